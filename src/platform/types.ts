/**
 * The services the program needs from the device. Screens and logic reach them only
 * through `getPlatform()`; the web build and the in-memory fake implement them all.
 * Paths are absolute texts with "/" separators, e.g. "/support/StudentList/1234.json".
 */

export interface FileSystem {
  /** The program's support (data) directory, e.g. "/support". */
  supportDir(): Promise<string>;
  /** Directory for files handed to the share sheet. */
  tempDir(): Promise<string>;
  /** Directory where picked files are copied before they are read. */
  cacheDir(): Promise<string>;
  /** Whole file as UTF-8 text; null when the file does not exist. Throws on other errors. */
  readText(path: string): Promise<string | null>;
  /** Whole file as bytes; null when it does not exist. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Replaces the whole file atomically: a reader sees the old content or the new, never a part. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file; a missing file is no error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates one directory level; an existing directory is no error. */
  mkdir(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Names (not paths) of the entries directly inside a directory. */
  list(path: string): Promise<string[]>;
}

export interface DeviceInfo {
  /** Android SDK level; the browser reports 33. */
  sdkLevel(): Promise<number>;
  /** Whether the device is in dark mode at this moment. */
  isDarkMode(): boolean;
  /** Logical screen size. */
  screenSize(): { width: number; height: number };
  /** Subscribe to screen size changes. */
  onResize(listener: () => void): () => void;
}

export type PermissionName = 'camera' | 'storage' | 'photos';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(name: PermissionName): Promise<PermissionStatus>;
  /** One platform request for several permissions; asks only for those not yet granted. */
  request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
  /** Opens the program's page of the system settings; resolves when the request to open it completes. */
  openAppSettings(): Promise<void>;
}

export interface SystemBars {
  /** Colours the navigation bar (ARGB); in the browser the theme-color meta element. */
  setNavigationBar(argb: number, darkIcons: boolean): void;
}

export interface Haptics {
  canVibrate(): Promise<boolean>;
  /** One short haptic feedback of the "warning" kind. */
  warning(): Promise<void>;
}

export interface SaveFileRequest {
  suggestedName: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface PickedFile {
  /** Path of the copy in the cache directory. */
  path: string;
  /** The name the user's file had. */
  name: string;
}

export interface FileDialogs {
  /** The save-file dialog: the saved path, or null when cancelled or failed ("no path"). */
  saveFile(request: SaveFileRequest): Promise<string | null>;
  /** The pick-file dialog, filtered to extensions (without dots); the chosen file is copied to the cache. */
  pickFile(extensions: string[]): Promise<PickedFile | null>;
}

export interface ShareRequest {
  /** Paths of files to share (in the temporary directory). */
  files: string[];
  text: string;
}

export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

export type Orientation = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

export interface OrientationLock {
  allow(orientations: Orientation[]): Promise<void>;
}

/** The backing of the preference store: one JSON document. */
export interface PreferencesBacking {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

export interface AppLifecycle {
  /** Called when the page is hidden or about to be unloaded (app sent to the background, tab closed). */
  onHidden(listener: () => void): () => void;
  /** Asks the browser not to evict stored data. */
  requestPersistentStorage(): Promise<boolean>;
  /** Leaves the program (the second back press on the home screen). */
  exit(): void;
}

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
}
