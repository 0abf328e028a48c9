import type { CourseModel } from '../../core/models';
import { Nav } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';
import { cameraAllowed } from '../../ui/camera-permission';
import { CourseService } from './course-service';

/** The screens the course screens open; each is found again by the course id in its address. */
export class CourseLinks {
  static openNewCourse(): void {
    Nav.push(ROUTES.newCourse);
  }

  static openEditCourse(course: CourseModel): void {
    Nav.push(ROUTES.editCourse, { qcode: course.qcode });
  }

  static openTakeAttendance(course: CourseModel): void {
    Nav.push(ROUTES.takeAttendance, { qcode: course.qcode });
  }

  /**
   * The course sync screen ("Download and Sync Courses"); it tells `Lecturer.addCourseController`
   * what it added. (Its feature builds on this one, so it is reached by its route.)
   */
  static openCourseSync(): void {
    Nav.push(ROUTES.courseSync);
  }

  /** The bottom sheet with the course's QR code. */
  static openCourseQr(course: CourseModel): void {
    CourseService.showCourseQRSheet(course);
  }

  /**
   * The course scanner, once the camera may be used; it tells `Lecturer.addCourseController`
   * what it added. (Its feature builds on this one, so it is reached by its route.)
   */
  static async openCourseScanner(): Promise<void> {
    if (await cameraAllowed()) Nav.push(ROUTES.courseScanner);
  }
}
