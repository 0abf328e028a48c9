import { type CourseModel, StudentModel } from '../../core/models';
import { type Observable, setObservable as put, ValueNotifier } from '../../core/notifier';
import { type AttendanceCode, dayLabel, indexDay, type ReadonlySheet, type Sheet, statusIn, tickedCount } from '../../core/sheet';
import { type Changed, type ChangeOutcome, type MarkChange, NOTICE_LOCKED, OpenCourse, type WorkingSetHandle } from '../../session';
import { NToast } from '../../ui/n-toast';
import { Vibrator } from '../../ui/vibrator';

/** One day tab: its label and its key. */
export interface AttDaysModel {
  label: string;
  key: string;
}

/** Display signal of the student lists: 1 loading, 3 no students (or a failed roster load), 4 recomputed. */
export const DISPLAY_LOADING = 1;
export const DISPLAY_NO_STUDENTS = 3;
export const DISPLAY_READY = 4;

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Tells the followers of a revision counter that what it stands for changed. */
function bump(revision: Observable<number>): void {
  put(revision, revision.value + 1);
}

/**
 * The Take Attendance screen's state and the feedback it gives: the day tabs, the selected day,
 * the ticked counter, the selection and the search, over the open course (`OpenCourse`, which
 * holds the roster and the sheet, makes every change of them and writes them). The open course's
 * own values are reached here under the names the screens know (`attendanceItems`,
 * `studentItems`, `isLock`…); the outcomes of its operations become notices and vibrations here.
 */
export class TakeAttendance {
  private static days: AttDaysModel[] = [];
  private static selection: StudentModel[] = [];
  /** The selected rows, as `rowKey(day, index)`: a row is selected on one day's page only. */
  private static rows = new Set<string>();
  private static tabIndex = -1;
  /**
   * The count last worked out for the counter, with the day's marks revision and the roster
   * revision it holds for: a single mark made while both still hold moves it by one at most.
   */
  private static tally: { day: string; marks: string; roster: number; ticked: number } | null = null;
  /** How often each number stands in the roster, for the roster revision it was built for. */
  private static rosterCounts: { roster: number; counts: Map<string, number> } | null = null;
  /** The rows that follow their own code, by day and registration number (`followRow`). */
  private static readonly rowFollowers = new Map<string, Set<() => void>>();

  static {
    // The counter of the selected day follows its marks, whoever changes them; the tabs follow a
    // sheet put back as the store holds it; notices of work nobody waits for are shown.
    OpenCourse.follow({
      marked: (day, change) => {
        if (change) TakeAttendance.tellRows(day, change.sreg);
        else TakeAttendance.tellRows();
        if (day === TakeAttendance.selectedDay.value) TakeAttendance.followMark(day, change);
      },
      sheetReplaced: () => TakeAttendance.tellRows(),
      putBack: (sheet) => {
        if (sheet) TakeAttendance.loadInitialDays();
      },
      merged: () => TakeAttendance.merged(),
      notice: (text) => NToast.showToast(text),
    });
  }

  /** The roster changed (added, edited, deleted, pasted or imported). */
  static readonly addStudentController = OpenCourse.addStudentController;
  /** An attendance import added days. */
  static readonly addDaysController = OpenCourse.addDaysController;
  /** The signing scanner closed after signing at least one student. */
  static readonly scanCompletedController = OpenCourse.scanCompletedController;

  static readonly selectedDay: Observable<string> = new ValueNotifier('');
  static readonly NUM_TICKED: Observable<string> = new ValueNotifier('');
  static readonly UPDATE_DISPLAY: Observable<number> = new ValueNotifier(DISPLAY_LOADING);
  static readonly SEARCHED_INDEX: Observable<number> = new ValueNotifier(-1);
  static readonly IS_SELECTION_MODE: Observable<boolean> = new ValueNotifier(false);
  static readonly SELECTED_STUDENTS: Observable<number> = new ValueNotifier(0);
  static readonly IS_SEARCH: Observable<boolean> = new ValueNotifier(false);
  static readonly isLock: Observable<boolean> = OpenCourse.isLock;
  /** Changes whenever the marks of the sheet change. */
  static readonly SHEET_REVISION: Observable<number> = OpenCourse.SHEET_REVISION;
  /** Changes whenever the days list changes. */
  static readonly DAYS_REVISION: Observable<number> = new ValueNotifier(0);
  /** Changes whenever the roster changes. */
  static readonly ROSTER_REVISION: Observable<number> = OpenCourse.ROSTER_REVISION;

