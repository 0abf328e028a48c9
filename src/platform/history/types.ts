/** A screen's answer to a back press: true keeps the screen (the press is handled), false lets it close. */
export type BackHandler = () => boolean;

/**
 * The session history as the screens see it: the system back action reaches the back handler of
 * the screen on top before the router, and the program's own steps back pass no handler.
 */
export interface AppHistory {
  /** Lays out the entries below the first screen before the router starts, so that back on the home screen arrives here. */
  installBackGuard(home?: string): void;
  /** Runs before any screen's handler (an open dialog closes first); true keeps everything as it is. */
  setBackInterceptor(fn: (() => boolean) | null): void;
  /** Registers the back handler of the screen at a path; gives the function that removes it. */
  addBackHandler(path: string, handler: BackHandler): () => void;
  /** Called by the router binding after every location change. */
  noteLocation(pathname: string): void;
  /** The router's position of the entry shown (0 for the home screen), or null for an entry that is not ours. */
  position(): number | null;
  /** A programmatic back (a back arrow, a screen closing itself): no handler intervenes. */
  back(): void;
  /** Closes every screen above the home screen at once; false when the home screen is already on top. */
  backToHome(): boolean;
}
