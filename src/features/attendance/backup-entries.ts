import type { CourseModel } from '../../core/models';
import { NToast } from '../../ui/n-toast';
import { BackupService } from '../backup';
import { TakeAttendance } from './take-attendance';

/** "Backup | Share": refused without a day or a student, else the choice of the two ways out. */
function offerBackup(course: CourseModel): void {
  const sheet = TakeAttendance.attendanceItems;
  const roster = TakeAttendance.studentItems;
  if (sheet.size === 0 || roster.length === 0) {
    NToast.showToast('No attendance to backup');
    return;
  }
  NToast.optionDialog([
    NToast.getListItem(
      'Online Backup | Share',
      'Backup or share this attendance to your Email, Google Drive, OneDrive, WhatsApp, etc.',
      () => void BackupService.socialBackup(sheet, roster, course),
    ),
    NToast.divider(),
    NToast.getListItem('Offline Backup', 'Backup this attendance to your mobile device.', () =>
      void BackupService.phoneBackup(sheet, roster, course.ccode),
    ),
  ], 'Backup | Share');
}

/** The menu entries "Backup | Share" and "Import Attendance" of Take Attendance. */
export function backupMenuEntries(course: CourseModel): Array<[string, () => void]> {
  return [
    ['Backup | Share', () => offerBackup(course)],
    ['Import Attendance', () => void BackupService.importAttendance(course.qcode)],
  ];
}
