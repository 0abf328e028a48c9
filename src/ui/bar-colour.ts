import { ValueNotifier } from '../core/notifier';
import { getPlatform } from '../platform';
import { NyTheme, type ThemeRoles } from './ny-theme';

/** The theme roles an app bar can be drawn in. */
export type BarTone = 'card' | 'primary' | 'scaffold';

function argbOf(tone: BarTone, roles: ThemeRoles): number {
  return roles[tone];
}

/**
 * The colour of the app bar of the screen on top. In a browser it becomes the page's theme
 * colour, so that the browser's own bar continues the app bar.
 */
export class BarColour {
  static readonly top = new ValueNotifier<BarTone>('card');

  /** The screen on top changed (or came back on top). */
  static show(tone: BarTone): void {
    BarColour.top.value = tone;
  }

  /** Colours the browser's bar for the look and the bar on top. */
  static apply(dark: boolean, tone: BarTone = BarColour.top.value): void {
    try {
      getPlatform().systemBars.setThemeColor(argbOf(tone, NyTheme.getTheme(dark)));
    } catch {
      // A platform without a themed bar keeps its own.
    }
  }
}
