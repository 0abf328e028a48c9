import { ValueNotifier } from '../core/notifier';
import { PendingWrites } from '../storage/pending-writes';
import { getPlatform } from '../platform';
import { IO } from '../storage/io';
import { Preference } from '../storage/preference';

/**
 * How long an accepted update may take to control the page before the page reloads anyway
 * (with nothing unwritten left behind, the reload is safe either way).
 */
export const TAKE_OVER_TIMEOUT_MS = 10_000;

/**
 * A new version of the program, installed in the background, takes over only when the user
 * accepts it from the notice (or at the next cold start). Before the page reloads onto it, every
 * write started so far has landed and the open course's marks are on the device.
 */
export class AppUpdate {
  /** A new version waits and the notice shows. */
  static readonly READY = new ValueNotifier<boolean>(false);
  /** The user accepted it: the notice shows that the program is updating. */
  static readonly UPDATING = new ValueNotifier<boolean>(false);

  private static stop: (() => void) | null = null;
  /** The new version controls this page already (this or another window accepted it). */
  private static activated = false;
  private static reloading = false;
  private static timer: ReturnType<typeof setTimeout> | null = null;

  /** Follows the service worker: a waiting version shows the notice; one in control reloads the page. */
  static start(): void {
    AppUpdate.stop?.();
    const sw = getPlatform().serviceWorker;
    const stopWaiting = sw.onUpdateWaiting(() => {
      if (!AppUpdate.UPDATING.value) AppUpdate.READY.value = true;
    });
    const stopActivated = sw.onUpdateActivated(() => {
      AppUpdate.activated = true;
      void AppUpdate.reloadWhenWritten();
    });
    AppUpdate.stop = () => {
      stopWaiting();
      stopActivated();
    };
    sw.register();
  }

  /**
   * "Update": the open course is written first, then the new version is asked to take over; the
   * page reloads once it has. A failed write keeps the page (and its marks) as it is, with the
   * notice, so that the user can try again.
   */
  static async accept(): Promise<void> {
    if (AppUpdate.UPDATING.value) return;
    AppUpdate.UPDATING.value = true;
    if (!(await AppUpdate.finishWrites())) {
      AppUpdate.UPDATING.value = false;
      return;
    }
    if (AppUpdate.activated) {
      await AppUpdate.reloadWhenWritten();
      return;
    }
    getPlatform().serviceWorker.activateUpdate();
    AppUpdate.timer ??= setTimeout(() => {
      AppUpdate.timer = null;
      void AppUpdate.reloadWhenWritten();
    }, TAKE_OVER_TIMEOUT_MS);
  }

  /** Closes the notice; the waiting version then takes over at the next cold start. */
  static dismiss(): void {
    if (!AppUpdate.UPDATING.value) AppUpdate.READY.value = false;
  }

  /** What is left to write lands, then the page reloads; when a write fails, the page stays with the notice. */
  private static async reloadWhenWritten(): Promise<void> {
    if (AppUpdate.reloading) return;
    AppUpdate.reloading = true;
    if (AppUpdate.timer !== null) clearTimeout(AppUpdate.timer);
    AppUpdate.timer = null;
    AppUpdate.UPDATING.value = true;
    if (await AppUpdate.finishWrites()) {
      getPlatform().serviceWorker.reload();
      return;
    }
    AppUpdate.reloading = false;
    AppUpdate.UPDATING.value = false;
    AppUpdate.READY.value = true;
  }

  /**
   * Writes the open course's sheet (marks just tapped and corrections not yet saved), then waits
   * for every queued write. Gives whether the sheet reached the store (true when none is open).
   */
  static async finishWrites(): Promise<boolean> {
    const saved = !IO.isWritable() || (await PendingWrites.flushAll());
    await Preference.flush();
    await IO.whenIdle();
    return saved;
  }

  static resetForTests(): void {
    AppUpdate.stop?.();
    AppUpdate.stop = null;
    if (AppUpdate.timer !== null) clearTimeout(AppUpdate.timer);
    AppUpdate.timer = null;
    AppUpdate.activated = false;
    AppUpdate.reloading = false;
    AppUpdate.READY.value = false;
    AppUpdate.UPDATING.value = false;
  }
}
