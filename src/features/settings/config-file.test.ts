/*
 * Checks the decoding of a configuration file and the template users start from. Most decoding
 * cases go through a helper that flattens the list of writes into a record by preference name,
 * which keeps three results apart: a name with a value is stored, a name with null is reset to its
 * default, and an absent name leaves the stored value alone. A null in place of the whole record
 * means the text was refused as a file.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_KEYS } from '../../storage/preference-keys';
import { CONFIG_TEMPLATE, configTemplateName, decodeConfig } from './config-file';
import { CONFIG_TEMPLATE_TEXT } from '../../testing/config-template-text';

/** The writes of a decoded file by preference key, or null for an invalid file. */
function decoded(text: string): Record<string, boolean | string | null> | null {
  const writes = decodeConfig(text);
  // The && passes a null from the decoder straight through, so an invalid file stays distinct from
  // a valid one that sets nothing, which would give {}.
  return writes && Object.fromEntries(writes.map((w) => [w.key.name, w.value]));
}

/**
 * Kept in the order of CONFIG_KEYS, which is also the order in which decodeConfig emits its
 * writes.
 */
const ALL_NAMES = CONFIG_KEYS.map((k) => k.name);

describe('the configuration template', () => {
  // The 19 lines are 17 members plus the two braces.
  it('is the fixed 19-line text, LF-separated, without a line end after the last', () => {
    expect(CONFIG_TEMPLATE).toBe(CONFIG_TEMPLATE_TEXT);
  });

  it('is saved under a name ending in the last four digits of the time', () => {
    expect(configTemplateName(1_718_000_004_821)).toBe('ROLLIX Config File-4821.config');
    // The time ends in 0007, so this case fails if the leading zeros are dropped.
    expect(configTemplateName(1_718_000_000_007)).toBe('ROLLIX Config File-0007.config');
  });
});

describe('decoding a configuration file', () => {
  it('the template sets every key but the empty staff ID, the numbers as text', () => {
    const writes = decodeConfig(CONFIG_TEMPLATE);
    // Array equality also pins the order of the writes. STAFFID is absent because the template
    // gives it an empty text, and a blank text is skipped rather than stored.
    expect(writes?.map((w) => w.key.name)).toEqual(ALL_NAMES.filter((n) => n !== 'STAFFID'));
    // The JSON numbers 75 and 5 come back as the texts "75" and "5". Only the listed keys are
    // compared here; the rest may hold anything.
    expect(decoded(CONFIG_TEMPLATE)).toMatchObject({
      ELI: '75',
      AMXS: '5',
      CSVNAME: 'student_name',
      CSVID: 'student_number',
      URL: 'https://...',
      REMIND: true,
      CNLID: 'staff_id',
      CNSNAME: 'student_name',
      TICK: true,
      UNTICK: true,
      DIALOG: true,
    });
  });

  it('a file with only "staff_id" resets every other key to its default', () => {
    const result = decoded('{"staff_id":"STAFF001"}');
    // Each missing member must yield an explicit null write, so loading a partial file overwrites
    // earlier settings instead of merging with them.
    expect(result).toEqual(Object.fromEntries(ALL_NAMES.map((n) => [n, n === 'STAFFID' ? 'STAFF001' : null])));
  });

  it.each([
    ['a blank string', '{"staff_id":"   "}', 'STAFFID'],
    ['an empty string', '{"course_update_url":""}', 'URL'],
    ['a boolean given as a string', '{"attendance_tick_vibration":"false"}', 'TICK'],
    ['a number for a name', '{"online_csv_column_for_course_code":12}', 'CDCCODE'],
    ['a number for a boolean', '{"course_update_reminder":1}', 'REMIND'],
    ['a threshold given as a string', '{"eligibility_threshold":"75"}', 'ELI'],
    ['a threshold with a fraction', '{"eligibility_threshold":75.5}', 'ELI'],
    ['a threshold above 100', '{"eligibility_threshold":101}', 'ELI'],
    ['a negative threshold', '{"eligibility_threshold":-1}', 'ELI'],
    ['a maximum score of 0', '{"attendance_max_score":0}', 'AMXS'],
    ['an object for a name', '{"staff_id":{"id":"S1"}}', 'STAFFID'],
  ])('%s is skipped, keeping the stored value', (_label, text, skipped) => {
    const result = decoded(text);
    expect(result).not.toBeNull();
    // Absence is the point here: a null would reset the key, whereas a skipped member must produce
    // no write at all.
    expect(result).not.toHaveProperty(skipped);
    // The members that are missing still reset their keys.
    expect(Object.keys(result ?? {})).toHaveLength(ALL_NAMES.length - 1);
  });

  // The accepted edges beside the refusals above: 0 passes as a threshold while -1 does not, and
  // blanks around a name survive because trimming only serves the emptiness test.
  it.each([
    ['the lowest threshold', '{"eligibility_threshold":0}', 'ELI', '0'],
    ['the highest maximum score', '{"attendance_max_score":100}', 'AMXS', '100'],
    ['a name with blanks, kept as given', '{"import_csv_column_name_for_student_id":" matric no "}', 'CSVID', ' matric no '],
    ['a boolean false', '{"attendance_close_confirmation_dialog":false}', 'DIALOG', false],
    ['null', '{"course_update_url":null}', 'URL', null],
  ])('%s is stored', (_label, text, name, value) => {
    // toBe tells null from undefined, so the null case fails if its key is skipped instead of
    // reset.
    expect(decoded(text)?.[name]).toBe(value);
  });

  it('ignores members of other names and takes names case-sensitively', () => {
    // "Staff_ID" differs from "staff_id" only in case, so it counts as an unknown member and
    // STAFFID is reset like the others.
    const result = decoded('{"Staff_ID":"S1","DARK":true,"extra":[1,2]}');
    expect(result).toEqual(Object.fromEntries(ALL_NAMES.map((n) => [n, null])));
  });

  it('reads a file that starts with a byte order mark', () => {
    // JSON.parse rejects a leading U+FEFF, so this passes only because the decoder strips it
    // first.
    expect(decoded('\uFEFF{"staff_id":"S9"}')?.STAFFID).toBe('S9');
  });

  it.each([
    ['an empty text (a failed pick)', ''],
    ['not JSON', '{"staff_id": "S1",}'],
    ['an array', '[{"staff_id":"S1"}]'],
    ['null', 'null'],
    ['a number', '75'],
    ['a string', '"staff_id"'],
  ])('%s is not a configuration file', (_label, text) => {
    // An array, null, a number and a string all parse as valid JSON, so they reach the separate
    // check for a top-level object; the empty text and the trailing comma already fail in the
    // parser.
    expect(decodeConfig(text)).toBeNull();
  });
});
