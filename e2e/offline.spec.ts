/**
 * The installed program without a network: the service worker is allowed here (elsewhere the
 * tests block it, for fresh loads), the program is loaded once, then the browser goes offline
 * and every screen must still open, its code, pictures, fonts and the decoder coming from the
 * cache.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { buildCourse, courseFiles } from './data/course';
import type { CourseSpec } from './data/course';
import type { VideoScene } from './data/qr-video';
import { expect, test } from './fixtures';
import { openApp, openCourse, openDrawerPage, studentRow, topPage } from './helpers';

// Standing at the top level, the setting holds for each test below. With service workers blocked,
// the wait in installed() would find no worker to wait for.
test.use({ serviceWorkers: 'allow' });

/**
 * Two days with different marks over the same three students: two present on the first day, the
 * third on the second. Months count from zero, so new Date(2024, 0, 9) is 9 January.
 */
const CLASS: CourseSpec = {
  ccode: 'CSC 301',
  ctitle: 'Operating Systems',
  students: [
    { sreg: 'U/0001', sname: 'Ada Obi' },
    { sreg: 'U/0002', sname: 'Chinedu Eze' },
    { sreg: 'U/0003', sname: 'Zoë Müller' },
  ],
  days: [
    { date: new Date(2024, 0, 9), marks: ['U/0001', 'U/0002'] },
    { date: new Date(2024, 0, 16), marks: ['U/0003'] },
  ],
};

/** Waits until the service worker has stored the program and controls the page. */
async function installed(page: Page): Promise<void> {
  // The braces matter: the callback returns nothing, so the registration that ready resolves to is
  // not sent back to the test process.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker need not control the page that registered it; controller stays null until the
  // worker claims the page or the page is loaded again. Going offline before that would test a
  // page whose requests bypass the cache.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Everything the page failed to load or run; a missing cache entry shows up here. */
function failures(page: Page): string[] {
  // The array is handed back empty and filled by the listeners later, so a test keeps the
  // reference and compares it at its end. Call this before the first load, as events from before
  // the call are not recorded.
  const seen: string[] = [];
  // This event means that no response came at all. A response with an error status such as 404
  // does not raise it, which is why the Help test also checks the status of its pictures.
  page.on('requestfailed', (r) => {
    // A picture or video dropped because its screen went is not a load failure.
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') seen.push(`${r.url()}: ${r.failure()?.errorText}`);
  });
  // Uncaught errors count as well, for instance when a screen's code could not be loaded and
  // nothing handled the rejection.
  page.on('pageerror', (e) => seen.push(e.message));
  return seen;
}

/**
 * Call it after installed(): whatever the worker has not stored by then can no longer be fetched.
 * The switch works on the whole context, so it covers each page in it.
 */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
}

/** Whether a canvas holds anything but blank pixels. */
async function hasDrawing(canvas: Locator): Promise<boolean> {
  // The callback runs in the browser, where the canvas pixels can be read; only the boolean comes
  // back.
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const ctx = c.getContext('2d');
    // getImageData throws for a zero width or height, so a canvas that has no size yet counts as
    // blank and a polling caller can try again.
    if (!ctx || c.width === 0 || c.height === 0) return false;
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    // Each pixel takes four bytes (red, green, blue, alpha). The loop starts at the second pixel
    // and compares each with the first, so a canvas filled with one colour, such as an empty white
    // page, still counts as blank. A canvas of 2 by 1 pixels has 8 bytes and is decided by the
    // single round i = 4.
    for (let i = 4; i < data.length; i += 4) {
      if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2] || data[i + 3] !== data[3]) return true;
    }
    return false;
  });
}

/**
 * A string title matches any title that contains it, ignoring case; pass an anchored pattern such
 * as /^Export$/ where the whole title must match. The screen is returned so that the caller can go
 * on working inside it.
 */
async function expectTitle(page: Page, title: string | RegExp): Promise<Locator> {
  const screen = topPage(page);
  await expect(screen.locator('ion-title', { hasText: title })).toBeVisible();
  return screen;
}

async function back(page: Page): Promise<void> {
  // The exact match keeps out names that merely contain the word, such as "Back to top" or
  // "Feedback".
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
}

/**
 * Shows a drawer page. A tap on an entry while the drawer is still sliding in (the page busy
 * decoding pictures) can leave the drawer open: the entry is tapped again until the page shows.
 */
