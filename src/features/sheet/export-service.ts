import { safeFileName } from '../../core/file-name';
import { NCalendar } from '../../core/n-calendar';
import { getPlatform } from '../../platform';
import { failed, type Outcome, succeeded } from '../../core/notifier';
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

  /** Saves a CSV text through the save-file dialog; the outcome says how it went. */
  static async exportCSV(text: string, title: string, ccode: string): Promise<Outcome> {
    if (text === '') return failed(`Could not export ${title}`);
    let path: string | null;
    try {
      path = await getPlatform().dialogs.saveFile({
        suggestedName: ExportService.fileName(ccode, title),
        mimeType: 'application/csv',
        bytes: encoder.encode(text),
      });
    } catch {
      // A dialog that failed saved nothing: told like a cancelled one.
      path = null;
    }
    return path ? succeeded(`${title} exported`) : failed(`Could not export ${title}`);
  }

  private static records(build: SheetBuild, sorted: boolean): RawRecord[] {
    return exportOrder(build.records, build.settings.idKey, sorted);
  }

  static exportAll(build: SheetBuild, ccode: string, sorted: boolean): Promise<Outcome> {
    return ExportService.exportCSV(allAttendanceCsv(ExportService.records(build, sorted)), 'All Attendance', ccode);
  }

  static exportEligible(build: SheetBuild, ccode: string, sorted: boolean): Promise<Outcome> {
    return ExportService.exportCSV(allAttendanceCsv(ExportService.records(build, sorted), isEligible), 'Eligible Students', ccode);
  }

  static exportNonEligible(build: SheetBuild, ccode: string, sorted: boolean): Promise<Outcome> {
    const text = allAttendanceCsv(ExportService.records(build, sorted), (r) => !isEligible(r));
    return ExportService.exportCSV(text, 'Non-Eligible Students', ccode);
  }

  static async exportSelected(build: SheetBuild, ccode: string, sorted: boolean, days: readonly SelectedDay[]): Promise<Outcome> {
    if (days.length === 0) return failed('Please select column(s)');
    const text = selectedColumnCsv(ExportService.records(build, sorted), days.map((d) => d.key), build.settings);
    return ExportService.exportCSV(text, 'Selected Column', ccode);
  }

  static exportAbsentees(build: SheetBuild, ccode: string, sorted: boolean, days: readonly SelectedDay[]): Promise<Outcome> {
    const text = absenteesCsv(
      ExportService.records(build, sorted),
      days.map((d) => d.key),
      build.dayKeys,
      build.settings,
    );
    return ExportService.exportCSV(text, 'Absentees', ccode);
  }

  /** The statistics file, from the build's totals. */
  static async exportStat(build: SheetBuild, ccode: string): Promise<Outcome> {
    if (build.table.sregs.length === 0) return failed('No attendance information');
    return ExportService.exportCSV(statisticsCsv(build.totals), 'Statistics', ccode);
  }
}
