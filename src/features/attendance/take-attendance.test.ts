/*
 * Exercises the TakeAttendance working set from opening a course to closing it: loading,
 * recomputing, marking, days, lock, selection, search and storing. Each test puts roster and sheet
 * files into an in-memory platform, opens the course and compares the lists and notifiers in
 * memory with the files and the toast history. Time is faked, so a test that awaits work depending
 * on a timer first starts it, then advances the clock, then awaits its promise. The platform's
 * delayMs, delayOf and failNextWrites settings stand in for slow reads and failed writes. Closing
 * after each test keeps one course's state out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseModel, StudentModel } from '../../core/models';
import type { MemoryPlatform } from '../../platform/memory';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import { changeStatus } from './student-selection';
import { TakeAttendance } from './take-attendance';
import { OpenCourse } from '../../session';

const QCODE = '17000000000001234';
const course = new CourseModel({ ccode: 'CSC 101', ctitle: 'Intro', qcode: QCODE });
const SHEET_PATH = `/support/${QCODE}.json`;
const rosterPath = (qcode: string) => `/support/StudentList/${qcode}.json`;

let platform: MemoryPlatform;

/**
 * Every student gets the name "Name " plus the number. The lock and search tests rely on that
 * pattern in their expectations.
 */
function storeRoster(sregs: string[], qcode = QCODE): void {
  platform.files.put(rosterPath(qcode), StudentModel.encodeList(sregs.map((s) => new StudentModel(s, `Name ${s}`))));
}

function storeSheet(text: string): void {
  platform.files.put(SHEET_PATH, text);
}

/** Makes reads of one file take `ms`. */
function slowRead(path: string, ms: number): void {
  // Replaces whatever delay function was set before, so one file at a time can be slow this way.
  // Null is returned for other operations and paths.
  platform.files.delayOf = (operation, p) => (operation === 'read' && p === path ? ms : null);
}

/** Opens the course and waits until the screen would show its lists. */
async function open(sregs: string[], sheetText?: string): Promise<void> {
  // Without sheetText the sheet file is left as it is. Tests that reopen a course use this to read
  // back what was saved.
  storeRoster(sregs);
  if (sheetText !== undefined) storeSheet(sheetText);
  TakeAttendance.open(course);
  // Not awaited yet: the refresh pauses on a timer, and with faked time it would not finish until
  // the clock is advanced.
  const refreshed = TakeAttendance.initialRefreshStudents();
  await vi.advanceTimersByTimeAsync(300);
  await refreshed;
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = testPlatform();
});

afterEach(() => {
  // Closing comes before the real timers return, so whatever it does with timers still concerns
  // the faked ones.
  TakeAttendance.close();
  vi.useRealTimers();
});

describe('opening', () => {
  // A null roster means that no file is stored at all. The last column is the display value right
  // after loading, before the first recomputation.
  it.each([
    ['no roster file', null, [], 3],
    ['students', ['S1', 'S2'], ['S1', 'S2'], 1],
  ])('with %s shows the lists as the roster says', async (_label, sregs, roster, display) => {
    if (sregs) storeRoster(sregs);
    TakeAttendance.open(course);
    await TakeAttendance.whenLoaded(QCODE);
    expect(TakeAttendance.studentItems.map((s) => s.sreg)).toEqual(roster);
    expect(TakeAttendance.UPDATE_DISPLAY.value).toBe(display);
  });

  it('an unreadable roster opens empty, with the no-students view', async () => {
    // This is valid JSON, but the number is not a text. The whole roster then counts as
    // unreadable, and loading still completes.
    platform.files.put(rosterPath(QCODE), '[{"sreg":1}]');
    TakeAttendance.open(course);
    await TakeAttendance.whenLoaded(QCODE);
    expect(TakeAttendance.studentItems).toEqual([]);
    expect(TakeAttendance.UPDATE_DISPLAY.value).toBe(3);
  });
});

describe('recomputing', () => {
  it('recomputing a day sets every code and the counter; a missing day changes neither', async () => {
    // Present, absent and excused are all covered here, and GONE is a mark without a student. The
    // counter takes S1 and S3 but not GONE, which gives 2 / 3.
    await open(['S1', 'S2', 'S3'], '{"d1":["S1","S3<exc>","GONE"],"d2":[]}');
    TakeAttendance.updateStudentFromSheet('d1');
    expect(TakeAttendance.studentItems.map((s) => s.attendance)).toEqual(['1', '0', '1*']);
    expect(TakeAttendance.NUM_TICKED.value).toBe('2 / 3');
    // The display value changes during the call. The clock is not advanced, so the refresh stays
    // pending while the missing day is recomputed.
    void TakeAttendance.manualRefreshStudents();
    expect(TakeAttendance.UPDATE_DISPLAY.value).toBe(1);
    // An unknown day leaves the codes and the counter as they were, but the display still moves
    // from 1 to 4, so the screen is not left in the state the refresh began.
    TakeAttendance.updateStudentFromSheet('nope');
    expect(TakeAttendance.studentItems.map((s) => s.attendance)).toEqual(['1', '0', '1*']);
    expect(TakeAttendance.NUM_TICKED.value).toBe('2 / 3');
    expect(TakeAttendance.UPDATE_DISPLAY.value).toBe(4);
  });
});

