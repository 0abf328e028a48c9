/** Colours are ARGB numbers (0xAARRGGBB), as unsigned 32-bit values. */
export type Argb = number;

/**
 * The order counts: swatchOn turns each position into an alpha, from a tenth of 255 for the first
 * entry to the full 255 for the tenth. Its division by ten is tied to these ten entries; an
 * eleventh would work out at 280 and be clamped to 255, the same as the tenth.
 */
export const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type Shade = (typeof SHADES)[number];

/** A colour swatch: a main value and ten shades. */
export interface ColorSwatch {
  readonly value: Argb;
  readonly shades: Readonly<Record<Shade, Argb>>;
}

/** The same RGB with a new alpha (0..255). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  // Rounds first and clamps after, so 300 becomes 255 and -5 becomes 0. The alpha already in the
  // colour is masked off. JavaScript's << gives a signed 32-bit number, so an alpha of 128 or more
  // would come out negative without the final >>> 0.
  return ((Math.max(0, Math.min(255, Math.round(alpha))) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The same RGB at an opacity between 0 and 1 (alpha rounded to the nearest step). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return withAlpha(argb, opacity * 255);
}

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

/** "r, g, b" for `rgba(var(--x-rgb), 0.5)`. */
export function rgbTriplet(argb: Argb): string {
  // The alpha is dropped, so a translucent colour and its opaque twin give the same text.
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** A CSS colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: Argb): string {
  const alpha = alphaOf(argb);
  // The padding keeps leading zeros: teal's RGB prints as "caaa" in hex and must become "#00caaa".
  if (alpha === 255) return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  // Three decimals are enough to tell the 256 alpha steps apart, and Number drops trailing zeros:
  // alpha 51 gives 0.2, alpha 13 gives 0.051.
  return `rgba(${rgbTriplet(argb)}, ${Number((alpha / 255).toFixed(3))})`;
}

/** Mixes two colours' RGB: `t` = 0 gives `a`, 1 gives `b`; the result is opaque. */
export function mix(a: Argb, b: Argb, t: number): Argb {
  // Blends one 8-bit channel, picked by its shift (16 red, 8 green, 0 blue). It expects t within
  // 0..1: beyond that the final mask wraps instead of clamping, so 250 and 255 at t = 2 give 260,
  // which becomes 4.
  const ch = (shift: number): number => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.round(x + (y - x) * t) & 0xff;
  };
  // The alphas of both inputs are ignored, so a translucent colour is mixed as if it were solid.
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/**
 * Takes the RGB without an alpha, since each shade gets its own. The shades differ only in alpha,
 * so how light one looks depends on what lies beneath it.
 */
function swatchOn(base: number): ColorSwatch {
  const shades = {} as Record<Shade, Argb>;
  SHADES.forEach((shade, i) => {
    // Shade 50 gets alpha 25, 100 gets 51, 200 gets 76 and 900 gets 255. Flooring here settles the
    // halves before withAlpha rounds: 76.5 would otherwise become 77.
    shades[shade] = withAlpha(base, Math.floor((255 * (i + 1)) / 10));
  });
  return { value: 0xff0097a7, shades };
}

/** The brand colours and the two swatches. */
export class NColor {
  /**
   * The leading ff makes the colour opaque; without it cssColor would print a fully transparent
   * one. The static fields are set while the module loads, and the swatches among them call
   * swatchOn, so SHADES has to stay above this class.
   */
  static readonly deepPurple: Argb = 0xff4a148c;
  static readonly teal: Argb = 0xff00caaa;
  static readonly navy: Argb = 0xff1c2838;
  static readonly darkerNavy: Argb = 0xff121e2e;
  static readonly nearWhite: Argb = 0xfff5f5fa;
  static readonly lightGrey: Argb = 0xffe6e6eb;
  static readonly deepNavy: Argb = 0xff081424;
  static readonly paleGrey: Argb = 0xffeeeeee;
  static readonly plum: Argb = 0xff4d086b;
  static readonly white: Argb = 0xffffffff;

