/**
 * Picked files too large to read are refused before they are read, with the limit in the
 * notice, and change nothing.
 */
import type { Page } from '@playwright/test';
import { storedText } from './data/store';
import { expect, test } from './fixtures';
import { expectToast, openCourse, topPage } from './helpers';

/**
 * Binary megabytes: 5 * MB is 5242880 bytes.
 */
const MB = 1024 * 1024;

/**
 * Opens the top screen's menu, then picks the first step of an import from it. The popover is
 * looked for on the whole page rather than inside the top screen. `hasText` matches part of the
 * entry's text, so `entry` must fit a single item of that menu.
 */
async function choose(page: Page, menu: string, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator(`ion-popover.${menu} [role="menuitem"]`, { hasText: entry }).click();
}

/** A CSV file of real records, one byte over the size given. */
function bigCsv(bytes: number): Buffer {
  // The record is 35 ASCII characters, so characters and bytes count the same. For 5 MB, 149797
  // repeats and the 28-character header make 5242923 characters, and the slice cuts them to
  // 5242881, the smallest size over the limit.
  const line = 'Z/0000001,Someone Quite Long Named\n';
  return Buffer.from(`student_number,student_name\n${line.repeat(Math.ceil(bytes / line.length))}`.slice(0, bytes + 1));
}

test('a roster CSV, a ".student" file and a backup over their limits are refused unread', async ({ page, seedCourses }) => {
  const [course] = await seedCourses({ ccode: 'BIG 101', students: [{ sreg: 'R/001', sname: 'Ruth' }], days: [{ date: new Date(2024, 2, 5), marks: ['R/001'] }] });
  const files = () => Promise.all([storedText(page, `/support/StudentList/${course.qcode}.json`), storedText(page, `/support/${course.qcode}.json`)]);
  await openCourse(page, 'BIG 101');
  const before = await files();

  await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Students' })).toBeVisible();
  for (const [kind, name] of [['Import .csv', 'class.csv'], ['Import .student', 'class.student']] as const) {
    // Both rounds expect the same words, so the first notice must be gone before the second can
    // prove anything.
    await expect(page.locator('.n-toast')).toHaveCount(0);
    await choose(page, 'rx-roster-menu', 'Import');
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.n-dialog').getByText(kind, { exact: true }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: bigCsv(5 * MB) });
    await expectToast(page, 'File too large (max 5 MB)');
  }
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Students' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).first().click();

  await expect(topPage(page).locator('ion-title', { hasText: 'Take Attendance' })).toBeVisible();
  await expect(page.locator('.n-toast')).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await choose(page, 'rx-att-menu', 'Import Attendance');
  await (await chooser).setFiles({ name: 'class.att', mimeType: 'application/octet-stream', buffer: Buffer.alloc(20 * MB + 1, 0x20) });
  await expectToast(page, 'File too large (max 20 MB)');
  // Roster and sheet are compared as stored text, so even a rewrite with another layout would fail
  // here.
  expect(await files()).toEqual(before);
});
