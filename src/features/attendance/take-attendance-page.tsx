import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  addOutline,
  arrowBack,
  calendarClearOutline,
  checkboxOutline,
  checkmark,
  close,
  ellipsisVertical,
  saveOutline,
  search,
  squareOutline,
  trashOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { useBackHandler } from '../../nav/back';
import { Nav, useNavArgs } from '../../nav/nav';
import { type CourseModel, StudentModel } from '../../core/models';
import { useNotifier } from '../../ui/use-notifier';
import { Preference } from '../../storage/preference';
import { ICButton, TButton } from '../../ui/buttons';
import { NToast } from '../../ui/n-toast';
import { PopoverMenu } from '../../ui/popover-menu';
import { CourseService, Lecturer } from '../courses';
import { RosterService } from '../roster';
import { AddDaysController, AddStudentController, ScanCompletedController } from './controllers';
import { DayTabs, type ScrollToRow } from './day-tabs';
import { NoDaysView } from './empty-views';
import {
  canOpenSearch,
  closeWorkingSet,
  dayKeyFromIso,
  deleteDay,
  deleteDayMessage,
  getStudentsFor,
  initialRefreshStudents,
  loadInitialDays,
  manualRefreshStudents,
  onNewDayAdded,
  openWorkingSet,
  saveAttendanceSheet,
  saveWhenHidden,
  searchStudents,
  tickAll,
  tickAllMessage,
} from './sheet-operations';
import { deleteSelectedMessage, deleteStudentMessage, removeFromRoster, selectionCountText } from './student-selection';
import { TakeAttendance } from './take-attendance';
import './take-attendance.css';

/** The date picker is loaded when it is first wanted, keeping it out of the start-up bundle. */
const AddDayModal = lazy(() => import('./add-day-modal').then((m) => ({ default: m.AddDayModal })));

export interface TakeAttendanceArgs {
  course: CourseModel;
}

const SEARCH_DELAY_MS = 500;

/**
 * The Take Attendance screen. Opened with its course; after a page reload the course is found
 * again by the id in the address, or the screen closes when there is no such course.
 */
