/*
 * Reloads the app while Add Students or Update Student is open and expects Take Attendance
 * instead. Each run first walks to its screen by hand, starting from a new course. After the
 * reload it checks which pages are drawn and then presses a button, because a page can look right
 * and still be covered by another.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { createCourse, openApp, topPage } from './helpers';

/** Every page that is not hidden must be drawn: no page left see-through over the one on top. */
async function drawnPages(page: Page): Promise<string[]> {
  // This reads the page once without waiting, so callers have to poll. A page in order gives
  // 'shown 1': not marked invisible, and with an opacity of 1.
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').evaluateAll((els) =>
    els.map((el) => `${el.classList.contains('ion-page-invisible') ? 'invisible' : 'shown'} ${getComputedStyle(el).opacity}`),
  );
}

test.describe('a reload on a roster screen', () => {
  for (const screen of ['Add Students', 'Update Student'] as const) {
    test(`on ${screen} falls back to Take Attendance, fully drawn and usable`, async ({ page }) => {
      await openApp(page);
      await createCourse(page, 'CSC 101', 'Intro');
      await topPage(page).locator('.rx-course-item', { hasText: 'CSC 101' }).getByRole('button', { name: 'Open' }).click();
      const title = (text: string) => topPage(page).locator('ion-title', { hasText: text });
      await expect(title('Take Attendance')).toBeVisible();
      if (screen === 'Add Students') {
        await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
      } else {
        // Update Student is reached through the options of a student, so this branch first adds
        // one, and then a day on Take Attendance.
        await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
        await topPage(page).locator('ion-input', { hasText: 'Student ID*' }).locator('input').fill('U/0012');
        await topPage(page).getByRole('button', { name: 'Add Student', exact: true }).click();
        await topPage(page).getByRole('button', { name: 'Back' }).click();
        await topPage(page).getByRole('button', { name: 'Add day' }).click();
        await page.locator('ion-modal.rx-date-modal ion-button', { hasText: 'OK' }).click();
        await topPage(page).getByRole('button', { name: 'Options for U/0012' }).click();
        await page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: 'Update' }).click();
      }
      await expect(title(screen)).toBeVisible();

      await page.reload();
      await expect(title('Take Attendance')).toBeVisible();
      // Exactly one entry is allowed, so a second page left unhidden fails the test as well.
      // Polling gives a running transition time to end.
      await expect.poll(() => drawnPages(page)).toEqual(['shown 1']);
      // A tap where "Add day" is drawn reaches it.
      await topPage(page).getByRole('button', { name: 'Add day' }).click();
      await expect(page.locator('ion-modal.rx-date-modal ion-datetime')).toBeVisible();
    });
  }
});
