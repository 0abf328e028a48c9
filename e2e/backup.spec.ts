/*
 * Takes a course out as an `.att` file and brings it back in, through the attendance menu. The
 * first test follows one file from download to import into another course, then imports it a
 * second time to show that merging is repeatable. The second covers the shared variant and a
 * course with no days. Seeded marks are chosen so that the two courses disagree about one student
 * on the same day, which makes the merge rule visible.
 */
import type { Page } from '@playwright/test';
import { storedText } from './data/store';
import { expect, test } from './fixtures';
import { download, expectToast, openCourse, studentRow, topPage } from './helpers';

async function takeAttendanceMenu(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: entry }).click();
  // Waits until the menu has closed, so that it cannot lie over whatever the caller touches next.
  // `:not(.overlay-hidden)` lets a dismissed popover stay in the DOM.
  await expect(page.locator('ion-popover.rx-att-menu:not(.overlay-hidden)')).toHaveCount(0);
}

/** "Backup | Share", then one of its two ways out. */
async function backUp(page: Page, way: 'Offline Backup' | 'Online Backup | Share'): Promise<void> {
  await takeAttendanceMenu(page, 'Backup | Share');
  await page.locator('.n-dialog').getByText(way, { exact: true }).click();
}

/**
 * Months count from 0, so 2 is March; these dates are stored under the keys "Mar 5 2024" and "Mar
 * 12 2024".
 */
const MAR5 = new Date(2024, 2, 5);
const MAR12 = new Date(2024, 2, 12);

test('a course backed up to a file merges into another course, students and marks', async ({ page, seedCourses }) => {
  // The result keeps the order of the arguments; only the second course, the one imported into, is
  // needed later for its `qcode`.
  const [, target] = await seedCourses(
    {
      ccode: 'BAK/101',
      ctitle: 'Backups',
      students: [
        { sreg: 'A/1', sname: 'Ọlá Ògúnlẹ̀sì' },
        { sreg: 'A/2', sname: 'Zoë' },
      ],
      days: [
        { date: MAR5, marks: ['A/1', 'A/2<exc>'] },
        { date: MAR12, marks: ['A/2'] },
      ],
    },
    {
      ccode: 'NEW 201',
      students: [
        { sreg: 'A/2', sname: 'Zoë' },
        { sreg: 'B/9', sname: 'Ben' },
      ],
      days: [{ date: MAR12, marks: ['A/2<exc>'] }],
    },
  );
  await openCourse(page, 'BAK/101');
  // A/2 is excused on Mar 5 and present on Mar 12, so "1" shows that the later day is open. The
  // codes in the exported roster depend on that.
  await expect(studentRow(page, 'A/2')).toHaveAttribute('data-status', '1');
  const file = await download(page, () => backUp(page, 'Offline Backup'));
  await expectToast(page, 'Attendance backed up');
  // The slash of "BAK/101" becomes an underscore in the file name.
  expect(file.name).toMatch(/^BAK_101 Attendance File-\d{4}\.att$/);
  // The roster records carry each student's code on the day shown (Mar 12), as the roster file does.
  expect(file.text).toBe(
    '{"students":[{"sreg":"A/1","sname":"Ọlá Ògúnlẹ̀sì","attendance":"0","numTicked":0},' +
      '{"sreg":"A/2","sname":"Zoë","attendance":"1","numTicked":0}],' +
      '"attendance":{"Mar 5 2024":["A/1","A/2<exc>"],"Mar 12 2024":["A/2"]}}',
  );

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await openCourse(page, 'NEW 201');
  await expect(studentRow(page, 'A/2')).toHaveAttribute('data-status', '1*');
  // The wait starts before the menu is used; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await takeAttendanceMenu(page, 'Import Attendance');
  await (await chooser).setFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.bytes });
  // Students are matched by `sreg`: A/2 is in both courses, so A/1 is the one added.
  await expectToast(page, '1 Student added');
  await expectToast(page, 'Attendance imported');

  const tabs = topPage(page).getByRole('tab');
  // Mar 12 exists in both and is merged in place; Mar 5 is new and goes last, although it is the
  // earlier date.
  await expect(tabs).toHaveText(['Mar 12', 'Mar 5']);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  // Excused here and present in the file: the mark already here wins.
  await expect(studentRow(page, 'A/2')).toHaveAttribute('data-status', '1*');
  await expect(studentRow(page, 'B/9')).toHaveAttribute('data-status', '0');
  // Joining the roster gives A/1 no mark on Mar 12, where the file lists A/2 alone.
  await expect(studentRow(page, 'A/1')).toHaveAttribute('data-status', '0');
  await expect(studentRow(page, 'A/1')).toContainText('Ọlá Ògúnlẹ̀sì');
  await tabs.nth(1).click();
  await expect(studentRow(page, 'A/1')).toHaveAttribute('data-status', '1');
  await expect(studentRow(page, 'A/2')).toHaveAttribute('data-status', '1*');
  await expect(studentRow(page, 'B/9')).toHaveAttribute('data-status', '0');
  // Mar 5 comes entirely from the file: A/1 present and A/2 excused make 2, while B/9, unknown to
  // the file, only adds to the total of 3.
  await expect(topPage(page).getByTestId('ticked-counter')).toHaveText('2 / 3');

  // Both documents were written by the import itself, before any save.
  await expect
    .poll(() => storedText(page, `/support/${target.qcode}.json`))
    .toBe('{"Mar 12 2024":["A/2<exc>"],"Mar 5 2024":["A/1","A/2<exc>"]}');
  // An absent file reads as an empty list, so the poll goes on instead of failing in `JSON.parse`.
  // Existing students keep their places and the new one is appended.
  await expect
    .poll(async () => (JSON.parse((await storedText(page, `/support/StudentList/${target.qcode}.json`)) ?? '[]') as Array<{ sreg: string }>).map((s) => s.sreg))
    .toEqual(['A/2', 'B/9', 'A/1']);

  // The same file again adds nothing.
  const again = page.waitForEvent('filechooser');
  await takeAttendanceMenu(page, 'Import Attendance');
  await (await again).setFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.bytes });
  await expectToast(page, '0 Student added');
  await expect(tabs).toHaveText(['Mar 12', 'Mar 5']);
});

