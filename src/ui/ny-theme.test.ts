/*
 * Pins the colours of both looks: the alphas of the swatches, the light and dark value of each
 * listed role, and the CSS variables made from them. A colour is one number with alpha in the top
 * byte, then red, green and blue. The expected values are written out here, not read from the
 * theme, so changing a colour on purpose means changing its row as well.
 */
import { describe, expect, it } from 'vitest';
import { NColor, NyTheme, SHADES, cssColor, themeCssVariables } from './ny-theme';

describe('NColor', () => {
  it.each([
    ['brandSwatch', NColor.brandSwatch, 0x00caaa],
    ['lightSwatch', NColor.lightSwatch, 0x4d086b],
  ] as const)('%s has the ten alphas on its base and main value 0xFF0097A7', (_name, swatch, base) => {
    // `>>> 24` leaves the alpha byte as a number from 0 to 255; with `>>`, alphas from 128 up
    // would come out negative.
    expect(SHADES.map((s) => swatch.shades[s] >>> 24)).toEqual([25, 51, 76, 102, 127, 153, 178, 204, 229, 255]);
    for (const s of SHADES) expect(swatch.shades[s] & 0xffffff).toBe(base);
    // `|` gives a signed 32-bit result, negative here because the top bit is set; `>>> 0` makes it
    // unsigned again so that it can equal the stored shade.
    expect(swatch.shades[900]).toBe((0xff000000 | base) >>> 0);
    // The main value is the same for both swatches and is not derived from the base of their
    // shades.
    expect(swatch.value).toBe(0xff0097a7);
  });
});

describe('NyTheme', () => {
  it.each([
    // role, light, dark
    ['primary', 0xff4a148c, 0xff00caaa],
    ['scaffold', 0xfff5f5fa, 0xff1c2838],
    ['card', 0xff4a148c, 0xff121e2e],
    ['hint', 0xff121e2e, 0xffffffff],
    ['shadow', 0xffeeeeee, 0xff1c2838],
    ['cs.primary', 0xffe6e6eb, 0xff121e2e],
    ['cs.onPrimary', 0xff4a148c, 0xfff5f5fa],
    ['cs.secondary', 0xfff5f5fa, 0xff00caaa],
    ['cs.background', 0xffe6e6eb, 0xff00caaa],
    ['cs.surface', 0xfff5f5fa, 0xffe6e6eb],
    ['cs.onSurface', 0xff121e2e, 0xffe6e6eb],
    ['divider', 0x0d121e2e, 0xff121e2e],
    ['fab', 0xff4a148c, 0xff00caaa],
    ['textButton', 0xff4d086b, 0xff00caaa],
    ['popupMenu', 0xfff5f5fa, 0xff121e2e],
    ['field.focused', 0xff4a148c, 0xff00caaa],
    ['field.enabled', 0x334a148c, 0x4d00caaa],
    ['selection', 0x14081424, 0x3300caaa],
    ['switch.track', 0xbf4a148c, 0xb300caaa],
  ])('%s: light %s, dark %s', (role, light, dark) => {
    const pick = (isDark: boolean): number => {
      const t = NyTheme.getTheme(isDark);
      // Ties the role names of the rows to theme fields. A new row needs an entry here too, or the
      // lookup gives undefined and the comparison fails.
      const table: Record<string, number> = {
        primary: t.primary,
        scaffold: t.scaffold,
        card: t.card,
        hint: t.hint,
        shadow: t.shadow,
        'cs.primary': t.colorScheme.primary,
        'cs.onPrimary': t.colorScheme.onPrimary,
        'cs.secondary': t.colorScheme.secondary,
        'cs.background': t.colorScheme.background,
        'cs.surface': t.colorScheme.surface,
        'cs.onSurface': t.colorScheme.onSurface,
        divider: t.divider,
        fab: t.fab.background,
        textButton: t.textButton,
        popupMenu: t.popupMenu,
        'field.focused': t.textField.focused,
        'field.enabled': t.textField.enabled,
        selection: t.selection,
        'switch.track': t.switchTheme.track,
      };
      return table[role];
    };
    expect(pick(false)).toBe(light);
    expect(pick(true)).toBe(dark);
  });

  it('pairs each look with its brightness and swatch', () => {
    expect(NyTheme.getTheme(false)).toMatchObject({ brightness: 'light', primarySwatch: NColor.lightSwatch });
    expect(NyTheme.getTheme(true)).toMatchObject({ brightness: 'dark', primarySwatch: NColor.brandSwatch });
  });
});

