import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseModel, StudentModel } from '../../core/models';
import { setPlatform } from '../../platform';
import { type MemoryPlatform, createMemoryPlatform } from '../../platform/memory';
import { IO } from '../../storage/io';
import { Preference } from '../../storage/preference';
import { NToast } from '../../ui/n-toast';
import {
  addExcusedStudentToSheet,
  addPresentStudentToSheet,
  closeWorkingSet,
  dayKey,
  dayKeyFromIso,
  dayLabel,
  deleteDay,
  findTerm,
  findTickedNew,
  getStudentsFor,
  initialRefreshStudents,
  onNewDayAdded,
  openWorkingSet,
  removeStudentFromSheet,
  saveAttendanceSheet,
  saveWhenHidden,
  searchStudents,
  selectTab,
  statusOf,
  syncSelectedTab,
  tickAll,
  updateStudentFromSheet,
} from './sheet-operations';
import { TakeAttendance } from './take-attendance';

const QCODE = '17000000000001234';
const course = new CourseModel({ ccode: 'CSC 101', ctitle: 'Intro', qcode: QCODE });
const SHEET_PATH = `/support/${QCODE}.json`;

let platform: MemoryPlatform;

/** A roster loader standing in for the roster's own: fills the roster after `ms`. */
function rosterOf(sregs: string[], ms = 0): (c: CourseModel) => Promise<void> {
  // The roster is replaced only when the loader ends. A delay runs on the fake clock, so a test
  // has to advance the time before the students appear.
  return async () => {
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
    TakeAttendance.studentItems = sregs.map((s) => new StudentModel(s, `Name ${s}`));
  };
}

function storeSheet(text: string): void {
  platform.files.files.set(SHEET_PATH, new TextEncoder().encode(text));
}

/** Opens the course and waits until the screen would show its lists. */
async function open(sregs: string[], sheetText?: string): Promise<void> {
  // Without a text the stored file is left as it is: absent in a new test, or whatever an earlier
  // save in the same test wrote.
  if (sheetText !== undefined) storeSheet(sheetText);
  openWorkingSet(course, rosterOf(sregs));
  // The promise is kept and awaited only after the clock has moved. Awaiting it at once would
  // hang, because the refresh pauses on a fake timer.
  const refreshed = initialRefreshStudents();
  await vi.advanceTimersByTimeAsync(300);
  await refreshed;
}

beforeEach(async () => {
  vi.useFakeTimers();
  // A new platform per test, put in place before the stores are reset and opened, so that files
  // and the vibration count start from nothing.
  platform = createMemoryPlatform();
  setPlatform(platform);
  IO.resetForTests();
  await Preference.open();
  NToast.resetForTests();
});

afterEach(() => {
  closeWorkingSet();
  vi.useRealTimers();
});

describe('day keys and labels', () => {
  // Months of `Date` count from 0, so 2 is March. The keys shorten most months to three letters,
  // but September to "Sept", keep June and July whole, and give the day without a leading zero.
  it.each([
    [new Date(2024, 2, 5), 'Mar 5 2024'],
    [new Date(2023, 8, 30), 'Sept 30 2023'],
    [new Date(2025, 5, 1), 'June 1 2025'],
    [new Date(2025, 6, 14), 'July 14 2025'],
    [new Date(2026, 11, 31), 'Dec 31 2026'],
  ])('%s has the key %s', (date, key) => {
    expect(dayKey(date)).toBe(key);
    // The same date as ISO text, for example "2024-03-05T10:00:00", must give the same key: the
    // padding and the time of day leave no trace in it.
    expect(dayKeyFromIso(`${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}T10:00:00`)).toBe(key);
  });

  // The label is what stands before the second single space. "Mar  5 2024" has two blanks in a
  // row, so its second piece is empty and the label is "Mar " with the blank kept.
  it.each([
    ['Mar 5 2024', 'Mar 5'],
    ['Week 3', 'Week 3'],
    ['10', '10'],
    ['a b c d', 'a b'],
    ['Mar  5 2024', 'Mar '],
  ])('the tab of %j reads %j', (key, label) => {
    expect(dayLabel(key)).toBe(label);
  });
});

