import { type CourseModel, StudentModel } from '../core/models';
import { type Observable, setObservable as put, ValueNotifier } from '../core/notifier';
import { type AttendanceCode, type ReadonlySheet, renameMarks, setStatus, type Sheet } from '../core/sheet';
import { getPlatform } from '../platform';
import { type CourseChange, CourseData, type RosterRead } from '../storage/course-data';
import { IO } from '../storage/io';
import { PendingWrites } from '../storage/pending-writes';
import { AddDaysController, AddStudentController, ScanCompletedController } from './controllers';
import { applyIncoming, type CourseChanges, diffCourse, type IncomingChanges, isEmptyChange, type Renamed } from './course-changes';
import { SheetCache } from './sheet-cache';
import { markEveryone } from './tick-all';

export const NOTICE_LOCKED = 'Attendance is locked';
export const NOTICE_ROSTER_NOT_SAVED = 'Could not save students';
export const NOTICE_SHEET_NOT_SAVED = 'Could not save attendance';

/** Identifies one opening of the working set. */
export type WorkingSetHandle = object;

/**
 * Why a change of the open course did not happen: the course is not (or no longer) open; the
 * lock refused it; or the store did not keep it (the working set was put back as the store
 * holds it).
 */
export type NotDone = 'closed' | 'locked' | 'failed';

/** What a change of the open course came to; a refusal carries the notice that tells the user (none when the course closed). */
export type ChangeOutcome<R> = { ok: true; result: R } | { ok: false; why: NotDone; notice: string | null };

/**
 * What an operation of a service came to: done (with its value) or not, and the notice that tells
 * the user, if any. The screen that asked shows the notice.
 */
export type Outcome<T = void> = { ok: true; value: T; notice: string | null } | { ok: false; notice: string | null };

/** An operation that was done, with the notice that tells it (none by default). */
export function done<T>(value: T, notice: string | null = null): Outcome<T> {
  return { ok: true, value, notice };
}

/** An operation that was not done, with the notice that tells why (none: nothing to tell). */
export function notDone<T = never>(notice: string | null): Outcome<T> {
  return { ok: false, notice };
}

/** What a write of the sheet came to. */
export type SaveOutcome = { ok: true; hasDays: boolean } | { ok: false; why: 'closed' | 'failed'; notice: string | null };

/** What a change function did to the roster and the sheet it was given, and what it gives. */
export interface Changed<R> {
  rosterChanged: boolean;
  sheetChanged: boolean;
  result: R;
  /** Registration numbers the change renamed (so that they are not told as a deletion and an addition). */
  renamed?: Renamed[];
}

/** One student's mark changed by hand or by a signing: the student's code before and after it. */
export interface MarkChange {
  sreg: string;
  before: AttendanceCode;
  after: AttendanceCode;
  /** The day's marks revision (`OpenCourse.marksRevision`) just before the change. */
  revision: string;
}

/**
 * What the screens that show the working set hear of, besides the revisions: the counter and the
 * day tabs are theirs, and so are the notices of work that no caller waits for.
 */
export interface WorkingSetFollower {
  /**
   * Marks of the day changed in memory (a tap, a correction, a signing, or changes from elsewhere).
   * A single mark comes with its change; changes from elsewhere come without.
   */
  marked?(day: string, change?: MarkChange): void;
  /** The sheet changed as a whole, or may have (a load, a stored change, a put-back, a close): any mark may differ. */
  sheetReplaced?(): void;
  /** A change was not stored: the working set is again what the store holds (`sheet`: the sheet too). */
  putBack?(sheet: boolean): void;
  /** An import or changes from elsewhere were merged in and stored. */
  merged?(): void;
  /** Work that nobody waits for (a write after marks, the save when the program is hidden) failed. */
  notice?(text: string): void;
}

const refused = (why: NotDone, notice: string | null): { ok: false; why: NotDone; notice: string | null } => ({ ok: false, why, notice });

function copyRoster(roster: readonly StudentModel[]): StudentModel[] {
  return roster.map((s) => new StudentModel(s.sreg, s.sname, s.attendance, s.numTicked));
}

function copySheet(sheet: ReadonlySheet): Sheet {
  return new Map([...sheet].map(([day, marks]) => [day, [...marks]]));
}

