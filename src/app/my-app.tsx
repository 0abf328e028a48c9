import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { ValueNotifier } from '../core/notifier';
import { useNotifier } from '../ui/use-notifier';
import { getPlatform } from '../platform';
import { closeTopIonicOverlay, watchIonicOverlays } from '../ui/ionic-overlays';
import { NToast } from '../ui/n-toast';
import { dynaTextCssVariables } from '../ui/dyna-text';
import { themeCssVariables } from '../ui/ny-theme';
import { OverlayHost } from '../ui/overlay-host';
import { UpdateNotice } from '../ui/update-notice';
import { AppUpdate } from './app-update';
import { appRoutes, pendingLoadFor, preloadScreens } from './routes';
import { HomeDrawer, HomeScreen, HOME_CONTENT_ID } from './home';
import { Nav } from '../nav/nav';
import { followThemeController, ThemeController } from '../ui/theme-controller';
import { BarColour } from '../ui/bar-colour';
import { Page } from '../ui/page-parts';

setupIonicReact({ mode: 'md', swipeBackEnabled: false });

/** Binds Nav to the router and tells the back guard where we are. */
Nav.setLoader(pendingLoadFor);

function RouterBinding(): null {
  const router = useIonRouter();
  const location = useLocation();
  useEffect(() => {
    Nav.bind((path, direction, action) => router.push(path, direction, action));
    return () => Nav.bind(null);
  }, [router]);
  useEffect(() => {
    getPlatform().history.noteLocation(location.pathname);
    Nav.noteLocation(location.pathname, location.key, getPlatform().history.position());
  }, [location]);
  return null;
}

/** An address that names no screen (an old bookmark): steps back to the home screen beneath it. */
function UnknownScreen(): ReactNode {
  useEffect(() => getPlatform().history.back(), []);
  return <Page />;
}

function useScreenScale(): Record<string, string> {
  const [vars, setVars] = useState(() => dynaTextCssVariables());
  useEffect(() => getPlatform().device.onResize(() => setVars(dynaTextCssVariables())), []);
  return vars;
}

/** The application root: the theme, the overlays, the drawer and the screen stack. */
export function MyApp({ dark }: { dark: boolean }): ReactNode {
  const darkNotifier = useMemo(() => new ValueNotifier<boolean>(dark), [dark]);
  const themeController = useMemo(() => {
    ThemeController.shared.isDark = dark;
    return ThemeController.shared;
  }, [dark]);
  const isDark = useNotifier(darkNotifier);
  const scale = useScreenScale();

  useEffect(() => {
    performance.mark('rx-mounted');
    // A back press closes an open dialog, picker or menu before it reaches the screen.
    watchIonicOverlays();
    const history = getPlatform().history;
    history.setBackInterceptor(() => NToast.closeTopDialog() || closeTopIonicOverlay());
    return () => history.setBackInterceptor(null);
  }, []);

  useEffect(() => {
    return followThemeController(themeController, darkNotifier);
  }, [themeController, darkNotifier]);

  useEffect(() => {
    // The pushed screens' code is fetched once the first screen is up (earlier, it slowed the
    // first screen down); a screen pushed before that waits for its own code.
    const timer = setTimeout(preloadScreens, 1200);
    return () => clearTimeout(timer);
  }, []);

  const barTone = useNotifier(BarColour.top);
  useEffect(() => BarColour.apply(isDark, barTone), [isDark, barTone]);

  const updateReady = useNotifier(AppUpdate.READY);
  const updating = useNotifier(AppUpdate.UPDATING);

  const style = useMemo(() => ({ ...themeCssVariables(isDark), ...scale }), [isDark, scale]);

  return (
    <IonApp className={isDark ? 'rx-dark' : 'rx-light'} style={style}>
      <IonReactRouter>
        <RouterBinding />
        <HomeDrawer />
        <IonRouterOutlet id="rx-outlet">
          <Route path="/" element={<HomeScreen />} />
          {appRoutes.map((route) => (
            <Route key={route.path} path={route.path} element={<route.Screen />} />
          ))}
          <Route path="*" element={<UnknownScreen />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <UpdateNotice
        ready={updateReady}
        updating={updating}
        onUpdate={() => void AppUpdate.accept()}
        onClose={AppUpdate.dismiss}
      />
      <OverlayHost />
    </IonApp>
  );
}

export { HOME_CONTENT_ID };
