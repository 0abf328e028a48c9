/**
 * Devices of one shared course in the browser tests: each is a page of its own browser context
 * (its own store), driven through the screens as a person would: sign in on the Attendance
 * Server screen, share a course from its row menu (the code is read back from the QR code on
 * screen), join it by pointing the camera at that code, tick students on Take Attendance.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { readCodes } from './data/qr-read';
import { parseSheet } from './data/kill';
import { storedText } from './data/store';
import { expectToast, fillInput, openDrawerPage, studentRow, topPage } from './helpers';

/** The status line of the screen on top. */
export function statusLine(page: Page): Locator {
  return topPage(page).locator('.rx-server__status');
}

/** From anywhere on the home screen: Settings, then its "Attendance Server" row. */
export async function openServerScreen(page: Page): Promise<Locator> {
  await openDrawerPage(page, 'Settings');
  await topPage(page).locator('.rx-set-row', { hasText: 'Attendance Server' }).getByRole('button', { name: 'Configure' }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title', { hasText: 'Attendance Server' })).toBeVisible();
  await expect(statusLine(page)).toBeVisible();
  return screen;
}

/** Fills the server form and signs in; gives the screen, left open. */
export async function signIn(page: Page, server: { url: string; user: string; password: string }): Promise<Locator> {
  const screen = await openServerScreen(page);
  await fillInput(screen.locator('ion-input', { hasText: 'Server address' }), server.url);
  await fillInput(screen.locator('ion-input', { hasText: 'User name' }), server.user);
  await fillInput(screen.locator('ion-input', { hasText: 'Password' }), server.password);
  await screen.getByRole('button', { name: 'Sign in' }).click();
  return screen;
}

/** Signs in and waits until the session is open (the form gives way to "Sign out"). */
export async function signInOk(page: Page, server: { url: string; user: string; password: string }): Promise<void> {
  const screen = await signIn(page, server);
  await expect(screen.getByRole('button', { name: 'Sign out' })).toBeVisible({ timeout: 20_000 });
}

/** Back to the home screen from the screens pushed over it. */
export async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 4 && !(await page.locator('.rx-home-title').isVisible()); i++) {
    await topPage(page).getByRole('button', { name: 'Back' }).click();
  }
  await expect(topPage(page).locator('.rx-home-title')).toBeVisible();
}

/** My Courses → the course's menu → "Share with Devices": gives the text of the QR code shown. */
export async function shareCourse(page: Page, ccode: string): Promise<string> {
  await openDrawerPage(page, 'Lecturer');
  await topPage(page).locator('.rx-course-item', { hasText: ccode }).getByRole('button', { name: 'Course menu' }).click();
  await page.locator('ion-popover').getByRole('menuitem', { name: 'Share with Devices' }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title', { hasText: 'Share Course' })).toBeVisible();
  const code = screen.locator('.rx-share__tile svg');
  await expect(code).toHaveAttribute('data-state', 'drawn', { timeout: 20_000 });
  const [payload] = await readCodes(await code.screenshot());
  expect(payload).toBeTruthy();
  return payload;
}

/** Settings → Attendance Server → "Join shared course", the camera showing the shared code; back on the server screen once joined. */
export async function joinByCamera(page: Page): Promise<void> {
  const onTop = topPage(page).locator('ion-title', { hasText: 'Attendance Server' });
  const screen = (await onTop.isVisible()) ? topPage(page) : await openServerScreen(page);
  await screen.getByRole('button', { name: 'Join shared course' }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Join Shared Course' })).toBeVisible();
  await expectToast(page, 'Course Added');
  await expect(topPage(page).locator('ion-title', { hasText: 'Attendance Server' })).toBeVisible();
}

/** A device: a page of its own context, the app open on the home screen. */
export async function openDevice(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('.rx-home-title')).toBeVisible();
  return page;
}

/** The day's marks as the device has stored them ("1", "1*" or "0" per student), null before the sheet exists. */
export async function storedDay(page: Page, qcode: string, day: string): Promise<Map<string, string> | null> {
  const sheet = parseSheet((await storedText(page, `/support/${qcode}.json`)) ?? '');
  const marks = sheet?.get(day);
  if (!marks) return null;
  const out = new Map<string, string>();
  for (const m of marks) out.set(m.replace('<exc>', ''), m.endsWith('<exc>') ? '1*' : '1');
  return out;
}

/** The days of the stored sheet, in its order. */
export async function storedDays(page: Page, qcode: string): Promise<string[]> {
  const sheet = parseSheet((await storedText(page, `/support/${qcode}.json`)) ?? '');
  return sheet ? [...sheet.keys()] : [];
}

/** Clicks a student's row on the day shown until it shows the status, scrolling the list to it first. */
export async function markStudent(page: Page, sreg: string, status: '1' | '1*' | '0'): Promise<void> {
  // A course just joined shows its students once its roster has come from the server.
  await expect(topPage(page).locator('.rx-day-slot[aria-hidden="false"] .rx-student').first()).toBeVisible({ timeout: 30_000 });
  const row = studentRow(page, sreg);
  for (let step = 0; !(await row.isVisible()) && step < 60; step++) {
    await page.evaluate(() => {
      const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
      const list = pages[pages.length - 1]?.querySelector<HTMLElement>('.rx-day-slot[aria-hidden="false"] [role="list"]');
      if (list) list.scrollTop += list.clientHeight * 0.6;
    });
    await page.waitForTimeout(30);
  }
  for (let i = 0; i < 3 && (await row.getAttribute('data-status')) !== status; i++) await row.click();
  await expect(row).toHaveAttribute('data-status', status);
}
