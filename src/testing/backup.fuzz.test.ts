/**
 * Attendance backups (".att") imported into the open course (see fuzz.ts for what is generated
 * and what is checked): a refused file changes no stored document; an accepted one adds the new
 * students by the duplicate and registration-number rules and every mark whose student has none
 * that day, and the stored roster and sheet read back as the open course holds them.
 */
import { describe, it } from 'vitest';
import { CourseModel, StudentModel } from '../core/models';
import { characterCount, isAcceptableRegistration, NAME_MAX_CHARACTERS, REG_MAX_CHARACTERS } from '../core/registration';
import { EXCUSED_MARK } from '../core/sheet';
import { TakeAttendance } from '../features/attendance';
import { importAttendance } from '../features/backup';
import { CourseData } from '../storage/course-data';
import { NToast } from '../ui/n-toast';
import {
  anyText,
  check,
  checkNotices,
  fc,
  type FileBytes,
  fileFrom,
  freshWorld,
  fuzz,
  fuzzTimeout,
  HOSTILE_TEXTS,
  isPlainObject,
  type J,
  jobj,
  JObj,
  namesADayTwice,
  noticeOutcome,
  offerPick,
  parseJson,
  picks,
  rosterPath,
  SEED,
  seedStore,
  sheetPath,
  snapshotStore,
  storeChanges,
} from './fuzz';

const COURSE = new CourseModel(SEED.courses[0]);
const QCODE = COURSE.qcode;

const addedNotice = (n: number): string => `${n} ${n < 2 ? 'Student' : 'Students'} added`;

/** Numbers that meet the seeded roster (its own, with blanks, in another case), new ones, and hostile ones. */
const sreg = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('U/001', ' U/001', 'u/001', ' U/002 ', 'U/002', '__proto__', '', '  ', 'U/009<exc>', 'U/010<BR>x', 'U/011\u0000') },
  { weight: 4, arbitrary: fc.stringMatching(/^[A-Z]\/[0-9]{3}$/) },
  { weight: 2, arbitrary: anyText },
);

const student: fc.Arbitrary<J> = fc
  .record({ sreg, sname: fc.oneof(fc.constantFrom('Ada Obi', 'Émile Zoë', ''), anyText), attendance: fc.constantFrom('0', '1'), numTicked: fc.nat(40) })
  .map((s) => jobj(s));

const dayKey = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('Jan 9 2024', 'Jan 10 2024', 'Mar 5 2024', '10', '__proto__', 'constructor', '') },
  { weight: 1, arbitrary: anyText },
);

const mark = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('U/001', ' U/002 ', '__proto__', 'U/003', 'u/001').chain((r) => fc.constantFrom(r, `${r}${EXCUSED_MARK}`)) },
  { weight: 1, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 1, arbitrary: anyText },
);

/** A backup as the program writes one: "students" then "attendance". */
const backup: fc.Arbitrary<J> = fc
  .record({
    students: fc.array(student, { maxLength: 6 }),
    days: fc.array(fc.tuple(dayKey, fc.array(mark, { maxLength: 5 })), { maxLength: 5 }),
  })
  .map(({ students, days }) => new JObj([['students', students], ['attendance', new JObj(days)]]));

type Expected =
  | { refused: string }
  | { refused: null; students: Array<{ sreg: string; sname: string }>; attendance: Map<string, string[]> };

/**
 * What the import must make of the picked file, by JSON's reading of it (which does not keep the
 * order of the days, so the sheet is compared day by day).
 */
function expectedImport(pick: FileBytes | null): Expected {
  if (pick === null) return { refused: 'Could not import attendance' };
  // A backup larger than 20 MB is refused unread.
  if (pick.bytes.length > 20 * 1024 * 1024) return { refused: 'File too large (max 20 MB)' };
  const text = pick.text();
  if (text === null) return { refused: 'Please import .att file' };
  if (text === '') return { refused: 'Untrusted file content' };
  // The reader drops a byte-order mark that reading the file left (the file's first one is dropped as it is read).
  const parsed = parseJson(text.replace(/^\ufeff/, ''));
  if (!parsed || !isPlainObject(parsed.value)) return { refused: 'Could not import attendance' };
  const { students, attendance } = parsed.value;
  if (!Object.hasOwn(parsed.value, 'students') || !Object.hasOwn(parsed.value, 'attendance')) return { refused: 'Could not import attendance' };
  if (!Array.isArray(students) || !isPlainObject(attendance)) return { refused: 'Could not import attendance' };
  const read: Array<{ sreg: string; sname: string }> = [];
  for (const s of students) {
    if (!isPlainObject(s)) return { refused: 'Could not import attendance' };
    const field = (k: string): string | null => (s[k] === undefined || s[k] === null ? '' : typeof s[k] === 'string' ? s[k] : null);
    const [r, n] = [field('sreg'), field('sname')];
    if (r === null || n === null) return { refused: 'Could not import attendance' };
    read.push({ sreg: r, sname: n });
  }
  const entries = Object.entries(attendance);
  if (!entries.every(([, v]) => Array.isArray(v) && v.every((m) => typeof m === 'string'))) return { refused: 'Could not import attendance' };
  return { refused: null, students: read, attendance: new Map(entries as Array<[string, string[]]>) };
}

