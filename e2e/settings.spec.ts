/*
 * Drives the Settings page and the Course Sync Settings screen in a browser, checking both what
 * they show and what reaches the preference document in local storage. Each test takes the app
 * page from its fixture, calls `openSettings`, and works through the scope that it returns. The
 * helpers return Playwright locators, which look their elements up again at each use, so one set
 * of handles serves through redraws and several openings of the dialog. Screen checks retry until
 * they hold, while storage is either polled with `stored` or read once after something visible has
 * settled. Tests that reload the page call `openSettings` again before they go on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, openDrawerPage, topPage } from './helpers';
import { CONFIG_TEMPLATE_TEXT } from '../src/testing/config-template-text';

/** What the app has stored in its preference document. */
function stored(page: Page): Promise<Record<string, unknown>> {
  // The callback runs inside the browser, where `localStorage` exists. A document that was never
  // written reads as an empty object, so a preference the user has not set comes back as
  // `undefined` even while the page shows a default for it. Each call gives a snapshot: poll it
  // when the write may still be on its way.
  return page.evaluate(() => JSON.parse(localStorage.getItem('rollix-preferences') ?? '{}') as Record<string, unknown>);
}

/**
 * Works from the drawer and then looks inside the top page only, so the same classes on a page
 * lower in the stack do not match.
 */
async function openSettings(page: Page): Promise<Locator> {
  await openDrawerPage(page, 'Settings');
  const settings = topPage(page).locator('.rx-settings');
  // Waiting for this button matters to callers that read the page in one go, such as the
  // `evaluateAll` in the first test, which does not wait for elements to appear.
  await expect(settings.getByRole('button', { name: 'Load Config File' })).toBeVisible();
  return settings;
}

/**
 * A string name matches as a part of the accessible name, ignoring case. "Vibrate when attendance
 * is ticked" still finds one switch, because "is ticked" does not occur within "is unticked".
 */
function switchOf(scope: Locator, name: string): Locator {
  return scope.getByRole('switch', { name });
}

/** The value row with this title, its chip and its add or edit mark. */
function valueRow(scope: Locator, title: string) {
  // The title is put into a regular expression as it stands, so characters special to one must be
  // escaped by the caller: "STAFF ID*" is passed as `'STAFF ID\\*'`. The anchors demand the whole
  // title, which keeps a title from also matching a longer one that contains it. The `has` locator
  // is built from the page but is matched inside the row.
  const row = scope.locator('.rx-set-value', { has: scope.page().locator('.rx-set-value__title', { hasText: new RegExp(`^${title}$`) }) });
  // The chip and the marks may be absent from the row. Making their locators does not fail then,
  // so a test can assert a count of zero on `chip`.
  return { row, chip: row.locator('.rx-set-item'), add: row.locator('.rx-set-value__mark--add'), edit: row.locator('.rx-set-value__mark--edit') };
}

/** The open input dialog, with its title and its one field. */
function dialog(page: Page) {
  // This may be called before a dialog is open, and the handles stay good for later ones. The box
  // is not tied to a particular dialog, so a test must see one closed before it opens the next.
  const box = page.locator('.n-dialog');
  return { box, title: box.locator('.n-dialog__title'), field: box.locator('input') };
}

/** Taps the dimmed area outside the dialog. */
async function tapOutside(page: Page): Promise<void> {
  // Playwright clicks the middle of an element by default. The offset puts the tap 8 pixels in
  // from the backdrop's top left corner, away from the dialog box.
  await page.locator('.n-dialog-backdrop').click({ position: { x: 8, y: 8 } });
  // Waiting for the box to go means that a caller's next check, including a single read of the
  // store, is made after the dialog has closed.
  await expect(dialog(page).box).toHaveCount(0);
}

/** The card's background picture is this asset (inlined or as its own file). */
async function expectCardPicture(card: Locator, asset: 'btd' | 'btn'): Promise<void> {
  // The source picture is read from disk because a build may inline it as a data URL, which then
  // contains exactly this base64 text. Otherwise the URL is matched by file name: both "/btd.png"
  // and "/btd-x1.png" pass for `btd`, and neither passes for `btn`.
  const base64 = readFileSync(join(import.meta.dirname, '..', 'src', 'assets', `${asset}.png`)).toString('base64');
  await expect
    .poll(async () => {
      const image = await card.evaluate((el) => getComputedStyle(el).backgroundImage);
      return image.includes(base64) || new RegExp(`/${asset}[-.][^/]*png`).test(image);
    })
    .toBe(true);
}

