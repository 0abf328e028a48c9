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

let host: CourseFiles | null = null;

export function setReplicationHost(files: CourseFiles): void {
  host = files;
}

export function replicationHost(): CourseFiles | null {
  return host;
}
