/*
 * Runs the real worker script under stubbed globals and checks what it answers to a navigation.
 * `startWorker` has to set the stubs before it imports `sw.ts`, which reads its scope and file
 * list and adds its listeners while loading; `navigate` then calls the captured `fetch` listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { precacheName } from './precache';

const SCOPE = 'https://rollix.example.edu/app/';
const PAGE_KEY = `${SCOPE}index.html?__WB_REVISION__=r1`;

type Listener = (event: { request?: Request; respondWith?: (r: Promise<Response>) => void; waitUntil?: (p: Promise<unknown>) => void }) => void;

/** Loads the worker's script into a scope of its own whose cache storage fails to open `failures` times. */
async function startWorker(failures: number) {
  const listeners = new Map<string, Listener>();
  // Each match gives a clone, because a response body can be read only once.
  const page = new Response('the stored page');
  let opens = 0;
  const cache = { match: async (key: string) => (key === PAGE_KEY ? page.clone() : undefined) };
  vi.stubGlobal('self', globalThis);
  vi.stubGlobal('registration', { scope: SCOPE });
  vi.stubGlobal('__WB_MANIFEST', [{ url: 'index.html', revision: 'r1' }]);
  vi.stubGlobal('addEventListener', (type: string, listener: Listener) => listeners.set(type, listener));
  vi.stubGlobal('caches', {
    open: async (name: string) => {
      expect(name).toBe(precacheName(SCOPE));
      opens += 1;
      // `opens` is counted up first, so with `failures` at 1 only the first opening rejects.
      if (opens <= failures) throw new Error('storage unavailable');
      return cache;
    },
  });
  vi.stubGlobal('fetch', async () => new Response('from the network'));
  // Makes the import run the script again, with its remembered cache promise empty and its
  // listeners added to this call's map.
  vi.resetModules();
  await import('./sw');
  /** The worker's answer to a navigation. */
  const navigate = async (): Promise<string> => {
    let answer: Promise<Response> | null = null;
    // A plain object, since the `Request` constructor refuses the mode `navigate`.
    const request = { method: 'GET', mode: 'navigate', url: `${SCOPE}courses` } as unknown as Request;
    listeners.get('fetch')!({ request, respondWith: (r) => (answer = r) });
    return (await answer!).text();
  };
  return { navigate };
}

describe('the service worker answers from its store', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a navigation gets the stored page', async () => {
    const worker = await startWorker(0);
    expect(await worker.navigate()).toBe('the stored page');
  });

  it('a cache that could not be opened once is opened again for the next request', async () => {
    const worker = await startWorker(1);
    // The failed opening falls through to `fetch` and clears the remembered promise, so the second
    // navigation opens the cache anew.
    expect(await worker.navigate()).toBe('from the network');
    expect(await worker.navigate()).toBe('the stored page');
  });
});
