/*
 * Checks the preference store from save to restart. A save is readable at once, while its promise
 * settles with the background write; flushing and opening again then shows what really reached the
 * backing. The tests replace the platform's load and save, or set its limits, to make writes fail,
 * overlap or be refused. In these cases reads must go back to what the store holds, and values
 * already stored must survive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { Preference, PreferenceTooLargeError } from './preference';
import { testPlatform } from '../testing/reset';

let p: MemoryPlatform;

beforeEach(async () => {
  p = testPlatform();
  await Preference.open();
});

/** Waits for the background write and opens the store again from the same backing. */
async function restart(): Promise<void> {
  // Flushing comes first so that saves not awaited by the test are in the backing before it is
  // read again.
  await Preference.flush();
  await Preference.open();
}

describe('Preference', () => {
  it('keeps bools as bools and texts as texts across a restart', async () => {
    void Preference.savePreference('DARK', false);
    void Preference.savePreference('TICK', true);
    void Preference.savePreference('ELI', '80');
    void Preference.savePreference('STAFFID', '');
    // The text 'true' must not turn into a bool on the way through the file: below, getPreference
    // gives it back as text and getBool gives its default.
    void Preference.savePreference('AMXS', 'true');
    await restart();
    expect(Preference.getSettings('DARK', true)).toBe(false);
    expect(Preference.getBool('DARK', true)).toBe(false);
    expect(Preference.getSettings('TICK', false)).toBe(true);
    expect(Preference.getSettings('ELI', '75')).toBe('80');
    expect(Preference.getText('STAFFID', 'x')).toBe('');
    expect(Preference.getPreference('AMXS', '5')).toBe('true');
    expect(Preference.getBool('AMXS', false)).toBe(false);
  });

  it('gives the default for a key never written, a null save, and a stored value of another type', async () => {
    expect(Preference.getSettings('CSVID', 'student_number')).toBe('student_number');
    expect(Preference.getSettings('ELI', 75)).toBe(75);
    void Preference.savePreference('URL', 'http://x');
    void Preference.savePreference('URL', null);
    void Preference.savePreference('DIALOG', 'yes');
    void Preference.savePreference('CSVNAME', true);
    expect(Preference.getText('URL', '')).toBe('');
    await restart();
    expect(Preference.getText('URL', '')).toBe('');
    expect(Preference.getBool('DIALOG', false)).toBe(false);
    expect(Preference.getText('CSVNAME', 'student_name')).toBe('student_name');
  });

  it('shows a saved value at once, before the file is written', () => {
    void Preference.savePreference('DARK', true);
    expect(Preference.getBool('DARK', false)).toBe(true);
  });

  it('writes the last of many saves of one key', async () => {
    for (let i = 0; i < 50; i++) void Preference.savePreference('ELI', String(i));
    await Preference.flush();
    // Comparing the whole document shows that the last value, '49', is what remains and that no
    // other key was written.
    expect(JSON.parse(p.preferences.stored ?? '{}')).toEqual({ ELI: '49' });
  });

  it.each([
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['a text', '"DARK"'],
  ])('starts with defaults from a document that is %s', async (_name, text) => {
    // The store was already opened by beforeEach, so the damaged text takes effect only through
    // the second open. The save and restart then show that such a document can be replaced by a
    // usable one.
    p.preferences.stored = text;
    await Preference.open();
    expect(Preference.getBool('BEEP', true)).toBe(true);
    void Preference.savePreference('BEEP', false);
    await restart();
    expect(Preference.getBool('BEEP', true)).toBe(false);
  });

  it('takes back a value whose write failed: the save rejects, reads give what the store holds, the next save is written', async () => {
    await Preference.savePreference('REG', 'U100');
    p.preferences.failSaves = true;
    const failed = Preference.savePreference('REG', 'U123');
    const alsoFailed = Preference.savePreference('SNAME', 'Ada');
    // The new value is visible while its write is pending; after the rejection the read returns to
    // 'U100', the last value stored.
    expect(Preference.getText('REG', '')).toBe('U123');
    await expect(failed).rejects.toThrow();
    await expect(alsoFailed).rejects.toThrow();
    expect([Preference.getText('REG', ''), Preference.getText('SNAME', '')]).toEqual(['U100', '']);
    p.preferences.failSaves = false;
    await Preference.savePreference('HIDEMN', true);
    // Restarting after a successful save of another key shows that the two rejected values were
    // not carried along with that write.
    await restart();
    expect([Preference.getText('REG', ''), Preference.getText('SNAME', ''), Preference.getBool('HIDEMN', false)]).toEqual(['U100', '', true]);
  });

  it('settles a save still being written when the store is opened again, and keeps it', async () => {
    const saving = Preference.savePreference('REG', 'U1');
    // Opening again must not leave the earlier promise pending or drop its value; the restart
    // after it confirms that 'U1' was stored.
    await Preference.open();
    await saving;
    await restart();
    expect(Preference.getText('REG', '')).toBe('U1');
  });

  it('keeps a save made while a failing write is under way, and writes it next', async () => {
    let fail: (() => void) | undefined;
    const save = p.preferences.save.bind(p.preferences);
    // The first write waits until the test fails it; the later ones are stored.
    p.preferences.save = (text) => {
      // The variable also serves as a flag: it is set by the first write, so later calls go to the
      // real save.
      if (fail) return save(text);
      return new Promise<void>((_resolve, reject) => (fail = () => reject(new Error('full'))));
    };
    const failing = Preference.savePreference('REG', 'U123');
    // The first write must have begun before the second save is made. Otherwise both values could
    // go out in one write and fail together.
    await vi.waitFor(() => expect(fail).toBeDefined());
    const during = Preference.savePreference('SNAME', 'Ada');
    fail?.();
    await expect(failing).rejects.toThrow();
    // Undoing the failed save must touch its own key alone: REG is gone, while SNAME, saved during
    // the write, stays and is written next.
    expect([Preference.getText('REG', ''), Preference.getText('SNAME', '')]).toEqual(['', 'Ada']);
    await during;
    expect(JSON.parse(p.preferences.stored ?? '{}')).toEqual({ SNAME: 'Ada' });
  });

  it('rejects a save that the store refuses while it reads the document again, and reads as before', async () => {
    p.preferences.stored = JSON.stringify({ STAFFID: 'S-17' });
    const load = p.preferences.load.bind(p.preferences);
    p.preferences.load = () => Promise.reject(new Error('unreachable'));
    await Preference.open();
    // With the document never read, writing DARK alone would lose STAFFID, so the save has to
    // reject while loading still fails.
    await expect(Preference.savePreference('DARK', true)).rejects.toThrow();
    expect(Preference.getBool('DARK', false)).toBe(false);
    p.preferences.load = load;
    await Preference.savePreference('DARK', true);
    expect(JSON.parse(p.preferences.stored ?? '{}')).toEqual({ STAFFID: 'S-17', DARK: true });
  });

  describe('with the store bounded', () => {
    beforeEach(() => {
      // This runs after the outer beforeEach, so the limits apply to the new platform with its
      // store already opened.
      p.preferences.limits = { valueBytes: 100, documentBytes: 300 };
    });

    // The 99 one-byte characters are refused under a limit of 100, so more than the bare
    // characters counts; 50 of "é" already take 100 bytes in UTF-8. In the third case, as compact
    // JSON, ELI with A and B takes 206 bytes, and C would make it 303, over 300.
    it.each([
      ['a value over the value limit', () => [['STAFFID', 'x'.repeat(99)]] as const],
      ['a value of many-byte characters over it', () => [['STAFFID', 'é'.repeat(50)]] as const],
      ['a value that makes the document too large', () => [['A', 'a'.repeat(90)], ['B', 'b'.repeat(90)], ['C', 'c'.repeat(90)]] as const],
    ])('refuses %s before anything is written, and later saves are still written', async (_name, saves) => {
      await Preference.savePreference('ELI', '80');
      const list = saves();
      // Saves all but the last pair, which must be accepted, so that the refusal below can be
      // pinned on the final value.
      for (const [key, value] of list.slice(0, -1)) await Preference.savePreference(key, value);
      const before = p.preferences.stored;
      const [key, value] = list[list.length - 1];
      await expect(Preference.savePreference(key, value)).rejects.toBeInstanceOf(PreferenceTooLargeError);
      expect(Preference.getText(key, 'none')).toBe('none');
      expect(p.preferences.stored).toBe(before);
      await Preference.savePreference('ELI', '90');
      await restart();
      expect([Preference.getText('ELI', ''), Preference.getText(key, 'none')]).toEqual(['90', 'none']);
    });

    it('still takes values within the limit into a document stored larger than it', async () => {
      // This document is 389 bytes long, already over 300. Adding DARK makes it longer still, yet
      // the save must pass, or a store in this state could no longer take a setting.
      p.preferences.stored = JSON.stringify({ A: 'a'.repeat(90), B: 'b'.repeat(90), C: 'c'.repeat(90), D: 'd'.repeat(90) });
      await Preference.open();
      await Preference.savePreference('DARK', true);
      await restart();
      expect([Preference.getBool('DARK', false), Preference.getText('D', '')]).toEqual([true, 'd'.repeat(90)]);
    });
  });

  it('gives defaults when the store cannot be reached', async () => {
    p.preferences.load = () => Promise.reject(new Error('unreachable'));
    await Preference.open();
    expect(Preference.getBool('DARK', true)).toBe(true);
  });

  it('does not wipe stored values when the store was unreachable at start', async () => {
    p.preferences.stored = JSON.stringify({ STAFFID: 'S-17', DARK: true });
    const load = p.preferences.load.bind(p.preferences);
    p.preferences.load = () => Promise.reject(new Error('unreachable'));
    await Preference.open();
    p.preferences.load = load;
    // The save is not awaited; the flush below waits for it. Since loading works again by then,
    // the write must merge DARK into the stored document and keep STAFFID.
    Preference.savePreference('DARK', false);
    await Preference.flush();
    expect(JSON.parse(p.preferences.stored ?? '{}')).toEqual({ STAFFID: 'S-17', DARK: false });
  });
});
