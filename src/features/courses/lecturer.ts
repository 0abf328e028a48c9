import type { CourseModel, StudentModel } from '../../core/models';
import { NConstant } from '../../core/n-constant';
import { ValueNotifier } from '../../core/notifier';

/** Course-list state shared by every screen that shows or changes courses. */
export class Lecturer {
  static courseItems: CourseModel[] = [];
  static readonly globalItemCount = new ValueNotifier<number>(0);
  /** 1 loading, 3 no course (or unreadable), 4 loaded; NEUTRAL before the first load. */
  static readonly GET_COURSES_STATE = new ValueNotifier<number>(NConstant.NEUTRAL);
  static selectedCourseIDs: string[] = [];
  static readonly SELECTED_COURSES = new ValueNotifier<number>(0);
  /** Students copied from one course, to be pasted into another. */
  static copiedStudents: StudentModel[] = [];
}
