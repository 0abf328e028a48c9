/*
 * Exercises the rules of the attendance sheet without drawing a screen: the functions of
 * sheet-screen are called directly, and callbacks stand where the grid would scroll or a dialog
 * would open and close. The results are read back from static notifiers, the toast history and the
 * in-memory platform with its files and vibration count. That state is static and shared, so it is
 * set up afresh before each test, and tests that need a roster call openCourse before they act.
 * The drawing and scrolling rules in the later groups are pure functions and need no course.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseModel, StudentModel } from '../../core/models';
import type { AttendanceCode } from '../../core/sheet';
import type { MemoryPlatform } from '../../platform/memory';
import { Preference } from '../../storage/preference';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import { TakeAttendance } from '../attendance';
import { AttendanceSheet, RegCell } from './attendance-sheet';
import {
  type DayCell,
  SheetCells,
  cellId,
  columnWidth,
  dayCellFill,
  dayCellLabel,
  doSearch,
  groupedRange,
  findStudent,
  moveTurn,
  leaveSheet,
  pickMark,
  regParts,
  saveChanges,
  sheetView,
  spanInView,
  tapDayCell,
} from './sheet-screen';
import { ReloadSheetController } from './table-component';

const QCODE = '17000000000001234';
/**
 * The sheet's JSON is read from this path when the course opens and written back to it on a save,
 * so tests both seed it and inspect it.
 */
const SHEET_PATH = `/support/${QCODE}.json`;
const course = new CourseModel({ ccode: 'CSC 101', ctitle: 'Intro', qcode: QCODE });

let platform: MemoryPlatform;

/** Opens the course on Take Attendance with these students (number and name) and this sheet. */
async function openCourse(students: Array<[string, string]>, sheet: Record<string, string[]> = { d1: [] }): Promise<void> {
  // Both files are put in place before the course is opened, so that the load finds them; awaiting
  // whenLoaded then guarantees that roster and sheet are in memory when the test goes on.
  platform.files.put(`/support/StudentList/${QCODE}.json`, StudentModel.encodeList(students.map(([s, n]) => new StudentModel(s, n))));
  platform.files.put(SHEET_PATH, JSON.stringify(sheet));
  TakeAttendance.open(course);
  await TakeAttendance.whenLoaded(QCODE);
}

/**
 * Names count from 1 but rows from 0, so "Name 21" sits in row 20.
 */
const numbered = (n: number): Array<[string, string]> => Array.from({ length: n }, (_, i) => [`S${i + 1}`, `Name ${i + 1}`]);

/**
 * The defaults fit the first student and first day of openCourse; a test overrides only the fields
 * it is about.
 */
function cell(over: Partial<DayCell> = {}): DayCell {
  return { sreg: 'S1', name: 'Ada Obi', day: 'd1', row: 0, built: '0', ...over };
}

// The order matters: SheetCells.opened() reads the vibration settings through Preference, so it
// comes after testPlatform(). It also clears the last tapped cell and the picked marks, which are
// static and would otherwise carry over from the test before.
beforeEach(() => {
  vi.useFakeTimers();
  platform = testPlatform();
  SheetCells.opened();
});

afterEach(() => {
  TakeAttendance.close();
  vi.useRealTimers();
});

