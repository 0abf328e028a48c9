/*
 * Checks the CouchDB-compatible test server from inside the app's page, where the browser's own
 * CORS and cookie rules apply. One test walks through signing in and writing; the other pauses and
 * resumes the server.
 */
import { expect, test } from './fixtures';
import { useCouchServer } from './couch-server';

/**
 * Registers the start and stop hooks for this file. The result is a getter that throws while no
 * server is running, so it is called inside the tests.
 */
const couch = useCouchServer(test, { users: [{ name: 'lecturer', password: 'pw-lecturer' }] });

test.describe('the Attendance Server of the browser tests', () => {
  test('lets the app’s origin open a cookie session and use it, and refuses a wrong password', async ({ app }) => {
    const url = couch().url;
    const result = await app.evaluate(async (server) => {
      const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
      const post = (password: string) =>
        fetch(`${server}/_session`, { method: 'POST', credentials: 'include', headers: json, body: JSON.stringify({ name: 'lecturer', password }) }).then((r) => r.status);
      const wrong = await post('nope');
      // Tried between the two sign-ins: 401 shows that the wrong password left no usable session.
      // The same request gives 201 after the right one.
      const before = await fetch(`${server}/rollix-c-1`, { method: 'PUT', credentials: 'include', headers: json }).then((r) => r.status);
      const right = await post('pw-lecturer');
      const created = await fetch(`${server}/rollix-c-1`, { method: 'PUT', credentials: 'include', headers: json }).then((r) => r.status);
      const put = await fetch(`${server}/rollix-c-1/doc1`, { method: 'PUT', credentials: 'include', headers: json, body: '{"a":1}' }).then((r) => r.status);
      const session = await fetch(`${server}/_session`, { credentials: 'include', headers: json }).then((r) => r.json());
      return { wrong, before, right, created, put, user: session.userCtx.name };
    }, url);
    expect(result).toEqual({ wrong: 401, before: 401, right: 200, created: 201, put: 201, user: 'lecturer' });
  });

  test('is out of reach while paused and answers again on the same address', async ({ app }) => {
    const url = couch().url;
    // A fetch that cannot connect rejects; the second handler turns that into "down", so both
    // outcomes can be compared as values.
    const reach = () => app.evaluate((server) => fetch(server).then((r) => r.status, () => 'down'), url);
    expect(await reach()).toBe(200);
    await couch().pause();
    expect(await reach()).toBe('down');
    await couch().resume();
    expect(await reach()).toBe(200);
  });
});
