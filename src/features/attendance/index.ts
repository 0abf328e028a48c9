export { attendanceRoutes } from './routes';
export { TakeAttendance } from './take-attendance';
