import { Nav } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';

/** The screens of the sheet, each found again by its course id. */
export class SheetLinks {
  static openSheet(qcode: string, search: string): void {
    Nav.push(ROUTES.sheet, { qcode }, { search });
  }

  static openStatistics(qcode: string): void {
    Nav.push(ROUTES.statistics, { qcode });
  }

  static openExport(qcode: string): void {
    Nav.push(ROUTES.export, { qcode });
  }
}
