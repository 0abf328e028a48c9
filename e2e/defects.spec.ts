/*
 * Drives the app in a browser to pin down how it is drawn: pinch zoom, where notices sit relative
 * to the bottom buttons, and whether roster rows can be told apart and read. Geometry comes from
 * bounding boxes and a hit test. Colours are read inside the page by rowLook, which flattens
 * translucent layers, and are then judged by contrast on the test's side. Each test opens the app
 * and adds its own course, so none depends on another.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { createCourse, expectToast, fillInput, longPress, openApp, topPage } from './helpers';

type Box = { x: number; y: number; width: number; height: number };

/** Two fingers put down around a point and spread apart; gives the page's zoom afterwards. */
async function pinchOut(page: Page, x: number, y: number): Promise<number> {
  // Touches go through the DevTools protocol because Playwright's touchscreen offers only a single
  // tap; that ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The ids stay 0 and 1 throughout, so the browser follows the same two fingers. d is half the
  // gap: 20 at the start puts them 40 pixels apart, 120 at the end 240, a sixfold spread.
  const fingers = (d: number) => [
    { x: x - d, y, id: 0 },
    { x: x + d, y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (let d = 25; d <= 120; d += 5) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return page.evaluate(() => window.visualViewport?.scale ?? 1);
}

test('the page zooms with two fingers, also when they start on a course row', async ({ page }) => {
  await openApp(page);
  await createCourse(page, 'ZOOM 101');
  const row = topPage(page).locator('.rx-course-item', { hasText: 'ZOOM 101' });
  const box = await row.boundingBox();
  if (!box) throw new Error('no course row');
  expect(await pinchOut(page, box.x + box.width / 2, box.y + box.height / 2)).toBeGreaterThan(1.5);
});

/** Whether a tap at the middle of the notice would land on the notice itself. */
async function noticeTakesTaps(page: Page, notice: Locator): Promise<boolean> {
  const box = await notice.boundingBox();
  if (!box) throw new Error('no notice');
  // elementFromPoint gives the topmost element that accepts pointer events at viewport
  // coordinates, so a notice with pointer-events none is passed over. closest lets a hit on the
  // notice's inner text count too, and a point outside the viewport gives undefined, hence false.
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.n-toast') != null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/**
 * Strict comparisons mean that shared edges do not overlap: a notice from y 500 with height 40 and
 * a button from y 540 fail at 540 < 540.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('notices leave the bottom buttons free', () => {
  test('on Add Course: the notice sits above the button, and a second tap adds the course at once', async ({ page }) => {
    await openApp(page);
    await topPage(page).getByRole('button', { name: 'Add Courses' }).click();
    const form = topPage(page);
    await expect(form.locator('ion-title', { hasText: 'Add Course' })).toBeVisible();
    const addButton = form.getByRole('button', { name: 'Add Course', exact: true });

    await addButton.click();
    const notice = page.locator('.n-toast', { hasText: 'Please fill out all fields' });
    await expect(notice).toBeVisible();
    const [noticeBox, buttonBox] = [await notice.boundingBox(), await addButton.boundingBox()];
    if (!noticeBox || !buttonBox) throw new Error('notice or button not drawn');
    expect(overlaps(noticeBox, buttonBox)).toBe(false);
    // Not overlapping would also hold for a notice below or beside the button; this pins it above.
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(buttonBox.y);
    expect(await noticeTakesTaps(page, notice)).toBe(false);

    await fillInput(form.locator('ion-input.rx-course-field--ccode'), 'TAP 101');
    // Taken at once: the first notice is still on screen when the tap has done its work.
    await addButton.click({ timeout: 1000 });
    await expect(notice).toBeVisible();
    await expect(topPage(page).locator('.rx-home-title')).toHaveText('My Courses');
    await expectToast(page, 'Course Added');
    await expect(topPage(page).locator('.rx-course-item', { hasText: 'TAP 101' })).toBeVisible();
  });

  test('on the course editor: the notice sits above "Update Course"', async ({ page }) => {
    await openApp(page);
    await createCourse(page, 'EDIT 101');
    await topPage(page).locator('.rx-course-item', { hasText: 'EDIT 101' }).getByRole('button', { name: 'Course menu' }).click();
    await page.locator('ion-popover').getByRole('menuitem', { name: 'Update' }).click();
    const form = topPage(page);
    await expect(form.locator('ion-title', { hasText: 'Update Course' })).toBeVisible();
    const code = form.locator('ion-input.rx-course-field--ccode input');
    // Waits for the stored code to be filled in; a clearing made earlier could be undone when the
    // value arrives.
    await expect(code).toHaveValue('EDIT 101');
    // While the screen is still coming in, a clearing can miss the field: clear until it stays empty.
    await expect(async () => {
      await code.fill('');
      await expect(code).toHaveValue('', { timeout: 500 });
    }).toPass();
    const updateButton = form.getByRole('button', { name: 'Update Course', exact: true });
    await updateButton.click();
    const notice = page.locator('.n-toast', { hasText: 'Please enter course code' });
    await expect(notice).toBeVisible();
    const [noticeBox, buttonBox] = [await notice.boundingBox(), await updateButton.boundingBox()];
    if (!noticeBox || !buttonBox) throw new Error('notice or button not drawn');
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(buttonBox.y);
    expect(await noticeTakesTaps(page, notice)).toBe(false);
  });

  test('a screen without bottom buttons keeps the notice at the bottom', async ({ page }) => {
    await openApp(page);
    await createCourse(page, 'LOW 101');
    const notice = page.locator('.n-toast', { hasText: 'Course Added' });
    // The poll measures from the notice's top edge to the foot of the viewport: in one 800 high, a
    // notice at y 720 gives 80 and passes. A notice that is gone counts as y 0, so it gives the
    // full 800 and cannot pass by vanishing.
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    // Once the Add Course screen has gone, the notice comes down to the foot of My Courses.
    await expect.poll(async () => viewport.height - ((await notice.boundingBox())?.y ?? 0)).toBeLessThan(100);
  });
});

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  // Undoes the sRGB curve for a channel of 0 to 255. Channels up to 10 take the straight part (10
  // / 255 is 0.0392, giving about 0.003), higher ones the power; 0 stays 0 and 255 becomes 1.
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorted brighter first, so the order of the arguments does not matter and the result is never
  // below 1: equal colours give 1, black on white 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Holds plain numbers and strings, since the value is passed from the page back to the test. In a
 * selected row, which has no box, the box fields describe the row element itself.
 */
interface RowLook {
  row: Rgb;
  /** Each text's colour and the background right behind it. */
  texts: Array<[Rgb, Rgb]>;
  box: Rgb;
  boxBorder: Rgb;
  mark: Rgb;
  icon: string | null;
}

/** The colours a row is drawn in, each background composed over what lies beneath it. */
async function rowLook(row: Locator): Promise<RowLook> {
  // The callback runs in the page and cannot see this module's functions, so its colour helpers
  // are defined inside it.
  return row.evaluate((el) => {
    const parse = (css: string): [number, number, number, number] => {
      // With three numbers, as in rgb(74, 20, 140), the alpha defaults to 1; rgba(0, 0, 0, 0), an
      // element without a background, yields 0.
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    const over = (top: string, under: [number, number, number]): [number, number, number] => {
      const [r, g, b, a] = parse(top);
      // Black at alpha 0.5 over white gives 127.5 a channel; such fractions are kept, which is why
      // accents are compared after rounding.
      return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
    };
    const background = (node: Element): [number, number, number] => {
      const layers: string[] = [];
      for (let n: Element | null = node; n; n = n.parentElement) {
        // An ion-content draws its background inside its shadow root.
        const drawn = n.shadowRoot?.querySelector('#background-content') ?? n;
        const bg = getComputedStyle(drawn).backgroundColor;
        layers.push(bg);
        // An opaque layer hides whatever is below it, so the climb through the ancestors ends
        // here.
        if (parse(bg)[3] === 1) break;
      }
      // layers runs from the node outward, so folding from the right starts at the bottom: white
      // for the bare page, then the outermost layer, and the node's own background last.
      return layers.reduceRight<[number, number, number]>((under, top) => over(top, under), [255, 255, 255]);
    };
    const colour = (node: Element): [number, number, number] => parse(getComputedStyle(node).color).slice(0, 3) as [number, number, number];
    // A selected row shows a check mark in place of the box.
    const box = el.querySelector('.rx-box') ?? el;
    // The order matters to callers: the first entry is the .rx-student__reg text. Elements a row
    // lacks are dropped, so a caller has to check the count.
    const texts = ['.rx-student__reg', '.rx-student__name', '.rx-student__pos']
      .map((s) => el.querySelector(s))
      .filter((n): n is Element => n !== null);
    return {
      row: background(el),
      texts: texts.map((t) => [over(getComputedStyle(t).color, background(t)), background(t)]),
      box: background(box),
      boxBorder: over(getComputedStyle(box).borderTopColor, background(el)),
      mark: colour(box),
      // The mark drawn in the box, by its name.
      icon: box.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null,
    };
  });
}

for (const dark of [false, true]) {
  const look = dark ? 'dark' : 'light';
  const accent: Rgb = dark ? [0, 202, 170] : [74, 20, 140];

  test(`present, excused and absent rows stand apart by colour and icon, text readable (${look} look)`, async ({ page }) => {
    await openApp(page, { preferences: { DARK: dark } });
    await createCourse(page, 'LOOK 101');
    await topPage(page).locator('.rx-course-item', { hasText: 'LOOK 101' }).getByRole('button', { name: 'Open' }).click();
    await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-popover.rx-roster-menu [role="menuitem"]', { hasText: 'Import' }).click();
    // Waiting starts before the click, because the chooser event could otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.n-dialog').getByText('Import .csv', { exact: true }).click();
    const csv = 'student_number,student_name\nP1,Pat Present\nE2,Eve Excused\nA3,Abe Absent\n';
    await (await chooser).setFiles({ name: 'class.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await expectToast(page, '3 Students added');
    await topPage(page).getByRole('button', { name: 'Add day' }).click();
    await page.locator('ion-modal.rx-date-modal ion-button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-modal.rx-date-modal')).toBeHidden();

    // Limited to the day slot that is shown, as another day's slot may hold a row for the same
    // student.
    const row = (sreg: string) => topPage(page).locator(`.rx-day-slot[aria-hidden="false"] .rx-student[data-sreg="${sreg}"]`);
    // One tap makes a row present, a second excused, and an untouched row stays absent, so this
    // gives one row of each state.
    await row('P1').click();
    await row('E2').click();
    await row('E2').click();
    await expect(row('P1')).toHaveAttribute('data-status', '1');
    await expect(row('E2')).toHaveAttribute('data-status', '1*');
    await expect(row('A3')).toHaveAttribute('data-status', '0');
    await expect(row('E2').getByRole('button', { name: 'E2 is excused' })).toBeVisible();

    const [present, excused, absent] = [await rowLook(row('P1')), await rowLook(row('E2')), await rowLook(row('A3'))];

    // Three different row colours, three different boxes.
    for (const [a, b] of [[present, excused], [present, absent], [excused, absent]]) {
      expect(a.row).not.toEqual(b.row);
      expect(a.box).not.toEqual(b.box);
    }
    // Present: filled in the accent, with a mark; excused: its own colour and its own mark; absent: empty.
    expect(present.box.map(Math.round)).toEqual(accent);
    expect(present.icon).not.toBeNull();
    expect(excused.icon).not.toBeNull();
    expect(excused.icon).not.toEqual(present.icon);
    expect(absent.icon).toBeNull();
    // A transparent box composed over its row comes out as the row's own colour.
    expect(absent.box).toEqual(absent.row);
    for (const filled of [present, excused]) {
      expect(contrast(filled.mark, filled.box)).toBeGreaterThanOrEqual(3);
      expect(contrast(filled.box, filled.row)).toBeGreaterThanOrEqual(3);
    }
    // The absent box has no fill to set it off, so its border has to.
    expect(contrast(absent.boxBorder, absent.row)).toBeGreaterThanOrEqual(3);
    // Every text keeps AA contrast on its row, also in the accent that marks a selected row.
    await longPress(page, row('E2'));
    await longPress(page, row('P1'));
    await expect(row('P1')).toHaveClass(/rx-student--selected/);
    const selected = [await rowLook(row('P1')), await rowLook(row('E2'))];
    for (const state of [present, excused, absent, ...selected]) {
      // Guards against texts that rowLook left out: an empty list would pass the loop below
      // without a single check.
      expect(state.texts).toHaveLength(3);
      for (const [text, behind] of state.texts) expect(contrast(text, behind)).toBeGreaterThanOrEqual(4.5);
    }
    expect(selected[0].texts[0][0].map(Math.round)).toEqual(accent);
  });
}
