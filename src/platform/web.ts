/*
 * Assembles one Platform object out of the separate web parts. Capacitor is asked once whether the
 * page runs inside a native wrapper, and the answer goes to the parts that take it. The file
 * system and the lifecycle are made before the rest, because other parts are handed those same
 * instances.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebCameraScanner } from './camera-scanner/web';
import { createWebDevice } from './device/web';
import { WebDialogs } from './dialogs/web';
import { WebFileSystem } from './files/web';
import { createWebHaptics } from './haptics/web';
import { createWebHistory } from './history/web';
import { createWebHttp } from './http/web';
import { createWebLifecycle } from './lifecycle/web';
import { createWebOrientation } from './orientation/web';
import { WebPermissions } from './permissions/web';
import { createWebPreferences } from './preferences/web';
import { createWebServiceWorker } from './service-worker/web';
import { WebShare } from './share/web';
import { createWebSound } from './sound/web';
import { createWebSystemBars } from './system-bars/web';
import { createWebTabLock } from './tab-lock/web';
import { createWebUrlOpener } from './url-opener/web';

/** The platform of the browser build (also inside a native wrapper, where Capacitor serves). */
export function createWebPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  // Dialogs and sharing get this same instance, so they work with the file system that callers
  // reach as platform.files.
  const files = new WebFileSystem(native);
  // Also handed to the camera scanner, so the scanner and platform.lifecycle share one object.
  const lifecycle = createWebLifecycle();
  return {
    files,
    device: createWebDevice(native),
    permissions: new WebPermissions(native),
    systemBars: createWebSystemBars(),
    haptics: createWebHaptics(native),
    dialogs: new WebDialogs(files, native),
    share: new WebShare(files, native),
    orientation: createWebOrientation(),
    preferences: createWebPreferences(),
    lifecycle,
    tabLock: createWebTabLock(),
    http: createWebHttp(native),
    urlOpener: createWebUrlOpener(),
    cameraScanner: createWebCameraScanner(lifecycle),
    sound: createWebSound(),
    serviceWorker: createWebServiceWorker(),
    history: createWebHistory(),
  };
}
