import { getPlatform } from '../../platform';
import { reportFileName, visReportFileName } from './report-model';

/** How saving or sharing a report went, and the notice the screen gives for it (none for a share handed over). */
export type ReportOutcome = { ok: true; notice: string | null } | { ok: false; notice: string };

export const REPORT_SAVED = 'report saved';
export const REPORT_NOT_SAVED = 'Could not save report';
export const REPORT_NOT_SHARED = 'Could not share report';

/** The bytes of a report in the temporary directory; null when it is missing or unreadable. */
export async function readReport(path: string): Promise<Uint8Array | null> {
  if (!path) return null;
  try {
    return await getPlatform().files.readBytes(path);
  } catch {
    return null; // an unreadable file is shown and saved as a missing one
  }
}

async function save(path: string, suggestedName: string): Promise<ReportOutcome> {
  const bytes = await readReport(path);
  if (!bytes) return { ok: false, notice: REPORT_NOT_SAVED };
  let saved: string | null;
  try {
    saved = await getPlatform().dialogs.saveFile({ suggestedName, mimeType: 'application/pdf', bytes });
  } catch {
    saved = null; // a dialog that failed saved nothing, as a cancelled one
  }
  return saved !== null && saved !== '' ? { ok: true, notice: REPORT_SAVED } : { ok: false, notice: REPORT_NOT_SAVED };
}

async function share(path: string, text: string): Promise<ReportOutcome> {
  const { files, share: sheet } = getPlatform();
  try {
    if (!path || !(await files.exists(path))) return { ok: false, notice: REPORT_NOT_SHARED };
    await sheet.share({ files: [path], text });
    return { ok: true, notice: null };
  } catch {
    return { ok: false, notice: REPORT_NOT_SHARED }; // the share sheet refused the file
  }
}

/** Saving and sharing the two PDF reports; each gives how it went, with the notice the screen shows. */
export class ReportService {
  /** Offers a student's report to the save-file dialog under its name. */
  static saveAttendanceReport(ccode: string, person: string, path: string): Promise<ReportOutcome> {
    return save(path, reportFileName(ccode, person));
  }

  /** Hands a student's report to the share sheet with the course code. */
  static shareAttendanceReport(ccode: string, path: string): Promise<ReportOutcome> {
    return share(path, ccode);
  }

  static saveAttendanceVisReport(ccode: string, ctitle: string, path: string): Promise<ReportOutcome> {
    return save(path, visReportFileName(ccode, ctitle));
  }

  static shareAttendanceVisReport(ccode: string, ctitle: string, path: string): Promise<ReportOutcome> {
    return share(path, `${ccode} ${ctitle}`);
  }
}