describe('marking one student', () => {
  type Op = 'present' | 'excused' | 'absent';
  const apply: Record<Op, (day: string, sreg: string) => void> = {
    present: addPresentStudentToSheet,
    excused: addExcusedStudentToSheet,
    absent: removeStudentFromSheet,
  };

  // Each row gives the marks before, the operations on S1, the marks after and the resulting code:
  // "1" present, "1*" excused, "0" neither. `null` stands for a day that is not in the sheet. In
  // the appending row, marking present takes out "S1<exc>" and adds "S1" behind "X", giving X, S1.
  it.each<[string, string[] | null, Op[], string[] | null, string]>([
    ['present', [], ['present'], ['S1'], '1'],
    ['present twice adds one mark', [], ['present', 'present'], ['S1'], '1'],
    ['excused', [], ['present', 'excused'], ['S1<exc>'], '1*'],
    ['the full cycle restores the day', ['X', 'S3'], ['present', 'excused', 'absent'], ['X', 'S3'], '0'],
    ['marks are appended at the end', ['S1<exc>', 'X'], ['present'], ['X', 'S1'], '1'],
    ['both marks: present wins', ['S1<exc>', 'S1'], [], ['S1<exc>', 'S1'], '1'],
    ['both marks: one absent leaves excused', ['S1<exc>', 'S1'], ['absent'], ['S1<exc>'], '1*'],
    ['absent removes one mark only', ['S1', 'S1'], ['absent'], ['S1'], '1'],
    ['case and blanks count', ['s1', 'S1 '], [], ['s1', 'S1 '], '0'],
    ['a missing day stays missing', null, ['present', 'excused'], null, '0'],
  ])('%s', async (_name, before, ops, after, status) => {
    await open(['S1', 'S2']);
    const day = 'Mar 5 2024';
    // A copy goes into the sheet, so that operations changing the list in place leave the table
    // row alone.
    if (before) TakeAttendance.attendanceItems.set(day, [...before]);
    for (const op of ops) apply[op](day, 'S1');
    expect(TakeAttendance.attendanceItems.get(day) ?? null).toEqual(after);
    expect(statusOf(day, 'S1')).toBe(status);
    // Index 0 is S1 in the roster, so the lookup by position must agree with the one by
    // registration number.
    expect(getStudentsFor(day, 0).attendance).toBe(status);
    findTickedNew(day);
    // Present and excused both count as ticked. S2 never has a mark here, so the counter is "1 /
    // 2" or "0 / 2".
    expect(TakeAttendance.NUM_TICKED.value).toBe(`${status === '0' ? 0 : 1} / 2`);
  });

  it('recomputing a day sets every code and the counter; a missing day changes neither', async () => {
    // "GONE" is not in the roster and must not be counted: d1 holds three marks but the counter
    // reads "2 / 3".
    await open(['S1', 'S2', 'S3'], '{"d1":["S1","S3<exc>","GONE"],"d2":[]}');
    updateStudentFromSheet('d1');
    expect(TakeAttendance.studentItems.map((s) => s.attendance)).toEqual(['1', '0', '1*']);
    expect(TakeAttendance.NUM_TICKED.value).toBe('2 / 3');
    // Set back by hand, so that the 4 expected below proves that the call finishes the display
    // state even for a missing day.
    TakeAttendance.UPDATE_DISPLAY.value = 1;
    updateStudentFromSheet('nope');
    expect(TakeAttendance.studentItems.map((s) => s.attendance)).toEqual(['1', '0', '1*']);
    expect(TakeAttendance.NUM_TICKED.value).toBe('2 / 3');
    expect(TakeAttendance.UPDATE_DISPLAY.value).toBe(4);
  });
});

