import { ChangeNotifier, type Observable, setObservable as set, ValueNotifier } from '../../core/notifier';
import { Preference } from '../../storage/preference';
import { TakeAttendance } from '../attendance';
import { AttendanceSheet } from './attendance-sheet';
import {
  buildRecord,
  buildTable,
  type ColumnModel,
  emptyTotals,
  type FlatTable,
  isSheetEmpty,
  type RawRecord,
  readSheetSettings,
  type SheetSettings,
  type SheetTotals,
  type TableBuild,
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

/** The settings as the store holds them, read by the model's rule. */
export function storedSheetSettings(): SheetSettings {
  return readSheetSettings((key) => {
    const value = Preference.getSettings(key, null);
    return value === null ? undefined : value;
  });
}

/**
 * What one build of the sheet made, fixed when it was made: the screens opened from the sheet
 * (export, statistics, reports) are given it instead of reading the grid's state. A later build
 * makes a new one; only the day headings' selection (`ColumnModel.selected`) is changed on the
 * sheet after the build.
 */
export interface SheetBuild {
  /** The course code and title of the sheet the build was made for. */
  readonly ccode: string;
  readonly ctitle: string;
  /** The settings read when the sheet was opened; a reload keeps them. */
  readonly settings: SheetSettings;
  /** One record per student, in roster order (made on first reading). */
  readonly records: readonly RawRecord[];
  /** The marks and figures of every student, flat: what the grid draws. */
  readonly table: FlatTable;
  /** The day columns, in the sheet's order. */
  readonly columns: readonly ColumnModel[];
  /** "SID", the day keys, then the six total columns. */
  readonly keyList: readonly string[];
  /** The day keys, in the sheet's order. */
  readonly dayKeys: readonly string[];
  readonly totals: Readonly<SheetTotals>;
}

const NO_TABLE: FlatTable = Object.freeze({
  sregs: [],
  names: [],
  dayCount: 0,
  marks: new Uint8Array(0),
  present: new Int32Array(0),
  excused: new Int32Array(0),
  absent: new Int32Array(0),
  percent: new Int32Array(0),
  score: new Int32Array(0),
  eligible: new Uint8Array(0),
});

function sheetBuild(ccode: string, ctitle: string, settings: SheetSettings, build?: TableBuild): SheetBuild {
  // The records are made from the flat table when first read, then kept (and frozen).
  let records: readonly RawRecord[] | null = build ? null : Object.freeze([]);
  return Object.freeze({
    ccode,
    ctitle,
    settings: Object.freeze({ ...settings }),
    get records(): readonly RawRecord[] {
      records ??= Object.freeze([...(build?.records ?? [])]);
      return records;
    },
    table: build?.table ?? NO_TABLE,
    columns: Object.freeze([...(build?.columnModels ?? [])]),
    keyList: Object.freeze([...(build?.keyList ?? [])]),
    dayKeys: Object.freeze([...(build?.dayKeys ?? [])]),
    totals: Object.freeze({ ...(build?.totals ?? emptyTotals()) }),
  });
}

/**
 * The grid's model of the open sheet: the most recent build, which the statistics, the exports
 * and the reports are given. Builds start 400 ms after the screen opens or asks for a reload,
 * from the working set of Take Attendance.
 */
export class TableComponent {
  private static build: SheetBuild = sheetBuild('', '', readSheetSettings(() => undefined));
  /** False while a build is under way. */
  static readonly isSheetReady: Observable<boolean> = new ValueNotifier(true);
  /** The day count the course pane shows: the last completed build's. */
  static readonly DAY_COUNT: Observable<number> = new ValueNotifier(0);

  private static timer: ReturnType<typeof setTimeout> | null = null;
  private static stopReload: (() => void) | null = null;
  private static afterFrame: AfterFrame = nextTick;
  /** Changes with every open, reload and close, so that a late build step does nothing. */
  private static generation = 0;

  /** The last build (empty while one is under way, and before the first). */
  static lastBuild(): SheetBuild {
    return TableComponent.build;
  }

  private static clear(): void {
    const { ccode, ctitle, settings } = TableComponent.build;
    TableComponent.build = sheetBuild(ccode, ctitle, settings);
  }

  /**
   * The grid starts: the settings are read, the model is emptied and, after 400 ms, built. The
   * controller's notices reload it. Gives the function that stops it (the screen closed).
   */
  static open(ccode: string, ctitle: string, reload: ReloadSheetController, afterFrame: AfterFrame = nextTick): () => void {
    TableComponent.close();
    TableComponent.build = sheetBuild(ccode, ctitle, storedSheetSettings(), undefined);
    TableComponent.afterFrame = afterFrame;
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
    const { ccode, ctitle, settings } = TableComponent.build;
    const build = buildTable(TakeAttendance.studentItems, TakeAttendance.attendanceItems, ccode, settings);
    TableComponent.build = sheetBuild(ccode, ctitle, settings, build);
    set(TableComponent.DAY_COUNT, build.totals.dayCount);
  }

  /** Forgets every build and opening (the reset before each unit test). */
  static resetForTests(): void {
    TableComponent.close();
    TableComponent.build = sheetBuild('', '', readSheetSettings(() => undefined));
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
