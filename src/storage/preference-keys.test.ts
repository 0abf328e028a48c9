/*
 * Checks what a reader gets through the key table when the stored value is missing, of the wrong
 * kind or fails the key's check, and that the configuration list matches the table. Values are
 * saved under the key's plain name, which lets a test store something the key itself would not
 * accept.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '../testing/reset';
import { Preference } from './preference';
import { CONFIG_KEYS, type PreferenceKey, PreferenceKeys } from './preference-keys';

describe('reading a key of the table', () => {
  it.each([
    ['nothing stored', PreferenceKeys.ELI, undefined, '75'],
    ['a whole number', PreferenceKeys.ELI, '80', '80'],
    ['a number instead of text', PreferenceKeys.ELI, 80, '75'],
    ['text that is not a whole number', PreferenceKeys.AMXS, '5.5', '5'],
    ['blanks around the number', PreferenceKeys.AMXS, ' 7', '5'],
    ['a bool', PreferenceKeys.TICK, false, false],
    ['text where a bool belongs', PreferenceKeys.DIALOG, 'true', false],
    ['a name with blanks, kept as stored', PreferenceKeys.CSVID, ' matric no ', ' matric no '],
    ['null, saved to make the key read as absent', PreferenceKeys.CSVNAME, null, 'student_name'],
  ] as const)('%s', (_label, key, stored, expected) => {
    // Undefined means nothing is saved, whereas null is really saved and must still lead to the
    // fallback.
    if (stored !== undefined) void Preference.savePreference(key.name, stored);
    expect(Preference.read<boolean | string>(key as PreferenceKey<boolean | string>)).toBe(expected);
  });

  it('"DARK" follows the device until the lecturer chooses', () => {
    const p = testPlatform();
    p.state.dark = true;
    expect(Preference.read(PreferenceKeys.DARK)).toBe(true);
    // The fallback is a function run at read time, so a device change shows while nothing is
    // stored. The stored true below then wins over the device's false.
    p.state.dark = false;
    expect(Preference.read(PreferenceKeys.DARK)).toBe(false);
    void Preference.write(PreferenceKeys.DARK, true);
    expect(Preference.read(PreferenceKeys.DARK)).toBe(true);
  });

  it('a configuration file loads the seventeen keys in their order', () => {
    expect(CONFIG_KEYS.map((k) => k.name).join(' ')).toBe(
      'STAFFID ELI AMXS CSVNAME CSVID URL REMIND CNLID CDCCODE CNCTITLE CNCUNITS CNCSEM CNSNUM CNSNAME TICK UNTICK DIALOG',
    );
    expect(CONFIG_KEYS.every((k) => k.configKey !== undefined)).toBe(true);
    // Collects the table's keys that carry a configKey, so one added there but left out of
    // CONFIG_KEYS fails the comparison. The undefined test is needed because bool() sets the
    // property even when no name is given.
    const withConfig = Object.values(PreferenceKeys).filter((k) => 'configKey' in k && k.configKey !== undefined);
    expect(new Set(withConfig)).toEqual(new Set(CONFIG_KEYS));
  });
});
