/**
 * The report screens and what each is opened with (their routes and argument types are in the
 * route table, so that other features open them without importing the reports):
 *
 *   ROUTES.sheetReport     { row }       the sheet's report of a row (AReport)
 *   ROUTES.menuReport      { position }  the report of a roster position (MenuAReport)
 *   ROUTES.visualization   { sorted }    the visualization PDF of the sheet (VisReportView)
 *
 * Both reports open their PDF in the viewer (AReportView), ROUTES.reportView.
 */

/** A row index or position given to a report: a whole number from 0. */
export function positionOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}
