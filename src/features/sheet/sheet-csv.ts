/**
 * The CSV texts of the sheet's exports, built from the records of the last build. Separator ",",
 * every line ended by "\n" (the statistics' last line excepted). In data lines a value loses its
 * commas and its line breaks become blanks (no quoting); header fields, which carry day keys and
 * configured column names, are quoted by the CSV rules when they hold a comma, a quote or a line
 * break. In both, a text a spreadsheet would run as a formula (a leading = + - @ or tab) or a CSV
 * reader take as an opening quote gets a leading "'" and stays text; plain numbers are left alone.
 */
import { doubleText, FIGURE_KEYS, percentOf, type RawRecord, type RecordValue, type SheetSettings, type SheetTotals, scoreOf } from './table-model';

/** A record value as text: texts as they are, whole numbers in decimal, the flag as true or false, a missing one "null". */
export function valueText(value: RecordValue | undefined): string {
  if (value === undefined) return 'null';
  return typeof value === 'string' ? value : String(value);
}

const RISKY_START = /^[=+\-@\t"]/;

/** The text with a leading "'" when it would start a formula or a quoted field (not a plain number). */
function neutralised(text: string): string {
  return RISKY_START.test(text) && !(text.trim() !== '' && Number.isFinite(Number(text))) ? `'${text}` : text;
}

/** What a data value may need changed: a comma, a line break, or a risky start. */
const NEEDS_CHANGE = /[,\r\n]|^[=+\-@\t"]/;

/** A value as a data line writes it (see the module's note). */
export function cellText(value: RecordValue | undefined): string {
  if (typeof value !== 'string') return valueText(value);
  // The marks, most of every line, and any text with nothing to change, go as they are.
  if (value === '1' || value === '0' || value === '1*' || !NEEDS_CHANGE.test(value)) return value;
  return neutralised(value.replace(/,/g, '').replace(/[\r\n]/g, ' '));
}

/** A header field: neutralised like a data value, then quoted when it holds a comma, a quote or a line break. */
export function headerCell(key: string): string {
  const text = neutralised(key);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const headerLine = (keys: readonly string[]): string => `${keys.map(headerCell).join(',')}\n`;

/** The records in export order: sorted by registration number (code unit by code unit) or as built. */
export function exportOrder(records: readonly RawRecord[], idKey: string, sorted: boolean): RawRecord[] {
  if (!sorted) return [...records];
  const id = (r: RawRecord): string => valueText(r.get(idKey));
  return [...records].sort((a, b) => {
    const x = id(a);
    const y = id(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

function dataLine(record: RawRecord): string {
  let line = '';
  let first = true;
  for (const value of record.values()) {
    line += first ? cellText(value) : `,${cellText(value)}`;
    first = false;
  }
  return `${line}\n`;
}

function headerOf(records: readonly RawRecord[]): string {
  return headerLine(records.length > 0 ? [...records[0].keys()] : []);
}

/** "All Attendance", or its eligible / non-eligible forms. */
export function allAttendanceCsv(records: readonly RawRecord[], keep: (record: RawRecord) => boolean = () => true): string {
  const lines = [headerOf(records)];
  for (const record of records) if (keep(record)) lines.push(dataLine(record));
  return lines.join('');
}

export const isEligible = (record: RawRecord): boolean => record.get('eligibility') === true;

/** One record over some days: its identity and marks, and the six figures over those days only. */
function daysLine(record: RawRecord, days: readonly string[], settings: SheetSettings): { line: string; absent: number } {
  const parts = [settings.idKey, settings.nameKey, settings.courseKey].map((key) => cellText(record.get(key)));
  let present = 0;
  let excused = 0;
  for (const day of days) {
    const mark = record.get(day);
    parts.push(cellText(mark));
    if (mark === '1') present++;
    else if (mark === '1*') excused++;
  }
  const absent = days.length - present - excused;
  const percent = percentOf(present + excused, days.length);
  const score = Number.isFinite(percent) ? scoreOf(percent, settings.maxScore) : 0;
  parts.push(String(present), String(excused), String(absent), String(percent), String(score), String(percent >= settings.threshold));
  return { line: `${parts.join(',')}\n`, absent };
}

function daysHeader(days: readonly string[], settings: SheetSettings): string {
  return headerLine([settings.idKey, settings.nameKey, settings.courseKey, ...days, ...FIGURE_KEYS]);
}

/** "Selected Column": every record over the chosen days (at least one). */
export function selectedColumnCsv(records: readonly RawRecord[], days: readonly string[], settings: SheetSettings): string {
  let text = daysHeader(days, settings);
  for (const record of records) text += daysLine(record, days, settings).line;
  return text;
}

/**
 * "Absentees": the records with at least one absent day among the chosen days, or among every
 * day of the sheet when none is chosen (then the header is the records' own keys).
 */
export function absenteesCsv(
  records: readonly RawRecord[],
  selectedDays: readonly string[],
  allDays: readonly string[],
  settings: SheetSettings,
): string {
  const days = selectedDays.length > 0 ? selectedDays : allDays;
  let text = selectedDays.length > 0 ? daysHeader(days, settings) : headerOf(records);
  for (const record of records) {
    const { line, absent } = daysLine(record, days, settings);
    if (absent > 0) text += line;
  }
  return text;
}

/** The statistics file: ten "PROPERTY,VALUE" lines, the last without a line end. */
export function statisticsCsv(totals: SheetTotals): string {
  const average = totals.scoreSum / totals.studentCount;
  return [
    'PROPERTY,VALUE',
    `Number of Students,${totals.studentCount}`,
    `Number of Classes,${totals.dayCount}`,
    `Total Presence,${totals.presentTotal}`,
    `Total Excuse,${totals.excusedTotal}`,
    `Total Absence,${totals.absentTotal}`,
    `Overall Attendance%,${totals.overallPercent}`,
    `Average Attendance Score,${doubleText(average)}`,
    `Total Eligible Students,${totals.eligibleCount}`,
    `Total Non-Eligible Students,${totals.studentCount - totals.eligibleCount}`,
  ].join('\n');
}
