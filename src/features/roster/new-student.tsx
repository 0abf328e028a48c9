/*
 * Shows the screen on which students join the open course's roster by typing, by importing a file
 * or by way of the scanner, and the course header that the Update Student screen uses too. The
 * work is done by RosterService, and showNotice reports each outcome. For a typed student an ok
 * outcome clears the inputs and keeps the screen open for the next one, while for an import it
 * closes the screen.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, checkmarkCircleOutline, checkmarkDoneOutline, peopleOutline, scanOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { Nav } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';
import type { CourseModel } from '../../core/models';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { HButton, TButton } from '../../ui/buttons';
import { cameraAllowed } from '../../ui/camera-permission';
import { MenuButton } from '../../ui/menu-button';
import { NToast } from '../../ui/n-toast';
import { PopoverMenu } from '../../ui/popover-menu';
import { LoadingScreen, Screen } from '../../ui/screen';
import { useNotifier } from '../../ui/use-notifier';
import { OpenCourse, useOpenCourse } from '../../session';
import { TakeAttendance } from '../attendance';
import { StudentFields } from './student-fields';
import { RosterService } from './roster-service';
import { showNotice } from './show-notice';
import './roster.css';

/** Course code (with the ticked counter) and, when there is one, the course title. */
export function RosterHeader({ course, showCounter }: { course: CourseModel; showCounter: boolean }): ReactNode {
  // Subscribed to even when the counter is hidden, because a hook has to run on every render of
  // the component.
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
  const course = useOpenCourse();
  if (!course) return <LoadingScreen />;
  return <NewStudentScreen course={course} />;
}

/**
 * Kept apart from NewStudent so that none of these hooks comes after its early return, where they
 * would run on some renders and not on others.
 */
function NewStudentScreen({ course }: { course: CourseModel }): ReactNode {
  // Read once when the screen mounts, so an import uses the column names that were set when the
  // screen was opened.
  const [columns] = useState(() => ({
    id: Preference.read(PreferenceKeys.CSVID),
    name: Preference.read(PreferenceKeys.CSVNAME),
  }));
  const [sreg, setSreg] = useState('');
  const [sname, setSname] = useState('');
  // Null until the first student is added on this visit; the status line then shows a number
  // instead of its opening text.
  const [lastAdded, setLastAdded] = useState<string | null>(null);
  // The tap that opened the menu, which the popover gets as its native event; it goes back to null
  // when the menu closes.
  const [menuEvent, setMenuEvent] = useState<MouseEvent<HTMLElement> | null>(null);

  const add = async () => {
    // On success the value is the number as stored, so typing "  A1 " makes the status line say
    // "A1 added".
    const added = showNotice(await RosterService.addStudent(course.qcode, sreg, sname));
    // A refusal leaves both inputs as typed, so the entry can be corrected.
    if (!added.ok) return;
    setSreg('');
    setSname('');
    setLastAdded(added.value);
  };

  const importCsv = async () => {
    // Ok means the import was carried out, not that somebody was added: a file with a header and
    // no records also closes the screen.
    if (showNotice(await RosterService.importStudentsCsv(course.qcode, columns.id, columns.name)).ok) Nav.pop();
  };

  const importStudentFile = async () => {
    if (showNotice(await RosterService.importStudentsCls(course.qcode)).ok) Nav.pop();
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
    ], 'Import');
  };

  /** "Scan": the scan-to-add screen, once the camera may be used. */
  const openScanner = async () => {
    // The permission comes first, so without it the user stays on this screen.
    if (await cameraAllowed()) Nav.push(ROUTES.addScanner, { qcode: course.qcode });
  };

  // Export and share read the student list inside their callbacks, so they work on the roster as
  // it is at the tap and not as it was at the last render.
  const menuEntries: Array<[string, () => void]> = [
    ['Import', openImport],
    ['Export', () => void RosterService.exportStudents(OpenCourse.studentItems, course.ccode).then(showNotice)],
    ['Share', () => void RosterService.shareStudentList(OpenCourse.studentItems, course.ccode).then(showNotice)],
  ];

  return (
    <Screen
      appBar={{
        title: 'Add Students',
        end: (
          <>
            <TButton label="Scan" icon={scanOutline} onClick={() => void openScanner()} />
            <MenuButton label="Menu" onBar onOpen={(e) => setMenuEvent(e)} />
          </>
        ),
      }}
      header={<RosterHeader course={course} showCounter />}
    >
      <PopoverMenu className="rx-roster-menu" event={menuEvent?.nativeEvent} entries={menuEntries} onClose={() => setMenuEvent(null)} />
      <div className="rx-roster-body">
        <IonIcon icon={peopleOutline} className="rx-roster-body__icon" aria-hidden="true" />
        <div className="rx-roster-chip" role="status">
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
          <span>{lastAdded === null ? 'No student added yet' : `${lastAdded} added`}</span>
        </div>
        <StudentFields regLabel="Student ID*" sreg={sreg} sname={sname} onSreg={setSreg} onSname={setSname} />
        <HButton className="rx-roster-action" label="Add Student" icon={addOutline} highlighted onClick={() => void add()} />
      </div>
    </Screen>
  );
}
