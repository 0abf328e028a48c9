import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { expectToast, fillInput, openApp, topPage } from './helpers';

async function createCourse(page: Page, ccode: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Add Courses' }).click();
  const form = topPage(page);
  await fillInput(form.locator('ion-input', { hasText: 'Course Code*' }), ccode);
  await form.getByRole('button', { name: 'Add Course', exact: true }).click();
  await expectToast(page, 'Course Added');
  await topPage(page).locator('.rx-course-item', { hasText: ccode }).getByRole('button', { name: 'Open' }).click();
  await expect(title(page, 'Take Attendance')).toBeVisible();
}

function title(page: Page, text: string): Locator {
  return topPage(page).locator('ion-title', { hasText: text });
}

/** Imports a class of `count` students (R/001, R/002, …) from a CSV file. */
async function importClass(page: Page, count: number): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Students', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-popover.rx-roster-menu [role="menuitem"]', { hasText: 'Import' }).click();
  const lines = ['student_number,student_name'];
  for (let i = 1; i <= count; i++) lines.push(`R/${String(i).padStart(3, '0')},Student ${i}`);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.n-dialog').getByText('Import .csv', { exact: true }).click();
  await (await chooser).setFiles({ name: 'class.csv', mimeType: 'text/csv', buffer: Buffer.from(`${lines.join('\r\n')}\r\n`) });
  await expectToast(page, `${count} Students added`);
  await expect(title(page, 'Take Attendance')).toBeVisible();
}

function row(page: Page, sreg: string): Locator {
  return topPage(page).locator(`.rx-day-slot[aria-hidden="false"] .rx-student[data-sreg="${sreg}"]`);
}

test('single ticks of a 400-student class survive a reload made a moment after them', async ({ page }) => {
  await openApp(page);
  await createCourse(page, 'CSC 400');
  await importClass(page, 400);

  // A quick second tap on OK adds the day once and says nothing about it (notices are shown in turn).
  await page.evaluate(() => {
    const w = window as unknown as { notices: string[] };
    w.notices = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.n-toast')) {
        const text = el.textContent ?? '';
        if (w.notices.at(-1) !== text) w.notices.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await topPage(page).getByRole('button', { name: 'Add day' }).click();
  await page.locator('ion-modal.rx-date-modal ion-button', { hasText: 'OK' }).dblclick();
  await expect(topPage(page).getByRole('tab')).toHaveCount(1);
  await topPage(page).getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Attendance saved');
  expect(await page.evaluate(() => (window as unknown as { notices: string[] }).notices)).not.toContain('Day already exist');

  await row(page, 'R/001').click();
  await row(page, 'R/002').click();
  await row(page, 'R/002').click();
  // Marks are written one write after another as they are made; a person reloads a moment later.
  await page.waitForTimeout(250);
  await page.evaluate(() => location.reload());
  await expect(row(page, 'R/002')).toHaveAttribute('data-status', '1*');
  await expect(row(page, 'R/001')).toHaveAttribute('data-status', '1');
  await expect(topPage(page).getByTestId('ticked-counter')).toHaveText('2 / 400');

  // A tick, then another screen, then a reload there.
  await row(page, 'R/003').click();
  await row(page, 'R/003').getByRole('button', { name: 'Options for R/003' }).click();
  await page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: 'Update' }).click();
  await expect(title(page, 'Update Student')).toBeVisible();
  await page.evaluate(() => location.reload());
  await expect(row(page, 'R/003')).toHaveAttribute('data-status', '1');
});

test('after updating a student far down the list the list stays where it was', async ({ page }) => {
  await openApp(page);
  await createCourse(page, 'MTH 400');
  await importClass(page, 400);
  await topPage(page).getByRole('button', { name: 'Add day' }).click();
  await page.locator('ion-modal.rx-date-modal ion-button', { hasText: 'OK' }).click();

  const list = topPage(page).locator('.rx-day-slot[aria-hidden="false"] .rx-day-list');
  await expect(row(page, 'R/001')).toBeVisible();
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight * (349 / 400);
  });
  const target = row(page, 'R/350');
  await target.getByRole('button', { name: 'Options for R/350' }).click();
  await page.locator('ion-popover.rx-att-menu [role="menuitem"]', { hasText: 'Update' }).click();
  await fillInput(topPage(page).locator('ion-input', { hasText: 'Student Name (Optional)' }), 'Renamed');
  await topPage(page).getByRole('button', { name: 'Update Student', exact: true }).click();
  await expect(title(page, 'Take Attendance')).toBeVisible();
  await expect(target.locator('.rx-student__name')).toHaveText('Renamed');
  await expect(target).toBeInViewport();
});
