import type { Page } from '@playwright/test';
import { storedText } from './data/store';
import { expect } from './fixtures';
import { expectToast, fillInput, openCourse, studentRow, topPage } from './helpers';
import { fillQuota, releaseQuota, test } from './store-quota';

/**
 * A phone whose storage is full: every change the lecturer makes says that it failed, nothing
 * says it was saved, and after a reload the screens show what the store holds.
 */
test.describe('with the storage full', () => {
  // What is checked is the store's honesty, not the layout: the phone's size alone is run.
  test.skip(({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 500, 'one device size is enough');

  const noSuccess = async (page: Page, ...texts: string[]) => {
    for (const text of texts) await expect(page.locator('.n-toast', { hasText: text })).toHaveCount(0);
  };

  test('a tick and "Save" say they failed, and the reloaded screen shows the stored marks', async ({ page, seedCourses }) => {
    // A class of the usual size, everybody but U/0001 present on six days: each write of its sheet
    // needs room for the whole document, far more than any slack the browser's own book-keeping
    // leaves in a full store.
    const others = Array.from({ length: 399 }, (_, k) => `U/${String(k + 2).padStart(4, '0')}`);
    const days = Array.from({ length: 6 }, (_, i) => ({ date: new Date(2024, 0, 8 + 7 * i), marks: others }));
    const [course] = await seedCourses({ ccode: 'CSC 110', students: 400, days });
    await openCourse(page, 'CSC 110');
    const row = studentRow(page, 'U/0001');
    await expect(row).toHaveAttribute('data-status', '0');
    const before = await storedText(page, `/support/${course.qcode}.json`);

    await fillQuota(page);
    await row.click();
    const failed = page.locator('.n-toast', { hasText: 'Could not save attendance' });
    await expect(failed).toBeVisible();
    await expect(failed).toHaveCount(0);
    // The browser may free a little room meanwhile (its database compacts itself): filled again,
    // so that Save meets a full store too.
    await fillQuota(page, { localStorage: false });
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expect(failed).toBeVisible();
    await noSuccess(page, 'Attendance saved');
    await releaseQuota(page);

    expect(await storedText(page, `/support/${course.qcode}.json`)).toBe(before);
    await page.reload();
    await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
    await expect(studentRow(page, 'U/0001')).toHaveAttribute('data-status', '0');
    await expect(studentRow(page, 'U/0002')).toHaveAttribute('data-status', '1');
  });

  test('adding a student says it failed, and the student is not on the reloaded roster', async ({ page, seedCourses }) => {
    // Four hundred students: the roster's every write needs room for all of them.
    const [course] = await seedCourses({ ccode: 'CSC 111', students: 400, days: 1 });
    await openCourse(page, 'CSC 111');
    await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
    const screen = topPage(page);
    await expect(screen.locator('ion-title', { hasText: 'Add Students' })).toBeVisible();

    await fillQuota(page);
    await fillInput(screen.locator('ion-input', { hasText: 'Student ID*' }), 'NEW/999');
    await fillInput(screen.locator('ion-input', { hasText: 'Student Name (Optional)' }), 'Newcomer');
    await screen.getByRole('button', { name: 'Add Student', exact: true }).click();
    await expectToast(page, 'Could not save students');
    await noSuccess(page, 'NEW/999 added');
    await releaseQuota(page);

    expect(await storedText(page, `/support/StudentList/${course.qcode}.json`)).not.toContain('NEW/999');
    await screen.getByRole('button', { name: 'Back' }).click();
    await page.reload();
    await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
    await expect(studentRow(page, 'U/0001')).toBeVisible();
    await expect(studentRow(page, 'NEW/999')).toHaveCount(0);
  });

  test('adding a course says it failed, and the reloaded list does not hold it', async ({ page, seedCourses }) => {
    // Forty courses: the list's every write needs room for all of them.
    await seedCourses(...Array.from({ length: 40 }, (_, i) => ({ ccode: `CSC ${112 + i}`, ctitle: 'Data Structures & Algorithms', students: 0, days: 0 })));
    await fillQuota(page);
    await topPage(page).locator('ion-fab-button').click();
    const form = topPage(page);
    await expect(form.locator('ion-title', { hasText: 'Add Course' })).toBeVisible();
    await fillInput(form.locator('ion-input', { hasText: 'Course Code*' }), 'NEW 101');
    await form.getByRole('button', { name: 'Add Course', exact: true }).click();
    await expectToast(page, 'Could not save course');
    await noSuccess(page, 'Course Added');
    await releaseQuota(page);

    expect(await storedText(page, '/support/LectCourses/lect-courses-cache.json')).not.toContain('NEW 101');
    await page.goto('/');
    await expect(topPage(page).locator('.rx-course-item', { hasText: 'CSC 112' })).toBeVisible();
    await expect(topPage(page).locator('.rx-course-item', { hasText: 'NEW 101' })).toHaveCount(0);
  });
});
