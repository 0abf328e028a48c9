/**
 * Turns the browser's (and an Android web view's) back action into calls of the back handler
 * of the screen on top. The router never sees a back press that a handler keeps.
 *
 * The history holds a guard entry above the home screen's entry, so that a back press on the
 * home screen arrives here instead of leaving the site. Installed before the router, so this
 * popstate listener runs first and can stop the event.
 */

type BackHandler = () => boolean;

interface Entry {
  state: unknown;
  href: string;
}

const GUARD = 'rxGuard';

const handlers = new Map<string, BackHandler[]>();
let currentPath = '/';
let currentEntry: Entry | null = null;
let bypassUntil = 0;
let interceptor: (() => boolean) | null = null;

/** Runs before any screen's handler (an open dialog closes first); true keeps everything as it is. */
export function setBackInterceptor(fn: (() => boolean) | null): void {
  interceptor = fn;
}

function routerState(idx: number, key: string): Record<string, unknown> {
  return { usr: null, key, idx };
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/** Lays out [home, guard] (and the deep-linked screen on top) before the router starts. */
export function installBackGuard(homePath = '/'): void {
  const { pathname, search, hash } = window.location;
  const base = window.location.href.replace(/[?#].*$/, '').replace(new RegExp(`${escapeRe(pathname)}$`), '');
  const homeHref = `${base}${homePath}`;
  window.history.replaceState(routerState(0, 'rxhome'), '', homeHref);
  window.history.pushState({ ...routerState(0, 'rxhome'), [GUARD]: true }, '', homeHref);
  if (pathname !== homePath) {
    window.history.pushState(routerState(1, 'rxdeep'), '', `${base}${pathname}${search}${hash}`);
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
  if (currentPath === '/' && isGuard(event.state)) return;
  const list = handlers.get(currentPath);
  const handler = list?.[list.length - 1];
  const intercepted = safeCall(interceptor, false);
  if (!intercepted && !handler) return;
  event.stopImmediatePropagation();
  const stay = intercepted || safeCall(handler ?? null, true);
  if (stay) {
    window.history.pushState(from.state, '', from.href);
  } else if (currentPath === '/') {
    // Leaving the program: step off the home entry too.
    bypassUntil = Date.now() + 1000;
    window.history.back();
  } else {
    // Let the router pop the screen as if nothing had intervened.
    bypassUntil = Date.now() + 1000;
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }
}

function safeCall(fn: (() => boolean) | null, fallback: boolean): boolean {
  if (!fn) return false;
  try {
    return fn();
  } catch {
    return fallback;
  }
}

/** Called by the router binding after every location change. */
export function noteLocation(pathname: string): void {
  currentPath = pathname;
  currentEntry = { state: window.history.state, href: window.location.href };
}

/** A programmatic back (a back arrow, or a screen closing itself): no handler intervenes. */
export function historyBack(): void {
  bypassUntil = Date.now() + 1000;
  window.history.back();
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
