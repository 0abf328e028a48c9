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
