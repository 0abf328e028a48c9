/** Where the page draws no frames (no `requestAnimationFrame`), how long `afterDrawn` waits. */
export const NO_FRAMES_MS = 16;
/** The longest `afterDrawn` waits: a hidden page draws no frames, and a busy one may have no idle time. */
export const LATEST_MS = 200;

/**
 * Settles once the page has drawn the next frame (the one that shows what was just changed) and
 * then has a moment to spare, so that work started then holds back neither that frame nor the
 * input that follows it: in the first idle period after the frame, or right after the frame where
 * the browser has no idle callbacks; at the latest after `LATEST_MS`.
 */
export function afterDrawn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, NO_FRAMES_MS);
      return;
    }
    let settled = false;
    const settle = (): void => {
      if (settled) return;
      settled = true;
      clearTimeout(latest);
      resolve();
    };
    const latest = setTimeout(settle, LATEST_MS);
    requestAnimationFrame(() => {
      // Called before the frame is drawn: what follows waits for the frame to be done.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(settle, { timeout: LATEST_MS });
      else setTimeout(settle, 0);
    });
  });
}
