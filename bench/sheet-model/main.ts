// Bench page: the sheet model's build and the "Export All" text of a large course, in a real browser.
import { StudentModel } from '../../src/core/models';
import { decodeSheet, encodeSheet, EXCUSED_MARK, type ReadonlySheet } from '../../src/core/sheet';
import { median, sampleCourse } from '../sample-course';
import { allAttendanceCsv, exportOrder } from '../../src/features/sheet/sheet-csv';
import {
  buildTable,
  DEFAULT_SHEET_SETTINGS,
  emptyTotals,
  percentOf,
  type RawRecord,
  scoreOf,
  type SheetSettings,
  type SheetTotals,
  type TableBuild,
} from '../../src/features/sheet/table-model';

export interface BenchOptions {
  students: number;
  days: number;
  runs: number;
  literalRuns: number;
}

export interface BenchResult {
  sheetBytes: number;
  marks: number;
  jsonParseMs: number;
  decodeSheetMs: number;
  buildMs: number;
  buildBestMs: number;
  parseBestMs: number;
  /** Median, run by run, of the time of the build of a sheet just decoded over the parse's. */
  buildToParse: number;
  /** The same for a build of a sheet built before (its texts looked up already). */
  warmBuildToParse: number;
  freshMs: number;
  /** The worst run's build time over its parse time. */
  buildToParseWorst: number;
  /** The page's first build and first parse (code not warmed up). */
  firstBuildMs: number;
  /** A build of a sheet decoded afresh once the code is warm. */
  freshBuildMs: number;
  firstParseMs: number;
  /** Making the records (one map per student) from a build, as the exports first read them. */
  recordsMs: number;
  literalMs: number;
  /** Median of the literal build's time over the builds' around it. */
  speedUp: number;
  sameResult: boolean;
  sortMs: number;
  csvMs: number;
  encodeMs: number;
  exportSortedMs: number;
  exportRosterOrderMs: number;
  csvBytes: number;
}

/**
 * The build as first described: for each student and each day, search the day's list for the
 * registration number, then for it followed by "<exc>". Same records and totals as buildTable.
 */
function literalBuild(
  roster: readonly StudentModel[],
  sheet: ReadonlySheet,
  ccode: string,
  settings: SheetSettings,
): { records: RawRecord[]; totals: SheetTotals } {
  const dayKeys = [...sheet.keys()];
  const totals = emptyTotals(roster.length);
  totals.dayCount = dayKeys.length;
  const records: RawRecord[] = [];
  for (const student of roster) {
    const record: RawRecord = new Map();
    record.set(settings.idKey, student.sreg);
    record.set(settings.nameKey, student.sname);
    record.set(settings.courseKey, ccode);
    let p = 0;
    let e = 0;
    let a = 0;
    for (const day of dayKeys) {
      const list = sheet.get(day) ?? [];
      let mark: string;
      if (list.includes(student.sreg)) {
        mark = '1';
        p++;
      } else if (list.includes(student.sreg + EXCUSED_MARK)) {
        mark = '1*';
        e++;
      } else {
        mark = '0';
        a++;
      }
      record.set(day, mark);
    }
    const percent = percentOf(p + e, p + e + a);
    const score = scoreOf(percent, settings.maxScore);
    record.set('present', p);
    record.set('excused', e);
    record.set('absent', a);
    record.set('percent', percent);
    record.set('attendance', score);
    record.set('eligibility', percent >= settings.threshold);
    records.push(record);
    totals.presentTotal += p;
    totals.excusedTotal += e;
    totals.absentTotal += a;
    totals.scoreSum += score;
    if (percent >= settings.threshold) totals.eligibleCount++;
  }
  totals.overallPercent = percentOf(totals.presentTotal + totals.excusedTotal, totals.presentTotal + totals.excusedTotal + totals.absentTotal);
  return { records, totals };
}

/** Milliseconds one call takes. */
function time(step: () => unknown): number {
  const t = performance.now();
  step();
  return performance.now() - t;
}

/** The median time of `runs` calls, after one call that warms the code up. */
function timed(runs: number, step: () => unknown): number {
  step();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(time(step));
  return median(times);
}

function sameRecords(a: readonly RawRecord[], b: readonly RawRecord[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = [...a[i]];
    const y = [...b[i]];
    if (x.length !== y.length || x.some(([k, v], j) => y[j][0] !== k || y[j][1] !== v)) return false;
  }
  return true;
}

