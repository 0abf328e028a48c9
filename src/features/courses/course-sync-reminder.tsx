/*
 * Draws a card that urges the user to synchronise courses and hands both answers back through
 * callbacks. It holds no state and hides nothing itself, so the parent decides when it appears and
 * goes.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, cloudDownloadOutline, syncCircleOutline } from 'ionicons/icons';
import { HButton } from '../../ui/buttons';

/** The reminder to synchronise courses from the institution's course list. */
export function CourseSyncReminder({
  hasCourses,
  onLater,
  onSync,
}: {
  /**
   * Changes only the icon of the sync button: true gives the sync circle, false the download
   * cloud; label and action stay the same.
   */
  hasCourses: boolean;
  onLater: () => void;
  onSync: () => void;
}) {
  return (
    <div className="rx-sync-reminder">
      <div className="rx-sync-reminder__head">
        <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
        <span className="rx-sync-reminder__title">Course Sync</span>
      </div>
      <div className="rx-sync-reminder__text">Stay up-to-date with the latest courses and students&apos; list</div>
      <div className="rx-sync-reminder__actions">
        <HButton label="Later" icon={closeOutline} onClick={onLater} />
        <HButton
          label="Sync Now"
          icon={hasCourses ? syncCircleOutline : cloudDownloadOutline}
          highlighted
          onClick={onSync}
        />
      </div>
    </div>
  );
}
