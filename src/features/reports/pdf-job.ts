/**
 * What the PDF worker is asked to write, and the messages between it and the program. Pure: the
 * worker turns a job into its document description here, so that Node tests can check it.
 */
import type { RawRecord } from '../sheet';
import type { TextMeasure } from './font-metrics';
import type { DocDefinition } from './pdf-document';
import type { ReportModel } from './report-model';
import { reportDocument } from './report-pdf';
import { makeHeading, outlineDocument, visDocument } from './vis-pdf';

/** One student's report: the day map as its entries, in day order, and the model. */
export interface ReportJob {
  kind: 'report';
  days: Array<[string, string]>;
  model: ReportModel;
}

/**
 * The visualization of the records that were sent ahead of it, in the order they were sent. With
 * `pageCount`, the records are the first rows of a larger visualization of that many pages, and
 * the document is its first page ahead of the whole: the same page, "Page 1 of" the whole's count.
 * With `rowsNamed` instead, the records are the first rows of a larger visualization whose rows
 * have (true) or lack (false) a name, in order: the whole's page count is laid out from its
 * outline (outlineDocument) before that first page is written.
 */
export interface VisJob {
  kind: 'vis';
  ccode: string;
  ctitle: string;
  pageCount?: number;
  rowsNamed?: boolean[];
}

export type PdfJob = ReportJob | VisJob;

/** To the worker: get ready (fetch the fonts), a slice of a visualization's records, or the job that closes them. */
export type ToWorker = { prepare: true } | { id: number; records: RawRecord[] } | { id: number; job: PdfJob };

/** From the worker: the PDF's bytes, or why there are none. */
export type FromWorker =
  | { id: number; ok: true; bytes: ArrayBuffer }
  | { id: number; ok: false; reason: string };

/** What a PDF worker writes ahead of its first report: a visualization of warmUpRecords. */
export const WARM_UP_JOB: VisJob = { kind: 'vis', ccode: 'WARM 100', ctitle: 'Warm-up' };

/**
 * The records of a small visualization over two pages, with names in several scripts and every
 * kind of mark: enough to run each part of the writer once (layout, both faces, the boxes and
 * rules, a page break).
 */
export function warmUpRecords(): RawRecord[] {
  return Array.from({ length: 30 }, (_, i): RawRecord => {
    const record: RawRecord = new Map();
    record.set('sid', `W/${String(i).padStart(4, '0')}`);
    record.set('sname', i % 5 === 0 ? '' : `Ọlá Жанна Ελ ${i}`);
    record.set('ccode', WARM_UP_JOB.ccode);
    for (let d = 1; d <= 8; d++) record.set(`Jan ${d} 2024`, ['1', '1*', '0'][(i + d) % 3]);
    for (const key of ['present', 'excused', 'absent', 'percent', 'attendance', 'eligibility']) record.set(key, '0');
    return record;
  });
}

/**
 * More rows than any visualization page holds (a page's content is about 525 points high, and
 * the lowest row is 15): a document of the first FIRST_PAGE_ROWS records has the whole's first
 * page as its own first page.
 */
export const FIRST_PAGE_ROWS = 40;

/** The document of a job; a visualization cuts its identity texts with the fonts' measure. */
export function jobDocument(job: PdfJob, records: readonly RawRecord[], measure: TextMeasure): DocDefinition {
  if (job.kind === 'report') return reportDocument(new Map(job.days), job.model);
  const document = visDocument(records, job.ccode, job.ctitle, measure);
  const { pageCount } = job;
  // A first page ahead of the whole: its later pages (rows laid out only to fill the first) are never drawn.
  return pageCount === undefined ? document : { ...document, footer: (page) => document.footer(page, pageCount), maxPagesNumber: 1 };
}

/**
 * The document whose page count is that of a first-page job's whole (its outline), or null when
 * the job gives its count or is no first page.
 */
export function wholeOutline(job: PdfJob, records: readonly RawRecord[]): DocDefinition | null {
  if (job.kind !== 'vis' || job.pageCount !== undefined || job.rowsNamed === undefined) return null;
  return outlineDocument({ heading: makeHeading(records), named: job.rowsNamed }, job.ccode, job.ctitle);
}

/**
 * The document with its page count told once it is known: the writer asks for the footers once
 * the pages are laid out, before it draws any of them.
 */
export function tellingPageCount(document: DocDefinition, tell: (pageCount: number) => void): DocDefinition {
  let told = false;
  return {
    ...document,
    footer: (page, pages) => {
      if (!told) {
        told = true;
        tell(pages);
      }
      return document.footer(page, pages);
    },
  };
}