test('the shared backup is named after course, title and date; a course without days has nothing to back up', async ({ page, seedCourses }) => {
  await seedCourses(
    { ccode: 'SHR 1', ctitle: 'Sharing / Caring', students: [{ sreg: 'S1' }], days: [{ date: MAR5, marks: ['S1'] }] },
    { ccode: 'EMP 2', students: [{ sreg: 'S1' }] },
  );
  await openCourse(page, 'SHR 1');
  await expect(studentRow(page, 'S1')).toHaveAttribute('data-status', '1');
  // Chromium on Linux has no share sheet: the file is handed over as a download.
  const file = await download(page, () => backUp(page, 'Online Backup | Share'));
  // The slash in the title is replaced here as well: "Sharing / Caring" becomes "Sharing _
  // Caring".
  expect(file.name).toMatch(/^SHR 1-Sharing _ Caring-[A-Z][a-z]+ \d{1,2}, \d{4}\.att$/);
  expect(JSON.parse(file.text)).toEqual({
    students: [{ sreg: 'S1', sname: '', attendance: '1', numTicked: 0 }],
    attendance: { 'Mar 5 2024': ['S1'] },
  });

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await openCourse(page, 'EMP 2');
  // Opens the menu entry directly and not through `backUp`, which would wait for a choice in a
  // dialog that does not appear here.
  await takeAttendanceMenu(page, 'Backup | Share');
  await expectToast(page, 'No attendance to backup');
  await expect(page.locator('.n-dialog')).toHaveCount(0);
});
