/**
 * Accessibility of every screen, in both looks, on phone and tablet: axe-core (WCAG 2.0 and 2.1,
 * levels A and AA) finds no serious or critical fault on any screen or dialog. Each test walks
 * one flow through several screens and checks each on the way; a fault on one screen does not
 * stop the walk, so one run lists them all.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import AxeBuilder from '@axe-core/playwright';
import { PNG } from 'pngjs';
import type { Locator, Page } from '@playwright/test';
import { buildCourse, courseFiles } from './data/course';
import type { CourseSpec } from './data/course';
import { expect, test } from './fixtures';
import { shareTest } from './share-fixtures';
import { expectToast, fillInput, longPress, openApp, openCourse, openDrawerPage, seedPreferences, studentRow, topPage } from './helpers';

/**
 * Shared by `checkNow` and `checkNotice`, so a screen and a notice are held to the same rules.
 * With `runOnly` set to tags, axe runs just the rules that carry one of these; a rule outside them
 * has to be switched on by its own name, as `checkNow` does for dialog names.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Until no transition or entrance has run for a moment (endless ones, such as spinners, and the
 * notices, which come and go on their own, aside): colours are measured as they finally stand,
 * not half faded in.
 */
async function settle(page: Page): Promise<void> {
  // Counts inside the page, afresh on each call, the animations that still matter. It is a
  // function, not a value, because the poll below has to look again and again.
  const running = () =>
    page.evaluate(
      () =>
        document.getAnimations().filter((a) => {
          const timing = a.effect?.getComputedTiming();
          // An animation may have no effect, or one that is not made of keyframes; it then has no
          // target and is judged by its play state alone.
          const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
          if (target?.closest('.n-toast-bar')) return false;
          // A paused animation is neither finished nor idle, so it counts as running and would
          // hold the wait until the poll gives up.
          return a.playState !== 'finished' && a.playState !== 'idle' && timing?.iterations !== Infinity;
        }).length,
    );
  // Still looks in a row, kept outside the callback so that it lasts from one poll to the next.
  // One still look proves little, since an entrance may begin just after it. Running counts of 0,
  // 0, 2, 0, 0, 0 make this 1, 2, 0, 1, 2, 3, and the wait ends at the sixth look.
  let quiet = 0;
  await expect
    .poll(async () => {
      quiet = (await running()) === 0 ? quiet + 1 : 0;
      return quiet;
    }, { intervals: [100] })
    .toBeGreaterThanOrEqual(3);
}

/**
 * Red, green and blue run from 0 to 255, the last value (opacity) from 0 to 1, as in a computed
 * CSS colour.
 */
type Rgba = [number, number, number, number];