describe('themeCssVariables', () => {
  // In the first row 0x4a, 0x14, 0x8c become 74, 20, 140. The light divider 0x0d121e2e has alpha
  // 13, and 13 / 255 gives 0.051, so it is written as rgba; the dark one is opaque and stays hex.
  it.each([
    [false, '#4a148c', '74, 20, 140', '#f5f5fa', '#121e2e', 'rgba(18, 30, 46, 0.051)'],
    [true, '#00caaa', '0, 202, 170', '#1c2838', '#ffffff', '#121e2e'],
  ])('dark %s: roles and the Ionic colours agree', (dark, primary, primaryRgb, scaffold, hint, divider) => {
    const v = themeCssVariables(dark);
    expect(v['--rx-primary']).toBe(primary);
    expect(v['--rx-primary-rgb']).toBe(primaryRgb);
    expect(v['--rx-scaffold']).toBe(scaffold);
    expect(v['--rx-hint']).toBe(hint);
    expect(v['--rx-divider']).toBe(divider);
    expect(v['--rx-near-white']).toBe('#f5f5fa');
    // Ionic's components read their own variable names, so these must follow the primary, scaffold
    // and hint roles, or they would be drawn in other colours than the rest.
    expect(v['--ion-color-primary']).toBe(primary);
    expect(v['--ion-color-primary-rgb']).toBe(primaryRgb);
    expect(v['--ion-background-color']).toBe(scaffold);
    expect(v['--ion-text-color']).toBe(hint);
  });

  it('defines every role variable with its triplet, for both looks', () => {
    // Listed by hand so that a variable dropped from the theme fails here; the swatch names follow
    // `SHADES`.
    const names = [
      'primary', 'scaffold', 'card', 'hint', 'shadow', 'cs-primary', 'cs-on-primary', 'cs-secondary',
      'cs-background', 'cs-surface', 'cs-on-surface', 'divider', 'near-white', 'fab-bg', 'fab-fg', 'popup',
      'field', 'field-focus', 'cs-on-secondary', 'cs-on-background', 'cs-error', 'cs-on-error', 'appbar-bg',
      'appbar-fg', 'snack-bg', 'snack-fg', 'body-text', 'icon', 'drawer', 'chip', 'scrollbar', 'cursor', 'selection',
      'switch-thumb', 'switch-track', 'switch-thumb-off', 'switch-track-off', 'danger', 'text-button', 'dp-bg', 'dp-header-bg', 'dp-header-fg', 'dp-selected-bg',
      'dp-selected-fg', 'dp-today-fg', 'dp-today-bg', ...SHADES.map((s) => `swatch-${s}`),
    ];
    for (const dark of [false, true]) {
      const v = themeCssVariables(dark);
      for (const n of names) {
        // The second argument puts the variable's name into the failure message, which a loop
        // would otherwise not tell.
        expect(v[`--rx-${n}`], n).toMatch(/^(#[0-9a-f]{6}|rgba\(\d+, \d+, \d+, [\d.]+\))$/);
        // The triplet has no alpha, so a style can put it inside `rgba()` with an opacity of its
        // own.
        expect(v[`--rx-${n}-rgb`], n).toMatch(/^\d{1,3}, \d{1,3}, \d{1,3}$/);
      }
    }
  });

  it('writes translucent colours as rgba', () => {
    // 0x4d is 77, and 77 / 255 = 0.30196 is written with three decimals. Full alpha gives the
    // short hex form instead.
    expect(cssColor(0x4d00caaa)).toBe('rgba(0, 202, 170, 0.302)');
    expect(cssColor(0xff0097a7)).toBe('#0097a7');
  });
});
