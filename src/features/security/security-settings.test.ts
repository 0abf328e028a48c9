/*
 * Tests the security form and the lock settings against the test platform's preference store, from
 * typed input to the stored document. A case typically fills a form, awaits one of its actions and
 * then compares the returned outcome, the form's notifiers or the JSON that was written. A later
 * visit is played by creating a new `SecurityForm`, which starts from what was stored. The last
 * group makes saving or hashing fail, to see what is reported and what is kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preference } from '../../storage/preference';
import { testPlatform } from '../../testing/reset';
import { isSecretHash } from './passcode-hash';
import { AttendanceLock, saveCheck, SecurityForm } from './security-settings';

/**
 * Enters the code digit by digit through `typeDigit`, as the keypad does, and sets the two text
 * notifiers directly, as the text fields do.
 */
function fill(form: SecurityForm, digits: string, question: string, answer: string): void {
  for (const d of digits) form.typeDigit(d);
  form.question.value = question;
  form.answer.value = answer;
}

/** The preference document as written to the store. */
async function storedDocument(): Promise<Record<string, unknown>> {
  await Preference.flush();
  // A store that was never written reads as an empty object, which lets the failure cases compare
  // with {}.
  return JSON.parse(testPlatform().preferences.stored ?? '{}') as Record<string, unknown>;
}

describe('"Save Passcode"', () => {
  // The first failing check decides the message: the second row has a question and an answer, yet
  // is refused for its passcode. Text made only of blanks counts as missing, and null means that
  // nothing stands in the way of saving.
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
    expect(await form.saveNewKey()).toEqual({ ok: false, notice: 'Enter passcode' });
    expect(await storedDocument()).toEqual({});
  });

  it('stores the passcode and the answer only as salted hashes, the question trimmed', async () => {
    const form = new SecurityForm();
    expect([form.answerView.value, form.hasPasscode]).toEqual([false, false]);
    // The outcome is not awaited; the value is looked for in the document read after the passcode
    // has been saved.
    void form.setAlwaysLocked(true);
    fill(form, '7310', '  Name of my first pet? ', '  Blue Whale ');
    expect(await form.saveNewKey()).toEqual({ ok: true, notice: 'Security Passcode Saved' });

    const doc = await storedDocument();
    expect(doc.SECQUESTION).toBe('Name of my first pet?');
    expect(doc.ALWAYSLOCKED).toBe(true);
    expect(isSecretHash(String(doc.PASSCODE))).toBe(true);
    expect(isSecretHash(String(doc.SECANSWER))).toBe(true);
    // The whole document is searched as text, so a clear copy would be found under any key, not
    // just the expected ones.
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
  // Saves a first passcode through a form, so that the next `SecurityForm` opens on the answer
  // check.
  async function setUp(): Promise<void> {
    const first = new SecurityForm();
    fill(first, '1234', 'Favourite colour?', 'Dark Green');
    expect(await first.saveNewKey()).toMatchObject({ ok: true });
  }

  it('opens on the answer check; a wrong answer stays there with "Incorrect answer"', async () => {
    await setUp();
    const form = new SecurityForm();
    expect([form.answerView.value, form.storedQuestion]).toEqual([true, 'Favourite colour?']);
    // Only a part of the stored answer "Dark Green", so this also shows that a partial match is
    // refused.
    form.answer.value = 'green';
    expect(await form.submitAnswer()).toEqual({ ok: false, notice: 'Incorrect answer' });
    expect(form.answerView.value).toBe(true);
  });

  it('takes the answer in any case and with blanks around it; the keypad starts empty and a new code replaces the old', async () => {
    await setUp();
    const form = new SecurityForm();
    form.answer.value = '   dARK gREEN  ';
    expect(await form.submitAnswer()).toEqual({ ok: true });
    expect(form.answerView.value).toBe(false);
    expect(form.hasPasscode).toBe(true);
    // The answer field now holds the typed text trimmed but in its typed case, ready to be hashed
    // again on saving. The passcode starts empty, since the stored hash cannot be turned back into
    // digits.
    expect([form.newPasscode.value, form.question.value, form.answer.value]).toEqual(['', 'Favourite colour?', 'dARK gREEN']);
    for (const d of '98765') form.typeDigit(d);
    expect(form.newPasscode.value).toBe('9876');
    expect(await form.saveNewKey()).toMatchObject({ ok: true });
    const { passcode } = AttendanceLock.read();
    expect(await AttendanceLock.matches('9876', passcode)).toBe(true);
    expect(await AttendanceLock.matches('1234', passcode)).toBe(false);
    // The answer was stored again in its normalised form: it still opens the next visit.
    const next = new SecurityForm();
    next.answer.value = 'Dark Green';
    expect(await next.submitAnswer()).toEqual({ ok: true });
  });

  it('stores "Always Lock Attendance" at once, without "Save Passcode"', async () => {
    await setUp();
    const form = new SecurityForm();
    expect(await form.setAlwaysLocked(true)).toEqual({ ok: true });
    expect((await storedDocument()).ALWAYSLOCKED).toBe(true);
    // A new form takes the switch from the store, so this shows that the value outlives the form
    // that set it.
    expect(new SecurityForm().alwaysLocked.value).toBe(true);
  });
});

