/**
 * The visualization of a large sheet: its first page is written and shown on its own while the
 * whole file is still being written, and it is the whole's first page ("Page 1 of" the whole's
 * count); the whole then takes its place, and Save gives the whole.
 */
import { execFileSync } from 'node:child_process';
import { numberedStudents } from './data/course';
import { expect, test } from './fixtures';
import { download, openCourse, openExport, openSheet, topPage } from './helpers';

test('a large sheet shows its first page, "Page 1 of" the whole\'s count, before the whole is written', async ({ seedCourses, page }) => {
  test.slow();
  // Every seventh student without a name: lower rows, so the page count depends on which rows have one.
  await seedCourses({ ccode: 'BIG 300', ctitle: 'Large class', students: numberedStudents(900, (n) => (n % 7 === 0 ? '' : `Student ${n}`)), days: 100 });
  await openCourse(page, 'BIG 300');
  const sheet = await openSheet(page);
  const screen = await openExport(page, sheet);
  // What the viewer shows while Save is still disabled (the whole not yet written): its page count and the first page's text.
  await page.evaluate(() => {
    const seen: Array<{ pages: number; text: string }> = [];
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const look = (): void => {
      const viewer = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].find((p) => p.querySelector('.rx-pdf'));
      const save = viewer?.querySelector<HTMLButtonElement>('button[aria-label="Save"]');
      if (save && !save.disabled) return;
      const text = viewer?.querySelector('.rx-pdf-page[data-page="1"] .rx-pdf-page__text')?.textContent ?? '';
      if (text.includes('Page 1 of')) seen.push({ pages: viewer!.querySelectorAll('.rx-pdf-page').length, text });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await screen.getByRole('button', { name: 'Export Visualization', exact: true }).click();

  const viewer = topPage(page);
  await expect(viewer.locator('ion-title', { hasText: 'Attendance Visualization' })).toBeVisible();
  const save = viewer.getByRole('button', { name: 'Save' });
  await expect(save).toBeEnabled({ timeout: 90_000 });
  const saved = await download(page, () => save.click());
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', ['-'], { input: saved.bytes }).toString())![1]);
  expect(pages).toBeGreaterThan(20);

  const seen = await page.evaluate(() => (window as unknown as { __seen: Array<{ pages: number; text: string }> }).__seen);
  // The first page alone, before the whole: its footer counts the whole's pages.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen[0].pages).toBe(1);
  expect(seen[0].text).toContain(`Page 1 of ${pages}`);
  expect(seen[0].text).toContain('R/001');
  // The whole then takes its place: every page, the same first page.
  await expect(viewer.locator('.rx-pdf-page')).toHaveCount(pages);
  await expect(viewer.locator('.rx-pdf-page[data-page="1"] .rx-pdf-page__text')).toContainText(`Page 1 of ${pages}`);
  const firstText = execFileSync('pdftotext', ['-f', '1', '-l', '1', '-', '-'], { input: saved.bytes }).toString();
  expect(firstText).toContain(`Page 1 of ${pages}`);
});
