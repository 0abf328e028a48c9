/**
 * The browser's file store: the database that the Capacitor file plugin keeps in IndexedDB,
 * read and written directly, so that a write is reported done only once its transaction has
 * committed. (The plugin settles a write when its put request succeeds, before the commit; a
 * full disk then aborts the transaction and the write is lost without a word.)
 *
 * The database, its store, index and records are the plugin's, so files written by earlier
 * versions of the program read unchanged: database "Disc" version 1, store "FileStorage" keyed by
 * `path`, index "by_folder" on `folder`; a file's `content` is a text or a Blob.
 */
import type { FileChange } from './types';

const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';
const BY_FOLDER = 'by_folder';

/** One record of the store: a file or a directory, keyed by its full path ("/DATA/support/…"). */
export interface FileEntry {
  path: string;
  /** The path of the directory that holds it. */
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: string | Blob;
}

function parentKey(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

/** "/DATA/support" is a top directory: it needs no record for its parent "/DATA". */
function isTopLevel(key: string): boolean {
  return (key.match(/\//g) ?? []).length <= 2;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

/** The plugin's schema, made the way it makes it when the database is new. */
function upgrade(db: IDBDatabase): void {
  if (db.objectStoreNames.contains(STORE)) db.deleteObjectStore(STORE);
  db.createObjectStore(STORE, { keyPath: 'path' }).createIndex(BY_FOLDER, 'folder');
}

/** What a write needs of a record: where it is, what it is, when its file was made. */
type RecordHead = Pick<FileEntry, 'path' | 'type' | 'ctime'>;

/** A change of one record, worked out before the transaction that makes it. */
type Staged = { key: string; content: string | Blob | null };

/** The file store of the database, by record key. Every method runs in one transaction. */
export class IndexedDbFiles {
  private connection: Promise<IDBDatabase> | null = null;
  /**
   * The creation times of files read or written here, by record key, so that a write over a
   * file keeps its creation time without reading its old content. Changed only by transactions
   * that have committed. A record that another writer deleted is noticed (its key is gone), and
   * its file is then read whole as before.
   */
  private readonly created = new Map<string, number>();
  /** Write transactions begun here that have not ended yet. */
  private openWrites = 0;

  private db(): Promise<IDBDatabase> {
    if (!this.connection) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(DB_NAME, DB_VERSION);
        open.onupgradeneeded = () => upgrade(open.result);
        open.onsuccess = () => {
          const db = open.result;
          // Another page upgrading or deleting the database: let go of it, open again when needed.
          db.onversionchange = () => {
            db.close();
            if (this.connection === opening) this.connection = null;
          };
          db.onclose = () => {
            if (this.connection === opening) this.connection = null;
          };
          resolve(db);
        };
        open.onerror = () => reject(open.error ?? new Error('the file database could not be opened'));
      });
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
      this.connection = opening;
    }
    return this.connection;
  }

  /**
   * Runs the work in one transaction and settles when the transaction does: a write resolves
   * only after the commit (strict durability where the browser offers it), and rejects when the
   * transaction aborts, also after every request of it succeeded (a full disk aborts so).
   * `ended` is told, in the transaction's own complete or abort event (before any later
   * transaction of the store runs a request), whether it committed.
   */
  private async transaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>, ended?: (committed: boolean) => void): Promise<T> {
    const db = await this.db();
    const tx = mode === 'readwrite' ? db.transaction(STORE, mode, { durability: 'strict' }) : db.transaction(STORE, mode);
    const writes = mode === 'readwrite' ? 1 : 0;
    this.openWrites += writes;
    const settled = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => {
        this.openWrites -= writes;
        ended?.(true);
        resolve();
      };
      tx.onabort = () => {
        this.openWrites -= writes;
        ended?.(false);
        reject(tx.error ?? new DOMException('The file store transaction was aborted.', 'AbortError'));
      };
    });
    let result: T;
    try {
      result = await work(tx.objectStore(STORE));
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // Already aborted by the failed request.
      }
      // Waits for the abort to settle; the failure reported is the request's own, rethrown here.
      await settled.catch(() => undefined);
      throw e;
    }
    await settled;
    return result;
  }

  /** The record at the key; the plugin also finds a directory recorded with a trailing "/". */
  private static async entryOf(store: IDBObjectStore, key: string): Promise<FileEntry | undefined> {
    return (
      ((await request(store.get(key))) as FileEntry | undefined) ?? ((await request(store.get(`${key}/`))) as FileEntry | undefined)
    );
  }

  get(key: string): Promise<FileEntry | undefined> {
    return this.transaction('readonly', async (store) => {
      const entry = await IndexedDbFiles.entryOf(store, key);
      // Learnt while the transaction is still active: no write of the store runs in between.
      if (entry?.type === 'file' && entry.path === key) this.created.set(key, entry.ctime);
      return entry;
    });
  }

  /**
   * What a write or delete needs to know of the record at the key: for a file whose creation
   * time is known, only whether its record is still there (its key is read, not its content,
   * which for a large sheet costs more than the write itself); else the whole record.
   */
  private async headOf(store: IDBObjectStore, key: string): Promise<RecordHead | undefined> {
    const found = await request(store.getKey(key));
    // Read after the request: every earlier transaction of the store has ended, and told the cache.
    const ctime = this.created.get(key);
    if (found !== undefined && ctime !== undefined) return { path: key, type: 'file', ctime };
    return IndexedDbFiles.entryOf(store, key);
  }

  /** Makes sure the directory exists, with its parents, inside the transaction. */
  private static async ensureDirectory(store: IDBObjectStore, key: string, now: number): Promise<void> {
    const entry = await IndexedDbFiles.entryOf(store, key);
    if (entry) {
      if (entry.type !== 'directory') throw new Error(`not a directory: ${key}`);
      return;
    }
    if (!isTopLevel(key)) await IndexedDbFiles.ensureDirectory(store, parentKey(key), now);
    await request(store.put({ path: key, folder: parentKey(key), type: 'directory', size: 0, ctime: now, mtime: now } satisfies FileEntry));
  }

  /**
   * Writes and deletes the files in one transaction: every change is stored or none. A missing
   * directory of a written file is made; a deleted file that is missing is no error. A file
   * written over keeps its creation time.
   */
  applyAll(changes: ReadonlyArray<Staged>): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    const learnt = new Map<string, number | null>();
    return this.transaction(
      'readwrite',
      async (store) => {
        const now = Date.now();
        for (const { key, content } of changes) {
          const size = content === null ? 0 : typeof content === 'string' ? content.length : content.size;
          const file = (ctime: number): FileEntry => ({ path: key, folder: parentKey(key), type: 'file', size, ctime, mtime: now, content: content ?? '' });
          const known = this.created.get(key);
          if (content !== null && known !== undefined && this.openWrites === 1) {
            // No other write of this store is open, so what the cache says holds now: the file
            // is written at once, beside the checks that its record and directory are there.
            const found = request(store.getKey(key));
            const directory = IndexedDbFiles.ensureDirectory(store, parentKey(key), now);
            const written = request(store.put(file(known)));
            const [there] = await Promise.all([found, directory, written]);
            let ctime = known;
            if (there === undefined) {
              // Gone (another writer deleted it, or an earlier change of this one did): made anew,
              // as a file this store never saw is.
              const other = (await request(store.get(`${key}/`))) as FileEntry | undefined;
              if (other?.type === 'directory') throw new Error(`a directory is at ${key}`);
              ctime = other?.ctime ?? now;
              await request(store.put(file(ctime)));
            }
            learnt.set(key, ctime);
            continue;
          }
          const existing = await this.headOf(store, key);
          if (content === null) {
            if (!existing) continue;
            if (existing.type === 'directory' && (await request(store.index(BY_FOLDER).count(IDBKeyRange.only(existing.path)))) > 0) {
              throw new Error(`directory not empty: ${key}`);
            }
            await request(store.delete(existing.path));
            learnt.set(existing.path, null);
            continue;
          }
          if (existing?.type === 'directory') throw new Error(`a directory is at ${key}`);
          await IndexedDbFiles.ensureDirectory(store, parentKey(key), now);
          const ctime = existing?.ctime ?? now;
          await request(store.put(file(ctime)));
          learnt.set(key, ctime);
        }
      },
      (committed) => this.settle(learnt, committed),
    );
  }

  /**
   * Takes what a transaction did into the creation times once it has ended: what it stored when
   * it committed; when it aborted, the store holds what it held before, and the times of the
   * files it touched are read again at their next write.
   */
  private settle(learnt: ReadonlyMap<string, number | null>, committed: boolean): void {
    for (const [key, ctime] of learnt) {
      if (committed && ctime !== null) this.created.set(key, ctime);
      else this.created.delete(key);
    }
  }

  /** Makes one directory level; an existing directory is no error, a missing parent is one. */
  mkdir(key: string): Promise<void> {
    return this.transaction('readwrite', async (store) => {
      const existing = await IndexedDbFiles.entryOf(store, key);
      if (existing) {
        if (existing.type !== 'directory') throw new Error(`a file is at ${key}`);
        return;
      }
      if (!isTopLevel(key)) {
        const parent = await IndexedDbFiles.entryOf(store, parentKey(key));
        if (parent?.type !== 'directory') throw new Error(`no parent directory for ${key}`);
      }
      const now = Date.now();
      await request(store.put({ path: key, folder: parentKey(key), type: 'directory', size: 0, ctime: now, mtime: now } satisfies FileEntry));
    });
  }

  /** Moves a file to another path in one transaction (replacing a file there). */
  rename(fromKey: string, toKey: string): Promise<void> {
    if (fromKey === toKey) return Promise.resolve();
    const learnt = new Map<string, number | null>();
    return this.transaction(
      'readwrite',
      async (store) => {
        const source = await IndexedDbFiles.entryOf(store, fromKey);
        if (!source) throw new Error(`no file at ${fromKey}`);
        if (source.type !== 'file') throw new Error(`only files are moved: ${fromKey}`);
        const target = await this.headOf(store, toKey);
        if (target?.type === 'directory') throw new Error(`a directory is at ${toKey}`);
        if (!isTopLevel(toKey)) {
          const parent = await IndexedDbFiles.entryOf(store, parentKey(toKey));
          if (parent?.type !== 'directory') throw new Error(`no directory for ${toKey}`);
        }
        await request(store.put({ ...source, path: toKey, folder: parentKey(toKey) } satisfies FileEntry));
        await request(store.delete(source.path));
        learnt.set(toKey, source.ctime).set(source.path, null);
      },
      (committed) => this.settle(learnt, committed),
    );
  }

  /** The keys of the records directly inside a directory; rejects when there is no such directory. */
  list(key: string): Promise<string[]> {
    return this.transaction('readonly', async (store) => {
      const entry = await IndexedDbFiles.entryOf(store, key);
      if (entry?.type !== 'directory') throw new Error(`no directory at ${key}`);
      return (await request(store.index(BY_FOLDER).getAllKeys(IDBKeyRange.only(entry.path)))).map(String);
    });
  }
}

/** Changes as the store takes them: bytes become a Blob, as the plugin stored them. */
export function stageChanges(changes: readonly FileChange[], keyOf: (path: string) => string): Staged[] {
  return changes.map(({ path, content }) => ({
    key: keyOf(path),
    content: content === null || typeof content === 'string' ? content : new Blob([new Uint8Array(content)]),
  }));
}
