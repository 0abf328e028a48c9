import { menuController } from '@ionic/core/components';
import {
  createAnimation,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { informationCircleOutline, mailOutline, manOutline, schoolOutline, settingsOutline, helpCircleOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef } from 'react';
import type { ComponentType, LazyExoticComponent, ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { useNotifier } from '../ui/use-notifier';
import { LecturerPage } from '../features/courses';
import { StudentSignPage } from '../features/student';
import { ThemeController } from '../ui/theme-controller';
import { IO } from '../storage/io';
import { AppLogoWBG } from '../ui/app-logo';
import { BarColour } from '../ui/bar-colour';
import { usePageFocus } from '../ui/page-focus';
import { useBackHandler } from '../nav/back';
import { usePageLifecycleWhereSkipped } from '../nav/page-lifecycle';
import { Home } from './home-state';
import drawerBackground from '../assets/drawer2.png';

// The pages other than My Courses load their code (and Help its pictures) only when first shown.
const LAZY_PAGES: Readonly<Record<number, LazyExoticComponent<ComponentType>>> = {
  2: lazy(() => import('../features/about').then((m) => ({ default: m.NFeedback }))),
  3: lazy(() => import('../features/about').then((m) => ({ default: m.About }))),
  4: lazy(() =>
    import('../features/settings').then((m) => ({
      default: () => <m.Settings themeController={ThemeController.shared} />,
    })),
  ),
  5: lazy(() => import('../features/help').then((m) => ({ default: m.Help }))),
};

export { Home };

export const HOME_CONTENT_ID = 'rx-home-content';

/** What the drawer animation reads of the menu element. */
interface SlidingMenu {
  width: number;
  isEndSide: boolean;
  menuInnerEl: HTMLElement;
  backdropEl: HTMLElement;
}

/** The overlay drawer slides in while the page behind it dims to half its opacity. */
menuController.registerAnimation('overlay', (menu: SlidingMenu) => {
  const offset = menu.width + 8;
  const from = `translateX(${menu.isEndSide ? offset : -offset}px)`;
  const slide = createAnimation().addElement(menu.menuInnerEl).fromTo('transform', from, 'translateX(0px)');
  const dim = createAnimation().addElement(menu.backdropEl).fromTo('opacity', 0.01, 0.5);
  return createAnimation().duration(300).addAnimation([slide, dim]);
});

interface PageEntry {
  drawerTitle: string;
  appBarTitle: string;
  description: string;
  icon: string;
}

export const HOME_PAGES: readonly PageEntry[] = [
  { drawerTitle: 'Lecturer', appBarTitle: 'My Courses', description: 'Create and open attendance', icon: manOutline },
  { drawerTitle: 'Student', appBarTitle: 'My Code', description: 'Sign your attendance', icon: schoolOutline },
  { drawerTitle: 'Feedback', appBarTitle: 'Feedback', description: 'Send bug report or feature request', icon: mailOutline },
  { drawerTitle: 'About', appBarTitle: 'About', description: 'About  R O L L I X', icon: informationCircleOutline },
  { drawerTitle: 'Settings', appBarTitle: 'Settings', description: 'Set your preference', icon: settingsOutline },
  { drawerTitle: 'Help', appBarTitle: 'Help', description: 'Get help on how to use ROLLIX', icon: helpCircleOutline },
];

function PageBody({ index }: { index: number }): ReactNode {
  const LazyPage = LAZY_PAGES[index];
  if (LazyPage) {
    return (
      <Suspense fallback={<IonContent className="rx-page-pending" />}>
        <LazyPage />
      </Suspense>
    );
  }
  switch (index) {
    case 0:
      return <LecturerPage />;
    case 1:
      return <StudentSignPage />;
    default:
      return (
        <IonContent>
          <div className="rx-page-not-found">Page Not Found</div>
        </IonContent>
      );
  }
}

/** The longest a drawer entry waits for the drawer to finish sliding in before it closes it. */
const DRAWER_SETTLE_MS = 1000;

/** The drawer: header with the logo, then one entry per page. */
export function HomeDrawer(): ReactNode {
  const selected = useNotifier(Home.selectedPage);
  const menu = useRef<HTMLIonMenuElement>(null);
  // The drawer belongs to the home screen only.
  const { pathname } = useLocation();

  useEffect(() => {
    Home.drawer = menu.current;
    return () => {
      Home.drawer = null;
    };
  }, []);

  const choose = async (index: number) => {
    Home.entryChosen();
    const el = menu.current;
    // A drawer still sliding in refuses to close: an entry tapped then closes it once it is in.
    if (el && !(await el.close())) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, DRAWER_SETTLE_MS);
        el.addEventListener(
          'ionDidOpen',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      });
      await el.close();
    }
    Home.selectedPage.value = index;
  };

  // Once the drawer is closed, a focus left inside it (or dropped) goes back to its button.
  const returnFocus = (): void => {
    const el = menu.current;
    if (!el) return;
    const doc = el.ownerDocument;
    const active = doc.activeElement;
    if (active && active !== doc.body && !el.contains(active)) return;
    // The button's host does not pass the focus on; its inner button takes it.
    const button = doc.getElementById(HOME_CONTENT_ID)?.querySelector<HTMLElement>('ion-menu-button');
    (button?.shadowRoot?.querySelector<HTMLElement>('button') ?? button)?.focus({ preventScroll: true });
  };

  return (
    <IonMenu
      ref={menu}
      contentId="rx-outlet"
      className="rx-drawer"
      type="overlay"
      disabled={pathname !== '/'}
      onIonWillOpen={() => Home.drawerWillOpen()}
      onIonDidOpen={() => Home.drawerDidOpen()}
      onIonWillClose={() => Home.drawerWillClose()}
      onIonDidClose={() => {
        Home.drawerWillClose();
        returnFocus();
      }}
    >
      <IonContent className="rx-drawer-content">
        <div className="rx-drawer-header" style={{ backgroundImage: `url(${drawerBackground})` }}>
          <AppLogoWBG width={105} height={100} radius={30} padding={10} />
          <div className="rx-drawer-name">R O L L I X</div>
          <div className="rx-drawer-tagline">Class Attendance Management System</div>
        </div>
        <IonList className="rx-drawer-list" lines="none">
          {HOME_PAGES.map((page, index) => (
            <div key={page.drawerTitle} role="listitem">
              <div className="rx-drawer-divider" />
              <button
                type="button"
                className={`rx-drawer-entry${index === selected ? ' rx-selected' : ''}`}
                aria-current={index === selected ? 'page' : undefined}
                onClick={() => void choose(index)}
              >
                <IonIcon icon={page.icon} aria-hidden="true" />
                <span className="rx-drawer-texts">
                  <span className="rx-drawer-title">{page.drawerTitle}</span>
                  <span className="rx-drawer-description">{page.description}</span>
                </span>
              </button>
            </div>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}

/** The home screen: app bar with the selected page's title, and the page itself. */
export function HomeScreen(): ReactNode {
  const selected = useNotifier(Home.selectedPage);
  const title = HOME_PAGES[selected]?.appBarTitle ?? '';

  useEffect(() => {
    void IO.initDirectories();
  }, []);

  useBackHandler(() => Home.handleBack());
  useIonViewWillEnter(() => BarColour.show('card'));
  const headerRef = useRef<HTMLIonHeaderElement>(null);
  usePageFocus(headerRef);
  const pageRef = useRef<HTMLDivElement>(null);
  usePageLifecycleWhereSkipped(pageRef, '/');

  return (
    <IonPage ref={pageRef} id={HOME_CONTENT_ID} className="rx-home">
      <IonHeader ref={headerRef} className="ion-no-border">
        <IonToolbar className="rx-home-toolbar">
          <IonButtons slot="start">
            <IonMenuButton aria-label="Open menu" />
          </IonButtons>
          <IonTitle className="rx-home-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      {/* Each page brings its own IonContent (pull-to-refresh and the floating button live there). */}
      <PageBody key={selected} index={selected} />
    </IonPage>
  );
}
