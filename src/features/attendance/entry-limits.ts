import { characterCount, NAME_MAX_CHARACTERS, REG_MAX_CHARACTERS } from '../../core/registration';

/**
 * The largest picked file each import reads, in bytes: a larger one is refused before it is
 * read, so that it never fills the memory of the page.
 */
export const PICK_LIMITS = {
  roster: 5 * 1024 * 1024,
  student: 5 * 1024 * 1024,
  backup: 20 * 1024 * 1024,
} as const;

/** The notice for a picked file over its limit: "File too large (max 5 MB)". */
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
