/*
 * Draws the Take Attendance screen of one course and turns its buttons, menus and dialogs into
 * calls on TakeAttendance, which holds the roster, the sheet and the selection. Mounting opens the
 * course there and starts the first refresh; unmounting closes it again. Lists are read straight
 * from TakeAttendance while rendering, so the screen depends on its notifiers to be drawn again.
 * Most actions that change data ask refusedByLock first and then, where something would be lost, a
 * yes/no dialog. Both ways of going back share keepOnLeave, which decides whether the screen stays
 * and starts the save.
 */
import { IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import {
  addOutline,
  calendarClearOutline,
  checkboxOutline,
  checkmark,
  close,
  saveOutline,
  scanOutline,
  search,
  squareOutline,
  trashOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { type CourseModel, StudentModel } from '../../core/models';
import { dayKeyFromIso } from '../../core/sheet';
import { useBackHandler } from '../../nav/back';
import { Nav, useRouteParams } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { ICButton, TButton } from '../../ui/buttons';
import { cameraAllowed } from '../../ui/camera-permission';
import { MenuButton } from '../../ui/menu-button';
import { CourseMenus } from '../../session';
import { NToast } from '../../ui/n-toast';
import { PopoverMenu } from '../../ui/popover-menu';
import { LoadingScreen, Screen } from '../../ui/screen';
import { SearchBar } from '../../ui/search-bar';
import { useNotifier } from '../../ui/use-notifier';
import { useCourse } from '../courses';
import { useAttendanceLock } from './attendance-lock';
import { DayTabs, type ScrollToRow } from './day-tabs';
import { NoDaysView } from './empty-views';
import { deleteDayMessage, deleteSelectedMessage, deleteStudentMessage, selectionCountText, tickAllMessage } from './student-selection';
import { DISPLAY_LOADING, TakeAttendance } from './take-attendance';
import './take-attendance.css';

/** The date picker is loaded when it is first wanted, keeping it out of the start-up bundle. */
const AddDayModal = lazy(() => import('./add-day-modal').then((m) => ({ default: m.AddDayModal })));

const SEARCH_DELAY_MS = 500;

/**
 * The Take Attendance screen, opened with the id of its course. After a page reload the course
 * is found again in the course list, or the screen closes when there is no such course.
 */
export function TakeAttendancePage(): ReactNode {
  const { qcode } = useRouteParams(ROUTES.takeAttendance);
  const course = useCourse(qcode);
  if (!course) return <LoadingScreen />;
  return <TakeAttendanceScreen course={course} />;
}

/**
 * Kept apart from TakeAttendancePage so that its hooks run only when there is a course, and so
 * never see an undefined one.
 */
function TakeAttendanceScreen({ course }: { course: CourseModel }): ReactNode {
  // Preferences are read once, in the state initializer. A setting changed while this screen stays
  // mounted takes effect when the screen is next mounted.
  const [settings] = useState(() => ({
    askBeforeLeaving: Preference.read(PreferenceKeys.DIALOG),
    vibration: { tick: Preference.read(PreferenceKeys.TICK), untick: Preference.read(PreferenceKeys.UNTICK) },
  }));
  const display = useNotifier(TakeAttendance.UPDATE_DISPLAY);
  const isSearch = useNotifier(TakeAttendance.IS_SEARCH);
  const selectedDay = useNotifier(TakeAttendance.selectedDay);
  // The value is not used. The subscription is there to render again when the days change, since
  // daysList is read directly below and would not cause a render by itself.
  useNotifier(TakeAttendance.DAYS_REVISION);
  const [searchInput, setSearchInput] = useState('');
  /** False until the first recomputation: before it, the days list is not built yet. */
  const [ready, setReady] = useState(false);
  const [pickingDay, setPickingDay] = useState(false);
  // Set by the first wish to add a day and not reset here. The lazy modal is therefore loaded on
  // demand and then stays mounted, while pickingDay alone opens and closes it.
  const [pickerWanted, setPickerWanted] = useState(false);
  // The roster index of the row whose menu is open, with the event that places the popover. Null
  // means that no row menu is open.
  const [rowMenu, setRowMenu] = useState<{ index: number; event: MouseEvent<HTMLElement> } | null>(null);
  // Scroll functions by day key, looked up by runSearch. The empty dependency list keeps the same
  // map over renders, so entries put into it are not lost when the screen draws again.
  const scrollHandles = useMemo(() => new Map<string, ScrollToRow>(), []);
  const scrollOffsets = useMemo(() => new Map<string, number>(), []);
  const [menuEvent, setMenuEvent] = useState<MouseEvent<HTMLElement> | null>(null);
  const qcode = course.qcode;
  const lock = useAttendanceLock(course);

  // Ties the working set to this screen. Opening comes first because the refresh and the listeners
  // below work on the opened course. A different course object runs the cleanup and then opens
  // afresh.
  useEffect(() => {
    const opened = TakeAttendance.open(course);
    // Cleared by the cleanup, so a refresh that finishes after the screen has gone, or after the
    // course has changed, does not set ready.
    let live = true;
    void TakeAttendance.initialRefreshStudents().then(() => {
      if (live) setReady(true);
    });
    const stops = [
      TakeAttendance.addStudentController.addListener(() => void TakeAttendance.manualRefreshStudents()),
      TakeAttendance.addDaysController.addListener(() => TakeAttendance.loadInitialDays()),
      TakeAttendance.scanCompletedController.addListener(() => {
        // The signings are stored quietly, without the saved notice, before the lists are
        // refreshed. With an empty roster this save is skipped.
        if (TakeAttendance.studentItems.length > 0) void TakeAttendance.saveAttendanceSheet(course.qcode, false);
        void TakeAttendance.manualRefreshStudents();
      }),
      TakeAttendance.saveWhenHidden(),
    ];
    // Listeners are dropped before the working set is closed. Passing the value that open returned
    // lets TakeAttendance tell this opening from a newer one, so a late cleanup does not close the
    // next screen's course.
    return () => {
      live = false;
      for (const stop of stops) stop();
      TakeAttendance.close(opened);
    };
  }, [course]);

  /** The leaving rules; true keeps the screen. A screen about to lock itself is kept as a locked one. */
  const keepOnLeave = useCallback((): boolean => {
    // The order of the checks matters: a locked screen stays before anything else is considered,
    // and a running selection is ended by the first back press, without the leave question and
    // without a save. The next press goes on to the dialog or the save.
    if (TakeAttendance.refusedByLock()) return true;
    if (TakeAttendance.IS_SELECTION_MODE.value) {
      void TakeAttendance.manualRefreshStudents();
      return true;
    }
    if (settings.askBeforeLeaving) {
      NToast.yesNoDialog({
        message: 'Are you ready to leave attendance now?',
        yesLabel: 'Leave',
        noLabel: "Don't Leave",
        yesIcon: checkmark,
        noIcon: close,
        // The save is started before the pop, because leaving unmounts the screen and the effect's
        // cleanup then closes the working set.
        onYes: (closeDialog) => {
          void TakeAttendance.saveAttendanceSheet(qcode, false);
          closeDialog();
          Nav.pop();
        },
        onNo: (closeDialog) => closeDialog(),
      });
      // The dialog has only been opened at this point, so the screen stays for now. If the user
      // agrees, onYes does the leaving itself.
      return true;
    }
    void TakeAttendance.saveAttendanceSheet(qcode, false);
    return false;
  }, [qcode, settings.askBeforeLeaving]);

  useBackHandler(keepOnLeave);

  const openAddStudents = useCallback(() => {
    if (TakeAttendance.refusedByLock()) return;
    Nav.push(ROUTES.addStudents, { qcode });
  }, [qcode]);

  const addDay = (): void => {
    if (TakeAttendance.refusedByLock()) return;
    // Mounts the picker the first time; the next call opens it. Both are set together, so the
    // modal is already asked to be open when its code arrives.
    setPickerWanted(true);
    setPickingDay(true);
  };

  const onDayPicked = (iso: string): void => {
    // A picked value that gives no day key is dropped without a notice.
    const key = dayKeyFromIso(iso);
    if (key !== null) void TakeAttendance.onNewDayAdded(key);
  };

  // The lock, the days and the roster are checked before the question is asked, so nobody confirms
  // an action that has nothing to work on. A missing day is reported ahead of missing students.
  const askTickAll = (untick: boolean): void => {
    if (TakeAttendance.refusedByLock()) return;
    if (TakeAttendance.daysList.length === 0) {
      NToast.showToast('Please add date');
      return;
    }
    if (TakeAttendance.studentItems.length === 0) {
      NToast.showToast('Please add students');
      return;
    }
    NToast.yesNoDialog({
      message: tickAllMessage(untick),
      yesLabel: untick ? 'Untick All' : 'Tick All',
      noLabel: 'Cancel',
      yesIcon: checkmark,
      noIcon: close,
      onYes: (closeDialog) => {
        closeDialog();
        void TakeAttendance.tickAll(untick);
      },
      onNo: (closeDialog) => closeDialog(),
    });
  };

  const askDeleteDay = useCallback((key: string) => {
    if (TakeAttendance.refusedByLock()) return;
    NToast.yesNoDialog({
      message: deleteDayMessage(key),
      yesLabel: 'Delete',
      noLabel: 'Close',
      onYes: (closeDialog) => {
        void TakeAttendance.deleteDay(key);
        closeDialog();
      },
      onNo: (closeDialog) => closeDialog(),
    });
  }, []);

  // Shared by the deletion of one student and of the whole selection. The dialog closes at once
  // and does not wait for the removal to be stored.
  const deleteStudents = (sregs: string[], closeDialog: () => void): void => {
    closeDialog();
    void TakeAttendance.removeStudents(qcode, sregs);
  };

  const askDeleteSelected = (): void => {
    if (TakeAttendance.refusedByLock()) return;
    NToast.yesNoDialog({
      message: deleteSelectedMessage(),
      yesLabel: 'Delete',
      noLabel: 'Close',
      // The numbers are collected when Delete is pressed, whereas the count in the message was
      // taken when the dialog opened.
      onYes: (closeDialog) => deleteStudents(TakeAttendance.selectedStudent.map((s) => s.sreg), closeDialog),
      onNo: (closeDialog) => closeDialog(),
    });
  };

  const onRowMenu = useCallback((index: number, event: MouseEvent<HTMLElement>) => {
    setRowMenu({ index, event });
  }, []);

  // Carries out one entry of the row menu. The menu is closed first, so it also goes away when the
  // lock refuses the action or the row's student no longer exists.
  const rowAction = (action: 'update' | 'report' | 'delete'): void => {
    const target = rowMenu;
    setRowMenu(null);
    if (!target || TakeAttendance.refusedByLock()) return;
    // The menu remembers an index, not a student. If the roster has become shorter in the
    // meantime, the index may point past its end, and the action is dropped.
    const roster = TakeAttendance.studentItems[target.index];
    if (!roster) return;
    const day = TakeAttendance.selectedDay.value;
    // getStudentsFor needs a day. Without a selected one, a plain model with the roster's number
    // and name is enough, as only those two are used below.
    const student = day !== '' ? TakeAttendance.getStudentsFor(day, target.index) : new StudentModel(roster.sreg, roster.sname);
    if (action === 'update') {
      Nav.push(ROUTES.editStudent, { qcode }, { sreg: student.sreg, sname: student.sname });
      return;
    }
    if (action === 'report') {
      // The student's report (the reports feature), of the roster position.
      Nav.push(ROUTES.menuReport, { qcode }, { position: target.index });
      return;
    }
    NToast.yesNoDialog({
      message: deleteStudentMessage(student.sreg),
      yesLabel: 'Delete',
      noLabel: 'Close',
      onYes: (closeDialog) => deleteStudents([student.sreg], closeDialog),
      onNo: (closeDialog) => closeDialog(),
    });
  };

  /** "Scan to Sign" of the menu and the title bar: the camera first, then a day to sign on. */
  const scanToSign = async (): Promise<void> => {
    // Awaited before the day check, so a refused camera ends here and the date notice is not
    // shown.
    if (!(await cameraAllowed())) return;
    if (TakeAttendance.daysList.length === 0) NToast.showToast('Please add date');
    else Nav.push(ROUTES.signScanner, { qcode });
  };

  /** "Scan to Sign" of a day without students. */
  const scanToSignFromEmptyDay = useCallback((): void => {
    // Unlike scanToSign this goes by the selected day. Without one, the notice depends on the
    // sheet: with no days at all a date has to be added, otherwise one has to be selected.
    void cameraAllowed().then((allowed) => {
      if (!allowed) return;
      if (TakeAttendance.selectedDay.value !== '') Nav.push(ROUTES.signScanner, { qcode });
      else NToast.showToast(TakeAttendance.attendanceItems.size === 0 ? 'Please add date' : 'Please select date');
    });
  }, [qcode]);

  const runSearch = (text: string): void => {
    const index = TakeAttendance.searchStudents(text);
    // A negative index means that nothing was found or searched. searchStudents has then already
    // told the user why, so nothing is shown here.
    if (index < 0) return;
    // The optional call covers a day for which no scroll function is in the map; the search then
    // ends without scrolling.
    scrollHandles.get(TakeAttendance.selectedDay.value)?.(index);
  };

  const menuEntries: Array<[string, () => void]> = [
    [
      'View  |  Export Sheet',
      () => {
        // Both a day and a student are needed. Either one missing keeps the sheet screen closed
        // and shows the notice instead.
        if (TakeAttendance.attendanceItems.size === 0 || TakeAttendance.studentItems.length === 0) {
          NToast.showToast('No attendance Item');
          return;
        }
        // The sheet screen starts with the text of this screen's search field.
        Nav.push(ROUTES.sheet, { qcode }, { search: searchInput });
      },
    ],
    ['Scan to Sign', () => void scanToSign()],
    // Backup and import, copy and paste of students: the entries that other features offer here.
    ...CourseMenus.entries('takeAttendance', course),
    ['Lock Down', lock.lockDown],
  ];

  // The spinner also stays until ready is set, even if the display value has moved on, because the
  // days list read on the next line is built by the first refresh.
  const loading = display === DISPLAY_LOADING || !ready;
  const showTabs = !loading && TakeAttendance.daysList.length > 0;
  // Pulling to refresh is offered only with students on the tabs and while unlocked, so the
  // gesture cannot reload the lists behind the lock.
  const showRefresher = showTabs && TakeAttendance.studentItems.length > 0 && !lock.locked;

  const searchBar = (
    <SearchBar
      value={searchInput}
      onChange={setSearchInput}
      onClose={() => TakeAttendance.setSearch(false)}
      onSearch={runSearch}
      keyboardDelayMs={SEARCH_DELAY_MS}
    />
  );

  return (
    <Screen
      scrollY={false}
      contentClassName="rx-att-content"
      appBar={{
        title: 'Take Attendance',
        // The bar button has to pop by itself when keepOnLeave returns false. The handler given to
        // useBackHandler only returns that answer.
        onBack: () => {
          if (!keepOnLeave()) Nav.pop();
        },
        replace: isSearch ? searchBar : undefined,
        end: (
          <>
            <ICButton
              icon={search}
              label="Search students"
              flag
              onClick={() => {
                if (TakeAttendance.canOpenSearch()) TakeAttendance.setSearch(true);
              }}
            />
            <ICButton icon={scanOutline} label="Scan to Sign" flag onClick={() => void scanToSign()} />
            <MenuButton label="Menu" onBar onOpen={(e) => setMenuEvent(e)} />
          </>
        ),
      }}
      header={
        <AttendanceHeader
          course={course}
          onStudents={openAddStudents}
          onSave={() => void TakeAttendance.saveAttendanceSheet(qcode, true)}
          onAddDay={addDay}
          onTickAll={askTickAll}
          onDeleteSelected={askDeleteSelected}
        />
      }
    >
      {showRefresher && (
        <IonRefresher
          key={selectedDay}
          slot="fixed"
          onIonRefresh={(e) => {
            // The refresher is completed before the refresh starts, because the refresh changes
            // the display value that decides whether the refresher is rendered at all.
            setTimeout(() => {
              void e.detail.complete();
              void TakeAttendance.manualRefreshStudents();
            }, 50);
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      <PopoverMenu className="rx-att-menu" event={menuEvent?.nativeEvent} entries={menuEntries} onClose={() => setMenuEvent(null)} />
      <PopoverMenu
        className="rx-att-menu"
        event={rowMenu?.event.nativeEvent}
        alignment="start"
        entries={[
          ['Update', () => rowAction('update')],
          ['Report', () => rowAction('report')],
          ['Delete', () => rowAction('delete')],
        ]}
        onClose={() => setRowMenu(null)}
      />
      {loading ? (
        <div className="rx-att-loading">
          <IonSpinner name="circular" />
        </div>
      ) : showTabs ? (
        <DayTabs
          vibration={settings.vibration}
          onMenu={onRowMenu}
          onLongPressTab={askDeleteDay}
          onAddStudents={openAddStudents}
          onScanToSign={scanToSignFromEmptyDay}
          scrollHandles={scrollHandles}
          scrollOffsets={scrollOffsets}
          inert={lock.locked}
        />
      ) : (
        <NoDaysView onAddDate={addDay} />
      )}
      {lock.overlay}
      {pickerWanted && (
        <Suspense fallback={null}>
          <AddDayModal isOpen={pickingDay} onDismiss={() => setPickingDay(false)} onPick={onDayPicked} />
        </Suspense>
      )}
    </Screen>
  );
}

/**
 * Holds no state and follows no notifier itself. The two values that change often, the selection
 * count and the ticked counter, sit in child components that subscribe on their own, so a tap does
 * not redraw the buttons around them.
 */
function AttendanceHeader({
  course,
  onStudents,
  onSave,
  onAddDay,
  onTickAll,
  onDeleteSelected,
}: {
  course: CourseModel;
  onStudents: () => void;
  onSave: () => void;
  onAddDay: () => void;
  onTickAll: (untick: boolean) => void;
  onDeleteSelected: () => void;
}): ReactNode {
  return (
    <div className="rx-att-header">
      <div className="rx-att-header__row">
        <span className="rx-att-header__ccode">{course.ccode}</span>
        <TButton label="Students" icon={addOutline} onClick={onStudents} />
        <TButton label="Save" icon={saveOutline} onClick={onSave} />
        <button type="button" className="rx-att-add-day" aria-label="Add day" title="Add day" onClick={onAddDay}>
          <IonIcon icon={calendarClearOutline} aria-hidden="true" />
          <span className="rx-att-add-day__plus" aria-hidden="true">
            +
          </span>
        </button>
      </div>
      <div className="rx-att-header__row">
        <span className="rx-att-header__ctitle">{course.ctitle}</span>
        <SelectionCount onDelete={onDeleteSelected} />
        <TickedCounter />
        <ICButton icon={squareOutline} label="Untick all" flag onClick={() => onTickAll(true)} />
        <ICButton icon={checkboxOutline} label="Tick all" flag onClick={() => onTickAll(false)} />
      </div>
    </div>
  );
}

/** The selection's count with its delete button, while students are selected. */
function SelectionCount({ onDelete }: { onDelete: () => void }): ReactNode {
  // Subscribes only to be rendered again; the text is built by selectionCountText, which reads the
  // same notifier. An empty text, given while nobody is selected, removes the delete button as
  // well.
  useNotifier(TakeAttendance.SELECTED_STUDENTS);
  const selection = selectionCountText();
  if (selection === '') return null;
  return (
    <span className="rx-att-selection">
      <span data-testid="selection-count">{selection}</span>
      <ICButton icon={trashOutline} label="Delete selected students" flag onClick={onDelete} />
    </span>
  );
}

/**
 * The ticked counter: the one part of the header that a tick changes. It follows the count by
 * itself and changes the data of its one text node, so that a tick renders nothing and the
 * browser lays out new text without making a node (and its style) anew.
 */
function TickedCounter(): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the counter does not appear empty for a
  // frame. The text node is put in once, and each later change only replaces its data.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const text = document.createTextNode(TakeAttendance.NUM_TICKED.value);
    el.replaceChildren(text);
    const show = (): void => {
      text.data = TakeAttendance.NUM_TICKED.value;
    };
    // What subscribe returns is handed to React as the cleanup, which ends the subscription when
    // the counter unmounts.
    return TakeAttendance.NUM_TICKED.subscribe(show);
  }, []);
  // The span is given no children here, so React has no content of its own to put over the text
  // node that the effect inserted.
  return <span ref={ref} className="rx-att-counter" data-testid="ticked-counter" />;
}