describe('the codes in the stored roster', () => {
  it.each([
    ['recomputing a day', async () => TakeAttendance.updateStudentFromSheet('d1'), ['1', '1*']],
    ['ticking everybody', () => TakeAttendance.tickAll(false), ['1', '1']],
    ['unticking everybody', () => TakeAttendance.tickAll(true), ['0', '0']],
  ])('a roster saved after %s holds each student\'s code from it', async (_label, change, codes) => {
    // S3 starts out excused. Recomputing keeps it at 1*, while ticking everybody turns it into 1,
    // which tells the cases apart.
    await open(['S1', 'S2', 'S3'], '{"d1":["S1","S3<exc>"]}');
    const done = change();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    // The removal serves to get the roster written; the codes of the two students who remain are
    // then read from the file.
    await TakeAttendance.removeStudents(QCODE, ['S2']);
    const stored = JSON.parse(platform.files.text(rosterPath(QCODE)) ?? '[]') as Array<{ sreg: string; attendance: string }>;
    expect(stored.map((s) => [s.sreg, s.attendance])).toEqual([
      ['S1', codes[0]],
      ['S3', codes[1]],
    ]);
  });
});

describe('ticking everybody', () => {
  // When ticking, S2's excused mark is taken away and the missing S1 and S2 are appended in roster
  // order, after the marks that stay. OLD belongs to nobody on the roster and is kept in both
  // cases.
  it.each([
    [false, ['OLD', 'S3', 'S1', 'S2'], '3 / 3'],
    [true, ['OLD', 'S2<exc>'], '0 / 3'],
  ])('untick=%s gives %j and %s, and saves', async (untick, marks, counter) => {
    // S2 is excused twice over on purpose: unticking removes one mark per student.
    await open(['S1', 'S2', 'S3'], untick ? '{"d1":["S2<exc>","OLD","S3","S2<exc>"]}' : '{"d1":["S2<exc>","OLD","S3"]}');
    const done = TakeAttendance.tickAll(untick);
    // The display changes as soon as the call is made, before the clock moves on.
    expect(TakeAttendance.UPDATE_DISPLAY.value).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(TakeAttendance.attendanceItems.get('d1')).toEqual(marks);
    expect(TakeAttendance.NUM_TICKED.value).toBe(counter);
    expect(TakeAttendance.studentItems.map((s) => s.attendance)).toEqual(untick ? ['0', '0', '0'] : ['1', '1', '1']);
    expect(TakeAttendance.UPDATE_DISPLAY.value).toBe(4);
    expect(platform.files.text(SHEET_PATH)).toBe(JSON.stringify({ d1: marks }));
  });

  it('without a selected day only tells the lecturer and ends the selection', async () => {
    // No sheet is stored, so there is no day to select. The selection made next shows that tickAll
    // ends it even when it does nothing else.
    await open(['S1']);
    TakeAttendance.toggleRow('row', new StudentModel('S1'));
    expect(TakeAttendance.IS_SELECTION_MODE.value).toBe(true);
    await TakeAttendance.tickAll(false);
    expect(NToast.history).toEqual(['Please select a day']);
    expect(TakeAttendance.IS_SELECTION_MODE.value).toBe(false);
    expect(TakeAttendance.selectedStudent).toEqual([]);
    // Undefined means that no sheet file was created, not even an empty one.
    expect(platform.files.text(SHEET_PATH)).toBeUndefined();
  });
});

describe('the lock', () => {
  const vibration = { tick: false, untick: false };
  // The ways of changing the sheet or the roster that the lock has to refuse. Most of them would
  // visibly alter the course opened below, so a change that slipped through shows up in the
  // comparisons.
  const refused: Array<[string, () => Promise<unknown> | unknown]> = [
    ['ticking everybody', () => TakeAttendance.tickAll(false)],
    ['unticking everybody', () => TakeAttendance.tickAll(true)],
    ['adding a day', () => TakeAttendance.onNewDayAdded('Mar 9 2024')],
    ['deleting a day', () => TakeAttendance.deleteDay('d1')],
    ['deleting a student', () => TakeAttendance.removeStudents(QCODE, ['S1'])],
    ['updating a student', () => TakeAttendance.renameStudent(QCODE, 'S1', 'S9', 'New')],
    ['tapping a row', () => changeStatus('d1', 1, '0', vibration)],
    ['marking a student by any other way in', () => TakeAttendance.setMark('d1', 'S2', '1')],
    ['correcting a mark on the sheet screen', () => TakeAttendance.correctMark('d1', 'S2', '1')],
    [
      'changing the roster',
      () => TakeAttendance.changeRoster(QCODE, (roster) => ({ changed: roster.push(new StudentModel('S9')) > 0, result: 1 })),
    ],
    [
      'an attendance import',
      () =>
        TakeAttendance.mergeImport(QCODE, (roster, sheet) => {
          // The callback changes both the roster and the sheet, so running it at all would be
          // noticed in memory.
          roster.push(new StudentModel('S9'));
          sheet.set('d2', ['S9']);
          return { rosterChanged: true, sheetChanged: true, result: 1 };
        }),
    ],
  ];

  // Each action is doubled, once for a lock that is on and once for a lock that is only pending.
  // Both have to refuse alike.
  it.each(refused.flatMap(([name, action]) => [
    [name, 'locked', action] as const,
    [name, 'about to lock itself', action] as const,
  ]))('refuses %s while %s with "Attendance is locked", changing nothing', async (_name, state, action) => {
    await open(['S1', 'S2'], '{"d1":["S1"]}');
    // The texts are taken before the lock is set, so the comparison at the end also notices a
    // rewrite with different content.
    const files = [platform.files.text(SHEET_PATH), platform.files.text(rosterPath(QCODE))];
    if (state === 'locked') TakeAttendance.setLock(true);
    else TakeAttendance.setLockPending(true);
    const done = action();
    await vi.advanceTimersByTimeAsync(300);
    await done;
    // Exactly one notice is expected. A tapped row returns at the lock check in changeStatus and
    // does not reach setMark, so it is not told twice.
    expect(NToast.history).toEqual(['Attendance is locked']);
    expect([...TakeAttendance.attendanceItems]).toEqual([['d1', ['S1']]]);
    expect(TakeAttendance.studentItems.map((s) => [s.sreg, s.sname])).toEqual([['S1', 'Name S1'], ['S2', 'Name S2']]);
    expect([platform.files.text(SHEET_PATH), platform.files.text(rosterPath(QCODE))]).toEqual(files);
  });

  it('lets the same actions through once unlocked, and closing the screen unlocks it', async () => {
    await open(['S1', 'S2'], '{"d1":["S1"]}');
    TakeAttendance.setLock(true);
    TakeAttendance.setLock(false);
    changeStatus('d1', 1, '0', vibration);
    expect(TakeAttendance.attendanceItems.get('d1')).toEqual(['S1', 'S2']);
    TakeAttendance.setLockPending(true);
    TakeAttendance.setLockPending(false);
    // S1 goes from present to excused. The old mark is removed and the new one appended, so S1 now
    // stands behind S2.
    changeStatus('d1', 0, '1', vibration);
    expect(TakeAttendance.attendanceItems.get('d1')).toEqual(['S2', 'S1<exc>']);
    TakeAttendance.setLock(true);
    TakeAttendance.close();
    expect(TakeAttendance.isLock.value).toBe(false);
  });
});

