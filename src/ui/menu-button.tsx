import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import type { MouseEvent } from 'react';

/**
 * The round ⋮ button that opens a menu anchored at the press. `onBar` draws the icon in
 * near-white for app bars, else in the hint colour.
 */
export function MenuButton({
  label,
  onBar = false,
  onOpen,
}: {
  label: string;
  onBar?: boolean;
  onOpen: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <button
      type="button"
      className={`ic-button ${onBar ? 'ic-button--on' : 'ic-button--off'}`}
      aria-label={label}
      aria-haspopup="menu"
      title={label}
      onClick={onOpen}
    >
      <IonIcon icon={ellipsisVertical} className="rx-btn__icon" aria-hidden="true" />
    </button>
  );
}
