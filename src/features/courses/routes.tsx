import type { AppRoute } from '../../app/app-route';
import { EditCourse } from './edit-course';
import { NewCourse } from './new-course';

export const courseRoutes: AppRoute[] = [
  { path: '/course/new', component: NewCourse },
  { path: '/course/edit/:qcode', component: EditCourse },
];
