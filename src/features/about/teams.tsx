/*
 * Shows the contributors in a modal, split into lecturers and teams by position in the fixed list.
 * Both kinds of row share one component, which resolves the photo and reports a tap upwards. The
 * page keeps the tapped photo as state and passes it to a PhotoView inside the modal.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { AppBar } from '../../ui/screen';
import { CONTRIBUTORS, TEAM_COUNT } from './fixed-content';
import { PhotoView } from './photo-view';
import type { PhotoSource } from './photo-view';
import { PageContent, PageHeader } from '../../ui/page-parts';

/** Contributors' photos under assets/teams, by file name; an entry without one shows the person icon. */
const TEAM_PHOTOS = import.meta.glob<string>('../../assets/teams/*.{jpg,png,webp}', { eager: true, query: '?url', import: 'default' });

interface RowProps {
  name: string;
  imageName: string;
  specialty: string;
  /** Its place in the list, for the order in which the rows come in. */
  index: number;
  onEnlarge: (photo: PhotoSource) => void;
}

function Row({ name, imageName, specialty, index, onEnlarge, className }: RowProps & { className: string }): ReactNode {
  // The glob's keys are paths as written in its pattern, so the prefix here must match it exactly.
  // An empty name and a name without a file both give null, which selects the person icon.
  const src = imageName ? (TEAM_PHOTOS[`../../assets/teams/${imageName}`] ?? null) : null;
  const enlarge = (e: MouseEvent<HTMLElement>): void => {
    // The handler sits on the whole row, but the avatar is measured, so that the enlarged view
    // grows out of the picture and not out of the row's full width.
    const avatar = e.currentTarget.querySelector('.rx-team__avatar') ?? e.currentTarget;
    onEnlarge({ src, alt: name, from: avatar.getBoundingClientRect() });
  };
  // Each row starts 40 ms after the one before: index 0 at 0ms, index 2 at 80ms.
  const style = { '--rx-team-delay': `${index * 40}ms` } as CSSProperties;
  return (
    <li className={`rx-team ${className}`} style={style}>
      <button type="button" className="rx-team__button" onClick={enlarge}>
        <span className="rx-team__avatar" aria-hidden="true">
          {src ? <img src={src} alt="" draggable={false} /> : <IonIcon icon={person} />}
        </span>
        <span className="rx-team__texts">
          <span className="rx-team__name">{name}</span>
          <span className="rx-team__specialty">{specialty}</span>
        </span>
      </button>
    </li>
  );
}

/** A team's row. */
export function TeamItem(props: RowProps): ReactNode {
  return <Row {...props} className="rx-team--team" />;
}

/** A lecturers' role, on the dark card. */
export function LectTeamItem(props: RowProps): ReactNode {
  return <Row {...props} className="rx-team--lect" />;
}

/** The Contributors page: the lecturers' roles on a dark card, then the teams. */
export function Teams({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }): ReactNode {
  // The back button dismisses the modal through this ref; onDidDismiss then calls onClose, so the
  // parent's state changes only after the modal has gone.
  const modal = useRef<HTMLIonModalElement>(null);
  const [photo, setPhoto] = useState<PhotoSource | null>(null);
  // With eleven entries and a count of 9, indexes 0 to 8 are teams and 9 and 10 lecturers; a team
  // added to the list needs the count raised with it.
  const teams = CONTRIBUTORS.slice(0, TEAM_COUNT);
  const lecturers = CONTRIBUTORS.slice(TEAM_COUNT);
  // Team rows continue the lecturers' numbering, so the first team has index 2 and comes in after
  // both lecturers. Names serve as React keys and must stay unique within each list.
  return (
    <IonModal ref={modal} isOpen={isOpen} className="rx-teams" aria-label="Contributors" onDidDismiss={onClose}>
      <PageHeader className="ion-no-border">
        <AppBar title="Contributors" onBack={() => void modal.current?.dismiss()} />
      </PageHeader>
      <PageContent className="rx-teams__content" forceOverscroll>
        <ul className="rx-teams__card" aria-label="Lecturers">
          {lecturers.map((c, i) => (
            <LectTeamItem key={c.name} {...c} index={i} onEnlarge={setPhoto} />
          ))}
        </ul>
        <ul className="rx-teams__list" aria-label="Teams">
          {teams.map((c, i) => (
            <TeamItem key={c.name} {...c} index={lecturers.length + i} onEnlarge={setPhoto} />
          ))}
        </ul>
        <PhotoView photo={photo} onClose={() => setPhoto(null)} />
      </PageContent>
    </IonModal>
  );
}
