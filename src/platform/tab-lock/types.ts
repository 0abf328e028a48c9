/** How long a window that takes over waits for the holder to hand over before it takes the lock anyway. */
export const HANDOVER_TIMEOUT_MS = 1500;

/**
 * The one-window lock: only the window (tab) that holds it may write the program's store.
 *
 * A window asks for it at start; when another window holds it, the window can take it over.
 * The holder is asked first and gets the chance to finish its writes (its handover handler);
 * a holder that does not answer within HANDOVER_TIMEOUT_MS (frozen or killed) loses the lock
 * all the same.
 */
export interface TabLock {
  /** Takes the lock when no other window holds it. Answers at once: whether this window holds it now. */
  tryAcquire(): Promise<boolean>;
  /**
   * Takes the lock from the window that holds it: asks that window to hand over, waits until it
   * has (at most HANDOVER_TIMEOUT_MS), then holds the lock. Settles once this window holds it.
   */
  takeOver(): Promise<void>;
  /**
   * What this window does when another asks for the lock: finish its work and stop writing. The
   * lock passes on when the returned promise settles.
   */
  setHandover(handler: () => Promise<void>): void;
  /** Called each time this window stops holding the lock (handed over, or taken away). Gives the unsubscribe. */
  onLost(listener: () => void): () => void;
  /** Whether this window holds the lock now. */
  isHeld(): boolean;
}
