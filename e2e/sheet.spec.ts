/*
 * Drives the attendance sheet in a browser and compares what it draws and stores with figures
 * counted from the seeded course. The tests reach the sheet from Take Attendance through
 * `openSheetGrid` and find cells by accessible name or roster position. One scrolls a long sheet
 * to check the fixed heading and column, the totals and how few cells are drawn; one corrects
 * marks and follows them into storage and back to Take Attendance; one searches for a student.
 * Expected values come from the seed, never from the screen, so a wrong sum in the sheet cannot
 * confirm itself.
 */
import type { Locator, Page } from '@playwright/test';
import { EXCUSED, numberedStudents, statusOn } from './data/course';
import type { SeededCourse } from './data/course';
import { storedText } from './data/store';
import { expect, test } from './fixtures';
import { expectToast, openCourse, openSheet, studentRow, topPage } from './helpers';

/** From Take Attendance, the menu entry that opens the sheet; gives the grid. */
async function openSheetGrid(page: Page): Promise<Locator> {
  const grid = (await openSheet(page)).getByRole('grid', { name: 'Attendance sheet' });
  await expect(grid).toBeVisible();
  return grid;
}

/** The day and total cells of the student at roster position `index`, as drawn. */
function gridRow(grid: Locator, index: number): Locator {
  // Positions count from 0 and belong to the roster, not to the rows drawn: a row scrolled out of
  // view has no element, so the locator then finds nothing.
  return grid.locator(`[data-row="${index}"]`);
}

/** The figures of a seeded student, counted from the seeded marks. */
function figures(course: SeededCourse, sreg: string): string[] {
  // One code for each day of the course. For 30 days with 24 present and 2 excused, 4 are left as
  // absent; the percentage is 2600 / 30, rounded to 87, and the last figure is 87 × 5 / 100 =
  // 4.35, rounded to 4. The result is 24, 2, 4, 87, 4 as strings. The course needs at least one
  // day, as the percentage divides by their number.
  const codes = course.days.map((d) => statusOn(d, sreg));
  const present = codes.filter((c) => c === '1').length;
  const excused = codes.filter((c) => c === '1*').length;
  const absent = codes.length - present - excused;
  const percent = Math.round(((present + excused) * 100) / codes.length);
  // The last figure is taken from the percentage already rounded, and that can matter: 16 of 23
  // days is 69.57, rounded to 70, which gives 3.5 and so 4, where the unrounded value would give
  // 3.
  return [present, excused, absent, percent, Math.round((percent * 5) / 100)].map(String);
}

