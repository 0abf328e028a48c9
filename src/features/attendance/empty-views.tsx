/*
 * Draws the two placeholders that stand where attendance content would be, one for a course
 * without days and one for an empty roster. Both hold no state and hand their button taps straight
 * to the caller's callbacks.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, calendarOutline, peopleOutline, scanOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { HButton } from '../../ui/buttons';

/** The course has no day yet. */
export function NoDaysView({ onAddDate }: { onAddDate: () => void }): ReactNode {
  // The icon is hidden from screen readers, as the title below it already carries the message.
  return (
    <div className="rx-empty">
      <div className="rx-empty__body">
        <IonIcon icon={calendarOutline} className="rx-empty__icon" aria-hidden="true" />
        <p className="rx-empty__title">Get started by adding an attendance date</p>
        <HButton label="Add Date" icon={addOutline} highlighted onClick={onAddDate} />
      </div>
    </div>
  );
}

/** A day while the roster is empty. */
export function NoStudentsView({ onAdd, onScan }: { onAdd: () => void; onScan: () => void }): ReactNode {
  // Depends on the roster alone, not on a day, so with an empty roster `DayPage` returns it in
  // place of its list whichever day it shows.
  return (
    <div className="rx-empty">
      <div className="rx-empty__body">
        <IonIcon icon={peopleOutline} className="rx-empty__icon" aria-hidden="true" />
        <p className="rx-empty__title">No student found</p>
        <p className="rx-empty__text">Please add or scan students in order to take attendance</p>
        <div className="rx-empty__actions">
          <HButton label="Add" icon={addOutline} highlighted onClick={onAdd} />
          <HButton label="Scan to Sign" icon={scanOutline} highlighted onClick={onScan} />
        </div>
      </div>
    </div>
  );
}
