import { IonFab, IonFabButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { add, closeOutline, cloudDownloadOutline, syncCircleOutline, trashOutline } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { MouseEvent } from 'react';
import type { CourseModel } from '../../core/models';
import { useNotifier } from '../../ui/use-notifier';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { ICButton, ItemCount, TButton } from '../../ui/buttons';
import { NToast } from '../../ui/n-toast';
import { PopoverMenu } from '../../ui/popover-menu';
import { Vibrator } from '../../ui/vibrator';
import { CourseItem } from './course-item';
import { CourseLinks } from './course-links';
import { COURSES_LOADING, CourseService } from './course-service';
import { CourseSyncReminder } from './course-sync-reminder';
import { Lecturer } from './lecturer';
import { OnNoData } from './on-no-data';
import './courses.css';
import { PageContent } from '../../ui/page-parts';
import { Nav } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';

const REFRESH_PAUSE_MS = 500;

/** The QR sheet is loaded when a course's code is first shown, keeping it out of the start-up bundle. */
const CourseQrSheet = lazy(() => import('./course-qr-sheet').then((m) => ({ default: m.CourseQrSheet })));

/** The course QR sheet, from the first time a course's code is asked for. */
function QrSheetHost() {
  const course = useNotifier(Lecturer.QR_SHEET_COURSE);
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (course) setWanted(true);
  }, [course]);
  // Leaving My Courses (another drawer page) closes the sheet with it.
  useEffect(() => () => CourseService.closeCourseQRSheet(), []);
  if (!wanted && !course) return null;
  return (
    <Suspense fallback={null}>
      <CourseQrSheet />
    </Suspense>
  );
}

interface MenuState {
  course: CourseModel;
  event: Event;
}

function confirmDeleteOne(course: CourseModel): void {
  NToast.yesNoDialog({
    message: Lecturer.deleteOneMessage(course),
    yesLabel: 'Delete',
    noLabel: 'Close',
    onNo: (close) => close(),
    onYes: (close) => {
      close();
      void CourseService.deleteCourse(course)
        .then(NToast.showOutcome)
        .then(() => CourseService.reload())
        .then(NToast.showOutcome);
    },
  });
}

function confirmDeleteSelected(): void {
  NToast.yesNoDialog({
    message: Lecturer.deleteSelectedMessage(),
    yesLabel: 'Delete',
    noLabel: 'Close',
    onNo: (close) => close(),
    onYes: (close) => {
      void CourseService.deleteSelectedCourses().then((steps) => steps.forEach(NToast.showOutcome));
      close();
    },
  });
}

function showSyncReminder(): () => void {
  const handle = NToast.customDialog((close) => (
    <CourseSyncReminder
      hasCourses={Lecturer.courseItems.length > 0}
      onLater={close}
      onSync={() => {
        close();
        CourseLinks.openCourseSync();
      }}
    />
  ), 'Course Sync');
  return () => handle.close();
}

/** The bar under the home app bar: sync, the selection controls and the course count. */
function CoursesBar() {
  const count = useNotifier(Lecturer.globalItemCount);
  const selected = useNotifier(Lecturer.SELECTED_COURSES);
  const hasCourses = Lecturer.courseItems.length > 0;
  return (
    <div className="rx-courses-bar">
      <TButton
        label="Sync Courses"
        icon={hasCourses ? syncCircleOutline : cloudDownloadOutline}
        onClick={() => CourseLinks.openCourseSync()}
      />
      {selected >= 1 && (
        <span className="rx-courses-bar__selection">
          <ICButton icon={closeOutline} label="End selection" flag onClick={() => void CourseService.reload().then(NToast.showOutcome)} />
          <span className="rx-courses-bar__selected">{`${selected} / ${Lecturer.courseItems.length}`}</span>
          <ICButton icon={trashOutline} label="Delete selected courses" flag onClick={confirmDeleteSelected} />
        </span>
      )}
      <span className="rx-courses-bar__gap" />
      {count >= 1 && <ItemCount text={String(count)} />}
    </div>
  );
}

