import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { CourseModel, StudentModel } from '../../core/models';
import { failed, succeeded } from '../../core/notifier';
import type { Outcome } from '../../core/notifier';
import { isAcceptableRegistration } from '../../core/registration';
import { GenerateId } from '../../core/generate-id';
import { NCalendar } from '../../core/n-calendar';
import { safeFileName } from '../../core/file-name';
import { getPlatform } from '../../platform';
import { NConstant } from '../../core/n-constant';
import { CourseData } from '../../storage/course-data';
import type { CourseChange } from '../../storage/course-data';
import { IO, PICK_LIMITS } from '../../storage/io';
import type { AddCourseController } from './add-course-controller';
import { Lecturer } from './lecturer';

/** Load states of the course list. */
export const COURSES_LOADING = 1;
export const COURSES_NONE = 3;
export const COURSES_LOADED = 4;

export const COURSE_FILE_EXTENSION = 'course';
export const COURSE_FILE_MIME = 'application/course';
/** A picked course file larger than the import reads, refused before it is read. */
export const COURSE_FILE_TOO_LARGE = `Could not import course: the file is larger than ${PICK_LIMITS.course / (1024 * 1024)} MB`;

/** A change of the course list that did not reach the store. */
export const COURSE_NOT_SAVED = 'Could not save course';
/** A deletion of several courses that did not reach the store. */
export const COURSES_NOT_SAVED = 'Could not save courses';
/** Deleting or syncing over courses while attendance is locked. */
export const ATTENDANCE_LOCKED = 'Attendance is locked';
/** A stored course list that could not be read. */
export const COURSES_NOT_READ = 'Could not read file';

export type CourseFileResult =
  | { ok: true; course: CourseModel; classList: string | null }
  | { ok: false; notice: string };

/** The four texts of the course form, as typed. */
export interface CourseFormFields {
  ccode: string;
  ctitle: string;
  sess: string;
  cu: string;
}

const COURSE_FILE_TEXT_MEMBERS = ['ccode', 'ctitle', 'qcode', 'sess', 'cu', 'created'] as const;

const encoder = new TextEncoder();

/**
 * A course file's roster as it will be stored: without the students whose registration numbers
 * may not stand on a roster. A text that is not a roster document is stored as it stands (it
 * reads as an unreadable roster, an empty one).
 */
function acceptableRoster(text: string): string {
  try {
    const students = StudentModel.decodeList(text);
    const kept = students.filter((s) => isAcceptableRegistration(s.sreg));
    return kept.length === students.length ? text : StudentModel.encodeList(kept);
  } catch {
    // Not a roster document: stored as it stands, it reads as an empty roster.
    return text;
  }
}

/** The course operations: the course list in memory and on disk, course files, deletions. */
export class CourseService {
  /** The load under way, if any. */
  private static loading: Promise<Outcome> | null = null;

  /** Encodes a course with its roster document text as a course file. */
  static encodeCourseFile(course: CourseModel, rosterText: string): string {
    return JSON.stringify({
      ccode: course.ccode,
      ctitle: course.ctitle,
      sess: course.sess,
      qcode: course.qcode,
      cu: course.cu,
      created: course.created,
      classList: rosterText === '' ? [] : rosterText,
    });
  }

  /**
   * Reads a course file. `classList` is the roster text when the file carries one as text,
   * null otherwise. A refusal carries the notice that tells the user why.
   */
  static parseCourseFile(text: string): CourseFileResult {
    if (text === '') return { ok: false, notice: 'Untrusted file content' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: this refusal.
      return { ok: false, notice: 'Please import a .course file' };
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return { ok: false, notice: 'Please import a .course file' };
    }
    const obj = parsed as Record<string, unknown>;
    const fields: Record<string, string> = {};
    for (const key of COURSE_FILE_TEXT_MEMBERS) {
      const value = obj[key];
      if (typeof value !== 'string') return { ok: false, notice: 'Could not import course' };
      fields[key] = value;
    }
    const course = new CourseModel(fields);
    if (!IO.isSafeId(course.qcode)) return { ok: false, notice: 'Untrusted file content' };
    const classList = typeof obj.classList === 'string' ? obj.classList : null;
    return { ok: true, course, classList };
  }

  /**
   * Fills the course list from its stored document; "Could not read file" when it is unreadable
   * (the list is then empty). A course added while the document is being read (the add button
   * stays usable meanwhile) is kept and the list is stored again with it.
   */
  static loadOfflineCourses(): Promise<Outcome> {
    const run = CourseService.load();
    CourseService.loading = run;
    void run.finally(() => {
      if (CourseService.loading === run) CourseService.loading = null;
    });
    return run;
  }

