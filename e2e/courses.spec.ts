/*
 * Exercises My Courses and the Add Course screen: courses are typed, edited, exported, imported,
 * selected and deleted, and have to be there after a reload or a restart of the browser. The small
 * helpers at the top find a row by its code and carry out one complete step each, waiting for the
 * screen they need. Most tests start from an empty list through the `app` fixture. The restart
 * test launches its own browser, and the last one opens the app itself because it has to block a
 * script first.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';
import { expect, test } from './fixtures';
import { buildCourse, courseFiles } from './data/course';
import { download, expectToast, fillInput, longPress, openApp, openDrawerPage, topPage } from './helpers';

const rows = (page: Page) => topPage(page).locator('.rx-course-item');
/**
 * Matches on the code element and not on the whole row, so a title that contains the same text
 * does not count. `hasText` is a substring match: codes used together in a test must not contain
 * one another.
 */
const row = (page: Page, code: string) =>
  rows(page).filter({ has: page.locator('.rx-course-item__code', { hasText: code }) });
const dialog = (page: Page) => page.locator('.n-dialog[role="dialog"]');

async function openNewCourse(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Add course', exact: true }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Course' })).toBeVisible();
}

/**
 * Fields left out of `more` are not touched. It starts on My Courses and returns only when the new
 * row is visible there, so calls can follow one another directly.
 */
async function addCourse(page: Page, code: string, more: { title?: string; sess?: string; cu?: string } = {}): Promise<void> {
  await openNewCourse(page);
  const screen = topPage(page);
  await fillInput(screen.locator('ion-input.rx-course-field--ccode'), code);
  if (more.title) await fillInput(screen.locator('ion-input.rx-course-field--ctitle'), more.title);
  if (more.sess) await fillInput(screen.locator('ion-input.rx-course-field--sess'), more.sess);
  if (more.cu) await fillInput(screen.locator('ion-input.rx-course-field--cu'), more.cu);
  await screen.getByRole('button', { name: 'Add Course', exact: true }).click();
  await expectToast(page, 'Course Added');
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');
  await expect(row(page, code)).toBeVisible();
}

async function rowMenu(page: Page, target: Locator, entry: 'Update' | 'Share' | 'Export'): Promise<void> {
  await target.getByRole('button', { name: 'Course menu' }).click();
  await page.locator('ion-popover').getByRole('menuitem', { name: entry }).click();
}

async function importFile(page: Page, path: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'More' }).click();
  // Listening begins before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-popover').getByRole('menuitem', { name: 'Import' }).click();
  await (await chooser).setFiles(path);
}

