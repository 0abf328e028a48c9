import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { memo, useLayoutEffect, useRef } from 'react';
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

/** The mark drawn in the box, by the name of the icon it shows (take-attendance.css draws it). */
type Mark = 'checkmark' | 'remove';

/** What a row shows of its code: its classes, the box's look and spoken name, and the mark drawn in the box. */
function statusLook(status: AttendanceCode, sreg: string, selected: boolean): { row: string; box: string; label: string; mark: Mark | null } {
  const word = MARK_WORDS[status];
  return {
    row: `rx-student rx-student--${word}${selected ? ' rx-student--selected' : ''}`,
    box: `rx-box rx-box--${word}`,
    label: `${sreg} is ${word}`,
    mark: status === '1' ? 'checkmark' : status === '1*' ? 'remove' : null,
  };
}

/** The row's elements that show its code (the box is not there while the row is selected). */
interface StatusElements {
  row: HTMLDivElement | null;
  button: HTMLButtonElement | null;
  box: HTMLSpanElement | null;
  mark: HTMLSpanElement | null;
}

/**
 * Shows a new code on a drawn row, in place: a tick changes a few attributes of its own row and
 * nothing else is rendered again. What a later render of the row draws is the same look, read
 * from the same code.
 */
function showStatus(els: StatusElements, status: AttendanceCode, sreg: string, selected: boolean): void {
  const look = statusLook(status, sreg, selected);
  if (!els.row) return;
  els.row.className = look.row;
  els.row.setAttribute('data-status', status);
  els.button?.setAttribute('aria-label', look.label);
  if (els.box) els.box.className = look.box;
  if (look.mark) els.mark?.setAttribute('data-icon', look.mark);
  else els.mark?.removeAttribute('data-icon');
}

/**
 * One student's row on one day: tap to cycle the mark, long press to select. The row follows its
 * own code (`TakeAttendance.followRow`) and shows a change in place, so that a tick touches the
 * row it was made on and no other, and renders nothing.
 */
export const StudentItem = memo(function StudentItem(props: StudentItemProps): ReactNode {
  const { day, index, sreg, sname, selected, searched, selectionMode, vibration, onMenu, height, top } = props;
  const status = TakeAttendance.rowStatus(day, sreg);
  const look = statusLook(status, sreg, selected);
  const els = useRef<StatusElements>({ row: null, button: null, box: null, mark: null });

  useLayoutEffect(() => {
    const show = (): void => showStatus(els.current, TakeAttendance.rowStatus(day, sreg), sreg, selected);
    // A mark made between this render and now is shown at once.
    show();
    return TakeAttendance.followRow(day, sreg, show);
  }, [day, sreg, selected]);

  const cycle = (): void => {
    const at = rosterIndexOf(index, sreg);
    if (at >= 0) changeStatus(day, at, TakeAttendance.rowStatus(day, sreg), vibration);
  };
  const select = (): void => {
    const at = rosterIndexOf(index, sreg);
    if (at >= 0) longPressStudent(day, at, TakeAttendance.getStudentsFor(day, at));
  };
  const press = useLongPress(selectionMode ? select : cycle, select);

  return (
    <div
      ref={(el) => {
        els.current.row = el;
      }}
      className={look.row}
      style={{ height, top }}
      data-status={status}
      data-sreg={sreg}
      role="listitem"
      {...press}
    >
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
          ref={(el) => {
            els.current.button = el;
          }}
          type="button"
          className="rx-student__box"
          aria-label={look.label}
          onClick={cycle}
        >
          {/*
            The box of a status, told apart by colour and by shape: filled in the accent with a
            check mark for present, filled in the excused colour with a dash for excused, empty
            for absent. The mark is a background of an element that is always there, so that a
            tick changes classes and attributes rather than elements, and lays out no drawing.
          */}
          <span
            ref={(el) => {
              els.current.box = el;
            }}
            className={look.box}
            aria-hidden="true"
          >
            <span
              ref={(el) => {
                els.current.mark = el;
              }}
              className="rx-box__mark"
              data-icon={look.mark ?? undefined}
            />
          </span>
        </button>
      )}
    </div>
  );
});
