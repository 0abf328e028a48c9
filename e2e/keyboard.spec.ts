/**
 * The keyboard alone, on a tablet: a lecturer goes through the drawer to a page and back, opens a
 * course, ticks a student and answers a dialog with Tab, Shift+Tab, Enter, Space and Escape only.
 * Every control that takes the focus shows a ring, the focus moves in the order the screen reads,
 * and it comes back to the control that opened a dialog once the dialog closes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { studentRow, topPage } from './helpers';

interface Stop {
  /** The focused control's accessible name as far as the page tells it (label or text). */
  name: string;
  top: number;
  bottom: number;
  left: number;
  /** The focused control draws an outline or a shadow ring. */
  ring: boolean;
}

/** The control that has the focus now, looked up through shadow roots (Ionic's buttons). */
function focusedStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    const host = (el.getRootNode() as ShadowRoot).host ?? el;
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1 && !/rgba\([^)]*,\s*0\)/.test(style.outlineColor);
    const box = el.getBoundingClientRect();
    return {
      name: (host.getAttribute('aria-label') ?? el.getAttribute('aria-label') ?? host.textContent ?? '').trim().replace(/\s+/g, ' '),
      top: box.top,
      bottom: box.bottom,
      left: box.left,
      ring: outline || style.boxShadow !== 'none',
    };
  });
}

/** Whether the focus is on the target or inside it (its shadow root included). */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    let active: Element | null = document.activeElement;
    while (active) {
      if (active === el || el.contains(active)) return true;
      active = active.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

/**
 * Presses the key (Tab or Shift+Tab) until the target has the focus; gives every control the
 * focus stopped on, the target last. Each of them must show its focus.
 */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', most = 40): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    const stop = await focusedStop(page);
    if (stop) {
      stops.push(stop);
      expect.soft(stop.ring, `focus ring on "${stop.name}"`).toBe(true);
    }
    if (await hasFocus(target)) return stops;
  }
  throw new Error(`${key} never reached the target; stopped on: ${stops.map((s) => s.name).join(' | ')}`);
}

/**
 * The stops read like the screen: each one is below the one before, or on the same line further
 * right.
 */
function expectReadingOrder(stops: readonly Stop[]): void {
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1], stops[i]];
    const sameLine = b.top < a.bottom && b.bottom > a.top;
    expect(sameLine ? b.left > a.left : b.top >= a.bottom - 1, `"${b.name}" after "${a.name}"`).toBe(true);
  }
}

const dialog = (page: Page): Locator => page.locator('.n-dialog');

test('a lecturer gets through the drawer, a course, a tick and a dialog with the keyboard alone', async ({ page, seedCourses }, info) => {
  test.skip(info.project.name !== 'tablet', 'a keyboard is used on the tablet');
  await seedCourses({
    ccode: 'CSC 201',
    ctitle: 'Data Structures',
    students: [
      { sreg: 'U/0001', sname: 'Ada Obi' },
      { sreg: 'U/0002', sname: 'Chinedu Eze' },
      { sreg: 'U/0003', sname: 'Zoë Müller' },
    ],
    days: [{ date: new Date(2024, 0, 9), marks: ['U/0001'] }],
  });
  const menuButton = topPage(page).getByRole('button', { name: 'Open menu' });

  // The drawer: opened from its button, its entries in order, one back with Shift+Tab.
  await tabTo(page, menuButton);
  await page.keyboard.press('Enter');
  const drawer = page.locator('ion-menu');
  await expect(drawer.locator('.rx-drawer-entry').first()).toBeVisible();
  await expect.poll(() => hasFocus(drawer), 'the focus moves into the open drawer').toBe(true);
  const settings = drawer.locator('.rx-drawer-entry', { hasText: 'Settings' });
  const entries = await tabTo(page, settings);
  expect(entries.length).toBeGreaterThan(1);
  expectReadingOrder(entries);
  await page.keyboard.press('Shift+Tab');
  expect((await focusedStop(page))?.name).toBe(entries[entries.length - 2].name);
  await page.keyboard.press('Tab');
  expect(await hasFocus(settings)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(drawer).toBeHidden();
  await expect(page.locator('.rx-home-title')).toHaveText('Settings');
  await expect.poll(() => hasFocus(menuButton), 'the focus is back on the drawer button').toBe(true);

  // Escape closes the drawer without leaving the page, the focus again on its button.
  await page.keyboard.press('Enter');
  await expect.poll(() => hasFocus(drawer)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect(page.locator('.rx-home-title')).toHaveText('Settings');
  await expect.poll(() => hasFocus(menuButton)).toBe(true);

  await page.keyboard.press('Enter');
  await expect.poll(() => hasFocus(drawer)).toBe(true);
  await tabTo(page, drawer.locator('.rx-drawer-entry', { hasText: 'Lecturer' }));
  await page.keyboard.press('Enter');
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');

  // The course opens from its "Open" button; the focus moves into the screen that came.
  const open = topPage(page).locator('.rx-course-item', { hasText: 'CSC 201' }).getByRole('button', { name: 'Open' });
  await tabTo(page, open);
  await page.keyboard.press('Enter');
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  await expect.poll(() => hasFocus(topPage(page)), 'the focus is on the new screen').toBe(true);

  // Through the screen from its top to the third student's box, in reading order; Space ticks it.
  const box = studentRow(page, 'U/0003').locator('.rx-student__box');
  const stops = await tabTo(page, box);
  expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining(['Back', 'U/0002 is absent', 'U/0003 is absent']));
  expectReadingOrder(stops);
  await page.keyboard.press('Space');
  await expect(studentRow(page, 'U/0003')).toHaveAttribute('data-status', '1');
  expect((await focusedStop(page))?.name).toBe('U/0003 is present');

  // "Tick all": Escape dismisses its question and the focus is back on the button; Enter on the
  // dialog's own button ticks everyone.
  const tickAll = topPage(page).getByRole('button', { name: 'Tick all', exact: true });
  await tabTo(page, tickAll, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  expect(await hasFocus(dialog(page))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(studentRow(page, 'U/0002')).toHaveAttribute('data-status', '0');
  expect(await hasFocus(tickAll)).toBe(true);

  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  const yes = dialog(page).getByRole('button', { name: 'Tick All', exact: true });
  await tabTo(page, yes, 'Tab', 4);
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  for (const sreg of ['U/0001', 'U/0002', 'U/0003']) await expect(studentRow(page, sreg)).toHaveAttribute('data-status', '1');
  expect(await hasFocus(tickAll)).toBe(true);

  // Back on My Courses, the focus is where it was: on the course's "Open" button.
  await tabTo(page, topPage(page).getByRole('button', { name: 'Back' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('.rx-home-title')).toHaveText('My Courses');
  await expect.poll(() => hasFocus(open), 'the focus is back on "Open"').toBe(true);
});