export function runBench(options: BenchOptions): BenchResult {
  const { roster, sheet: sample } = sampleCourse(options.students, options.days);
  const sheetText = encodeSheet(sample);
  const settings = DEFAULT_SHEET_SETTINGS;
  const encoder = new TextEncoder();
  const firstParseMs = time(() => JSON.parse(sheetText));
  const sheet = decodeSheet(sheetText);
  const build = (): TableBuild => buildTable(roster, sheet, 'BIG 100', settings);

  // The first build of the page, as the screen's one build meets it: its code not yet warmed up
  // and the texts of the sheet never looked up before.
  const firstBuildMs = time(build);
  // A second sheet decoded afresh: the code is warm now, its texts are not.
  const fresh = decodeSheet(sheetText);
  const freshBuildMs = time(() => buildTable(roster, fresh, 'BIG 100', settings));

  // The build and the parse of its document, in turns, so that both meet the same load on the
  // machine; their ratio is taken run by run.
  build();
  JSON.parse(sheetText);
  decodeSheet(sheetText);
  const parseTimes: number[] = [];
  const decodeTimes: number[] = [];
  const buildTimes: number[] = [];
  const parseRatios: number[] = [];
  // Each run builds the sheet it has just decoded, whose texts are new (as the screen's build
  // meets the sheet of a course just opened), and once more the same sheet, whose are not.
  const freshTimes: number[] = [];
  const warmRatios: number[] = [];
  for (let i = 0; i < options.runs; i++) {
    parseTimes.push(time(() => JSON.parse(sheetText)));
    let decoded: ReadonlySheet = sheet;
    decodeTimes.push(time(() => (decoded = decodeSheet(sheetText))));
    freshTimes.push(time(() => buildTable(roster, decoded, 'BIG 100', settings)));
    buildTimes.push(time(build));
    parseRatios.push(freshTimes[i] / parseTimes[i]);
    warmRatios.push(buildTimes[i] / parseTimes[i]);
  }

  // Each literal build between two builds; the speed-up is taken against their mean.
  const literalTimes: number[] = [];
  const speedUps: number[] = [];
  let literal: { records: RawRecord[]; totals: SheetTotals } | null = null;
  for (let i = 0; i < options.literalRuns; i++) {
    const before = time(build);
    const t = performance.now();
    literal = literalBuild(roster, sheet, 'BIG 100', settings);
    literalTimes.push(performance.now() - t);
    const after = time(build);
    speedUps.push(literalTimes[i] / ((before + after) / 2));
  }
  const built = build();
  const sameResult =
    literal !== null &&
    JSON.stringify(literal.totals) === JSON.stringify(built.totals) &&
    sameRecords(literal.records, built.records);

  // "Export All" as a tap runs it, up to the bytes handed to the save dialog.
  const records = built.records;
  const ordered = exportOrder(records, settings.idKey, true);
  const text = allAttendanceCsv(ordered);
  const exportAll = (sorted: boolean) => encoder.encode(allAttendanceCsv(exportOrder(records, settings.idKey, sorted)));

  let marks = 0;
  for (const list of sheet.values()) marks += list.length;
  return {
    sheetBytes: encoder.encode(sheetText).length,
    marks,
    jsonParseMs: median(parseTimes),
    decodeSheetMs: median(decodeTimes),
    buildMs: median(buildTimes),
    buildBestMs: Math.min(...buildTimes),
    parseBestMs: Math.min(...parseTimes),
    buildToParse: median(parseRatios),
    warmBuildToParse: median(warmRatios),
    freshMs: median(freshTimes),
    buildToParseWorst: Math.max(...parseRatios),
    firstBuildMs,
    freshBuildMs,
    firstParseMs,
    recordsMs: timed(options.runs, () => build().records),
    literalMs: median(literalTimes),
    speedUp: median(speedUps),
    sameResult,
    sortMs: timed(options.runs, () => exportOrder(records, settings.idKey, true)),
    csvMs: timed(options.runs, () => allAttendanceCsv(ordered)),
    encodeMs: timed(options.runs, () => encoder.encode(text)),
    exportSortedMs: timed(options.runs, () => exportAll(true)),
    exportRosterOrderMs: timed(options.runs, () => exportAll(false)),
    csvBytes: encoder.encode(text).length,
  };
}

declare global {
  interface Window {
    runSheetModelBench?: (options: BenchOptions) => BenchResult;
  }
}

window.runSheetModelBench = runBench;
