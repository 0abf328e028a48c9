import type {
  AppLifecycle,
  DeviceInfo,
  FileDialogs,
  FileSystem,
  Haptics,
  OrientationLock,
  Orientation,
  PermissionName,
  PermissionStatus,
  Permissions,
  PickedFile,
  Platform,
  PreferencesBacking,
  SaveFileRequest,
  ShareRequest,
  ShareSheet,
  SystemBars,
} from './types';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function normalize(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1');
}

/** An in-memory file system for tests; `failNextWrites` simulates write faults. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/', '/support', '/tmp', '/cache']);
  /** Count of coming writes that fail before anything is stored. */
  failNextWrites = 0;
  /** Milliseconds each operation takes, to exercise ordering under delay. */
  delayMs = 0;
  writeCount = 0;

  private async pause(): Promise<void> {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    else await Promise.resolve();
  }

  async supportDir(): Promise<string> {
    return '/support';
  }
  async tempDir(): Promise<string> {
    return '/tmp';
  }
  async cacheDir(): Promise<string> {
    return '/cache';
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : decoder.decode(bytes);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    await this.pause();
    return this.files.get(normalize(path))?.slice() ?? null;
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.pause();
    const p = normalize(path);
    if (this.failNextWrites > 0) {
      this.failNextWrites--;
      throw new Error('simulated write failure');
    }
    if (!this.dirs.has(parentOf(p))) throw new Error(`no directory for ${p}`);
    this.files.set(p, bytes.slice());
    this.writeCount++;
  }

  async delete(path: string): Promise<void> {
    await this.pause();
    this.files.delete(normalize(path));
  }

  async exists(path: string): Promise<boolean> {
    const p = normalize(path);
    return this.files.has(p) || this.dirs.has(p);
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.dirs.has(normalize(path));
  }

  async mkdir(path: string): Promise<void> {
    const p = normalize(path);
    if (!this.dirs.has(parentOf(p))) throw new Error(`no parent for ${p}`);
    this.dirs.add(p);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(normalize(from));
    if (!bytes) throw new Error(`no file ${from}`);
    this.files.set(normalize(to), bytes);
    this.files.delete(normalize(from));
  }

  async list(path: string): Promise<string[]> {
    const p = normalize(path);
    const prefix = p === '/' ? '/' : `${p}/`;
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.dirs]) {
      if (key.startsWith(prefix) && key !== p) {
        const rest = key.slice(prefix.length);
        if (rest && !rest.includes('/')) names.add(rest);
      }
    }
    return [...names].sort();
  }

  /** Test helper: text of a file, or undefined. */
  text(path: string): string | undefined {
    const bytes = this.files.get(normalize(path));
    return bytes ? new TextDecoder().decode(bytes) : undefined;
  }
}

export class MemoryPermissions implements Permissions {
  readonly statuses: Record<PermissionName, PermissionStatus> = {
    camera: 'granted',
    storage: 'granted',
    photos: 'granted',
  };
  /** What a request answers for a permission that is not yet granted. */
  answer: PermissionStatus = 'granted';
  readonly requests: PermissionName[][] = [];
  settingsOpened = 0;

  async status(name: PermissionName): Promise<PermissionStatus> {
    return this.statuses[name];
  }

  async request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    this.requests.push([...names]);
    for (const name of names) {
      if (this.statuses[name] === 'denied') this.statuses[name] = this.answer;
    }
    return { ...this.statuses };
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

export class MemoryDialogs implements FileDialogs {
  readonly saved: SaveFileRequest[] = [];
  /** Path the next save reports; null simulates a cancelled save. */
  saveResult: string | null = '/downloads/saved';
  /** Files offered to the next pick-file dialogs, by content; null simulates a cancel. */
  readonly pickQueue: Array<{ name: string; content: string | Uint8Array } | null> = [];
  readonly pickedExtensions: string[][] = [];

  constructor(private readonly fs: MemoryFileSystem) {}

  async saveFile(request: SaveFileRequest): Promise<string | null> {
    this.saved.push(request);
    return this.saveResult;
  }

  async pickFile(extensions: string[]): Promise<PickedFile | null> {
    this.pickedExtensions.push(extensions);
    const next = this.pickQueue.shift();
    if (!next) return null;
    const path = `/cache/picked-${this.pickedExtensions.length}`;
    const bytes = typeof next.content === 'string' ? encoder.encode(next.content) : next.content;
    await this.fs.writeBytes(path, bytes);
    return { path, name: next.name };
  }

  /** Test helper: offer a file to the next pick-file dialog. */
  offer(name: string, content: string | Uint8Array): void {
    this.pickQueue.push({ name, content });
  }
}

export class MemoryShare implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
  }
}

export class MemoryPreferencesBacking implements PreferencesBacking {
  stored: string | null = null;
  failSaves = false;
  async load(): Promise<string | null> {
    return this.stored;
  }
  async save(text: string): Promise<void> {
    if (this.failSaves) throw new Error('simulated preference write failure');
    this.stored = text;
  }
}

export interface MemoryPlatform extends Platform {
  files: MemoryFileSystem;
  permissions: MemoryPermissions;
  dialogs: MemoryDialogs;
  share: MemoryShare;
  preferences: MemoryPreferencesBacking;
  state: {
    sdkLevel: number;
    dark: boolean;
    screen: { width: number; height: number };
    navigationBar: { argb: number; darkIcons: boolean } | null;
    vibrations: number;
    canVibrate: boolean;
    orientations: Orientation[] | null;
    exited: number;
    hiddenListeners: Set<() => void>;
  };
  /** Test helper: run the listeners of a hidden page. */
  hide(): void;
}

/** A complete platform in memory, for unit tests. */
export function createMemoryPlatform(): MemoryPlatform {
  const files = new MemoryFileSystem();
  const state: MemoryPlatform['state'] = {
    sdkLevel: 33,
    dark: false,
    screen: { width: 390, height: 844 },
    navigationBar: null,
    vibrations: 0,
    canVibrate: true,
    orientations: null,
    exited: 0,
    hiddenListeners: new Set(),
  };
  const device: DeviceInfo = {
    sdkLevel: async () => state.sdkLevel,
    isDarkMode: () => state.dark,
    screenSize: () => ({ ...state.screen }),
    onResize: () => () => {},
  };
  const systemBars: SystemBars = {
    setNavigationBar: (argb, darkIcons) => {
      state.navigationBar = { argb, darkIcons };
    },
  };
  const haptics: Haptics = {
    canVibrate: async () => state.canVibrate,
    warning: async () => {
      state.vibrations++;
    },
  };
  const orientation: OrientationLock = {
    allow: async (o) => {
      state.orientations = [...o];
    },
  };
  const lifecycle: AppLifecycle = {
    onHidden: (listener) => {
      state.hiddenListeners.add(listener);
      return () => state.hiddenListeners.delete(listener);
    },
    requestPersistentStorage: async () => true,
    exit: () => {
      state.exited++;
    },
  };
  return {
    files,
    device,
    permissions: new MemoryPermissions(),
    systemBars,
    haptics,
    dialogs: new MemoryDialogs(files),
    share: new MemoryShare(),
    orientation,
    preferences: new MemoryPreferencesBacking(),
    lifecycle,
    state,
    hide: () => {
      for (const l of [...state.hiddenListeners]) l();
    },
  };
}
