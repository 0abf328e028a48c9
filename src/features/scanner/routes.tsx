import type { AppRoute } from '../../nav/app-route';

/** The camera screens: the two student scanners over Take Attendance, the course scanner over the new-course screen. */
export const scannerRoutes: AppRoute[] = [
  {
    path: '/attendance/:qcode/scan-sign',
    pageClass: 'rx-scanner-page rx-sign-scanner',
    load: () => import('./sign-attendance-scanner').then((m) => m.SignAttendanceScanner),
  },
  {
    path: '/attendance/:qcode/scan-add',
    pageClass: 'rx-scanner-page rx-add-scanner',
    load: () => import('./add-student-scanner').then((m) => m.AddStudentScanner),
  },
  {
    path: '/course/scan',
    pageClass: 'rx-scanner-page rx-course-scanner',
    load: () => import('./add-course-scanner').then((m) => m.AddCourseScanner),
  },
];
