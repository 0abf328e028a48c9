import { StudentModel } from '../core/models';
import { decodeSheet, encodeSheet, type ReadonlySheet, type Sheet } from '../core/sheet';
import { IO } from './io';

/** One document of an all-or-nothing change. */
export type CourseChange =
  | { kind: 'roster'; qcode: string; students: readonly StudentModel[] }
  | { kind: 'rosterText'; qcode: string; text: string }
  | { kind: 'sheet'; qcode: string; sheet: ReadonlySheet }
  /** The course list document (the whole list, encoded). */
  | { kind: 'courseList'; text: string }
  /** Both documents of a course are deleted. */
  | { kind: 'delete'; qcode: string };

/** What a document held before a change, so that it can be put back. */
interface Before {
  read: () => Promise<string>;
  put: (text: string) => Promise<void>;
  remove: () => Promise<void>;
  apply: () => Promise<void>;
}

function stepsOf(change: CourseChange): Before[] {
  switch (change.kind) {
    case 'roster':
    case 'rosterText': {
      const text = change.kind === 'roster' ? StudentModel.encodeList(change.students) : change.text;
      return [rosterStep(change.qcode, () => IO.saveStudentList(text, change.qcode))];
    }
    case 'sheet': {
      const text = encodeSheet(change.sheet);
      return [sheetStep(change.qcode, () => IO.saveAttendanceSheet(text, change.qcode))];
    }
    case 'courseList':
      return [
        {
          read: () => IO.getLectCacheCourses(),
          put: (t) => IO.cacheLectCourse(t),
          remove: () => IO.cacheLectCourse(''),
          apply: () => IO.cacheLectCourse(change.text),
        },
      ];
    case 'delete':
      return [
        rosterStep(change.qcode, () => IO.deleteStudentList(change.qcode)),
        sheetStep(change.qcode, () => IO.deleteAttendance(change.qcode)),
      ];
  }
}

function rosterStep(qcode: string, apply: () => Promise<void>): Before {
  return {
    read: () => IO.getStudentList(qcode),
    put: (t) => IO.saveStudentList(t, qcode),
    remove: () => IO.deleteStudentList(qcode),
    apply,
  };
}

function sheetStep(qcode: string, apply: () => Promise<void>): Before {
  return {
    read: () => IO.getAttendanceSheet(qcode),
    put: (t) => IO.saveAttendanceSheet(t, qcode),
    remove: () => IO.deleteAttendance(qcode),
    apply,
  };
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

  /**
   * Stores every change or none: the changes are applied in order, and when one fails, those
   * already applied are put back as they were before it rejects.
   */
  static async commit(changes: readonly CourseChange[]): Promise<void> {
    const steps = changes.flatMap(stepsOf);
    const done: { step: Before; before: string }[] = [];
    try {
      for (const step of steps) {
        const before = await step.read();
        await step.apply();
        done.push({ step, before });
      }
    } catch (e) {
      for (const { step, before } of done.reverse()) {
        await (before === '' ? step.remove() : step.put(before)).catch(() => undefined);
      }
      throw e;
    }
  }

  /** Deletes both documents of a course; settles when both deletions are done (failures are not reported). */
  static async deleteCourse(qcode: string): Promise<void> {
    await Promise.all([IO.deleteStudentList(qcode).catch(() => {}), IO.deleteAttendance(qcode).catch(() => {})]);
  }
}
