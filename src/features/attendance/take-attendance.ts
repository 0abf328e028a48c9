import { type CourseModel, StudentModel } from '../../core/models';
import { type Observable, ValueNotifier } from '../../core/notifier';
import {
  type AttendanceCode,
  dayLabel,
  indexDay,
  type ReadonlySheet,
  renameMarks,
  type Sheet,
  setStatus,
  statusIn,
  statusOf,
  tickedCount,
  markAbsent,
  markPresent,
} from '../../core/sheet';
import { getPlatform } from '../../platform';
import { CourseData } from '../../storage/course-data';
import { NToast } from '../../ui/n-toast';
import { Vibrator } from '../../ui/vibrator';
import { AddDaysController, AddStudentController, ScanCompletedController } from './controllers';

/** One day tab: its label and its key. */
export interface AttDaysModel {
  label: string;
  key: string;
}

/** Display signal of the student lists: 1 loading, 3 no students (or a failed roster load), 4 recomputed. */
export const DISPLAY_LOADING = 1;
export const DISPLAY_NO_STUDENTS = 3;
export const DISPLAY_READY = 4;

/** Identifies one opening of the working set. */
export type WorkingSetHandle = object;

/** One opening of the working set: its course and its two loads. */
interface Session {
  qcode: string;
  sheetLoaded: boolean;
  sheetLoad: Promise<void>;
  rosterLoad: Promise<void>;
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The first mark write waits this long, so that the tap is drawn before the sheet is encoded. */
const MARK_WRITE_DELAY_MS = 16;

/** Sets a value that the working set shows to the screens read-only. */
function put<T>(observable: Observable<T>, value: T): void {
  (observable as ValueNotifier<T>).value = value;
}

/** Tells the followers of a revision counter that what it stands for changed. */
function bump(revision: Observable<number>): void {
  put(revision, revision.value + 1);
}

/**
 * The working set of the course open on the Take Attendance screen: its sheet, its roster, the
 * tabs and every operation on them. The fields are changed only by the methods here, each of
 * which announces the change on the field's notifier; screens follow the notifiers.
 *
 * Both documents are read when the course opens. A read is tied to its opening: one that
 * finishes after the course was closed is dropped, so it never lands in another course. No
 * write of a document happens before that document has been read.
 */
export class TakeAttendance {
  private static sheet: Sheet = new Map();
  private static roster: StudentModel[] = [];
  private static days: AttDaysModel[] = [];
  private static selection: StudentModel[] = [];
  /** The selected rows, as `rowKey(day, index)`: a row is selected on one day's page only. */
  private static rows = new Set<string>();
  private static tabIndex = -1;
  private static session: Session | null = null;
  private static markWriter: Promise<void> | null = null;
  private static marksUnwritten = false;
  private static lockPending = false;

  /** The roster changed (added, edited, deleted, pasted or imported). */
  static readonly addStudentController = new AddStudentController();
  /** An attendance import added days. */
  static readonly addDaysController = new AddDaysController();
  /** The signing scanner closed after signing at least one student. */
  static readonly scanCompletedController = new ScanCompletedController();

  static readonly selectedDay: Observable<string> = new ValueNotifier('');
  static readonly NUM_TICKED: Observable<string> = new ValueNotifier('');
  static readonly UPDATE_DISPLAY: Observable<number> = new ValueNotifier(DISPLAY_LOADING);
  static readonly SEARCHED_INDEX: Observable<number> = new ValueNotifier(-1);
  static readonly IS_SELECTION_MODE: Observable<boolean> = new ValueNotifier(false);
  static readonly SELECTED_STUDENTS: Observable<number> = new ValueNotifier(0);
  static readonly IS_SEARCH: Observable<boolean> = new ValueNotifier(false);
  static readonly isLock: Observable<boolean> = new ValueNotifier(false);
  /** Changes whenever the marks of the sheet change. */
  static readonly SHEET_REVISION: Observable<number> = new ValueNotifier(0);
  /** Changes whenever the days list changes. */
  static readonly DAYS_REVISION: Observable<number> = new ValueNotifier(0);
  /** Changes whenever the roster changes. */
  static readonly ROSTER_REVISION: Observable<number> = new ValueNotifier(0);

