import { failed, succeeded, ValueNotifier } from '../../core/notifier';
import type { Outcome } from '../../core/notifier';
import { Preference } from '../../storage/preference';
import type { PreferenceKey } from '../../storage/preference-keys';

/** How far up the whole numbers a key's check is asked about. */
const PROBE_LIMIT = 10_000;

/**
 * One text setting of a settings screen: the dialog's text input, which keeps what was typed
 * when the dialog is tapped away, and the text its value chip shows, which changes only when
 * a value is stored.
 */
export class ValueSetting {
  readonly input = new ValueNotifier<string>('');
  readonly shown = new ValueNotifier<string>('');

  /** `readStored` gives the text the screen shows for what is stored now. */
  constructor(
    readonly key: PreferenceKey<string>,
    private readonly readStored: () => string = () => Preference.read(key),
  ) {
    this.load();
  }

  /** Takes the stored value into the input and the chip. */
  load(): void {
    const text = this.readStored();
    this.input.value = text;
    this.shown.value = text;
  }

  /** Whether the typed text may be stored under the key (the key's check, if it has one). */
  accepts(text: string = this.input.value): boolean {
    return !this.key.check || this.key.check(text);
  }

  /**
   * Words saying what the key takes, for a dialog that refused a text; null for a key that takes
   * any text. They are read off the key's own check: the whole numbers (written with digits) it
   * accepts, from the lowest to the highest.
   */
  allowed(): string | null {
    const check = this.key.check;
    if (!check) return null;
    let low: number | null = null;
    let high: number | null = null;
    for (let n = 0; n <= PROBE_LIMIT; n++) {
      if (!check(String(n))) continue;
      low ??= n;
      high = n;
    }
    if (low === null || high === null) return 'Enter an allowed value';
    if (high === PROBE_LIMIT) return `Enter a whole number of at least ${low}`;
    return low === high ? `Enter ${low}` : `Enter a whole number from ${low} to ${high}`;
  }

  /**
   * Stores the typed text exactly as typed and shows it at once; null, storing nothing, when the
   * key refuses it. The promise settles once the store kept the text, or with "Could not save
   * settings" when it did not (the row then shows what is stored again).
   */
  store(): Promise<Outcome> | null {
    const text = this.input.value;
    if (!this.accepts(text)) return null;
    this.shown.value = text;
    return Preference.write(this.key, text).then(
      () => succeeded(),
      () => {
        this.load();
        return failed(SETTINGS_NOT_SAVED);
      },
    );
  }
}

/** A setting the store did not keep (the row then shows what it holds). */
export const SETTINGS_NOT_SAVED = 'Could not save settings';

/**
 * The text of whatever is stored under a number key, the key's default when nothing is:
 * the screen shows a value the readers cannot use rather than hiding it.
 */
export function storedText(key: PreferenceKey<string>): string {
  const value = Preference.getSettings(key.name, key.fallback());
  return value === null ? key.fallback() : String(value);
}
