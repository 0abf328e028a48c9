/**
 * What the attendance sheet screen does, without the screen: the search, the rules of a tap on
 * a day cell or a registration cell, picking a mark, "Save Changes", leaving, and the rules the
 * cells are drawn by. The screen and its cells call these and follow the notifiers.
 */
import type { StudentModel } from '../../core/models';
import { type Observable, setObservable as set, ValueNotifier } from '../../core/notifier';
import { type AttendanceCode, MARK_WORDS } from '../../core/sheet';
import { getPlatform } from '../../platform';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { NToast } from '../../ui/n-toast';
import { Vibrator } from '../../ui/vibrator';
import { TakeAttendance } from '../attendance';
import { AttendanceSheet, RegCell } from './attendance-sheet';
import type { ReloadSheetController } from './table-component';
import { SID_WIDTH, scrollTarget } from './table-model';

/** One day cell of the grid: whose, which day, and the mark of the last build. */
export interface DayCell {
  sreg: string;
  name: string;
  day: string;
  row: number;
  built: AttendanceCode;
}

/** Marks picked in this visit, by registration number and then day key. */
export type ChangedMarks = ReadonlyMap<string, ReadonlyMap<string, AttendanceCode>>;

/** What a cell is identified by as the last tapped one: the number followed directly by the day key. */
export function cellId(sreg: string, day: string): string {
  return sreg + day;
}

/** The state of the day cells that outlives the cells themselves (only those in view exist). */
export class SheetCells {
  /** The last tapped day cell (`cellId`), "" for none. */
  static readonly LAST_TAPPED: Observable<string> = new ValueNotifier('');
  /** The marks picked since the last build. */
  static readonly CHANGED: Observable<ChangedMarks> = new ValueNotifier<ChangedMarks>(new Map());
  /** "TICK" and "UNTICK", read when the cells of a build are made. */
  static vibration = { tick: true, untick: true };

  /** A new build makes new cells: nothing picked, the vibration settings read afresh. */
  static newCells(): void {
    set(SheetCells.CHANGED, new Map());
    SheetCells.vibration = { tick: Preference.read(PreferenceKeys.TICK), untick: Preference.read(PreferenceKeys.UNTICK) };
  }

  /** The screen opened. */
  static opened(): void {
    set(SheetCells.LAST_TAPPED, '');
    SheetCells.newCells();
  }

  /** The mark picked in this cell since the last build, or null. */
  static changedMark(sreg: string, day: string): AttendanceCode | null {
    return SheetCells.CHANGED.value.get(sreg)?.get(day) ?? null;
  }

  static setChanged(sreg: string, day: string, code: AttendanceCode): void {
    const next = new Map(SheetCells.CHANGED.value);
    next.set(sreg, new Map(next.get(sreg) ?? []).set(day, code));
    set(SheetCells.CHANGED, next);
  }

  static setLastTapped(id: string): void {
    set(SheetCells.LAST_TAPPED, id);
  }
}

// ---------------------------------------------------------------------------------------------
// Search

/**
 * The first student in roster order whose registration number or name contains the text,
 * ignoring case; -1 for none.
 */
export function findStudent(roster: readonly StudentModel[], text: string): number {
  const t = text.toLowerCase();
  return roster.findIndex((s) => s.sreg.toLowerCase().includes(t) || s.sname.toLowerCase().includes(t));
}

/**
 * Runs a search of the roster: the hit gets the search marker and the grid is scrolled to it
 * (`scrollTo` receives the vertical position; nothing scrolls when every row fits). Gives the
 * row, or -1 with a notice.
 */
export function doSearch(text: string, scrollTo: (top: number) => void): number {
  if (text === '') {
    NToast.showToast('Enter Student ID or Name');
    return -1;
  }
  const roster = TakeAttendance.studentItems;
  const index = findStudent(roster, text);
  if (index < 0) {
    NToast.showToast('Student ID or Name not found');
    return -1;
  }
  AttendanceSheet.setSearched(index);
  const top = scrollTarget(index, roster.length, getPlatform().device.screenSize().height);
  if (top !== null) scrollTo(top);
  return index;
}

// ---------------------------------------------------------------------------------------------
// Taps and marks

