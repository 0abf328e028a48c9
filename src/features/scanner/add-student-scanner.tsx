/*
 * Lists the scanned students over the camera picture, each with a checkbox, and saves the selected
 * ones to the open course's roster. Camera reports and taps change the model, whose `isRegScanned`
 * flips and so redraws the rows and the count. The model also decides whether saving or leaving
 * needs a question before the screen closes.
 */
import { IonIcon } from '@ionic/react';
import { checkbox, saveOutline, squareOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { IButton, ItemCount } from '../../ui/buttons';
import { LoadingScreen } from '../../ui/screen';
import { useOpenCourse } from '../../session';
import { type ScannedAddStudentModel, AddScannerModel } from './add-scanner-model';
import { STATUS_INVALID } from './scanner-attendance';
import { closeScanner, ScanRowText, StudentListScanner, useRedrawOn, useScannerLeave, useScannerModel } from './scanner-frame';
import { screenFeedback } from './screen-feedback';
import './scanner.css';

/** The scan-to-add screen, opened from Add Students over the course Take Attendance holds open. */
export function AddStudentScanner(): ReactNode {
  const course = useOpenCourse();
  // The inner screen makes its model once, from the course's `qcode`, so it is mounted only when
  // there is an open course.
  if (!course) return <LoadingScreen />;
  return <AddScannerScreen course={course} />;
}

function AddRow({ item, position, onToggle }: { item: ScannedAddStudentModel; position: number; onToggle: () => void }): ReactNode {
  // An entry with a problem keeps its row, with the invalid status and a disabled box. A tap on
  // the row still calls `onToggle`, which the model ignores for such an entry.
  const selectable = item.problem === null;
  return (
    <li className={`rx-scan-row${selectable ? ' rx-scan-row--tappable' : ''}`} data-sreg={item.sreg} onClick={onToggle}>
      <ScanRowText position={position} sreg={item.sreg} sname={item.sname} status={selectable ? null : STATUS_INVALID} />
      <button
        type="button"
        role="checkbox"
        className="rx-scan-row__box"
        aria-checked={item.selected}
        aria-label={`Select ${item.sreg}`}
        disabled={!selectable}
        onClick={(e) => {
          // The row has the same handler: without this, one tap on the box would toggle twice and
          // leave the selection as it was.
          e.stopPropagation();
          onToggle();
        }}
      >
        <IonIcon icon={item.selected ? checkbox : squareOutline} aria-hidden="true" />
      </button>
    </li>
  );
}

function AddScannerScreen({ course }: { course: CourseModel }): ReactNode {
  const { model: m, camera, finish } = useScannerModel((sounds) => new AddScannerModel(course.qcode, sounds, screenFeedback));
  useRedrawOn(m.isRegScanned);
  const leave = useScannerLeave((close) => m.leave(close), finish);

  return (
    <StudentListScanner
      appBar={{
        title: course.ccode,
        subtitle: 'Add Students from QR Code',
        onBack: leave,
        end: m.items.length > 0 ? <ItemCount text={m.countText()} className="rx-scan-count" /> : undefined,
      }}
      camera={camera}
      rows={m.items.map((item, i) => (
        <AddRow key={i} item={item} position={i + 1} onToggle={() => m.toggle(item)} />
      ))}
      action={<IButton label="Save" icon={saveOutline} flag onClick={() => m.save(() => closeScanner(finish))} />}
    />
  );
}
