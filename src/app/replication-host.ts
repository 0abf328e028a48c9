/**
 * The app's side of replication, handed to the engine at start-up: changes from other devices
 * applied through the open course, the open course's stored changes heard, joined courses added
 * to My Courses. The engine itself loads only when a server is set.
 */
import type { CourseModel } from '../core/models';
import { CourseService, Lecturer } from '../features/courses';
import { endReplication, loadReplication, setReplicationHost, type AppSide, type Change } from '../replication';
import { OpenCourse, type IncomingChanges } from '../session';
import { CourseData } from '../storage/course-data';
import { Preference } from '../storage/preference';
import { OneWindow } from './one-window';
import { PreferenceKeys } from '../storage/preference-keys';

const CODES = { p: '1', e: '1*', a: '0' } as const;

const STATES = { '1': 'p', '1*': 'e', '0': 'a' } as const;

/**
 * The engine's changes in the open course's terms: a name for a number on the roster is a rename
 * in place; a mark that is no longer what the change was worked out from (the user marked the
 * student meanwhile) is left out, the user's being the later one.
 */
export function toIncoming(changes: readonly Change[], onRoster: ReadonlySet<string>, codeNow: (day: string, sreg: string) => '1' | '1*' | '0'): IncomingChanges {
  const incoming = {
    daysAdded: [] as string[],
    daysDeleted: [] as string[],
    added: [] as { sreg: string; sname: string }[],
    renamed: [] as { from: string; sreg: string; sname: string }[],
    deleted: [] as string[],
    marks: [] as { day: string; sreg: string; code: '1' | '1*' | '0' }[],
  };
  for (const change of changes) {
    if (change.kind === 'day') (change.on ? incoming.daysAdded : incoming.daysDeleted).push(change.day);
    else if (change.kind === 'mark') {
      if (change.was === undefined || STATES[codeNow(change.day, change.sreg)] === change.was) incoming.marks.push({ day: change.day, sreg: change.sreg, code: CODES[change.state] });
    }
    else if (change.name === null) incoming.deleted.push(change.sreg);
    else if (onRoster.has(change.sreg)) incoming.renamed.push({ from: change.sreg, sreg: change.sreg, sname: change.name });
    else incoming.added.push({ sreg: change.sreg, sname: change.name });
  }
  return incoming;
}

export const appSide: AppSide = {
  async applyToOpen(qcode, changes) {
    if (OpenCourse.openCourseId() !== qcode) return false;
    const outcome = await OpenCourse.applyFromElsewhere(qcode, toIncoming(changes, new Set(OpenCourse.studentItems.map((s) => s.sreg)), (day, sreg) => OpenCourse.statusOf(day, sreg)));
    if (outcome.ok) return true;
    if (outcome.why === 'closed') return false;
    throw new Error('not stored');
  },
  subscribe(listener) {
    const stopStored = OpenCourse.onStored((changes) => listener(changes.qcode));
    // Changes stored elsewhere (a course updated by the course list, deleted, or restored) are
    // told too; the engine's own writes come back this way as well and make no edit.
    const stopCommitted = CourseData.onCommitted((qcodes) => qcodes.forEach((qcode) => listener(qcode)));
    return () => {
      stopStored();
      stopCommitted();
    };
  },
  async addCourse(course: CourseModel) {
    // A list that could not be read reads as none; the joined course is then added to what was read.
    await CourseService.ensureRead();
    if (Lecturer.courseItems.some((c) => c.qcode === course.qcode)) return false;
    const added = await CourseService.addImportedCourse(Lecturer.addCourseController, course);
    if (!added.ok) throw new Error(added.notice);
    return true;
  },
  async course(qcode) {
    await CourseService.ensureRead();
    return Lecturer.courseItems.find((c) => c.qcode === qcode) ?? null;
  },
};

/** Hands the app's side to the engine, and starts the engine when a server is set. */
export function startReplication(): void {
  setReplicationHost(appSide);
  // A window that another has taken the program from stops replicating: the other runs the engine
  // over the same local databases.
  OneWindow.onLost(() => void endReplication());
  if (Preference.getText(PreferenceKeys.REPLSERVER.name, '') !== '') {
    // An engine whose code cannot be fetched now changes nothing; the Attendance Server and share
    // screens load it again when they open and tell their own failure.
    void loadReplication().catch(() => {});
  }
}
