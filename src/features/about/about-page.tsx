/*
 * Draws the About page and holds the state of the two overlays it can open, the enlarged photo and
 * the contributors. Taps on the mail address, the institution and the skills go through
 * AboutService, whose outcome is handed to the toast. While the page is mounted, an effect also
 * recolours the system navigation bar and puts it back on unmounting.
 */
import { peopleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { getPlatform } from '../../platform';
import { AppLogoWBG } from '../../ui/app-logo';
import { HButton, isDarkOn } from '../../ui/buttons';
import { NyTheme } from '../../ui/ny-theme';
import { styleNavigationBar } from '../../ui/system-bars';
import developerPhoto from '../../assets/rollix_logo_v2.png';
import { NToast } from '../../ui/n-toast';
import { AboutService, mailtoAddress, searchAddress } from './about-service';
import { DEVELOPER_NAME, FEEDBACK_EMAIL, INSTITUTION, SKILLS } from './fixed-content';
import { PhotoView } from './photo-view';
import type { PhotoSource } from './photo-view';
import { Teams } from './teams';
import './about.css';
import { PageContent } from '../../ui/page-parts';

/** One skill; a tap searches the web for it. */
export function SkillItem({ skill }: { skill: string }): ReactNode {
  // openPage turns an opener that throws into a failed outcome, so the chain needs no catch of its
  // own; void marks the promise as deliberately not awaited.
  return (
    <button type="button" className="rx-skill" onClick={() => void AboutService.openPage(searchAddress(skill)).then(NToast.showOutcome)}>
      {skill}
    </button>
  );
}

/**
 * While the page is shown the navigation bar takes the card colour with light icons (from the
 * first frame on); afterwards the theme's background colour, for "DARK" as it was on opening.
 */
function useCardNavigationBar(): void {
  // The empty dependency list runs this once on mounting, and the cleanup once on unmounting.
  useEffect(() => {
    // Read once and shared with the cleanup, so a theme switched while the page is open does not
    // change which colours are used here.
    const dark = isDarkOn();
    const frame = requestAnimationFrame(() => {
      try {
        getPlatform().systemBars.setNavigationBar(NyTheme.getTheme(dark).card, false);
      } catch {
        // A platform without system bars keeps its own.
      }
    });
    // The pending frame is cancelled before the bar is restored; otherwise a page closed before
    // its first frame would still set the card colour afterwards.
    return () => {
      cancelAnimationFrame(frame);
      styleNavigationBar(dark);
    };
  }, []);
}

/** The About page: the program, its developer, and the way to the contributors. */
export function About(): ReactNode {
  // Null means that the enlarged view is closed; PhotoView opens as soon as a source is set, and
  // its onClose sets null again.
  const [photo, setPhoto] = useState<PhotoSource | null>(null);
  const [teamsOpen, setTeamsOpen] = useState(false);
  useCardNavigationBar();

  const enlarge = (e: MouseEvent<HTMLElement>): void => {
    // The place is measured at the tap, since scrolling moves the frame. currentTarget is the
    // button that carries the handler, even when the tap lands on the image inside it, and
    // PhotoView computes the start of its growing motion from this rectangle.
    setPhoto({ src: developerPhoto, alt: DEVELOPER_NAME, from: e.currentTarget.getBoundingClientRect() });
  };

  return (
    <PageContent className="rx-about" forceOverscroll>
      <div className="rx-about__page">
        <AppLogoWBG width={130} height={130} radius={30} padding={12} />
        <h1 className="rx-about__name">R O L L I X</h1>
        <p className="rx-about__tagline">Class Attendance Management System</p>
        <p className="rx-about__intro">
          R O L L I X is a free class attendance management system for effective recording, computing and reporting of
          students&apos; attendance information.
        </p>
        <button type="button" className="rx-about__frame" aria-label={`Enlarge the picture of ${DEVELOPER_NAME}`} onClick={enlarge}>
          <span className="rx-about__frame-tilt">
            <img src={developerPhoto} alt="" className="rx-about__photo" draggable={false} />
          </span>
        </button>
        <p className="rx-about__by">Developed by</p>
        <p className="rx-about__developer">{DEVELOPER_NAME}</p>
        <button
          type="button"
          className="rx-about__link rx-about__mail"
          onClick={() => void AboutService.openMail(mailtoAddress(FEEDBACK_EMAIL)).then(NToast.showOutcome)}
        >
          {FEEDBACK_EMAIL}
        </button>
        <button
          type="button"
          className="rx-about__link rx-about__institution"
          onClick={() => void AboutService.openPage(INSTITUTION.site).then(NToast.showOutcome)}
        >
          {INSTITUTION.name}
        </button>
        <ul className="rx-about__skills" aria-label="Skills">
          {SKILLS.map((skill) => (
            <li key={skill}>
              <SkillItem skill={skill} />
            </li>
          ))}
        </ul>
        <HButton label="Contributors" icon={peopleOutline} onClick={() => setTeamsOpen(true)} className="rx-about__teams" />
      </div>
      <PhotoView photo={photo} onClose={() => setPhoto(null)} />
      <Teams isOpen={teamsOpen} onClose={() => setTeamsOpen(false)} />
    </PageContent>
  );
}