/** A registration cell was tapped (or long-pressed): its row is the selected one. */
export function selectRow(row: number, name: string): void {
  RegCell.select(row);
  AttendanceSheet.selectStudent(name);
}

/** The mark a cell stands for now: the one picked in this visit, else the built one. */
export function currentMark(cell: DayCell): AttendanceCode {
  return SheetCells.changedMark(cell.sreg, cell.day) ?? cell.built;
}

/**
 * A tap on a day cell. While attendance is locked only the notice shows. Otherwise the cell
 * becomes the last tapped one, the tick dialog opens (`openDialog`) and the cell's row is
 * selected. Gives whether the dialog was opened.
 */
export function tapDayCell(cell: DayCell, openDialog: (cell: DayCell) => void): boolean {
  if (TakeAttendance.isLock.value) {
    NToast.showToast('Attendance is locked');
    return false;
  }
  SheetCells.setLastTapped(cellId(cell.sreg, cell.day));
  openDialog(cell);
  // Through -2, so that every cell redraws even when the row was selected already.
  RegCell.select(-2);
  selectRow(cell.row, cell.name);
  return true;
}

/**
 * A mark picked in the tick dialog: the sheet in memory changes (a day the sheet does not have
 * stays as it is), the cell shows the mark, the sheet counts as modified, the device vibrates
 * when the setting says so, the dialog closes and no cell is the last tapped any more. The
 * grid's totals wait for the next build.
 */
export function pickMark(cell: DayCell, code: AttendanceCode, closeDialog: () => void): void {
  TakeAttendance.correctMark(cell.day, cell.sreg, code);
  SheetCells.setChanged(cell.sreg, cell.day, code);
  AttendanceSheet.setModified(true);
  if (code === '0' ? SheetCells.vibration.untick : SheetCells.vibration.tick) void Vibrator.vibrate();
  closeDialog();
  SheetCells.setLastTapped('');
}

// ---------------------------------------------------------------------------------------------
// Saving and leaving

/** "Save Changes": the grid builds again, Take Attendance reloads its lists, the sheet is written. */
export function saveChanges(qcode: string, reload: ReloadSheetController): Promise<boolean> {
  reload.reload();
  SheetCells.newCells();
  TakeAttendance.addStudentController.setIsStudentAdded();
  const saved = TakeAttendance.saveAttendanceSheet(qcode, false);
  AttendanceSheet.setModified(false);
  return saved;
}

/** Leaving the screen: changes made here reach Take Attendance and the file, without a rebuild. */
export function leaveSheet(qcode: string): void {
  if (!AttendanceSheet.isModified.value) return;
  TakeAttendance.addStudentController.setIsStudentAdded();
  void TakeAttendance.saveAttendanceSheet(qcode, false);
}

// ---------------------------------------------------------------------------------------------
// How the grid is drawn

/** What the grid area shows: the loading indicator, the empty-sheet view, or the grid. */
export function sheetView(ready: boolean, recordCount: number): 'loading' | 'empty' | 'grid' {
  if (!ready) return 'loading';
  return recordCount === 0 ? 'empty' : 'grid';
}

/** Fills of the cells: the accent or the neutral colour at an opacity in per cent. */
export type Fill = 'accent-100' | 'accent-90' | 'accent-80' | 'accent-50' | 'neutral-100' | 'neutral-60';

/**
 * A day cell's fill. A mark picked in this visit decides alone; otherwise the built mark, full
 * (or nearly) while the row is selected.
 */
export function dayCellFill(built: AttendanceCode, changed: AttendanceCode | null, rowSelected: boolean): Fill {
  if (changed !== null) return changed === '1' ? 'accent-80' : changed === '1*' ? 'accent-50' : 'neutral-60';
  if (built === '1') return rowSelected ? 'accent-100' : 'accent-80';
  if (built === '1*') return rowSelected ? 'accent-90' : 'accent-50';
  return rowSelected ? 'neutral-100' : 'neutral-60';
}

/** A day cell's accessible name: "U/0001 on Jan 3 2024: present". */
export function dayCellLabel(sreg: string, day: string, mark: AttendanceCode): string {
  return `${sreg} on ${day}: ${MARK_WORDS[mark]}`;
}

/** Narrowest width of a column other than "SID". */
export const MIN_COLUMN_WIDTH = 55;

