import { lazy, Suspense } from 'react';
import type { ReactNode } from 'react';
import type { ThemeController } from '../../ui/theme-controller';
import { PageContent } from '../../ui/page-parts';

// The page's code (its switches among it) loads when the page is first chosen in the drawer,
// not with the start-up bundle.
const SettingsPage = lazy(() => import('./settings-page').then((m) => ({ default: m.SettingsPage })));

/** The settings page of the home drawer, given the controller that switches the look. */
export function Settings({ themeController }: { themeController: ThemeController }): ReactNode {
  return (
    <Suspense fallback={<PageContent className="rx-settings-content" />}>
      <SettingsPage themeController={themeController} />
    </Suspense>
  );
}
