/** The screens of the reports, loaded together the first time one of them is wanted. */
export { AReport, MenuAReport } from './a-report';
export { AReportView, VisReportView } from './report-views';
