export { AddDaysController, AddStudentController, ScanCompletedController } from './controllers';
export { attendanceRoutes } from './routes';
export { TakeAttendance } from './take-attendance';
export { useOpenCourse } from './use-open-course';
export { fitsStudentLimits, tooLargeNotice } from './entry-limits';
export type { ChangeOutcome, NotDone } from './take-attendance';
