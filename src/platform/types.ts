/**
 * The services the program needs from the device, one folder each (its interface, its web
 * implementation and its in-memory fake). Screens and logic reach them only through
 * `getPlatform()`. Paths are absolute texts with "/" separators, e.g.
 * "/support/StudentList/1234.json".
 */
import type { CameraScanner } from './camera-scanner/types';
import type { DeviceInfo } from './device/types';
import type { FileDialogs } from './dialogs/types';
import type { FileSystem } from './files/types';
import type { Haptics } from './haptics/types';
import type { AppHistory } from './history/types';
import type { HttpClient } from './http/types';
import type { AppLifecycle } from './lifecycle/types';
import type { OrientationLock } from './orientation/types';
import type { Permissions } from './permissions/types';
import type { PreferencesBacking } from './preferences/types';
import type { ServiceWorkerControl } from './service-worker/types';
import type { ShareSheet } from './share/types';
import type { SoundPlayer } from './sound/types';
import type { SystemBars } from './system-bars/types';
import type { TabLock } from './tab-lock/types';
import type { UrlOpener } from './url-opener/types';

export type * from './camera-scanner/types';
export type * from './device/types';
export type * from './dialogs/types';
export type * from './files/types';
export type * from './haptics/types';
export type * from './history/types';
export type * from './http/types';
export type * from './lifecycle/types';
export type * from './orientation/types';
export type * from './permissions/types';
export type * from './preferences/types';
export type * from './service-worker/types';
export type * from './share/types';
export type * from './sound/types';
export type * from './system-bars/types';
export type * from './tab-lock/types';
export type * from './url-opener/types';

export interface Platform {
  files: FileSystem;
  device: DeviceInfo;
  permissions: Permissions;
  systemBars: SystemBars;
  haptics: Haptics;
  dialogs: FileDialogs;
  share: ShareSheet;
  orientation: OrientationLock;
  preferences: PreferencesBacking;
  lifecycle: AppLifecycle;
  tabLock: TabLock;
  http: HttpClient;
  urlOpener: UrlOpener;
  cameraScanner: CameraScanner;
  sound: SoundPlayer;
  serviceWorker: ServiceWorkerControl;
  history: AppHistory;
}
