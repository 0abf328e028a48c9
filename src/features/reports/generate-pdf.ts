import { IO } from '../../storage/io';
import type { RawRecord } from '../sheet';
import { FIRST_PAGE_ROWS, type PdfJob } from './pdf-job';
import { pdfWriter } from './pdf-writer';
import { type ReportModel, reportFileName, reportPerson, visReportFileName } from './report-model';
import { REPORT_NOT_SAVED } from './report-service';
import { hasName } from './vis-pdf';

/** A report written to the temporary directory, or the notice of why it was not. */
export type GenerateResult = { ok: true; path: string } | { ok: false; notice: string };

/** Writes a job's PDF and gives its bytes. */
export type WriteJob = (job: PdfJob, records?: readonly RawRecord[]) => Promise<Uint8Array>;

/** Where both generators have their PDFs written: the PDF worker (tests put writers of their own). */
export class ReportWriter {
  static write: WriteJob = (job, records) => pdfWriter.write(job, records);
  /**
   * The first page of a large visualization, asked for just before the whole: the worker writes
   * its jobs one at a time, in order, so the first page comes out before the whole is begun.
   */
  static writeFirstPage: WriteJob = (job, records) => pdfWriter.write(job, records);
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
  /** A visualization of more record values than this shows its first page while the whole is written. */
  static firstPageAbove = 20_000;

  static fileName(ccode: string, ctitle: string): string {
    return visReportFileName(ccode, ctitle);
  }

  /**
   * Builds the grid of the records, in their order, and writes the PDF; gives its path, or the
   * notice. For a large sheet `firstPage` is given the PDF of its first page alone, written
   * before the whole (its page count laid out from the rows' heights alone) and shown while the
   * whole is being written.
   */
  static generate(
    records: readonly RawRecord[],
    ccode: string,
    ctitle: string,
    firstPage?: (bytes: Uint8Array) => void,
  ): Promise<GenerateResult> {
    const job: PdfJob = { kind: 'vis', ccode, ctitle };
    let values = 0;
    for (const record of records) values += record.size;
    if (firstPage !== undefined && records.length > FIRST_PAGE_ROWS && values > GenerateVisPDF.firstPageAbove) {
      // Its few records go first, ahead of the whole's.
      ReportWriter.writeFirstPage({ ...job, rowsNamed: records.map(hasName) }, records.slice(0, FIRST_PAGE_ROWS))
        .then(
          firstPage,
          () => undefined, // the first page is only shown sooner: the whole still comes, or says why not
        );
    }
    return writeReport(job, records, GenerateVisPDF.fileName(ccode, ctitle));
  }
}
