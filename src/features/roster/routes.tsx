import type { AppRoute } from '../../nav/app-route';
import { ROUTES } from '../../nav/routes';

/** The roster screens, pushed on top of Take Attendance. */
export const rosterRoutes: AppRoute[] = [
  { route: ROUTES.addStudents, pageClass: 'rx-roster-page', load: () => import('./new-student').then((m) => m.NewStudent) },
  { route: ROUTES.editStudent, pageClass: 'rx-roster-page', load: () => import('./edit-student').then((m) => m.EditStudent) },
];
