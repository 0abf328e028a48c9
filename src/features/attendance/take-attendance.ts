import { type CourseModel, StudentModel } from '../../core/models';
import { type Observable, setObservable as put, ValueNotifier } from '../../core/notifier';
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
import { type CourseChange, CourseData } from '../../storage/course-data';
import { NToast } from '../../ui/n-toast';
import { Vibrator } from '../../ui/vibrator';
import { AddDaysController, AddStudentController, ScanCompletedController } from './controllers';
import { PendingWrites } from '../../storage/pending-writes';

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

/**
 * Why a change of the open course did not happen: the course is not (or no longer) open; the
 * lock refused it ("Attendance is locked" was shown); or the store did not keep it (the working
 * set was put back as the store holds it).
 */
export type NotDone = 'closed' | 'locked' | 'failed';

/** What a change of the open course came to. */
export type ChangeOutcome<R> = { done: true; result: R } | { done: false; why: NotDone };

/** What a change function did to the roster and the sheet it was given, and what it gives. */
export interface Changed<R> {
  rosterChanged: boolean;
  sheetChanged: boolean;
  result: R;
}

const NOTICE_ROSTER_NOT_SAVED = 'Could not save students';
const NOTICE_SHEET_NOT_SAVED = 'Could not save attendance';

function copyRoster(roster: readonly StudentModel[]): StudentModel[] {
  return roster.map((s) => new StudentModel(s.sreg, s.sname, s.attendance, s.numTicked));
}