test('the page lists every setting in its order; "Configure" and its row open the passcode screen', async ({ app: page }) => {
  const settings = await openSettings(page);
  // `evaluateAll` hands over the elements in document order, whatever the order of the selectors,
  // so the resulting array also proves the order on the page.
  const parts = await settings
    .locator('.rx-set-config, .rx-set-row, .rx-set-heading, .rx-set-divider, .rx-set-sync-card')
    .evaluateAll((els) =>
      els.map((el) => {
        if (el.classList.contains('rx-set-divider')) return '—';
        if (el.classList.contains('rx-set-heading')) return `# ${el.textContent}`;
        // Switch and value rows are recognised before the fallback below. They are reduced to a
        // label, and for a value row to its title alone, so the current value does not leak into
        // the list of names; the defaults are checked separately further down.
        if (el.classList.contains('rx-set-switch')) return `switch ${el.textContent}`;
        if (el.classList.contains('rx-set-value')) return `value ${el.querySelector('.rx-set-value__title')?.textContent}`;
        // `innerText` follows the layout and may put line breaks between a title and its button.
        // Collapsing white space turns such a row into one line, for example "Attendance Server
        // Configure".
        return (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim();
      }),
    );
  // The comparison is exact: a setting that is added, removed, renamed or moved fails here until
  // this list is changed with it.
  expect(parts).toEqual([
    'Set or update preference from a config file. Load Config File',
    'switch Dark Mode',
    '# Vibration',
    'switch Vibrate when attendance is ticked',
    'switch Vibrate when attendance is unticked',
    '—',
    '# Beep Sound',
    'switch Beep on successful QR-Code scanning',
    'switch Beep on QR-Code scan error',
    '—',
    '# Confirmation Dialog',
    'switch Show or hide confirmation dialog when closing attendance',
    'value Attendance Eligibility Threshold',
    '—',
    'value Max Value of Attendance Score',
    '—',
    'Attendance Security Passcode Configure',
    '—',
    'Attendance Server Configure',
    '—',
    "# CSV File Column Settings for Imported Students' List",
    "value Column Name for Students' ID",
    "value Column Name for Students' Name",
    'Online Course Synchronization Provide settings for an online course updating. Configure',
  ]);
  // A first start: the defaults, every value row with its chip and edit mark.
  for (const [title, value] of [
    ['Attendance Eligibility Threshold', '75'],
    ['Max Value of Attendance Score', '5'],
    ["Column Name for Students' ID", 'student_number'],
    ["Column Name for Students' Name", 'student_name'],
  ]) {
    const { chip, edit } = valueRow(settings, title);
    await expect(chip).toHaveText(value);
    await expect(edit).toBeVisible();
  }
  await expect(switchOf(settings, 'Vibrate when attendance is ticked')).toHaveAttribute('aria-checked', 'true');
  await expect(switchOf(settings, 'Show or hide confirmation dialog when closing attendance')).toHaveAttribute('aria-checked', 'false');

  // Two ways lead to the same screen, the button and the row's own text. The locators are looked
  // up again when tapped, so the second works after the first round trip.
  for (const target of [
    settings.locator('.rx-set-row', { hasText: 'Attendance Security Passcode' }).getByRole('button', { name: 'Configure' }),
    settings.getByText('Attendance Security Passcode'),
  ]) {
    await target.click();
    await expect(topPage(page).locator('ion-title', { hasText: 'Attendance Security Passcode' })).toBeVisible();
    await expect(page).toHaveURL(/\/settings\/security$/);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    // The address and the title must both be back before the next round, or its tap could land
    // while the passcode screen is still leaving.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.rx-home-title')).toHaveText('Settings');
  }
});

test('switch rows store at once, by the switch, by a tap on the row and by the keyboard', async ({ app: page }) => {
  const settings = await openSettings(page);
  const tick = switchOf(settings, 'Vibrate when attendance is ticked');
  await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  // The switch can show its new state before the document is written, so the store is polled.
  // `toBe(false)` also demands a real boolean: a missing key or the text "false" would fail.
  await expect.poll(async () => (await stored(page)).TICK).toBe(false);

  // The heading icon's column of the row is outside the switch: a tap there flips it too.
  const beepRow = settings.locator('.rx-set-switch', { has: page.getByRole('switch', { name: 'Beep on QR-Code scan error' }) });
  await beepRow.click({ position: { x: 10, y: 10 } });
  await expect(switchOf(settings, 'Beep on QR-Code scan error')).toHaveAttribute('aria-checked', 'false');
  await expect.poll(async () => (await stored(page)).BEEPX).toBe(false);

  const dialogSwitch = switchOf(settings, 'Show or hide confirmation dialog when closing attendance');
  // Focus is set directly, so the key press tests the switch's keyboard handling without a pointer
  // event that could flip it as well.
  await dialogSwitch.focus();
  await page.keyboard.press('Space');
  await expect(dialogSwitch).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await stored(page)).DIALOG).toBe(true);

  // The reload drops the state held in memory, so the values below have to come from storage. The
  // successful-scan beep was never touched and must still be on, which shows that storing three
  // switches did not disturb a fourth.
  await page.reload();
  const again = await openSettings(page);
  await expect(switchOf(again, 'Vibrate when attendance is ticked')).toHaveAttribute('aria-checked', 'false');
  await expect(switchOf(again, 'Beep on QR-Code scan error')).toHaveAttribute('aria-checked', 'false');
  await expect(switchOf(again, 'Beep on successful QR-Code scanning')).toHaveAttribute('aria-checked', 'true');
  await expect(switchOf(again, 'Show or hide confirmation dialog when closing attendance')).toHaveAttribute('aria-checked', 'true');
});

