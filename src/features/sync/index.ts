export { syncRoutes } from './routes';
export { SyncLinks } from './sync-links';
export { lecturerCourses } from './course-grouping';
