/*
 * Exercises loading a configuration file and saving its template against an in-memory platform.
 * Load tests seed some settings, offer a file through the platform's dialogs, run the service, and
 * compare the raw stored values and the toast history. The platform in `p` is set up again before
 * each test, and spies are undone after each, so a mocked write or dialog does not leak into the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { PICK_LIMITS } from '../../storage/io';
import { Preference } from '../../storage/preference';
import { CONFIG_KEYS, PreferenceKeys } from '../../storage/preference-keys';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import { CONFIG_TEMPLATE } from './config-file';
import { SettingsService } from './settings-service';

let p: MemoryPlatform;

/** Every config key's raw stored value ("absent" when nothing is stored). */
function storedConfigValues(): Record<string, unknown> {
  // Reads raw values by name because Preference.read gives the default for an unset key, which
  // would hide the difference between a cleared key and one that holds its default.
  return Object.fromEntries(CONFIG_KEYS.map((k) => [k.name, Preference.getSettings(k.name, 'absent')]));
}

/** A lecturer's own settings before a file is loaded. */
function seedOwnSettings(): void {
  // The seeds differ from what the template sets (ELI 60 against 75, both switches false against
  // true), so a kept value and an overwritten one can be told apart. The writes are not awaited: a
  // written value can be read back at once.
  void Preference.write(PreferenceKeys.STAFFID, 'STAFF042');
  void Preference.write(PreferenceKeys.ELI, '60');
  void Preference.write(PreferenceKeys.CSVID, 'matric');
  void Preference.write(PreferenceKeys.URL, 'https://uni.example/list.csv');
  void Preference.write(PreferenceKeys.TICK, false);
  void Preference.write(PreferenceKeys.DIALOG, false);
}

/** Loads the picked file and shows its steps' notices as the settings page does; gives whether it was applied. */
async function loadConfig(): Promise<boolean> {
  const steps = await SettingsService.loadConfig();
  // Mapping first shows the notice of every step. Calling `every` straight on the steps would stop
  // at the first failure, and a refused pick, which yields two failed steps, would show only one
  // notice.
  return steps.map(NToast.showOutcome).every(Boolean);
}

beforeEach(() => {
  p = testPlatform();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading a configuration file', () => {
  it('the template keeps the staff ID, sets the placeholder URL, the switches and the numbers as text', async () => {
    seedOwnSettings();
    p.dialogs.offer('ROLLIX Config File-4821.config', CONFIG_TEMPLATE);
    expect(await loadConfig()).toBe(true);
    expect(p.dialogs.pickedExtensions).toEqual([['config']]);
    // Compares the whole table, so a key added to CONFIG_KEYS fails here until its expected value
    // is listed. The numbers must be strings: 75 in place of '75' would not match.
    expect(storedConfigValues()).toEqual({
      STAFFID: 'STAFF042',
      ELI: '75',
      AMXS: '5',
      CSVNAME: 'student_name',
      CSVID: 'student_number',
      URL: 'https://...',
      REMIND: true,
      CNLID: 'staff_id',
      CDCCODE: 'course_code',
      CNCTITLE: 'course_title',
      CNCUNITS: 'course_units',
      CNCSEM: 'semester_name',
      CNSNUM: 'student_number',
      CNSNAME: 'student_name',
      TICK: true,
      UNTICK: true,
      DIALOG: true,
    });
    expect(NToast.history).toEqual(['Settings completed']);
  });

  it('a file with only the staff ID makes every other key read as its default', async () => {
    seedOwnSettings();
    // A key the file leaves out is cleared, not kept: the seeded ELI of 60 must be gone after this
    // load.
    p.dialogs.offer('staff.config', '{"staff_id":"STAFF007"}');
    await loadConfig();
    const stored = storedConfigValues();
    expect(stored.STAFFID).toBe('STAFF007');
    expect(Object.entries(stored).filter(([name]) => name !== 'STAFFID').every(([, v]) => v === 'absent')).toBe(true);
    // ELI was seeded as 60 and TICK as false, so 75 and true can only be the defaults. DIALOG's
    // default equals its seeded false, so for that key the 'absent' check above is the one that
    // proves the clearing.
    expect(Preference.read(PreferenceKeys.ELI)).toBe('75');
    expect(Preference.read(PreferenceKeys.TICK)).toBe(true);
    expect(Preference.read(PreferenceKeys.DIALOG)).toBe(false);
    expect(Preference.read(PreferenceKeys.CSVID)).toBe('student_number');
  });

  it('values of the wrong type and blank ones keep what is stored', async () => {
    seedOwnSettings();
    // Unlike a missing key, a key that is present with an unusable value leaves the stored one
    // alone. The blank staff ID, the text 'true' for a switch and the text '80' for a number are
    // each passed over, while AMXS from the same file is still stored, so one bad value does not
    // refuse the file.
    p.dialogs.offer(
      'mixed.config',
      JSON.stringify({ ...JSON.parse(CONFIG_TEMPLATE), staff_id: '   ', attendance_tick_vibration: 'true', eligibility_threshold: '80' }),
    );
    await loadConfig();
    expect(Preference.getSettings('STAFFID', 'absent')).toBe('STAFF042');
    expect(Preference.getSettings('TICK', 'absent')).toBe(false);
    expect(Preference.getSettings('ELI', 'absent')).toBe('60');
    expect(Preference.getSettings('AMXS', 'absent')).toBe('5');
  });

  // The arrangements are functions because this table is built before beforeEach has assigned `p`.
  // A refused pick gives two notices: its own, then 'Invalid config file', since the load goes on
  // to decode an empty text. A file that was read but holds no configuration gives only the
  // second. A rejected pick and unreadable bytes both end in the catch of importConfigFile, hence
  // their shared first notice.
  it.each([
    ['nothing is picked', () => undefined, ['Could not load config', 'Invalid config file']],
    [
      'the picked file is gone',
      () => vi.spyOn(p.dialogs, 'pickFile').mockResolvedValue({ path: '/cache/gone.config', name: 'gone.config', size: 10 }),
      ['Could not load config', 'Invalid config file'],
    ],
    [
      'the pick fails',
      () => vi.spyOn(p.dialogs, 'pickFile').mockRejectedValue(new Error('no chooser')),
      ['Please load .config file', 'Invalid config file'],
    ],
    ['the file is not UTF-8 text', () => p.dialogs.offer('bin.config', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])), ['Please load .config file', 'Invalid config file']],
    [
      'the file is larger than a configuration file can be',
      () => p.dialogs.offer('big.config', JSON.stringify({ staff_id: 'S1', course_update_url: `https://uni.example/${'x'.repeat(PICK_LIMITS.config)}` })),
      ['Could not load config: the file is larger than 256 KB', 'Invalid config file'],
    ],
    ['the file is an array', () => p.dialogs.offer('list.config', '[{"staff_id":"S1"}]'), ['Invalid config file']],
    ['the file is not JSON', () => p.dialogs.offer('notes.config', 'staff_id = S1'), ['Invalid config file']],
  ])('%s: the notices say so and nothing changes', async (_label, arrange, notices) => {
    seedOwnSettings();
    const before = storedConfigValues();
    arrange();
    expect(await loadConfig()).toBe(false);
    expect(NToast.history).toEqual(notices);
    expect(storedConfigValues()).toEqual(before);
  });
});

