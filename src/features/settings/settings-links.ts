import { Nav } from '../../nav/nav';

export const COURSE_UPDATE_SETTINGS_PATH = '/settings/course-update';

/** The screens the settings page opens. */
export class SettingsLinks {
  static openCourseUpdateSettings(): void {
    Nav.push(COURSE_UPDATE_SETTINGS_PATH);
  }

  /** The attendance security screen comes with the attendance lock; until then nothing opens. */
  static openSecurity(): void {}
}
