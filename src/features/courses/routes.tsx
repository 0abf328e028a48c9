import type { AppRoute } from '../../nav/app-route';

export const courseRoutes: AppRoute[] = [
  { path: '/course/new', load: () => import('./new-course').then((m) => m.NewCourse) },
  { path: '/course/edit/:qcode', load: () => import('./edit-course').then((m) => m.EditCourse) },
];