test.describe(() => {
  // A whole term: more days than a tablet shows at once.
  test.use({ courseSpec: { days: 30 } });

  test('the sheet shows the seeded totals; heading row and "SID" column stay while it scrolls; only cells in view exist', async ({
    page,
    course,
  }) => {
    await openCourse(page, course.ccode);
    const grid = await openSheetGrid(page);
    const pane = topPage(page).locator('.rx-sheet-pane');
    await expect(pane).toContainText(course.ccode);
    await expect(pane).toContainText(course.ctitle);
    await expect(pane.locator('.rx-sheet-pane__days')).toHaveText(String(course.days.length));
    await expect(pane.getByRole('button', { name: 'Export' })).toBeEnabled();
    // No row is selected yet, and "Report" shows only once one has been.
    await expect(pane.getByRole('button', { name: 'Report' })).toHaveCount(0);

    // The heading carries the number of students. Without `exact` the name would match as a part
    // of a longer one, so "SID 40" would also accept "SID 400".
    await expect(grid.getByRole('columnheader', { name: `SID ${course.students.length}`, exact: true })).toBeVisible();
    await expect(grid.getByRole('button', { name: course.days[0].key, exact: true })).toHaveAttribute('aria-pressed', 'false');

    // The first student's marks on the first days, in view.
    const first = course.students[0].sreg;
    for (const day of course.days.slice(0, 3)) {
      const word = { '1': 'present', '1*': 'excused', '0': 'absent' }[statusOn(day, first)];
      // A cell's accessible name holds student, day and mark together, so finding it once checks
      // all three.
      await expect(grid.getByRole('button', { name: `${first} on ${day.key}: ${word}`, exact: true })).toHaveCount(1);
    }

    const heading = grid.getByRole('row').first();
    // Measured once, before any scrolling. The boxes are relative to the viewport, so a heading
    // that stays put keeps this y and a column that stays put keeps this x; rounding absorbs
    // fractions of a pixel.
    const gridBox = (await grid.boundingBox())!;
    const headingBox = (await heading.boundingBox())!;
    expect(Math.round(headingBox.y)).toBe(Math.round(gridBox.y));

    // Down: the heading row stays; rows scrolled past are gone from the page.
    await grid.hover();
    // The wheel acts on whatever lies under the pointer, so the hover has to come first. The
    // pointer then stays there for the sideways scroll too.
    await page.mouse.wheel(0, 3000);
    await expect(gridRow(grid, 0)).toHaveCount(0);
    await expect(grid.getByRole('button', { name: first, exact: true })).toHaveCount(0);
    // This student serves for the rest of the test: the row must be in view after the scroll down,
    // and its totals are read after the scroll across.
    const down = course.students[80].sreg;
    await expect(grid.getByRole('button', { name: down, exact: true })).toBeVisible();
    expect(Math.round((await heading.boundingBox())!.y)).toBe(Math.round(gridBox.y));
    expect(Math.round((await grid.getByRole('columnheader', { name: /^SID / }).boundingBox())!.x)).toBe(Math.round(gridBox.x));

    // Across, to the totals: the "SID" column stays; the first days are gone from the page.
    await page.mouse.wheel(4000, 0);
    await expect(grid.getByRole('button', { name: course.days[0].key, exact: true })).toHaveCount(0);
    const reg = grid.getByRole('button', { name: down, exact: true });
    expect(Math.round((await reg.boundingBox())!.x)).toBe(Math.round(gridBox.x));
    expect(Math.round((await heading.boundingBox())!.y)).toBe(Math.round(gridBox.y));
    // The list holds an entry for each student present or excused and none for an absent one. With
    // 10 entries of which 2 end in `EXCUSED`, the headings must read PRSNT 8 and EXCUS 2.
    const marks = course.days.flatMap((x) => x.marks);
    const excusedTotal = marks.filter((m) => m.endsWith(EXCUSED)).length;
    await expect(grid.getByRole('columnheader', { name: `PRSNT ${marks.length - excusedTotal}`, exact: true })).toBeVisible();
    await expect(grid.getByRole('columnheader', { name: `EXCUS ${excusedTotal}`, exact: true })).toBeVisible();
    // Column numbers count from 1: "SID" is 1 and the days are 2 to d + 1, so the five totals are
    // d + 2 to d + 6. With 30 days that is 32 to 36.
    const d = course.days.length;
    const totals = gridRow(grid, 80).locator(
      [2, 3, 4, 5, 6].map((n) => `[role="gridcell"][aria-colindex="${d + n}"]`).join(', '),
    );
    // Given a list, the check wants exactly as many cells as texts, in the same order, so the
    // order of `figures` has to follow the columns.
    await expect(totals).toHaveText(figures(course, down));
    // Index 3 is the rounded percentage. The limit is compared with that, so a student at 74.5
    // would count as 75 and be eligible.
    const eligible = Number(figures(course, down)[3]) >= 75;
    await expect(gridRow(grid, 80).getByRole('img')).toHaveAccessibleName(eligible ? 'eligible' : 'not eligible');

    // Of 400 rows and 400 × 36 cells, only about a screenful is on the page.
    const rows = await grid.getByRole('row').count();
    const cells = await grid.getByRole('gridcell').count();
    expect(rows).toBeLessThan(60);
    // The lower bound keeps the upper one honest: if no cell were found at all, "less than 1200"
    // would still pass.
    expect(cells).toBeGreaterThan(0);
    expect(cells).toBeLessThan(1200);

    // The floating button opens the statistics of this course.
    await topPage(page).getByRole('button', { name: 'Statistics' }).click();
    await expect(page).toHaveURL(/\/sheet\/statistics$/);
    await page.goBack();
    await expect(topPage(page).locator('ion-title', { hasText: 'Attendance Sheet' })).toBeVisible();
  });
});

