export { AddCourseController } from './add-course-controller';
export { COURSE_FILE_TOO_LARGE, CourseService } from './course-service';
export { Lecturer } from './lecturer';
export { LecturerPage } from './lecturer-page';
export { courseRoutes } from './routes';
export { useCourse } from './use-course';
export { COURSE_CODE_MARKER, coursePayload, readCoursePayload } from './course-qr';
export type { CoursePayloadRead } from './course-qr';
