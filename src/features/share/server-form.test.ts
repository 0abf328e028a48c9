import { describe, expect, it } from 'vitest';
import { FakeReplication } from './fake-replication';
import { readServer } from './stored-server';
import { ADDRESS_NOTICE, DEVICE_NAME_EMPTY, DEVICE_NAME_FAILED, DEVICE_NAME_MAX, DEVICE_NAME_SAVED, PASSWORD_NOTICE, SIGN_IN_FAILED, USER_NOTICE, ServerForm, addressProblem, hasSession } from './server-form';

function form(fill: { url?: string; user?: string; password?: string } = {}) {
  const api = new FakeReplication();
  const notices: string[] = [];
  const f = new ServerForm(api, (t) => notices.push(t));
  f.url.value = fill.url ?? 'https://couch.example:6984';
  f.user.value = fill.user ?? 'lecturer';
  f.password.value = fill.password ?? 'right';
  return { api, notices, f };
}

describe('addressProblem', () => {
  it.each([
    ['https://couch.example', null],
    ['http://127.0.0.1:5984/', null],
    ['  https://couch.example/db-proxy  ', null],
    ['ftp://couch.example', ADDRESS_NOTICE],
    ['javascript:alert(1)', ADDRESS_NOTICE],
    ['file:///etc/passwd', ADDRESS_NOTICE],
    ['couch.example', ADDRESS_NOTICE],
    ['', ADDRESS_NOTICE],
    ['http://', ADDRESS_NOTICE],
    ['https://ta1:secret@couch.example', ADDRESS_NOTICE],
  ])('%j', (text, expected) => {
    expect(addressProblem(text)).toBe(expected);
  });
});

describe('hasSession', () => {
  it.each([
    [{ kind: 'off' } as const, false],
    [{ kind: 'needs-password' } as const, false],
    [{ kind: 'refused' } as const, false],
    [{ kind: 'offline', waiting: 3 } as const, true],
    [{ kind: 'syncing', waiting: 0 } as const, true],
    [{ kind: 'synced', at: 1, skipped: 0 } as const, true],
  ])('%j', (state, expected) => {
    expect(hasSession(state)).toBe(expected);
  });
});

describe('ServerForm.signIn', () => {
  it('stores the server without the password, then opens the session with it, and empties the field', async () => {
    const { api, f, notices } = form({ url: ' https://couch.example ', user: ' ta1 ', password: 's3cret' });
    api.password = 's3cret';
    expect(await f.signIn()).toBe(true);
    expect(api.calls).toEqual(['configure', 'signIn']);
    expect(api.config).toEqual({ url: 'https://couch.example', user: 'ta1' });
    expect(api.seen.some((s) => s.includes('s3cret'))).toBe(false);
    expect(f.password.value).toBe('');
    expect(api.status.value.kind).toBe('synced');
    expect(notices).toEqual([]);
  });

  it('a refused password: its notice, the field emptied and marked, the status refused', async () => {
    const { api, f, notices } = form({ password: 'wrong' });
    expect(await f.signIn()).toBe(false);
    expect(notices).toEqual(['Server refused the password']);
    expect(f.password.value).toBe('');
    expect(f.invalid.value).toBe('password');
    expect(api.status.value.kind).toBe('refused');
  });

  it.each([
    [{ url: 'ftp://couch.example' }, 'url', ADDRESS_NOTICE],
    [{ user: '  ' }, 'user', USER_NOTICE],
    [{ password: '' }, 'password', PASSWORD_NOTICE],
  ] as const)('refuses %j before asking the server', async (fill, field, notice) => {
    const { api, f, notices } = form(fill);
    expect(await f.signIn()).toBe(false);
    expect(api.calls).toEqual([]);
    expect(f.invalid.value).toBe(field);
    expect(notices).toEqual([notice]);
  });

  it('a server the engine will not take: its notice, and no password sent', async () => {
    const { api, f, notices } = form();
    api.configureOutcome = { ok: false, notice: 'Could not save the server' };
    expect(await f.signIn()).toBe(false);
    expect(api.calls).toEqual(['configure']);
    expect(notices).toEqual(['Could not save the server']);
    expect(f.password.value).toBe('');
  });

  it('an engine that throws is a notice, and the form is free again', async () => {
    const { api, f, notices } = form();
    api.failing = 'signIn';
    expect(await f.signIn()).toBe(false);
    expect(notices).toEqual([SIGN_IN_FAILED]);
    expect(f.busy.value).toBe(false);
  });

  it('a second tap while signing in asks nothing more', async () => {
    const { api, f } = form();
    const first = f.signIn();
    expect(await f.signIn()).toBe(false);
    expect(await first).toBe(true);
    expect(api.calls).toEqual(['configure', 'signIn']);
  });

  it('typing into the marked field takes its mark away; another field keeps it', async () => {
    const { f } = form({ user: '' });
    await f.signIn();
    f.edit('url', 'https://other.example');
    expect(f.invalid.value).toBe('user');
    f.edit('user', 'ta2');
    expect([f.invalid.value, f.user.value]).toEqual([null, 'ta2']);
  });

  it('starts from the stored server, never a password', () => {
    const api = new FakeReplication();
    const f = new ServerForm(api, () => undefined, { server: { url: 'https://couch.example', user: 'ta1' }, deviceName: 'Door 2' });
    expect([f.url.value, f.user.value, f.password.value, f.deviceName.value]).toEqual(['https://couch.example', 'ta1', '', 'Door 2']);
  });
});

describe('ServerForm.saveDeviceName', () => {
  it.each([
    ['  Door 2 phone ', 'Door 2 phone', DEVICE_NAME_SAVED],
    ['Ọlá’s tablet', 'Ọlá’s tablet', DEVICE_NAME_SAVED],
    ['x'.repeat(DEVICE_NAME_MAX), 'x'.repeat(DEVICE_NAME_MAX), DEVICE_NAME_SAVED],
    ['x'.repeat(DEVICE_NAME_MAX + 1), null, `A device name has at most ${DEVICE_NAME_MAX} characters`],
    ['   ', null, DEVICE_NAME_EMPTY],
  ])('%j', async (typed, stored, notice) => {
    const saved: string[] = [];
    const notices: string[] = [];
    const f = new ServerForm(new FakeReplication(), (t) => notices.push(t), undefined, async (name) => void saved.push(name));
    f.deviceName.value = typed;
    expect(await f.saveDeviceName()).toBe(stored !== null);
    expect(saved).toEqual(stored === null ? [] : [stored]);
    expect(notices).toEqual([notice]);
  });

  it('a name that cannot be stored says so', async () => {
    const notices: string[] = [];
    const f = new ServerForm(new FakeReplication(), (t) => notices.push(t), undefined, () => Promise.reject(new Error('full')));
    f.deviceName.value = 'Door 2';
    expect(await f.saveDeviceName()).toBe(false);
    expect(notices).toEqual([DEVICE_NAME_FAILED]);
  });
});

describe('readServer', () => {
  it.each([
    ['', null],
    ['{"url":"https://couch.example","user":"ta1"}', { url: 'https://couch.example', user: 'ta1' }],
    ['{"url":"https://couch.example","user":"ta1","password":"x"}', { url: 'https://couch.example', user: 'ta1' }],
    ['{"url":"https://couch.example"}', null],
    ['{"url":3,"user":"ta1"}', null],
    ['null', null],
    ['"text"', null],
    ['{not json', null],
  ])('%j', (text, expected) => {
    expect(readServer(text)).toEqual(expected);
  });
});
