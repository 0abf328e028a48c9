/*
 * Checks the pictures of the Help page in a real layout, by measured boxes and not by styles. The
 * first test opens a picture full screen and then zooms and drags it with touch events sent over a
 * Chromium DevTools session. The other two compare the back-to-top button with the page's content,
 * once at the very end of the page and once for each picture in turn. Sizes are read only after
 * the screen has settled, since boxes taken during an animation would be wrong.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDrawerPage, topPage } from './helpers';

async function openPicture(page: Page, name: string): Promise<{ viewer: Locator; shown: Locator; frame: Locator }> {
  await openDrawerPage(page, 'Help');
  const help = topPage(page);
  const picture = help.getByRole('button', { name });
  await picture.scrollIntoViewIfNeeded();
  // A picture that has not loaded has a naturalWidth of 0, so this waits for the real image before
  // tapping it.
  await expect.poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await picture.click();
  const viewer = page.locator('ion-modal.rx-image-viewer');
  const shown = viewer.locator('.rx-image-viewer__picture');
  await expect(shown).toBeVisible();
  // The viewer has an image element of its own, which loads separately and needs its own wait
  // before its size and proportions can be measured.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  return { viewer, shown, frame: viewer.locator('.rx-image-viewer__frame') };
}

/**
 * One pixel of slack on each side absorbs fractional layout: an inner left edge at -0.5 still
 * counts as inside an outer edge at 0.
 */
