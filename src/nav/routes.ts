/**
 * Every screen that can be pushed on top of the home screen: its path pattern, how its address
 * is built from its parameters, and the type of the arguments it is opened with (arguments live
 * in memory only and do not survive a page reload). Features import these descriptors, so that
 * one feature opens another's screen without importing it; each feature's routes.tsx supplies
 * the screen's code and page class for its descriptors.
 */

declare const argsOf: unique symbol;

/** A pushed screen: P are the parameters in its address, A what it is opened with besides. */
export interface Route<P extends object | void = void, A = void> {
  readonly pattern: string;
  /** The address of the screen for these parameters. */
  readonly path: (params: P) => string;
  /** The parameters from the values the router matched in the address. */
  readonly read: (matched: Readonly<Record<string, string | undefined>>) => P;
  /** Carries the argument type only; never set. */
  readonly [argsOf]?: A;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any route at all, whatever its parameters and arguments
export type AnyRoute = Route<any, any>;

/** The parameters of a screen of one course. */
export interface CourseParams {
  qcode: string;
}

/** A screen at a fixed address. */
function fixed<A = void>(pattern: string): Route<void, A> {
  return { pattern, path: () => pattern, read: () => undefined };
}

/** The course id of a screen of one course, from the values the router matched in its address. */
export function readCourseParams({ qcode = '' }: Readonly<Record<string, string | undefined>>): CourseParams {
  return { qcode };
}

/** A screen of one course, found again by the course id in its address (`:qcode` in the pattern). */
function ofCourse<A = void>(pattern: `${string}:qcode${string}`): Route<CourseParams, A> {
  return { pattern, path: ({ qcode }) => pattern.replace(':qcode', qcode), read: readCourseParams };
}

/** What Update Student is opened with: the student as shown, by the number stored in the roster. */
export interface EditStudentArgs {
  sreg: string;
  sname: string;
}

/** What the attendance sheet is opened with besides its course id. */
export interface SheetArgs {
  /** The text of Take Attendance's search field. */
  search: string;
}

/** The sheet's report: the row of the sheet's last build (the roster position). */
export interface SheetReportArgs {
  row: number;
}

/** The report from a student's row on Take Attendance: the student's roster position. */
export interface MenuReportArgs {
  position: number;
}

/** The visualization: whether the records come sorted by registration number ("Sorted SID"). */
export interface VisualizationArgs {
  sorted: boolean;
}

/** The viewer of a student's report. */
export interface ReportViewArgs {
  ccode: string;
  sid: string;
  sname: string;
  /** The PDF in the temporary directory; "" when it could not be made. */
  path: string;
}

export const ROUTES = {
  newCourse: fixed('/course/new'),
  editCourse: ofCourse('/course/edit/:qcode'),
  courseScanner: fixed('/course/scan'),
  courseSync: fixed('/sync'),

  takeAttendance: ofCourse('/attendance/:qcode'),
  addStudents: ofCourse('/attendance/:qcode/add-students'),
  editStudent: ofCourse<EditStudentArgs>('/attendance/:qcode/edit-student'),
  signScanner: ofCourse('/attendance/:qcode/scan-sign'),
  addScanner: ofCourse('/attendance/:qcode/scan-add'),

  sheet: ofCourse<SheetArgs>('/attendance/:qcode/sheet'),
  statistics: ofCourse('/attendance/:qcode/sheet/statistics'),
  export: ofCourse('/attendance/:qcode/sheet/export'),
  /** The sheet's report of a row (AReport). */
  sheetReport: ofCourse<SheetReportArgs>('/attendance/:qcode/sheet/report'),
  /** The report of a roster position, from Take Attendance (MenuAReport). */
  menuReport: ofCourse<MenuReportArgs>('/attendance/:qcode/report'),
  /** The viewer of a student's report, opened by both reports (AReportView). */
  reportView: ofCourse<ReportViewArgs>('/attendance/:qcode/report/pdf'),
  /** The visualization PDF of the sheet (VisReportView). */
  visualization: ofCourse<VisualizationArgs>('/attendance/:qcode/sheet/visualization'),

  courseUpdateSettings: fixed('/settings/course-update'),
  security: fixed('/settings/security'),

  /** The server that shared courses replicate through: address, user name, sign-in, status. */
  attendanceServer: fixed('/settings/server'),
  /** The scanner that joins a course shared from another device. */
  joinSharedCourse: fixed('/settings/server/join'),
  /** One course shared through the server: the code to join it by, the devices that wrote, "Stop sharing". */
  shareCourse: ofCourse('/course/share/:qcode'),
} as const;

/**
 * What follows the route in a push: its parameters when its address has any, then its
 * arguments when it takes any.
 */
export type RouteTarget<P, A> = [P] extends [void] ? ([A] extends [void] ? [] : [args: A]) : [A] extends [void] ? [params: P] : [params: P, args: A];

/** Splits what follows the route in a push into the screen's address and its arguments. */
export function resolve<P extends object | void, A>(route: Route<P, A>, target: RouteTarget<P, A>): { path: string; args: A | undefined } {
  const parts = target as unknown[];
  const hasParams = route.pattern.includes(':');
  const params = (hasParams ? parts[0] : undefined) as P;
  const args = (hasParams ? parts[1] : parts[0]) as A | undefined;
  return { path: route.path(params), args };
}
