/*
 * Edits one course, found by the id in the route, through a local copy of its texts. Typing
 * changes only that copy; the button passes it to CourseService, which writes the record and
 * stores the list. After a successful save the screen tells the edit controller's listeners, or
 * shows a toast if there are none, and pops itself.
 */
import { createOutline } from 'ionicons/icons';
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Nav, useRouteParams } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';
import { HButton } from '../../ui/buttons';
import { NToast } from '../../ui/n-toast';
import { Screen } from '../../ui/screen';
import { CourseForm, EMPTY_FORM } from './course-form';
import { CourseService } from './course-service';
import type { CourseFormFields } from './course-service';
import { Lecturer } from './lecturer';
import { useCourse } from './use-course';
import './courses.css';

/** The course editor: changes the four free texts of a course. */
export function EditCourse() {
  const { qcode } = useRouteParams(ROUTES.editCourse);
  const course = useCourse(qcode);
  const [fields, setFields] = useState<CourseFormFields>(EMPTY_FORM);
  // Null until the form has been filled. It holds copies because updateCourse changes the record
  // in place before the write settles, and the band should keep the old code and title meanwhile.
  const [shown, setShown] = useState<{ code: string; title: string } | null>(null);
  const saving = useRef(false);
  // The change waits for the store: only an editor still on top closes itself then.
  const onTop = useRef(true);
  useIonViewWillEnter(() => {
    onTop.current = true;
  });
  useIonViewWillLeave(() => {
    onTop.current = false;
  });

  // Fills the form once, as soon as a course is there; without the check on shown, a later course
  // object would overwrite what the user has typed.
  useEffect(() => {
    if (!course || shown) return;
    setShown({ code: course.ccode, title: course.ctitle });
    setFields({ ccode: course.ccode, ctitle: course.ctitle, sess: course.sess, cu: course.cu });
  }, [course, shown]);

  const update = async (): Promise<void> => {
    // A ref changes at once, without a render, so a second press during the write is dropped.
    if (!course || saving.current) return;
    saving.current = true;
    const outcome = await CourseService.updateCourse(course, fields).finally(() => {
      saving.current = false;
    });
    if (!NToast.showOutcome(outcome) || !onTop.current) return;
    const controller = Lecturer.editCourseController;
    // Opened by address after a page reload, no My Courses page is there to tell.
    if (controller.hasListeners) controller.update();
    else NToast.showToast('Course Edited');
    setFields(EMPTY_FORM);
    Nav.pop();
  };

  return (
    <Screen
      contentClassName="rx-course-form-content"
      forceOverscroll
      appBar={{ title: 'Update Course' }}
      header={
        <div className="rx-course-band">
          <div className="rx-course-band__code">{shown?.code ?? ''}</div>
          {shown && shown.title !== '' && <div className="rx-course-band__title">{shown.title}</div>}
        </div>
      }
      footer={<HButton label="Update Course" icon={createOutline} highlighted onClick={() => void update()} />}
    >
      <CourseForm fields={fields} onChange={setFields} />
    </Screen>
  );
}
