/**
 * Where the engine meets the rest of the app: the app hands in its side (the course documents,
 * the open course's seams, My Courses) once at start-up, without loading the engine.
 */
import type { CourseModel, StudentModel } from '../core/models';
import type { Sheet } from '../core/sheet';
import type { Change } from './merge';

/** The app's side of a course: its documents, and where its local edits are heard. */
export interface CourseFiles {
  read(qcode: string): Promise<{ sheet: Sheet; students: StudentModel[] }>;
  /** Applies changes from elsewhere in order, all or nothing (also while the course is locked); rejects when not stored. */
  apply(qcode: string, changes: readonly Change[]): Promise<void>;
  /** Calls the listener with a course's id after a local change of it has been stored. */
  subscribe(listener: (qcode: string) => void): () => void;
  /** Adds a joined course to My Courses; false when there is a course of that id already. */
  addCourse(course: CourseModel): Promise<boolean>;
  course(qcode: string): Promise<CourseModel | null>;
}

/**
 * What the app hands in: the open course's seams and My Courses. The engine reads and writes the
 * documents of courses that are not open itself.
 */
export interface AppSide {
  /** Applies changes to the course if it is the open one (true); false when it is not open; rejects when not stored. */
  applyToOpen(qcode: string, changes: readonly Change[]): Promise<boolean>;
  subscribe: CourseFiles['subscribe'];
  addCourse: CourseFiles['addCourse'];
  course: CourseFiles['course'];
}

let handIn: (side: AppSide) => void = () => {};
const handedIn = new Promise<AppSide>((resolve) => (handIn = resolve));

export function setReplicationHost(side: AppSide): void {
  handIn(side);
}

/** The app's side, once the app has handed it in (just after start-up). */
export function replicationHost(): Promise<AppSide> {
  return handedIn;
}
