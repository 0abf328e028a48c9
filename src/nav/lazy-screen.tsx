import { IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { AppRoute } from './app-route';
import { loadOnce } from './load-once';
import { Nav, usePageVisit } from './nav';
import { usePageLifecycleWhereSkipped } from './page-lifecycle';

interface LoadedRoute {
  path: string;
  Screen: ComponentType;
  preload: () => Promise<unknown>;
  /** Whether the screen's code is there. */
  isLoaded: () => boolean;
}

/**
 * Wraps a route whose code loads on demand. The code is fetched in the background soon after
 * start, so a screen is normally ready when it is pushed; until then the page stands empty.
 *
 * The page element belongs to the route, not to the screen, and outlives the screen's visits: the router animates and shows that
 * one element, so a screen that draws something else while it waits (for its course, say) must
 * not bring a page element of its own, which would stay hidden.
 */
export function lazyRoute(route: AppRoute): LoadedRoute {
  const code = loadOnce(() => route.load());
  const preload = code.load;

  function Screen(): ReactNode {
    const [pathname, visit] = usePageVisit();
    const pageRef = useRef<HTMLDivElement>(null);
    usePageLifecycleWhereSkipped(pageRef, pathname);
    const [Component, setComponent] = useState<ComponentType | null>(() => code.loaded());
    useEffect(() => {
      if (Component) return;
      let alive = true;
      preload().then(
        (c) => alive && setComponent(() => c),
        () => alive && Nav.screenNotLoaded(),
      );
      return () => {
        alive = false;
      };
    }, [Component]);
    // Each visit draws a screen of its own: nothing of an earlier visit's state is shown again.
    // The same element while the visit lasts: every push and Back draws this page again (it
    // follows the address, and the router draws its whole stack), and a new element would draw
    // the whole screen again each time.
    return useMemo(
      () => <IonPage ref={pageRef} className={`rx-screen ${route.pageClass}`}>{Component && visit !== null ? <Component key={visit} /> : null}</IonPage>,
      [Component, visit],
    );
  }

  return { path: route.route.pattern, Screen, preload, isLoaded: () => code.loaded() !== null };
}
