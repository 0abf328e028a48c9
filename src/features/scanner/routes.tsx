import type { AppRoute } from '../../nav/app-route';
import { ROUTES } from '../../nav/routes';

/** The camera screens: the two student scanners over Take Attendance, the course scanner over the new-course screen. */
export const scannerRoutes: AppRoute[] = [
  {
    route: ROUTES.signScanner,
    pageClass: 'rx-scanner-page rx-sign-scanner',
    load: () => import('./sign-attendance-scanner').then((m) => m.SignAttendanceScanner),
  },
  {
    route: ROUTES.addScanner,
    pageClass: 'rx-scanner-page rx-add-scanner',
    load: () => import('./add-student-scanner').then((m) => m.AddStudentScanner),
  },
  {
    route: ROUTES.courseScanner,
    pageClass: 'rx-scanner-page rx-course-scanner',
    load: () => import('./add-course-scanner').then((m) => m.AddCourseScanner),
  },
];
