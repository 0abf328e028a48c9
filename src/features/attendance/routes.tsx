import type { AppRoute } from '../../app/app-route';
import { TakeAttendancePage } from './take-attendance-page';

/** The Take Attendance screen, pushed from My Courses with its course. */
export const attendanceRoutes: AppRoute[] = [{ path: '/attendance/:qcode', component: TakeAttendancePage }];
