/**
 * The app's file store as the browser holds it: the Capacitor file plugin's IndexedDB database
 * "Disc", one record a file or directory in "FileStorage", keyed by the path below the plugin's
 * folder ("/DATA/support/StudentList/<qcode>.json" for the app's "/support/StudentList/<qcode>.json").
 */
import type { Page, Route } from '@playwright/test';

/** A file of the app's store: its path as the app names it ("/support/…") and its text. */
export type StoreFile = [path: string, text: string];

const DB = { name: 'Disc', version: 1, store: 'FileStorage', index: 'by_folder', root: '/DATA' } as const;

const BLANK_PATH = '/__e2e__/blank';

/** Opens an empty page of the app's origin (secure, with its storage), without starting the app. */
export async function openBlankPage(page: Page): Promise<void> {
  const handler = (route: Route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' });
  await page.route(`**${BLANK_PATH}`, handler);
  await page.goto(BLANK_PATH);
  await page.unroute(`**${BLANK_PATH}`, handler);
}

const parentOf = (key: string) => key.slice(0, key.lastIndexOf('/'));

/**
 * Puts the files into the store of the page's origin in one transaction, with their
 * directories, as the file plugin would have written them. Run it before the app starts.
 */
export async function writeStore(page: Page, files: readonly StoreFile[]): Promise<void> {
  const now = Date.now();
  const records = new Map<string, Record<string, unknown>>();
  for (const [path, text] of files) {
    const key = DB.root + path;
    for (let dir = parentOf(key); dir !== DB.root; dir = parentOf(dir)) {
      records.set(dir, { path: dir, folder: parentOf(dir), type: 'directory', size: 0, ctime: now, mtime: now });
    }
    records.set(key, { path: key, folder: parentOf(key), type: 'file', size: text.length, ctime: now, mtime: now, content: text });
  }
  await page.evaluate(
    ({ db, list }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db.name, db.version);
        // The same schema the plugin makes on first use.
        open.onupgradeneeded = () => open.result.createObjectStore(db.store, { keyPath: 'path' }).createIndex(db.index, 'folder');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const conn = open.result;
          const tx = conn.transaction(db.store, 'readwrite');
          for (const record of list) tx.objectStore(db.store).put(record);
          tx.oncomplete = () => {
            conn.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    { db: DB, list: [...records.values()] },
  );
}

/** The stored text of a file of the app's store ("/support/…"), read straight from the browser's database. */
export async function storedText(page: Page, path: string): Promise<string | null> {
  return page.evaluate(
    ({ db, key }) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(db.name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const conn = open.result;
          const get = conn.transaction(db.store, 'readonly').objectStore(db.store).get(key);
          get.onsuccess = () => {
            const entry = get.result as { content?: unknown } | undefined;
            resolve(typeof entry?.content === 'string' ? entry.content : null);
            conn.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
    { db: DB, key: DB.root + path },
  );
}

/**
 * Every file of the app's store ("/support/…" paths) with its stored text, read straight from
 * the browser's database in one transaction; a file whose content is not text has null.
 */
export async function storedFiles(page: Page): Promise<Array<[path: string, text: string | null]>> {
  return page.evaluate(
    async (db) => {
      // Opening a database that does not exist would create it without the plugin's schema.
      if (!(await indexedDB.databases()).some((d) => d.name === db.name)) return [];
      return new Promise<Array<[string, string | null]>>((resolve, reject) => {
        const open = indexedDB.open(db.name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const conn = open.result;
          if (!conn.objectStoreNames.contains(db.store)) {
            conn.close();
            resolve([]);
            return;
          }
          const all = conn.transaction(db.store, 'readonly').objectStore(db.store).getAll();
          all.onsuccess = () => {
            const records = all.result as Array<{ path: string; type: string; content?: unknown }>;
            resolve(
              records
                .filter((r) => r.type === 'file' && r.path.startsWith(`${db.root}/`))
                .map((r): [string, string | null] => [r.path.slice(db.root.length), typeof r.content === 'string' ? r.content : null]),
            );
            conn.close();
          };
          all.onerror = () => reject(all.error);
        };
      });
    },
    DB,
  );
}