/**
 * The width of every column but "SID": they share what the view leaves beside "SID", and are
 * never narrower than 55.
 */
export function columnWidth(viewWidth: number, otherColumns: number): number {
  if (otherColumns <= 0) return MIN_COLUMN_WIDTH;
  return Math.max(MIN_COLUMN_WIDTH, Math.floor((viewWidth - SID_WIDTH) / otherColumns));
}

/** The ease-in-out curve of the search scroll (slow start, slow end), for t from 0 to 1. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * The columns to draw when the first column in view is `start` and at most `visible` columns
 * fit in the view: `overscan` more on each side, in whole groups of `group`, and always as many
 * groups, so that while the grid scrolls across the drawn range moves once per group (a group
 * dropped on one side, one added on the other) rather than with every column.
 */
export function groupedRange(start: number, visible: number, overscan: number, count: number, group: number): number[] {
  if (count <= 0) return [];
  const first = Math.max(0, Math.floor((start - overscan) / group) * group);
  // From any start within its group, enough for the view and the overscan past its far edge.
  const span = Math.ceil((visible + 2 * overscan) / group) * group + group;
  const last = Math.min(count - 1, first + span - 1);
  const out: number[] = [];
  for (let i = first; i <= last; i++) out.push(i);
  return out;
}

/** The first and last index of a run of rows or columns; last < first when there is none. */
export interface Span {
  first: number;
  last: number;
}

/**
 * The items of a line of `count` items of `size` each, after `lead` of something else, that
 * overlap the stretch from `offset` to `offset + extent`: the part of the line in view.
 */
export function spanInView(offset: number, extent: number, lead: number, size: number, count: number): Span {
  if (count <= 0 || size <= 0) return { first: 0, last: -1 };
  const first = Math.min(count - 1, Math.max(0, Math.floor((offset - lead) / size)));
  const last = Math.min(count - 1, Math.max(first, Math.ceil((offset + extent - lead) / size) - 1));
  return { first, last };
}

/**
 * In which turn (0 to `turns` - 1) row `row` takes the drawn columns when they move: the rows
 * in view first, from the top, then the rows drawn beyond the view, nearest first, each turn an
 * equal share of the `drawn` rows.
 */
export function moveTurn(row: number, view: Span, drawn: Span, turns: number): number {
  const count = drawn.last - drawn.first + 1;
  if (count <= 0 || turns <= 1) return 0;
  const shown = Math.max(0, Math.min(view.last, drawn.last) - Math.max(view.first, drawn.first) + 1);
  let rank: number;
  if (row >= view.first && row <= view.last) rank = row - Math.max(view.first, drawn.first);
  else {
    // Beyond the view, by distance from it: the rows nearer on either side come first, and of
    // two as near, the one above.
    const above = Math.max(0, Math.min(view.first, drawn.last + 1) - drawn.first);
    const below = Math.max(0, drawn.last - Math.max(view.last, drawn.first - 1));
    const distance = row < view.first ? view.first - row : row - view.last;
    rank = shown + Math.min(distance - 1, above) + Math.min(distance - 1, below) + (row > view.last && distance <= above ? 1 : 0);
  }
  return Math.min(turns - 1, Math.floor((Math.min(rank, count - 1) * turns) / count));
}

/** The longest end of a registration number that is kept whole when the cell is too narrow for all of it. */
const TAIL_MAX = 8;

/**
 * A registration number split for a narrow cell: the beginning, which may lose its end to an
 * ellipsis, and the end that tells students apart, always shown: from the last separator
 * ("/", "-", ".", "_" or a blank) on when that end is short, else the last characters.
 * "UNI/2024/CSC/0012" shows as "UNI/20…/0012" where it does not fit.
 */
export function regParts(sreg: string): [head: string, tail: string] {
  const chars = [...sreg];
  let cut = -1;
  for (let i = chars.length - 2; i > 0; i--) {
    if ('/-._ '.includes(chars[i])) {
      cut = i;
      break;
    }
  }
  const tailLength = cut >= 0 && chars.length - cut <= TAIL_MAX ? chars.length - cut : Math.min(5, chars.length);
  if (tailLength >= chars.length) return ['', sreg];
  return [chars.slice(0, chars.length - tailLength).join(''), chars.slice(chars.length - tailLength).join('')];
}
