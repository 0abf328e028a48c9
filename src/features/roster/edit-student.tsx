/*
 * Lets the user change the number and name of one student, who arrives as the arguments of the
 * route. The outer component waits for the open course and those arguments; the inner one fills
 * its inputs from them, hands the edit to RosterService and closes the screen when the outcome is
 * ok.
 */
import { IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { Nav, useRouteArgs } from '../../nav/nav';
import { type EditStudentArgs, ROUTES } from '../../nav/routes';
import { HButton } from '../../ui/buttons';
import { LoadingScreen, Screen } from '../../ui/screen';
import { useOpenCourse } from '../../session';
import { RosterHeader } from './new-student';
import { StudentFields } from './student-fields';
import { RosterService } from './roster-service';
import { showNotice } from './show-notice';
import './roster.css';

/** The Update Student screen. */
export function EditStudent(): ReactNode {
  const course = useOpenCourse();
  const student = useRouteArgs(ROUTES.editStudent);
  if (!course || !student) return <LoadingScreen />;
  return <EditStudentScreen course={course} student={student} />;
}

/**
 * Mounted only when course and student are there, because the inputs take their initial values
 * from the student at the first render and are not refilled later.
 */
function EditStudentScreen({ course, student }: { course: CourseModel; student: EditStudentArgs }): ReactNode {
  const [sreg, setSreg] = useState(student.sreg);
  const [sname, setSname] = useState(student.sname);
  /** Set while the update is under way and once it went through: a second tap while the screen closes must not close Take Attendance too. */
  const done = useRef(false);

  const update = async () => {
    // A ref is read here because a second tap sees its new value at once, while state would keep
    // the old one until the next render.
    if (done.current) return;
    done.current = true;
    // The number the screen was opened with goes along beside the edited one, since the record is
    // still stored under it.
    if (!showNotice(await RosterService.updateStudent(course.qcode, student.sreg, sreg, sname)).ok) {
      // Refused or not stored: the inputs stay for another try.
      done.current = false;
      return;
    }
    setSreg('');
    setSname('');
    Nav.pop();
  };

  return (
    <Screen appBar={{ title: 'Update Student' }} header={<RosterHeader course={course} showCounter={false} />}>
      <div className="rx-roster-body">
        <IonIcon icon={createOutline} className="rx-roster-body__icon" aria-hidden="true" />
        <StudentFields regLabel="Registration Number*" sreg={sreg} sname={sname} onSreg={setSreg} onSname={setSname} />
        <HButton className="rx-roster-action" label="Update Student" icon={createOutline} highlighted onClick={() => void update()} />
      </div>
    </Screen>
  );
}
