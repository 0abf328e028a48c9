import { ValueNotifier } from '../core/notifier';
import { AddCourseController } from '../features/courses/add-course-controller';
import { NToast } from '../ui/n-toast';
import type { ThemeController } from './theme-controller';

const EXIT_WINDOW_MS = 2000;

/** The home screen's state, shared by the drawer and the page. */
export class Home {
  static readonly selectedPage = new ValueNotifier<number>(0);
  static readonly addCourseController = new AddCourseController();
  static themeController: ThemeController | null = null;
  static backPressCounter = 0;
  static drawer: HTMLIonMenuElement | null = null;
  static drawerOpen = false;
  private static resetTimer: ReturnType<typeof setTimeout> | null = null;

  /** The press-twice rule: true keeps the program open, false lets the back action leave it. */
  static onBackPressed(): boolean {
    Home.backPressCounter++;
    if (Home.backPressCounter > 1) {
      Home.backPressCounter = 0;
      return false;
    }
    NToast.showToast('Press again to exit');
    if (Home.resetTimer) clearTimeout(Home.resetTimer);
    Home.resetTimer = setTimeout(() => {
      Home.backPressCounter = 0;
    }, EXIT_WINDOW_MS);
    return true;
  }
}
