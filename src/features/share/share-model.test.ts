import { describe, expect, it } from 'vitest';
import { FakeReplication } from './fake-replication';
import { SHARE_FAILED, SHARING_STOPPED, ShareModel, writtenAt } from './share-model';

function sharing() {
  const api = new FakeReplication();
  const notices: string[] = [];
  return { api, notices, model: new ShareModel(api, 'Q1', (t) => notices.push(t)) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ShareModel', () => {
  it('shares the course, gives its code and the devices newest first', async () => {
    const { api, model } = sharing();
    api.deviceList = [
      { device: 'a', name: 'Phone', lastWrite: 100 },
      { device: 'b', name: 'Tablet', lastWrite: 300 },
    ];
    await model.open();
    expect(model.view.value).toEqual({ kind: 'shared', payload: 'shared:Q1' });
    expect(model.devices.value.map((d) => d.name)).toEqual(['Tablet', 'Phone']);
    expect(api.isShared('Q1')).toBe(true);
  });

  it.each([
    ['refused', () => ({ ok: false, notice: 'Sign in to the server first' }) as const, 'Sign in to the server first'],
    ['throws', null, SHARE_FAILED],
  ])('a share that is %s shows why and reads no devices', async (_, outcome, notice) => {
    const { api, model } = sharing();
    if (outcome) api.shareOutcome = outcome();
    else api.failing = 'share';
    await model.open();
    expect(model.view.value).toEqual({ kind: 'refused', notice });
    expect(api.calls).not.toContain('devices');
  });

  it('shares once however often it is opened; a refused share is tried again on the next opening', async () => {
    const { api, model } = sharing();
    api.shareOutcome = { ok: false, notice: 'Sign in first' };
    await Promise.all([model.open(), model.open()]);
    expect(api.calls).toEqual(['share']);
    api.shareOutcome = { ok: true, payload: 'shared:Q1' };
    await model.open();
    await model.open();
    expect(api.calls).toEqual(['share', 'share', 'devices']);
    expect(model.view.value.kind).toBe('shared');
  });

  it('reads the devices again when the connection changes, until it stops following', async () => {
    const { api, model } = sharing();
    await model.open();
    const stop = model.follow();
    api.deviceList = [{ device: 'c', name: 'TA phone', lastWrite: 5 }];
    api.status.value = { kind: 'synced', at: 9, skipped: 0 };
    await settle();
    expect(model.devices.value.map((d) => d.name)).toEqual(['TA phone']);
    stop();
    api.deviceList = [];
    api.status.value = { kind: 'offline', waiting: 1 };
    await settle();
    expect(model.devices.value).toHaveLength(1);
  });

  it('"Stop sharing" ends it; a refusal keeps it with the notice', async () => {
    const { api, model, notices } = sharing();
    await model.open();
    api.stopOutcome = { ok: false, notice: 'Could not stop sharing' };
    expect(await model.stop()).toBe(false);
    expect(model.view.value.kind).toBe('shared');
    api.stopOutcome = { ok: true };
    expect(await model.stop()).toBe(true);
    expect(model.view.value.kind).toBe('stopped');
    expect(api.isShared('Q1')).toBe(false);
    expect(notices).toEqual(['Could not stop sharing', SHARING_STOPPED]);
  });
});

describe('writtenAt', () => {
  const now = new Date(2026, 11, 21, 9, 30).getTime();
  it.each([
    [new Date(2026, 11, 21, 8, 5).getTime(), 'today 08:05'],
    [new Date(2026, 11, 20, 23, 59).getTime(), '20 Dec 2026 23:59'],
    [new Date(2025, 0, 3, 7, 0).getTime(), '3 Jan 2025 07:00'],
  ])('%i', (at, text) => {
    expect(writtenAt(at, now)).toBe(text);
  });
});