/** The course rows; only the rows near the visible part are drawn. */
function CourseList({ courses }: { courses: CourseModel[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState<MenuState | null>(null);
  const virtualizer = useVirtualizer({
    count: courses.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 128,
    overscan: 4,
    paddingEnd: 96,
  });

  const refresh = (e: CustomEvent<RefresherEventDetail>): void => {
    setTimeout(() => {
      void CourseService.reload()
        .then(NToast.showOutcome)
        .finally(() => e.detail.complete());
    }, REFRESH_PAUSE_MS);
  };

  const toggle = (course: CourseModel): void => {
    Lecturer.toggleSelection(course);
    void Vibrator.vibrate();
  };

  const menuAction = (action: (course: CourseModel) => void) => (): void => {
    const course = menu?.course;
    if (course) action(course);
  };

  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={refresh} className="rx-courses-refresher">
        <IonRefresherContent />
      </IonRefresher>
      <div ref={scrollRef} className="ion-content-scroll-host rx-courses-scroll">
        <div role="list" aria-label="Courses" className="rx-courses-list" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const course = courses[row.index];
            return (
              <div
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={row.index}
                className="rx-courses-row"
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <CourseItem
                  course={course}
                  selected={Lecturer.selectedRows.has(course)}
                  onTap={() => {
                    if (Lecturer.SELECTED_COURSES.value < 1) CourseLinks.openTakeAttendance(course);
                    else toggle(course);
                  }}
                  onToggle={() => toggle(course)}
                  onOpen={() => CourseLinks.openTakeAttendance(course)}
                  onShowQr={() => CourseLinks.openCourseQr(course)}
                  onDelete={() => confirmDeleteOne(course)}
                  onMenu={(e: MouseEvent<HTMLButtonElement>) => setMenu({ course, event: e.nativeEvent })}
                />
                {row.index < courses.length - 1 && <div className="rx-courses-divider" aria-hidden="true" />}
              </div>
            );
          })}
        </div>
      </div>
      <PopoverMenu
        className="rx-course-menu"
        event={menu?.event}
        alignment="start"
        entries={[
          ['Update', menuAction((c) => CourseLinks.openEditCourse(c))],
          ['Share', menuAction((c) => void CourseService.shareCourse(c).then(NToast.showOutcome))],
          ['Export', menuAction((c) => void CourseService.exportCourse(c).then(NToast.showOutcome))],
          ['Share with Devices', menuAction((c) => Nav.push(ROUTES.shareCourse, { qcode: c.qcode }))],
        ]}
        onClose={() => setMenu(null)}
      />
    </>
  );
}

/** My Courses: the lecturer's course list. */
export function LecturerPage() {
  const state = useNotifier(Lecturer.GET_COURSES_STATE);
  useNotifier(Lecturer.COURSES_REVISION);

  useEffect(() => {
    void CourseService.reload().then(NToast.showOutcome);
    const editController = Lecturer.editCourseController;
    return editController.addListener(() => NToast.showToast('Course Edited'));
  }, []);

  useEffect(() => {
    // Shown at once, so that nothing can be opened beneath it; its content enters a little later.
    if (!Preference.read(PreferenceKeys.REMIND)) return undefined;
    return showSyncReminder();
  }, []);

  const courses = Lecturer.courseItems;
  const openNew = (): void => CourseLinks.openNewCourse();

  return (
    <>
      <CoursesBar />
      <PageContent scrollY={false} className="rx-courses-content">
        {state === COURSES_LOADING ? (
          <div className="rx-courses-loading">
            <IonSpinner name="circular" className="rx-courses-spinner" aria-label="Loading courses" />
          </div>
        ) : courses.length > 0 ? (
          <CourseList courses={courses} />
        ) : (
          <div className="rx-courses-scroll">
            <OnNoData onAdd={openNew} />
          </div>
        )}
        <QrSheetHost />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton className="rx-courses-fab" aria-label="Add course" onClick={openNew}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </PageContent>
    </>
  );
}
