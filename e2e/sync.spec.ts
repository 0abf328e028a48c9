/*
 * Tests the download of an institution's course list and its merging into the stored courses. Each
 * test that needs a list tells a small local HTTP server what to answer, and the app fetches it
 * through the address that the preferences fixture stores before the app starts. The tests then go
 * through the sync screen: start, look at the courses found, accept or leave, and check the home
 * screen and the rosters. The answer must be set before the sync is started, because the server
 * looks it up when the request arrives. Toasts and state views are compared by their exact
 * wording.
 */
import { createServer } from 'node:http';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { expect, test as base } from './fixtures';
import { expectToast, pickDay, studentRow, topPage } from './helpers';
import type { Preferences } from './helpers';

/** What the institution's server answers for the course list. */
type Answer =
  | { body: string }
  /** Headers at once, then a byte now and then, never the end. */
  | { trickle: true }
  /** Headers at once, then nothing. */
  | { stall: true };

/**
 * The test's handle on the server, handed out by the courseServer fixture.
 */
interface CourseListServer {
  /** The address of the course list. */
  url: string;
  /**
   * Sets what later requests get, until it is called again. With null, as at the start of every
   * test, the server answers 404.
   */
  answer(answer: Answer | null): void;
}

const PATH = '/institution/courses.csv';
/**
 * Deliberately a prefix of ST-120, the other lecturer in the list: a search by prefix or substring
 * would wrongly bring in BIO 100.
 */
const STAFF_ID = 'ST-12';
const HEADER = 'staff_id,course_code,course_title,course_units,semester_name,student_number,student_name';
const CSC_STUDENTS = ['Ada Obi', 'Ben Eze', 'Chi Nwa', 'Dayo Ade', 'Efe Oke', 'Femi Ola', 'Gozie Uba'];

/** The course list of the whole institution: two courses of this lecturer among others'. */
function courseList(cscStudents: ReadonlyArray<[string, string]>): string {
  // The rows follow the column order of HEADER. They cover a quoted title, a student without a
  // name (U/102) and a row of another lecturer. Lines end in CRLF, and the empty last item gives
  // the file a final line break.
  return [
    HEADER,
    ...cscStudents.map(([reg, name]) => `${STAFF_ID},CSC 201,"Data Structures",3,First,${reg},${name}`),
    `${STAFF_ID},MTH 101,Calculus,2,First,U/101,Bola Ade`,
    `${STAFF_ID},MTH 101,Calculus,2,First,U/102,`,
    'ST-120,BIO 100,Cells,3,First,U/900,Not Mine',
    '',
  ].join('\r\n');
}
/**
 * Takes n students starting at position from, counted from 1, and numbers them by position. For
 * example, csc(1, 3) slices from index 2 to 3 and gives only U/003, Chi Nwa. The fixed "U/00"
 * prefix suits single-digit positions.
 */
const csc = (n: number, from = 1): Array<[string, string]> =>
  CSC_STUDENTS.slice(from - 1, from - 1 + n).map((name, i) => [`U/00${from + i}`, name]);

/**
 * The line breaks are part of what is checked, so this text is compared through innerText;
 * toHaveText would treat them as plain spaces.
 */
const FAILED =
  'This could be caused by:\n1. Poor or no internet connection\n2. Invalid download URL\n3. Invalid CSV file in the specified URL\n4. Download was cancelled';
const NOT_FOUND =
  'This could be caused by:\n1. Invalid download URL\n2. Invalid CSV file in the specified URL\n3. Incorrect Staff ID\n4. Incorrect CSV column configuration\n\nIf this problem persist, please check your settings or report to your institution.';

/**
 * The two settings are options that a group of tests can change with test.use; courseServer is
 * started afresh for each test that uses it.
 */
interface SyncFixtures {
  courseServer: CourseListServer;
  /** Whether the staff ID and the address of the test's course list are set (as Course Sync Settings would). */
  syncSet: boolean;
  /** Further preferences stored before the app starts. */
  morePreferences: Preferences;
}

