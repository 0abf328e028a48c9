/**
 * The reports reached from the attendance sheet: a row's report (a long press on its
 * registration cell) and the visualization (the export screen's "Export Visualization").
 */
import { execFileSync } from 'node:child_process';
import type { Locator } from '@playwright/test';
import type { CourseSpec } from './data/course';
import { numberedStudents } from './data/course';
import { expect, test } from './fixtures';
import { download, expectToast, hasDrawing, longPress, openCourse, openExport, openSheet, topPage } from './helpers';

/**
 * Waits first for the page's own mark, for up to 20 seconds, and then for pixels on its canvas, as
 * the mark alone does not show that something was painted. Returns the page, so that callers can
 * read its text layer.
 */
async function expectFirstPageDrawn(viewer: Locator): Promise<Locator> {
  const first = viewer.locator('.rx-pdf-page[data-page="1"]');
  await expect(first).toHaveAttribute('data-drawn', 'true', { timeout: 20_000 });
  await expect.poll(() => hasDrawing(first.locator('canvas'))).toBe(true);
  return first;
}

test('a long press on a registration cell opens the row\'s report, from the sheet\'s last build', async ({ seedCourses, page }) => {
  // U/002 is present on Jan 3 and Feb 7, excused on Jan 10 and absent on Jan 5, which gives (2 +
  // 1) / 4 = 75 %. The last day is earlier than the two before it, so the report's list shows
  // whether the seeded order is kept. Months count from 0 in Date.
  const course: CourseSpec = {
    ccode: 'CSC 101',
    ctitle: 'Introduction to Computing',
    students: [
      { sreg: 'U/010', sname: 'Doe, Jane' },
      { sreg: 'U/002', sname: 'Ọlá Adébáyọ̀' },
    ],
    days: [
      { date: new Date(2024, 0, 3), marks: ['U/010', 'U/002'] },
      { date: new Date(2024, 0, 10), marks: ['U/002<exc>'] },
      { date: new Date(2024, 1, 7), marks: ['U/002'] },
      { date: new Date(2024, 0, 5), marks: ['U/010'] },
    ],
  };
  // The course has to be seeded before it can be opened by its code.
  await seedCourses(course);
  await openCourse(page, 'CSC 101');
  const sheet = await openSheet(page);
  // The exact name keeps other buttons that merely contain the number from matching.
  await longPress(page, sheet.getByRole('button', { name: 'U/002', exact: true }));
  const screen = topPage(page);
  await expect(screen.locator('ion-title', { hasText: 'Attendance Report' })).toBeVisible();
  await expect(screen.locator('.rx-report-pane')).toContainText('Ọlá Adébáyọ̀');
  await expect(screen.locator('.rx-report-card', { hasText: 'Percent' }).locator('.rx-report-card__value')).toHaveText('75% (4)');
  await expect(screen.locator('.rx-report-day__key')).toHaveText(['Jan 3 2024', 'Jan 10 2024', 'Feb 7 2024', 'Jan 5 2024']);
  // A canvas has no text to read, so the figures are checked through its accessible name and the
  // drawing through its pixels. The bars show 4 = 2 + 1 + 1; the ring counts the excused day as
  // presence, hence 75 and 25.
  for (const name of ['My Attendance. IDEAL: 4, PRSNT: 2, EXCUS: 1, ABSENT: 1', 'My Attendance Percent. 75%, 25%']) {
    await expect.poll(() => hasDrawing(screen.getByRole('img', { name, exact: true }))).toBe(true);
  }

  await screen.getByRole('button', { name: 'Get PDF' }).click();
  const viewer = topPage(page);
  await expect(viewer.locator('ion-title', { hasText: 'Attendance Report' })).toBeVisible();
  await expectFirstPageDrawn(viewer);
  const saved = await download(page, () => viewer.getByRole('button', { name: 'Save' }).click());
  // The letters with marks stay as they are in the file name.
  expect(saved.name).toBe('CSC 101.Ọlá Adébáyọ̀ ROLLIX Report.pdf');
  // A PDF starts with these five bytes; latin1 turns each byte into one character, so binary data
  // cannot upset the comparison.
  expect(saved.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expectToast(page, 'report saved');
});

test('the pane\'s "Report" appears once a row is selected and opens that row\'s report', async ({ seedCourses, page }) => {
  await seedCourses({
    ccode: 'CSC 102',
    students: [
      { sreg: 'U/010', sname: 'Doe, Jane' },
      { sreg: 'U/002', sname: 'Bola' },
    ],
    days: [{ date: new Date(2024, 0, 3), marks: ['U/010'] }],
  });
  await openCourse(page, 'CSC 102');
  const sheet = await openSheet(page);
  // A locator is looked up anew at each use, so this one finds nothing now and finds the button
  // once the row is selected.
  const report = sheet.getByRole('button', { name: 'Report', exact: true });
  await expect(report).toHaveCount(0);
  // A plain click selects the row where a long press would open its report; the title with the
  // student's name shows that the selection has taken effect.
  await sheet.getByRole('button', { name: 'U/010', exact: true }).click();
  await expect(sheet.locator('ion-title', { hasText: 'Doe, Jane' })).toBeVisible();
  await report.click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title', { hasText: 'Attendance Report' })).toBeVisible();
  await expect(screen.locator('.rx-report-pane')).toContainText('Doe, Jane');
  // The only day has U/010 present, so 1 / 1 gives 100 %.
  await expect(screen.locator('.rx-report-card', { hasText: 'Percent' }).locator('.rx-report-card__value')).toHaveText('100% (5)');
});

test('"Export Visualization" of 40 students over 30 days opens the viewer; the PDF is saved and shared', async ({ seedCourses, page }) => {
  // Triples the time limit, as this test makes the PDF twice and reads several files.
  test.slow();
  await seedCourses({
    ccode: 'CSC 201',
    ctitle: 'Data, Structures',
    // In the roster from R/040 down to R/001.
    students: numberedStudents(40, (n) => (n % 10 === 0 ? '' : `Student Ζωή ${n}`)).reverse(),
    days: 30,
  });
  await openCourse(page, 'CSC 201');
  const sheet = await openSheet(page);
  // This screen is kept and used again after the viewer is closed, for the second export.
  const screen = await openExport(page, sheet);
  await screen.getByRole('button', { name: 'Export Visualization', exact: true }).click();

  const viewer = topPage(page);
  await expect(viewer.locator('ion-title', { hasText: 'Attendance Visualization' })).toBeVisible();
  const first = await expectFirstPageDrawn(viewer);
  // The words are read from the text layer laid over the page, as the canvas holds only pixels.
  const text = first.locator('.rx-pdf-page__text');
  await expect(text).toContainText('Visualization Report');
  await expect(text).toContainText('Student ID');
  // "Sorted SID" is ticked: the first page holds the lowest numbers.
  await expect(text).toContainText('R/001');
  await expect(text).not.toContainText('R/040');
  // The count is taken from the viewer and must agree with the total printed on the page itself.
  const pages = await viewer.locator('.rx-pdf-page').count();
  expect(pages).toBeGreaterThan(1);
  await expect(text).toContainText(`Page 1 of ${pages}`);
  // Landscape pages.
  const box = await first.boundingBox();
  expect(box!.width).toBeGreaterThan(box!.height);

  const saved = await download(page, () => viewer.getByRole('button', { name: 'Save' }).click());
  // The comma of the title "Data, Structures" is left out of the file name.
  expect(saved.name).toBe('CSC 201.Data Structures ROLLIX VisReport.pdf');
  expect(saved.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expectToast(page, 'report saved');
  const shared = await download(page, () => viewer.getByRole('button', { name: 'Share' }).click());
  expect(shared.name).toBe('CSC 201.Data Structures ROLLIX VisReport.pdf');
  // Sharing must hand over the very bytes that were saved, so a file made anew with any difference
  // would fail.
  expect(shared.bytes.equals(saved.bytes)).toBe(true);

  // Unticked, the rows come in roster order.
  await viewer.getByRole('button', { name: 'Back' }).click();
  // The anchors keep longer titles that contain the word from matching, so this shows that the
  // export screen is back on top.
  await expect(topPage(page).locator('ion-title', { hasText: /^Export$/ })).toBeVisible();
  await screen.getByRole('button', { name: 'Sorted SID' }).click();
  // The button is a toggle, so its state is confirmed before the export reads it.
  await expect(screen.getByRole('button', { name: 'Sorted SID' })).toHaveAttribute('aria-pressed', 'false');
  await screen.getByRole('button', { name: 'Export Visualization', exact: true }).click();
  const again = topPage(page);
  await expect(again.locator('ion-title', { hasText: 'Attendance Visualization' })).toBeVisible();
  const firstAgain = await expectFirstPageDrawn(again);
  // The roster was seeded in reverse, so its own order puts R/040 on the first page and leaves
  // R/001 to a later one.
  await expect(firstAgain.locator('.rx-pdf-page__text')).toContainText('R/040');
  await expect(firstAgain.locator('.rx-pdf-page__text')).not.toContainText('R/001');
});

test('the visualization cuts long registration numbers and names to their column by width, not at a "/"', async ({ seedCourses, page }) => {
  // Both numbers share all but their last character, and the first name has a "/" after three
  // letters, where a cut by break points would fall.
  await seedCourses({
    ccode: 'CSC 301',
    ctitle: 'Compilers',
    students: [
      { sreg: 'U/2024/CSC/0012', sname: 'Obi/Okafor-Nwankwo Chukwuemeka' },
      { sreg: 'U/2024/CSC/0013', sname: 'Ann' },
    ],
    days: 3,
  });
  await openCourse(page, 'CSC 301');
  const screen = await openExport(page, await openSheet(page));
  await screen.getByRole('button', { name: 'Export Visualization', exact: true }).click();
  const viewer = topPage(page);
  await expect(viewer.locator('ion-title', { hasText: 'Attendance Visualization' })).toBeVisible();
  await expectFirstPageDrawn(viewer);
  // The saved path goes to pdftotext, an external program that must be installed where the tests
  // run; execFileSync throws if it cannot be started.
  const saved = await download(page, () => viewer.getByRole('button', { name: 'Save' }).click());
  // Read by poppler, one text line per line of the page.
  const lines = execFileSync('pdftotext', ['-raw', saved.path, '-'], { encoding: 'utf8' }).split('\n');
  // Finds the longest printed line that the whole text begins with, or an empty string if there is
  // none. Of the lines "U" and "U/2024/CSC/00", the second is taken for U/2024/CSC/0012. Empty
  // lines are dropped, since every text begins with an empty string.
  const shown = (whole: string) => lines.filter((l) => l !== '' && whole.startsWith(l)).sort((a, b) => b.length - a.length)[0] ?? '';
  // Both numbers keep far more than their first break point ("U/2024/"), and the name more than "Obi/".
  expect(shown('U/2024/CSC/0012')).toMatch(/^U\/2024\/CSC\/00/);
  expect(shown('U/2024/CSC/0013')).toMatch(/^U\/2024\/CSC\/00/);
  // "Obi/Okafor-" has 11 characters, so at least 12 of the name must have been kept.
  expect(shown('Obi/Okafor-Nwankwo Chukwuemeka').length).toBeGreaterThan('Obi/Okafor-'.length);
});