describe('search', () => {
  const roster = [
    new StudentModel('U/001', 'Ada Obi'),
    new StudentModel('U/002', 'Ben Eze'),
    new StudentModel('U/003', 'Chi Smith'),
    new StudentModel('U/004', ''),
    new StudentModel('SMI/05', 'Dan Uche'),
  ];

  // Each student is tested by number and name together before the next one is looked at. So "smi"
  // stops at row 2, "Chi Smith", and never reaches the number "SMI/05" in row 4. The student with
  // an empty name can be found by number only.
  it.each([
    ['smi', 2, 'the name of the third before the number of the fifth'],
    ['u/004', 3, 'a number, in any case'],
    ['EZE', 1, 'a name, in any case'],
    ['dan u', 4, 'across a blank'],
    ['zz', -1, 'nobody'],
  ])('%j finds row %i (%s)', (text, row) => {
    expect(findStudent(roster, text)).toBe(row);
  });

  it.each([
    ['', 'Enter Student ID or Name'],
    ['nobody', 'Student ID or Name not found'],
  ])('%j gives its notice and changes nothing', async (text, notice) => {
    await openCourse(numbered(3));
    // A marker is set first, so that a failed search which cleared or moved it would show; with
    // the marker at its initial value the check below would prove less.
    AttendanceSheet.setSearched(1);
    const scrolls: number[] = [];
    expect(doSearch(text, (top) => scrolls.push(top))).toBe(-1);
    expect(NToast.history).toEqual([notice]);
    expect(AttendanceSheet.SEARCHED_INDEX.value).toBe(1);
    expect(scrolls).toEqual([]);
  });

  // "Name 21" is row 20, which scrollTarget turns into 800 for 30 rows and a height of 1000. With
  // 10 students it gives null, so scrollTo is not called, yet the hit is still marked.
  it.each([
    [30, 'Name 21', [800]],
    [10, 'Name 7', []],
  ])('with %i students on a screen 1000 high, a hit on %j scrolls to %j; the selection stays', async (count, text, scrolls) => {
    await openCourse(numbered(count));
    // doSearch asks the platform for the screen height at the moment of the call, so it is enough
    // to set it after the course has loaded.
    platform.state.screen = { width: 600, height: 1000 };
    RegCell.select(2);
    const seen: number[] = [];
    const row = doSearch(text, (top) => seen.push(top));
    expect(AttendanceSheet.SEARCHED_INDEX.value).toBe(row);
    expect(seen).toEqual(scrolls);
    expect(RegCell.SELECTED_INDEX.value).toBe(2);
    expect(NToast.history).toEqual([]);
  });
});

describe('a tap on a day cell', () => {
  // The lock is tested before anything else in tapDayCell, so each piece of state still has its
  // initial value: -1 for no selected row and an empty string for no cell and no student.
  it('while attendance is locked only says so: no dialog, no selection, no last tapped cell', async () => {
    await openCourse(numbered(3));
    TakeAttendance.setLock(true);
    const opened: DayCell[] = [];
    expect(tapDayCell(cell({ row: 1 }), (c) => opened.push(c))).toBe(false);
    expect(NToast.history).toEqual(['Attendance is locked']);
    expect(opened).toEqual([]);
    expect(RegCell.SELECTED_INDEX.value).toBe(-1);
    expect(SheetCells.LAST_TAPPED.value).toBe('');
    expect(AttendanceSheet.STUDENT_SELECT.value).toBe('');
  });

  it('makes the cell the last tapped one, opens the dialog and selects the row through -2', async () => {
    await openCourse(numbered(3));
    // Row 1 is selected before the tap on row 1. Selecting it again directly would leave the value
    // as it was; the detour through -2 gives listeners two changes, -2 and then 1.
    RegCell.select(1);
    const selections: number[] = [];
    const stop = RegCell.SELECTED_INDEX.addListener(() => selections.push(RegCell.SELECTED_INDEX.value));
    const opened: DayCell[] = [];
    const tapped = cell({ sreg: 'S2', name: 'Name 2', row: 1 });
    expect(tapDayCell(tapped, (c) => opened.push(c))).toBe(true);
    stop();
    expect(opened).toEqual([tapped]);
    expect(selections).toEqual([-2, 1]);
    expect(SheetCells.LAST_TAPPED.value).toBe(cellId('S2', 'd1'));
    expect(AttendanceSheet.STUDENT_SELECT.value).toBe('Name 2');
    expect(NToast.history).toEqual([]);
  });
});