describe('the lock, wherever a change comes from', () => {
  it('a lock about to come on, set before the course opens, still refuses once it has opened', async () => {
    storeRoster(['S1']);
    storeSheet('{"d1":[]}');
    // Set before there is an open course, so this fails if opening were to reset the pending lock.
    // setLock is not called here, so isLocked answers true for the pending state alone.
    TakeAttendance.setLockPending(true);
    TakeAttendance.open(course);
    await TakeAttendance.whenLoaded(QCODE);
    expect(TakeAttendance.isLocked()).toBe(true);
    TakeAttendance.setMark('d1', 'S1', '1');
    expect(NToast.history).toEqual(['Attendance is locked']);
    expect(TakeAttendance.attendanceItems.get('d1')).toEqual([]);
  });

  it('refuses a change that waited for the roster to load when the lock came on meanwhile', async () => {
    storeRoster(['S1']);
    // The slow read holds the roster change back for 100 ms, and the lock comes on within that
    // time. The lock therefore has to be asked again after the wait, not only when the call is
    // made.
    slowRead(rosterPath(QCODE), 100);
    TakeAttendance.open(course);
    const change = TakeAttendance.changeRoster(QCODE, (roster) => ({ changed: roster.push(new StudentModel('S9')) > 0, result: 1 }));
    TakeAttendance.setLock(true);
    await vi.advanceTimersByTimeAsync(150);
    // Null tells the caller that the change was not made. Memory and file both still hold only S1.
    expect(await change).toBeNull();
    expect(NToast.history).toEqual(['Attendance is locked']);
    expect(TakeAttendance.studentItems.map((s) => s.sreg)).toEqual(['S1']);
    expect(platform.files.text(rosterPath(QCODE))).toBe(StudentModel.encodeList([new StudentModel('S1', 'Name S1')]));
  });

  it('still lets the scanner sign a student who is on the roster', async () => {
    await open(['S1', 'S2'], '{"d1":["S1"]}');
    TakeAttendance.setLock(true);
    // Signing by scanner is the exception to the lock: it returns true, shows no notice and is
    // stored like any other mark.
    expect(TakeAttendance.signPresent('d1', 'S2')).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(NToast.history).toEqual([]);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1","S2"]}');
  });
});

