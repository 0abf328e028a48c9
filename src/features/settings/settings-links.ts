import { Nav } from '../../nav/nav';
import { SECURITY_PATH } from '../security';

export const COURSE_UPDATE_SETTINGS_PATH = '/settings/course-update';

/** The screens the settings page opens. */
export class SettingsLinks {
  static openCourseUpdateSettings(): void {
    Nav.push(COURSE_UPDATE_SETTINGS_PATH);
  }

  /** "Attendance Security Passcode": the passcode of the attendance lock. */
  static openSecurity(): void {
    Nav.push(SECURITY_PATH);
  }
}
