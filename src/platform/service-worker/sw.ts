/// <reference lib="webworker" />
/**
 * The service worker (built into `sw.js`, the build writes the list of the program's files into
 * it). It stores the whole program while it installs, so that everything works without a network
 * once it controls the page, and then answers the program's requests from that store: every
 * navigation with the program's page, every file of the build with its stored copy. A new
 * version installs beside the running one and waits until the page asks it to take over.
 */
import { Precache, isOutdatedPrecache, precacheName } from './precache';
import type { PrecacheEntry } from './precache';

/**
 * How many files are fetched and stored at once while installing: one at a time, the first
 * visit waited for some 180 round trips and writes before the program worked offline.
 */
const STORE_AT_ONCE = 6;

const worker = globalThis as unknown as ServiceWorkerGlobalScope;
const scope = worker.registration.scope;
const precache = new Precache((self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST, scope);

let opened: Promise<Cache> | null = null;
/**
 * The program's cache, opened once for every request the worker answers; a cache that could not
 * be opened is tried again by the next request (until then, requests go to the network).
 */
const programCache = (): Promise<Cache> =>
  (opened ??= caches.open(precacheName(scope)).catch((error: unknown) => {
    opened = null;
    throw error;
  }));

worker.addEventListener('install', (event) => {
  event.waitUntil(programCache().then((cache) => precache.storeAll(cache, (request) => fetch(request), STORE_AT_ONCE)));
});

worker.addEventListener('activate', (event) => {
  const outdated = caches.keys().then((names) => Promise.all(names.filter((name) => isOutdatedPrecache(name, scope)).map((name) => caches.delete(name))));
  // The first version controls the page that installed it at once, without a reload.
  event.waitUntil(Promise.all([worker.clients.claim(), programCache().then((cache) => precache.removeStale(cache)), outdated]));
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const key = request.mode === 'navigate' ? precache.pageKey : precache.keyFor(request.url);
  if (!key) return;
  event.respondWith(
    programCache()
      .then(
        (cache) => cache.match(key),
        () => undefined,
      )
      .then((stored) => stored ?? fetch(request)),
  );
});

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void worker.skipWaiting();
});
