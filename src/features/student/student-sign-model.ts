import { failed, succeeded, ValueNotifier } from '../../core/notifier';
import type { Outcome } from '../../core/notifier';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { checkProfile, signCode } from './student-profile';

/** A profile, or its "Hide name", that the store did not keep. */
export const PROFILE_NOT_SAVED = 'Could not save profile';

/**
 * The state of the My Code page: which view shows, the stored profile and the two inputs. The
 * page is the only reader and writer of the profile keys.
 */
export class StudentSignModel {
  /** The form (true) or the code view (false). */
  readonly formShown = new ValueNotifier(true);
  readonly hideName = new ValueNotifier(false);
  /** The stored registration number and name. */
  readonly reg = new ValueNotifier('');
  readonly name = new ValueNotifier('');
  /** What the two inputs hold. */
  readonly regInput = new ValueNotifier('');
  readonly nameInput = new ValueNotifier('');

  /** Reads the stored profile; a first start (no registration number) opens on the form. */
  load(): void {
    this.reg.value = Preference.read(PreferenceKeys.REG);
    this.name.value = Preference.read(PreferenceKeys.SNAME);
    this.hideName.value = Preference.read(PreferenceKeys.HIDEMN);
    this.regInput.value = this.reg.value;
    this.nameInput.value = this.name.value;
    this.formShown.value = this.reg.value === '';
  }

  /** Whether a registration number is stored: only then is the code shown. */
  isProfileSet(): boolean {
    return this.reg.value !== '';
  }

  /**
   * Stores the inputs (trimmed) and shows the code at once; refused with its notice, storing
   * nothing, when the check refuses them. The promise settles with the write: when the store did
   * not keep the profile, "Could not save profile" and the page shows what is stored again.
   */
  save(): Promise<Outcome> {
    const check = checkProfile(this.regInput.value, this.nameInput.value);
    if (!check.ok) return Promise.resolve(failed(check.notice));
    // Both go into one write of the preference document: kept together or not at all.
    const written = Promise.all([Preference.write(PreferenceKeys.REG, check.reg), Preference.write(PreferenceKeys.SNAME, check.name)]);
    this.formShown.value = false;
    this.reg.value = check.reg;
    this.name.value = check.name;
    return written.then(
      () => succeeded(),
      () => {
        this.load();
        return failed(PROFILE_NOT_SAVED);
      },
    );
  }

  /** Back to the code without storing anything; what was typed stays in the inputs. */
  cancel(): void {
    this.formShown.value = false;
  }

  openForm(): void {
    this.formShown.value = true;
  }

  /** Flips "Hide name" and stores it at once; settles with the write (the switch goes back when it failed). */
  toggleHideName(): Promise<Outcome> {
    this.hideName.value = !this.hideName.value;
    return Preference.write(PreferenceKeys.HIDEMN, this.hideName.value).then(
      () => succeeded(),
      () => {
        this.hideName.value = Preference.read(PreferenceKeys.HIDEMN);
        return failed(PROFILE_NOT_SAVED);
      },
    );
  }

  /** The text of the QR code shown now. */
  code(): string {
    return signCode({ reg: this.reg.value, name: this.name.value, hideName: this.hideName.value });
  }
}