/** WCAG relative luminance of an sRGB colour (0..255 channels). */
function luminance([r, g, b]: readonly number[]): number {
  // Turns one channel into linear light: a straight line for the darkest values, a power curve
  // above them. Channel 10 gives 0.0392 and takes the line, channel 11 gives 0.0431 and takes the
  // curve.
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white comes out as 1 and black as 0; green counts the most.
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black on white (1.05 / 0.05). The
 * two luminances are sorted, so it does not matter which colour is the text. Grey 119 on white
 * gives about 4.48, just short of 4.5.
 */
function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The lowest contrast of a text over what is drawn behind it, for the texts axe cannot judge
 * (over a picture, a gradient or the camera): the text is made see-through, the area behind it
 * photographed, and the text's colour (at its opacity) laid over every pixel of it. Null when the
 * text is not drawn (see-through already, as the PDF viewer's selectable text layer is) or is
 * off screen.
 */
async function lowestContrastBehind(page: Page, target: readonly string[]): Promise<number | null> {
  // Follows the selectors one after the other. When a match has a shadow root, the next selector
  // is looked up inside it, because `querySelector` does not cross that border by itself. A
  // selector without a match gives a handle to null, which the next step turns into a null result.
  const el = await page.evaluateHandle((path) => {
    let root: Document | ShadowRoot = document;
    let found: Element | null = null;
    for (const selector of path) {
      found = root.querySelector(selector);
      if (!found) return null;
      if (found.shadowRoot) root = found.shadowRoot;
    }
    return found;
  }, [...target]);
  // Reads the text's colour, opacity and visible area in one go and, only if all are usable,
  // leaves the text see-through. Every early `return null` comes before that change, so a text
  // that is passed over is never altered. A missing element and one that is not HTML, such as an
  // SVG text, end here as well.
  const seen = await el.evaluate((node) => {
    if (!(node instanceof HTMLElement)) return null;
    // Only the `rgb()` and `rgba()` notations are read; a computed colour in another notation is
    // left unmeasured. `rgb(…)` has three parts, so the opacity falls back to 1 below.
    const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(node).color);
    if (!m) return null;
    const [r, g, b, a = 1] = m[1].split(',').map(Number);
    let alpha = a;
    // Opacity multiplies down the tree, so every ancestor counts, and from a shadow root the climb
    // goes on at its host. A colour with opacity 0.6 inside a parent of opacity 0.5 is drawn at
    // 0.3. At the document there is no host, and the loop ends.
    for (let e: Element | null = node; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
      alpha *= Number(getComputedStyle(e).opacity);
    }
    const box = node.getBoundingClientRect();
    // The box is cut to the window, as only what is on screen can be photographed. A text from -10
    // to 50 across gives x = 0 and a width of 50. A text wholly outside gets a width or height
    // below 1 and is dropped.
    const x = Math.max(0, box.left);
    const y = Math.max(0, box.top);
    const width = Math.min(innerWidth, box.right) - x;
    const height = Math.min(innerHeight, box.bottom) - y;
    if (alpha === 0 || width < 1 || height < 1) return null;
    // A text under a dialog or a sheet is not what the user reads now.
    let hit = document.elementFromPoint(x + width / 2, y + height / 2);
    // The document reports just the host of a shadow tree, so the search goes down until the
    // innermost element at the middle of the text is found. It stops when a root has nothing there
    // or names the same host again, which would otherwise loop for ever.
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x + width / 2, y + height / 2);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    // The text counts as visible when the element at its middle lies inside it or around it. One
    // around it is accepted because a text that takes no pointer events lets the point fall
    // through to what holds it. Anything unrelated there means the text is covered.
    if (!hit || !(node.contains(hit) || hit.contains(node))) return null;
    // `important` on the element itself wins over the style sheets' colours. Only the colour
    // changes, so the layout stays put and the area measured above still fits.
    node.style.setProperty('color', 'transparent', 'important');
    return { color: [r, g, b, alpha] as Rgba, clip: { x, y, width, height } };
  });
  if (!seen) return null;
  // With `A11Y_SHOTS` set, a picture of each measured text is kept for a person to look at, with
  // up to 20 pixels around it. The text gets its colour back for that picture and must be
  // see-through again afterwards, or the measurement below would photograph the text itself.
  if (process.env.A11Y_SHOTS) {
    await el.evaluate((node) => (node as HTMLElement).style.removeProperty('color'));
    await page.screenshot({ clip: { x: Math.max(0, seen.clip.x - 20), y: Math.max(0, seen.clip.y - 20), width: seen.clip.width + 40, height: seen.clip.height + 40 }, path: `/tmp/a11y/shots/${Date.now()}-${target.join('_').replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}.png` });
    await el.evaluate((node) => (node as HTMLElement).style.setProperty('color', 'transparent', 'important'));
  }
  // `scale: 'css'` gives one picture pixel for each CSS pixel, so a phone's high pixel density
  // does not multiply the pixels to go through.
  const shot = PNG.sync.read(await page.screenshot({ clip: seen.clip, scale: 'css' }));
  // The picture is taken, so the text is given back its colour before any later scan or
  // measurement sees the page.
  await el.evaluate((node) => (node as HTMLElement).style.removeProperty('color'));
  const [r, g, b, a] = seen.color;
  let lowest = Infinity;
  // The decoded picture holds four bytes a pixel: red, green, blue and opacity. The fourth is not
  // needed.
  for (let i = 0; i < shot.data.length; i += 4) {
    const behind = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
    // Mixes the text's colour with this very pixel, as the browser does when drawing it. Black at
    // opacity 0.5 over white becomes 127.5 in each channel, a contrast of about 3.98, where solid
    // black would have 21.
    const text = [r * a + behind[0] * (1 - a), g * a + behind[1] * (1 - a), b * a + behind[2] * (1 - a)];
    // The worst pixel decides: a text over a picture is only as readable as its least readable
    // spot.
    lowest = Math.min(lowest, contrast(text, behind));
  }
  return lowest;
}

/** What axe leaves undecided because of what lies behind the text; the rest it decides itself. */
const MEASURED_BEHIND = new Set(['bgImage', 'bgGradient', 'imgNode']);

/**
 * Checks what is on screen now; a fault is recorded under the screen's name and the walk goes on.
 * A passing notice is hidden meanwhile (it covers the screen only for a moment and is checked on
 * its own, see `checkNotice`).
 */
async function check(page: Page, screen: string): Promise<void> {
  await settle(page);
  const notices = page.locator('.n-toast-bar');
  // `visibility` rather than `display` keeps each bar's place in the layout, while axe passes over
  // what is not visible. Only the bars present at this moment are hidden; the list is not watched
  // afterwards.
  await notices.evaluateAll((bars) => bars.forEach((bar) => (bar as HTMLElement).style.setProperty('visibility', 'hidden')));
  try {
    await checkNow(page, screen);
  } finally {
    // In `finally`, so that the notices come back even when a scan or a page call throws; later
    // steps may still wait for one to be visible.
    await notices.evaluateAll((bars) => bars.forEach((bar) => (bar as HTMLElement).style.removeProperty('visibility')));
  }
}

