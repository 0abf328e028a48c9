import { IonIcon } from '@ionic/react';
import { addOutline, checkboxOutline, checkmark, checkmarkCircle, checkmarkDoneOutline, ellipse, personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { IButton, TButton, TextChip } from '../../ui/buttons';
import { LoadingScreen, Screen } from '../../ui/screen';
import { useOpenCourse } from '../attendance';
import {
  CameraSwitchButton,
  CameraView,
  TorchButton,
  useRedrawOn,
  useScannerLeave,
  useScannerScreen,
  useScrollToEnd,
} from './scanner-frame';
import type { ScannedItemModel } from './scanner-attendance';
import { shownReg } from './sign-code';
import { SignScannerModel } from './sign-scanner-model';
import './scanner.css';

/** The signing scanner, opened from Take Attendance over the course it holds open. */
export function SignAttendanceScanner(): ReactNode {
  const course = useOpenCourse();
  if (!course) return <LoadingScreen />;
  return <SignScannerScreen course={course} />;
}

function SignedRow({ item, position, onAccept }: { item: ScannedItemModel; position: number; onAccept: () => void }): ReactNode {
  return (
    <li className="rx-scan-row" data-sreg={item.sreg} data-signed={item.signed ? 'true' : 'false'}>
      <span className="rx-scan-row__position">{position}</span>
      <span className="rx-scan-row__text">
        <span className="rx-scan-row__reg">{shownReg(item.sreg)}</span>
        {item.sname !== '' && <span className="rx-scan-row__name">{item.sname}</span>}
        <span className="rx-scan-row__status">{item.status}</span>
      </span>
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
  const model = useRef<SignScannerModel | null>(null);
  const { sounds, camera, finish } = useScannerScreen((codes) => model.current?.onCodes(codes));
  const [m] = useState(() => new SignScannerModel(course.qcode, sounds));
  model.current = m;
  useRedrawOn(m.isAttendanceSigned, m.isAccepted);
  const list = useRef<HTMLOListElement>(null);
  useScrollToEnd(list, m.items.length);

  const leave = useScannerLeave((close) => m.leave(close), finish);

  return (
    <Screen
      scrollY={false}
      contentClassName="rx-scan-content"
      appBar={{
        tall: true,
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
    >
      <div slot="fixed" className="rx-scan">
        <CameraView camera={camera} />
        <ol ref={list} className="rx-scan__list" aria-label="Scanned students">
          {m.items.map((item, i) => (
            <SignedRow key={i} item={item} position={i + 1} onAccept={() => void m.accept(item)} />
          ))}
        </ol>
        <div className="rx-scan__controls">
          <IButton label="Done" icon={checkmark} flag onClick={leave} />
          <TorchButton camera={camera} />
          <CameraSwitchButton camera={camera} />
        </div>
      </div>
    </Screen>
  );
}