  /**
   * Makes sure the stored course list has been read (a screen opened by its address after a
   * page reload comes up before My Courses ever loaded it): adding to a list never read would
   * store the new course in place of every other. Gives the outcome of the load it started; one
   * already under way is waited for and its starter tells its outcome.
   */
  static ensureRead(): Promise<Outcome> {
    const running = CourseService.loading;
    if (running) return running.then(() => succeeded());
    if (Lecturer.GET_COURSES_STATE.value === NConstant.NEUTRAL) return CourseService.loadOfflineCourses();
    return Promise.resolve(succeeded());
  }

  private static async load(): Promise<Outcome> {
    Lecturer.GET_COURSES_STATE.value = COURSES_LOADING;
    const shown = Lecturer.courseItems;
    const shownCount = shown.length;
    let addedMeanwhile: CourseModel[] = [];
    try {
      const text = await IO.getLectCacheCourses();
      addedMeanwhile = shown.slice(shownCount);
      if (text === '') {
        Lecturer.GET_COURSES_STATE.value = COURSES_NONE;
        return succeeded();
      }
      Lecturer.courseItems = [];
      const courses = CourseModel.decodeList(text);
      const kept = addedMeanwhile.filter((c) => !courses.some((d) => d.qcode === c.qcode));
      courses.push(...kept);
      Lecturer.courseItems = courses;
      Lecturer.changed();
      Lecturer.GET_COURSES_STATE.value = courses.length > 0 ? COURSES_LOADED : COURSES_NONE;
      // The add that is waiting for this load stores the same list itself and tells its own failure.
      if (kept.length > 0) void CourseService.saveCourseList().catch(() => {});
      return succeeded();
    } catch {
      // An unreadable document reads as no courses; the outcome tells it.
      Lecturer.courseItems = addedMeanwhile;
      Lecturer.changed();
      Lecturer.GET_COURSES_STATE.value = addedMeanwhile.length > 0 ? COURSES_LOADED : COURSES_NONE;
      return failed(COURSES_NOT_READ);
    }
  }

  /** Reloads the course list and ends any selection; gives the load's outcome. */
  static async reload(): Promise<Outcome> {
    const loaded = await CourseService.loadOfflineCourses();
    Lecturer.clearSelection();
    return loaded;
  }

  /** A course needs a code; any character counts, blanks too. */
  static validateForm(course: CourseModel): boolean {
    return course.ccode !== '';
  }

  static alreadyExist(course: CourseModel): boolean {
    return Lecturer.courseItems.some((c) => c.qcode === course.qcode);
  }

  /** A new course from the form: the texts as typed, a fresh id and today's date. */
  static newCourseFromForm(fields: CourseFormFields): CourseModel {
    return new CourseModel({
      sess: fields.sess,
      ctitle: fields.ctitle,
      ccode: fields.ccode,
      qcode: GenerateId.generate(),
      cu: fields.cu,
      created: NCalendar.getDate(),
    });
  }

  /**
   * Changes the four free texts of a course record in place (its id and date stay) and stores
   * the list. Refuses an empty code. Succeeds once the store kept the change; when the write
   * fails the record gets its texts back: "Could not save course".
   */
  static async updateCourse(course: CourseModel, fields: CourseFormFields): Promise<Outcome> {
    if (fields.ccode === '') return failed('Please enter course code');
    const before = { ccode: course.ccode, ctitle: course.ctitle, sess: course.sess, cu: course.cu };
    course.ccode = fields.ccode;
    course.ctitle = fields.ctitle;
    course.sess = fields.sess;
    course.cu = fields.cu;
    Lecturer.changed();
    try {
      await CourseService.saveCourseList();
      return succeeded();
    } catch {
      // Not stored: the record is put back and the outcome tells it.
      Object.assign(course, before);
      Lecturer.changed();
      return failed(COURSE_NOT_SAVED);
    }
  }

  /**
   * The refusal while the stored lock flag is set (an attendance screen was locked and not
   * unlocked since): then no course may be deleted or synchronised over, as that would drop the
   * attendance the lock protects. Null when the flag is off.
   */
  static lockRefusal(): { ok: false; notice: string } | null {
    // The stored flag itself (read here rather than through the security feature, whose code
    // loads with its screens, not at start-up).
    return Preference.read(PreferenceKeys.ISONLOCK) ? failed(ATTENDANCE_LOCKED) : null;
  }

