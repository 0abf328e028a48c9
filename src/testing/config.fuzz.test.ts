/**
 * Configuration files the user loads on the Settings page (see fuzz.ts for what is generated and
 * what is checked): a refused file changes no preference; an accepted one stores each of its
 * seventeen members by the rules of its key, and the stored store reads back the same after a restart.
 */
import { describe, it } from 'vitest';
import { CONFIG_TEMPLATE } from '../features/settings/config-file';
import { CONFIG_FILE_TOO_LARGE, SettingsService } from '../features/settings/settings-service';
import { PICK_LIMITS } from '../storage/io';
import { Preference } from '../storage/preference';
import { CONFIG_KEYS, PreferenceKeys } from '../storage/preference-keys';
import { NToast } from '../ui/n-toast';
import {
  anyText,
  check,
  checkNotices,
  fc,
  type FileBytes,
  fileFrom,
  fileFromText,
  freshWorld,
  fuzz,
  fuzzTimeout,
  hostileName,
  isPlainObject,
  type J,
  JObj,
  JRaw,
  noticeOutcome,
  offerPick,
  parseJson,
  picks,
  SEED,
  seedStore,
  snapshotStore,
  storeChanges,
  wrongValue,
} from './fuzz';

const ABSENT = '(absent)';
type Stored = boolean | string | number | typeof ABSENT;

/** Every key the store holds before the file is loaded, the seventeen of a configuration file among them. */
const WATCHED = [...new Set([...CONFIG_KEYS.map((k) => k.name), ...Object.keys(SEED.preferences), 'BEEP', 'REG'])];

const storedValues = (): Record<string, Stored> => Object.fromEntries(WATCHED.map((k) => [k, Preference.getSettings(k, ABSENT) as Stored]));

/** The whole numbers each numeric key takes, written in digits. */
const RANGES: Record<string, [number, number]> = { [PreferenceKeys.ELI.name]: [0, 100], [PreferenceKeys.AMXS.name]: [1, 100] };

/** A member's value: of the key's type (in range or not, blank or not), of another type, or null. */
function memberValue(kind: 'bool' | 'text', numeric: boolean): fc.Arbitrary<J> {
  const own: fc.Arbitrary<J> =
    kind === 'bool'
      ? fc.boolean()
      : numeric
        ? fc.oneof(fc.integer({ min: -5, max: 120 }), fc.constantFrom(new JRaw('75.0'), new JRaw('1e2'), new JRaw('-0'), new JRaw('1e400'), new JRaw('5.5')))
        : fc.oneof(fc.constantFrom('staff_id', 'https://uni.example/list.csv', 'STAFF042', '', '   ', '\t\n', '\u00a0'), anyText);
  return fc.oneof({ weight: 6, arbitrary: own }, { weight: 2, arbitrary: wrongValue }, { weight: 1, arbitrary: anyText as fc.Arbitrary<J> }, { weight: 1, arbitrary: fc.constant(null) });
}

/** A configuration file: some of the seventeen members, in any order, and members of other names. */
const configFile: fc.Arbitrary<J> = fc
  .tuple(
    fc.tuple(...CONFIG_KEYS.map((k) => fc.option(memberValue(k.kind, k.name in RANGES), { freq: 4 }))),
    fc.array(fc.tuple(fc.oneof(hostileName, fc.constantFrom('Staff_ID', 'staff_id ', 'STAFF_ID')), fc.oneof(wrongValue, anyText as fc.Arbitrary<J>)), { maxLength: 3 }),
    fc.boolean(),
  )
  .map(([values, extra, extraFirst]) => {
    const members: Array<[string, J]> = [];
    values.forEach((v, i) => {
      if (v !== null) members.push([CONFIG_KEYS[i].configKey as string, v]);
    });
    return new JObj(extraFirst ? [...extra, ...members] : [...members, ...extra]);
  });

/** What loading the picked file must show and store, by the rules of each key. */
function expectedLoad(pick: FileBytes | null, before: Record<string, Stored>): { notices: string[]; values?: Record<string, Stored> } {
  if (pick === null) return { notices: ['Could not load config', 'Invalid config file'] };
  // A file larger than a configuration file can be is refused before it is read.
  if (pick.bytes.length > PICK_LIMITS.config) return { notices: [CONFIG_FILE_TOO_LARGE, 'Invalid config file'] };
  const text = pick.text();
  if (text === null) return { notices: ['Please load .config file', 'Invalid config file'] };
  const parsed = parseJson(text.replace(/^\ufeff/, ''));
  if (!parsed || !isPlainObject(parsed.value)) return { notices: ['Invalid config file'] };
  const members = parsed.value;
  const values = { ...before };
  for (const key of CONFIG_KEYS) {
    const name = key.configKey as string;
    const v = Object.hasOwn(members, name) ? members[name] : undefined;
    if (v === undefined || v === null) values[key.name] = ABSENT;
    else if (key.kind === 'bool') {
      if (typeof v === 'boolean') values[key.name] = v;
    } else if (key.name in RANGES) {
      const [min, max] = RANGES[key.name];
      if (typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max) values[key.name] = String(v);
    } else if (typeof v === 'string' && v.trim() !== '') values[key.name] = v;
  }
  return { notices: ['Settings completed'], values };
}

describe('configuration files', () => {
  it(
    'a loaded file stores each member by its key’s rules and reads back after a restart; a refused one changes nothing',
    async () => {
      const files = fc.oneof({ weight: 4, arbitrary: fileFrom(configFile) }, { weight: 1, arbitrary: fileFromText(fc.constant(CONFIG_TEMPLATE)) });
      await fuzz('config file (loadConfig)', picks(files), async (pick) => {
        const p = await freshWorld();
        await seedStore(p);
        const valuesBefore = storedValues();
        const before = await snapshotStore(p);
        NToast.history = [];
        offerPick(p, pick, 'ROLLIX Config File-4821.config');

        // The notices of the load's steps, shown as the settings page shows them.
        const applied = (await SettingsService.loadConfig()).map(NToast.showOutcome).every(Boolean);

        const after = await snapshotStore(p);
        noticeOutcome(NToast.history);
        const expected = expectedLoad(pick, valuesBefore);
        checkNotices(NToast.history, [expected.notices], 'loading');
        if (!expected.values) {
          check(!applied, 'a refused file reports nothing applied');
          check(storeChanges(before, after).length === 0, 'a refused file changes no preference and no file', storeChanges(before, after));
          check(JSON.stringify(storedValues()) === JSON.stringify(valuesBefore), 'the values in memory stay');
          return;
        }
        check(applied, 'an accepted file reports its values applied');
        check(storeChanges(before, after).every((c) => c === 'preferences'), 'no file changes', storeChanges(before, after));
        check(JSON.stringify(storedValues()) === JSON.stringify(expected.values), 'each key as its member says', storedValues());
        await Preference.open();
        check(JSON.stringify(storedValues()) === JSON.stringify(expected.values), 'the stored preferences read back the same after a restart', storedValues());
      });
    },
    fuzzTimeout(),
  );
});
