import { Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileSystem } from './types';
import { base64ToBytes, bytesToBase64 } from './base64';
import { normalizePath, toStoreLocation } from './store-location';

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

async function contentBytes(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? encoder.encode(data) : new Uint8Array(await data.arrayBuffer());
}

/**
 * Files through the Capacitor file plugin. In the browser its store is IndexedDB, where one
 * record put is atomic: a text is stored as a string, bytes as a Blob. In a native wrapper a
 * write goes to a temporary file that is then renamed over the target.
 */
export class WebFileSystem implements FileSystem {
  private readonly roots = new Map<string, Promise<void>>();
  private tempCounter = 0;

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

  async readText(path: string): Promise<string | null> {
    const loc = toStoreLocation(path);
    let data: string | Blob;
    try {
      data = (await Filesystem.readFile(this.native ? { ...loc, encoding: Encoding.UTF8 } : loc)).data;
    } catch (e) {
      if (!(await this.exists(path))) return null;
      throw e;
    }
    // Bytes stored by writeBytes come back as a Blob; text that is not UTF-8 throws here.
    return typeof data === 'string' ? data : strictDecoder.decode(await contentBytes(data));
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const loc = toStoreLocation(path);
    let data: string | Blob;
    try {
      data = (await Filesystem.readFile(loc)).data;
    } catch (e) {
      if (!(await this.exists(path))) return null;
      throw e;
    }
    if (this.native && typeof data === 'string') return base64ToBytes(data);
    return contentBytes(data);
  }

  async writeText(path: string, text: string): Promise<void> {
    if (this.native) {
      await this.replaceNative(path, { data: text, encoding: Encoding.UTF8 });
    } else {
      await Filesystem.writeFile({ ...toStoreLocation(path), data: text, encoding: Encoding.UTF8 });
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.native) {
      await this.replaceNative(path, { data: bytesToBase64(bytes) });
    } else {
      await Filesystem.writeFile({ ...toStoreLocation(path), data: new Blob([new Uint8Array(bytes)]) });
    }
  }

  /** Writes beside the target and renames over it, so the target is never half written. */
  private async replaceNative(path: string, content: { data: string; encoding?: Encoding }): Promise<void> {
    const loc = toStoreLocation(path);
    const temp = `${loc.path}.${Date.now().toString(36)}-${++this.tempCounter}.part`;
    await Filesystem.writeFile({ directory: loc.directory, path: temp, ...content });
    try {
      await Filesystem.rename({ directory: loc.directory, toDirectory: loc.directory, from: temp, to: loc.path });
    } catch (e) {
      await Filesystem.deleteFile({ directory: loc.directory, path: temp }).catch(() => undefined);
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile(toStoreLocation(path));
    } catch (e) {
      if (await this.exists(path)) throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(toStoreLocation(path));
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat(toStoreLocation(path))).type === 'directory';
    } catch {
      return false;
    }
  }

  async mkdir(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ ...toStoreLocation(path), recursive: false });
    } catch (e) {
      // Another caller may have made it in between; only a missing directory is a failure.
      if (!(await this.isDirectory(path))) throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const a = toStoreLocation(from);
    const b = toStoreLocation(to);
    await Filesystem.rename({ directory: a.directory, from: a.path, toDirectory: b.directory, to: b.path });
  }

  async list(path: string): Promise<string[]> {
    const { files } = await Filesystem.readdir(toStoreLocation(path));
    return files.map((f) => f.name).sort();
  }

  /** The platform URI of a file (a file:// URI in a native wrapper). */
  async uriOf(path: string): Promise<string> {
    return (await Filesystem.getUri(toStoreLocation(normalizePath(path)))).uri;
  }
}
