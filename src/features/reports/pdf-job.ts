/**
 * What the PDF worker is asked to write, and the messages between it and the program. Pure: the
 * worker turns a job into its document description here, so that Node tests can check it.
 */
import type { RawRecord } from '../sheet';
import type { TextMeasure } from './font-metrics';
import type { DocDefinition } from './pdf-document';
import type { ReportModel } from './report-model';
import { reportDocument } from './report-pdf';
import { visDocument } from './vis-pdf';

/** One student's report: the day map as its entries, in day order, and the model. */
export interface ReportJob {
  kind: 'report';
  days: Array<[string, string]>;
  model: ReportModel;
}

/** The visualization of the records that were sent ahead of it, in the order they were sent. */
export interface VisJob {
  kind: 'vis';
  ccode: string;
  ctitle: string;
}

export type PdfJob = ReportJob | VisJob;

/** To the worker: get ready (fetch the fonts), a slice of a visualization's records, or the job that closes them. */
export type ToWorker = { prepare: true } | { id: number; records: RawRecord[] } | { id: number; job: PdfJob };

/** From the worker: the PDF's bytes, or why there are none. */
export type FromWorker = { id: number; ok: true; bytes: ArrayBuffer } | { id: number; ok: false; reason: string };

/** The document of a job; a visualization cuts its identity texts with the fonts' measure. */
export function jobDocument(job: PdfJob, records: readonly RawRecord[], measure: TextMeasure): DocDefinition {
  if (job.kind === 'report') return reportDocument(new Map(job.days), job.model);
  return visDocument(records, job.ccode, job.ctitle, measure);
}
