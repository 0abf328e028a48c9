import { IO } from '../../storage/io';
import type { RawRecord } from '../sheet';
import type { DocDefinition } from './pdf-document';
import { type ReportModel, reportFileName, reportPerson, visReportFileName } from './report-model';
import { reportDocument } from './report-pdf';
import { visDocument } from './vis-pdf';

type Writer = typeof import('./pdf-writer');

let writer: Promise<Writer> | null = null;

/** pdfmake and the fonts' addresses, fetched the first time a PDF is made. */
function loadWriter(): Promise<Writer> {
  writer ??= import('./pdf-writer').catch((error: unknown) => {
    writer = null; // the next report tries again
    throw error;
  });
  return writer;
}

/**
 * Writes the document to the temporary directory under the name; gives its path, or null when it
 * could not be made. The document is built once the writer is loaded (it may ask the writer for its fonts' measure).
 */
async function writeReport(build: (writer: Writer) => DocDefinition | Promise<DocDefinition>, name: string): Promise<string | null> {
  try {
    const writer = await loadWriter();
    return await IO.writeTempFile(name, await writer.writePdf(await build(writer)));
  } catch {
    return null;
  }
}

/** The PDF of one student's report. */
export class GeneratePDF {
  /** The path the report of the model is written to (an earlier one of that name is replaced). */
  static fileName(model: ReportModel): string {
    return reportFileName(model.ccode, reportPerson(model.sname, model.sid));
  }

  /** Builds the PDF in the temporary directory; gives its path, or null when it could not be made. */
  static generate(days: ReadonlyMap<string, string>, model: ReportModel): Promise<string | null> {
    return writeReport(() => reportDocument(days, model), GeneratePDF.fileName(model));
  }
}

/** The landscape PDF of a whole sheet. */
export class GenerateVisPDF {
  static fileName(ccode: string, ctitle: string): string {
    return visReportFileName(ccode, ctitle);
  }

  /** Builds the grid of the records, in their order, and writes the PDF; gives its path, or null. */
  static generate(records: readonly RawRecord[], ccode: string, ctitle: string): Promise<string | null> {
    return writeReport(
      async ({ fontMeasure }) => visDocument(records, ccode, ctitle, await fontMeasure()),
      GenerateVisPDF.fileName(ccode, ctitle),
    );
  }
}
