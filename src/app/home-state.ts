import { ValueNotifier } from '../core/notifier';
import { NToast } from '../ui/n-toast';

const EXIT_WINDOW_MS = 2000;

/** The pages the drawer offers, by name; the home screen shows one of them. */
export type HomePage = 'courses' | 'code' | 'feedback' | 'about' | 'settings' | 'help';

/** The page the program starts on. */
export const FIRST_PAGE: HomePage = 'courses';

/** What the home screen needs of its drawer. */
export interface Drawer {
  close(): Promise<boolean>;
}

/** The home screen's state, shared by the drawer and the page. */
export class Home {
  static readonly selectedPage = new ValueNotifier<HomePage>(FIRST_PAGE);
  static backPressCounter = 0;
  static drawer: Drawer | null = null;
  /** From the moment the drawer starts to open until it starts to close. */
  static drawerOpen = false;
  /** A back press came while the drawer was still sliding open: it closes once it is open. */
  private static closeWhenOpen = false;
  private static resetTimer: ReturnType<typeof setTimeout> | null = null;

  /** System back on the home screen: an open (or opening) drawer closes first, else the press-twice rule. */
  static handleBack(): boolean {
    if (Home.drawerOpen && Home.drawer) {
      Home.closeWhenOpen = true;
      void Home.drawer.close();
      return true;
    }
    return Home.onBackPressed();
  }

  static drawerWillOpen(): void {
    Home.drawerOpen = true;
  }

  static drawerDidOpen(): void {
    if (!Home.closeWhenOpen) return;
    Home.closeWhenOpen = false;
    void Home.drawer?.close();
  }

  /**
   * An entry was chosen: the drawer is on its way out from now on, also while it still slides in
   * (the entry closes it once it is in), so a back press now is the home screen's own.
   */
  static entryChosen(): void {
    Home.drawerWillClose();
  }

  static drawerWillClose(): void {
    Home.drawerOpen = false;
    Home.closeWhenOpen = false;
  }

  /** Back to the first page with a closed drawer and no press counted (the reset before each unit test). */
  static resetForTests(): void {
    if (Home.resetTimer) clearTimeout(Home.resetTimer);
    Home.resetTimer = null;
    Home.backPressCounter = 0;
    Home.drawer = null;
    Home.drawerOpen = false;
    Home.closeWhenOpen = false;
    Home.selectedPage.value = FIRST_PAGE;
  }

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
