import { expect, test } from './fixtures';
import { openCourse, openSheet, topPage } from './helpers';

/**
 * The system back pressed while a menu is still closing for the entry just chosen goes to the
 * screen that entry opened (the menu on its way out does not take it).
 */
test('back right after a menu entry closes the screen the entry opened', async ({ page, seedCourses }) => {
  await seedCourses({ ccode: 'CSC 120', students: 3, days: 1 });
  await openCourse(page, 'CSC 120');
  // Once, so that the sheet's code is there and the entry pushes at once.
  await openSheet(page);
  await topPage(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Menu', exact: true }).click();
  const entry = page.locator('ion-popover').getByRole('menuitem', { name: 'View | Export Sheet' });
  await expect(entry).toBeVisible();
  await entry.evaluate((el) => {
    (el as HTMLElement).click();
    // The press comes while the menu animates away.
    setTimeout(() => history.back(), Number((window as unknown as { __d?: number }).__d ?? 30));
  });
  await expect(page.locator('ion-popover.rx-menu:not(.overlay-hidden)')).toHaveCount(0);
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  await expect(page).toHaveURL(/\/attendance\//);
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title', { hasText: 'Attendance Sheet' })).toHaveCount(0);
});
