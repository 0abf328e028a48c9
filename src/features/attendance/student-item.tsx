import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { memo, useCallback, useSyncExternalStore } from 'react';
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
  selected: boolean;
  searched: boolean;
  selectionMode: boolean;
  vibration: VibrationSettings;
  onMenu: (index: number, event: MouseEvent<HTMLElement>) => void;
  /** The row's height and its offset from the top of the list, in pixels. */
  height: number;
  top: number;
}

/** The strokes of the box's marks, on a 512 × 512 grid (the check mark and the dash of the icon set). */
const MARK_PATHS = { checkmark: 'M416 128 192 384l-96-96', remove: 'M400 256H112' } as const;

/**
 * The box of a status, told apart by colour and by shape: filled in the accent with a check mark
 * for present, filled in the excused colour with a dash for excused, empty for absent. The mark is
 * a plain drawing of the row's own (a tap draws it in the same frame as the counter, with no
 * component of its own to set up); present and excused share one drawing, so that a tap between
 * them changes its stroke rather than replacing the element.
 */
function StatusBox({ status }: { status: AttendanceCode }): ReactNode {
  const mark = status === '1' ? 'checkmark' : status === '1*' ? 'remove' : null;
  return (
    <span className={`rx-box rx-box--${MARK_WORDS[status]}`} aria-hidden="true">
      {mark && (
        <svg className="rx-box__mark" viewBox="0 0 512 512" data-icon={mark}>
          <path d={MARK_PATHS[mark]} />
        </svg>
      )}
    </span>
  );
}

/**
 * One student's row on one day: tap to cycle the mark, long press to select. The row follows its
 * own code, so that a tick redraws the row it was made on and no other.
 */
export const StudentItem = memo(function StudentItem(props: StudentItemProps): ReactNode {
  const { day, index, sreg, sname, selected, searched, selectionMode, vibration, onMenu, height, top } = props;
  const codeNow = useCallback(() => TakeAttendance.rowStatus(day, sreg), [day, sreg]);
  const status = useSyncExternalStore(TakeAttendance.SHEET_REVISION.subscribe, codeNow, codeNow);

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
        <span className="rx-student__dots" aria-hidden="true" />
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
