import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { Preference } from './preference';
import { testPlatform } from '../testing/reset';

let p: MemoryPlatform;

beforeEach(async () => {
  p = testPlatform();
  await Preference.open();
});

/** Waits for the background write and opens the store again from the same backing. */
async function restart(): Promise<void> {
  await Preference.flush();
  await Preference.open();
}

describe('Preference', () => {
  it('keeps bools as bools and texts as texts across a restart', async () => {
    void Preference.savePreference('DARK', false);
    void Preference.savePreference('TICK', true);
    void Preference.savePreference('ELI', '80');
    void Preference.savePreference('STAFFID', '');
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
    expect(JSON.parse(p.preferences.stored ?? '{}')).toEqual({ ELI: '49' });
  });

  it.each([
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['a text', '"DARK"'],
  ])('starts with defaults from a document that is %s', async (_name, text) => {
    p.preferences.stored = text;
    await Preference.open();
    expect(Preference.getBool('BEEP', true)).toBe(true);
    void Preference.savePreference('BEEP', false);
    await restart();
    expect(Preference.getBool('BEEP', true)).toBe(false);
  });

  it('keeps a value whose write failed in memory and writes it with the next save', async () => {
    p.preferences.failSaves = true;
    void Preference.savePreference('REG', 'U123');
    await Preference.flush();
    expect(Preference.getText('REG', '')).toBe('U123');
    expect(p.preferences.stored).toBeNull();
    p.preferences.failSaves = false;
    void Preference.savePreference('SNAME', 'Ada');
    await restart();
    expect(Preference.getText('REG', '')).toBe('U123');
    expect(Preference.getText('SNAME', '')).toBe('Ada');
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
    Preference.savePreference('DARK', false);
    await Preference.flush();
    expect(JSON.parse(p.preferences.stored ?? '{}')).toEqual({ STAFFID: 'S-17', DARK: false });
  });
});
