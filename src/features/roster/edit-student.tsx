import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, createOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Nav, useScreenArgs } from '../../nav/nav';
import type { CourseModel, StudentModel } from '../../core/models';
import { HButton, ICButton } from '../../ui/buttons';
import type { AddStudentController } from '../attendance';
import { RosterHeader } from './new-student';
import { StudentFields } from './student-fields';
import { RosterService } from './roster-service';
import './roster.css';

export interface EditStudentArgs {
  course: CourseModel;
  controller: AddStudentController;
  /** The display copy of the student; its registration number is the one stored in the roster. */
  student: StudentModel;
}

/** The Update Student screen. */
export function EditStudent(): ReactNode {
  const args = useScreenArgs<EditStudentArgs>();
  if (!args) return <IonPage />;
  return <EditStudentScreen {...args} />;
}

function EditStudentScreen({ course, controller, student }: EditStudentArgs): ReactNode {
  const [sreg, setSreg] = useState(student.sreg);
  const [sname, setSname] = useState(student.sname);
  /** Set once the update went through: a second tap while the screen closes must not close Take Attendance too. */
  const done = useRef(false);

  const update = () => {
    if (done.current) return;
    if (!RosterService.updateStudent(course.qcode, controller, student, sreg, sname)) return;
    done.current = true;
    setSreg('');
    setSname('');
    Nav.pop();
  };

  return (
    <IonPage className="rx-roster-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <div slot="start" className="rx-roster-toolbar-start">
            <ICButton icon={arrowBack} label="Back" flag onClick={() => Nav.pop()} />
          </div>
          <IonTitle className="rx-roster-title">Update Student</IonTitle>
        </IonToolbar>
        <RosterHeader course={course} showCounter={false} />
      </IonHeader>
      <IonContent>
        <div className="rx-roster-body">
          <IonIcon icon={createOutline} className="rx-roster-body__icon" aria-hidden="true" />
          <StudentFields regLabel="Registration Number*" sreg={sreg} sname={sname} onSreg={setSreg} onSname={setSname} />
          <HButton className="rx-roster-action" label="Update Student" icon={createOutline} highlighted onClick={update} />
        </div>
      </IonContent>
    </IonPage>
  );
}
