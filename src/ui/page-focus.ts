import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useRef } from 'react';
import type { RefObject } from 'react';

/** The element that has the focus, looked up through shadow roots. */
function focusedElement(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** What tells a control again once its list has been drawn anew: its kind, its name and its row. */
interface ControlMark {
  tag: string;
  name: string;
  row: string | null;
}

const ROW = '[data-index], [data-sreg], [data-qcode]';

function rowOf(el: Element): string | null {
  const row = el.closest(ROW);
  if (!row) return null;
  return ['data-index', 'data-sreg', 'data-qcode'].map((a) => row.getAttribute(a) ?? '').join('|');
}

function markOf(el: HTMLElement): ControlMark {
  return { tag: el.tagName, name: el.getAttribute('aria-label') ?? el.textContent ?? '', row: rowOf(el) };
}

/** The control in the page that matches the mark, when exactly one does. */
function findMarked(page: HTMLElement, mark: ControlMark): HTMLElement | null {
  const found = Array.from(page.querySelectorAll<HTMLElement>(mark.tag)).filter(
    (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '') === mark.name && rowOf(el) === mark.row && el.checkVisibility(),
  );
  return found.length === 1 ? found[0] : null;
}

/** Set once any page has been left: the first page of a start has no focus to carry over. */
let pageLeft = false;

/**
 * Keeps the keyboard's place across page changes. When the page (the one `anchor` is drawn in)
 * comes on screen and the focus was left behind (on the page that went, or nowhere), the focus
 * moves to the control it was on when this page was left, or else to the page itself, so that
 * the next Tab reaches this page's first control. A focus inside a dialog, the drawer or a field
 * the page focused itself is left alone, and so is the first page of a start.
 */
export function usePageFocus(anchor: RefObject<HTMLElement | null>): void {
  const lastFocused = useRef<{ el: HTMLElement; mark: ControlMark } | null>(null);

  useIonViewWillLeave(() => {
    pageLeft = true;
    const page = anchor.current?.closest<HTMLElement>('.ion-page');
    const active = page ? focusedElement(page.ownerDocument) : null;
    lastFocused.current = page && active instanceof HTMLElement && page.contains(active) ? { el: active, mark: markOf(active) } : null;
  });

  useIonViewDidEnter(() => {
    const page = anchor.current?.closest<HTMLElement>('.ion-page');
    if (!page || !pageLeft) return;
    const doc = page.ownerDocument;
    // An open drawer keeps the focus it has.
    if (doc.querySelector('ion-menu.show-menu')) return;
    const active = doc.activeElement;
    const stranded = !active || active === doc.body || (active.closest('.ion-page') !== null && !page.contains(active));
    if (!stranded) return;
    const last = lastFocused.current;
    lastFocused.current = null;
    // The same control, or, when its list was drawn anew meanwhile, the one in its place.
    const back = last && (last.el.isConnected && page.contains(last.el) && last.el.checkVisibility() ? last.el : findMarked(page, last.mark));
    if (back) {
      back.focus({ preventScroll: true });
      return;
    }
    if (!page.hasAttribute('tabindex')) page.setAttribute('tabindex', '-1');
    page.focus({ preventScroll: true });
  });
}
