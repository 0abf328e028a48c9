/*
 * Exercises ValueSetting on the two number keys and on plain text keys. The tests follow three
 * places a value can be: the input being typed in, the chip text in `shown`, and the store. Typing
 * touches only the input, storing an accepted text moves the chip and the store together, and
 * loading brings the input and chip back to what is stored.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '../../testing/reset';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { storedText, ValueSetting } from './value-setting';

/**
 * Builds a new setting on each call, because the constructor reads the store at that moment; a
 * shared one would show values from before a test's own writes.
 */
const eli = () => new ValueSetting(PreferenceKeys.ELI, () => storedText(PreferenceKeys.ELI));
const amxs = () => new ValueSetting(PreferenceKeys.AMXS, () => storedText(PreferenceKeys.AMXS));

describe('the threshold and the maximum score take whole numbers written with digits', () => {
  // The check looks at the text, not at the number it could convert to: '1e2' and ' 75' would
  // convert to 100 and 75, yet both are refused. The keys part ways only at '0', which the
  // threshold takes and the maximum score does not.
  it.each([
    ['0', true, false],
    ['1', true, true],
    ['75', true, true],
    ['100', true, true],
    ['101', false, false],
    ['-1', false, false],
    ['+5', false, false],
    [' 75', false, false],
    ['75 ', false, false],
    ['7.5', false, false],
    ['1e2', false, false],
    ['٧٥', false, false],
    ['', false, false],
    ['seventy', false, false],
  ])('%j: threshold %s, maximum score %s', (typed, threshold, maxScore) => {
    expect(eli().accepts(typed)).toBe(threshold);
    expect(amxs().accepts(typed)).toBe(maxScore);
  });

  it('a refused text is not stored and the chip keeps its value; the input keeps the text', () => {
    void Preference.write(PreferenceKeys.ELI, '70');
    const setting = eli();
    // The second character is a capital letter O, not a zero.
    setting.input.value = '7O';
    expect(setting.store()).toBeNull();
    expect(Preference.getSettings('ELI', 'absent')).toBe('70');
    expect(setting.shown.value).toBe('70');
    expect(setting.input.value).toBe('7O');
  });

  it('a number the store does not keep is told, and the row shows what is stored', async () => {
    testPlatform().preferences.failSaves = true;
    const setting = amxs();
    const before = setting.shown.value;
    setting.input.value = '55';
    const saving = setting.store();
    // The chip changes before the save has settled; when the save fails, `store` reloads, and the
    // chip and input return to the stored value.
    expect(setting.shown.value).toBe('55');
    expect(await saving).toEqual({ ok: false, notice: 'Could not save settings' });
    expect(setting.shown.value).toBe(before);
  });

  it('an accepted number is stored as its text, exactly as typed', async () => {
    const setting = amxs();
    // Passes the check as ten, but is kept with its leading zero and not rewritten to '10'.
    setting.input.value = '010';
    const saving = setting.store();
    expect(Preference.getSettings('AMXS', 'absent')).toBe('010');
    expect(setting.shown.value).toBe('010');
    expect(await saving).toEqual({ ok: true });
  });
});

describe('what a refused text is told', () => {
  // The expected ranges are read off each key's check by trying the numbers from 0 upwards, so
  // changing a check changes these words. CSVID has no check, hence null.
  it.each([
    ['the threshold', eli, 'Enter a whole number from 0 to 100'],
    ['the maximum score', amxs, 'Enter a whole number from 1 to 100'],
    ['a column name', () => new ValueSetting(PreferenceKeys.CSVID), null],
  ])('%s: %j', (_name, make, words) => {
    expect(make().allowed()).toBe(words);
  });
});

describe('text settings', () => {
  it.each([
    ['blanks around a name', PreferenceKeys.CSVID, ' matric no '],
    ['a URL with blanks', PreferenceKeys.URL, '  https://uni.example/list.csv '],
    ['a cleared column name', PreferenceKeys.CNLID, ''],
  ])('%s are stored as typed', async (_label, key, typed) => {
    const setting = new ValueSetting(key);
    setting.input.value = typed;
    expect(await setting.store()).toEqual({ ok: true });
    // Reading with 'absent' shows that a cleared name is stored as an empty text and not removed.
    expect(Preference.getSettings(key.name, 'absent')).toBe(typed);
    expect(new ValueSetting(key).shown.value).toBe(typed);
  });

  it('typing without storing (the dialog tapped away) changes neither the store nor the chip', () => {
    const setting = new ValueSetting(PreferenceKeys.STAFFID);
    setting.input.value = 'STAFF1';
    expect(setting.shown.value).toBe('');
    expect(Preference.getSettings('STAFFID', 'absent')).toBe('absent');
  });

  it('a reload takes the stored value into the input and the chip', () => {
    const setting = new ValueSetting(PreferenceKeys.CNSNAME);
    expect(setting.shown.value).toBe('student_name');
    setting.input.value = 'typed, not stored';
    void Preference.write(PreferenceKeys.CNSNAME, 'full_name');
    setting.load();
    expect([setting.input.value, setting.shown.value]).toEqual(['full_name', 'full_name']);
  });
});

describe('the numbers shown on the settings page', () => {
  it.each([
    ['nothing stored', undefined, '75'],
    ['a stored text', '60', '60'],
    ['a text the readers cannot use', 'abc', 'abc'],
    ['a number stored by an earlier version', 80, '80'],
  ])('%s', (_label, stored, shown) => {
    // Stores under the raw name because the last case is a number, which a text key's typed write
    // would not take; it is shown as '80'.
    if (stored !== undefined) void Preference.savePreference('ELI', stored);
    expect(eli().shown.value).toBe(shown);
  });
});