describe('picking a mark', () => {
  // An excused mark is stored as the number followed by "<exc>", a present one as the bare number.
  // A changed mark is taken out and the new one appended, which is why S1 moves behind S2 in the
  // first case. Picking present twice leaves a single entry.
  it.each<[string, string[], AttendanceCode, string[], number]>([
    ['present to excused', ['S1', 'S2'], '1*', ['S2', 'S1<exc>'], 1],
    ['excused to present', ['S1<exc>'], '1', ['S1'], 1],
    ['present again', ['S1'], '1', ['S1'], 1],
    ['only the excused mark, to absent', ['S2', 'S1<exc>'], '0', ['S2'], 1],
    ['both marks, to absent: the present one goes', ['S1', 'S1<exc>'], '0', ['S1<exc>'], 1],
  ])('%s: the day reads %j, written shortly after; modified, dialog closed, no last tapped cell', async (_label, before, code, after) => {
    await openCourse(numbered(2), { d1: before, d2: [] });
    // Set by hand, because pickMark is called here without the tap that normally comes first;
    // otherwise the check that it gets cleared would pass without any clearing.
    SheetCells.setLastTapped(cellId('S1', 'd1'));
    const close = vi.fn();
    pickMark(cell(), code, close);
    expect(TakeAttendance.attendanceItems.get('d1')).toEqual(after);
    expect(SheetCells.changedMark('S1', 'd1')).toBe(code);
    expect(AttendanceSheet.isModified.value).toBe(true);
    expect(close).toHaveBeenCalledOnce();
    expect(SheetCells.LAST_TAPPED.value).toBe('');
    // pickMark returns without waiting for the write, and the clock is fake, so time has to be
    // moved on by hand before the file is read. Day d2 shows that the rest of the sheet is written
    // along unchanged.
    await vi.advanceTimersByTimeAsync(50);
    expect(JSON.parse(platform.files.text(SHEET_PATH) ?? '')).toEqual({ d1: after, d2: [] });
  });

  // TICK covers both present and excused, UNTICK only absent. Of the three picks, TICK alone
  // therefore gives 2 vibrations and UNTICK alone gives 1.
  it.each<[boolean, boolean, AttendanceCode[], number]>([
    [true, true, ['1', '1*', '0'], 3],
    [false, true, ['1', '1*', '0'], 1],
    [true, false, ['1', '1*', '0'], 2],
  ])('with TICK %s and UNTICK %s, picking %j vibrates %i times', async (tick, untick, codes, vibrations) => {
    await openCourse(numbered(1));
    await Preference.savePreference('TICK', tick);
    await Preference.savePreference('UNTICK', untick);
    // The settings are copied when cells are made, and the setup has already done that once;
    // without this call the picks would still follow the values read before the two saves.
    SheetCells.newCells();
    for (const code of codes) pickMark(cell(), code, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.state.vibrations).toBe(vibrations);
  });

  // The picked mark is kept in SheetCells.CHANGED without looking at the sheet, so the cell can
  // show a mark for a day that the document does not contain.
  it('on a day the sheet does not have: the document stays, the cell shows the mark', async () => {
    await openCourse(numbered(1), { d1: ['S1'] });
    pickMark(cell({ day: 'gone' }), '1', () => undefined);
    expect([...TakeAttendance.attendanceItems]).toEqual([['d1', ['S1']]]);
    expect(SheetCells.changedMark('S1', 'gone')).toBe('1');
    expect(AttendanceSheet.isModified.value).toBe(true);
  });

  it('the Take Attendance counter follows marks on its selected day only', async () => {
    await openCourse(numbered(2), { d1: [], d2: [] });
    // Selects d2 as the counted day. The mark on d1 then leaves the counter at 0 of 2 students,
    // and the excused mark on d2 raises it to 1, since excused counts as ticked here.
    TakeAttendance.findTickedNew('d2');
    expect(TakeAttendance.selectedDay.value).toBe('d2');
    pickMark(cell({ day: 'd1' }), '1', () => undefined);
    expect(TakeAttendance.NUM_TICKED.value).toBe('0 / 2');
    pickMark(cell({ day: 'd2' }), '1*', () => undefined);
    expect(TakeAttendance.NUM_TICKED.value).toBe('1 / 2');
  });
});

