import { StudentModel } from '../../core/models';
import { NCalendar } from '../../core/n-calendar';
import { safeFileName } from '../../core/file-name';
import { characterCount, isAcceptableRegistration, NAME_MAX_CHARACTERS, REG_MAX_CHARACTERS } from '../../core/registration';
import { getPlatform } from '../../platform';
import { IO, PICK_LIMITS } from '../../storage/io';
import { type ChangeOutcome, done, fitsStudentLimits, NOTICE_LOCKED, notDone, OpenCourse, type Outcome, tooLargeNotice } from '../../session';
import { Lecturer } from '../courses';
import { detectCsvSeparator } from './csv-separator';

/** "1 Student added", "0 Student added", "2 Students added". */
function addedNotice(count: number): string {
  return `${count} ${count < 2 ? 'Student' : 'Students'} added`;
}

/** "No student was added", "1 new student added", "2 new students added". */
function scannedAddedNotice(count: number): string {
  if (count === 0) return 'No student was added';
  return `${count} new ${count === 1 ? 'student' : 'students'} added`;
}

/** One entry of the scan-to-add list. */
export interface ScannedStudent {
  sreg: string;
  sname: string;
  selected: boolean;
}

const NOTICE_LONG_NAME = 'Name is too long';

/**
 * Appends, in order, the candidates with a registration number that is not blank, that the
 * registration rule accepts, that fits the length limits with its name and that is not on the
 * roster yet (the duplicate rule, applied to the candidates appended before too). Gives the count.
 */
function appendNew(roster: StudentModel[], candidates: readonly StudentModel[]): number {
  const taken = new Set(roster.map((s) => s.sreg.trim()));
  let count = 0;
  for (const student of candidates) {
    const reg = student.sreg.trim();
    if (reg === '' || taken.has(reg) || !isAcceptableRegistration(student.sreg)) continue;
    if (!fitsStudentLimits(reg, student.sname)) continue;
    taken.add(reg);
    roster.push(student);
    count++;
  }
  return count;
}

/** A change of the open course as an outcome: its value once stored, or the refusal's notice. */
function asOutcome<R>(outcome: ChangeOutcome<R>, notice: (value: R) => string | null = () => null): Outcome<R> {
  return outcome.ok ? done(outcome.result, notice(outcome.result)) : notDone(outcome.notice);
}

/** The lock's refusal while it is on (or about to come on), else null. */
function lockRefusal(): Outcome<never> | null {
  return OpenCourse.isLocked() ? notDone(NOTICE_LOCKED) : null;
}

/** What a pick of a file gave: its text, or the notice that ends the import (none when nothing was picked and nothing is to be said). */
type Picked = { text: string } | { notice: string };

/** Why a roster file could not be read as a whole. */
class RosterFileError extends Error {}

/** Reads the students of a ".student" file; throws RosterFileError when any element is malformed. */
function parseRosterFile(text: string): Array<{ sreg: string; sname: string }> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new RosterFileError('not JSON');
  }
  if (!Array.isArray(parsed)) throw new RosterFileError('not an array');
  return parsed.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new RosterFileError('element is not an object');
    }
    const obj = element as Record<string, unknown>;
    const text = (key: string): string => {
      const value = obj[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') throw new RosterFileError(`"${key}" is not text`);
      return value;
    };
    return { sreg: text('sreg'), sname: text('sname') };
  });
}

/**
 * The roster operations on the open course: the duplicate rule, typing students in, imports from
 * CSV and roster files, export and share, updating a student, copy and paste. Every change goes
 * through the open course, which waits for the course's own roster to have loaded, writes it and
 * tells the Take Attendance screen. Each operation gives an outcome with the notice the screen
 * shows.
 */
export class RosterService {
  /** Whether a roster record has the candidate's registration number, both trimmed; case counts. */
  static studentAlreadyExist(
    candidate: StudentModel,
    roster: readonly StudentModel[] = OpenCourse.studentItems,
  ): boolean {
    const reg = candidate.sreg.trim();
    return roster.some((s) => s.sreg.trim() === reg);
  }

  /** Index of the first header field that contains the column name, in any case; -1 when none does. */
  static getCsvColumnIndex(header: string | readonly string[], name: string): number {
    const fields = typeof header === 'string' ? header.split(',') : header;
    const wanted = name.toLowerCase();
    return fields.findIndex((field) => field.toLowerCase().includes(wanted));
  }

