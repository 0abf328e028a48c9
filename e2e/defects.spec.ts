import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { createCourse, openApp, topPage } from './helpers';

/** Two fingers put down around a point and spread apart; gives the page's zoom afterwards. */
async function pinchOut(page: Page, x: number, y: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (d: number) => [
    { x: x - d, y, id: 0 },
    { x: x + d, y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (let d = 25; d <= 120; d += 5) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return page.evaluate(() => window.visualViewport?.scale ?? 1);
}

test('the page zooms with two fingers, also when they start on a course row', async ({ page }) => {
  await openApp(page);
  await createCourse(page, 'ZOOM 101');
  const row = topPage(page).locator('.rx-course-item', { hasText: 'ZOOM 101' });
  const box = await row.boundingBox();
  if (!box) throw new Error('no course row');
  expect(await pinchOut(page, box.x + box.width / 2, box.y + box.height / 2)).toBeGreaterThan(1.5);
});
