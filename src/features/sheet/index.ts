export { sheetRoutes } from './routes';
export { exportOrder } from './sheet-csv';
export { MenuTableComponent, type SheetBuild, storedSheetSettings, TableComponent } from './table-component';
export type { RawRecord } from './table-model';
export { useLastBuild } from './use-last-build';
