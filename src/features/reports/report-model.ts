/**
 * One student's report: the figures read from the student's raw record, the model handed to the
 * PDF, the chart series and the names the PDFs are saved under. Pure: no screen, no store.
 */
import type { ChartSeries } from '../../ui/charts';
import { safeFileName } from '../../core/file-name';
import type { RawRecord } from '../sheet';

/** The record keys that stand after the day marks. */
const FIGURES_AFTER_DAYS = 6;
/** The identity keys before the day marks (registration number, name, course code). */
const KEYS_BEFORE_DAYS = 3;

/** What the report reads besides the record. */
export interface ReportSettings {
  /** Record key of the registration number ("CSVID"). */
  idKey: string;
  /** Record key of the student's name ("CSVNAME"). */
  nameKey: string;
  /** The eligibility threshold as it is stored ("ELI"), not parsed. */
  thresholdText: string;
  /** The stored maximum score ("AMXS"): parsed by the report. */
  maxScore: unknown;
}

/** One day of the day list. */
export interface ReportDay {
  /** 1-based position in the record. */
  position: number;
  key: string;
  /** "1", "1*", "0", or whatever the record holds. */
  mark: string;
}

export interface ReportFigures {
  sid: string;
  sname: string;
  /** The number of days, as text. */
  classes: string;
  present: string;
  excused: string;
  absent: string;
  percent: string;
  /** The attendance score. */
  score: string;
  /** "true" or "false". */
  eligibility: string;
  thresholdText: string;
  /** The figures as numbers for the charts; a value that did not parse leaves it and every later one at 0. */
  percentNumber: number;
  presentNumber: number;
  absentNumber: number;
  excusedNumber: number;
  maxScore: number;
  days: ReportDay[];
}

/** The text of a record value: text unchanged, numbers in decimal, the flag as "true" or "false", a missing key "null". */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : String(value);
}

/** A whole number written in decimal (an optional sign, digits), or null. */
export function parseWhole(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number (digits with an optional fraction and exponent), or null. */
export function parseReal(text: string): number | null {
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * The figures of a record, read once when the report opens. The numbers are parsed in the order
 * percent, present, absent, excused, maximum score; the first that does not parse stops the
 * parsing, leaving it and the later ones at 0.
 */
export function reportFigures(record: RawRecord, settings: ReportSettings): ReportFigures {
  const keys = [...record.keys()];
  const text = (key: string): string => valueText(record.get(key));
  const numbers = { percentNumber: 0, presentNumber: 0, absentNumber: 0, excusedNumber: 0, maxScore: 0 };
  const steps: Array<[keyof typeof numbers, () => number | null]> = [
    ['percentNumber', () => parseWhole(text('percent'))],
    ['presentNumber', () => parseReal(text('present'))],
    ['absentNumber', () => parseReal(text('absent'))],
    ['excusedNumber', () => parseReal(text('excused'))],
    ['maxScore', () => (typeof settings.maxScore === 'string' ? parseWhole(settings.maxScore) : null)],
  ];
  for (const [field, parse] of steps) {
    const n = parse();
    if (n === null) break;
    numbers[field] = n;
  }
  const dayKeys = keys.slice(KEYS_BEFORE_DAYS, Math.max(KEYS_BEFORE_DAYS, keys.length - FIGURES_AFTER_DAYS));
  return {
    sid: text(settings.idKey),
    sname: text(settings.nameKey),
    classes: String(keys.length - KEYS_BEFORE_DAYS - FIGURES_AFTER_DAYS),
    present: text('present'),
    excused: text('excused'),
    absent: text('absent'),
    percent: text('percent'),
    score: text('attendance'),
    eligibility: text('eligibility'),
    thresholdText: settings.thresholdText,
    ...numbers,
    days: dayKeys.map((key, i) => ({ position: i + 1, key, mark: text(key) })),
  };
}

/** What the PDF of a student's report shows; every figure as text. */
export interface ReportModel {
  sid: string;
  ctitle: string;
  ccode: string;
  sname: string;
  classes: string;
  present: string;
  excused: string;
  absent: string;
  percent: string;
  eligibility: string;
  thresholdText: string;
  score: string;
  maxScore: string;
}

export function reportModel(figures: ReportFigures, ccode: string, ctitle: string): ReportModel {
  return {
    sid: figures.sid,
    ctitle,
    ccode,
    sname: figures.sname,
    classes: figures.classes,
    present: figures.present,
    excused: figures.excused,
    absent: figures.absent,
    percent: figures.percent,
    eligibility: figures.eligibility,
    thresholdText: figures.thresholdText,
    score: figures.score,
    maxScore: String(figures.maxScore),
  };
}

/** The day map that goes with the model: day key → mark, in day order. */
export function dayMap(figures: ReportFigures): Map<string, string> {
  return new Map(figures.days.map((d) => [d.key, d.mark]));
}

// ---------------------------------------------------------------------------------------------
// The screen

export type ReportSeries = ChartSeries;

/** The four bars, left to right: every day, present, excused, absent. */
export function attendanceBars(f: ReportFigures): ReportSeries {
  return {
    labels: ['IDEAL', 'PRSNT', 'EXCUS', 'ABSENT'],
    values: [f.presentNumber + f.absentNumber + f.excusedNumber, f.presentNumber, f.excusedNumber, f.absentNumber],
  };
}

/** The ring's two sections, presence then absence, each labelled with its per cent. */
export function percentRing(f: ReportFigures): ReportSeries {
  const values = [f.percentNumber, 100 - f.percentNumber];
  return { labels: values.map((v) => `${v}%`), values };
}

/** The "Percent" card: the percentage with the score, such as "80% (4)". */
export function percentCardText(f: ReportFigures): string {
  return `${f.percent}% (${f.score})`;
}

/** The kind of dot a day's mark gets in the day list and the PDF. */
export type MarkKind = 'absent' | 'excused' | 'present';

export function markKind(mark: string): MarkKind {
  if (mark === '0') return 'absent';
  if (mark === '1*') return 'excused';
  return 'present';
}

// ---------------------------------------------------------------------------------------------
// File names

const withoutCommas = (text: string): string => text.replace(/,/g, '');

/** Who a student's report is named after: the trimmed name, or the registration number when the name is blank. */
export function reportPerson(sname: string, sid: string): string {
  const name = sname.trim();
  return name === '' ? sid : name;
}

/** Course code + "." + the person (commas removed) + " ROLLIX Report.pdf", each part made safe for a file name. */
export function reportFileName(ccode: string, person: string): string {
  return `${safeFileName(ccode)}.${safeFileName(withoutCommas(person))} ROLLIX Report.pdf`;
}

/** Course code + "." + the course title (commas removed) + " ROLLIX VisReport.pdf", each part made safe. */
export function visReportFileName(ccode: string, ctitle: string): string {
  return `${safeFileName(ccode)}.${safeFileName(withoutCommas(ctitle))} ROLLIX VisReport.pdf`;
}
