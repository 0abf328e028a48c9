import { getPlatform } from '../platform';

/** Sizes that grow on tablets: a screen whose logical width or height is at least 1000. */
export class DynaText {
  static readonly TABLET_MIN_SIDE = 1000;
  static readonly MOF = 1.2;
  static readonly SOF = 1.15;
  static readonly OF = 1.3;

  static isTablet(): boolean {
    const { width, height } = getPlatform().device.screenSize();
    return width >= DynaText.TABLET_MIN_SIDE || height >= DynaText.TABLET_MIN_SIDE;
  }

  static mof(n: number): number {
    return DynaText.isTablet() ? n * DynaText.MOF : n;
  }

  static sof(n: number): number {
    return DynaText.isTablet() ? n * DynaText.SOF : n;
  }

  static of(n: number): number {
    return DynaText.isTablet() ? n * DynaText.OF : n;
  }
}

/**
 * The factors as CSS variables for the root element: `calc(var(--mof) * 16px)` is 16 by mof.
 * Apply again whenever the screen size changes.
 */
export function dynaTextCssVariables(): Record<'--mof' | '--sof' | '--of', string> {
  const tablet = DynaText.isTablet();
  return {
    '--mof': String(tablet ? DynaText.MOF : 1),
    '--sof': String(tablet ? DynaText.SOF : 1),
    '--of': String(tablet ? DynaText.OF : 1),
  };
}