  /** The sheet: day key to marks, in the order the days were added. */
  static get attendanceItems(): ReadonlySheet {
    return OpenCourse.attendanceItems;
  }

  /** The roster, in roster order. */
  static get studentItems(): readonly StudentModel[] {
    return OpenCourse.studentItems;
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
    TakeAttendance.tally = null;
    TakeAttendance.rosterCounts = null;
    TakeAttendance.selection = [];
    TakeAttendance.rows = new Set();
    TakeAttendance.days = [];
    TakeAttendance.tabIndex = -1;
    bump(TakeAttendance.DAYS_REVISION);
    put(TakeAttendance.IS_SELECTION_MODE, false);
    put(TakeAttendance.SELECTED_STUDENTS, 0);
    put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_LOADING);
    put(TakeAttendance.SEARCHED_INDEX, -1);
    put(TakeAttendance.NUM_TICKED, '');
    put(TakeAttendance.selectedDay, '');
  }

  /**
   * Opens the course (its roster and sheet start loading, waited for by neither) and empties the
   * screen's state.
   */
  static open(course: CourseModel): WorkingSetHandle {
    const handle = OpenCourse.open(course, {
      roster: (read) => {
        if (read.state !== 'ok') put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_NO_STUDENTS);
      },
      sheet: () => {
        const keys = [...OpenCourse.attendanceItems.keys()];
        if (keys.length > 0) put(TakeAttendance.selectedDay, keys[keys.length - 1]);
      },
    });
    TakeAttendance.reset();
    return handle;
  }

  /**
   * The screen closed: the course closes (writing marks still unwritten) and the screen's state is
   * emptied. With a handle, only that opening is closed: a screen that leaves after another one
   * has opened does not empty the newer working set.
   */
  static close(handle?: WorkingSetHandle): void {
    if (OpenCourse.close(handle)) TakeAttendance.reset();
  }

  /** The qcode of the course whose working set is open, or null. */
  static openCourseId(): string | null {
    return OpenCourse.openCourseId();
  }

  static whenSheetLoaded(): Promise<boolean> {
    return OpenCourse.whenSheetLoaded();
  }

  static whenLoaded(qcode: string | null = OpenCourse.openCourseId()): Promise<boolean> {
    return OpenCourse.whenLoaded(qcode);
  }

  // -------------------------------------------------------------------------------------------
  // Changes of the roster and the sheet, with their notices

  /** The notice of a refusal, if it has one. */
  private static tell(outcome: { ok: boolean; notice?: string | null }): void {
    if (!outcome.ok && outcome.notice) NToast.showToast(outcome.notice);
  }

  /**
   * Changes the roster of a course once it has loaded and stores it. Gives what `change` gave once
   * the roster is stored (or nothing changed); null, with the refusal's notice, when the course is
   * not open, the lock refused it or the store did not keep it.
   */
  static async changeRoster<R>(qcode: string, change: (roster: StudentModel[]) => { changed: boolean; result: R }): Promise<R | null> {
    const outcome = await OpenCourse.changeRoster(qcode, change);
    TakeAttendance.tell(outcome);
    return outcome.ok ? outcome.result : null;
  }

  /** Removes every roster record with one of these numbers; the sheet keeps their marks. */
  static async removeStudents(qcode: string, sregs: readonly string[]): Promise<void | null> {
    if (TakeAttendance.refusedByLock()) return null;
    const outcome = await OpenCourse.removeStudents(qcode, sregs);
    TakeAttendance.tell(outcome);
    return outcome.ok ? undefined : null;
  }

  /** A student's number and name changed (both documents stored together). Gives whether it was stored. */
  static async renameStudent(qcode: string, oldReg: string, newReg: string, newName: string): Promise<boolean> {
    const outcome = await OpenCourse.renameStudent(qcode, oldReg, newReg, newName);
    TakeAttendance.tell(outcome);
    return outcome.ok;
  }

  /** An attendance import merged into the open course (`OpenCourse.mergeImport`); the lock's refusal is told here. */
  static async mergeImport<R>(qcode: string, merge: (roster: StudentModel[], sheet: Sheet) => Changed<R>): Promise<ChangeOutcome<R>> {
    const outcome = await OpenCourse.mergeImport(qcode, merge);
    if (!outcome.ok && outcome.why === 'locked') TakeAttendance.tell(outcome);
    return outcome;
  }

  /** An import (or changes from elsewhere) landed: with no day selected the last one is, and the counter follows. */
  private static merged(): void {
    const keys = [...OpenCourse.attendanceItems.keys()];
    if (TakeAttendance.selectedDay.value === '' && keys.length > 0) put(TakeAttendance.selectedDay, keys[keys.length - 1]);
    const day = TakeAttendance.selectedDay.value;
    if (day !== '') TakeAttendance.findTickedNew(day);
  }

  // -------------------------------------------------------------------------------------------
  // Days

  /** Rebuilds the tabs from the days of the sheet, in their order. */
  static loadInitialDays(): void {
    TakeAttendance.days = [...OpenCourse.attendanceItems.keys()].map((key) => ({ label: dayLabel(key), key }));
    bump(TakeAttendance.DAYS_REVISION);
  }

  static isDateInSheet(key: string): boolean {
    return OpenCourse.isDateInSheet(key);
  }

  /** Appends a tab for the day. */
  static onAddDayToList(key: string): void {
    TakeAttendance.days = [...TakeAttendance.days, { label: dayLabel(key), key }];
    bump(TakeAttendance.DAYS_REVISION);
  }

  /** Adds a day as the sheet's last one, with nobody marked, stores the sheet, and gives it a tab. */
  static async onNewDayAdded(key: string): Promise<void> {
    if (TakeAttendance.refusedByLock()) return;
    const outcome = await OpenCourse.addDay(key);
    if (!outcome.ok) {
      TakeAttendance.tell(outcome);
      return;
    }
    if (!outcome.result) {
      NToast.showToast('Day already exist');
      return;
    }
    TakeAttendance.onAddDayToList(key);
    void TakeAttendance.manualRefreshStudents();
  }

  /**
   * Removes a confirmed day from the sheet and its tab, and stores the sheet at once: the
   * lecturer confirmed the deletion, and a day that came back after a restart would undo it.
   */
  static async deleteDay(key: string): Promise<void> {
    if (TakeAttendance.refusedByLock()) return;
    const outcome = await OpenCourse.deleteDay(key);
    if (!outcome.ok) {
      TakeAttendance.tell(outcome);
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
    return OpenCourse.statusOf(day, sreg);
  }

  /** The student's code on a day of the open sheet, for the rows (found without a pass over the day). */
  static rowStatus(day: string, sreg: string): AttendanceCode {
    return OpenCourse.statusOf(day, sreg);
  }

  /**
   * A row follows its own code: the listener hears of the marks made on that student on that day,
   * and of every change of the sheet as a whole, and of no other mark, so that a tick reaches the
   * one row it was made on. Gives the unfollow.
   */
  static followRow(day: string, sreg: string, listener: () => void): () => void {
    const key = `${day}\u0000${sreg}`;
    let followers = TakeAttendance.rowFollowers.get(key);
    if (!followers) {
      followers = new Set();
      TakeAttendance.rowFollowers.set(key, followers);
    }
    const kept = followers;
    kept.add(listener);
    return () => {
      kept.delete(listener);
      if (kept.size === 0 && TakeAttendance.rowFollowers.get(key) === kept) TakeAttendance.rowFollowers.delete(key);
    };
  }

  /** Tells the rows of that student on that day, or, without one, every row. */
  private static tellRows(day?: string, sreg?: string): void {
    const groups = day === undefined ? [...TakeAttendance.rowFollowers.values()] : [TakeAttendance.rowFollowers.get(`${day}\u0000${sreg}`) ?? []];
    for (const group of groups) for (const listener of [...group]) listener();
  }

  /**
   * One student's mark on one day, made by hand: the sheet changes, the counter follows (the
   * counter of the selected day follows every change of its marks), and the sheet is written
   * shortly after.
   */
  static setMark(day: string, sreg: string, code: AttendanceCode): void {
    const outcome = OpenCourse.setMark(day, sreg, code);
    TakeAttendance.tell(outcome);
    if (outcome.ok && day !== TakeAttendance.selectedDay.value) TakeAttendance.findTickedNew(day);
  }

  /**
   * A mark corrected on the attendance sheet screen, for any day of the sheet: the sheet changes
   * and is written shortly after, as a tapped mark is. The counter follows only when the day is
   * the selected one (it counts the selected day). Gives false when the sheet has no such day
   * or the lock refuses it (nothing changes then).
   */
  static correctMark(day: string, sreg: string, code: AttendanceCode): boolean {
    const outcome = OpenCourse.setMark(day, sreg, code);
    TakeAttendance.tell(outcome);
    return outcome.ok;
  }

  /** A scanner signed the student on the day (`OpenCourse.signPresent`); the counter follows. */
  static signPresent(day: string, sreg: string): boolean {
    const marked = OpenCourse.signPresent(day, sreg);
    if (marked && day !== TakeAttendance.selectedDay.value) TakeAttendance.findTickedNew(day);
    return marked;
  }

  private static counterText(ticked: number): string {
    return `${ticked} / ${OpenCourse.studentItems.length}`;
  }

  /**
   * Recomputes every student's code on the day and the counter; the lists show their content. The
   * codes are also what the roster file holds in "attendance" when the roster is next saved.
   */
  static updateStudentFromSheet(key: string): void {
    const day = indexDay(OpenCourse.attendanceItems, key);
    if (day) {
      let ticked = 0;
      for (const student of OpenCourse.studentItems) {
        const code = statusIn(day, student.sreg);
        student.attendance = code;
        if (code !== '0') ticked++;
      }
      TakeAttendance.showTicked(key, ticked);
    }
    put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_READY);
  }

  static initialUpdateStudentFromSheet(key: string): void {
    TakeAttendance.loadInitialDays();
    TakeAttendance.updateStudentFromSheet(key);
  }

  /** Recomputes the counter alone. */
  static findTickedNew(key: string): void {
    const ticked = tickedCount(OpenCourse.attendanceItems, key, OpenCourse.studentItems.map((s) => s.sreg));
    TakeAttendance.showTicked(key, ticked);
  }

  private static showTicked(day: string, ticked: number): void {
    TakeAttendance.tally = { day, marks: OpenCourse.marksRevision(day), roster: OpenCourse.ROSTER_REVISION.value, ticked };
    put(TakeAttendance.NUM_TICKED, TakeAttendance.counterText(ticked));
  }

  /** How many roster records have this number. */
  private static onRoster(sreg: string): number {
    const roster = OpenCourse.ROSTER_REVISION.value;
    let kept = TakeAttendance.rosterCounts;
    if (!kept || kept.roster !== roster) {
      const counts = new Map<string, number>();
      for (const s of OpenCourse.studentItems) counts.set(s.sreg, (counts.get(s.sreg) ?? 0) + 1);
      kept = { roster, counts };
      TakeAttendance.rosterCounts = kept;
    }
    return kept.counts.get(sreg) ?? 0;
  }

  /**
   * The marks of the selected day changed: a single mark moves the count it was made on (when the
   * count holds for the day's marks and the roster just before it); anything else counts again.
   */
  private static followMark(day: string, change: MarkChange | undefined): void {
    const t = TakeAttendance.tally;
    if (change && t && t.day === day && t.marks === change.revision && t.roster === OpenCourse.ROSTER_REVISION.value) {
      const moved = Number(change.after !== '0') - Number(change.before !== '0');
      TakeAttendance.showTicked(day, t.ticked + moved * TakeAttendance.onRoster(change.sreg));
    } else {
      TakeAttendance.findTickedNew(day);
    }
  }

  /** A display copy of roster entry `index` with its code on the day. */
  static getStudentsFor(key: string, index: number): StudentModel {
    const s = OpenCourse.studentItems[index];
    return new StudentModel(s.sreg, s.sname, OpenCourse.statusOf(key, s.sreg), 0);
  }

  /** Ends the selection, shows the loading indicator briefly and recomputes the selected day. */
  static async manualRefreshStudents(): Promise<void> {
    const qcode = OpenCourse.openCourseId();
    TakeAttendance.leaveSelectionMode();
    put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_LOADING);
    await pause(200);
    if (qcode === null || !(await OpenCourse.whenLoaded(qcode))) return;
    TakeAttendance.updateStudentFromSheet(TakeAttendance.selectedDay.value);
  }

  /** The first recomputation after opening: at least 300 ms, and never before both loads are done. */
  static async initialRefreshStudents(): Promise<void> {
    const s = OpenCourse.current();
    if (!s) return;
    await Promise.all([pause(300), OpenCourse.loadsOf(s)]);
    if (OpenCourse.current() !== s) return;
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
    const s = OpenCourse.current();
    if (!s) return;
    put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_LOADING);
    await pause(100);
    const outcome = await OpenCourse.tickAll(key, untick);
    if (OpenCourse.current() !== s) return;
    if (!outcome.ok) {
      TakeAttendance.tell(outcome);
      TakeAttendance.updateStudentFromSheet(key);
      return;
    }
    for (const student of OpenCourse.studentItems) student.attendance = untick ? '0' : '1';
    TakeAttendance.showTicked(key, untick ? 0 : OpenCourse.studentItems.length);
    put(TakeAttendance.UPDATE_DISPLAY, DISPLAY_READY);
  }

  // -------------------------------------------------------------------------------------------
  // Saving

  /**
   * Writes the open course's sheet (`OpenCourse.saveSheet`). A failed write says "Could not save
   * attendance"; with `showNotice`, so does a course that is not open, and a stored sheet says
   * "Attendance saved" (with a vibration) or, without days, "No attendance item". Gives whether
   * the sheet reached the store.
   */
  static async saveAttendanceSheet(qcode: string, showNotice: boolean): Promise<boolean> {
    const saved = await OpenCourse.saveSheet(qcode);
    if (!saved.ok) {
      if (saved.why === 'failed' || showNotice) TakeAttendance.tell(saved);
      return false;
    }
    if (showNotice) {
      if (saved.hasDays) {
        void Vibrator.vibrate();
        NToast.showToast('Attendance saved');
      } else {
        NToast.showToast('No attendance item');
      }
    }
    return true;
  }

  /** While the screen is open, the sheet is saved when the program is hidden (`OpenCourse.saveWhenHidden`). */
  static saveWhenHidden(): () => void {
    return OpenCourse.saveWhenHidden();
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
    OpenCourse.setLock(locked);
  }

  /** The screen is about to lock itself (`OpenCourse.setLockPending`). */
  static setLockPending(pending: boolean): void {
    OpenCourse.setLockPending(pending);
  }

  /** Whether the lock is on, or about to come on (the screen opens locked once its roster has loaded). */
  static isLocked(): boolean {
    return OpenCourse.isLocked();
  }

  /**
   * While the lock is on or about to come on, every change of the marks or of the roster is
   * refused with "Attendance is locked", whichever screen asks. Gives whether this one was.
   */
  static refusedByLock(): boolean {
    if (!OpenCourse.isLocked()) return false;
    NToast.showToast(NOTICE_LOCKED);
    return true;
  }

  /** Index of the first roster student whose registration number or name contains the term, in any case; -1 for none. */
  static findTerm(term: string): number {
    const t = term.toLowerCase();
    return OpenCourse.studentItems.findIndex((s) => s.sreg.toLowerCase().includes(t) || s.sname.toLowerCase().includes(t));
  }

  /** Whether the search bar may open (with the notice when not). */
  static canOpenSearch(): boolean {
    if (OpenCourse.studentItems.length === 0) {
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
    if (TakeAttendance.days.length === 0 || OpenCourse.studentItems.length === 0) {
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

  /** Empties the open course and the screen's state, and forgets every opening (the reset before each unit test). */
  static resetForTests(): void {
    OpenCourse.resetForTests();
    TakeAttendance.reset();
    put(TakeAttendance.IS_SEARCH, false);
  }
}
