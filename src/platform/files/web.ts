import { Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileChange, FileSystem } from './types';
import { base64ToBytes, bytesToBase64 } from './base64';
import { IndexedDbFiles, stageChanges } from './indexed-db-files';
import { normalizePath, toStoreLocation } from './store-location';

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

async function contentBytes(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? encoder.encode(data) : new Uint8Array(await data.arrayBuffer());
}

/** The key of a path's record in the browser's file database ("/DATA/support/…"). */
function recordKey(path: string): string {
  const { directory, path: inside } = toStoreLocation(path);
  return `/${directory}/${inside}`;
}

/**
 * Files in a native wrapper through the Capacitor file plugin, where a write goes to a
 * temporary file that is then renamed over the target. In the browser, the plugin's IndexedDB
 * database read and written directly (`IndexedDbFiles`): each write is one transaction and is
 * done only once it has committed; a text is stored as a string, bytes as a Blob.
 */
export class WebFileSystem implements FileSystem {
  private readonly roots = new Map<string, Promise<void>>();
  private tempCounter = 0;
  private readonly db = new IndexedDbFiles();

  constructor(private readonly native: boolean) {}

  /** Makes sure a root folder exists, once per run (again after a failure). */
  private ensureRoot(root: string): Promise<string> {
    let made = this.roots.get(root);
    if (!made) {
      made = this.mkdir(root);
      made.catch(() => this.roots.delete(root));
      this.roots.set(root, made);
    }
    return made.then(() => root);
  }

  async supportDir(): Promise<string> {
    return '/support';
  }

  tempDir(): Promise<string> {
    return this.ensureRoot('/tmp');
  }

  cacheDir(): Promise<string> {
    return this.ensureRoot('/cache');
  }

  /** The stored content of a file in the browser's database; null when there is none. */
  private async webContent(path: string): Promise<string | Blob | null> {
    const entry = await this.db.get(recordKey(path));
    if (!entry) return null;
    if (entry.type !== 'file') throw new Error(`not a file: ${path}`);
    return entry.content ?? '';
  }

  async readText(path: string): Promise<string | null> {
    if (!this.native) {
      const data = await this.webContent(path);
      if (data === null) return null;
      return typeof data === 'string' ? data : strictDecoder.decode(await contentBytes(data));
    }
    const loc = toStoreLocation(path);
    let data: string | Blob;
    try {
      data = (await Filesystem.readFile({ ...loc, encoding: Encoding.UTF8 })).data;
    } catch (e) {
      if (!(await this.exists(path))) return null;
      throw e;
    }
    // Bytes stored by writeBytes come back as a Blob; text that is not UTF-8 throws here.
    return typeof data === 'string' ? data : strictDecoder.decode(await contentBytes(data));
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    if (!this.native) {
      const data = await this.webContent(path);
      return data === null ? null : contentBytes(data);
    }
    const loc = toStoreLocation(path);
    let data: string | Blob;
    try {
      data = (await Filesystem.readFile(loc)).data;
    } catch (e) {
      if (!(await this.exists(path))) return null;
      throw e;
    }
    return typeof data === 'string' ? base64ToBytes(data) : contentBytes(data);
  }

  async writeText(path: string, text: string): Promise<void> {
    if (this.native) await this.replaceNative(path, { data: text, encoding: Encoding.UTF8 });
    else await this.applyAll([{ path, content: text }]);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.native) await this.replaceNative(path, { data: bytesToBase64(bytes) });
    else await this.applyAll([{ path, content: bytes }]);
  }

  /**
   * In the browser one database transaction (all or nothing by construction); in a native
   * wrapper new contents written beside their files, then renamed into place, with the old
   * files put back when a step fails.
   */
  async applyAll(changes: readonly FileChange[]): Promise<void> {
    if (!this.native) {
      await this.db.applyAll(stageChanges(changes, recordKey));
      return;
    }
    changes.forEach((c) => toStoreLocation(c.path));
    // Only a native wrapper needs it: its code is not part of the browser's start-up.
    const { replaceAll } = await import('./replace-all');
    await replaceAll(
      {
        writeText: (path, text) => this.writeNativeFile(path, { data: text, encoding: Encoding.UTF8 }),
        writeBytes: (path, bytes) => this.writeNativeFile(path, { data: bytesToBase64(bytes) }),
        rename: (from, to) => this.rename(from, to),
        delete: (path) => this.delete(path),
        exists: (path) => this.exists(path),
      },
      changes,
    );
  }

  private async writeNativeFile(path: string, content: { data: string; encoding?: Encoding }): Promise<void> {
    await Filesystem.writeFile({ ...toStoreLocation(path), ...content });
  }

  /** Writes beside the target and renames over it, so the target is never half written. */
  private async replaceNative(path: string, content: { data: string; encoding?: Encoding }): Promise<void> {
    const loc = toStoreLocation(path);
    const temp = `${loc.path}.${Date.now().toString(36)}-${++this.tempCounter}.part`;
    await Filesystem.writeFile({ directory: loc.directory, path: temp, ...content });
    try {
      await Filesystem.rename({ directory: loc.directory, toDirectory: loc.directory, from: temp, to: loc.path });
    } catch (e) {
      // The write failed already and is rethrown; a part file left behind is never read as a document.
      await Filesystem.deleteFile({ directory: loc.directory, path: temp }).catch(() => undefined);
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    if (!this.native) {
      await this.applyAll([{ path, content: null }]);
      return;
    }
    try {
      await Filesystem.deleteFile(toStoreLocation(path));
    } catch (e) {
      if (await this.exists(path)) throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    // No record (or none readable): the file is not there.
    if (!this.native) return !!(await this.db.get(recordKey(path)).catch(() => undefined));
    try {
      await Filesystem.stat(toStoreLocation(path));
      return true;
    } catch {
      // No such file: not there.
      return false;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    // No record (or none readable): not a directory.
    if (!this.native) return (await this.db.get(recordKey(path)).catch(() => undefined))?.type === 'directory';
    try {
      return (await Filesystem.stat(toStoreLocation(path))).type === 'directory';
    } catch {
      // No such path: not a directory.
      return false;
    }
  }

  async mkdir(path: string): Promise<void> {
    if (!this.native) {
      await this.db.mkdir(recordKey(path));
      return;
    }
    try {
      await Filesystem.mkdir({ ...toStoreLocation(path), recursive: false });
    } catch (e) {
      // Another caller may have made it in between; only a missing directory is a failure.
      if (!(await this.isDirectory(path))) throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    if (!this.native) {
      await this.db.rename(recordKey(from), recordKey(to));
      return;
    }
    const a = toStoreLocation(from);
    const b = toStoreLocation(to);
    await Filesystem.rename({ directory: a.directory, from: a.path, toDirectory: b.directory, to: b.path });
  }

  async list(path: string): Promise<string[]> {
    if (!this.native) {
      const key = recordKey(path);
      return (await this.db.list(key)).map((k) => k.slice(key.length + 1)).sort();
    }
    const { files } = await Filesystem.readdir(toStoreLocation(path));
    return files.map((f) => f.name).sort();
  }

  /** The platform URI of a file (a file:// URI in a native wrapper). */
  async uriOf(path: string): Promise<string> {
    if (!this.native) return recordKey(normalizePath(path));
    return (await Filesystem.getUri(toStoreLocation(normalizePath(path)))).uri;
  }
}
