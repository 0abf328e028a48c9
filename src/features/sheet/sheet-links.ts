import { Nav } from '../../nav/nav';

/** What the attendance sheet is opened with besides its course id. */
export interface SheetArgs {
  /** The text of Take Attendance's search field. */
  search: string;
}

/** The screens of the sheet, each found again by its course id. */
export class SheetLinks {
  static openSheet(qcode: string, search: string): void {
    Nav.push(`/attendance/${qcode}/sheet`, { search } satisfies SheetArgs);
  }

  static openStatistics(qcode: string): void {
    Nav.push(`/attendance/${qcode}/sheet/statistics`);
  }

  static openExport(qcode: string): void {
    Nav.push(`/attendance/${qcode}/sheet/export`);
  }
}
