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

/** What one build gives. */
export interface TableBuild {
  /** "SID", the day keys in the sheet's order, then the six total columns. */
  keyList: string[];
  /** The day keys, in the sheet's order. */
  dayKeys: string[];
  columnModels: ColumnModel[];
  /** One record per roster student, in roster order. */
  records: RawRecord[];
  totals: SheetTotals;
}

const CODES: readonly AttendanceCode[] = ['0', '1', '1*'];
const ABSENT = 0;
const PRESENT = 1;
const EXCUSED = 2;

/** Roster positions by registration number (a number held by two students gives both). */
function positions(roster: readonly StudentModel[]): Map<string, number | number[]> {
  const at = new Map<string, number | number[]>();
  roster.forEach((student, i) => {
    const seen = at.get(student.sreg);
    if (seen === undefined) at.set(student.sreg, i);
    else if (typeof seen === 'number') at.set(student.sreg, [seen, i]);
    else seen.push(i);
  });
  return at;
}

/**
 * The records of the roster over the days, and their counts. Each day's marks are read once
 * into one mark per roster position (a number with both marks on one day is present), so a
 * build is linear in the size of the sheet and the roster.
 */
function buildRecords(
  roster: readonly StudentModel[],
  sheet: ReadonlySheet,
  dayKeys: readonly string[],
  ccode: string,
  settings: SheetSettings,
): { records: RawRecord[]; present: Int32Array; excused: Int32Array; absent: Int32Array } {
  const n = roster.length;
  // A key written twice (a configured name equal to another key) keeps its first place.
  const records: RawRecord[] = roster.map(
    (student) =>
      new Map<string, RecordValue>([
        [settings.idKey, student.sreg],
        [settings.nameKey, student.sname],
        [settings.courseKey, ccode],
      ]),
  );
  const at = positions(roster);
  const present = new Int32Array(n);
  const excused = new Int32Array(n);
  const absent = new Int32Array(n);
  const marks = new Uint8Array(n);
  for (const key of dayKeys) {
    marks.fill(ABSENT);
    for (const mark of sheet.get(key) ?? []) {
      const isExcused = mark.endsWith(EXCUSED_MARK);
      const where = at.get(isExcused ? mark.slice(0, -EXCUSED_MARK.length) : mark);
      if (where === undefined) continue;
      for (const i of typeof where === 'number' ? [where] : where) {
        if (!isExcused) marks[i] = PRESENT;
        else if (marks[i] === ABSENT) marks[i] = EXCUSED;
      }
    }
    for (let i = 0; i < n; i++) {
      const mark = marks[i];
      if (mark === PRESENT) present[i]++;
      else if (mark === EXCUSED) excused[i]++;
      else absent[i]++;
      records[i].set(key, CODES[mark]);
    }
  }
  return { records, present, excused, absent };
}

/** Writes the six figures of one record; gives its score and eligibility. */
function addFigures(record: RawRecord, present: number, excused: number, absent: number, settings: SheetSettings): { score: number; eligible: boolean } {
  const percent = percentOf(present + excused, present + excused + absent);
  const score = scoreOf(percent, settings.maxScore);
  const eligible = percent >= settings.threshold;
  record.set('present', present);
  record.set('excused', excused);
  record.set('absent', absent);
  record.set('percent', percent);
  record.set('attendance', score);
  record.set('eligibility', eligible);
  return { score, eligible };
}

/** Builds the records, columns and totals of a sheet with at least one day and one student. */
export function buildTable(
  roster: readonly StudentModel[],
  sheet: ReadonlySheet,
  ccode: string,
  settings: SheetSettings,
  currentYear: number = new Date().getFullYear(),
): TableBuild {
  const dayKeys = [...sheet.keys()];
  const { records, present, excused, absent } = buildRecords(roster, sheet, dayKeys, ccode, settings);
  const totals = emptyTotals(roster.length);
  totals.dayCount = dayKeys.length;
  for (let i = 0; i < records.length; i++) {
    const { score, eligible } = addFigures(records[i], present[i], excused[i], absent[i], settings);
    totals.presentTotal += present[i];
    totals.excusedTotal += excused[i];
    totals.absentTotal += absent[i];
    totals.scoreSum += score;
    if (eligible) totals.eligibleCount++;
  }
  totals.overallPercent = percentOf(
    totals.presentTotal + totals.excusedTotal,
    totals.presentTotal + totals.excusedTotal + totals.absentTotal,
  );
  return {
    keyList: [SID_COLUMN, ...dayKeys, ...TOTAL_COLUMNS],
    dayKeys,
    columnModels: dayKeys.map((key) => new ColumnModel(key, currentYear)),
    records,
    totals,
  };
}

/** The record of one student of the roster, built as a whole build builds it. */
export function buildRecord(student: StudentModel, sheet: ReadonlySheet, ccode: string, settings: SheetSettings): RawRecord {
  const dayKeys = [...sheet.keys()];
  const { records, present, excused, absent } = buildRecords([student], sheet, dayKeys, ccode, settings);
  addFigures(records[0], present[0], excused[0], absent[0], settings);
  return records[0];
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
