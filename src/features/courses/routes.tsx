/*
 * Lists the new-course and edit-course routes, each with a loader that imports its screen's module
 * on demand.
 */
import type { AppRoute } from '../../nav/app-route';
import { ROUTES } from '../../nav/routes';

export const courseRoutes: AppRoute[] = [
  { route: ROUTES.newCourse, pageClass: 'rx-new-course', load: () => import('./new-course').then((m) => m.NewCourse) },
  { route: ROUTES.editCourse, pageClass: 'rx-edit-course', load: () => import('./edit-course').then((m) => m.EditCourse) },
];
