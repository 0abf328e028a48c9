import { readFile } from 'node:fs/promises';
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { openBlankPage, writeStore } from './data/store';
import type { StoreFile } from './data/store';

/** The Ionic page on top (earlier pages stay mounted but hidden). */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Stored preferences by name (e.g. { REMIND: true, DARK: false }). */
export type Preferences = Record<string, boolean | string>;

export interface OpenOptions {
  /** Preferences to store before the app starts. */
  preferences?: Preferences;
  path?: string;
  /** Files to put into the app's store before it starts (the store is otherwise empty). */
  store?: readonly StoreFile[];
}

/**
 * Opens the app with empty storage (each test has a fresh context), or with just the given
 * files stored, and waits for the home screen.
 */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const path = options.path ?? '/';
  if (options.preferences) await seedPreferences(page, options.preferences);
  if (options.store) {
    // Written from a blank page of the origin, so the app's first read finds every file; the
    // app then takes that page's place in the history.
    await openBlankPage(page);
    await writeStore(page, options.store);
    await page.evaluate((to) => setTimeout(() => location.replace(to)), path);
    await page.waitForURL((url) => url.pathname === path);
  } else {
    await page.goto(path);
  }
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('.rx-home-title')).toBeVisible();
}

/** Waits for a notice with exactly this text. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.n-toast', { hasText: text }).first()).toBeVisible();
}

/** Fills the native input inside an ion-input (or a plain input). */
export async function fillInput(field: Locator, text: string): Promise<void> {
  const tag = await field.evaluate((el) => el.tagName);
  if (tag === 'INPUT' || tag === 'TEXTAREA') await field.fill(text);
  // The field element draws its native input once it is ready; fill waits for it.
  else await field.locator('input, textarea').first().fill(text);
}

/** Opens the drawer and chooses a page by its drawer title. */
export async function openDrawerPage(page: Page, drawerTitle: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Open menu' }).click();
  const entry = page.locator('ion-menu .rx-drawer-entry', { hasText: drawerTitle });
  await expect(entry).toBeVisible();
  await entry.click();
}

/** Presses and holds on a locator (touch or mouse) for a long press. */
export async function longPress(page: Page, target: Locator, ms = 700): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('long press target not visible');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/**
 * Stores preferences before the app's first start in this context (later reloads keep
 * whatever the app saved since).
 */
export async function seedPreferences(page: Page, prefs: Preferences): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('rx-test-prefs-seeded')) return;
    sessionStorage.setItem('rx-test-prefs-seeded', '1');
    localStorage.setItem('rollix-preferences', JSON.stringify(values));
  }, prefs);
}

/** Adds a course (code, and a title when given) from My Courses and comes back to the list. */
export async function createCourse(page: Page, ccode: string, ctitle = ''): Promise<void> {
  const top = topPage(page);
  const addFirst = top.getByRole('button', { name: 'Add Courses' });
  if (await addFirst.isVisible()) await addFirst.click();
  else await top.locator('ion-fab-button').click();
  const form = topPage(page);
  await expect(form.locator('ion-title', { hasText: 'Add Course' })).toBeVisible();
  await fillInput(form.locator('ion-input', { hasText: 'Course Code*' }), ccode);
  if (ctitle) await fillInput(form.locator('ion-input', { hasText: 'Course Title' }), ctitle);
  await form.getByRole('button', { name: 'Add Course', exact: true }).click();
  await expectToast(page, 'Course Added');
  await expect(topPage(page).locator('.rx-home-title')).toHaveText('My Courses');
}

/** Opens the course from My Courses on Take Attendance and gives its qcode (from the address). */
export async function openCourse(page: Page, ccode: string): Promise<string> {
  await topPage(page).locator('.rx-course-item', { hasText: ccode }).getByRole('button', { name: 'Open' }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  const match = /\/attendance\/([^/?#]+)/.exec(page.url());
  if (!match) throw new Error(`not on a Take Attendance address: ${page.url()}`);
  return match[1];
}

/** A student's row on the day shown on Take Attendance. */
export function studentRow(page: Page, sreg: string): Locator {
  return topPage(page).locator(`.rx-day-slot[aria-hidden="false"] .rx-student[data-sreg="${sreg}"]`);
}

export interface DownloadedFile {
  /** The name the app suggested. */
  name: string;
  /** Where the file was saved (valid until the context closes). */
  path: string;
  bytes: Buffer;
  /** The bytes read as UTF-8. */
  text: string;
}

/** Runs the action, waits for the download it starts and reads the file. */
export async function download(page: Page, action: () => Promise<unknown>): Promise<DownloadedFile> {
  const [file] = await Promise.all([page.waitForEvent('download'), action()]);
  const path = await file.path();
  const bytes = await readFile(path);
  return { name: file.suggestedFilename(), path, bytes, text: bytes.toString('utf8') };
}

export async function addStudents(page: Page, students: Array<[string, string]>): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title', { hasText: 'Add Students' })).toBeVisible();
  for (const [sreg, sname] of students) {
    await fillInput(screen.locator('ion-input', { hasText: 'Student ID*' }), sreg);
    await fillInput(screen.locator('ion-input', { hasText: 'Student Name (Optional)' }), sname);
    await screen.getByRole('button', { name: 'Add Student', exact: true }).click();
    await expect(screen.getByText(`${sreg} added`)).toBeVisible();
  }
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
}

/** Picks a day of the shown month in the date picker (today when no day is given). */
export async function pickDay(page: Page, day?: Date): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Add day' }).click();
  const picker = page.locator('ion-modal.rx-date-modal ion-datetime');
  await expect(picker).toBeVisible();
  if (day) {
    await picker
      .locator(`button[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`)
      .click();
  }
  await page.locator('ion-modal.rx-date-modal ion-button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-modal.rx-date-modal')).toBeHidden();
}

/** From Take Attendance, the menu entry "View  |  Export Sheet"; gives the sheet screen. */
export async function openSheet(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('ion-popover').getByRole('menuitem', { name: 'View | Export Sheet' }).click();
  const sheet = topPage(page);
  await expect(sheet.locator('ion-title', { hasText: 'Attendance Sheet' })).toBeVisible();
  return sheet;
}

/** From the sheet screen, the pane's "Export"; gives the export screen. */
export async function openExport(page: Page, sheet: Locator): Promise<Locator> {
  await sheet.getByRole('button', { name: 'Export', exact: true }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title', { hasText: /^Export$/ })).toBeVisible();
  return screen;
}

/** Whether a canvas holds anything but pixels of one colour. */
export async function hasDrawing(canvas: Locator): Promise<boolean> {
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const ctx = c.getContext('2d');
    if (!ctx || c.width === 0 || c.height === 0) return false;
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    for (let i = 4; i < data.length; i += 4) {
      if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2] || data[i + 3] !== data[3]) return true;
    }
    return false;
  });
}
