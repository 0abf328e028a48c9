/*
 * Maps the course update settings route to its screen, whose code is imported only when load runs.
 */
import type { AppRoute } from '../../nav/app-route';
import { ROUTES } from '../../nav/routes';

export const settingsRoutes: AppRoute[] = [
  {
    route: ROUTES.courseUpdateSettings,
    pageClass: 'rx-course-update-settings',
    load: () => import('./course-update-settings').then((m) => m.CourseUpdateSettings),
  },
];
