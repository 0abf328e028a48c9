/*
 * Drives the app in a browser to check the attendance lock: creating a passcode with a security
 * question, locking Take Attendance, what is refused meanwhile, and how the lock comes back after
 * a reload or restart. The tests put courses in the store, move through the pages with shared
 * helpers, and judge results by the screen and, in several, by stored data. The grouped tests
 * start with a hashed passcode and answer already in the preferences, so they skip the setup the
 * first test walks through. Order matters within a test: the lock must be on screen before a
 * refusal proves anything.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { buildCourse, courseFiles, numberedStudents } from './data/course';
import { storedText } from './data/store';
import { expect, test } from './fixtures';
import { expectToast, fillInput, openApp, openCourse, openDrawerPage, studentRow, topPage } from './helpers';

/** A passcode or answer hashed as the app stores it (fewer rounds: the app reads them from the value). */
function hashed(secret: string): string {
  // A fresh salt each call makes two hashes of one secret differ, so stored values can't be
  // compared as plain strings.
  const salt = randomBytes(16);
  // The 1000 rounds must match the number written into the string below; change only one and the
  // correct passcode would no longer verify.
  const hash = pbkdf2Sync(secret, salt, 1000, 32, 'sha256');
  // Base64 never contains "$", so the four fields can be split on it without ambiguity.
  return `pbkdf2-sha256$1000$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * The callback runs inside the page, so it can't use variables from here. A missing key gives an
 * empty object, and a lookup then yields undefined instead of throwing.
 */
function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('rollix-preferences') ?? '{}') as Record<string, unknown>);
}

/**
 * The locator is evaluated anew at each use, so the same call serves to wait for the lock and to
 * wait for it to go.
 */
function lock(page: Page): Locator {
  return topPage(page).getByTestId('attendance-lock');
}

/** Presses the digit keys of a keypad one after another. */
async function press(keys: Locator, digits: string): Promise<void> {
  // Awaiting each click keeps the digits in order. Earlier digits are not cleared, so callers must
  // delete a wrong entry first.
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).click();
}

async function takeAttendanceMenu(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: entry }).click();
  // A popover still closing could catch the next click. One that stays in the DOM but is marked
  // hidden counts as closed.
  await expect(page.locator('ion-popover.rx-att-menu:not(.overlay-hidden)')).toHaveCount(0);
}

async function openSecurity(page: Page): Promise<Locator> {
  await openDrawerPage(page, 'Settings');
  await topPage(page).locator('.rx-set-row', { hasText: 'Attendance Security Passcode' }).getByRole('button', { name: 'Configure' }).click();
  const screen = topPage(page);
  // Waiting for the title keeps callers from acting on Settings while the passcode page is still
  // opening.
  await expect(screen.locator('ion-title', { hasText: 'Attendance Security Passcode' })).toBeVisible();
  return screen;
}

const STUDENTS = numberedStudents(3, (n) => `Student ${n}`);
/**
 * Months count from 0, so 2 is March, and the day is stored as "Mar 5 2024". Only R/001 is marked,
 * which leaves R/002 free to show whether a tap got through.
 */
const DAY = { date: new Date(2024, 2, 5), marks: ['R/001'] };

test('a lecturer creates a passcode, locks a course, and only the passcode unlocks it', async ({ page, seedCourses }) => {
  await seedCourses({ ccode: 'LCK 101', ctitle: 'Locks', students: STUDENTS, days: [DAY] });
  const security = await openSecurity(page);
  await expect(security.locator('.rx-sec-heading')).toHaveText('Create Passcode');
  await security.getByRole('button', { name: 'Save Passcode' }).click();
  await expectToast(page, 'Enter passcode');
  const keys = security.locator('.rx-sec-keyboard');
  // Four boxes take five presses: the 9 is ignored, Delete removes the 7, and 0 fills the gap. The
  // passcode is therefore 1350, which unlocks the course later.
  await press(keys, '13579');
  await expect(keys.locator('.rx-digit-box')).toHaveText(['1', '3', '5', '7']);
  await keys.getByRole('button', { name: 'Delete' }).click();
  await press(keys, '0');
  await expect(keys.locator('.rx-digit-box')).toHaveText(['1', '3', '5', '0']);
  await fillInput(security.locator('ion-input', { hasText: 'Enter Security Question' }), 'Name Of My First Pet?');
  await security.getByRole('button', { name: 'Save Passcode' }).click();
  await expectToast(page, 'Enter Security Answer');
  await fillInput(security.locator('ion-input', { hasText: 'Enter Security Answer' }), 'Blue Whale');
  await security.getByRole('button', { name: 'Save Passcode' }).click();
  await expectToast(page, 'Security Passcode Saved');
  await expect(topPage(page).locator('.rx-home-title')).toHaveText('Settings');
  const prefs = await stored(page);
  expect(prefs.SECQUESTION).toBe('Name Of My First Pet?');
  expect(String(prefs.PASSCODE)).toMatch(/^pbkdf2-sha256\$\d+\$/);
  // Lower-casing the whole JSON catches a plain answer in any capitalisation, because toContain is
  // case-sensitive.
  expect(JSON.stringify(prefs).toLowerCase()).not.toContain('blue whale');

  await openDrawerPage(page, 'Lecturer');
  const qcode = await openCourse(page, 'LCK 101');
  // An absence check passes at once on a page still loading, so the row must be drawn before the
  // lock is counted as missing.
  await expect(studentRow(page, 'R/002')).toBeVisible();
  await expect(lock(page)).toHaveCount(0);
  await takeAttendanceMenu(page, 'Lock Down');
  await expect(lock(page)).toBeVisible();
  await expect(lock(page).getByRole('alert')).toHaveText('Enter Passcode');
  expect((await stored(page)).ISONLOCK).toBe(true);

  // The overlay takes the taps meant for the list; the header and the back actions refuse.
  const box = await studentRow(page, 'R/002').boundingBox();
  if (!box) throw new Error('row not drawn');
  // A raw mouse click lands on whatever is on top. A locator click would wait for the covered row
  // to receive it and time out.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(studentRow(page, 'R/002')).toHaveAttribute('data-status', '0');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expectToast(page, 'Attendance is locked');
  await page.evaluate(() => history.back());
  // Exactly one toast is expected, so a second refusal must not stack a duplicate on the first.
  await expect(page.locator('.n-toast', { hasText: 'Attendance is locked' })).toHaveCount(1);
  await topPage(page).getByRole('button', { name: 'Tick all', exact: true }).click();
  await expectToast(page, 'Attendance is locked');
  await expect(page.locator('.n-dialog')).toHaveCount(0);
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();

  const mask = lock(page).locator('.rx-digit-box');
  // The fourth digit alone triggers the check; there is no submit button to press.
  await press(lock(page), '2468');
  await expect(lock(page).getByRole('alert')).toHaveText('Incorrect Passcode');
  await expect(mask).toHaveText(['*', '*', '*', '*']);
  // With all boxes full a fifth digit changes nothing, and the mask never shows the digits
  // themselves.
  await press(lock(page), '1');
  await expect(mask).toHaveText(['*', '*', '*', '*']);
  await lock(page).getByRole('button', { name: 'Delete' }).click();
  await expect(lock(page).getByRole('alert')).toHaveText('Enter Passcode');
  await expect(mask).toHaveText(['*', '*', '*', '']);
  // One Delete left 246, so three more are needed. Otherwise the next 1 would complete 2461
  // instead of starting 1350.
  for (let i = 0; i < 3; i++) await lock(page).getByRole('button', { name: 'Delete' }).click();
  await press(lock(page), '1350');
  await expect(lock(page)).toHaveCount(0);
  expect((await stored(page)).ISONLOCK).toBe(false);
  await studentRow(page, 'R/002').click();
  await expect(studentRow(page, 'R/002')).toHaveAttribute('data-status', '1');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).locator('.rx-home-title')).toHaveText('My Courses');
  // Polling allows for a write that finishes after the page has changed. The exact string also
  // proves that the refused tap and "Tick all" left no other marks.
  await expect.poll(() => storedText(page, `/support/${qcode}.json`)).toBe(JSON.stringify({ 'Mar 5 2024': ['R/001', 'R/002'] }));
});

test('"Lock Down" without a passcode says where to set one', async ({ page, seedCourses }) => {
  await seedCourses({ ccode: 'LCK 102', students: STUDENTS, days: [DAY] });
  await openCourse(page, 'LCK 102');
  await expect(studentRow(page, 'R/001')).toBeVisible();
  await takeAttendanceMenu(page, 'Lock Down');
  await expectToast(page, 'Add Passcode in Settings');
  await expect(lock(page)).toHaveCount(0);
});

test.describe('with a passcode set', () => {
  // These preferences reach only pages made by the fixture. The answer is hashed in lower case,
  // which the last test relies on when it types it in mixed case.
  test.use({
    preferences: { PASSCODE: hashed('4321'), SECQUESTION: 'Favourite Colour?', SECANSWER: hashed('dark green') },
  });

  test('while locked, the sheet can be viewed but a day cell says "Attendance is locked" and opens no dialog', async ({ page, seedCourses }) => {
    await seedCourses({ ccode: 'LCK 301', students: STUDENTS, days: [DAY] });
    await openCourse(page, 'LCK 301');
    await expect(studentRow(page, 'R/001')).toBeVisible();
    await takeAttendanceMenu(page, 'Lock Down');
    await expect(lock(page)).toBeVisible();
    await takeAttendanceMenu(page, 'View  |  Export Sheet');
    await expect(topPage(page).locator('ion-title', { hasText: 'Attendance Sheet' })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'R/001 on Mar 5 2024: present', exact: true }).click();
    // The toast shows the click was handled, so the missing dialog after it means a refusal rather
    // than a slow page.
    await expectToast(page, 'Attendance is locked');
    await expect(page.locator('.n-dialog')).toHaveCount(0);
  });

  test('Forward into Add Students over a locked course stores no typed student and opens no import', async ({ page, seedCourses }) => {
    const [course] = await seedCourses({ ccode: 'LCK 401', students: STUDENTS, days: [DAY] });
    const rosterPath = `/support/StudentList/${course.qcode}.json`;
    await openCourse(page, 'LCK 401');
    await expect(studentRow(page, 'R/001')).toBeVisible();
    const roster = await storedText(page, rosterPath);
    // Visiting Add Students before locking leaves it as a forward entry in the history, so it can
    // be reached later without a button on the locked page.
    await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
    await expect(topPage(page).locator('ion-title', { hasText: 'Add Students' })).toBeVisible();
    await page.goBack();
    await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
    await takeAttendanceMenu(page, 'Lock Down');
    await expect(lock(page)).toBeVisible();

    await page.goForward();
    const screen = topPage(page);
    await expect(screen.locator('ion-title', { hasText: 'Add Students' })).toBeVisible();
    await fillInput(screen.locator('ion-input', { hasText: 'Student ID*' }), 'Z/999');
    await screen.getByRole('button', { name: 'Add Student' }).click();
    await expectToast(page, 'Attendance is locked');
    await expect(screen.getByRole('status')).toHaveText('No student added yet');

    let picked = false;
    // The listener must be in place before Import is clicked, or an opened file chooser would go
    // unnoticed.
    page.on('filechooser', () => (picked = true));
    // The earlier toast has the same text, so it must vanish first or it would satisfy the next
    // check.
    await expect(page.locator('.n-toast')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-popover.rx-roster-menu [role="menuitem"]', { hasText: 'Import' }).click();
    await page.locator('.n-dialog', { hasText: 'Import .csv' }).getByText('Import .csv').click();
    await expectToast(page, 'Attendance is locked');
    expect(picked).toBe(false);
    expect(await storedText(page, rosterPath)).toBe(roster);
  });

  test('the signing scanner signs a roster student while locked, but "Accept" adds no new one', async ({ sceneCamera }) => {
    const course = buildCourse({ ccode: 'LCK 501', students: STUDENTS, days: [DAY] });
    // The camera shows a roster student first and an unknown one second, with blank frames before
    // each.
    const { context } = await sceneCamera([
      { blank: true, frames: 4 },
      { text: 'R/002<br>Student 2', frames: 12 },
      { blank: true, frames: 4 },
      { text: 'Z/999<br>New Student', frames: 12 },
    ]);
    const page = await context.newPage();
    // This page comes from the camera's own context, so the store and preferences are passed here
    // explicitly.
    await openApp(page, {
      store: courseFiles([course]),
      preferences: { PASSCODE: hashed('4321'), SECQUESTION: 'Favourite Colour?', SECANSWER: hashed('dark green') },
    });
    const rosterPath = `/support/StudentList/${course.qcode}.json`;
    await openCourse(page, 'LCK 501');
    await expect(studentRow(page, 'R/001')).toBeVisible();
    const roster = await storedText(page, rosterPath);
    await takeAttendanceMenu(page, 'Lock Down');
    await expect(lock(page)).toBeVisible();
    await takeAttendanceMenu(page, 'Scan to Sign');

    const scanner = topPage(page);
    const signed = scanner.locator('.rx-scan-row', { hasText: 'R/002' });
    const fresh = scanner.locator('.rx-scan-row', { hasText: 'Z/999' });
    await expect(signed).toContainText('Signed successfully', { timeout: 15_000 });
    await expect(fresh).toContainText('New student detected', { timeout: 15_000 });
    await fresh.getByRole('button', { name: 'Accept' }).click();
    await expectToast(page, 'Attendance is locked');
    // A refused "Accept" keeps the row pending, with its button and the count of 1.
    await expect(fresh).toContainText('New student detected');
    await expect(fresh.getByRole('button', { name: 'Accept' })).toBeVisible();
    await expect(scanner.getByTestId('pending-count')).toHaveText('1');
    // Signing writes to the attendance record, so R/002 joins R/001 there while the roster stays
    // as it was.
    await expect.poll(() => storedText(page, `/support/${course.qcode}.json`)).toBe(JSON.stringify({ 'Mar 5 2024': ['R/001', 'R/002'] }));
    expect(await storedText(page, rosterPath)).toBe(roster);
  });

  test('a locked course reloaded cannot be left before its lock comes back on', async ({ page, seedCourses }) => {
    await seedCourses({ ccode: 'LCK 601', students: STUDENTS, days: [DAY] });
    await openCourse(page, 'LCK 601');
    await expect(studentRow(page, 'R/001')).toBeVisible();
    await takeAttendanceMenu(page, 'Lock Down');
    await expect(lock(page)).toBeVisible();
    await page.reload();
    const back = topPage(page).getByRole('button', { name: 'Back' });
    // Back is pressed without waiting for the lock, because the moment before it reappears is what
    // is being tested.
    await back.click();
    await expectToast(page, 'Attendance is locked');
    await expect(lock(page)).toBeVisible();
    await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  });

  test('a screen left locked locks again after a restart, on whichever course opens', async ({ page, seedCourses }) => {
    await seedCourses({ ccode: 'LCK 201', students: STUDENTS, days: [DAY] }, { ccode: 'LCK 202', students: STUDENTS });
    await openCourse(page, 'LCK 201');
    await expect(studentRow(page, 'R/001')).toBeVisible();
    await takeAttendanceMenu(page, 'Lock Down');
    await expect(lock(page)).toBeVisible();
    await page.goto('/');
    await expect(topPage(page).locator('.rx-home-title')).toHaveText('My Courses');
    // The lock was set on LCK 201, yet LCK 202 opens locked: the stored flag is not tied to a
    // course.
    await openCourse(page, 'LCK 202');
    await expect(lock(page)).toBeVisible();
    await press(lock(page), '4321');
    await expect(lock(page)).toHaveCount(0);
  });

  test('the answer, in another case and with blanks, opens the passcode view; "Always Lock Attendance" locks every course', async ({
    page,
    seedCourses,
  }) => {
    await seedCourses({ ccode: 'LCK 301', students: STUDENTS, days: [DAY] }, { ccode: 'LCK 302', students: STUDENTS, days: [DAY] });
    let security = await openSecurity(page);
    await expect(security.getByTestId('security-question')).toHaveText('Favourite Colour?');
    // Part of the answer is not enough.
    await fillInput(security.locator('ion-input', { hasText: 'Enter Security Answer' }), 'green');
    await security.getByRole('button', { name: 'Submit Answer' }).click();
    await expectToast(page, 'Incorrect answer');
    // Trimmed and lower-cased, this becomes "dark green", the text that was hashed.
    await fillInput(security.locator('ion-input', { hasText: 'Enter Security Answer' }), '  DARK Green ');
    await security.getByRole('button', { name: 'Submit Answer' }).click();
    await expect(security.locator('.rx-sec-heading')).toHaveText('Update Passcode');
    const keys = security.locator('.rx-sec-keyboard');
    // Only a hash is stored, so the old digits can't be shown, while the question is filled in
    // again.
    await expect(keys.locator('.rx-digit-box')).toHaveText(['', '', '', '']);
    await expect(security.locator('ion-input', { hasText: 'Enter Security Question' }).locator('input')).toHaveValue('Favourite Colour?');

    // The switch is stored at once, even when the screen is left without saving.
    await security.locator('.rx-sec-switch').click();
    await expect(security.getByRole('switch', { name: 'Always Lock Attendance' })).toHaveAttribute('aria-checked', 'true');
    await expect.poll(async () => (await stored(page)).ALWAYSLOCKED).toBe(true);
    await security.getByRole('button', { name: 'Back' }).click();
    expect(await stored(page)).toMatchObject({ ALWAYSLOCKED: true });

    security = await openSecurity(page);
    await fillInput(security.locator('ion-input', { hasText: 'Enter Security Answer' }), 'dark green');
    await security.getByRole('button', { name: 'Submit Answer' }).click();
    await expect(security.getByRole('switch', { name: 'Always Lock Attendance' })).toHaveAttribute('aria-checked', 'true');
    // Only new digits are entered in this view; saving succeeds without typing the answer into it
    // again.
    await press(security.locator('.rx-sec-keyboard'), '8642');
    await security.getByRole('button', { name: 'Save Passcode' }).click();
    await expectToast(page, 'Security Passcode Saved');

    await page.reload();
    await openDrawerPage(page, 'Lecturer');
    // Nobody picks "Lock Down" here, and unlocking the first course must not exempt the second.
    // The old 4321 has to fail on both.
    for (const ccode of ['LCK 301', 'LCK 302']) {
      await openCourse(page, ccode);
      await expect(lock(page)).toBeVisible();
      await press(lock(page), '4321');
      await expect(lock(page).getByRole('alert')).toHaveText('Incorrect Passcode');
      // The wrong code still fills all four boxes, so each must be emptied before 8642 can be
      // entered.
      for (let i = 0; i < 4; i++) await lock(page).getByRole('button', { name: 'Delete' }).click();
      await press(lock(page), '8642');
      await expect(lock(page)).toHaveCount(0);
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(topPage(page).locator('.rx-home-title')).toHaveText('My Courses');
    }
  });
});
