/**
 * What a registration number may be. It becomes a mark on the attendance sheet and the part of a
 * sign code before the separator, so a number that ends in the excused marker would read as
 * another student's excused mark, one holding the separator would be cut by the code's reader,
 * and control characters are not text. Every way a number enters a roster, a sheet or a profile
 * asks this one rule.
 */
import { EXCUSED_MARK } from './sheet';

/** Between the registration number and the name in a student sign code. */
export const SIGN_CODE_SEPARATOR = '<br>';

/** The most characters a registration number of a profile or a sign code may have. */
export const REG_MAX_CHARACTERS = 64;
/** The most characters a name of a profile or a sign code may have. */
export const NAME_MAX_CHARACTERS = 100;

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Characters (code points) of a text, as a person counts them. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * Whether a registration number may stand on a roster and a sheet: it does not end in the
 * excused marker, holds no separator (neither in any letter case) and no control character.
 * Blank-ness is the caller's rule; blanks around the number do not hide the marker.
 */
export function isAcceptableRegistration(reg: string): boolean {
  const lower = reg.trim().toLowerCase();
  return !lower.endsWith(EXCUSED_MARK) && !lower.includes(SIGN_CODE_SEPARATOR) && !CONTROL.test(reg);
}
