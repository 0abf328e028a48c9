/**
 * Reading a student sign code: the registration number alone, or the number, the separator and
 * the name. Pure; both student scanners read codes through it.
 */
import {
  characterCount,
  isAcceptableRegistration,
  NAME_MAX_CHARACTERS,
  REG_MAX_CHARACTERS,
  SIGN_CODE_SEPARATOR,
} from '../../core/registration';

/**
 * Why a code's number cannot go on a roster: none at all, longer than a profile allows, or a
 * number the registration rule refuses.
 */
export type SignCodeProblem = 'empty' | 'long' | 'invalid';

export interface SignCode {
  /** The registration number, without blanks around it. */
  reg: string;
  /** The name, without blanks around it; "" when the code carries none. */
  name: string;
  /** null when the number may be signed and added. */
  problem: SignCodeProblem | null;
}

/** Characters of a registration number a row shows before "...". */
export const SHOWN_REG_CHARACTERS = 25;

// eslint-disable-next-line no-control-regex
const CONTROL_RUN = /[\u0000-\u001f\u007f-\u009f]+/g;

function firstCharacters(text: string, count: number): string {
  if (text.length <= count) return text;
  return Array.from(text).slice(0, count).join('');
}

/**
 * Splits a code's text: with the separator, the number is the first part and the name the
 * second (further parts are dropped); without it the whole text is the number. Both are
 * trimmed; the name is kept to its first 100 characters, a line break or other control
 * character in it becoming a blank. Gives null for an empty text (nothing to read).
 */
export function readSignCode(text: string): SignCode | null {
  if (text === '') return null;
  const parts = text.includes(SIGN_CODE_SEPARATOR) ? text.split(SIGN_CODE_SEPARATOR) : [text];
  const reg = parts[0].trim();
  const name = firstCharacters((parts[1] ?? '').replace(CONTROL_RUN, ' ').trim(), NAME_MAX_CHARACTERS).trim();
  let problem: SignCodeProblem | null = null;
  if (reg === '') problem = 'empty';
  else if (characterCount(reg) > REG_MAX_CHARACTERS) problem = 'long';
  else if (!isAcceptableRegistration(reg)) problem = 'invalid';
  return { reg, name, problem };
}

/** A number as a row shows it: its first 25 characters, then "..." when it is longer. */
export function shownReg(reg: string): string {
  return characterCount(reg) > SHOWN_REG_CHARACTERS ? `${firstCharacters(reg, SHOWN_REG_CHARACTERS)}...` : reg;
}