/** One opening of the working set: its course and its two loads. */
interface Opening {
  qcode: string;
  sheetLoaded: boolean;
  sheetLoad: Promise<void>;
  rosterLoad: Promise<void>;
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Without a screen's own wait, the first mark write waits this long, so that the tap is drawn before the sheet is encoded. */
const MARK_WRITE_DELAY_MS = 16;

/** What the write after single marks waits for before it encodes the sheet. */
export type MarkWriteWait = () => Promise<void>;

const markWriteDelay: MarkWriteWait = () => pause(MARK_WRITE_DELAY_MS);

/** Tells the followers of a revision counter that what it stands for changed. */
function bump(revision: Observable<number>): void {
  put(revision, revision.value + 1);
}

/**
 * The course open on the Take Attendance screen: its roster and its sheet in memory, every change
 * of marks and of the roster, the writes of both, the save when the program is hidden, and the
 * lock. The screens above it (Take Attendance, the roster screens, the scanners, the sheet and
 * the reports) read it and change it only through the operations here.
 *
 * Both documents are read when the course opens. A read is tied to its opening: one that finishes
 * after the course was closed is dropped, so it never lands in another course. No write of a
 * document happens before that document has been read. Changes of the roster, of days and of many
 * marks at once are stored all or nothing, one after another; single marks are written shortly
 * after they are made. Nothing here shows a notice: operations give outcomes, and what nobody
 * waits for goes to the followers.
 */
export class OpenCourse {
  private static sheet: Sheet = new Map();
  /** Each day's marks counted and its part of the document, kept up with single marks. */
  private static readonly cache = new SheetCache();
  private static roster: StudentModel[] = [];
  private static openCourse: CourseModel | null = null;
  private static opening: Opening | null = null;
  private static markWriter: Promise<void> | null = null;
  private static markWriteWait: MarkWriteWait = markWriteDelay;
  /**
   * Per day, how many single marks were made on it since the sheet last changed as a whole (a
   * load, a stored change, a put-back, which start a new `sheetEpoch`): `marksRevision`.
   */
  private static dayMarkCounts = new Map<string, number>();
  private static sheetEpoch = 0;
  private static marksUnwritten = false;
  /** Marks made one by one and not stored yet: day to the numbers. */
  private static unstoredMarks = new Map<string, Set<string>>();
  /** A write of the sheet failed and no write has succeeded since (its notice was given). */
  private static sheetWriteFailed = false;
  private static lockPending = false;
  /** The last of the changes of the open course, run one after another. */
  private static changes: Promise<unknown> = Promise.resolve();
  /**
   * While a change of the sheet is being stored: the single marks made meanwhile, to be made
   * again on the sheet that a refused change puts back (they are not part of the change).
   */
  private static marksDuringChange: Array<(sheet: Sheet) => void> | null = null;
  private static readonly storedListeners = new Set<(changes: CourseChanges) => void>();
  private static readonly followers = new Set<WorkingSetFollower>();

  /** The roster changed (added, edited, deleted, pasted or imported). */
  static readonly addStudentController = new AddStudentController();
  /** An attendance import added days. */
  static readonly addDaysController = new AddDaysController();
  /** The signing scanner closed after signing at least one student. */
  static readonly scanCompletedController = new ScanCompletedController();

  static readonly isLock: Observable<boolean> = new ValueNotifier(false);
  /** Changes whenever the marks of the sheet change. */
  static readonly SHEET_REVISION: Observable<number> = new ValueNotifier(0);
  /** Changes whenever the roster changes. */
  static readonly ROSTER_REVISION: Observable<number> = new ValueNotifier(0);

  /**
   * Changes whenever the marks of that day may have changed: with each single mark made on it,
   * and with every change of the sheet as a whole. Followers of `SHEET_REVISION` that show one
   * day read it to pass over the marks made on other days.
   */
  static marksRevision(day: string): string {
    return `${OpenCourse.sheetEpoch}:${OpenCourse.dayMarkCounts.get(day) ?? 0}`;
  }

  /** The sheet changed as a whole (or may have): every day's revision changes, then the followers hear of it. */
  private static sheetReplaced(): void {
    OpenCourse.cache.forget();
    OpenCourse.sheetEpoch++;
    OpenCourse.dayMarkCounts = new Map();
    bump(OpenCourse.SHEET_REVISION);
    OpenCourse.tell('sheetReplaced');
  }

  /** The sheet: day key to marks, in the order the days were added. */
  static get attendanceItems(): ReadonlySheet {
    return OpenCourse.sheet;
  }

  /** The roster, in roster order. */
  static get studentItems(): readonly StudentModel[] {
    return OpenCourse.roster;
  }

  /** The open course's record, or null. */
  static get course(): CourseModel | null {
    return OpenCourse.opening ? OpenCourse.openCourse : null;
  }

