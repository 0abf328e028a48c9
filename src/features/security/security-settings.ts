import { ValueNotifier } from '../../core/notifier';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { NToast } from '../../ui/n-toast';
import { defineBackspace, defineDigit, PASSCODE_LENGTH } from './keypad';
import { hashSecret, isSecretHash, normalizeAnswer, verifySecret } from './passcode-hash';

/** The stored passcode hash, or "" when no passcode is set (a stored text that is no hash of ours counts as none). */
function storedPasscode(): string {
  const stored = Preference.read(PreferenceKeys.PASSCODE);
  return isSecretHash(stored) ? stored : '';
}

/** What the lock of Take Attendance reads when the screen opens. */
export interface LockSettings {
  /** The passcode hash; "" when none is set. */
  passcode: string;
  alwaysLocked: boolean;
}

/**
 * The attendance lock's stored state: the passcode, "Always Lock Attendance", and the lock-on
 * flag ("ISONLOCK"), which says that a screen was locked and not unlocked since, and so
 * survives leaving the screen and restarting the program.
 */
export class AttendanceLock {
  static read(): LockSettings {
    return { passcode: storedPasscode(), alwaysLocked: Preference.read(PreferenceKeys.ALWAYSLOCKED) };
  }

  static isOnLock(): boolean {
    return Preference.read(PreferenceKeys.ISONLOCK);
  }

  /** Stores whether the open screen is locked, so that a restart locks it again; a failed write is told. */
  static setOnLock(on: boolean): void {
    Preference.write(PreferenceKeys.ISONLOCK, on).catch(() => NToast.showToast('Could not save settings'));
  }

  /** Whether a screen opening now locks itself: always locked or left locked, a passcode set, and students on the roster. */
  static locksOnOpen(settings: LockSettings, rosterSize: number): boolean {
    return (settings.alwaysLocked || AttendanceLock.isOnLock()) && settings.passcode !== '' && rosterSize > 0;
  }

  /** Whether the typed code is the passcode of the hash (a code of another length never is). */
  static matches(code: string, passcode: string): Promise<boolean> {
    if (code.length !== PASSCODE_LENGTH || passcode === '') return Promise.resolve(false);
    return verifySecret(code, passcode);
  }
}

/** The first refusal of "Save Passcode", in the order the checks run; null when all pass. */
export function saveCheck(passcode: string, question: string, answer: string): string | null {
  if (passcode.length !== PASSCODE_LENGTH) return 'Enter passcode';
  if (question.trim() === '') return 'Enter Security Question';
  if (answer.trim() === '') return 'Enter Security Answer';
  return null;
}

/**
 * One visit of the security screen: what it read when it opened, its inputs and its two views.
 * The passcode and the answer are stored only as salted hashes; after a correct answer the
 * keypad therefore starts empty.
 */
export class SecurityForm {
  /** The digits typed on the keypad, shown in clear while the new passcode is made. */
  readonly newPasscode = new ValueNotifier('');
  readonly question = new ValueNotifier('');
  readonly answer = new ValueNotifier('');
  readonly alwaysLocked: ValueNotifier<boolean>;
  /** True for the answer check view, false for the passcode view. */
  readonly answerView: ValueNotifier<boolean>;
  private readonly stored: { passcode: string; question: string; answer: string };
  private busy = false;

  constructor() {
    this.stored = {
      passcode: storedPasscode(),
      question: Preference.read(PreferenceKeys.SECQUESTION),
      answer: Preference.read(PreferenceKeys.SECANSWER),
    };
    this.alwaysLocked = new ValueNotifier(Preference.read(PreferenceKeys.ALWAYSLOCKED));
    this.answerView = new ValueNotifier(this.stored.passcode !== '');
  }

  /** Whether a passcode was stored when the screen opened ("Update Passcode" rather than "Create Passcode"). */
  get hasPasscode(): boolean {
    return this.stored.passcode !== '';
  }

  get storedQuestion(): string {
    return this.stored.question;
  }

  typeDigit(digit: string): void {
    this.newPasscode.value = defineDigit(this.newPasscode.value, digit);
  }

  backspace(): void {
    this.newPasscode.value = defineBackspace(this.newPasscode.value);
  }

  /** "Always Lock Attendance": stored at once, without "Save Passcode". */
  setAlwaysLocked(on: boolean): void {
    this.alwaysLocked.value = on;
    Preference.write(PreferenceKeys.ALWAYSLOCKED, on).catch(() => {
      NToast.showToast('Could not save settings');
      this.alwaysLocked.value = Preference.read(PreferenceKeys.ALWAYSLOCKED);
    });
  }

  /**
   * "Submit Answer": a match, in any case and with blanks around it, opens the passcode view
   * with the stored question and the typed answer in the inputs; otherwise "Incorrect answer".
   * Gives whether it matched.
   */
  async submitAnswer(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    let ok = false;
    try {
      ok = await verifySecret(normalizeAnswer(this.answer.value), this.stored.answer);
    } catch {
      ok = false;
    } finally {
      this.busy = false;
    }
    if (!ok) {
      NToast.showToast('Incorrect answer');
      return false;
    }
    this.question.value = this.stored.question;
    this.answer.value = this.answer.value.trim();
    this.newPasscode.value = '';
    this.answerView.value = false;
    return true;
  }

  /**
   * "Save Passcode": the checks in order, then the passcode hash, the question (trimmed), the
   * answer's hash and the switch are stored, and "Security Passcode Saved" is shown. Gives
   * whether it was stored (the screen then closes).
   */
  async saveNewKey(): Promise<boolean> {
    const refusal = saveCheck(this.newPasscode.value, this.question.value, this.answer.value);
    if (refusal !== null) {
      NToast.showToast(refusal);
      return false;
    }
    if (this.busy) return false;
    this.busy = true;
    let hashes: [string, string];
    try {
      hashes = await Promise.all([hashSecret(this.newPasscode.value), hashSecret(normalizeAnswer(this.answer.value))]);
    } catch {
      // No hashing in this browser (an insecure address): nothing is stored.
      return false;
    } finally {
      this.busy = false;
    }
    const [passcode, answer] = hashes;
    // Written together in one save of the preference document: all four are kept, or none.
    try {
      await Promise.all([
        Preference.write(PreferenceKeys.PASSCODE, passcode),
        Preference.write(PreferenceKeys.SECQUESTION, this.question.value.trim()),
        Preference.write(PreferenceKeys.SECANSWER, answer),
        Preference.write(PreferenceKeys.ALWAYSLOCKED, this.alwaysLocked.value),
      ]);
    } catch {
      NToast.showToast('Could not save passcode');
      return false;
    }
    NToast.showToast('Security Passcode Saved');
    return true;
  }
}
