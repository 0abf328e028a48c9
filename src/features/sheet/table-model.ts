/**
 * The sheet table model: one course's roster and sheet turned into one record per student (the
 * day-by-day marks, the counts, percentage, score and eligibility), the day columns and the
 * course-wide totals. Pure: no screen, no store.
 */
import type { StudentModel } from '../../core/models';
import { type AttendanceCode, EXCUSED_MARK, type ReadonlySheet } from '../../core/sheet';

/** The five settings the model reads, with their defaults. */
export interface SheetSettings {
  /** Record key of the registration number ("CSVID"). */
  idKey: string;
  /** Record key of the student's name ("CSVNAME"). */
  nameKey: string;
  /** Record key of the course code ("CDCCODE"). */
  courseKey: string;
  /** Eligibility threshold in per cent ("ELI"). */
  threshold: number;
  /** Maximum attendance score ("AMXS"). */
  maxScore: number;
}

export const DEFAULT_SHEET_SETTINGS: Readonly<SheetSettings> = {
  idKey: 'student_number',
  nameKey: 'student_name',
  courseKey: 'course_code',
  threshold: 75,
  maxScore: 5,
};

/** A stored setting as it was found: any JSON value, or undefined when the key was never written. */
export type StoredSetting = unknown;

/** A whole number given as decimal text (an optional sign, digits, nothing else), or null. */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Reads the five settings in their order. The first one that is stored but is not text, or (for
 * the threshold and the maximum score) is text that is not a whole number, stops the reading:
 * it and every later one keep their defaults. A setting never written has its default and does
 * not stop the reading.
 */
export function readSheetSettings(get: (key: string) => StoredSetting): SheetSettings {
  const settings = { ...DEFAULT_SHEET_SETTINGS };
  const texts: Array<['idKey' | 'nameKey' | 'courseKey', string]> = [
    ['idKey', 'CSVID'],
    ['nameKey', 'CSVNAME'],
    ['courseKey', 'CDCCODE'],
  ];
  for (const [field, key] of texts) {
    const value = get(key);
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return settings;
    settings[field] = value;
  }
  const numbers: Array<['threshold' | 'maxScore', string]> = [
    ['threshold', 'ELI'],
    ['maxScore', 'AMXS'],
  ];
  for (const [field, key] of numbers) {
    const value = get(key);
    if (value === undefined || value === null) continue;
    const n = typeof value === 'string' ? parseWholeNumber(value) : null;
    if (n === null) return settings;
    settings[field] = n;
  }
  return settings;
}

// ---------------------------------------------------------------------------------------------
// Figures, in whole numbers

/**
 * numerator ÷ denominator rounded to the nearest whole number, halves away from zero, computed
 * exactly in whole numbers (double precision gets halves such as 29 ÷ 200 × 100 = 14.5 wrong).
 */
export function roundRatio(numerator: number, denominator: number): number {
  if (denominator === 0) return Number.NaN;
  const negative = numerator < 0 !== denominator < 0;
  const n = Math.abs(numerator);
  const d = Math.abs(denominator);
  const q = Math.floor((2 * n + d) / (2 * d));
  return negative ? -q : q;
}

/** Attendance percentage: attended (present + excused) of `days`, rounded halves away from zero. */
export function percentOf(attended: number, days: number): number {
  return roundRatio(100 * attended, days);
}

/** The score of a percentage on the scale 0 to `maxScore`, rounded halves away from zero. */
export function scoreOf(percent: number, maxScore: number): number {
  return roundRatio(percent * maxScore, 100);
}

/** The shortest decimal text that reads back as the same number, with ".0" for whole numbers. */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** The average score as the "SCOR" heading and the statistics card show it: cut to four characters. */
export function averageScoreText(value: number): string {
  const text = doubleText(value);
  return text.length >= 4 ? text.slice(0, 4) : text;
}

// ---------------------------------------------------------------------------------------------
// Records

