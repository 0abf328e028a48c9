import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonPopover, IonTitle, IonToolbar } from '@ionic/react';
import { add, arrowBack, scanOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Nav, useNavArgs } from '../../nav/nav';
import { useNotifier } from '../../ui/use-notifier';
import { HButton, ItemCount, TButton } from '../../ui/buttons';
import { NToast } from '../../ui/n-toast';
import { CourseForm, EMPTY_FORM } from './course-form';
import { CourseLinks } from './course-links';
import type { NewCourseArgs } from './course-links';
import { CourseService } from './course-service';
import type { CourseFormFields } from './course-service';
import { Lecturer } from './lecturer';
import { MenuButton } from './menu-button';
import './courses.css';

/** The new-course screen: type a course in, or import, scan or synchronise courses. */
export function NewCourse() {
  const args = useNavArgs<NewCourseArgs>();
  const controller = args?.addCourseController ?? Lecturer.addCourseController;
  const count = useNotifier(Lecturer.globalItemCount);
  const [fields, setFields] = useState<CourseFormFields>(EMPTY_FORM);
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);

  useEffect(() => {
    // After a page reload here, My Courses has not read the list yet: its count and the
    // duplicate check need it.
    void CourseService.ensureLoaded();
  }, []);

  const addCourse = (): void => {
    const course = CourseService.newCourseFromForm(fields);
    CourseService.addNewCourseOffline(controller, course, () => {
      setFields(EMPTY_FORM);
      NToast.showToast('Course Added');
      Nav.pop();
    });
  };

  const menuAction = (action: () => void): void => {
    setMenuEvent(null);
    action();
  };

  return (
    <IonPage className="rx-new-course">
      <IonHeader className="ion-no-border">
        <IonToolbar className="rx-course-toolbar">
          <IonButtons slot="start">
            <IonButton fill="clear" className="rx-back" aria-label="Back" onClick={() => Nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Add Course</IonTitle>
          <div slot="end" className="rx-course-toolbar__end">
            {count >= 1 && <ItemCount text={String(count)} />}
            <span className="rx-course-toolbar__gap" />
            <TButton label="Scan" icon={scanOutline} onClick={() => void CourseLinks.openCourseScanner(controller)} />
            <MenuButton label="More" onBar onOpen={(e) => setMenuEvent(e.nativeEvent)} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="rx-course-form-content" forceOverscroll>
        <CourseForm fields={fields} onChange={setFields} />
      </IonContent>
      <IonFooter className="ion-no-border rx-course-footer">
        <HButton label="Add Course" icon={add} highlighted onClick={addCourse} />
      </IonFooter>
      <IonPopover
        isOpen={menuEvent !== null}
        event={menuEvent ?? undefined}
        onDidDismiss={() => setMenuEvent(null)}
        className="rx-menu"
        showBackdrop={false}
      >
        <div role="menu" className="rx-menu__list">
          <button
            type="button"
            role="menuitem"
            className="rx-menu__item"
            onClick={() => menuAction(() => void CourseService.importCourse(controller, () => Nav.pop()))}
          >
            Import
          </button>
          <button
            type="button"
            role="menuitem"
            className="rx-menu__item"
            onClick={() => menuAction(() => void CourseLinks.openCourseScanner(controller))}
          >
            Scan Code
          </button>
          <button
            type="button"
            role="menuitem"
            className="rx-menu__item"
            onClick={() => menuAction(() => CourseLinks.openCourseSync(controller))}
          >
            Sync Courses
          </button>
        </div>
      </IonPopover>
    </IonPage>
  );
}
