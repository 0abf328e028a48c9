import type { HttpClient } from './types';

/**
 * The HTTP client of the browser build: fetch in the browser, the native HTTP plugin inside a
 * native wrapper (no CORS there). Its code loads with the first request, not at start-up.
 */
export function createWebHttp(native: boolean): HttpClient {
  let client: Promise<HttpClient> | null = null;
  return {
    async getText(url, options) {
      client ??= import('./fetch-client').then((m) => m.createClient(native));
      try {
        return await (await client).getText(url, options);
      } catch {
        // A client that threw: a network failure, which the caller reports; the next call loads the client afresh.
        client = null;
        return { ok: false, failure: 'network' };
      }
    },
    // Inside a native wrapper no browser refuses a reply: a request without an answer had none.
    // Its code loads only after a download that got no answer.
    answersWithoutPermission: native
      ? async () => false
      : (url, signal, timeoutMs) => import('./reach-probe').then((m) => m.answersWithoutPermission(url, signal, timeoutMs)).catch(() => false),
  };
}
