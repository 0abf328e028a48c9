import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { createCourse, expectToast, fillInput, openApp, topPage } from './helpers';

type Box = { x: number; y: number; width: number; height: number };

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

/** Whether a tap at the middle of the notice would land on the notice itself. */
async function noticeTakesTaps(page: Page, notice: Locator): Promise<boolean> {
  const box = await notice.boundingBox();
  if (!box) throw new Error('no notice');
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.n-toast') != null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('notices leave the bottom buttons free', () => {
  test('on Add Course: the notice sits above the button, and a second tap adds the course at once', async ({ page }) => {
    await openApp(page);
    await topPage(page).getByRole('button', { name: 'Add Courses' }).click();
    const form = topPage(page);
    await expect(form.locator('ion-title', { hasText: 'Add Course' })).toBeVisible();
    const addButton = form.getByRole('button', { name: 'Add Course', exact: true });

    await addButton.click();
    const notice = page.locator('.n-toast', { hasText: 'Please fill out all fields' });
    await expect(notice).toBeVisible();
    const [noticeBox, buttonBox] = [await notice.boundingBox(), await addButton.boundingBox()];
    if (!noticeBox || !buttonBox) throw new Error('notice or button not drawn');
    expect(overlaps(noticeBox, buttonBox)).toBe(false);
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(buttonBox.y);
    expect(await noticeTakesTaps(page, notice)).toBe(false);

    await fillInput(form.locator('ion-input.rx-course-field--ccode'), 'TAP 101');
    // Taken at once: the first notice is still on screen when the tap has done its work.
    await addButton.click({ timeout: 1000 });
    await expect(notice).toBeVisible();
    await expect(topPage(page).locator('.rx-home-title')).toHaveText('My Courses');
    await expectToast(page, 'Course Added');
    await expect(topPage(page).locator('.rx-course-item', { hasText: 'TAP 101' })).toBeVisible();
  });

  test('on the course editor: the notice sits above "Update Course"', async ({ page }) => {
    await openApp(page);
    await createCourse(page, 'EDIT 101');
    await topPage(page).locator('.rx-course-item', { hasText: 'EDIT 101' }).getByRole('button', { name: 'Course menu' }).click();
    await page.locator('ion-popover').getByRole('menuitem', { name: 'Update' }).click();
    const form = topPage(page);
    await expect(form.locator('ion-title', { hasText: 'Update Course' })).toBeVisible();
    const code = form.locator('ion-input.rx-course-field--ccode input');
    await expect(code).toHaveValue('EDIT 101');
    // While the screen is still coming in, a clearing can miss the field: clear until it stays empty.
    await expect(async () => {
      await code.fill('');
      await expect(code).toHaveValue('', { timeout: 500 });
    }).toPass();
    const updateButton = form.getByRole('button', { name: 'Update Course', exact: true });
    await updateButton.click();
    const notice = page.locator('.n-toast', { hasText: 'Please enter course code' });
    await expect(notice).toBeVisible();
    const [noticeBox, buttonBox] = [await notice.boundingBox(), await updateButton.boundingBox()];
    if (!noticeBox || !buttonBox) throw new Error('notice or button not drawn');
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(buttonBox.y);
    expect(await noticeTakesTaps(page, notice)).toBe(false);
  });

  test('a screen without bottom buttons keeps the notice at the bottom', async ({ page }) => {
    await openApp(page);
    await createCourse(page, 'LOW 101');
    const notice = page.locator('.n-toast', { hasText: 'Course Added' });
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    // Once the Add Course screen has gone, the notice comes down to the foot of My Courses.
    await expect.poll(async () => viewport.height - ((await notice.boundingBox())?.y ?? 0)).toBeLessThan(100);
  });
});
