import { getPlatform } from '../../platform';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';

/**
 * The two scan sounds of an open scanner: loaded when it opens, with "BEEP" and "BEEPX" read
 * then, and released when it closes.
 */
export class ScanSounds {
  private readonly beep: boolean;
  private readonly beepOnError: boolean;
  private released = false;

  constructor() {
    this.beep = Preference.read(PreferenceKeys.BEEP);
    this.beepOnError = Preference.read(PreferenceKeys.BEEPX);
  }

  load(): void {
    void getPlatform().sound.load();
  }

  /** A successful scan, when "BEEP" allows it. */
  success(): void {
    if (this.beep && !this.released) getPlatform().sound.play('beep');
  }

  /** A scan error, when "BEEPX" allows it. */
  error(): void {
    if (this.beepOnError && !this.released) getPlatform().sound.play('err');
  }

  /** The scanner closed; harmless twice. */
  release(): void {
    if (this.released) return;
    this.released = true;
    getPlatform().sound.release();
  }
}