  /** Follows the working set for as long as the program runs (the screens' layer); gives the unfollow. */
  static follow(follower: WorkingSetFollower): () => void {
    OpenCourse.followers.add(follower);
    return () => OpenCourse.followers.delete(follower);
  }

  private static tell<K extends keyof WorkingSetFollower>(event: K, ...args: Parameters<NonNullable<WorkingSetFollower[K]>>): void {
    for (const follower of [...OpenCourse.followers]) {
      (follower[event] as ((...a: typeof args) => void) | undefined)?.(...args);
    }
  }

  /**
   * Hears of every change of the open course that was made on this device, once it is stored:
   * whose marks changed on which days, roster additions, renames and deletions, days added and
   * deleted. Changes applied from elsewhere are not told. Gives the unsubscribe.
   */
  static onStored(listener: (changes: CourseChanges) => void): () => void {
    OpenCourse.storedListeners.add(listener);
    return () => OpenCourse.storedListeners.delete(listener);
  }

  private static announce(qcode: string, change: Omit<CourseChanges, 'qcode'>): void {
    if (isEmptyChange(change)) return;
    for (const listener of [...OpenCourse.storedListeners]) {
      try {
        listener({ qcode, ...change });
      } catch {
        // A follower's fault must not undo or hold back a change that is stored.
      }
    }
  }

  /** The single marks not stored yet, handed to the write that stores them. */
  private static takeUnstoredMarks(): Map<string, Set<string>> {
    const taken = OpenCourse.unstoredMarks;
    OpenCourse.unstoredMarks = new Map();
    return taken;
  }

  /** A write that was to store these marks failed: they wait for the next one. */
  private static keepUnstored(marks: Map<string, Set<string>>): void {
    for (const [day, sregs] of marks) {
      const now = OpenCourse.unstoredMarks.get(day) ?? new Set<string>();
      for (const sreg of sregs) now.add(sreg);
      OpenCourse.unstoredMarks.set(day, now);
    }
  }

  private static marksOf(marks: Map<string, Set<string>>): CourseChanges['marks'] {
    return [...marks].map(([day, sregs]) => ({ day, sregs: [...sregs] }));
  }

  /** Tells of single marks that a write of the sheet stored. */
  private static announceMarks(qcode: string, marks: Map<string, Set<string>>): void {
    if (marks.size === 0) return;
    OpenCourse.announce(qcode, { marks: OpenCourse.marksOf(marks), added: [], renamed: [], deleted: [], daysAdded: [], daysDeleted: [] });
  }

  // -------------------------------------------------------------------------------------------
  // Opening and closing

  private static reset(): void {
    OpenCourse.sheet = new Map();
    OpenCourse.roster = [];
    OpenCourse.unstoredMarks = new Map();
    bump(OpenCourse.ROSTER_REVISION);
    OpenCourse.sheetReplaced();
    put(OpenCourse.isLock, false);
  }

  /**
   * Empties the working set for a course and starts reading its roster and sheet, waiting for
   * neither. `loaded` hears of each read as it lands (only for this opening). `markWriteWait` is
   * what each write after single marks waits for before it encodes the sheet (the screen that
   * shows the marks waits until they are drawn); without it, a short pause.
   */
  static open(
    course: CourseModel,
    loaded: { roster?(read: RosterRead): void; sheet?(): void } = {},
    { markWriteWait = markWriteDelay }: { markWriteWait?: MarkWriteWait } = {},
  ): WorkingSetHandle {
    PendingWrites.register('open-course', OpenCourse.flushBeforeReload);
    if (OpenCourse.opening) OpenCourse.flushMarkWrite(OpenCourse.opening);
    OpenCourse.reset();
    OpenCourse.markWriteWait = markWriteWait;
    const s: Opening = { qcode: course.qcode, sheetLoaded: false, sheetLoad: Promise.resolve(), rosterLoad: Promise.resolve() };
    OpenCourse.opening = s;
    OpenCourse.openCourse = course;
    s.rosterLoad = CourseData.readRoster(course.qcode).then((read) => {
      if (OpenCourse.opening !== s || read.qcode !== s.qcode) return;
      OpenCourse.roster = read.students;
      bump(OpenCourse.ROSTER_REVISION);
      loaded.roster?.(read);
    });
    s.sheetLoad = CourseData.readSheet(course.qcode).then((read) => {
      if (OpenCourse.opening !== s || read.qcode !== s.qcode) return;
      if (read.sheet) OpenCourse.sheet = read.sheet;
      OpenCourse.sheetReplaced();
      s.sheetLoaded = true;
      loaded.sheet?.();
    });
    return s;
  }

