import type { AppRoute } from '../../nav/app-route';
import { ROUTES } from '../../nav/routes';

/** One import for every report screen, so that the start-up code holds one loader for them all. */
const screens = () => import('./report-screens');

/**
 * The student report (from the sheet, or from a student's row on Take Attendance), the viewer of
 * its PDF (for both), and the visualization; see report-links.ts.
 */
export const reportRoutes: AppRoute[] = [
  { route: ROUTES.sheetReport, pageClass: 'rx-report-page', load: () => screens().then((m) => m.AReport) },
  { route: ROUTES.menuReport, pageClass: 'rx-report-page', load: () => screens().then((m) => m.MenuAReport) },
  { route: ROUTES.reportView, pageClass: 'rx-pdf-screen', load: () => screens().then((m) => m.AReportView) },
  { route: ROUTES.visualization, pageClass: 'rx-pdf-screen', load: () => screens().then((m) => m.VisReportView) },
];
