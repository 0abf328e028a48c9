/**
 * The program's files as the service worker keeps them: the list the build writes into the
 * worker, the key each file is stored under, how a version stores them all while it installs,
 * and which request is answered by which stored file.
 *
 * The keys and the cache's name are those of the Workbox precache that earlier versions used, so
 * that a new version finds and cleans the same cache.
 */

/** One file of the build: hashed names carry no revision (the name changes with the content). */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

/** The part of a `Cache` the precache uses. */
export interface PrecacheStore {
  keys(): Promise<readonly Request[]>;
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
}

const REVISION_PARAM = '__WB_REVISION__';

/** Query parameters that never change what a file is (links from mail and ads add them). */
const IGNORED_PARAMS = [/^utm_/, /^fbclid$/];

/** The name of the cache that holds the program, for a worker registered with `scope`. */
export function precacheName(scope: string): string {
  return `workbox-precache-v2-${scope}`;
}

/** Whether a cache of that name is a precache of this scope other than the current one. */
export function isOutdatedPrecache(name: string, scope: string): boolean {
  return name.includes('-precache-') && name.includes(scope) && name !== precacheName(scope);
}

export class Precache {
  /** The file's address (absolute, no fragment) -> its key in the cache. */
  private readonly keys = new Map<string, string>();
  /** What each file is fetched as while installing: a revised file bypasses the HTTP cache. */
  private readonly modes = new Map<string, RequestCache>();
  /** The key of the program's page, which answers every navigation. */
  readonly pageKey: string | undefined;

  constructor(entries: readonly PrecacheEntry[], scope: string) {
    for (const entry of entries) {
      const url = new URL(entry.url, scope);
      url.hash = '';
      const key = new URL(url.href);
      if (entry.revision) key.searchParams.set(REVISION_PARAM, entry.revision);
      this.keys.set(url.href, key.href);
      this.modes.set(url.href, entry.revision ? 'reload' : 'default');
    }
    this.pageKey = this.keys.get(new URL('index.html', scope).href);
  }

  /** Every key the current version stores. */
  storedKeys(): Set<string> {
    return new Set(this.keys.values());
  }

  /** The key of the stored file that answers a request for `address`, if one does. */
  keyFor(address: string): string | undefined {
    const url = new URL(address);
    url.hash = '';
    const exact = this.keys.get(url.href);
    if (exact) return exact;
    for (const name of [...url.searchParams.keys()]) {
      if (IGNORED_PARAMS.some((p) => p.test(name))) url.searchParams.delete(name);
    }
    const plain = this.keys.get(url.href);
    if (plain) return plain;
    if (url.pathname.endsWith('/')) {
      const index = new URL(url.href);
      index.pathname += 'index.html';
      return this.keys.get(index.href);
    }
    const page = new URL(url.href);
    page.pathname += '.html';
    return this.keys.get(page.href);
  }

  /**
   * Fetches and stores every file not stored yet, `atOnce` at a time; rejects (and so fails the
   * install, leaving the running version in place) when any file cannot be fetched whole.
   */
  async storeAll(store: PrecacheStore, fetchFile: (request: Request) => Promise<Response>, atOnce: number): Promise<void> {
    const stored = new Set((await store.keys()).map((r) => r.url));
    const left = [...this.keys].filter(([, key]) => !stored.has(key));
    let failed = false;
    const next = async (): Promise<void> => {
      for (let item = left.shift(); item && !failed; item = left.shift()) {
        const [url, key] = item;
        const response = await fetchFile(new Request(url, { cache: this.modes.get(url), credentials: 'same-origin' }));
        if (!response.ok) {
          failed = true;
          throw new Error(`${url}: ${response.status}`);
        }
        // A redirected response may not answer a navigation: store a copy of it that is not.
        await store.put(key, response.redirected ? await copyOf(response) : response);
      }
    };
    const workers = Array.from({ length: Math.max(1, atOnce) }, next);
    const results = await Promise.allSettled(workers);
    const failure = results.find((r) => r.status === 'rejected');
    if (failure) throw failure.reason;
  }

  /** Removes what earlier versions stored that this one does not list. */
  async removeStale(store: PrecacheStore): Promise<void> {
    const current = this.storedKeys();
    for (const request of await store.keys()) {
      if (!current.has(request.url)) await store.delete(request.url);
    }
  }
}

async function copyOf(response: Response): Promise<Response> {
  return new Response(await response.blob(), { headers: response.headers, status: response.status, statusText: response.statusText });
}
