/**
 * Every visit of a pushed screen builds it afresh from what is stored, whatever the router keeps
 * hidden from an earlier visit, also across a page reload and with the browser's Forward button.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { buildCourse, courseFiles, dayKey } from './data/course';
import { storedText } from './data/store';
import { download, expectToast, fillInput, openApp, openCourse, openDrawerPage, openExport, openSheet, topPage } from './helpers';

/** What the app has stored in its preference document. */
function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  // The read runs inside the page because localStorage belongs to the program's origin. With
  // nothing stored yet it gives an empty object, so a poll with toMatchObject keeps trying instead
  // of failing on a null.
  return page.evaluate(() => JSON.parse(localStorage.getItem('rollix-preferences') ?? '{}') as Record<string, unknown>);
}

/** The stored roster of a course, as its registration numbers. */
async function storedRoster(page: Page, qcode: string): Promise<string[]> {
  // A roster file that does not exist yet reads as an empty list, so a poll on this function can
  // start before the program has written it. The stored order is kept, which makes a toEqual on
  // the result a check of the order too.
  const text = await storedText(page, `/support/StudentList/${qcode}.json`);
  return (JSON.parse(text ?? '[]') as Array<{ sreg: string }>).map((s) => s.sreg);
}

/** The value row of a settings screen with this title, and its chip. */
function valueRow(scope: Locator, rowTitle: string) {
  // The row is found through its title element, so the same words elsewhere in the row or on the
  // screen do not match. Both locators are looked up again at each use, which lets a test hold
  // them while the shown value changes.
  const row = scope.locator('.rx-set-value', { has: scope.page().locator('.rx-set-value__title', { hasText: rowTitle }) });
  return { row, chip: row.locator('.rx-set-item') };
}

