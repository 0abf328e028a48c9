import { getPlatform } from '../platform';
import { NPermission } from '../storage/n-permission';
import { Preference } from '../storage/preference';
import { PreferenceKeys } from '../storage/preference-keys';
import { styleNavigationBar } from '../ui/system-bars';

/** The start-up sequence before the first screen: gives the dark flag the root starts with. */
export async function startUp(): Promise<boolean> {
  await Preference.open();
  const platform = getPlatform();
  const dark = Preference.read(PreferenceKeys.DARK);
  styleNavigationBar(dark);
  await NPermission.requestMultiple();
  void platform.lifecycle.requestPersistentStorage().catch(() => false);
  return dark;
}
