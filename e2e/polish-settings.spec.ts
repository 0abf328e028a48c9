/*
 * Checks in the browser that a switch and a confirmation's Delete button are drawn in colours that
 * can be told apart, and that a refused setting is explained at its field. The colour tests run
 * once with the DARK preference off and once with it on. They inject CONTRAST first, because the
 * functions evaluated in the page call its window helpers by name. Colours and ratios come back as
 * plain numbers, which the tests hold against minimum distances and contrasts.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDrawerPage, topPage } from './helpers';

/**
 * In the page: WCAG contrast helpers over computed colours. `__background` composites the
 * backgrounds of an element and its ancestors down to the first opaque one.
 */
const CONTRAST = `
  window.__rgba = (text) => { const m = text.match(/[\\d.]+/g).map(Number); return [m[0], m[1], m[2], m.length > 3 ? m[3] : 1]; };
  window.__over = (top, under) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
  window.__background = (el) => {
    const layers = [];
    for (let e = el; e; e = e.parentElement || (e.getRootNode() instanceof ShadowRoot ? e.getRootNode().host : null)) {
      // A page's content draws its background in its own shadow part.
      const part = e.shadowRoot && e.shadowRoot.querySelector('[part~="background"]');
      const c = window.__rgba(getComputedStyle(part || e).backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] === 1) break;
    }
    return layers.reverse().reduce((under, top) => window.__over(top, under), [255, 255, 255, 1]);
  };
  window.__lum = (c) => { const l = c.slice(0, 3).map((v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; }); return 0.2126 * l[0] + 0.7152 * l[1] + 0.0722 * l[2]; };
  window.__contrast = (a, b) => { const x = window.__lum(a); const y = window.__lum(b); return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05); };
`;

/**
 * Track and knob are held after compositing, as [r, g, b, 1] with channels from 0 to 255, so a
 * translucent part counts as the colour that shows. Both contrasts are WCAG ratios from 1 to 21.
 */
interface SwitchLook {
  checked: boolean;
  track: number[];
  knob: number[];
  trackContrast: number;
  knobContrast: number;
}

/** The switch's track and knob as drawn, and their contrast against what is behind the switch. */
function switchLook(toggle: Locator): Promise<SwitchLook> {
  return toggle.evaluate((el: HTMLIonToggleElement) => {
    const w = window as unknown as Record<string, (...a: unknown[]) => number[] & number>;
    // Starts from the parent, so that the switch's own background is not taken for what lies
    // behind it.
    const behind = w.__background(el.parentElement);
    const part = (name: string) => el.shadowRoot!.querySelector(`[part~="${name}"]`)!;
    const track = w.__over(w.__rgba(getComputedStyle(part('track')).backgroundColor), behind) as number[];
    // The knob lies on the track, so it is laid over the composited track and not over the page: a
    // white knob of alpha 0.5 on a black track gives 127.5 in each channel.
    const knob = w.__over(w.__rgba(getComputedStyle(part('handle')).backgroundColor), track) as number[];
    return { checked: el.checked, track, knob, trackContrast: w.__contrast(track, behind), knobContrast: w.__contrast(knob, behind) };
  });
}

/**
 * The helpers live on window, so they last only until the page is loaded anew; switchLook needs
 * them to be there.
 */
async function openSettings(page: Page): Promise<Locator> {
  await page.addScriptTag({ content: CONTRAST });
  await openDrawerPage(page, 'Settings');
  const settings = topPage(page).locator('.rx-set-page, .rx-settings').first();
  await expect(settings.getByRole('button', { name: 'Load Config File' })).toBeVisible();
  return settings;
}

