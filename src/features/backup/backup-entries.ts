import type { CourseModel, StudentModel } from '../../core/models';
import type { ReadonlySheet } from '../../core/sheet';
import { OpenCourse, type Outcome } from '../../session';
import { NToast } from '../../ui/n-toast';
import { BackupService } from './backup-service';

/** Shows the notice an outcome carries, if any. */
function showNotice(outcome: Outcome<unknown>): void {
  if (outcome.notice !== null) NToast.showToast(outcome.notice);
}

/** "Import Attendance" of Take Attendance's menu: the import, then its notices (one for each part that came in). */
export async function importAttendance(qcode: string): Promise<void> {
  const outcome = await BackupService.importAttendance(qcode);
  showNotice(outcome);
  if (outcome.ok) for (const notice of outcome.value) NToast.showToast(notice);
}

/** "Offline Backup" with its notice. */
export async function phoneBackup(sheet: ReadonlySheet, roster: readonly StudentModel[], ccode: string): Promise<void> {
  showNotice(await BackupService.phoneBackup(sheet, roster, ccode));
}

/** "Online Backup | Share" with its notice. */
export async function socialBackup(sheet: ReadonlySheet, roster: readonly StudentModel[], course: CourseModel): Promise<void> {
  showNotice(await BackupService.socialBackup(sheet, roster, course));
}

/** "Backup | Share": refused without a day or a student, else the choice of the two ways out. */
export function offerBackup(course: CourseModel): void {
  const sheet = OpenCourse.attendanceItems;
  const roster = OpenCourse.studentItems;
  if (sheet.size === 0 || roster.length === 0) {
    NToast.showToast('No attendance to backup');
    return;
  }
  NToast.optionDialog([
    NToast.getListItem(
      'Online Backup | Share',
      'Backup or share this attendance to your Email, Google Drive, OneDrive, WhatsApp, etc.',
      () => void socialBackup(sheet, roster, course),
    ),
    NToast.divider(),
    NToast.getListItem('Offline Backup', 'Backup this attendance to your mobile device.', () =>
      void phoneBackup(sheet, roster, course.ccode),
    ),
  ], 'Backup | Share');
}
