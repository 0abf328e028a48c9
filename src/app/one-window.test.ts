/*
 * Checks that holding the tab lock and being allowed to write go together. Windows made from the
 * memory platform's hub compete with this one for the same lock, while OneWindow switches IO's
 * writing on and off as the lock is won or lost. The tests judge the result by what the store
 * contains and by which writes are refused. A new platform is set before each test, so lock and
 * files start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { HANDOVER_TIMEOUT_MS } from '../platform/tab-lock/types';
import { IO, WriteSkippedError } from '../storage/io';
import { Preference } from '../storage/preference';
import { OneWindow } from './one-window';

let p: MemoryPlatform;
const SHEET = '/support/1234.json';

beforeEach(async () => {
  p = createMemoryPlatform();
  setPlatform(p);
  IO.resetForTests();
  await Preference.open();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('one window at a time', () => {
  it('runs the program in the first window; a newer one sees it held', async () => {
    expect(await OneWindow.claim()).toBe(true);
    expect(IO.isWritable()).toBe(true);
    expect(await p.tabLock.hub.window().tryAcquire()).toBe(false);
  });

  it('writes nothing in a window started while another runs the program', async () => {
    await p.tabLock.hub.window().tryAcquire();
    expect(await OneWindow.claim()).toBe(false);
    await expect(IO.saveAttendanceSheet('{}', '1234')).rejects.toBeInstanceOf(WriteSkippedError);
    // Unlike the sheet write above, a preference saved without the right to write does not reject,
    // so the stored value has to be checked.
    await Preference.savePreference('DARK', true);
    expect([p.files.text(SHEET), p.preferences.stored]).toEqual([undefined, null]);
  });

  it('hands over only after its queued writes have landed, and writes nothing after', async () => {
    await OneWindow.claim();
    const lost = vi.fn();
    OneWindow.onLost(lost);
    const log: string[] = [];
    p.files.delayMs = 40;
    void IO.saveAttendanceSheet('{"Mar 5 2024":["U/002"]}', '1234').then(() => log.push('sheet stored'));
    void Preference.savePreference('DARK', true);

    const taker = p.tabLock.hub.window();
    // Asking for the lock makes this window run finishWrites: a 50 ms pause, then the preferences,
    // then IO's queue, and last the end of writing.
    const taken = taker.takeOver().then(() => log.push('taken'));
    // A tap just before the request: its write is handed to the store a moment later, and lands too.
    await new Promise((r) => setTimeout(r, 10));
    // At about 10 ms this falls inside the 50 ms pause, so the write is queued before finishWrites
    // starts to wait for IO.
    void IO.saveStudentList('[{"sreg":"U/002"}]', '1234').then(() => log.push('roster stored'));
    await taken;

    expect(log).toEqual(['sheet stored', 'roster stored', 'taken']);
    expect(p.files.text(SHEET)).toBe('{"Mar 5 2024":["U/002"]}');
    expect(JSON.parse(p.preferences.stored ?? '{}')).toEqual({ DARK: true });
    // The test's own listener is called once, next to the one that claim registered to stop the
    // writing.
    expect([IO.isWritable(), OneWindow.holds(), lost.mock.calls.length]).toEqual([false, false, 1]);

    await expect(IO.saveAttendanceSheet('{"Mar 5 2024":[]}', '1234')).rejects.toBeInstanceOf(WriteSkippedError);
    await expect(IO.deleteAttendance('1234')).rejects.toBeInstanceOf(WriteSkippedError);
    await Preference.savePreference('DARK', false);
    expect(p.files.text(SHEET)).toBe('{"Mar 5 2024":["U/002"]}');
    expect(JSON.parse(p.preferences.stored ?? '{}')).toEqual({ DARK: true });
  });

  it('is taken from a holder that never answers after the time-out; that window then writes nothing', async () => {
    vi.useFakeTimers();
    await OneWindow.claim();
    p.tabLock.frozen = true;
    const taker = p.tabLock.hub.window();
    let taken = false;
    void taker.takeOver().then(() => (taken = true));
    // The async form also lets promise callbacks run between timers, which the takeover needs to
    // settle. One millisecond short of the time-out, this window still writes.
    await vi.advanceTimersByTimeAsync(HANDOVER_TIMEOUT_MS - 1);
    expect([taken, IO.isWritable()]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    // With a holder that gives no answer, writing is ended by the lost listener from claim, not by
    // an orderly finishWrites.
    expect([taken, taker.isHeld(), IO.isWritable()]).toEqual([true, true, false]);
    await expect(IO.saveAttendanceSheet('{}', '1234')).rejects.toBeInstanceOf(WriteSkippedError);
  });

  it('takes the program back: this window writes again', async () => {
    const other = p.tabLock.hub.window();
    await other.tryAcquire();
    expect(await OneWindow.claim()).toBe(false);
    // The refused claim left writing off; takeOver turns it on again only after the lock has been
    // obtained.
    await OneWindow.takeOver();
    expect([OneWindow.holds(), other.isHeld()]).toEqual([true, false]);
    await IO.saveAttendanceSheet('{}', '1234');
    expect(p.files.text(SHEET)).toBe('{}');
  });
});
