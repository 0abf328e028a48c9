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
import { pendingLoadFor } from './app/routes';
import { startUp } from './app/start-up';
import { AppUpdate } from './app/app-update';
import { getPlatform, setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { Preference } from './storage/preference';
import { whenIdleAfterFirstFrame } from './ui/after-first-frame';
import { PreferenceKeys } from './storage/preference-keys';

/** Draws the program once the start-up sequence is done, unless another window has it by then. */
async function startProgram(root: Root, started: Promise<boolean>, elsewhere: () => boolean): Promise<void> {
  getPlatform().history.installBackGuard('/');
  const dark = await started;
  performance.mark('rx-started');
  // A reload on a pushed screen draws that screen at once, with its code already there.
  await pendingLoadFor(window.location.pathname)?.catch(() => undefined);
  if (elsewhere()) return;
  performance.mark('rx-render');
  root.render(<MyApp dark={dark} />);
  // The service worker (and on a first visit its download of the whole program) waits until the
  // first screen is drawn and the page is idle: the first screen needs neither.
  whenIdleAfterFirstFrame(() => AppUpdate.start());
  // The app's side of replication is handed over once the first screen is drawn; the engine
  // itself loads only when a server is set or its screens open.
  whenIdleAfterFirstFrame(() => {
    if (elsewhere()) return;
    void import('./app/replication-host').then(
      (m) => m.startReplication(),
      () => {
        // Its code is cached with the rest of the program; without it shared courses wait for
        // the next start, and the local files are unaffected.
      },
    );
  });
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
  return Preference.read(PreferenceKeys.DARK);
}

/** Shows, in place of the program, that it runs in another window (its code loads only then). */
async function showOpenElsewhere(root: Root, onUseHere: () => Promise<void>): Promise<void> {
  try {
    const { OpenElsewhere } = await import('./app/open-elsewhere');
    root.render(<OpenElsewhere dark={isDark()} onUseHere={onUseHere} />);
  } catch {
    // Its code is cached with the rest of the program; without it the window stays as it is,
    // writing nothing.
  }
}

/** Takes the program into this window: the reloaded page takes it over and starts afresh. */
async function useHere(): Promise<void> {
  try {
    window.sessionStorage.setItem(TAKE_OVER_KEY, '1');
  } catch {
    // Without session storage the reloaded page offers "Use here" again.
  }
  window.location.reload();
}

async function main(): Promise<void> {
  // Marks of the start, for the start-up benchmark: the code evaluated, the start-up sequence
  // done, the root handed to React, the root's first commit.
  performance.mark('rx-main');
  setPlatform(createWebPlatform());
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);

  // The lock is asked for while the program starts: until the answer this window writes nothing
  // (start-up only reads), so the answer need not hold the first screen back. Taking the program
  // over from another window waits for that window to finish its writes first.
  const asked = performance.now();
  const takeOver = takeOverRequested();
  const claimed = OneWindow.claim(takeOver).then((held) => {
    performance.measure?.('rx-tab-lock', { start: asked });
    return held;
  });
  if (takeOver) await claimed;
  let elsewhere = false;
  const showElsewhere = (): void => {
    elsewhere = true;
    void showOpenElsewhere(root, useHere);
  };
  // Another window has taken the program over: this one has stopped writing, and its screens
  // give way.
  OneWindow.onLost(showElsewhere);
  const program = startProgram(root, startUp(), () => elsewhere);
  if (!(await claimed)) showElsewhere();
  await program;
}

void main();