  /** Writes the whole course list document; the promise settles with the write. */
  static saveCourseList(): Promise<void> {
    return IO.cacheLectCourse(CourseModel.encodeList(Lecturer.courseItems));
  }

  /**
   * Appends the course and stores the list, with the other documents given, all or nothing. Once
   * the store kept them, tells the controller and gives true; when a write fails the course
   * leaves the list in memory again and false is given (the caller reports it). A load this
   * starts tells nothing: the screens that add start it when they open and tell its outcome.
   */
  private static async append(
    course: CourseModel,
    controller: AddCourseController,
    documents: readonly CourseChange[] = [],
  ): Promise<boolean> {
    const loaded = CourseService.ensureRead();
    Lecturer.courseItems.push(course);
    Lecturer.changed();
    try {
      // While the list is still being read, the load keeps this course; the list is stored once
      // it holds the stored courses too, never with this course alone.
      if (CourseService.loading) await loaded;
      const list: CourseChange = { kind: 'courseList', text: CourseModel.encodeList(Lecturer.courseItems) };
      if (documents.length === 0) await IO.cacheLectCourse(list.text);
      else await CourseData.commit([list, ...documents]);
    } catch {
      // Not stored: the course leaves the list again and the caller's outcome tells it.
      const at = Lecturer.courseItems.indexOf(course);
      if (at >= 0) Lecturer.courseItems.splice(at, 1);
      Lecturer.changed();
      return false;
    }
    controller.setIsCourseAdded();
    return true;
  }

  /**
   * Adds a typed or scanned course; succeeds once the store kept it. Refused with its notice
   * (no code, an unsafe id, a duplicate); a failed write: "Could not save course".
   */
  static async addCourse(controller: AddCourseController, course: CourseModel): Promise<Outcome> {
    if (!CourseService.validateForm(course)) return failed('Please fill out all fields');
    if (!IO.isSafeId(course.qcode)) return failed('Untrusted file content');
    if (CourseService.alreadyExist(course)) return failed('Duplicate course detected');
    if (!(await CourseService.append(course, controller))) return failed(COURSE_NOT_SAVED);
    return succeeded();
  }

  /**
   * The adding step of an import: the course and its roster document (when the file carries
   * one) are stored together or not at all; "Course Added" once both are kept. A failed write:
   * "Could not import course".
   */
  static async addImportedCourse(
    controller: AddCourseController,
    course: CourseModel,
    classList: string | null = null,
  ): Promise<Outcome> {
    if (!CourseService.validateForm(course)) return failed('Please enter course code');
    if (!IO.isSafeId(course.qcode)) return failed('Untrusted file content');
    const roster: CourseChange[] =
      classList === null ? [] : [{ kind: 'rosterText', qcode: course.qcode, text: acceptableRoster(classList) }];
    if (!(await CourseService.append(course, controller, roster))) return failed('Could not import course');
    return succeeded('Course Added');
  }

  /**
   * Imports a course file the user picks: "Course Added" once it is stored (the calling screen
   * then closes), else the notice of the step that refused it. A file larger than the import
   * reads is refused before it is read.
   */
  static async importCourse(controller: AddCourseController): Promise<Outcome> {
    let text: string | null;
    try {
      const picked = await getPlatform().dialogs.pickFile([COURSE_FILE_EXTENSION], PICK_LIMITS.course);
      if (picked?.tooLarge) return failed(COURSE_FILE_TOO_LARGE);
      if (!picked || !picked.path) return failed('Could not import course');
      text = await IO.readPicked(picked.path);
    } catch {
      // A failed pick or read imports nothing: the refusal below.
      text = null;
    }
    if (text === null) return failed('Could not import course');
    const result = CourseService.parseCourseFile(text);
    if (!result.ok) return result;
    const { course, classList } = result;
    // The new-course screen has started the load and tells its outcome.
    await CourseService.ensureRead();
    if (CourseService.alreadyExist(course)) return failed('Duplicate course detected');
    return CourseService.addImportedCourse(controller, course, classList);
  }

  /** The course file text of a course, with its stored roster. */
  static async courseFileText(course: CourseModel): Promise<string> {
    return CourseService.encodeCourseFile(course, await CourseData.rosterText(course.qcode));
  }

