/*
 * Drives the Help, About and Feedback screens in the browser: moving through the manual, the two
 * template downloads, the picture viewer, the addresses handed to other programs, keyboard use and
 * accessibility in both themes. Tests that need nothing prepared take the `app` fixture, already
 * open; the others take `page`, set up their recorder, request listener or preferences first, and
 * then call openApp, because these must be in place before the app loads. Addresses the app tries
 * to open collect in a list on the page's window, filled by recordOpenedAddresses and read back
 * through `opened`.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { FEEDBACK_EMAIL, INSTITUTION } from '../src/features/about/fixed-content';
import { expect, test } from './fixtures';
import { download, expectToast, openApp, openDrawerPage, seedPreferences, topPage } from './helpers';

/**
 * Stands in for the other programs a page hands addresses to: window.open (web pages) and a
 * followed "mailto" link are recorded instead of leaving the page. `mailTaken` says whether a mail
 * program comes up in front (the window loses the focus); `webBlocked` makes window.open refuse.
 */
async function recordOpenedAddresses(page: Page, options: { mailTaken: boolean; webBlocked?: boolean }): Promise<void> {
  // An init script runs in the page before the page's own scripts, on every load, so this must be
  // called before openApp, and a reload starts an empty list. The function is sent to the browser
  // as text: it can use nothing from this module, which is why the options are passed as an
  // argument.
  await page.addInitScript(({ mailTaken, webBlocked }) => {
    const opened: string[] = [];
    Object.assign(window, { rxOpened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Browsers answer null for a blocked window, and that is the answer the app has to notice.
      // Otherwise it gets a bare object that has nothing but a null `opener`.
      return webBlocked ? null : ({ opener: null } as unknown as Window);
    };
    const follow = HTMLAnchorElement.prototype.click;
    // Replacing the prototype's method catches links the app follows by calling click() from
    // script; a user's own click on a link does not pass through here. Links that are not mailto
    // keep the original behaviour, called with the same element as `this`.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol !== 'mailto:') return follow.call(this);
      opened.push(this.href);
      // The blur comes 50 ms later, after click() has returned, so code that starts listening for
      // it right after following the link still sees it.
      if (mailTaken) setTimeout(() => window.dispatchEvent(new Event('blur')), 50);
    };
  }, options);
}

/**
 * Gives the addresses in the order they were opened. Without recordOpenedAddresses before the load
 * there is no list, and the result is undefined.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { rxOpened: string[] }).rxOpened);

/** The browser's bar colour (every theme-color meta carries it). */
const barColour = (page: Page) =>
  page.locator('meta[name="theme-color"]').first().evaluate((m) => m.getAttribute('content')?.toUpperCase());

/** Serious and critical accessibility faults of what is on screen. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Each fault becomes one string, the rule's id followed by the selectors of the elements that
  // break it, so a failed comparison with [] shows at once what to look for. Minor and moderate
  // faults are dropped.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The expected file, down to the byte: lines parted by a bare line feed, none after the last
 * record, and an empty course_title in every record.
 */
const COURSE_TEMPLATE = [
  'staff_id,course_code,student_number,student_name,course_title,course_units,semester_name',
  'STAFF001,COS111,STUD111,Amara,,3,2nd Semester',
  'STAFF001,COS111,STUD102,Bayo,,3,2nd Semester',
  'STAFF001,COS111,STUD103,Chioma,,3,2nd Semester',
  'STAFF002,COS222,STUD201,Dayo,,2,2nd Semester',
  'STAFF002,COS222,STUD202,Efe,,2,2nd Semester',
  'STAFF002,COS222,STUD203,Funmi,,2,2nd Semester',
  'STAFF003,COS333,STUD101,Gozie,,3,2nd Semester',
  'STAFF003,COS333,STUD301,Halima,,3,2nd Semester',
].join('\n');