describe('a write the store does not keep', () => {
  it('a tick that cannot be stored says "Could not save attendance" once, not at every tap, until a write succeeds', async () => {
    await open(['S1', 'S2', 'S3'], '{"d1":[]}');
    // One failure for each of the three marks. The 50 ms after each mark let its write run and
    // fail before the next mark is made.
    platform.files.failNextWrites = 3;
    for (const sreg of ['S1', 'S2', 'S3']) {
      TakeAttendance.setMark('d1', sreg, '1');
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(NToast.history).toEqual(['Could not save attendance']);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":[]}');
    // The marks stay and go with the next write, which ends the failure.
    expect(TakeAttendance.attendanceItems.get('d1')).toEqual(['S1', 'S2', 'S3']);
    // This write succeeds and carries the whole sheet, so S2 and S3 are stored together with the
    // removal of S1.
    TakeAttendance.setMark('d1', 'S1', '0');
    await vi.advanceTimersByTimeAsync(50);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S2","S3"]}');
    // The success in between ended the row of failures, so this new failure is told again and the
    // history holds two notices.
    platform.files.failNextWrites = 1;
    TakeAttendance.setMark('d1', 'S1', '1');
    await vi.advanceTimersByTimeAsync(50);
    expect(NToast.history).toEqual(['Could not save attendance', 'Could not save attendance']);
  });

  it('marks still unwritten when the screen closes are written, and a failure says so', async () => {
    await open(['S1'], '{"d1":[]}');
    platform.files.failNextWrites = 1;
    // The course is closed before the clock moves, so the delayed write of this mark has not run
    // yet. Closing has to see to it, and its failure must still be reported.
    TakeAttendance.setMark('d1', 'S1', '1');
    TakeAttendance.close();
    await vi.advanceTimersByTimeAsync(50);
    expect(NToast.history).toEqual(['Could not save attendance']);
  });

  const sheetChanges: Array<[string, () => Promise<unknown>]> = [
    ['adding a day', () => TakeAttendance.onNewDayAdded('Mar 9 2024')],
    ['deleting a day', () => TakeAttendance.deleteDay('d1')],
    ['ticking everybody', () => TakeAttendance.tickAll(false)],
    ['unticking everybody', () => TakeAttendance.tickAll(true)],
  ];
  // These changes are taken back when the write fails, unlike single marks, which stay in memory
  // for the next write.
  it.each(sheetChanges)('%s says "Could not save attendance" and shows the sheet as stored', async (_name, action) => {
    await open(['S1', 'S2'], '{"d1":["S1"]}');
    // Selects d1, the day that ticking, unticking and deleting work on here. Its counter must read
    // 1 / 2 again at the end.
    TakeAttendance.selectTab(0);
    platform.files.failNextWrites = 1;
    const done = action();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(NToast.history).toEqual(['Could not save attendance']);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1"]}');
    expect([...TakeAttendance.attendanceItems]).toEqual([['d1', ['S1']]]);
    expect(TakeAttendance.daysList.map((d) => d.key)).toEqual(['d1']);
    expect(TakeAttendance.NUM_TICKED.value).toBe('1 / 2');
  });

  it('a roster change that cannot be stored says "Could not save students" and leaves the roster as stored', async () => {
    await open(['S1']);
    let heard = 0;
    // Counts how often listeners are told. They have to hear of a change that was put back as
    // well, because lists drawn from the roster may already show it.
    TakeAttendance.addStudentController.addListener(() => heard++);
    platform.files.failNextWrites = 1;
    const result = await TakeAttendance.changeRoster(QCODE, (roster) => ({ changed: roster.push(new StudentModel('S9')) > 0, result: 1 }));
    expect(result).toBeNull();
    expect(NToast.history).toEqual(['Could not save students']);
    expect(TakeAttendance.studentItems.map((s) => s.sreg)).toEqual(['S1']);
    expect(platform.files.text(rosterPath(QCODE))).toBe(StudentModel.encodeList([new StudentModel('S1', 'Name S1')]));
    // The screen refreshes its lists from the roster put back.
    expect(heard).toBe(1);
  });
});

describe('days', () => {
  it('opens on the last day; a new day is appended, saved, and leaves the selected tab alone', async () => {
    // The days are deliberately not in calendar order. The last one in the file is selected, so
    // Jan 2 wins over Mar 5, and the labels leave out the year.
    await open(['S1'], '{"Mar 5 2024":["S1"],"Jan 2 2024":[]}');
    expect(TakeAttendance.selectedDay.value).toBe('Jan 2 2024');
    expect(TakeAttendance.daysList.map((d) => d.label)).toEqual(['Mar 5', 'Jan 2']);
    TakeAttendance.selectTab(0);
    expect(TakeAttendance.NUM_TICKED.value).toBe('1 / 1');

    // The new day goes to the end rather than to its place by date. Tab 0 stays selected, so
    // adding a day does not move the lecturer away from the one in use.
    await TakeAttendance.onNewDayAdded('Feb 1 2024');
    await vi.advanceTimersByTimeAsync(200);
    expect(TakeAttendance.syncSelectedTab()).toBe(0);
    expect(TakeAttendance.selectedDay.value).toBe('Mar 5 2024');
    expect(TakeAttendance.daysList.map((d) => d.key)).toEqual(['Mar 5 2024', 'Jan 2 2024', 'Feb 1 2024']);
    expect(platform.files.text(SHEET_PATH)).toBe('{"Mar 5 2024":["S1"],"Jan 2 2024":[],"Feb 1 2024":[]}');

    // An existing key gives only the notice. The sheet keeps its three days, so the marks of that
    // day are not replaced by an empty list.
    await TakeAttendance.onNewDayAdded('Jan 2 2024');
    expect(NToast.history).toEqual(['Day already exist']);
    expect(TakeAttendance.attendanceItems.size).toBe(3);
  });

  it('the first day of a course becomes the selected tab; the counter waits for the first tick', async () => {
    await open(['S1', 'S2']);
    expect(TakeAttendance.selectedDay.value).toBe('');
    await TakeAttendance.onNewDayAdded('Mar 5 2024');
    await vi.advanceTimersByTimeAsync(200);
    expect(TakeAttendance.syncSelectedTab()).toBe(0);
    expect(TakeAttendance.selectedDay.value).toBe('Mar 5 2024');
    // With no sheet there was no day to count on opening, and adding one does not count it, so the
    // text stays empty.
    expect(TakeAttendance.NUM_TICKED.value).toBe('');
  });

  // The columns are the day deleted, the tab selected before, then the index, day and counter
  // expected. Deleting d3 at tab 2 falls back to index 1. Deleting d1 moves the selected d2 from 1
  // to 0. Deleting d2 lets d3 take its place at index 1.
  it.each([
    ['the selected last day', 'd3', 2, 1, 'd2', '0 / 2'],
    ['an earlier day', 'd1', 1, 0, 'd2', '0 / 2'],
    ['the selected middle day', 'd2', 1, 1, 'd3', '2 / 2'],
  ])('deleting %s selects the right day with its own counter and writes the sheet at once', async (_what, gone, tab, index, day, counter) => {
    await open(['S1', 'S2'], '{"d1":["S1"],"d2":[],"d3":["S1","S2"]}');
    TakeAttendance.syncSelectedTab();
    TakeAttendance.selectTab(tab);
    await TakeAttendance.deleteDay(gone);
    await vi.advanceTimersByTimeAsync(200);
    expect(TakeAttendance.syncSelectedTab()).toBe(index);
    expect(TakeAttendance.selectedDay.value).toBe(day);
    expect(TakeAttendance.NUM_TICKED.value).toBe(counter);
    // The expected sheet is built from the same three days without the deleted one, which also
    // checks that the order of the others is kept.
    const left = Object.fromEntries(Object.entries({ d1: ['S1'], d2: [], d3: ['S1', 'S2'] }).filter(([k]) => k !== gone));
    expect(platform.files.text(SHEET_PATH)).toBe(JSON.stringify(left));
  });

  it('keeps the order of days named "10" and "__proto__" through open, change and save', async () => {
    // A plain JavaScript object lists integer-like keys such as "10" first and treats "__proto__"
    // specially when it is assigned. Days kept in one would be reordered or lost, so the names
    // here would reveal it.
    await open(['S1'], '{"Mar 5 2024":[],"__proto__":["S1"],"10":[]}');
    expect(TakeAttendance.daysList.map((d) => d.key)).toEqual(['Mar 5 2024', '__proto__', '10']);
    TakeAttendance.setMark('__proto__', 'S1', '1*');
    await TakeAttendance.onNewDayAdded('2');
    TakeAttendance.close();
    const text = '{"Mar 5 2024":[],"__proto__":["S1<exc>"],"10":[],"2":[]}';
    expect(platform.files.text(SHEET_PATH)).toBe(text);
    // No sheet text is passed, so this reads the file written above and completes the round trip.
    await open(['S1']);
    expect([...TakeAttendance.attendanceItems.keys()]).toEqual(['Mar 5 2024', '__proto__', '10', '2']);
    expect(TakeAttendance.statusOf('__proto__', 'S1')).toBe('1*');
  });

  it('an unreadable sheet opens empty without a notice', async () => {
    // A mark that is a number makes the whole sheet unreadable. It opens without days, and no
    // toast is shown.
    await open(['S1'], '{"d1":[1]}');
    expect(TakeAttendance.attendanceItems.size).toBe(0);
    expect(TakeAttendance.selectedDay.value).toBe('');
    expect(NToast.history).toEqual([]);
  });
});

describe('loading before writing', () => {
  const stored = '{"d1":["S1","S2<exc>"],"d2":["S2"]}';

  it('a save, a new day or leaving during a slow read never writes an empty sheet', async () => {
    storeRoster(['S1', 'S2']);
    storeSheet(stored);
    // Every file operation now takes 500 ms, so the save and the new day are both requested while
    // the sheet is still being read.
    platform.files.delayMs = 500;
    TakeAttendance.open(course);
    const saved = TakeAttendance.saveAttendanceSheet(QCODE, true);
    const added = TakeAttendance.onNewDayAdded('d3');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await saved).toBe(true);
    await added;
    // The two stored days are there ahead of d3, which shows that both requests waited for the
    // read instead of working on an empty sheet.
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1","S2<exc>"],"d2":["S2"],"d3":[]}');
    expect(NToast.history).toEqual(['Attendance saved']);

    // Reopen, and leave before the read is done: nothing is written.
    TakeAttendance.open(course);
    // The save waits for the read, but the course is closed first. It then gives false and leaves
    // the file as it was.
    const early = TakeAttendance.saveAttendanceSheet(QCODE, false);
    TakeAttendance.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await early).toBe(false);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1","S2<exc>"],"d2":["S2"],"d3":[]}');
  });

  it('the first recomputation waits for a roster that is slower than the pause', async () => {
    storeRoster(['S1', 'S2']);
    storeSheet(stored);
    // Only the roster is slow. After 400 ms the counter is still empty, and the further 1200 ms
    // pass the 1500 ms the read takes.
    slowRead(rosterPath(QCODE), 1500);
    TakeAttendance.open(course);
    const refreshed = TakeAttendance.initialRefreshStudents();
    await vi.advanceTimersByTimeAsync(400);
    expect(TakeAttendance.UPDATE_DISPLAY.value).toBe(1);
    expect(TakeAttendance.NUM_TICKED.value).toBe('');
    await vi.advanceTimersByTimeAsync(1200);
    await refreshed;
    expect(TakeAttendance.UPDATE_DISPLAY.value).toBe(4);
    // The last day, d2, is selected once everything has loaded. Only S2 is marked there, hence 1 /
    // 2.
    expect(TakeAttendance.selectedDay.value).toBe('d2');
    expect(TakeAttendance.NUM_TICKED.value).toBe('1 / 2');
  });

  it('a screen that closes after the next one opened leaves the newer working set alone', async () => {
    storeRoster(['S1']);
    // open returns a value that stands for this one opening. The same course is then opened again,
    // which makes the value outdated, and closing with it must not touch the second opening.
    const first = TakeAttendance.open(course);
    await open(['S1', 'S2'], stored);
    TakeAttendance.close(first);
    expect(TakeAttendance.attendanceItems.size).toBe(2);
    expect(await TakeAttendance.saveAttendanceSheet(QCODE, false)).toBe(true);
    expect(platform.files.text(SHEET_PATH)).toBe(stored);
  });

  it('a course closed while its roster read is slow: the next course gets its own roster, and a student added there goes to its file', async () => {
    const other = new CourseModel({ ccode: 'MTH 201', qcode: '17000000000005678' });
    storeRoster(['A1', 'A2']);
    storeRoster(['B1'], other.qcode);
    // Only the first course's roster is slow. The 10 ms that follow let its read begin before the
    // course is closed.
    slowRead(rosterPath(QCODE), 1000);
    TakeAttendance.open(course);
    await vi.advanceTimersByTimeAsync(10);
    TakeAttendance.close();
    TakeAttendance.open(other);
    const added = TakeAttendance.changeRoster(other.qcode, (roster) => {
      roster.push(new StudentModel('B2'));
      return { changed: true, result: true };
    });
    // Long enough for the late read of the first course to finish. Its A1 and A2 must not replace
    // the roster of the course that is open by then, nor end up in its file.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await added).toBe(true);
    expect(TakeAttendance.studentItems.map((s) => s.sreg)).toEqual(['B1', 'B2']);
    const stored = (qcode: string) => StudentModel.decodeList(platform.files.text(rosterPath(qcode)) ?? '[]').map((s) => s.sreg);
    expect(stored(other.qcode)).toEqual(['B1', 'B2']);
    expect(stored(QCODE)).toEqual(['A1', 'A2']);
  });

  it('a roster change for a course that is not open changes nothing', async () => {
    await open(['S1']);
    // A mock function, so that the test can tell a callback that was not run from one whose result
    // was ignored.
    const change = vi.fn(() => ({ changed: true, result: 1 }));
    expect(await TakeAttendance.changeRoster('99999', change)).toBeNull();
    expect(change).not.toHaveBeenCalled();
    expect(platform.files.text(rosterPath('99999'))).toBeUndefined();
  });
});

