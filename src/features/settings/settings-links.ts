import { Nav } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';

/** The screens the settings page opens. */
export class SettingsLinks {
  static openCourseUpdateSettings(): void {
    Nav.push(ROUTES.courseUpdateSettings);
  }

  /** "Attendance Security Passcode": the passcode of the attendance lock. */
  static openSecurity(): void {
    Nav.push(ROUTES.security);
  }
}
