/*
 * Shows one course's attendance sheet and joins its parts, which talk through shared notifiers
 * more than through props. On mounting, a layout effect resets that shared state and then starts
 * the build, whose readiness and record count decide between the spinner, the empty note and the
 * grid. Searching, saving and leaving go through the helpers of sheet-screen. Reports, exports and
 * statistics open from here, and only while the sheet is ready.
 */
import { IonFab, IonFabButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, barChart, calendarOutline, cloudUploadOutline, listOutline, personOutline, saveOutline, search } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { useBackHandler } from '../../nav/back';
import { Nav, useRouteArgs } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';
import { HButton, ICButton, TButton, TextChip } from '../../ui/buttons';
import { SearchBar } from '../../ui/search-bar';
import { LoadingScreen, Screen } from '../../ui/screen';
import { ScreenOrient } from '../../ui/screen-orient';
import { useNotifier } from '../../ui/use-notifier';
import { useOpenCourse } from '../../session';
import { AttendanceSheet, RegCell } from './attendance-sheet';
import { type GridOffsets, SheetGrid, animateGridScroll } from './sheet-grid';
import { SheetLinks } from './sheet-links';
import { SheetCells, doSearch, easeInOut, leaveSheet, saveChanges, sheetView } from './sheet-screen';
import { type AfterFrame, ReloadSheetController, TableComponent } from './table-component';
import './attendance-sheet.css';

/** The keyboard's search action runs the search this long after the keyboard has closed. */
const KEYBOARD_SEARCH_DELAY_MS = 800;

/** A build's last step runs once the next frame has been drawn. */
const afterNextFrame: AfterFrame = (step) => {
  // Frame callbacks run before the browser paints, so a step run directly in one would hold that
  // frame back. The zero timeout moves it to a later task. Browsers pause frame callbacks in a
  // hidden page, so there the step waits until the page is shown again.
  requestAnimationFrame(() => setTimeout(step, 0));
};

/**
 * The attendance sheet of the course open on Take Attendance beneath: the grid of students by
 * days with their totals, where single marks are corrected, students found, and the statistics
 * and exports opened.
 */
export function AttendanceSheetPage(): ReactNode {
  const course = useOpenCourse();
  if (!course) return <LoadingScreen />;
  return <AttendanceSheetScreen course={course} />;
}

