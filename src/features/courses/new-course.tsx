/*
 * Draws the form for typing in a course and offers import, scanning and synchronising beside it.
 * The typed fields stay in local state, while the course count and the controller passed to the
 * service come from the shared course state. Typed and imported courses go through the course
 * service, and its outcome decides whether the screen closes.
 */
import { add, scanOutline } from 'ionicons/icons';
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Nav } from '../../nav/nav';
import { HButton, ItemCount, TButton } from '../../ui/buttons';
import { MenuButton } from '../../ui/menu-button';
import { NToast } from '../../ui/n-toast';
import { PopoverMenu } from '../../ui/popover-menu';
import { Screen } from '../../ui/screen';
import { useNotifier } from '../../ui/use-notifier';
import { CourseForm, EMPTY_FORM } from './course-form';
import { CourseLinks } from './course-links';
import { CourseService } from './course-service';
import type { CourseFormFields } from './course-service';
import { Lecturer } from './lecturer';
import './courses.css';

/** The new-course screen: type a course in, or import, scan or synchronise courses. */
export function NewCourse() {
  const controller = Lecturer.addCourseController;
  const count = useNotifier(Lecturer.globalItemCount);
  const [fields, setFields] = useState<CourseFormFields>(EMPTY_FORM);
  // The click that asked for the menu; closing the menu sets it back to null.
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  // The add waits for the store: only a screen still on top closes itself then.
  const onTop = useRef(true);
  // A screen that was left and is entered again counts as on top, so an add that finishes after
  // that still closes it.
  useIonViewWillEnter(() => {
    onTop.current = true;
  });
  // Without this, an add that finishes after the user has moved on would pop whatever page is then
  // showing.
  useIonViewWillLeave(() => {
    onTop.current = false;
  });

  useEffect(() => {
    // After a page reload here, My Courses has not read the list yet: its count and the
    // duplicate check need it.
    void CourseService.ensureRead().then(NToast.showOutcome);
  }, []);

  // The form is cleared only after a successful outcome, so a refused course keeps what was typed.
  // The toast appears even when the user has moved on; only the pop depends on the screen being on
  // top.
  const addCourse = (): void => {
    const course = CourseService.newCourseFromForm(fields);
    void CourseService.addCourse(controller, course).then((outcome) => {
      if (!NToast.showOutcome(outcome)) return;
      setFields(EMPTY_FORM);
      NToast.showToast('Course Added');
      if (onTop.current) Nav.pop();
    });
  };

  const importCourse = (): void => {
    void CourseService.importCourse(controller).then((outcome) => {
      if (NToast.showOutcome(outcome) && onTop.current) Nav.pop();
    });
  };

  return (
    <Screen
      contentClassName="rx-course-form-content"
      forceOverscroll
      appBar={{
        title: 'Add Course',
        end: (
          <>
            {count >= 1 && <ItemCount text={String(count)} />}
            <span className="rx-course-toolbar__gap" />
            <TButton label="Scan" icon={scanOutline} onClick={() => void CourseLinks.openCourseScanner()} />
            <MenuButton label="More" onBar onOpen={(e) => setMenuEvent(e.nativeEvent)} />
          </>
        ),
      }}
      footer={<HButton label="Add Course" icon={add} highlighted onClick={addCourse} />}
    >
      <CourseForm fields={fields} onChange={setFields} />
      <PopoverMenu
        className="rx-new-course-menu"
        event={menuEvent}
        entries={[
          ['Import', importCourse],
          ['Scan Code', () => void CourseLinks.openCourseScanner()],
          ['Sync Courses', () => CourseLinks.openCourseSync()],
        ]}
        onClose={() => setMenuEvent(null)}
      />
    </Screen>
  );
}
