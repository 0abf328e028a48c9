// Bench page: the two PDF reports built in a real browser with the app's own writer (pdfmake in
// its worker, with the bundled fonts fetched on first use), from records made by the sheet model.
import type { PdfJob } from '../../src/features/reports/pdf-job';
import { pdfWriter } from '../../src/features/reports/pdf-writer';
import { dayMap, reportFigures, reportModel } from '../../src/features/reports/report-model';
import type { RawRecord } from '../../src/features/sheet';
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
  /** The first document of the page: the worker starts and fetches and reads the fonts. */
  firstMs: number;
  /** Median of the later runs. */
  medianMs: number;
  bestMs: number;
  bytes: number;
  /** The longest task of the page's own thread while the documents were made. */
  longestTaskMs: number;
}

export interface BenchResult {
  vis: Timing;
  report: Timing;
}

/** The longest task ("longtask" entries: 50 ms and more) of the page while `work` runs; 0 when none reached 50 ms. */
async function longestTask<T>(work: () => Promise<T>): Promise<{ result: T; longestMs: number }> {
  let longestMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestMs = Math.max(longestMs, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  try {
    const result = await work();
    // The entries of the last task are delivered after it.
    await new Promise((r) => setTimeout(r, 50));
    for (const entry of observer.takeRecords()) longestMs = Math.max(longestMs, entry.duration);
    return { result, longestMs };
  } finally {
    observer.disconnect();
  }
}

async function timeIt(runs: number, job: PdfJob, records: RawRecord[] = []): Promise<Timing> {
  const { result, longestMs } = await longestTask(async () => {
    let t = performance.now();
    const first = await pdfWriter.write(job, records);
    const firstMs = performance.now() - t;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      t = performance.now();
      await pdfWriter.write(job, records);
      times.push(performance.now() - t);
    }
    return { firstMs, times, bytes: first.length };
  });
  const { firstMs, times, bytes } = result;
  return { firstMs, medianMs: median(times), bestMs: Math.min(...times), bytes, longestTaskMs: longestMs };
}

export async function runBench(o: BenchOptions): Promise<BenchResult> {
  const settings = DEFAULT_SHEET_SETTINGS;
  const one = sampleCourse(1, o.reportDays, NAME);
  const record = buildTable(one.roster, one.sheet, 'BIG 100', settings).records[0];
  const figures = reportFigures(record, { idKey: settings.idKey, nameKey: settings.nameKey, thresholdText: '75', maxScore: '5' });
  const report = await timeIt(o.runs, { kind: 'report', days: [...dayMap(figures)], model: reportModel(figures, 'BIG 100', 'Large class') });
  const big = sampleCourse(o.visStudents, o.visDays, NAME);
  const records = buildTable(big.roster, big.sheet, 'BIG 100', settings).records;
  const vis = await timeIt(o.runs, { kind: 'vis', ccode: 'BIG 100', ctitle: 'Large class' }, exportOrder(records, settings.idKey, true));
  return { vis, report };
}

declare global {
  interface Window {
    runReportsBench?: (options: BenchOptions) => Promise<BenchResult>;
  }
}

window.runReportsBench = runBench;