test.describe('dark mode', () => {
  // Fixes the starting look to light, so the first tap must turn dark mode on and the second must
  // turn it off again.
  test.use({ preferences: { DARK: false } });

  test('switches the whole look and the sync card picture at once', async ({ app: page }) => {
    const settings = await openSettings(page);
    const app = page.locator('ion-app');
    const card = settings.locator('.rx-set-sync-card');
    // A function rather than a value, because the colour has to be read afresh after each switch.
    // A custom property can come back with surrounding spaces and in the case it was written in,
    // hence the trim and the upper case.
    const scaffold = () => app.evaluate((el) => getComputedStyle(el).getPropertyValue('--rx-scaffold').trim().toUpperCase());
    await expect(app).toHaveClass(/rx-light/);
    await expectCardPicture(card, 'btn');

    await switchOf(settings, 'Dark Mode').click();
    await expect(app).toHaveClass(/rx-dark/);
    // This is a single read without a retry. It relies on the class check just above having waited
    // for the new look.
    expect(await scaffold()).toBe('#1C2838');
    await expect(card).toHaveCSS('background-color', 'rgb(0, 202, 170)');
    await expectCardPicture(card, 'btd');
    await expect.poll(async () => (await stored(page)).DARK).toBe(true);

    // The tap lands on the row's icon instead of the switch, so the way back also covers the row
    // as a tap target.
    await settings.locator('.rx-set-switch', { hasText: 'Dark Mode' }).locator('.rx-set-row__icon').click();
    await expect(app).toHaveClass(/rx-light/);
    expect(await scaffold()).toBe('#F5F5FA');
    await expect(card).toHaveCSS('background-color', 'rgb(74, 20, 140)');
    await expectCardPicture(card, 'btn');
    await expect.poll(async () => (await stored(page)).DARK).toBe(false);
  });
});

