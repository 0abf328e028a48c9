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
import { TableComponent } from './table-component';
import type { ColumnModel, RawRecord } from './table-model';

const encoder = new TextEncoder();

/** A day chosen for export on the sheet: its chip label and the day key its marks are read by. */
export interface SelectedDay {
  label: string;
  key: string;
}

/** The days whose headings are selected on the sheet, in day order. */
export function selectedDays(columns: readonly ColumnModel[] = TableComponent.columnModels): SelectedDay[] {
  return columns.filter((c) => c.selected).map((c) => ({ label: `${c.month} ${c.day}`, key: c.key }));
}

/** The sheet's exports: each builds its whole text from the last build, then saves it. */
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

  private static records(sorted: boolean): RawRecord[] {
    return exportOrder(TableComponent.attendanceRawData, TableComponent.settings.idKey, sorted);
  }

  static exportAll(ccode: string, sorted: boolean): Promise<boolean> {
    return ExportService.exportCSV(allAttendanceCsv(ExportService.records(sorted)), 'All Attendance', ccode);
  }

  static exportEligible(ccode: string, sorted: boolean): Promise<boolean> {
    return ExportService.exportCSV(allAttendanceCsv(ExportService.records(sorted), isEligible), 'Eligible Students', ccode);
  }

  static exportNonEligible(ccode: string, sorted: boolean): Promise<boolean> {
    const text = allAttendanceCsv(ExportService.records(sorted), (r) => !isEligible(r));
    return ExportService.exportCSV(text, 'Non-Eligible Students', ccode);
  }

  static async exportSelected(ccode: string, sorted: boolean, days: readonly SelectedDay[]): Promise<boolean> {
    if (days.length === 0) {
      NToast.showToast('Please select column(s)');
      return false;
    }
    const text = selectedColumnCsv(ExportService.records(sorted), days.map((d) => d.key), TableComponent.settings);
    return ExportService.exportCSV(text, 'Selected Column', ccode);
  }

  static exportAbsentees(ccode: string, sorted: boolean, days: readonly SelectedDay[]): Promise<boolean> {
    const text = absenteesCsv(
      ExportService.records(sorted),
      days.map((d) => d.key),
      TableComponent.dayKeys,
      TableComponent.settings,
    );
    return ExportService.exportCSV(text, 'Absentees', ccode);
  }

  /** The statistics file, from the totals of the last build. */
  static async exportStat(ccode: string): Promise<boolean> {
    if (TableComponent.attendanceRawData.length === 0) {
      NToast.showToast('No attendance information');
      return false;
    }
    return ExportService.exportCSV(statisticsCsv(TableComponent.totals), 'Statistics', ccode);
  }
}
