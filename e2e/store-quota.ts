/**
 * A phone whose storage is full, for the browser tests: `fillQuota(page)` gives the page's origin
 * a small storage quota (Chromium's DevTools protocol) and fills it, and local storage too, with
 * filler of its own, so that the app's next write that needs room fails the way it fails on a
 * full phone (the browser aborts the database transaction; local storage refuses the value).
 * `releaseQuota(page)` removes the filler and gives the origin its usual quota back.
 *
 * The page must show the app's origin (the app, or a blank page of it) when either is called.
 */
import type { CDPSession, Page } from '@playwright/test';

/** The quota the origin gets while it is full: room for the app's own data, then filler. */
const QUOTA_BYTES = 8 * 1024 * 1024;
const FILLER_DB = 'e2e-quota-filler';
const FILLER_STORE = 'filler';
const FILLER_KEY = 'e2e-quota-filler-';
/** The file plugin's database, as the app's web store keeps it. */
const APP_DB = { name: 'Disc', store: 'FileStorage', index: 'by_folder' } as const;

const sessions = new WeakMap<Page, { cdp: CDPSession; origin: string }>();

/**
 * Fills the origin's storage: first the database quota, with records in a database of its own
 * until not even a small one fits, then local storage until it takes not one more character.
 */
export async function fillQuota(page: Page): Promise<void> {
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  sessions.set(page, { cdp, origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: QUOTA_BYTES });
  await page.evaluate(
    async ({ dbName, storeName, key, app }) => {
      const openDb = (name: string, upgrade: (db: IDBDatabase) => void) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name, 1);
          open.onupgradeneeded = () => upgrade(open.result);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
      // Chromium lets the first writes of a database made after the quota is reached through,
      // so the app's file database is made (with its usual schema) before the filling.
      (await openDb(app.name, (db) => db.createObjectStore(app.store, { keyPath: 'path' }).createIndex(app.index, 'folder'))).close();
      const db = await openDb(dbName, (d) => d.createObjectStore(storeName));
      const put = (n: number, size: number) =>
        new Promise<boolean>((resolve) => {
          const tx = db.transaction(storeName, 'readwrite');
          // Random bytes, so that the browser cannot shrink the filler by compressing it.
          const bytes = new Uint8Array(size);
          for (let i = 0; i < size; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(size, i + 65536)));
          tx.objectStore(storeName).put(bytes, n);
          tx.oncomplete = () => resolve(true);
          tx.onabort = () => resolve(false);
        });
      let n = 0;
      for (let size = 512 * 1024; size >= 16; size = Math.floor(size / 2)) {
        while (await put(n, size)) n++;
      }
      db.close();

      // Local storage has a fixed size of its own: filled with values, then the last value grows
      // until not one more character fits.
      let i = 0;
      const fits = (name: string, value: string) => {
        try {
          localStorage.setItem(name, value);
          return true;
        } catch {
          return false;
        }
      };
      for (let size = 1024 * 1024; size >= 1024; size = Math.floor(size / 2)) {
        while (fits(`${key}${i}`, 'x'.repeat(size))) i++;
      }
      const last = `${key}${i}`;
      fits(last, '');
      for (let size = 512; size >= 1; size = Math.floor(size / 2)) {
        while (fits(last, (localStorage.getItem(last) ?? '') + 'x'.repeat(size)));
      }
    },
    { dbName: FILLER_DB, storeName: FILLER_STORE, key: FILLER_KEY, app: APP_DB },
  );
}

/** Removes the filler of `fillQuota` and gives the origin its usual quota again. */
export async function releaseQuota(page: Page): Promise<void> {
  const held = sessions.get(page);
  await page.evaluate(
    async ({ dbName, key }) => {
      for (const name of Object.keys(localStorage)) if (name.startsWith(key)) localStorage.removeItem(name);
      await new Promise<void>((resolve, reject) => {
        const del = indexedDB.deleteDatabase(dbName);
        del.onsuccess = () => resolve();
        del.onerror = () => reject(del.error);
        // Open connections (none of the app's) would hold it; the deletion completes once they close.
        del.onblocked = () => undefined;
      });
    },
    { dbName: FILLER_DB, key: FILLER_KEY },
  );
  if (held) {
    await held.cdp.send('Storage.overrideQuotaForOrigin', { origin: held.origin });
    await held.cdp.detach();
    sessions.delete(page);
  }
}
