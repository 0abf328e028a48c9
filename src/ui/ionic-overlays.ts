interface DismissibleOverlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Dismisses the topmost open Ionic overlay (a modal such as the date picker, a popover menu,
 * an action sheet), as the system back action should. Gives whether there was one.
 */
export function closeTopIonicOverlay(): boolean {
  const open = Array.from(
    document.querySelectorAll<DismissibleOverlay>(
      'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-alert:not(.overlay-hidden)',
    ),
  ).filter((el) => typeof el.dismiss === 'function');
  const top = open[open.length - 1];
  if (!top) return false;
  void top.dismiss(undefined, 'backdrop');
  return true;
}
