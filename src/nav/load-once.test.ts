/*
 * Checks loadOnce with a load that fails once and then succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('a load made once', () => {
  it('is shared while under way and kept once done; one that failed is made again at the next call', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const code = loadOnce(load);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.loaded()).toBeNull();
    // Both calls come before the load settles, so they must share one promise.
    const [a, b] = [code.load(), code.load()];
    expect(a).toBe(b);
    expect(await a).toBe('code');
    expect(code.loaded()).toBe('code');
    await code.load();
    // One failed load plus one shared load; the last call adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