/** A record value: text, a whole number, or the eligibility flag. */
export type RecordValue = string | number | boolean;
/** One student's record: keys in the order they were first written. */
export type RawRecord = Map<string, RecordValue>;

/** The fixed keys of a record after the day marks. */
export const FIGURE_KEYS = ['present', 'excused', 'absent', 'percent', 'attendance', 'eligibility'] as const;
/** The headings of the six total columns, after the day columns. */
export const TOTAL_COLUMNS = ['PRSNT', 'EXCUS', 'ABSNT', 'A%', 'SCOR', 'ELIG'] as const;
export const SID_COLUMN = 'SID';

/** A day column: the day key's pieces, the key itself, and whether it is chosen for export. */
export class ColumnModel {
  month: string;
  day: string;
  year: string;
  selected = false;

  constructor(
    /** The day key the column was built from; every reader of marks uses it. */
    readonly key: string,
    currentYear: number,
  ) {
    const pieces = key.split(' ');
    this.month = pieces[0];
    this.day = pieces.length > 1 ? pieces[1] : '';
    this.year = pieces.length > 2 ? pieces[2] : String(currentYear);
  }

  toJson(): { month: string; day: string; year: string; selected: boolean } {
    return { month: this.month, day: this.day, year: this.year, selected: this.selected };
  }
}

export interface SheetTotals {
  studentCount: number;
  dayCount: number;
  presentTotal: number;
  excusedTotal: number;
  absentTotal: number;
  overallPercent: number;
  eligibleCount: number;
  scoreSum: number;
}

export function emptyTotals(studentCount = 0): SheetTotals {
  return {
    studentCount,
    dayCount: 0,
    presentTotal: 0,
    excusedTotal: 0,
    absentTotal: 0,
    overallPercent: 0,
    eligibleCount: 0,
    scoreSum: 0,
  };
}

/** A mark as a build holds it: one byte per student and day. */
export const MarkCode = { Absent: 0, Present: 1, Excused: 2 } as const;
/** The text of each mark code, as the records and the cells carry it. */
export const MARK_CODES: readonly AttendanceCode[] = ['0', '1', '1*'];

/**
 * The grid of one build, flat: the marks of every student on every day in one array (row after
 * row), and each student's figures in arrays of their own. Nothing in it is made per cell.
 */
export interface FlatTable {
  /** The students' registration numbers and names as they were when the build ran. */
  readonly sregs: readonly string[];
  readonly names: readonly string[];
  readonly dayCount: number;
  /** `MarkCode` of student i on day d at i × dayCount + d. */
  readonly marks: Uint8Array;
  readonly present: Int32Array;
  readonly excused: Int32Array;
  readonly absent: Int32Array;
  readonly percent: Int32Array;
  readonly score: Int32Array;
  /** 1 eligible, 0 not. */
  readonly eligible: Uint8Array;
}

/** What one build gives. */
export interface TableBuild {
  /** "SID", the day keys in the sheet's order, then the six total columns. */
  keyList: string[];
  /** The day keys, in the sheet's order. */
  dayKeys: string[];
  columnModels: ColumnModel[];
  /** The marks and figures, flat; what the grid draws. */
  table: FlatTable;
  /**
   * One record per roster student, in roster order: made from the flat table the first time
   * they are read (the exports and the reports read them; the grid does not).
   */
  readonly records: RawRecord[];
  totals: SheetTotals;
}

/**
 * The marks of the roster over the days, into one byte per student and day, and the counts.
 * Each mark of each day is looked up once by its number (a number held by two students reaches
 * both), so the work is linear in the size of the sheet and the roster, and nothing is made per
 * mark or per cell. A number with both marks on one day is present.
 *
 * Marks mostly stand in roster order (ticking everybody, or down the list), so each is first
 * compared with the number after the last one found; only when that fails is it looked up by
 * hash. A text read from a file has no hash yet, and working one out for every mark of a large
 * sheet costs more than the rest of the build.
 */
