/*
 * Checks that a page reload for a new version happens only after pending attendance marks have
 * reached storage. Each test drives a fake service worker and in-memory files from testPlatform()
 * on a fake clock, with file access slowed so that taps are still unwritten when the update is
 * taken. The reload hook copies the sheet file into atReload, so one comparison shows both how
 * often the page reloaded and what was stored by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseModel, StudentModel } from '../core/models';
import { TakeAttendance } from '../features/attendance';
import type { MemoryPlatform } from '../platform/memory';
import { Preference } from '../storage/preference';
import { testPlatform } from '../testing/reset';
import { NToast } from '../ui/n-toast';
import { AppUpdate, TAKE_OVER_TIMEOUT_MS } from './app-update';

const QCODE = '17000000000005678';
const SHEET = `/support/${QCODE}.json`;
const course = new CourseModel({ ccode: 'CSC 201', ctitle: 'Data', qcode: QCODE });

let p: MemoryPlatform;
/** The sheet file as it stood each time the page reloaded. */
let atReload: (string | undefined)[];

beforeEach(() => {
  // The fake clock goes in before AppUpdate.start() and the file delays, so that advancing it
  // drives their timers.
  vi.useFakeTimers();
  p = testPlatform();
  atReload = [];
  p.serviceWorker.onReload = () => atReload.push(p.files.text(SHEET));
  p.files.put(`/support/StudentList/${QCODE}.json`, StudentModel.encodeList(['S1', 'S2'].map((s) => new StudentModel(s, s))));
  p.files.put(SHEET, '{"d1":[]}');
  AppUpdate.start();
});

afterEach(() => {
  TakeAttendance.close();
  vi.useRealTimers();
});

/** Opens the course with slow files (the sheet still loading) and taps both students. */
function openAndTap(): void {
  p.files.delayMs = 30;
  TakeAttendance.open(course);
  // A tap lands on the sheet once it has loaded.
  void TakeAttendance.whenSheetLoaded().then(() => {
    TakeAttendance.setMark('d1', 'S1', '1');
    TakeAttendance.setMark('d1', 'S2', '1*');
  });
}

/**
 * Mark '1' stores the bare id and '1*' adds the <exc> suffix, so the two taps turn the seeded
 * {"d1":[]} into this text.
 */
const TAPPED = '{"d1":["S1","S2<exc>"]}';

describe('taking a new version', () => {
  it('shows the notice and reloads only after "Update", with the marks just tapped stored', async () => {
    expect([p.serviceWorker.registered, AppUpdate.READY.value]).toEqual([true, false]);
    p.serviceWorker.installUpdate();
    expect(AppUpdate.READY.value).toBe(true);
    openAndTap();
    await vi.advanceTimersByTimeAsync(35);
    expect(p.serviceWorker.reloads).toBe(0);

    // Accepting twice in a row must still give one activation and one reload.
    void AppUpdate.accept();
    void AppUpdate.accept();
    await vi.advanceTimersByTimeAsync(500);
    expect([p.serviceWorker.activations, p.serviceWorker.reloads, atReload]).toEqual([1, 1, [TAPPED]]);
  });

  it('reloads when another window took the new version, after this one has written', async () => {
    openAndTap();
    void Preference.savePreference('DARK', false);
    p.serviceWorker.installUpdate();
    // Nothing calls accept() here, so activations stays 0 and the takeover alone leads to the
    // reload.
    p.serviceWorker.takeOver();
    await vi.advanceTimersByTimeAsync(500);
    expect([p.serviceWorker.activations, atReload]).toEqual([0, [TAPPED]]);
    expect(JSON.parse(p.preferences.stored ?? '{}')).toMatchObject({ DARK: false });
  });

  it('reloads after a while when the new version does not take over', async () => {
    p.serviceWorker.takesOver = false;
    p.serviceWorker.installUpdate();
    openAndTap();
    void AppUpdate.accept();
    // Ten milliseconds short of the limit there is no reload yet; the next 1000 cross it.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_TIMEOUT_MS - 10);
    expect(p.serviceWorker.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(atReload).toEqual([TAPPED]);
  });

  it('keeps the page and the notice when the marks cannot be written, and takes the update once they are', async () => {
    p.serviceWorker.installUpdate();
    openAndTap();
    await vi.advanceTimersByTimeAsync(100);
    // The write after the taps has landed; one more tap, and the store fails its next writes.
    TakeAttendance.setMark('d1', 'S1', '0');
    p.files.failNextWrites = 2;
    void AppUpdate.accept();
    await vi.advanceTimersByTimeAsync(500);
    // UPDATING falls back to false and READY stays true, so the update can be accepted again.
    expect([p.serviceWorker.reloads, AppUpdate.READY.value, AppUpdate.UPDATING.value]).toEqual([0, true, false]);
    expect(NToast.history).toContain('Could not save attendance');

    void AppUpdate.accept();
    await vi.advanceTimersByTimeAsync(500);
    // Mark '0' removes S1 from the day, and that tap outlives the failed write.
    expect(atReload).toEqual(['{"d1":["S2<exc>"]}']);
  });

  it('closing the notice leaves the version waiting', async () => {
    p.serviceWorker.installUpdate();
    AppUpdate.dismiss();
    // Twice the timeout, so a fallback reload wrongly left running would show.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_TIMEOUT_MS * 2);
    expect([AppUpdate.READY.value, p.serviceWorker.activations, p.serviceWorker.reloads]).toEqual([false, 0, 0]);
  });
});