async function showDrawerPage(page: Page, drawer: string, title: string): Promise<void> {
  await openDrawerPage(page, drawer);
  const entry = page.locator('ion-menu .rx-drawer-entry', { hasText: drawer });
  // The block is repeated as a whole until both checks pass. The entry is tapped only while it can
  // be seen, since a closed drawer has nothing to tap. The one-second limits end a stuck attempt
  // early, leaving room for several within the ten seconds.
  await expect(async () => {
    if (await entry.isVisible()) await entry.click({ timeout: 1000 });
    await expect(page.locator('.rx-home-title')).toHaveText(title, { timeout: 1000 });
    await expect(entry).toBeHidden({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

async function takeAttendanceMenu(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu', exact: true }).click();
  // The popover is looked up from the page, not from the top screen, because Ionic presents it
  // outside the screen that opened it.
  await page.locator('ion-popover').getByRole('menuitem', { name: entry }).click();
}

test('every drawer page, and Help with all its pictures, opens offline after one visit', async ({ context, page }) => {
  // Listening starts before the program is opened, so failures of the first, online load count
  // too.
  const failed = failures(page);
  await openApp(page);
  await installed(page);
  await goOffline(context, page);
  // From here on the document itself has to come from the cache, not only what it loads
  // afterwards.
  await page.reload();
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');

  // Each pair holds the drawer entry and the title its page shows; they can differ, as with
  // "Student" and "My Code". Help comes last because the picture checks below work on the page
  // left open.
  for (const [drawer, title] of [
    ['Student', 'My Code'],
    ['Feedback', 'Feedback'],
    ['About', 'About'],
    ['Settings', 'Settings'],
    ['Help', 'Help'],
  ]) {
    await showDrawerPage(page, drawer, title);
  }
  const pictures = topPage(page).locator('.rx-help-picture img');
  // evaluateAll does not wait and would return an empty list for a page still being built, so the
  // first picture is awaited here.
  await expect(pictures.first()).toBeAttached();
  // The Set drops repeated addresses: a picture shown twice is fetched once and counts once
  // towards the minimum of 20.
  const sources = await pictures.evaluateAll((imgs) => [...new Set(imgs.map((i) => (i as HTMLImageElement).src))]);
  expect(sources.length).toBeGreaterThanOrEqual(20);
  // The fetches are made inside the page, so they pass through its service worker. A rejected
  // fetch becomes "failed" instead of rejecting the whole Promise.all, so a failing assertion
  // shows which pictures are missing.
  const fetched = await page.evaluate(
    (urls) => Promise.all(urls.map((u) => fetch(u).then((r) => `${r.status} ${r.headers.get('content-type')}`, () => 'failed'))),
    sources,
  );
  // The content type is compared as well as the status, because another document answered with
  // status 200 in place of a picture would otherwise pass.
  expect(fetched).toEqual(sources.map(() => '200 image/webp'));
  const first = pictures.first();
  await first.scrollIntoViewIfNeeded();
  // naturalWidth stays 0 until a picture has loaded, and also if it cannot be decoded, so a
  // positive value shows that the stored bytes really are a picture.
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await showDrawerPage(page, 'Settings', 'Settings');
  // Two buttons on this page are named "Configure"; the surrounding element tells them apart.
  await topPage(page).locator('.rx-set-action').getByRole('button', { name: 'Configure' }).click();
  await expectTitle(page, 'Attendance Security Passcode');
  await back(page);
  await topPage(page).locator('.rx-set-sync-card').getByRole('button', { name: 'Configure' }).click();
  await expectTitle(page, 'Course Sync Settings');
  await back(page);

  await showDrawerPage(page, 'Lecturer', 'My Courses');
  await topPage(page).getByRole('button', { name: 'Sync Courses' }).click();
  await expectTitle(page, 'Download and Sync Courses');
  await back(page);
  await topPage(page).getByRole('button', { name: 'Add course', exact: true }).click();
  await expectTitle(page, 'Add Course');
  expect(failed).toEqual([]);
});

test('a downloaded course list is read by its worker, which the stored program holds, offline', async ({ context, page }) => {
  const failed = failures(page);
  await openApp(page);
  await installed(page);
  // The list's server is the one thing the test answers while the network is off.
  const list = 'http://127.0.0.1:9/institution/courses.csv';
  // A fulfilled route is answered by Playwright without using the network, so it works offline.
  // The list has another origin than the program, hence the header that lets the page read it.
  await context.route(list, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/csv' },
      body: 'staff_id,course_code,course_title,course_units,semester_name,student_number,student_name\r\nST-1,CSC 201,Data Structures,3,First,U/001,Ada Obi\r\nST-1,CSC 201,Data Structures,3,First,U/002,"Eze, Ben"\r\nST-2,MTH 101,Algebra,2,First,U/003,Chi Nwa\r\n',
    }),
  );
  await page.evaluate((url) => {
    // The stored preferences are spread first, so only STAFFID and URL change; with nothing stored
    // the merge starts from an empty object. The reload further down makes the program start with
    // these values.
    const stored = JSON.parse(localStorage.getItem('rollix-preferences') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('rollix-preferences', JSON.stringify({ ...stored, STAFFID: 'ST-1', URL: url }));
  }, list);
  await goOffline(context, page);
  const workers: string[] = [];
  // The listener is set before the reload so that a worker started early is recorded too.
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.reload();
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');

  await topPage(page).getByRole('button', { name: 'Sync Courses' }).click();
  await expectTitle(page, 'Download and Sync Courses');
  await topPage(page).getByRole('button', { name: 'Start Sync' }).click();
  // Of the three rows, two belong to ST-1 and share CSC 201, so they make one course with two
  // students; the ST-2 row is left out. The quoted name "Eze, Ben" must survive as one field
  // despite its comma.
  await expect(topPage(page).locator('.rx-sync-results__count')).toHaveText('1 Course Found');
  await expect(topPage(page).locator('.rx-sync-student')).toHaveText(['U/001 - Ada Obi', 'U/002 - Eze, Ben']);
  // Exactly one matching worker shows that the list was read in a worker, and that opening the
  // screen and syncing did not start a second.
  expect(workers.filter((url) => url.includes('course-list'))).toHaveLength(1);
  expect(failed).toEqual([]);
});

test('a course, its editors and QR code, its sheet, statistics, export, a report and both PDFs open offline', async ({
  context,
  seedCourses,
  page,
}) => {
  const failed = failures(page);
  const [course] = await seedCourses(CLASS);
  await installed(page);
  await goOffline(context, page);
  await page.reload();

  // The locator is resolved anew at each use, so it still finds the row after returning from the
  // editor.
  const row = topPage(page).locator('.rx-course-item', { hasText: course.ccode });
  await row.getByRole('button', { name: 'Course menu' }).click();
  await page.locator('ion-popover').getByRole('menuitem', { name: 'Update' }).click();
  await expectTitle(page, 'Update Course');
  await back(page);
  await row.getByRole('button', { name: 'Course QR code' }).click();
  const qr = page.locator('ion-modal.rx-course-qr-modal');
  // The image element can exist before its code is painted, so the test waits for the state the
  // program sets on it.
  await expect(qr.getByRole('img', { name: 'Course QR code' })).toHaveAttribute('data-state', 'drawn');
  await page.keyboard.press('Escape');
  // An open modal would catch the next taps, so it has to be gone before the course is opened.
  await expect(qr).toBeHidden();

  await openCourse(page, course.ccode);
  // The screen reloaded where it is comes back with its marks.
  await page.reload();
  await expect(studentRow(page, 'U/0003')).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
  await expectTitle(page, 'Add Students');
  await back(page);
  await studentRow(page, 'U/0002').getByRole('button', { name: 'Options for U/0002' }).click();
  await page.locator('ion-popover').getByRole('menuitem', { name: 'Update' }).click();
  await expectTitle(page, 'Update Student');
  await back(page);

  await takeAttendanceMenu(page, 'View | Export Sheet');
  const sheet = await expectTitle(page, 'Attendance Sheet');
  await expect(sheet.getByRole('button', { name: 'U/0002', exact: true })).toBeVisible();

  await sheet.getByRole('button', { name: 'Statistics', exact: true }).click();
  const stats = await expectTitle(page, 'Attendance Statistics');
  const bars = stats.locator('figure', { hasText: 'Attendance Report (Totals)' }).locator('canvas');
  // The title can show before the chart is painted, so the pixels are polled instead of being read
  // once.
  await expect.poll(() => hasDrawing(bars)).toBe(true);
  await back(page);

  await sheet.getByRole('button', { name: 'Export', exact: true }).click();
  const exporting = await expectTitle(page, /^Export$/);
  await exporting.getByRole('button', { name: 'Export Visualization', exact: true }).click();
  const vis = await expectTitle(page, 'Attendance Visualization');
  // The attribute is what the viewer reports about the page; the pixel check after it confirms
  // that something is really on the canvas.
  await expect(vis.locator('.rx-pdf-page[data-page="1"]')).toHaveAttribute('data-drawn', 'true');
  await expect.poll(() => hasDrawing(vis.locator('.rx-pdf-page[data-page="1"] canvas'))).toBe(true);
  await back(page);
  // Checking the title between two steps back keeps the second tap from landing on the screen that
  // is still leaving.
  await expectTitle(page, /^Export$/);
  await back(page);
  await expectTitle(page, 'Attendance Sheet');
  await back(page);

  await expectTitle(page, 'Take Attendance');
  await studentRow(page, 'U/0001').getByRole('button', { name: 'Options for U/0001' }).click();
  await page.locator('ion-popover').getByRole('menuitem', { name: 'Report' }).click();
  const report = await expectTitle(page, 'Attendance Report');
  await report.getByRole('button', { name: 'Get PDF' }).click();
  const viewer = await expectTitle(page, 'Attendance Report');
  // The report and its PDF viewer share the title "Attendance Report", so this drawn page is what
  // shows that the viewer has opened.
  await expect(viewer.locator('.rx-pdf-page[data-page="1"]')).toHaveAttribute('data-drawn', 'true');
  await expect.poll(() => hasDrawing(viewer.locator('.rx-pdf-page[data-page="1"] canvas'))).toBe(true);
  await expect(viewer.locator('.rx-pdf-page[data-page="1"] .rx-pdf-page__text')).toContainText('Ada Obi');
  await back(page);
  await expectTitle(page, 'Attendance Report');
  await back(page);
  await expectTitle(page, 'Take Attendance');
  // The date picker's code loads with it.
  await topPage(page).getByRole('button', { name: 'Add day' }).click();
  await expect(page.locator('ion-modal.rx-date-modal ion-datetime')).toBeVisible();
  await page.locator('ion-modal.rx-date-modal ion-button', { hasText: 'Cancel' }).click();
  await expect(page.locator('ion-modal.rx-date-modal')).toBeHidden();
  expect(failed).toEqual([]);
});

/** A blank moment, then each code in turn, long enough for the scanner to read it. */
function codes(...texts: string[]): VideoScene[] {
  // One text gives two scenes, 4 blank frames and then 12 with the code; two texts give four
  // scenes and 32 frames. The blank frames keep neighbouring codes apart.
  return texts.flatMap((text): VideoScene[] => [
    { blank: true, frames: 4 },
    { text, frames: 12 },
  ]);
}

test('the scanners open offline and read codes with the stored decoder', async ({ sceneCamera }) => {
  const course = buildCourse(CLASS);
  // The camera comes with its own browser context, so the page is made from that context and the
  // course is stored through openApp. The code holds the student's ID and name with <br> between
  // them.
  const { context } = await sceneCamera(codes('U/0100<br>Ngozi Okafor'));
  const page = await context.newPage();
  const failed = failures(page);
  await openApp(page, { store: courseFiles([course]) });
  await installed(page);
  await goOffline(context, page);
  await page.reload();
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');

  await openCourse(page, course.ccode);
  await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
  await expectTitle(page, 'Add Students');
  await topPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  const scanner = topPage(page);
  await expect(scanner.getByText('Add Students from QR Code')).toBeVisible();
  // The longer limit leaves time for the decoder to start from the cache and for the video to
  // reach the code.
  await expect(scanner.locator('.rx-scan-row')).toHaveCount(1, { timeout: 20_000 });
  await expect(scanner.locator('.rx-scan-row')).toContainText('Ngozi Okafor');
  await scanner.getByRole('button', { name: 'Save', exact: true }).click();
  await expectTitle(page, 'Add Students');
  await back(page);

  await takeAttendanceMenu(page, 'Scan to Sign');
  await expect(topPage(page).getByText("Scan Students' QR Code to sign attendance")).toBeVisible();
  await back(page);
  await expectTitle(page, 'Take Attendance');
  // Two steps back in all, from the scanner to Take Attendance and on to the course list, which
  // has the "Add course" button.
  await back(page);

  await topPage(page).getByRole('button', { name: 'Add course', exact: true }).click();
  await expectTitle(page, 'Add Course');
  await topPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(topPage(page).getByText("Scan a lecturer's code to add new course")).toBeVisible();
  expect(failed).toEqual([]);
});
