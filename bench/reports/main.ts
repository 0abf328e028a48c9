// Bench page: the two PDF reports built in a real browser with the app's own writer (pdfmake with
// the bundled fonts, fetched by it on first use), from records made by the sheet model.
import { writePdf } from '../../src/features/reports/pdf-writer';
import { dayMap, reportFigures, reportModel } from '../../src/features/reports/report-model';
import { reportDocument } from '../../src/features/reports/report-pdf';
import { visDocument } from '../../src/features/reports/vis-pdf';
import { exportOrder } from '../../src/features/sheet/sheet-csv';
import { buildTable, DEFAULT_SHEET_SETTINGS } from '../../src/features/sheet/table-model';
import { median, sampleCourse } from '../sample-course';

/** Names in several scripts, as a lecturer's roster has them. */
const NAME = (i: number): string => `Student Name ${i} Ọlá Жанна`;

export interface BenchOptions {
  visStudents: number;
  visDays: number;
  reportDays: number;
  runs: number;
}

export interface Timing {
  /** The first document of the page: pdfmake fetches and reads the fonts. */
  firstMs: number;
  /** Median of the later runs. */
  medianMs: number;
  bestMs: number;
  bytes: number;
  /** Building the document description alone (median). */
  describeMs: number;
}

export interface BenchResult {
  vis: Timing;
  report: Timing;
}

async function timeIt(runs: number, describe: () => Parameters<typeof writePdf>[0]): Promise<Timing> {
  let t = performance.now();
  const first = await writePdf(describe());
  const firstMs = performance.now() - t;
  const times: number[] = [];
  const describeTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    t = performance.now();
    await writePdf(describe());
    times.push(performance.now() - t);
    t = performance.now();
    describe();
    describeTimes.push(performance.now() - t);
  }
  return { firstMs, medianMs: median(times), bestMs: Math.min(...times), bytes: first.length, describeMs: median(describeTimes) };
}

export async function runBench(o: BenchOptions): Promise<BenchResult> {
  const settings = DEFAULT_SHEET_SETTINGS;
  const one = sampleCourse(1, o.reportDays, NAME);
  const record = buildTable(one.roster, one.sheet, 'BIG 100', settings).records[0];
  const report = await timeIt(o.runs, () => {
    const figures = reportFigures(record, { idKey: settings.idKey, nameKey: settings.nameKey, thresholdText: '75', maxScore: '5' });
    return reportDocument(dayMap(figures), reportModel(figures, 'BIG 100', 'Large class'));
  });
  const big = sampleCourse(o.visStudents, o.visDays, NAME);
  const records = buildTable(big.roster, big.sheet, 'BIG 100', settings).records;
  const vis = await timeIt(o.runs, () => visDocument(exportOrder(records, settings.idKey, true), 'BIG 100', 'Large class'));
  return { vis, report };
}

declare global {
  interface Window {
    runReportsBench?: (options: BenchOptions) => Promise<BenchResult>;
  }
}

window.runReportsBench = runBench;
