/**
 * Turns the browser's (and an Android web view's) back action into calls of the back handler
 * of the screen on top. The router never sees a back press that a handler keeps.
 *
 * The history holds a guard entry above the home screen's entry, so that a back press on the
 * home screen arrives here instead of leaving the site. Installed before the router, so this
 * popstate listener runs first and can stop the event.
 */

import type { AppHistory, BackHandler } from './types';

interface Entry {
  state: unknown;
  href: string;
}

const GUARD = 'rxGuard';
/** How long a programmatic back may take to arrive as a popstate before it is forgotten. */
const PENDING_BACK_MS = 1000;
/** How long leaving may take before we conclude there was nothing before the program. */
const LEAVE_CHECK_MS = 300;

const handlers = new Map<string, BackHandler[]>();
let homePath = '/';
let currentPath = '/';
let currentEntry: Entry | null = null;
let bypassUntil = 0;
let interceptor: (() => boolean) | null = null;
let homeHref = '';

/** Runs before any screen's handler (an open dialog closes first); true keeps everything as it is. */
export function setBackInterceptor(fn: (() => boolean) | null): void {
  interceptor = fn;
}

function routerState(idx: number, key: string): Record<string, unknown> {
  return { usr: null, key, idx };
}

function guardState(): Record<string, unknown> {
  return { ...routerState(0, 'rxhome'), [GUARD]: true };
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/** The router's position of a history entry, or null for an entry that is not ours. */
function indexOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const idx = (state as Record<string, unknown>).idx;
  return typeof idx === 'number' ? idx : null;
}

/**
 * Lays out [home, guard] (and the deep-linked screen on top) before the router starts. A reload
 * lands on one of our own entries: then the stack below it is kept as it is, so that back goes
 * through the screens that were open, and only a bare home entry gets its guard again.
 */
export function installBackGuard(home = '/'): void {
  homePath = home;
  const { pathname, search, hash } = window.location;
  const base = window.location.href.replace(/[?#].*$/, '').replace(new RegExp(`${escapeRe(pathname)}$`), '');
  homeHref = `${base}${home}`;
  const state: unknown = window.history.state;
  const idx = indexOf(state);
  if (idx === null) {
    window.history.replaceState(routerState(0, 'rxhome'), '', homeHref);
    window.history.pushState(guardState(), '', homeHref);
    if (pathname !== home) {
      window.history.pushState(routerState(1, 'rxdeep'), '', `${base}${pathname}${search}${hash}`);
    }
  } else if (idx === 0 && !isGuard(state)) {
    window.history.pushState(guardState(), '', homeHref);
  }
  currentPath = pathname;
  currentEntry = { state: window.history.state, href: window.location.href };
  window.addEventListener('popstate', onPopState);
}

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function onPopState(event: PopStateEvent): void {
  if (Date.now() < bypassUntil) {
    bypassUntil = 0;
    return;
  }
  const from = currentEntry;
  if (!from) return;
  // On the home screen only a step off the guard entry is a back press (not a forward move).
  if (currentPath === homePath && isGuard(event.state)) return;
  // A step forward (a browser's forward button) belongs to the router.
  const to = indexOf(event.state);
  const at = indexOf(from.state);
  if (to !== null && at !== null && to > at) return;
  const list = handlers.get(currentPath);
  const handler = list?.[list.length - 1];
  const intercepted = safeCall(interceptor, false);
  if (!intercepted && !handler) return;
  event.stopImmediatePropagation();
  const stay = intercepted || safeCall(handler ?? null, true);
  if (stay) {
    window.history.pushState(from.state, '', from.href);
  } else if (currentPath === homePath) {
    leaveProgram();
  } else {
    // Let the router pop the screen as if nothing had intervened.
    bypassUntil = Date.now() + PENDING_BACK_MS;
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }
}

/**
 * Leaves the program: steps off the home entry too. When nothing comes before the program (it
 * was opened in a window of its own), there is nowhere to step to: the window is closed where
 * the browser allows it, and otherwise the guard goes back so that the press-twice rule holds.
 */
function leaveProgram(): void {
  bypassUntil = Date.now() + PENDING_BACK_MS;
  let left = false;
  const onHide = (): void => {
    left = true;
  };
  window.addEventListener('pagehide', onHide, { once: true });
  window.history.back();
  setTimeout(() => {
    window.removeEventListener('pagehide', onHide);
    if (left || indexOf(window.history.state) !== 0 || isGuard(window.history.state)) return;
    bypassUntil = 0;
    window.close();
    window.history.pushState(guardState(), '', homeHref);
    currentEntry = { state: window.history.state, href: window.location.href };
  }, LEAVE_CHECK_MS);
}

function safeCall(fn: (() => boolean) | null, fallback: boolean): boolean {
  if (!fn) return false;
  try {
    return fn();
  } catch {
    // A history call the browser refuses: the caller's fallback answer.
    return fallback;
  }
}

/** The router's position of the history entry shown (0 for the home screen), or null for an entry that is not ours. */
export function historyPosition(): number | null {
  return indexOf(window.history.state);
}

/** Called by the router binding after every location change. */
export function noteLocation(pathname: string): void {
  currentPath = pathname;
  currentEntry = { state: window.history.state, href: window.location.href };
}

/**
 * A programmatic back (a back arrow, or a screen closing itself): no handler intervenes. A second
 * call before the first has arrived is the same tap again (a double tap on a back arrow) and
 * closes nothing more.
 */
export function historyBack(): void {
  if (Date.now() < bypassUntil) return;
  bypassUntil = Date.now() + PENDING_BACK_MS;
  window.history.back();
}

/**
 * Closes every screen above the home screen at once (no handler intervenes). Gives false when
 * the home screen is already on top.
 */
export function historyBackToHome(): boolean {
  const idx = indexOf(window.history.state);
  if (idx === null || idx < 1 || Date.now() < bypassUntil) return false;
  bypassUntil = Date.now() + PENDING_BACK_MS;
  window.history.go(-idx);
  return true;
}

export function addBackHandler(path: string, handler: BackHandler): () => void {
  const list = handlers.get(path) ?? [];
  list.push(handler);
  handlers.set(path, list);
  return () => {
    const current = handlers.get(path);
    if (!current) return;
    const i = current.lastIndexOf(handler);
    if (i >= 0) current.splice(i, 1);
    if (current.length === 0) handlers.delete(path);
  };
}

/** The browser's history, behind the platform's interface (there is one history per page). */
export function createWebHistory(): AppHistory {
  return {
    installBackGuard,
    setBackInterceptor,
    addBackHandler,
    noteLocation,
    position: historyPosition,
    back: historyBack,
    backToHome: historyBackToHome,
  };
}
