import { type Observable, setObservable as set, ValueNotifier } from '../../core/notifier';

/**
 * The attendance sheet screen's shared state: what its pane, app bar, cells and grid follow.
 * Changed only through the methods here.
 */
export class AttendanceSheet {
  /** The sheet was changed on this screen and not saved yet. */
  static readonly isModified: Observable<boolean> = new ValueNotifier(false);
  /** The selected student's name, shown as the title; emptied by every build. */
  static readonly STUDENT_SELECT: Observable<string> = new ValueNotifier('');
  /** Row of the last search hit; -1 for none. */
  static readonly SEARCHED_INDEX: Observable<number> = new ValueNotifier(-1);
  /** The app bar shows the search field. */
  static readonly IS_SEARCH: Observable<boolean> = new ValueNotifier(false);
  /** Flipped at the end of every build, so that headings and the pane show the new totals. */
  static readonly isUpdate: Observable<boolean> = new ValueNotifier(false);

  /** The screen opened: clean, nothing selected or searched. */
  static opened(): void {
    set(AttendanceSheet.isModified, false);
    set(AttendanceSheet.STUDENT_SELECT, '');
    set(AttendanceSheet.SEARCHED_INDEX, -1);
    set(AttendanceSheet.IS_SEARCH, false);
    set(RegCell.SELECTED_INDEX, -1);
  }

  static setModified(modified: boolean): void {
    set(AttendanceSheet.isModified, modified);
  }

  static selectStudent(name: string): void {
    set(AttendanceSheet.STUDENT_SELECT, name);
  }

  static setSearch(open: boolean): void {
    set(AttendanceSheet.IS_SEARCH, open);
  }

  static setSearched(index: number): void {
    set(AttendanceSheet.SEARCHED_INDEX, index);
  }

  /** A build finished: headings and the pane redraw. */
  static built(): void {
    set(AttendanceSheet.isUpdate, !AttendanceSheet.isUpdate.value);
  }
}

/** The registration cells' shared selection. */
export class RegCell {
  /** The selected row; -1 for none. */
  static readonly SELECTED_INDEX: Observable<number> = new ValueNotifier(-1);

  static select(row: number): void {
    set(RegCell.SELECTED_INDEX, row);
  }
}
