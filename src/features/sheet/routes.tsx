import type { AppRoute } from '../../nav/app-route';

/** The attendance sheet and the screens it opens, pushed on top of Take Attendance. */
export const sheetRoutes: AppRoute[] = [
  {
    path: '/attendance/:qcode/sheet',
    pageClass: 'rx-sheet-page',
    load: () => import('./attendance-sheet-page').then((m) => m.AttendanceSheetPage),
  },
  {
    path: '/attendance/:qcode/sheet/statistics',
    pageClass: 'rx-stat-page',
    load: () => import('./a-statistic').then((m) => m.AStatistic),
  },
  {
    path: '/attendance/:qcode/sheet/export',
    pageClass: 'rx-export-page',
    load: () => import('./export-page').then((m) => m.Export),
  },
];