describe('ticking everybody', () => {
  // Marks of students outside the roster, here "OLD", survive both ways. Ticking starts from
  // S2<exc>, OLD, S3: S3 keeps its place, while S1 and S2 are appended in roster order, giving
  // OLD, S3, S1, S2.
  it.each([
    [false, ['OLD', 'S3', 'S1', 'S2'], '3 / 3'],
    [true, ['OLD', 'S2<exc>'], '0 / 3'],
  ])('untick=%s gives %j and %s, and saves', async (untick, marks, counter) => {
    // S2 is excused twice over on purpose: unticking removes one mark per student.
    await open(['S1', 'S2', 'S3'], '{"d1":["S2<exc>","OLD","S3","S2<exc>"]}');
    if (!untick) TakeAttendance.attendanceItems.set('d1', ['S2<exc>', 'OLD', 'S3']);
    // Not awaited yet, because the display state must already be 1 when the call returns, before
    // any of the waiting work is done.
    const done = tickAll(untick);
    expect(TakeAttendance.UPDATE_DISPLAY.value).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(TakeAttendance.attendanceItems.get('d1')).toEqual(marks);
    expect(TakeAttendance.NUM_TICKED.value).toBe(counter);
    expect(TakeAttendance.studentItems.map((s) => s.attendance)).toEqual(untick ? ['0', '0', '0'] : ['1', '1', '1']);
    expect(TakeAttendance.UPDATE_DISPLAY.value).toBe(4);
    expect(platform.files.text(SHEET_PATH)).toBe(JSON.stringify({ d1: marks }));
  });

  // The course opens without any day, so none is selected. The selection is filled by hand to show
  // that it is cleared, and the absent file shows that nothing was saved.
  it('without a selected day only tells the lecturer and ends the selection', async () => {
    await open(['S1']);
    TakeAttendance.IS_SELECTION_MODE.value = true;
    TakeAttendance.selectedStudent = [new StudentModel('S1')];
    await tickAll(false);
    expect(NToast.history).toEqual(['Please select a day']);
    expect(TakeAttendance.IS_SELECTION_MODE.value).toBe(false);
    expect(TakeAttendance.selectedStudent).toEqual([]);
    expect(platform.files.text(SHEET_PATH)).toBeUndefined();
  });
});

describe('days', () => {
  it('opens on the last day; a new day is appended, saved, and leaves the selected tab alone', async () => {
    // Days keep the order of the file, not of the calendar: January stands last here and is
    // therefore the day that opens.
    await open(['S1'], '{"Mar 5 2024":["S1"],"Jan 2 2024":[]}');
    expect(TakeAttendance.selectedDay.value).toBe('Jan 2 2024');
    expect(TakeAttendance.daysList.map((d) => d.label)).toEqual(['Mar 5', 'Jan 2']);
    selectTab(0);
    expect(TakeAttendance.NUM_TICKED.value).toBe('1 / 1');

    await onNewDayAdded('Feb 1 2024');
    await vi.advanceTimersByTimeAsync(200);
    expect(syncSelectedTab()).toBe(0);
    expect(TakeAttendance.selectedDay.value).toBe('Mar 5 2024');
    expect(TakeAttendance.daysList.map((d) => d.key)).toEqual(['Mar 5 2024', 'Jan 2 2024', 'Feb 1 2024']);
    // No save is called in this test: adding the day writes the file by itself.
    expect(platform.files.text(SHEET_PATH)).toBe('{"Mar 5 2024":["S1"],"Jan 2 2024":[],"Feb 1 2024":[]}');

    await onNewDayAdded('Jan 2 2024');
    expect(NToast.history).toEqual(['Day already exist']);
    expect(TakeAttendance.attendanceItems.size).toBe(3);
  });

  it('the first day of a course becomes the selected tab; the counter waits for the first tick', async () => {
    await open(['S1', 'S2']);
    expect(TakeAttendance.selectedDay.value).toBe('');
    await onNewDayAdded('Mar 5 2024');
    await vi.advanceTimersByTimeAsync(200);
    expect(syncSelectedTab()).toBe(0);
    expect(TakeAttendance.selectedDay.value).toBe('Mar 5 2024');
    // Adding a day does not compute the counter, so it is still blank rather than "0 / 2".
    expect(TakeAttendance.NUM_TICKED.value).toBe('');
  });

  // The columns are the day deleted, the tab selected before, then the expected tab, day and
  // counter. Deleting d3 from the end falls back to d2; deleting d1 moves the selected d2 from tab
  // 1 to 0; deleting d2 lets d3 slide into tab 1, where both students are marked.
  it.each([
    ['the selected last day', 'd3', 2, 1, 'd2', '0 / 2'],
    ['an earlier day', 'd1', 1, 0, 'd2', '0 / 2'],
    ['the selected middle day', 'd2', 1, 1, 'd3', '2 / 2'],
  ])('deleting %s selects the right day with its own counter; the file keeps the day until saved', async (_what, gone, tab, index, day, counter) => {
    const stored = '{"d1":["S1"],"d2":[],"d3":["S1","S2"]}';
    await open(['S1', 'S2'], stored);
    syncSelectedTab();
    selectTab(tab);
    deleteDay(gone);
    await vi.advanceTimersByTimeAsync(200);
    expect(syncSelectedTab()).toBe(index);
    expect(TakeAttendance.selectedDay.value).toBe(day);
    expect(TakeAttendance.NUM_TICKED.value).toBe(counter);
    // Deleting changes the sheet in memory only, so the file still has all three days until the
    // save below.
    expect(platform.files.text(SHEET_PATH)).toBe(stored);
    await saveAttendanceSheet(QCODE, false);
    expect([...TakeAttendance.attendanceItems.keys()]).not.toContain(gone);
    expect(platform.files.text(SHEET_PATH)).toBe(JSON.stringify(Object.fromEntries([...TakeAttendance.attendanceItems])));
  });

  it('keeps the order of days named "10" and "__proto__" through open, change and save', async () => {
    // These names break a plain object: number-like keys such as "10" move to the front, and
    // assigning to "__proto__" sets the prototype instead of adding a key.
    await open(['S1'], '{"Mar 5 2024":[],"__proto__":["S1"],"10":[]}');
    expect(TakeAttendance.daysList.map((d) => d.key)).toEqual(['Mar 5 2024', '__proto__', '10']);
    addExcusedStudentToSheet('__proto__', 'S1');
    await onNewDayAdded('2');
    closeWorkingSet();
    // Written out as text, since building it from an object would lose the very order being
    // checked.
    const text = '{"Mar 5 2024":[],"__proto__":["S1<exc>"],"10":[],"2":[]}';
    expect(platform.files.text(SHEET_PATH)).toBe(text);
    await open(['S1']);
    expect([...TakeAttendance.attendanceItems.keys()]).toEqual(['Mar 5 2024', '__proto__', '10', '2']);
    expect(statusOf('__proto__', 'S1')).toBe('1*');
  });

  it('an unreadable sheet opens empty without a notice', async () => {
    // A mark that is not a string makes the whole sheet unreadable, so not even the day d1 is
    // kept.
    await open(['S1'], '{"d1":[1]}');
    expect(TakeAttendance.attendanceItems.size).toBe(0);
    expect(TakeAttendance.selectedDay.value).toBe('');
    expect(NToast.history).toEqual([]);
  });
});

