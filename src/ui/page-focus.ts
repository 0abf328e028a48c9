import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useRef } from 'react';
import type { RefObject } from 'react';

/** The element that has the focus, looked up through shadow roots. */
function focusedElement(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/**
 * Keeps the keyboard's place across page changes. When the page (the one `anchor` is drawn in)
 * comes on screen and the focus was left behind (on the page that went, or nowhere), the focus
 * moves to where it was when this page was left, or else to the page itself, so that the next
 * Tab reaches this page's first control. A focus inside a dialog or a field the page focused
 * itself is left alone.
 */
export function usePageFocus(anchor: RefObject<HTMLElement | null>): void {
  const lastFocused = useRef<HTMLElement | null>(null);

  useIonViewWillLeave(() => {
    const page = anchor.current?.closest<HTMLElement>('.ion-page');
    const active = page ? focusedElement(page.ownerDocument) : null;
    lastFocused.current = page && active instanceof HTMLElement && page.contains(active) ? active : null;
  });

  useIonViewDidEnter(() => {
    const page = anchor.current?.closest<HTMLElement>('.ion-page');
    if (!page) return;
    const doc = page.ownerDocument;
    const active = doc.activeElement;
    const stranded = !active || active === doc.body || (active.closest('.ion-page') !== null && !page.contains(active));
    if (!stranded) return;
    const back = lastFocused.current;
    lastFocused.current = null;
    if (back?.isConnected && page.contains(back) && back.checkVisibility()) {
      back.focus({ preventScroll: true });
      return;
    }
    if (!page.hasAttribute('tabindex')) page.setAttribute('tabindex', '-1');
    page.focus({ preventScroll: true });
  });
}
