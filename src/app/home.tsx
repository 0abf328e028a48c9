import { menuController } from '@ionic/core/components';
import {
  createAnimation,
  IonButtons,
  IonIcon,
  IonList,
  IonMenu,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { informationCircleOutline, mailOutline, manOutline, schoolOutline, settingsOutline, helpCircleOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useMemo, useRef } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { useNotifier } from '../ui/use-notifier';
import { LecturerPage } from '../features/courses';
import { StudentSignPage } from '../features/student';
import { ThemeController } from '../ui/theme-controller';
import { IO } from '../storage/io';
import { AppLogoWBG } from '../ui/app-logo';
import { BarColour } from '../ui/bar-colour';
import { Page, PageContent, PageHeader } from '../ui/page-parts';
import { usePageFocus } from '../ui/page-focus';
import { useBackHandler } from '../nav/back';
import { usePageLifecycleWhereSkipped } from '../nav/page-lifecycle';
import { Home } from './home-state';
import type { HomePage } from './home-state';
import drawerBackground from '../assets/drawer2.png';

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
  /** The page's body; it brings its own content element (pull-to-refresh and the floating button live there). */
  Body: ComponentType;
}

/** A page whose code (and Help its pictures) loads only when it is first shown. */
function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function LazyPage(): ReactNode {
    return (
      <Suspense fallback={<PageContent className="rx-page-pending" />}>
        <Loaded />
      </Suspense>
    );
  };
}

/** The drawer's pages, in the drawer's order (the order the keys are written in). */
export const HOME_PAGES: Readonly<Record<HomePage, PageEntry>> = {
  courses: { drawerTitle: 'Lecturer', appBarTitle: 'My Courses', description: 'Create and open attendance', icon: manOutline, Body: LecturerPage },
  code: { drawerTitle: 'Student', appBarTitle: 'My Code', description: 'Sign your attendance', icon: schoolOutline, Body: StudentSignPage },
  feedback: {
    drawerTitle: 'Feedback',
    appBarTitle: 'Feedback',
    description: 'Send bug report or feature request',
    icon: mailOutline,
    Body: lazyPage(() => import('../features/about').then((m) => m.NFeedback)),
  },
  about: {
    drawerTitle: 'About',
    appBarTitle: 'About',
    description: 'About  R O L L I X',
    icon: informationCircleOutline,
    Body: lazyPage(() => import('../features/about').then((m) => m.About)),
  },
  settings: {
    drawerTitle: 'Settings',
    appBarTitle: 'Settings',
    description: 'Set your preference',
    icon: settingsOutline,
    Body: lazyPage(() =>
      import('../features/settings').then((m) => {
        const Settings = m.Settings;
        return function SettingsBody(): ReactNode {
          return <Settings themeController={ThemeController.shared} />;
        };
      }),
    ),
  },
  help: {
    drawerTitle: 'Help',
    appBarTitle: 'Help',
    description: 'Get help on how to use ROLLIX',
    icon: helpCircleOutline,
    Body: lazyPage(() => import('../features/help').then((m) => m.Help)),
  },
};

const DRAWER_PAGES = Object.keys(HOME_PAGES) as HomePage[];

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

  const choose = async (name: HomePage) => {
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
    Home.selectedPage.value = name;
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
      <PageContent className="rx-drawer-content">
        <div className="rx-drawer-header" style={{ backgroundImage: `url(${drawerBackground})` }}>
          <AppLogoWBG width={105} height={100} radius={30} padding={10} />
          <div className="rx-drawer-name">R O L L I X</div>
          <div className="rx-drawer-tagline">Class Attendance Management System</div>
        </div>
        <IonList className="rx-drawer-list" lines="none">
          {DRAWER_PAGES.map((name) => {
            const page = HOME_PAGES[name];
            return (
              <div key={name} role="listitem">
                <div className="rx-drawer-divider" />
                <button
                  type="button"
                  className={`rx-drawer-entry${name === selected ? ' rx-selected' : ''}`}
                  aria-current={name === selected ? 'page' : undefined}
                  onClick={() => void choose(name)}
                >
                  <IonIcon icon={page.icon} aria-hidden="true" />
                  <span className="rx-drawer-texts">
                    <span className="rx-drawer-title">{page.drawerTitle}</span>
                    <span className="rx-drawer-description">{page.description}</span>
                  </span>
                </button>
              </div>
            );
          })}
        </IonList>
      </PageContent>
    </IonMenu>
  );
}

/** The home screen: app bar with the selected page's title, and the page itself. */
export function HomeScreen(): ReactNode {
  const selected = useNotifier(Home.selectedPage);
  const { appBarTitle: title, Body } = HOME_PAGES[selected];
  // The router draws every page of its stack at each push and Back: the page's body is the same
  // element until another drawer page is chosen, so those draws stop here.
  const body = useMemo(() => <Body key={selected} />, [Body, selected]);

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
    <Page ref={pageRef} id={HOME_CONTENT_ID} className="rx-home">
      <PageHeader ref={headerRef} className="ion-no-border">
        <IonToolbar className="rx-home-toolbar">
          <IonButtons slot="start">
            <IonMenuButton aria-label="Open menu" />
          </IonButtons>
          <IonTitle className="rx-home-title">{title}</IonTitle>
        </IonToolbar>
      </PageHeader>
      {body}
    </Page>
  );
}
