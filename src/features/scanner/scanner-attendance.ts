/**
 * What the signing scanner does to the open course: finding a scanned student on the roster,
 * signing them on the selected day, and adding a new student and signing them. Everything goes
 * through the working set of Take Attendance, so marks and roster changes are written as soon
 * as they are made.
 */
import { StudentModel } from '../../core/models';
import { isAcceptableRegistration, characterCount, NAME_MAX_CHARACTERS, REG_MAX_CHARACTERS } from '../../core/registration';
import { OpenCourse } from '../../session';
import { TakeAttendance } from '../attendance';
import { RosterService } from '../roster';
import type { SignCode } from './sign-code';

/** One row of the signing scanner. */
export interface ScannedItemModel {
  sreg: string;
  sname: string;
  signed: boolean;
  status: string;
  /** The row offers "Accept". */
  acceptable: boolean;
}

export const STATUS_SIGNED = 'Signed successfully';
export const STATUS_ALREADY_SIGNED = 'Already signed';
export const STATUS_NEW = 'New student detected';
export const STATUS_ADDED = 'Student added and signed';
export const STATUS_ALREADY_ADDED = 'Student already added';
export const STATUS_INVALID = 'Invalid registration number';

/** What accepting a new student came to. */
export type AcceptOutcome = 'added' | 'exists' | 'refused' | 'closed';

/** What accepting a new student came to, whether they were signed (the screen vibrates), and the notice of a refusal. */
export interface Accepted {
  outcome: AcceptOutcome;
  signed: boolean;
  notice: string | null;
}

const accepted = (outcome: AcceptOutcome, signed = false, notice: string | null = null): Accepted => ({ outcome, signed, notice });

function rosterStudent(reg: string): StudentModel | undefined {
  const wanted = reg.toLowerCase();
  return OpenCourse.studentItems.find((s) => s.sreg.trim().toLowerCase() === wanted);
}

export class ScannerAttendance {
  /** The roster's number of the first student whose number is the scanned one in any letter case (trimmed), or "". */
  static scannerIsRegFound(reg: string): string {
    return rosterStudent(reg)?.sreg.trim() ?? '';
  }

  /**
   * Signs a scanned code when its student is on the roster: the present mark on the selected
   * day, unless it is there already. Gives the row for the list. A student not on the roster
   * gives a row that offers "Accept" when the number may be added.
   */
  static scannerTakeAttendance(code: SignCode): ScannedItemModel {
    if (code.problem !== null) {
      const status = code.problem === 'empty' ? STATUS_NEW : STATUS_INVALID;
      return { sreg: code.reg, sname: code.name, signed: false, status, acceptable: false };
    }
    const student = rosterStudent(code.reg);
    if (!student) return { sreg: code.reg, sname: code.name, signed: false, status: STATUS_NEW, acceptable: true };
    // The mark is the number as the roster holds it, so that the roster student counts it.
    const marked = OpenCourse.signPresent(TakeAttendance.selectedDay.value, student.sreg);
    return {
      sreg: student.sreg.trim(),
      sname: code.name,
      signed: true,
      status: marked ? STATUS_SIGNED : STATUS_ALREADY_SIGNED,
      acceptable: false,
    };
  }

  /**
   * Adds a scanned student to the roster of the open course and signs them on the selected day
   * (`signed`: the screen vibrates), once the roster holding them is stored. A number that is on the roster
   * meanwhile adds and marks nothing; a number the registration rule refuses, or a number or
   * name longer than a roster keeps, is never added. "closed" when nothing was added because
   * the course is not open, the lock refused it or the store did not keep it.
   */
  static async addAndSignFromScanner(reg: string, name: string, qcode: string): Promise<Accepted> {
    const sreg = reg.trim();
    const sname = name.trim();
    if (sreg === '' || characterCount(sreg) > REG_MAX_CHARACTERS || !isAcceptableRegistration(sreg)) return accepted('refused');
    if (characterCount(sname) > NAME_MAX_CHARACTERS) return accepted('refused');
    const student = new StudentModel(sreg, sname, '0', 0);
    const added = await OpenCourse.changeRoster(qcode, (roster) => {
      if (RosterService.studentAlreadyExist(student, roster)) return { changed: false, result: false };
      roster.push(student);
      return { changed: true, result: true };
    });
    if (!added.ok) return accepted('closed', false, added.notice);
    if (!added.result) return accepted('exists');
    return accepted('added', OpenCourse.signPresent(TakeAttendance.selectedDay.value, sreg));
  }
}
