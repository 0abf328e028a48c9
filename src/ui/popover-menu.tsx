import { IonPopover } from '@ionic/react';
import type { ReactNode } from 'react';
import { markOverlayClosing } from './ionic-overlays';
import './popover-menu.css';

export type MenuEntry = readonly [label: string, action: () => void];

/**
 * A menu of entries anchored at the press that opened it (`event`; closed while it is null).
 * Choosing an entry closes the menu first, then runs its action.
 */
export function PopoverMenu({
  className,
  event,
  alignment = 'end',
  entries,
  label = 'Menu',
  onClose,
}: {
  /** Names this menu (for its width, say). */
  className?: string;
  event: Event | null | undefined;
  alignment?: 'start' | 'end';
  entries: readonly MenuEntry[];
  /** What the menu is called for assistive technology. */
  label?: string;
  onClose: () => void;
}): ReactNode {
  return (
    <IonPopover
      className={className ? `rx-menu ${className}` : 'rx-menu'}
      isOpen={event != null}
      event={event ?? undefined}
      side="bottom"
      alignment={alignment}
      showBackdrop={false}
      // The popover marks itself modal, which only a dialog may be.
      htmlAttributes={{ role: 'dialog', 'aria-label': label }}
      onDidDismiss={onClose}
    >
      <div role="menu" aria-label={label} className="rx-menu__list">
        {entries.map(([label, action]) => (
          <button
            key={label}
            type="button"
            role="menuitem"
            className="rx-menu__item"
            onClick={(e) => {
              // A back press from now on goes to the screen, not to this closing menu.
              markOverlayClosing(e.currentTarget);
              onClose();
              action();
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </IonPopover>
  );
}
