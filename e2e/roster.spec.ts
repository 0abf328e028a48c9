/*
 * Drives the roster of a course through the app's own screens: typing students in, importing and
 * exporting files, copying between courses, renaming and length limits. The helpers act on
 * whichever screen is on top, so each needs the right one open: the Students button is pressed on
 * Take Attendance, while typing, importing and exporting happen on Add Students. Several tests end
 * by exporting the roster and comparing the parsed file, which shows what was kept and not just
 * what the screen says.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createCourse, download, expectToast, fillInput, openApp, openCourse, topPage } from './helpers';

/**
 * One entry of the exported file, which is a JSON array. The attendance field is a string while
 * numTicked is a number, so a fresh student has '0' and 0. The type is applied by a cast and
 * nothing is checked at run time.
 */
interface StoredStudent {
  sreg: string;
  sname: string;
  attendance: string;
  numTicked: number;
}

async function openAddStudents(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Students' })).toBeVisible();
}

/**
 * Submits the form without waiting for a result, because the tests also use it for entries that
 * are refused. The caller checks the chip or the toast.
 */
async function addStudent(page: Page, sreg: string, sname: string): Promise<void> {
  const top = topPage(page);
  await fillInput(top.locator('ion-input', { hasText: 'Student ID*' }), sreg);
  await fillInput(top.locator('ion-input', { hasText: 'Student Name (Optional)' }), sname);
  await top.getByRole('button', { name: 'Add Student', exact: true }).click();
}

async function addStudentsMenu(page: Page, entry: 'Import' | 'Export' | 'Share'): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await chooseMenuEntry(page, 'rx-roster-menu', entry);
}

