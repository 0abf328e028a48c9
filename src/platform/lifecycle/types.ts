export interface AppLifecycle {
  /** Called when the page is hidden or about to be unloaded (app sent to the background, tab closed). */
  onHidden(listener: () => void): () => void;
  /** Asks the browser not to evict stored data. */
  requestPersistentStorage(): Promise<boolean>;
  /** Leaves the program (the second back press on the home screen). */
  exit(): void;
}
