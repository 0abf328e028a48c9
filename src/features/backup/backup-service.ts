import { safeFileName } from '../../core/file-name';
import type { CourseModel, StudentModel } from '../../core/models';
import { NCalendar } from '../../core/n-calendar';
import type { ReadonlySheet } from '../../core/sheet';
import { getPlatform } from '../../platform';
import { IO, PICK_LIMITS } from '../../storage/io';
import { done, NOTICE_LOCKED, notDone, OpenCourse, type Outcome, tooLargeNotice } from '../../session';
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
    // The pick dialog or the read failed: said as for a file that is not a backup.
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
  static async phoneBackup(sheet: ReadonlySheet, roster: readonly StudentModel[], ccode: string): Promise<Outcome> {
    if (sheet.size === 0) return notDone('No attendance to backup');
    let path: string | null;
    try {
      path = await getPlatform().dialogs.saveFile({
        suggestedName: BackupService.backupFileName(ccode),
        mimeType: 'application/attendance',
        bytes: new TextEncoder().encode(encodeBackup(roster, sheet)),
      });
    } catch {
      // The save dialog failed: said as a backup not made.
      path = null;
    }
    return path ? done(undefined, 'Attendance backed up') : notDone('Could not backup');
  }

  /**
   * "Online Backup | Share": the backup file, written to the temporary directory, to the share
   * sheet (with the text alone when the file could not be written); "Could not backup" when the
   * sheet fails.
   */
  static async socialBackup(sheet: ReadonlySheet, roster: readonly StudentModel[], course: CourseModel): Promise<Outcome> {
    if (sheet.size === 0) return notDone('No attendance to backup');
    const path = await IO.writeTempFile(BackupService.shareFileName(course), encodeBackup(roster, sheet));
    try {
      await getPlatform().share.share({ files: path ? [path] : [], text: `${course.ccode} - ${course.ctitle} - ${course.created}` });
    } catch {
      // The sheet resolves when the user closes it: what throws is a sheet that failed.
      return notDone('Could not backup');
    }
    return done(undefined);
  }

  /**
   * "Import Attendance": a picked backup is read and checked as a whole, then its students and
   * marks are merged into the open course, whose roster and sheet are written at once. A file
   * that fails a check changes nothing. Done with the notices of what came in, in order (the
   * students added, then "Attendance imported"); refused with the notice that says why.
   */
  static async importAttendance(qcode: string): Promise<Outcome<readonly string[]>> {
    if (OpenCourse.isLocked()) return notDone(NOTICE_LOCKED);
    const picked = await pickBackup();
    if ('notice' in picked) return notDone(picked.notice);
    if (picked.text === '') return notDone('Untrusted file content');
    let backup: Backup;
    try {
      backup = parseBackup(picked.text);
    } catch {
      // A file that fails a check changes nothing.
      return notDone('Could not import attendance');
    }
    const merged = await OpenCourse.mergeImport(qcode, (roster, sheet) => {
      const merge = mergeBackup(roster, sheet, backup);
      return {
        rosterChanged: (merge.studentsAdded ?? 0) > 0,
        sheetChanged: (merge.attendance?.marksAdded ?? 0) > 0,
        result: merge,
      };
    });
    if (!merged.ok) return notDone(merged.why === 'locked' ? NOTICE_LOCKED : 'Could not import attendance');
    const outcome = merged.result;
    const notices: string[] = [];
    if (outcome.studentsAdded !== null) {
      const n = outcome.studentsAdded;
      notices.push(`${n} ${n < 2 ? 'Student' : 'Students'} added`);
      OpenCourse.addStudentController.setIsStudentAdded();
    }
    if (outcome.attendance !== null) {
      notices.push('Attendance imported');
      OpenCourse.addDaysController.notify();
    }
    return done(notices);
  }
}
