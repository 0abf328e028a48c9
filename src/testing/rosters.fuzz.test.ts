/**
 * Rosters from outside: ".student" files and CSV files imported into the open course, and the
 * roster document the app reads back (see fuzz.ts for what is generated and what is checked).
 */
import { describe, it } from 'vitest';
import { CourseModel, StudentModel } from '../core/models';
import { characterCount, isAcceptableRegistration, NAME_MAX_CHARACTERS, REG_MAX_CHARACTERS } from '../core/registration';
import { TakeAttendance } from '../features/attendance';
import { RosterService, showNotice } from '../features/roster';
import type { MemoryPlatform } from '../platform/memory';
import { CourseData } from '../storage/course-data';
import { NToast } from '../ui/n-toast';
import {
  anyText,
  check,
  checkNotices,
  fc,
  type FileBytes,
  fileFrom,
  fileFromText,
  fileOf,
  freshWorld,
  fuzz,
  fuzzTimeout,
  noticeOutcome,
  outcome,
  HOSTILE_TEXTS,
  isPlainObject,
  type J,
  JObj,
  JRaw,
  offerPick,
  parseJson,
  picks,
  rosterPath,
  SEED,
  seedStore,
  snapshotStore,
  type StoreSnapshot,
  storeChanges,
  textMutation,
  wellFormed,
} from './fuzz';

const COURSE = new CourseModel(SEED.courses[0]);
const QCODE = COURSE.qcode;

type Entry = { sreg: string; sname: string };

/** "1 Student added", "2 Students added". */
const addedNotice = (n: number): string => `${n} ${n < 2 ? 'Student' : 'Students'} added`;

/** Every notice a ".student" import may end with; "N Student(s) added" is the acceptance. */
/** A picked roster file (CSV or ".student") larger than this is refused unread. */
const PICK_LIMIT = 5 * 1024 * 1024;
const TOO_LARGE = 'File too large (max 5 MB)';
const STUDENT_FILE_REFUSALS = ['Could not import Students', 'Please import .student file', 'Untrusted file content', TOO_LARGE] as const;
/** Every notice a CSV import may end with; "N Student(s) added" is the acceptance. */
const CSV_REFUSALS = ['Could not import Students', 'Empty file detected', 'Please import ROLLIX (.csv) file', TOO_LARGE] as const;

/** Registration numbers that meet the roster: its own (with and without blanks, in another case), blanks, hostile ones. */
const sreg = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('U/001', ' U/001', 'U/001 ', 'u/001', 'U/002', ' U/002 ', '__proto__', ' __proto__', '', '  ', '\t') },
  { weight: 4, arbitrary: fc.stringMatching(/^[A-Z]\/[0-9]{3}$/) },
  { weight: 3, arbitrary: anyText },
);

/** The course open on Take Attendance with the seeded roster, as the Add Students screen finds it. */
async function openSeededCourse(): Promise<{ p: MemoryPlatform; before: StoreSnapshot; roster: StudentModel[] }> {
  const p = await freshWorld();
  await seedStore(p);
  TakeAttendance.open(COURSE);
  await TakeAttendance.whenLoaded(QCODE);
  const before = await snapshotStore(p);
  NToast.history = [];
  return { p, before, roster: TakeAttendance.studentItems.map((s) => new StudentModel(s.sreg, s.sname, s.attendance, s.numTicked)) };
}

/** The duplicate rule applied to candidates in order: trimmed numbers, blanks, repeats, numbers the number rule refuses and values over the length limits skipped. */
function appended(roster: readonly StudentModel[], candidates: readonly Entry[]): StudentModel[] {
  const taken = new Set(roster.map((s) => s.sreg.trim()));
  const added: StudentModel[] = [];
  for (const c of candidates) {
    const reg = c.sreg.trim();
    if (reg === '' || taken.has(reg) || !isAcceptableRegistration(c.sreg)) continue;
    if (characterCount(reg) > REG_MAX_CHARACTERS || characterCount(c.sname) > NAME_MAX_CHARACTERS) continue;
    taken.add(reg);
    added.push(new StudentModel(c.sreg, c.sname, '0', 0));
  }
  return added;
}

const rosterJson = (list: readonly StudentModel[]): string => StudentModel.encodeList(list);

/**
 * After an import: a refusal changed nothing; an acceptance stored exactly the working roster,
 * which is the old one followed by the new students, and changed no other document.
 */
