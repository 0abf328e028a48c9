/**
 * Every visit of a pushed screen builds it afresh from what is stored, whatever the router keeps
 * hidden from an earlier visit, also across a page reload and with the browser's Forward button.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storedText } from './data/store';
import { expectToast, fillInput, openCourse, topPage } from './helpers';

const back = (page: Page) => topPage(page).getByRole('button', { name: 'Back' }).first().click();
const title = (page: Page) => topPage(page).locator('ion-title').first();

async function expectHome(page: Page, pageTitle = 'My Courses'): Promise<void> {
  await expect(topPage(page).locator('.rx-home-title')).toHaveText(pageTitle);
}

async function takeAttendanceMenu(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: entry }).click();
  await expect(page.locator('ion-popover.rx-att-menu:not(.overlay-hidden)')).toHaveCount(0);
}

/** The day tabs Take Attendance shows. */
const dayTabs = (page: Page) => topPage(page).locator('.rx-day-tab');

async function addToday(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Add day' }).click();
  await page.locator('.rx-date-modal__ok').click();
  await expect(page.locator('ion-modal.rx-date-modal')).toBeHidden();
}

test.describe('the four faults seen', () => {
  test('course A, reload, back, course B, back, course A again: Take Attendance opens and works', async ({ page, seedCourses }) => {
    const [a, b] = await seedCourses(
      { ccode: 'AAA 101', students: [{ sreg: 'A1', sname: 'Ada' }], days: [] },
      { ccode: 'BBB 202', students: [{ sreg: 'B1', sname: 'Bola' }, { sreg: 'B2', sname: 'Chi' }], days: [] },
    );
    await openCourse(page, 'AAA 101');
    await page.reload();
    await expect(title(page)).toHaveText('Take Attendance');
    await back(page);
    await expectHome(page);
    await openCourse(page, 'BBB 202');
    await takeAttendanceMenu(page, 'Copy Students');
    await expectToast(page, '2 students copied');
    await back(page);
    await expectHome(page);

    await openCourse(page, 'AAA 101');
    await addToday(page);
    await expect(dayTabs(page)).toHaveCount(1);
    await expect.poll(async () => Object.keys(JSON.parse((await storedText(page, `/support/${a.qcode}.json`)) ?? '{}'))).toHaveLength(1);
    await takeAttendanceMenu(page, 'Paste Students');
    await expectToast(page, '2 of 2 Students pasted');
    await expect
      .poll(async () => (JSON.parse((await storedText(page, `/support/StudentList/${a.qcode}.json`)) ?? '[]') as unknown[]).length)
      .toBe(3);
    expect(b.qcode).not.toBe(a.qcode);
  });

  test('Add Course opens empty after text was typed and the screen left', async ({ app: page }) => {
    await topPage(page).getByRole('button', { name: 'Add Courses' }).click();
    await expect(title(page)).toHaveText('Add Course');
    const code = () => topPage(page).locator('ion-input', { hasText: 'Course Code*' }).locator('input');
    await fillInput(code(), 'CSC');
    await back(page);
    await expectHome(page);
    await topPage(page).getByRole('button', { name: 'Add Courses' }).click();
    await expect(title(page)).toHaveText('Add Course');
    await expect(code()).toHaveValue('');
    await code().pressSequentially('MTH 101');
    await expect(code()).toHaveValue('MTH 101');
  });
});
