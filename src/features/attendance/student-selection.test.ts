/*
 * Runs the row actions of the attendance screen against the real TakeAttendance working set and an
 * in-memory platform. Before each test a fresh platform gets a roster file and a sheet file, and
 * the course is opened and fully loaded. The tests then call the functions as a row would and read
 * the outcome from the TakeAttendance notifiers and lists, the toast history, the vibration count
 * and the stored files. TakeAttendance is shared by the tests, so openWith closes whatever is open
 * before it opens the course again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CourseModel, StudentModel } from '../../core/models';
import type { MemoryPlatform } from '../../platform/memory';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import {
  changeStatus,
  deleteSelectedMessage,
  isRowSelected,
  longPressStudent,
  rosterIndexOf,
  selectionCountText,
} from './student-selection';
import { TakeAttendance } from './take-attendance';

let platform: MemoryPlatform;
/**
 * The row functions start a vibration without awaiting it. A zero timeout lets the promise
 * callbacks already queued run before the count is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const QCODE = '1234';
const course = new CourseModel({ ccode: 'C', qcode: QCODE });

/** Opens the course with a roster of n students and two empty days. */
async function openWith(n: number): Promise<void> {
  TakeAttendance.close();
  const roster = Array.from({ length: n }, (_, i) => new StudentModel(`S${i + 1}`, `Name ${i + 1}`));
  // Both files have to be in place before open, because the loading that whenLoaded waits for
  // reads them.
  platform.files.put(`/support/StudentList/${QCODE}.json`, StudentModel.encodeList(roster));
  platform.files.put(`/support/${QCODE}.json`, '{"d1":[],"d2":[]}');
  TakeAttendance.open(course);
  await TakeAttendance.whenLoaded(QCODE);
}

beforeEach(async () => {
  platform = testPlatform();
  await openWith(3);
});

describe('tapping a row', () => {
  it.each([
    [{ tick: true, untick: true }, [1, 2, 3]],
    [{ tick: false, untick: true }, [0, 0, 1]],
    [{ tick: true, untick: false }, [1, 2, 2]],
  ])('cycles present, excused, absent with %o vibrating after taps %j', async (vibration, vibrations) => {
    // One entry per tap. The day's marks are copied with a spread, so that a later tap cannot
    // alter an entry already recorded. The vibration number is the total so far, not that of the
    // one tap.
    const seen: Array<[string | null, string[], string, number]> = [];
    let code = '0';
    for (let i = 0; i < 3; i++) {
      // Each tap passes on the code the previous one returned, as a redrawn row would: S2 at index
      // 1 goes from '0' to '1', '1*' and back to '0'.
      code = changeStatus('d1', 1, code, vibration) ?? code;
      await flush();
      seen.push([code, [...(TakeAttendance.attendanceItems.get('d1') ?? [])], TakeAttendance.NUM_TICKED.value, platform.state.vibrations]);
    }
    // An excused student still counts as ticked, so the second tap leaves 1 / 3. With only tick
    // on, the totals run 1, 2, 2, because the step to absent asks untick.
    expect(seen).toEqual([
      ['1', ['S2'], '1 / 3', vibrations[0]],
      ['1*', ['S2<exc>'], '1 / 3', vibrations[1]],
      ['0', [], '0 / 3', vibrations[2]],
    ]);
  });

  it('writes taps to the sheet file shortly after; a failed write says so and the next tap writes it', async () => {
    const stored = () => platform.files.text(`/support/${QCODE}.json`);
    const afterMarkWrite = () => new Promise((r) => setTimeout(r, 200));
    const off = { tick: false, untick: false };
    changeStatus('d1', 0, '0', off);
    await afterMarkWrite();
    expect(stored()).toBe('{"d1":["S1"],"d2":[]}');
    platform.files.failNextWrites = 1;
    changeStatus('d2', 2, '0', off);
    await afterMarkWrite();
    expect(stored()).toBe('{"d1":["S1"],"d2":[]}');
    // S1 is passed as present, so it becomes excused. Each write carries the whole sheet, which is
    // why S3's mark on d2, lost by the failed write, is stored along with it.
    changeStatus('d1', 0, '1', off);
    await afterMarkWrite();
    expect(stored()).toBe('{"d1":["S1<exc>"],"d2":["S3"]}');
    expect(NToast.history).toEqual(['Could not save attendance']);
  });

  it('without a day says so and marks nothing', () => {
    expect(changeStatus('', 0, '0', { tick: true, untick: true })).toBeNull();
    expect(NToast.history).toEqual(['Please select a day']);
    expect(TakeAttendance.attendanceItems.get('d1')).toEqual([]);
  });
});

