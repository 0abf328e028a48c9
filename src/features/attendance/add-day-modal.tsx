import { IonButton, IonButtons, IonModal } from '@ionic/react';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

// The picker element is defined here rather than through its React wrapper, so that its code
// stays in this lazily loaded module instead of the start-up bundle.
defineDatetime();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': React.DetailedHTMLProps<React.HTMLAttributes<HTMLIonDatetimeElement>, HTMLIonDatetimeElement> & {
        presentation?: string;
        value?: string;
        min?: string;
        max?: string;
      };
    }
  }
}

/** "YYYY-MM-DD" of a local date. */
function isoDate(d: Date): string {
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${mm}-${dd}`;
}

function shifted(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** The date picker: today first, a year either side selectable. Gives the picked "YYYY-MM-DD". */
export function AddDayModal({
  isOpen,
  onDismiss,
  onPick,
}: {
  isOpen: boolean;
  onDismiss: () => void;
  onPick: (isoDay: string) => void;
}): ReactNode {
  const today = new Date();
  const modal = useRef<HTMLIonModalElement>(null);
  const datetime = useRef<HTMLIonDatetimeElement>(null);

  /** Set by the first OK or Cancel of an opening: a second tap while the picker closes does nothing. */
  const finished = useRef(false);
  useEffect(() => {
    if (isOpen) finished.current = false;
  }, [isOpen]);

  const finish = async (picked: boolean): Promise<void> => {
    if (finished.current) return;
    finished.current = true;
    let day: string | null = null;
    const el = datetime.current;
    if (picked && el) {
      // With its own buttons the picker commits the highlighted day only on confirm.
      await el.confirm();
      const v = el.value;
      day = typeof v === 'string' ? v.slice(0, 10) : isoDate(today);
    }
    void modal.current?.dismiss();
    if (day !== null) onPick(day);
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="rx-date-modal"
      onDidDismiss={onDismiss}
    >
      {isOpen && (
        <ion-datetime
          presentation="date"
          value={isoDate(today)}
          min={isoDate(shifted(today, -365))}
          max={isoDate(shifted(today, 365))}
          ref={datetime}
        >
          <IonButtons slot="buttons">
            <IonButton className="rx-date-modal__cancel" onClick={() => void finish(false)}>
              Cancel
            </IonButton>
            <IonButton className="rx-date-modal__ok" onClick={() => void finish(true)}>
              OK
            </IonButton>
          </IonButtons>
        </ion-datetime>
      )}
    </IonModal>
  );
}
