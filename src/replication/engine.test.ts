/*
 * Drives the engine's connection steps against a fake fetch and in-memory settings, and checks how
 * course ids become database names. No course is ever shared here, so the connection cases
 * exercise only settings, session requests and the status value.
 */
import { describe, expect, it } from 'vitest';
import type { Fetch } from './couch-session';
import { databaseName, Engine, type PouchFactory, type StoredReplication } from './engine';
import type { CourseFiles } from './host';

/**
 * With no shared course, the engine calls only `subscribe`, from its constructor, which keeps the
 * returned function for unsubscribing.
 */
const files: CourseFiles = {
  read: async () => ({ sheet: new Map(), students: [] }),
  apply: async () => {},
  subscribe: () => () => {},
  addCourse: async () => true,
  course: async () => null,
};

function engine(fetcher: Fetch) {
  const writes: StoredReplication[] = [];
  // Each write replaces this value, because the engine reads its settings afresh whenever it needs
  // the server or user.
  let stored: StoredReplication = { server: null, device: 'dev1', deviceName: 'Phone', shared: [] };
  const e = new Engine({
    Pouch: class {} as unknown as PouchFactory,
    fetch: fetcher,
    files,
    settings: { read: () => stored, write: async (next) => void writes.push((stored = next)) },
  });
  return { e, writes };
}

describe('the engine’s connection', () => {
  it.each([
    [{ url: 'ftp://couch.example.edu', user: 'alice' }, 'The server address must start with http:// or https://'],
    [{ url: 'couch.example.edu', user: 'alice' }, 'The server address must start with http:// or https://'],
    [{ url: 'https://couch.example.edu', user: '  ' }, 'Enter the user name'],
  ])('refuses %j', async (config, notice) => {
    // Validation comes before any write or status change, so this reply is never requested.
    const { e, writes } = engine(async () => new Response('{}'));
    expect(await e.configure(config)).toEqual({ ok: false, notice });
    expect(writes).toEqual([]);
    expect(e.status.value).toEqual({ kind: 'off' });
  });

  it('stores the address and user, asks for the password, and never stores the password', async () => {
    let posted = '';
    const { e, writes } = engine(async (_url, init) => {
      // Capturing the body proves the password was really sent, which gives the later check on the
      // writes its meaning.
      posted = String(init?.body ?? '');
      return new Response('{"error":"unauthorized"}', { status: 401 });
    });
    expect(await e.configure({ url: 'https://couch.example.edu/', user: 'alice' })).toEqual({ ok: true });
    expect(e.status.value).toEqual({ kind: 'needs-password' });
    expect(await e.signIn('s3cret-pw')).toEqual({ ok: false, notice: 'Server refused the password' });
    expect(e.status.value).toEqual({ kind: 'refused' });
    expect(posted).toContain('s3cret-pw');
    expect(JSON.stringify(writes)).not.toContain('s3cret-pw');
    expect(writes.at(-1)?.server).toEqual({ url: 'https://couch.example.edu', user: 'alice' });
    // `refresh` leaves a refused status alone while signed out; `configure` sets the status
    // directly and so clears it.
    expect(await e.configure(null)).toEqual({ ok: true });
    expect(e.status.value).toEqual({ kind: 'off' });
  });

  it('says the server cannot be reached without changing what it stores', async () => {
    const { e } = engine(async () => Promise.reject(new TypeError('offline')));
    await e.configure({ url: 'http://127.0.0.1:9', user: 'alice' });
    // An unreachable server makes `signIn` return before it touches the status, so the password is
    // still asked for.
    expect(await e.signIn('pw')).toEqual({ ok: false, notice: 'Could not reach the server' });
    expect(e.status.value).toEqual({ kind: 'needs-password' });
  });
});

describe('course database names', () => {
  it.each([
    ['17093823910423', 'rollix-c-17093823910423'],
    ['abc123', 'rollix-c-abc123'],
    ['AB', 'rollix-h-4142'],
    ['x6162', 'rollix-c-x6162'],
    ['é', 'rollix-h-c3a9'],
  ])('%s → %s', (qcode, name) => {
    // Capitals fail the plain pattern, so AB becomes its UTF-8 bytes 41 42; the separate c and h
    // prefixes keep plain ids from colliding with hex ones.
    expect(databaseName(qcode)).toBe(name);
  });

  it('refuses an id too long for CouchDB', () => {
    // 120 capitals give 240 hex digits, plus a 9-character prefix: 249, over the limit of 238.
    expect(databaseName('A'.repeat(120))).toBeNull();
  });
});
