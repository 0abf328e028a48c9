/*
 * Drives the app into three refusals and checks that each leaves courses or preferences as they
 * were: deleting a course under the attendance lock, importing an oversized course file, and
 * loading an oversized configuration file. Each test waits for the notice first, then looks at
 * what remains, on screen, after a reload or in localStorage. The two file tests share one helper
 * that hands the browser a file built in memory.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, longPress, openDrawerPage, topPage } from './helpers';

const rows = (page: Page) => topPage(page).locator('.rx-course-item');
const dialog = (page: Page) => page.locator('.n-dialog[role="dialog"]');

/** What the app has stored in its preference document. */
function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  // With no document stored yet this gives an empty object, so a check for an absent key still
  // works.
  return page.evaluate(() => JSON.parse(localStorage.getItem('rollix-preferences') ?? '{}') as Record<string, unknown>);
}

async function pick(page: Page, open: () => Promise<void>, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event and time out.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

test.describe('while attendance is locked', () => {
  test.use({ preferences: { ISONLOCK: true } });

  // Each way stops at the confirmation dialog, which the shared test body answers.
  for (const [how, remove] of [
    [
      'its delete button',
      async (_page: Page, row: Locator) => {
        await row.getByRole('button', { name: 'Delete course' }).click();
      },
    ],
    [
      'a selection',
      async (page: Page, row: Locator) => {
        await longPress(page, row);
        await topPage(page).getByRole('button', { name: 'Delete selected courses' }).click();
      },
    ],
  ] as const) {
    test(`a course deleted by ${how} is refused and stays, also after a reload`, async ({ course, page }) => {
      const row = rows(page).filter({ hasText: course.ccode });
      await expect(row).toHaveCount(1);
      await remove(page, row);
      await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
      await expectToast(page, 'Attendance is locked');
      await expect(rows(page)).toHaveCount(1);
      // The reload rebuilds the list from storage, so a course deleted there but still drawn would
      // show up here.
      await page.reload();
      await expect(rows(page).filter({ hasText: course.ccode })).toHaveCount(1);
    });
  }
});

test('a course file larger than 5 MB is refused before it is read', async ({ app: page }) => {
  await topPage(page).getByRole('button', { name: 'Add Courses', exact: true }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Course' })).toBeVisible();
  // The name alone is 5 * 1024 * 1024 = 5,242,880 characters, so the JSON around it takes the file
  // just past 5 MB.
  const roster = JSON.stringify([{ sreg: 'U1', sname: 'x'.repeat(5 * 1024 * 1024), attendance: '0', numTicked: 0 }]);
  const file = JSON.stringify({ ccode: 'BIG 101', ctitle: '', sess: '', qcode: '17000000000001234', cu: '', created: 'Mar 5, 2024', classList: roster });
  await pick(
    page,
    async () => {
      await topPage(page).getByRole('button', { name: 'More' }).click();
      await page.locator('ion-popover').getByRole('menuitem', { name: 'Import' }).click();
    },
    'big.course',
    Buffer.from(file),
  );
  await expectToast(page, 'Could not import course: the file is larger than 5 MB');
  await expect(topPage(page).locator('ion-title', { hasText: 'Add Course' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).getByText('No course found')).toBeVisible();
});

test('a configuration file larger than 256 KB is refused before it is read', async ({ app: page }) => {
  await openDrawerPage(page, 'Settings');
  const settings = topPage(page).locator('.rx-settings');
  // The padding is 262,144 characters, and the rest of the document pushes the file over 256 KB.
  const file = JSON.stringify({ staff_id: 'STAFF900', course_update_url: `https://uni.example/${'x'.repeat(256 * 1024)}` });
  await pick(page, () => settings.getByRole('button', { name: 'Load Config File' }).click(), 'big.config', Buffer.from(file));
  await expectToast(page, 'Could not load config: the file is larger than 256 KB');
  await expectToast(page, 'Invalid config file');
  // The file carries a staff_id, so a stored STAFFID would mean part of it was applied.
  expect(await storedPreferences(page)).not.toHaveProperty('STAFFID');
});
