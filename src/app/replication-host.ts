/**
 * The app's side of replication, handed to the engine at start-up: changes from other devices
 * applied through the open course, the open course's stored changes heard, joined courses added
 * to My Courses. The engine itself loads only when a server is set.
 */
import type { CourseModel } from '../core/models';
import { CourseService, Lecturer } from '../features/courses';
import { loadReplication, setReplicationHost, type AppSide, type Change } from '../replication';
import { OpenCourse, type IncomingChanges } from '../session';
import { Preference } from '../storage/preference';
import { PreferenceKeys } from '../storage/preference-keys';

const CODES = { p: '1', e: '1*', a: '0' } as const;

/** The engine's changes in the open course's terms: a name for a number on the roster is a rename in place. */
export function toIncoming(changes: readonly Change[], onRoster: ReadonlySet<string>): IncomingChanges {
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
    else if (change.kind === 'mark') incoming.marks.push({ day: change.day, sreg: change.sreg, code: CODES[change.state] });
    else if (change.name === null) incoming.deleted.push(change.sreg);
    else if (onRoster.has(change.sreg)) incoming.renamed.push({ from: change.sreg, sreg: change.sreg, sname: change.name });
    else incoming.added.push({ sreg: change.sreg, sname: change.name });
  }
  return incoming;
}

const appSide: AppSide = {
  async applyToOpen(qcode, changes) {
    if (OpenCourse.openCourseId() !== qcode) return false;
    const outcome = await OpenCourse.applyFromElsewhere(qcode, toIncoming(changes, new Set(OpenCourse.studentItems.map((s) => s.sreg))));
    if (outcome.ok) return true;
    if (outcome.why === 'closed') return false;
    throw new Error('not stored');
  },
  subscribe(listener) {
    return OpenCourse.onStored((changes) => listener(changes.qcode));
  },
  async addCourse(course: CourseModel) {
    await CourseService.ensureLoaded();
    if (Lecturer.courseItems.some((c) => c.qcode === course.qcode)) return false;
    if (!(await CourseService.addImportedCourse(Lecturer.addCourseController, course, () => {}))) throw new Error('not stored');
    return true;
  },
  async course(qcode) {
    await CourseService.ensureLoaded();
    return Lecturer.courseItems.find((c) => c.qcode === qcode) ?? null;
  },
};

/** Hands the app's side to the engine, and starts the engine when a server is set. */
export function startReplication(): void {
  setReplicationHost(appSide);
  if (Preference.getText(PreferenceKeys.REPLSERVER.name, '') !== '') void loadReplication().catch(() => {});
}
