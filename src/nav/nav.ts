import { useIonViewDidLeave } from '@ionic/react';
import { useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { ValueNotifier } from '../core/notifier';
import { getPlatform } from '../platform';
import { type Visit, VisitStack } from './visit-stack';
import { type AnyRoute, type CourseParams, readCourseParams, resolve, type Route, type RouteTarget } from './routes';

/** How long a push may take to land before another push is let through again. */
const IN_FLIGHT_MS = 1000;

type Pusher = (path: string, direction: 'forward' | 'back' | 'root' | 'none', action: 'push' | 'replace' | 'pop') => void;

/** Navigation between the home screen and the screens pushed on top of it. */
export class Nav {
  private static pusher: Pusher | null = null;
  /** The arguments of the last push or replace of each address, with the route they were pushed with. */
  private static readonly args = new Map<string, { route: AnyRoute; args: unknown }>();
  /** Gives a promise when the screen at a path still has to load its code; null when it is ready. */
  private static loader: (path: string) => Promise<unknown> | null = () => null;
  /** The path on top, as the router last reported it. */
  private static current = '/';
  /** A push that has not landed yet: further pushes are the same tap again. */
  private static inFlight: { path: string; until: number } | null = null;
  /** A close of the screen at `path` that has not landed yet: closing it again is the same tap again. */
  private static closing: { path: string; until: number } | null = null;
  /** The visits of the history entries up to the one shown; a page draws its screen for its own visit only. */
  private static readonly visits = new VisitStack();
  /** Closing every screen one step at a time, down to the home screen. */
  private static homeward = false;
  /** Steps the history back by one. */
  private static back: () => void = () => getPlatform().history.back();
  /** Steps the history back to the home screen at once. */
  private static backToHome: () => void = () => getPlatform().history.backToHome();

  /** Counts the screens the user opened whose code could not be fetched; the notice layer tells each. */
  static readonly screensNotLoaded = new ValueNotifier(0);

  /** A screen the user opened could not load its code: the page stays where it is (or empty) and the user is told. */
  static screenNotLoaded(): void {
    Nav.screensNotLoaded.value++;
  }

  static setLoader(loader: (path: string) => Promise<unknown> | null): void {
    Nav.loader = loader;
  }

  /** Bound by the router once it exists. */
  static bind(pusher: Pusher | null): void {
    Nav.pusher = pusher;
  }

  /**
   * Called by the router binding after every location change, with the router's key of the entry
   * shown and its position in the history: a back ends the visits of the screens above it.
   */
  static noteLocation(pathname: string, key?: string, position: number | null = null): void {
    Nav.current = pathname;
    if (Nav.inFlight?.path === pathname) Nav.inFlight = null;
    if (Nav.closing !== null && Nav.closing.path !== pathname) Nav.closing = null;
    if (key === undefined) return;
    Nav.visits.arrive(position, key, pathname);
    if (!Nav.homeward) return;
    if (position === 0) Nav.homeward = false;
    else Nav.popToHome();
  }

  /** The visit of the entry shown (opened now when the entry was reached by a push or Forward). */
  static visitHere(pathname: string, key: string, position: number | null): Visit {
    return Nav.visits.arrive(position, key, pathname);
  }

  /** The open visit of the screen at this address, if it has one. */
  static openVisitAt(pathname: string): Visit | undefined {
    return Nav.visits.openAt(pathname);
  }

  /**
   * Pushes a route's screen, with its parameters and arguments when it takes them; the arguments
   * reach it through useRouteArgs (they do not survive a page reload).
   * A push while another is still landing, or of the screen already on top, is a repeated tap
   * (a double tap on a button) and opens nothing more.
   */
  static push<P extends object | void, A>(route: Route<P, A>, ...target: RouteTarget<P, A>): void {
    const { path, args } = resolve(route, target);
    const now = Date.now();
    if (path === Nav.current || (Nav.inFlight !== null && now < Nav.inFlight.until)) return;
    Nav.inFlight = { path, until: now + IN_FLIGHT_MS };
    if (args !== undefined) Nav.args.set(path, { route, args });
    else Nav.args.delete(path);
    Nav.whenReady(path, () => {
      if (Nav.inFlight?.path === path) Nav.inFlight.until = Date.now() + IN_FLIGHT_MS;
      Nav.pusher?.(path, 'forward', 'push');
    });
  }

  /** Shows a route's screen in place of the one on top. */
  static replace<P extends object | void, A>(route: Route<P, A>, ...target: RouteTarget<P, A>): void {
    const { path, args } = resolve(route, target);
    if (args !== undefined) Nav.args.set(path, { route, args });
    Nav.whenReady(path, () => Nav.pusher?.(path, 'none', 'replace'));
  }

  /**
   * A screen is shown only once its code is there, so that it never appears half drawn. Code that
   * could not be fetched opens nothing and is told; the next tap fetches it again.
   */
  private static whenReady(path: string, go: () => void): void {
    const pending = Nav.loader(path);
    if (!pending) go();
    else
      pending.then(go, () => {
        if (Nav.inFlight?.path === path) Nav.inFlight = null;
        Nav.screenNotLoaded();
      });
  }

  /**
   * Closes the screen on top. A second close of the same screen before the first has landed is
   * the same tap again (a double tap on a back arrow on a slow phone) and closes nothing more.
   */
  static pop(): void {
    const now = Date.now();
    if (Nav.closing !== null && Nav.closing.path === Nav.current && now < Nav.closing.until) return;
    Nav.closing = { path: Nav.current, until: now + IN_FLIGHT_MS };
    getPlatform().history.back();
  }

  /** Whether the screen at this address is the one on top (not one still animating away). */
  static isOnTop(path: string): boolean {
    return Nav.current === path;
  }

  /**
   * Closes every screen above the home screen: at once where the router can, else (after a
   * reload, see VisitStack.closesAtOnce) one step at a time, each step a plain back.
   */
  static popToHome(): void {
    if (Nav.visits.closesAtOnce()) {
      Nav.homeward = false;
      Nav.backToHome();
    } else {
      Nav.homeward = true;
      Nav.back();
    }
  }

  /** Replaces the history steps (the tests have no browser history). */
  static setHistoryForTests(back: () => void, backToHome: () => void): void {
    Nav.back = back;
    Nav.backToHome = backToHome;
  }

  /** Forgets the location and any push under way. */
  static resetForTests(): void {
    Nav.current = '/';
    Nav.inFlight = null;
    Nav.closing = null;
    Nav.args.clear();
    Nav.visits.clear();
    Nav.homeward = false;
  }

  /** The arguments last pushed with this route to this address; none when it was pushed without. */
  static argsFor<P extends object | void, A>(route: Route<P, A>, path: string): A | undefined {
    const entry = Nav.args.get(path);
    return entry?.route === route ? (entry.args as A) : undefined;
  }
}

/**
 * The arguments the opener of this screen pushed with its route, as they were when the screen was
 * first drawn (the location moves on while a screen animates away, and pages below stay mounted).
 * None after a page reload, or when the screen was opened by another route.
 */
export function useRouteArgs<P extends object | void, A>(route: Route<P, A>): A | undefined {
  const { pathname } = useLocation();
  const [args] = useState(() => Nav.argsFor(route, pathname));
  return args;
}

/** The address of this screen, as it was when the screen was first drawn. */
export function useOwnPath(): string {
  const { pathname } = useLocation();
  const [own] = useState(pathname);
  return own;
}

/** The parameters in the address of this screen, as the route reads them. */
export function useRouteParams<P extends object | void>(route: Route<P, unknown>): P {
  return route.read(useParams());
}

/** The course id in the address of this screen, for code shared by the screens of one course. */
export function useCourseParams(): CourseParams {
  return readCourseParams(useParams());
}

/**
 * The address of the page of a pushed screen, and which visit it draws: the visit of the entry shown while the page is
 * on top, its open visit while screens lie above it, the one it last drew while it animates away,
 * and none (null) once that visit has ended and the page was left. A page that the router keeps
 * and shows again for a later push or Forward therefore gets a new visit, and its screen, keyed
 * by it, is built afresh, with the arguments of that push.
 */
export function usePageVisit(): [pathname: string, visit: number | null] {
  const location = useLocation();
  // The router makes a page for an address when that address is shown.
  const [pathname] = useState(location.pathname);
  const open =
    location.pathname === pathname ? Nav.visitHere(pathname, location.key, getPlatform().history.position()) : Nav.openVisitAt(pathname);
  const [drawn, setDrawn] = useState<number | null>(open?.id ?? null);
  if (open && open.id !== drawn) setDrawn(open.id);
  useIonViewDidLeave(() => {
    if (!Nav.openVisitAt(pathname)) setDrawn(null);
  });
  return [pathname, open?.id ?? drawn];
}
