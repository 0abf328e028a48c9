export { AddDaysController, AddStudentController, ScanCompletedController } from './controllers';
export type { CourseChanges, DayMarks, IncomingChanges, Renamed } from './course-changes';
export { CourseMenus, type MenuEntry } from './course-menus';
export {
  type ChangeOutcome,
  done,
  notDone,
  type Outcome,
  type Changed,
  NOTICE_LOCKED,
  NOTICE_ROSTER_NOT_SAVED,
  NOTICE_SHEET_NOT_SAVED,
  type MarkChange,
  type NotDone,
  OpenCourse,
  type SaveOutcome,
  type WorkingSetFollower,
  type WorkingSetHandle,
} from './open-course';
export { useOpenCourse } from './use-open-course';
export { fitsStudentLimits, tooLargeNotice } from './entry-limits';
