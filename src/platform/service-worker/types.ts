/**
 * The service worker that keeps the program for use without a network. A new version is
 * installed in the background and then waits: it takes over only when the user accepts it
 * (`activateUpdate`), or at the next cold start once no window runs the old one.
 */
export interface ServiceWorkerControl {
  /** Starts keeping the program for offline use and looking for new versions. Does nothing where no service worker can run. */
  register(): void;
  /** Called when a new version is installed and waits to take over (also one found waiting at start). Gives the unsubscribe. */
  onUpdateWaiting(listener: () => void): () => void;
  /** Asks the waiting version to take over this page (and every other window of the program). */
  activateUpdate(): void;
  /**
   * Called once a new version controls this page, whichever window accepted it. The page still
   * runs the old code; the listener finishes its work and then calls `reload`. Gives the unsubscribe.
   */
  onUpdateActivated(listener: () => void): () => void;
  /** Loads the page afresh, from the version in control. */
  reload(): void;
}
