import type { CourseModel } from '../../core/models';
import { OpenCourse } from '../../session';
import { NToast } from '../../ui/n-toast';
import { BackupService } from './backup-service';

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
      () => void BackupService.socialBackup(sheet, roster, course),
    ),
    NToast.divider(),
    NToast.getListItem('Offline Backup', 'Backup this attendance to your mobile device.', () =>
      void BackupService.phoneBackup(sheet, roster, course.ccode),
    ),
  ], 'Backup | Share');
}