describe('a configuration file is called loaded only once the store kept it', () => {
  const file = JSON.stringify({ ...JSON.parse(CONFIG_TEMPLATE), staff_id: 'STAFF900', course_update_url: 'https://uni.example/new.csv' });

  // The load starts all its writes before looking at any result, so whichever key is refused, the
  // other keys have been written by then and must be put back.
  it.each([
    ['the staff ID', 'STAFFID'],
    ['the last switch', 'DIALOG'],
  ])('a store that refuses %s: "Could not load config", and every key of the file reads as before', async (_label, refused) => {
    seedOwnSettings();
    await Preference.flush();
    const before = storedConfigValues();
    // Taken before the spy is installed; calling Preference.write inside the mock would call the
    // mock again without end.
    const write = Preference.write.bind(Preference);
    // The refusal has to be a rejected promise. A write that throws directly is caught in the
    // service's `store` and counted as a skipped key, so the load would still report success.
    vi.spyOn(Preference, 'write').mockImplementation((key, value) =>
      key.name === refused ? Promise.reject(new Error('refused by the store')) : write(key as never, value as never),
    );
    p.dialogs.offer('uni.config', file);
    expect(await loadConfig()).toBe(false);
    expect(NToast.history).toEqual(['Could not load config']);
    expect(storedConfigValues()).toEqual(before);
  });

  it('"Settings completed" waits for the writes', async () => {
    let release = (): void => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // lines below use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const write = Preference.write.bind(Preference);
    // The value really is written, but the promise the load waits on stays open until `release` is
    // called.
    vi.spyOn(Preference, 'write').mockImplementation((key, value) => write(key as never, value as never).then(() => held));
    p.dialogs.offer('uni.config', file);
    const loading = loadConfig();
    // Gives the pick, the read and the writes time to reach the held promise; without this pause
    // the empty history would prove nothing, as the load would barely have begun.
    await new Promise((r) => setTimeout(r, 10));
    expect(NToast.history).toEqual([]);
    release();
    expect(await loading).toBe(true);
    expect(NToast.history).toEqual(['Settings completed']);
    expect(Preference.read(PreferenceKeys.STAFFID)).toBe('STAFF900');
  });
});

describe('saving the configuration template', () => {
  it('offers the template bytes under its name and type', async () => {
    // Fixes the clock because the suggested name depends on it: the time ends in 4821, the number
    // expected in the file name.
    vi.spyOn(Date, 'now').mockReturnValue(1_718_000_004_821);
    expect(await SettingsService.downloadConfigTemplate()).toEqual({ ok: true, notice: 'Config template saved' });
    expect(p.dialogs.saved).toHaveLength(1);
    const [request] = p.dialogs.saved;
    expect(request.suggestedName).toBe('ROLLIX Config File-4821.config');
    expect(request.mimeType).toBe('application/config');
    expect(new TextDecoder().decode(request.bytes)).toBe(CONFIG_TEMPLATE);
  });

  // A null path, an empty path and a thrown error all leave the service with a falsy path, so the
  // three share one notice.
  it.each([
    ['the dialog is cancelled', () => (p.dialogs.saveResult = null)],
    ['the dialog gives an empty path', () => (p.dialogs.saveResult = '')],
    ['the dialog fails', () => vi.spyOn(p.dialogs, 'saveFile').mockRejectedValue(new Error('disk full'))],
  ])('%s: "Could not save file"', async (_label, arrange) => {
    arrange();
    expect(await SettingsService.downloadConfigTemplate()).toEqual({ ok: false, notice: 'Could not save file' });
  });
});