describe('the lock of Take Attendance', () => {
  // Has the four parts of a stored hash, with 32 bytes in the last; no code is checked against it,
  // as these cases test only the locking rule.
  const withPasscode = { passcode: 'pbkdf2-sha256$1000$c2FsdHNhbHRzYWx0c2FsdA==$' + 'A'.repeat(43) + '=', alwaysLocked: false };

  // The columns are the settings, the stored lock-on flag, the roster size and the expected
  // result. Either flag is enough to lock, but an empty roster or a missing passcode prevents it
  // even when both are on.
  it.each([
    ['always locked, students', { ...withPasscode, alwaysLocked: true }, false, 3, true],
    ['left locked, students', withPasscode, true, 3, true],
    ['neither', withPasscode, false, 3, false],
    ['always locked, empty roster', { ...withPasscode, alwaysLocked: true }, true, 0, false],
    ['no passcode', { passcode: '', alwaysLocked: true }, true, 3, false],
  ])('locks on opening: %s', async (_name, settings, onLock, rosterSize, locks) => {
    // The flag is not an argument of `locksOnOpen`, so it must be stored first; the second and
    // third rows differ in nothing else.
    expect(await AttendanceLock.storeOnLock(onLock)).toEqual({ ok: true });
    expect(AttendanceLock.locksOnOpen(settings, rosterSize)).toBe(locks);
  });

  it('counts a stored passcode that is no hash as none', async () => {
    // Written straight to the preferences, because the form would have stored a hash.
    await Preference.savePreference('PASSCODE', '1234');
    expect(AttendanceLock.read().passcode).toBe('');
  });
});

describe('a passcode that cannot be stored', () => {
  afterEach(() => {
    // Removes the `importKey` spy, so that later tests can hash again.
    vi.restoreAllMocks();
  });

  // Each row brings its own way to fail: the first lets hashing succeed and the store refuse, the
  // second stops at `importKey`, the first step of deriving a hash.
  it.each([
    ['the store does not keep the settings', () => (testPlatform().preferences.failSaves = true)],
    // An insecure address has no WebCrypto: the secrets cannot be hashed.
    ['the browser cannot hash', () => vi.spyOn(globalThis.crypto.subtle, 'importKey').mockRejectedValue(new Error('no subtle crypto'))],
  ])('%s: "Save Passcode" says so, keeps none of the four values and leaves the screen open', async (_label, arrange) => {
    arrange();
    const form = new SecurityForm();
    fill(form, '7310', 'Pet?', 'Rex');
    expect(await form.saveNewKey()).toEqual({ ok: false, notice: 'Could not save passcode' });
    // Saving works again before the document is read, so a value still waiting to be written could
    // reach the store during the flush and would show up here.
    testPlatform().preferences.failSaves = false;
    expect(await storedDocument()).toEqual({});
    expect(AttendanceLock.read().passcode).toBe('');
  });

  it('"Always Lock Attendance" says so and the switch shows what is stored', async () => {
    testPlatform().preferences.failSaves = true;
    const form = new SecurityForm();
    const saving = form.setAlwaysLocked(true);
    // Read before the save is awaited: the switch moves at once and returns to false only after
    // the save has failed.
    expect(form.alwaysLocked.value).toBe(true);
    expect(await saving).toEqual({ ok: false, notice: 'Could not save settings' });
    expect(form.alwaysLocked.value).toBe(false);
  });

  it('the lock-on flag the store does not keep is told', async () => {
    testPlatform().preferences.failSaves = true;
    expect(await AttendanceLock.storeOnLock(true)).toEqual({ ok: false, notice: 'Could not save settings' });
  });
});
