/*
 * Runs startUp against an in-memory platform set up again before each test, then reads the effects
 * back from it: the navigation bar style, the permission requests and the returned dark flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { startUp } from './start-up';
import { testPlatform } from '../testing/reset';

let p: MemoryPlatform;

beforeEach(() => {
  p = testPlatform();
});

describe('start-up sequence', () => {
  it.each([
    { deviceDark: true, stored: undefined, dark: true, bar: 0xff1c2838, darkIcons: false },
    { deviceDark: false, stored: undefined, dark: false, bar: 0xfff5f5fa, darkIcons: true },
    { deviceDark: true, stored: false, dark: false, bar: 0xfff5f5fa, darkIcons: true },
    { deviceDark: false, stored: true, dark: true, bar: 0xff1c2838, darkIcons: false },
  ])('device dark $deviceDark, stored $stored → dark $dark', async ({ deviceDark, stored, dark, bar, darkIcons }) => {
    p.state.dark = deviceDark;
    // Without a stored value the device's setting is expected back. A stored value wins even when
    // it is false: a dark device with stored false must start light, with the bar 0xfff5f5fa and
    // dark icons.
    if (stored !== undefined) p.preferences.stored = JSON.stringify({ DARK: stored });
    expect(await startUp()).toBe(dark);
    expect(p.state.navigationBar).toEqual({ argb: bar, darkIcons });
  });

  it.each([
    { sdk: 32, asked: ['camera', 'storage'] },
    { sdk: 33, asked: ['camera', 'photos'] },
    { sdk: 34, asked: ['camera', 'photos'] },
  ])('SDK $sdk asks for $asked in one request', async ({ sdk, asked }) => {
    p.state.sdkLevel = sdk;
    await startUp();
    // The outer list holds requests and the inner one the names asked for, so two separate
    // requests would fail here.
    expect(p.permissions.requests).toEqual([asked]);
  });

  it('refused permissions do not stop start-up', async () => {
    p.permissions.statuses.camera = 'denied';
    p.permissions.statuses.photos = 'denied';
    p.permissions.answer = 'denied';
    await expect(startUp()).resolves.toBe(false);
  });
});