  /** The sheet: day key to marks, in the order the days were added. */
  static get attendanceItems(): ReadonlySheet {
    return TakeAttendance.sheet;
  }

  /** The roster, in roster order. */
  static get studentItems(): readonly StudentModel[] {
    return TakeAttendance.roster;
  }

  /** The tabs, mirroring the keys of the sheet. */
  static get daysList(): readonly AttDaysModel[] {
    return TakeAttendance.days;
  }

  /** The selected students (copies of roster records), in the order of selection. */
  static get selectedStudent(): readonly StudentModel[] {
    return TakeAttendance.selection;
  }

  /** Index of the selected tab in the days list; -1 before one is chosen. */
  static get selectedTabIndex(): number {
    return TakeAttendance.tabIndex;
  }

  // -------------------------------------------------------------------------------------------
  // Opening and closing

  private static reset(): void {
    TakeAttendance.sheet = new Map();
    TakeAttendance.roster = [];
    TakeAttendance.selection = [];
    TakeAttendance.rows = new Set();
    TakeAttendance.days = [];
    TakeAttendance.tabIndex = -1;
    bump(TakeAttendance.DAYS_REVISION);
    bump(TakeAttendance.ROSTER_REVISION);
    bump(TakeAttendance.SHEET_REVISION);
    put(TakeAttendance.IS_SELECTION_MODE, false);
    put(TakeAttendance.SELECTED_STUDENTS, 0);
    put(TakeAttendance.isLock, false);
    TakeAttendance.lockPending = false;
    put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_LOADING);
    put(TakeAttendance.SEARCHED_INDEX, -1);
    put(TakeAttendance.NUM_TICKED, '');
    put(TakeAttendance.selectedDay, '');
  }

