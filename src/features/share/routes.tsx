import type { AppRoute } from '../../nav/app-route';
import { ROUTES } from '../../nav/routes';

/** The screens of courses shared between devices; none of them loads the engine before it opens. */
export const shareRoutes: AppRoute[] = [
  {
    route: ROUTES.attendanceServer,
    pageClass: 'rx-server-page',
    load: () => import('./server-screen').then((m) => m.AttendanceServer),
  },
  {
    route: ROUTES.joinSharedCourse,
    pageClass: 'rx-scanner-page rx-join-scanner',
    load: () => import('./join-scanner').then((m) => m.JoinScanner),
  },
  {
    route: ROUTES.shareCourse,
    pageClass: 'rx-share-page',
    load: () => import('./share-course').then((m) => m.ShareCourse),
  },
];
