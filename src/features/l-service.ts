/*
 * Forwards calls to the course, roster and sheet features without adding logic or state of its
 * own. The fields are filled once, when the class is evaluated, so the imported services must be
 * ready by then. Course and roster methods are bound to their own class, while the sheet operation
 * is a module export and is passed on as it is.
 */
import { CourseService } from './courses/course-service';
import { RosterService } from './roster/roster-service';
import * as Sheet from './attendance/sheet-operations';

/**
 * The service operations on courses, rosters and sheets under one name. Each lives with its
 * feature; this gathers them for callers that work across features.
 */
export class LService {
  // Courses
  static readonly loadOfflineCourses = CourseService.loadOfflineCourses.bind(CourseService);
  /**
   * Without bind, a call through LService would make `this` LService inside the method, and
   * anything it reached through `this` would be looked up on the wrong class.
   */
  static readonly validateForm = CourseService.validateForm.bind(CourseService);
  static readonly alreadyExist = CourseService.alreadyExist.bind(CourseService);
  static readonly addNewCourseOffline = CourseService.addNewCourseOffline.bind(CourseService);
  static readonly importCourse = CourseService.importCourse.bind(CourseService);
  static readonly addImportedCourse = CourseService.addImportedCourse.bind(CourseService);
  static readonly exportCourse = CourseService.exportCourse.bind(CourseService);
  static readonly shareCourse = CourseService.shareCourse.bind(CourseService);

  // Rosters
  static readonly loadStudents = RosterService.loadStudents.bind(RosterService);
  /**
   * bind captures the function present at load time: replacing the method on RosterService later,
   * as a spy does, leaves this one calling the earlier function.
   */
  static readonly saveStudentList = RosterService.saveStudentList.bind(RosterService);
  static readonly studentAlreadyExist = RosterService.studentAlreadyExist.bind(RosterService);
  static readonly importStudentsCsv = RosterService.importStudentsCsv.bind(RosterService);
  static readonly importStudentsCls = RosterService.importStudentsCls.bind(RosterService);
  static readonly exportStudents = RosterService.exportStudents.bind(RosterService);
  static readonly shareStudentList = RosterService.shareStudentList.bind(RosterService);
  static readonly getCsvColumnIndex = RosterService.getCsvColumnIndex.bind(RosterService);

  // Sheets
  static readonly getAttendanceSheet = Sheet.getAttendanceSheet;
}
