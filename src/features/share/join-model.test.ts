/*
 * Feeds camera reports to a JoinModel wired to a fake replication engine and checks what is heard,
 * what is joined and how often the engine is asked. Sounds and notices go into one list, so their
 * order is checked as well.
 */
import { describe, expect, it } from 'vitest';
import type { SharePayload } from '../../replication/types';
import { FakeReplication } from './fake-replication';
import { COURSE_JOINED, JoinModel, WRONG_SHARE_CODE } from './join-model';

/** A stand-in for the engine's reader of the code: "shared:" then the database. */
const decode = (text: string): SharePayload | null => (text.startsWith('shared:') ? { server: 'https://couch.example', db: text.slice(7) } : null);

function scanner() {
  const api = new FakeReplication();
  const heard: string[] = [];
  const joined: string[] = [];
  const model = new JoinModel(api, decode, { success: () => heard.push('beep'), error: () => heard.push('err') }, (t) => heard.push(t), (q) =>
    joined.push(q),
  );
  return { api, heard, joined, model };
}

/**
 * A timer fires after the promise callbacks already queued, so a join answered by the fake has
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('JoinModel', () => {
  it('a code of another kind is refused with its notice, once a report, and the engine is not asked', async () => {
    const { api, heard, model } = scanner();
    for (const text of ['ROLLIXCOURSE1CS101@Intro@2024@q1@3', 'https://evil.example']) model.onCodes([text]);
    // An empty report and an empty code are ignored without a sound, so only the two codes above
    // are heard.
    model.onCodes([]);
    model.onCodes(['']);
    await settle();
    expect(heard).toEqual(['err', WRONG_SHARE_CODE, 'err', WRONG_SHARE_CODE]);
    expect(api.calls).toEqual([]);
  });

  it('a shared course is joined once, however many reports show it', async () => {
    const { api, heard, joined, model } = scanner();
    api.joinOutcome = { ok: true, qcode: 'db7' };
    model.onCodes(['shared:db7']);
    // Ignored because the first join is still under way; the report after `settle` is ignored
    // because the course has joined.
    model.onCodes(['shared:db7']);
    await settle();
    model.onCodes(['shared:db7']);
    await settle();
    expect(api.calls).toEqual(['join']);
    expect(joined).toEqual(['db7']);
    expect(heard).toEqual(['beep', COURSE_JOINED]);
  });

  it('a code the engine refused is not tried again until another code was seen', async () => {
    const { api, heard, model } = scanner();
    api.joinOutcome = { ok: false, notice: 'Sign in to the server first' };
    model.onCodes(['shared:db7']);
    await settle();
    model.onCodes(['shared:db7']);
    await settle();
    expect(api.calls).toEqual(['join']);
    // This code does not decode, which clears the remembered refusal, so the next report of
    // 'shared:db7' reaches the engine again.
    model.onCodes(['other']);
    model.onCodes(['shared:db7']);
    await settle();
    expect(api.calls).toEqual(['join', 'join']);
    expect(heard.filter((h) => h === 'Sign in to the server first')).toHaveLength(2);
  });
});
