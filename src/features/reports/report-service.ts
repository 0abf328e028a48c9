import { getPlatform } from '../../platform';
import { NToast } from '../../ui/n-toast';
import { reportFileName, visReportFileName } from './report-model';

/** The bytes of a report in the temporary directory; null when it is missing or unreadable. */
export async function readReport(path: string): Promise<Uint8Array | null> {
  if (!path) return null;
  try {
    return await getPlatform().files.readBytes(path);
  } catch {
    return null;
  }
}

async function save(path: string, suggestedName: string): Promise<boolean> {
  const bytes = await readReport(path);
  let saved: string | null = null;
  if (bytes) {
    try {
      saved = await getPlatform().dialogs.saveFile({ suggestedName, mimeType: 'application/pdf', bytes });
    } catch {
      saved = null;
    }
  }
  const ok = saved !== null && saved !== '';
  NToast.showToast(ok ? 'report saved' : 'Could not save report');
  return ok;
}

async function share(path: string, text: string): Promise<boolean> {
  const { files, share: sheet } = getPlatform();
  let ok = false;
  try {
    if (path && (await files.exists(path))) {
      await sheet.share({ files: [path], text });
      ok = true;
    }
  } catch {
    ok = false;
  }
  if (!ok) NToast.showToast('Could not share report');
  return ok;
}

/** Saving and sharing the two PDF reports; each says how it went. */
export class ReportService {
  /** Offers a student's report to the save-file dialog under its name. Gives whether it was saved. */
  static saveAttendanceReport(ccode: string, person: string, path: string): Promise<boolean> {
    return save(path, reportFileName(ccode, person));
  }

  /** Hands a student's report to the share sheet with the course code. Gives whether it was handed over. */
  static shareAttendanceReport(ccode: string, path: string): Promise<boolean> {
    return share(path, ccode);
  }

  static saveAttendanceVisReport(ccode: string, ctitle: string, path: string): Promise<boolean> {
    return save(path, visReportFileName(ccode, ctitle));
  }

  static shareAttendanceVisReport(ccode: string, ctitle: string, path: string): Promise<boolean> {
    return share(path, `${ccode} ${ctitle}`);
  }
}