async function checkImport(
  p: MemoryPlatform,
  before: StoreSnapshot,
  roster: readonly StudentModel[],
  accepted: boolean,
  closes: boolean,
  wanted: readonly StudentModel[] | null,
): Promise<void> {
  const after = await snapshotStore(p);
  const changed = storeChanges(before, after);
  if (!accepted) {
    check(!closes, 'a refused import keeps the screen open');
    check(changed.length === 0, 'a refused import changes no stored document', changed);
    check(rosterJson(TakeAttendance.studentItems) === rosterJson(roster), 'a refused import leaves the roster in memory');
    return;
  }
  check(closes, 'an accepted import closes the screen');
  check(changed.every((path) => path === rosterPath(QCODE)), 'only the roster changes', changed);
  const stored = StudentModel.decodeList(p.files.text(rosterPath(QCODE)) ?? '');
  check(rosterJson(stored) === rosterJson(TakeAttendance.studentItems), 'the stored roster reads back as the roster in memory', stored);
  check(rosterJson(stored.slice(0, roster.length)) === rosterJson(roster), 'the old roster stays first and unchanged');
  const added = stored.slice(roster.length);
  const count = NToast.history[0];
  check(count === addedNotice(added.length), 'the notice counts the students added', count);
  if (wanted) check(rosterJson(added) === rosterJson(wanted), 'the students the file holds, by the duplicate rule', added);
  const regs = stored.map((s) => s.sreg.trim());
  check(added.every((s) => s.sreg.trim() !== '') && new Set(regs).size === regs.length, 'no blank or repeated registration number is added');
}

// ---------------------------------------------------------------------------------------------

/** A ".student" file as the app exports it: the roster document's array of records. */
const studentFile: fc.Arbitrary<J> = fc.array(
  fc
    .record({
      sreg: fc.oneof({ weight: 9, arbitrary: sreg as fc.Arbitrary<J> }, { weight: 1, arbitrary: fc.constant(null) }),
      sname: fc.oneof({ weight: 9, arbitrary: anyText as fc.Arbitrary<J> }, { weight: 1, arbitrary: fc.constant(null) }),
      attendance: fc.constantFrom('0', '1', '1*'),
      numTicked: fc.nat(),
    })
    .map((r) => new JObj(Object.entries(r))),
  { maxLength: 6 },
);

/** The students a ".student" file gives, or the notice that refuses it. */
function expectedStudentFile(pick: FileBytes | null): { notice: string } | { entries: Entry[] } {
  if (pick === null) return { notice: 'Could not import Students' };
  if (pick.bytes.length > PICK_LIMIT) return { notice: TOO_LARGE };
  const text = pick.text();
  if (text === null) return { notice: 'Please import .student file' };
  if (text === '') return { notice: 'Untrusted file content' };
  const parsed = parseJson(text);
  if (!parsed || !Array.isArray(parsed.value)) return { notice: 'Could not import Students' };
  const entries: Entry[] = [];
  for (const element of parsed.value as unknown[]) {
    if (!isPlainObject(element)) return { notice: 'Could not import Students' };
    const member = (k: string): string | undefined => {
      const v = element[k];
      if (v === undefined || v === null) return '';
      return typeof v === 'string' ? v : undefined;
    };
    const [reg, name] = [member('sreg'), member('sname')];
    if (reg === undefined || name === undefined) return { notice: 'Could not import Students' };
    entries.push({ sreg: reg, sname: name });
  }
  return { entries };
}

describe('roster files (.student)', () => {
  it(
    'a picked roster file adds its new students and stores the roster, or is refused with its notice and nothing stored',
    async () => {
      await fuzz('roster file (.student import)', picks(fileFrom(studentFile)), async (pick) => {
        const { p, before, roster } = await openSeededCourse();
        offerPick(p, pick, 'CSC 201 Students File-1234.student');

        const closes = showNotice(await RosterService.importStudentsCls(QCODE)).ok;

        const expected = expectedStudentFile(pick);
        noticeOutcome(NToast.history);
        if ('notice' in expected) {
          checkNotices(NToast.history, [[expected.notice]], 'a refused roster file');
          check((STUDENT_FILE_REFUSALS as readonly string[]).includes(expected.notice), 'a notice of the roster file reader');
          await checkImport(p, before, roster, false, closes, null);
        } else {
          const wanted = appended(roster, expected.entries);
          checkNotices(NToast.history, [[addedNotice(wanted.length)]], 'an accepted roster file');
          await checkImport(p, before, roster, true, closes, wanted);
        }
      });
    },
    fuzzTimeout(),
  );
});

// ---------------------------------------------------------------------------------------------

type Separator = ',' | ';' | '\t';

/** A CSV file as a spreadsheet saves it, with the column names the settings give. */
interface CsvCase {
  idColumn: string;
  nameColumn: string;
  header: string[];
  rows: string[][];
  separator: Separator;
  lineEnd: '\n' | '\r\n';
  finalLineEnd: boolean;
}

const columnName = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('student_number', 'matric', 'ID', 'Reg. No') },
  { weight: 1, arbitrary: fc.constantFrom('', '__proto__', 'İd', ',', '"', '\n') },
);