/** Chooses an import kind and gives the file to the chooser. */
async function importFile(page: Page, kind: 'Import .csv' | 'Import .student', name: string, buffer: Buffer) {
  await addStudentsMenu(page, 'Import');
  // The wait is started before the click and awaited only after it. Awaiting it here would hang,
  // since the click that opens the chooser would never be reached.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.n-dialog').getByText(kind, { exact: true }).click();
  // The file is handed over from memory, with the same general MIME type for both kinds, so only
  // the name and the content tell a CSV from a roster file.
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

/** Exports the roster of the open Add Students screen and reads the downloaded file. */
async function exportRoster(page: Page): Promise<{ name: string; bytes: Buffer; students: StoredStudent[] }> {
  const file = await download(page, () => addStudentsMenu(page, 'Export'));
  await expectToast(page, 'Students exported');
  // The raw bytes let a test import exactly what was exported; the parsed students are for
  // comparing.
  return { name: file.name, bytes: file.bytes, students: JSON.parse(file.text) as StoredStudent[] };
}

async function back(page: Page): Promise<void> {
  // A click fails when its locator matches several elements, hence the first match.
  await topPage(page).getByRole('button', { name: 'Back' }).first().click();
}

/** Chooses an entry of a pop-up menu and waits until the menu has gone. */
async function chooseMenuEntry(page: Page, menu: string, entry: string): Promise<void> {
  // The text matches any entry that contains it, so it must fit just one entry of the menu; two
  // matches would make the click fail.
  await page.locator(`ion-popover.${menu} [role="menuitem"]`, { hasText: entry }).click();
  // A popover that was removed and one that stays in the page marked as hidden both count as gone.
  // Without this wait the next click could meet the closing menu.
  await expect(page.locator(`ion-popover.${menu}:not(.overlay-hidden)`)).toHaveCount(0);
}

/**
 * The menu class is shared with the options of a single student, which the renaming test opens by
 * itself before calling chooseMenuEntry.
 */
async function takeAttendanceMenu(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await chooseMenuEntry(page, 'rx-att-menu', entry);
}

test('typing students in, then importing a spreadsheet CSV with quoted names', async ({ page }) => {
  const ionicWarnings: string[] = [];
  // Listening starts before the app opens, so warnings from the start-up are collected too. The
  // list must still be empty at the end of the test.
  page.on('console', (m) => {
    if (m.text().includes('Ionic Warning')) ionicWarnings.push(m.text());
  });
  await openApp(page);
  // The title contains markup on purpose. The header must show the tags as text; if they were
  // rendered, they would be missing from the text compared below.
  await createCourse(page, 'CSC 101', 'Intro to <b>Computing</b>');
  await openCourse(page, 'CSC 101');
  await openAddStudents(page);
  const screen = topPage(page);
  await expect(screen.locator('.rx-roster-header')).toContainText('Intro to <b>Computing</b>');
  await expect(screen.locator('.rx-roster-chip')).toHaveText('No student added yet');

  // The outer spaces must be dropped from both values. The text check on the chip ignores such
  // spaces itself, so it is the exact comparison of the export that proves it.
  await addStudent(page, '  CSC/001 ', ' Ann Obi ');
  await expect(screen.locator('.rx-roster-chip')).toHaveText('CSC/001 added');
  await expect(screen.locator('ion-input', { hasText: 'Student ID*' }).locator('input')).toHaveValue('');
  // A number already on the roster is refused even with another name, and the export below still
  // has Ann Obi.
  await addStudent(page, 'CSC/001', 'Again');
  await expectToast(page, 'Student already added');
  await addStudent(page, '   ', 'Nobody');
  await expectToast(page, 'Please enter student ID');

  // The columns stand in another order than on the form and the number comes last. Row 1 has a
  // comma and doubled quotes inside a quoted name, which must become Eze, Bob "B". Row 2 repeats
  // CSC/001 and is skipped, and row 3 has spaces around its number. Three rows therefore give 2
  // added students.
  const csv = 'S/N,Student_Name,Student_Number\r\n1,"Eze, Bob ""B""",CSC/002\r\n2,Cid Ude,CSC/001\r\n3,"Dan, Ola", CSC/003 \r\n';
  await importFile(page, 'Import .csv', 'class list.csv', Buffer.from(csv, 'utf8'));
  await expectToast(page, '2 Students added');
  // An import that succeeds leaves Add Students, so the screen has to be opened again before
  // exporting.
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();

  await openAddStudents(page);
  const exported = await exportRoster(page);
  expect(exported.students.map((s) => [s.sreg, s.sname])).toEqual([
    ['CSC/001', 'Ann Obi'],
    ['CSC/002', 'Eze, Bob "B"'],
    ['CSC/003', 'Dan, Ola'],
  ]);
  expect(ionicWarnings).toEqual([]);
});

test('a roster exported from one course imports into another', async ({ page, seedCourses }) => {
  await seedCourses({ ccode: 'MTH/201' }, { ccode: 'PHY 101' });
  await openCourse(page, 'MTH/201');
  await openAddStudents(page);
  await addStudent(page, 'M1', 'Ada');
  await addStudent(page, 'M2', '<i>Ben</i>');
  const exported = await exportRoster(page);
  // The slash of MTH/201 becomes an underscore in the file name. The four digits are matched by
  // pattern only.
  expect(exported.name).toMatch(/^MTH_201 Students File-\d{4}\.student$/);
  expect(exported.students).toEqual([
    { sreg: 'M1', sname: 'Ada', attendance: '0', numTicked: 0 },
    { sreg: 'M2', sname: '<i>Ben</i>', attendance: '0', numTicked: 0 },
  ]);

  // The first step goes back to Take Attendance, the second to My Courses.
  await back(page);
  await back(page);
  await expect(topPage(page).locator('.rx-home-title')).toHaveText('My Courses');
  await openCourse(page, 'PHY 101');
  await openAddStudents(page);
  await importFile(page, 'Import .student', exported.name, exported.bytes);
  await expectToast(page, '2 Students added');
  await openAddStudents(page);
  expect((await exportRoster(page)).students.map((s) => s.sreg)).toEqual(['M1', 'M2']);
});

test('students copied in one course paste into another once', async ({ page, seedCourses }) => {
  await seedCourses({ ccode: 'BIO 110' }, { ccode: 'CHM 120' });
  await openCourse(page, 'BIO 110');
  await openAddStudents(page);
  await addStudent(page, 'B1', 'Bola');
  await addStudent(page, 'B2', 'Chi');
  await back(page);
  await takeAttendanceMenu(page, 'Copy Students');
  await expectToast(page, '2 students copied');
  await back(page);

  await openCourse(page, 'CHM 120');
  await openAddStudents(page);
  // B2 is already here under another name, so one of the two copied students is a duplicate.
  await addStudent(page, 'B2', 'Chi Already');
  await back(page);
  await takeAttendanceMenu(page, 'Paste Students');
  await expectToast(page, '1 of 2 Students pasted');
  // The copied list survives the first paste. Now both numbers are on the roster, so 0 of 2 are
  // added.
  await takeAttendanceMenu(page, 'Paste Students');
  await expectToast(page, '0 of 2 Students pasted');
  await openAddStudents(page);
  // B2 keeps the name it had in this course, and B1 follows it.
  expect((await exportRoster(page)).students.map((s) => [s.sreg, s.sname])).toEqual([
    ['B2', 'Chi Already'],
    ['B1', 'Bola'],
  ]);
});

test('added students show on Take Attendance at once; renaming a ticked student keeps the mark', async ({ page, seedCourses }) => {
  await seedCourses({ ccode: 'GST 111' });
  await openCourse(page, 'GST 111');
  await topPage(page).getByRole('button', { name: 'Add day' }).click();
  await page.locator('.rx-date-modal__ok').click();
  await openAddStudents(page);
  await addStudent(page, 'R1', 'Ruth');
  await addStudent(page, 'R2', 'Sam');
  await expect(topPage(page).locator('.rx-roster-header').getByTestId('ticked-counter')).toHaveText('0 / 2');
  await back(page);
  await expect(topPage(page).getByRole('button', { name: 'R1 is absent' })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'R2 is absent' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'R1 is absent' }).click();
  await expect(topPage(page).getByRole('button', { name: 'R1 is present' })).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Options for R1' }).click();
  await chooseMenuEntry(page, 'rx-att-menu', 'Update');
  const screen = topPage(page);
  await expect(screen.locator('ion-title', { hasText: 'Update Student' })).toBeVisible();
  const reg = screen.locator('ion-input', { hasText: 'Registration Number*' });
  await expect(reg.locator('input')).toHaveValue('R1');
  await expect(screen.locator('ion-input', { hasText: 'Student Name (Optional)' }).locator('input')).toHaveValue('Ruth');
  // A number made of spaces counts as empty, and the screen stays open for another try.
  await fillInput(reg, '   ');
  await screen.getByRole('button', { name: 'Update Student', exact: true }).click();
  await expectToast(page, 'Please fill out registration number');
  await fillInput(reg, ' R9 ');
  // A double tap closes only the Update Student screen.
  await screen.getByRole('button', { name: 'Update Student', exact: true }).dblclick();

  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'R9 is present' })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'R2 is absent' })).toBeVisible();
  // The rename replaces the old row instead of adding a second student.
  await expect(topPage(page).locator('.rx-student[data-sreg="R1"]')).toHaveCount(0);
  // A second close caused by the double tap could come late. The pause gives it time to happen, as
  // the title check would otherwise pass before it.
  await page.waitForTimeout(500);
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
});

