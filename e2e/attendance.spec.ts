/*
 * Drives the attendance screen through whole sessions: days are added and deleted, students are
 * marked, searched for and selected, and the back action is pressed over open overlays. A tap
 * changes a row's `data-status`, the counter follows, and the marks end up in one JSON document
 * under `/support/`, keyed by day. Where a test reads that document it polls, because the write
 * finishes some time after the action. The steps of a test build on one another, so a course has
 * to be open and a day added before anything can be marked. The last test runs with the DIALOG
 * preference on, which puts a question in front of leaving.
 */
import type { Locator, Page } from '@playwright/test';
import { dayKey as keyOf, dayLabel as labelOf, numberedStudents } from './data/course';
import { storedText } from './data/store';
import { expect, test } from './fixtures';
import { addStudents, createCourse, expectToast, longPress, openCourse, pickDay, studentRow as row, topPage } from './helpers';

/**
 * A locator holds no element and is resolved again at each use, so the same call works before and
 * after a reload, an added day or a deletion.
 */
function tabs(page: Page): Locator {
  return topPage(page).getByRole('tab');
}

test('a day of attendance survives the background and a reload; days are added and deleted', async ({ app: page }) => {
  await createCourse(page, 'CSC 101', 'Introduction to Computing');
  const qcode = await openCourse(page, 'CSC 101');
  await expect(topPage(page).getByText('Get started by adding an attendance date')).toBeVisible();

  await addStudents(page, [
    ['U/001', 'Ada Obi'],
    ['U/002', 'Ben Eze'],
    ['U/003', 'Chi Okafor'],
  ]);
  // Students alone do not make a sheet: the hint stays until the first day is added.
  await expect(topPage(page).getByText('Get started by adding an attendance date')).toBeVisible();

  // Taken once, so that the tab label, the stored key and the text of the delete dialog all derive
  // from the same date.
  const today = new Date();
  await pickDay(page);
  await expect(tabs(page)).toHaveText([labelOf(today)]);
  await expect(row(page, 'U/003')).toBeVisible();

  // Taps step a mark along: one tap on U/001 gives "1", two on U/002 give "1*", and the untouched
  // U/003 stays "0". An excused student counts as ticked, hence 2 / 3.
  await row(page, 'U/001').click();
  await row(page, 'U/002').click();
  await row(page, 'U/002').click();
  await expect(row(page, 'U/001')).toHaveAttribute('data-status', '1');
  await expect(row(page, 'U/002')).toHaveAttribute('data-status', '1*');
  await expect(row(page, 'U/003')).toHaveAttribute('data-status', '0');
  await expect(topPage(page).getByTestId('ticked-counter')).toHaveText('2 / 3');

  // The app goes to the background without "Save": the sheet is written all the same.
  await page.evaluate(() => {
    // `visibilityState` is read-only, so an own property on `document` shadows the inherited
    // getter. Setting it fires nothing by itself, which is why the event is dispatched by hand.
    // The reload further down discards the override.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The day maps to the list of ticked students: "1*" is written as the suffix `<exc>`, and "0"
  // leaves no entry, so U/003 is absent. The text is compared as a whole, so the order of the
  // students counts too.
  const expected = JSON.stringify({ [keyOf(today)]: ['U/001', 'U/002<exc>'] });
  await expect.poll(() => storedText(page, `/support/${qcode}.json`)).toBe(expected);

  // Comes after the poll on purpose: a reload drops everything in memory, so the statuses below
  // can come only from what was already stored.
  await page.reload();
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  await expect(tabs(page)).toHaveText([labelOf(today)]);
  await expect(row(page, 'U/001')).toHaveAttribute('data-status', '1');
  await expect(row(page, 'U/002')).toHaveAttribute('data-status', '1*');
  await expect(row(page, 'U/003')).toHaveAttribute('data-status', '0');
  await expect(topPage(page).getByTestId('ticked-counter')).toHaveText('2 / 3');

  // A second day, earlier in the month than today (or the 2nd on the 1st): its tab comes last.
  const other = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 1 ? 2 : 1);
  await pickDay(page, other);
  await expect(tabs(page)).toHaveText([labelOf(today), labelOf(other)]);
  // Adding a day does not move the selection; the new tab is appended and the first one stays
  // current.
  await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
  // Without a date `pickDay` takes today, which already has a tab, so the second attempt is
  // refused.
  await pickDay(page);
  await expectToast(page, 'Day already exist');

  // Swiping to the second page selects its tab; nobody is marked there.
  await topPage(page)
    .locator('.rx-day-pager')
    .evaluate((pager) => pager.scrollTo({ left: pager.clientWidth, behavior: 'instant' }));
  // One `clientWidth` is exactly one page of the pager. The tab was not clicked, so its selection
  // has to follow from the scroll position.
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(topPage(page).getByTestId('ticked-counter')).toHaveText('0 / 3');
  // U/001 is "1" on the first day and "0" here: marks belong to a day, not to the student.
  await expect(row(page, 'U/001')).toHaveAttribute('data-status', '0');

  // A long press on the first tab deletes that day.
  await longPress(page, tabs(page).first());
  // Looked up from the page and not from the top screen, because the dialog is an overlay. Its raw
  // `textContent` is compared since `toHaveText` with a string would collapse the blank lines that
  // are part of the message.
  const dialog = page.locator('.n-dialog');
  await expect
    .poll(() => dialog.locator('.n-dialog__message').textContent())
    .toBe(`You are about to delete a day [${keyOf(today)}]\n\nNote:Its attendance will also be deleted.\n\nAre you sure about this?`);
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(tabs(page)).toHaveText([labelOf(other)]);

  await topPage(page).getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Attendance saved');
  // A day on which nobody is ticked still keeps its key, with an empty list. The exact comparison
  // also shows that the deleted day's key is gone.
  await expect.poll(() => storedText(page, `/support/${qcode}.json`)).toBe(JSON.stringify({ [keyOf(other)]: [] }));
});

test('searching brings a student to the top; selected students are deleted together', async ({ page, seedCourses }) => {
  await seedCourses({ ccode: 'MTH 201', ctitle: 'Linear Algebra', students: numberedStudents(40, (n) => `Student Number${n}`) });
  await openCourse(page, 'MTH 201');
  await pickDay(page);
  await expect(row(page, 'R/001')).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Search students' }).click();
  const input = topPage(page).getByRole('searchbox', { name: 'Search Students' });
  // Lower case on purpose: the name holds "Number12", so the match has to ignore case.
  await input.fill('number12');
  await input.press('Enter');
  const target = row(page, 'R/012');
  await expect(target.locator('.rx-student__marker--on')).toBeVisible();
  // The pager has a slot per day; the one with `aria-hidden="false"` is the day on view, and its
  // list is what the found row is measured against.
  const list = topPage(page).locator('.rx-day-slot[aria-hidden="false"] .rx-day-list');
  await expect
    .poll(async () => {
      // `boundingBox` gives null for an element that is not visible; the poll then sees null and
      // tries again. A result of 0 means that the top edge of the row meets the top edge of the
      // list.
      const [a, b] = await Promise.all([target.boundingBox(), list.boundingBox()]);
      return a && b ? Math.round(a.y - b.y) : null;
    })
    .toBe(0);
  await input.fill('nobody');
  // `exact` is needed because role names match by substring otherwise, and "Close search" would
  // match as well.
  await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expectToast(page, 'Student ID or Name not found');
  await topPage(page).getByRole('button', { name: 'Close search' }).click();

  // Select two students by long press; a tap while selecting adds a third and removes it again.
  await longPress(page, row(page, 'R/012'));
  await longPress(page, row(page, 'R/013'));
  await row(page, 'R/014').click();
  await row(page, 'R/014').click();
  await expect(topPage(page).getByTestId('selection-count')).toHaveText('2 / 40');
  // The two taps on R/014 went to the selection and not to its mark. Had they counted as marking,
  // the row would read "1*", as U/002 does in the test above.
  await expect(row(page, 'R/014')).toHaveAttribute('data-status', '0');

  await topPage(page).getByRole('button', { name: 'Delete selected students' }).click();
  const dialog = page.locator('.n-dialog');
  await expect
    .poll(() => dialog.locator('.n-dialog__message').textContent())
    .toBe('You are about to delete 2 of 40 Students.\n\nAre you sure about this?');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(row(page, 'R/012')).toHaveCount(0);
  await expect(row(page, 'R/013')).toHaveCount(0);
  // The deletion also ends the selection, so its counter disappears and the ticked counter shows
  // the new total, 40 - 2 = 38.
  await expect(topPage(page).getByTestId('selection-count')).toHaveCount(0);
  await expect(topPage(page).getByTestId('ticked-counter')).toHaveText('0 / 38');

  // Leaving with the system's back action saves the sheet; the mark is there on return.
  await row(page, 'R/011').click();
  await expect(topPage(page).getByTestId('ticked-counter')).toHaveText('1 / 38');
  await page.goBack();
  await expect(topPage(page).locator('.rx-home-title')).toHaveText('My Courses');
  await openCourse(page, 'MTH 201');
  // "Save" was not pressed, so this mark can be here only because leaving the screen stored it.
  await expect(row(page, 'R/011')).toHaveAttribute('data-status', '1');
  await expect(topPage(page).getByTestId('ticked-counter')).toHaveText('1 / 38');
});

test('the back action closes the date picker and a dialog before it leaves the screen', async ({ page, seedCourses }) => {
  await seedCourses({ ccode: 'GST 111', ctitle: 'Use of English' });
  await openCourse(page, 'GST 111');
  await topPage(page).getByRole('button', { name: 'Add day' }).click();
  await expect(page.locator('ion-modal.rx-date-modal ion-datetime')).toBeVisible();
  // Calling `history.back()` inside the page waits for no navigation, which suits a press that
  // should only close an overlay. The title check below shows that the screen underneath stayed.
  await page.evaluate(() => history.back());
  await expect(page.locator('ion-modal.rx-date-modal')).toBeHidden();
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();

  await pickDay(page);
  await expect(tabs(page)).toHaveCount(1);
  await longPress(page, tabs(page).first());
  await expect(page.locator('.n-dialog')).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.locator('.n-dialog')).toHaveCount(0);
  // Back counts as declining: the dialog goes and the day it asked about is kept.
  await expect(tabs(page)).toHaveCount(1);
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();

  await page.evaluate(() => history.back());
  await expect(topPage(page).locator('.rx-home-title')).toHaveText('My Courses');

  // Reopening a course that has a day but no students never shows the view for no days.
  await page.evaluate(() => {
    // The flag is set before the course opens, and the observer looks at the text after DOM
    // changes, so it also catches a view that appears briefly and would be gone by the time of a
    // normal assertion.
    const w = window as unknown as { sawNoDays: boolean };
    w.sawNoDays = false;
    new MutationObserver(() => {
      if (document.body.textContent?.includes('Get started by adding an attendance date')) w.sawNoDays = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await openCourse(page, 'GST 111');
  await expect(topPage(page).getByText('No student found')).toBeVisible();
  await expect(tabs(page)).toHaveCount(1);
  // Read once the final view is up, so the whole opening has been watched. A page load on the way
  // would lose the flag and give undefined, which fails here too.
  expect(await page.evaluate(() => (window as unknown as { sawNoDays: boolean }).sawNoDays)).toBe(false);
});

// The group exists to limit `test.use` to the test inside it; the tests above run without this
// preference.
test.describe(() => {
  test.use({ preferences: { DIALOG: true } });

  test('tick all and untick all ask first; with "DIALOG" on, leaving asks and only "Leave" saves', async ({ page, seedCourses }) => {
    await seedCourses({ ccode: 'PHY 102', ctitle: 'Mechanics' });
    const qcode = await openCourse(page, 'PHY 102');
    const header = topPage(page);
    // `exact` keeps "Untick all" out, since it contains "tick all". The day is asked for before
    // the students: with neither present the toast is about the date, and once a day exists it is
    // about students.
    await header.getByRole('button', { name: 'Tick all', exact: true }).click();
    await expectToast(page, 'Please add date');
    await pickDay(page);
    await header.getByRole('button', { name: 'Tick all', exact: true }).click();
    await expectToast(page, 'Please add students');
    await addStudents(page, [
      ['P/1', 'Ife'],
      ['P/2', ''],
    ]);

    const dialog = page.locator('.n-dialog');
    const counter = topPage(page).getByTestId('ticked-counter');
    const sheetPath = `/support/${qcode}.json`;
    const key = keyOf(new Date());
    await topPage(page).getByRole('button', { name: 'Tick all', exact: true }).click();
    await expect.poll(() => dialog.locator('.n-dialog__message').textContent()).toBe('Do you want to tick all students?');
    await dialog.getByRole('button', { name: 'Tick All' }).click();
    // The next question uses the same `.n-dialog` locator, so the old dialog has to be gone before
    // another is opened and read.
    await expect(dialog).toHaveCount(0);
    await expect(counter).toHaveText('2 / 2');
    await expect(row(page, 'P/2')).toHaveAttribute('data-status', '1');
    // A confirmed "Tick All" is written without "Save".
    await expect.poll(() => storedText(page, sheetPath)).toBe(JSON.stringify({ [key]: ['P/1', 'P/2'] }));

    await topPage(page).getByRole('button', { name: 'Untick all', exact: true }).click();
    await expect.poll(() => dialog.locator('.n-dialog__message').textContent()).toBe('Do you want to untick all students?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling changes nothing: both marks are still there for the second attempt to clear.
    await expect(counter).toHaveText('2 / 2');
    await topPage(page).getByRole('button', { name: 'Untick all', exact: true }).click();
    await dialog.getByRole('button', { name: 'Untick All' }).click();
    await expect(counter).toHaveText('0 / 2');
    await expect(row(page, 'P/1')).toHaveAttribute('data-status', '0');
    await expect.poll(() => storedText(page, sheetPath)).toBe(JSON.stringify({ [key]: [] }));

    // A confirmed deletion of a day reaches the file at once; "Don't Leave" stays, "Leave" leaves.
    await longPress(page, tabs(page).first());
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(tabs(page)).toHaveCount(0);
    // With its last day deleted the document is an empty object; compare the `[]` left above by
    // unticking, which keeps the day.
    await expect.poll(() => storedText(page, sheetPath)).toBe('{}');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => dialog.locator('.n-dialog__message').textContent()).toBe('Are you ready to leave attendance now?');
    await dialog.getByRole('button', { name: "Don't Leave" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
    // The system's back action asks the same question as the screen's own button. "Leave" needs
    // `exact`, or "Don't Leave" would match too.
    await page.goBack();
    await dialog.getByRole('button', { name: 'Leave', exact: true }).click();
    await expect(topPage(page).locator('.rx-home-title')).toHaveText('My Courses');
    await expect.poll(() => storedText(page, sheetPath)).toBe('{}');
  });
});
