/*
 * Registers the course sync screen, whose code is imported only when load runs.
 */
import type { AppRoute } from '../../nav/app-route';
import { ROUTES } from '../../nav/routes';

export const syncRoutes: AppRoute[] = [
  { route: ROUTES.courseSync, pageClass: 'rx-sync-page', load: () => import('./download-course').then((m) => m.DownloadCourse) },
];
