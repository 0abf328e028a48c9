import { describe, expect, it } from 'vitest';
import { compareStamps, HybridClock, type Stamp } from './hlc';

describe('HybridClock', () => {
  it('counts up within one millisecond and while the wall clock goes back', () => {
    const walls = [100, 100, 100, 90, 101];
    const clock = new HybridClock('a', () => walls.shift()!);
    const stamps = Array.from({ length: 5 }, () => clock.now());
    expect(stamps.map((s) => [s.w, s.c])).toEqual([
      [100, 0],
      [100, 1],
      [100, 2],
      [100, 3],
      [101, 0],
    ]);
    for (let i = 1; i < stamps.length; i++) expect(compareStamps(stamps[i - 1], stamps[i])).toBe(-1);
  });

  it('stamps after seeing a stamp from a device whose clock runs ahead are later than it', () => {
    const clock = new HybridClock('a', () => 50);
    clock.see({ w: 5_000, c: 7 });
    const next = clock.now();
    expect(compareStamps(next, { w: 5_000, c: 7, d: 'z' })).toBe(1);
    clock.see({ w: 10, c: 0 });
    expect(compareStamps(clock.now(), next)).toBe(1);
  });

  it.each<[Stamp, Stamp, number]>([
    [{ w: 1, c: 9, d: 'z' }, { w: 2, c: 0, d: 'a' }, -1],
    [{ w: 2, c: 1, d: 'a' }, { w: 2, c: 0, d: 'z' }, 1],
    [{ w: 2, c: 1, d: 'b' }, { w: 2, c: 1, d: 'a' }, 1],
    [{ w: 2, c: 1, d: 'a' }, { w: 2, c: 1, d: 'a' }, 0],
  ])('orders %j against %j as %i', (a, b, order) => {
    expect(compareStamps(a, b)).toBe(order);
    expect(compareStamps(b, a)).toBe(-order || 0);
  });
});
