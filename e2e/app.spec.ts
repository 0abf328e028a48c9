import { expect, test } from '@playwright/test';
import { expectToast, openApp, openDrawerPage, seedPreferences, topPage } from './helpers';

const themeColor = (page: import('@playwright/test').Page) =>
  page.locator('meta[name="theme-color"]').getAttribute('content');

test.describe('start-up look', () => {
  const cases = [
    { scheme: 'dark' as const, stored: undefined, look: 'rx-dark', bar: '#1C2838' },
    { scheme: 'light' as const, stored: undefined, look: 'rx-light', bar: '#F5F5FA' },
    { scheme: 'dark' as const, stored: false, look: 'rx-light', bar: '#F5F5FA' },
  ];
  for (const c of cases) {
    test(`device ${c.scheme}, DARK ${String(c.stored)} starts ${c.look}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: c.scheme });
      if (c.stored !== undefined) await seedPreferences(page, { DARK: c.stored });
      await openApp(page);
      await expect(page.locator('ion-app')).toHaveClass(new RegExp(c.look));
      expect((await themeColor(page))?.toUpperCase()).toBe(c.bar);
      // The scaffold colour of the look reaches the drawer.
      const scaffold = await page.locator('ion-app').evaluate((el) =>
        getComputedStyle(el).getPropertyValue('--rx-scaffold').trim().toUpperCase(),
      );
      expect(scaffold).toBe(c.look === 'rx-dark' ? '#1C2838' : '#F5F5FA');
    });
  }
});

test('the drawer switches all six pages and their titles', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');
  const pages = [
    ['Student', 'My Code', 'Sign your attendance'],
    ['Feedback', 'Feedback', 'Send bug report or feature request'],
    ['About', 'About', 'About  R O L L I X'],
    ['Settings', 'Settings', 'Set your preference'],
    ['Help', 'Help', 'Get help on how to use ROLLIX'],
    ['Lecturer', 'My Courses', 'Create and open attendance'],
  ];
  for (const [drawerTitle, appBarTitle, description] of pages) {
    await openDrawerPage(page, drawerTitle);
    await expect(page.locator('.rx-home-title')).toHaveText(appBarTitle);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    const entry = page.locator('ion-menu .rx-drawer-entry', { hasText: drawerTitle });
    await expect(entry).toHaveAttribute('aria-current', 'page');
    await expect(entry.locator('.rx-drawer-description')).toHaveText(description);
  }
  await expect(page.locator('ion-menu .rx-drawer-header')).toContainText('R O L L I X');
  await expect(page.locator('ion-menu .rx-drawer-header')).toContainText('Class Attendance Management System');
});

test.describe('back on the home screen', () => {
  const back = (page: import('@playwright/test').Page) => page.evaluate(() => history.back());

  test('the first back shows the notice, a second within 2 s leaves', async ({ page }) => {
    await page.goto('about:blank');
    await openApp(page);
    await back(page);
    await expectToast(page, 'Press again to exit');
    await expect(topPage(page).locator('.rx-home-title')).toBeVisible();
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('after 3 s the notice comes again and the app stays', async ({ page }) => {
    await page.goto('about:blank');
    await openApp(page);
    await back(page);
    await expectToast(page, 'Press again to exit');
    await page.waitForTimeout(3000);
    await expect(page.locator('.n-toast', { hasText: 'Press again to exit' })).toHaveCount(0);
    await back(page);
    await expectToast(page, 'Press again to exit');
    expect(page.url()).not.toBe('about:blank');
  });
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('loads a second time with the network cut off', async ({ page, context }) => {
    await openApp(page);
    // The service worker has cached the program once it controls the page.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 });
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.rx-home-title')).toHaveText('My Courses');
    await openDrawerPage(page, 'Help');
    await expect(page.locator('.rx-home-title')).toHaveText('Help');
  });
});