  /** Teal shades, used by the dark look. */
  static readonly brandSwatch: ColorSwatch = swatchOn(0x00caaa);
  /** Plum shades, used by the light look. */
  static readonly lightSwatch: ColorSwatch = swatchOn(0x4d086b);
}

/**
 * Both looks must fill every role, so a new field has to be added to LIGHT and DARK alike. It
 * becomes a CSS variable only when ROLE_VARIABLES or themeCssVariables names it; statusBar, for
 * one, is read from the object itself.
 */
export interface ThemeRoles {
  dark: boolean;
  brightness: 'light' | 'dark';
  primary: Argb;
  primarySwatch: ColorSwatch;
  scaffold: Argb;
  card: Argb;
  hint: Argb;
  shadow: Argb;
  colorScheme: {
    primary: Argb;
    onPrimary: Argb;
    secondary: Argb;
    onSecondary: Argb;
    background: Argb;
    onBackground: Argb;
    surface: Argb;
    onSurface: Argb;
    error: Argb;
    onError: Argb;
  };
  appBar: { background: Argb; foreground: Argb };
  statusBar: { color: Argb; lightIcons: boolean };
  divider: Argb;
  snackBar: { background: Argb; text: Argb };
  fab: { background: Argb; foreground: Argb };
  bodyText: Argb;
  icon: Argb;
  drawer: Argb;
  chip: Argb;
  scrollbar: { thickness: number; thumb: Argb };
  cursor: Argb;
  selection: Argb;
  datePicker: {
    background: Argb;
    headerBackground: Argb;
    headerForeground: Argb;
    selectedBackground: Argb;
    selectedForeground: Argb;
    todayForeground: Argb;
    todayBackground: Argb;
  };
  /**
   * The switch: thumb and track when on, and when off (grey, so that the two positions differ by
   * more than where the thumb sits); each at least 3:1 against the scaffold background.
   */
  switchTheme: { thumb: Argb; track: Argb; trackOutline: boolean; offThumb: Argb; offTrack: Argb };
  /** Buttons that destroy data (the "Delete" of a confirmation), with light text on them. */
  danger: Argb;
  textButton: Argb;
  popupMenu: Argb;
  textField: { focused: Argb; enabled: Argb; radius: number };
}

/**
 * Built once at load from NColor, so it must stay below that class. Translucent roles take their
 * alpha from withOpacity: the divider's 0.05 is 12.75, rounded to 13, and the switch track's 0.75
 * is 191.25, rounded to 191.
 */
const LIGHT: ThemeRoles = {
  dark: false,
  brightness: 'light',
  primary: NColor.deepPurple,
  primarySwatch: NColor.lightSwatch,
  scaffold: NColor.nearWhite,
  card: NColor.deepPurple,
  hint: NColor.darkerNavy,
  shadow: NColor.paleGrey,
  colorScheme: {
    primary: NColor.lightGrey,
    onPrimary: NColor.deepPurple,
    secondary: NColor.nearWhite,
    onSecondary: NColor.deepPurple,
    background: NColor.lightGrey,
    onBackground: NColor.deepPurple,
    surface: NColor.nearWhite,
    onSurface: NColor.darkerNavy,
    error: NColor.deepPurple,
    onError: NColor.deepPurple,
  },
  appBar: { background: NColor.nearWhite, foreground: NColor.nearWhite },
  statusBar: { color: 0x00000000, lightIcons: true },
  divider: withOpacity(NColor.darkerNavy, 0.05),
  snackBar: { background: NColor.deepPurple, text: NColor.nearWhite },
  fab: { background: NColor.deepPurple, foreground: NColor.nearWhite },
  bodyText: NColor.darkerNavy,
  icon: NColor.darkerNavy,
  drawer: NColor.nearWhite,
  chip: NColor.deepPurple,
  scrollbar: { thickness: 1, thumb: NColor.deepPurple },
  cursor: NColor.deepPurple,
  selection: withOpacity(NColor.deepNavy, 0.08),
  datePicker: {
    background: NColor.nearWhite,
    headerBackground: NColor.deepPurple,
    headerForeground: NColor.nearWhite,
    selectedBackground: NColor.deepPurple,
    selectedForeground: NColor.nearWhite,
    todayForeground: NColor.deepPurple,
    todayBackground: withOpacity(NColor.deepPurple, 0.1),
  },
  switchTheme: { thumb: NColor.deepPurple, track: withOpacity(NColor.deepPurple, 0.75), trackOutline: false, offThumb: 0xff5e5e6a, offTrack: 0xff85858f },
  danger: 0xffb00020,
  textButton: NColor.plum,
  popupMenu: NColor.nearWhite,
  textField: { focused: NColor.deepPurple, enabled: withOpacity(NColor.deepPurple, 0.2), radius: 4 },
};

