import type { AppRoute } from '../../nav/app-route';
import { SYNC_PATH } from './sync-links';

export const syncRoutes: AppRoute[] = [
  { path: SYNC_PATH, pageClass: 'rx-sync-page', load: () => import('./download-course').then((m) => m.DownloadCourse) },
];
