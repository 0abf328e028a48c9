/**
 * The student's profile and the sign code it gives: the registration number, then "<br>" and
 * the name, or the registration number alone while the name is hidden.
 */

import {
  characterCount,
  isAcceptableRegistration,
  NAME_MAX_CHARACTERS,
  REG_MAX_CHARACTERS,
  SIGN_CODE_SEPARATOR,
} from '../../core/registration';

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

export type ProfileCheck = { ok: true; reg: string; name: string } | { ok: false; notice: string };

/** The two typed texts as they are stored (trimmed), or the notice that refuses them. */
export function checkProfile(regInput: string, nameInput: string): ProfileCheck {
  const reg = regInput.trim();
  const name = nameInput.trim();
  if (reg === '' || name === '') return { ok: false, notice: NOTICE_EMPTY };
  if (characterCount(reg) > REG_MAX_CHARACTERS) return { ok: false, notice: NOTICE_LONG_REG };
  if (!isAcceptableRegistration(reg)) return { ok: false, notice: NOTICE_INVALID_REG };
  if (characterCount(name) > NAME_MAX_CHARACTERS) return { ok: false, notice: NOTICE_LONG_NAME };
  return { ok: true, reg, name };
}
