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
  const pending = useRef(new Set<() => void>());

  // Before the router's own reaction to the change, so that no event it sends is missed.
  useLayoutEffect(() => {
    const el = page.current;
    const events = skippedEvents({ pathname: shown, lastPathname, routeDirection }, pathname);
    if (!el || events.length === 0) return;
    let sent = false;
    const seen = (): void => {
      sent = true;
    };
    el.addEventListener(events[0], seen);
    const stop = (): void => {
      clearTimeout(timer);
      el.removeEventListener(events[0], seen);
      pending.current.delete(stop);
    };
    // A later change does not cancel these: each page change gives its events.
    const timer = setTimeout(() => {
      stop();
      if (sent) return;
      for (const name of events) el.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
    }, SWAP_MS);
    pending.current.add(stop);
  }, [page, pathname, id, shown, lastPathname, routeDirection]);

  useEffect(() => {
    const stops = pending.current;
    return () => {
      for (const stop of [...stops]) stop();
    };
  }, []);
}
