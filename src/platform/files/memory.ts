import type { FileChange, FileSystem } from './types';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function normalize(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1');
}

/** The operations whose duration a test can set. */
export type FileOperation = 'read' | 'write' | 'delete';

/** An in-memory file system for tests; `failNextWrites` simulates write faults. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/', '/support', '/tmp', '/cache']);
  /** Count of coming writes that fail before anything is stored. */
  failNextWrites = 0;
  /** Milliseconds each operation takes, unless `delayOf` says otherwise. */
  delayMs = 0;
  /**
   * Milliseconds one operation takes, asked when it starts; lets a test make an earlier
   * operation slower than a later one. Null (or a null answer) falls back to `delayMs`.
   */
  delayOf: ((operation: FileOperation, path: string, content?: Uint8Array) => number | null) | null = null;
  writeCount = 0;
  /**
   * Fails one coming write, delete or rename: the n-th from now (1 is the next one); 0 fails
   * none. The failing operation changes nothing. Each file of `applyAll` counts as one; when
   * one of them fails, the whole change fails and changes nothing. Lets a test walk an
   * operation that changes several files through a failure at every step.
   */
  failNth = 0;

  /** Counts one write or delete toward `failNth`; throws when it is the one to fail. */
  private countTowardFailure(): void {
    if (this.failNth <= 0) return;
    this.failNth--;
    if (this.failNth === 0) throw new Error('simulated write failure');
  }

  private async pause(operation: FileOperation, path: string, content?: Uint8Array): Promise<void> {
    const ms = this.delayOf?.(operation, normalize(path), content) ?? this.delayMs;
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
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
    await this.pause('read', path);
    return this.files.get(normalize(path))?.slice() ?? null;
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    await this.pause('write', path, copy);
    const p = normalize(path);
    if (this.failNextWrites > 0) {
      this.failNextWrites--;
      throw new Error('simulated write failure');
    }
    this.countTowardFailure();
    if (!this.dirs.has(parentOf(p))) throw new Error(`no directory for ${p}`);
    this.files.set(p, copy);
    this.writeCount++;
  }

  async applyAll(changes: readonly FileChange[]): Promise<void> {
    const staged = changes.map((c) => ({
      path: normalize(c.path),
      bytes: c.content === null ? null : typeof c.content === 'string' ? encoder.encode(c.content) : c.content.slice(),
    }));
    for (const c of staged) await this.pause(c.bytes === null ? 'delete' : 'write', c.path, c.bytes ?? undefined);
    // Every check comes before the first change, so a failure leaves every file as it was.
    if (staged.some((c) => c.bytes !== null) && this.failNextWrites > 0) {
      this.failNextWrites--;
      throw new Error('simulated write failure');
    }
    for (const c of staged) {
      this.countTowardFailure();
      if (c.bytes !== null && !this.dirs.has(parentOf(c.path))) throw new Error(`no directory for ${c.path}`);
    }
    for (const c of staged) {
      if (c.bytes === null) {
        this.files.delete(c.path);
      } else {
        this.files.set(c.path, c.bytes);
        this.writeCount++;
      }
    }
  }

  async delete(path: string): Promise<void> {
    await this.pause('delete', path);
    this.countTowardFailure();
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
    this.countTowardFailure();
    if (!this.dirs.has(parentOf(normalize(to)))) throw new Error(`no directory for ${to}`);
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

  /** Test helper: stores a file at once, creating its directory. */
  put(path: string, content: string | Uint8Array): void {
    const p = normalize(path);
    this.dirs.add(parentOf(p));
    this.files.set(p, typeof content === 'string' ? encoder.encode(content) : content.slice());
  }
}
