/**
 * A phone whose storage is full, for the browser tests.
 *
 *   import { fillQuota, releaseQuota, test } from './store-quota';
 *   test('…', async ({ course, page }) => {
 *     await fillQuota(page);     // from now on a write that needs room fails
 *                                // ({ database: false }: only the settings' local storage)
 *     …                          // act, and check that nothing claims success
 *     await releaseQuota(page);  // room again
 *   });
 *
 * `test` is the fixtures' test (e2e/fixtures.ts) with the origin's storage quota made small
 * (Chromium's DevTools protocol) before the page first opens the app: Chromium takes a new quota
 * only for an origin whose storage this browser context has not used yet. Without this `test`,
 * call `limitQuota(page, baseURL)` before the page first opens the app. `fillQuota` then fills the quota,
 * and local storage too, with filler of its own, so that the app's next write that needs room
 * fails the way it fails on a full phone (the browser aborts the database transaction; local
 * storage refuses the value). `releaseQuota` removes the filler.
 *
 * The page must show the app's origin (the app, or a blank page of it) when either is called.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test as base } from './fixtures';

/** The quota the origin gets while it is full: room for the app's own data, then filler. */
const QUOTA_BYTES = 8 * 1024 * 1024;
const FILLER_DB = 'e2e-quota-filler';
const FILLER_STORE = 'filler';
const FILLER_KEY = 'e2e-quota-filler-';
/** The file plugin's database, as the app's web store keeps it. */
const APP_DB = { name: 'Disc', store: 'FileStorage', index: 'by_folder' } as const;

const sessions = new WeakMap<Page, { cdp: CDPSession; origin: string }>();

/**
 * Gives the origin a small storage quota. Call it before the page first opens the origin (the
 * quota of an origin whose storage was used already stays as it was).
 */
export async function limitQuota(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  sessions.set(page, { cdp, origin: new URL(origin).origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(origin).origin, quotaSize: QUOTA_BYTES });
}

/** The fixtures' test, with the storage quota of the app's origin limited from the start. */
export const test = base.extend({
  page: async ({ page, baseURL }, use) => {
    if (!baseURL) throw new Error('the browser tests need a baseURL');
    await limitQuota(page, baseURL);
    await use(page);
  },
});

/** Which storage `fillQuota` fills; both unless told. */
export interface FillParts {
  /** The quota of the origin's databases (the app's files). */
  database?: boolean;
  /** Local storage (the app's settings). */
  localStorage?: boolean;
}

/**
 * Fills the origin's storage: first the database quota, with records in a database of its own
 * until not even a small one fits, then local storage until it takes not one more character.
 */
export async function fillQuota(page: Page, parts: FillParts = {}): Promise<void> {
  const { database = true, localStorage: local = true } = parts;
  if (database && !sessions.has(page)) throw new Error('fillQuota: the quota was not limited (use `test` of store-quota.ts, or limitQuota first)');
  const filled = await page.evaluate(
    async ({ dbName, storeName, key, app, limit, database, local }) => {
      if (database && !(await fillDatabase())) return false;
      if (local) fillLocalStorage();
      return true;

      async function fillDatabase(): Promise<boolean> {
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
        // Keys of their own on every call, so that filling again (after the browser's book-keeping
        // freed some room) adds filler instead of replacing it.
        let n = Date.now() * 1000;
        let total = 0;
        for (let size = 512 * 1024; size >= 16; size = Math.floor(size / 2)) {
          // Far past the quota: the browser did not take it (the origin's storage was used first).
          while (total <= 2 * limit && (await put(n, size))) {
            n++;
            total += size;
          }
        }
        db.close();
        return total <= 2 * limit;
      }

      // Local storage has a fixed size of its own: filled with values, then the last value grows
      // until not one more character fits.
      function fillLocalStorage(): void {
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
      }
    },
    { dbName: FILLER_DB, storeName: FILLER_STORE, key: FILLER_KEY, app: APP_DB, limit: QUOTA_BYTES, database, local },
  );
  if (!filled) throw new Error('fillQuota: the origin kept its usual quota (it was limited after the page had used its storage)');
}

/** Removes the filler of `fillQuota`: the app has room again. */
export async function releaseQuota(page: Page): Promise<void> {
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
  // The small quota stays (the browser would not take the usual one back for an origin whose
  // storage is in use); the filler's room is free again.
}
