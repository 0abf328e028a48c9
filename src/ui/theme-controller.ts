import { ChangeNotifier } from '../core/notifier';
import type { ValueNotifier } from '../core/notifier';
import { styleNavigationBar } from './system-bars';

/** Holds the dark flag chosen in Settings; the root rebuilds with the matching theme. */
export class ThemeController extends ChangeNotifier {
  /** The one the root follows; Settings tells it when "DARK" changes. */
  static readonly shared = new ThemeController();

  isDark = true;

  onThemeUpdate(dark: boolean): void {
    this.isDark = dark;
    this.notifyListeners();
  }
}

/** The root follows the controller: the look and the navigation bar change together, at once. */
export function followThemeController(controller: ThemeController, dark: ValueNotifier<boolean>): () => void {
  return controller.addListener(() => {
    dark.value = controller.isDark;
    styleNavigationBar(controller.isDark);
  });
}
