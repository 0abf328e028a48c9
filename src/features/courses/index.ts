export { AddCourseController } from './add-course-controller';
export { CourseService } from './course-service';
export { Lecturer } from './lecturer';
export { LecturerPage } from './lecturer-page';
export { courseRoutes } from './routes';
export { useCourse } from './use-course';
