/*
 * Checks that only one window of a browser context runs the program at a time and that passing it
 * on loses no marks. Each test opens the program in a first page and a second page in the same
 * context, which then shows a notice instead of the program. "Use here" moves the program over,
 * and the page that had it shows the notice in turn. What is stored is read through the second
 * page and compared with the exact text expected. The last tests measure the notice itself in both
 * looks.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { dayKey as keyOf } from './data/course';
import { storedText } from './data/store';
import { addStudents, createCourse, openApp, openCourse, pickDay, studentRow as row, topPage } from './helpers';

const TITLE = 'ROLLIX is open in another window';
const TEXT = 'To keep your attendance safe, ROLLIX works in one tab or window at a time.';

function elsewhere(page: Page) {
  return page.getByRole('heading', { name: TITLE });
}

/** Opens the program in another page of the same browser (context): it finds the program open. */
async function openSecond(page: Page): Promise<Page> {
  // The page must come from the same context, because storage is shared only within one; a page of
  // a new context would find no program open.
  const page2 = await page.context().newPage();
  await page2.goto('/');
  await expect(elsewhere(page2)).toBeVisible();
  return page2;
}

/** Lets the page act as when the user leaves it (tab switched, window closed). */
async function hide(page: Page): Promise<void> {
  // The page is never really hidden. The property defined on the document shadows the built-in
  // one, and since that alone raises no event, both events are sent by hand to reach whichever the
  // program listens to.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
  });
}

