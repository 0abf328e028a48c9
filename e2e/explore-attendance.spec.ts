/*
 * Works with a class of 400 to see that marks reach storage quickly and that the roster keeps its
 * place. Both tests add a day first, because the class starts with none. Marks are read from the
 * rows' data-status, and reloads are triggered from within the page, so the checks that follow
 * retry until the app is back.
 */
import type { Locator, Page } from '@playwright/test';
import { numberedStudents } from './data/course';
import { expect, test } from './fixtures';
import { expectToast, fillInput, openCourse, studentRow as row, topPage } from './helpers';

function title(page: Page, text: string): Locator {
  return topPage(page).locator('ion-title', { hasText: text });
}

// A class of 400 students (R/001, R/002, …), no days yet.
test.use({
  courseSpec: {
    ccode: 'CSC 400',
    students: numberedStudents(400, (n) => `Student ${n}`),
    days: 0,
  },
});

test('single ticks of a 400-student class survive a reload made a moment after them', async ({ page, course }) => {
  await openCourse(page, course.ccode);

  // A quick second tap on OK adds the day once and says nothing about it (notices are shown in turn).
  await page.evaluate(() => {
    // Kept on the window so that a later evaluate can read the list; a reload would lose it, so it
    // is read before the first one.
    const w = window as unknown as { notices: string[] };
    w.notices = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.n-toast')) {
        const text = el.textContent ?? '';
        // The observer fires on changes anywhere in the body, so a text equal to the last one
        // recorded is skipped.
        if (w.notices.at(-1) !== text) w.notices.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await topPage(page).getByRole('button', { name: 'Add day' }).click();
  await page.locator('ion-modal.rx-date-modal ion-button', { hasText: 'OK' }).dblclick();
  await expect(topPage(page).getByRole('tab')).toHaveCount(1);
  // Since notices come one after another, a complaint about the second tap would have been
  // recorded by the time this save is announced.
  await topPage(page).getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Attendance saved');
  expect(await page.evaluate(() => (window as unknown as { notices: string[] }).notices)).not.toContain('Day already exist');

  await row(page, 'R/001').click();
  await row(page, 'R/002').click();
  await row(page, 'R/002').click();
  // Marks are written one write after another as they are made; a person reloads a moment later.
  await page.waitForTimeout(250);
  await page.evaluate(() => location.reload());
  await expect(row(page, 'R/002')).toHaveAttribute('data-status', '1*');
  await expect(row(page, 'R/001')).toHaveAttribute('data-status', '1');
  // R/001 is present and R/002 excused after two taps, and the counter takes in both.
  await expect(topPage(page).getByTestId('ticked-counter')).toHaveText('2 / 400');

  // A tick, then another screen, then a reload there.
  await row(page, 'R/003').click();
  await row(page, 'R/003').getByRole('button', { name: 'Options for R/003' }).click();
  await page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: 'Update' }).click();
  await expect(title(page, 'Update Student')).toBeVisible();
  await page.evaluate(() => location.reload());
  await expect(row(page, 'R/003')).toHaveAttribute('data-status', '1');
});

test('after updating a student far down the list the list stays where it was', async ({ page, course }) => {
  await openCourse(page, course.ccode);
  await topPage(page).getByRole('button', { name: 'Add day' }).click();
  await page.locator('ion-modal.rx-date-modal ion-button', { hasText: 'OK' }).click();

  const list = topPage(page).locator('.rx-day-slot[aria-hidden="false"] .rx-day-list');
  await expect(row(page, 'R/001')).toBeVisible();
  await list.evaluate((el) => {
    // With rows of equal height, 349 of the 400 lie above R/350: at 60 pixels each that is 24000 *
    // 349 / 400 = 20940, which brings R/350 to the top.
    el.scrollTop = el.scrollHeight * (349 / 400);
  });
  const target = row(page, 'R/350');
  await target.getByRole('button', { name: 'Options for R/350' }).click();
  await page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: 'Update' }).click();
  await fillInput(topPage(page).locator('ion-input', { hasText: 'Student Name (Optional)' }), 'Renamed');
  await topPage(page).getByRole('button', { name: 'Update Student', exact: true }).click();
  await expect(title(page, 'Take Attendance')).toBeVisible();
  await expect(target.locator('.rx-student__name')).toHaveText('Renamed');
  // toBeInViewport does not scroll, so it holds only if the list itself came back to this row.
  await expect(target).toBeInViewport();
});
