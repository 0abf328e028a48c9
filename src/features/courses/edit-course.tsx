import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, createOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Nav, useNavArgs } from '../../nav/nav';
import { NConstant } from '../../core/n-constant';
import type { CourseModel } from '../../core/models';
import { useNotifier } from '../../ui/use-notifier';
import { HButton } from '../../ui/buttons';
import { NToast } from '../../ui/n-toast';
import { CourseForm, EMPTY_FORM } from './course-form';
import type { EditCourseArgs } from './course-links';
import { CourseService } from './course-service';
import type { CourseFormFields } from './course-service';
import { Lecturer } from './lecturer';
import './courses.css';

/** The course given by the opener, or (after a page reload) the listed course with the id in the address. */
function useEditedCourse(): CourseModel | null {
  const args = useNavArgs<EditCourseArgs>();
  const { qcode = '' } = useParams();
  const state = useNotifier(Lecturer.GET_COURSES_STATE);
  useEffect(() => {
    if (!args && state === NConstant.NEUTRAL) void CourseService.ensureLoaded();
  }, [args, state]);
  if (args) return args.course;
  return Lecturer.courseItems.find((c) => c.qcode === qcode) ?? null;
}

/** The course editor: changes the four free texts of a course. */
export function EditCourse() {
  const args = useNavArgs<EditCourseArgs>();
  const course = useEditedCourse();
  const [fields, setFields] = useState<CourseFormFields>(EMPTY_FORM);
  const [shown, setShown] = useState<{ code: string; title: string } | null>(null);
  const state = useNotifier(Lecturer.GET_COURSES_STATE);

  useEffect(() => {
    if (!course || shown) return;
    setShown({ code: course.ccode, title: course.ctitle });
    setFields({ ccode: course.ccode, ctitle: course.ctitle, sess: course.sess, cu: course.cu });
  }, [course, shown]);

  useEffect(() => {
    // Opened by address for a course that is not in the list: nothing to edit.
    if (!course && (state === 3 || state === 4)) Nav.pop();
  }, [course, state]);

  const update = (): void => {
    if (!course) return;
    if (!CourseService.updateCourse(course, fields)) return;
    const controller = args?.controller ?? Lecturer.editCourseController;
    // Opened by address after a page reload, no My Courses page is there to tell.
    if (controller) controller.update();
    else NToast.showToast('Course Edited');
    setFields(EMPTY_FORM);
    Nav.pop();
  };

  return (
    <IonPage className="rx-edit-course">
      <IonHeader className="ion-no-border">
        <IonToolbar className="rx-course-toolbar">
          <IonButtons slot="start">
            <IonButton fill="clear" className="rx-back" aria-label="Back" onClick={() => Nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Update Course</IonTitle>
        </IonToolbar>
        <div className="rx-course-band">
          <div className="rx-course-band__code">{shown?.code ?? ''}</div>
          {shown && shown.title !== '' && <div className="rx-course-band__title">{shown.title}</div>}
        </div>
      </IonHeader>
      <IonContent className="rx-course-form-content" forceOverscroll>
        <CourseForm fields={fields} onChange={setFields} />
      </IonContent>
      <IonFooter className="ion-no-border rx-course-footer">
        <HButton label="Update Course" icon={createOutline} highlighted onClick={update} />
      </IonFooter>
    </IonPage>
  );
}
