import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { addOutline, arrowBack, checkmarkCircleOutline, checkmarkDoneOutline, ellipsisVertical, peopleOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { Nav, useScreenArgs } from '../../nav/nav';
import type { CourseModel } from '../../core/models';
import { PopoverMenu } from '../../ui/popover-menu';
import { useNotifier } from '../../ui/use-notifier';
import { Preference } from '../../storage/preference';
import { HButton, ICButton } from '../../ui/buttons';
import { NToast } from '../../ui/n-toast';
import { type AddStudentController, TakeAttendance } from '../attendance';
import { StudentFields } from './student-fields';
import { RosterService } from './roster-service';
import './roster.css';

export interface NewStudentArgs {
  course: CourseModel;
  controller: AddStudentController;
}

/** Course code (with the ticked counter) and, when there is one, the course title. */
export function RosterHeader({ course, showCounter }: { course: CourseModel; showCounter: boolean }): ReactNode {
  const ticked = useNotifier(TakeAttendance.NUM_TICKED);
  return (
    <div className="rx-roster-header">
      <div className="rx-roster-header__line">
        <span className="rx-roster-header__ccode">{course.ccode}</span>
        {showCounter && (
          <span className="rx-roster-header__count">
            <span data-testid="ticked-counter">{ticked}</span>
            <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" />
          </span>
        )}
      </div>
      {course.ctitle !== '' && <div className="rx-roster-header__ctitle">{course.ctitle}</div>}
    </div>
  );
}


/** The Add Students screen. */
export function NewStudent(): ReactNode {
  const args = useScreenArgs<NewStudentArgs>();
  if (!args) return <IonPage />;
  return <NewStudentScreen course={args.course} controller={args.controller} />;
}

function NewStudentScreen({ course, controller }: NewStudentArgs): ReactNode {
  const [columns] = useState(() => ({
    id: Preference.getText('CSVID', 'student_number'),
    name: Preference.getText('CSVNAME', 'student_name'),
  }));
  const [sreg, setSreg] = useState('');
  const [sname, setSname] = useState('');
  const [lastAdded, setLastAdded] = useState<string | null>(null);
  const [menuEvent, setMenuEvent] = useState<MouseEvent<HTMLElement> | null>(null);

  const add = async () => {
    const added = await RosterService.addStudent(course.qcode, controller, sreg, sname);
    if (added === null) return;
    setSreg('');
    setSname('');
    setLastAdded(added);
  };

  const importCsv = async () => {
    if (await RosterService.importStudentsCsv(course.qcode, controller, columns.id, columns.name)) Nav.pop();
  };

  const importStudentFile = async () => {
    if (await RosterService.importStudentsCls(course.qcode, controller)) Nav.pop();
  };

  const openImport = () => {
    NToast.optionDialog([
      NToast.getListItem(
        'Import .csv',
        'Import from comma separated list \n(column names can be defined in settings)',
        () => void importCsv(),
      ),
      NToast.divider(),
      NToast.getListItem(
        'Import .student',
        'Import from ROLLIX student list \n(no column definition required)',
        () => void importStudentFile(),
      ),
    ]);
  };

  const menuEntries: Array<[string, () => void]> = [
    ['Import', openImport],
    ['Export', () => void RosterService.exportStudents(TakeAttendance.studentItems, course.ccode)],
    ['Share', () => void RosterService.shareStudentList(TakeAttendance.studentItems, course.ccode)],
  ];

  return (
    <IonPage className="rx-roster-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <div slot="start" className="rx-roster-toolbar-start">
            <ICButton icon={arrowBack} label="Back" flag onClick={() => Nav.pop()} />
          </div>
          <IonTitle className="rx-roster-title">Add Students</IonTitle>
          <IonButtons slot="end">
            <IonButton className="rx-roster-menu-button" aria-label="Menu" onClick={(e) => setMenuEvent(e)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <RosterHeader course={course} showCounter />
      </IonHeader>
      <IonContent>
        <PopoverMenu
          className="rx-roster-menu"
          event={menuEvent?.nativeEvent}
          entries={menuEntries}
          onClose={() => setMenuEvent(null)}
        />
        <div className="rx-roster-body">
          <IonIcon icon={peopleOutline} className="rx-roster-body__icon" aria-hidden="true" />
          <div className="rx-roster-chip" role="status">
            <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
            <span>{lastAdded === null ? 'No student added yet' : `${lastAdded} added`}</span>
          </div>
          <StudentFields regLabel="Student ID*" sreg={sreg} sname={sname} onSreg={setSreg} onSname={setSname} />
          <HButton className="rx-roster-action" label="Add Student" icon={addOutline} highlighted onClick={() => void add()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
