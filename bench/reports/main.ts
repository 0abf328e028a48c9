// Bench page: the two PDF reports built in a real browser with the app's own writer (pdfmake in
// its worker, with the bundled fonts fetched on first use), from records made by the sheet model;
// and the same documents written on the page's own thread, as the program did before the worker.
import type { PdfJob } from '../../src/features/reports/pdf-job';
import { makePdf } from '../../src/features/reports/pdf-make';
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
  /** Runs of the visualization written on the page's own thread. */
  onPageRuns: number;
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
  /** The same documents written by pdfmake on the page's own thread, as before the worker. */
  visOnPage: Timing;
  reportOnPage: Timing;
}

type Write = (job: PdfJob, records: readonly RawRecord[]) => Promise<Uint8Array>;
const inWorker: Write = (job, records) => pdfWriter.write(job, records);
const onPage: Write = async (job, records) => new Uint8Array(await makePdf(job, records));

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

async function timeIt(write: Write, runs: number, job: PdfJob, records: RawRecord[] = []): Promise<Timing> {
  const { result, longestMs } = await longestTask(async () => {
    let t = performance.now();
    const first = await write(job, records);
    const firstMs = performance.now() - t;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      // A task between two runs, so that the longest task is that of one run (written on the page, a run is one task).
      await new Promise((r) => setTimeout(r, 0));
      t = performance.now();
      await write(job, records);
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
  const reportJob: PdfJob = { kind: 'report', days: [...dayMap(figures)], model: reportModel(figures, 'BIG 100', 'Large class') };
  const report = await timeIt(inWorker, o.runs, reportJob);
  const reportOnPage = await timeIt(onPage, o.runs, reportJob);
  const big = sampleCourse(o.visStudents, o.visDays, NAME);
  const records = buildTable(big.roster, big.sheet, 'BIG 100', settings).records;
  const visJob: PdfJob = { kind: 'vis', ccode: 'BIG 100', ctitle: 'Large class' };
  const ordered = exportOrder(records, settings.idKey, true);
  const vis = await timeIt(inWorker, o.runs, visJob, ordered);
  const visOnPage = await timeIt(onPage, o.onPageRuns, visJob, ordered);
  return { vis, report, visOnPage, reportOnPage };
}

declare global {
  interface Window {
    runReportsBench?: (options: BenchOptions) => Promise<BenchResult>;
  }
}

window.runReportsBench = runBench;
