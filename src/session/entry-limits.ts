import { characterCount, NAME_MAX_CHARACTERS, REG_MAX_CHARACTERS } from '../core/registration';

/** The notice for a picked file over its limit (`PICK_LIMITS` of the store): "File too large (max 5 MB)". */
export function tooLargeNotice(maxBytes: number): string {
  return `File too large (max ${Math.round(maxBytes / (1024 * 1024))} MB)`;
}

/**
 * Whether a student record's values fit the limits every way into a roster keeps to (the sign
 * code's): at most 64 characters of registration number and 100 of name.
 */
export function fitsStudentLimits(sreg: string, sname: string): boolean {
  return characterCount(sreg) <= REG_MAX_CHARACTERS && characterCount(sname) <= NAME_MAX_CHARACTERS;
}
