import { safeFileName } from '../../core/file-name';
import type { CourseModel, StudentModel } from '../../core/models';
import { NCalendar } from '../../core/n-calendar';
import type { ReadonlySheet } from '../../core/sheet';
import { getPlatform } from '../../platform';
import { IO, PICK_LIMITS } from '../../storage/io';
import { NToast } from '../../ui/n-toast';
import { NOTICE_LOCKED, OpenCourse, tooLargeNotice } from '../../session';
import { type Backup, encodeBackup, parseBackup } from './backup-file';
import { mergeBackup } from './backup-merge';

/** What a pick of a backup file gave: its text, or the notice that ends the import. */
type Picked = { text: string } | { notice: string };

async function pickBackup(): Promise<Picked> {
  try {
    const { dialogs, files } = getPlatform();
    const picked = await dialogs.pickFile(['att'], PICK_LIMITS.backup);
    // A file over the limit is not read at all.
    if (picked?.tooLarge) return { notice: tooLargeNotice(PICK_LIMITS.backup) };
    if (!picked || !(await files.exists(picked.path))) return { notice: 'Could not import attendance' };
    const text = await IO.readPicked(picked.path);
    return text === null ? { notice: 'Please import .att file' } : { text };
  } catch {
    return { notice: 'Please import .att file' };
  }
}

/**
 * The attendance backup of the open course ("Backup | Share") and its import ("Import
 * Attendance").
 */
export class BackupService {
  /** The name of a saved backup: course code, " Attendance File-", four digits of the time, ".att". */
  static backupFileName(ccode: string): string {
    return `${safeFileName(ccode)} Attendance File-${NCalendar.stamp4()}.att`;
  }

  /** The name of a shared backup: course code, "-", title, "-", today's date, ".att". */
  static shareFileName(course: Pick<CourseModel, 'ccode' | 'ctitle'>, now: Date = new Date()): string {
    return `${safeFileName(`${course.ccode}-${course.ctitle}`)}-${NCalendar.getDate(now)}.att`;
  }

  /** "Offline Backup": the backup file through the save-file dialog. */
  static async phoneBackup(sheet: ReadonlySheet, roster: readonly StudentModel[], ccode: string): Promise<void> {
    if (sheet.size === 0) {
      NToast.showToast('No attendance to backup');
      return;
    }
    let path: string | null;
    try {
      path = await getPlatform().dialogs.saveFile({
        suggestedName: BackupService.backupFileName(ccode),
        mimeType: 'application/attendance',
        bytes: new TextEncoder().encode(encodeBackup(roster, sheet)),
      });
    } catch {
      path = null;
    }
    NToast.showToast(path ? 'Attendance backed up' : 'Could not backup');
  }

  /** "Online Backup | Share": the backup file, written to the temporary directory, to the share sheet. */
  static async socialBackup(sheet: ReadonlySheet, roster: readonly StudentModel[], course: CourseModel): Promise<void> {
    if (sheet.size === 0) {
      NToast.showToast('No attendance to backup');
      return;
    }
    const path = await IO.writeTempFile(BackupService.shareFileName(course), encodeBackup(roster, sheet));
    try {
      await getPlatform().share.share({ files: path ? [path] : [], text: `${course.ccode} - ${course.ctitle} - ${course.created}` });
    } catch {
      // Closed or refused; nothing to report.
    }
  }

  /**
   * "Import Attendance": a picked backup is read and checked as a whole, then its students and
   * marks are merged into the open course, whose roster and sheet are written at once. A file
   * that fails a check changes nothing.
   */
  static async importAttendance(qcode: string): Promise<void> {
    if (OpenCourse.isLocked()) {
      NToast.showToast(NOTICE_LOCKED);
      return;
    }
    const picked = await pickBackup();
    if ('notice' in picked) {
      NToast.showToast(picked.notice);
      return;
    }
    if (picked.text === '') {
      NToast.showToast('Untrusted file content');
      return;
    }
    let backup: Backup;
    try {
      backup = parseBackup(picked.text);
    } catch {
      NToast.showToast('Could not import attendance');
      return;
    }
    const merged = await OpenCourse.mergeImport(qcode, (roster, sheet) => {
      const merge = mergeBackup(roster, sheet, backup);
      return {
        rosterChanged: (merge.studentsAdded ?? 0) > 0,
        sheetChanged: (merge.attendance?.marksAdded ?? 0) > 0,
        result: merge,
      };
    });
    if (!merged.ok) {
      NToast.showToast(merged.why === 'locked' ? NOTICE_LOCKED : 'Could not import attendance');
      return;
    }
    const outcome = merged.result;
    if (outcome.studentsAdded !== null) {
      const n = outcome.studentsAdded;
      NToast.showToast(`${n} ${n < 2 ? 'Student' : 'Students'} added`);
      OpenCourse.addStudentController.setIsStudentAdded();
    }
    if (outcome.attendance !== null) {
      NToast.showToast('Attendance imported');
      OpenCourse.addDaysController.notify();
    }
  }
}