  /**
   * Types in one student. Gives the stored registration number (for the screen's chip) once the
   * roster holding it is stored; refused (with the notice) when not.
   */
  static async addStudent(qcode: string, regInput: string, nameInput: string): Promise<Outcome<string>> {
    const sreg = regInput.trim();
    const student = new StudentModel(sreg, nameInput.trim(), '0', 0);
    let refusal: string | null = null;
    const outcome = await OpenCourse.changeRoster(qcode, (roster) => {
      if (RosterService.studentAlreadyExist(student, roster)) refusal = 'Student already added';
      else if (sreg === '') refusal = 'Please enter student ID';
      else if (!isAcceptableRegistration(sreg) || characterCount(sreg) > REG_MAX_CHARACTERS) refusal = 'Please enter a valid student ID';
      else if (characterCount(student.sname) > NAME_MAX_CHARACTERS) refusal = NOTICE_LONG_NAME;
      if (refusal !== null) return { changed: false, result: null };
      roster.push(student);
      return { changed: true, result: sreg };
    });
    if (outcome.ok && outcome.result === null) return notDone(refusal);
    return asOutcome(outcome) as Outcome<string>;
  }

  /** Appends the candidates to the open course's roster and stores it; once stored, tells how many were added. */
  private static async addAll(qcode: string, candidates: readonly StudentModel[]): Promise<Outcome<number>> {
    return asOutcome(
      await OpenCourse.changeRoster(qcode, (roster) => ({ changed: true, result: appendNew(roster, candidates) })),
      addedNotice,
    );
  }

  /**
   * Saves the selected entries of the scan-to-add list, in list order: a blank number, one the
   * registration rule refuses, one over the length limits or one on the roster already is
   * skipped. Once the roster is stored, the notice tells how many were added. Gives that count;
   * refused when nothing was stored (the course is not open, the lock or the store refused).
   */
  static async addStudentFromScanner(qcode: string, entries: readonly ScannedStudent[]): Promise<Outcome<number>> {
    const candidates = entries.filter((e) => e.selected).map((e) => new StudentModel(e.sreg.trim(), e.sname.trim(), '0', 0));
    return asOutcome(
      await OpenCourse.changeRoster(qcode, (roster) => ({ changed: true, result: appendNew(roster, candidates) })),
      scannedAddedNotice,
    );
  }

  /**
   * Imports students from a picked CSV file: the header names the registration number and name
   * columns; every further record with a new, non-empty registration number is appended. Done
   * (the Add Students screen closes) once the roster is stored.
   */
  static async importStudentsCsv(qcode: string, idColumn: string, nameColumn: string): Promise<Outcome<number>> {
    const locked = lockRefusal();
    if (locked) return locked;
    try {
      const picked = await RosterService.pickText('csv', PICK_LIMITS.roster, 'Please import ROLLIX (.csv) file');
      if ('notice' in picked) return notDone(picked.notice);
      const text = picked.text;
      const content = text.startsWith('\uFEFF') ? text.slice(1) : text;
      if (!content.includes('\n')) return notDone('Empty file detected');
      // The CSV reader is loaded only when a file is imported.
      const { default: Papa } = await import('papaparse');
      const result = Papa.parse<string[]>(content, { delimiter: detectCsvSeparator(content), skipEmptyLines: true });
      if (result.errors.some((e) => e.type === 'Quotes')) return notDone('Please import ROLLIX (.csv) file');
      const [header = [], ...records] = result.data;
      const idIndex = RosterService.getCsvColumnIndex(header, idColumn);
      const nameIndex = RosterService.getCsvColumnIndex(header, nameColumn);
      const field = (record: readonly string[], index: number): string =>
        index >= 0 && index < record.length ? record[index].trim() : '';
      return await RosterService.addAll(
        qcode,
        records.map((record) => new StudentModel(field(record, idIndex), field(record, nameIndex), '0', 0)),
      );
    } catch {
      // The dialog, the reader or the parser failed: the file is not one that can be imported.
      return notDone('Please import ROLLIX (.csv) file');
    }
  }

  /**
   * Imports students from a picked ".student" file. The whole file is checked first: a malformed
   * element adds nobody. Done (the Add Students screen closes) once the roster is stored.
   */
  static async importStudentsCls(qcode: string): Promise<Outcome<number>> {
    const locked = lockRefusal();
    if (locked) return locked;
    let picked: Picked;
    try {
      picked = await RosterService.pickText('student', PICK_LIMITS.student, 'Please import .student file');
    } catch {
      // The pick dialog failed: said as for a file that cannot be read.
      picked = { notice: 'Please import .student file' };
    }
    if ('notice' in picked) return notDone(picked.notice);
    if (picked.text === '') return notDone('Untrusted file content');
    let entries: Array<{ sreg: string; sname: string }>;
    try {
      entries = parseRosterFile(picked.text);
    } catch {
      // Not a roster file as a whole: nobody is added.
      return notDone('Could not import Students');
    }
    return RosterService.addAll(
      qcode,
      entries.map((entry) => new StudentModel(entry.sreg, entry.sname, '0', 0)),
    );
  }

