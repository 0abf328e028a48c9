import type { CourseModel } from '../core/models';

/** One entry of a screen's menu: its text and what it does. */
export type MenuEntry = [string, () => void];

/** The screens whose menus offer entries that other parts of the program provide. */
export type MenuPlace = 'takeAttendance';

type Provider = (course: CourseModel) => MenuEntry[];

/**
 * Menu entries that a screen offers for the open course but that belong to another feature (on
 * Take Attendance: backup and import, copy and paste of students). Whoever knows both composes
 * them here at start-up, and the screen reads them, so that no feature imports the other.
 */
export class CourseMenus {
  private static readonly providers = new Map<MenuPlace, Provider[]>();

  /** Adds entries to a screen's menu, after those added before. */
  static provide(place: MenuPlace, provider: Provider): void {
    CourseMenus.providers.set(place, [...(CourseMenus.providers.get(place) ?? []), provider]);
  }

  /** The entries provided for a screen's menu, for the course, in the order they were provided. */
  static entries(place: MenuPlace, course: CourseModel): MenuEntry[] {
    return (CourseMenus.providers.get(place) ?? []).flatMap((provider) => provider(course));
  }
}
