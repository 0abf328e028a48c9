/**
 * The settings when the phone's storage is full: a configuration file loaded then is not kept,
 * and what the Settings page shows after a reload is what the store holds. (The file store's own
 * writes on a full store: store-files.spec.ts.)
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { expectToast, openDrawerPage, topPage } from './helpers';
import { fillQuota, releaseQuota, test } from './store-quota';

async function openSettings(page: Page): Promise<Locator> {
  await openDrawerPage(page, 'Settings');
  const settings = topPage(page).locator('.rx-settings');
  await expect(settings.getByRole('button', { name: 'Load Config File' })).toBeVisible();
  return settings;
}

function chipOf(settings: Locator, title: string): Locator {
  return settings
    .locator('.rx-set-value', { has: settings.page().locator('.rx-set-value__title', { hasText: new RegExp(`^${title}$`) }) })
    .locator('.rx-set-item');
}

async function loadConfig(page: Page, settings: Locator, content: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: 'Load Config File' }).click();
  await (await chooser).setFiles({ name: 'uni.config', mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
}

/** The stored preference document, read straight from local storage. */
async function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('rollix-preferences') ?? '{}') as Record<string, unknown>);
}

const CONFIG = JSON.stringify({
  staff_id: 'STAFF777',
  eligibility_threshold: 90,
  attendance_max_score: 10,
  import_csv_column_name_for_student_id: 'matric_no',
});

test.describe('settings on a full phone', () => {
  test.use({ preferences: { STAFFID: 'STAFF042', ELI: '60', BEEP: true } });

  test('a configuration loaded while storage is full is not kept: after a reload the page shows the stored values, and a later change stores only itself', async ({ app: page }) => {
    let settings = await openSettings(page);
    await expect(chipOf(settings, 'Attendance Eligibility Threshold')).toHaveText('60');
    // Room for the copy of the picked file, none for the settings.
    await fillQuota(page, { database: false });
    await loadConfig(page, settings, CONFIG);
    // The load's notice comes once every write has been tried.
    await expect(page.locator('.n-toast').first()).toBeVisible();
    await releaseQuota(page);

    // Room again: the next change is stored, and only it (the values that were not stored stay out).
    const beep = settings.getByRole('switch', { name: 'Beep on successful QR-Code scanning' });
    await expect(beep).toHaveAttribute('aria-checked', 'true');
    await beep.click();
    await expect.poll(async () => (await storedPreferences(page)).BEEP).toBe(false);
    expect(await storedPreferences(page)).toEqual({ STAFFID: 'STAFF042', ELI: '60', BEEP: false });

    await page.reload();
    await expect(page.locator('.rx-home-title')).toBeVisible();
    settings = await openSettings(page);
    await expect(chipOf(settings, 'Attendance Eligibility Threshold')).toHaveText('60');
    await expect(chipOf(settings, "Column Name for Students' ID")).toHaveText('student_number');
    await expect(settings.getByRole('switch', { name: 'Beep on successful QR-Code scanning' })).toHaveAttribute('aria-checked', 'false');
  });

  test('a configuration file picked while storage is full cannot be copied: the load says so and changes nothing', async ({ app: page }) => {
    const settings = await openSettings(page);
    await fillQuota(page);
    await loadConfig(page, settings, CONFIG);
    await expectToast(page, 'Could not load config');
    await expectToast(page, 'Invalid config file');
    await expect(chipOf(settings, 'Attendance Eligibility Threshold')).toHaveText('60');
    await releaseQuota(page);
    await page.reload();
    await expect(page.locator('.rx-home-title')).toBeVisible();
    await expect(chipOf(await openSettings(page), 'Attendance Eligibility Threshold')).toHaveText('60');
    expect(await storedPreferences(page)).toEqual({ STAFFID: 'STAFF042', ELI: '60', BEEP: true });
  });

  test('a setting larger than the settings may hold is not stored, even with room to spare', async ({ app: page }) => {
    const settings = await openSettings(page);
    const huge = 'S'.repeat(100_000);
    await loadConfig(page, settings, JSON.stringify({ staff_id: huge, eligibility_threshold: 90 }));
    await expect(page.locator('.n-toast').first()).toBeVisible();
    await page.reload();
    await expect(page.locator('.rx-home-title')).toBeVisible();
    await openSettings(page);
    expect((await storedPreferences(page)).STAFFID).toBe('STAFF042');
  });

  // Needs "Load Config File" to wait for its writes before it speaks (the settings screen's change).
  test('a configuration whose settings cannot be stored says it failed and shows the stored values', async ({ app: page }) => {
    const settings = await openSettings(page);
    await fillQuota(page, { database: false });
    await loadConfig(page, settings, CONFIG);
    await expectToast(page, 'Could not load config');
    await expect(page.locator('.n-toast', { hasText: 'Settings completed' })).toHaveCount(0);
    await expect(chipOf(settings, 'Attendance Eligibility Threshold')).toHaveText('60');
    await releaseQuota(page);
    await page.reload();
    await expect(page.locator('.rx-home-title')).toBeVisible();
    await expect(chipOf(await openSettings(page), 'Attendance Eligibility Threshold')).toHaveText('60');
  });
});