describe('saving', () => {
  it('a failed write says so; the sheet stays in memory and the next save writes it', async () => {
    await open(['S1'], '{"d1":[]}');
    TakeAttendance.setMark('d1', 'S1', '1');
    // Two writes are to fail: the delayed one that follows the mark, and the one of the explicit
    // save. Each gives its own notice.
    platform.files.failNextWrites = 2;
    await vi.advanceTimersByTimeAsync(50);
    expect(await TakeAttendance.saveAttendanceSheet(QCODE, true)).toBe(false);
    // One notice for the failed write of the tick, one for the failed "Save".
    expect(NToast.history).toEqual(['Could not save attendance', 'Could not save attendance']);
    expect(platform.state.vibrations).toBe(0);
    expect(TakeAttendance.attendanceItems.get('d1')).toEqual(['S1']);
    expect(await TakeAttendance.saveAttendanceSheet(QCODE, true)).toBe(true);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1"]}');
    expect(NToast.history).toEqual(['Could not save attendance', 'Could not save attendance', 'Attendance saved']);
    // The single vibration belongs to the successful save. The failed save before it gave none.
    expect(platform.state.vibrations).toBe(1);
  });

  it('an empty sheet is written as {} with "No attendance item" and no vibration', async () => {
    await open(['S1']);
    await TakeAttendance.saveAttendanceSheet(QCODE, true);
    expect(platform.files.text(SHEET_PATH)).toBe('{}');
    expect(NToast.history).toEqual(['No attendance item']);
    expect(platform.state.vibrations).toBe(0);
  });

  it('a save without the notice says nothing; another course is never written from this working set', async () => {
    await open(['S1'], '{"d1":[]}');
    await TakeAttendance.saveAttendanceSheet(QCODE, false);
    // The working set belongs to another course, so the save is refused. Without the notice flag
    // that happens silently; with it, the same refusal shows a toast.
    expect(await TakeAttendance.saveAttendanceSheet('99999', false)).toBe(false);
    expect(NToast.history).toEqual([]);
    expect(await TakeAttendance.saveAttendanceSheet('99999', true)).toBe(false);
    expect(NToast.history).toEqual(['Could not save attendance']);
    expect(platform.files.text('/support/99999.json')).toBeUndefined();
  });

  it('sending the program to the background saves the open sheet at once; after closing it saves nothing', async () => {
    await open(['S1'], '{"d1":[]}');
    const stop = TakeAttendance.saveWhenHidden();
    TakeAttendance.setMark('d1', 'S1', '1');
    // Hiding has to start the save by itself. Only 1 ms passes afterwards, which is less than the
    // delay of the write that follows a mark.
    platform.hide();
    // Sooner than the write that follows a mark.
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1"]}');
    TakeAttendance.close();
    await vi.advanceTimersByTimeAsync(50);
    // With the file deleted, any write made after closing would bring it back and be noticed.
    platform.files.files.delete(SHEET_PATH);
    platform.hide();
    await vi.advanceTimersByTimeAsync(50);
    expect(platform.files.text(SHEET_PATH)).toBeUndefined();
    stop();
  });
});

