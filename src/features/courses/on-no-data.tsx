import { IonIcon } from '@ionic/react';
import { add, libraryOutline } from 'ionicons/icons';
import { HButton } from '../../ui/buttons';

/** The empty course list: a picture, two lines and the way to add courses. */
export function OnNoData({ onAdd }: { onAdd: () => void }) {
  return (
    <div className="rx-no-data">
      <IonIcon icon={libraryOutline} className="rx-no-data__icon" aria-hidden="true" />
      <div className="rx-no-data__title">No course found</div>
      <div className="rx-no-data__text">Add courses in order to take attendance</div>
      <HButton label="Add Courses" icon={add} highlighted onClick={onAdd} className="rx-no-data__button" />
    </div>
  );
}
