/*
 * Checks the moment at which the promise of `afterDrawn` settles, on a fake clock. Where frames
 * exist, `stubFrames` queues the callbacks and a test releases them with `frame()` and `idle()`,
 * asking `settled` after the steps. The last test puts in no stubs and so relies on an environment
 * without `requestAnimationFrame`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterDrawn, LATEST_MS, NO_FRAMES_MS } from './after-drawn';

/** Frames and idle periods that the test hands out itself. */
function stubFrames(withIdle: boolean): { frame: () => void; idle: () => void } {
  const frames: Array<() => void> = [];
  const idles: Array<() => void> = [];
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  vi.stubGlobal('requestIdleCallback', withIdle ? (cb: () => void) => idles.push(cb) : undefined);
  return {
    frame: () => {
      // `splice(0)` empties the queue before the callbacks run, so one that is queued meanwhile
      // waits for the next call.
      for (const cb of frames.splice(0)) cb();
    },
    idle: () => {
      for (const cb of idles.splice(0)) cb();
    },
  };
}

/** Whether the promise has settled once the pending work of this moment has run. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // Advancing by 0 runs timers already due and pending promise callbacks, yet leaves the clock
  // where it is, so the millisecond counts in the tests stay exact.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('after the next frame is drawn', () => {
  it('waits for the frame, then for an idle period after it', async () => {
    const page = stubFrames(true);
    const wait = afterDrawn();
    // Nothing is queued yet: an idle period before the frame must not count.
    page.idle();
    expect(await settled(wait)).toBe(false);
    page.frame();
    expect(await settled(wait)).toBe(false);
    page.idle();
    expect(await settled(wait)).toBe(true);
  });

  it('without idle callbacks, runs right after the frame', async () => {
    const page = stubFrames(false);
    const wait = afterDrawn();
    expect(await settled(wait)).toBe(false);
    page.frame();
    expect(await settled(wait)).toBe(true);
  });

  it.each([
    ['no frame comes (a hidden page)', () => {}],
    ['no idle period comes after the frame (a busy page)', (page: { frame: () => void }) => page.frame()],
  ])('gives up waiting after its longest wait when %s', async (_label, step) => {
    const page = stubFrames(true);
    const wait = afterDrawn();
    step(page);
    // The stub ignores the `timeout` option, so only the overall timer can end the wait: still
    // open at 199 ms, settled at 200.
    await vi.advanceTimersByTimeAsync(LATEST_MS - 1);
    expect(await settled(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(wait)).toBe(true);
  });

  it('where nothing draws frames, waits a moment', async () => {
    const wait = afterDrawn();
    await vi.advanceTimersByTimeAsync(NO_FRAMES_MS - 1);
    expect(await settled(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(wait)).toBe(true);
  });
});