describe('search', () => {
  // Letter case does not matter, and both number and name are searched. C/3 is named "Name C/3",
  // which contains " c/3" with one space in front but not with two, so the fifth term finds
  // nothing.
  it.each([
    ['b/2', 1],
    ['ADA', 0],
    ['name c', 2],
    [' c/3', 2],
    ['  c/3', -1],
    ['zzz', -1],
  ])('%j finds roster index %i', async (term, index) => {
    storeRoster(['A/1', 'B/2', 'C/3']);
    await open(['A/1', 'B/2', 'C/3'], '{"d1":[]}');
    // The number stays the same and only the name changes, so "ADA" can match nothing but the new
    // name.
    await TakeAttendance.renameStudent(QCODE, 'A/1', 'A/1', 'Ada Lovelace');
    expect(TakeAttendance.findTerm(term)).toBe(index);
  });

  it('tells why nothing was searched and marks the found row', async () => {
    await open(['A/1'], '{"d1":[]}');
    // An empty term and a term without a match both give -1, but with different notices. The third
    // search succeeds and adds none.
    expect(TakeAttendance.searchStudents('')).toBe(-1);
    expect(TakeAttendance.searchStudents('x')).toBe(-1);
    expect(TakeAttendance.searchStudents('a/')).toBe(0);
    expect(TakeAttendance.SEARCHED_INDEX.value).toBe(0);
    expect(NToast.history).toEqual(['Enter Student ID or Name', 'Student ID or Name not found']);
  });
});

