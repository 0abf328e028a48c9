/**
 * The attendance sheet of one course and every pure operation on it. A sheet maps each day key
 * to that day's marks, in the order the days were added; a mark is a registration number
 * (present) or a registration number followed by the excused marker. Absence is not stored.
 */
import { MONTH_NAMES } from './n-calendar';

export { decodeSheet, encodeSheet, SheetFormatError } from './sheet-codec';

/** Appended to a registration number, it marks the student excused on that day. */
export const EXCUSED_MARK = '<exc>';

/** "1" present, "1*" excused, "0" absent. */
export type AttendanceCode = '1' | '1*' | '0';

/** The word of each code, as the screens name and style a mark. */
export type MarkWord = 'present' | 'excused' | 'absent';
export const MARK_WORDS: Readonly<Record<AttendanceCode, MarkWord>> = { '1': 'present', '1*': 'excused', '0': 'absent' };

export type Sheet = Map<string, string[]>;
export type ReadonlySheet = ReadonlyMap<string, readonly string[]>;

// ---------------------------------------------------------------------------------------------
// Day keys and labels

/** The key of a day: month name, day of month and year, separated by blanks ("Mar 5 2024"). */
export function dayKey(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${date.getDate()} ${date.getFullYear()}`;
}

/** The key of a calendar date given as "YYYY-MM-DD" (or a longer ISO text starting so). */
export function dayKeyFromIso(iso: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!m) return null;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return `${MONTH_NAMES[month - 1]} ${day} ${Number(m[1])}`;
}

/** What a day's tab shows: the first two blank-separated parts, or the whole key when it has fewer than three. */
export function dayLabel(key: string): string {
  const parts = key.split(' ');
  return parts.length >= 3 ? `${parts[0]} ${parts[1]}` : key;
}

// ---------------------------------------------------------------------------------------------
// Reading marks

/** A set of one day's marks, for answering many status questions in one pass; null for no such day. */
export type DayIndex = ReadonlySet<string> | null;

export function indexDay(sheet: ReadonlySheet, day: string): DayIndex {
  const marks = sheet.get(day);
  return marks ? new Set(marks) : null;
}

/** The student's code on the indexed day; the present mark wins over the excused one. */
export function statusIn(day: DayIndex, sreg: string): AttendanceCode {
  if (!day) return '0';
  if (day.has(sreg)) return '1';
  if (day.has(sreg + EXCUSED_MARK)) return '1*';
  return '0';
}

/** The student's code on a day of the sheet ("0" when there is no such day). */
export function statusOf(sheet: ReadonlySheet, day: string, sreg: string): AttendanceCode {
  const marks = sheet.get(day);
  if (!marks) return '0';
  if (marks.includes(sreg)) return '1';
  if (marks.includes(sreg + EXCUSED_MARK)) return '1*';
  return '0';
}

/** Whether the day's list holds exactly this mark (false when there is no such day). */
export function hasMark(sheet: ReadonlySheet, day: string, mark: string): boolean {
  return sheet.get(day)?.includes(mark) ?? false;
}

/** How many of the students are present or excused on the day (0 when there is no such day). */
export function tickedCount(sheet: ReadonlySheet, day: string, sregs: Iterable<string>): number {
  const index = indexDay(sheet, day);
  if (!index) return 0;
  let ticked = 0;
  for (const sreg of sregs) if (statusIn(index, sreg) !== '0') ticked++;
  return ticked;
}

export interface StudentCounts {
  present: number;
  excused: number;
  absent: number;
}

/** Over every day of the sheet: on how many the student was present, excused and absent. */
export function studentCounts(sheet: ReadonlySheet, sreg: string): StudentCounts {
  const counts = { present: 0, excused: 0, absent: 0 };
  const excused = sreg + EXCUSED_MARK;
  for (const marks of sheet.values()) {
    if (marks.includes(sreg)) counts.present++;
    else if (marks.includes(excused)) counts.excused++;
    else counts.absent++;
  }
  return counts;
}

// ---------------------------------------------------------------------------------------------
// Changing marks (each does nothing when the day does not exist)

function removeFirst(list: string[], mark: string): boolean {
  const i = list.indexOf(mark);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** Removes the first occurrence of exactly this mark from the day, if it is there. */
export function removeMark(sheet: Sheet, day: string, mark: string): void {
  const marks = sheet.get(day);
  if (marks) removeFirst(marks, mark);
}

/** Marks the student present: drops an excused mark, appends the number unless it is there. */
export function markPresent(sheet: Sheet, day: string, sreg: string): void {
  const marks = sheet.get(day);
  if (!marks) return;
  removeFirst(marks, sreg + EXCUSED_MARK);
  if (!marks.includes(sreg)) marks.push(sreg);
}

/** Marks the student excused: drops a present mark, appends the excused one unless it is there. */
export function markExcused(sheet: Sheet, day: string, sreg: string): void {
  const marks = sheet.get(day);
  if (!marks) return;
  removeFirst(marks, sreg);
  if (!marks.includes(sreg + EXCUSED_MARK)) marks.push(sreg + EXCUSED_MARK);
}

/** Removes one mark of the student: the present one if there is one, else the excused one. */
export function markAbsent(sheet: Sheet, day: string, sreg: string): void {
  const marks = sheet.get(day);
  if (!marks) return;
  if (!removeFirst(marks, sreg)) removeFirst(marks, sreg + EXCUSED_MARK);
}

/** Gives the student the code on the day by the matching mark operation. */
export function setStatus(sheet: Sheet, day: string, sreg: string, code: AttendanceCode): void {
  if (code === '1') markPresent(sheet, day, sreg);
  else if (code === '1*') markExcused(sheet, day, sreg);
  else markAbsent(sheet, day, sreg);
}

/**
 * A student's number changed: on every day, the present mark (or, where there is none, the
 * excused mark) of the old number is renamed in place. Gives whether any mark was renamed.
 */
export function renameMarks(sheet: Sheet, oldReg: string, newReg: string): boolean {
  if (oldReg === newReg) return false;
  let renamed = false;
  for (const marks of sheet.values()) {
    const present = marks.indexOf(oldReg);
    if (present >= 0) {
      marks[present] = newReg;
      renamed = true;
      continue;
    }
    const excused = marks.indexOf(oldReg + EXCUSED_MARK);
    if (excused >= 0) {
      marks[excused] = newReg + EXCUSED_MARK;
      renamed = true;
    }
  }
  return renamed;
}
