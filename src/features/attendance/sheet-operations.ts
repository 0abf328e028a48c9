import { type CourseModel, StudentModel } from '../../core/models';
import { MONTH_NAMES } from '../../core/n-calendar';
import { getPlatform } from '../../platform';
import { IO } from '../../storage/io';
import { NToast } from '../../ui/n-toast';
import { Vibrator } from '../../ui/vibrator';
import { decodeSheet, encodeSheet } from './sheet-codec';
import { TakeAttendance } from './take-attendance';

/** Appended to a registration number, it marks the student excused on that day. */
export const EXCUSED_MARK = '<exc>';

/** "1" present, "1*" excused, "0" absent. */
export type AttendanceCode = '1' | '1*' | '0';

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------
// Day keys and labels

/** The key of a day: month name, day of month and year, separated by blanks ("Mar 5 2024"). */
export function dayKey(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${date.getDate()} ${date.getFullYear()}`;
}

/** The key of a calendar date given as "YYYY-MM-DD" (or a longer ISO text starting so). */
export function dayKeyFromIso(iso: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!m) return null;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return `${MONTH_NAMES[month - 1]} ${day} ${Number(m[1])}`;
}

/** What a day's tab shows: the first two blank-separated parts, or the whole key when it has fewer than three. */
export function dayLabel(key: string): string {
  const parts = key.split(' ');
  return parts.length >= 3 ? `${parts[0]} ${parts[1]}` : key;
}

// ---------------------------------------------------------------------------------------------
// The open course: loads, and the guarantee that no write precedes the sheet's load

interface Session {
  qcode: string;
  sheetLoaded: boolean;
  sheetLoad: Promise<void>;
  rosterLoad: Promise<void>;
}

let session: Session | null = null;
/** The last roster load started, so that a slow one of an earlier course cannot land in a later course. */
let lastRosterLoad: Promise<void> = Promise.resolve();

function resetWorkingSet(): void {
  TakeAttendance.attendanceItems = new Map();
  TakeAttendance.selectedStudent = [];
  TakeAttendance.studentItems = [];
  TakeAttendance.selectedRows = new Set();
  TakeAttendance.daysList = [];
  TakeAttendance.selectedTabIndex = -1;
  TakeAttendance.DAYS_REVISION.value++;
  TakeAttendance.IS_SELECTION_MODE.value = false;
  TakeAttendance.SELECTED_STUDENTS.value = 0;
  TakeAttendance.isLock.value = false;
  TakeAttendance.UPDATE_DISPLAY.value = 1;
  TakeAttendance.SEARCHED_INDEX.value = -1;
  TakeAttendance.NUM_TICKED.value = '';
  TakeAttendance.selectedDay.value = '';
}

/**
 * Sets up the working set for a course and starts both loads without waiting for them.
 * `loadRoster` fills `TakeAttendance.studentItems` (and may set `UPDATE_DISPLAY`).
 */
export function openWorkingSet(course: CourseModel, loadRoster: (course: CourseModel) => Promise<void>): WorkingSetHandle {
  resetWorkingSet();
  const s: Session = {
    qcode: course.qcode,
    sheetLoaded: false,
    sheetLoad: Promise.resolve(),
    rosterLoad: Promise.resolve(),
  };
  session = s;
  s.rosterLoad = lastRosterLoad.then(async () => {
    if (session !== s) return;
    try {
      await loadRoster(course);
    } catch {
      if (session === s) TakeAttendance.UPDATE_DISPLAY.value = 3;
    }
  });
  lastRosterLoad = s.rosterLoad;
  s.sheetLoad = readSheet(course.qcode).then((sheet) => {
    if (session !== s) return;
    if (sheet) TakeAttendance.attendanceItems = sheet;
    const keys = [...TakeAttendance.attendanceItems.keys()];
    if (keys.length > 0) TakeAttendance.selectedDay.value = keys[keys.length - 1];
    s.sheetLoaded = true;
  });
  return s;
}

/** Identifies one opening of the working set. */
export type WorkingSetHandle = object;

/**
 * The screen closed: the working set is emptied (the search bar stays as it was); nothing is
 * saved. With a handle, only that opening is closed: a screen that leaves after another one
 * has opened does not empty the newer working set.
 */
export function closeWorkingSet(handle?: WorkingSetHandle): void {
  if (handle !== undefined && handle !== session) return;
  if (session) flushMarkWrite(session);
  session = null;
  resetWorkingSet();
}

/** The qcode of the course whose working set is open, or null. */
export function openCourseId(): string | null {
  return session?.qcode ?? null;
}

/** Settles when the open course's sheet has loaded; false when the course was closed meanwhile (or none is open). */
export async function whenSheetLoaded(): Promise<boolean> {
  const s = session;
  if (!s) return false;
  if (!s.sheetLoaded) await s.sheetLoad;
  return session === s;
}

/** Both loads of the open course; false when it was closed meanwhile. */
async function whenLoaded(s: Session): Promise<boolean> {
  await Promise.all([s.sheetLoad, s.rosterLoad]);
  return session === s;
}

/** The decoded sheet of a course: an empty map for no text, null when the text is unreadable. */
async function readSheet(qcode: string): Promise<Map<string, string[]> | null> {
  let text = '';
  try {
    text = await IO.getAttendanceSheet(qcode);
  } catch {
    text = '';
  }
  try {
    return decodeSheet(text);
  } catch {
    return null;
  }
}

/** Replaces the sheet in memory with the course's stored sheet (empty when missing or unreadable). */
export async function getAttendanceSheet(qcode: string): Promise<void> {
  TakeAttendance.attendanceItems = (await readSheet(qcode)) ?? new Map();
}

/** Loads the course's sheet and selects its last day. */
export async function loadAttendanceSheet(course: CourseModel): Promise<void> {
  await getAttendanceSheet(course.qcode);
  const keys = [...TakeAttendance.attendanceItems.keys()];
  if (keys.length > 0) TakeAttendance.selectedDay.value = keys[keys.length - 1];
}

// ---------------------------------------------------------------------------------------------
// Days

/** Rebuilds the tabs from the days of the sheet, in their order. */
export function loadInitialDays(): void {
  TakeAttendance.daysList = [...TakeAttendance.attendanceItems.keys()].map((key) => ({ label: dayLabel(key), key }));
  TakeAttendance.DAYS_REVISION.value++;
}

export function isDateInSheet(key: string): boolean {
  return TakeAttendance.attendanceItems.has(key);
}

/** Whether the day's list holds exactly this mark. */
export function isStudentInDay(key: string, mark: string): boolean {
  return TakeAttendance.attendanceItems.get(key)?.includes(mark) ?? false;
}

/** Appends a tab for the day. */
export function onAddDayToList(key: string): void {
  TakeAttendance.daysList.push({ label: dayLabel(key), key });
  TakeAttendance.DAYS_REVISION.value++;
}

/** Adds a day as the sheet's last one, with nobody marked, and saves the sheet. */
export async function onNewDayAdded(key: string): Promise<void> {
  const s = session;
  if (!s || !(await whenSheetLoaded())) return;
  if (isDateInSheet(key)) {
    NToast.showToast('Day already exist');
    return;
  }
  TakeAttendance.attendanceItems.set(key, []);
  onAddDayToList(key);
  void manualRefreshStudents();
  await saveAttendanceSheet(s.qcode, false);
}

/** Removes a day from the sheet and its tab; the file follows with the next save. */
export function deleteDay(key: string): void {
  TakeAttendance.attendanceItems.delete(key);
  TakeAttendance.daysList = TakeAttendance.daysList.filter((d) => d.key !== key);
  TakeAttendance.DAYS_REVISION.value++;
  void manualRefreshStudents();
}

/** The confirmation text for deleting a day. */
export function deleteDayMessage(key: string): string {
  return `You are about to delete a day [${key}]\n\nNote:Its attendance will also be deleted.\n\nAre you sure about this?`;
}

/**
 * Makes the selected tab valid after the days changed. The selected day stays selected while it
 * exists (deleting an earlier day must not move the lecturer onto another day's list); otherwise
 * the tab index holds, and past the end (or none) selects the last day. Sets `selectedDay` and
 * gives the index (-1 without days).
 */
export function syncSelectedTab(): number {
  const days = TakeAttendance.daysList;
  if (days.length === 0) return -1;
  const before = TakeAttendance.selectedDay.value;
  let index = before === '' ? -1 : days.findIndex((d) => d.key === before);
  if (index < 0) index = TakeAttendance.selectedTabIndex;
  if (index < 0 || index >= days.length) index = days.length - 1;
  TakeAttendance.selectedTabIndex = index;
  const key = days[index].key;
  TakeAttendance.selectedDay.value = key;
  // The counter shown must be the selected day's.
  if (before !== '' && before !== key) findTickedNew(key);
  return index;
}

/** The lecturer chose another tab. */
export function selectTab(index: number): void {
  const day = TakeAttendance.daysList[index];
  if (!day) return;
  TakeAttendance.selectedTabIndex = index;
  TakeAttendance.selectedDay.value = day.key;
  findTickedNew(day.key);
}

// ---------------------------------------------------------------------------------------------
// Marks

function removeFirst(list: string[], mark: string): boolean {
  const i = list.indexOf(mark);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** Removes the first occurrence of exactly this mark from the day, if it is there. */
export function remove(key: string, mark: string): void {
  const marks = TakeAttendance.attendanceItems.get(key);
  if (marks) removeFirst(marks, mark);
}

export function addPresentStudentToSheet(key: string, sreg: string): void {
  const marks = TakeAttendance.attendanceItems.get(key);
  if (!marks) return;
  removeFirst(marks, sreg + EXCUSED_MARK);
  if (!marks.includes(sreg)) marks.push(sreg);
}

export function addExcusedStudentToSheet(key: string, sreg: string): void {
  const marks = TakeAttendance.attendanceItems.get(key);
  if (!marks) return;
  removeFirst(marks, sreg);
  if (!marks.includes(sreg + EXCUSED_MARK)) marks.push(sreg + EXCUSED_MARK);
}

/** Removes one mark of the student: the present one if there is one, else the excused one. */
export function removeStudentFromSheet(key: string, sreg: string): void {
  const marks = TakeAttendance.attendanceItems.get(key);
  if (!marks) return;
  if (!removeFirst(marks, sreg)) removeFirst(marks, sreg + EXCUSED_MARK);
}

/** A set of one day's marks, for answering many status questions in one pass. */
export type DayIndex = ReadonlySet<string> | null;

export function indexDay(key: string): DayIndex {
  const marks = TakeAttendance.attendanceItems.get(key);
  return marks ? new Set(marks) : null;
}

/** The student's code on the indexed day; the present mark wins over the excused one. */
export function statusIn(day: DayIndex, sreg: string): AttendanceCode {
  if (!day) return '0';
  if (day.has(sreg)) return '1';
  if (day.has(sreg + EXCUSED_MARK)) return '1*';
  return '0';
}

export function statusOf(key: string, sreg: string): AttendanceCode {
  const marks = TakeAttendance.attendanceItems.get(key);
  if (!marks) return '0';
  if (marks.includes(sreg)) return '1';
  if (marks.includes(sreg + EXCUSED_MARK)) return '1*';
  return '0';
}

function counterText(ticked: number): string {
  return `${ticked} / ${TakeAttendance.studentItems.length}`;
}

/** Recomputes every student's code on the day and the counter; the lists show their content. */
export function updateStudentFromSheet(key: string): void {
  const day = indexDay(key);
  if (day) {
    let ticked = 0;
    for (const student of TakeAttendance.studentItems) {
      const code = statusIn(day, student.sreg);
      student.attendance = code;
      if (code !== '0') ticked++;
    }
    TakeAttendance.NUM_TICKED.value = counterText(ticked);
  }
  TakeAttendance.UPDATE_DISPLAY.value = 4;
}

export function initialUpdateStudentFromSheet(key: string): void {
  loadInitialDays();
  updateStudentFromSheet(key);
}

/** Recomputes the counter alone. */
export function findTickedNew(key: string): void {
  const day = indexDay(key);
  let ticked = 0;
  if (day) {
    for (const student of TakeAttendance.studentItems) if (statusIn(day, student.sreg) !== '0') ticked++;
  }
  TakeAttendance.NUM_TICKED.value = counterText(ticked);
}

/** A display copy of roster entry `index` with its code on the day. */
export function getStudentsFor(key: string, index: number): StudentModel {
  const s = TakeAttendance.studentItems[index];
  return new StudentModel(s.sreg, s.sname, statusOf(key, s.sreg), 0);
}

/** Ends selection mode. */
export function leaveSelectionMode(): void {
  TakeAttendance.IS_SELECTION_MODE.value = false;
  TakeAttendance.selectedStudent = [];
  TakeAttendance.selectedRows = new Set();
  TakeAttendance.SELECTED_STUDENTS.value = 0;
}

/** Ends the selection, shows the loading indicator briefly and recomputes the selected day. */
export async function manualRefreshStudents(): Promise<void> {
  const s = session;
  leaveSelectionMode();
  TakeAttendance.UPDATE_DISPLAY.value = 1;
  await pause(200);
  if (!s || !(await whenLoaded(s))) return;
  updateStudentFromSheet(TakeAttendance.selectedDay.value);
}

/** The first recomputation after opening: at least 300 ms, and never before both loads are done. */
export async function initialRefreshStudents(): Promise<void> {
  const s = session;
  if (!s) return;
  await Promise.all([pause(300), s.sheetLoad, s.rosterLoad]);
  if (session !== s) return;
  initialUpdateStudentFromSheet(TakeAttendance.selectedDay.value);
}

/** Marks every roster student present (or, with `untick`, absent) on the selected day, then saves. */
export async function tickAll(untick: boolean): Promise<void> {
  leaveSelectionMode();
  const key = TakeAttendance.selectedDay.value;
  if (key === '') {
    NToast.showToast('Please select a day');
    return;
  }
  const s = session;
  TakeAttendance.UPDATE_DISPLAY.value = 1;
  await pause(100);
  if (!s || !(await whenLoaded(s))) return;
  for (const student of TakeAttendance.studentItems) {
    if (untick) {
      removeStudentFromSheet(key, student.sreg);
      student.attendance = '0';
    } else {
      addPresentStudentToSheet(key, student.sreg);
      student.attendance = '1';
    }
  }
  const saved = saveAttendanceSheet(s.qcode, false);
  const n = TakeAttendance.studentItems.length;
  TakeAttendance.NUM_TICKED.value = `${untick ? 0 : n} / ${n}`;
  TakeAttendance.UPDATE_DISPLAY.value = 4;
  await saved;
}

/** The tick-all confirmation text. */
export function tickAllMessage(untick: boolean): string {
  return `Do you want to ${untick ? 'untick all' : 'tick all'} students?`;
}

// ---------------------------------------------------------------------------------------------
// Saving

/**
 * Writes the open course's sheet. Waits for the sheet to have loaded first, so that an early
 * save never replaces the stored attendance with an empty sheet; a course that is no longer
 * open is not written. With `showNotice`, the outcome is announced once the write is done.
 * Gives whether the sheet was written.
 */
export async function saveAttendanceSheet(qcode: string, showNotice: boolean): Promise<boolean> {
  const s = session;
  if (!s || s.qcode !== qcode) return false;
  let hasDays: boolean;
  try {
    const written = await writeSheet(s);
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
 * null when the course was closed first; rejects when the write fails.
 */
async function writeSheet(s: Session): Promise<boolean | null> {
  if (!s.sheetLoaded) {
    await s.sheetLoad;
    if (session !== s) return null;
  }
  const sheet = TakeAttendance.attendanceItems;
  const hasDays = sheet.size > 0;
  await IO.saveAttendanceSheet(encodeSheet(sheet), s.qcode);
  return hasDays;
}

/** The first mark write waits this long, so that the tap is drawn before the sheet is encoded. */
const MARK_WRITE_DELAY_MS = 16;
let markWriter: Promise<void> | null = null;
let marksUnwritten = false;

/**
 * Writes the open course's sheet right after single marks, without a notice. A browser that is
 * reloaded or closed cuts off the write started while the page goes away, so marks are not left
 * for the next save. One write runs at a time; marks made meanwhile go into the next one, so the
 * sheet is encoded once per write rather than once per tap. A failure is left for the next save
 * to report.
 */
export function saveAfterMark(): void {
  if (!session) return;
  marksUnwritten = true;
  if (markWriter) return;
  markWriter = (async () => {
    await new Promise((resolve) => setTimeout(resolve, MARK_WRITE_DELAY_MS));
    // Closing a course writes its unwritten marks itself; what is left belongs to the open one.
    for (let s = session; marksUnwritten && s; s = session) {
      marksUnwritten = false;
      await writeSheet(s).catch(() => undefined);
    }
    markWriter = null;
  })();
}

/** Starts writing marks that are still unwritten, before the working set goes away. */
function flushMarkWrite(s: Session): void {
  if (!marksUnwritten) return;
  marksUnwritten = false;
  if (s.sheetLoaded) void IO.saveAttendanceSheet(encodeSheet(TakeAttendance.attendanceItems), s.qcode).catch(() => undefined);
}

/**
 * While the screen is open: when the program is sent to the background or closed, the open
 * course's sheet is saved without a notice, so that no mark is lost. Gives the unsubscribe.
 */
export function saveWhenHidden(): () => void {
  return getPlatform().lifecycle.onHidden(() => {
    const qcode = openCourseId();
    if (qcode !== null) void saveAttendanceSheet(qcode, false);
  });
}

// ---------------------------------------------------------------------------------------------
// Search

/** Index of the first roster student whose registration number or name contains the term, in any case; -1 for none. */
export function findTerm(term: string): number {
  const t = term.toLowerCase();
  return TakeAttendance.studentItems.findIndex(
    (s) => s.sreg.toLowerCase().includes(t) || s.sname.toLowerCase().includes(t),
  );
}

/** Whether the search bar may open (with the notice when not). */
export function canOpenSearch(): boolean {
  if (TakeAttendance.studentItems.length === 0) {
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
export function searchStudents(input: string): number {
  if (TakeAttendance.daysList.length === 0 || TakeAttendance.studentItems.length === 0) {
    NToast.showToast('No attendance items');
    return -1;
  }
  if (input === '') {
    NToast.showToast('Enter Student ID or Name');
    return -1;
  }
  const index = findTerm(input);
  if (index < 0) {
    NToast.showToast('Student ID or Name not found');
    return -1;
  }
  TakeAttendance.SEARCHED_INDEX.value = index;
  return index;
}
