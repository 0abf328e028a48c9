import { IonItem, IonList, IonPopover } from '@ionic/react';
import type { ReactNode } from 'react';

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
  className: string;
  event: Event | null | undefined;
  alignment?: 'start' | 'end';
  entries: readonly MenuEntry[];
  onClose: () => void;
}): ReactNode {
  return (
    <IonPopover
      className={className}
      isOpen={event != null}
      event={event ?? undefined}
      side="bottom"
      alignment={alignment}
      onDidDismiss={onClose}
    >
      <IonList lines="none">
        {entries.map(([label, action]) => (
          <IonItem
            key={label}
            button
            detail={false}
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