test('a second window shows that the program is open; taking it over keeps every mark', async ({ page }) => {
  await openApp(page);
  await createCourse(page, 'CSC 101', 'Introduction to Computing');
  const qcode = await openCourse(page, 'CSC 101');
  await addStudents(page, [
    ['U/001', 'Ada Obi'],
    ['U/002', 'Ben Eze'],
    ['U/003', 'Chi Okafor'],
  ]);
  await pickDay(page);
  // The sheet's file is named after the code that openCourse returns, and inside it the marks are
  // kept per day. The expected key is today's, so it must agree with the day pickDay picks.
  const sheetPath = `/support/${qcode}.json`;
  const key = keyOf(new Date());

  const page2 = await openSecond(page);
  await expect(page2.getByText(TEXT, { exact: true })).toBeVisible();
  // The notice replaces the program: nothing of its interface may be built in the second window.
  await expect(page2.locator('ion-app')).toHaveCount(0);

  // The first window still runs the program; its mark is made just before the takeover.
  await row(page, 'U/002').click();
  await expect(row(page, 'U/002')).toHaveAttribute('data-status', '1');

  // "Use here" is reached and pressed with the keyboard.
  await page2.keyboard.press('Tab');
  const useHere = page2.getByRole('button', { name: 'Use here' });
  await expect(useHere).toBeFocused();
  await page2.keyboard.press('Enter');

  await expect(elsewhere(page)).toBeVisible();
  await expect(page.getByText(TEXT, { exact: true })).toBeVisible();
  await expect(page.locator('ion-app')).toHaveCount(0);
  await expect(topPage(page2).locator('.rx-home-title')).toHaveText('My Courses');
  // Nothing has been ticked in the second window yet, so U/002 in the file proves that the first
  // window's last mark was stored before the handover finished.
  expect(await storedText(page2, sheetPath)).toBe(JSON.stringify({ [key]: ['U/002'] }));

  await openCourse(page2, 'CSC 101');
  await expect(row(page2, 'U/002')).toHaveAttribute('data-status', '1');
  await row(page2, 'U/003').click();
  // The text is compared exactly, so order counts: U/003 was ticked later and comes after U/002 in
  // the list.
  const both = JSON.stringify({ [key]: ['U/002', 'U/003'] });
  await expect.poll(() => storedText(page2, sheetPath)).toBe(both);

  // The first window writes nothing any more: leaving it (which saves an open sheet) changes nothing,
  // and nothing of the program is left there to tick.
  await hide(page);
  await expect(row(page, 'U/002')).toHaveCount(0);
  // An unwanted write has no event to wait for, so the test leaves half a second for one to arrive
  // before reading the file again.
  await page.waitForTimeout(500);
  expect(await storedText(page2, sheetPath)).toBe(both);

  await page2.reload();
  await expect(topPage(page2).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  await expect(row(page2, 'U/002')).toHaveAttribute('data-status', '1');
  await expect(row(page2, 'U/003')).toHaveAttribute('data-status', '1');
  // While the second window reloads, the program is briefly not running there; the first window
  // must stay on the notice and not start by itself.
  await expect(elsewhere(page)).toBeVisible();
});

test('the window that lost the program takes it back with "Use here"', async ({ page }) => {
  await openApp(page);
  await createCourse(page, 'MTH 201', 'Linear Algebra');
  const page2 = await openSecond(page);
  await page2.getByRole('button', { name: 'Use here' }).click();
  await expect(topPage(page2).locator('.rx-course-item', { hasText: 'MTH 201' })).toBeVisible();
  await expect(elsewhere(page)).toBeVisible();

  // The page is not reloaded first, so the notice itself has to be able to start the program
  // again.
  await page.getByRole('button', { name: 'Use here' }).click();
  await expect(topPage(page).locator('.rx-course-item', { hasText: 'MTH 201' })).toBeVisible();
  await expect(elsewhere(page2)).toBeVisible();
  await expect(page2.locator('ion-app')).toHaveCount(0);

  // Reloading the window that runs the program keeps it there.
  await page.reload();
  await expect(topPage(page).locator('.rx-home-title')).toHaveText('My Courses');
  await expect(elsewhere(page)).toHaveCount(0);
});

test('a window that does not answer is taken over after a short wait; it then shows that it lost the program', async ({ page }) => {
  await openApp(page);
  await createCourse(page, 'GST 111', 'Use of English');
  const page2 = await openSecond(page);

  // The first window's main thread is blocked for a while (a frozen or hung tab): it cannot hand over.
  let blocked = true;
  // The call is deliberately not awaited: its loop holds the page's main thread for six seconds
  // while the test works in the second window. The flag turns false only when the loop has ended.
  const busy = page
    .evaluate(() => {
      const end = Date.now() + 6000;
      while (Date.now() < end);
    })
    .then(() => (blocked = false));
  await page2.getByRole('button', { name: 'Use here' }).click();
  await expect(topPage(page2).locator('.rx-course-item', { hasText: 'GST 111' })).toBeVisible();
  // The flag still being true shows that the takeover happened during the block and not after the
  // first window had recovered.
  expect(blocked).toBe(true);

  // The first page can answer no query until its loop ends, so its notice is checked only after
  // that.
  await busy;
  await expect(elsewhere(page)).toBeVisible();
  await expect(page.locator('ion-app')).toHaveCount(0);
});

/** WCAG contrast ratio of an element's text colour against the screen's background. */
async function contrastOf(page: Page, selector: string, against: string): Promise<number> {
  return page.evaluate(
    ([sel, bgSel]) => {
      // Takes the first three numbers of a computed colour: "rgba(255, 0, 0, 0.5)" gives [255, 0,
      // 0]. The alpha value is dropped, so the result holds only for opaque colours; name an
      // element with its own background.
      const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const lum = ([r, g, b]: number[]) => {
        const ch = (v: number) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
      };
      const fg = getComputedStyle(document.querySelector(sel) as Element).color;
      const bg = getComputedStyle(document.querySelector(bgSel) as Element).backgroundColor;
      // Sorted with the lighter value first, so the ratio is at least 1 whichever colour is the
      // text. White on black gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
      const [a, b] = [lum(rgb(fg)), lum(rgb(bg))].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    },
    [selector, against],
  );
}

for (const dark of [false, true]) {
  test(`the screen is readable and fits in the ${dark ? 'dark' : 'light'} look`, async ({ page }) => {
    // Only the first page is given the preference; the second has to pick it up from the shared
    // storage although it does not start the program.
    await openApp(page, { preferences: { DARK: dark } });
    const page2 = await openSecond(page);
    await expect(page2.locator('.rx-elsewhere')).toHaveClass(new RegExp(dark ? 'rx-dark' : 'rx-light'));
    for (const [fg, bg] of [
      ['.rx-elsewhere__title', '.rx-elsewhere'],
      ['.rx-elsewhere__text', '.rx-elsewhere'],
      ['.rx-elsewhere__button', '.rx-elsewhere__button'],
    ]) {
      expect(await contrastOf(page2, fg, bg), `${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5);
    }
    const viewport = page2.viewportSize();
    const box = await page2.getByRole('button', { name: 'Use here' }).boundingBox();
    // A missing box or viewport makes the expression null, which fails toBe(true) instead of
    // passing unnoticed.
    expect(box && viewport && box.x >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height).toBe(true);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    expect(await page2.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
}