/**
 * Has the same roles as LIGHT, but they don't map colour for colour: card is the main colour there
 * and a darker navy than the scaffold here. A change to one look therefore says nothing about the
 * other.
 */
const DARK: ThemeRoles = {
  dark: true,
  brightness: 'dark',
  primary: NColor.teal,
  primarySwatch: NColor.brandSwatch,
  scaffold: NColor.navy,
  card: NColor.darkerNavy,
  hint: NColor.white,
  shadow: NColor.navy,
  colorScheme: {
    primary: NColor.darkerNavy,
    onPrimary: NColor.nearWhite,
    secondary: NColor.teal,
    onSecondary: NColor.deepPurple,
    background: NColor.teal,
    onBackground: NColor.deepPurple,
    surface: NColor.lightGrey,
    onSurface: NColor.lightGrey,
    error: NColor.deepPurple,
    onError: NColor.deepPurple,
  },
  appBar: { background: NColor.navy, foreground: NColor.teal },
  statusBar: { color: 0x00000000, lightIcons: true },
  divider: NColor.darkerNavy,
  snackBar: { background: NColor.deepNavy, text: NColor.white },
  fab: { background: NColor.teal, foreground: NColor.white },
  bodyText: NColor.white,
  icon: NColor.white,
  drawer: NColor.navy,
  chip: NColor.darkerNavy,
  scrollbar: { thickness: 1, thumb: NColor.teal },
  cursor: NColor.teal,
  selection: withOpacity(NColor.teal, 0.2),
  datePicker: {
    background: NColor.navy,
    headerBackground: NColor.darkerNavy,
    headerForeground: NColor.nearWhite,
    selectedBackground: NColor.teal,
    selectedForeground: NColor.nearWhite,
    todayForeground: NColor.nearWhite,
    todayBackground: withOpacity(NColor.darkerNavy, 0.1),
  },
  switchTheme: { thumb: NColor.teal, track: withOpacity(NColor.teal, 0.7), trackOutline: false, offThumb: 0xffc4cad4, offTrack: 0xff76808f },
  danger: 0xffc62828,
  textButton: NColor.teal,
  popupMenu: NColor.darkerNavy,
  textField: { focused: NColor.teal, enabled: withOpacity(NColor.teal, 0.3), radius: 4 },
};

export class NyTheme {
  /** The complete light or dark look. */
  static getTheme(dark: boolean): ThemeRoles {
    // Callers get the shared object, not a copy. Writing to a role would change that look for
    // everyone who reads it afterwards.
    return dark ? DARK : LIGHT;
  }
}

/**
 * Pairs each variable name with the function that reads its colour from a look. themeCssVariables
 * walks the list and adds the "-rgb" twin itself, so a new colour role needs one entry here. The
 * swatch entries at the end are made from SHADES, and --rx-near-white is the same in both looks.
 */
