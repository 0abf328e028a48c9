import { attendanceRoutes } from '../features/attendance';
import { courseRoutes } from '../features/courses';
import { reportRoutes } from '../features/reports';
import { rosterRoutes } from '../features/roster';
import { scannerRoutes } from '../features/scanner';
import { securityRoutes } from '../features/security';
import { settingsRoutes } from '../features/settings';
import { shareRoutes } from '../features/share';
import { sheetRoutes } from '../features/sheet';
import { syncRoutes } from '../features/sync';
import { matchPath } from 'react-router-dom';
import type { AppRoute } from '../nav/app-route';
import { lazyRoute } from '../nav/lazy-screen';

/** Take Attendance comes with the entries that backup and the roster add to its menu. */
function withMenus(route: AppRoute): AppRoute {
  return {
    ...route,
    load: () =>
      Promise.all([route.load(), import('./take-attendance-menus').then((m) => m.provideTakeAttendanceMenus())]).then(([screen]) => screen),
  };
}

/** Every screen pushed on top of the home screen. */
export const appRoutes = [
  ...courseRoutes,
  ...attendanceRoutes.map(withMenus),
  ...rosterRoutes,
  ...scannerRoutes,
  ...sheetRoutes,
  ...reportRoutes,
  ...settingsRoutes,
  ...securityRoutes,
  ...syncRoutes,
  ...shareRoutes,
].map(lazyRoute);

/** Fetches every screen's code in the background once the first screen is up. */
export function preloadScreens(): void {
  // Fetching ahead is a head start only: a screen whose code did not come is dealt with when it is opened.
  for (const route of appRoutes) void route.preload().catch(() => undefined);
}

/** The load still needed before the screen at a path can be shown; null when none is. */
export function pendingLoadFor(pathname: string): Promise<unknown> | null {
  const route = appRoutes.find((r) => matchPath(r.path, pathname));
  if (!route || route.isLoaded()) return null;
  return route.preload();
}
