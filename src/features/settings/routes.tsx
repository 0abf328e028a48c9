import type { AppRoute } from '../../nav/app-route';
import { COURSE_UPDATE_SETTINGS_PATH } from './settings-links';

export const settingsRoutes: AppRoute[] = [
  {
    path: COURSE_UPDATE_SETTINGS_PATH,
    pageClass: 'rx-course-update-settings',
    load: () => import('./course-update-settings').then((m) => m.CourseUpdateSettings),
  },
];
