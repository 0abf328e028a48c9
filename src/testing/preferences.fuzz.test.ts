/**
 * The stored preference document as the program reads it when it starts (see fuzz.ts for what is
 * generated and what is checked): whatever the document holds, opening the store and every reader
 * of a key (the key table, the lock, the sheet and report settings, the student profile) give a
 * value of the key's kind that passes the key's check, without a notice and without writing; a
 * key stored as its rules allow reads back as stored, and survives the next write of another key.
 */
import { describe, it } from 'vitest';
import { storedReportSettings } from '../features/reports/report-settings';
import { AttendanceLock } from '../features/security';
import { storedSheetSettings } from '../features/sheet';
import { StudentSignModel } from '../features/student/student-sign-model';
import { Preference } from '../storage/preference';
import { type PreferenceKey, PreferenceKeys } from '../storage/preference-keys';
import { NToast } from '../ui/n-toast';
import {
  anyText,
  check,
  fc,
  fileFrom,
  freshWorld,
  fuzz,
  fuzzTimeout,
  hostileName,
  isPlainObject,
  type J,
  JObj,
  outcome,
  parseJson,
  snapshotStore,
  storeChanges,
  wrongValue,
} from './fuzz';

type AnyKey = PreferenceKey<boolean> | PreferenceKey<string>;
const KEYS = Object.values(PreferenceKeys) as AnyKey[];

/** A key read through the key table. */
const readKey = (key: AnyKey): boolean | string => (key.kind === 'bool' ? Preference.read(key as PreferenceKey<boolean>) : Preference.read(key as PreferenceKey<string>));

/** A document as the program writes one: some keys with values of their kind (usable or not), and other names. */
const document: fc.Arbitrary<J> = fc
  .tuple(
    fc.tuple(
      ...KEYS.map((k) =>
        fc.option(
          k.kind === 'bool'
            ? fc.oneof({ weight: 5, arbitrary: fc.boolean() as fc.Arbitrary<J> }, { weight: 1, arbitrary: wrongValue })
            : fc.oneof(
                { weight: 3, arbitrary: fc.constantFrom('75', '5', '0', '100', '101', '-1', ' 7', 'staff_id', '', 'pbkdf2-sha256$1$AAAA$BBBB') as fc.Arbitrary<J> },
                { weight: 2, arbitrary: anyText as fc.Arbitrary<J> },
                { weight: 1, arbitrary: wrongValue },
              ),
          { freq: 3 },
        ),
      ),
    ),
    fc.array(fc.tuple(hostileName, fc.oneof(wrongValue, anyText as fc.Arbitrary<J>)), { maxLength: 3 }),
  )
  .map(([values, extra]) => {
    const members: Array<[string, J]> = [];
    values.forEach((v, i) => {
      if (v !== null) members.push([KEYS[i].name, v]);
    });
    return new JObj([...members, ...extra]);
  });

/** What a key reads by its rules from the document JSON reads: the stored value when it is of the key's kind and passes its check. */
function expectedRead(doc: Record<string, unknown> | null, key: AnyKey): boolean | string {
  const v = doc && Object.hasOwn(doc, key.name) ? doc[key.name] : undefined;
  if (key.kind === 'bool') return typeof v === 'boolean' ? v : (key as PreferenceKey<boolean>).fallback();
  const k = key as PreferenceKey<string>;
  return typeof v === 'string' && (!k.check || k.check(v)) ? v : k.fallback();
}

describe('the stored preference document', () => {
  it(
    'every reader of a key gets a usable value of its kind, as stored when the rules allow; nothing is written or shown',
    async () => {
      await fuzz('preference document (start-up and every key reader)', fileFrom(document), async (file) => {
        const p = await freshWorld();
        const text = file.text();
        // A store the browser cannot give back as text is not there.
        p.preferences.stored = text;
        await Preference.open();
        const before = await snapshotStore(p);
        NToast.history = [];

        const parsed = text === null || text === '' ? undefined : parseJson(text);
        const doc = parsed && isPlainObject(parsed.value) ? parsed.value : null;
        outcome(doc === null ? 'unreadable' : 'read');
        for (const key of KEYS) {
          const got = readKey(key);
          check(typeof got === (key.kind === 'bool' ? 'boolean' : 'string'), `${key.name} reads as its kind`, got);
          check(got === expectedRead(doc, key), `${key.name} reads as its rules say`, { got, expected: expectedRead(doc, key) });
        }
        const lock = AttendanceLock.read();
        check(typeof lock.passcode === 'string' && typeof lock.alwaysLocked === 'boolean', 'the lock reads', lock);
        check(lock.passcode === '' || lock.passcode === Preference.read(PreferenceKeys.PASSCODE), 'the lock’s passcode is the stored hash or none');
        const sheet = storedSheetSettings();
        const report = storedReportSettings();
        check(typeof sheet.idKey === 'string' && typeof report.thresholdText === 'string', 'the sheet and report settings read', { sheet, report });
        const profile = new StudentSignModel();
        profile.load();
        check(profile.reg.value === Preference.read(PreferenceKeys.REG) && profile.formShown.value === (profile.reg.value === ''), 'the student profile reads');
        check(NToast.history.length === 0, 'no notice', NToast.history);
        check(storeChanges(before, await snapshotStore(p)).length === 0, 'reading writes nothing');

        // The next write of one key keeps every other key's value.
        const reads = KEYS.map(readKey);
        await Preference.write(PreferenceKeys.BEEP, !Preference.read(PreferenceKeys.BEEP));
        await Preference.open();
        KEYS.forEach((k, i) => {
          if (k !== PreferenceKeys.BEEP) check(readKey(k) === reads[i], `${k.name} survives a write of another key and a restart`, readKey(k));
        });
      });
    },
    fuzzTimeout(),
  );
});
