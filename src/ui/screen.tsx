import { IonContent, IonFooter, IonHeader, IonTitle, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { Nav, useOwnPath } from '../nav/nav';
import { type BarTone, BarColour } from './bar-colour';
import { ICButton } from './buttons';
import { usePageFocus } from './page-focus';
import './screen.css';

export interface AppBarProps {
  title: ReactNode;
  /** A smaller line under the title. */
  subtitle?: ReactNode;
  /** What the back arrow does; by default it closes the screen. */
  onBack?: () => void;
  /** Actions at the end of the bar. */
  end?: ReactNode;
  /** The tall bar with rounded lower corners that the scanners use. */
  tall?: boolean;
  /** Drawn in place of the arrow, title and actions (a search field, say). */
  replace?: ReactNode;
  tone?: BarTone;
}

/** The bar at the top of a pushed screen: back arrow, title (and subtitle), end actions. */
export function AppBar({ title, subtitle, onBack, end, tall = false, replace, tone = 'card' }: AppBarProps): ReactNode {
  const own = useOwnPath();
  // The arrow of a screen that is already closing (still animating away) closes nothing else.
  const back = (): void => {
    if (!Nav.isOnTop(own)) return;
    if (onBack) onBack();
    else Nav.pop();
  };
  return (
    <IonToolbar className={`rx-appbar rx-appbar--${tone}${tall ? ' rx-appbar--tall' : ''}`}>
      {replace ?? (
        <>
          <div slot="start" className="rx-appbar__start">
            <ICButton icon={arrowBack} label="Back" flag onClick={back} />
          </div>
          <IonTitle className="rx-appbar__title">
            <span className="rx-appbar__title-text">{title}</span>
            {subtitle !== undefined && <span className="rx-appbar__subtitle">{subtitle}</span>}
          </IonTitle>
          {end !== undefined && (
            <div slot="end" className="rx-appbar__end">
              {end}
            </div>
          )}
        </>
      )}
    </IonToolbar>
  );
}

export interface ScreenProps {
  appBar: AppBarProps;
  /** Drawn under the bar, in the header (a band with the course, a counter…). */
  header?: ReactNode;
  /** Fixed at the bottom (the main button of a form). */
  footer?: ReactNode;
  /** Whether the content scrolls itself (false for screens with their own scrolled lists). */
  scrollY?: boolean;
  contentClassName?: string;
  /** Lets the content bounce when it is shorter than the screen (forms). */
  forceOverscroll?: boolean;
  children?: ReactNode;
}

/**
 * A pushed screen: its app bar, an optional header band, the content and an optional footer,
 * drawn inside the page element of its route.
 */
export function Screen({
  appBar,
  header,
  footer,
  scrollY = true,
  contentClassName,
  forceOverscroll,
  children,
}: ScreenProps): ReactNode {
  const tone = appBar.tone ?? 'card';
  useIonViewWillEnter(() => BarColour.show(tone), [tone]);
  const headerRef = useRef<HTMLIonHeaderElement>(null);
  usePageFocus(headerRef);
  return (
    <>
      <IonHeader ref={headerRef} className="ion-no-border">
        <AppBar {...appBar} />
        {header}
      </IonHeader>
      <IonContent
        scrollY={scrollY}
        className={`rx-screen__content${contentClassName ? ` ${contentClassName}` : ''}`}
        forceOverscroll={forceOverscroll}
      >
        {children}
      </IonContent>
      {footer !== undefined && <IonFooter className="ion-no-border rx-screen__footer">{footer}</IonFooter>}
    </>
  );
}

/** What a screen shows while what it needs (its course, say) is being found. */
export function LoadingScreen(): ReactNode {
  return <IonContent className="rx-screen__content" />;
}