const inside = (inner: { x: number; y: number; width: number; height: number }, outer: { x: number; y: number; width: number; height: number }) =>
  inner.x >= outer.x - 1 && inner.y >= outer.y - 1 && inner.x + inner.width <= outer.x + outer.width + 1 && inner.y + inner.height <= outer.y + outer.height + 1;

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number; id: number }>) {
  // The list names the fingers on the screen at that moment, so a touchEnd with an empty list
  // lifts them all. The id ties a finger's moves to its start.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

test('the full-screen picture opens fitted whole to the screen and, zoomed, follows one finger', async ({ app: page }) => {
  const { viewer, shown, frame } = await openPicture(page, "The 'My Courses' screen with the floating action button");
  // Once the modal has come in (the frame fills the screen), the picture lies whole inside it.
  const screen = page.viewportSize()!;
  // The box is rounded and polled because the modal is animated in; measuring earlier would give a
  // frame that is shifted or smaller than the screen.
  await expect
    .poll(async () => {
      const box = (await frame.boundingBox())!;
      return [box.x, box.y, box.width, box.height].map(Math.round);
    })
    .toEqual([0, 0, screen.width, screen.height]);
  const frameBox = (await frame.boundingBox())!;
  const fitted = (await shown.boundingBox())!;
  expect(inside(fitted, frameBox), JSON.stringify({ fitted, frameBox })).toBe(true);
  // The picture keeps its own proportions.
  const natural = await shown.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
  expect(fitted.width / fitted.height).toBeCloseTo(natural, 2);
  // Fitted: one side fills the screen.
  expect(Math.max(fitted.width / frameBox.width, fitted.height / frameBox.height)).toBeGreaterThan(0.98);

  const cdp = await page.context().newCDPSession(page);
  const cx = frameBox.x + frameBox.width / 2;
  const cy = frameBox.y + frameBox.height / 2;
  // Two fingers apart: zoomed in.
  const fingers = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await touch(cdp, 'touchStart', fingers(30));
  // The fingers go from 60 to 240 pixels apart, four times the distance, in small steps like a
  // real pinch. The check asks only for more than double the width, so it does not depend on the
  // exact zoom formula.
  for (let d = 40; d <= 120; d += 10) await touch(cdp, 'touchMove', fingers(d));
  await touch(cdp, 'touchEnd', []);
  const zoomed = (await shown.boundingBox())!;
  expect(zoomed.width).toBeGreaterThan(fitted.width * 2);

  // One finger drags the zoomed picture by as much as it moves.
  await touch(cdp, 'touchStart', [{ x: cx, y: cy, id: 3 }]);
  // Eight moves of 10 pixels bring the finger 80 pixels left and up, so the picture has to shift
  // by -80 both ways, within half a pixel.
  for (let step = 1; step <= 8; step++) await touch(cdp, 'touchMove', [{ x: cx - 10 * step, y: cy - 10 * step, id: 3 }]);
  await touch(cdp, 'touchEnd', []);
  const moved = (await shown.boundingBox())!;
  expect(moved.x - zoomed.x).toBeCloseTo(-80, 0);
  expect(moved.y - zoomed.y).toBeCloseTo(-80, 0);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();
});

test("Help's back-to-top button leaves the end of the page uncovered", async ({ app: page }) => {
  await openDrawerPage(page, 'Help');
  const help = topPage(page);
  // The element that scrolls is not ion-content itself but one inside it, so a handle to it is
  // kept for the scrolling below.
  const scroller = await help.locator('ion-content.rx-help').evaluateHandle((el: HTMLIonContentElement) => el.getScrollElement());
  await scroller.evaluate((el: HTMLElement) => el.scrollTo(0, el.scrollHeight));
  const fab = help.getByRole('button', { name: 'Back to top' });
  await expect(fab).toBeInViewport();
  await page.waitForTimeout(300);
  const covered = await help.evaluate((page, box) => {
    const hits: string[] = [];
    for (const el of page.querySelectorAll<HTMLElement>('.rx-help-picture, .rx-help-text, .rx-help-step, .rx-help-button, .rx-help-chip')) {
      const r = el.getBoundingClientRect();
      // Two boxes overlap when each begins before the other ends, both across and down. The
      // comparisons are strict, so merely touching edges do not count. The class and the first 30
      // characters identify the element in a failure.
      if (r.right > box.x && r.left < box.x + box.width && r.bottom > box.y && r.top < box.y + box.height) hits.push(el.className + ' ' + (el.textContent ?? '').slice(0, 30));
    }
    return hits;
  }, (await fab.boundingBox())!);
  expect(covered).toEqual([]);
});

test("every Help picture can be seen whole, clear of the back-to-top button", async ({ app: page }) => {
  await openDrawerPage(page, 'Help');
  const help = topPage(page);
  const fab = help.getByRole('button', { name: 'Back to top' });
  await expect(fab).toBeInViewport();
  // Once the page has come in (it grows from 90% of its size).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const pictures = help.locator('.rx-help-picture');
  const count = await pictures.count();
  // Without a minimum, a page with no pictures would skip the loop and pass.
  expect(count).toBeGreaterThan(10);
  const content = help.locator('ion-content.rx-help');
  for (let i = 0; i < count; i++) {
    // The picture's top just under the top of the page's view: is all of it then in view and above the button?
    const result = await content.evaluate(async (el: HTMLIonContentElement, n) => {
      const scroller = await el.getScrollElement();
      const picture = el.querySelectorAll<HTMLElement>('.rx-help-picture')[n];
      // Puts the picture 8 pixels below the top of the view. With the picture at 500 and the view
      // at 56, it scrolls by 436 and the picture ends at 64. Near the end of the page the browser
      // stops earlier and the picture stays lower.
      scroller.scrollTop += picture.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 8;
      // Two animation frames let the scroll take effect and be drawn before the boxes are read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const box = picture.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      const button = el.querySelector<HTMLElement>('ion-fab')!.getBoundingClientRect();
      const overlaps = box.right > button.left && box.left < button.right && box.bottom > button.top && box.top < button.bottom;
      return { name: picture.getAttribute('aria-label') ?? picture.querySelector('img')?.alt, inView: box.top >= view.top - 1 && box.bottom <= view.bottom + 1, overlaps };
    }, i);
    // A picture taller than the view fails here too, since its bottom edge lies outside. The name
    // is not compared; it only tells in the message which picture failed.
    expect(result, JSON.stringify(result)).toMatchObject({ inView: true, overlaps: false });
  }
});

