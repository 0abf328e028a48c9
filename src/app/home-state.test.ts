/*
 * Checks how a back press on the home screen is shared between the drawer and the press-twice
 * rule. The first group calls onBackPressed directly under fake timers; the second goes through
 * handleBack with a stub drawer that counts its close calls, replaying the menu's events by hand.
 * Home and NToast keep static state, so the hooks reset it before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NToast } from '../ui/n-toast';
import { Home } from './home-state';

describe('press back twice to leave', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    NToast.resetForTests();
    Home.backPressCounter = 0;
  });
  afterEach(() => vi.useRealTimers());

  // The counter falls back to 0 once 2000 ms have passed. At 1999 the second press raises it from
  // 1 to 2 and leaves; at 2000 the timer has fired, so that press is a first one again and shows a
  // second toast.
  it.each([
    { gapMs: 500, secondLeaves: true },
    { gapMs: 1999, secondLeaves: true },
    { gapMs: 2000, secondLeaves: false },
    { gapMs: 3000, secondLeaves: false },
  ])('a second press $gapMs ms after the first leaves: $secondLeaves', ({ gapMs, secondLeaves }) => {
    expect(Home.onBackPressed()).toBe(true);
    vi.advanceTimersByTime(gapMs);
    expect(Home.onBackPressed()).toBe(!secondLeaves);
    const notices = NToast.history.filter((t) => t === 'Press again to exit').length;
    expect(notices).toBe(secondLeaves ? 1 : 2);
  });

  it('starts counting afresh after leaving', () => {
    Home.onBackPressed();
    expect(Home.onBackPressed()).toBe(false);
    expect(Home.onBackPressed()).toBe(true);
  });
});

describe('back with the drawer', () => {
  let closes = 0;
  const drawer = {
    close: () => {
      closes++;
      return Promise.resolve(true);
    },
  };

  beforeEach(() => {
    vi.useFakeTimers();
    NToast.resetForTests();
    Home.backPressCounter = 0;
    Home.drawer = drawer;
    // Clears drawerOpen and also closeWhenOpen, which is private and would otherwise carry over
    // from the test before.
    Home.drawerWillClose();
    closes = 0;
  });
  afterEach(() => {
    Home.drawer = null;
    vi.useRealTimers();
  });

  it.each([
    { name: 'open', events: ['willOpen', 'didOpen'], closesAtOnce: 1, closesAfterOpen: 1 },
    // Ionic ignores a close while the drawer still slides open: it is closed once open.
    { name: 'still opening', events: ['willOpen'], closesAtOnce: 1, closesAfterOpen: 2 },
  ])('a back press on an $name drawer closes it and does not count', ({ events, closesAtOnce, closesAfterOpen }) => {
    for (const e of events) (e === 'willOpen' ? Home.drawerWillOpen : Home.drawerDidOpen)();
    expect(Home.handleBack()).toBe(true);
    expect(closes).toBe(closesAtOnce);
    // While still opening, the press closed once in vain and set closeWhenOpen; this event closes
    // again, so 1 becomes 2.
    if (!events.includes('didOpen')) Home.drawerDidOpen();
    expect(closes).toBe(closesAfterOpen);
    expect(Home.backPressCounter).toBe(0);
    expect(NToast.history).toEqual([]);
    // In the open case closeWhenOpen is still set here, as didOpen came before the press. Unless
    // closing clears it, the reopening below would be shut at once.
    Home.drawerWillClose();
    // Opening it again later is not undone by the earlier press.
    Home.drawerWillOpen();
    Home.drawerDidOpen();
    expect(closes).toBe(closesAfterOpen);
  });

  it('a back press after the drawer began to close counts for the rule', () => {
    Home.drawerWillOpen();
    Home.drawerDidOpen();
    Home.drawerWillClose();
    expect(Home.handleBack()).toBe(true);
    expect(closes).toBe(0);
    expect(NToast.history).toEqual(['Press again to exit']);
  });

  it.each([
    { name: 'still opening', events: ['willOpen'] },
    { name: 'open', events: ['willOpen', 'didOpen'] },
  ])('a back press after an entry was chosen on an $name drawer counts for the rule and leaves the closing to the entry', ({ events }) => {
    for (const e of events) (e === 'willOpen' ? Home.drawerWillOpen : Home.drawerDidOpen)();
    Home.entryChosen();
    expect(Home.handleBack()).toBe(true);
    expect(NToast.history).toEqual(['Press again to exit']);
    // entryChosen cleared drawerOpen and closeWhenOpen, so this late event closes nothing.
    if (!events.includes('didOpen')) Home.drawerDidOpen();
    expect(closes).toBe(0);
  });
});