describe('loading before writing', () => {
  const stored = '{"d1":["S1","S2<exc>"],"d2":["S2"]}';

  it('a save, a new day or leaving during a slow read never writes an empty sheet', async () => {
    storeSheet(stored);
    // The read is slowed so that the save and the new day both start before the stored sheet is in
    // memory. Finding d3 behind the two stored days shows that they waited for it.
    platform.files.delayMs = 500;
    openWorkingSet(course, rosterOf(['S1', 'S2']));
    const saved = saveAttendanceSheet(QCODE, true);
    const added = onNewDayAdded('d3');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await saved).toBe(true);
    await added;
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1","S2<exc>"],"d2":["S2"],"d3":[]}');
    expect(NToast.history).toEqual(['Attendance saved']);

    // Reopen, and leave before the read is done: nothing is written.
    openWorkingSet(course, rosterOf(['S1', 'S2']));
    // This save is still waiting for the read when the set closes, so it has to give up and return
    // false.
    const early = saveAttendanceSheet(QCODE, false);
    closeWorkingSet();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await early).toBe(false);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1","S2<exc>"],"d2":["S2"],"d3":[]}');
  });

  it('the first recomputation waits for a roster that is slower than the pause', async () => {
    storeSheet(stored);
    openWorkingSet(course, rosterOf(['S1', 'S2'], 1500));
    const refreshed = initialRefreshStudents();
    // After 400 ms the usual pause is over but the roster needs 1500, so the display stays at 1
    // with a blank counter. The next 1200 ms bring the roster in.
    await vi.advanceTimersByTimeAsync(400);
    expect(TakeAttendance.UPDATE_DISPLAY.value).toBe(1);
    expect(TakeAttendance.NUM_TICKED.value).toBe('');
    await vi.advanceTimersByTimeAsync(1200);
    await refreshed;
    expect(TakeAttendance.UPDATE_DISPLAY.value).toBe(4);
    expect(TakeAttendance.selectedDay.value).toBe('d2');
    expect(TakeAttendance.NUM_TICKED.value).toBe('1 / 2');
  });

  it('a screen that closes after the next one opened leaves the newer working set alone', async () => {
    // The returned value stands for this one opening. Closing with it later must not close the set
    // opened since, which a save still has to reach.
    const first = openWorkingSet(course, rosterOf(['S1']));
    await open(['S1', 'S2'], stored);
    closeWorkingSet(first);
    expect(TakeAttendance.attendanceItems.size).toBe(2);
    expect(await saveAttendanceSheet(QCODE, false)).toBe(true);
    expect(platform.files.text(SHEET_PATH)).toBe(stored);
  });

  it('a slow roster of a course left early does not land in the next course', async () => {
    openWorkingSet(course, rosterOf(['OLD'], 1000));
    closeWorkingSet();
    openWorkingSet(course, rosterOf(['NEW']));
    // Long enough for the 1000 ms loader of the first course to have ended, had it been left
    // running.
    await vi.advanceTimersByTimeAsync(1500);
    expect(TakeAttendance.studentItems.map((s) => s.sreg)).toEqual(['NEW']);
  });
});