const ROLE_VARIABLES: Array<[string, (t: ThemeRoles) => Argb]> = [
  ['--rx-primary', (t) => t.primary],
  ['--rx-scaffold', (t) => t.scaffold],
  ['--rx-card', (t) => t.card],
  ['--rx-hint', (t) => t.hint],
  ['--rx-shadow', (t) => t.shadow],
  ['--rx-cs-primary', (t) => t.colorScheme.primary],
  ['--rx-cs-on-primary', (t) => t.colorScheme.onPrimary],
  ['--rx-cs-secondary', (t) => t.colorScheme.secondary],
  ['--rx-cs-on-secondary', (t) => t.colorScheme.onSecondary],
  ['--rx-cs-background', (t) => t.colorScheme.background],
  ['--rx-cs-on-background', (t) => t.colorScheme.onBackground],
  ['--rx-cs-error', (t) => t.colorScheme.error],
  ['--rx-cs-on-error', (t) => t.colorScheme.onError],
  ['--rx-cs-surface', (t) => t.colorScheme.surface],
  ['--rx-cs-on-surface', (t) => t.colorScheme.onSurface],
  ['--rx-divider', (t) => t.divider],
  ['--rx-body-text', (t) => t.bodyText],
  ['--rx-icon', (t) => t.icon],
  ['--rx-near-white', () => NColor.nearWhite],
  ['--rx-fab-bg', (t) => t.fab.background],
  ['--rx-fab-fg', (t) => t.fab.foreground],
  ['--rx-popup', (t) => t.popupMenu],
  ['--rx-field', (t) => t.textField.enabled],
  ['--rx-field-focus', (t) => t.textField.focused],
  ['--rx-appbar-bg', (t) => t.appBar.background],
  ['--rx-appbar-fg', (t) => t.appBar.foreground],
  ['--rx-snack-bg', (t) => t.snackBar.background],
  ['--rx-snack-fg', (t) => t.snackBar.text],
  ['--rx-drawer', (t) => t.drawer],
  ['--rx-chip', (t) => t.chip],
  ['--rx-text-button', (t) => t.textButton],
  ['--rx-cursor', (t) => t.cursor],
  ['--rx-selection', (t) => t.selection],
  ['--rx-scrollbar', (t) => t.scrollbar.thumb],
  ['--rx-switch-thumb', (t) => t.switchTheme.thumb],
  ['--rx-switch-track', (t) => t.switchTheme.track],
  ['--rx-switch-thumb-off', (t) => t.switchTheme.offThumb],
  ['--rx-switch-track-off', (t) => t.switchTheme.offTrack],
  ['--rx-danger', (t) => t.danger],
  ['--rx-dp-bg', (t) => t.datePicker.background],
  ['--rx-dp-header-bg', (t) => t.datePicker.headerBackground],
  ['--rx-dp-header-fg', (t) => t.datePicker.headerForeground],
  ['--rx-dp-selected-bg', (t) => t.datePicker.selectedBackground],
  ['--rx-dp-selected-fg', (t) => t.datePicker.selectedForeground],
  ['--rx-dp-today-fg', (t) => t.datePicker.todayForeground],
  ['--rx-dp-today-bg', (t) => t.datePicker.todayBackground],
  ...SHADES.map((shade): [string, (t: ThemeRoles) => Argb] => [`--rx-swatch-${shade}`, (t) => t.primarySwatch.shades[shade]]),
];

/**
 * Thousandths of the way from one colour to the other. 0 and 1000 are absent because they would be
 * the two plain colours themselves.
 */
const STEPS = [50, 100, 150, 200, 250, 300, 350, 400, 450, 500, 550, 600, 650, 700, 750, 800, 850, 900, 950];

/**
 * Writes the six variables Ionic reads for one named colour into the caller's record.
 */
function ionColor(prefix: string, base: Argb, contrast: Argb, out: Record<string, string>): void {
  // The base is made opaque first, so that the plain colour agrees with its triplet and with the
  // shade and tint, which mix always returns opaque.
  const opaque = withAlpha(base, 255);
  // Shade goes 12% towards black and tint 10% towards white. For the light look's primary, red 74
  // becomes 65 in the shade and 92 in the tint.
  const shade = mix(opaque, 0xff000000, 0.12);
  const tint = mix(opaque, 0xffffffff, 0.1);
  out[prefix] = cssColor(opaque);
  out[`${prefix}-rgb`] = rgbTriplet(opaque);
  out[`${prefix}-contrast`] = cssColor(contrast);
  out[`${prefix}-contrast-rgb`] = rgbTriplet(contrast);
  out[`${prefix}-shade`] = cssColor(shade);
  out[`${prefix}-tint`] = cssColor(tint);
}

