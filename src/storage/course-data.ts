import { StudentModel } from '../core/models';
import { decodeSheet, encodeSheet, type ReadonlySheet, type Sheet } from '../core/sheet';
import { IO } from './io';

/** What a roster read found, tied to the course it was read for. */
export interface RosterRead {
  qcode: string;
  /** "none": no file or an empty one; "unreadable": not a roster document. */
  state: 'ok' | 'none' | 'unreadable';
  students: StudentModel[];
}

/** What a sheet read found, tied to the course it was read for. */
export interface SheetRead {
  qcode: string;
  /** Null when the stored text is not a sheet document; an empty sheet when there is none. */
  sheet: Sheet | null;
}

/**
 * One course's roster and sheet by its id: the only way the features read and write them.
 * Reads never fail (a missing or unreadable document says so in its result); writes reject when
 * the document did not reach the store.
 */
export class CourseData {
  static async readRoster(qcode: string): Promise<RosterRead> {
    let text = '';
    try {
      text = await IO.getStudentList(qcode);
    } catch {
      text = '';
    }
    if (text === '') return { qcode, state: 'none', students: [] };
    try {
      const students = StudentModel.decodeList(text);
      return { qcode, state: students.length > 0 ? 'ok' : 'none', students };
    } catch {
      return { qcode, state: 'unreadable', students: [] };
    }
  }

  static async readSheet(qcode: string): Promise<SheetRead> {
    let text = '';
    try {
      text = await IO.getAttendanceSheet(qcode);
    } catch {
      text = '';
    }
    try {
      return { qcode, sheet: decodeSheet(text) };
    } catch {
      return { qcode, sheet: null };
    }
  }

  static writeRoster(qcode: string, students: readonly StudentModel[]): Promise<void> {
    return IO.saveStudentList(StudentModel.encodeList(students), qcode);
  }

  /** Writes a roster document given as text (a course file carries its roster so). */
  static writeRosterText(qcode: string, text: string): Promise<void> {
    return IO.saveStudentList(text, qcode);
  }

  static writeSheet(qcode: string, sheet: ReadonlySheet): Promise<void> {
    return IO.saveAttendanceSheet(encodeSheet(sheet), qcode);
  }

  /** The stored roster document as it stands ("" when there is none). */
  static rosterText(qcode: string): Promise<string> {
    return IO.getStudentList(qcode);
  }

  /** Deletes both documents of a course; settles when both deletions are done (failures are not reported). */
  static async deleteCourse(qcode: string): Promise<void> {
    await Promise.all([IO.deleteStudentList(qcode).catch(() => {}), IO.deleteAttendance(qcode).catch(() => {})]);
  }
}
