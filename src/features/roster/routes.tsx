import type { AppRoute } from '../../app/app-route';
import { EditStudent } from './edit-student';
import { NewStudent } from './new-student';

/** The roster screens, pushed on top of Take Attendance. */
export const rosterRoutes: AppRoute[] = [
  { path: '/attendance/:qcode/add-students', component: NewStudent },
  { path: '/attendance/:qcode/edit-student', component: EditStudent },
];
