export { sheetRoutes } from './routes';
export { exportOrder } from './sheet-csv';
export { MenuTableComponent, storedSheetSettings, TableComponent } from './table-component';
export type { RawRecord } from './table-model';
