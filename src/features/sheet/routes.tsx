import type { AppRoute } from '../../nav/app-route';
import { ROUTES } from '../../nav/routes';

/** The attendance sheet and the screens it opens, pushed on top of Take Attendance. */
export const sheetRoutes: AppRoute[] = [
  {
    route: ROUTES.sheet,
    pageClass: 'rx-sheet-page',
    load: () => import('./attendance-sheet-page').then((m) => m.AttendanceSheetPage),
  },
  {
    route: ROUTES.statistics,
    pageClass: 'rx-stat-page',
    load: () => import('./a-statistic').then((m) => m.AStatistic),
  },
  {
    route: ROUTES.export,
    pageClass: 'rx-export-page',
    load: () => import('./export-page').then((m) => m.Export),
  },
];
