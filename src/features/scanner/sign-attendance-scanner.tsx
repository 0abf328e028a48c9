/*
 * Draws the signing scanner for the course the session holds open: the camera above the scanned
 * rows, the two counts and the accept buttons. The outer component waits for a course, so the
 * inner one can build its model from `qcode` without a null check. Scans and taps change the model
 * in place, and its two notifiers bring the redraw. The back arrow and "Done" share one leave
 * handler, so both ask about unaccepted students.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, checkboxOutline, checkmark, checkmarkCircle, checkmarkDoneOutline, ellipse, personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { IButton, TButton, TextChip } from '../../ui/buttons';
import { LoadingScreen } from '../../ui/screen';
import { useOpenCourse } from '../../session';
import { ScanRowText, StudentListScanner, useRedrawOn, useScannerLeave, useScannerModel } from './scanner-frame';
import type { ScannedItemModel } from './scanner-attendance';
import { SignScannerModel } from './sign-scanner-model';
import { screenFeedback } from './screen-feedback';
import './scanner.css';

/** The signing scanner, opened from Take Attendance over the course it holds open. */
export function SignAttendanceScanner(): ReactNode {
  const course = useOpenCourse();
  // Returning here keeps the scanner's hooks in a component that mounts only with a course, so
  // their order never varies between renders.
  if (!course) return <LoadingScreen />;
  return <SignScannerScreen course={course} />;
}

/**
 * The order of the tests matters: while an accept is still running, the row is neither acceptable
 * nor signed, so it shows the dot until the outcome arrives.
 */
function SignedRow({ item, position, onAccept }: { item: ScannedItemModel; position: number; onAccept: () => void }): ReactNode {
  return (
    <li className="rx-scan-row" data-sreg={item.sreg} data-signed={item.signed ? 'true' : 'false'}>
      <ScanRowText position={position} sreg={item.sreg} sname={item.sname} status={item.status} />
      {item.acceptable ? (
        <IButton label="Accept" icon={addOutline} flag onClick={onAccept} className="rx-scan-row__accept" />
      ) : item.signed ? (
        <IonIcon icon={checkmarkCircle} className="rx-scan-row__signed" aria-label="Signed" />
      ) : (
        <IonIcon icon={ellipse} className="rx-scan-row__dot" aria-hidden="true" />
      )}
    </li>
  );
}

function SignScannerScreen({ course }: { course: CourseModel }): ReactNode {
  const { model: m, camera, finish } = useScannerModel((sounds) => new SignScannerModel(course.qcode, sounds, screenFeedback));
  // Rows and counts are mutated in place, which React cannot notice; without these two notifiers a
  // scan would leave the list as it was.
  useRedrawOn(m.isAttendanceSigned, m.isAccepted);
  const leave = useScannerLeave((close) => m.leave(close), finish);

  return (
    <StudentListScanner
      appBar={{
        // The counts stand on the course code's line, the subtitle under both.
        title: (
          <span className="rx-scan-title">
            <span className="rx-scan-title__text">{course.ccode}</span>
            <span className="rx-scan-bar">
              {m.pendingCount > 0 && <TButton label="Accept all" icon={checkboxOutline} onClick={() => void m.acceptAll()} />}
              <span data-testid="signed-count">
                <TextChip icon={checkmarkDoneOutline} text={String(m.signedCount)} />
              </span>
              <span data-testid="pending-count">
                <TextChip icon={personOutline} text={String(m.pendingCount)} />
              </span>
            </span>
          </span>
        ),
        subtitle: "Scan Students' QR Code to sign attendance",
        onBack: leave,
      }}
      camera={camera}
      rows={m.items.map((item, i) => (
        <SignedRow key={i} item={item} position={i + 1} onAccept={() => void m.accept(item)} />
      ))}
      action={<IButton label="Done" icon={checkmark} flag onClick={leave} />}
    />
  );
}
