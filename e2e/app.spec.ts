/*
 * Drives the app in a real browser and checks its start-up colours, drawer, back behaviour,
 * offline reload, first frames, late-loading screens and entrance animations. Tests that take the
 * `app` fixture work on its page straight away, while those that take the plain `page` first set
 * up what must exist before loading, such as a colour scheme, a history entry or an injected
 * script. State that settles over time is awaited with retrying assertions or `expect.poll`.
 * Values read only once come after such a wait, so the order of the lines matters in nearly every
 * test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createCourse, expectToast, openApp, openDrawerPage, seedPreferences, topPage } from './helpers';

/** The browser's bar colour: every theme-color meta (one per device scheme) carries the app bar's colour. */
const themeColor = async (page: Page) => {
  const colours = await page.locator('meta[name="theme-color"]').evaluateAll((metas) =>
    metas.map((m) => m.getAttribute('content')?.toUpperCase()),
  );
  // One distinct value is returned as it is. Differing metas give a joined text such as '#121E2E /
  // #4A148C', which matches no expected colour and shows both in the failure message.
  return new Set(colours).size === 1 ? colours[0] : colours.join(' / ');
};

test.describe('start-up look', () => {
  // `stored: undefined` means no preference is seeded, so the device scheme decides. The third
  // case stores false on a dark device and expects the light look: the stored choice wins.
  const cases = [
    { scheme: 'dark' as const, stored: undefined, look: 'rx-dark', bar: '#121E2E' },
    { scheme: 'light' as const, stored: undefined, look: 'rx-light', bar: '#4A148C' },
    { scheme: 'dark' as const, stored: false, look: 'rx-light', bar: '#4A148C' },
  ];
  for (const c of cases) {
    test(`device ${c.scheme}, DARK ${String(c.stored)} starts ${c.look}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: c.scheme });
      // The comparison with undefined matters: a plain truthiness test would skip the stored
      // false, and the third case would start dark. Seeding comes before openApp because the look
      // at start is what is tested.
      if (c.stored !== undefined) await seedPreferences(page, { DARK: c.stored });
      await openApp(page);
      await expect(page.locator('ion-app')).toHaveClass(new RegExp(c.look));
      // themeColor reads the metas once without retrying, so it relies on the class assertion
      // above having waited for the look.
      expect(await themeColor(page)).toBe(c.bar);
      // The scaffold colour of the look reaches the drawer.
      const scaffold = await page.locator('ion-app').evaluate((el) =>
        getComputedStyle(el).getPropertyValue('--rx-scaffold').trim().toUpperCase(),
      );
      // A custom property comes back as the text it was written in, not converted to rgb(), hence
      // the comparison with hex after trimming and upper-casing.
      expect(scaffold).toBe(c.look === 'rx-dark' ? '#1C2838' : '#F5F5FA');
    });
  }
});

test('the drawer switches all six pages and their titles', async ({ app: page }) => {
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');
  // Each row holds the drawer title, app bar title and drawer description. Lecturer comes last
  // because its page is the one shown at start, so every step is a real change of page.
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
    // hasText matches any part of the entry, ignoring case and including the description. A drawer
    // title that also occurs in another entry's text would match two elements and fail the strict
    // assertions.
    const entry = page.locator('ion-menu .rx-drawer-entry', { hasText: drawerTitle });
    await expect(entry).toHaveAttribute('aria-current', 'page');
    // toHaveText collapses runs of white space, so the double space in 'About  R O L L I X' is not
    // proved here; the dimming test checks it through innerText.
    await expect(entry.locator('.rx-drawer-description')).toHaveText(description);
  }
  await expect(page.locator('ion-menu .rx-drawer-header')).toContainText('R O L L I X');
  await expect(page.locator('ion-menu .rx-drawer-header')).toContainText('Class Attendance Management System');
});

test('an entry tapped while the drawer still slides in opens its page and closes the drawer', async ({ app: page }) => {
  // The DOM click() that follows skips Playwright's own checks, which would hold the click back
  // until the moving entry stood still.
  await topPage(page).getByRole('button', { name: 'Open menu' }).click();
  // Straight away, without waiting for the drawer to come to rest.
  await page.locator('ion-menu .rx-drawer-entry', { hasText: 'Settings' }).evaluate((el) => (el as HTMLElement).click());
  await expect(page.locator('.rx-home-title')).toHaveText('Settings');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

test('the drawer dims the page with the scaffold colour at half opacity and keeps its texts', async ({ app: page }) => {
  await topPage(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  const dimming = () =>
    page.locator('ion-menu').evaluate((menu) => {
      // The backdrop lives in the menu's shadow root, out of reach of document.querySelector. Null
      // while it is absent simply makes the poll try again.
      const backdrop = menu.shadowRoot?.querySelector('ion-backdrop');
      if (!backdrop) return null;
      const style = getComputedStyle(backdrop);
      return { colour: style.backgroundColor, opacity: style.opacity };
    });
  // rgb(245, 245, 250) is #F5F5FA, the light scaffold colour. Polling gives the opacity time to
  // reach its final value.
  await expect.poll(dimming).toEqual({ colour: 'rgb(245, 245, 250)', opacity: '0.5' });
  const about = page.locator('ion-menu .rx-drawer-entry', { hasText: 'About' }).locator('.rx-drawer-description');
  expect(await about.evaluate((el) => (el as HTMLElement).innerText)).toBe('About  R O L L I X');
  await expect(page.locator('ion-menu .rx-selected')).toHaveCSS('background-color', 'rgb(230, 230, 235)');
});

test.describe('back on the home screen', () => {
  const back = (page: Page) => page.evaluate(() => history.back());
  const screenTitle = (page: Page) => topPage(page).locator('ion-title').first();
  // Counts at once without waiting, which suits checks that no notice has appeared.
  const noticeCount = (page: Page) => page.locator('.n-toast', { hasText: 'Press again to exit' }).count();

  test('an open drawer closes first, without counting for the rule', async ({ app: page }) => {
    await topPage(page).getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await back(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    expect(await noticeCount(page)).toBe(0);
    // Had the back that closed the drawer counted, this one would be the second and leave the app
    // instead of showing the notice.
    await back(page);
    await expectToast(page, 'Press again to exit');
    await expect(topPage(page).locator('.rx-home-title')).toBeVisible();
  });

  test('back closes pushed screens one by one, then the rule applies', async ({ page }) => {
    // Puts a known entry beneath the app in the history, so that leaving the app can be recognised
    // by the address.
    await page.goto('about:blank');
    await openApp(page);
    await createCourse(page, 'CSC 101');
    await topPage(page).locator('.rx-course-item', { hasText: 'CSC 101' }).getByRole('button', { name: 'Open' }).click();
    await expect(screenTitle(page)).toHaveText(/Take Attendance/);
    // A double tap on a back arrow closes only its own screen.
    await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
    await expect(screenTitle(page)).toHaveText(/Add Students/);
    await topPage(page).getByRole('button', { name: 'Back' }).first().dblclick();
    await expect(screenTitle(page)).toHaveText(/Take Attendance/);
    // This click needs the course screen to be still on top, so it also confirms that the double
    // click did not close two screens.
    await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
    await expect(screenTitle(page)).toHaveText(/Add Students/);
    // From here the stack is home, Take Attendance, Add Students: two backs reach home, the third
    // shows the notice and the fourth leaves.
    await back(page);
    await expect(screenTitle(page)).toHaveText(/Take Attendance/);
    await back(page);
    await expect(topPage(page).locator('.rx-home-title')).toHaveText('My Courses');
    expect(await noticeCount(page)).toBe(0);
    await back(page);
    await expectToast(page, 'Press again to exit');
    await back(page);
    // history.back() returns before the navigation is done, so the address is polled.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('after a reload on a pushed screen, back still walks down to home and out', async ({ page }) => {
    await page.goto('about:blank');
    await openApp(page);
    await createCourse(page, 'CSC 101');
    await topPage(page).locator('.rx-course-item', { hasText: 'CSC 101' }).getByRole('button', { name: 'Open' }).click();
    await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
    await expect(screenTitle(page)).toHaveText(/Add Students/);
    // A reload discards the page's memory while the browser keeps its history entries, so the two
    // can disagree.
    await page.reload();
    // Add Students cannot be rebuilt from its address alone: it gives way to its course.
    await expect(screenTitle(page)).toHaveText(/Take Attendance/);
    // A single back must reach home: the entry of the screen that gave way may not cost an extra
    // step.
    await back(page);
    await expect(topPage(page).locator('.rx-home-title')).toHaveText('My Courses');
    await back(page);
    await expectToast(page, 'Press again to exit');
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('the first back shows the notice, a second within 2 s leaves', async ({ page }) => {
    await page.goto('about:blank');
    await openApp(page);
    await back(page);
    await expectToast(page, 'Press again to exit');
    await expect(topPage(page).locator('.rx-home-title')).toBeVisible();
    // Only quick checks may stand between the two backs, since a wait beyond 2 s would make this
    // one a first back again.
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('after 3 s the notice comes again and the app stays', async ({ page }) => {
    await page.goto('about:blank');
    await openApp(page);
    await back(page);
    await expectToast(page, 'Press again to exit');
    await page.waitForTimeout(3000);
    // The old notice must be gone, or the next expectToast could be satisfied by it instead of a
    // new one.
    await expect(page.locator('.n-toast', { hasText: 'Press again to exit' })).toHaveCount(0);
    await back(page);
    await expectToast(page, 'Press again to exit');
    expect(page.url()).not.toBe('about:blank');
  });
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('loads a second time with the network cut off', async ({ app: page, context }) => {
    // The service worker has cached the program once it controls the page.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 });
    // Must follow the wait for a controlling worker; cut off earlier, the reload would have
    // nothing to answer it.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.rx-home-title')).toHaveText('My Courses');
    await openDrawerPage(page, 'Help');
    await expect(page.locator('.rx-home-title')).toHaveText('Help');
  });
});

test.describe('the first frame', () => {
  // What every frame shows once the drawer is in the page: the screen's app bar must be there
  // with it, never a frame of the drawer over an empty screen stack.
  const cases = [
    { path: '/', selector: '.rx-home-title' },
    { path: '/course/new', selector: '.ion-page:not(.rx-home) ion-title' },
  ];
  for (const c of cases) {
    test(`at ${c.path} holds the screen's app bar with the drawer`, async ({ page }) => {
      // An init script runs before the page's own scripts, so no early frame is missed. It is
      // serialised into the browser and cannot see `c`, which is why the selector is passed as an
      // argument.
      await page.addInitScript((selector) => {
        const frames: boolean[] = [];
        (window as unknown as { __frames: boolean[] }).__frames = frames;
        const look = () => {
          // Frames without the drawer are not recorded. If the app bar came one frame after it,
          // the list would be [false, true, true] and the test would fail.
          if (document.querySelector('ion-menu')) frames.push(document.querySelector(selector) !== null);
          if (frames.length < 3) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, c.selector);
      await page.goto(c.path);
      // Recording stops at three entries, so the poll cannot overshoot; if the drawer never
      // appears, the length stays 0 and the poll times out.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __frames: boolean[] }).__frames.length)).toBe(3);
      expect(await page.evaluate(() => (window as unknown as { __frames: boolean[] }).__frames)).toEqual([true, true, true]);
    });
  }
});

test.describe('screens whose code loads after start', () => {
  /** The top page is really drawn: not left transparent by its entrance. */
  const expectDrawn = async (page: import('@playwright/test').Page, title: string) => {
    // Playwright counts an element with opacity 0 as visible, so the title check alone would pass
    // on a transparent page; the opacity and class checks close that gap.
    const top = topPage(page);
    await expect(top.locator('ion-title', { hasText: title })).toBeVisible();
    await expect
      .poll(() => top.evaluate((el) => getComputedStyle(el).opacity), { timeout: 5000 })
      .toBe('1');
    await expect(top).not.toHaveClass(/ion-page-invisible/);
  };

  test('a screen opened at once after start is drawn', async ({ page }) => {
    // Plain navigation followed by an immediate click leaves the new screen's code little time to
    // load beforehand.
    await page.goto('/');
    await page.getByRole('button', { name: 'Add Courses' }).click();
    await expectDrawn(page, 'Add Course');
  });

  test('a reload on a pushed screen draws it', async ({ app: page }) => {
    await page.getByRole('button', { name: 'Add Courses' }).click();
    await expectDrawn(page, 'Add Course');
    await page.reload();
    await expectDrawn(page, 'Add Course');
  });
});

test('the entrance motions of the pages and dialogs end without staying in effect', async ({ app: page }) => {
  // A finished animation that stays in effect keeps its element on a surface of its own, drawn
  // again on every scrolled frame; once done, every motion leaves the elements as they are.
  const animations = () => page.evaluate(() => document.getAnimations().map((a) => `${a.playState} ${(a as CSSAnimation).animationName ?? ''}`));
  for (const entry of ['Settings', 'Help', 'Student']) {
    await openDrawerPage(page, entry);
    // Makes sure the page with the motion is there before asking whether anything still runs;
    // otherwise an empty list could merely mean too early.
    await expect(topPage(page).locator('.rx-motion-enter').first()).toBeVisible();
    await expect.poll(async () => (await animations()).filter((a) => a.startsWith('running'))).toEqual([]);
    // getAnimations() also lists finished animations that still hold their effect. Such a leftover
    // reads 'finished …', passes the filter for 'running' above and is caught only here.
    expect(await animations()).toEqual([]);
  }
});
