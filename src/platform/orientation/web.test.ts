/*
 * Checks how a set of allowed orientations maps to one lock target. No single target covers a
 * portrait and a landscape orientation together, so a mix gives null, as the empty list does.
 */
import { describe, expect, it } from 'vitest';
import type { Orientation } from './types';
import { lockTarget } from './web';

describe('lockTarget', () => {
  it.each<[Orientation[], string | null]>([
    [['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'], null],
    [[], null],
    [['portrait-primary'], 'portrait-primary'],
    [['portrait-primary', 'portrait-secondary'], 'portrait'],
    [['landscape-primary', 'landscape-secondary'], 'landscape'],
    [['portrait-primary', 'landscape-primary'], null],
  ])('allows %j with the lock %j', (allowed, target) => {
    expect(lockTarget(allowed)).toBe(target);
  });
});
