import { IonIcon } from '@ionic/react';
import { checkmark, remove } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { AttendanceCode } from '../../core/sheet';
import { NToast } from '../../ui/n-toast';
import { type DayCell, currentMark, pickMark } from './sheet-screen';

const CHOICES: ReadonlyArray<{ label: string; code: AttendanceCode; box: 'present' | 'excused' | 'absent' }> = [
  { label: 'Present', code: '1', box: 'present' },
  { label: 'Excuse', code: '1*', box: 'excused' },
  { label: 'Absent', code: '0', box: 'absent' },
];

/** A check box drawn filled with a check mark, with a dash, or empty. */
function TickBox({ kind }: { kind: 'present' | 'excused' | 'absent' }): ReactNode {
  return (
    <span className={`rx-tick-box rx-tick-box--${kind}`} aria-hidden="true">
      {kind === 'present' && <IonIcon icon={checkmark} />}
      {kind === 'excused' && <IonIcon icon={remove} />}
    </span>
  );
}

function TickDialog({ cell, current, onPick }: { cell: DayCell; current: AttendanceCode; onPick: (code: AttendanceCode) => void }): ReactNode {
  return (
    <div className="rx-tick">
      <div className="rx-tick__sreg">{cell.sreg}</div>
      {cell.name !== '' && <div className="rx-tick__name">{cell.name}</div>}
      <div className="rx-tick__day">{cell.day}</div>
      <div className="rx-tick__choices">
        {CHOICES.map((choice) => (
          <button
            key={choice.code}
            type="button"
            className={`rx-tick__choice${choice.code === current ? ' rx-tick__choice--current' : ''}`}
            disabled={choice.code === current}
            onClick={() => onPick(choice.code)}
          >
            <TickBox kind={choice.box} />
            <span className="rx-tick__label">{choice.label}</span>
          </button>
        ))}
      </div>
      <p className="rx-tick__note">Please save changes to attendance sheet after this update</p>
    </div>
  );
}

/**
 * The tick dialog of a day cell: its student and day, and the three marks to choose from, the
 * cell's current one faded and inert. A tap outside closes it and changes nothing.
 */
export function openTickDialog(cell: DayCell): void {
  const current = currentMark(cell);
  NToast.customDialog((close) => <TickDialog cell={cell} current={current} onPick={(code) => pickMark(cell, code, close)} />, `${cell.sreg} ${cell.day}`);
}