test('the threshold takes whole numbers from 0 to 100; a tap outside keeps the stored value and the typing', async ({ app: page }) => {
  const settings = await openSettings(page);
  const eli = valueRow(settings, 'Attendance Eligibility Threshold');
  const { box, title, field } = dialog(page);

  await eli.row.click();
  await expect(title).toHaveText('Update Eligibility Threshold');
  await expect(field).toHaveValue('75');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  // The first text has a capital letter O in place of a zero, the next two lie just above and well
  // below the range, and the last is empty. The order matters: the empty text is what stays in the
  // field when the loop ends, and the reopened dialog is expected to show it.
  for (const refused of ['7O', '101', '-5', '']) {
    await field.fill(refused);
    await box.getByRole('button', { name: 'Update Threshold' }).click();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(box).toBeVisible();
  }
  await tapOutside(page);
  await expect(eli.chip).toHaveText('75');
  // The 75 on the chip is a default that was never written, so the key must still be missing after
  // the refusals. A stored '75' would mean that closing the dialog had saved something.
  expect((await stored(page)).ELI).toBeUndefined();

  // Reopened: the empty field gives the first wording; a refused text is never stored.
  await eli.row.click();
  await expect(field).toHaveValue('');
  await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  await expect(title).toHaveText('Enter Eligibility Threshold');
  await field.fill('80');
  await box.getByRole('button', { name: 'Set Threshold' }).click();
  await expect(box).toHaveCount(0);
  await expect(eli.chip).toHaveText('80');
  // The number is kept as text, so the expected value is '80' and not 80.
  await expect.poll(async () => (await stored(page)).ELI).toBe('80');

  // Follows a valid entry that is abandoned. 65 is typed over the stored 80 and the dialog is
  // dismissed: the chip and the store stay at 80, while the reopened field offers 65 again. The
  // typing therefore lives apart from the stored value.
  await eli.row.click();
  await field.fill('65');
  await tapOutside(page);
  await expect(eli.chip).toHaveText('80');
  await eli.row.click();
  await expect(field).toHaveValue('65');
  await expect(title).toHaveText('Update Eligibility Threshold');
  await tapOutside(page);
  expect((await stored(page)).ELI).toBe('80');

  const amxs = valueRow(settings, 'Max Value of Attendance Score');
  await amxs.row.click();
  await expect(title).toHaveText('Update Max Value of Attendance Score');
  // Zero is refused for the maximum score, although the threshold's range includes it.
  await field.fill('0');
  await box.getByRole('button', { name: 'Update Max Score' }).click();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await field.fill('10');
  // Enter in the field does not submit. It moves the focus to the action button, and a second
  // Enter presses that button. Waiting for the focus in between keeps the second key from reaching
  // the field.
  await field.press('Enter');
  await expect(box.getByRole('button', { name: 'Update Max Score' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(amxs.chip).toHaveText('10');
  await expect.poll(async () => (await stored(page)).AMXS).toBe('10');

  await page.reload();
  const again = await openSettings(page);
  await expect(valueRow(again, 'Attendance Eligibility Threshold').chip).toHaveText('80');
  await expect(valueRow(again, 'Max Value of Attendance Score').chip).toHaveText('10');
});

test('a column name is stored exactly as typed, and a cleared one shows the add mark', async ({ app: page }) => {
  const settings = await openSettings(page);
  const csvId = valueRow(settings, "Column Name for Students' ID");
  const { box, title, field } = dialog(page);
  await csvId.row.click();
  await expect(title).toHaveText('Update Column Name for Student ID');
  await expect(field).toHaveAttribute('inputmode', 'text');
  await field.fill(' matric no ');
  await box.getByRole('button', { name: 'Update Column Name' }).click();
  await expect(box).toHaveCount(0);
  await expect(csvId.chip).toHaveText(' matric no ', { useInnerText: true });
  // This is the check that proves the outer spaces are kept. `toHaveText` with a string evens out
  // white space on both sides, so the chip check above would pass for a trimmed name too.
  await expect.poll(async () => (await stored(page)).CSVID).toBe(' matric no ');

  const csvName = valueRow(settings, "Column Name for Students' Name");
  await csvName.row.click();
  await expect(title).toHaveText('Update Column Name for Student Name');
  // An empty column name is accepted, unlike an empty threshold. It is stored as an empty string
  // instead of the key being removed, so it stays distinct from a name that was never set, which
  // shows its default.
  await field.fill('');
  await box.getByRole('button', { name: 'Update Column Name' }).click();
  await expect(csvName.chip).toHaveCount(0);
  await expect(csvName.add).toBeVisible();
  await expect.poll(async () => (await stored(page)).CSVNAME).toBe('');
  await csvName.row.click();
  await expect(title).toHaveText('Enter Column Name for Student Name');
  await expect(box.getByRole('button', { name: 'Set Column Name' })).toBeVisible();
});

async function loadConfig(page: Page, settings: Locator, name: string, content: string | Buffer): Promise<void> {
  // The wait has to begin before the click and must not be awaited yet: a chooser that opened
  // before anyone listened would be missed, and awaiting it here would block the click that opens
  // it.
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: 'Load Config File' }).click();
  // The file is built in memory, so nothing is written to disk. The function returns once the file
  // is handed over, not once it is applied; callers wait for the toast before they check values.
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
}

test.describe('a configuration file', () => {
  // The seeds differ from what the files below carry, so a change is visible: the threshold goes
  // from 60 to 70 or 75, and the tick vibration from off to on. The staff ID is there to show that
  // it survives.
  test.use({ preferences: { STAFFID: 'STAFF042', ELI: '60', TICK: false } });

  test('sets the values the page shows; an array changes nothing', async ({ app: page }) => {
    const settings = await openSettings(page);
    await expect(valueRow(settings, 'Attendance Eligibility Threshold').chip).toHaveText('60');

    // The array holds an object with a valid key and value, so the refusal is about the outer
    // shape. The threshold must stay at 60 and not become 90.
    await loadConfig(page, settings, 'list.config', '[{"eligibility_threshold":90}]');
    await expectToast(page, 'Invalid config file');
    await expect(valueRow(settings, 'Attendance Eligibility Threshold').chip).toHaveText('60');

    // Mixes values that apply with two that must not: a staff ID of blanks, which leaves STAFF042
    // in place, and a boolean written as text. Numbers in the file end up as text in the store, 70
    // as '70'.
    const file = {
      staff_id: '  ',
      eligibility_threshold: 70,
      attendance_max_score: 10,
      import_csv_column_name_for_student_id: 'matric_no',
      import_csv_column_name_for_student_name: 'full_name',
      attendance_tick_vibration: true,
      attendance_untick_vibration: false,
      attendance_close_confirmation_dialog: 'true',
      course_update_url: 'https://uni.example/courses.csv',
    };
    await loadConfig(page, settings, 'uni.config', JSON.stringify(file));
    await expectToast(page, 'Settings completed');
    await expect(valueRow(settings, 'Attendance Eligibility Threshold').chip).toHaveText('70');
    await expect(valueRow(settings, 'Max Value of Attendance Score').chip).toHaveText('10');
    await expect(valueRow(settings, "Column Name for Students' ID").chip).toHaveText('matric_no');
    await expect(valueRow(settings, "Column Name for Students' Name").chip).toHaveText('full_name');
    await expect(switchOf(settings, 'Vibrate when attendance is ticked')).toHaveAttribute('aria-checked', 'true');
    await expect(switchOf(settings, 'Vibrate when attendance is unticked')).toHaveAttribute('aria-checked', 'false');
    // A boolean given as text is skipped: the default (off) stays.
    await expect(switchOf(settings, 'Show or hide confirmation dialog when closing attendance')).toHaveAttribute('aria-checked', 'false');
    const prefs = await stored(page);
    expect(prefs).toMatchObject({ STAFFID: 'STAFF042', ELI: '70', AMXS: '10', URL: 'https://uni.example/courses.csv' });
    // `toMatchObject` ignores extra keys, so it would not notice these two being written. Their
    // absence needs checks of its own.
    expect(prefs).not.toHaveProperty('REMIND');
    expect(prefs).not.toHaveProperty('CNLID');
  });

  test('the template unchanged keeps the staff ID and sets the placeholder URL and the reminder', async ({ app: page }) => {
    const settings = await openSettings(page);
    await loadConfig(page, settings, 'ROLLIX Config File-4821.config', CONFIG_TEMPLATE_TEXT);
    await expectToast(page, 'Settings completed');
    await expect(valueRow(settings, 'Attendance Eligibility Threshold').chip).toHaveText('75');
    await expect(valueRow(settings, 'Max Value of Attendance Score').chip).toHaveText('5');
    await expect(switchOf(settings, 'Vibrate when attendance is ticked')).toHaveAttribute('aria-checked', 'true');
    await expect(switchOf(settings, 'Show or hide confirmation dialog when closing attendance')).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page)).toMatchObject({ ELI: '75', AMXS: '5', STAFFID: 'STAFF042', REMIND: true });

    // The tap is near the card's corner, away from its text and button, so it shows that the card
    // itself opens the screen.
    await settings.locator('.rx-set-sync-card').click({ position: { x: 12, y: 12 } });
    const screen = topPage(page);
    await expect(screen.locator('ion-title')).toHaveText('Course Sync Settings');
    await expect(valueRow(screen, 'STAFF ID\\*').chip).toHaveText('STAFF042');
    await expect(valueRow(screen, 'Course Update URL\\*').chip).toHaveText('https://...');
    await expect(screen.getByRole('switch', { name: 'Course Update Reminder' })).toHaveAttribute('aria-checked', 'true');
  });
});

