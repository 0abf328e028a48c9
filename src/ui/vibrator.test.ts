/*
 * Checks two device helpers against an in-memory platform: a haptic that depends on whether the
 * device can vibrate, and an orientation reset that returns without a promise to await. Platform
 * failures must not reach the caller of either. Each test first gets its platform from
 * testPlatform, then sets its state or replaces single methods with rejecting ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { ScreenOrient } from './screen-orient';
import { Vibrator } from './vibrator';
import { testPlatform } from '../testing/reset';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = testPlatform();
});

describe('Vibrator', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('canVibrate %s gives %i haptic', async (can, count) => {
    platform.state.canVibrate = can;
    await Vibrator.vibrate();
    expect(platform.state.vibrations).toBe(count);
  });

  it('swallows platform failures', async () => {
    platform.haptics.canVibrate = () => Promise.reject(new Error('no haptics'));
    await expect(Vibrator.vibrate()).resolves.toBeUndefined();
    // Now the query succeeds and the haptic itself rejects, which covers the second await in
    // vibrate.
    platform.haptics.canVibrate = async () => true;
    platform.haptics.warning = () => Promise.reject(new Error('busy'));
    await expect(Vibrator.vibrate()).resolves.toBeUndefined();
  });
});

describe('ScreenOrient', () => {
  it('allows all four orientations, and a failing lock is ignored', async () => {
    // Starting from one orientation shows that the other three come from the reset.
    platform.state.orientations = ['landscape-primary'];
    ScreenOrient.resetOrientation();
    await Promise.resolve();
    expect([...(platform.state.orientations ?? [])].sort()).toEqual([
      'landscape-primary',
      'landscape-secondary',
      'portrait-primary',
      'portrait-secondary',
    ]);
    platform.orientation.allow = () => Promise.reject(new Error('not supported'));
    expect(() => ScreenOrient.resetOrientation()).not.toThrow();
    // An unhandled rejection would surface only after the call has returned, so the test stays
    // alive for one timer turn.
    await new Promise((r) => setTimeout(r, 0));
  });
});
