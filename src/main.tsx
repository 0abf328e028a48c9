import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';
import './ui/motion.css';
import './app/app.css';

import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { MyApp } from './app/my-app';
import { OneWindow } from './app/one-window';
import { OpenElsewhere } from './app/open-elsewhere';
import { pendingLoadFor } from './app/routes';
import { startUp } from './app/start-up';
import { getPlatform, setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { installBackGuard } from './platform/history/web-history';
import { registerServiceWorker } from './platform/service-worker/web';
import { Preference } from './storage/preference';

/** The start-up sequence (everything read from the store afresh), then the root. */
async function startProgram(root: Root): Promise<void> {
  installBackGuard('/');
  const dark = await startUp();
  // A reload on a pushed screen draws that screen at once, with its code already there.
  await pendingLoadFor(window.location.pathname)?.catch(() => undefined);
  // Taken over by another window meanwhile: the screen saying so stays.
  if (!OneWindow.holds()) return;
  root.render(<MyApp dark={dark} />);
  registerServiceWorker();
}

/** Set for the reload that brings the program back into a window another window had taken it from. */
const TAKE_OVER_KEY = 'rx-take-over';

/** Whether this start takes the program over (and forgets that it should). */
function takeOverRequested(): boolean {
  try {
    const requested = window.sessionStorage.getItem(TAKE_OVER_KEY) === '1';
    window.sessionStorage.removeItem(TAKE_OVER_KEY);
    return requested;
  } catch {
    return false;
  }
}

function isDark(): boolean {
  return Preference.getBool('DARK', getPlatform().device.isDarkMode());
}

async function main(): Promise<void> {
  setPlatform(createWebPlatform());
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);

  const asked = performance.now();
  const held = await OneWindow.claim(takeOverRequested());
  performance.measure?.('rx-tab-lock', { start: asked });

  // Another window has taken the program over: this one has stopped writing, and its screens
  // give way. Taking it back reloads the page, which then takes over and starts afresh.
  OneWindow.onLost(() => {
    root.render(
      <OpenElsewhere
        dark={isDark()}
        onUseHere={async () => {
          try {
            window.sessionStorage.setItem(TAKE_OVER_KEY, '1');
          } catch {
            // Without session storage the reloaded page offers "Use here" again.
          }
          window.location.reload();
        }}
      />,
    );
  });

  if (held) {
    await startProgram(root);
    return;
  }
  await Preference.open();
  root.render(
    <OpenElsewhere
      dark={isDark()}
      onUseHere={async () => {
        await OneWindow.takeOver();
        await startProgram(root);
      }}
    />,
  );
}

void main();