export function TakeAttendancePage(): ReactNode {
  const args = useNavArgs<TakeAttendanceArgs>();
  const { qcode = '' } = useParams<{ qcode: string }>();
  const [course, setCourse] = useState<CourseModel | null>(args?.course ?? null);

  useEffect(() => {
    if (course) return;
    let live = true;
    void (async () => {
      if (Lecturer.courseItems.length === 0) await CourseService.loadOfflineCourses();
      if (!live) return;
      const found = Lecturer.courseItems.find((c) => c.qcode === qcode);
      if (found) setCourse(found);
      else Nav.pop();
    })();
    return () => {
      live = false;
    };
  }, [course, qcode]);

  if (!course) {
    return (
      <IonPage className="rx-attendance-page">
        <IonContent>
          <div className="rx-att-loading">
            <IonSpinner name="circular" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return <TakeAttendanceScreen course={course} />;
}

function TakeAttendanceScreen({ course }: { course: CourseModel }): ReactNode {
  const [controllers] = useState(() => ({
    students: new AddStudentController(),
    days: new AddDaysController(),
    scan: new ScanCompletedController(),
  }));
  const [settings] = useState(() => ({
    askBeforeLeaving: Preference.getBool('DIALOG', false),
    vibration: { tick: Preference.getBool('TICK', true), untick: Preference.getBool('UNTICK', true) },
  }));
  const display = useNotifier(TakeAttendance.UPDATE_DISPLAY);
  const isSearch = useNotifier(TakeAttendance.IS_SEARCH);
  const selectedDay = useNotifier(TakeAttendance.selectedDay);
  useNotifier(TakeAttendance.DAYS_REVISION);
  const [searchInput, setSearchInput] = useState('');
  /** False until the first recomputation: before it, the days list is not built yet. */
  const [ready, setReady] = useState(false);
  const [pickingDay, setPickingDay] = useState(false);
  const [pickerWanted, setPickerWanted] = useState(false);
  const [rowMenu, setRowMenu] = useState<{ index: number; event: MouseEvent<HTMLElement> } | null>(null);
  const scrollHandles = useMemo(() => new Map<string, ScrollToRow>(), []);
  const scrollOffsets = useMemo(() => new Map<string, number>(), []);
  const [menuEvent, setMenuEvent] = useState<MouseEvent<HTMLElement> | null>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const qcode = course.qcode;

  useEffect(() => {
    const opened = openWorkingSet(course, (c) => RosterService.loadStudents(c));
    let live = true;
    void initialRefreshStudents().then(() => {
      if (live) setReady(true);
    });
    const stops = [
      controllers.students.addListener(() => void manualRefreshStudents()),
      controllers.days.addListener(() => loadInitialDays()),
      controllers.scan.addListener(() => {
        if (TakeAttendance.studentItems.length > 0) void saveAttendanceSheet(course.qcode, false);
        void manualRefreshStudents();
      }),
      saveWhenHidden(),
    ];
    return () => {
      live = false;
      for (const stop of stops) stop();
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
      closeWorkingSet(opened);
    };
  }, [course, controllers]);

  /** The leaving rules; true keeps the screen. */
  const keepOnLeave = useCallback((): boolean => {
    if (TakeAttendance.isLock.value) {
      NToast.showToast('Attendance is locked');
      return true;
    }
    if (TakeAttendance.IS_SELECTION_MODE.value) {
      void manualRefreshStudents();
      return true;
    }
    if (settings.askBeforeLeaving) {
      NToast.yesNoDialog({
        message: 'Are you ready to leave attendance now?',
        yesLabel: 'Leave',
        noLabel: "Don't Leave",
        yesIcon: checkmark,
        noIcon: close,
        onYes: (closeDialog) => {
          void saveAttendanceSheet(qcode, false);
          closeDialog();
          Nav.pop();
        },
        onNo: (closeDialog) => closeDialog(),
      });
      return true;
    }
    void saveAttendanceSheet(qcode, false);
    return false;
  }, [qcode, settings.askBeforeLeaving]);

  useBackHandler(keepOnLeave);

  const openAddStudents = useCallback(() => {
    Nav.push(`/attendance/${qcode}/add-students`, { course, controller: controllers.students });
  }, [course, controllers, qcode]);

  const addDay = (): void => {
    setPickerWanted(true);
    setPickingDay(true);
  };

  const onDayPicked = (iso: string): void => {
    const key = dayKeyFromIso(iso);
    if (key !== null) void onNewDayAdded(key);
  };

  const askTickAll = (untick: boolean): void => {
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
        void tickAll(untick);
      },
      onNo: (closeDialog) => closeDialog(),
    });
  };

  const askDeleteDay = useCallback((key: string) => {
    NToast.yesNoDialog({
      message: deleteDayMessage(key),
      yesLabel: 'Delete',
      noLabel: 'Close',
      onYes: (closeDialog) => {
        deleteDay(key);
        closeDialog();
      },
      onNo: (closeDialog) => closeDialog(),
    });
  }, []);

  const deleteStudents = (sregs: string[], closeDialog: () => void): void => {
    closeDialog();
    const roster = removeFromRoster(sregs);
    void RosterService.saveStudentList(qcode, roster, () => controllers.students.setIsStudentAdded());
  };

  const askDeleteSelected = (): void => {
    NToast.yesNoDialog({
      message: deleteSelectedMessage(),
      yesLabel: 'Delete',
      noLabel: 'Close',
      onYes: (closeDialog) => deleteStudents(TakeAttendance.selectedStudent.map((s) => s.sreg), closeDialog),
      onNo: (closeDialog) => closeDialog(),
    });
  };

  const onRowMenu = useCallback((index: number, event: MouseEvent<HTMLElement>) => {
    setRowMenu({ index, event });
  }, []);

  const rowAction = (action: 'update' | 'delete'): void => {
    const target = rowMenu;
    setRowMenu(null);
    if (!target) return;
    const roster = TakeAttendance.studentItems[target.index];
    if (!roster) return;
    const day = TakeAttendance.selectedDay.value;
    const student = day !== '' ? getStudentsFor(day, target.index) : new StudentModel(roster.sreg, roster.sname);
    if (action === 'update') {
      Nav.push(`/attendance/${qcode}/edit-student`, { course, controller: controllers.students, student });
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

  const runSearch = (): void => {
    const index = searchStudents(searchInput);
    if (index < 0) return;
    scrollHandles.get(TakeAttendance.selectedDay.value)?.(index);
  };

  const menuEntries: Array<[string, () => void]> = [
    ['Copy Students', () => RosterService.copyStudents()],
    [
      'Paste Students',
      () => {
        if (Lecturer.copiedStudents.length === 0) NToast.showToast('Please copy students');
        else void RosterService.pasteStudents(qcode, controllers.students);
      },
    ],
  ];

  const loading = display === 1 || !ready;
  const showTabs = !loading && TakeAttendance.daysList.length > 0;
  const showRefresher = showTabs && TakeAttendance.studentItems.length > 0;

  return (
    <IonPage className="rx-attendance-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="rx-att-toolbar">
          {isSearch ? (
            <div className="rx-att-search">
              <ICButton icon={close} label="Close search" flag onClick={() => (TakeAttendance.IS_SEARCH.value = false)} />
              <input
                className="rx-att-search__input"
                type="search"
                placeholder="Search Students"
                enterKeyHint="search"
                aria-label="Search Students"
                value={searchInput}
                autoFocus
                onChange={(e) => setSearchInput(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key !== 'Enter') return;
                  e.currentTarget.blur();
                  if (searchTimer.current !== null) clearTimeout(searchTimer.current);
                  searchTimer.current = setTimeout(() => {
                    searchTimer.current = null;
                    runSearch();
                  }, SEARCH_DELAY_MS);
                }}
              />
              <ICButton icon={search} label="Search" flag onClick={runSearch} />
            </div>
          ) : (
            <>
              <div slot="start" className="rx-att-toolbar__start">
                <ICButton
                  icon={arrowBack}
                  label="Back"
                  flag
                  onClick={() => {
                    if (!keepOnLeave()) Nav.pop();
                  }}
                />
              </div>
              <IonTitle className="rx-att-title">Take Attendance</IonTitle>
              <IonButtons slot="end">
                <ICButton
                  icon={search}
                  label="Search students"
                  flag
                  onClick={() => {
                    if (canOpenSearch()) TakeAttendance.IS_SEARCH.value = true;
                  }}
                />
                <IonButton className="rx-att-menu-button" aria-label="Menu" onClick={(e) => setMenuEvent(e)}>
                  <IonIcon slot="icon-only" icon={ellipsisVertical} />
                </IonButton>
              </IonButtons>
            </>
          )}
        </IonToolbar>
        <AttendanceHeader
          course={course}
          onStudents={openAddStudents}
          onSave={() => void saveAttendanceSheet(qcode, true)}
          onAddDay={addDay}
          onTickAll={askTickAll}
          onDeleteSelected={askDeleteSelected}
        />
      </IonHeader>
      <IonContent scrollY={false} className="rx-att-content">
        {showRefresher && (
          <IonRefresher
            key={selectedDay}
            slot="fixed"
            onIonRefresh={(e) => {
              setTimeout(() => {
                void e.detail.complete();
                void manualRefreshStudents();
              }, 50);
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <PopoverMenu
          className="rx-att-menu"
          event={menuEvent?.nativeEvent}
          entries={menuEntries}
          onClose={() => setMenuEvent(null)}
        />
        <PopoverMenu
          className="rx-att-menu"
          event={rowMenu?.event.nativeEvent}
          alignment="start"
          entries={[
            ['Update', () => rowAction('update')],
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
            scrollHandles={scrollHandles}
            scrollOffsets={scrollOffsets}
          />
        ) : (
          <NoDaysView onAddDate={addDay} />
        )}
        {pickerWanted && (
          <Suspense fallback={null}>
            <AddDayModal isOpen={pickingDay} onDismiss={() => setPickingDay(false)} onPick={onDayPicked} />
          </Suspense>
        )}
      </IonContent>
    </IonPage>
  );
}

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
  const ticked = useNotifier(TakeAttendance.NUM_TICKED);
  useNotifier(TakeAttendance.SELECTED_STUDENTS);
  const selection = selectionCountText();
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
        {selection !== '' && (
          <span className="rx-att-selection">
            <span data-testid="selection-count">{selection}</span>
            <ICButton icon={trashOutline} label="Delete selected students" flag onClick={onDeleteSelected} />
          </span>
        )}
        <span className="rx-att-counter" data-testid="ticked-counter">
          {ticked}
        </span>
        <ICButton icon={squareOutline} label="Untick all" flag onClick={() => onTickAll(true)} />
        <ICButton icon={checkboxOutline} label="Tick all" flag onClick={() => onTickAll(false)} />
      </div>
    </div>
  );
}