  /**
   * The course closes: marks still unwritten are written, then the working set is emptied. With
   * a handle, only that opening is closed: a screen that leaves after another one has opened does
   * not empty the newer working set. Gives whether it closed.
   */
  static close(handle?: WorkingSetHandle): boolean {
    const s = OpenCourse.opening;
    if (handle !== undefined && handle !== s) return false;
    if (s) OpenCourse.flushMarkWrite(s);
    OpenCourse.opening = null;
    OpenCourse.openCourse = null;
    OpenCourse.lockPending = false;
    OpenCourse.reset();
    return true;
  }

  /** The current opening, or null. */
  static current(): WorkingSetHandle | null {
    return OpenCourse.opening;
  }

  /**
   * Writes the open course's sheet before the program reloads. Gives whether its marks reached
   * the store: true when no course is open, or when it closed meanwhile (closing wrote them).
   */
  private static async flushBeforeReload(): Promise<boolean> {
    const qcode = OpenCourse.openCourseId();
    if (qcode === null) return true;
    const saved = await OpenCourse.saveSheet(qcode);
    if (!saved.ok && saved.why === 'failed' && saved.notice) OpenCourse.tell('notice', saved.notice);
    return saved.ok || OpenCourse.openCourseId() !== qcode;
  }

  /** The qcode of the course whose working set is open, or null. */
  static openCourseId(): string | null {
    return OpenCourse.opening?.qcode ?? null;
  }

  /** Settles when the open course's sheet has loaded; false when it was closed meanwhile (or none is open). */
  static async whenSheetLoaded(): Promise<boolean> {
    const s = OpenCourse.opening;
    if (!s) return false;
    if (!s.sheetLoaded) await s.sheetLoad;
    return OpenCourse.opening === s;
  }

  /** Settles when both documents of the course have loaded; false when it is not (or no longer) the open one. */
  static async whenLoaded(qcode: string | null = OpenCourse.openCourseId()): Promise<boolean> {
    const s = OpenCourse.opening;
    if (!s || s.qcode !== qcode) return false;
    await Promise.all([s.sheetLoad, s.rosterLoad]);
    return OpenCourse.opening === s;
  }

  /** Settles when both reads of that opening are done (whether or not it is still the open one). */
  static async loadsOf(handle: WorkingSetHandle): Promise<void> {
    const s = handle as Opening;
    await Promise.all([s.sheetLoad, s.rosterLoad]);
  }

  // -------------------------------------------------------------------------------------------
  // The lock

  static setLock(locked: boolean): void {
    put(OpenCourse.isLock, locked);
  }

  /**
   * The screen is about to lock itself (it opens locked once its roster has loaded): until then
   * changes are refused as if it were locked already, so that a reload opens no gap.
   */
  static setLockPending(pending: boolean): void {
    OpenCourse.lockPending = pending;
  }

  /**
   * Whether the lock is on, or about to come on: every change of the marks or of the roster made
   * on this device is refused then; signing a student who is on the roster is not, and neither
   * are changes that come from elsewhere.
   */
  static isLocked(): boolean {
    return OpenCourse.isLock.value || OpenCourse.lockPending;
  }

  // -------------------------------------------------------------------------------------------
  // Changes of the roster and the sheet

  /**
   * Runs the changes of the open course one after another: each one's writes are done (or put
   * back) before the next one looks at the working set, so a failure puts back only its own.
   */
  private static serially<T>(run: () => Promise<T>): Promise<T> {
    const next = OpenCourse.changes.then(run, run);
    // Only the chain's tail drops the failure: the caller gets `next` itself, failure and all.
    OpenCourse.changes = next.catch(() => undefined);
    return next;
  }

