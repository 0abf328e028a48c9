/*
 * Draws the two pieces a keypad is built from and holds no state: the keys only report presses
 * through their callbacks, and the boxes only render the code they are handed. The parent owns the
 * code, changes it on a press and passes it back in, which redraws the boxes.
 */
import { IonIcon } from '@ionic/react';
import { backspaceOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** The keys of both keypads: 1 2 3, 4 5 6, 7 8 9, then 0, the delete key and an empty place. */
export function KeyGrid({ onDigit, onDelete }: { onDigit: (digit: string) => void; onDelete: () => void }): ReactNode {
  const key = (digit: string) => (
    <button key={digit} type="button" className="rx-key" onClick={() => onDigit(digit)}>
      {digit}
    </button>
  );
  return (
    <div className="rx-keys">
      {ROWS.map((row) => row.map(key))}
      {key('0')}
      <button type="button" className="rx-key rx-key--delete" aria-label="Delete" title="Delete" onClick={onDelete}>
        <IonIcon icon={backspaceOutline} aria-hidden="true" />
      </button>
      <span className="rx-key rx-key--blank" aria-hidden="true" />
    </div>
  );
}

/** Four boxes: the entered digits (each shown as `shown(digit)`), then empty boxes. */
export function DigitBoxes({ code, shown, label }: { code: string; shown: (digit: string) => string; label: string }): ReactNode {
  const boxes = [];
  for (let i = 0; i < 4; i++) {
    // With the code "12", boxes 0 and 1 are filled and 2 and 3 stay empty; a character past the
    // fourth would not be drawn.
    const filled = i < code.length;
    boxes.push(
      <span key={i} className={`rx-digit-box${filled ? ' rx-digit-box--filled' : ''}`}>
        {filled ? shown(code[i]) : ''}
      </span>,
    );
  }
  return (
    <div className="rx-digit-boxes" role="status" aria-label={label} data-entered={code.length}>
      {boxes}
    </div>
  );
}
