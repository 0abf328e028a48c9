import type { AppRoute } from '../../nav/app-route';

/** One import for every report screen, so that the start-up code holds one loader for them all. */
const screens = () => import('./report-screens');

/**
 * The student report (from the sheet, or from a student's row on Take Attendance), the viewer of
 * its PDF (for both), and the visualization; see report-links.ts.
 */
export const reportRoutes: AppRoute[] = [
  { path: '/attendance/:qcode/sheet/report', pageClass: 'rx-report-page', load: () => screens().then((m) => m.AReport) },
  { path: '/attendance/:qcode/report', pageClass: 'rx-report-page', load: () => screens().then((m) => m.MenuAReport) },
  { path: '/attendance/:qcode/report/pdf', pageClass: 'rx-pdf-screen', load: () => screens().then((m) => m.AReportView) },
  { path: '/attendance/:qcode/sheet/visualization', pageClass: 'rx-pdf-screen', load: () => screens().then((m) => m.VisReportView) },
];
