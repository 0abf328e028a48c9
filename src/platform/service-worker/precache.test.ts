import { describe, expect, it } from 'vitest';
import { Precache, isOutdatedPrecache, precacheName } from './precache';
import type { PrecacheEntry, PrecacheStore } from './precache';

const SCOPE = 'https://rollix.example.edu/app/';

/**
 * Mixes files with a revision, whose key gets the revision as a query parameter, and hashed ones
 * with null, whose key is the plain address. The expected keys and cache modes below follow from
 * this.
 */
const ENTRIES: PrecacheEntry[] = [
  { url: 'index.html', revision: 'r1' },
  { url: 'assets/index-AbC123xy.js', revision: null },
  { url: 'assets/help-Zz9.webp', revision: null },
  { url: 'guide.html', revision: 'g7' },
  { url: 'manifest.webmanifest', revision: 'm2' },
];

/** A cache in memory that records what was put and deleted. */
class MemoryStore implements PrecacheStore {
  readonly files = new Map<string, Response>();
  readonly deleted: string[] = [];
  async keys(): Promise<readonly Request[]> {
    // `storeAll` and `removeStale` compare `request.url` with the keys, so the stored keys have to
    // be absolute addresses that come back unchanged.
    return [...this.files.keys()].map((key) => new Request(key));
  }
  async match(key: string): Promise<Response | undefined> {
    return this.files.get(key);
  }
  async put(key: string, response: Response): Promise<void> {
    this.files.set(key, response);
  }
  async delete(key: string): Promise<boolean> {
    // Noted before the removal and whether or not the key was there, so the list shows what was
    // asked for.
    this.deleted.push(key);
    return this.files.delete(key);
  }
}

/** A server whose answers come when the test lets them; it notes how many were open at once. */
function slowServer(status: (url: string) => number = () => 200) {
  // One function for each unanswered request; calling it settles that request's promise.
  const open: Array<() => void> = [];
  const fetched: Request[] = [];
  let inFlight = 0;
  let most = 0;
  const fetchFile = (request: Request): Promise<Response> => {
    fetched.push(request);
    inFlight++;
    // Taken right after the count goes up, so it keeps the peak even when later requests are
    // fewer.
    most = Math.max(most, inFlight);
    return new Promise((resolve) =>
      open.push(() => {
        inFlight--;
        resolve(new Response(`body of ${request.url}`, { status: status(request.url) }));
      }),
    );
  };
  /** Answers every open request, again and again, until `work` settles. */
  const drain = async <T,>(work: Promise<T>): Promise<T> => {
    let settled = false;
    const done = work.finally(() => (settled = true));
    // Gives `done` a handler at once: a rejection that comes while the loop still waits on its
    // timer would otherwise count as unhandled. The caller still gets the failure from `return
    // done`.
    done.catch(() => undefined);
    while (!settled) {
      // A timer turn lets the pending promise steps run first, so the workers have put their next
      // requests into `open` before they are answered.
      await new Promise((r) => setTimeout(r, 0));
      // `splice(0)` empties the list before answering, so a request made in response waits for the
      // next round.
      for (const answer of open.splice(0)) answer();
    }
    return done;
  };
  // `most` is handed out as a function because the plain number would be fixed at 0 here, before
  // any request.
  return { fetchFile, drain, fetched, most: () => most };
}

describe('Precache keys', () => {
  const precache = new Precache(ENTRIES, SCOPE);

  // The cases follow the order of attempts in `keyFor`. For `guide`, the exact address is not
  // listed, no parameter is dropped and the path has no final slash, so `.html` is added and the
  // key with `g7` is found. `?course=1` is not an ignored parameter, so it stays in the address
  // and nothing matches.
  it.each([
    ['a revised file carries its revision', `${SCOPE}index.html`, `${SCOPE}index.html?__WB_REVISION__=r1`],
    ['a hashed file is its own address', `${SCOPE}assets/index-AbC123xy.js`, `${SCOPE}assets/index-AbC123xy.js`],
    ['a fragment is not part of the file', `${SCOPE}assets/help-Zz9.webp#part`, `${SCOPE}assets/help-Zz9.webp`],
    ['tracking parameters are left out', `${SCOPE}index.html?utm_source=mail&fbclid=x`, `${SCOPE}index.html?__WB_REVISION__=r1`],
    ['a folder is its index page', SCOPE, `${SCOPE}index.html?__WB_REVISION__=r1`],
    ['a page may be asked for without .html', `${SCOPE}guide`, `${SCOPE}guide.html?__WB_REVISION__=g7`],
    ['another query is another file', `${SCOPE}index.html?course=1`, undefined],
    ['a file not in the build', `${SCOPE}assets/other.js`, undefined],
    ['the same path on another site', 'https://elsewhere.example.com/app/assets/index-AbC123xy.js', undefined],
  ])('%s', (_, address, key) => {
    expect(precache.keyFor(address)).toBe(key);
  });

  it('answers navigations with the stored page', () => {
    expect(precache.pageKey).toBe(`${SCOPE}index.html?__WB_REVISION__=r1`);
  });

  // The first name lacks the `v2-` of the current one but holds both `-precache-` and the scope,
  // so it counts as outdated. The other three each miss one of the conditions.
  it.each([
    ['an older Workbox precache of this scope', `workbox-precache-${SCOPE}`, true],
    ['the current precache', precacheName(SCOPE), false],
    ['a precache of another scope', 'workbox-precache-v2-https://rollix.example.edu/other/', false],
    ['a cache of something else', `images-${SCOPE}`, false],
  ])('outdated cache: %s', (_, name, outdated) => {
    expect(isOutdatedPrecache(name, SCOPE)).toBe(outdated);
  });
});

