import type { AppRoute } from '../../nav/app-route';

export const courseRoutes: AppRoute[] = [
  { path: '/course/new', pageClass: 'rx-new-course', load: () => import('./new-course').then((m) => m.NewCourse) },
  { path: '/course/edit/:qcode', pageClass: 'rx-edit-course', load: () => import('./edit-course').then((m) => m.EditCourse) },
];