describe('a row drawn before a roster change', () => {
  it('reaches the student it shows, wherever that student moved, and nobody once the student is gone', async () => {
    // Rows drawn for S1, S2, S3 at 0, 1, 2; then S1 is deleted before they are drawn again.
    await TakeAttendance.removeStudents(QCODE, ['S1']);
    expect(TakeAttendance.studentItems.map((s) => s.sreg)).toEqual(['S2', 'S3']);
    // S2 and S3 are no longer at the indexes given, so they are searched for and found at 0 and 1.
    // S1 is gone and gives -1, and the last call matches at its own index without a search.
    expect([rosterIndexOf(1, 'S2'), rosterIndexOf(2, 'S3'), rosterIndexOf(0, 'S1'), rosterIndexOf(0, 'S2')]).toEqual([0, 1, -1, 0]);

    // The stale S3 row, tapped: S3 is marked, not S2 who now stands at its old position.
    changeStatus('d1', rosterIndexOf(2, 'S3'), '0', { tick: false, untick: false });
    expect(TakeAttendance.attendanceItems.get('d1')).toEqual(['S3']);
  });
});

describe('selecting students', () => {
  it('a long press selects once across days, always vibrates, and the last unselect ends selection mode', async () => {
    longPressStudent('d1', 0, TakeAttendance.getStudentsFor('d1', 0));
    longPressStudent('d1', 2, TakeAttendance.getStudentsFor('d1', 2));
    expect(TakeAttendance.IS_SELECTION_MODE.value).toBe(true);
    expect(selectionCountText()).toBe('2 / 3');
    expect(TakeAttendance.selectedStudent.map((s) => s.sreg)).toEqual(['S1', 'S3']);

    // S1 is already selected through its d1 row. Its d2 row is refused, so the count stays 2.
    longPressStudent('d2', 0, TakeAttendance.getStudentsFor('d2', 0));
    expect(NToast.history).toEqual(['Already selected\nExit selection mode?']);
    expect(isRowSelected('d2', 0)).toBe(false);
    expect(TakeAttendance.SELECTED_STUDENTS.value).toBe(2);

    longPressStudent('d1', 0, TakeAttendance.getStudentsFor('d1', 0));
    longPressStudent('d1', 2, TakeAttendance.getStudentsFor('d1', 2));
    expect(TakeAttendance.IS_SELECTION_MODE.value).toBe(false);
    expect(selectionCountText()).toBe('');
    await flush();
    // Five long presses were made, and the refused one vibrated too.
    expect(platform.state.vibrations).toBe(5);
  });

  it('a manual refresh ends the selection and no row stays selected', async () => {
    longPressStudent('d1', 1, TakeAttendance.getStudentsFor('d1', 1));
    // The refresh is not awaited on purpose: the selection has to be gone by the time the call
    // returns.
    void TakeAttendance.manualRefreshStudents();
    expect(TakeAttendance.IS_SELECTION_MODE.value).toBe(false);
    expect(TakeAttendance.SELECTED_STUDENTS.value).toBe(0);
    expect(isRowSelected('d1', 1)).toBe(false);
  });

  it.each([
    [2, 3, 'You are about to delete 2 of 3 Students.\n\nAre you sure about this?'],
    [1, 1, 'You are about to delete 1 of 1 Student.\n\nAre you sure about this?'],
    [1, 30, 'You are about to delete 1 of 30 Students.\n\nAre you sure about this?'],
  ])('deleting %i of %i asks %j', async (selected, total, message) => {
    await openWith(total);
    for (let i = 0; i < selected; i++) longPressStudent('d1', i, TakeAttendance.getStudentsFor('d1', i));
    expect(deleteSelectedMessage()).toBe(message);
  });

  it('removing students drops every record with their numbers, keeps their marks, and writes the roster', async () => {
    // The roster becomes S1, S2, S3, S1, so that removing the number S1 has two records to take
    // out.
    await TakeAttendance.changeRoster(QCODE, (roster) => {
      roster.push(new StudentModel('S1', 'Twin'));
      return { changed: true, result: null };
    });
    TakeAttendance.setMark('d1', 'S1', '1');
    TakeAttendance.setMark('d1', 'S3', '1*');
    let told = 0;
    const stop = TakeAttendance.addStudentController.addListener(() => told++);
    await TakeAttendance.removeStudents(QCODE, ['S1', 'S3']);
    stop();
    expect(TakeAttendance.studentItems.map((s) => s.sreg)).toEqual(['S2']);
    expect(TakeAttendance.attendanceItems.get('d1')).toEqual(['S1', 'S3<exc>']);
    expect(told).toBe(1);
    await flush();
    expect(StudentModel.decodeList(platform.files.text(`/support/StudentList/${QCODE}.json`) ?? '').map((s) => s.sreg)).toEqual(['S2']);
  });
});
