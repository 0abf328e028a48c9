/**
 * Merging a backup into the open course: it only adds. New students are appended to the
 * roster; every mark of the file is added to its day unless that student already has a mark
 * there, so a mark already in the sheet wins over the file's.
 */
import { StudentModel } from '../../core/models';
import { characterCount, isAcceptableRegistration, NAME_MAX_CHARACTERS, REG_MAX_CHARACTERS } from '../../core/registration';
import { EXCUSED_MARK, type ReadonlySheet, type Sheet } from '../../core/sheet';
import type { Backup, BackupStudent } from './backup-file';

/** The registration number of a mark: the mark with every excused marker removed. */
function baseOf(mark: string): string {
  return mark.includes(EXCUSED_MARK) ? mark.split(EXCUSED_MARK).join('') : mark;
}

/**
 * Adds one mark of the file to a day (`has` answers for the day's marks, and learns the added
 * one): appended unchanged unless the day holds the student's present or excused mark.
 * Gives whether it was added.
 */
export function addStudentToSheet(marks: string[], has: Set<string>, mark: string): boolean {
  const base = baseOf(mark);
  if (has.has(base) || has.has(base + EXCUSED_MARK)) return false;
  marks.push(mark);
  has.add(mark);
  return true;
}

/**
 * Appends the file's students that are new, in file order, as records with attendance "0".
 * A registration number is taken as a typed one is: trimmed, and skipped when it is empty or
 * already on the roster (trimmed, letter case counting), the file's earlier students included,
 * and left out when the registration-number rule refuses it or when the number (more than 64
 * characters) or the name (more than 100) is longer than a roster keeps. Gives the count appended.
 */
export function extractAndUpdateStudents(roster: StudentModel[], students: readonly BackupStudent[]): number {
  const taken = new Set(roster.map((s) => s.sreg.trim()));
  let count = 0;
  for (const { sreg, sname } of students) {
    const reg = sreg.trim();
    if (reg === '' || taken.has(reg) || !isAcceptableRegistration(reg)) continue;
    if (characterCount(reg) > REG_MAX_CHARACTERS || characterCount(sname) > NAME_MAX_CHARACTERS) continue;
    taken.add(reg);
    roster.push(new StudentModel(reg, sname, '0', 0));
    count++;
  }
  return count;
}

export interface AttendanceMerge {
  marksAdded: number;
  /** The days appended to the sheet, in the file's order. */
  daysAdded: string[];
}

/**
 * Merges the file's days in the file's order: a day the sheet lacks is appended (with nothing
 * in it) when its first mark is merged, so a day that is empty in the file is not created.
 */
export function extractAndUpdateAttendance(sheet: Sheet, attendance: ReadonlySheet): AttendanceMerge {
  const result: AttendanceMerge = { marksAdded: 0, daysAdded: [] };
  for (const [day, fileMarks] of attendance) {
    if (fileMarks.length === 0) continue;
    let marks = sheet.get(day);
    if (!marks) {
      marks = [];
      sheet.set(day, marks);
      result.daysAdded.push(day);
    }
    const has = new Set(marks);
    for (const mark of fileMarks) if (addStudentToSheet(marks, has, mark)) result.marksAdded++;
  }
  return result;
}

export interface MergeOutcome {
  /** How many students were appended; null when the file lists none (nothing is announced then). */
  studentsAdded: number | null;
  /** Null when the file's attendance has no day (nothing is announced then). */
  attendance: AttendanceMerge | null;
}

/** Merges a whole, already checked backup: students first, then the attendance. */
export function mergeBackup(roster: StudentModel[], sheet: Sheet, backup: Backup): MergeOutcome {
  const studentsAdded = backup.students.length > 0 ? extractAndUpdateStudents(roster, backup.students) : null;
  const attendance = backup.attendance.size > 0 ? extractAndUpdateAttendance(sheet, backup.attendance) : null;
  return { studentsAdded, attendance };
}
