/**
 * A CouchDB cookie session: the name and password are posted once to /_session and the password
 * is dropped; the server's cookie carries the session from then on. In the browser the cookie jar
 * is the browser's own; elsewhere (Node tests, benchmarks) a jar of one cookie stands in for it.
 */
export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

export type SignInResult = 'ok' | 'refused' | 'unreachable';

export function serverBase(url: string): string {
  return url.replace(/\/+$/, '');
}

export async function openSession(fetcher: Fetch, server: string, name: string, password: string): Promise<SignInResult> {
  let response: Response;
  try {
    response = await fetcher(`${serverBase(server)}/_session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ name, password }),
      credentials: 'include',
    });
  } catch {
    return 'unreachable';
  }
  if (response.status === 401 || response.status === 403) return 'refused';
  if (!response.ok) return 'unreachable';
  return 'ok';
}

/** Whether the server still holds a session for this user (the cookie may have outlived the last run). */
export async function sessionUser(fetcher: Fetch, server: string): Promise<string | null | 'unreachable'> {
  try {
    const response = await fetcher(`${serverBase(server)}/_session`, { headers: { Accept: 'application/json' }, credentials: 'include' });
    if (!response.ok) return null;
    const body = (await response.json()) as { userCtx?: { name?: unknown } };
    return typeof body.userCtx?.name === 'string' ? body.userCtx.name : null;
  } catch {
    return 'unreachable';
  }
}

export async function closeSession(fetcher: Fetch, server: string): Promise<void> {
  try {
    await fetcher(`${serverBase(server)}/_session`, { method: 'DELETE', credentials: 'include' });
  } catch {
    // Signing out goes on without the server: the session then ends by its own time.
  }
}

/** A fetch that keeps the server's session cookie itself, for running outside a browser. */
export function cookieJarFetch(base: Fetch = (url, init) => fetch(url, init)): Fetch {
  let cookie: string | null = null;
  return async (url, init = {}) => {
    const headers = new Headers(init.headers);
    if (cookie) headers.set('Cookie', cookie);
    const response = await base(url, { ...init, headers });
    const set = response.headers.get('set-cookie');
    const match = set ? /AuthSession=([^;]*)/.exec(set) : null;
    if (match) cookie = match[1] === '' ? null : `AuthSession=${match[1]}`;
    return response;
  };
}