describe('saving and leaving', () => {
  it('"Save Changes" reloads the grid, tells Take Attendance, writes the sheet and forgets the picked marks', async () => {
    await openCourse(numbered(1));
    const reload = new ReloadSheetController();
    const reloads = vi.fn();
    reload.addListener(reloads);
    const rosterChanged = vi.fn();
    TakeAttendance.addStudentController.addListener(rosterChanged);
    pickMark(cell(), '1', () => undefined);
    // With the seeded file gone, the text found afterwards must have been written later. The save
    // takes its content from the sheet in memory, so forgetting the picked marks loses nothing.
    platform.files.files.delete(SHEET_PATH);
    expect(await saveChanges(QCODE, reload)).toBe(true);
    expect(reloads).toHaveBeenCalledOnce();
    expect(rosterChanged).toHaveBeenCalledOnce();
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1"]}');
    expect(AttendanceSheet.isModified.value).toBe(false);
    expect(SheetCells.changedMark('S1', 'd1')).toBeNull();
    expect(NToast.history).toEqual([]);
  });

  // An unmodified sheet makes leaveSheet return at once: no listener is told and the deleted file
  // stays missing, hence undefined. A modified one is announced once and written.
  it.each([
    [false, 0, undefined],
    [true, 1, '{"d1":["S1"]}'],
  ])('leaving with modified %s tells Take Attendance %i times and writes %s, without a notice', async (modified, told, text) => {
    await openCourse(numbered(1), { d1: ['S1'] });
    platform.files.files.delete(SHEET_PATH);
    AttendanceSheet.setModified(modified);
    const rosterChanged = vi.fn();
    TakeAttendance.addStudentController.addListener(rosterChanged);
    leaveSheet(QCODE);
    // leaveSheet hands back no promise to await, so the write it starts is given time through the
    // fake clock.
    await vi.advanceTimersByTimeAsync(50);
    expect(rosterChanged).toHaveBeenCalledTimes(told);
    expect(platform.files.text(SHEET_PATH)).toBe(text);
    expect(NToast.history).toEqual([]);
  });
});

