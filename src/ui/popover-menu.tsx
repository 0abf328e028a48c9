import { IonItem, IonList, IonPopover } from '@ionic/react';
import type { ReactNode } from 'react';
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
  onClose,
}: {
  /** Names this menu (for its width, say). */
  className?: string;
  event: Event | null | undefined;
  alignment?: 'start' | 'end';
  entries: readonly MenuEntry[];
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
      onDidDismiss={onClose}
    >
      <IonList lines="none" role="menu">
        {entries.map(([label, action]) => (
          <IonItem
            key={label}
            button
            detail={false}
            role="menuitem"
            onClick={() => {
              onClose();
              action();
            }}
          >
            {label}
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}
