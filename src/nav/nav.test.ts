/*
 * Pins down how Nav turns taps into history steps. A push or pop under way swallows further taps
 * until a landing is reported or enough time passes, and closing down to home may need a back step
 * first. Nav's state is static, so each group resets it and watches the outcome through a recorder
 * or the test platform's counter. No router runs here: the tests play its part by calling
 * noteLocation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from './nav';
import { ROUTES } from './routes';
import { testPlatform } from '../testing/reset';

describe('pushing screens', () => {
  let pushed: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    pushed = [];
    // With no code to wait for, a push reaches the recorder synchronously, which the tests without
    // a loader of their own rely on.
    Nav.setLoader(() => null);
    Nav.bind((path) => pushed.push(path));
    Nav.resetForTests();
  });
  afterEach(() => {
    Nav.bind(null);
    vi.useRealTimers();
  });

  it('a double tap opens the screen once, and it opens again after coming back', () => {
    Nav.push(ROUTES.newCourse);
    Nav.push(ROUTES.newCourse);
    Nav.noteLocation('/course/new');
    // The first push has landed by now, so this tap is ignored for another reason: its screen is
    // already the current one.
    Nav.push(ROUTES.newCourse);
    expect(pushed).toEqual(['/course/new']);

    Nav.noteLocation('/');
    Nav.push(ROUTES.newCourse);
    expect(pushed).toEqual(['/course/new', '/course/new']);
  });

  it('a second button tapped before the first screen lands opens nothing; later it does', () => {
    Nav.push(ROUTES.takeAttendance, { qcode: '1' });
    // The address differs from the first, so it is the push under way that blocks this tap, not a
    // comparison of addresses.
    Nav.push(ROUTES.takeAttendance, { qcode: '2' });
    expect(pushed).toEqual(['/attendance/1']);

    Nav.noteLocation('/attendance/1');
    Nav.push(ROUTES.addStudents, { qcode: '1' });
    expect(pushed).toEqual(['/attendance/1', '/attendance/1/add-students']);
  });

  it('a push that never lands does not block the next one for long', () => {
    Nav.push(ROUTES.newCourse);
    // No landing is reported; the passing of time alone must release the block.
    vi.advanceTimersByTime(1500);
    Nav.push(ROUTES.editCourse, { qcode: '1' });
    expect(pushed).toEqual(['/course/new', '/course/edit/1']);
  });

  it('waits for the screen code, and a tap meanwhile opens nothing more', async () => {
    let loaded!: () => void;
    Nav.setLoader(() => new Promise<void>((resolve) => (loaded = resolve)));
    Nav.push(ROUTES.newCourse);
    Nav.push(ROUTES.newCourse);
    // Nothing may be pushed until the loader's promise resolves, although two taps have been made.
    expect(pushed).toEqual([]);
    loaded();
    // The push follows in a promise callback, so the test has to yield before looking.
    await vi.runAllTimersAsync();
    expect(pushed).toEqual(['/course/new']);
  });
});

describe('closing every screen down to the home screen', () => {
  let steps: string[];
  beforeEach(() => {
    steps = [];
    Nav.resetForTests();
    // Both ways of moving only note their name, so the list shows which was used and in what
    // order.
    Nav.setHistoryForTests(
      () => steps.push('back'),
      () => steps.push('home'),
    );
  });
  afterEach(() => Nav.setHistoryForTests(() => undefined, () => undefined));

  /** The router lands on an entry: its address, key and position. */
  const land = (pathname: string, key: string, position: number) => Nav.noteLocation(pathname, key, position);

  it.each([
    { name: 'screens each opened from the one below', arrivals: [['/', 'home', 0], ['/course/new', 'n', 1], ['/sync', 's', 2]] as const },
    { name: 'the screen reloaded, with nothing known beneath it', arrivals: [['/sync', 's', 2]] as const },
  ])('$name close in one step', ({ arrivals }) => {
    for (const [pathname, key, position] of arrivals) land(pathname, key, position);
    // Either every entry down to home has been seen, or nothing is known beneath the current one;
    // both expect a single step home.
    Nav.popToHome();
    expect(steps).toEqual(['home']);
  });

  it.each([
    { name: 'after a reload, back and Forward', arrivals: [['/course/scan', 's', 2], ['/course/new', 'n', 1], ['/course/scan', 's', 2]] as const },
    { name: 'after a reload and a push', arrivals: [['/course/new', 'n', 1], ['/sync', 's', 2]] as const },
  ])('$name they close by a back first, then at once from where nothing is known beneath', ({ arrivals }) => {
    for (const [pathname, key, position] of arrivals) land(pathname, key, position);
    Nav.popToHome();
    // Position 1 was seen but position 0 was not, so the first step only goes back to position 1.
    // The jump home must wait until the router reports that landing.
    expect(steps).toEqual(['back']);
    land('/course/new', 'n', 1);
    expect(steps).toEqual(['back', 'home']);
    land('/', 'home', 0);
    // Later moves are the user's own.
    land('/course/new', 'n2', 1);
    land('/', 'home', 0);
    // Reaching home ended the close, so landing on position 1 again must not send the user home a
    // second time.
    expect(steps).toEqual(['back', 'home']);
  });
});