describe('drawing rules', () => {
  // A picked mark ignores the row's selection: built absent and changed to present gives accent-80
  // even in a selected row, where a built present would give accent-100. Only cells without a
  // picked mark grow stronger on selection.
  it.each<[AttendanceCode, AttendanceCode | null, boolean, string]>([
    ['1', null, false, 'accent-80'],
    ['1', null, true, 'accent-100'],
    ['1*', null, false, 'accent-50'],
    ['1*', null, true, 'accent-90'],
    ['0', null, false, 'neutral-60'],
    ['0', null, true, 'neutral-100'],
    ['0', '1', true, 'accent-80'],
    ['1', '1*', true, 'accent-50'],
    ['1', '0', true, 'neutral-60'],
    ['0', '0', false, 'neutral-60'],
  ])('a day cell built %j, changed to %j, row selected %s: %s', (built, changed, selected, fill) => {
    expect(dayCellFill(built, changed, selected)).toBe(fill);
  });

  it('names a day cell by number, day and mark', () => {
    expect(dayCellLabel('U/0001', 'Jan 3 2024', '1')).toBe('U/0001 on Jan 3 2024: present');
    expect(dayCellLabel('U/0001', 'Jan 3 2024', '1*')).toBe('U/0001 on Jan 3 2024: excused');
    expect(dayCellLabel('U/0001', 'Jan 3 2024', '0')).toBe('U/0001 on Jan 3 2024: absent');
  });

  // Readiness is asked first, so a record count that is already known does not end the loading
  // view.
  it.each([
    [false, 0, 'loading'],
    [false, 12, 'loading'],
    [true, 0, 'empty'],
    [true, 12, 'grid'],
  ])('ready %s with %i records shows the %s view', (ready, records, view) => {
    expect(sheetView(ready, records)).toBe(view);
  });

  // For 390 over 12 columns the share is below 33 even before "SID" is taken off, so the minimum
  // of 55 applies, as it does for 207 columns. In the middle case 12 times 78 is 936, which leaves
  // 88 for "SID" and the part lost by rounding down.
  it.each([
    [390, 12, 55],
    [1024, 12, 78],
    [1024, 207, 55],
  ])('a view %i wide with %i columns beside "SID" gives them %i each', (width, columns, each) => {
    expect(columnWidth(width, columns)).toBe(each);
  });

  // For start 5, the first column less the overscan is 4, which rounds down to the group start 3.
  // The span is 7 columns rounded up to 9 plus one spare group, 12 in all, so 3 to 14. Start 6
  // gives the same range and start 7 moves it by a whole group. Both ends are clamped to the
  // existing columns.
  it.each([
    [5, 5, 1, 200, 3, [3, 14]],
    [6, 5, 1, 200, 3, [3, 14]],
    [7, 5, 1, 200, 3, [6, 17]],
    [0, 5, 1, 12, 3, [0, 11]],
    [9, 5, 1, 12, 3, [6, 11]],
  ])('first column %i in view, %i fit, overscan %i of %i, in groups of %i: draws %j', (start, visible, overscan, count, group, [first, last]) => {
    const drawn = groupedRange(start, visible, overscan, count, group);
    expect([drawn[0], drawn[drawn.length - 1], drawn.length]).toEqual([first, last, last - first + 1]);
  });

  it('scrolling across, the drawn columns cover the view and the overscan, and change only when a whole group is passed', () => {
    const [visible, overscan, count, group] = [17, 2, 206, 3];
    const changes: number[] = [];
    let previous = '';
    for (let start = 0; start + visible <= count; start++) {
      const drawn = groupedRange(start, visible, overscan, count, group);
      const [first, last] = [drawn[0], drawn[drawn.length - 1]];
      // The wanted columns are clamped to the grid as well, since at either edge there is no
      // overscan left to draw.
      expect(first <= Math.max(0, start - overscan) && last >= Math.min(count - 1, start + visible - 1 + overscan), `start ${start}`).toBe(true);
      if (`${first}-${last}` !== previous) changes.push(start);
      previous = `${first}-${last}`;
    }
    // After the first range, one change for each group scrolled past, none in between.
    const gaps = changes.slice(2).map((start, i) => start - changes[i + 1]);
    // The range changes at 0, 5, 8, 11 and so on up to 188. The step from 0 to 5 is longer because
    // the range cannot start before column 0, so the gaps are taken from 8 less 5 onwards. The
    // count guards against a loop that yields hardly any gaps.
    expect(gaps.length).toBeGreaterThan(50);
    expect(new Set(gaps)).toEqual(new Set([group]));
  });
});