  /**
   * Every change of the open course's roster or sheet goes through here. Once both documents of
   * the course have loaded, and unless the lock (on, or about to come on) refuses it, `change`
   * changes the roster and the sheet in place; whatever it changed is stored, both documents
   * all or nothing. When the store does not keep it, the roster and the sheet are put back as
   * they were, so that the screens never show what the store does not hold. The screens hear
   * of a change through the revisions, and of a put-back through the revisions, the roster
   * notifier and the followers. `rosterOnly` says that `change` leaves the sheet alone, which
   * then is not copied to be put back; `fromElsewhere` says that the change was made on another
   * device: the lock does not hold it back, and it is not told as a change of this device.
   */
  private static applyChange<R>(
    qcode: string,
    change: (roster: StudentModel[], sheet: Sheet) => Changed<R>,
    options: { rosterOnly?: boolean; fromElsewhere?: boolean } = {},
  ): Promise<ChangeOutcome<R>> {
    const s = OpenCourse.opening;
    return OpenCourse.serially(async (): Promise<ChangeOutcome<R>> => {
      if (!s || !(await OpenCourse.whenLoaded(qcode)) || OpenCourse.opening !== s) return refused('closed', null);
      if (!options.fromElsewhere && OpenCourse.isLocked()) return refused('locked', NOTICE_LOCKED);
      const before = { roster: copyRoster(OpenCourse.roster), sheet: options.rosterOnly ? OpenCourse.sheet : copySheet(OpenCourse.sheet) };
      const { rosterChanged, sheetChanged, result, renamed } = change(OpenCourse.roster, OpenCourse.sheet);
      // The change may have touched the sheet in place, whatever it says.
      if (!options.rosterOnly) OpenCourse.cache.forget();
      const writes: CourseChange[] = [];
      if (rosterChanged) writes.push({ kind: 'roster', qcode, students: OpenCourse.roster });
      if (sheetChanged) writes.push({ kind: 'sheet', qcode, sheet: OpenCourse.sheet });
      if (writes.length === 0) return { ok: true, result };
      const marks = sheetChanged ? OpenCourse.takeUnstoredMarks() : new Map<string, Set<string>>();
      const replaced = sheetChanged && !options.rosterOnly;
      if (replaced) OpenCourse.marksDuringChange = [];
      try {
        if (writes.length > 1) await CourseData.commit(writes);
        else if (rosterChanged) await CourseData.writeRoster(qcode, OpenCourse.roster);
        else await CourseData.writeSheet(qcode, OpenCourse.sheet);
      } catch {
        OpenCourse.keepUnstored(marks);
        // Marks made while the change was being stored are the user's own: they stay, on the sheet put back.
        if (replaced) for (const mark of OpenCourse.marksDuringChange ?? []) mark(before.sheet);
        if (OpenCourse.opening === s) OpenCourse.putBack(before, rosterChanged, sheetChanged);
        return refused('failed', rosterChanged ? NOTICE_ROSTER_NOT_SAVED : NOTICE_SHEET_NOT_SAVED);
      } finally {
        if (replaced) OpenCourse.marksDuringChange = null;
      }
      if (sheetChanged) {
        OpenCourse.sheetStored();
        OpenCourse.sheetReplaced();
      }
      if (rosterChanged) bump(OpenCourse.ROSTER_REVISION);
      if (OpenCourse.storedListeners.size > 0) {
        const made = options.fromElsewhere ? null : diffCourse(before, { roster: OpenCourse.roster, sheet: OpenCourse.sheet }, renamed);
        OpenCourse.announceMarks(qcode, marks);
        if (made) OpenCourse.announce(qcode, made);
      }
      return { ok: true, result };
    });
  }

  /** A change the store did not keep: the working set becomes again what it was before it. */
  private static putBack(before: { roster: StudentModel[]; sheet: Sheet }, roster: boolean, sheet: boolean): void {
    if (roster) {
      OpenCourse.roster = before.roster;
      bump(OpenCourse.ROSTER_REVISION);
    }
    if (sheet) {
      OpenCourse.sheet = before.sheet;
      OpenCourse.sheetReplaced();
    }
    OpenCourse.tell('putBack', sheet);
    OpenCourse.addStudentController.setIsStudentAdded();
  }

  /**
   * Changes the roster of a course once it has loaded and stores it; the roster notifier tells
   * the screens when it changed. Gives what `change` gave once the roster is stored (or nothing
   * changed); a refusal when the course is not (or no longer) open, the lock refused it, or the
   * store did not keep it ("Could not save students"; the roster is then as before). `change`
   * gives whether anything changed.
   */
  static async changeRoster<R>(
    qcode: string,
    change: (roster: StudentModel[]) => { changed: boolean; result: R },
  ): Promise<ChangeOutcome<R>> {
    let changed = false;
    const outcome = await OpenCourse.applyChange(qcode, (roster) => {
      const made = change(roster);
      changed = made.changed;
      return { rosterChanged: made.changed, sheetChanged: false, result: made.result };
    }, { rosterOnly: true });
    if (outcome.ok && changed) OpenCourse.addStudentController.setIsStudentAdded();
    return outcome;
  }

  /** Removes every roster record with one of these numbers; the sheet keeps their marks. */
  static removeStudents(qcode: string, sregs: readonly string[]): Promise<ChangeOutcome<void>> {
    if (OpenCourse.isLocked()) return Promise.resolve(refused('locked', NOTICE_LOCKED));
    const gone = new Set(sregs);
    return OpenCourse.changeRoster(qcode, (roster) => {
      const kept = roster.filter((s) => !gone.has(s.sreg));
      const changed = kept.length !== roster.length;
      roster.splice(0, roster.length, ...kept);
      return { changed, result: undefined };
    });
  }

