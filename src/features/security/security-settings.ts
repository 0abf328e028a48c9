import { failed, succeeded, ValueNotifier } from '../../core/notifier';
import type { Outcome } from '../../core/notifier';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { defineBackspace, defineDigit, PASSCODE_LENGTH } from './keypad';
import { hashSecret, isSecretHash, normalizeAnswer, verifySecret } from './passcode-hash';

/** A switch of the lock the store did not keep. */
export const LOCK_SETTING_NOT_SAVED = 'Could not save settings';
/** "Save Passcode" that stored nothing. */
export const PASSCODE_NOT_SAVED = 'Could not save passcode';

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

  /** Stores whether the open screen is locked, so that a restart locks it again; settles with the write. */
  static storeOnLock(on: boolean): Promise<Outcome> {
    return Preference.write(PreferenceKeys.ISONLOCK, on).then(
      () => succeeded(),
      () => failed(LOCK_SETTING_NOT_SAVED),
    );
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

  /**
   * "Always Lock Attendance": shown and stored at once, without "Save Passcode". Settles with the
   * write; when the store did not keep it, the switch shows what is stored again.
   */
  setAlwaysLocked(on: boolean): Promise<Outcome> {
    this.alwaysLocked.value = on;
    return Preference.write(PreferenceKeys.ALWAYSLOCKED, on).then(
      () => succeeded(),
      () => {
        this.alwaysLocked.value = Preference.read(PreferenceKeys.ALWAYSLOCKED);
        return failed(LOCK_SETTING_NOT_SAVED);
      },
    );
  }

  /**
   * "Submit Answer": a match, in any case and with blanks around it, opens the passcode view
   * with the stored question and the typed answer in the inputs; otherwise "Incorrect answer".
   * Null while an earlier check is still running (the tap is ignored).
   */
  async submitAnswer(): Promise<Outcome | null> {
    if (this.busy) return null;
    this.busy = true;
    let ok = false;
    try {
      ok = await verifySecret(normalizeAnswer(this.answer.value), this.stored.answer);
    } catch {
      // No hashing in this browser: the answer cannot be checked, so it does not open the form.
      ok = false;
    } finally {
      this.busy = false;
    }
    if (!ok) return failed('Incorrect answer');
    this.question.value = this.stored.question;
    this.answer.value = this.answer.value.trim();
    this.newPasscode.value = '';
    this.answerView.value = false;
    return succeeded();
  }

  /**
   * "Save Passcode": the checks in order, then the passcode hash, the question (trimmed), the
   * answer's hash and the switch are stored: "Security Passcode Saved" (the screen then closes).
   * When nothing could be stored, "Could not save passcode". Null while an earlier save is still
   * hashing (the tap is ignored).
   */
  async saveNewKey(): Promise<Outcome | null> {
    const refusal = saveCheck(this.newPasscode.value, this.question.value, this.answer.value);
    if (refusal !== null) return failed(refusal);
    if (this.busy) return null;
    this.busy = true;
    let hashes: [string, string];
    try {
      hashes = await Promise.all([hashSecret(this.newPasscode.value), hashSecret(normalizeAnswer(this.answer.value))]);
    } catch {
      // No hashing in this browser (an insecure address): nothing is stored, and the user is told.
      return failed(PASSCODE_NOT_SAVED);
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
      // The one save of the preference document failed: none of the four is kept.
      return failed(PASSCODE_NOT_SAVED);
    }
    return succeeded('Security Passcode Saved');
  }
}
