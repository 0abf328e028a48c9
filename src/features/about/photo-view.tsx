import { createAnimation, IonIcon, IonModal } from '@ionic/react';
import type { Animation } from '@ionic/react';
import { person } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** What the enlarged view shows, and where the small photo it grows out of stands. */
export interface PhotoSource {
  /** The photo's address; null for the person icon. */
  src: string | null;
  alt: string;
  /** The small photo's place on the screen. */
  from: DOMRect;
}

const GROW_MS = 400;
const SHRINK_MS = 250;

/** The transform that puts the centred wrapper over the small photo. */
function overSmallPhoto(baseEl: HTMLElement, wrapper: Element, from: DOMRect): string {
  const host = baseEl.getBoundingClientRect();
  const box = wrapper.getBoundingClientRect();
  const width = box.width || 250;
  const dx = from.left + from.width / 2 - (host.left + host.width / 2);
  const dy = from.top + from.height / 2 - (host.top + host.height / 2);
  return `translate(${dx}px, ${dy}px) scale(${Math.max(0.05, from.width / width)})`;
}

function photoMotion(from: DOMRect, entering: boolean): (baseEl: HTMLElement) => Animation {
  return (baseEl) => {
    const root = baseEl.shadowRoot ?? baseEl;
    const backdrop = root.querySelector('ion-backdrop');
    const wrapper = root.querySelector('.modal-wrapper');
    const small = wrapper ? overSmallPhoto(baseEl, wrapper, from) : 'scale(0.3)';
    const [start, end] = entering ? [small, 'translate(0px, 0px) scale(1)'] : ['translate(0px, 0px) scale(1)', small];
    const parts: Animation[] = [];
    if (backdrop) {
      parts.push(
        createAnimation()
          .addElement(backdrop)
          .fromTo('opacity', entering ? '0.01' : 'var(--backdrop-opacity)', entering ? 'var(--backdrop-opacity)' : '0'),
      );
    }
    if (wrapper) {
      parts.push(
        createAnimation()
          .addElement(wrapper)
          .fromTo('transform', start, end)
          .fromTo('opacity', entering ? '0.6' : '1', entering ? '1' : '0'),
      );
    }
    return createAnimation()
      .addElement(baseEl)
      .easing(entering ? 'cubic-bezier(0.2, 0, 0, 1)' : 'ease-in')
      .duration(entering ? GROW_MS : SHRINK_MS)
      .addAnimation(parts);
  };
}

/**
 * A photo enlarged to 250 by 240 on a see-through page: it grows out of the small photo, and a
 * tap outside it (or the back action) closes it.
 */
export function PhotoView({ photo, onClose }: { photo: PhotoSource | null; onClose: () => void }): ReactNode {
  const from = photo?.from ?? new DOMRect();
  return (
    <IonModal
      isOpen={photo !== null}
      className="rx-photo-view"
      // The modal reads its name once, when it is first drawn; the photo's own name is inside.
      aria-label="Photo"
      enterAnimation={photoMotion(from, true)}
      leaveAnimation={photoMotion(from, false)}
      onDidDismiss={onClose}
    >
      {photo && (
        <div className="rx-photo-view__photo" role="img" aria-label={photo.alt}>
          {photo.src ? (
            <img src={photo.src} alt="" draggable={false} />
          ) : (
            <IonIcon icon={person} className="rx-photo-view__icon" aria-hidden="true" />
          )}
        </div>
      )}
    </IonModal>
  );
}
