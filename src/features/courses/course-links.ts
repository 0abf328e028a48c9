import type { CourseModel } from '../../core/models';
import { Nav } from '../../nav/nav';
import { NPermission } from '../../storage/n-permission';
import type { AddCourseController } from './add-course-controller';

/** The screens the course screens open; each is found again by the course id in its address. */
export class CourseLinks {
  static openNewCourse(): void {
    Nav.push('/course/new');
  }

  static openEditCourse(course: CourseModel): void {
    Nav.push(`/course/edit/${course.qcode}`);
  }

  static openTakeAttendance(course: CourseModel): void {
    Nav.push(`/attendance/${course.qcode}`);
  }

  /**
   * The course sync screen ("Download and Sync Courses"); it tells `Lecturer.addCourseController`
   * what it added. (Its feature builds on this one, so it is reached by its address.)
   */
  static openCourseSync(): void {
    Nav.push('/sync');
  }

  /** The course QR sheet has no screen yet: nothing opens. */
  static openCourseQr(_course: CourseModel): void {}

  /** The course scanner opens only after the camera permission; it has no screen yet. */
  static async openCourseScanner(_addCourseController: AddCourseController): Promise<void> {
    await NPermission.requestCameraPermission();
  }
}