describe('the counter after single marks', () => {
  // Each case gives a roster, a stored sheet, a change and the counter expected for d1. Excused
  // counts like present, and a number held twice by the roster counts twice, giving 2 / 3. A mark
  // for a number that is not on the roster adds nothing.
  it.each<[string, string[], string, () => Promise<unknown> | unknown, string]>([
    ['a tick', ['S1', 'S2', 'S3'], '{"d1":[]}', () => TakeAttendance.setMark('d1', 'S1', '1'), '1 / 3'],
    ['present to excused', ['S1', 'S2', 'S3'], '{"d1":["S1"]}', () => TakeAttendance.setMark('d1', 'S1', '1*'), '1 / 3'],
    ['excused to absent', ['S1', 'S2', 'S3'], '{"d1":["S1<exc>","S2"]}', () => TakeAttendance.setMark('d1', 'S1', '0'), '1 / 3'],
    ['unticking a student marked present and excused (the excused mark stays)', ['S1', 'S2'], '{"d1":["S1","S1<exc>"]}', () => TakeAttendance.setMark('d1', 'S1', '0'), '1 / 2'],
    ['signing an excused student', ['S1', 'S2'], '{"d1":["S2<exc>"]}', () => TakeAttendance.signPresent('d1', 'S2'), '1 / 2'],
    ['signing an absent student', ['S1', 'S2'], '{"d1":["S2<exc>"]}', () => TakeAttendance.signPresent('d1', 'S1'), '2 / 2'],
    ['a mark of a number that is not on the roster', ['S1', 'S2'], '{"d1":["S1"]}', () => TakeAttendance.setMark('d1', 'GONE', '1'), '1 / 2'],
    ['a tick of a number the roster holds twice', ['S1', 'S1', 'S2'], '{"d1":[]}', () => TakeAttendance.setMark('d1', 'S1', '1'), '2 / 3'],
    ['a tick after unticking everybody', ['S1', 'S2'], '{"d1":["S1","S2"]}', async () => {
      const done = TakeAttendance.tickAll(true);
      await vi.advanceTimersByTimeAsync(100);
      await done;
      TakeAttendance.setMark('d1', 'S2', '1');
    }, '1 / 2'],
    ['a tick of a student just added', ['S1'], '{"d1":["S1"]}', async () => {
      await TakeAttendance.changeRoster(QCODE, (roster) => ({ changed: roster.push(new StudentModel('S2')) > 0, result: undefined }));
      TakeAttendance.setMark('d1', 'S2', '1*');
    }, '2 / 2'],
    ['a tick after the sheet was put back as stored', ['S1', 'S2'], '{"d1":[]}', async () => {
      // Ticking everybody fails to be stored and is taken back. The counter must then start again
      // from the empty day, so one tick gives 1 / 2 and not more.
      platform.files.failNextWrites = 1;
      const done = TakeAttendance.tickAll(false);
      await vi.advanceTimersByTimeAsync(100);
      await done;
      TakeAttendance.setMark('d1', 'S1', '1');
    }, '1 / 2'],
    ['a tick while a change that is not stored is written, then another', ['S1', 'S2'], '{"d1":[],"d2":[]}', async () => {
      // Writes take 50 ms here, so the mark made 10 ms after the deletion falls into its failing
      // write. S1 has to survive the restoring of the sheet, and S2 then makes it 2 / 2.
      platform.files.delayOf = (operation) => (operation === 'write' ? 50 : null);
      platform.files.failNextWrites = 1;
      const done = TakeAttendance.deleteDay('d2');
      await vi.advanceTimersByTimeAsync(10);
      // Made during the write, this tick stays on the sheet put back.
      TakeAttendance.setMark('d1', 'S1', '1');
      await vi.advanceTimersByTimeAsync(100);
      await done;
      TakeAttendance.setMark('d1', 'S2', '1');
    }, '2 / 2'],
    ['ticks on another day, then on the selected one', ['S1', 'S2'], '{"d1":[],"d2":[]}', () => {
      // Two marks on d2 while d1 is selected must not leak into the count of d1, which ends at 1 /
      // 2 from its own single tick.
      TakeAttendance.setMark('d2', 'S1', '1');
      TakeAttendance.setMark('d2', 'S2', '1');
      TakeAttendance.selectTab(0);
      TakeAttendance.setMark('d1', 'S2', '1');
    }, '1 / 2'],
  ])('%s', async (_label, roster, sheet, change, counter) => {
    await open(roster, sheet);
    // Opening selects the last day, so d1 has to be chosen for the counter to be about the day
    // these cases change.
    TakeAttendance.selectTab(0);
    await change();
    expect(TakeAttendance.NUM_TICKED.value).toBe(counter);
    // Counting the day afresh gives the same.
    TakeAttendance.findTickedNew('d1');
    expect(TakeAttendance.NUM_TICKED.value).toBe(counter);
  });
});