describe('Precache.storeAll', () => {
  it('stores every file under its key, several fetched at once but never more than asked', async () => {
    const store = new MemoryStore();
    const server = slowServer();
    // Five files with a limit of 3: three workers each have a request open before the first
    // answer, so the peak is exactly 3. A lower peak would mean the files were not fetched side by
    // side.
    await server.drain(new Precache(ENTRIES, SCOPE).storeAll(store, server.fetchFile, 3));
    expect([...store.files.keys()].sort()).toEqual([...new Precache(ENTRIES, SCOPE).storedKeys()].sort());
    // The body names the address that was fetched, which has no revision, while the key it is
    // stored under has one.
    expect(await store.files.get(`${SCOPE}index.html?__WB_REVISION__=r1`)?.text()).toBe(`body of ${SCOPE}index.html`);
    expect(server.most()).toBe(3);
  });

  it('fetches a revised file past the HTTP cache and a hashed one through it', async () => {
    const server = slowServer();
    await server.drain(new Precache(ENTRIES, SCOPE).storeAll(new MemoryStore(), server.fetchFile, 2));
    const modes = Object.fromEntries(server.fetched.map((r) => [new URL(r.url).pathname, r.cache]));
    expect(modes).toMatchObject({ '/app/index.html': 'reload', '/app/assets/index-AbC123xy.js': 'default' });
  });

  it('fetches only what is not stored yet', async () => {
    const store = new MemoryStore();
    await store.put(`${SCOPE}assets/index-AbC123xy.js`, new Response('kept'));
    // The same page under revision `r0` has another key than `r1`, so it does not count as stored
    // and `index.html` is fetched again.
    await store.put(`${SCOPE}index.html?__WB_REVISION__=r0`, new Response('older page'));
    const server = slowServer();
    await server.drain(new Precache(ENTRIES, SCOPE).storeAll(store, server.fetchFile, 4));
    expect(server.fetched.map((r) => r.url)).not.toContain(`${SCOPE}assets/index-AbC123xy.js`);
    expect(server.fetched.map((r) => r.url)).toContain(`${SCOPE}index.html`);
    expect(await store.files.get(`${SCOPE}assets/index-AbC123xy.js`)?.text()).toBe('kept');
  });

  it('fails when a file cannot be fetched, and stops fetching the rest', async () => {
    const many: PrecacheEntry[] = Array.from({ length: 20 }, (_, i) => ({ url: `assets/part-${i}.js`, revision: null }));
    const server = slowServer((url) => (url.endsWith('part-1.js') ? 404 : 200));
    const store = new MemoryStore();
    // With two workers, `part-0.js` and `part-1.js` are asked for first. The 404 sets the shared
    // `failed` flag, which the other worker checks before its next fetch, so both stop long before
    // the twentieth file.
    await expect(server.drain(new Precache(many, SCOPE).storeAll(store, server.fetchFile, 2))).rejects.toThrow('part-1.js: 404');
    expect(store.files.has(`${SCOPE}assets/part-1.js`)).toBe(false);
    expect(server.fetched.length).toBeLessThan(many.length);
  });

  it('stores a redirected answer as one that is not', async () => {
    const store = new MemoryStore();
    const redirected = new Response('the page');
    // `redirected` is a read-only getter that gives false on a constructed response; an own
    // property hides it.
    Object.defineProperty(redirected, 'redirected', { value: true });
    // No `drain` is needed, as this fetch answers by itself.
    await new Precache([{ url: 'index.html', revision: 'r1' }], SCOPE).storeAll(store, async () => redirected, 1);
    const stored = store.files.get(`${SCOPE}index.html?__WB_REVISION__=r1`);
    expect(stored?.redirected).toBe(false);
    expect(await stored?.text()).toBe('the page');
  });
});

describe('Precache.removeStale', () => {
  it('removes what the current version does not list and keeps the rest', async () => {
    const store = new MemoryStore();
    const precache = new Precache(ENTRIES, SCOPE);
    for (const key of precache.storedKeys()) await store.put(key, new Response('current'));
    await store.put(`${SCOPE}index.html?__WB_REVISION__=r0`, new Response('older page'));
    await store.put(`${SCOPE}assets/index-Old000.js`, new Response('older code'));
    await precache.removeStale(store);
    // Sorted because the page was put first and so is deleted first, while the expected list is
    // alphabetical.
    expect(store.deleted.sort()).toEqual([`${SCOPE}assets/index-Old000.js`, `${SCOPE}index.html?__WB_REVISION__=r0`]);
    expect(new Set(store.files.keys())).toEqual(precache.storedKeys());
  });
});