/** A header field that holds the column name, as a spreadsheet might write it. */
const headerFor = (name: string): fc.Arbitrary<string> =>
  fc.tuple(fc.constantFrom('', ' ', 'The ', '"'), fc.constantFrom((s: string) => s, (s: string) => s.toUpperCase(), (s: string) => s.toLowerCase()), fc.constantFrom('', ' (new)', '\t', ';x')).map(
    ([before, casing, after]) => before + casing(name) + after,
  );

const field = fc.oneof({ weight: 4, arbitrary: fc.string({ maxLength: 12 }) }, { weight: 2, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) }, { weight: 1, arbitrary: anyText });

const csvCase: fc.Arbitrary<CsvCase> = fc
  .record({ idColumn: columnName, nameColumn: fc.constantFrom('student_name', 'name', 'Full Name', '') })
  .chain(({ idColumn, nameColumn }) =>
    fc.record({
      idColumn: fc.constant(idColumn),
      nameColumn: fc.constant(nameColumn),
      header: fc
        .tuple(fc.array(field, { maxLength: 3 }), fc.option(headerFor(idColumn), { freq: 8 }), fc.option(headerFor(nameColumn), { freq: 6 }), fc.array(field, { maxLength: 2 }), fc.boolean())
        .map(([lead, id, name, trail, swap]) => {
          const named = [id, name].filter((f): f is string => f !== null);
          return [...lead, ...(swap ? named.reverse() : named), ...trail];
        }),
      rows: fc.array(fc.array(fc.oneof({ weight: 2, arbitrary: sreg }, { weight: 3, arbitrary: field }), { maxLength: 7 }), { maxLength: 8 }),
      separator: fc.constantFrom<Separator>(',', ';', '\t'),
      lineEnd: fc.constantFrom<'\n' | '\r\n'>('\n', '\r\n'),
      finalLineEnd: fc.boolean(),
    }),
  )
  .map((c) => {
    // Fields as a file can hold them (UTF-8 has no lone surrogates); a first header field that
    // starts with a byte-order mark would lose it to the reader, so it gets a letter before it.
    const header = c.header.map(wellFormed);
    if (header.length === 0 || (header.length === 1 && header[0] === '')) header.push('notes');
    if (header[0].startsWith('\ufeff')) header[0] = `x${header[0]}`;
    // One header field has no separator to tell which one the file uses: such a file is read as comma-separated.
    return { ...c, header, rows: c.rows.map((r) => r.map(wellFormed)), separator: header.length === 1 ? ',' : c.separator };
  });

/** The file's text: fields with a separator, a quote or a line break are quoted, quotes doubled. */
function csvText(c: CsvCase): string {
  const special = /[",;\t\r\n]/;
  const encode = (f: string): string => (special.test(f) ? `"${f.replace(/"/g, '""')}"` : f);
  const lines = [c.header, ...c.rows].map((r) => r.map(encode).join(c.separator));
  return lines.join(c.lineEnd) + (c.finalLineEnd ? c.lineEnd : '');
}

/** The students a CSV case gives (or the notice that refuses it), read by its columns. */
function expectedCsv(c: CsvCase): { notice: string } | { entries: Entry[] } {
  if (!csvText(c).includes('\n')) return { notice: 'Empty file detected' };
  // A record that reads as one empty field is an empty line, which the reader skips.
  const [header = [], ...records] = [c.header, ...c.rows].filter((r) => !(r.length === 0 || (r.length === 1 && r[0] === '')));
  const find = (name: string): number => header.findIndex((f) => f.toLowerCase().includes(name.toLowerCase()));
  const [idAt, nameAt] = [find(c.idColumn), find(c.nameColumn)];
  const at = (r: string[], i: number): string => (i >= 0 && i < r.length ? r[i].trim() : '');
  return { entries: records.map((r) => ({ sreg: at(r, idAt), sname: at(r, nameAt) })) };
}

interface CsvInput {
  csv: CsvCase;
  /** The file as picked: the case's text, or that text damaged. */
  pick: FileBytes | null;
  /** Whether the file is the case's text unchanged (its outcome is then known exactly). */
  intact: boolean;
}

const csvInput: fc.Arbitrary<CsvInput> = csvCase.chain((csv) => {
  const text = csvText(csv);
  const csvSnippets = ['"', '""', ',', ';', '\t', '\n', '\r\n', '\r', '\u0000', '\ufeff', '\ud800'];
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant({ csv, pick: fileOf(text), intact: true }) },
    { weight: 1, arbitrary: fc.constant({ csv, pick: fileOf(`\ufeff${text}`), intact: true }) },
    { weight: 5, arbitrary: picks(fileFromText(fc.constant(text), { validWeight: 0, textMutations: textMutation(csvSnippets) })).map((pick) => ({ csv, pick, intact: false })) },
  );
});