describe("the rows' codes", () => {
  it('follow ticks on their own day and on others, changes of the whole sheet and a reopened course', async () => {
    await open(['S1', 'S2'], '{"d1":["S1"],"d2":["S2<exc>"]}');
    // Reads the four codes in the order d1 S1, d1 S2, d2 S1, d2 S2, which is how the arrays below
    // are to be read.
    const codes = (): string[] => ['d1', 'd2'].flatMap((day) => ['S1', 'S2'].map((sreg) => TakeAttendance.rowStatus(day, sreg)));
    expect(codes()).toEqual(['1', '0', '0', '1*']);
    TakeAttendance.setMark('d1', 'S2', '1*');
    expect(codes()).toEqual(['1', '1*', '0', '1*']);
    TakeAttendance.signPresent('d2', 'S1');
    expect(codes()).toEqual(['1', '1*', '1', '1*']);
    // Selects d2, so that unticking everybody clears only that day and the codes of d1 stay as
    // they were.
    TakeAttendance.selectTab(1);
    const done = TakeAttendance.tickAll(true);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(codes()).toEqual(['1', '1*', '0', '0']);
    TakeAttendance.close();
    // The same course and the same days come back with different marks. Codes remembered from the
    // earlier opening would show up here.
    await open(['S1', 'S2'], '{"d1":[],"d2":["S1","S2"]}');
    expect(codes()).toEqual(['0', '0', '1', '1']);
  });
});

describe('the rows that follow their own code', () => {
  const ROWS = [['d1', 'S1'], ['d1', 'S2'], ['d2', 'S1']] as const;

  // Single marks tell only the row concerned. Changes of the whole sheet tell all three followed
  // rows, even those whose code stays the same, such as d2 S1 when d1 is ticked.
  it.each<[string, () => Promise<unknown> | unknown, string[]]>([
    ['a tick reaches its own row only', () => TakeAttendance.setMark('d1', 'S2', '1'), ['d1 S2 1']],
    ['a signing reaches its own row only', () => TakeAttendance.signPresent('d2', 'S1'), ['d2 S1 1']],
    ['a refused tick reaches none', () => TakeAttendance.setMark('gone', 'S1', '1'), []],
    ['ticking everybody reaches every row', async () => {
      const done = TakeAttendance.tickAll(false);
      await vi.advanceTimersByTimeAsync(100);
      await done;
    }, ['d1 S1 1', 'd1 S2 1', 'd2 S1 0']],
    ['changes from elsewhere reach every row', () => OpenCourse.applyFromElsewhere(QCODE, { marks: [{ day: 'd2', sreg: 'S1', code: '1*' }] }), ['d1 S1 0', 'd1 S2 0', 'd2 S1 1*']],
    ['a change put back reaches every row', async () => {
      platform.files.failNextWrites = 1;
      const done = TakeAttendance.tickAll(false);
      await vi.advanceTimersByTimeAsync(100);
      await done;
    }, ['d1 S1 0', 'd1 S2 0', 'd2 S1 0']],
  ])('%s', async (_label, change, heard) => {
    await open(['S1', 'S2'], '{"d1":[],"d2":[]}');
    TakeAttendance.selectTab(0);
    const codes: string[] = [];
    // The listener reads the code at the moment it is told, so the new code has to be in place
    // before the rows are informed.
    const stops = ROWS.map(([day, sreg]) => TakeAttendance.followRow(day, sreg, () => codes.push(`${day} ${sreg} ${TakeAttendance.rowStatus(day, sreg)}`)));
    await change();
    // The rows that heard of it, each with the code it then reads.
    expect([...new Set(codes)].sort()).toEqual(heard);
    // After unfollowing, the record is emptied and a followed row's student is marked once more.
    // Nothing may be heard, which shows that the returned functions really end the subscription.
    for (const stop of stops) stop();
    codes.length = 0;
    TakeAttendance.setMark('d1', 'S1', '1*');
    expect(codes).toEqual([]);
  });
});
