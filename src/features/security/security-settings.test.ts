import { describe, expect, it } from 'vitest';
import { Preference } from '../../storage/preference';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import { isSecretHash } from './passcode-hash';
import { AttendanceLock, saveCheck, SecurityForm } from './security-settings';

function fill(form: SecurityForm, digits: string, question: string, answer: string): void {
  for (const d of digits) form.typeDigit(d);
  form.question.value = question;
  form.answer.value = answer;
}

/** The preference document as written to the store. */
async function storedDocument(): Promise<Record<string, unknown>> {
  await Preference.flush();
  return JSON.parse(testPlatform().preferences.stored ?? '{}') as Record<string, unknown>;
}

describe('"Save Passcode"', () => {
  it.each([
    ['123', '', '', 'Enter passcode'],
    ['', 'Pet?', 'Rex', 'Enter passcode'],
    ['1234', '', '', 'Enter Security Question'],
    ['1234', '   ', 'Rex', 'Enter Security Question'],
    ['1234', 'Pet?', '', 'Enter Security Answer'],
    ['1234', 'Pet?', ' \t ', 'Enter Security Answer'],
    ['1234', 'Pet?', 'Rex', null],
  ])('checks in order: passcode %j, question %j, answer %j → %j', (passcode, question, answer, refusal) => {
    expect(saveCheck(passcode, question, answer)).toBe(refusal);
  });

  it('stores nothing when a check fails', async () => {
    const form = new SecurityForm();
    fill(form, '12', 'Pet?', 'Rex');
    expect(await form.saveNewKey()).toBe(false);
    expect(NToast.history).toEqual(['Enter passcode']);
    expect(await storedDocument()).toEqual({});
  });

  it('stores the passcode and the answer only as salted hashes, the question trimmed', async () => {
    const form = new SecurityForm();
    expect([form.answerView.value, form.hasPasscode]).toEqual([false, false]);
    form.setAlwaysLocked(true);
    fill(form, '7310', '  Name of my first pet? ', '  Blue Whale ');
    expect(await form.saveNewKey()).toBe(true);
    expect(NToast.history).toEqual(['Security Passcode Saved']);

    const doc = await storedDocument();
    expect(doc.SECQUESTION).toBe('Name of my first pet?');
    expect(doc.ALWAYSLOCKED).toBe(true);
    expect(isSecretHash(String(doc.PASSCODE))).toBe(true);
    expect(isSecretHash(String(doc.SECANSWER))).toBe(true);
    const text = JSON.stringify(doc);
    expect(text.toLowerCase()).not.toContain('blue whale');
    // Only the random salts and hashes may hold the digits, by chance.
    expect(text.replace(/[A-Za-z0-9+/]{20,}={0,2}/g, '')).not.toContain('7310');
    // The hash is over the digits typed: the lock accepts them and nothing else.
    expect(await AttendanceLock.matches('7310', AttendanceLock.read().passcode)).toBe(true);
    expect(await AttendanceLock.matches('7311', AttendanceLock.read().passcode)).toBe(false);
  });
});

describe('changing a stored passcode', () => {
  async function setUp(): Promise<void> {
    const first = new SecurityForm();
    fill(first, '1234', 'Favourite colour?', 'Dark Green');
    await first.saveNewKey();
    NToast.history = [];
  }

  it('opens on the answer check; a wrong answer stays there with "Incorrect answer"', async () => {
    await setUp();
    const form = new SecurityForm();
    expect([form.answerView.value, form.storedQuestion]).toEqual([true, 'Favourite colour?']);
    form.answer.value = 'green';
    expect(await form.submitAnswer()).toBe(false);
    expect(form.answerView.value).toBe(true);
    expect(NToast.history).toEqual(['Incorrect answer']);
  });

  it('takes the answer in any case and with blanks around it; the keypad starts empty and a new code replaces the old', async () => {
    await setUp();
    const form = new SecurityForm();
    form.answer.value = '   dARK gREEN  ';
    expect(await form.submitAnswer()).toBe(true);
    expect(form.answerView.value).toBe(false);
    expect(form.hasPasscode).toBe(true);
    expect([form.newPasscode.value, form.question.value, form.answer.value]).toEqual(['', 'Favourite colour?', 'dARK gREEN']);
    for (const d of '98765') form.typeDigit(d);
    expect(form.newPasscode.value).toBe('9876');
    expect(await form.saveNewKey()).toBe(true);
    const { passcode } = AttendanceLock.read();
    expect(await AttendanceLock.matches('9876', passcode)).toBe(true);
    expect(await AttendanceLock.matches('1234', passcode)).toBe(false);
    // The answer was stored again in its normalised form: it still opens the next visit.
    const next = new SecurityForm();
    next.answer.value = 'Dark Green';
    expect(await next.submitAnswer()).toBe(true);
  });

  it('stores "Always Lock Attendance" at once, without "Save Passcode"', async () => {
    await setUp();
    const form = new SecurityForm();
    form.setAlwaysLocked(true);
    expect((await storedDocument()).ALWAYSLOCKED).toBe(true);
    expect(new SecurityForm().alwaysLocked.value).toBe(true);
  });
});

describe('the lock of Take Attendance', () => {
  const withPasscode = { passcode: 'pbkdf2-sha256$1000$c2FsdHNhbHRzYWx0c2FsdA==$' + 'A'.repeat(43) + '=', alwaysLocked: false };

  it.each([
    ['always locked, students', { ...withPasscode, alwaysLocked: true }, false, 3, true],
    ['left locked, students', withPasscode, true, 3, true],
    ['neither', withPasscode, false, 3, false],
    ['always locked, empty roster', { ...withPasscode, alwaysLocked: true }, true, 0, false],
    ['no passcode', { passcode: '', alwaysLocked: true }, true, 3, false],
  ])('locks on opening: %s', (_name, settings, onLock, rosterSize, locks) => {
    AttendanceLock.setOnLock(onLock);
    expect(AttendanceLock.locksOnOpen(settings, rosterSize)).toBe(locks);
  });

  it('counts a stored passcode that is no hash as none', async () => {
    await Preference.savePreference('PASSCODE', '1234');
    expect(AttendanceLock.read().passcode).toBe('');
  });
});

describe('a store that does not keep the settings', () => {
  it('"Save Passcode" says so, keeps none of the four values and leaves the screen open', async () => {
    testPlatform().preferences.failSaves = true;
    const form = new SecurityForm();
    fill(form, '7310', 'Pet?', 'Rex');
    expect(await form.saveNewKey()).toBe(false);
    expect(NToast.history).toEqual(['Could not save passcode']);
    testPlatform().preferences.failSaves = false;
    expect(await storedDocument()).toEqual({});
    expect(AttendanceLock.read().passcode).toBe('');
  });

  it('"Always Lock Attendance" says so and the switch shows what is stored', async () => {
    testPlatform().preferences.failSaves = true;
    const form = new SecurityForm();
    form.setAlwaysLocked(true);
    // The flush fails here by design (the store refuses every save); the switch is what is checked.
    await Preference.flush().catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(form.alwaysLocked.value).toBe(false);
    expect(NToast.history).toEqual(['Could not save settings']);
  });
});
