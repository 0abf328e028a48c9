import { getPlatform } from '../platform';
import type { TabLock } from '../platform';
import { IO } from '../storage/io';
import { Preference } from '../storage/preference';

/**
 * Work started just before a handover request (a tap's write reaches the store a frame after
 * the tap) gets this long to be handed to the store before the last writes are awaited.
 */
export const HANDOVER_SETTLE_MS = 50;

/**
 * The program runs in one window (tab) of the browser at a time: only the window that holds the
 * tab lock writes the store. Another window asking to take over gets it once this window's
 * queued writes have landed; from then on this window writes nothing.
 */
export class OneWindow {
  private static readonly prepared = new WeakSet<TabLock>();

  /**
   * At start-up, before anything is read: whether this window may run the program now. A window
   * that may not writes nothing until it takes over. With `takeOver`, the program is taken over
   * from the window that runs it (the answer is then always yes).
   */
  static async claim(takeOver = false): Promise<boolean> {
    const { tabLock } = getPlatform();
    if (!OneWindow.prepared.has(tabLock)) {
      OneWindow.prepared.add(tabLock);
      tabLock.setHandover(OneWindow.finishWrites);
      tabLock.onLost(() => IO.setWritable(false));
    }
    IO.setWritable(false);
    if (takeOver) await tabLock.takeOver();
    const held = takeOver || (await tabLock.tryAcquire());
    IO.setWritable(held);
    return held;
  }

  /** Takes the program over from the window that runs it; settles once this window may write. */
  static async takeOver(): Promise<void> {
    await getPlatform().tabLock.takeOver();
    IO.setWritable(true);
  }

  /** Whether this window runs the program now. */
  static holds(): boolean {
    return getPlatform().tabLock.isHeld();
  }

  /** Called when another window has taken over; by then this window has stopped writing. */
  static onLost(listener: () => void): () => void {
    return getPlatform().tabLock.onLost(listener);
  }

  /** What the holder does before it lets go: every write queued so far lands, then writes stop. */
  static async finishWrites(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, HANDOVER_SETTLE_MS));
    await Preference.flush();
    await IO.whenIdle();
    IO.setWritable(false);
  }
}