/** Holds a finger still on the element for a long press (Chromium touch events). */
async function touchLongPress(page: Page, target: Locator): Promise<void> {
  // Gives null when the element is not visible, and there is then no point to press. The finger
  // goes a third of the way across and halfway down: a box at x 30, 300 wide, is pressed at x 130.
  const box = await target.boundingBox();
  if (!box) throw new Error('target not visible');
  const point = { x: Math.round(box.x + box.width / 3), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  // Sent through the DevTools protocol because the finger has to stay down between two separate
  // events. Nothing moves during the 700 ms, and `touchEnd` carries an empty list since no finger
  // is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a course typed, kept across a reload, edited, exported, deleted and imported back', async ({ app: page }) => {
  const home = topPage(page);
  await expect(home.getByText('No course found')).toBeVisible();
  await expect(home.getByText('Add courses in order to take attendance')).toBeVisible();

  await home.getByRole('button', { name: 'Add Courses', exact: true }).click();
  await fillInput(topPage(page).locator('ion-input.rx-course-field--ccode'), 'MTH 101');
  await topPage(page).getByRole('button', { name: 'Add Course', exact: true }).click();
  await expectToast(page, 'Course Added');
  const mth = row(page, 'MTH 101');
  await expect(mth).toBeVisible();
  // With just a code typed, the row leaves out the `cu` and dot elements altogether and does not
  // draw them empty.
  await expect(mth.locator('.rx-course-item__cu')).toHaveCount(0);
  await expect(mth.locator('.rx-course-item__dot')).toHaveCount(0);
  await expect(mth.locator('.rx-course-item__date')).toHaveText(/^[A-Z][a-z]{2,3} \d{1,2}, \d{4}$/);
  await expect(topPage(page).locator('.rx-courses-bar .item-count')).toHaveText('1');

  // The row has to come back from storage, since a reload clears the page's memory.
  await page.reload();
  await expect(row(page, 'MTH 101')).toBeVisible();

  // Edit: the row keeps its place and shows the new texts.
  await rowMenu(page, row(page, 'MTH 101'), 'Update');
  const editor = topPage(page);
  await expect(editor.locator('.rx-course-band__code')).toHaveText('MTH 101');
  // The editor opens filled with the stored values; `fillInput` then replaces the code.
  await expect(editor.locator('ion-input.rx-course-field--ccode input')).toHaveValue('MTH 101');
  await fillInput(editor.locator('ion-input.rx-course-field--ccode'), 'MTH 102');
  await fillInput(editor.locator('ion-input.rx-course-field--ctitle'), 'Algèbre <b>linéaire</b>');
  await fillInput(editor.locator('ion-input.rx-course-field--cu'), '3');
  await editor.getByRole('button', { name: 'Update Course', exact: true }).click();
  await expectToast(page, 'Course Edited');
  const edited = row(page, 'MTH 102');
  // The title contains markup on purpose. It must appear letter by letter, and the count of `b`
  // elements below shows that it was not turned into HTML.
  await expect(edited.locator('.rx-course-item__title')).toHaveText('Algèbre <b>linéaire</b>');
  await expect(edited.locator('.rx-course-item__cu')).toHaveText('3');
  await expect(edited.locator('b')).toHaveCount(0);

  // Export: the downloaded course file.
  const exported = await download(page, () => rowMenu(page, edited, 'Export'));
  expect(exported.name).toMatch(/^MTH 102 Course File-\d{4}\.course$/);
  await expectToast(page, 'Course exported');
  // The downloaded copy is independent of the app's storage, so it can still be imported after the
  // course has been deleted.
  const path = exported.path;
  const file = JSON.parse(exported.text) as Record<string, unknown>;
  // `JSON.parse` keeps the order of such keys, so this checks the order in which the fields were
  // written as well as their names.
  expect(Object.keys(file)).toEqual(['ccode', 'ctitle', 'sess', 'qcode', 'cu', 'created', 'classList']);
  expect(file).toMatchObject({ ccode: 'MTH 102', ctitle: 'Algèbre <b>linéaire</b>', sess: '', cu: '3', classList: [] });
  // Thirteen digits followed by four from 0 to 8, 17 in all, the length expected again in the
  // selection test.
  expect(file.qcode).toMatch(/^\d{13}[0-8]{4}$/);

  // Delete it, then bring it back from the file.
  await edited.getByRole('button', { name: 'Delete course' }).click();
  await expect(dialog(page)).toContainText('You are trying to delete');
  await expect(dialog(page)).toContainText('MTH 102.');
  await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(topPage(page).getByText('No course found')).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Add Courses', exact: true }).click();
  await importFile(page, path);
  await expectToast(page, 'Course Added');
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');
  await expect(row(page, 'MTH 102').locator('.rx-course-item__title')).toHaveText('Algèbre <b>linéaire</b>');
  // The date comes from the file's `created` field, so an import restores it along with the other
  // fields.
  await expect(row(page, 'MTH 102').locator('.rx-course-item__date')).toHaveText(String(file.created));

  // The same file again is a duplicate: the screen stays open and the list keeps one course.
  await openNewCourse(page);
  await importFile(page, path);
  await expectToast(page, 'Duplicate course detected');
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Course' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(rows(page)).toHaveCount(1);
});

