import { IonIcon } from '@ionic/react';
import { checkmark, ellipsisVertical, remove } from 'ionicons/icons';
import { memo } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { type AttendanceCode, MARK_WORDS } from '../../core/sheet';
import { type VibrationSettings, changeStatus, longPressStudent, rosterIndexOf } from './student-selection';
import { TakeAttendance } from './take-attendance';
import { useLongPress } from '../../ui/use-long-press';

export interface StudentItemProps {
  day: string;
  /** Index in the roster. */
  index: number;
  sreg: string;
  sname: string;
  status: AttendanceCode;
  selected: boolean;
  searched: boolean;
  selectionMode: boolean;
  vibration: VibrationSettings;
  onMenu: (index: number, event: MouseEvent<HTMLElement>) => void;
  /** The row's height and its offset from the top of the list, in pixels. */
  height: number;
  top: number;
}

/**
 * The box of a status, told apart by colour and by shape: filled in the accent with a check mark
 * for present, filled in the excused colour with a dash for excused, empty for absent. Present and
 * excused share one icon element, so that a tap between them changes its icon rather than
 * replacing the element.
 */
function StatusBox({ status }: { status: AttendanceCode }): ReactNode {
  return (
    <span className={`rx-box rx-box--${MARK_WORDS[status]}`} aria-hidden="true">
      {status !== '0' && <IonIcon icon={status === '1' ? checkmark : remove} />}
    </span>
  );
}

/** One student's row on one day: tap to cycle the mark, long press to select. */
export const StudentItem = memo(function StudentItem(props: StudentItemProps): ReactNode {
  const { day, index, sreg, sname, status, selected, searched, selectionMode, vibration, onMenu, height, top } = props;

  const cycle = (): void => {
    const at = rosterIndexOf(index, sreg);
    if (at >= 0) changeStatus(day, at, status, vibration);
  };
  const select = (): void => {
    const at = rosterIndexOf(index, sreg);
    if (at >= 0) longPressStudent(day, at, TakeAttendance.getStudentsFor(day, at));
  };
  const press = useLongPress(selectionMode ? select : cycle, select);

  const className = [
    'rx-student',
    `rx-student--${MARK_WORDS[status]}`,
    selected && 'rx-student--selected',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={className} style={{ height, top }} data-status={status} data-sreg={sreg} role="listitem" {...press}>
      <span className={`rx-student__marker${searched ? ' rx-student__marker--on' : ''}`} aria-hidden="true" />
      <button
        type="button"
        className="rx-student__menu"
        aria-label={`Options for ${sreg}`}
        onClick={(e) => {
          const at = rosterIndexOf(index, sreg);
          if (at >= 0) onMenu(at, e);
        }}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      <span className="rx-student__pos">{index + 1}</span>
      <div className="rx-student__text">
        <div className="rx-student__reg">{sreg}</div>
        {sname !== '' && <div className="rx-student__name">{sname}</div>}
      </div>
      {selected ? (
        <IonIcon icon={checkmark} className="rx-student__check" aria-label="Selected" />
      ) : (
        <button
          type="button"
          className="rx-student__box"
          aria-label={`${sreg} is ${MARK_WORDS[status]}`}
          onClick={cycle}
        >
          <StatusBox status={status} />
        </button>
      )}
    </div>
  );
});
