import { IO } from '../../storage/io';
import type { RawRecord } from '../sheet';
import type { PdfJob } from './pdf-job';
import { pdfWriter } from './pdf-writer';
import { type ReportModel, reportFileName, reportPerson, visReportFileName } from './report-model';
import { REPORT_NOT_SAVED } from './report-service';

/** A report written to the temporary directory, or the notice of why it was not. */
export type GenerateResult = { ok: true; path: string } | { ok: false; notice: string };

/** Writes a job's PDF and gives its bytes. */
export type WriteJob = (job: PdfJob, records?: readonly RawRecord[]) => Promise<Uint8Array>;

/** Where both generators have their PDFs written: the PDF worker (tests put a writer of their own). */
export class ReportWriter {
  static write: WriteJob = (job, records) => pdfWriter.write(job, records);
  /** Gets the writer ready for a report that may be asked for soon. */
  static prepare: () => void = () => pdfWriter.prepare();
}

/** Writes the job's PDF to the temporary directory under the name. */
async function writeReport(job: PdfJob, records: readonly RawRecord[], name: string): Promise<GenerateResult> {
  let bytes: Uint8Array;
  try {
    bytes = await ReportWriter.write(job, records);
  } catch {
    // The writer could not be loaded (offline before it was ever cached) or the layout failed.
    return { ok: false, notice: REPORT_NOT_SAVED };
  }
  const path = await IO.writeTempFile(name, bytes);
  return path === null ? { ok: false, notice: REPORT_NOT_SAVED } : { ok: true, path };
}

/** The PDF of one student's report. */
export class GeneratePDF {
  /** The path the report of the model is written to (an earlier one of that name is replaced). */
  static fileName(model: ReportModel): string {
    return reportFileName(model.ccode, reportPerson(model.sname, model.sid));
  }

  /** Builds the PDF in the temporary directory; gives its path, or the notice of why it could not be made. */
  static generate(days: ReadonlyMap<string, string>, model: ReportModel): Promise<GenerateResult> {
    return writeReport({ kind: 'report', days: [...days], model }, [], GeneratePDF.fileName(model));
  }
}

/** The landscape PDF of a whole sheet. */
export class GenerateVisPDF {
  static fileName(ccode: string, ctitle: string): string {
    return visReportFileName(ccode, ctitle);
  }

  /** Builds the grid of the records, in their order, and writes the PDF; gives its path, or the notice. */
  static generate(records: readonly RawRecord[], ccode: string, ctitle: string): Promise<GenerateResult> {
    return writeReport({ kind: 'vis', ccode, ctitle }, records, GenerateVisPDF.fileName(ccode, ctitle));
  }
}
