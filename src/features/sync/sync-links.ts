import { Nav } from '../../nav/nav';

export const SYNC_PATH = '/sync';

export class SyncLinks {
  static openCourseSync(): void {
    Nav.push(SYNC_PATH);
  }
}
