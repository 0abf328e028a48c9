import type { AppRoute } from '../../nav/app-route';

/** The Take Attendance screen, pushed from My Courses with its course. */
export const attendanceRoutes: AppRoute[] = [
  { path: '/attendance/:qcode', pageClass: 'rx-attendance-page', load: () => import('./take-attendance-page').then((m) => m.TakeAttendancePage) },
];