test('the student fields stop at the length a roster keeps: 64 characters of number, 100 of name', async ({ page, seedCourses }) => {
  await seedCourses({ ccode: 'GST 112', students: [{ sreg: 'R1', sname: 'Ruth' }], days: [{ date: new Date(2024, 2, 5), marks: [] }] });
  await openCourse(page, 'GST 112');
  await openAddStudents(page);
  // Pairs each input with its limit. The number field has a different label on the two screens, so
  // the label is passed in.
  const fields = (screen: ReturnType<typeof topPage>, regLabel: string) => [
    [screen.locator('ion-input', { hasText: regLabel }).locator('input'), 64],
    [screen.locator('ion-input', { hasText: 'Student Name (Optional)' }).locator('input'), 100],
  ] as const;
  for (const [input, max] of fields(topPage(page), 'Student ID*')) {
    await input.click();
    // The text goes in at once, like a paste, and is two characters too long. For the number, 63
    // A's and BCD make 66 characters, of which 63 A's and the B must stay: the end is cut and the
    // rest is kept.
    await page.keyboard.insertText('A'.repeat(max - 1) + 'BCD');
    await expect(input).toHaveValue('A'.repeat(max - 1) + 'B');
  }
  await topPage(page).getByRole('button', { name: 'Add Student', exact: true }).click();
  await expect(topPage(page).getByRole('status')).toHaveText(`${'A'.repeat(63)}B added`);
  await back(page);

  await topPage(page).getByRole('button', { name: 'Options for R1' }).click();
  await chooseMenuEntry(page, 'rx-att-menu', 'Update');
  await expect(topPage(page).locator('ion-title', { hasText: 'Update Student' })).toBeVisible();
  for (const [input, max] of fields(topPage(page), 'Registration Number*')) {
    // Clearing the field also focuses it, which the insertion on the next line depends on.
    await input.fill('');
    await page.keyboard.insertText('Z'.repeat(max + 5));
    await expect(input).toHaveValue('Z'.repeat(max));
  }
});
