import type { StudentModel } from '../../core/models';
import { ValueNotifier } from '../../core/notifier';

/** One day tab: its label and its key. */
export interface AttDaysModel {
  label: string;
  key: string;
}

/** The working set of the course open on the Take Attendance screen. */
export class TakeAttendance {
  /** The sheet: day key to marks, in the order the days were added. */
  static attendanceItems = new Map<string, string[]>();
  static studentItems: StudentModel[] = [];
  static readonly selectedDay = new ValueNotifier<string>('');
  static readonly NUM_TICKED = new ValueNotifier<string>('');
  /** 1 shows loading; 3 no students / failed roster load; 4 after each recomputation. */
  static readonly UPDATE_DISPLAY = new ValueNotifier<number>(1);
  static readonly SEARCHED_INDEX = new ValueNotifier<number>(-1);
  static readonly IS_SELECTION_MODE = new ValueNotifier<boolean>(false);
  static selectedStudent: StudentModel[] = [];
  static readonly SELECTED_STUDENTS = new ValueNotifier<number>(0);
  static readonly IS_SEARCH = new ValueNotifier<boolean>(false);
  static readonly isLock = new ValueNotifier<boolean>(false);
  /** The tabs, mirroring the keys of attendanceItems. */
  static daysList: AttDaysModel[] = [];
  /** Changes whenever daysList changes. */
  static readonly DAYS_REVISION = new ValueNotifier<number>(0);
  /** Index of the selected tab in daysList; -1 before the first one is chosen. */
  static selectedTabIndex = -1;
  /** Changes whenever single marks change, so that the visible rows redraw. */
  static readonly SHEET_REVISION = new ValueNotifier<number>(0);
  /** The selected rows, as `rowKey(day, index)`: a row is selected on one day's page only. */
  static selectedRows = new Set<string>();
}
