import { getPlatform } from '../platform';

/** A key of the preference store with what may be stored under it and what a reader gets without it. */
export interface PreferenceKey<T extends boolean | string> {
  readonly name: string;
  readonly kind: T extends boolean ? 'bool' : 'text';
  /** What a reader gets when nothing usable is stored. */
  readonly fallback: () => T;
  /** Whether a stored value of the right kind is usable; every value of the kind when left out. */
  readonly check?: (value: T) => boolean;
  /** The member of a configuration file that loads this key. */
  readonly configKey?: string;
}

function bool(name: string, fallback: boolean | (() => boolean), configKey?: string): PreferenceKey<boolean> {
  return { name, kind: 'bool', fallback: typeof fallback === 'function' ? fallback : () => fallback, configKey };
}

function text(name: string, fallback: string, options: { configKey?: string; check?: (value: string) => boolean } = {}): PreferenceKey<string> {
  return { name, kind: 'text', fallback: () => fallback, ...options };
}

/** A whole number written in decimal digits, with an optional sign and no blanks. */
export function isWholeNumberText(value: string): boolean {
  return /^[+-]?\d+$/.test(value);
}

/** Accepts a whole number written with digits only (no sign, no blanks) from min to max. */
export function wholeNumberFrom(min: number, max: number): (value: string) => boolean {
  return (value) => /^\d+$/.test(value) && Number(value) >= min && Number(value) <= max;
}

function deviceIsDark(): boolean {
  try {
    return getPlatform().device.isDarkMode();
  } catch {
    return false;
  }
}

/** Every key of the preference store, with its type, its default and the check a value must pass. */
export const PreferenceKeys = {
  DARK: bool('DARK', deviceIsDark),
  BEEP: bool('BEEP', true),
  BEEPX: bool('BEEPX', true),
  TICK: bool('TICK', true, 'attendance_tick_vibration'),
  UNTICK: bool('UNTICK', true, 'attendance_untick_vibration'),
  DIALOG: bool('DIALOG', false, 'attendance_close_confirmation_dialog'),
  ELI: text('ELI', '75', { configKey: 'eligibility_threshold', check: wholeNumberFrom(0, 100) }),
  AMXS: text('AMXS', '5', { configKey: 'attendance_max_score', check: wholeNumberFrom(1, 100) }),
  CSVID: text('CSVID', 'student_number', { configKey: 'import_csv_column_name_for_student_id' }),
  CSVNAME: text('CSVNAME', 'student_name', { configKey: 'import_csv_column_name_for_student_name' }),
  CDCCODE: text('CDCCODE', 'course_code', { configKey: 'online_csv_column_for_course_code' }),
  STAFFID: text('STAFFID', '', { configKey: 'staff_id' }),
  URL: text('URL', '', { configKey: 'course_update_url' }),
  REMIND: bool('REMIND', false, 'course_update_reminder'),
  CNLID: text('CNLID', 'staff_id', { configKey: 'online_csv_column_for_staff_id' }),
  CNCTITLE: text('CNCTITLE', 'course_title', { configKey: 'online_csv_column_for_course_title' }),
  CNCUNITS: text('CNCUNITS', 'course_units', { configKey: 'online_csv_column_for_course_units' }),
  CNCSEM: text('CNCSEM', 'semester_name', { configKey: 'online_csv_column_for_semester_name' }),
  CNSNUM: text('CNSNUM', 'student_number', { configKey: 'online_csv_column_for_student_number' }),
  CNSNAME: text('CNSNAME', 'student_name', { configKey: 'online_csv_column_for_student_name' }),
  PASSCODE: text('PASSCODE', ''),
  SECQUESTION: text('SECQUESTION', ''),
  SECANSWER: text('SECANSWER', ''),
  ALWAYSLOCKED: bool('ALWAYSLOCKED', false),
  ISONLOCK: bool('ISONLOCK', false),
  REG: text('REG', ''),
  SNAME: text('SNAME', ''),
  HIDEMN: bool('HIDEMN', false),
  /** The Attendance Server as JSON text ({ url, user }); "" for none. Never a password. */
  REPLSERVER: text('REPLSERVER', ''),
  /** This device's id in shared courses, made once. */
  REPLDEVICE: text('REPLDEVICE', ''),
  /** This device's name as other devices of a shared course see it. */
  REPLDEVNAME: text('REPLDEVNAME', ''),
  /** The shared courses as JSON text: a list of { qcode, db }. */
  REPLSHARED: text('REPLSHARED', ''),
} as const;

/** The keys a configuration file loads, in the order it loads them. */
export const CONFIG_KEYS: ReadonlyArray<PreferenceKey<boolean> | PreferenceKey<string>> = [
  PreferenceKeys.STAFFID,
  PreferenceKeys.ELI,
  PreferenceKeys.AMXS,
  PreferenceKeys.CSVNAME,
  PreferenceKeys.CSVID,
  PreferenceKeys.URL,
  PreferenceKeys.REMIND,
  PreferenceKeys.CNLID,
  PreferenceKeys.CDCCODE,
  PreferenceKeys.CNCTITLE,
  PreferenceKeys.CNCUNITS,
  PreferenceKeys.CNCSEM,
  PreferenceKeys.CNSNUM,
  PreferenceKeys.CNSNAME,
  PreferenceKeys.TICK,
  PreferenceKeys.UNTICK,
  PreferenceKeys.DIALOG,
];
