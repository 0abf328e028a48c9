import { useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * How long the router may take to swap two pages without animating them: it waits for their
 * components to be drawn, a tenth of a second at most.
 */
const SWAP_MS = 150;

const ENTER = ['ionViewWillEnter', 'ionViewDidEnter'] as const;
const LEAVE = ['ionViewWillLeave', 'ionViewDidLeave'] as const;

/** What the router tells of a page change. */
export interface PageChange {
  pathname: string;
  lastPathname?: string;
  routeDirection?: string;
}

/**
 * Which events the router leaves out for the page at `pathname` in this change: none when it
 * animates the change (forward or back; it sends them then), when there was no page before (the
 * first page), or when the page neither comes nor goes.
 */
export function skippedEvents(change: PageChange, pathname: string): readonly string[] {
  const { lastPathname, routeDirection } = change;
  if (lastPathname === undefined || routeDirection === 'forward' || routeDirection === 'back') return [];
  if (change.pathname === pathname) return lastPathname === pathname ? [] : ENTER;
  return lastPathname === pathname ? LEAVE : [];
}

/**
 * Gives a page the enter and leave events of a page change that the router makes without an
 * animation, for it skips them there. That is every back after a page reload: the router knows
 * nothing of the entries below the one reloaded, takes the step for a jump and swaps the pages
 * silently, so without this the screen shown would never run what it does on entering (a course
 * screen's check of its course, the bar colour, the focus) and the one that went would never
 * stop (a camera).
 */
export function usePageLifecycleWhereSkipped(page: RefObject<HTMLElement | null>, pathname: string): void {
  const { routeInfo } = useIonRouter();
  const { id, pathname: shown, lastPathname, routeDirection } = routeInfo;
  /** Events waiting for the swap, with what to do when the page changes again meanwhile. */
  const pending = useRef(new Set<{ entering: boolean; send: () => void; drop: () => void }>());

  // Before the router's own reaction to the change, so that no event it sends is missed.
  useLayoutEffect(() => {
    const el = page.current;
    if (!el || (shown !== pathname && lastPathname !== pathname)) return;
    // The page comes or goes again before the last swap's events went out. Its entering is
    // told first when it now goes; its going is dropped when it now comes (a new visit then
    // draws a new screen, and the screen that went has been taken down already).
    const leaving = shown !== pathname;
    for (const waiting of [...pending.current]) (waiting.entering && leaving ? waiting.send : waiting.drop)();
    const events = skippedEvents({ pathname: shown, lastPathname, routeDirection }, pathname);
    if (events.length === 0) return;
    let sent = false;
    const seen = (): void => {
      sent = true;
    };
    el.addEventListener(events[0], seen);
    const waiting = {
      entering: !leaving,
      drop: () => {
        clearTimeout(timer);
        el.removeEventListener(events[0], seen);
        pending.current.delete(waiting);
      },
      send: () => {
        waiting.drop();
        if (sent) return;
        for (const name of events) el.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
      },
    };
    const timer = setTimeout(waiting.send, SWAP_MS);
    pending.current.add(waiting);
  }, [page, pathname, id, shown, lastPathname, routeDirection]);

  useEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const w of [...waiting]) w.drop();
    };
  }, []);
}
