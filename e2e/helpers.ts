import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** The Ionic page on top (earlier pages stay mounted but hidden). */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export interface OpenOptions {
  /** Preferences to store before the app starts (e.g. { REMIND: true, DARK: false }). */
  preferences?: Record<string, boolean | string>;
  path?: string;
}

/** Opens the app with empty storage (each test has a fresh context) and waits for the home screen. */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  if (options.preferences) await seedPreferences(page, options.preferences);
  await page.goto(options.path ?? '/');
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
export async function seedPreferences(page: Page, prefs: Record<string, boolean | string>): Promise<void> {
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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'June', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

/** A day's key in a stored sheet ("Mar 5 2024"). */
export function keyOf(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${d.getDate()} ${d.getFullYear()}`;
}

/** A day's tab label ("Mar 5"). */
export function labelOf(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${d.getDate()}`;
}

/** Opens the course from My Courses and gives its id (from the address). */
export async function openCourse(page: Page, ccode: string): Promise<string> {
  await topPage(page).locator('.rx-course-item', { hasText: ccode }).getByRole('button', { name: 'Open' }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  const match = /\/attendance\/([^/?#]+)/.exec(page.url());
  if (!match) throw new Error(`not on a Take Attendance address: ${page.url()}`);
  return match[1];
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

/** Imports students from a CSV through the Add Students screen (which closes on success). */
export async function importStudents(page: Page, count: number): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Students' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-popover.rx-roster-menu ion-item', { hasText: 'Import' }).click();
  const lines = ['student_number,student_name'];
  for (let i = 1; i <= count; i++) lines.push(`R/${String(i).padStart(3, '0')},Student Number${i}`);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.n-dialog').getByText('Import .csv', { exact: true }).click();
  await (await chooser).setFiles({ name: 'class.csv', mimeType: 'text/csv', buffer: Buffer.from(`${lines.join('\n')}\n`) });
  await expectToast(page, `${count} Students added`);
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

/** A student's row on the day shown. */
export function row(page: Page, sreg: string): Locator {
  return topPage(page).locator(`.rx-day-slot[aria-hidden="false"] .rx-student[data-sreg="${sreg}"]`);
}

/** The stored text of a file of the app's store, read straight from the browser's database. */
export async function storedText(page: Page, path: string): Promise<string | null> {
  return page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').get(key);
          get.onsuccess = () => {
            const entry = get.result as { content?: unknown } | undefined;
            resolve(typeof entry?.content === 'string' ? entry.content : null);
            db.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
    `/DATA${path}`,
  );
}