describe('roster CSV files', () => {
  it(
    'a picked CSV file adds the students of its columns, or is refused with its notice and nothing stored',
    async () => {
      await fuzz('roster CSV (importStudentsCsv)', csvInput, async ({ csv, pick, intact }) => {
        const { p, before, roster } = await openSeededCourse();
        if (pick === null) p.dialogs.pickQueue.push(null);
        else p.dialogs.offer('students.csv', pick.bytes);

        const closes = showNotice(await RosterService.importStudentsCsv(QCODE, csv.idColumn, csv.nameColumn)).ok;

        const shown = NToast.history;
        noticeOutcome(shown);
        const accepted = shown.length === 1 && /^\d+ Students? added$/.test(shown[0]);
        if (!accepted) {
          checkNotices(shown, CSV_REFUSALS.map((n) => [n]), 'a refused CSV file');
          if (pick === null) checkNotices(shown, [['Could not import Students']], 'a cancelled pick');
          if (pick !== null && pick.bytes.length > PICK_LIMIT) checkNotices(shown, [[TOO_LARGE]], 'a file over the limit');
          else if (pick !== null && pick.text() === null) checkNotices(shown, [['Please import ROLLIX (.csv) file']], 'a file that is not UTF-8');
        }
        const tooLarge = pick !== null && pick.bytes.length > PICK_LIMIT;
        if (tooLarge) check(!accepted, 'a file over the limit is refused', shown);
        if (intact && !tooLarge) {
          const expected = expectedCsv(csv);
          if ('notice' in expected) checkNotices(shown, [[expected.notice]], 'an intact file without records');
          else check(accepted, 'an intact file is accepted', shown);
          await checkImport(p, before, roster, accepted, closes, 'entries' in expected ? appended(roster, expected.entries) : null);
        } else {
          await checkImport(p, before, roster, accepted, closes, null);
        }
      });
    },
    fuzzTimeout(),
  );
});

// ---------------------------------------------------------------------------------------------

/** The roster document as the app writes it. */
const rosterDocument: fc.Arbitrary<J> = fc.array(
  fc
    .record({
      sreg,
      sname: anyText,
      attendance: fc.constantFrom('0', '1', '1*'),
      numTicked: fc.oneof(
        { weight: 6, arbitrary: fc.nat() as fc.Arbitrary<J> },
        { weight: 2, arbitrary: fc.constantFrom(new JRaw('1.0'), new JRaw('2e1'), new JRaw('-0'), new JRaw('1e20')) },
        { weight: 1, arbitrary: fc.constantFrom(new JRaw('1.5'), new JRaw('1e400'), new JRaw('-1e-7'), '3', true) },
      ),
    })
    .map((r) => new JObj(Object.entries(r))),
  { maxLength: 5 },
);

describe('the roster document', () => {
  it(
    'a stored roster reads back whole; an unreadable one reads as an empty roster, is never written by reading, and never throws',
    async () => {
      await fuzz('roster document (readRoster, opening the course)', fileFrom(rosterDocument), async (file) => {
        const p = await freshWorld();
        p.files.put(rosterPath(QCODE), file.bytes);
        const before = await snapshotStore(p);

        const read = await CourseData.readRoster(QCODE);
        TakeAttendance.open(COURSE);
        await TakeAttendance.whenLoaded(QCODE);

        check(storeChanges(before, await snapshotStore(p)).length === 0, 'reading the roster writes nothing');
        const text = file.text() ?? '';
        const parsed = text === '' ? undefined : parseJson(text);
        const records =
          parsed && Array.isArray(parsed.value) &&
          parsed.value.every((r) => isPlainObject(r) && typeof r.sreg === 'string' && typeof r.sname === 'string' && Number.isInteger(r.numTicked))
            ? (parsed.value as Array<{ sreg: string; sname: string; numTicked: number }>)
            : null;
        const state = text === '' ? 'none' : records === null ? 'unreadable' : records.length === 0 ? 'none' : 'ok';
        check(read.state === state, 'the state of the read', read.state);
        outcome(state);
        const wanted = rosterJson((records ?? []).map((r) => new StudentModel(r.sreg, r.sname, '0', r.numTicked)));
        check(rosterJson(read.students) === wanted, 'the students as stored, attendance "0"', read.students);
        check(rosterJson(TakeAttendance.studentItems) === wanted, 'the open course shows them');
        check((TakeAttendance.UPDATE_DISPLAY.value === 3) === (state !== 'ok'), 'no students shown for an empty or unreadable roster');
        check(NToast.history.length === 0, 'no notice');
        if (state === 'ok') {
          await CourseData.writeRoster(QCODE, read.students);
          check(rosterJson((await CourseData.readRoster(QCODE)).students) === wanted, 'written again, it reads back equal');
        }
      });
    },
    fuzzTimeout(),
  );
});
