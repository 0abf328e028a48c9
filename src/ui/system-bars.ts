import { getPlatform } from '../platform';

export const NAV_BAR_DARK = 0xff1c2838;
export const NAV_BAR_LIGHT = 0xfff5f5fa;

/** Navigation bar colour and icons for a look: navy with light icons, or near-white with dark icons. */
export function styleNavigationBar(dark: boolean): void {
  try {
    getPlatform().systemBars.setNavigationBar(dark ? NAV_BAR_DARK : NAV_BAR_LIGHT, !dark);
  } catch {
    // A platform without system bars keeps its own look.
  }
}
