import { Nav } from '../../nav/nav';
import type { AddCourseController } from '../courses';

export const SYNC_PATH = '/sync';

/** What the course sync screen is opened with. */
export interface SyncArgs {
  /** Told when courses were added or updated, so that My Courses redraws. */
  controller: AddCourseController;
}

export class SyncLinks {
  static openCourseSync(controller: AddCourseController): void {
    Nav.push(SYNC_PATH, { controller } satisfies SyncArgs);
  }
}
