import { IonIcon } from '@ionic/react';
import { checkbox, saveOutline, squareOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { IButton, ItemCount } from '../../ui/buttons';
import { LoadingScreen, Screen } from '../../ui/screen';
import { useOpenCourse } from '../attendance';
import { type ScannedAddStudentModel, AddScannerModel } from './add-scanner-model';
import { STATUS_INVALID } from './scanner-attendance';
import {
  CameraSwitchButton,
  CameraView,
  closeScanner,
  TorchButton,
  useRedrawOn,
  useScannerLeave,
  useScannerScreen,
  useScrollToEnd,
} from './scanner-frame';
import { shownReg } from './sign-code';
import './scanner.css';

/** The scan-to-add screen, opened from Add Students over the course Take Attendance holds open. */
export function AddStudentScanner(): ReactNode {
  const course = useOpenCourse();
  if (!course) return <LoadingScreen />;
  return <AddScannerScreen course={course} />;
}

function AddRow({ item, position, onToggle }: { item: ScannedAddStudentModel; position: number; onToggle: () => void }): ReactNode {
  const selectable = item.problem === null;
  return (
    <li className={`rx-scan-row${selectable ? ' rx-scan-row--tappable' : ''}`} data-sreg={item.sreg} onClick={onToggle}>
      <span className="rx-scan-row__position">{position}</span>
      <span className="rx-scan-row__text">
        <span className="rx-scan-row__reg">{shownReg(item.sreg)}</span>
        {item.sname !== '' && <span className="rx-scan-row__name">{item.sname}</span>}
        {!selectable && <span className="rx-scan-row__status">{STATUS_INVALID}</span>}
      </span>
      <button
        type="button"
        role="checkbox"
        className="rx-scan-row__box"
        aria-checked={item.selected}
        aria-label={`Select ${item.sreg}`}
        disabled={!selectable}
        onClick={(e) => {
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
  const model = useRef<AddScannerModel | null>(null);
  const { sounds, camera, finish } = useScannerScreen((codes) => model.current?.onCodes(codes));
  const [m] = useState(() => new AddScannerModel(course.qcode, sounds));
  model.current = m;
  useRedrawOn(m.isRegScanned);
  const list = useRef<HTMLOListElement>(null);
  useScrollToEnd(list, m.items.length);
  const leave = useScannerLeave((close) => m.leave(close), finish);

  return (
    <Screen
      scrollY={false}
      contentClassName="rx-scan-content"
      appBar={{
        tall: true,
        title: course.ccode,
        subtitle: 'Add Students from QR Code',
        onBack: leave,
        end: m.items.length > 0 ? <ItemCount text={m.countText()} className="rx-scan-count" /> : undefined,
      }}
    >
      <div slot="fixed" className="rx-scan">
        <CameraView camera={camera} />
        <ol ref={list} className="rx-scan__list" aria-label="Scanned students">
          {m.items.map((item, i) => (
            <AddRow key={i} item={item} position={i + 1} onToggle={() => m.toggle(item)} />
          ))}
        </ol>
        <div className="rx-scan__controls">
          <IButton label="Save" icon={saveOutline} flag onClick={() => m.save(() => closeScanner(finish))} />
          <TorchButton camera={camera} />
          <CameraSwitchButton camera={camera} />
        </div>
      </div>
    </Screen>
  );
}