describe('what the grid draws for a scroll position', () => {
  // An item that only touches the edge is not in view: from 44 over 40, the stretch ends exactly
  // where item 1 begins, so only item 0 counts, while from 45 item 1 joins. An offset inside the
  // lead gives a negative quotient, which is raised to 0. With no items, last is -1, so a loop
  // from first to last does nothing.
  it.each([
    // offset, extent, lead, size, count → first, last
    [0, 100, 44, 40, 50, 0, 1],
    [44, 40, 44, 40, 50, 0, 0],
    [45, 40, 44, 40, 50, 0, 1],
    [84, 40, 44, 40, 50, 1, 1],
    [400, 1000, 44, 40, 50, 8, 33],
    // Near the end, and past it: clamped to the last item.
    [1900, 1000, 44, 40, 50, 46, 49],
    [9000, 500, 44, 40, 50, 49, 49],
    [0, 100, 86, 55, 0, 0, -1],
  ])('from %i over %i, after %i, items of %i (%i of them): %i to %i', (offset, extent, lead, size, count, first, last) => {
    expect(spanInView(offset, extent, lead, size, count)).toEqual({ first, last });
  });

  it('the items in view are exactly those that overlap the stretch', () => {
    const [lead, size, count, extent] = [86, 55, 30, 300];
    // The stretch stays within the line, because past its end spanInView still names the last item
    // although nothing overlaps. Steps of 7 against items of 55 place the edge at every possible
    // position within an item.
    for (let offset = 0; offset + extent <= lead + count * size; offset += 7) {
      const { first, last } = spanInView(offset, extent, lead, size, count);
      for (let i = 0; i < count; i++) {
        const overlaps = lead + (i + 1) * size > offset && lead + i * size < offset + extent;
        expect(i >= first && i <= last, `offset ${offset}, item ${i}`).toBe(overlaps);
      }
    }
  });

  // Rows 10 to 45 are 36 rows, 20 of them in view and 8 on either side. The ranks 0 to 19 go to
  // the view, then row 17 gets 20, row 38 gets 21, row 16 gets 22, and so on out to row 45 with
  // 35. Distinct ranks are what make the turns even.
  it.each([
    [3, [12, 12, 12]],
    [1, [36]],
    [9, [4, 4, 4, 4, 4, 4, 4, 4, 4]],
  ])('in %i turns, every drawn row takes moved columns once, the rows in view first, and the turns are even: %j rows each', (turns, counts) => {
    const drawn = { first: 10, last: 45 };
    const view = { first: 18, last: 37 };
    const rows = [...Array(drawn.last - drawn.first + 1).keys()].map((k) => drawn.first + k);
    const turn = new Map(rows.map((row) => [row, moveTurn(row, view, drawn, turns)]));
    expect(Array.from({ length: turns }, (_, t) => rows.filter((row) => turn.get(row) === t).length)).toEqual(counts);
    // Of any two rows, the one in view before the one beyond it; in view, the upper one; beyond,
    // the nearer one.
    const shown = (row: number): boolean => row >= view.first && row <= view.last;
    const distance = (row: number): number => (row < view.first ? view.first - row : row - view.last);
    const late: string[] = [];
    for (const a of rows) {
      for (const b of rows) {
        // Two rows equally far above and below the view are left unordered by this condition. Rows
        // may also share a turn, so only a strictly later turn counts as late.
        const aFirst = shown(a) ? !shown(b) || a < b : !shown(b) && distance(a) < distance(b);
        if (aFirst && turn.get(a)! > turn.get(b)!) late.push(`${a} after ${b}`);
      }
    }
    expect(late).toEqual([]);
  });

  // Nothing lies above, so the rows below are ranked by distance alone: row 20 gets rank 20 and
  // turn 2, row 21 gets rank 21 and turn 3, at 7 rows to a turn.
  it('at the top of the sheet, with no rows drawn above the view, the rows below it still come last', () => {
    const drawn = { first: 0, last: 27 };
    const view = { first: 0, last: 19 };
    const turns = [...Array(28).keys()].map((row) => moveTurn(row, view, drawn, 4));
    expect(turns).toEqual([0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3, 3, 3]);
  });
});

describe('a registration number in a narrow cell keeps the end that tells students apart', () => {
  // A tail from the last separator is kept up to 8 characters, separator included: " 000123" has 7
  // and stays whole, while "/ABCDEFGHIJKLMN" has 15 and falls back to the last five. When the tail
  // would be the entire number, the head is empty.
  it.each([
    ['UNI/2024/CSC/0012', 'UNI/2024/CSC', '/0012'],
    ['U/2024/CSC/0013', 'U/2024/CSC', '/0013'],
    ['CSC-2023-117', 'CSC-2023', '-117'],
    ['2024 000123', '2024', ' 000123'],
    // No separator, or a last part too long to keep whole: the last five characters.
    ['UNI20240777', 'UNI202', '40777'],
    ['U/ABCDEFGHIJKLMN', 'U/ABCDEFGHI', 'JKLMN'],
    // Short numbers are one piece.
    ['S1', '', 'S1'],
    ['12345', '', '12345'],
    ['a/b', 'a', '/b'],
    ['ÀÉÎÕÜ/12', 'ÀÉÎÕÜ', '/12'],
  ])('%j: %j then %j', (sreg, head, tail) => {
    const [h, t] = regParts(sreg);
    expect([h, t]).toEqual([head, tail]);
    // The two pieces must join to the exact number, so that splitting a cell's text neither drops
    // nor repeats a character.
    expect(h + t).toBe(sreg);
  });
});

