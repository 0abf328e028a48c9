/*
 * Types whole texts without pauses into the program's fields and checks that no character is lost
 * or changed. Both tests are generated once for each way of sending keys, and all typing goes
 * through burst(). The first test walks through the course form, the roster and the two search
 * fields in one session, so each part starts on the screen where the previous one ended. The
 * second covers the dialog for changing a setting.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openCourse, openDrawerPage, openSheet, topPage } from './helpers';

/** Texts a keyboard-mode barcode scanner or key repeat types in one burst. */
const BURSTS = ['UNI/2024/0777', 'CSC/2023/SE/01234567', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaa'];

/** Types the text into the field in one burst, by each of the two ways keys arrive. */
async function burst(page: Page, field: Locator, text: string, how: 'pressSequentially' | 'keyboard'): Promise<void> {
  // The click is required for the keyboard way, which sends keys to whatever has the focus and
  // knows nothing of the field.
  await field.click();
  if (how === 'pressSequentially') await field.pressSequentially(text, { delay: 0 });
  else await page.keyboard.type(text);
}

for (const how of ['pressSequentially', 'keyboard'] as const) {
  test(`fields keep every character typed fast (${how})`, async ({ page, course }) => {
    // The course's own fields: the Add Course form.
    const home = topPage(page);
    await home.locator('ion-fab-button').click();
    const form = topPage(page);
    await expect(form.locator('ion-title', { hasText: 'Add Course' })).toBeVisible();
    for (const [label, text] of [
      ['Course Code*', BURSTS[0]],
      ['Course Title', BURSTS[1]],
    ] as const) {
      // The label belongs to the ion-input element, but the typed value is held by the native
      // input inside it.
      const input = form.locator('ion-input', { hasText: label }).locator('input');
      await burst(page, input, text, how);
      await expect(input).toHaveValue(text);
    }
    // The form is left without saving, so the typed course never joins the seeded one.
    await form.getByRole('button', { name: 'Back' }).click();

    // The roster's fields.
    await openCourse(page, course.ccode);
    await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
    const roster = topPage(page);
    await expect(roster.locator('ion-title', { hasText: 'Add Students' })).toBeVisible();
    for (const [label, text] of [
      ['Student ID*', BURSTS[0]],
      ['Student Name (Optional)', BURSTS[2]],
    ] as const) {
      const input = roster.locator('ion-input', { hasText: label }).locator('input');
      await burst(page, input, text, how);
      await expect(input).toHaveValue(text);
    }
    await roster.getByRole('button', { name: 'Back' }).click();

    // The search fields of Take Attendance and of the sheet.
    await topPage(page).getByRole('button', { name: 'Search students' }).click();
    // Declared with let because the sheet has a search field of the same name, which takes its
    // place further down.
    let search = topPage(page).getByRole('searchbox', { name: 'Search Students' });
    await burst(page, search, BURSTS[1], how);
    await expect(search).toHaveValue(BURSTS[1]);
    await topPage(page).getByRole('button', { name: 'Close search' }).click();
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'Search students' }).click();
    search = topPage(page).getByRole('searchbox', { name: 'Search Students' });
    // It starts with Take Attendance's search text.
    await expect(search).toHaveValue(BURSTS[1]);
    // The carried-over text has to go first, or the burst would be added to it and the comparison
    // would fail.
    await search.fill('');
    await burst(page, search, BURSTS[0], how);
    await expect(search).toHaveValue(BURSTS[0]);
  });

  test(`the value dialog keeps every character typed fast (${how})`, async ({ app: page }) => {
    await openDrawerPage(page, 'Settings');
    await topPage(page).locator('.rx-set-value', { hasText: "Column Name for Students' ID" }).first().click();
    const field = page.locator('.n-dialog input');
    // The dialog may open with the current setting in its field, so the field is emptied before
    // typing.
    await field.fill('');
    await burst(page, field, BURSTS[1], how);
    await expect(field).toHaveValue(BURSTS[1]);
  });
}