function copySheet(sheet: ReadonlySheet): Sheet {
  return new Map([...sheet].map(([day, marks]) => [day, [...marks]]));
}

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
  /** A write of the sheet failed and no write has succeeded since (its notice was shown). */
  private static sheetWriteFailed = false;
  private static lockPending = false;
  /** The last of the changes of the open course, run one after another. */
  private static changes: Promise<unknown> = Promise.resolve();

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
    put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_LOADING);
    put(TakeAttendance.SEARCHED_INDEX, -1);
    put(TakeAttendance.NUM_TICKED, '');
    put(TakeAttendance.selectedDay, '');
  }

  /** Empties the working set for a course and starts reading its roster and sheet, waiting for neither. */
  static open(course: CourseModel): WorkingSetHandle {
    PendingWrites.register('open-course', TakeAttendance.flushBeforeReload);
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
    TakeAttendance.lockPending = false;
    TakeAttendance.reset();
  }

  /**
   * Writes the open course's sheet before the program reloads. Gives whether its marks reached
   * the store: true when no course is open, or when it closed meanwhile (closing wrote them).
   */
  private static async flushBeforeReload(): Promise<boolean> {
    const qcode = TakeAttendance.openCourseId();
    if (qcode === null) return true;
    return (await TakeAttendance.saveAttendanceSheet(qcode, false)) || TakeAttendance.openCourseId() !== qcode;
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
  // Changes of the roster and the sheet

  /**
   * Runs the changes of the open course one after another: each one's writes are done (or put
   * back) before the next one looks at the working set, so a failure puts back only its own.
   */
  private static serially<T>(run: () => Promise<T>): Promise<T> {
    const next = TakeAttendance.changes.then(run, run);
    // Only the chain's tail drops the failure: the caller gets `next` itself, failure and all.
    TakeAttendance.changes = next.catch(() => undefined);
    return next;
  }

  /**
   * Every change of the open course's roster or sheet goes through here. Once both documents of
   * the course have loaded, and unless the lock (on, or about to come on) refuses it, `change`
   * changes the roster and the sheet in place; whatever it changed is stored, both documents
   * all or nothing. When the store does not keep it, the roster and the sheet are put back as
   * they were, so that the screens never show what the store does not hold. The screens hear
   * of a change through the revisions (the caller tells the roster notifier), and of a put-back
   * through the revisions and the roster notifier. `rosterOnly` says that `change` leaves the
   * sheet alone, which then is not copied to be put back.
   */
  private static applyChange<R>(
    qcode: string,
    change: (roster: StudentModel[], sheet: Sheet) => Changed<R>,
    rosterOnly = false,
  ): Promise<ChangeOutcome<R>> {
    const s = TakeAttendance.session;
    return TakeAttendance.serially(async (): Promise<ChangeOutcome<R>> => {
      if (!s || !(await TakeAttendance.whenLoaded(qcode)) || TakeAttendance.session !== s) return { done: false, why: 'closed' };
      if (TakeAttendance.refusedByLock()) return { done: false, why: 'locked' };
      const before = { roster: copyRoster(TakeAttendance.roster), sheet: rosterOnly ? TakeAttendance.sheet : copySheet(TakeAttendance.sheet) };
      const { rosterChanged, sheetChanged, result } = change(TakeAttendance.roster, TakeAttendance.sheet);
      const writes: CourseChange[] = [];
      if (rosterChanged) writes.push({ kind: 'roster', qcode, students: TakeAttendance.roster });
      if (sheetChanged) writes.push({ kind: 'sheet', qcode, sheet: TakeAttendance.sheet });
      if (writes.length === 0) return { done: true, result };
      try {
        if (writes.length > 1) await CourseData.commit(writes);
        else if (rosterChanged) await CourseData.writeRoster(qcode, TakeAttendance.roster);
        else await CourseData.writeSheet(qcode, TakeAttendance.sheet);
      } catch {
        if (TakeAttendance.session === s) TakeAttendance.putBack(before, rosterChanged, sheetChanged);
        return { done: false, why: 'failed' };
      }
      if (sheetChanged) {
        TakeAttendance.sheetStored();
        bump(TakeAttendance.SHEET_REVISION);
      }
      if (rosterChanged) bump(TakeAttendance.ROSTER_REVISION);
      return { done: true, result };
    });
  }

  /** A change the store did not keep: the working set becomes again what it was before it. */
  private static putBack(before: { roster: StudentModel[]; sheet: Sheet }, roster: boolean, sheet: boolean): void {
    if (roster) {
      TakeAttendance.roster = before.roster;
      bump(TakeAttendance.ROSTER_REVISION);
    }
    if (sheet) {
      TakeAttendance.sheet = before.sheet;
      bump(TakeAttendance.SHEET_REVISION);
      TakeAttendance.loadInitialDays();
    }
    TakeAttendance.addStudentController.setIsStudentAdded();
  }

  /**
   * Changes the roster of a course once it has loaded, stores it, and tells the screen. Gives
   * what `change` gave once the roster is stored (or nothing changed); null when the course is
   * not (or no longer) open, the lock refused it, or the store did not keep it ("Could not save
   * students"; the roster is then as before). `change` gives whether anything changed.
   */
  static async changeRoster<R>(
    qcode: string,
    change: (roster: StudentModel[]) => { changed: boolean; result: R },
  ): Promise<R | null> {
    let changed = false;
    const outcome = await TakeAttendance.applyChange(qcode, (roster) => {
      const made = change(roster);
      changed = made.changed;
      return { rosterChanged: made.changed, sheetChanged: false, result: made.result };
    }, true);
    if (outcome.done) {
      if (changed) TakeAttendance.addStudentController.setIsStudentAdded();
      return outcome.result;
    }
    if (outcome.why === 'failed') NToast.showToast(NOTICE_ROSTER_NOT_SAVED);
    return null;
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
   * its marks are renamed in the sheet, and both documents are stored together (all or
   * nothing). Gives whether the change was stored; false (with the notice) when the lock
   * refused it or the store did not keep it, or when the course is not open.
   */
  static async renameStudent(qcode: string, oldReg: string, newReg: string, newName: string): Promise<boolean> {
    if (TakeAttendance.refusedByLock()) return false;
    const outcome = await TakeAttendance.applyChange(qcode, (roster, sheet) => {
      const record = roster.find((s) => s.sreg === oldReg);
      if (record) {
        record.sreg = newReg;
        record.sname = newName;
      }
      return { rosterChanged: true, sheetChanged: renameMarks(sheet, oldReg, newReg), result: undefined };
    });
    if (outcome.done) TakeAttendance.addStudentController.setIsStudentAdded();
    else if (outcome.why === 'failed') NToast.showToast(NOTICE_ROSTER_NOT_SAVED);
    return outcome.done;
  }

  /**
   * An attendance import: once both documents of the course have loaded, `merge` changes the
   * roster and the sheet together, and whatever changed is stored at once, all or nothing, so
   * that an import survives the program being closed right after it. When the sheet had no day
   * selected, its last day becomes the selected one, as after a load; the counter follows the
   * merged marks. Gives what `merge` gave once it is stored; the notice of a failure is the
   * caller's ("Attendance is locked" excepted, which is shown here).
   */
  static async mergeImport<R>(qcode: string, merge: (roster: StudentModel[], sheet: Sheet) => Changed<R>): Promise<ChangeOutcome<R>> {
    const outcome = await TakeAttendance.applyChange(qcode, merge);
    if (outcome.done) {
      const keys = [...TakeAttendance.sheet.keys()];
      if (TakeAttendance.selectedDay.value === '' && keys.length > 0) put(TakeAttendance.selectedDay, keys[keys.length - 1]);
      const day = TakeAttendance.selectedDay.value;
      if (day !== '') TakeAttendance.findTickedNew(day);
    }
    return outcome;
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

  /** Adds a day as the sheet's last one, with nobody marked, and stores the sheet. */
  static async onNewDayAdded(key: string): Promise<void> {
    if (TakeAttendance.refusedByLock()) return;
    const s = TakeAttendance.session;
    if (!s) return;
    const outcome = await TakeAttendance.applyChange(s.qcode, (_roster, sheet) => {
      if (sheet.has(key)) {
        NToast.showToast('Day already exist');
        return { rosterChanged: false, sheetChanged: false, result: false };
      }
      sheet.set(key, []);
      return { rosterChanged: false, sheetChanged: true, result: true };
    });
    if (!outcome.done) {
      if (outcome.why === 'failed') NToast.showToast(NOTICE_SHEET_NOT_SAVED);
      return;
    }
    if (!outcome.result) return;
    TakeAttendance.onAddDayToList(key);
    void TakeAttendance.manualRefreshStudents();
  }

  /**
   * Removes a confirmed day from the sheet and its tab, and stores the sheet at once: the
   * lecturer confirmed the deletion, and a day that came back after a restart would undo it.
   */
  static async deleteDay(key: string): Promise<void> {
    if (TakeAttendance.refusedByLock()) return;
    const s = TakeAttendance.session;
    if (!s) return;
    const outcome = await TakeAttendance.applyChange(s.qcode, (_roster, sheet) => ({
      rosterChanged: false,
      sheetChanged: sheet.delete(key),
      result: undefined,
    }));
    if (!outcome.done) {
      if (outcome.why === 'failed') NToast.showToast(NOTICE_SHEET_NOT_SAVED);
      return;
    }
    TakeAttendance.days = TakeAttendance.days.filter((d) => d.key !== key);
    bump(TakeAttendance.DAYS_REVISION);
    void TakeAttendance.manualRefreshStudents();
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
    if (!TakeAttendance.sheet.has(day) || TakeAttendance.refusedByLock()) return;
    setStatus(TakeAttendance.sheet, day, sreg, code);
    bump(TakeAttendance.SHEET_REVISION);
    TakeAttendance.findTickedNew(day);
    TakeAttendance.saveAfterMark();
  }

  /**
   * A mark corrected on the attendance sheet screen, for any day of the sheet: the sheet changes
   * and is written shortly after, as a tapped mark is. The counter follows only when the day is
   * the selected one (it counts the selected day). Gives false when the sheet has no such day
   * or the lock refuses it (nothing changes then).
   */
  static correctMark(day: string, sreg: string, code: AttendanceCode): boolean {
    if (!TakeAttendance.sheet.has(day) || TakeAttendance.refusedByLock()) return false;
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

  /**
   * Recomputes every student's code on the day and the counter; the lists show their content. The
   * codes are also what the roster file holds in "attendance" when the roster is next saved.
   */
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

  /**
   * Marks every roster student present (or, with `untick`, absent) on the selected day and
   * stores the sheet; when the store does not keep it, the marks are put back as stored.
   */
  static async tickAll(untick: boolean): Promise<void> {
    if (TakeAttendance.refusedByLock()) return;
    TakeAttendance.leaveSelectionMode();
    const key = TakeAttendance.selectedDay.value;
    if (key === '') {
      NToast.showToast('Please select a day');
      return;
    }
    const s = TakeAttendance.session;
    if (!s) return;
    put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_LOADING);
    await pause(100);
    const outcome = await TakeAttendance.applyChange(s.qcode, (roster, sheet) => {
      for (const student of roster) {
        if (untick) markAbsent(sheet, key, student.sreg);
        else markPresent(sheet, key, student.sreg);
      }
      return { rosterChanged: false, sheetChanged: true, result: undefined };
    });
    if (TakeAttendance.session !== s) return;
    if (!outcome.done) {
      if (outcome.why === 'failed') NToast.showToast(NOTICE_SHEET_NOT_SAVED);
      TakeAttendance.updateStudentFromSheet(key);
      return;
    }
    for (const student of TakeAttendance.roster) student.attendance = untick ? '0' : '1';
    const n = TakeAttendance.roster.length;
    put(TakeAttendance.NUM_TICKED, `${untick ? 0 : n} / ${n}`);
    put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_READY);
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
      TakeAttendance.sheetWriteFailed = true;
      NToast.showToast(NOTICE_SHEET_NOT_SAVED);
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
    TakeAttendance.sheetStored();
    return sheet.size > 0;
  }

  /** A write of the sheet succeeded: a failure reported before is over. */
  private static sheetStored(): void {
    TakeAttendance.sheetWriteFailed = false;
  }

  /** A write of marks failed: "Could not save attendance", once until a write succeeds again. */
  private static markWriteFailed(): void {
    if (TakeAttendance.sheetWriteFailed) return;
    TakeAttendance.sheetWriteFailed = true;
    NToast.showToast(NOTICE_SHEET_NOT_SAVED);
  }

  /**
   * Writes the open course's sheet right after single marks, without a notice. A browser that is
   * reloaded or closed cuts off the write started while the page goes away, so marks are not left
   * for the next save. One write runs at a time; marks made meanwhile go into the next one, so the
   * sheet is encoded once per write rather than once per tap. A failed write says "Could not
   * save attendance" once, not at every tap, until a write of the sheet succeeds again; the
   * marks stay in the working set and go with the next write.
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
        await TakeAttendance.writeSheet(s).catch(() => TakeAttendance.markWriteFailed());
      }
      TakeAttendance.markWriter = null;
    })();
  }

  /** Starts writing marks that are still unwritten, before the working set goes away; a failure is reported. */
  private static flushMarkWrite(s: Session): void {
    if (!TakeAttendance.marksUnwritten) return;
    TakeAttendance.marksUnwritten = false;
    if (s.sheetLoaded) {
      void CourseData.writeSheet(s.qcode, TakeAttendance.sheet).then(
        () => TakeAttendance.sheetStored(),
        () => TakeAttendance.markWriteFailed(),
      );
    }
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

  /** Whether the lock is on, or about to come on (the screen opens locked once its roster has loaded). */
  static isLocked(): boolean {
    return TakeAttendance.isLock.value || TakeAttendance.lockPending;
  }

  /**
   * While the lock is on or about to come on, every change of the marks or of the roster is
   * refused with "Attendance is locked", whichever screen asks; signing a student who is on the
   * roster is not refused. Gives whether this one was.
   */
  static refusedByLock(): boolean {
    if (!TakeAttendance.isLocked()) return false;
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
    TakeAttendance.sheetWriteFailed = false;
    TakeAttendance.lockPending = false;
    TakeAttendance.changes = Promise.resolve();
    TakeAttendance.reset();
    put(TakeAttendance.IS_SEARCH, false);
  }
}