describe('saving', () => {
  it('a failed write says so; the sheet stays in memory and the next save writes it', async () => {
    await open(['S1'], '{"d1":[]}');
    addPresentStudentToSheet('d1', 'S1');
    // Only the next write fails. The mark stays in memory, so the second save can write it, and
    // the vibration comes with the successful save alone.
    platform.files.failNextWrites = 1;
    expect(await saveAttendanceSheet(QCODE, true)).toBe(false);
    expect(NToast.history).toEqual(['Could not save attendance']);
    expect(platform.state.vibrations).toBe(0);
    expect(TakeAttendance.attendanceItems.get('d1')).toEqual(['S1']);
    expect(await saveAttendanceSheet(QCODE, true)).toBe(true);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1"]}');
    expect(NToast.history).toEqual(['Could not save attendance', 'Attendance saved']);
    expect(platform.state.vibrations).toBe(1);
  });

  it('an empty sheet is written as {} with "No attendance item" and no vibration', async () => {
    await open(['S1']);
    await saveAttendanceSheet(QCODE, true);
    expect(platform.files.text(SHEET_PATH)).toBe('{}');
    expect(NToast.history).toEqual(['No attendance item']);
    expect(platform.state.vibrations).toBe(0);
  });

  it('a save without the notice says nothing; another course is never written from this working set', async () => {
    await open(['S1'], '{"d1":[]}');
    await saveAttendanceSheet(QCODE, false);
    // The course asked for is not the open one: the save is refused, and no file appears under
    // that code.
    expect(await saveAttendanceSheet('99999', false)).toBe(false);
    expect(NToast.history).toEqual([]);
    expect(platform.files.text('/support/99999.json')).toBeUndefined();
  });

  it('sending the program to the background saves the open sheet; after closing it saves nothing', async () => {
    await open(['S1'], '{"d1":[]}');
    const stop = saveWhenHidden();
    addPresentStudentToSheet('d1', 'S1');
    platform.hide();
    await vi.advanceTimersByTimeAsync(10);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1"]}');
    closeWorkingSet();
    // The file is removed after closing, so any write caused by hiding again would show up as a
    // new file.
    platform.files.files.delete(SHEET_PATH);
    platform.hide();
    await vi.advanceTimersByTimeAsync(10);
    expect(platform.files.text(SHEET_PATH)).toBeUndefined();
    stop();
  });
});

describe('search', () => {
  // Case is ignored but blanks count. " c/3" is found inside the name "Name C/3", whereas the same
  // term with two blanks matches nothing.
  it.each([
    ['b/2', 1],
    ['ADA', 0],
    ['name c', 2],
    [' c/3', 2],
    ['  c/3', -1],
    ['zzz', -1],
  ])('%j finds roster index %i', async (term, index) => {
    await open(['A/1', 'B/2', 'C/3'], '{"d1":[]}');
    // Renames the first student so that "ADA" can match by name only, as the registration number
    // "A/1" does not contain it.
    TakeAttendance.studentItems[0].sname = 'Ada Lovelace';
    expect(findTerm(term)).toBe(index);
  });

  it('tells why nothing was searched and marks the found row', async () => {
    await open(['A/1'], '{"d1":[]}');
    expect(searchStudents('')).toBe(-1);
    expect(searchStudents('x')).toBe(-1);
    expect(searchStudents('a/')).toBe(0);
    expect(TakeAttendance.SEARCHED_INDEX.value).toBe(0);
    // Three searches leave two notices: the one that finds a row says nothing and sets the
    // searched index instead.
    expect(NToast.history).toEqual(['Enter Student ID or Name', 'Student ID or Name not found']);
  });
});
