import { ChangeNotifier, type Observable, ValueNotifier } from '../../core/notifier';
import { Preference } from '../../storage/preference';
import { TakeAttendance } from '../attendance';
import { AttendanceSheet } from './attendance-sheet';
import {
  buildRecord,
  buildTable,
  type ColumnModel,
  emptyTotals,
  isSheetEmpty,
  type RawRecord,
  readSheetSettings,
  type SheetSettings,
  type SheetTotals,
} from './table-model';

/** The sheet screen's "Save Changes": the grid builds again from the working set. */
export class ReloadSheetController extends ChangeNotifier {
  reload(): void {
    this.notifyListeners();
  }
}

/** How long the loading state shows before a build starts. */
export const BUILD_DELAY_MS = 400;

/** Runs a step after the next frame has been drawn; the screen passes the browser's own. */
export type AfterFrame = (step: () => void) => void;

const nextTick: AfterFrame = (step) => {
  setTimeout(step, 0);
};

function set<T>(observable: Observable<T>, value: T): void {
  (observable as ValueNotifier<T>).value = value;
}

/** The settings as the store holds them, read by the model's rule. */
export function storedSheetSettings(): SheetSettings {
  return readSheetSettings((key) => {
    const value = Preference.getSettings(key, null);
    return value === null ? undefined : value;
  });
}

/**
 * The grid's model of the open sheet: the records, day columns and totals of the most recent
 * build, which the statistics, the exports and the reports read. Builds start 400 ms after the
 * screen opens or asks for a reload, from the working set of Take Attendance.
 */
export class TableComponent {
  /** One record per student of the last build, in roster order. */
  static attendanceRawData: RawRecord[] = [];
  /** The day columns of the last build, in the sheet's order. */
  static columnModels: ColumnModel[] = [];
  /** "SID", the day keys, then the six total columns. */
  static keyList: string[] = [];
  /** The day keys of the last build, in the sheet's order. */
  static dayKeys: string[] = [];
  static totals: SheetTotals = emptyTotals();
  /** The course code and title of the sheet last opened. */
  static ccode = '';
  static ctitle = '';
  /** The settings read when the sheet was opened; a reload keeps them. */
  static settings: SheetSettings = readSheetSettings(() => undefined);
  /** False while a build is under way. */
  static readonly isSheetReady: Observable<boolean> = new ValueNotifier(true);
  /** The day count the course pane shows: the last completed build's. */
  static readonly DAY_COUNT: Observable<number> = new ValueNotifier(0);

  private static timer: ReturnType<typeof setTimeout> | null = null;
  private static stopReload: (() => void) | null = null;
  private static afterFrame: AfterFrame = nextTick;
  /** Changes with every open, reload and close, so that a late build step does nothing. */
  private static generation = 0;

  private static clear(): void {
    TableComponent.attendanceRawData = [];
    TableComponent.columnModels = [];
    TableComponent.keyList = [];
    TableComponent.dayKeys = [];
    TableComponent.totals = emptyTotals();
  }

  /**
   * The grid starts: the settings are read, the model is emptied and, after 400 ms, built. The
   * controller's notices reload it. Gives the function that stops it (the screen closed).
   */
  static open(ccode: string, ctitle: string, reload: ReloadSheetController, afterFrame: AfterFrame = nextTick): () => void {
    TableComponent.close();
    TableComponent.ccode = ccode;
    TableComponent.ctitle = ctitle;
    TableComponent.afterFrame = afterFrame;
    TableComponent.settings = storedSheetSettings();
    const stop = reload.addListener(() => TableComponent.reloadTable());
    TableComponent.stopReload = stop;
    TableComponent.schedule();
    const generation = TableComponent.generation;
    return () => {
      if (TableComponent.generation === generation) TableComponent.close();
    };
  }

  /** Builds again from the working set as it is now, with the settings read at open. */
  static reloadTable(): void {
    TableComponent.generation++;
    TableComponent.schedule();
  }

  /** Stops listening and forgets a build still to come; the last records stay readable. */
  static close(): void {
    TableComponent.generation++;
    if (TableComponent.timer !== null) clearTimeout(TableComponent.timer);
    TableComponent.timer = null;
    TableComponent.stopReload?.();
    TableComponent.stopReload = null;
  }

  private static schedule(): void {
    set(TableComponent.isSheetReady, false);
    TableComponent.clear();
    if (TableComponent.timer !== null) clearTimeout(TableComponent.timer);
    const generation = TableComponent.generation;
    TableComponent.timer = setTimeout(() => {
      TableComponent.timer = null;
      if (TableComponent.generation === generation) TableComponent.buildStep(generation);
    }, BUILD_DELAY_MS);
  }

  static isSheetEmpty(): boolean {
    return isSheetEmpty(TakeAttendance.studentItems, TakeAttendance.attendanceItems);
  }

  private static buildStep(generation: number): void {
    if (TableComponent.isSheetEmpty()) {
      set(TableComponent.isSheetReady, true);
      return;
    }
    TableComponent.initTable();
    TableComponent.afterFrame(() => {
      if (TableComponent.generation !== generation) return;
      AttendanceSheet.built();
      set(TableComponent.isSheetReady, true);
    });
  }

  /** The build, from the working set of Take Attendance. */
  static initTable(): void {
    AttendanceSheet.selectStudent('');
    const build = buildTable(TakeAttendance.studentItems, TakeAttendance.attendanceItems, TableComponent.ccode, TableComponent.settings);
    TableComponent.attendanceRawData = build.records;
    TableComponent.columnModels = build.columnModels;
    TableComponent.keyList = build.keyList;
    TableComponent.dayKeys = build.dayKeys;
    TableComponent.totals = build.totals;
    set(TableComponent.DAY_COUNT, build.totals.dayCount);
  }

  /** Forgets every build and opening (the reset before each unit test). */
  static resetForTests(): void {
    TableComponent.close();
    TableComponent.clear();
    TableComponent.ccode = '';
    TableComponent.ctitle = '';
    set(TableComponent.isSheetReady, true);
    set(TableComponent.DAY_COUNT, 0);
  }
}

/** The record of one student, for the report opened from a student's row on Take Attendance. */
export class MenuTableComponent {
  /** Reads the settings afresh and builds the record of the roster student at `position`. */
  static makeData(position: number, ccode: string): RawRecord | null {
    const student = TakeAttendance.studentItems[position];
    if (!student) return null;
    return buildRecord(student, TakeAttendance.attendanceItems, ccode, storedSheetSettings());
  }
}
