interface DismissibleOverlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Overlays whose dismissal has begun: they still show while they animate away. */
const closing = new WeakSet<EventTarget>();
let following = false;

/** Follows every overlay's dismissal and presentation, once. */
function followDismissals(): void {
  if (following) return;
  following = true;
  for (const kind of ['Modal', 'Popover', 'ActionSheet', 'Alert']) {
    document.addEventListener(`ion${kind}WillDismiss`, (e) => e.target && closing.add(e.target), true);
    document.addEventListener(`ion${kind}WillPresent`, (e) => e.target && closing.delete(e.target), true);
  }
}

/**
 * Dismisses the topmost open Ionic overlay (a modal such as the date picker, a popover menu,
 * an action sheet), as the system back action should. Gives whether there was one. An overlay
 * already on its way out (a menu closing for the entry just chosen) does not count: the back
 * press goes to the screen.
 */
export function closeTopIonicOverlay(): boolean {
  followDismissals();
  const open = Array.from(
    document.querySelectorAll<DismissibleOverlay>(
      'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-alert:not(.overlay-hidden)',
    ),
  ).filter((el) => typeof el.dismiss === 'function' && !closing.has(el));
  const top = open[open.length - 1];
  if (!top) return false;
  void top.dismiss(undefined, 'backdrop');
  return true;
}

/**
 * Marks the overlay holding this element as on its way out, from the moment its content asked
 * to close it (a menu entry chosen): the overlay itself begins its dismissal only later.
 */
export function markOverlayClosing(inside: Element): void {
  followDismissals();
  const overlay = inside.closest('ion-modal, ion-popover, ion-action-sheet, ion-alert');
  if (overlay) closing.add(overlay);
}

/** Starts following overlays' dismissals (before the first back press needs to know). */
export function watchIonicOverlays(): void {
  followDismissals();
}