/** Loads a configuration file with this staff ID and course list address from the Settings page. */
async function loadConfig(page: Page, staffId: string, url: string): Promise<void> {
  const settings = topPage(page).locator('.rx-settings');
  // The wait for the file chooser is set up before the click. Set up afterwards, it could miss the
  // event and hang until the timeout. It is not awaited here, because nothing opens until the
  // button is pressed.
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: 'Load Config File' }).click();
  // The file's keys differ from the stored ones: staff_id ends up as STAFFID and course_update_url
  // as URL, which is what the poll at the end looks for. The file exists only in memory, so there
  // is nothing to remove from disk.
  const content = JSON.stringify({ staff_id: staffId, course_update_url: url });
  await (await chooser).setFiles({ name: 'uni.config', mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
  await expectToast(page, 'Settings completed');
  // The notice of an earlier file may still be up: the stored values tell that this one is in.
  await expect.poll(() => storedPreferences(page)).toMatchObject({ STAFFID: staffId, URL: url });
}

/**
 * Must be called with Settings on top. Waiting for the title before returning keeps the caller
 * from reading the chips of a screen that is still coming in.
 */
async function openCourseSyncSettings(page: Page): Promise<Locator> {
  await topPage(page).locator('.rx-set-sync-card').getByRole('button', { name: 'Configure' }).click();
  await expect(title(page)).toHaveText('Course Sync Settings');
  return topPage(page);
}

/** A course list server whose answer the test sets. */
function courseListServer() {
  // Shared by the request handler and answer(): the handler reads it when a request comes in, so a
  // new answer takes effect from the next download without restarting the server. Until the first
  // answer() the reply is empty.
  let body = '';
  const server = createServer((_req, res) => {
    // The list is served from another port than the program, hence another origin, and the page's
    // fetch could not read it without the allow-origin header. With no-store a second sync fetches
    // the list again, so a changed answer is really seen.
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store', 'Content-Type': 'text/csv; charset=utf-8' });
    res.end(body);
  });
  return {
    // Port 0 lets the system pick a free one, so tests running side by side do not collide. The
    // address is known only once the server listens, which is why start() resolves with the full
    // URL from that callback.
    start: () => new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/courses.csv`))),
    answer: (students: string[]) => {
      // One row per student of CSC 201 plus a fixed row for MTH 101, so with at least one student
      // the list holds two courses. With U/001 and U/002 that is a header and three rows; the
      // empty last item ends the file with a line break.
      body = [
        'staff_id,course_code,course_title,course_units,semester_name,student_number,student_name',
        ...students.map((reg) => `ST-12,CSC 201,Data Structures,3,First,${reg},Student ${reg}`),
        'ST-12,MTH 101,Calculus,2,First,U/101,Bola Ade',
        '',
      ].join('\r\n');
    },
    stop: async () => {
      // close() calls back only when every connection has ended, and a browser may keep one open
      // for reuse. Dropping the connections first keeps the end of the test from waiting on it.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * Presses the screen's own Back button, while historyBack further down moves the browser's
 * history; the tests use both ways of leaving. It does not wait for the next screen, so callers
 * follow it with a check or with an action that waits for its target.
 */
const back = (page: Page) => topPage(page).getByRole('button', { name: 'Back' }).first().click();
const title = (page: Page) => topPage(page).locator('ion-title').first();

/**
 * Also serves for Settings, whose heading has the same class: pass its title as the second
 * argument. Checking the text, not just the heading, tells the two apart.
 */
async function expectHome(page: Page, pageTitle = 'My Courses'): Promise<void> {
  await expect(topPage(page).locator('.rx-home-title')).toHaveText(pageTitle);
}

/**
 * Needs Take Attendance on top. It returns once no menu is left showing, whether removed or merely
 * hidden, so the next click cannot land on a menu that is still closing.
 */
async function takeAttendanceMenu(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: entry }).click();
  await expect(page.locator('ion-popover.rx-att-menu:not(.overlay-hidden)')).toHaveCount(0);
}

/** The day tabs Take Attendance shows. */
const dayTabs = (page: Page) => topPage(page).locator('.rx-day-tab');

/**
 * Accepts the date dialog as it opens, without picking a day. The sheet test later looks for the
 * new column under today's key, so it relies on the dialog offering today.
 */
async function addToday(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Add day' }).click();
  await page.locator('.rx-date-modal__ok').click();
  await expect(page.locator('ion-modal.rx-date-modal')).toBeHidden();
}

test.describe('the four faults seen', () => {
  // The two courses get different rosters so that a mix-up shows in the numbers: A starts with one
  // student, B with two, and pasting B's into A must give three. Neither starts with a day, so the
  // first day added to A is its only one.
  test('course A, reload, back, course B, back, course A again: Take Attendance opens and works', async ({ page, seedCourses }) => {
    const [a, b] = await seedCourses(
      { ccode: 'AAA 101', students: [{ sreg: 'A1', sname: 'Ada' }], days: [] },
      { ccode: 'BBB 202', students: [{ sreg: 'B1', sname: 'Bola' }, { sreg: 'B2', sname: 'Chi' }], days: [] },
    );
    await openCourse(page, 'AAA 101');
    // The reload happens with the course open, so Take Attendance is the screen the program starts
    // on, and My Courses is reached from there by going back.
    await page.reload();
    await expect(title(page)).toHaveText('Take Attendance');
    await back(page);
    await expectHome(page);
    await openCourse(page, 'BBB 202');
    // The students are copied while B is open and pasted after A is opened again, so the copy has
    // to outlast leaving the course.
    await takeAttendanceMenu(page, 'Copy Students');
    await expectToast(page, '2 students copied');
    await back(page);
    await expectHome(page);

    await openCourse(page, 'AAA 101');
    await addToday(page);
    await expect(dayTabs(page)).toHaveCount(1);
    // The tab on screen does not prove the day was written, so the stored sheet is polled until it
    // has exactly one day key.
    await expect.poll(async () => Object.keys(JSON.parse((await storedText(page, `/support/${a.qcode}.json`)) ?? '{}'))).toHaveLength(1);
    await takeAttendanceMenu(page, 'Paste Students');
    // Both count as pasted because neither B1 nor B2 is on A's roster, which holds just A1.
    await expectToast(page, '2 of 2 Students pasted');
    await expect
      .poll(async () => (JSON.parse((await storedText(page, `/support/StudentList/${a.qcode}.json`)) ?? '[]') as unknown[]).length)
      .toBe(3);
    // The stored files are named by qcode. Were the two equal, the reads above could not tell A's
    // data from B's.
    expect(b.qcode).not.toBe(a.qcode);
  });

  test('Add Course opens empty after text was typed and the screen left', async ({ app: page }) => {
    await topPage(page).getByRole('button', { name: 'Add Courses' }).click();
    await expect(title(page)).toHaveText('Add Course');
    // A function rather than a fixed locator: it starts from the top page at each call, and the
    // second visit may be drawn as a new page while the first is kept hidden.
    const code = () => topPage(page).locator('ion-input', { hasText: 'Course Code*' }).locator('input');
    await fillInput(code(), 'CSC');
    await back(page);
    await expectHome(page);
    await topPage(page).getByRole('button', { name: 'Add Courses' }).click();
    await expect(title(page)).toHaveText('Add Course');
    await expect(code()).toHaveValue('');
    // Typed key by key, not filled in one go, to show that the field of the second visit still
    // takes ordinary typing and keeps each character.
    await code().pressSequentially('MTH 101');
    await expect(code()).toHaveValue('MTH 101');
  });

  test('Course Sync Settings after "Load Config File" shows the file\'s staff ID and URL, and offers them to change', async ({ page }) => {
    // The old values are stored before the program starts, and the screen is visited once with
    // them. That gives the second visit something outdated to show if it were not built again.
    await openApp(page, { preferences: { STAFFID: 'OLD-1', URL: 'https://old.example/list.csv' } });
    await openDrawerPage(page, 'Settings');
    let screen = await openCourseSyncSettings(page);
    await expect(valueRow(screen, 'STAFF ID*').chip).toHaveText('OLD-1');
    await back(page);
    await expectHome(page, 'Settings');

    await loadConfig(page, 'NEW-2', 'https://new.example/list.csv');
    screen = await openCourseSyncSettings(page);
    await expect(valueRow(screen, 'STAFF ID*').chip).toHaveText('NEW-2');
    await expect(valueRow(screen, 'Course Update URL*').chip).toHaveText('https://new.example/list.csv');
    // Pressing the row opens a dialog filled with the current value. It has to start from NEW-2,
    // the loaded file's ID, as an edit starting from OLD-1 would bring back what the file
    // replaced.
    await valueRow(screen, 'STAFF ID*').row.click();
    const field = page.locator('.n-dialog input');
    await expect(field).toHaveValue('NEW-2');
    await field.fill('NEW-3');
    await page.locator('.n-dialog').getByRole('button', { name: 'Update Staff ID' }).click();
    await expect(valueRow(screen, 'STAFF ID*').chip).toHaveText('NEW-3');
    // Changing the staff ID must leave the loaded URL alone, so both are checked together in the
    // stored document.
    await expect.poll(() => storedPreferences(page)).toMatchObject({ STAFFID: 'NEW-3', URL: 'https://new.example/list.csv' });
  });

  test('the sync screen opens without the last results; "Accept" takes the list downloaded now', async ({ page }) => {
    const server = courseListServer();
    // The server starts before the program because its address, with a port chosen at start, goes
    // into the preferences the program opens with. The finally block stops it even when a check
    // fails.
    const url = await server.start();
    try {
      server.answer(['U/001', 'U/002']);
      await openApp(page, { preferences: { STAFFID: 'ST-12', URL: url } });
      const openSync = async () => {
        await topPage(page).getByRole('button', { name: 'Sync Courses' }).click();
        await expect(title(page)).toHaveText('Download and Sync Courses');
        return topPage(page);
      };
      let screen = await openSync();
      await screen.getByRole('button', { name: 'Start Sync' }).click();
      await expect(screen.locator('.rx-sync-results__count')).toHaveText('2 Courses Found');
      // Every tile starts ticked: one is unticked, then the screen is left without "Accept".
      await screen.locator('.rx-sync-tile[data-code="CSC 201"]').click();
      // Two courses were found and one is now unticked, so one box remains ticked. This is the
      // choice that must not carry over to the next visit.
      await expect(screen.getByRole('checkbox', { checked: true })).toHaveCount(1);
      await back(page);
      await expectHome(page);

      // The list grows from two students to three between the visits. The count on the tile then
      // tells a fresh download from the old result.
      server.answer(['U/001', 'U/002', 'U/003']);
      screen = await openSync();
      await expect(screen.locator('.rx-sync-state[data-state="none"]')).toBeVisible();
      await expect(screen.locator('.rx-sync-tile')).toHaveCount(0);
      await expect(screen.getByRole('button', { name: 'Accept' })).toHaveCount(0);
      await screen.getByRole('button', { name: 'Start Sync' }).click();
      await expect(screen.locator('.rx-sync-tile[data-code="CSC 201"] .rx-sync-tile__count')).toHaveText('Students: 3');
      // Both boxes are ticked again, so the tick removed on the first visit did not come along.
      await expect(screen.getByRole('checkbox', { checked: true })).toHaveCount(2);
      // MTH 101 is left out, so Accept adds CSC 201 alone and the message reads one added. The
      // stored roster then has the three students of the second download.
      await screen.locator('.rx-sync-tile[data-code="MTH 101"]').click();
      await screen.getByRole('button', { name: 'Accept' }).click();
      await expectToast(page, '1 Course added, 0 updated');
      await expectHome(page);
      const qcode = await openCourse(page, 'CSC 201');
      await expect.poll(() => storedRoster(page, qcode)).toEqual(['U/001', 'U/002', 'U/003']);
    } finally {
      await server.stop();
    }
  });
});

// These tests press back in the short time while the drawer is still closing. That press has to
// bring the "Press again to exit" notice and leave Settings on top; the one after it leaves the
// program.
test.describe('back right after a drawer entry', () => {
  const systemBack = (page: Page) => page.evaluate(() => history.back());
  const notices = (page: Page) => page.locator('.n-toast', { hasText: 'Press again to exit' });

  // The entry is tapped as soon as the drawer shows (still sliding in) or once it is at rest; the
  // back press comes while the drawer closes for that entry.
  for (const atRest of [false, true]) {
    test(`counts for the press-twice rule (entry tapped ${atRest ? 'on the drawer at rest' : 'while the drawer slides in'})`, async ({ page }) => {
      // Puts a blank page in the history before the program. Leaving the program then ends at
      // about:blank, which the last line can recognise by its address.
      await page.goto('about:blank');
      await openApp(page);
      await topPage(page).getByRole('button', { name: 'Open menu' }).click();
      const menu = page.locator('ion-menu');
      await expect(menu).toHaveClass(/show-menu/);
      // The class appears when the drawer starts to show, while isOpen() turns true once it has
      // finished opening. Waiting for it or not is what separates the two cases.
      if (atRest) await expect.poll(() => menu.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
      // The click is made in the page itself, because Playwright's own click waits until its
      // target stops moving, and the case of a drawer still sliding in could then not be tested.
      await page.locator('ion-menu .rx-drawer-entry', { hasText: 'Settings' }).evaluate((el) => (el as HTMLElement).click());
      await systemBack(page);
      // Exactly one notice shows that the press was taken as the first of two. Settings still
      // being on top below shows that it did not also go back a screen.
      await expect(notices(page)).toHaveCount(1);
      await expect(menu).not.toHaveClass(/show-menu/);
      await expectHome(page, 'Settings');
      await systemBack(page);
      await expect.poll(() => page.url()).toBe('about:blank');
    });
  }
});

/** The history's Back and Forward, as the browser's buttons (or Android's back) give them. */
const historyBack = (page: Page) => page.evaluate(() => history.back());
/**
 * Forward works only while the entry left by a history Back is still there; a new navigation in
 * between would drop it. The tests therefore do nothing between the two that opens another screen.
 */
const historyForward = (page: Page) => page.evaluate(() => history.forward());

/**
 * A plain string matches any title that contains it, whatever the case; pass a pattern such as
 * /^Export$/ to pin the whole title. It returns the top page, so callers can go on with the screen
 * they have just waited for.
 */
async function expectTitle(page: Page, text: string | RegExp): Promise<Locator> {
  const screen = topPage(page);
  await expect(screen.locator('ion-title', { hasText: text }).first()).toBeVisible();
  return screen;
}

/**
 * The label is matched on the ion-input around the field, and the real input inside is returned,
 * since toHaveValue needs the native element.
 */
const field = (scope: Locator, label: string) => scope.locator('ion-input', { hasText: label }).locator('input');

/** A class of three with two days. */
const CLASS = {
  ccode: 'CSC 301',
  ctitle: 'Operating Systems',
  students: [
    { sreg: 'U/0001', sname: 'Ada Obi' },
    { sreg: 'U/0002', sname: 'Chinedu Eze' },
    { sreg: 'U/0003', sname: 'Zoe Muller' },
  ],
  days: [
    { date: new Date(2024, 0, 9), marks: ['U/0001', 'U/0002'] },
    { date: new Date(2024, 0, 16), marks: ['U/0003'] },
  ],
};

const courseRow = (page: Page, ccode: string) => topPage(page).locator('.rx-course-item', { hasText: ccode });

/**
 * Must be called from My Courses. The menu is looked up from the page and not from the top page,
 * as it is an overlay and not part of the course row.
 */
async function openCourseEditor(page: Page, ccode: string): Promise<Locator> {
  await courseRow(page, ccode).getByRole('button', { name: 'Course menu' }).click();
  await page.locator('ion-popover').getByRole('menuitem', { name: 'Update' }).click();
  return expectTitle(page, 'Update Course');
}

/** Renames the course from My Courses, as a change made elsewhere. */
async function renameCourse(page: Page, ccode: string, ctitle: string): Promise<void> {
  // Starts and ends on My Courses, so it fits between two visits of another screen. Submitting
  // leads back there by itself, with no Back press needed.
  const editor = await openCourseEditor(page, ccode);
  await fillInput(editor.locator('ion-input.rx-course-field--ctitle'), ctitle);
  await editor.getByRole('button', { name: 'Update Course', exact: true }).click();
  await expectToast(page, 'Course Edited');
  await expectHome(page);
}

async function openAddStudents(page: Page): Promise<Locator> {
  // The exact name keeps longer button names that contain "Students" from matching. Take
  // Attendance has to be on top.
  await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
  return expectTitle(page, 'Add Students');
}

async function openUpdateStudent(page: Page, sreg: string): Promise<Locator> {
  // The button's name carries the registration number, which picks the right student without
  // relying on the order of the rows.
  await topPage(page).getByRole('button', { name: `Options for ${sreg}` }).click();
  await page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: 'Update' }).click();
  return expectTitle(page, 'Update Student');
}

/**
 * Fills in only the ID and leaves the name out. The screen stays open after adding, so the message
 * naming this student is the sign to go on, and several can be added in one visit.
 */
async function addStudent(screen: Locator, sreg: string): Promise<void> {
  await fillInput(screen.locator('ion-input', { hasText: 'Student ID*' }), sreg);
  await screen.getByRole('button', { name: 'Add Student', exact: true }).click();
  await expect(screen.getByText(`${sreg} added`)).toBeVisible();
}

test.describe('every pushed screen, twice with a change between, across a reload and with Forward', () => {
  // The same pattern runs through both screens: type something, leave without saving, come back by
  // another way, and expect the stored state. Different texts are typed each time, so a failure
  // tells which visit the leftover came from.
  test('Add Course and Update Course', async ({ page, seedCourses }) => {
    await seedCourses(CLASS);
    const openAdd = async () => {
      await topPage(page).getByRole('button', { name: 'Add course', exact: true }).click();
      return expectTitle(page, 'Add Course');
    };
    const code = (screen: Locator) => field(screen, 'Course Code*');

    let add = await openAdd();
    await fillInput(code(add), 'HALF');
    await back(page);
    // A change made between the two visits of Add Course. It also sets the title that the Update
    // Course part below expects to find stored.
    await renameCourse(page, 'CSC 301', 'Operating Systems II');
    add = await openAdd();
    await expect(code(add)).toHaveValue('');
    await fillInput(code(add), 'MTH 101');
    await add.getByRole('button', { name: 'Add Course', exact: true }).click();
    await expectToast(page, 'Course Added');
    await expectHome(page);
    await expect(courseRow(page, 'MTH 101')).toBeVisible();

    // Across a reload, then Back and Forward: empty each time, and it adds.
    add = await openAdd();
    await fillInput(code(add), 'LEFT');
    // Add Course stays the open screen across a reload, but what was typed into it is gone.
    await page.reload();
    add = await expectTitle(page, 'Add Course');
    await expect(code(add)).toHaveValue('');
    await fillInput(code(add), 'LEFT AGAIN');
    await historyBack(page);
    await expectHome(page);
    await historyForward(page);
    add = await expectTitle(page, 'Add Course');
    await expect(code(add)).toHaveValue('');
    await fillInput(code(add), 'PHY 101');
    await add.getByRole('button', { name: 'Add Course', exact: true }).click();
    await expectToast(page, 'Course Added');
    // The form brought back by Forward is not just drawn: the course entered in it reaches the
    // list.
    await expect(courseRow(page, 'PHY 101')).toBeVisible();

    // Update Course shows the stored texts on every visit, never what was typed and left.
    const titleField = (screen: Locator) => screen.locator('ion-input.rx-course-field--ctitle input');
    let editor = await openCourseEditor(page, 'CSC 301');
    await expect(titleField(editor)).toHaveValue('Operating Systems II');
    await fillInput(editor.locator('ion-input.rx-course-field--ctitle'), 'Typed and left');
    await back(page);
    await expectHome(page);
    editor = await openCourseEditor(page, 'CSC 301');
    // The expected value is still the title saved by renameCourse, as nothing typed here has been
    // submitted. The same value is expected after the reload and after Forward, until the last
    // edit is saved.
    await expect(titleField(editor)).toHaveValue('Operating Systems II');
    await fillInput(editor.locator('ion-input.rx-course-field--ctitle'), 'Typed before a reload');
    await page.reload();
    editor = await expectTitle(page, 'Update Course');
    await expect(titleField(editor)).toHaveValue('Operating Systems II');
    await fillInput(editor.locator('ion-input.rx-course-field--ctitle'), 'Typed before Forward');
    await historyBack(page);
    await expectHome(page);
    await historyForward(page);
    editor = await expectTitle(page, 'Update Course');
    await expect(titleField(editor)).toHaveValue('Operating Systems II');
    await fillInput(editor.locator('ion-input.rx-course-field--ctitle'), 'Operating Systems III');
    await editor.getByRole('button', { name: 'Update Course', exact: true }).click();
    await expectToast(page, 'Course Edited');
    await expect(courseRow(page, 'CSC 301').locator('.rx-course-item__title')).toHaveText('Operating Systems III');
  });

  test('Take Attendance, Add Students and Update Student', async ({ page, seedCourses }) => {
    const [course] = await seedCourses(CLASS);
    // Take Attendance and the roster screens use different classes for the course title, so one
    // locator covers both.
    const ctitle = (screen: Locator) => screen.locator('.rx-att-header__ctitle, .rx-roster-header__ctitle');
    // Limited to the day slot being shown: the same student can also have a row in the slot of
    // another day, and one locator matching several rows would make a click fail.
    const row = (sreg: string) => topPage(page).locator(`.rx-day-slot[aria-hidden="false"] .rx-student[data-sreg="${sreg}"]`);

    // First visits, each left with something typed.
    await openCourse(page, 'CSC 301');
    let take = topPage(page);
    await expect(ctitle(take)).toHaveText('Operating Systems');
    let add = await openAddStudents(page);
    await fillInput(add.locator('ion-input', { hasText: 'Student ID*' }), 'U/99');
    await back(page);
    let edit = await openUpdateStudent(page, 'U/0002');
    await expect(field(edit, 'Student Name (Optional)')).toHaveValue('Chinedu Eze');
    await fillInput(edit.locator('ion-input', { hasText: 'Student Name (Optional)' }), 'Typed and left');
    // Two presses: from Update Student to Take Attendance, and from there to My Courses.
    await back(page);
    await back(page);
    await expectHome(page);

    // The course is renamed elsewhere; the second visits show it and work.
    await renameCourse(page, 'CSC 301', 'Operating Systems II');
    await openCourse(page, 'CSC 301');
    take = topPage(page);
    await expect(ctitle(take)).toHaveText('Operating Systems II');
    // The status is compared with what it was before the tap, not with a fixed value. U/0001 is
    // marked on the first seeded day and not on the second, so a fixed value would depend on which
    // day is open.
    const before = await row('U/0001').getAttribute('data-status');
    await row('U/0001').click();
    await expect(row('U/0001')).not.toHaveAttribute('data-status', before ?? '');
    add = await openAddStudents(page);
    await expect(ctitle(add)).toHaveText('Operating Systems II');
    await expect(field(add, 'Student ID*')).toHaveValue('');
    await addStudent(add, 'U/0004');
    await back(page);
    await expect(row('U/0004')).toBeVisible();
    edit = await openUpdateStudent(page, 'U/0002');
    await expect(ctitle(edit)).toHaveText('Operating Systems II');
    await expect(field(edit, 'Student Name (Optional)')).toHaveValue('Chinedu Eze');
    await fillInput(edit.locator('ion-input', { hasText: 'Student Name (Optional)' }), 'Chi New');
    await edit.getByRole('button', { name: 'Update Student', exact: true }).click();
    await expectTitle(page, 'Take Attendance');
    await expect(row('U/0002')).toContainText('Chi New');

    // Across a reload: the roster screens give way to their course; opened again they work.
    add = await openAddStudents(page);
    // Unlike Add Course, this screen does not come back after a reload: the program opens Take
    // Attendance of the same course. U/0004, saved before the reload, must still be there.
    await page.reload();
    take = await expectTitle(page, 'Take Attendance');
    await expect(row('U/0004')).toBeVisible();
    add = await openAddStudents(page);
    await expect(field(add, 'Student ID*')).toHaveValue('');
    await addStudent(add, 'U/0005');
    // Typed but not added, right after U/0005 was saved. Forward has to bring an empty field, and
    // the roster check at the end has no U/98.
    await fillInput(add.locator('ion-input', { hasText: 'Student ID*' }), 'U/98');
    await historyBack(page);
    await expectTitle(page, 'Take Attendance');
    await historyForward(page);
    add = await expectTitle(page, 'Add Students');
    await expect(field(add, 'Student ID*')).toHaveValue('');
    await addStudent(add, 'U/0006');
    await back(page);

    edit = await openUpdateStudent(page, 'U/0002');
    await page.reload();
    await expectTitle(page, 'Take Attendance');
    edit = await openUpdateStudent(page, 'U/0002');
    // Chi New was saved by the earlier visit, so it is now the stored name, while the text typed
    // and left on the first visit must not turn up.
    await expect(field(edit, 'Student Name (Optional)')).toHaveValue('Chi New');
    await fillInput(edit.locator('ion-input', { hasText: 'Student Name (Optional)' }), 'Typed before Forward');
    await historyBack(page);
    await expectTitle(page, 'Take Attendance');
    await historyForward(page);
    edit = await expectTitle(page, 'Update Student');
    await expect(field(edit, 'Student Name (Optional)')).toHaveValue('Chi New');
    await fillInput(edit.locator('ion-input', { hasText: 'Student Name (Optional)' }), 'Chi Newer');
    await edit.getByRole('button', { name: 'Update Student', exact: true }).click();
    await expectTitle(page, 'Take Attendance');
    await expect(row('U/0002')).toContainText('Chi Newer');

    // Take Attendance itself across Back and Forward: built again from what is stored.
    await historyBack(page);
    await expectHome(page);
    await historyForward(page);
    await expectTitle(page, 'Take Attendance');
    await expect(row('U/0006')).toBeVisible();
    await expect(row('U/0002')).toContainText('Chi Newer');
    await addToday(page);
    // The two seeded days and the one just added make three tabs, and the stored sheet has to
    // reach three keys as well.
    await expect(dayTabs(page)).toHaveCount(3);
    await expect.poll(async () => Object.keys(JSON.parse((await storedText(page, `/support/${course.qcode}.json`)) ?? '{}'))).toHaveLength(3);
    // The three seeded students come first, then U/0004, U/0005 and U/0006 in the order they were
    // added during the visits above. U/99 and U/98 were typed without being added, so they must be
    // missing.
    await expect.poll(() => storedRoster(page, course.qcode)).toEqual(['U/0001', 'U/0002', 'U/0003', 'U/0004', 'U/0005', 'U/0006']);
  });

  test('the sheet, statistics, export, visualization, both student reports and the report PDF', async ({ page, seedCourses }) => {
    await seedCourses(CLASS);
    const today = new Date();
    // Written in the same form as the day in a cell's name, such as Jan 16 2024, so it can be used
    // to find the column of the day added during the test.
    const todayKey = dayKey(today);
    const classes = (screen: Locator) => screen.locator('.rx-stat-card', { hasText: 'Classes' }).locator('.rx-stat-card__value');
    const grid = () => topPage(page).getByRole('grid', { name: 'Attendance sheet' });
    // A cell's name holds student, day and status, for example "U/0003 on Jan 16 2024: present".
    // Finding it therefore checks the mark as well as the place.
    const cell = (sreg: string, key: string, status: string) => grid().getByRole('button', { name: `${sreg} on ${key}: ${status}`, exact: true });
    const pdfText = (screen: Locator) => screen.locator('.rx-pdf-page[data-page="1"] .rx-pdf-page__text');
    const reportPane = (screen: Locator) => screen.locator('.rx-report-pane');
    // Opens the report from the student's menu on Take Attendance, while sheetReport goes through
    // the sheet. Both end on the same title but start from different screens, so use the one that
    // fits the screen on top.
    const menuReport = async (sreg: string) => {
      await topPage(page).getByRole('button', { name: `Options for ${sreg}` }).click();
      await page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: 'Report' }).click();
      return expectTitle(page, 'Attendance Report');
    };
    // The student has to be chosen first, because the sheet offers Report only while someone is
    // chosen.
    const sheetReport = async (sreg: string) => {
      await grid().getByRole('button', { name: sreg, exact: true }).click();
      await topPage(page).getByRole('button', { name: 'Report' }).click();
      return expectTitle(page, 'Attendance Report');
    };

    // First visits, each left with something chosen on it.
    await openCourse(page, 'CSC 301');
    let sheet = await openSheet(page);
    await expect(cell('U/0003', 'Jan 16 2024', 'present')).toBeVisible();
    await grid().getByRole('button', { name: 'U/0001', exact: true }).click();
    await expect(sheet.getByRole('button', { name: 'Report' })).toBeVisible();
    // U/0001 is still chosen from the step before, so the report naming Chinedu Eze shows that
    // choosing another student replaces the first.
    let report = await sheetReport('U/0002');
    await expect(reportPane(report)).toContainText('Chinedu Eze');
    await back(page);
    await sheet.getByRole('button', { name: 'Statistics', exact: true }).click();
    let stats = await expectTitle(page, 'Attendance Statistics');
    await expect(classes(stats)).toHaveText('2');
    // Statistics lies over the sheet and the sheet over Take Attendance. Both are closed because
    // the menu report starts from Take Attendance.
    await back(page);
    await back(page);
    report = await menuReport('U/0001');
    await expect(reportPane(report)).toContainText('Ada Obi');
    await back(page);

    // Elsewhere: a day is added and a student renamed.
    await addToday(page);
    const edit = await openUpdateStudent(page, 'U/0001');
    await fillInput(edit.locator('ion-input', { hasText: 'Student Name (Optional)' }), 'Ada Renamed');
    await edit.getByRole('button', { name: 'Update Student', exact: true }).click();
    await expectTitle(page, 'Take Attendance');

    // Second visits show the change, start with nothing chosen, and work.
    sheet = await openSheet(page);
    // The new day has no marks yet, so U/0003 is absent there although present on Jan 16.
    await expect(cell('U/0003', todayKey, 'absent')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Report' })).toHaveCount(0);
    report = await sheetReport('U/0001');
    await expect(reportPane(report)).toContainText('Ada Renamed');
    await report.getByRole('button', { name: 'Get PDF' }).click();
    // The PDF viewer has the same title as the report beneath it, so the title alone does not
    // prove that the viewer opened. The text of the PDF's first page does.
    let viewer = await expectTitle(page, 'Attendance Report');
    await expect(pdfText(viewer)).toContainText('Ada Renamed');
    await back(page);
    await back(page);
    await sheet.getByRole('button', { name: 'Statistics', exact: true }).click();
    stats = await expectTitle(page, 'Attendance Statistics');
    // Two seeded days plus the one added since the first visit.
    await expect(classes(stats)).toHaveText('3');
    const statistics = await download(page, () => stats.getByRole('button', { name: 'Export statistics' }).click());
    expect(statistics.name).toMatch(/^CSC 301 Statistics Report-\d{4}\.csv$/);
    await back(page);
    let exporting = await openExport(page, sheet);
    await exporting.getByRole('button', { name: 'Export Visualization', exact: true }).click();
    let vis = await expectTitle(page, 'Attendance Visualization');
    await expect(pdfText(vis)).toContainText('Ada Renamed');
    // Three presses undo three screens: the visualization, the export and the sheet. The menu
    // report after them needs Take Attendance on top.
    await back(page);
    await back(page);
    await back(page);
    report = await menuReport('U/0001');
    await expect(reportPane(report)).toContainText('Ada Renamed');
    await back(page);

    // Across a reload the sheet's screens give way to the course; opened again they show it all.
    sheet = await openSheet(page);
    // The sheet gives way to Take Attendance on a reload, and so do the statistics and the report
    // further down. After each reload the test therefore opens its next screen from the course
    // again.
    await page.reload();
    await expectTitle(page, 'Take Attendance');
    sheet = await openSheet(page);
    await expect(cell('U/0003', todayKey, 'absent')).toBeVisible();
    await sheet.getByRole('button', { name: 'Statistics', exact: true }).click();
    stats = await expectTitle(page, 'Attendance Statistics');
    await expect(classes(stats)).toHaveText('3');
    await page.reload();
    await expectTitle(page, 'Take Attendance');
    report = await menuReport('U/0002');
    await expect(reportPane(report)).toContainText('Chinedu Eze');
    await page.reload();
    await expectTitle(page, 'Take Attendance');

    // Back and Forward: each screen built again, nothing chosen, still working.
    sheet = await openSheet(page);
    await grid().getByRole('button', { name: 'U/0001', exact: true }).click();
    await historyBack(page);
    await expectTitle(page, 'Take Attendance');
    await historyForward(page);
    sheet = await expectTitle(page, 'Attendance Sheet');
    await expect(cell('U/0003', todayKey, 'absent')).toBeVisible();
    // U/0001 was chosen before going back. With no Report button after Forward, that choice was
    // not kept.
    await expect(sheet.getByRole('button', { name: 'Report' })).toHaveCount(0);
    exporting = await openExport(page, sheet);
    await historyBack(page);
    await expectTitle(page, 'Attendance Sheet');
    await historyForward(page);
    exporting = await expectTitle(page, /^Export$/);
    await exporting.getByRole('button', { name: 'Export Visualization', exact: true }).click();
    vis = await expectTitle(page, 'Attendance Visualization');
    await expect(pdfText(vis)).toContainText('Ada Renamed');
    await historyBack(page);
    await expectTitle(page, /^Export$/);
    await historyForward(page);
    vis = await expectTitle(page, 'Attendance Visualization');
    await expect(pdfText(vis)).toContainText('Ada Renamed');
    // Goes back over the visualization and the export, so that Statistics can be pressed on the
    // sheet.
    await back(page);
    await back(page);
    await sheet.getByRole('button', { name: 'Statistics', exact: true }).click();
    await historyBack(page);
    await expectTitle(page, 'Attendance Sheet');
    await historyForward(page);
    stats = await expectTitle(page, 'Attendance Statistics');
    await expect(classes(stats)).toHaveText('3');
    await back(page);
    report = await sheetReport('U/0003');
    await report.getByRole('button', { name: 'Get PDF' }).click();
    viewer = await expectTitle(page, 'Attendance Report');
    await expect(pdfText(viewer)).toContainText('Zoe Muller');
    await historyBack(page);
    // There is no check between Back and Forward, as the report and its PDF share one title and it
    // could not tell which of them is on top. The PDF text afterwards waits for the viewer itself.
    await historyForward(page);
    viewer = await expectTitle(page, 'Attendance Report');
    await expect(pdfText(viewer)).toContainText('Zoe Muller');
  });

  test('the security screen, Course Sync Settings and the sync screen', async ({ page }) => {
    const server = courseListServer();
    const url = await server.start();
    try {
      server.answer(['U/001']);
      await openApp(page, { preferences: { STAFFID: 'ST-12', URL: url } });
      await openDrawerPage(page, 'Settings');
      await expectHome(page, 'Settings');
      const openSecurity = async () => {
        await topPage(page).locator('.rx-set-row', { hasText: 'Attendance Security Passcode' }).getByRole('button', { name: 'Configure' }).click();
        return expectTitle(page, 'Attendance Security Passcode');
      };
      const keys = (screen: Locator) => screen.locator('.rx-sec-keyboard');
      const press = async (screen: Locator, digits: string) => {
        // One click per digit, in order: "1350" presses 1, 3, 5 and 0. The exact name picks the
        // key with just that digit.
        for (const d of digits) await keys(screen).getByRole('button', { name: d, exact: true }).click();
      };
      const digits = (screen: Locator) => keys(screen).locator('.rx-digit-box');

      let security = await openSecurity();
      await expect(security.locator('.rx-sec-heading')).toHaveText('Create Passcode');
      await press(security, '12');
      // There are four boxes, filled from the left, so two digits leave the last two empty. The
      // next visit must find all four empty again.
      await expect(digits(security)).toHaveText(['1', '2', '', '']);
      await back(page);
      await expectHome(page, 'Settings');
      security = await openSecurity();
      await expect(digits(security)).toHaveText(['', '', '', '']);
      await press(security, '1350');
      await fillInput(security.locator('ion-input', { hasText: 'Enter Security Question' }), 'First pet?');
      await fillInput(security.locator('ion-input', { hasText: 'Enter Security Answer' }), 'Rex');
      await security.getByRole('button', { name: 'Save Passcode' }).click();
      await expectToast(page, 'Security Passcode Saved');
      await expectHome(page, 'Settings');
      // With a passcode stored, each visit first asks for the answer, its field empty.
      const answer = (screen: Locator) => field(screen, 'Enter Security Answer');
      security = await openSecurity();
      await expect(security.getByText('First pet?')).toBeVisible();
      await fillInput(security.locator('ion-input', { hasText: 'Enter Security Answer' }), 'Typed and left');
      await page.reload();
      // The security screen stays open across a reload but starts over: it asks the question
      // again, with the typed answer gone.
      security = await expectTitle(page, 'Attendance Security Passcode');
      await expect(answer(security)).toHaveValue('');
      await fillInput(security.locator('ion-input', { hasText: 'Enter Security Answer' }), 'Rex');
      await security.getByRole('button', { name: 'Submit Answer' }).click();
      // The right answer leads on to changing the passcode; the heading said Create Passcode while
      // none was stored.
      await expect(security.locator('.rx-sec-heading')).toHaveText('Update Passcode');
      await press(security, '7');
      await historyBack(page);
      // Back leads to My Courses here, not to Settings, because the page was reloaded on this
      // screen. The test opens Settings from the drawer again later for the same reason.
      await expectHome(page);
      await historyForward(page);
      security = await expectTitle(page, 'Attendance Security Passcode');
      // A right answer counts for one visit. After Forward the question comes first again, and the
      // 7 pressed before leaving is no longer in the boxes once it is answered.
      await expect(answer(security)).toHaveValue('');
      await fillInput(security.locator('ion-input', { hasText: 'Enter Security Answer' }), 'Rex');
      await security.getByRole('button', { name: 'Submit Answer' }).click();
      await expect(digits(security)).toHaveText(['', '', '', '']);
      await back(page);

      // Course Sync Settings: what is stored, after a reload and with Forward, and it stores.
      await openDrawerPage(page, 'Settings');
      let sync = await openCourseSyncSettings(page);
      await expect(valueRow(sync, 'STAFF ID*').chip).toHaveText('ST-12');
      await page.reload();
      sync = await expectTitle(page, 'Course Sync Settings');
      await expect(valueRow(sync, 'STAFF ID*').chip).toHaveText('ST-12');
      await historyBack(page);
      await expectHome(page);
      await openDrawerPage(page, 'Settings');
      // The screen is built once while ST-13 is stored, then ST-12 is loaded with the screen left
      // behind. After Forward the chip must read ST-12; a kept screen would still show ST-13.
      // Loading a file stays on Settings, so the entry for Forward is not lost.
      await loadConfig(page, 'ST-13', url);
      await openCourseSyncSettings(page);
      await historyBack(page);
      await expectHome(page, 'Settings');
      await loadConfig(page, 'ST-12', url);
      await historyForward(page);
      sync = await expectTitle(page, 'Course Sync Settings');
      await expect(valueRow(sync, 'STAFF ID*').chip).toHaveText('ST-12');
      await back(page);

      // The sync screen: across a reload and with Forward, no results of before; it downloads anew.
      await openDrawerPage(page, 'Lecturer');
      await expectHome(page);
      await topPage(page).getByRole('button', { name: 'Sync Courses' }).click();
      let screen = await expectTitle(page, 'Download and Sync Courses');
      await screen.getByRole('button', { name: 'Start Sync' }).click();
      await expect(screen.locator('.rx-sync-tile[data-code="CSC 201"] .rx-sync-tile__count')).toHaveText('Students: 1');
      await page.reload();
      screen = await expectTitle(page, 'Download and Sync Courses');
      // The reload keeps the sync screen open but drops the tile counted above, so the list has to
      // be downloaded again.
      await expect(screen.locator('.rx-sync-tile')).toHaveCount(0);
      await screen.getByRole('button', { name: 'Start Sync' }).click();
      await expect(screen.locator('.rx-sync-tile')).toHaveCount(2);
      await historyBack(page);
      await expectHome(page);
      // The answer changes while the screen is left. The count then goes from one student to two,
      // which proves that the download after Forward is a new one.
      server.answer(['U/001', 'U/002']);
      await historyForward(page);
      screen = await expectTitle(page, 'Download and Sync Courses');
      await expect(screen.locator('.rx-sync-tile')).toHaveCount(0);
      await screen.getByRole('button', { name: 'Start Sync' }).click();
      await expect(screen.locator('.rx-sync-tile[data-code="CSC 201"] .rx-sync-tile__count')).toHaveText('Students: 2');
      await screen.locator('.rx-sync-tile[data-code="MTH 101"]').click();
      await screen.getByRole('button', { name: 'Accept' }).click();
      await expectToast(page, '1 Course added, 0 updated');
      await expectHome(page);
      const qcode = await openCourse(page, 'CSC 201');
      await expect.poll(() => storedRoster(page, qcode)).toEqual(['U/001', 'U/002']);
    } finally {
      await server.stop();
    }
  });

  test('the three scanners, and the camera stops when a scanner goes, also after a reload', async ({ sceneCamera }) => {
    // The test opens a scanner many times, and a single wait for a code may take up to twenty
    // seconds, so it needs more time than an ordinary test.
    test.setTimeout(120_000);
    const course = buildCourse(CLASS);
    // One camera feed serves all three scanners, so it holds both a student's code and a course's,
    // with blank frames between them. A scanner may have to wait until the scene it needs comes
    // by, hence the long timeouts on the reads.
    const { context } = await sceneCamera([
      { blank: true, frames: 4 },
      { text: 'U/0100<br>Ngozi Okafor', frames: 12 },
      { blank: true, frames: 4 },
      { text: 'ROLLIX-COURSEMTH 102@Calculus II@2024/2025@17000000000001234@4', frames: 12 },
    ]);
    // The page has to come from the context that sceneCamera returns, as that is the one with the
    // prepared camera.
    const page = await context.newPage();
    await openApp(page, { store: courseFiles([course]) });
    // True when some video element on the page has a stream with a live track. It gives false both
    // when no video is left and when its tracks have ended, so it can be polled after a scanner is
    // closed.
    const cameraLive = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('video')).some((v) => (v.srcObject as MediaStream | null)?.getTracks().some((t) => t.readyState === 'live') ?? false),
      );
    const scanned = () => topPage(page).getByRole('group', { name: 'Scanned course' });
    const openCourseScanner = async () => {
      await topPage(page).getByRole('button', { name: 'Add course', exact: true }).click();
      await expectTitle(page, 'Add Course');
      await topPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
      await expect(topPage(page).getByText("Scan a lecturer's code to add new course")).toBeVisible();
    };

    await openCourseScanner();
    await expect(scanned()).toContainText('MTH 102', { timeout: 20_000 });
    await back(page);
    await expectTitle(page, 'Add Course');
    // Polled, because the camera may stop a moment after the previous screen is already showing.
    await expect.poll(cameraLive).toBe(false);
    await topPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
    await expect(scanned()).toContainText('MTH 102', { timeout: 20_000 });
    await page.reload();
    // The course scanner comes back by itself after a reload and reads again. The two scanners
    // that work on a roster behave differently below: there a reload leads to Take Attendance.
    await expect(scanned()).toContainText('MTH 102', { timeout: 20_000 });
    await historyBack(page);
    await expectTitle(page, 'Add Course');
    await expect.poll(cameraLive).toBe(false);
    await historyForward(page);
    await expect(scanned()).toContainText('MTH 102', { timeout: 20_000 });
    await scanned().getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Course Added');
    // Saving from the scanner goes straight to My Courses and does not stop at Add Course, which
    // opened it.
    await expectHome(page);
    await expect(courseRow(page, 'MTH 102')).toBeVisible();
    await expect.poll(cameraLive).toBe(false);

    // Scan to Sign: the student read is not on the roster at first; added elsewhere, the next
    // visit signs them in.
    const openSigning = async () => {
      // Once the course's days are read (before that it has none to sign on).
      await expect(dayTabs(page)).toHaveCount(2);
      await topPage(page).getByRole('button', { name: 'Scan to Sign' }).click();
      await expect(topPage(page).getByText("Scan Students' QR Code to sign attendance")).toBeVisible();
    };
    const rows = () => topPage(page).locator('.rx-scan-row');
    const closeSigning = async () => {
      await topPage(page).getByRole('button', { name: 'Done' }).click();
      // It asks first while codes it could not sign are listed.
      const yes = page.locator('.n-dialog').getByRole('button', { name: 'Yes, close' });
      const take = topPage(page).locator('ion-title', { hasText: 'Take Attendance' });
      // isVisible() answers at once without waiting, so the test first waits until either the
      // question or Take Attendance is there. Without that, a question appearing a moment later
      // would be missed and left open.
      await expect(yes.or(take)).toBeVisible();
      if (await yes.isVisible()) await yes.click();
      await expectTitle(page, 'Take Attendance');
    };
    await openCourse(page, 'CSC 301');
    await openSigning();
    // U/0100 is not in the class yet, but the scanner still lists what it read. This visit leaves
    // it unsigned, and closing may then ask for confirmation.
    await expect(rows().first()).toBeVisible({ timeout: 20_000 });
    await closeSigning();
    await expect.poll(cameraLive).toBe(false);
    const add = await openAddStudents(page);
    await addStudent(add, 'U/0100');
    await back(page);
    await openSigning();
    await expect(rows().filter({ hasText: 'U/0100' })).toHaveCount(1, { timeout: 20_000 });
    // Reloaded while the scanner is running: the program returns to Take Attendance and must not
    // leave the camera on.
    await page.reload();
    await expectTitle(page, 'Take Attendance');
    await expect.poll(cameraLive).toBe(false);
    await openSigning();
    await expect(rows().filter({ hasText: 'U/0100' })).toHaveCount(1, { timeout: 20_000 });
    await closeSigning();
    // Signing has to reach the attendance itself: after the scanner closes, the student's row on
    // the day shown carries status 1.
    await expect(topPage(page).locator('.rx-day-slot[aria-hidden="false"] .rx-student[data-sreg="U/0100"]')).toHaveAttribute('data-status', '1');

    // Scan to add: each visit starts with an empty list and saves what it read.
    const openAdding = async () => {
      // Goes through Add Students each time, so it must be called with Take Attendance on top.
      await openAddStudents(page);
      await topPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
      await expect(topPage(page).getByText('Add Students from QR Code')).toBeVisible();
    };
    await openAdding();
    await expect(rows().first()).toBeVisible({ timeout: 20_000 });
    // The first list is thrown away unsaved by the reload. The scanner is then opened again from
    // the course and has to read the code anew before Save.
    await page.reload();
    await expectTitle(page, 'Take Attendance');
    await expect.poll(cameraLive).toBe(false);
    await openAdding();
    await expect(rows().first()).toBeVisible({ timeout: 20_000 });
    await topPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    // Save returns to Add Students, the screen the scanner was opened from, and the camera has to
    // stop here as well.
    await expectTitle(page, 'Add Students');
    await expect.poll(cameraLive).toBe(false);
  });
});
