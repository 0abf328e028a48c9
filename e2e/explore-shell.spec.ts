/*
 * Checks moving between the home and course screens, what survives a reload, and that a reminder
 * keeps taps from what lies beneath it. The small helpers look up the top screen afresh at each
 * use, so they keep working after navigation. Courses are added through the form, and the helpers
 * wait for the home title before a test goes on.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, fillInput, openApp, topPage } from './helpers';

const codes = (page: Page) => topPage(page).locator('.rx-course-item__code');
/**
 * The exact match is case-sensitive, which keeps this apart from the form's own "Add Course"
 * button.
 */
const addButton = (page: Page) => topPage(page).getByRole('button', { name: 'Add course', exact: true });
const path = (page: Page) => page.evaluate(() => window.location.pathname);

/**
 * Expects the Add Course screen to be open already, so it also serves after a reload there.
 */
async function typeCourse(page: Page, code: string): Promise<void> {
  await fillInput(topPage(page).locator('ion-input.rx-course-field--ccode'), code);
  await topPage(page).getByRole('button', { name: 'Add Course', exact: true }).click();
  await expectToast(page, 'Course Added');
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');
}

async function addCourse(page: Page, code: string): Promise<void> {
  await addButton(page).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Course' })).toBeVisible();
  await typeCourse(page, code);
}

test('a double tap on the add button opens one screen, which one back closes', async ({ app: page }) => {
  await addButton(page).dblclick();
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Course' })).toBeVisible();
  // One step back must be enough; a second screen opened by the double tap would still be showing.
  await page.evaluate(() => window.history.back());
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');
  await expect.poll(() => path(page)).toBe('/');
});

test('after a reload on a course screen, adding or editing keeps every stored course', async ({ app: page }) => {
  await addCourse(page, 'MTH 101');
  await addCourse(page, 'PHY 102');

  await addButton(page).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Course' })).toBeVisible();
  // The app now starts on the form instead of home, and saving from there must not replace the
  // stored list with just the new course.
  await page.reload();
  await typeCourse(page, 'CHM 103');
  await expect(codes(page)).toHaveText(['MTH 101', 'PHY 102', 'CHM 103']);

  await page.goto(`/course/edit/${await topPage(page).locator('.rx-course-item').first().getAttribute('data-qcode')}`);
  const title = topPage(page).locator('ion-input.rx-course-field--ctitle');
  await expect(title.locator('input')).toBeVisible();
  await fillInput(title, 'Algebra');
  await topPage(page).getByRole('button', { name: 'Update Course' }).click();
  await expectToast(page, 'Course Edited');
  await expect(codes(page)).toHaveText(['MTH 101', 'PHY 102', 'CHM 103']);
  // Reads the list once more from a fresh start, so that it cannot come from memory.
  await page.reload();
  await expect(codes(page)).toHaveText(['MTH 101', 'PHY 102', 'CHM 103']);
  await expect(topPage(page).locator('.rx-course-item__title')).toHaveText(['Algebra']);
});

test('an address that names no screen leads to the home screen', async ({ page }) => {
  await openApp(page, { path: '/no/such/screen' });
  await expect.poll(() => path(page)).toBe('/');
  await expect(addButton(page)).toBeVisible();
});

test.describe(() => {
  test.use({ preferences: { REMIND: true } });

  test('the course sync reminder is up before anything beneath it can be opened', async ({ app: page }) => {
    // A tap where the add button is, as soon as the home screen shows.
    const box = await page.locator('.rx-courses-fab').boundingBox();
    if (!box) throw new Error('add button not drawn');
    // Clicks by coordinates, since a locator click would wait for the button to be uncovered.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Without this pause the checks below could pass before a screen or dialog had time to open.
    await page.waitForTimeout(1000);
    expect(await path(page)).toBe('/');
    await expect(page.locator('.n-dialog')).toHaveCount(0);
  });
});
