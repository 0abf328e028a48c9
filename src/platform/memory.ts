/*
 * Assembles a whole platform from in-memory fakes and exports their classes again, so tests need a
 * single import. Fakes with their own class hold their own records, while those made by functions
 * read and write one shared state object. Tests steer and inspect both through the returned
 * platform.
 */
import { MemoryCameraScanner } from './camera-scanner/memory';
import { createMemoryDevice, type MemoryDeviceState } from './device/memory';
import { MemoryDialogs } from './dialogs/memory';
import { MemoryFileSystem } from './files/memory';
import { createMemoryHaptics, type MemoryHapticsState } from './haptics/memory';
import { MemoryHistory } from './history/memory';
import { MemoryHttp } from './http/memory';
import { createMemoryLifecycle, type MemoryLifecycleState } from './lifecycle/memory';
import { createMemoryOrientation, type MemoryOrientationState } from './orientation/memory';
import { MemoryPermissions } from './permissions/memory';
import { MemoryPreferencesBacking } from './preferences/memory';
import { MemoryServiceWorker } from './service-worker/memory';
import { MemoryShare } from './share/memory';
import { MemorySound } from './sound/memory';
import { createMemorySystemBars, type MemorySystemBarsState } from './system-bars/memory';
import { MemoryTabLock, MemoryTabLockHub } from './tab-lock/memory';
import { MemoryUrlOpener } from './url-opener/memory';
import type { Platform } from './types';

export {
  MemoryDialogs,
  MemoryFileSystem,
  MemoryHttp,
  MemoryPermissions,
  MemoryPreferencesBacking,
  MemoryShare,
  MemoryTabLock,
  MemoryTabLockHub,
  MemoryUrlOpener,
  MemoryCameraScanner,
  MemorySound,
  MemoryServiceWorker,
  MemoryHistory,
};
export type { FileOperation } from './files/memory';

/**
 * Narrows the platform's members to the fake classes, so a test reaches their extra members, such
 * as the held requests of http, without a cast.
 */
export interface MemoryPlatform extends Platform {
  files: MemoryFileSystem;
  permissions: MemoryPermissions;
  dialogs: MemoryDialogs;
  share: MemoryShare;
  preferences: MemoryPreferencesBacking;
  /** This window's lock; `tabLock.hub.window()` opens another window of the same browser. */
  tabLock: MemoryTabLock;
  http: MemoryHttp;
  urlOpener: MemoryUrlOpener;
  cameraScanner: MemoryCameraScanner;
  sound: MemorySound;
  serviceWorker: MemoryServiceWorker;
  history: MemoryHistory;
  /** What the fakes without a class of their own record and answer. */
  state: MemoryDeviceState & MemorySystemBarsState & MemoryHapticsState & MemoryOrientationState & MemoryLifecycleState;
  /** Test helper: run the listeners of a hidden page. */
  hide(): void;
}

/** A complete platform in memory, for unit tests. */
export function createMemoryPlatform(): MemoryPlatform {
  // One file system serves both the files member and the dialogs, so the two work on the same
  // files.
  const files = new MemoryFileSystem();
  // The same object goes to each function-made fake and out as the state member; replacing it
  // instead of changing its fields would cut that link.
  const state: MemoryPlatform['state'] = {
    sdkLevel: 33,
    dark: false,
    screen: { width: 390, height: 844 },
    navigationBar: null,
    themeColor: null,
    vibrations: 0,
    canVibrate: true,
    orientations: null,
    exited: 0,
    hiddenListeners: new Set(),
  };
  // Created before the platform object because the camera scanner receives this same lifecycle;
  // hide() therefore also runs whatever the scanner registers with onHidden.
  const lifecycle = createMemoryLifecycle(state);
  // Each call builds new fakes and a new tab lock hub, so a second platform is not another window
  // of the first; hub.window() gives that.
  return {
    files,
    device: createMemoryDevice(state),
    permissions: new MemoryPermissions(),
    systemBars: createMemorySystemBars(state),
    haptics: createMemoryHaptics(state),
    dialogs: new MemoryDialogs(files),
    share: new MemoryShare(),
    orientation: createMemoryOrientation(state),
    preferences: new MemoryPreferencesBacking(),
    lifecycle,
    tabLock: new MemoryTabLockHub().window(),
    http: new MemoryHttp(),
    urlOpener: new MemoryUrlOpener(),
    cameraScanner: new MemoryCameraScanner(lifecycle),
    sound: new MemorySound(),
    serviceWorker: new MemoryServiceWorker(),
    history: new MemoryHistory(),
    state,
    hide: () => {
      // Runs over a copy: a listener added during the round waits for the next hide(), and one
      // removed during it is still called this time.
      for (const l of [...state.hiddenListeners]) l();
    },
  };
}
