export { sheetRoutes } from './routes';
export { MenuTableComponent, TableComponent } from './table-component';
export type { RawRecord } from './table-model';