// Registers the tests of the block twice; each group fixes its own preference before the app
// fixture is used.
for (const dark of [false, true]) {
  test.describe(dark ? 'dark look' : 'light look', () => {
    test.use({ preferences: { DARK: dark } });

    test('a switch looks clearly different on and off, its track and knob standing out from the page', async ({ app: page }) => {
      const settings = await openSettings(page);
      const toggle = settings.locator('ion-toggle').filter({ hasText: 'Beep on QR-Code scan error' });
      // Read once the page's entrance motion has ended: two readings a moment apart agree.
      let first = await switchLook(toggle);
      // Each poll replaces first with a newer reading, so once this passes first is the settled
      // look that the later steps compare with.
      await expect
        .poll(async () => {
          const before = JSON.stringify(first);
          first = await switchLook(toggle);
          return JSON.stringify(first) === before;
        }, { intervals: [150] })
        .toBe(true);
      await toggle.click();
      // Compared with the opposite of the first state, so the test holds whether the setting
      // starts on or off.
      await expect.poll(async () => (await switchLook(toggle)).checked).toBe(!first.checked);
      // Not only the knob's place: the colours themselves tell on from off, once the switch's
      // own colour transition has run (slower on a loaded machine).
      const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
      let second = first;
      await expect
        .poll(async () => {
          second = await switchLook(toggle);
          // The smaller distance counts, so track and knob must both change: a knob that keeps its
          // colour gives 0 and fails. Grey 200 against grey 160 is 40 × √3, about 69, and passes.
          return Math.min(distance(first.track, second.track), distance(first.knob, second.knob));
        })
        .toBeGreaterThan(60);
      // Both states must reach 3, the WCAG minimum for parts of a control. The reading is passed
      // as the message, so a failure shows its colours.
      for (const look of [first, second]) {
        expect(look.trackContrast, JSON.stringify(look)).toBeGreaterThanOrEqual(3);
        expect(look.knobContrast, JSON.stringify(look)).toBeGreaterThanOrEqual(3);
      }
    });

    test('the Delete of a confirmation is drawn in a danger colour, not the accent', async ({ page, course }) => {
      // This test does not go through openSettings, so it injects the helpers itself.
      await page.addScriptTag({ content: CONTRAST });
      const item = topPage(page).locator('.rx-course-item', { hasText: course.ccode });
      await item.getByRole('button', { name: 'Delete course' }).click();
      const yes = page.locator('.n-dialog').getByRole('button', { name: 'Delete', exact: true });
      await expect(yes).toBeVisible();
      const drawn = await yes.evaluate((el) => {
        const w = window as unknown as Record<string, (...a: unknown[]) => number[] & number>;
        const fill = w.__background(el) as number[];
        // The property is put inside rgb(), so it has to hold bare channel numbers.
        const accent = w.__rgba(`rgb(${getComputedStyle(el).getPropertyValue('--rx-primary-rgb')})`) as number[];
        return { fill, accent, text: w.__contrast(w.__rgba(getComputedStyle(el).color), fill) as number };
      });
      // A fill of (220, 60, 50) gives 220 - 60 = 160 and passes; an orange of (240, 150, 40) gives
      // 90 and fails.
      const [r, g, b] = drawn.fill;
      // Red: far more red than green or blue, and far from the accent.
      expect(r - Math.max(g, b), JSON.stringify(drawn)).toBeGreaterThan(100);
      // Holds off a red accent, which could pass the check above; 4.5 below is the WCAG AA minimum
      // for normal text.
      expect(Math.hypot(r - drawn.accent[0], g - drawn.accent[1], b - drawn.accent[2])).toBeGreaterThan(100);
      expect(drawn.text).toBeGreaterThanOrEqual(4.5);
    });
  });
}

test('a refused value is told what the setting takes', async ({ app: page }) => {
  const settings = await openSettings(page);
  const box = page.locator('.n-dialog');
  const field = box.locator('input');
  for (const [row, button, words] of [
    ['Attendance Eligibility Threshold', 'Update Threshold', 'Enter a whole number from 0 to 100'],
    ['Max Value of Attendance Score', 'Update Max Score', 'Enter a whole number from 1 to 100'],
  ] as const) {
    // 101 lies just above both ranges, so the same input is refused in either row.
    await settings.locator('.rx-set-value', { hasText: row }).click();
    // The words must be absent at first, or finding them later would not show that the refusal
    // brought them.
    await expect(box.getByText(words)).toHaveCount(0);
    await field.fill('101');
    await box.getByRole('button', { name: button }).click();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // The description ties the words to the field for assistive technology; the next check asks
    // that they can be seen too.
    await expect(field).toHaveAccessibleDescription(words);
    await expect(box.getByText(words, { exact: true })).toBeVisible();
    // Typing again clears the mark and its words.
    await field.fill('10');
    await expect(box.getByText(words)).toHaveCount(0);
    // Clicks near the corner, away from the dialog. It must be gone before the next round, since
    // box and field match any open dialog.
    await page.locator('.n-dialog-backdrop').click({ position: { x: 8, y: 8 } });
    await expect(box).toHaveCount(0);
  }
});
