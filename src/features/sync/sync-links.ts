/*
 * Opens the course sync screen by pushing its route.
 */
import { Nav } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';

export class SyncLinks {
  static openCourseSync(): void {
    Nav.push(ROUTES.courseSync);
  }
}
