import { safeFileName } from '../../core/file-name';
import { NCalendar } from '../../core/n-calendar';
import { getPlatform } from '../../platform';
import { NToast } from '../../ui/n-toast';
import {
  absenteesCsv,
  allAttendanceCsv,
  exportOrder,
  isEligible,
  selectedColumnCsv,
  statisticsCsv,
} from './sheet-csv';
import type { SheetBuild } from './table-component';
import type { ColumnModel, RawRecord } from './table-model';

const encoder = new TextEncoder();

/** A day chosen for export on the sheet: its chip label and the day key its marks are read by. */
export interface SelectedDay {
  label: string;
  key: string;
}

/** The days whose headings are selected on the sheet, in day order. */
export function selectedDays(columns: readonly ColumnModel[]): SelectedDay[] {
  return columns.filter((c) => c.selected).map((c) => ({ label: `${c.month} ${c.day}`, key: c.key }));
}

/** The sheet's exports: each builds its whole text from the build it is given, then saves it. */
export class ExportService {
  /** The name a CSV export is saved under: course code, title, " Report-", four digits, ".csv". */
  static fileName(ccode: string, title: string, timeStamp: number = NCalendar.getTimeStamp()): string {
    return `${safeFileName(ccode)} ${title} Report-${NCalendar.stamp4(timeStamp)}.csv`;
  }

  /** Saves a CSV text through the save-file dialog and says how it went. Gives whether it was saved. */
  static async exportCSV(text: string, title: string, ccode: string): Promise<boolean> {
    if (text === '') {
      NToast.showToast(`Could not export ${title}`);
      return false;
    }
    let path: string | null;
    try {
      path = await getPlatform().dialogs.saveFile({
        suggestedName: ExportService.fileName(ccode, title),
        mimeType: 'application/csv',
        bytes: encoder.encode(text),
      });
    } catch {
      path = null;
    }
    NToast.showToast(path ? `${title} exported` : `Could not export ${title}`);
    return path !== null && path !== '';
  }

  private static records(build: SheetBuild, sorted: boolean): RawRecord[] {
    return exportOrder(build.records, build.settings.idKey, sorted);
  }

  static exportAll(build: SheetBuild, ccode: string, sorted: boolean): Promise<boolean> {
    return ExportService.exportCSV(allAttendanceCsv(ExportService.records(build, sorted)), 'All Attendance', ccode);
  }

  static exportEligible(build: SheetBuild, ccode: string, sorted: boolean): Promise<boolean> {
    return ExportService.exportCSV(allAttendanceCsv(ExportService.records(build, sorted), isEligible), 'Eligible Students', ccode);
  }

  static exportNonEligible(build: SheetBuild, ccode: string, sorted: boolean): Promise<boolean> {
    const text = allAttendanceCsv(ExportService.records(build, sorted), (r) => !isEligible(r));
    return ExportService.exportCSV(text, 'Non-Eligible Students', ccode);
  }

  static async exportSelected(build: SheetBuild, ccode: string, sorted: boolean, days: readonly SelectedDay[]): Promise<boolean> {
    if (days.length === 0) {
      NToast.showToast('Please select column(s)');
      return false;
    }
    const text = selectedColumnCsv(ExportService.records(build, sorted), days.map((d) => d.key), build.settings);
    return ExportService.exportCSV(text, 'Selected Column', ccode);
  }

  static exportAbsentees(build: SheetBuild, ccode: string, sorted: boolean, days: readonly SelectedDay[]): Promise<boolean> {
    const text = absenteesCsv(
      ExportService.records(build, sorted),
      days.map((d) => d.key),
      build.dayKeys,
      build.settings,
    );
    return ExportService.exportCSV(text, 'Absentees', ccode);
  }

  /** The statistics file, from the build's totals. */
  static async exportStat(build: SheetBuild, ccode: string): Promise<boolean> {
    if (build.table.sregs.length === 0) {
      NToast.showToast('No attendance information');
      return false;
    }
    return ExportService.exportCSV(statisticsCsv(build.totals), 'Statistics', ccode);
  }
}
