/*
 * Shows the courses in a virtualized scroll area with pull-to-refresh and one popover menu that
 * serves all rows. Row events go to Lecturer for selection, to CourseLinks for navigation and to
 * CourseService for stored changes, whose outcomes are passed to NToast.showOutcome. Only the open
 * menu is local state. The selection is read from Lecturer while rendering and not subscribed to
 * here, so a changed selection appears when this component is rendered again.
 */
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import type { MouseEvent } from 'react';
import type { CourseModel } from '../../core/models';
import { NToast } from '../../ui/n-toast';
import { PopoverMenu } from '../../ui/popover-menu';
import { Vibrator } from '../../ui/vibrator';
import { Nav } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';
import { CourseItem } from './course-item';
import { CourseLinks } from './course-links';
import { CourseService } from './course-service';
import { Lecturer } from './lecturer';

/**
 * Delay between the pull and the start of the reload; the refresher stays open during it.
 */
const REFRESH_PAUSE_MS = 500;

/**
 * Ties the menu to the course whose button was pressed; the native event gives the popover its
 * anchor. A null state means no menu is open.
 */
interface MenuState {
  course: CourseModel;
  event: Event;
}

/**
 * The steps run strictly in turn: delete, show the outcome, reload, show that outcome. A refused
 * deletion resolves with an outcome instead of rejecting, so the reload follows it too.
 */
function confirmDeleteOne(course: CourseModel): void {
  NToast.yesNoDialog({
    message: Lecturer.deleteOneMessage(course),
    yesLabel: 'Delete',
    noLabel: 'Close',
    onNo: (close) => close(),
    onYes: (close) => {
      // Closing first keeps the dialog from staying up while files are being removed.
      close();
      void CourseService.deleteCourse(course)
        .then(NToast.showOutcome)
        .then(() => CourseService.reload())
        .then(NToast.showOutcome);
    },
  });
}

/** The course rows; only the rows near the visible part are drawn. */
export function CourseList({ courses }: { courses: CourseModel[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState<MenuState | null>(null);
  // Rows count as 128 pixels until measureElement reports their real height. Ten unmeasured
  // courses give 10 * 128 + 96 = 1376 pixels, the 96 being free space after the last row.
  const virtualizer = useVirtualizer({
    count: courses.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 128,
    overscan: 4,
    paddingEnd: 96,
  });

  // Completing in finally ends the refresher even when the reload rejects; otherwise its spinner
  // would stay.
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

  // Wraps an action so that it receives the course of the open menu. The popover stays mounted
  // while no menu is open, hence the check for a missing course.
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
                    // While anything is selected, a tap selects or unselects instead of opening
                    // attendance. With one course selected, tapping that row brings the count to
                    // 0, and the next tap opens attendance again.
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