/** The notice now on screen, once it has grown in. */
async function checkNotice(page: Page, text: string): Promise<void> {
  // Found by its text, since another notice may be on screen at the same time.
  const notice = page.locator('.n-toast', { hasText: text });
  await expect(notice).toBeVisible();
  // Its entrance is over once it no longer holds the motion (a finished entrance leaves no effect).
  await expect.poll(() => notice.evaluate((el) => el.getAnimations().some((a) => (a as CSSAnimation).animationName === 'rx-enter'))).toBe(false);
  // Only the notice bars are scanned, so a fault of the screen beneath is not reported under the
  // notice's name. `check` does the reverse and hides the bars.
  const { violations } = await new AxeBuilder({ page }).include('.n-toast-bar').options({ runOnly: { type: 'tag', values: TAGS } }).analyze();
  // A soft expectation: the test is marked as failed but goes on. Only the rule ids are compared,
  // which is enough for so small a part of the page.
  expect.soft(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id), `notice "${text}"`).toEqual([]);
}

/**
 * Scans the page as it stands and records the faults under the screen's name. The page must
 * already be still and its notices hidden, which is what `check` sees to. Two sources fill one
 * list: what axe reports as faulty, and the texts it leaves undecided, which
 * `lowestContrastBehind` measures.
 */
async function checkNow(page: Page, screen: string): Promise<void> {
  const analyze = () =>
    new AxeBuilder({ page })
      // Every dialog (the kit's, Ionic's modals and popovers) has a name as well.
      .options({ runOnly: { type: 'tag', values: TAGS }, rules: { 'aria-dialog-name': { enabled: true } } })
      .analyze();
  let { violations, incomplete } = await analyze();
  // A contrast fault is read a second time a moment later: a text caught half faded in (an
  // entrance that began after the page looked still) is not one, a real fault is still there.
  if (violations.some((v) => v.id === 'color-contrast')) {
    // The second scan replaces both lists of the first, so violations and undecided texts come
    // from the same moment. The fixed second gives a late entrance time to begin; `settle` then
    // waits until it is over.
    await page.waitForTimeout(1000);
    await settle(page);
    ({ violations, incomplete } = await analyze());
  }
  // Minor and moderate findings are dropped. Each faulty element gets a line of its own with its
  // selector, and runs of white space are folded so that axe's summary of several lines fits on
  // one.
  const faults = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.replace(/\s+/g, ' ')}`));
  // When axe could judge every text, there is no such entry and the loop has nothing to do.
  for (const node of incomplete.find((v) => v.id === 'color-contrast')?.nodes ?? []) {
    // Axe keeps here why it gave up and which ratio the text needs. Reasons not in
    // `MEASURED_BEHIND` are skipped, as a photograph of the background would not answer them.
    const data = node.any[0]?.data as { messageKey?: string; expectedContrastRatio?: string } | undefined;
    if (!data?.messageKey || !MEASURED_BEHIND.has(data.messageKey)) continue;
    // The ratio comes as text; `parseFloat` stops at the colon, so `3:1`, the limit for large
    // text, reads as 3. Without a value the stricter 4.5 for normal text applies.
    const needed = parseFloat(data.expectedContrastRatio ?? '4.5');
    // One text after the other, never at once: each measurement changes a colour in the page for a
    // moment, and two that overlap would disturb each other's picture.
    const measured = await lowestContrastBehind(page, node.target as string[]);
    if (measured !== null && measured < needed) {
      faults.push(`color-contrast (measured over ${data.messageKey}): ${node.target.join(' ')} — ${measured.toFixed(2)} < ${needed}`);
    }
  }
  // Comparing the whole list with an empty one makes the report print every fault of the screen,
  // and being soft it lets the walk go on to the next.
  expect.soft(faults, screen).toEqual([]);
}

/**
 * A string matches any title that contains it, in upper or lower case. Where that is too loose, a
 * pattern is passed, as for the export screen.
 */
const title = (page: Page, text: string | RegExp): Locator => topPage(page).locator('ion-title', { hasText: text });
/**
 * Searched in the whole page and not within `topPage`, unlike `title`.
 */
const dialog = (page: Page): Locator => page.locator('.n-dialog');

/** Closes the open dialog of the kit with Escape. */
async function escapeDialog(page: Page): Promise<void> {
  // Waiting for the dialog to leave the page matters to the next step: a dialog on its way out
  // would still be there for the next check or take its click.
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
}

async function openMenu(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu', exact: true }).click();
  // Popovers marked `overlay-hidden` are left out, so an entry of the same name in a closed menu
  // is not picked.
  await page.locator('ion-popover:not(.overlay-hidden) [role="menuitem"]', { hasText: entry }).click();
}

/**
 * Makes a passcode in stored form: scheme, number of rounds, salt and hash, parted by `$`, a sign
 * that base64 never uses. The 1000 in the text must equal the rounds in the call, or the passcode
 * could not be worked out again from it. The salt is random, so each call gives another string for
 * the same digits.
 */
function hashed(secret: string): string {
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(secret, salt, 1000, 32, 'sha256');
  return `pbkdf2-sha256$1000$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * Small, but with the awkward cases: a name with accents, an empty name, a mark with `<exc>` after
 * the number and a student, U/0004, without any mark. Months count from 0, so both days are in
 * January. The sheet test relies on U/0003 being marked on the 16th only.
 */