test.describe('Help', () => {
  test('the contents lead to each module, and the floating button back to the top', async ({ app: page }) => {
    await openDrawerPage(page, 'Help');
    const help = topPage(page);
    await expect(help.getByRole('heading', { name: 'Table of Contents' })).toBeInViewport();
    // The later module comes first, so the second jump has to scroll back up from the first; each
    // round returns to the contents' buttons, wherever the page stands.
    for (const [entry, heading] of [
      ['Module 8: Google Drive Course List Hosting', 'MODULE 8: GOOGLE DRIVE COURSE LIST HOSTING'],
      ['Module 3: Synchronizing Courses', 'MODULE 3: SYNCHRONIZE COURSES'],
    ]) {
      await help.getByRole('button', { name: entry }).click();
      await expect(help.getByRole('heading', { name: heading, exact: true })).toBeInViewport();
    }
    // Checked before the button is pressed: were the contents still on screen, the last
    // expectation would pass without any scrolling.
    await expect(help.getByRole('heading', { name: 'Table of Contents' })).not.toBeInViewport();
    await help.getByRole('button', { name: 'Back to top' }).click();
    await expect(help.getByRole('heading', { name: 'Table of Contents' })).toBeInViewport({ timeout: 6000 });
  });

  test('draws the texts as written: line breaks and double blanks', async ({ app: page }) => {
    await openDrawerPage(page, 'Help');
    const help = topPage(page);
    // innerText is the text as drawn: a break or a blank the page collapsed would be missing from it.
    const step = help.locator('.rx-help-block', { hasText: 'STEP 4: Tick Attendance' }).locator('.rx-help-text');
    expect(await step.innerText()).toBe(
      "From the students' list, select or deselect the students' item. \n\nNote: \nTo selectively copy students' list, 'Long press' on the students' items, drop down the three dots at the top-right corner of the screen, then select 'Copy Students'",
    );
    expect(await help.locator('#rx-help-module-1').innerText()).toBe('MODULE 1: NAVIGATING  R O L L I X');
    expect(await help.locator('.rx-help-toc__entry').first().innerText()).toBe('Module 1:\nNavigating  R O L L I X');
  });

  test('saves the course-list template byte for byte', async ({ app: page }) => {
    await openDrawerPage(page, 'Help');
    const file = await download(page, () => topPage(page).getByRole('button', { name: 'Download Course List Template' }).click());
    expect(file.name).toMatch(/^ROLLIX Course List Template-\d{4}\.csv$/);
    // Comparing bytes rather than text also catches a byte order mark, carriage returns or an
    // added final line break.
    expect(file.bytes.equals(Buffer.from(COURSE_TEMPLATE, 'utf8'))).toBe(true);
    await expectToast(page, 'Course template saved');
  });

  // The template and its writer come with the settings feature; the Help page is given them.
  test('saves the configuration template', async ({ app: page }) => {
    await openDrawerPage(page, 'Help');
    const file = await download(page, () => topPage(page).getByRole('button', { name: 'Download Config Template' }).click());
    expect(file.name).toMatch(/^ROLLIX Config File-\d{4}\.config$/);
    // 0x0d is the carriage return: the lines end in a line feed alone, so the split below leaves
    // nothing stuck to them.
    expect(file.bytes.includes(0x0d)).toBe(false);
    const lines = file.text.split('\n');
    expect(lines).toHaveLength(19);
    // Index 18 is the last of the 19 lines; with a line break after the closing brace there would
    // be a twentieth, empty one.
    expect([lines[0], lines[18]]).toEqual(['{', '}']);
    // toMatchObject checks these two members and lets the file hold others.
    expect(JSON.parse(file.text)).toMatchObject({ eligibility_threshold: 75, course_update_reminder: true });
    await expectToast(page, 'Config template saved');
  });

  test('fetches its pictures only when opened; one opens full screen, zooms with two fingers and closes', async ({ page }) => {
    const pictures: string[] = [];
    // Listening starts before the app opens, so that a picture fetched during the start would be
    // recorded.
    page.on('request', (r) => {
      if (/\/assets\/[^/]+\.webp(\?|$)/.test(r.url())) pictures.push(r.url());
    });
    await openApp(page);
    // That something does not happen cannot be polled for: the list is empty from the beginning.
    // The pause gives an early request time to show up.
    await page.waitForTimeout(1500);
    expect(pictures).toEqual([]);

    await openDrawerPage(page, 'Help');
    const help = topPage(page);
    await help.getByRole('button', { name: 'Module 4: Taking Attendance' }).click();
    await expect(help.getByRole('heading', { name: 'MODULE 4: TAKE ATTENDANCE' })).toBeInViewport();
    // The heading counts as in view as soon as a part of it shows, which can be in the middle of
    // the scroll; the pause lets the movement end before the picture is sought.
    await page.waitForTimeout(600);
    const picture = help.getByRole('button', { name: "Ticked students on the 'Take Attendance' screen" });
    await picture.scrollIntoViewIfNeeded();
    // naturalWidth stays 0 until the picture's data has arrived, so this tells a loaded picture
    // from an empty frame.
    await expect.poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(pictures.length).toBeGreaterThan(0);
    // Read before the viewer turns the bar black, to be compared once it has closed.
    const home = await barColour(page);

    await picture.click();
    const viewer = page.locator('ion-modal.rx-image-viewer');
    const shown = viewer.locator('.rx-image-viewer__picture');
    await expect(shown).toBeVisible();
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await viewer.locator('.rx-image-viewer__body').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await expect.poll(() => barColour(page)).toBe('#000000');

    // Two fingers move apart over the middle of the picture.
    const box = await viewer.locator('.rx-image-viewer__frame').boundingBox();
    if (!box) throw new Error('no viewer frame');
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Playwright's own touchscreen offers a tap but no two-finger gesture, so the touches are sent
    // through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // `d` is each finger's distance from the centre, so the fingers are 2d apart. The ids stay the
    // same from event to event, which makes them one continuing pair of touches.
    const fingers = (d: number) => [
      { x: cx - d, y: cy, id: 1 },
      { x: cx + d, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
    // The fingers go from 60 to 240 pixels apart in nine moves, a ratio of 4. The check below asks
    // for more than 2.5, which leaves room for a gesture that is recognised late or a zoom that is
    // capped.
    for (let d = 40; d <= 120; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // `a` is the horizontal scale of the computed matrix; a picture with no transform gives 1.
    const scale = await shown.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
    expect(scale).toBeGreaterThan(2.5);

    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toBeHidden();
    await expect.poll(() => barColour(page)).toBe(home);

    // The back action closes it too, and leaves Help where it was.
    await picture.click();
    await expect(shown).toBeVisible();
    await page.goBack();
    await expect(viewer).toBeHidden();
    await expect(page.locator('.rx-home-title')).toHaveText('Help');
  });
});

test.describe('About', () => {
  test('presents the program and opens the contributors', async ({ app: page }) => {
    await openDrawerPage(page, 'About');
    const about = topPage(page);
    for (const text of [
      'R O L L I X',
      'Class Attendance Management System',
      "R O L L I X is a free class attendance management system for effective recording, computing and reporting of students' attendance information.",
      'Developed by',
      FEEDBACK_EMAIL,
      INSTITUTION.name,
    ]) {
      // An exact match takes the element's whole text, so the bare name does not also match the
      // sentence that begins with it. Playwright still folds runs of blanks here, unlike the
      // innerText checks of the Help tests.
      await expect(about.getByText(text, { exact: true })).toBeVisible();
    }

    await about.getByRole('button', { name: /^Enlarge the picture/ }).click();
    const photo = page.locator('ion-modal.rx-photo-view .rx-photo-view__photo');
    await expect(photo).toBeVisible();
    // Once grown out of the small photo.
    await expect.poll(() => photo.boundingBox()).toMatchObject({ width: 250, height: 240 });
    await page.mouse.click(10, 10);
    await expect(photo).toBeHidden();

    await about.getByRole('button', { name: 'Contributors' }).click();
    const teams = page.locator('ion-modal.rx-teams');
    await expect(teams.locator('ion-title', { hasText: 'Contributors' })).toBeVisible();
    // The lecturers' two roles on the dark card first, then the nine teams, each with the person icon.
    await expect(teams.getByRole('list', { name: 'Lecturers' }).getByRole('listitem')).toHaveCount(2);
    await expect(teams.getByRole('list', { name: 'Teams' }).getByRole('listitem')).toHaveCount(9);
    // Two lecturers' roles and nine teams make eleven icons.
    await expect(teams.locator('.rx-team__avatar ion-icon')).toHaveCount(11);
    await teams.getByRole('button', { name: 'Back' }).click();
    await expect(teams).toBeHidden();
    await expect(page.locator('.rx-home-title')).toHaveText('About');
  });

  test('opens web pages only through the opener, and says when one could not open', async ({ page }) => {
    await recordOpenedAddresses(page, { mailTaken: true });
    await openApp(page);
    await openDrawerPage(page, 'About');
    await topPage(page).getByRole('button', { name: 'Progressive Web Apps' }).click();
    await topPage(page).getByRole('button', { name: INSTITUTION.name }).click();
    await topPage(page).getByRole('button', { name: FEEDBACK_EMAIL }).click();
    // The whole list is compared, so the order counts and an address opened twice would fail. The
    // blanks of the search words must arrive as %20.
    await expect.poll(() => opened(page)).toEqual([
      'https://www.google.com/search?q=Progressive%20Web%20Apps',
      INSTITUTION.site,
      `mailto:${FEEDBACK_EMAIL}`,
    ]);
    // Gives a late failure notice time to appear; checked at once, the count of 0 could pass too
    // early.
    await page.waitForTimeout(300);
    await expect(page.locator('.n-toast')).toHaveCount(0);
  });

  test('"Could not open page" when the browser refuses a new window', async ({ page }) => {
    await recordOpenedAddresses(page, { mailTaken: false, webBlocked: true });
    await openApp(page);
    await openDrawerPage(page, 'About');
    await topPage(page).getByRole('button', { name: INSTITUTION.name }).click();
    await expectToast(page, 'Could not open page');
  });
});

test.describe('Feedback', () => {
  const subject = 'R O L L I X  Feedback';
  const message = 'Scores & totals #3?\nSecond line';
  // The line feed typed into the message must reach the mail as a carriage return and line feed,
  // %0D%0A. Encoding turns & into %26 and # into %23; left as they are, the first would start a
  // new field of the address and the second would cut it off. The subject's two blanks stay two,
  // as %20%20.
  const mailto = `mailto:${FEEDBACK_EMAIL}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent('Scores & totals #3?\r\nSecond line')}`;

  test('"Proceed" hands the mail with subject and message to the mail program', async ({ page }) => {
    await recordOpenedAddresses(page, { mailTaken: true });
    await openApp(page);
    await openDrawerPage(page, 'Feedback');
    const feedback = topPage(page);
    await expect(feedback.getByText('Send a mail to the developer. \nFile a complain, Request feature(s), or anything else')).toBeVisible();
    await expect(feedback.getByLabel('Subject')).toHaveValue(subject);
    await feedback.getByLabel('Message').fill(message);
    await feedback.getByRole('button', { name: 'Proceed' }).click();
    await expect.poll(() => opened(page)).toEqual([mailto]);
    // A missing mail program can be told only by waiting for a loss of focus that does not come,
    // so a wrong notice would be late. The pause outlasts the recorder's 50 ms blur by far.
    await page.waitForTimeout(2000);
    await expect(page.locator('.n-toast', { hasText: 'Could not open mail' })).toHaveCount(0);
  });

  test('"Could not open mail" when no mail program takes it', async ({ page }) => {
    await recordOpenedAddresses(page, { mailTaken: false });
    await openApp(page);
    await openDrawerPage(page, 'Feedback');
    await topPage(page).getByRole('button', { name: 'Proceed' }).click();
    await expectToast(page, 'Could not open mail');
    // The link is still followed once, and an empty message leaves `body=` in place rather than
    // dropping the field.
    expect(await opened(page)).toEqual([`mailto:${FEEDBACK_EMAIL}?subject=${encodeURIComponent(subject)}&body=`]);
  });
});

test('the manual works from the keyboard: an entry takes the focus to its module, a picture opens, zooms and closes', async ({ app: page }) => {
  await openDrawerPage(page, 'Help');
  const help = topPage(page);
  await help.getByRole('button', { name: 'Module 2: Adding Courses' }).focus();
  await page.keyboard.press('Enter');
  // Scrolling alone would not pass: the heading itself must hold the focus, so that the next Tab
  // goes on from the module and not from the contents.
  await expect(help.getByRole('heading', { name: 'MODULE 2: ADD COURSES' })).toBeFocused();

  const picture = help.getByRole('button', { name: "The 'My Courses' screen with the floating action button" });
  await picture.focus();
  await page.keyboard.press('Enter');
  const viewer = page.locator('ion-modal.rx-image-viewer');
  const frame = viewer.locator('.rx-image-viewer__frame');
  await expect(frame).toBeVisible();
  // Key presses go to the element that has the focus, so the frame must have it before the zoom
  // keys are sent.
  await frame.focus();
  await page.keyboard.press('+');
  await page.keyboard.press('+');
  const scale = await viewer.locator('.rx-image-viewer__picture').evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
  // Two presses at 1.25 each: 1.25 * 1.25 = 1.5625. A single press taken would leave 1.25, and
  // none would leave 1.
  expect(scale).toBeCloseTo(1.5625);
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
});

// Registers the test once for each theme. The theme is part of the title because Playwright
// refuses two tests of the same title in one file.
for (const dark of [false, true]) {
  test(`Help, About, Contributors and Feedback have no serious accessibility fault (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    // Stored before openApp, so the app starts in the theme under test; the `app` fixture would
    // already be open by now.
    await seedPreferences(page, { DARK: dark });
    await openApp(page);
    for (const drawerTitle of ['Help', 'About', 'Feedback']) {
      await openDrawerPage(page, drawerTitle);
      await expect(page.locator('.rx-home-title')).toHaveText(drawerTitle);
      // The title can be right while the page is still moving in; a half-faded page would be
      // measured with the wrong contrast.
      await page.waitForTimeout(500);
      // The second argument names the screen in the failure message, since one test covers four of
      // them.
      expect(await seriousViolations(page), drawerTitle).toEqual([]);
      if (drawerTitle === 'About') {
        await topPage(page).getByRole('button', { name: 'Contributors' }).click();
        await expect(page.locator('ion-modal.rx-teams ion-title')).toBeVisible();
        await page.waitForTimeout(700);
        expect(await seriousViolations(page), 'Contributors').toEqual([]);
        // The teams lie in a modal over the page, which has to be gone before the next round can
        // reach the drawer for Feedback.
        await page.locator('ion-modal.rx-teams').getByRole('button', { name: 'Back' }).click();
        await expect(page.locator('ion-modal.rx-teams')).toBeHidden();
      }
    }
  });
}
