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
/**
 * The picker marks its chosen day button with aria-selected, which a button may not carry; the
 * chosen day (the one drawn active) is told as pressed instead, as long as the picker is shown.
 */
function retellChosenDay(root: ShadowRoot): () => void {
  const retell = (): void => {
    for (const day of root.querySelectorAll('button.calendar-day')) {
      day.removeAttribute('aria-selected');
      const pressed = String(day.classList.contains('calendar-day-active'));
      if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
    }
  };
  retell();
  const watch = new MutationObserver(retell);
  watch.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected', 'class'] });
  return () => watch.disconnect();
}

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
  const attachDatetime = (el: HTMLIonDatetimeElement | null): (() => void) => {
    datetime.current = el;
    const stop = el?.shadowRoot ? retellChosenDay(el.shadowRoot) : undefined;
    return () => {
      stop?.();
      datetime.current = null;
    };
  };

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
      aria-label="Add day"
      onDidDismiss={onDismiss}
    >
      {isOpen && (
        <ion-datetime
          presentation="date"
          value={isoDate(today)}
          min={isoDate(shifted(today, -365))}
          max={isoDate(shifted(today, 365))}
          ref={attachDatetime}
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
