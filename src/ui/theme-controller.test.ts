/*
 * Checks that a followed ThemeController passes each change on to the dark notifier and the
 * platform's navigation bar, until the following is stopped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../core/notifier';
import type { MemoryPlatform } from '../platform/memory';
import { followThemeController, ThemeController } from './theme-controller';
import { testPlatform } from '../testing/reset';

let p: MemoryPlatform;

beforeEach(() => {
  p = testPlatform();
});

describe('switching the look while the program runs', () => {
  it('changes the look and the navigation bar at once, each time', () => {
    const controller = new ThemeController();
    const dark = new ValueNotifier(true);
    const stop = followThemeController(controller, dark);
    controller.onThemeUpdate(false);
    expect(dark.value).toBe(false);
    expect(p.state.navigationBar).toEqual({ argb: 0xfff5f5fa, darkIcons: true });
    controller.onThemeUpdate(true);
    expect(dark.value).toBe(true);
    expect(p.state.navigationBar).toEqual({ argb: 0xff1c2838, darkIcons: false });
    stop();
    controller.onThemeUpdate(false);
    // The controller itself now holds false; the notifier keeps the last value it was given, which
    // shows that stop() removed the listener.
    expect(dark.value).toBe(true);
  });
});
