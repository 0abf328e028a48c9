import { StudentModel } from '../../core/models';
import { NCalendar } from '../../core/n-calendar';
import { safeFileName } from '../../core/file-name';
import { characterCount, isAcceptableRegistration, NAME_MAX_CHARACTERS, REG_MAX_CHARACTERS } from '../../core/registration';
import { getPlatform } from '../../platform';
import { IO, PICK_LIMITS } from '../../storage/io';
import { NToast } from '../../ui/n-toast';
import { type ChangeOutcome, fitsStudentLimits, NOTICE_LOCKED, OpenCourse, tooLargeNotice } from '../../session';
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

/** The result of a change of the open course, or null after showing the notice of its refusal. */
function told<R>(outcome: ChangeOutcome<R>): R | null {
  if (outcome.ok) return outcome.result;
  if (outcome.notice) NToast.showToast(outcome.notice);
  return null;
}

/** Changes the open course's roster (`OpenCourse.changeRoster`); null after the notice of a refusal. */
async function changeRoster<R>(qcode: string, change: (roster: StudentModel[]) => { changed: boolean; result: R }): Promise<R | null> {
  return told(await OpenCourse.changeRoster(qcode, change));
}

/** Whether the lock refuses changes now (with its notice). */
function refusedByLock(): boolean {
  if (!OpenCourse.isLocked()) return false;
  NToast.showToast(NOTICE_LOCKED);
  return true;
}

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
 * through the working set, which waits for the course's own roster to have loaded, writes it and
 * tells the Take Attendance screen.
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
   * roster holding it is stored, or null when refused or not stored (with the notice).
   */
  static async addStudent(qcode: string, regInput: string, nameInput: string): Promise<string | null> {
    const sreg = regInput.trim();
    const student = new StudentModel(sreg, nameInput.trim(), '0', 0);
    return changeRoster(qcode, (roster) => {
      if (RosterService.studentAlreadyExist(student, roster)) {
        NToast.showToast('Student already added');
        return { changed: false, result: null };
      }
      if (sreg === '') {
        NToast.showToast('Please enter student ID');
        return { changed: false, result: null };
      }
      if (!isAcceptableRegistration(sreg) || characterCount(sreg) > REG_MAX_CHARACTERS) {
        NToast.showToast('Please enter a valid student ID');
        return { changed: false, result: null };
      }
      if (characterCount(student.sname) > NAME_MAX_CHARACTERS) {
        NToast.showToast(NOTICE_LONG_NAME);
        return { changed: false, result: null };
      }
      roster.push(student);
      return { changed: true, result: sreg };
    });
  }

  /**
   * Appends the candidates to the open course's roster, stores it and, once it is stored, tells
   * how many were added. Gives whether it was stored.
   */
  private static async addAll(qcode: string, candidates: readonly StudentModel[]): Promise<boolean> {
    const count = await changeRoster(qcode, (roster) => ({ changed: true, result: appendNew(roster, candidates) }));
    if (count === null) return false;
    NToast.showToast(addedNotice(count));
    return true;
  }

  /**
   * Saves the selected entries of the scan-to-add list, in list order: a blank number, one the
   * registration rule refuses, one over the length limits or one on the roster already is
   * skipped. The roster is stored and then the notice tells how many were added. Gives that
   * count, or null when nothing was stored (the course is not open, the lock or the store refused).
   */
  static async addStudentFromScanner(qcode: string, entries: readonly ScannedStudent[]): Promise<number | null> {
    const candidates = entries.filter((e) => e.selected).map((e) => new StudentModel(e.sreg.trim(), e.sname.trim(), '0', 0));
    const count = await changeRoster(qcode, (roster) => ({ changed: true, result: appendNew(roster, candidates) }));
    if (count === null) return null;
    NToast.showToast(scannedAddedNotice(count));
    return count;
  }

  /**
   * Imports students from a picked CSV file: the header names the registration number and name
   * columns; every further record with a new, non-empty registration number is appended.
   * Gives true when the Add Students screen should close.
   */
  static async importStudentsCsv(qcode: string, idColumn: string, nameColumn: string): Promise<boolean> {
    if (refusedByLock()) return false;
    try {
      const text = await RosterService.pickText('csv', PICK_LIMITS.roster);
      if (text === null) return false;
      if (text === undefined) {
        NToast.showToast('Please import ROLLIX (.csv) file');
        return false;
      }
      const content = text.startsWith('\uFEFF') ? text.slice(1) : text;
      if (!content.includes('\n')) {
        NToast.showToast('Empty file detected');
        return false;
      }
      // The CSV reader is loaded only when a file is imported.
      const { default: Papa } = await import('papaparse');
      const result = Papa.parse<string[]>(content, { delimiter: detectCsvSeparator(content), skipEmptyLines: true });
      if (result.errors.some((e) => e.type === 'Quotes')) {
        NToast.showToast('Please import ROLLIX (.csv) file');
        return false;
      }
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
      NToast.showToast('Please import ROLLIX (.csv) file');
      return false;
    }
  }

  /**
   * Imports students from a picked ".student" file. The whole file is checked first: a malformed
   * element adds nobody. Gives true when the Add Students screen should close.
   */
  static async importStudentsCls(qcode: string): Promise<boolean> {
    if (refusedByLock()) return false;
    let text: string | null | undefined;
    try {
      text = await RosterService.pickText('student', PICK_LIMITS.student);
    } catch {
      text = undefined;
    }
    if (text === null) return false;
    if (text === undefined) {
      NToast.showToast('Please import .student file');
      return false;
    }
    if (text === '') {
      NToast.showToast('Untrusted file content');
      return false;
    }
    let entries: Array<{ sreg: string; sname: string }>;
    try {
      entries = parseRosterFile(text);
    } catch {
      NToast.showToast('Could not import Students');
      return false;
    }
    return RosterService.addAll(
      qcode,
      entries.map((entry) => new StudentModel(entry.sreg, entry.sname, '0', 0)),
    );
  }

  /**
   * Asks for a file with the extension and reads it. Gives its text; null when nothing was picked,
   * the file is missing or larger than `maxBytes` (it is not read then; the notice is already
   * shown); undefined when it could not be read. Throws when the dialog itself fails.
   */
  private static async pickText(extension: string, maxBytes: number): Promise<string | null | undefined> {
    const { dialogs, files } = getPlatform();
    const picked = await dialogs.pickFile([extension], maxBytes);
    if (picked?.tooLarge) {
      NToast.showToast(tooLargeNotice(maxBytes));
      return null;
    }
    if (!picked || !(await files.exists(picked.path))) {
      NToast.showToast('Could not import Students');
      return null;
    }
    const text = await IO.readPicked(picked.path);
    return text ?? undefined;
  }

  /** The name of an exchanged roster file: course code, " Students File-", four digits, ".student". */
  static rosterFileName(ccode: string): string {
    return `${safeFileName(ccode)} Students File-${NCalendar.stamp4()}.student`;
  }

  /** Hands the roster file to the save-file dialog. */
  static async exportStudents(list: readonly StudentModel[], ccode: string): Promise<void> {
    if (list.length === 0) {
      NToast.showToast('Please add students');
      return;
    }
    let path: string | null;
    try {
      path = await getPlatform().dialogs.saveFile({
        suggestedName: RosterService.rosterFileName(ccode),
        mimeType: 'application/course',
        bytes: new TextEncoder().encode(StudentModel.encodeList(list)),
      });
    } catch {
      path = null;
    }
    NToast.showToast(path ? 'Students exported' : 'Could not export Students');
  }

  /** Writes the roster file to the temporary directory and opens the share sheet with it. */
  static async shareStudentList(list: readonly StudentModel[], ccode: string): Promise<void> {
    if (list.length === 0) {
      NToast.showToast('Please add students');
      return;
    }
    const path = await IO.writeTempFile(RosterService.rosterFileName(ccode), StudentModel.encodeList(list));
    if (!path) {
      NToast.showToast('Could not share students');
      return;
    }
    try {
      await getPlatform().share.share({ files: [path], text: ccode });
    } catch {
      // The user closed the share sheet; nothing to report.
    }
  }

  /**
   * Changes a student's registration number and name. `sreg` is the number as stored. No check
   * is made against the other students: a number another student has gives two records that
   * share their marks. The student's marks are renamed in the sheet, and the roster and the
   * sheet are stored together, all or nothing. Gives true, once both are stored, when the
   * screen should close; false when refused or not stored (with the notice).
   */
  static async updateStudent(qcode: string, sreg: string, regInput: string, nameInput: string): Promise<boolean> {
    const newReg = regInput.trim();
    const newName = nameInput.trim();
    if (newReg === '') {
      NToast.showToast('Please fill out registration number');
      return false;
    }
    if (!isAcceptableRegistration(newReg) || characterCount(newReg) > REG_MAX_CHARACTERS) {
      NToast.showToast('Please enter a valid registration number');
      return false;
    }
    if (characterCount(newName) > NAME_MAX_CHARACTERS) {
      NToast.showToast(NOTICE_LONG_NAME);
      return false;
    }
    return told(await OpenCourse.renameStudent(qcode, sreg, newReg, newName)) !== null;
  }

  /** Copies the selected students, or the whole roster when none is selected. */
  static copyStudents(selected: readonly StudentModel[] = []): void {
    const source = selected.length > 0 ? selected : OpenCourse.studentItems;
    if (source.length === 0) {
      NToast.showToast('No students to copy');
      return;
    }
    Lecturer.copiedStudents = source.map((s) => new StudentModel(s.sreg, s.sname, '0', 0));
    const n = Lecturer.copiedStudents.length;
    NToast.showToast(`${n} ${n <= 1 ? 'student' : 'students'} copied`);
  }

  /**
   * Appends the copied students whose registration number is not on the roster yet (and that
   * fit the length limits); the notice follows once the roster is stored.
   */
  static async pasteStudents(qcode: string): Promise<void> {
    if (refusedByLock()) return;
    const copied = Lecturer.copiedStudents;
    const count = await changeRoster(qcode, (roster) => {
      let added = 0;
      for (const s of copied) {
        if (roster.some((r) => r.sreg === s.sreg) || !isAcceptableRegistration(s.sreg)) continue;
        if (!fitsStudentLimits(s.sreg, s.sname)) continue;
        roster.push(new StudentModel(s.sreg, s.sname, '0', 0));
        added++;
      }
      return { changed: added > 0, result: added };
    });
    if (count === null) return;
    NToast.showToast(`${count} of ${copied.length} ${copied.length <= 1 ? 'Student' : 'Students'} pasted`);
  }
}
