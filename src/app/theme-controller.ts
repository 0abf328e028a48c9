import { ChangeNotifier } from '../core/notifier';

/** Holds the dark flag chosen in Settings; the root rebuilds with the matching theme. */
export class ThemeController extends ChangeNotifier {
  isDark = true;

  onThemeUpdate(dark: boolean): void {
    this.isDark = dark;
    this.notifyListeners();
  }
}
