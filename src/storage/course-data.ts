import { StudentModel } from '../core/models';
import { decodeSheet, encodeSheet, type ReadonlySheet, type Sheet } from '../core/sheet';
import { IO, type DocumentChange } from './io';

/** One document of an all-or-nothing change. */
export type CourseChange =
  | { kind: 'roster'; qcode: string; students: readonly StudentModel[] }
  | { kind: 'rosterText'; qcode: string; text: string }
  | { kind: 'sheet'; qcode: string; sheet: ReadonlySheet }
  /** The course list document (the whole list, encoded). */
  | { kind: 'courseList'; text: string }
  /** Both documents of a course are deleted. */
  | { kind: 'delete'; qcode: string };

/** The document changes that one course change makes. */
function documentChanges(change: CourseChange): DocumentChange[] {
  switch (change.kind) {
    case 'roster':
      return [{ doc: { kind: 'roster', qcode: change.qcode }, text: StudentModel.encodeList(change.students) }];
    case 'rosterText':
      return [{ doc: { kind: 'roster', qcode: change.qcode }, text: change.text }];
    case 'sheet':
      return [{ doc: { kind: 'sheet', qcode: change.qcode }, text: encodeSheet(change.sheet) }];
    case 'courseList':
      return [{ doc: { kind: 'courseList' }, text: change.text }];
    case 'delete':
      return [
        { doc: { kind: 'roster', qcode: change.qcode }, text: null },
        { doc: { kind: 'sheet', qcode: change.qcode }, text: null },
      ];
  }
}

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
      // The file reads never reject (a failed read gives ""); kept for a backing that does: no roster.
      text = '';
    }
    if (text === '') return { qcode, state: 'none', students: [] };
    try {
      const students = StudentModel.decodeList(text);
      return { qcode, state: students.length > 0 ? 'ok' : 'none', students };
    } catch {
      // Not a roster document: read as unreadable, with no students.
      return { qcode, state: 'unreadable', students: [] };
    }
  }

  static async readSheet(qcode: string): Promise<SheetRead> {
    let text = '';
    try {
      text = await IO.getAttendanceSheet(qcode);
    } catch {
      // The file reads never reject (a failed read gives ""); kept for a backing that does: no sheet.
      text = '';
    }
    try {
      return { qcode, sheet: decodeSheet(text) };
    } catch {
      // Not a sheet document: null, and the open course keeps an empty sheet.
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

  /**
   * Stores every change or none, as one change of the store (`IO.applyAll`): when it rejects,
   * every document is as it was before. The changes count in their order (a later change of a
   * document wins), and the whole takes its place in the order of each document it touches.
   */
  static async commit(changes: readonly CourseChange[]): Promise<void> {
    await IO.applyAll(changes.flatMap(documentChanges));
    const qcodes = [...new Set(changes.flatMap((c) => (c.kind === 'courseList' ? [] : [c.qcode])))];
    if (qcodes.length > 0) for (const listener of [...CourseData.committed]) listener(qcodes);
  }

  private static readonly committed = new Set<(qcodes: readonly string[]) => void>();

  /** Calls the listener with the ids of the courses whose documents a commit has just stored (changed or deleted). */
  static onCommitted(listener: (qcodes: readonly string[]) => void): () => void {
    CourseData.committed.add(listener);
    return () => CourseData.committed.delete(listener);
  }

  /** Deletes both documents of a course; settles when both deletions are done (failures are not reported). */
  static async deleteCourse(qcode: string): Promise<void> {
    // A document already gone is no failure, and nobody waits on this tidying-up to tell the user.
    await Promise.all([IO.deleteStudentList(qcode).catch(() => {}), IO.deleteAttendance(qcode).catch(() => {})]);
  }
}
