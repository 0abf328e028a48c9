import type { CourseModel, StudentModel } from '../../core/models';
import { NConstant } from '../../core/n-constant';
import { ValueNotifier } from '../../core/notifier';
import { AddCourseController } from './add-course-controller';
import { EditCourseController } from './edit-course-controller';

/** Course-list state shared by every screen that shows or changes courses. */
export class Lecturer {
  /** Tells My Courses that a course was added, imported or synchronised. */
  static readonly addCourseController = new AddCourseController();
  /** Tells My Courses that a course was edited. */
  static readonly editCourseController = new EditCourseController();
  static courseItems: CourseModel[] = [];
  /** Changes whenever the course list or a record in it changes, so that what shows them redraws. */
  static readonly COURSES_REVISION = new ValueNotifier<number>(0);
  static readonly globalItemCount = new ValueNotifier<number>(0);
  /** 1 loading, 3 no course (or unreadable), 4 loaded; NEUTRAL before the first load. */
  static readonly GET_COURSES_STATE = new ValueNotifier<number>(NConstant.NEUTRAL);
  static selectedCourseIDs: string[] = [];
  static readonly SELECTED_COURSES = new ValueNotifier<number>(0);
  /** The rows shown as selected (each row's own flag; a reload clears them all). */
  static readonly selectedRows = new Set<CourseModel>();
  /** Students copied from one course, to be pasted into another. */
  static copiedStudents: StudentModel[] = [];
  /** The course whose QR sheet My Courses shows; null while none is shown. */
  static readonly QR_SHEET_COURSE = new ValueNotifier<CourseModel | null>(null);

  /** Forgets the list, the selection and the copied students (the reset before each unit test). */
  static resetForTests(): void {
    Lecturer.courseItems = [];
    Lecturer.selectedCourseIDs = [];
    Lecturer.selectedRows.clear();
    Lecturer.copiedStudents = [];
    Lecturer.globalItemCount.value = 0;
    Lecturer.SELECTED_COURSES.value = 0;
    Lecturer.GET_COURSES_STATE.value = NConstant.NEUTRAL;
    Lecturer.COURSES_REVISION.value = 0;
    Lecturer.QR_SHEET_COURSE.value = null;
    Lecturer.addCourseController.isCourseAdded = false;
    Lecturer.addCourseController.removeAllListeners();
    Lecturer.editCourseController.removeAllListeners();
  }

  /** The list or one of its records changed: its count and its revision follow. */
  static changed(): void {
    Lecturer.globalItemCount.value = Lecturer.courseItems.length;
    Lecturer.COURSES_REVISION.value++;
  }

  /** Ends the selection: no course id selected, no row flagged. */
  static clearSelection(): void {
    Lecturer.selectedCourseIDs = [];
    Lecturer.selectedRows.clear();
    Lecturer.SELECTED_COURSES.value = 0;
    Lecturer.COURSES_REVISION.value++;
  }

  /**
   * Long press on a row: unselects it (dropping every entry of its id) or selects it
   * (appending its id). Gives the row's new flag.
   */
  static toggleSelection(course: CourseModel): boolean {
    let selected: boolean;
    if (Lecturer.selectedRows.has(course)) {
      Lecturer.selectedRows.delete(course);
      Lecturer.selectedCourseIDs = Lecturer.selectedCourseIDs.filter((id) => id !== course.qcode);
      selected = false;
    } else {
      Lecturer.selectedRows.add(course);
      Lecturer.selectedCourseIDs.push(course.qcode);
      selected = true;
    }
    Lecturer.SELECTED_COURSES.value = Lecturer.selectedCourseIDs.length;
    Lecturer.COURSES_REVISION.value++;
    return selected;
  }

  /** The confirmation text for deleting the selected courses. */
  static deleteSelectedMessage(): string {
    const total = Lecturer.courseItems.length;
    const noun = total <= 1 ? 'Course' : 'Courses';
    return `You are about to delete ${Lecturer.selectedCourseIDs.length} of ${total} ${noun}.\n\nAre you sure about this?`;
  }

  /** The confirmation text for deleting one course. */
  static deleteOneMessage(course: CourseModel): string {
    return (
      'You are trying to delete \n' +
      course.ccode +
      ".\n\nAccompanying student's list and attendance information will be lost.\n\nAre you sure about this? "
    );
  }
}
