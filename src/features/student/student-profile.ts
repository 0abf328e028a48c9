/**
 * The student's profile and the sign code it gives: the registration number, then "<br>" and
 * the name, or the registration number alone while the name is hidden.
 */

/** Between the registration number and the name in a sign code. */
export const SIGN_CODE_SEPARATOR = '<br>';
/** Appended to a registration number on the attendance sheet, it marks the student excused. */
const EXCUSED_ENDING = '<exc>';

export const REG_MAX_CHARACTERS = 64;
export const NAME_MAX_CHARACTERS = 100;

export const NOTICE_EMPTY = 'Please enter your details';
export const NOTICE_INVALID_REG = 'Please enter a valid registration number';
export const NOTICE_LONG_REG = 'Registration number is too long';
export const NOTICE_LONG_NAME = 'Name is too long';

export interface StudentProfile {
  reg: string;
  name: string;
  hideName: boolean;
}

/** The text of the student's QR code. */
export function signCode({ reg, name, hideName }: StudentProfile): string {
  return hideName ? reg : `${reg}${SIGN_CODE_SEPARATOR}${name}`;
}

function characters(text: string): number {
  return Array.from(text).length;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Whether a registration number can stand in a sign code and on the attendance sheet: a
 * number holding the separator would be cut by the reader, one ending in the excused marker
 * would read as another student's excused mark, and control characters are not text.
 */
export function isValidReg(reg: string): boolean {
  const lower = reg.toLowerCase();
  return !lower.includes(SIGN_CODE_SEPARATOR) && !lower.endsWith(EXCUSED_ENDING) && !CONTROL.test(reg);
}

export type ProfileCheck = { ok: true; reg: string; name: string } | { ok: false; notice: string };

/** The two typed texts as they are stored (trimmed), or the notice that refuses them. */
export function checkProfile(regInput: string, nameInput: string): ProfileCheck {
  const reg = regInput.trim();
  const name = nameInput.trim();
  if (reg === '' || name === '') return { ok: false, notice: NOTICE_EMPTY };
  if (characters(reg) > REG_MAX_CHARACTERS) return { ok: false, notice: NOTICE_LONG_REG };
  if (!isValidReg(reg)) return { ok: false, notice: NOTICE_INVALID_REG };
  if (characters(name) > NAME_MAX_CHARACTERS) return { ok: false, notice: NOTICE_LONG_NAME };
  return { ok: true, reg, name };
}
