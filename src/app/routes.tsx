import { attendanceRoutes } from '../features/attendance/routes';
import { courseRoutes } from '../features/courses/routes';
import { rosterRoutes } from '../features/roster/routes';
import type { AppRoute } from './app-route';

/** Every screen pushed on top of the home screen. */
export const appRoutes: AppRoute[] = [...courseRoutes, ...attendanceRoutes, ...rosterRoutes];
