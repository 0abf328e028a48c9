/*
 * Drives the back guard against a fake browser tab and checks which back presses reach the router,
 * which ones a handler or the interceptor keeps, and where the history ends up. Each test gets its
 * tab from load(), which installs it as the global window and imports the guard afresh. Pressing
 * back only schedules a step, so the fake clock has to move before the guard sees it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type WebHistory = typeof import('./web');

/**
 * The guard constructs a PopStateEvent itself when it replays a pop for the router, so the global
 * needs a constructor that carries state; a missing state becomes null.
 */
class FakePopStateEvent extends Event {
  readonly state: unknown;
  constructor(type: string, init?: { state?: unknown }) {
    super(type);
    this.state = init?.state ?? null;
  }
}

interface HistoryEntry {
  state: unknown;
  path: string;
  /** Entries of another site (before the program). */
  foreign?: boolean;
}

/**
 * A browser tab: a session history whose traversals arrive later as popstate events, and a
 * stand-in for the router that listens after the guard and follows every popstate it is given.
 */
class FakeTab extends EventTarget {
  entries: HistoryEntry[];
  index: number;
  routerPops: string[] = [];
  closeCalls = 0;
  private lib: WebHistory | null = null;

  constructor(entries: HistoryEntry[]) {
    super();
    this.entries = entries;
    this.index = entries.length - 1;
  }

  get location() {
    const path = this.entries[this.index].path;
    return { pathname: path, search: '', hash: '', href: `http://app.test${path}` };
  }

  readonly history = {
    // Inside this getter, "this" would be the history object, so the tab is reached through tab()
    // instead.
    get state(): unknown {
      return tab().entries[tab().index].state;
    },
    pushState: (state: unknown, _title: string, href: string) => {
      this.entries.splice(this.index + 1);
      this.entries.push({ state, path: new URL(href, 'http://app.test').pathname });
      this.index++;
    },
    replaceState: (state: unknown, _title: string, href: string) => {
      this.entries[this.index] = { state, path: new URL(href, 'http://app.test').pathname };
    },
    back: () => this.go(-1),
    forward: () => this.go(1),
  };

  close(): void {
    this.closeCalls++;
  }

  go(delta: number): void {
    setTimeout(() => {
      const to = this.index + delta;
      // A step past either end does nothing and fires no event, which is what the guard meets when
      // nothing precedes the program.
      if (to < 0 || to >= this.entries.length) return;
      this.index = to;
      if (this.entries[to].foreign) {
        // Reaching another site's entry fires pagehide and no popstate; the guard takes pagehide
        // as the sign that leaving worked.
        this.dispatchEvent(new Event('pagehide'));
        return;
      }
      this.dispatchEvent(new FakePopStateEvent('popstate', { state: this.entries[to].state }));
    }, 0);
  }

  /** Starts the program on the current entry, as the entry module does. */
  start(lib: WebHistory): void {
    this.lib = lib;
    // The guard has to register before the router's listener: stopImmediatePropagation holds back
    // only listeners added later.
    lib.installBackGuard('/');
    this.addEventListener('popstate', () => {
      this.routerPops.push(this.location.pathname);
      lib.noteLocation(this.location.pathname);
    });
  }

  /** A screen pushed by the router. */
  push(path: string): void {
    // The guard entry has idx 0, so the first pushed screen gets 1; the guard compares these
    // numbers to tell back from forward.
    const idx = (this.history.state as { idx: number }).idx + 1;
    this.history.pushState({ usr: null, key: `k${this.entries.length}`, idx }, '', path);
    this.lib?.noteLocation(path);
  }

  get path(): string {
    return this.location.pathname;
  }
}

let current: FakeTab;
const tab = () => current;

async function load(entries: HistoryEntry[]): Promise<{ t: FakeTab; lib: WebHistory }> {
  current = new FakeTab(entries);
  vi.stubGlobal('window', current);
  vi.stubGlobal('PopStateEvent', FakePopStateEvent);
  // The guard keeps its handlers and current entry in module variables, so without the reset the
  // import would return the module an earlier test already used.
  vi.resetModules();
  const lib = await import('./web');
  current.start(lib);
  return { t: current, lib };
}

/**
 * Ten milliseconds run the zero-delay steps, including one that a handler's answer starts on the
 * way, yet stay under the 300 ms after which the guard checks whether leaving worked.
 */
const settle = () => vi.advanceTimersByTimeAsync(10);

async function userBack(t: FakeTab): Promise<void> {
  t.history.back();
  await settle();
}