test('a corrected mark shows at once, counts after "Save Changes", is stored, and reaches Take Attendance', async ({ page, course }) => {
  const qcode = await openCourse(page, course.ccode);
  const grid = await openSheetGrid(page);
  const pane = topPage(page).locator('.rx-sheet-pane');
  const title = topPage(page).locator('ion-title');
  const dialog = page.locator('.n-dialog');
  const day = course.days[0];
  // The totals before any change, against which the sheet is checked both before and after saving.
  const excused = course.days.flatMap((x) => x.marks).filter((m) => m.endsWith(EXCUSED)).length;
  const presentTotal = course.days.flatMap((x) => x.marks).length - excused;
  // The student must be present, so that "Excuse" is a change, and must have a name, because the
  // title and the dialog are compared with it below.
  const student = course.students.find((s) => statusOn(day, s.sreg) === '1' && s.sname !== '')!;

  // A tap on a registration cell selects its row: the title is the name, "Report" shows.
  await grid.getByRole('button', { name: course.students[1].sreg, exact: true }).click();
  await expect(title).toHaveText(course.students[1].sname);
  await expect(pane.getByRole('button', { name: 'Report' })).toBeVisible();

  // Two days chosen for export.
  await grid.getByRole('button', { name: course.days[1].key, exact: true }).click();
  // Clicked twice on purpose: the second click takes the choice back, so only the days at 1 and 3
  // remain chosen.
  await grid.getByRole('button', { name: course.days[2].key, exact: true }).click();
  await grid.getByRole('button', { name: course.days[2].key, exact: true }).click();
  await grid.getByRole('button', { name: course.days[3].key, exact: true }).click();
  await expect(grid.getByRole('button', { name: course.days[1].key, exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(grid.getByRole('button', { name: course.days[2].key, exact: true })).toHaveAttribute('aria-pressed', 'false');
  await expect(grid.getByRole('button', { name: course.days[3].key, exact: true })).toHaveAttribute('aria-pressed', 'true');

  // The tick dialog; a tap outside changes nothing.
  const cell = grid.getByRole('button', { name: `${student.sreg} on ${day.key}: present`, exact: true });
  await cell.click();
  await expect(dialog).toContainText(student.sreg);
  await expect(dialog).toContainText(student.sname);
  await expect(dialog).toContainText(day.key);
  await expect(dialog).toContainText('Please save changes to attendance sheet after this update');
  // The mark the student already has cannot be chosen again.
  await expect(dialog.getByRole('button', { name: 'Present' })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'Absent' })).toBeEnabled();
  // Opening the dialog also moves the selection to this student's row, away from the one selected
  // before.
  await expect(title).toHaveText(student.sname);
  // A point in the corner of the window, clear of the dialog.
  await page.mouse.click(3, 3);
  await expect(dialog).toHaveCount(0);
  // The name this locator looks for ends in "present", so finding it again proves that the mark
  // was left alone.
  await expect(cell).toHaveCount(1);
  await expect(pane.getByRole('button', { name: 'Export' })).toBeVisible();

  // "Excuse": the cell shows it, the totals wait for "Save Changes".
  await cell.click();
  await dialog.getByRole('button', { name: 'Excuse' }).click();
  await expect(dialog).toHaveCount(0);
  // The mark is part of the cell's name, so the changed cell needs a locator of its own; `cell` no
  // longer matches it.
  const excusedCell = grid.getByRole('button', { name: `${student.sreg} on ${day.key}: excused`, exact: true });
  await expect(excusedCell).toHaveCount(1);
  await expect(pane.getByRole('button', { name: 'Save Changes' })).toBeVisible();
  await expect(pane.getByRole('button', { name: 'Export' })).toHaveCount(0);
  await expect(grid.getByRole('columnheader', { name: `PRSNT ${presentTotal}`, exact: true })).toHaveCount(1);

  await pane.getByRole('button', { name: 'Save Changes' }).click();
  // One mark moves from one total to the other: 80 present and 5 excused would become 79 and 6.
  await expect(grid.getByRole('columnheader', { name: `PRSNT ${presentTotal - 1}`, exact: true })).toHaveCount(1);
  await expect(grid.getByRole('columnheader', { name: `EXCUS ${excused + 1}`, exact: true })).toHaveCount(1);
  await expect(title).toHaveText('Attendance Sheet');
  await expect(pane.getByRole('button', { name: 'Report' })).toBeVisible();
  await expect(pane.getByRole('button', { name: 'Export' })).toBeVisible();
  await expect(excusedCell).toHaveCount(1);
  // The rebuild makes new day columns: none is chosen any more.
  await expect(grid.getByRole('button', { name: course.days[1].key, exact: true })).toHaveAttribute('aria-pressed', 'false');
  await expect(grid.getByRole('button', { name: course.days[3].key, exact: true })).toHaveAttribute('aria-pressed', 'false');
  await expect
    .poll(async () => {
      // Polled, because the file may be written after the screen has changed. The pair shows that
      // the plain entry was replaced by the excused one; with both in the list the student would
      // count twice.
      const sheet = JSON.parse((await storedText(page, `/support/${qcode}.json`)) ?? '{}') as Record<string, string[]>;
      return [sheet[day.key].includes(student.sreg), sheet[day.key].includes(student.sreg + EXCUSED)];
    })
    .toEqual([false, true]);

  // On the day Take Attendance shows, "Absent"; the system back leaves and Take Attendance shows it.
  const last = course.days[course.days.length - 1];
  // Present or excused will do here, so the cell is looked up below by its name up to the colon,
  // whatever mark follows.
  const other = course.students.find((s) => statusOn(last, s.sreg) !== '0')!;
  await grid.getByRole('button', { name: new RegExp(`^${other.sreg.replace('/', '\\/')} on ${last.key}: `) }).click();
  await dialog.getByRole('button', { name: 'Absent' }).click();
  await expect(pane.getByRole('button', { name: 'Save Changes' })).toBeVisible();
  // "Save Changes" is not pressed this time: leaving the sheet must by itself carry the change to
  // Take Attendance and to the stored file.
  await page.goBack();
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  await expect(studentRow(page, other.sreg)).toHaveAttribute('data-status', '0');
  await expect
    .poll(async () => {
      const sheet = JSON.parse((await storedText(page, `/support/${qcode}.json`)) ?? '{}') as Record<string, string[]>;
      // Absence is stored as no entry at all, so neither the plain nor the excused form may
      // remain.
      return sheet[last.key].filter((m) => m === other.sreg || m === other.sreg + EXCUSED).length;
    })
    .toBe(0);
});

test.describe(() => {
  test.use({ courseSpec: { ccode: 'MTH 201', ctitle: 'Linear Algebra', students: numberedStudents(200, (n) => `Student Number${n}`), days: 3 } });

  test('the search starts with Take Attendance\'s text, marks the student found and brings its row up', async ({ page, course }) => {
    await openCourse(page, course.ccode);
    await topPage(page).getByRole('button', { name: 'Search students' }).click();
    // Typed in lower case although the names are written "Student Number145", so the search must
    // ignore case. Among 200 numbered students only one name contains this text.
    await topPage(page).getByRole('searchbox', { name: 'Search Students' }).fill('number145');
    await topPage(page).getByRole('button', { name: 'Close search' }).click();
    const grid = await openSheetGrid(page);

    await topPage(page).getByRole('button', { name: 'Search students' }).click();
    const input = topPage(page).getByRole('searchbox', { name: 'Search Students' });
    await expect(input).toHaveValue('number145');
    // The text carried over is only filled in: nothing is marked until the search is started.
    await expect(grid.locator('.rx-sheet-reg__marker')).toHaveCount(0);

    await input.press('Enter');
    const reg = grid.getByRole('button', { name: 'R/145', exact: true });
    await expect(reg.locator('.rx-sheet-reg__marker')).toBeVisible();
    const heading = grid.getByRole('row').first();
    await expect
      .poll(async () => {
        // Both boxes are taken together, as the list may still be scrolling. A heading at y 100
        // and 40 high with the row at y 140 gives 0, meaning the row sits right under the heading.
        // While either has no box the result is null and the poll tries again.
        const [a, h] = await Promise.all([reg.boundingBox(), heading.boundingBox()]);
        return a && h ? Math.round(a.y - (h.y + h.height)) : null;
      })
      .toBe(0);
    // The search does not select.
    await expect(topPage(page).getByRole('button', { name: 'Report' })).toHaveCount(0);

    await input.fill('nobody');
    // `exact` keeps "Search" apart from longer names that contain it, such as "Search students".
    await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expectToast(page, 'Student ID or Name not found');
    await input.fill('');
    await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expectToast(page, 'Enter Student ID or Name');

    await topPage(page).getByRole('button', { name: 'Close search' }).click();
    await expect(topPage(page).locator('ion-title', { hasText: 'Attendance Sheet' })).toBeVisible();
    // The marker outlasts both failed searches and the closing of the search field.
    await expect(reg.locator('.rx-sheet-reg__marker')).toBeVisible();

    // The back arrow leaves for Take Attendance.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  });
});
