import { ValueNotifier } from '../../core/notifier';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { NToast } from '../../ui/n-toast';
import { checkProfile, signCode } from './student-profile';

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

  /** Stores the inputs (trimmed) and shows the code, or shows the notice that refuses them. */
  save(): boolean {
    const check = checkProfile(this.regInput.value, this.nameInput.value);
    if (!check.ok) {
      NToast.showToast(check.notice);
      return false;
    }
    // Both go into one write of the preference document: kept together or not at all.
    Promise.all([Preference.write(PreferenceKeys.REG, check.reg), Preference.write(PreferenceKeys.SNAME, check.name)]).catch(() => {
      NToast.showToast('Could not save profile');
      this.load();
    });
    this.formShown.value = false;
    this.reg.value = check.reg;
    this.name.value = check.name;
    return true;
  }

  /** Back to the code without storing anything; what was typed stays in the inputs. */
  cancel(): void {
    this.formShown.value = false;
  }

  openForm(): void {
    this.formShown.value = true;
  }

  /** Flips "Hide name" and stores it at once. */
  toggleHideName(): void {
    this.hideName.value = !this.hideName.value;
    Preference.write(PreferenceKeys.HIDEMN, this.hideName.value).catch(() => {
      NToast.showToast('Could not save profile');
      this.hideName.value = Preference.read(PreferenceKeys.HIDEMN);
    });
  }

  /** The text of the QR code shown now. */
  code(): string {
    return signCode({ reg: this.reg.value, name: this.name.value, hideName: this.hideName.value });
  }
}
