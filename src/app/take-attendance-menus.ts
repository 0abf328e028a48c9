import { TakeAttendance } from '../features/attendance';
import { importAttendance, offerBackup } from '../features/backup';
import { Lecturer } from '../features/courses';
import { RosterService, showNotice } from '../features/roster';
import { CourseMenus } from '../session';
import { NToast } from '../ui/n-toast';

let provided = false;

/**
 * The entries of Take Attendance's menu that belong to backup and to the roster, in their place
 * between "Scan to Sign" and "Lock Down". Loaded with the screen; provided once.
 */
export function provideTakeAttendanceMenus(): void {
  if (provided) return;
  provided = true;
  CourseMenus.provide('takeAttendance', (course) => [
    ['Backup | Share', () => offerBackup(course)],
    ['Import Attendance', () => void importAttendance(course.qcode)],
    ['Copy Students', () => showNotice(RosterService.copyStudents(TakeAttendance.selectedStudent))],
    [
      'Paste Students',
      () => {
        if (TakeAttendance.refusedByLock()) return;
        if (Lecturer.copiedStudents.length === 0) NToast.showToast('Please copy students');
        else void RosterService.pasteStudents(course.qcode).then(showNotice);
      },
    ],
  ]);
}
