import { IonSpinner } from '@ionic/react';
import { closeOutline, cloudDownloadOutline, syncCircleOutline, trashOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useNotifier } from '../../ui/use-notifier';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { afterNextFrame, whenIdleAfterFirstFrame } from '../../ui/after-first-frame';
import { deferredComponent } from '../../ui/deferred-component';
import { ICButton, ItemCount, TButton } from '../../ui/buttons';
import { NToast } from '../../ui/n-toast';
import { CourseLinks } from './course-links';
import { COURSES_LOADING, CourseService } from './course-service';
import { CourseSyncReminder } from './course-sync-reminder';
import { Lecturer } from './lecturer';
import { OnNoData } from './on-no-data';
import './courses.css';
import { PageContent } from '../../ui/page-parts';

/** The QR sheet is loaded when a course's code is first shown, keeping it out of the start-up bundle. */
const CourseQrSheet = lazy(() => import('./course-qr-sheet').then((m) => ({ default: m.CourseQrSheet })));

/**
 * The course rows, with their pull-to-refresh and row menu, load with the first course list that
 * has a course (or once the first screen is up): a first start, with none, draws without them.
 */
const CourseList = deferredComponent(() => import('./course-list').then((m) => m.CourseList));

/** The floating button loads once the first frame is drawn; from then on it is drawn with the page. */
const AddCourseFab = deferredComponent(() => import('./add-course-fab').then((m) => m.AddCourseFab));
let firstFrameDrawn = false;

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

function CoursesLoading() {
  return (
    <div className="rx-courses-loading">
      <IonSpinner name="circular" className="rx-courses-spinner" aria-label="Loading courses" />
    </div>
  );
}

/** My Courses: the lecturer's course list. */
export function LecturerPage() {
  const state = useNotifier(Lecturer.GET_COURSES_STATE);
  useNotifier(Lecturer.COURSES_REVISION);
  const [fabShown, setFabShown] = useState(firstFrameDrawn);

  useEffect(() => {
    if (firstFrameDrawn) return undefined;
    return afterNextFrame(() => {
      firstFrameDrawn = true;
      setFabShown(true);
    });
  }, []);

  useEffect(() => {
    // Fetching ahead is a head start only: the list loads its code again when it is drawn.
    whenIdleAfterFirstFrame(() => void CourseList.preload().catch(() => undefined));
  }, []);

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
          <CoursesLoading />
        ) : courses.length > 0 ? (
          <CourseList.Component courses={courses} fallback={<CoursesLoading />} />
        ) : (
          <div className="rx-courses-scroll">
            <OnNoData onAdd={openNew} />
          </div>
        )}
        <QrSheetHost />
        {fabShown && <AddCourseFab.Component onAdd={openNew} />}
      </PageContent>
    </>
  );
}