/** The merge by its rules: students appended by the duplicate, number and length rules, marks added where the student has none. */
function merged(roster: readonly StudentModel[], sheet: ReadonlyMap<string, readonly string[]>, students: Array<{ sreg: string; sname: string }>, days: ReadonlyMap<string, readonly string[]>) {
  const newRoster = roster.map((s) => new StudentModel(s.sreg, s.sname, s.attendance, s.numTicked));
  const taken = new Set(roster.map((s) => s.sreg.trim()));
  for (const s of students) {
    const reg = s.sreg.trim();
    if (reg === '' || taken.has(reg) || !isAcceptableRegistration(reg)) continue;
    if (characterCount(reg) > REG_MAX_CHARACTERS || characterCount(s.sname) > NAME_MAX_CHARACTERS) continue;
    taken.add(reg);
    newRoster.push(new StudentModel(reg, s.sname, '0', 0));
  }
  const newSheet = new Map([...sheet].map(([k, v]) => [k, [...v]]));
  let marksAdded = 0;
  for (const [day, marks] of days) {
    if (marks.length === 0) continue;
    const list = newSheet.get(day) ?? [];
    if (!newSheet.has(day)) newSheet.set(day, list);
    for (const m of marks) {
      const base = m.split(EXCUSED_MARK).join('');
      if (list.includes(base) || list.includes(base + EXCUSED_MARK)) continue;
      list.push(m);
      marksAdded++;
    }
  }
  return { roster: newRoster, sheet: newSheet, added: newRoster.length - roster.length, marksAdded };
}

const sorted = (sheet: ReadonlyMap<string, readonly string[]>): string => JSON.stringify([...sheet].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

describe('attendance backups', () => {
  it(
    'an import adds what the rules let in and the store reads back as the open course; a refused file changes nothing',
    async () => {
      await fuzz('attendance backup (importAttendance)', picks(fileFrom(backup)), async (pick) => {
        const p = await freshWorld();
        await seedStore(p);
        TakeAttendance.open(COURSE);
        await TakeAttendance.whenLoaded(QCODE);
        const roster = TakeAttendance.studentItems.map((s) => new StudentModel(s.sreg, s.sname, s.attendance, s.numTicked));
        const sheet = new Map([...TakeAttendance.attendanceItems].map(([k, v]) => [k, [...v]]));
        const before = await snapshotStore(p);
        NToast.history = [];
        offerPick(p, pick, 'CSC 201 Attendance File-4821.att');

        await importAttendance(QCODE);

        const after = await snapshotStore(p);
        const changed = storeChanges(before, after);
        noticeOutcome(NToast.history);
        let expected = expectedImport(pick);
        // The reader checks each day as it meets it, so a day named twice is refused even when JSON keeps a good last one.
        const text = pick?.text() ?? '';
        if (expected.refused === null && NToast.history[0] === 'Could not import attendance' && namesADayTwice(text, expected.attendance)) {
          expected = { refused: 'Could not import attendance' };
        }
        if (expected.refused !== null) {
          checkNotices(NToast.history, [[expected.refused]], 'a refused file');
          check(changed.length === 0, 'a refused file changes no stored document', changed);
          check(StudentModel.encodeList(TakeAttendance.studentItems) === StudentModel.encodeList(roster), 'the roster in memory stays');
          check(sorted(TakeAttendance.attendanceItems) === sorted(sheet), 'the sheet in memory stays');
          return;
        }
        const days = expected.attendance;
        const want = merged(roster, sheet, expected.students, days);
        const notices = [...(expected.students.length > 0 ? [addedNotice(want.added)] : []), ...(days.size > 0 ? ['Attendance imported'] : [])];
        checkNotices(NToast.history, [notices], 'an accepted file');
        check(StudentModel.encodeList(TakeAttendance.studentItems) === StudentModel.encodeList(want.roster), 'the roster in memory is the merged one', TakeAttendance.studentItems);
        check(sorted(TakeAttendance.attendanceItems) === sorted(want.sheet), 'the sheet in memory is the merged one', [...TakeAttendance.attendanceItems]);
        const existing = [...sheet.keys()];
        check([...TakeAttendance.attendanceItems.keys()].slice(0, existing.length).join('\u0001') === existing.join('\u0001'), 'the days there before keep their places, first');
        const allowed = [...(want.added > 0 ? [rosterPath(QCODE)] : []), ...(want.marksAdded > 0 ? [sheetPath(QCODE)] : [])];
        check(changed.every((c) => allowed.includes(c)), 'only the roster and the sheet change, and only when something was added', { changed, allowed });
        const storedRoster = StudentModel.decodeList(p.files.text(rosterPath(QCODE)) ?? '');
        check(StudentModel.encodeList(storedRoster) === StudentModel.encodeList(want.roster), 'the stored roster reads back as the merged one', storedRoster);
        const read = await CourseData.readSheet(QCODE);
        check(read.sheet !== null && JSON.stringify([...read.sheet]) === JSON.stringify([...TakeAttendance.attendanceItems]), 'the stored sheet reads back as the open one, days in order', read.sheet && [...read.sheet]);
      });
    },
    fuzzTimeout(),
  );
});
