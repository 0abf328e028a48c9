/*
 * Drives WebTabLock in several simulated windows that share one fake lock manager, one fake
 * channel and one claim clock. Messages travel in microtasks and the waits run on fake timers, so
 * a test has to advance the clock before it looks at a result. The shared suite runs with Web
 * Locks and again with the channel alone; the last suite covers two claims made at the same
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HANDOVER_TIMEOUT_MS } from './types';
import { CLAIM_WAIT_MS, WebTabLock } from './web';
import type { ChannelLike, LockManagerLike, LockRequestOptions } from './web';

function abortError(message: string): Error {
  const error = new Error(message);
  error.name = 'AbortError';
  return error;
}

/** The Web Locks of one browser, for one lock name: exclusive, queued, ifAvailable, steal, signal. */
class FakeLocks implements LockManagerLike {
  private held: { stolen: (e: Error) => void } | null = null;
  private readonly waiting: Array<() => void> = [];

  request(_name: string, options: LockRequestOptions, callback: (lock: unknown) => unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        // Stealing rejects the holder's own request promise; a rejection after the grant is how
        // WebTabLock learns that its lock is gone.
        const entry = { stolen: reject };
        this.held = entry;
        Promise.resolve(callback({ mode: 'exclusive' })).then(
          (value) => {
            // A robbed holder still settles its callback later, when it lets go. By then `held` is
            // another entry, and without this check the late end would free the new holder's lock.
            if (this.held !== entry) return;
            this.held = null;
            resolve(value);
            this.waiting.shift()?.();
          },
          reject,
        );
      };
      if (options.steal) {
        this.held?.stolen(abortError('stolen'));
        this.waiting.splice(0);
        grant();
      } else if (!this.held) {
        grant();
      } else if (options.ifAvailable) {
        // The callback runs with null and `held` stays as it was, which makes the caller's
        // tryAcquire answer false.
        Promise.resolve(callback(null)).then(resolve, reject);
      } else {
        this.waiting.push(grant);
        options.signal?.addEventListener('abort', () => {
          // Once granted, the request is no longer in the queue, so an abort that comes later
          // changes nothing.
          const i = this.waiting.indexOf(grant);
          if (i < 0) return;
          this.waiting.splice(i, 1);
          reject(abortError('aborted'));
        });
      }
    });
  }
}

/**
 * BroadcastChannels of one browser; a message reaches the other windows a microtask later. A
 * frozen window gets its messages when it thaws, as a frozen tab does.
 */
class FakeChannels {
  private readonly members = new Set<Window>();

  /**
   * A window joins the channel only when its lock first calls tryAcquire or takeOver; messages
   * posted before that never reach it.
   */
  open(w: Window): ChannelLike {
    const listeners: Array<(event: { data: unknown }) => void> = [];
    w.deliver = (data) => listeners.forEach((l) => l({ data }));
    this.members.add(w);
    return {
      postMessage: (message) => {
        const data = structuredClone(message);
        for (const other of this.members) {
          // Whether the receiver is frozen is checked on delivery, not on posting.
          if (other !== w) queueMicrotask(() => (other.frozen ? other.missed.push(data) : other.deliver(data)));
        }
      },
      addEventListener: (_type, listener) => listeners.push(listener),
    };
  }
}

interface Window {
  lock: WebTabLock;
  frozen: boolean;
  missed: unknown[];
  deliver: (data: unknown) => void;
  lost: number;
}

function browser(withLocks: boolean) {
  const locks = withLocks ? new FakeLocks() : null;
  const channels = new FakeChannels();
  let clock = 0;
  return (id: string): Window => {
    const w: Window = { lock: null as unknown as WebTabLock, frozen: false, missed: [], deliver: () => undefined, lost: 0 };
    // All windows draw from one counter, so no two claims carry the same time and the window that
    // claims first has the lower number.
    w.lock = new WebTabLock({ locks, channel: () => channels.open(w), id, now: () => ++clock });
    w.lock.onLost(() => w.lost++);
    return w;
  };
}

function thaw(w: Window): void {
  w.frozen = false;
  // The list is emptied before delivery, so a second thaw does not replay old messages.
  w.missed.splice(0).forEach((data) => w.deliver(data));
}

