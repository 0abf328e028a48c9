/*
 * Tests the digit-editing functions and the state kept by `LockKeypad`, without rendering
 * anything. The lock cases run a real hash check through `AttendanceLock.matches`, except the
 * last, which uses a promise it settles by hand to choose when the check ends. Results are read
 * from the pad's two notifiers and a count of unlock calls.
 */
import { describe, expect, it } from 'vitest';
import { defineBackspace, defineDigit, ENTER_PASSCODE, INCORRECT_PASSCODE, LockKeypad } from './keypad';
import { hashSecret } from './passcode-hash';
import { AttendanceLock } from './security-settings';

describe('the keypad of the security screen', () => {
  it('appends up to four digits and ignores a fifth', () => {
    let code = '';
    for (const d of '12345') code = defineDigit(code, d);
    expect(code).toBe('1234');
  });

  it('deletes the last digit; backspace on an empty code does nothing', () => {
    expect(defineBackspace('123')).toBe('12');
    expect(defineBackspace('')).toBe('');
  });
});

/** A keypad over the hash of 2580 (few iterations: the rules, not the cost, are tested). */
async function keypad(): Promise<{ pad: LockKeypad; unlocks: () => number }> {
  const passcode = await hashSecret('2580', { iterations: 1000 });
  let unlocked = 0;
  const pad = new LockKeypad((code) => AttendanceLock.matches(code, passcode), () => unlocked++);
  // The count is handed out as a function; a plain number would be copied here, at 0, and never
  // change.
  return { pad, unlocks: () => unlocked };
}

async function type(pad: LockKeypad, digits: string): Promise<void> {
  // Each press is awaited, so the check started by a fourth digit has finished before the caller
  // looks at the pad.
  for (const d of digits) await pad.pressDigit(d);
}

describe('the keypad of the lock', () => {
  it('unlocks as soon as the last digit of the right code is pressed, and empties the entry', async () => {
    const { pad, unlocks } = await keypad();
    await type(pad, '258');
    expect(unlocks()).toBe(0);
    await type(pad, '0');
    expect(unlocks()).toBe(1);
    expect(pad.code.value).toBe('');
    expect(pad.message.value).toBe(ENTER_PASSCODE);
  });

  it('keeps a wrong code with "Incorrect Passcode"; a fifth digit changes nothing; delete resets the message', async () => {
    const { pad, unlocks } = await keypad();
    await type(pad, '1111');
    expect([pad.code.value, pad.message.value]).toEqual(['1111', INCORRECT_PASSCODE]);
    await pad.pressDigit('2');
    expect([pad.code.value, pad.message.value]).toEqual(['1111', INCORRECT_PASSCODE]);
    pad.pressDelete();
    expect([pad.code.value, pad.message.value]).toEqual(['111', ENTER_PASSCODE]);
    pad.pressDelete();
    pad.pressDelete();
    pad.pressDelete();
    await type(pad, '2580');
    expect(unlocks()).toBe(1);
  });

  it('delete on an empty entry only resets the message', async () => {
    const { pad } = await keypad();
    await type(pad, '9999');
    for (let i = 0; i < 4; i++) pad.pressDelete();
    // The deletes above have already reset the message, so it is set by hand to show that a delete
    // on an empty entry resets it too.
    pad.message.value = INCORRECT_PASSCODE;
    pad.pressDelete();
    expect([pad.code.value, pad.message.value]).toEqual(['', ENTER_PASSCODE]);
  });

  it('drops the result of a check whose entry was changed while it ran', async () => {
    let release: (ok: boolean) => void = () => {};
    let unlocked = 0;
    const pad = new LockKeypad(
      () => new Promise<boolean>((resolve) => (release = resolve)),
      () => unlocked++,
    );
    await type(pad, '123');
    // Not awaited yet: the press has entered the fourth digit and now waits on a promise that only
    // `release` settles.
    const checking = pad.pressDigit('4');
    // Raises the edit count from 4 to 5 while the running check still holds 4, so its positive
    // result is dropped.
    pad.pressDelete();
    release(true);
    await checking;
    expect(unlocked).toBe(0);
    expect([pad.code.value, pad.message.value]).toEqual(['123', ENTER_PASSCODE]);
  });
});
