import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { CourseModel, StudentModel } from '../../core/models';
import { isAcceptableRegistration } from '../../core/registration';
import { GenerateId } from '../../core/generate-id';
import { NCalendar } from '../../core/n-calendar';
import { safeFileName } from '../../core/file-name';
import { getPlatform } from '../../platform';
import { NConstant } from '../../core/n-constant';
import { CourseData } from '../../storage/course-data';
import type { CourseChange } from '../../storage/course-data';
import { IO, PICK_LIMITS } from '../../storage/io';
import { NToast } from '../../ui/n-toast';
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
    return text;
  }
}

/** The course operations: the course list in memory and on disk, course files, deletions. */
export class CourseService {
  /** The load under way, if any. */
  private static loading: Promise<void> | null = null;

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
   * Fills the course list from its stored document. A course added while the document is being
   * read (the add button stays usable meanwhile) is kept and the list is stored again with it.
   */
  static loadOfflineCourses(): Promise<void> {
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
   * store the new course in place of every other.
   */
  static ensureLoaded(): Promise<void> {
    if (CourseService.loading) return CourseService.loading;
    if (Lecturer.GET_COURSES_STATE.value === NConstant.NEUTRAL) return CourseService.loadOfflineCourses();
    return Promise.resolve();
  }

  private static async load(): Promise<void> {
    Lecturer.GET_COURSES_STATE.value = COURSES_LOADING;
    const shown = Lecturer.courseItems;
    const shownCount = shown.length;
    let addedMeanwhile: CourseModel[] = [];
    try {
      const text = await IO.getLectCacheCourses();
      addedMeanwhile = shown.slice(shownCount);
      if (text === '') {
        Lecturer.GET_COURSES_STATE.value = COURSES_NONE;
        return;
      }
      Lecturer.courseItems = [];
      const courses = CourseModel.decodeList(text);
      const kept = addedMeanwhile.filter((c) => !courses.some((d) => d.qcode === c.qcode));
      courses.push(...kept);
      Lecturer.courseItems = courses;
      Lecturer.changed();
      Lecturer.GET_COURSES_STATE.value = courses.length > 0 ? COURSES_LOADED : COURSES_NONE;
      if (kept.length > 0) void CourseService.saveCourseList().catch(() => {});
    } catch {
      Lecturer.courseItems = addedMeanwhile;
      Lecturer.changed();
      Lecturer.GET_COURSES_STATE.value = addedMeanwhile.length > 0 ? COURSES_LOADED : COURSES_NONE;
      NToast.showToast('Could not read file');
    }
  }

  /** Reloads the course list and ends any selection. */
  static async reload(): Promise<void> {
    await CourseService.loadOfflineCourses();
    Lecturer.clearSelection();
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
   * the list. Refuses an empty code with a notice. Gives true once the store kept the change; when
   * the write fails the record gets its texts back and "Could not save course" is shown.
   */
  static async updateCourse(course: CourseModel, fields: CourseFormFields): Promise<boolean> {
    if (fields.ccode === '') {
      NToast.showToast('Please enter course code');
      return false;
    }
    const before = { ccode: course.ccode, ctitle: course.ctitle, sess: course.sess, cu: course.cu };
    course.ccode = fields.ccode;
    course.ctitle = fields.ctitle;
    course.sess = fields.sess;
    course.cu = fields.cu;
    Lecturer.changed();
    try {
      await CourseService.saveCourseList();
      return true;
    } catch {
      Object.assign(course, before);
      Lecturer.changed();
      NToast.showToast(COURSE_NOT_SAVED);
      return false;
    }
  }

  /**
   * Whether the stored lock flag is set (an attendance screen was locked and not unlocked
   * since): then no course may be deleted or synchronised over, as that would drop the
   * attendance the lock protects. Shows "Attendance is locked" when it is.
   */
  static refusedByLock(): boolean {
    // The stored flag itself (read here rather than through the security feature, whose code
    // loads with its screens, not at start-up).
    if (!Preference.read(PreferenceKeys.ISONLOCK)) return false;
    NToast.showToast(ATTENDANCE_LOCKED);
    return true;
  }

  /** Writes the whole course list document; the promise settles with the write. */
  static saveCourseList(): Promise<void> {
    return IO.cacheLectCourse(CourseModel.encodeList(Lecturer.courseItems));
  }

  /**
   * Appends the course and stores the list, with the other documents given, all or nothing. Once
   * the store kept them, tells the controller and gives true; when a write fails the course
   * leaves the list in memory again and false is given (the caller reports it).
   */
  private static async append(
    course: CourseModel,
    controller: AddCourseController,
    documents: readonly CourseChange[] = [],
  ): Promise<boolean> {
    const loaded = CourseService.ensureLoaded();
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
      const at = Lecturer.courseItems.indexOf(course);
      if (at >= 0) Lecturer.courseItems.splice(at, 1);
      Lecturer.changed();
      return false;
    }
    controller.setIsCourseAdded();
    return true;
  }

  /**
   * Adds a typed or scanned course. Gives true, and runs `onAdded`, once the store kept it; a
   * refusal shows its notice, a failed write "Could not save course".
   */
  static async addNewCourseOffline(
    controller: AddCourseController,
    course: CourseModel,
    onAdded: () => void,
  ): Promise<boolean> {
    if (!CourseService.validateForm(course)) {
      NToast.showToast('Please fill out all fields');
      return false;
    }
    if (!IO.isSafeId(course.qcode)) {
      NToast.showToast('Untrusted file content');
      return false;
    }
    if (CourseService.alreadyExist(course)) {
      NToast.showToast('Duplicate course detected');
      return false;
    }
    if (!(await CourseService.append(course, controller))) {
      NToast.showToast(COURSE_NOT_SAVED);
      return false;
    }
    onAdded();
    return true;
  }

  /**
   * The adding step of an import: the course and its roster document (when the file carries
   * one) are stored together or not at all. Gives true, and runs `onAdded`, once both are kept;
   * a failed write shows "Could not import course".
   */
  static async addImportedCourse(
    controller: AddCourseController,
    course: CourseModel,
    onAdded: () => void,
    classList: string | null = null,
  ): Promise<boolean> {
    if (!CourseService.validateForm(course)) {
      NToast.showToast('Please enter course code');
      return false;
    }
    if (!IO.isSafeId(course.qcode)) {
      NToast.showToast('Untrusted file content');
      return false;
    }
    const roster: CourseChange[] =
      classList === null ? [] : [{ kind: 'rosterText', qcode: course.qcode, text: acceptableRoster(classList) }];
    if (!(await CourseService.append(course, controller, roster))) {
      NToast.showToast('Could not import course');
      return false;
    }
    onAdded();
    return true;
  }

  /**
   * Imports a course file the user picks. On success shows "Course Added" and runs `close`
   * (which closes the calling screen); gives whether a course was added. A file larger than
   * the import reads is refused before it is read.
   */
  static async importCourse(controller: AddCourseController, close: () => void): Promise<boolean> {
    let text: string | null;
    try {
      const picked = await getPlatform().dialogs.pickFile([COURSE_FILE_EXTENSION], PICK_LIMITS.course);
      if (picked?.tooLarge) {
        NToast.showToast(COURSE_FILE_TOO_LARGE);
        return false;
      }
      if (!picked || !picked.path) {
        NToast.showToast('Could not import course');
        return false;
      }
      text = await IO.readPicked(picked.path);
    } catch {
      text = null;
    }
    if (text === null) {
      NToast.showToast('Could not import course');
      return false;
    }
    const result = CourseService.parseCourseFile(text);
    if (!result.ok) {
      NToast.showToast(result.notice);
      return false;
    }
    const { course, classList } = result;
    await CourseService.ensureLoaded();
    if (CourseService.alreadyExist(course)) {
      NToast.showToast('Duplicate course detected');
      return false;
    }
    return CourseService.addImportedCourse(
      controller,
      course,
      () => {
        NToast.showToast('Course Added');
        close();
      },
      classList,
    );
  }

  /** The course file text of a course, with its stored roster. */
  static async courseFileText(course: CourseModel): Promise<string> {
    return CourseService.encodeCourseFile(course, await CourseData.rosterText(course.qcode));
  }

  /** The name the save dialog suggests for an exported course file. */
  static exportName(course: CourseModel, timeStamp: number = NCalendar.getTimeStamp()): string {
    return `${safeFileName(course.ccode)} Course File-${NCalendar.stamp4(timeStamp)}.course`;
  }

  /** Saves the course file through the save-file dialog. */
  static async exportCourse(course: CourseModel): Promise<void> {
    try {
      const text = await CourseService.courseFileText(course);
      const path = await getPlatform().dialogs.saveFile({
        suggestedName: CourseService.exportName(course),
        mimeType: COURSE_FILE_MIME,
        bytes: encoder.encode(text),
      });
      NToast.showToast(path ? 'Course exported' : 'Could not export the course');
    } catch {
      NToast.showToast('Could not export the course');
    }
  }

  /** Hands the course file to the share sheet. */
  static async shareCourse(course: CourseModel): Promise<void> {
    let path: string | null = null;
    try {
      const text = await CourseService.courseFileText(course);
      path = await IO.writeTempFile(`${safeFileName(course.ccode)} Course File.course`, text);
    } catch {
      path = null;
    }
    if (!path) {
      NToast.showToast('Could not share course');
      return;
    }
    try {
      await getPlatform().share.share({ files: [path], text: course.ccode });
    } catch {
      // The user closed the share sheet; nothing to report.
    }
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
   * change together or not at all. Refused while attendance is locked. Gives whether the store
   * kept the deletion; when it did not, the course is back in the list and "Could not save
   * course" is shown.
   */
  static async deleteCourse(course: CourseModel): Promise<boolean> {
    if (CourseService.refusedByLock()) return false;
    const before = Lecturer.courseItems.slice();
    const index = Lecturer.courseItems.indexOf(course);
    if (index >= 0) Lecturer.courseItems.splice(index, 1);
    Lecturer.changed();
    const kept = await CourseService.commitDeletion([course.qcode], before);
    if (!kept) NToast.showToast(COURSE_NOT_SAVED);
    return kept;
  }

  /**
   * Removes every course whose id is selected, with their rosters and sheets (all or nothing),
   * then reloads. Refused while attendance is locked (the selection stays). Gives whether the
   * store kept the deletion; when it did not, "Could not save courses" is shown and the reload
   * shows the courses the store still holds.
   */
  static async deleteSelectedCourses(): Promise<boolean> {
    if (CourseService.refusedByLock()) return false;
    const before = Lecturer.courseItems.slice();
    const removed: string[] = [];
    for (const qcode of Lecturer.selectedCourseIDs) {
      if (!Lecturer.courseItems.some((c) => c.qcode === qcode)) continue;
      Lecturer.courseItems = Lecturer.courseItems.filter((c) => c.qcode !== qcode);
      removed.push(qcode);
    }
    Lecturer.changed();
    const kept = await CourseService.commitDeletion(removed, before);
    if (!kept) NToast.showToast(COURSES_NOT_SAVED);
    await CourseService.reload();
    return kept;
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
      Lecturer.courseItems = before;
      Lecturer.changed();
      return false;
    }
  }
}
