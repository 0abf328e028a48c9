import type { CourseModel } from '../../core/models';
import { Nav } from '../../nav/nav';
import { NPermission } from '../../storage/n-permission';
import type { AddCourseController } from './add-course-controller';
import type { EditCourseController } from './edit-course-controller';

/** What the course editor is opened with. */
export interface EditCourseArgs {
  course: CourseModel;
  controller: EditCourseController;
}

/** What the new-course screen is opened with. */
export interface NewCourseArgs {
  addCourseController: AddCourseController;
}

/** The screens the course screens open. */
export class CourseLinks {
  static openNewCourse(addCourseController: AddCourseController): void {
    Nav.push('/course/new', { addCourseController } satisfies NewCourseArgs);
  }

  static openEditCourse(course: CourseModel, controller: EditCourseController): void {
    Nav.push(`/course/edit/${course.qcode}`, { course, controller } satisfies EditCourseArgs);
  }

  static openTakeAttendance(course: CourseModel): void {
    Nav.push(`/attendance/${course.qcode}`, { course });
  }

  /** The course sync screen has no route yet: nothing opens. */
  static openCourseSync(_addCourseController: AddCourseController): void {}

  /** The course QR sheet has no screen yet: nothing opens. */
  static openCourseQr(_course: CourseModel): void {}

  /** The course scanner opens only after the camera permission; it has no screen yet. */
  static async openCourseScanner(_addCourseController: AddCourseController): Promise<void> {
    await NPermission.requestCameraPermission();
  }
}