const CLASS: CourseSpec = {
  ccode: 'CSC 201',
  ctitle: 'Data Structures',
  students: [
    { sreg: 'U/0001', sname: 'Ada Obi' },
    { sreg: 'U/0002', sname: 'Chinedu Eze' },
    { sreg: 'U/0003', sname: 'Zoë Müller' },
    { sreg: 'U/0004', sname: '' },
  ],
  days: [
    { date: new Date(2024, 0, 9), marks: ['U/0001', 'U/0002<exc>'] },
    { date: new Date(2024, 0, 16), marks: ['U/0001', 'U/0003'] },
  ],
};

// Declares the whole set of tests twice, light first and then dark. The look is part of the
// group's title, which keeps the test names apart.
for (const dark of [false, true]) {
  const look = dark ? 'dark' : 'light';

  test.describe(`${look} look`, () => {
    test.use({ preferences: { DARK: dark } });

    test('home, My Courses, the course editors and the course QR sheet', async ({ app: page }) => {
      await topPage(page).getByRole('button', { name: 'Open menu' }).click();
      await expect(page.locator('ion-menu .rx-drawer-entry').first()).toBeVisible();
      await check(page, 'home with the drawer open');
      await page.locator('ion-menu .rx-drawer-entry', { hasText: 'Lecturer' }).click();
      // The drawer must be gone before the next check, or its entries would be scanned as part of
      // My Courses.
      await expect(page.locator('ion-menu')).toBeHidden();
      await check(page, 'My Courses, empty');

      await topPage(page).getByRole('button', { name: 'Add course', exact: true }).click();
      await expect(title(page, 'Add Course')).toBeVisible();
      await check(page, 'Add Course');
      for (const [ccode, ctitle] of [
        ['CSC 101', 'Introduction to Computing'],
        ['MTH 102', 'Calculus'],
      ]) {
        // The first course is typed into the form that was opened and checked just above; only the
        // second has to open it anew.
        if (ccode !== 'CSC 101') {
          await topPage(page).getByRole('button', { name: 'Add course', exact: true }).click();
          await expect(title(page, 'Add Course')).toBeVisible();
        }
        await fillInput(topPage(page).locator('ion-input.rx-course-field--ccode'), ccode);
        await fillInput(topPage(page).locator('ion-input.rx-course-field--ctitle'), ctitle);
        await topPage(page).getByRole('button', { name: 'Add Course', exact: true }).click();
        // The notice is scanned once in this test; for the second course it is enough that it
        // appears.
        if (ccode === 'CSC 101') await checkNotice(page, 'Course Added');
        else await expectToast(page, 'Course Added');
        await expect(page.locator('.rx-home-title')).toHaveText('My Courses');
      }
      await expect(topPage(page).locator('.rx-course-item')).toHaveCount(2);
      await check(page, 'My Courses with courses');

      // A locator is looked up again at each use, so this one still finds the course after the
      // sheet, the dialog and the selection have come and gone.
      const item = topPage(page).locator('.rx-course-item', { hasText: 'CSC 101' });
      await item.getByRole('button', { name: 'Course QR code' }).click();
      const sheet = page.locator('ion-modal.rx-course-qr-modal');
      // The code is drawn after the sheet opens; checking earlier would scan a sheet without its
      // picture.
      await expect(sheet.getByRole('img', { name: 'Course QR code' })).toHaveAttribute('data-state', 'drawn');
      await check(page, 'course QR sheet');
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();

      await item.getByRole('button', { name: 'Delete course' }).click();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'delete course dialog');
      // Dismissed and not confirmed, because the steps below go on with this very course.
      await escapeDialog(page);

      await longPress(page, item.locator('.rx-course-item__title'));
      await expect(item).toHaveAttribute('data-selected', 'true');
      await check(page, 'My Courses, selection mode');
      await topPage(page).getByRole('button', { name: 'End selection' }).click();
      await expect(item).not.toHaveAttribute('data-selected', 'true');

      await item.getByRole('button', { name: 'Course menu' }).click();
      await expect(page.locator('ion-popover.rx-course-menu [role="menuitem"]').first()).toBeVisible();
      await check(page, 'course menu');
      await page.locator('ion-popover.rx-course-menu [role="menuitem"]', { hasText: 'Update' }).click();
      await expect(title(page, 'Update Course')).toBeVisible();
      await check(page, 'Update Course');
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('.rx-home-title')).toHaveText('My Courses');
    });

    test('My Code and Settings with its screens', async ({ app: page }) => {
      await openDrawerPage(page, 'Student');
      await expect(page.locator('.rx-home-title')).toHaveText('My Code');
      await check(page, 'My Code, profile form');
      await fillInput(topPage(page).locator('ion-input', { hasText: 'Enter your name' }), 'Ada Obi');
      await fillInput(topPage(page).locator('ion-input', { hasText: 'Enter your registration number' }), 'U/2024/0012');
      await topPage(page).getByRole('button', { name: 'Save Profile' }).click();
      await expect(topPage(page).getByRole('img', { name: 'Student sign code' })).toBeVisible();
      await check(page, 'My Code, sign code');

      await openDrawerPage(page, 'Settings');
      const settings = topPage(page).locator('.rx-settings');
      await expect(settings.getByRole('button', { name: 'Load Config File' })).toBeVisible();
      await check(page, 'Settings');
      await settings.locator('.rx-set-value', { hasText: 'Attendance Eligibility Threshold' }).locator('.rx-set-item').click();
      await expect(dialog(page).locator('input')).toBeVisible();
      await check(page, 'Settings, input dialog');
      await escapeDialog(page);

      await settings.locator('.rx-set-sync-card').getByRole('button', { name: 'Configure' }).click();
      await expect(title(page, 'Course Sync Settings')).toBeVisible();
      await check(page, 'Course Sync Settings');
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('.rx-home-title')).toHaveText('Settings');

      await topPage(page).locator('.rx-set-row', { hasText: 'Attendance Security Passcode' }).getByRole('button', { name: 'Configure' }).click();
      await expect(title(page, 'Attendance Security Passcode')).toBeVisible();
      await check(page, 'Attendance Security Passcode');
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('.rx-home-title')).toHaveText('Settings');
    });

    test('Help and its image viewer, About, Contributors, Feedback, another window', async ({ app: page }) => {
      // The name of the drawer entry is also the heading of its screen, so one word serves to open
      // it, wait for it and label the check.
      for (const page_ of ['Help', 'About', 'Feedback']) {
        await openDrawerPage(page, page_);
        await expect(page.locator('.rx-home-title')).toHaveText(page_);
        if (page_ === 'Help') await expect(topPage(page).locator('.rx-help-toc__entry').first()).toBeVisible();
        await check(page, page_);
        if (page_ === 'Help') {
          const picture = topPage(page).getByRole('button', { name: "Ticked students on the 'Take Attendance' screen" });
          await picture.scrollIntoViewIfNeeded();
          await picture.click();
          const viewer = page.locator('ion-modal.rx-image-viewer');
          // An image has a natural width above 0 only once it has loaded; until then the viewer
          // would be checked empty.
          await expect.poll(() => viewer.locator('.rx-image-viewer__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
          await check(page, 'image viewer');
          await viewer.getByRole('button', { name: 'Close' }).click();
          await expect(viewer).toBeHidden();
        }
        if (page_ === 'About') {
          await topPage(page).getByRole('button', { name: 'Contributors' }).click();
          await expect(page.locator('ion-modal.rx-teams ion-title')).toBeVisible();
          await check(page, 'Contributors');
          await page.locator('ion-modal.rx-teams').getByRole('button', { name: 'Back' }).click();
          await expect(page.locator('ion-modal.rx-teams')).toBeHidden();
        }
      }

      // A second page in the same browser context shares its storage with the first, which is
      // still open, and so meets the screen for a second window. The checks run on that page, not
      // on `page`.
      const second = await page.context().newPage();
      await second.goto('/');
      await expect(second.getByRole('heading', { name: 'ROLLIX is open in another window' })).toBeVisible();
      await check(second, 'open in another window');
    });

    test.describe(() => {
      // These preferences take the place of the group's own, so `DARK` has to be given again. The
      // passcode is the hash of the digits typed at the end of the test.
      test.use({ preferences: { DARK: dark, DIALOG: true, PASSCODE: hashed('1350') } });

      test('Take Attendance, its dialogs, the date picker, the lock and the roster screens', async ({ page, seedCourses }) => {
        // `NEW 100` has neither students nor days and serves the empty screens; `CLASS` serves the
        // filled ones.
        await seedCourses(CLASS, { ccode: 'NEW 100' });
        await openCourse(page, 'NEW 100');
        await expect(topPage(page).getByRole('button', { name: 'Add Date' })).toBeVisible();
        await check(page, 'Take Attendance, no days');
        await topPage(page).getByRole('button', { name: 'Add day' }).click();
        await expect(page.locator('ion-modal.rx-date-modal ion-datetime')).toBeVisible();
        await check(page, 'date picker');
        await page.locator('ion-modal.rx-date-modal ion-button', { hasText: 'OK' }).click();
        await expect(page.locator('ion-modal.rx-date-modal')).toBeHidden();
        await expect(topPage(page).getByText('No student found')).toBeVisible();
        await check(page, 'Take Attendance, a day without students');
        await topPage(page).getByRole('button', { name: 'Back' }).click();
        await expect(dialog(page)).toBeVisible();
        await check(page, 'leave dialog');
        await dialog(page).getByRole('button', { name: 'Leave', exact: true }).click();
        await expect(page.locator('.rx-home-title')).toHaveText('My Courses');

        await openCourse(page, CLASS.ccode!);
        await expect(studentRow(page, 'U/0001')).toBeVisible();
        await check(page, 'Take Attendance, days with students');
        await topPage(page).getByRole('button', { name: 'Tick all', exact: true }).click();
        await expect(dialog(page)).toBeVisible();
        await check(page, 'tick all dialog');
        await escapeDialog(page);
        // The selected tab is the day now shown; holding it down asks whether to delete that day.
        // Escape keeps it for the steps that follow.
        await longPress(page, topPage(page).getByRole('tab', { selected: true }));
        await expect(dialog(page)).toBeVisible();
        await check(page, 'delete day dialog');
        await escapeDialog(page);

        await longPress(page, studentRow(page, 'U/0002').locator('.rx-student__text'));
        await expect(topPage(page).getByTestId('selection-count')).toBeVisible();
        await check(page, 'Take Attendance, selection mode');
        await topPage(page).getByRole('button', { name: 'Back' }).click();
        await expect(topPage(page).getByTestId('selection-count')).toHaveCount(0);

        await topPage(page).getByRole('button', { name: 'Search students' }).click();
        await expect(topPage(page).getByRole('searchbox', { name: 'Search Students' })).toBeFocused();
        await check(page, 'Take Attendance, search');
        await topPage(page).getByRole('button', { name: 'Close search' }).click();

        await openMenu(page, 'Backup | Share');
        await expect(dialog(page)).toBeVisible();
        await check(page, 'backup option dialog');
        await escapeDialog(page);

        await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
        await expect(title(page, 'Add Students')).toBeVisible();
        await check(page, 'Add Students');
        await openMenu(page, 'Import');
        await expect(dialog(page)).toBeVisible();
        await check(page, 'import option dialog');
        await escapeDialog(page);
        await topPage(page).getByRole('button', { name: 'Back' }).click();
        await expect(title(page, 'Take Attendance')).toBeVisible();

        await studentRow(page, 'U/0003').getByRole('button', { name: 'Options for U/0003' }).click();
        await expect(page.locator('ion-popover.rx-att-menu:not(.overlay-hidden) [role="menuitem"]').first()).toBeVisible();
        await check(page, 'student menu');
        await page.locator('ion-popover.rx-att-menu:not(.overlay-hidden) [role="menuitem"]', { hasText: 'Update' }).click();
        await expect(title(page, 'Update Student')).toBeVisible();
        await check(page, 'Update Student');
        await topPage(page).getByRole('button', { name: 'Back' }).click();
        await expect(title(page, 'Take Attendance')).toBeVisible();

        await openMenu(page, 'Lock Down');
        await expect(topPage(page).getByTestId('attendance-lock')).toBeVisible();
        await check(page, 'Take Attendance, locked');
        // The string is walked digit by digit, pressing one key for each. These must be the digits
        // hashed into `PASSCODE` above, otherwise the lock would stay and the last expectation
        // fail.
        for (const digit of '1350') await topPage(page).getByTestId('attendance-lock').getByRole('button', { name: digit, exact: true }).click();
        await expect(topPage(page).getByTestId('attendance-lock')).toHaveCount(0);
      });
    });

    test('the sheet, its tick dialog and search, statistics, export, the student report and the PDF viewers', async ({ page, seedCourses }) => {
      await seedCourses(CLASS);
      await openCourse(page, CLASS.ccode!);
      await openMenu(page, 'View  |  Export Sheet');
      const grid = topPage(page).getByRole('grid', { name: 'Attendance sheet' });
      await expect(grid).toBeVisible();
      await check(page, 'attendance sheet');
      // The button's name holds student, day and state. U/0003 has no mark on 9 January in
      // `CLASS`, hence "absent"; a change to that data must be made here too.
      await grid.getByRole('button', { name: 'U/0003 on Jan 9 2024: absent', exact: true }).click();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'tick dialog');
      await escapeDialog(page);
      await topPage(page).getByRole('button', { name: 'Search students' }).click();
      await expect(topPage(page).getByRole('searchbox', { name: 'Search Students' })).toBeFocused();
      await check(page, 'attendance sheet, search');
      await topPage(page).getByRole('button', { name: 'Close search' }).click();

      await topPage(page).getByRole('button', { name: 'Statistics' }).click();
      await expect(title(page, 'Statistics')).toBeVisible();
      await check(page, 'statistics');
      await topPage(page).getByRole('button', { name: 'Back' }).click();

      await grid.getByRole('button', { name: 'U/0001', exact: true }).click();
      await topPage(page).getByRole('button', { name: 'Report' }).click();
      await expect(title(page, 'Attendance Report')).toBeVisible();
      await expect(topPage(page).locator('[data-drawn="true"]').first()).toBeVisible();
      await check(page, 'student report');
      await topPage(page).getByRole('button', { name: 'Get PDF' }).click();
      // Pages are drawn after the viewer opens, so the check waits for the first one.
      await expect(topPage(page).locator('.rx-pdf-page[data-page="1"]')).toHaveAttribute('data-drawn', 'true');
      await check(page, 'student report PDF');
      // Two steps back: from the PDF to the report, then from the report to the sheet, where the
      // export button is.
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await topPage(page).getByRole('button', { name: 'Back' }).click();

      await topPage(page).getByRole('button', { name: 'Export', exact: true }).click();
      // Anchored at both ends, since the plain word would also match a longer title that contains
      // it.
      await expect(title(page, /^Export$/)).toBeVisible();
      await check(page, 'export');
      await topPage(page).getByRole('button', { name: 'Export Visualization', exact: true }).click();
      await expect(title(page, 'Attendance Visualization')).toBeVisible();
      await expect(topPage(page).locator('.rx-pdf-page[data-page="1"]')).toHaveAttribute('data-drawn', 'true');
      await check(page, 'visualization PDF');
    });

    test.describe(() => {
      let server: ReturnType<typeof createServer>;
      let url = '';
      test.beforeAll(async () => {
        // Answers any request with the same list. The page comes from another origin than this
        // server, so without the allow-origin header the browser would keep the answer from it.
        // Three student rows make two courses, as two of them share CSC 201; that is the "2
        // Courses Found" awaited below.
        server = createServer((_req, res) => {
          res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/csv; charset=utf-8' });
          res.end(
            [
              'staff_id,course_code,course_title,course_units,semester_name,student_number,student_name',
              'ST-12,CSC 201,Data Structures,3,First,U/001,Ada Obi',
              'ST-12,CSC 201,Data Structures,3,First,U/002,Ben Eze',
              'ST-12,MTH 101,Calculus,2,First,U/101,Bola Ade',
              '',
            ].join('\r\n'),
          );
        });
        // Port 0 lets the system pick a free one, so tests running side by side do not collide.
        // The address is known only once the server listens, which is why it is read after the
        // wait.
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/courses.csv`;
      });
      test.afterAll(async () => {
        // `close` calls back only when no connection is left, so open ones are cut first; a
        // connection the browser keeps alive could otherwise hold up the end of the run.
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      });

      test('Download and Sync Courses', async ({ page }) => {
        // Seeded inside the test and not with `test.use`, because `url` gets its value in
        // `beforeAll`, after the group is declared. The staff id is the one in the served rows.
        await seedPreferences(page, { DARK: dark, STAFFID: 'ST-12', URL: url, REMIND: true });
        await openApp(page);
        await expect(dialog(page).getByRole('button', { name: 'Sync Now' })).toBeVisible();
        await check(page, 'course sync reminder');
        await dialog(page).getByRole('button', { name: 'Later' }).click();
        await expect(dialog(page)).toHaveCount(0);
        await topPage(page).getByRole('button', { name: 'Sync Courses' }).click();
        await expect(title(page, 'Download and Sync Courses')).toBeVisible();
        await check(page, 'Download and Sync Courses');
        await topPage(page).getByRole('button', { name: 'Start Sync' }).click();
        await expect(topPage(page).locator('.rx-sync-results__count')).toHaveText('2 Courses Found');
        await check(page, 'Download and Sync Courses, results');
      });
    });

    test('the three scanners with a camera', async ({ sceneCamera }) => {
      const course = buildCourse(CLASS);
      // One film for all three scanners: a student's code and a course's code, with blank frames
      // before each so that they are seen as separate codes. The student is on the roster of
      // `CLASS`.
      const { context } = await sceneCamera([
        { blank: true, frames: 4 },
        { text: 'U/0002<br>Chinedu Eze', frames: 12 },
        { blank: true, frames: 4 },
        { text: `ROLLIX-COURSEMTH 102@Calculus II@2024/2025@17000000000001234@4`, frames: 12 },
      ]);
      const page = await context.newPage();
      await seedPreferences(page, { DARK: dark });
      await openApp(page, { store: courseFiles([course]) });
      await openCourse(page, course.ccode);
      await topPage(page).getByRole('button', { name: 'Scan to Sign' }).click();
      await expect(topPage(page).getByText("Scan Students' QR Code to sign attendance")).toBeVisible();
      // The student is signed; the course's code reads as a student who is not on the roster.
      await expect(topPage(page).locator('.rx-scan-row')).toHaveCount(2, { timeout: 20_000 });
      await check(page, 'scan to sign');
      await topPage(page).getByRole('button', { name: 'Done' }).click();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'scan to sign, leave dialog');
      await dialog(page).getByRole('button', { name: 'Yes, close' }).click();
      await expect(title(page, 'Take Attendance')).toBeVisible();

      await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
      await topPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
      await expect(topPage(page).getByText('Add Students from QR Code')).toBeVisible();
      // Two rows mean that both codes have been read, so the check sees a filled list. The long
      // timeout leaves room for the film to reach them.
      await expect(topPage(page).locator('.rx-scan-row')).toHaveCount(2, { timeout: 20_000 });
      await check(page, 'scan to add');
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'scan to add, leave dialog');
      await dialog(page).getByRole('button', { name: 'No, Close' }).click();
      await expect(title(page, 'Add Students')).toBeVisible();
      // The first step leaves Add Students for Take Attendance, the second leaves that for My
      // Courses.
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('.rx-home-title')).toHaveText('My Courses');

      await topPage(page).getByRole('button', { name: 'Add course', exact: true }).click();
      await topPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
      // This scanner waits for the course's code; the student's code in the same film does not
      // satisfy the expectation.
      await expect(topPage(page).getByRole('group', { name: 'Scanned course' })).toContainText('MTH 102', { timeout: 15_000 });
      await check(page, 'course scanner');
    });

    shareTest('the Attendance Server, the join scanner and a shared course', async ({ fakeCamera, couch }) => {
      const course = buildCourse(CLASS);
      // The camera shows a course's code: the join scanner refuses it.
      const { context } = await fakeCamera(`ROLLIX-COURSEMTH 102@Calculus II@2024/2025@17000000000001234@4`);
      const page = await context.newPage();
      await seedPreferences(page, { DARK: dark });
      await openApp(page, { store: courseFiles([course]) });
      await openDrawerPage(page, 'Settings');
      await topPage(page).locator('.rx-set-row', { hasText: 'Attendance Server' }).getByRole('button', { name: 'Configure' }).click();
      await expect(topPage(page).locator('.rx-server__status')).toBeVisible();
      await check(page, 'Attendance Server, no server');
      // Pressed with the fields not yet filled in, to bring up the look of a refused field.
      await topPage(page).getByRole('button', { name: 'Sign in' }).click();
      await expect(topPage(page).locator('ion-input.ion-invalid')).toBeVisible();
      await check(page, 'Attendance Server, a field refused');
      await fillInput(topPage(page).locator('ion-input', { hasText: 'Server address' }), couch.lecturer.url);
      await fillInput(topPage(page).locator('ion-input', { hasText: 'User name' }), couch.lecturer.user);
      // A wrong password first, for the refused state. Address and user name are not typed again
      // afterwards; only the password is replaced before the second try.
      await fillInput(topPage(page).locator('ion-input', { hasText: 'Password' }), 'not-the-password');
      await topPage(page).getByRole('button', { name: 'Sign in' }).click();
      await expect(topPage(page).locator('.rx-server__status')).toHaveText('Server refused the password');
      await check(page, 'Attendance Server, password refused');
      await fillInput(topPage(page).locator('ion-input', { hasText: 'Password' }), couch.lecturer.password);
      await topPage(page).getByRole('button', { name: 'Sign in' }).click();
      await expect(topPage(page).getByRole('button', { name: 'Sign out' })).toBeVisible({ timeout: 20_000 });
      await check(page, 'Attendance Server, signed in');

      await topPage(page).getByRole('button', { name: 'Join shared course' }).click();
      await expect(title(page, 'Join Shared Course')).toBeVisible();
      // The notice is checked before the screen, because it leaves on its own and `check` hides
      // it.
      await checkNotice(page, 'This is not the code of a shared course');
      await check(page, 'join scanner');
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(title(page, 'Attendance Server')).toBeVisible();
      await topPage(page).getByRole('button', { name: 'Back' }).click();

      await openDrawerPage(page, 'Lecturer');
      await topPage(page).locator('.rx-course-item', { hasText: course.ccode }).getByRole('button', { name: 'Course menu' }).click();
      await page.locator('ion-popover.rx-course-menu [role="menuitem"]', { hasText: 'Share with Devices' }).click();
      // The tile's code is drawn only when sharing has been set up, hence the wait for its state
      // and the longer timeout.
      await expect(topPage(page).locator('.rx-share__tile svg')).toHaveAttribute('data-state', 'drawn', { timeout: 20_000 });
      await check(page, 'shared course');
      await topPage(page).getByRole('button', { name: 'Stop sharing' }).click();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'stop sharing dialog');
      await dialog(page).getByRole('button', { name: 'Close' }).click();
    });
  });
}