/**
 * Every CSS variable of the look: the `--rx-*` roles with their `-rgb` triplets, and Ionic's own
 * variables taken from the same roles, so that Ionic components follow the theme.
 */
export function themeCssVariables(dark: boolean): Record<string, string> {
  const t = NyTheme.getTheme(dark);
  const out: Record<string, string> = {};
  for (const [name, pick] of ROLE_VARIABLES) {
    const argb = pick(t);
    out[name] = cssColor(argb);
    // The triplet loses the role's own alpha. The light divider gives "rgba(18, 30, 46, 0.051)"
    // under its plain name but "18, 30, 46" here, so a rule using the triplet must bring its own
    // opacity.
    out[`${name}-rgb`] = rgbTriplet(argb);
  }
  out['--rx-scrollbar-width'] = `${t.scrollbar.thickness}px`;

  // The contrast is not taken from colorScheme.onPrimary: in the light look that is the same deep
  // purple as t.primary, and text on the button would vanish.
  ionColor('--ion-color-primary', t.primary, dark ? NColor.white : NColor.nearWhite, out);
  ionColor('--ion-color-secondary', t.colorScheme.secondary, t.colorScheme.onSecondary, out);

  out['--ion-background-color'] = cssColor(t.scaffold);
  out['--ion-background-color-rgb'] = rgbTriplet(t.scaffold);
  out['--ion-text-color'] = cssColor(t.bodyText);
  out['--ion-text-color-rgb'] = rgbTriplet(t.bodyText);
  for (const step of STEPS) {
    // Background steps run from the scaffold towards the text colour, and text steps run the other
    // way. In the dark look step 50 gives #273342 for the background and #f4f4f5 for the text.
    const bgStep = cssColor(mix(t.scaffold, t.bodyText, step / 1000));
    out[`--ion-background-color-step-${step}`] = bgStep;
    // The same value goes out under both step names, so styles reading either one get the same
    // colour.
    out[`--ion-color-step-${step}`] = bgStep;
    out[`--ion-text-color-step-${step}`] = cssColor(mix(t.bodyText, t.scaffold, step / 1000));
  }
  out['--ion-border-color'] = cssColor(t.divider);
  // Half of 255 is 127.5, which rounds to 128, so the CSS shows an opacity of 0.502.
  out['--ion-placeholder-color'] = cssColor(withOpacity(t.hint, 0.5));
  out['--ion-toolbar-background'] = cssColor(t.card);
  out['--ion-toolbar-color'] = cssColor(t.colorScheme.secondary);
  out['--ion-toolbar-border-color'] = 'transparent';
  out['--ion-item-background'] = cssColor(t.scaffold);
  out['--ion-item-color'] = cssColor(t.hint);
  out['--ion-item-border-color'] = cssColor(t.divider);
  out['--ion-card-background'] = cssColor(t.card);
  // Cards are dark in both looks (deep purple or darker navy), so their text is light in both. The
  // light look's bodyText is a dark navy and would hardly show on them.
  out['--ion-card-color'] = cssColor(dark ? NColor.white : NColor.nearWhite);
  out['--ion-tab-bar-background'] = cssColor(t.card);
  // Unselected tabs use the selected colour at alpha 153 (0.6), so the two states differ only in
  // strength.
  out['--ion-tab-bar-color'] = cssColor(withOpacity(t.colorScheme.secondary, 0.6));
  out['--ion-tab-bar-color-selected'] = cssColor(t.colorScheme.secondary);
  out['--ion-tab-bar-border-color'] = 'transparent';
  out['--ion-overlay-background-color'] = cssColor(t.popupMenu);
  return out;
}
