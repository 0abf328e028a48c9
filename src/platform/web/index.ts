/*
 * Puts a Platform together from the web parts in this folder, made anew on each call. Whether
 * Capacitor reports a native wrapper is settled first, since several parts are built with that
 * answer.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from '../types';
import { createWebDevice } from './web-device';
import { WebDialogs } from './web-dialogs';
import { WebFileSystem } from './web-file-system';
import { createWebHaptics } from './web-haptics';
import { createWebLifecycle } from './web-lifecycle';
import { createWebOrientation } from './web-orientation';
import { WebPermissions } from './web-permissions';
import { createWebPreferences } from './web-preferences';
import { WebShare } from './web-share';
import { createWebSystemBars } from './web-system-bars';

/** The platform of the browser build (also inside a native wrapper, where Capacitor serves). */
export function createWebPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  // Made ahead of the object because WebDialogs and WebShare take it as an argument and must share
  // it with platform.files.
  const files = new WebFileSystem(native);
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
    lifecycle: createWebLifecycle(),
  };
}