describe('a screen whose code cannot be fetched', () => {
  let pushed: string[];

  beforeEach(() => {
    pushed = [];
    Nav.bind((path) => pushed.push(path));
    Nav.resetForTests();
  });
  afterEach(() => {
    Nav.bind(null);
    Nav.setLoader(() => null);
  });

  it('opens nothing and is told; the next tap fetches it again and opens it', async () => {
    let fetched = 0;
    // The first fetch rejects and later ones resolve, so the second tap succeeds only if the
    // failure was not kept.
    const fetching = vi.fn(() => (++fetched === 1 ? Promise.reject(new Error('chunk missing')) : Promise.resolve()));
    Nav.setLoader(fetching);
    // The counter is compared with its value before the tap, so the test does not depend on where
    // it starts.
    const told = Nav.screensNotLoaded.value;

    Nav.push(ROUTES.newCourse);
    await vi.waitFor(() => expect(Nav.screensNotLoaded.value).toBe(told + 1));
    expect(pushed).toEqual([]);

    Nav.push(ROUTES.newCourse);
    await vi.waitFor(() => expect(pushed).toEqual(['/course/new']));
    expect(fetching).toHaveBeenCalledTimes(2);
    expect(Nav.screensNotLoaded.value).toBe(told + 1);
  });
});

describe('closing screens', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Nav.resetForTests();
  });
  afterEach(() => vi.useRealTimers());

  // The last value is the number of back steps expected: two taps in a row give 1, while a landing
  // or a wait between them gives 2.
  it.each([
    ['a double tap before the close lands closes one screen', ['pop', 'pop'], 1],
    ['a tap after the close landed closes the next screen', ['pop', 'land', 'pop'], 2],
    ['a close that was kept (the screen stayed) may be tried again once the tap is over', ['pop', 'wait', 'pop'], 2],
  ])('%s', (_name, steps, backs) => {
    const p = testPlatform();
    Nav.noteLocation('/attendance/1');
    Nav.noteLocation('/attendance/1/add-students');
    for (const step of steps) {
      if (step === 'pop') Nav.pop();
      else if (step === 'land') Nav.noteLocation('/attendance/1');
      else vi.advanceTimersByTime(1500);
    }
    expect(p.history.backs).toBe(backs);
  });

  it('a screen still animating away is no longer on top', () => {
    Nav.noteLocation('/attendance/1/add-students');
    expect(Nav.isOnTop('/attendance/1/add-students')).toBe(true);
    // The address changes as soon as the router lands, even if the old page is still drawn; being
    // on top follows the address.
    Nav.noteLocation('/attendance/1');
    expect(Nav.isOnTop('/attendance/1/add-students')).toBe(false);
  });
});