function flatMarks(roster: readonly StudentModel[], sheet: ReadonlySheet, dayKeys: readonly string[]): FlatTable {
  const n = roster.length;
  const days = dayKeys.length;
  const sregs = new Array<string>(n);
  const names = new Array<string>(n);
  // First roster position of each number; for each position the first one holding its number,
  // and the next one holding it (-1 at the end).
  const first = new Map<string, number>();
  const firstOf = new Int32Array(n);
  const next = new Int32Array(n).fill(-1);
  const last = new Map<string, number>();
  let numberLikeExcused = false;
  for (let i = 0; i < n; i++) {
    const { sreg, sname } = roster[i];
    sregs[i] = sreg;
    names[i] = sname;
    const before = last.get(sreg);
    if (before === undefined) {
      first.set(sreg, i);
      firstOf[i] = i;
    } else {
      next[before] = i;
      firstOf[i] = firstOf[before];
    }
    last.set(sreg, i);
    if (sreg.endsWith(EXCUSED_MARK)) numberLikeExcused = true;
  }
  const marks = new Uint8Array(n * days);
  const cut = EXCUSED_MARK.length;
  const PRESENT = MarkCode.Present;
  const EXCUSED = MarkCode.Excused;
  const ABSENT = MarkCode.Absent;
  for (let d = 0; d < days; d++) {
    const list = sheet.get(dayKeys[d]);
    if (!list) continue;
    let cursor = 0;
    for (let m = 0; m < list.length; m++) {
      const mark = list[m];
      const excusedLike = mark.endsWith(EXCUSED_MARK);
      // As a present mark (an excused-looking text only when some number looks so too).
      let at = -1;
      if (cursor < n && mark === sregs[cursor]) at = cursor;
      else if (!excusedLike || numberLikeExcused) at = first.get(mark) ?? -1;
      if (at >= 0) {
        for (let i = firstOf[at]; i >= 0; i = next[i]) marks[i * days + d] = PRESENT;
        cursor = at + 1;
      }
      if (!excusedLike) continue;
      // As an excused mark: the number followed by the marker.
      at = -1;
      if (cursor < n && mark.length === sregs[cursor].length + cut && mark.startsWith(sregs[cursor])) at = cursor;
      else at = first.get(mark.slice(0, mark.length - cut)) ?? -1;
      if (at >= 0) {
        for (let i = firstOf[at]; i >= 0; i = next[i]) {
          if (marks[i * days + d] === ABSENT) marks[i * days + d] = EXCUSED;
        }
        cursor = at + 1;
      }
    }
  }
  const present = new Int32Array(n);
  const excused = new Int32Array(n);
  const absent = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    let p = 0;
    let e = 0;
    for (let k = i * days, end = k + days; k < end; k++) {
      const mark = marks[k];
      if (mark === MarkCode.Present) p++;
      else if (mark === MarkCode.Excused) e++;
    }
    present[i] = p;
    excused[i] = e;
    absent[i] = days - p - e;
  }
  return { sregs, names, dayCount: days, marks, present, excused, absent, percent: new Int32Array(n), score: new Int32Array(n), eligible: new Uint8Array(n) };
}

/** Each student's percentage, score and eligibility, into the table; gives the score sum and the eligible count. */
function addFigures(table: FlatTable, settings: SheetSettings): { scoreSum: number; eligibleCount: number } {
  let scoreSum = 0;
  let eligibleCount = 0;
  const { present, excused, absent, percent, score, eligible } = table;
  for (let i = 0; i < present.length; i++) {
    const p = percentOf(present[i] + excused[i], present[i] + excused[i] + absent[i]);
    const s = scoreOf(p, settings.maxScore);
    percent[i] = p;
    score[i] = s;
    scoreSum += s;
    if (p >= settings.threshold) {
      eligible[i] = 1;
      eligibleCount++;
    }
  }
  return { scoreSum, eligibleCount };
}

/**
 * The record of student i of a flat table. A key written twice (a configured name equal to
 * another key) keeps its first place and holds the later value.
 */
