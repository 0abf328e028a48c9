/**
 * The attendance backup file (".att"): one JSON object whose members are, in this order,
 * "students" (the roster records in roster order) and "attendance" (the sheet document, its
 * days in sheet order).
 *
 * Reading keeps the order of the days: `JSON.parse` would move day keys that look like whole
 * numbers to the front, so the top level is walked here and the "attendance" member is read
 * by the sheet's own order-keeping reader. Every other member is checked by `JSON.parse`.
 */
import { StudentModel } from '../../core/models';
import { decodeSheet, encodeSheet, type ReadonlySheet, type Sheet } from '../../core/sheet';

/** The text is not a backup this program can merge. */
export class BackupFormatError extends Error {}

/** One student of a backup: the two members an import reads. */
export interface BackupStudent {
  sreg: string;
  sname: string;
}

export interface Backup {
  students: BackupStudent[];
  attendance: Sheet;
}

/** The backup text: compact JSON, "students" then "attendance". */
export function encodeBackup(roster: readonly StudentModel[], sheet: ReadonlySheet): string {
  return `{"students":${StudentModel.encodeList(roster)},"attendance":${encodeSheet(sheet)}}`;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The top level of a JSON object: each member's name with the text of its value, the last of a repeated name winning. */
function topLevelMembers(text: string): Map<string, string> {
  const members = new Map<string, string>();
  let p = 0;
  const fail = (what: string): never => {
    throw new BackupFormatError(`${what} at ${p}`);
  };
  const skipBlanks = () => {
    while (p < text.length && isBlank(text.charCodeAt(p))) p++;
  };
  /** Moves past the string starting at p (its opening quote). */
  const skipString = () => {
    p++;
    for (;;) {
      if (p >= text.length) fail('unterminated text');
      const c = text.charCodeAt(p);
      if (c === QUOTE) {
        p++;
        return;
      }
      p += c === BACKSLASH ? 2 : 1;
    }
  };
  /** Moves past the value starting at p; only its extent is found here, its form is checked by the reader of the member. */
  const skipValue = () => {
    const c = text[p];
    if (c === '"') {
      skipString();
    } else if (c === '{' || c === '[') {
      let depth = 0;
      do {
        const d = text[p];
        if (d === undefined) fail('unterminated value');
        if (d === '"') {
          skipString();
          continue;
        }
        if (d === '{' || d === '[') depth++;
        else if (d === '}' || d === ']') depth--;
        p++;
      } while (depth > 0);
    } else {
      while (p < text.length && !/[\s,}\]]/.test(text[p])) p++;
    }
  };

  skipBlanks();
  if (text[p] !== '{') fail('expected "{"');
  p++;
  skipBlanks();
  if (text[p] === '}') {
    p++;
  } else {
    for (;;) {
      skipBlanks();
      if (text[p] !== '"') fail('expected a member name');
      const nameStart = p;
      skipString();
      const name = parseJson(text.slice(nameStart, p)) as string;
      skipBlanks();
      if (text[p] !== ':') fail('expected ":"');
      p++;
      skipBlanks();
      const valueStart = p;
      skipValue();
      if (p === valueStart) fail('expected a value');
      members.set(name, text.slice(valueStart, p));
      skipBlanks();
      const c = text[p++];
      if (c === '}') break;
      if (c !== ',') fail('expected "," or "}"');
    }
  }
  skipBlanks();
  if (p < text.length) fail('text after the backup');
  return members;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new BackupFormatError('not JSON');
  }
}

/** A student element: an object whose "sreg" and "sname" are text, or missing or null (read as ""). */
function readStudent(element: unknown): BackupStudent {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    throw new BackupFormatError('a student is not an object');
  }
  const obj = element as Record<string, unknown>;
  const text = (key: string): string => {
    const value = obj[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw new BackupFormatError(`"${key}" of a student is not text`);
    return value;
  };
  return { sreg: text('sreg'), sname: text('sname') };
}

/**
 * Reads and checks a whole backup before anything is merged.
 * @throws BackupFormatError when the text is not an object with an array "students" of student
 * objects and an object "attendance" whose every day is an array of texts.
 */
export function parseBackup(text: string): Backup {
  const members = topLevelMembers(text.startsWith('\uFEFF') ? text.slice(1) : text);
  const studentsText = members.get('students');
  const attendanceText = members.get('attendance');
  if (studentsText === undefined || attendanceText === undefined) throw new BackupFormatError('"students" or "attendance" missing');
  for (const [name, value] of members) {
    if (name !== 'students' && name !== 'attendance') parseJson(value);
  }
  const students = parseJson(studentsText);
  if (!Array.isArray(students)) throw new BackupFormatError('"students" is not an array');
  let attendance: Sheet;
  try {
    attendance = decodeSheet(attendanceText);
  } catch {
    throw new BackupFormatError('"attendance" is not an object of lists of texts');
  }
  return { students: students.map(readStudent), attendance };
}