  /**
   * A student's number and name changed: the record found by its number as stored is updated,
   * its marks are renamed in the sheet, and both documents are stored together (all or nothing).
   */
  static async renameStudent(qcode: string, oldReg: string, newReg: string, newName: string): Promise<ChangeOutcome<void>> {
    if (OpenCourse.isLocked()) return refused('locked', NOTICE_LOCKED);
    const outcome = await OpenCourse.applyChange(qcode, (roster, sheet) => {
      const record = roster.find((s) => s.sreg === oldReg);
      if (record) {
        record.sreg = newReg;
        record.sname = newName;
      }
      const renamed = record && oldReg !== newReg ? [{ from: oldReg, to: newReg }] : [];
      return { rosterChanged: true, sheetChanged: renameMarks(sheet, oldReg, newReg), result: undefined, renamed };
    });
    if (outcome.ok) OpenCourse.addStudentController.setIsStudentAdded();
    return outcome;
  }

  /**
   * An attendance import: once both documents of the course have loaded, `merge` changes the
   * roster and the sheet together, and whatever changed is stored at once, all or nothing, so
   * that an import survives the program being closed right after it. The followers hear of it
   * once it is stored. Gives what `merge` gave once it is stored.
   */
  static async mergeImport<R>(qcode: string, merge: (roster: StudentModel[], sheet: Sheet) => Changed<R>): Promise<ChangeOutcome<R>> {
    const outcome = await OpenCourse.applyChange(qcode, merge);
    if (outcome.ok) OpenCourse.tell('merged');
    return outcome;
  }

  /**
   * Changes that were made on another device: applied to the open course's roster and sheet and
   * stored through the same ordered, all-or-nothing writes as this device's changes, even while
   * the lock is on (the lock holds back this device's hands, not the others' marks). The screens
   * follow as after an import; `onStored` does not hear of them. Refused only when the course is
   * not open or the store does not keep them (the working set is then put back).
   */
  static async applyFromElsewhere(qcode: string, incoming: IncomingChanges): Promise<ChangeOutcome<void>> {
    let days = false;
    let students = false;
    let marked: string[] = [];
    const outcome = await OpenCourse.applyChange(qcode, (roster, sheet) => {
      const keys = new Set(sheet.keys());
      const made = applyIncoming(roster, sheet, incoming, (sreg, sname) => new StudentModel(sreg, sname, '0', 0));
      days = sheet.size !== keys.size || [...sheet.keys()].some((day) => !keys.has(day));
      students = made.rosterChanged;
      marked = [...new Set((incoming.marks ?? []).map((m) => m.day))].filter((day) => sheet.has(day));
      return { rosterChanged: made.rosterChanged, sheetChanged: made.sheetChanged, result: undefined };
    }, { fromElsewhere: true });
    if (!outcome.ok) return outcome;
    if (students) OpenCourse.addStudentController.setIsStudentAdded();
    if (days) OpenCourse.addDaysController.notify();
    for (const day of marked) OpenCourse.tell('marked', day);
    OpenCourse.tell('merged');
    return outcome;
  }

  // -------------------------------------------------------------------------------------------
  // Days

  static isDateInSheet(key: string): boolean {
    return OpenCourse.sheet.has(key);
  }

  /** Adds a day as the sheet's last one, with nobody marked, and stores the sheet. Gives false when the day exists. */
  static addDay(key: string): Promise<ChangeOutcome<boolean>> {
    const s = OpenCourse.opening;
    if (OpenCourse.isLocked()) return Promise.resolve(refused('locked', NOTICE_LOCKED));
    if (!s) return Promise.resolve(refused('closed', null));
    return OpenCourse.applyChange(s.qcode, (_roster, sheet) => {
      if (sheet.has(key)) return { rosterChanged: false, sheetChanged: false, result: false };
      sheet.set(key, []);
      return { rosterChanged: false, sheetChanged: true, result: true };
    });
  }

  /** Removes a day from the sheet and stores the sheet at once (a day that came back after a restart would undo it). */
  static deleteDay(key: string): Promise<ChangeOutcome<void>> {
    const s = OpenCourse.opening;
    if (OpenCourse.isLocked()) return Promise.resolve(refused('locked', NOTICE_LOCKED));
    if (!s) return Promise.resolve(refused('closed', null));
    return OpenCourse.applyChange(s.qcode, (_roster, sheet) => ({
      rosterChanged: false,
      sheetChanged: sheet.delete(key),
      result: undefined,
    }));
  }