/**
 * The promise executor runs at once, so `resolve` is already the real one when it is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Whether the promise has settled by now, with time standing still. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Advancing by 0 ms lets pending microtasks run without reaching any later time-out.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  { mode: 'Web Locks', withLocks: true },
  { mode: 'the channel alone', withLocks: false },
])('the tab lock with $mode', ({ withLocks }) => {
  /** Takes the lock in a new window, waiting out a claim on the channel. */
  async function acquire(w: Window): Promise<boolean> {
    // Not awaited before the clock moves: on the channel alone the answer hangs on a fake timer,
    // and awaiting first would never end.
    const acquired = w.lock.tryAcquire();
    await vi.advanceTimersByTimeAsync(CLAIM_WAIT_MS);
    return acquired;
  }

  it('goes to the first window; a second one sees it held', async () => {
    const open = browser(withLocks);
    const a = open('a');
    const b = open('b');
    expect(await acquire(a)).toBe(true);
    const refused = b.lock.tryAcquire();
    // A holder answers at once: without Web Locks too, no claim time is waited out.
    expect(await settled(refused)).toBe(true);
    expect(await refused).toBe(false);
    expect([a.lock.isHeld(), b.lock.isHeld()]).toEqual([true, false]);
    expect(await a.lock.tryAcquire()).toBe(true);
  });

  it('passes to the taker only once the holder has finished its handover', async () => {
    const open = browser(withLocks);
    const a = open('a');
    const b = open('b');
    const finishing = deferred();
    const log: string[] = [];
    a.lock.setHandover(async () => {
      log.push('asked');
      await finishing.promise;
      log.push('finished');
    });
    a.lock.onLost(() => log.push('a lost'));
    await acquire(a);
    await acquire(b);

    const taken = b.lock.takeOver().then(() => log.push('b holds'));
    // At 750 of 1500 ms the handler is still waiting, so the holder must neither have let go nor
    // been robbed.
    await vi.advanceTimersByTimeAsync(HANDOVER_TIMEOUT_MS / 2);
    expect(log).toEqual(['asked']);
    expect([a.lock.isHeld(), b.lock.isHeld()]).toEqual([true, false]);

    finishing.resolve();
    expect(await settled(taken)).toBe(true);
    // The loser's listeners run before the taker's hold begins, so the two windows never both
    // count as holder.
    expect(log).toEqual(['asked', 'finished', 'a lost', 'b holds']);
    expect([a.lock.isHeld(), b.lock.isHeld(), a.lost, b.lost]).toEqual([false, true, 1, 0]);

    // The first window takes it back the same way; a third one then sees it held by the first.
    expect(await settled(a.lock.takeOver())).toBe(true);
    expect([a.lock.isHeld(), b.lock.isHeld(), b.lost]).toEqual([true, false, 1]);
    expect(await acquire(open('c'))).toBe(false);
  });

  it('takes the lock from a holder that never answers once the time-out has passed', async () => {
    const open = browser(withLocks);
    const a = open('a');
    const b = open('b');
    const handover = vi.fn(async () => undefined);
    a.lock.setHandover(handover);
    await acquire(a);
    // From here on messages to this window pile up in `missed`, so the request to hand over stays
    // unanswered.
    a.frozen = true;

    const taken = b.lock.takeOver();
    // One millisecond short of the time-out, 1499 of 1500, the old holder must still have the
    // lock.
    await vi.advanceTimersByTimeAsync(HANDOVER_TIMEOUT_MS - 1);
    expect([b.lock.isHeld(), a.lock.isHeld()]).toEqual([false, true]);
    expect(await settled(taken)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(taken)).toBe(true);
    expect(b.lock.isHeld()).toBe(true);
    // Has to be checked before the thaw: on the channel alone, thawing delivers the queued request
    // and the handler then runs.
    expect(handover).not.toHaveBeenCalled();

    // Thawed, the old holder learns that the lock is gone; a newer window sees it held by the taker.
    thaw(a);
    await vi.advanceTimersByTimeAsync(0);
    // The thaw delivers both the handover request and the taken message, yet the loss is counted
    // once, because a hold that has ended is not ended again.
    expect([a.lock.isHeld(), a.lost]).toEqual([false, 1]);
    expect(await acquire(open('c'))).toBe(false);
  });

  it('goes to a window that takes over when nobody holds it', async () => {
    const open = browser(withLocks);
    const a = open('a');
    const taken = a.lock.takeOver();
    // With Web Locks at once; on the channel alone, once nobody has answered within the time-out.
    await vi.advanceTimersByTimeAsync(withLocks ? 0 : HANDOVER_TIMEOUT_MS);
    expect(await settled(taken)).toBe(true);
    expect(a.lock.isHeld()).toBe(true);
  });
});

describe('the tab lock with the channel alone', () => {
  it('gives two windows claiming at once one holder: the earlier claim', async () => {
    const open = browser(false);
    const [a, b] = [open('a'), open('b')];
    // The first window claims at time 1, before the second has opened its channel, so the second
    // misses that claim. The second claims at 2; the first sees the later time and answers that
    // the lock is held, which refuses the second. The first then holds the lock once its 60 ms
    // have passed.
    const both = Promise.all([a.lock.tryAcquire(), b.lock.tryAcquire()]);
    await vi.advanceTimersByTimeAsync(CLAIM_WAIT_MS);
    expect(await both).toEqual([true, false]);
  });
});
