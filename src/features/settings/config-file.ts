import { NCalendar } from '../../core/n-calendar';
import { CONFIG_KEYS, type PreferenceKey, PreferenceKeys } from '../../storage/preference-keys';

/** The extension the pick-file dialog is limited to. */
export const CONFIG_FILE_EXTENSION = 'config';
export const CONFIG_FILE_MIME = 'application/config';

/** One preference a configuration file sets; null makes the key read as its default. */
export type ConfigWrite =
  | { key: PreferenceKey<boolean>; value: boolean | null }
  | { key: PreferenceKey<string>; value: string | null };

type ConfigKey = PreferenceKey<boolean> | PreferenceKey<string>;

/** The keys whose member is a JSON integer; they are stored as its decimal text. */
const INTEGER_KEYS: ReadonlySet<ConfigKey> = new Set<ConfigKey>([PreferenceKeys.ELI, PreferenceKeys.AMXS]);

/**
 * What one member sets: `undefined` when the member is skipped (a blank text, or a value of
 * another JSON type than the key's, or a number the key refuses), so the stored value stays.
 */
function memberValue(key: ConfigKey, member: unknown): boolean | string | null | undefined {
  if (member === undefined || member === null) return null;
  if (key.kind === 'bool') return typeof member === 'boolean' ? member : undefined;
  if (INTEGER_KEYS.has(key)) {
    if (typeof member !== 'number' || !Number.isInteger(member)) return undefined;
    const text = String(member);
    const check = (key as PreferenceKey<string>).check;
    return !check || check(text) ? text : undefined;
  }
  if (typeof member !== 'string' || member.trim() === '') return undefined;
  return member;
}

/**
 * The preferences a configuration file's text sets, in the order they are applied; null when
 * the text is not JSON or its top level is not an object. Members of other names are ignored;
 * a missing member (or null) resets its key to the default.
 */
export function decodeConfig(text: string): ConfigWrite[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    // Not JSON: null, which the load reports as "Invalid config file".
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const members = parsed as Record<string, unknown>;
  const writes: ConfigWrite[] = [];
  for (const key of CONFIG_KEYS) {
    const name = key.configKey;
    if (name === undefined) continue;
    const value = memberValue(key, Object.hasOwn(members, name) ? members[name] : undefined);
    if (value === undefined) continue;
    writes.push({ key, value } as ConfigWrite);
  }
  return writes;
}

/** The template's members in line order: key, tabs after the colon, value. */
const TEMPLATE_MEMBERS: ReadonlyArray<readonly [ConfigKey, number, boolean | number | string]> = [
  [PreferenceKeys.STAFFID, 6, ''],
  [PreferenceKeys.ELI, 3, 75],
  [PreferenceKeys.AMXS, 3, 5],
  [PreferenceKeys.CSVNAME, 0, 'student_name'],
  [PreferenceKeys.CSVID, 1, 'student_number'],
  [PreferenceKeys.URL, 4, 'https://...'],
  [PreferenceKeys.CNLID, 2, 'staff_id'],
  [PreferenceKeys.CDCCODE, 2, 'course_code'],
  [PreferenceKeys.CNCTITLE, 2, 'course_title'],
  [PreferenceKeys.CNCUNITS, 2, 'course_units'],
  [PreferenceKeys.CNCSEM, 2, 'semester_name'],
  [PreferenceKeys.CNSNUM, 2, 'student_number'],
  [PreferenceKeys.CNSNAME, 2, 'student_name'],
  [PreferenceKeys.TICK, 4, true],
  [PreferenceKeys.UNTICK, 3, true],
  [PreferenceKeys.DIALOG, 2, true],
  [PreferenceKeys.REMIND, 4, true],
];

function templateText(): string {
  const last = TEMPLATE_MEMBERS.length - 1;
  const lines = TEMPLATE_MEMBERS.map(([key, tabs, value], i) => {
    // The fixed text has one blank after the maximum score's comma.
    const end = i === last ? '' : key === PreferenceKeys.AMXS ? ', ' : ',';
    return `"${key.configKey}":${'\t'.repeat(tabs)}${JSON.stringify(value)}${end}`;
  });
  return ['{', ...lines, '}'].join('\n');
}

/** The configuration template that institutions fill in: 19 lines, LF, no line end after the last. */
export const CONFIG_TEMPLATE = templateText();

/** The name the save dialog suggests for the template, e.g. "ROLLIX Config File-4821.config". */
export function configTemplateName(timeStamp: number = NCalendar.getTimeStamp()): string {
  return `ROLLIX Config File-${NCalendar.stamp4(timeStamp)}.${CONFIG_FILE_EXTENSION}`;
}