const test = base.extend<SyncFixtures>({
  syncSet: [true, { option: true }],
  morePreferences: [{}, { option: true }],

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  courseServer: async ({}, use) => {
    // Shared by the request handler and the answer function handed to the test, which is how a
    // test changes the list between two syncs.
    let current: Answer | null = null;
    const timers = new Set<ReturnType<typeof setInterval>>();
    const server = createServer((req, res: ServerResponse) => {
      // A page of another origin may read the answer only with this header.
      const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
      // Both a wrong path and an unset answer give 404. The CORS header goes with it too, so the
      // app sees a real status and not a blocked request.
      if (new URL(req.url ?? '/', 'http://localhost').pathname !== PATH || current === null) {
        res.writeHead(404, { ...cors, 'Content-Type': 'text/plain' }).end('Not Found');
        return;
      }
      const answer = current;
      res.writeHead(200, { ...cors, 'Content-Type': 'text/csv; charset=utf-8' });
      // Node would otherwise hold the headers back until the first piece of the body, which never
      // comes for a stalled answer. The app must see a download that has begun and then gone
      // quiet.
      res.flushHeaders();
      if ('body' in answer) {
        res.end(answer.body);
      } else if ('trickle' in answer) {
        // A space every half second keeps the connection busy without ever finishing it. The timer
        // stops when the app drops the connection, and the set catches those still running when
        // the test ends.
        const timer = setInterval(() => res.write(' '), 500);
        timers.add(timer);
        res.on('close', () => clearInterval(timer));
      }
    });
    // The port is known only once the server listens, so address() has to wait for this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await use({ url: `http://127.0.0.1:${port}${PATH}`, answer: (a) => (current = a) });
    for (const timer of timers) clearInterval(timer);
    // Trickling and stalled responses never end by themselves, and close() waits for open
    // connections. Without cutting them first, the teardown would hang.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  },

  // Replaces the preferences the app starts with. Depending on courseServer makes the server run,
  // and its address known, before they are stored. morePreferences comes last, so a test could
  // override the staff ID or the address as well.
  preferences: async ({ courseServer, syncSet, morePreferences }, use) => {
    await use(syncSet ? { STAFFID: STAFF_ID, URL: courseServer.url, ...morePreferences } : morePreferences);
  },
});

const syncScreen = (page: Page) => topPage(page);
const tile = (page: Page, code: string) => syncScreen(page).locator(`.rx-sync-tile[data-code="${code}"]`);
/**
 * Gives the text as rendered, line breaks included.
 */
const innerText = (locator: Locator) => locator.evaluate((el) => (el as HTMLElement).innerText);

/**
 * Waiting for the title matters: syncScreen is merely whichever page is on top, so until the move
 * is done it would still find the home screen.
 */
async function openFromMyCourses(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Sync Courses' }).click();
  await expect(syncScreen(page).locator('ion-title')).toHaveText('Download and Sync Courses');
}

async function startSync(page: Page): Promise<void> {
  await syncScreen(page).getByRole('button', { name: 'Start Sync' }).click();
}

async function expectHome(page: Page): Promise<void> {
  await expect(topPage(page).locator('.rx-home-title')).toHaveText('My Courses');
}

/** The students listed on the day shown on Take Attendance. */
const dayRows = (page: Page) => topPage(page).locator('.rx-day-slot[aria-hidden="false"] .rx-student');

/**
 * Finds a course on the home screen by its code alone, so that a code mentioned in a title does
 * not match.
 */
const row = (page: Page, code: string) =>
  topPage(page).locator('.rx-course-item').filter({ has: page.locator('.rx-course-item__code', { hasText: code }) });

test('courses found by staff ID are picked, merged with their students, and synced again', async ({ app: page, courseServer }) => {
  courseServer.answer({ body: courseList(csc(7)) });
  await openFromMyCourses(page);
  const screen = syncScreen(page);
  await expect(screen.locator('.rx-sync-staff')).toHaveText(STAFF_ID);
  await expect(screen.locator('.rx-sync-staff em')).toHaveCSS('font-style', 'italic');
  await screen.locator('.rx-sync-url', { hasText: courseServer.url }).click();
  await expectToast(page, 'Change URL in Settings');
  await expect(screen.getByText("Download and Update courses and students' list from the above URL")).toBeVisible();
  await expect(screen.locator('.rx-sync-state[data-state="none"]')).toBeVisible();

  await startSync(page);
  // The list names three courses, but BIO 100 belongs to ST-120.
  await expect(screen.locator('.rx-sync-results__count')).toHaveText('2 Courses Found');
  await expect(screen.getByText("Note: existing students' list (if any) will be sanitized.")).toBeVisible();
  await expect(screen.locator('.rx-sync-tile')).toHaveCount(2);
  const cs = tile(page, 'CSC 201');
  await expect(cs.locator('.rx-sync-tile__code')).toHaveText('CSC 201 (First)');
  await expect(cs.locator('.rx-sync-tile__cu')).toHaveText('CU: 3');
  await expect(cs.locator('.rx-sync-tile__count')).toHaveText('Students: 7');
  // A tile previews only the first five of its seven students, and the More picture stands for the
  // rest. Given an array, toHaveText also demands exactly that many entries.
  await expect(cs.locator('.rx-sync-student')).toHaveText(csc(5).map(([reg, name]) => `${reg} - ${name}`));
  await expect(cs.getByRole('img', { name: 'More' })).toBeVisible();
  const mth = tile(page, 'MTH 101');
  // A student without a name shows the bare number, with no dash after it.
  await expect(mth.locator('.rx-sync-student')).toHaveText(['U/101 - Bola Ade', 'U/102']);
  await expect(mth.getByRole('img', { name: 'More' })).toHaveCount(0);
  await expect(tile(page, 'BIO 100')).toHaveCount(0);

  // Nothing ticked: nothing to take.
  await cs.click();
  // Found courses start out ticked, so these clicks untick both.
  await mth.click();
  await expect(screen.getByRole('checkbox', { checked: true })).toHaveCount(0);
  await expect(mth.locator('.rx-sync-tile__code')).toHaveCSS('color', 'rgba(18, 30, 46, 0.8)');
  await screen.getByRole('button', { name: 'Accept' }).click();
  await expectToast(page, 'Please select a course');
  await cs.click();
  await expect(cs).toHaveAttribute('aria-checked', 'true');
  await expect(cs.locator('.rx-sync-tile__code')).toHaveCSS('color', 'rgb(74, 20, 140)');

  await screen.getByRole('button', { name: 'Accept' }).click();
  await expectToast(page, '1 Course added, 0 updated');
  await expectHome(page);
  // MTH 101 was left unticked and must not have been added.
  await expect(topPage(page).locator('.rx-course-item')).toHaveCount(1);
  await expect(row(page, 'CSC 201').locator('.rx-course-item__title')).toHaveText('(Data Structures)');

  // The roster arrived: a day shows all seven students.
  await row(page, 'CSC 201').getByRole('button', { name: 'Open' }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  await pickDay(page);
  await expect(dayRows(page)).toHaveCount(7);
  await expect(studentRow(page, 'U/007')).toContainText('Gozie Uba');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expectHome(page);

  // The list changes: a student leaves CSC 201, another joins; both courses are taken this time.
  courseServer.answer({ body: courseList([...csc(6), ['U/008', 'Hauwa Bello']]) });
  await openFromMyCourses(page);
  await startSync(page);
  // The ticks start afresh with each download: MTH 101 is ticked again although it was passed over
  // last time.
  await expect(syncScreen(page).getByRole('checkbox', { checked: true })).toHaveCount(2);
  await syncScreen(page).getByRole('button', { name: 'Accept' }).click();
  // CSC 201 is already there and counts as updated; MTH 101 is new.
  await expectToast(page, '1 Course added, 1 updated');
  await expectHome(page);
  await expect(topPage(page).locator('.rx-course-item .rx-course-item__code')).toHaveText(['CSC 201', 'MTH 101']);

  // The updated course kept its sheet (the day is still there) and has the new roster.
  await row(page, 'CSC 201').getByRole('button', { name: 'Open' }).click();
  await expect(dayRows(page)).toHaveCount(7);
  // The new roster has seven students as well, six old and one new, so the count alone would not
  // show the change. U/008 present and U/007 gone do.
  await expect(studentRow(page, 'U/008')).toContainText('Hauwa Bello');
  await expect(studentRow(page, 'U/007')).toHaveCount(0);
});

test('a sync from the new-course screen ends on the home screen', async ({ app: page, courseServer }) => {
  courseServer.answer({ body: courseList(csc(2)) });
  // Without exact, the name would match any button whose name merely contains these words.
  await topPage(page).getByRole('button', { name: 'Add course', exact: true }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Course' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByRole('menuitem', { name: 'Sync Courses' }).click();
  await expect(syncScreen(page).locator('ion-title')).toHaveText('Download and Sync Courses');

  await startSync(page);
  await expect(syncScreen(page).locator('.rx-sync-results__count')).toHaveText('2 Courses Found');
  await syncScreen(page).getByRole('button', { name: 'Accept' }).click();
  await expectToast(page, '2 Courses added, 0 updated');
  await expectHome(page);
  await expect(topPage(page).locator('.rx-course-item')).toHaveCount(2);
  // Nothing is left beneath: the next back press is the home screen's own.
  await page.evaluate(() => history.back());
  await expectToast(page, 'Press again to exit');
  await expectHome(page);
});

test.describe(() => {
  // With syncSet off, neither a staff ID nor an address is stored, while the reminder's preference
  // is on.
  test.use({ syncSet: false, morePreferences: { REMIND: true } });

  test('the reminder’s "Sync Now" opens the screen, which asks for a download URL', async ({ app: page }) => {
    // Looked up on the whole page instead of the top screen, since the dialog is not part of that
    // screen.
    const reminder = page.locator('.n-dialog[role="dialog"]').filter({ hasText: 'Course Sync' });
    await reminder.getByRole('button', { name: 'Sync Now' }).click();
    const screen = syncScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Download and Sync Courses');
    await expect(screen.getByText('No Download URL Set')).toBeVisible();
    await expect(screen.getByText('Please provide your download URL in the settings tab.')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Start Sync' })).toHaveCount(0);
    await expect(screen.locator('.rx-sync-staff')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expectHome(page);
  });
});

test('a slow download shows "Please wait...", holds the screen, and "Cancel Download" ends in the failure view', async ({ app: page, courseServer }) => {
  courseServer.answer({ trickle: true });
  await openFromMyCourses(page);
  await startSync(page);
  const screen = syncScreen(page);
  const loading = screen.locator('.rx-sync-state[data-state="loading"]');
  await expect(loading.getByText('Please wait...', { exact: true })).toBeVisible();
  await expect(loading.locator('ion-spinner')).toBeVisible();

  // A second start during a download must be turned away with a toast.
  await startSync(page);
  await expectToast(page, 'Please wait');
  // Tries both ways out, the screen's own button and the browser's history. The checks after the
  // wait show that neither left the screen nor ended the download.
  await screen.getByRole('button', { name: 'Back' }).click();
  await page.evaluate(() => history.back());
  // Still downloading after more than the receive time-out: the server keeps sending.
  await page.waitForTimeout(2500);
  await expect(loading).toBeVisible();
  await expect(topPage(page).locator('ion-title')).toHaveText('Download and Sync Courses');

  await loading.getByRole('button', { name: 'Cancel Download' }).click();
  const failed = screen.locator('.rx-sync-state[data-state="failed"]');
  await expect(failed.locator('.rx-sync-state__title')).toHaveText('Failed to Update Courses');
  // Cancelling gives the same text as a real failure, whose last listed cause is the cancelling
  // itself.
  expect(await innerText(failed.locator('.rx-sync-state__text'))).toBe(FAILED);

  // The outcome outlives the screen until the next download.
  await screen.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
  await openFromMyCourses(page);
  await expect(syncScreen(page).locator('.rx-sync-state[data-state="failed"]')).toBeVisible();
});

// A null answer makes the server reply 404. The stalled one sends headers only, so the app has to
// give up by itself. An empty body is a download that succeeded, hence a different state and text.
// The const assertion keeps `true` a literal type, as Answer requires.
for (const [name, answer, state, title, text] of [
  ['a missing file', null, 'failed', 'Failed to Update Courses', FAILED],
  ['a server that stops sending', { stall: true }, 'failed', 'Failed to Update Courses', FAILED],
  ['an empty file', { body: '' }, 'empty', 'Courses Not Found', NOT_FOUND],
] as const) {
  test(`${name} shows its view`, async ({ app: page, courseServer }) => {
    courseServer.answer(answer);
    await openFromMyCourses(page);
    await startSync(page);
    const view = syncScreen(page).locator(`.rx-sync-state[data-state="${state}"]`);
    await expect(view.locator('.rx-sync-state__title')).toHaveText(title);
    expect(await innerText(view.locator('.rx-sync-state__text'))).toBe(text);
  });
}

test('a list without this staff ID says so and shows no course', async ({ app: page, courseServer }) => {
  // A well-formed list whose only row is another lecturer's. Unlike the empty file, it leads back
  // to the starting view with a toast.
  courseServer.answer({ body: `${HEADER}\r\nST-120,BIO 100,Cells,3,First,U/900,Not Mine\r\n` });
  await openFromMyCourses(page);
  await startSync(page);
  await expectToast(page, 'No courses found for Staff ID');
  await expect(syncScreen(page).locator('.rx-sync-state[data-state="none"]')).toBeVisible();
  await expect(syncScreen(page).locator('.rx-sync-tile')).toHaveCount(0);
});

test.describe('while attendance is locked', () => {
  // The lock is on before the app starts, so it covers the first sync too.
  test.use({ morePreferences: { ISONLOCK: true } });

  test('new courses are taken, a sync over a course already there is refused', async ({ app: page, courseServer }) => {
    courseServer.answer({ body: courseList(csc(2)) });
    await openFromMyCourses(page);
    await startSync(page);
    await syncScreen(page).getByRole('button', { name: 'Accept' }).click();
    await expectToast(page, '2 Courses added, 0 updated');
    await expectHome(page);

    // CSC 201 now holds only U/003. Had this list been merged, the roster would differ from the
    // first one in both count and names.
    courseServer.answer({ body: courseList(csc(1, 3)) });
    await openFromMyCourses(page);
    await startSync(page);
    // The lock does not stop the download or the list of courses found; the refusal comes at
    // Accept, and the screen stays open.
    await expect(syncScreen(page).locator('.rx-sync-results__count')).toHaveText('2 Courses Found');
    await syncScreen(page).getByRole('button', { name: 'Accept' }).click();
    await expectToast(page, 'Attendance is locked');
    await expect(syncScreen(page).locator('ion-title')).toHaveText('Download and Sync Courses');

    // The roster of the course stays as the first sync left it, also after a reload.
    await syncScreen(page).getByRole('button', { name: 'Back' }).click();
    await expectHome(page);
    // After the reload the roster is read from storage, so a change that was refused on screen but
    // still saved would show up here.
    await page.reload();
    await expectHome(page);
    await row(page, 'CSC 201').getByRole('button', { name: 'Open' }).click();
    await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
    await pickDay(page);
    // Two rows, U/001 among them, are the first sync's roster; the refused one would have left
    // U/003 alone.
    await expect(dayRows(page)).toHaveCount(2);
    await expect(studentRow(page, 'U/001')).toContainText('Ada Obi');
  });
});