test('Course Sync Settings: the staff ID and URL are stored as typed, the reminder at once', async ({ app: page }) => {
  const settings = await openSettings(page);
  await settings.locator('.rx-set-sync-card').getByText('Online Course Synchronization').click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Course Sync Settings');
  await expect(page).toHaveURL(/\/settings\/course-update$/);

  const staff = valueRow(screen, 'STAFF ID\\*');
  const url = valueRow(screen, 'Course Update URL\\*');
  await expect(staff.add).toBeVisible();
  await expect(staff.chip).toHaveCount(0);
  await expect(url.add).toBeVisible();
  const columns: Array<[string, string]> = [
    ['Staff ID', 'staff_id'],
    ['Course Code', 'course_code'],
    ['Course Title', 'course_title'],
    ['Course Units', 'course_units'],
    ['Course Semester', 'semester_name'],
    ["Student's Number", 'student_number'],
    ["Student's Name", 'student_name'],
  ];
  // Given an array, `toHaveText` checks the number and the order of the titles as well as their
  // text. These are plain strings, so the asterisks are not escaped here as they are for
  // `valueRow`.
  await expect(screen.locator('.rx-set-value__title')).toHaveText([
    'STAFF ID*',
    'Course Update URL*',
    ...columns.map(([label]) => `Column Name for ${label}`),
  ]);
  for (const [label, value] of columns) await expect(valueRow(screen, `Column Name for ${label}`).chip).toHaveText(value);
  await expect(screen.getByRole('heading', { name: 'Online CSV File Column Settings' })).toBeVisible();

  const { box, title, field } = dialog(page);
  await staff.row.click();
  await expect(title).toHaveText('Enter Staff ID');
  await field.fill('STAFF001');
  await box.getByRole('button', { name: 'Set Staff ID' }).click();
  await expect(staff.chip).toHaveText('STAFF001');
  await expect(staff.edit).toBeVisible();
  await staff.row.click();
  await expect(title).toHaveText('Update Staff ID');
  await expect(box.getByRole('button', { name: 'Update Staff ID' })).toBeVisible();
  await tapOutside(page);

  await url.row.click();
  await expect(title).toHaveText('Enter Course Update URL');
  await field.fill(' https://uni.example/courses.csv ');
  await box.getByRole('button', { name: 'Set Course Update URL' }).click();
  await expect(url.chip).toHaveText(' https://uni.example/courses.csv ', { useInnerText: true });
  await url.row.click();
  // The wording for a value already set is not the first wording with another verb: "Course Update
  // URL" becomes "Course URL" in both the title and the button.
  await expect(title).toHaveText('Update Course URL');
  await expect(box.getByRole('button', { name: 'Update Course URL' })).toBeVisible();
  await tapOutside(page);

  const code = valueRow(screen, 'Column Name for Course Code');
  await code.row.click();
  await expect(title).toHaveText('Update Column Name for Course Code');
  await field.fill('');
  await box.getByRole('button', { name: 'Update Column Name' }).click();
  await expect(code.add).toBeVisible();

  await screen.getByRole('switch', { name: 'Course Update Reminder' }).click();
  // One poll covers the whole sequence: the text entries made through dialogs, the cleared column
  // kept as an empty string, and the reminder, which has no dialog and is stored by the tap
  // itself.
  await expect.poll(() => stored(page)).toMatchObject({
    STAFFID: 'STAFF001',
    URL: ' https://uni.example/courses.csv ',
    CDCCODE: '',
    REMIND: true,
  });

  // The reminder now greets the lecturer on My Courses.
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.rx-home-title')).toHaveText('Settings');
  await openDrawerPage(page, 'Lecturer');
  await expect(page.locator('.n-dialog', { hasText: 'Course Sync' })).toBeVisible();
});

