/*
 * Runs the session functions against fake fetchers, with no network: server answers are mapped to
 * results, and the cookie jar is followed through sign-in and logout. The fakes give real Response
 * objects, so status, headers and body are read as they would be in use.
 */
import { describe, expect, it } from 'vitest';
import { cookieJarFetch, openSession, sessionUser, type Fetch } from './couch-session';

function reply(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } });
}

describe('the cookie session', () => {
  // The last case rejects instead of replying, as fetch does without a network; openSession must
  // turn that into a result rather than throw.
  it.each<[string, Fetch, string]>([
    ['a session opened', async () => reply(200, { ok: true }), 'ok'],
    ['a wrong password', async () => reply(401, { error: 'unauthorized' }), 'refused'],
    ['a server error', async () => reply(500, { error: 'x' }), 'unreachable'],
    ['no network', async () => Promise.reject(new TypeError('offline')), 'unreachable'],
  ])('tells %s', async (_, fetcher, result) => {
    expect(await openSession(fetcher, 'http://h', 'u', 'p')).toBe(result);
  });

  it('posts the name and password once and keeps nothing of them', async () => {
    const sent: RequestInit[] = [];
    const fetcher: Fetch = async (_url, init) => {
      sent.push(init ?? {});
      return reply(200, { ok: true });
    };
    await openSession(fetcher, 'http://h/', 'alice', 's3cret');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(String(sent[0].body))).toEqual({ name: 'alice', password: 's3cret' });
  });

  it('carries the server’s cookie until the server takes it back, and then sees the session ended', async () => {
    const seen: (string | null)[] = [];
    let signedIn = false;
    // Names alice only when she has signed in and her cookie comes back, so the name proves that
    // the jar sent it.
    const server: Fetch = async (url, init) => {
      const cookie = new Headers(init?.headers).get('Cookie');
      seen.push(cookie);
      if (url.endsWith('/_session') && init?.method === 'POST') {
        signedIn = true;
        return reply(200, { ok: true }, { 'set-cookie': 'AuthSession=abc; Path=/; HttpOnly' });
      }
      // An empty AuthSession value makes the jar drop its cookie.
      if (url.endsWith('/logout')) return reply(200, { ok: true }, { 'set-cookie': 'AuthSession=; Path=/; HttpOnly' });
      return reply(200, { userCtx: { name: signedIn && cookie === 'AuthSession=abc' ? 'alice' : null } });
    };
    const jar = cookieJarFetch(server);
    expect(await sessionUser(jar, 'http://h')).toBeNull();
    await openSession(jar, 'http://h', 'alice', 'pw');
    expect(await sessionUser(jar, 'http://h')).toBe('alice');
    await jar('http://h/logout');
    expect(await sessionUser(jar, 'http://h')).toBeNull();
    // One entry per request: the first question and the sign-in go out bare, the next question and
    // the logout carry the cookie, the last question is bare again.
    expect(seen).toEqual([null, null, 'AuthSession=abc', 'AuthSession=abc', null]);
  });
});
