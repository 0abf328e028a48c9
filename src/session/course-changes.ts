import type { StudentModel } from '../core/models';
import { type AttendanceCode, EXCUSED_MARK, type ReadonlySheet, renameMarks, type Sheet, setStatus, statusIn, statusOf } from '../core/sheet';

/** The students whose marks changed on one day. */
export interface DayMarks {
  day: string;
  sregs: string[];
}

/** A student whose registration number (and name) changed. */
export interface Renamed {
  from: string;
  to: string;
}

/**
 * What one stored change did to the open course: whose marks changed on which days, which
 * registration numbers came onto the roster, were renamed or left it, which days came and went.
 */
export interface CourseChanges {
  qcode: string;
  marks: DayMarks[];
  added: string[];
  renamed: Renamed[];
  deleted: string[];
  daysAdded: string[];
  daysDeleted: string[];
}

/**
 * Changes that were made elsewhere (another device) and are to be applied to the open course.
 * They are applied in this order: days added, roster additions, renames, deletions, marks, days
 * deleted. A mark on a day the sheet does not hold, an addition of a number already on the
 * roster and a rename or deletion of a number not on it are left out.
 */
export interface IncomingChanges {
  daysAdded?: readonly string[];
  added?: ReadonlyArray<{ sreg: string; sname: string }>;
  renamed?: ReadonlyArray<{ from: string; sreg: string; sname: string }>;
  deleted?: readonly string[];
  marks?: ReadonlyArray<{ day: string; sreg: string; code: AttendanceCode }>;
  daysDeleted?: readonly string[];
}

/** Whether a change description says nothing changed. */
export function isEmptyChange(c: Omit<CourseChanges, 'qcode'>): boolean {
  return c.marks.length === 0 && c.added.length === 0 && c.renamed.length === 0 && c.deleted.length === 0
    && c.daysAdded.length === 0 && c.daysDeleted.length === 0;
}

/** The numbers whose code differs between two lists of one day's marks. */
function changedOnDay(before: readonly string[], after: readonly string[]): string[] {
  if (before.length === after.length && before.every((mark, i) => mark === after[i])) return [];
  const was = new Set(before);
  const now = new Set(after);
  const students = new Set<string>();
  for (const mark of [...before, ...after]) {
    students.add(mark.endsWith(EXCUSED_MARK) ? mark.slice(0, -EXCUSED_MARK.length) : mark);
  }
  return [...students].filter((sreg) => statusIn(was, sreg) !== statusIn(now, sreg));
}

/**
 * What changed between two states of a course's roster and sheet. Renames are given by the
 * change itself (a renamed number would otherwise read as one leaving and one arriving); the
 * marks of a day that came are listed as changed from absent.
 */
export function diffCourse(
  before: { roster: readonly StudentModel[]; sheet: ReadonlySheet },
  after: { roster: readonly StudentModel[]; sheet: ReadonlySheet },
  renamed: readonly Renamed[] = [],
): Omit<CourseChanges, 'qcode'> {
  const renamedFrom = new Set(renamed.map((r) => r.from));
  const renamedTo = new Set(renamed.map((r) => r.to));
  const wasOn = new Set(before.roster.map((s) => s.sreg));
  const isOn = new Set(after.roster.map((s) => s.sreg));
  const added = [...isOn].filter((sreg) => !wasOn.has(sreg) && !renamedTo.has(sreg));
  const deleted = [...wasOn].filter((sreg) => !isOn.has(sreg) && !renamedFrom.has(sreg));
  const daysAdded = [...after.sheet.keys()].filter((day) => !before.sheet.has(day));
  const daysDeleted = [...before.sheet.keys()].filter((day) => !after.sheet.has(day));
  const marks: DayMarks[] = [];
  if (before.sheet !== after.sheet) {
    for (const [day, now] of after.sheet) {
      const sregs = changedOnDay(before.sheet.get(day) ?? [], now);
      if (sregs.length > 0) marks.push({ day, sregs });
    }
  }
  return { marks, added, renamed: [...renamed], deleted, daysAdded, daysDeleted };
}

/**
 * Applies changes made elsewhere to a roster and a sheet, in place, in the order `IncomingChanges`
 * names. Gives what it changed of the two, and the renames it made.
 */
export function applyIncoming(
  roster: StudentModel[],
  sheet: Sheet,
  incoming: IncomingChanges,
  makeStudent: (sreg: string, sname: string) => StudentModel,
): { rosterChanged: boolean; sheetChanged: boolean; renamed: Renamed[] } {
  let rosterChanged = false;
  let sheetChanged = false;
  const renamed: Renamed[] = [];
  for (const day of incoming.daysAdded ?? []) {
    if (sheet.has(day)) continue;
    sheet.set(day, []);
    sheetChanged = true;
  }
  const on = new Set(roster.map((s) => s.sreg));
  for (const { sreg, sname } of incoming.added ?? []) {
    if (on.has(sreg)) continue;
    roster.push(makeStudent(sreg, sname));
    on.add(sreg);
    rosterChanged = true;
  }
  for (const { from, sreg, sname } of incoming.renamed ?? []) {
    const record = roster.find((s) => s.sreg === from);
    if (!record) continue;
    record.sreg = sreg;
    record.sname = sname;
    rosterChanged = true;
    if (from !== sreg) renamed.push({ from, to: sreg });
    if (renameMarks(sheet, from, sreg)) sheetChanged = true;
  }
  const gone = new Set(incoming.deleted ?? []);
  if (gone.size > 0) {
    const kept = roster.filter((s) => !gone.has(s.sreg));
    if (kept.length !== roster.length) {
      roster.splice(0, roster.length, ...kept);
      rosterChanged = true;
    }
  }
  for (const { day, sreg, code } of incoming.marks ?? []) {
    if (!sheet.has(day) || statusOf(sheet, day, sreg) === code) continue;
    setStatus(sheet, day, sreg, code);
    sheetChanged = true;
  }
  for (const day of incoming.daysDeleted ?? []) {
    if (sheet.delete(day)) sheetChanged = true;
  }
  return { rosterChanged, sheetChanged, renamed };
}
