/**
 * The addresses of the report screens and what each is opened with. Other features push these
 * addresses themselves (they do not import the reports):
 *
 *   /attendance/:qcode/sheet/report          { row }       the sheet's report of a row (AReport)
 *   /attendance/:qcode/report                { position }  the report of a roster position (MenuAReport)
 *   /attendance/:qcode/sheet/visualization   { sorted }    the visualization PDF of the sheet (VisReportView)
 *
 *
 * Both reports open their PDF in the viewer (AReportView) at /attendance/:qcode/report/pdf.
 */

/** The address of the viewer of a student's report of the course. */
export function reportViewPath(qcode: string): string {
  return `/attendance/${qcode}/report/pdf`;
}

/** The sheet's report: the row of the sheet's last build (the roster position). */
export interface SheetReportArgs {
  row: number;
}

/** The report from a student's row on Take Attendance: the student's roster position. */
export interface MenuReportArgs {
  position: number;
}

/** The visualization: whether the records come sorted by registration number ("Sorted SID"). */
export interface VisualizationArgs {
  sorted: boolean;
}

/** The viewer of a student's report. */
export interface ReportViewArgs {
  ccode: string;
  sid: string;
  sname: string;
  /** The PDF in the temporary directory; "" when it could not be made. */
  path: string;
}

/** A row index or position given to a report: a whole number from 0. */
export function positionOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}
