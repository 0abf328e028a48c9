import { closeOutline, refreshOutline } from 'ionicons/icons';
import { IButton, ICButton } from './buttons';
import './update-notice.css';

/**
 * The notice that a new version of the program is ready: "Update" takes it, the close button
 * leaves it for the next start. Stays on screen until one of the two is chosen.
 */
export function UpdateNotice({
  ready,
  updating,
  onUpdate,
  onClose,
}: {
  ready: boolean;
  updating: boolean;
  onUpdate: () => void;
  onClose: () => void;
}) {
  if (!ready && !updating) return null;
  return (
    <div className="n-update-bar">
      <div className="n-update">
        <span className="n-update__text" role="status">{updating ? 'Updating…' : 'A new version is ready'}</span>
        <IButton label="Update" icon={refreshOutline} flag onClick={onUpdate} disabled={updating} className="n-update__go" />
        {!updating && <ICButton icon={closeOutline} label="Close" onClick={onClose} className="n-update__close" />}
      </div>
    </div>
  );
}
