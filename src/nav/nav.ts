import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { historyBack, historyBackToHome } from '../platform/history/web-history';

/** How long a push may take to land before another push is let through again. */
const IN_FLIGHT_MS = 1000;

type Pusher = (path: string, direction: 'forward' | 'back' | 'root' | 'none', action: 'push' | 'replace' | 'pop') => void;

/** Navigation between the home screen and the screens pushed on top of it. */
export class Nav {
  private static pusher: Pusher | null = null;
  private static readonly args = new Map<string, unknown>();
  /** Gives a promise when the screen at a path still has to load its code; null when it is ready. */
  private static loader: (path: string) => Promise<unknown> | null = () => null;
  /** The path on top, as the router last reported it. */
  private static current = '/';
  /** A push that has not landed yet: further pushes are the same tap again. */
  private static inFlight: { path: string; until: number } | null = null;

  static setLoader(loader: (path: string) => Promise<unknown> | null): void {
    Nav.loader = loader;
  }

  /** Bound by the router once it exists. */
  static bind(pusher: Pusher | null): void {
    Nav.pusher = pusher;
  }

  /** Called by the router binding after every location change. */
  static noteLocation(pathname: string): void {
    Nav.current = pathname;
    if (Nav.inFlight?.path === pathname) Nav.inFlight = null;
  }

  /**
   * Pushes a screen; args reach it through useNavArgs (they do not survive a page reload).
   * A push while another is still landing, or of the screen already on top, is a repeated tap
   * (a double tap on a button) and opens nothing more.
   */
  static push(path: string, args?: unknown): void {
    const now = Date.now();
    if (path === Nav.current || (Nav.inFlight !== null && now < Nav.inFlight.until)) return;
    Nav.inFlight = { path, until: now + IN_FLIGHT_MS };
    if (args !== undefined) Nav.args.set(path, args);
    else Nav.args.delete(path);
    Nav.whenReady(path, () => {
      if (Nav.inFlight?.path === path) Nav.inFlight.until = Date.now() + IN_FLIGHT_MS;
      Nav.pusher?.(path, 'forward', 'push');
    });
  }

  static replace(path: string, args?: unknown): void {
    if (args !== undefined) Nav.args.set(path, args);
    Nav.whenReady(path, () => Nav.pusher?.(path, 'none', 'replace'));
  }

  /** A screen is shown only once its code is there, so that it never appears half drawn. */
  private static whenReady(path: string, go: () => void): void {
    const pending = Nav.loader(path);
    if (!pending) go();
    else pending.then(go, go);
  }

  /** Closes the screen on top. */
  static pop(): void {
    historyBack();
  }

  /** Closes every screen above the home screen. */
  static popToHome(): void {
    historyBackToHome();
  }

  /** Forgets the location and any push under way. */
  static resetForTests(): void {
    Nav.current = '/';
    Nav.inFlight = null;
    Nav.args.clear();
  }

  static argsFor<T>(path: string): T | undefined {
    return Nav.args.get(path) as T | undefined;
  }
}

/**
 * The args the opener of this screen passed to Nav.push, as they were when the screen was first
 * drawn (the location moves on while a screen animates away, and pages below stay mounted).
 */
export function useNavArgs<T>(): T | undefined {
  const { pathname } = useLocation();
  const [args] = useState(() => Nav.argsFor<T>(pathname));
  return args;
}