function AttendanceSheetScreen({ course }: { course: CourseModel }): ReactNode {
  const args = useRouteArgs(ROUTES.sheet);
  // The route's search text only fills the field at the first render; later arguments do not
  // overwrite what was typed.
  const [searchText, setSearchText] = useState(() => args?.search ?? '');
  // One controller for the life of the screen. It is a dependency of the effect below, so a new
  // one per render would stop and reopen the sheet each time; saveChanges gets the same one.
  const [reload] = useState(() => new ReloadSheetController());
  // Held here rather than in the grid, so that the same object is still there when `view` takes
  // the grid away and brings it back. There is no setter: changing it redraws nothing.
  const [offsets] = useState<GridOffsets>(() => ({ top: 0, left: 0 }));
  const [started, setStarted] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const qcode = course.qcode;

  const title = useNotifier(AttendanceSheet.STUDENT_SELECT);
  const isSearch = useNotifier(AttendanceSheet.IS_SEARCH);
  const ready = useNotifier(TableComponent.isSheetReady);
  // The value is not needed, only the redraw: lastBuild() below is a plain call that React does
  // not follow, and the flip at the end of a build makes this screen read it again.
  useNotifier(AttendanceSheet.isUpdate);

  // Before the first paint: the screen starts clean and the grid starts loading.
  useLayoutEffect(() => {
    // Both resets come before the build is started, so that they cannot wipe anything it sets.
    AttendanceSheet.opened();
    SheetCells.opened();
    const stop = TableComponent.open(course.ccode, course.ctitle, reload, afterNextFrame);
    // State set in a layout effect is rendered before the browser paints, so the view chosen
    // without `started` is replaced before it is seen.
    setStarted(true);
    // Runs on unmounting, and also when the course's code or title changes: then the old build is
    // stopped before the state is reset and the sheet opened anew.
    return () => {
      stop();
    };
  }, [course.qcode, course.ccode, course.ctitle, reload]);

  const leave = useCallback(() => leaveSheet(qcode), [qcode]);
  // Calls the same leave() as the app bar's back button, but no Nav.pop() of its own.
  useBackHandler(() => {
    leave();
    return false;
  });

  // The search hands back the scroll position to go to. The ref is null while no grid is mounted,
  // and then nothing scrolls.
  const runSearch = (text: string): void => {
    doSearch(text, (top) => {
      const el = scrollRef.current;
      if (el) animateGridScroll(el, top, easeInOut);
    });
  };

  const openReport = useCallback(
    (row: number) => {
      // Reads the notifier at the call, not the `ready` of the last render, so a rebuild begun
      // since then is noticed and the callback need not change with it. The row is -1 when no
      // student is selected, which is refused too.
      if (!TableComponent.isSheetReady.value || row < 0) return;
      // The reports build on the sheet, so their screen is reached by its address.
      Nav.push(ROUTES.sheetReport, { qcode: course.qcode }, { row });
    },
    [course.qcode],
  );

  // Until the effect has run, lastBuild() may still be the build of an earlier opening, so its
  // record count is not looked at.
  const view = started ? sheetView(ready, TableComponent.lastBuild().records.length) : 'loading';

  // The text lives in the screen, not in the bar, and closing only sets IS_SEARCH, so the screen
  // does not clear it.
  const searchBar = (
    <SearchBar
      value={searchText}
      onChange={setSearchText}
      onClose={() => AttendanceSheet.setSearch(false)}
      onSearch={runSearch}
      keyboardDelayMs={KEYBOARD_SEARCH_DELAY_MS}
    />
  );

  return (
    <Screen
      scrollY={false}
      contentClassName="rx-sheet-content"
      appBar={{
        title: title !== '' ? title : 'Attendance Sheet',
        // leave() comes first, while this screen is still mounted and its build not yet stopped by
        // the effect's cleanup.
        onBack: () => {
          leave();
          ScreenOrient.resetOrientation();
          Nav.pop();
        },
        replace: isSearch ? searchBar : undefined,
        end: <ICButton icon={search} label="Search students" flag onClick={() => AttendanceSheet.setSearch(true)} />,
      }}
      header={
        <CoursePane
          course={course}
          onSave={() => void saveChanges(qcode, reload)}
          onReport={() => openReport(RegCell.SELECTED_INDEX.value)}
          onExport={() => {
            if (TableComponent.isSheetReady.value) SheetLinks.openExport(qcode);
          }}
        />
      }
    >
      <div className="rx-sheet-body">
        {view === 'loading' ? (
          <div className="rx-sheet-loading">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : view === 'empty' ? (
          <OnNoSheet />
        ) : (
          <SheetGrid scrollRef={scrollRef} offsets={offsets} onReport={openReport} />
        )}
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton
          className="rx-sheet-fab"
          aria-label="Statistics"
          disabled={!ready}
          onClick={() => {
            // `disabled` shows the state at the last render; the value is read again at the tap,
            // as for the export.
            if (TableComponent.isSheetReady.value) SheetLinks.openStatistics(qcode);
          }}
        >
          <IonIcon icon={barChart} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </Screen>
  );
}

/** The course, and the pane's actions: "Save Changes" while changed, else the day count, "Report" and "Export". */
function CoursePane({
  course,
  onSave,
  onReport,
  onExport,
}: {
  course: CourseModel;
  onSave: () => void;
  onReport: () => void;
  onExport: () => void;
}): ReactNode {
  // The pane follows these notifiers itself. The screen above does not follow `isModified` or the
  // selected row, so a corrected mark or a new selection redraws the pane without redrawing the
  // whole screen through them.
  const modified = useNotifier(AttendanceSheet.isModified);
  const dayCount = useNotifier(TableComponent.DAY_COUNT);
  // Row 0 is a real selection and -1 is none, hence the `>= 0` below: a plain truth test would
  // hide "Report" for the first student.
  const selected = useNotifier(RegCell.SELECTED_INDEX);
  const ready = useNotifier(TableComponent.isSheetReady);
  return (
    <div className="rx-sheet-pane">
      <div className="rx-sheet-pane__course">
        <span className="rx-sheet-pane__ccode">{course.ccode}</span>
        {course.ctitle !== '' && <span className="rx-sheet-pane__ctitle">{course.ctitle}</span>}
      </div>
      <div className="rx-sheet-pane__actions">
        {modified ? (
          <TButton label="Save Changes" icon={saveOutline} onClick={onSave} />
        ) : (
          <>
            <TextChip icon={calendarOutline} text={String(dayCount)} className="rx-sheet-pane__days" />
            {selected >= 0 && <TButton label="Report" icon={personOutline} onClick={onReport} disabled={!ready} />}
            <TButton label="Export" icon={cloudUploadOutline} onClick={onExport} disabled={!ready} />
          </>
        )}
      </div>
    </div>
  );
}

/** The sheet has no day or no student. */
function OnNoSheet(): ReactNode {
  return (
    <div className="rx-sheet-empty">
      <IonIcon icon={listOutline} className="rx-sheet-empty__icon" aria-hidden="true" />
      <p className="rx-sheet-empty__title">No Data to Display</p>
      <p className="rx-sheet-empty__text">Add students, add days, and take attendance</p>
      <HButton label="Go Back" icon={arrowBack} highlighted onClick={() => Nav.pop()} />
    </div>
  );
}