beforeEach(() => {
  // Date.now is faked too, so the guard's time limit for a pending back moves with the advanced
  // clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('back guard', () => {
  it('lays the guard above home, and a deep link on top of both', async () => {
    const { t } = await load([{ state: null, path: '/attendance/1' }]);
    expect(t.entries.map((e) => e.path)).toEqual(['/', '/', '/attendance/1']);
    await userBack(t);
    expect(t.routerPops).toEqual(['/']);
  });

  it('asks the home handler on every back press there and keeps the program while it says so', async () => {
    const { t, lib } = await load([{ state: null, path: '/', foreign: false }]);
    const answers = [true, true, false];
    const asked: number[] = [];
    lib.addBackHandler('/', () => {
      asked.push(asked.length);
      return answers[asked.length - 1];
    });
    // The foreign entry goes in after the start, so the list reads elsewhere, home, guard; raising
    // index keeps the guard shown. A kept press steps to home and pushes the guard again, which
    // leaves the count at 3.
    t.entries.unshift({ state: null, path: '/elsewhere', foreign: true });
    t.index++;
    await userBack(t);
    await userBack(t);
    expect(asked).toEqual([0, 1]);
    expect(t.path).toBe('/');
    expect(t.entries.length).toBe(3);
    await userBack(t);
    await settle();
    expect(asked).toEqual([0, 1, 2]);
    expect(t.entries[t.index].path).toBe('/elsewhere');
    expect(t.routerPops).toEqual([]);
  });

  // When a handler lets go, the original event is stopped and a new one dispatched, yet the router
  // must see one pop, the same as with no handler.
  it.each([
    { name: 'no handler', handler: null, pops: ['/'], path: '/' },
    { name: 'a handler that lets go', handler: false, pops: ['/'], path: '/' },
    { name: 'a handler that keeps the screen', handler: true, pops: [], path: '/course/new' },
  ])('a pushed screen with $name', async ({ handler, pops, path }) => {
    const { t, lib } = await load([{ state: null, path: '/' }]);
    t.push('/course/new');
    if (handler !== null) lib.addBackHandler('/course/new', () => handler);
    await userBack(t);
    expect(t.routerPops).toEqual(pops);
    expect(t.path).toBe(path);
  });

  it('a dialog closes on back before any screen handler is asked', async () => {
    const { t, lib } = await load([{ state: null, path: '/' }]);
    const screen = vi.fn(() => false);
    lib.addBackHandler('/', screen);
    let open = 1;
    // True for the first press, as open is 1, and false from then on, so the second press gets
    // through to the screen.
    lib.setBackInterceptor(() => open-- > 0);
    await userBack(t);
    expect(screen).not.toHaveBeenCalled();
    await userBack(t);
    expect(screen).toHaveBeenCalledTimes(1);
  });

  it('goes back through home, a course and Add Students one screen per press', async () => {
    const { t, lib } = await load([{ state: null, path: '/' }]);
    const home = vi.fn(() => true);
    lib.addBackHandler('/', home);
    lib.addBackHandler('/attendance/1', () => false);
    t.push('/attendance/1');
    t.push('/attendance/1/add-students');
    await userBack(t);
    await userBack(t);
    expect(t.routerPops).toEqual(['/attendance/1', '/']);
    expect(home).not.toHaveBeenCalled();
    await userBack(t);
    expect(home).toHaveBeenCalledTimes(1);
    expect(t.path).toBe('/');
  });

  it('lets a forward move reach the router without asking the handler', async () => {
    const { t, lib } = await load([{ state: null, path: '/' }]);
    const home = vi.fn(() => true);
    lib.addBackHandler('/', home);
    t.push('/course/new');
    await userBack(t);
    // The step goes from idx 0 to idx 1, and a rising idx is passed to the router untouched.
    t.history.forward();
    await settle();
    expect(home).not.toHaveBeenCalled();
    expect(t.routerPops).toEqual(['/', '/course/new']);
  });

  it('a double tap on a back arrow closes one screen', async () => {
    const { t, lib } = await load([{ state: null, path: '/' }]);
    const attendance = vi.fn(() => false);
    lib.addBackHandler('/attendance/1', attendance);
    t.push('/attendance/1');
    t.push('/attendance/1/add-students');
    lib.historyBack();
    // The first call sets a pending mark that lasts 1000 ms or until its popstate arrives, so this
    // call returns without stepping.
    lib.historyBack();
    await settle();
    expect(t.routerPops).toEqual(['/attendance/1']);
    expect(attendance).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    lib.historyBack();
    await settle();
    expect(t.routerPops).toEqual(['/attendance/1', '/']);
  });

  it('a reload on a pushed screen keeps the screens below it', async () => {
    const before: HistoryEntry[] = [
      { state: { usr: null, key: 'rxhome', idx: 0 }, path: '/' },
      { state: { usr: null, key: 'rxhome', idx: 0, rxGuard: true }, path: '/' },
      { state: { usr: null, key: 'a', idx: 1 }, path: '/attendance/1' },
      { state: { usr: null, key: 'b', idx: 2 }, path: '/attendance/1/add-students' },
    ];
    const { t, lib } = await load(before.map((e) => ({ ...e })));
    // The tab reopens on idx 2, which is neither unknown nor 0, so installing adds no entry.
    expect(t.entries.length).toBe(4);
    const home = vi.fn(() => true);
    lib.addBackHandler('/', home);
    await userBack(t);
    await userBack(t);
    expect(t.routerPops).toEqual(['/attendance/1', '/']);
    await userBack(t);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('with nothing before the program, leaving closes the window or keeps the rule working', async () => {
    const { t, lib } = await load([{ state: null, path: '/' }]);
    const answers = [true, false, true];
    lib.addBackHandler('/', () => answers.shift() ?? true);
    await userBack(t);
    await userBack(t);
    // After the second press the guard tries to step before the first entry, where nothing
    // happens; 300 ms later it is still on the bare home entry, calls close and pushes the guard
    // again. 400 ms covers that wait.
    await vi.advanceTimersByTimeAsync(400);
    expect(t.closeCalls).toBe(1);
    // The browser refused to close it: the next press shows the rule again.
    expect(t.entries.length).toBe(2);
    await userBack(t);
    expect(answers).toEqual([]);
    expect(t.path).toBe('/');
  });
});
