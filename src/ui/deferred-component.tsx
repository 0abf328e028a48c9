import { useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { loadOnce } from '../nav/load-once';
import { Nav } from '../nav/nav';

export interface DeferredComponent<P extends object> {
  /** Draws `fallback` until the code is there, then the component (at once once it is). */
  Component: ComponentType<P & { fallback?: ReactNode }>;
  /** Fetches the code ahead; a failed fetch is tried again at the next drawing, or when the network is back. */
  preload: () => Promise<ComponentType<P>>;
}

/**
 * A component whose code loads when it is first drawn (or fetched ahead), so that the start-up
 * code does without it. Code that could not be fetched (offline before the program was stored)
 * leaves the fallback drawn and says so as a screen that could not be opened does; it is fetched
 * again the next time the component is drawn, and when the browser is back online.
 */
export function deferredComponent<P extends object>(load: () => Promise<ComponentType<P>>): DeferredComponent<P> {
  const code = loadOnce(load);
  const preload = code.load;

  function Component({ fallback = null, ...props }: P & { fallback?: ReactNode }): ReactNode {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => code.loaded());
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Loaded) return undefined;
      let alive = true;
      const again = (): void => setAttempt((n) => n + 1);
      preload().then(
        (c) => alive && setLoaded(() => c),
        () => {
          if (!alive) return;
          Nav.screenNotLoaded();
          window.addEventListener('online', again, { once: true });
        },
      );
      return () => {
        alive = false;
        window.removeEventListener('online', again);
      };
    }, [Loaded, attempt]);
    return Loaded ? <Loaded {...(props as P)} /> : fallback;
  }

  return { Component, preload };
}
