export { AddDaysController, AddStudentController, ScanCompletedController } from './controllers';
export { attendanceRoutes } from './routes';
export { closeWorkingSet, openWorkingSet, saveAttendanceSheet, whenSheetLoaded } from './sheet-operations';
export { TakeAttendance } from './take-attendance';
