import { ValueNotifier } from '../../core/notifier';

/** A passcode has exactly this many digits. */
export const PASSCODE_LENGTH = 4;

export const ENTER_PASSCODE = 'Enter Passcode';
export const INCORRECT_PASSCODE = 'Incorrect Passcode';

/** The keypad of the security screen: a digit is appended while fewer than four are typed. */
export function defineDigit(code: string, digit: string): string {
  return code.length < PASSCODE_LENGTH ? code + digit : code;
}

/** The security screen's backspace: the last digit goes, if there is one. */
export function defineBackspace(code: string): string {
  return code.slice(0, -1);
}

/**
 * The keypad that unlocks Take Attendance. The entered code is checked once it has four digits;
 * the check is asynchronous (the code is hashed), and a result that comes back after the entry
 * changed is dropped. A wrong four-digit code stays entered and further digits are ignored
 * until one is deleted.
 */
export class LockKeypad {
  readonly code = new ValueNotifier('');
  readonly message = new ValueNotifier(ENTER_PASSCODE);
  /** Changes with every edit, so that a late check of an older entry is recognised. */
  private edits = 0;

  constructor(
    private readonly matches: (code: string) => Promise<boolean>,
    private readonly onUnlock: () => void,
  ) {}

  /** A digit key. Settles when the check of a complete code, if one started, is done. */
  async pressDigit(digit: string): Promise<void> {
    if (this.code.value.length >= PASSCODE_LENGTH) return;
    this.message.value = ENTER_PASSCODE;
    const entered = this.code.value + digit;
    this.code.value = entered;
    const edit = ++this.edits;
    if (entered.length < PASSCODE_LENGTH) return;
    let ok: boolean;
    try {
      ok = await this.matches(entered);
    } catch {
      // No hashing in this browser: the code cannot match, and the keypad says "Incorrect passcode".
      ok = false;
    }
    if (edit !== this.edits) return;
    if (ok) {
      this.code.value = '';
      this.onUnlock();
    } else {
      this.message.value = INCORRECT_PASSCODE;
    }
  }

  /** The delete key: the message is reset and the last digit, if any, removed. */
  pressDelete(): void {
    this.edits++;
    this.message.value = ENTER_PASSCODE;
    this.code.value = this.code.value.slice(0, -1);
  }
}
