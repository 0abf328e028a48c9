import type { AppRoute } from '../../nav/app-route';
import { ROUTES } from '../../nav/routes';

/** The Take Attendance screen, pushed from My Courses with its course. */
export const attendanceRoutes: AppRoute[] = [
  { route: ROUTES.takeAttendance, pageClass: 'rx-attendance-page', load: () => import('./take-attendance-page').then((m) => m.TakeAttendancePage) },
];