test('two of three courses selected by long presses are deleted together', async ({ app: page }) => {
  // Opening the screen and going back adds no course: the total further down is 3, for the three
  // typed next.
  await topPage(page).getByRole('button', { name: 'Add Courses', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await addCourse(page, 'BIO 201', { sess: '2024/2025', cu: '2' });
  await addCourse(page, 'CHM 202', { title: 'Organic Chemistry' });
  await addCourse(page, 'PHY 203');
  // This row has both a `sess` and a `cu`, and one dot; the row with a code alone in the test
  // above has none.
  await expect(row(page, 'BIO 201').locator('.rx-course-item__dot')).toHaveCount(1);
  await expect(row(page, 'BIO 201').locator('.rx-course-item__cu')).toHaveText('2');

  // Kept for comparison: opening a course changes the address, so an equal URL afterwards means
  // that the press did nothing but select.
  const url = page.url();
  await longPress(page, row(page, 'BIO 201').locator('.rx-course-item__date'));
  await expect(row(page, 'BIO 201')).toHaveAttribute('data-selected', 'true');
  await expect(topPage(page).locator('.rx-courses-bar__selected')).toHaveText('1 / 3');
  // The long press did not also open the course.
  expect(page.url()).toBe(url);

  // While selecting, a tap toggles instead of opening.
  await row(page, 'CHM 202').locator('.rx-course-item__title').click();
  await expect(row(page, 'CHM 202')).toHaveAttribute('data-selected', 'true');
  // A long press on a selected row takes it out again, just as a tap would. BIO 201 stays
  // selected.
  await longPress(page, row(page, 'CHM 202').locator('.rx-course-item__title'));
  await expect(row(page, 'CHM 202')).not.toHaveAttribute('data-selected', 'true');

  // The same gesture with touch events instead of `longPress`. With PHY 203 added to BIO 201 the
  // count is 2 / 3.
  await touchLongPress(page, row(page, 'PHY 203').locator('.rx-course-item__code'));
  await expect(row(page, 'PHY 203')).toHaveAttribute('data-selected', 'true');
  await expect(topPage(page).locator('.rx-courses-bar__selected')).toHaveText('2 / 3');
  expect(page.url()).toBe(url);

  await topPage(page).getByRole('button', { name: 'Delete selected courses' }).click();
  // A pattern is matched against the text as it stands, so `\s+` accepts the line breaks between
  // the two sentences. The anchors rule out extra text.
  await expect(dialog(page).locator('.n-dialog__message')).toHaveText(
    /^You are about to delete 2 of 3 Courses\.\s+Are you sure about this\?$/,
  );
  // "Close" keeps the selection.
  await dialog(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(topPage(page).locator('.rx-courses-bar__selected')).toHaveText('2 / 3');

  await topPage(page).getByRole('button', { name: 'Delete selected courses' }).click();
  await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, 'CHM 202')).toBeVisible();
  // The selection ends with the deletion, so its counter is gone and not reset to zero.
  await expect(topPage(page).locator('.rx-courses-bar__selected')).toHaveCount(0);

  await page.reload();
  await expect(rows(page)).toHaveCount(1);
  // With no selection left, a tap opens the course for taking attendance.
  const qcode = await row(page, 'CHM 202').getAttribute('data-qcode');
  expect(qcode).toMatch(/^\d{17}$/);
  await row(page, 'CHM 202').locator('.rx-course-item__title').click();
  await expect(page).toHaveURL(new RegExp(`/attendance/${qcode}$`));
});

test.describe(() => {
  test.use({ preferences: { REMIND: true } });

  test('with "REMIND" on, the course sync reminder greets every opening of My Courses', async ({ app: page }) => {
    // Filtered by its text, so that another dialog could not be taken for the reminder.
    const reminder = dialog(page).filter({ hasText: 'Course Sync' });
    await expect(reminder).toContainText("Stay up-to-date with the latest courses and students' list");
    await reminder.getByRole('button', { name: 'Later' }).click();
    await expect(reminder).toHaveCount(0);

    await openDrawerPage(page, 'Student');
    // Leaving for the Student page brings no reminder; returning to Lecturer does, although
    // "Later" was chosen a moment ago. That answer does not outlast the visit.
    await expect(reminder).toHaveCount(0);
    await openDrawerPage(page, 'Lecturer');
    await expect(reminder).toBeVisible();
    await reminder.getByRole('button', { name: 'Later' }).click();

    await page.reload();
    await expect(reminder).toBeVisible();
  });
});

test('without "REMIND" no reminder appears', async ({ app: page }) => {
  await expect(topPage(page).getByText('No course found')).toBeVisible();
  // A fixed wait, because absence cannot be waited for: a count of 0 would pass at once, before a
  // late dialog had time to appear.
  await page.waitForTimeout(900);
  await expect(dialog(page)).toHaveCount(0);
});

test('the course list outlives a restart of the browser on the same profile', async () => {
  // This test takes no page fixture, so the project's base URL and viewport are handed to its own
  // browser by hand.
  const testInfo = test.info();
  // A fresh directory per run; both launches share it, and it is the only link between them.
  const dir = await mkdtemp(join(tmpdir(), 'rx-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(dir, {
      executablePath: findChromium() ?? undefined,
      baseURL: testInfo.project.use.baseURL,
      viewport: testInfo.project.use.viewport ?? { width: 390, height: 844 },
      serviceWorkers: 'block',
      args: ['--disable-gpu', '--no-first-run'],
    });
  try {
    const first = await launch();
    // A persistent context normally opens with a page of its own; a new one is made only if there
    // is none.
    const page = first.pages()[0] ?? (await first.newPage());
    await openApp(page);
    await addCourse(page, 'GEO 301', { title: 'Cartography', cu: '4' });
    await addCourse(page, 'GEO 302');
    // Must finish before the second launch: a profile directory serves one browser at a time, and
    // closing lets the browser bring its data to disk.
    await first.close();

    const second = await launch();
    const again = second.pages()[0] ?? (await second.newPage());
    await openApp(again);
    await expect(rows(again)).toHaveCount(2);
    await expect(row(again, 'GEO 301').locator('.rx-course-item__title')).toHaveText('Cartography');
    await expect(row(again, 'GEO 301').locator('.rx-course-item__cu')).toHaveText('4');
    // The order survives as well: the course added first is still first.
    await expect(rows(again).first()).toContainText('GEO 301');
    await second.close();
  } finally {
    // In `finally`, so the profile is removed even when an assertion above fails.
    await rm(dir, { recursive: true, force: true });
  }
});

test('"Open" starts attendance; the QR button shows the course\'s code; without a camera the scan buttons stay', async ({ app: page }) => {
  await addCourse(page, 'ENG 110');
  const home = page.url();
  const course = row(page, 'ENG 110');

  await course.getByRole('button', { name: 'Course QR code' }).click();
  const sheet = page.locator('ion-modal.rx-course-qr-modal');
  await expect(sheet.getByText('Share ENG 110 to a Lecturer via QR-Code')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // The QR sheet lies over the list and leaves the address alone, so closing it needs no way back.
  expect(page.url()).toBe(home);

  // This browser has no camera to give: the scanner does not open.
  await openNewCourse(page);
  const screen = page.url();
  await topPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  for (const entry of ['Scan Code']) {
    await topPage(page).getByRole('button', { name: 'More' }).click();
    await page.locator('ion-popover').getByRole('menuitem', { name: entry }).click();
    await expect(page.getByRole('menuitem', { name: entry })).toBeHidden();
  }
  // Gives a scanner that opened late time to change the address before it is compared.
  await page.waitForTimeout(300);
  expect(page.url()).toBe(screen);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');

  // Read from the row while My Courses is on view, since the address of the attendance screen ends
  // in this code.
  const qcode = await course.getAttribute('data-qcode');
  await course.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/attendance/${qcode}$`));
});

test('a course list whose code cannot be fetched says so, and is drawn once the network is back', async ({ page }) => {
  // The rows' code is refused: its chunk's name starts with "course-list-".
  let refuse = true;
  // The handler reads `refuse` at each request, so one route can abort the chunk first and let it
  // through later. The pattern allows no slash or dot after the prefix, which limits it to a
  // single `.js` file.
  await page.route(/\/assets\/course-list-[^/.]*\.js$/, (route) => (refuse ? route.abort() : route.continue()));
  const course = buildCourse({ ccode: 'CSC 120', ctitle: 'Refused Rows', students: 2, days: [] }, 0);
  // The course is put into the store as files when the app opens, so the missing row cannot be
  // blamed on missing data.
  await openApp(page, { store: courseFiles([course]) });
  await openDrawerPage(page, 'Lecturer');
  await expectToast(page, 'Could not open screen');
  await expect(rows(page)).toHaveCount(0);

  refuse = false;
  // Going offline and back makes the browser fire `online` without a reload. `refuse` has to be
  // cleared first, or a new attempt would be aborted like the first.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(row(page, 'CSC 120')).toBeVisible();
});