  /** Empties the working set for a course and starts reading its roster and sheet, waiting for neither. */
  static open(course: CourseModel): WorkingSetHandle {
    if (TakeAttendance.session) TakeAttendance.flushMarkWrite(TakeAttendance.session);
    TakeAttendance.reset();
    const s: Session = { qcode: course.qcode, sheetLoaded: false, sheetLoad: Promise.resolve(), rosterLoad: Promise.resolve() };
    TakeAttendance.session = s;
    s.rosterLoad = CourseData.readRoster(course.qcode).then((read) => {
      if (TakeAttendance.session !== s || read.qcode !== s.qcode) return;
      TakeAttendance.roster = read.students;
      bump(TakeAttendance.ROSTER_REVISION);
      if (read.state !== 'ok') put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_NO_STUDENTS);
    });
    s.sheetLoad = CourseData.readSheet(course.qcode).then((read) => {
      if (TakeAttendance.session !== s || read.qcode !== s.qcode) return;
      if (read.sheet) TakeAttendance.sheet = read.sheet;
      bump(TakeAttendance.SHEET_REVISION);
      const keys = [...TakeAttendance.sheet.keys()];
      if (keys.length > 0) put(TakeAttendance.selectedDay, keys[keys.length - 1]);
      s.sheetLoaded = true;
    });
    return s;
  }

  /**
   * The screen closed: marks still unwritten are written, then the working set is emptied.
   * With a handle, only that opening is closed: a screen that leaves after another one has
   * opened does not empty the newer working set.
   */
  static close(handle?: WorkingSetHandle): void {
    const s = TakeAttendance.session;
    if (handle !== undefined && handle !== s) return;
    if (s) TakeAttendance.flushMarkWrite(s);
    TakeAttendance.session = null;
    TakeAttendance.reset();
  }

  /** The qcode of the course whose working set is open, or null. */
  static openCourseId(): string | null {
    return TakeAttendance.session?.qcode ?? null;
  }

  /** Settles when the open course's sheet has loaded; false when it was closed meanwhile (or none is open). */
  static async whenSheetLoaded(): Promise<boolean> {
    const s = TakeAttendance.session;
    if (!s) return false;
    if (!s.sheetLoaded) await s.sheetLoad;
    return TakeAttendance.session === s;
  }

  /** Settles when both documents of the course have loaded; false when it is not (or no longer) the open one. */
  static async whenLoaded(qcode: string | null = TakeAttendance.openCourseId()): Promise<boolean> {
    const s = TakeAttendance.session;
    if (!s || s.qcode !== qcode) return false;
    await Promise.all([s.sheetLoad, s.rosterLoad]);
    return TakeAttendance.session === s;
  }

  // -------------------------------------------------------------------------------------------
  // The roster

  /**
   * Changes the roster of a course once it has loaded, writes it (not waited for), and tells the
   * screen. Gives what `change` gave, or null when that course is not (or no longer) open.
   * `change` gives whether anything changed by returning `{ changed, result }`.
   */
  static async changeRoster<R>(
    qcode: string,
    change: (roster: StudentModel[]) => { changed: boolean; result: R },
  ): Promise<R | null> {
    const s = TakeAttendance.session;
    if (!(await TakeAttendance.whenLoaded(qcode)) || TakeAttendance.session !== s) return null;
    const { changed, result } = change(TakeAttendance.roster);
    if (changed) {
      bump(TakeAttendance.ROSTER_REVISION);
      void CourseData.writeRoster(qcode, TakeAttendance.roster).catch(() => undefined);
      TakeAttendance.addStudentController.setIsStudentAdded();
    }
    return result;
  }

  /** Removes every roster record with one of these numbers; the sheet keeps their marks. */
  static removeStudents(qcode: string, sregs: readonly string[]): Promise<void | null> {
    if (TakeAttendance.refusedByLock()) return Promise.resolve(null);
    const gone = new Set(sregs);
    return TakeAttendance.changeRoster(qcode, (roster) => {
      const kept = roster.filter((s) => !gone.has(s.sreg));
      const changed = kept.length !== roster.length;
      roster.splice(0, roster.length, ...kept);
      return { changed, result: undefined };
    });
  }

  /**
   * A student's number and name changed: the record found by its number as stored is updated,
   * its marks are renamed in the sheet, and both documents are written. Gives whether the course
   * was open with its record there (the roster is written either way when the course is open).
   */
  static async renameStudent(qcode: string, oldReg: string, newReg: string, newName: string): Promise<boolean> {
    if (TakeAttendance.refusedByLock()) return false;
    const result = await TakeAttendance.changeRoster(qcode, (roster) => {
      const record = roster.find((s) => s.sreg === oldReg);
      if (record) {
        record.sreg = newReg;
        record.sname = newName;
      }
      return { changed: true, result: record !== undefined };
    });
    if (result && renameMarks(TakeAttendance.sheet, oldReg, newReg)) {
      bump(TakeAttendance.SHEET_REVISION);
      void TakeAttendance.saveAttendanceSheet(qcode, false);
    }
    return result === true;
  }

  /**
   * An attendance import: once both documents of the course have loaded, `merge` changes the
   * roster and the sheet together, and whatever changed is written at once (neither write is
   * waited for), so that an import survives the program being closed right after it. When the
   * sheet had no day selected, its last day becomes the selected one, as after a load; the
   * counter follows the merged marks. The screen is told by the caller, through the notifiers.
   * Gives what `merge` gave, or null when that course is not (or no longer) open.
   */
  static async mergeImport<R>(
    qcode: string,
    merge: (roster: StudentModel[], sheet: Sheet) => { rosterChanged: boolean; sheetChanged: boolean; result: R },
  ): Promise<R | null> {
    const s = TakeAttendance.session;
    if (!s || !(await TakeAttendance.whenLoaded(qcode)) || TakeAttendance.session !== s) return null;
    const { rosterChanged, sheetChanged, result } = merge(TakeAttendance.roster, TakeAttendance.sheet);
    if (rosterChanged) {
      bump(TakeAttendance.ROSTER_REVISION);
      void CourseData.writeRoster(qcode, TakeAttendance.roster).catch(() => undefined);
    }
    if (sheetChanged) {
      bump(TakeAttendance.SHEET_REVISION);
      void CourseData.writeSheet(qcode, TakeAttendance.sheet).catch(() => undefined);
      const keys = [...TakeAttendance.sheet.keys()];
      if (TakeAttendance.selectedDay.value === '' && keys.length > 0) put(TakeAttendance.selectedDay, keys[keys.length - 1]);
      const day = TakeAttendance.selectedDay.value;
      if (day !== '') TakeAttendance.findTickedNew(day);
    }
    return result;
  }

  // -------------------------------------------------------------------------------------------
  // Days

  /** Rebuilds the tabs from the days of the sheet, in their order. */
  static loadInitialDays(): void {
    TakeAttendance.days = [...TakeAttendance.sheet.keys()].map((key) => ({ label: dayLabel(key), key }));
    bump(TakeAttendance.DAYS_REVISION);
  }

  static isDateInSheet(key: string): boolean {
    return TakeAttendance.sheet.has(key);
  }

  /** Appends a tab for the day. */
  static onAddDayToList(key: string): void {
    TakeAttendance.days = [...TakeAttendance.days, { label: dayLabel(key), key }];
    bump(TakeAttendance.DAYS_REVISION);
  }

  /** Adds a day as the sheet's last one, with nobody marked, and saves the sheet. */
  static async onNewDayAdded(key: string): Promise<void> {
    if (TakeAttendance.refusedByLock()) return;
    const s = TakeAttendance.session;
    if (!s || !(await TakeAttendance.whenSheetLoaded())) return;
    if (TakeAttendance.isDateInSheet(key)) {
      NToast.showToast('Day already exist');
      return;
    }
    TakeAttendance.sheet.set(key, []);
    bump(TakeAttendance.SHEET_REVISION);
    TakeAttendance.onAddDayToList(key);
    void TakeAttendance.manualRefreshStudents();
    await TakeAttendance.saveAttendanceSheet(s.qcode, false);
  }

  /**
   * Removes a confirmed day from the sheet and its tab, and writes the sheet at once: the
   * lecturer confirmed the deletion, and a day that came back after a restart would undo it.
   */
  static async deleteDay(key: string): Promise<void> {
    if (TakeAttendance.refusedByLock()) return;
    const s = TakeAttendance.session;
    if (!s || !(await TakeAttendance.whenSheetLoaded())) return;
    TakeAttendance.sheet.delete(key);
    bump(TakeAttendance.SHEET_REVISION);
    TakeAttendance.days = TakeAttendance.days.filter((d) => d.key !== key);
    bump(TakeAttendance.DAYS_REVISION);
    void TakeAttendance.manualRefreshStudents();
    await TakeAttendance.saveAttendanceSheet(s.qcode, false);
  }

  /**
   * Makes the selected tab valid after the days changed. The selected day stays selected while it
   * exists (deleting an earlier day must not move the lecturer onto another day's list); otherwise
   * the tab index holds, and past the end (or none) selects the last day. Gives the index (-1
   * without days).
   */
  static syncSelectedTab(): number {
    const days = TakeAttendance.days;
    if (days.length === 0) return -1;
    const before = TakeAttendance.selectedDay.value;
    let index = before === '' ? -1 : days.findIndex((d) => d.key === before);
    if (index < 0) index = TakeAttendance.tabIndex;
    if (index < 0 || index >= days.length) index = days.length - 1;
    TakeAttendance.tabIndex = index;
    const key = days[index].key;
    put(TakeAttendance.selectedDay, key);
    // The counter shown must be the selected day's.
    if (before !== '' && before !== key) TakeAttendance.findTickedNew(key);
    return index;
  }

  /** The lecturer chose another tab. */
  static selectTab(index: number): void {
    const day = TakeAttendance.days[index];
    if (!day) return;
    TakeAttendance.tabIndex = index;
    put(TakeAttendance.selectedDay, day.key);
    TakeAttendance.findTickedNew(day.key);
  }

  // -------------------------------------------------------------------------------------------
  // Marks and the counter

  /** The student's code on a day of the open sheet. */
  static statusOf(day: string, sreg: string): AttendanceCode {
    return statusOf(TakeAttendance.sheet, day, sreg);
  }

  /**
   * One student's mark on one day, made by hand: the sheet changes, the counter follows, and the
   * sheet is written shortly after (marks must survive a reload or a closed browser).
   */
  static setMark(day: string, sreg: string, code: AttendanceCode): void {
    if (!TakeAttendance.sheet.has(day)) return;
    setStatus(TakeAttendance.sheet, day, sreg, code);
    bump(TakeAttendance.SHEET_REVISION);
    TakeAttendance.findTickedNew(day);
    TakeAttendance.saveAfterMark();
  }

  /**
   * A mark corrected on the attendance sheet screen, for any day of the sheet: the sheet changes
   * and is written shortly after, as a tapped mark is. The counter follows only when the day is
   * the selected one (it counts the selected day). Gives false when the sheet has no such day
   * (nothing changes then).
   */
  static correctMark(day: string, sreg: string, code: AttendanceCode): boolean {
    if (!TakeAttendance.sheet.has(day)) return false;
    setStatus(TakeAttendance.sheet, day, sreg, code);
    bump(TakeAttendance.SHEET_REVISION);
    if (day === TakeAttendance.selectedDay.value) TakeAttendance.findTickedNew(day);
    TakeAttendance.saveAfterMark();
    return true;
  }

  /**
   * A scanner signed the student on the day: the present mark is appended unless the day holds
   * it already (an excused mark stays beside it, and the present one wins). The counter follows
   * and the sheet is written as after a tick. Gives whether a mark was appended (false when
   * there is no such day, or the student was already present).
   */
  static signPresent(day: string, sreg: string): boolean {
    const marks = TakeAttendance.sheet.get(day);
    if (!marks || marks.includes(sreg)) return false;
    marks.push(sreg);
    bump(TakeAttendance.SHEET_REVISION);
    TakeAttendance.findTickedNew(day);
    TakeAttendance.saveAfterMark();
    return true;
  }

  private static counterText(ticked: number): string {
    return `${ticked} / ${TakeAttendance.roster.length}`;
  }

  /** Recomputes every student's code on the day and the counter; the lists show their content. */
  static updateStudentFromSheet(key: string): void {
    const day = indexDay(TakeAttendance.sheet, key);
    if (day) {
      let ticked = 0;
      for (const student of TakeAttendance.roster) {
        const code = statusIn(day, student.sreg);
        student.attendance = code;
        if (code !== '0') ticked++;
      }
      put(TakeAttendance.NUM_TICKED, TakeAttendance.counterText(ticked));
    }
    put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_READY);
  }

  static initialUpdateStudentFromSheet(key: string): void {
    TakeAttendance.loadInitialDays();
    TakeAttendance.updateStudentFromSheet(key);
  }

  /** Recomputes the counter alone. */
  static findTickedNew(key: string): void {
    const ticked = tickedCount(TakeAttendance.sheet, key, TakeAttendance.roster.map((s) => s.sreg));
    put(TakeAttendance.NUM_TICKED, TakeAttendance.counterText(ticked));
  }

  /** A display copy of roster entry `index` with its code on the day. */
  static getStudentsFor(key: string, index: number): StudentModel {
    const s = TakeAttendance.roster[index];
    return new StudentModel(s.sreg, s.sname, TakeAttendance.statusOf(key, s.sreg), 0);
  }

  /** Ends the selection, shows the loading indicator briefly and recomputes the selected day. */
  static async manualRefreshStudents(): Promise<void> {
    const s = TakeAttendance.session;
    TakeAttendance.leaveSelectionMode();
    put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_LOADING);
    await pause(200);
    if (!s || !(await TakeAttendance.whenLoaded(s.qcode))) return;
    TakeAttendance.updateStudentFromSheet(TakeAttendance.selectedDay.value);
  }

  /** The first recomputation after opening: at least 300 ms, and never before both loads are done. */
  static async initialRefreshStudents(): Promise<void> {
    const s = TakeAttendance.session;
    if (!s) return;
    await Promise.all([pause(300), s.sheetLoad, s.rosterLoad]);
    if (TakeAttendance.session !== s) return;
    TakeAttendance.initialUpdateStudentFromSheet(TakeAttendance.selectedDay.value);
  }

  /** Marks every roster student present (or, with `untick`, absent) on the selected day, then saves. */
  static async tickAll(untick: boolean): Promise<void> {
    if (TakeAttendance.refusedByLock()) return;
    TakeAttendance.leaveSelectionMode();
    const key = TakeAttendance.selectedDay.value;
    if (key === '') {
      NToast.showToast('Please select a day');
      return;
    }
    const s = TakeAttendance.session;
    put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_LOADING);
    await pause(100);
    if (!s || !(await TakeAttendance.whenLoaded(s.qcode))) return;
    for (const student of TakeAttendance.roster) {
      if (untick) {
        markAbsent(TakeAttendance.sheet, key, student.sreg);
        student.attendance = '0';
      } else {
        markPresent(TakeAttendance.sheet, key, student.sreg);
        student.attendance = '1';
      }
    }
    bump(TakeAttendance.SHEET_REVISION);
    const saved = TakeAttendance.saveAttendanceSheet(s.qcode, false);
    const n = TakeAttendance.roster.length;
    put(TakeAttendance.NUM_TICKED, `${untick ? 0 : n} / ${n}`);
    put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_READY);
    await saved;
  }

  // -------------------------------------------------------------------------------------------
  // Saving

  /**
   * Writes the open course's sheet. Waits for the sheet to have loaded first, so that an early
   * save never replaces the stored attendance with an empty sheet; a course that is no longer
   * open is not written. With `showNotice`, the outcome is announced once the write is done.
   * Gives whether the sheet reached the store.
   */
  static async saveAttendanceSheet(qcode: string, showNotice: boolean): Promise<boolean> {
    const s = TakeAttendance.session;
    if (!s || s.qcode !== qcode) {
      if (showNotice) NToast.showToast('Could not save attendance');
      return false;
    }
    let hasDays: boolean;
    try {
      const written = await TakeAttendance.writeSheet(s);
      if (written === null) return false;
      hasDays = written;
    } catch {
      NToast.showToast('Could not save attendance');
      return false;
    }
    if (showNotice) {
      if (hasDays) {
        void Vibrator.vibrate();
        NToast.showToast('Attendance saved');
      } else {
        NToast.showToast('No attendance item');
      }
    }
    return true;
  }

  /**
   * Writes the session's sheet once it has loaded. Gives whether the written sheet had a day, or
   * null when the course was closed first; rejects when the write fails or is skipped.
   */
  private static async writeSheet(s: Session): Promise<boolean | null> {
    if (!s.sheetLoaded) {
      await s.sheetLoad;
      if (TakeAttendance.session !== s) return null;
    }
    const sheet = TakeAttendance.sheet;
    await CourseData.writeSheet(s.qcode, sheet);
    return sheet.size > 0;
  }

  /**
   * Writes the open course's sheet right after single marks, without a notice. A browser that is
   * reloaded or closed cuts off the write started while the page goes away, so marks are not left
   * for the next save. One write runs at a time; marks made meanwhile go into the next one, so the
   * sheet is encoded once per write rather than once per tap. A failure is left for the next save
   * to report.
   */
  private static saveAfterMark(): void {
    if (!TakeAttendance.session) return;
    TakeAttendance.marksUnwritten = true;
    if (TakeAttendance.markWriter) return;
    TakeAttendance.markWriter = (async () => {
      await pause(MARK_WRITE_DELAY_MS);
      // Closing a course writes its unwritten marks itself; what is left belongs to the open one.
      for (let s = TakeAttendance.session; TakeAttendance.marksUnwritten && s; s = TakeAttendance.session) {
        TakeAttendance.marksUnwritten = false;
        await TakeAttendance.writeSheet(s).catch(() => undefined);
      }
      TakeAttendance.markWriter = null;
    })();
  }

  /** Starts writing marks that are still unwritten, before the working set goes away. */
  private static flushMarkWrite(s: Session): void {
    if (!TakeAttendance.marksUnwritten) return;
    TakeAttendance.marksUnwritten = false;
    if (s.sheetLoaded) void CourseData.writeSheet(s.qcode, TakeAttendance.sheet).catch(() => undefined);
  }

  /**
   * While the screen is open: when the program is sent to the background or closed, the open
   * course's sheet is saved without a notice, so that no mark is lost. Gives the unsubscribe.
   */
  static saveWhenHidden(): () => void {
    return getPlatform().lifecycle.onHidden(() => {
      const qcode = TakeAttendance.openCourseId();
      if (qcode !== null) void TakeAttendance.saveAttendanceSheet(qcode, false);
    });
  }

  // -------------------------------------------------------------------------------------------
  // Selection

  static isRowSelected(key: string): boolean {
    return TakeAttendance.rows.has(key);
  }

  /**
   * Selects the row (the student, once across days) or unselects it. Gives false when the student
   * is already selected on another day's page (nothing changes then).
   */
  static toggleRow(key: string, copy: StudentModel): boolean {
    if (TakeAttendance.rows.has(key)) {
      TakeAttendance.rows.delete(key);
      TakeAttendance.selection = TakeAttendance.selection.filter((s) => s.sreg !== copy.sreg);
      put(TakeAttendance.SELECTED_STUDENTS, TakeAttendance.selection.length);
      if (TakeAttendance.selection.length === 0) put(TakeAttendance.IS_SELECTION_MODE, false);
      return true;
    }
    if (TakeAttendance.selection.some((s) => s.sreg === copy.sreg)) return false;
    put(TakeAttendance.IS_SELECTION_MODE, true);
    TakeAttendance.rows.add(key);
    TakeAttendance.selection = [...TakeAttendance.selection, new StudentModel(copy.sreg, copy.sname, copy.attendance, 0)];
    put(TakeAttendance.SELECTED_STUDENTS, TakeAttendance.selection.length);
    return true;
  }

  /** Ends selection mode. */
  static leaveSelectionMode(): void {
    put(TakeAttendance.IS_SELECTION_MODE, false);
    TakeAttendance.selection = [];
    TakeAttendance.rows = new Set();
    put(TakeAttendance.SELECTED_STUDENTS, 0);
  }

  // -------------------------------------------------------------------------------------------
  // Search and lock

  /** Shows the search bar in place of the title bar, or the title bar again. */
  static setSearch(open: boolean): void {
    put(TakeAttendance.IS_SEARCH, open);
  }

  static setLock(locked: boolean): void {
    put(TakeAttendance.isLock, locked);
  }

  /**
   * The screen is about to lock itself (it opens locked once its roster has loaded): until then
   * changes are refused as if it were locked already, so that a reload opens no gap.
   */
  static setLockPending(pending: boolean): void {
    TakeAttendance.lockPending = pending;
  }

  /**
   * While the lock is on, changes of marks or of the roster made by hand are refused with
   * "Attendance is locked" (signing by the scanner is not refused). Gives whether this one was.
   */
  static refusedByLock(): boolean {
    if (!TakeAttendance.isLock.value && !TakeAttendance.lockPending) return false;
    NToast.showToast('Attendance is locked');
    return true;
  }

  /** Index of the first roster student whose registration number or name contains the term, in any case; -1 for none. */
  static findTerm(term: string): number {
    const t = term.toLowerCase();
    return TakeAttendance.roster.findIndex((s) => s.sreg.toLowerCase().includes(t) || s.sname.toLowerCase().includes(t));
  }

  /** Whether the search bar may open (with the notice when not). */
  static canOpenSearch(): boolean {
    if (TakeAttendance.roster.length === 0) {
      NToast.showToast('Please add students');
      return false;
    }
    if (TakeAttendance.selectedDay.value === '') {
      NToast.showToast('Please select a date');
      return false;
    }
    return true;
  }

  /** Runs a search: marks the found student and gives its roster index, or -1 (with a notice). */
  static searchStudents(input: string): number {
    if (TakeAttendance.days.length === 0 || TakeAttendance.roster.length === 0) {
      NToast.showToast('No attendance items');
      return -1;
    }
    if (input === '') {
      NToast.showToast('Enter Student ID or Name');
      return -1;
    }
    const index = TakeAttendance.findTerm(input);
    if (index < 0) {
      NToast.showToast('Student ID or Name not found');
      return -1;
    }
    put(TakeAttendance.SEARCHED_INDEX, index);
    return index;
  }

  /** Empties the working set and forgets every opening (the reset before each unit test). */
  static resetForTests(): void {
    TakeAttendance.addStudentController.removeAllListeners();
    TakeAttendance.addDaysController.removeAllListeners();
    TakeAttendance.scanCompletedController.removeAllListeners();
    TakeAttendance.session = null;
    TakeAttendance.markWriter = null;
    TakeAttendance.marksUnwritten = false;
    TakeAttendance.reset();
    put(TakeAttendance.IS_SEARCH, false);
  }
}