test('the card\'s "Configure" button opens Course Sync Settings, and Back returns to the page', async ({ app: page }) => {
  const settings = await openSettings(page);
  await settings.locator('.rx-set-sync-card').getByRole('button', { name: 'Configure' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Course Sync Settings');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.rx-home-title')).toHaveText('Settings');
  await expect(page).toHaveURL(/\/$/);
});

test('a screen whose code cannot be fetched says so and leaves the page as it was', async ({ app: page }) => {
  // The passcode screen's code is refused: its chunk's name starts with "a-security-".
  let refuse = true;
  // The route is set before the page is opened, so it is in place before the chunk can be
  // requested. The handler reads `refuse` on each request, which lets the test lift the block
  // later by changing the variable. The pattern depends on the chunk's name: if that changed,
  // nothing would be refused and the toast would not appear.
  await page.route(/\/assets\/a-security-[^/]*\.js$/, (route) => (refuse ? route.abort() : route.continue()));
  const settings = await openSettings(page);
  await settings.getByText('Attendance Security Passcode').click();
  await expectToast(page, 'Could not open screen');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('.rx-home-title')).toHaveText('Settings');

  // The same tap must now succeed without a reload, so the app may not hold on to the failed load:
  // it has to ask for the code again.
  refuse = false;
  await settings.getByText('Attendance Security Passcode').click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Attendance Security Passcode' })).toBeVisible();
});