  /** The name the save dialog suggests for an exported course file. */
  static exportName(course: CourseModel, timeStamp: number = NCalendar.getTimeStamp()): string {
    return `${safeFileName(course.ccode)} Course File-${NCalendar.stamp4(timeStamp)}.course`;
  }

  /** Saves the course file through the save-file dialog: "Course exported", or "Could not export the course". */
  static async exportCourse(course: CourseModel): Promise<Outcome> {
    try {
      const text = await CourseService.courseFileText(course);
      const path = await getPlatform().dialogs.saveFile({
        suggestedName: CourseService.exportName(course),
        mimeType: COURSE_FILE_MIME,
        bytes: encoder.encode(text),
      });
      return path ? succeeded('Course exported') : failed('Could not export the course');
    } catch {
      // A roster that could not be read or a dialog that threw: nothing was saved.
      return failed('Could not export the course');
    }
  }

  /**
   * Hands the course file to the share sheet; "Could not share course" when the file could not be
   * written or the sheet failed (a sheet the user closes is no failure).
   */
  static async shareCourse(course: CourseModel): Promise<Outcome> {
    let path: string | null = null;
    try {
      const text = await CourseService.courseFileText(course);
      path = await IO.writeTempFile(`${safeFileName(course.ccode)} Course File.course`, text);
    } catch {
      // No file to share: the refusal below.
      path = null;
    }
    if (!path) return failed('Could not share course');
    try {
      await getPlatform().share.share({ files: [path], text: course.ccode });
    } catch {
      // The sheet itself resolves when the user closes it: what throws is a sheet that failed.
      return failed('Could not share course');
    }
    return succeeded();
  }

  /** Shows the bottom sheet with the course's QR code on My Courses. */
  static showCourseQRSheet(course: CourseModel): void {
    Lecturer.QR_SHEET_COURSE.value = course;
  }

  static closeCourseQRSheet(): void {
    Lecturer.QR_SHEET_COURSE.value = null;
  }

  /**
   * Removes one course record with its roster and sheet: the course list and both documents
   * change together or not at all. Refused while attendance is locked. Succeeds once the store
   * kept the deletion; when it did not, the course is back in the list: "Could not save course".
   */
  static async deleteCourse(course: CourseModel): Promise<Outcome> {
    const locked = CourseService.lockRefusal();
    if (locked) return locked;
    const before = Lecturer.courseItems.slice();
    const index = Lecturer.courseItems.indexOf(course);
    if (index >= 0) Lecturer.courseItems.splice(index, 1);
    Lecturer.changed();
    const kept = await CourseService.commitDeletion([course.qcode], before);
    return kept ? succeeded() : failed(COURSE_NOT_SAVED);
  }

  /**
   * Removes every course whose id is selected, with their rosters and sheets (all or nothing),
   * then reloads. Refused while attendance is locked (the selection stays). Gives the deletion's
   * outcome, then the reload's: when the store did not keep the deletion, "Could not save
   * courses", and the reload shows the courses the store still holds.
   */
  static async deleteSelectedCourses(): Promise<Outcome[]> {
    const locked = CourseService.lockRefusal();
    if (locked) return [locked];
    const before = Lecturer.courseItems.slice();
    const removed: string[] = [];
    for (const qcode of Lecturer.selectedCourseIDs) {
      if (!Lecturer.courseItems.some((c) => c.qcode === qcode)) continue;
      Lecturer.courseItems = Lecturer.courseItems.filter((c) => c.qcode !== qcode);
      removed.push(qcode);
    }
    Lecturer.changed();
    const kept = await CourseService.commitDeletion(removed, before);
    const reloaded = await CourseService.reload();
    return [kept ? succeeded() : failed(COURSES_NOT_SAVED), reloaded];
  }

  /** Stores the list in memory without the courses of these ids; puts `before` back when that fails. */
  private static async commitDeletion(qcodes: readonly string[], before: CourseModel[]): Promise<boolean> {
    const changes: CourseChange[] = [
      { kind: 'courseList', text: CourseModel.encodeList(Lecturer.courseItems) },
      ...[...new Set(qcodes)].filter((q) => IO.isSafeId(q)).map((qcode): CourseChange => ({ kind: 'delete', qcode })),
    ];
    try {
      await CourseData.commit(changes);
      return true;
    } catch {
      // Nothing was deleted (all or nothing): the list goes back and the caller's outcome tells it.
      Lecturer.courseItems = before;
      Lecturer.changed();
      return false;
    }
  }
}