  // -------------------------------------------------------------------------------------------
  // Marks

  /** The student's code on a day of the open sheet. */
  static statusOf(day: string, sreg: string): AttendanceCode {
    return OpenCourse.cache.statusOf(OpenCourse.sheet, day, sreg);
  }

  /** A mark made in memory (the student's code was `before`): the screens follow, and the sheet is written shortly after. */
  private static marked(day: string, sreg: string, before: AttendanceCode, revision: string): void {
    OpenCourse.dayMarkCounts.set(day, (OpenCourse.dayMarkCounts.get(day) ?? 0) + 1);
    bump(OpenCourse.SHEET_REVISION);
    const sregs = OpenCourse.unstoredMarks.get(day) ?? new Set<string>();
    sregs.add(sreg);
    OpenCourse.unstoredMarks.set(day, sregs);
    OpenCourse.tell('marked', day, { sreg, before, after: OpenCourse.statusOf(day, sreg), revision });
    OpenCourse.saveAfterMark();
  }

  /**
   * One student's mark on one day, made by hand (on the Take Attendance lists or on the sheet
   * screen): the sheet changes and is written shortly after (marks must survive a reload or a
   * closed browser). Refused when the sheet has no such day (no notice) or the lock refuses it.
   */
  static setMark(day: string, sreg: string, code: AttendanceCode): ChangeOutcome<void> {
    if (!OpenCourse.sheet.has(day)) return refused('closed', null);
    if (OpenCourse.isLocked()) return refused('locked', NOTICE_LOCKED);
    const before = OpenCourse.statusOf(day, sreg);
    const revision = OpenCourse.marksRevision(day);
    OpenCourse.cache.setStatus(OpenCourse.sheet, day, sreg, code);
    OpenCourse.marksDuringChange?.push((sheet) => {
      if (sheet.has(day)) setStatus(sheet, day, sreg, code);
    });
    OpenCourse.marked(day, sreg, before, revision);
    return { ok: true, result: undefined };
  }

  /**
   * A scanner signed the student on the day: the present mark is appended unless the day holds
   * it already (an excused mark stays beside it, and the present one wins); the sheet is written
   * as after a tick. Gives whether a mark was appended (false when there is no such day, or the
   * student was already present).
   */
  static signPresent(day: string, sreg: string): boolean {
    if (!OpenCourse.sheet.has(day)) return false;
    const before = OpenCourse.statusOf(day, sreg);
    if (before === '1') return false;
    const revision = OpenCourse.marksRevision(day);
    OpenCourse.cache.appendPresent(OpenCourse.sheet, day, sreg);
    OpenCourse.marksDuringChange?.push((sheet) => {
      const marks = sheet.get(day);
      if (marks && !marks.includes(sreg)) marks.push(sreg);
    });
    OpenCourse.marked(day, sreg, before, revision);
    return true;
  }

  /**
   * Marks every roster student present (or, with `untick`, absent) on the day and stores the
   * sheet; when the store does not keep it, the marks are put back as stored.
   */
  static tickAll(day: string, untick: boolean): Promise<ChangeOutcome<void>> {
    const s = OpenCourse.opening;
    if (!s) return Promise.resolve(refused('closed', null));
    return OpenCourse.applyChange(s.qcode, (roster, sheet) => {
      markEveryone(sheet, day, roster.map((student) => student.sreg), untick);
      return { rosterChanged: false, sheetChanged: true, result: undefined };
    });
  }

  // -------------------------------------------------------------------------------------------
  // Saving

  /**
   * Writes the open course's sheet. Waits for the sheet to have loaded first, so that an early
   * save never replaces the stored attendance with an empty sheet; a course that is no longer
   * open is not written. Gives whether the written sheet had a day.
   */
  static async saveSheet(qcode: string): Promise<SaveOutcome> {
    const s = OpenCourse.opening;
    if (!s || s.qcode !== qcode) return { ok: false, why: 'closed', notice: NOTICE_SHEET_NOT_SAVED };
    try {
      const written = await OpenCourse.writeSheet(s);
      if (written === null) return { ok: false, why: 'closed', notice: null };
      return { ok: true, hasDays: written };
    } catch {
      OpenCourse.sheetWriteFailed = true;
      return { ok: false, why: 'failed', notice: NOTICE_SHEET_NOT_SAVED };
    }
  }

