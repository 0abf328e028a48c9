import type { AppRoute } from '../../nav/app-route';

/** The roster screens, pushed on top of Take Attendance. */
export const rosterRoutes: AppRoute[] = [
  { path: '/attendance/:qcode/add-students', pageClass: 'rx-roster-page', load: () => import('./new-student').then((m) => m.NewStudent) },
  { path: '/attendance/:qcode/edit-student', pageClass: 'rx-roster-page', load: () => import('./edit-student').then((m) => m.EditStudent) },
];