export function recordOf(table: FlatTable, i: number, dayKeys: readonly string[], ccode: string, settings: SheetSettings): RawRecord {
  const record: RawRecord = new Map<string, RecordValue>([
    [settings.idKey, table.sregs[i]],
    [settings.nameKey, table.names[i]],
    [settings.courseKey, ccode],
  ]);
  const days = table.dayCount;
  for (let d = 0, k = i * days; d < days; d++, k++) record.set(dayKeys[d], MARK_CODES[table.marks[k]]);
  record.set('present', table.present[i]);
  record.set('excused', table.excused[i]);
  record.set('absent', table.absent[i]);
  record.set('percent', table.percent[i]);
  record.set('attendance', table.score[i]);
  record.set('eligibility', table.eligible[i] === 1);
  return record;
}

/** Every record of a flat table, in roster order. */
export function recordsOf(table: FlatTable, dayKeys: readonly string[], ccode: string, settings: SheetSettings): RawRecord[] {
  const records = new Array<RawRecord>(table.sregs.length);
  for (let i = 0; i < records.length; i++) records[i] = recordOf(table, i, dayKeys, ccode, settings);
  return records;
}

/** Builds the marks, figures, columns and totals of a sheet with at least one day and one student. */
export function buildTable(
  roster: readonly StudentModel[],
  sheet: ReadonlySheet,
  ccode: string,
  settings: SheetSettings,
  currentYear: number = new Date().getFullYear(),
): TableBuild {
  const dayKeys = [...sheet.keys()];
  const table = flatMarks(roster, sheet, dayKeys);
  const { scoreSum, eligibleCount } = addFigures(table, settings);
  const totals = emptyTotals(roster.length);
  totals.dayCount = dayKeys.length;
  for (let i = 0; i < roster.length; i++) {
    totals.presentTotal += table.present[i];
    totals.excusedTotal += table.excused[i];
    totals.absentTotal += table.absent[i];
  }
  totals.scoreSum = scoreSum;
  totals.eligibleCount = eligibleCount;
  totals.overallPercent = percentOf(
    totals.presentTotal + totals.excusedTotal,
    totals.presentTotal + totals.excusedTotal + totals.absentTotal,
  );
  const keySettings = { ...settings };
  let records: RawRecord[] | null = null;
  return {
    keyList: [SID_COLUMN, ...dayKeys, ...TOTAL_COLUMNS],
    dayKeys,
    columnModels: dayKeys.map((key) => new ColumnModel(key, currentYear)),
    table,
    get records(): RawRecord[] {
      records ??= recordsOf(table, dayKeys, ccode, keySettings);
      return records;
    },
    totals,
  };
}

/** The record of one student of the roster, built as a whole build builds it. */
export function buildRecord(student: StudentModel, sheet: ReadonlySheet, ccode: string, settings: SheetSettings): RawRecord {
  const dayKeys = [...sheet.keys()];
  const table = flatMarks([student], sheet, dayKeys);
  addFigures(table, settings);
  return recordOf(table, 0, dayKeys, ccode, settings);
}

/** Whether a build would have nothing to show: no day, or no student. */
export function isSheetEmpty(roster: readonly StudentModel[], sheet: ReadonlySheet): boolean {
  return sheet.size === 0 || roster.length === 0;
}

/** The average score; 0 when there is no student. */
export function averageScore(totals: SheetTotals): number {
  return totals.studentCount === 0 ? 0 : totals.scoreSum / totals.studentCount;
}

// ---------------------------------------------------------------------------------------------
// The grid

export const HEADING_HEIGHT = 44;
export const ROW_HEIGHT = 40;
export const SID_WIDTH = 86;

/**
 * Where a search scrolls the grid to bring a row into view: the row's top, or null when every
 * row fits on the screen (nothing scrolls then).
 */
export function scrollTarget(index: number, studentCount: number, screenHeight: number): number | null {
  if (studentCount * ROW_HEIGHT <= screenHeight - 165) return null;
  return index * ROW_HEIGHT;
}