  /** Writes the sheet as it is now, and tells of the single marks it stored; rejects when the write fails. */
  private static async storeSheet(qcode: string): Promise<void> {
    const marks = OpenCourse.takeUnstoredMarks();
    try {
      // Only the days marked since the last write are encoded again.
      await IO.saveAttendanceSheet(OpenCourse.cache.encode(OpenCourse.sheet), qcode);
    } catch (error) {
      OpenCourse.keepUnstored(marks);
      throw error;
    }
    OpenCourse.sheetStored();
    OpenCourse.announceMarks(qcode, marks);
  }

  /**
   * Writes the opening's sheet once it has loaded. Gives whether the written sheet had a day, or
   * null when the course was closed first; rejects when the write fails or is skipped.
   */
  private static async writeSheet(s: Opening): Promise<boolean | null> {
    if (!s.sheetLoaded) {
      await s.sheetLoad;
      if (OpenCourse.opening !== s) return null;
    }
    const hasDays = OpenCourse.sheet.size > 0;
    await OpenCourse.storeSheet(s.qcode);
    return hasDays;
  }

  /** A write of the sheet succeeded: a failure reported before is over. */
  private static sheetStored(): void {
    OpenCourse.sheetWriteFailed = false;
  }

  /** A write of marks failed: "Could not save attendance", once until a write succeeds again. */
  private static markWriteFailed(): void {
    if (OpenCourse.sheetWriteFailed) return;
    OpenCourse.sheetWriteFailed = true;
    OpenCourse.tell('notice', NOTICE_SHEET_NOT_SAVED);
  }

  /**
   * Writes the open course's sheet right after single marks. A browser that is reloaded or closed
   * cuts off the write started while the page goes away, so marks are not left for the next
   * save. One write runs at a time; marks made meanwhile go into the next one, so the sheet is
   * encoded once per write rather than once per tap. Each write first waits (`markWriteWait`),
   * so that the encoding does not hold back the frame that shows the latest tap. A failed write
   * is told once, not at every tap, until a write of the sheet succeeds again; the marks stay in
   * the working set and go with the next write.
   */
  private static saveAfterMark(): void {
    if (!OpenCourse.opening) return;
    OpenCourse.marksUnwritten = true;
    if (OpenCourse.markWriter) return;
    OpenCourse.markWriter = (async () => {
      while (OpenCourse.marksUnwritten && OpenCourse.opening) {
        await OpenCourse.markWriteWait();
        // Closing a course writes its unwritten marks itself; what is left belongs to the open one.
        const s = OpenCourse.opening;
        if (!s || !OpenCourse.marksUnwritten) break;
        OpenCourse.marksUnwritten = false;
        // After a change being stored, never beside it: a change the store refuses is put back
        // before the marks are written, so that nothing of it reaches the store.
        await OpenCourse.serially(async () => (OpenCourse.opening === s ? OpenCourse.writeSheet(s) : null)).catch(() => OpenCourse.markWriteFailed());
      }
      OpenCourse.markWriter = null;
    })();
  }

  /** Starts writing marks that are still unwritten, before the working set goes away; a failure is told. */
  private static flushMarkWrite(s: Opening): void {
    if (!OpenCourse.marksUnwritten) return;
    OpenCourse.marksUnwritten = false;
    if (s.sheetLoaded) void OpenCourse.storeSheet(s.qcode).catch(() => OpenCourse.markWriteFailed());
  }

  /**
   * While a screen shows the course: when the program is sent to the background or closed, the
   * open course's sheet is saved, so that no mark is lost (a failure is told). Gives the unsubscribe.
   */
  static saveWhenHidden(): () => void {
    return getPlatform().lifecycle.onHidden(() => {
      const qcode = OpenCourse.openCourseId();
      if (qcode === null) return;
      void OpenCourse.saveSheet(qcode).then((saved) => {
        if (!saved.ok && saved.why === 'failed' && saved.notice) OpenCourse.tell('notice', saved.notice);
      });
    });
  }

  /** Empties the working set and forgets every opening and subscription (the reset before each unit test). */
  static resetForTests(): void {
    OpenCourse.addStudentController.removeAllListeners();
    OpenCourse.addDaysController.removeAllListeners();
    OpenCourse.scanCompletedController.removeAllListeners();
    OpenCourse.storedListeners.clear();
    OpenCourse.opening = null;
    OpenCourse.openCourse = null;
    OpenCourse.markWriter = null;
    OpenCourse.markWriteWait = markWriteDelay;
    OpenCourse.marksUnwritten = false;
    OpenCourse.sheetWriteFailed = false;
    OpenCourse.lockPending = false;
    OpenCourse.changes = Promise.resolve();
    OpenCourse.reset();
  }
}