  /**
   * Asks for a file with the extension and reads it. Gives its text, or the notice that ends the
   * import: the file is missing or larger than `maxBytes` (it is not read then), or it could not
   * be read (`unreadable`). Throws when the dialog itself fails.
   */
  private static async pickText(extension: string, maxBytes: number, unreadable: string): Promise<Picked> {
    const { dialogs, files } = getPlatform();
    const picked = await dialogs.pickFile([extension], maxBytes);
    if (picked?.tooLarge) return { notice: tooLargeNotice(maxBytes) };
    if (!picked || !(await files.exists(picked.path))) return { notice: 'Could not import Students' };
    const text = await IO.readPicked(picked.path);
    return text === null ? { notice: unreadable } : { text };
  }

  /** The name of an exchanged roster file: course code, " Students File-", four digits, ".student". */
  static rosterFileName(ccode: string): string {
    return `${safeFileName(ccode)} Students File-${NCalendar.stamp4()}.student`;
  }

  /** Hands the roster file to the save-file dialog. */
  static async exportStudents(list: readonly StudentModel[], ccode: string): Promise<Outcome> {
    if (list.length === 0) return notDone('Please add students');
    let path: string | null;
    try {
      path = await getPlatform().dialogs.saveFile({
        suggestedName: RosterService.rosterFileName(ccode),
        mimeType: 'application/course',
        bytes: new TextEncoder().encode(StudentModel.encodeList(list)),
      });
    } catch {
      // The save dialog failed: said as a cancelled export.
      path = null;
    }
    return path ? done(undefined, 'Students exported') : notDone('Could not export Students');
  }

  /** Writes the roster file to the temporary directory and opens the share sheet with it; "Could not share students" when either fails. */
  static async shareStudentList(list: readonly StudentModel[], ccode: string): Promise<Outcome> {
    if (list.length === 0) return notDone('Please add students');
    const path = await IO.writeTempFile(RosterService.rosterFileName(ccode), StudentModel.encodeList(list));
    if (!path) return notDone('Could not share students');
    try {
      await getPlatform().share.share({ files: [path], text: ccode });
    } catch {
      // The sheet resolves when the user closes it: what throws is a sheet that failed.
      return notDone('Could not share students');
    }
    return done(undefined);
  }

  /**
   * Changes a student's registration number and name. `sreg` is the number as stored. No check
   * is made against the other students: a number another student has gives two records that
   * share their marks. The student's marks are renamed in the sheet, and the roster and the
   * sheet are stored together, all or nothing. Done, once both are stored, when the screen
   * should close; refused (with the notice) when refused or not stored.
   */
  static async updateStudent(qcode: string, sreg: string, regInput: string, nameInput: string): Promise<Outcome> {
    const newReg = regInput.trim();
    const newName = nameInput.trim();
    if (newReg === '') return notDone('Please fill out registration number');
    if (!isAcceptableRegistration(newReg) || characterCount(newReg) > REG_MAX_CHARACTERS) {
      return notDone('Please enter a valid registration number');
    }
    if (characterCount(newName) > NAME_MAX_CHARACTERS) return notDone(NOTICE_LONG_NAME);
    return asOutcome(await OpenCourse.renameStudent(qcode, sreg, newReg, newName));
  }

  /** Copies the selected students, or the whole roster when none is selected. Gives how many. */
  static copyStudents(selected: readonly StudentModel[] = []): Outcome<number> {
    const source = selected.length > 0 ? selected : OpenCourse.studentItems;
    if (source.length === 0) return notDone('No students to copy');
    Lecturer.copiedStudents = source.map((s) => new StudentModel(s.sreg, s.sname, '0', 0));
    const n = Lecturer.copiedStudents.length;
    return done(n, `${n} ${n <= 1 ? 'student' : 'students'} copied`);
  }

  /**
   * Appends the copied students whose registration number is not on the roster yet (and that
   * fit the length limits); the notice, once the roster is stored, tells how many.
   */
  static async pasteStudents(qcode: string): Promise<Outcome<number>> {
    const locked = lockRefusal();
    if (locked) return locked;
    const copied = Lecturer.copiedStudents;
    const outcome = await OpenCourse.changeRoster(qcode, (roster) => {
      let added = 0;
      for (const s of copied) {
        if (roster.some((r) => r.sreg === s.sreg) || !isAcceptableRegistration(s.sreg)) continue;
        if (!fitsStudentLimits(s.sreg, s.sname)) continue;
        roster.push(new StudentModel(s.sreg, s.sname, '0', 0));
        added++;
      }
      return { changed: added > 0, result: added };
    });
    return asOutcome(outcome, (count) => `${count} of ${copied.length} ${copied.length <= 1 ? 'Student' : 'Students'} pasted`);
  }
}
