/*
 * Checks that lazyRoute does not hold on to a failed fetch of a screen's code, and that a
 * successful one is kept.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppRoute } from './app-route';
import { lazyRoute } from './lazy-screen';
import { ROUTES } from './routes';

function Screen(): null {
  return null;
}

describe('the code of a screen loaded on demand', () => {
  it('a fetch that failed is tried again at the next preload, and kept once it arrives', async () => {
    const load = vi.fn<AppRoute['load']>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(Screen);
    const route = lazyRoute({ route: ROUTES.newCourse, pageClass: 'rx-test-page', load });

    await expect(route.preload()).rejects.toThrow('chunk missing');
    expect(route.isLoaded()).toBe(false);
    await expect(route.preload()).resolves.toBe(Screen);
    await expect(route.preload()).resolves.toBe(Screen);
    // Three preloads cost two fetches: the rejected one and the one that arrived. The third is
    // served from what was kept.
    expect(load).toHaveBeenCalledTimes(2);
    expect(route.isLoaded()).toBe(true);
  });
});
