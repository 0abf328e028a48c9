/**
 * Student sign codes read by the two scanners (see fuzz.ts for the generators and the store
 * snapshot): the signing scanner on the open course's selected day, and the scan-to-add list
 * saved to the roster. Whatever a code holds, no exception escapes; a code that signs or adds
 * nobody changes no stored document; a signed or added student is stored so that the roster and
 * the sheet read back as the open course holds them.
 */
import { describe, it } from 'vitest';
import { CourseModel, StudentModel } from '../core/models';
import { characterCount, isAcceptableRegistration, NAME_MAX_CHARACTERS, REG_MAX_CHARACTERS } from '../core/registration';
import { TakeAttendance } from '../features/attendance';
import { AddScannerModel } from '../features/scanner/add-scanner-model';
import { ScanSounds } from '../features/scanner/scan-sounds';
import { screenFeedback } from '../features/scanner/screen-feedback';
import { SignScannerModel } from '../features/scanner/sign-scanner-model';
import { CourseData } from '../storage/course-data';
import { NToast } from '../ui/n-toast';
import {
  anyText,
  applyTextMutations,
  check,
  checkNotices,
  fc,
  freshWorld,
  fuzz,
  fuzzTimeout,
  HOSTILE_TEXTS,
  noticeOutcome,
  rosterPath,
  SEED,
  seedStore,
  sheetPath,
  snapshotStore,
  storeChanges,
  textMutation,
} from './fuzz';

/**
 * The first seeded course. Both scanners are opened on its code, and the roster and sheet paths
 * that may change are derived from the same code.
 */
const COURSE = new CourseModel(SEED.courses[0]);
const QCODE = COURSE.qcode;

/** Numbers that meet the seeded roster in some way, new ones, and ones the number rule refuses. */
const reg = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('U/001', 'u/001', ' U/002 ', 'U/002', '__PROTO__', '__proto__', '', ' ', 'U/009<exc>', 'U/010<EXC>', 'U\u0000/011', 'x'.repeat(65)) },
  { weight: 3, arbitrary: fc.stringMatching(/^[A-Z]\/[0-9]{3}$/) },
  { weight: 2, arbitrary: anyText },
);
/**
 * The run of 120 emoji takes 240 UTF-16 units but is 120 characters by code point, so a length
 * rule that counted units would cut it at a different place, perhaps through the middle of a
 * character.
 */
const name = fc.oneof(fc.constantFrom('Ada Obi', ' Émile\nZoë ', '', '\u0000', 'a'.repeat(150), '😀'.repeat(120)), anyText);

/** A code as a sign screen writes it, then perhaps damaged as a camera or another program may give it. */
const code: fc.Arbitrary<string> = fc
  .tuple(
    fc.oneof(
      reg,
      fc.tuple(reg, name).map(([r, n]) => `${r}<br>${n}`),
      fc.tuple(reg, name, anyText).map(([r, n, x]) => `${r}<br>${n}<br>${x}`),
      fc.constantFrom(...HOSTILE_TEXTS),
    ),
    fc.oneof({ weight: 3, arbitrary: fc.constant([]) }, { weight: 1, arbitrary: fc.array(textMutation(['<br>', '<BR>', '<exc>', '\n', '\u0000', ' ', '\ud800']), { minLength: 1, maxLength: 2 }) }),
  )
  .map(([text, changes]) => applyTextMutations(text, changes));

/** The number and name a code gives by its rules, and why the number cannot be added (null when it can). */
function split(text: string): { reg: string; name: string; bad: boolean } {
  // The separator is matched in this exact case: "U/001<br>Ada<br>x" gives the number U/001, the
  // name Ada and an ignored third part, while "U/001<BR>Ada" has no separator and is taken whole
  // as the number, with an empty name.
  const parts = text.includes('<br>') ? text.split('<br>') : [text];
  const r = parts[0].trim();
  // eslint-disable-next-line no-control-regex
  const n = Array.from((parts[1] ?? '').replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ').trim()).slice(0, NAME_MAX_CHARACTERS).join('').trim();
  // An empty number counts as bad, as does one that is too long or breaks the number rule. The
  // name never makes a code bad; it is only cleaned and cut.
  return { reg: r, name: n, bad: r === '' || characterCount(r) > REG_MAX_CHARACTERS || !isAcceptableRegistration(r) };
}

/**
 * Gives each run its own world with the course open and loaded, plus the starting state that the
 * expectations are built from. The store must be seeded before the course is opened, and loading
 * must finish before anything is copied.
 */
async function openSeededCourse() {
  const p = await freshWorld();
  await seedStore(p);
  TakeAttendance.open(COURSE);
  await TakeAttendance.whenLoaded(QCODE);
  // The students, and the mark lists below, are copied one by one, so that what a scanner later
  // does to the open course cannot alter the starting point.
  const roster = TakeAttendance.studentItems.map((s) => new StudentModel(s.sreg, s.sname, s.attendance, s.numTicked));
  const sheet = new Map([...TakeAttendance.attendanceItems].map(([k, v]) => [k, [...v]]));
  // Taken after loading, so that anything opening the course wrote belongs to the "before" side
  // and is not blamed on the scans.
  const before = await snapshotStore(p);
  // Emptied last, so that the notices compared later come from the scanner alone.
  NToast.history = [];
  return { p, roster, sheet, before, day: TakeAttendance.selectedDay.value };
}

const sounds = () => new ScanSounds();

/** The messages of the dialogs open now. */
const dialogMessages = (): string[] => NToast.dialogs.value.flatMap((d) => (d.kind === 'yesNo' ? [d.message] : []));

/** The store after the scanner: what changed is only what was expected to, and both documents read back as the open course. */
async function checkStore(
  p: Awaited<ReturnType<typeof openSeededCourse>>['p'],
  before: Awaited<ReturnType<typeof openSeededCourse>>['before'],
  roster: readonly StudentModel[],
  sheet: ReadonlyMap<string, readonly string[]>,
  changes: { roster: boolean; sheet: boolean },
): Promise<void> {
  const after = await snapshotStore(p);
  const changed = storeChanges(before, after);
  const allowed = [...(changes.roster ? [rosterPath(QCODE)] : []), ...(changes.sheet ? [sheetPath(QCODE)] : [])];
  // This is a subset test: a document that was allowed to change may also stay the same, as when a
  // save writes the roster back without a new student.
  check(changed.every((c) => allowed.includes(c)), 'only the documents the scans changed are written', { changed, allowed });
  if (!changes.roster && !changes.sheet) check(changed.length === 0, 'codes that sign and add nobody change no stored document', changed);
  // Compared in encoded form, so every encoded field and the order of the students must agree, not
  // just the set of numbers.
  check(StudentModel.encodeList(TakeAttendance.studentItems) === StudentModel.encodeList(roster), 'the roster in memory', TakeAttendance.studentItems);
  // A Map turns into "{}" in JSON, so it is spread into pairs first. The order of the days and of
  // the marks within a day counts too.
  check(JSON.stringify([...TakeAttendance.attendanceItems]) === JSON.stringify([...sheet]), 'the sheet in memory', [...TakeAttendance.attendanceItems]);
  const storedRoster = StudentModel.decodeList(p.files.text(rosterPath(QCODE)) ?? '');
  check(StudentModel.encodeList(storedRoster) === StudentModel.encodeList(roster), 'the stored roster reads back as the open one', storedRoster);
  const read = await CourseData.readSheet(QCODE);
  check(read.sheet !== null && JSON.stringify([...read.sheet]) === JSON.stringify([...sheet]), 'the stored sheet reads back as the open one', read.sheet && [...read.sheet]);
}

/**
 * Several codes go through one model in a run, so later codes meet the rows and marks left by
 * earlier ones.
 */
const codes = fc.array(code, { minLength: 1, maxLength: 4 });

describe('student sign codes', () => {
  it(
    'the signing scanner signs roster students, offers new ones, refuses bad numbers; accepting all stores them',
    async () => {
      // Each run drives the real scanner first, then works out the rows, notices, roster and sheet
      // from the same texts with plain rules, and finally compares the two.
      await fuzz('sign code (signing scanner)', fc.tuple(codes, fc.boolean()), async ([texts, acceptAll]) => {
        const { p, roster, sheet, before, day } = await openSeededCourse();
        const m = new SignScannerModel(QCODE, sounds(), screenFeedback);
        for (const t of texts) m.scan(t);
        // Accepting comes before leaving, because leaving with pending rows raises a question.
        // That question is never answered here; its message is read from the open dialogs further
        // down.
        if (acceptAll) await m.acceptAll();
        m.leave(() => undefined);

        // The same codes by the rules.
        const rows: Array<[string, string, boolean]> = [];
        const notices: string[] = [];
        const wantRoster = roster.map((s) => new StudentModel(s.sreg, s.sname, s.attendance, s.numTicked));
        const wantSheet = new Map([...sheet].map(([k, v]) => [k, [...v]]));
        // This is the list inside `wantSheet`, not a copy, so pushing to it updates the expected
        // sheet. It is undefined when the sheet has no entry for the selected day, and then no
        // mark is expected.
        const marks = wantSheet.get(day);
        // Case and outer spaces are ignored: a scanned "u/001" finds a student stored as "U/001".
        const find = (r: string) => wantRoster.find((s) => s.sreg.trim().toLowerCase() === r.toLowerCase());
        let sheetChanged = false;
        let rosterChanged = false;
        for (const t of texts) {
          // Only a wholly empty code is skipped without a trace. A single space goes on, is
          // trimmed to an empty number and gets a row of its own.
          if (t === '') continue;
          const c = split(t);
          // Refused numbers hold a row as well, so scanning one twice gives this notice the second
          // time. "U/001" followed by "u/001" counts as a repeat.
          if (rows.some(([r]) => r.trim().toLowerCase() === c.reg.toLowerCase())) {
            notices.push('Already Scanned');
            continue;
          }
          const s = c.bad ? undefined : find(c.reg);
          // The third value tells whether the row can be accepted. An empty number shows the text
          // of a new student, yet stays unacceptable.
          if (c.bad) rows.push([c.reg, c.reg === '' ? 'New student detected' : 'Invalid registration number', false]);
          else if (!s) rows.push([c.reg, 'New student detected', true]);
          else {
            const fresh = marks !== undefined && !marks.includes(s.sreg);
            if (fresh) {
              marks.push(s.sreg);
              sheetChanged = true;
            }
            // The row shows the number as the roster spells it, not as the code did.
            rows.push([s.sreg.trim(), fresh ? 'Signed successfully' : 'Already signed', false]);
          }
        }
        if (acceptAll) {
          for (const row of rows) {
            // Signed and refused rows are passed over, so accepting all leaves their status as it
            // was.
            if (!row[2]) continue;
            const r = row[0].trim();
            if (wantRoster.some((s) => s.sreg.trim() === r)) {
              row[1] = 'Student already added';
            } else {
              // A row keeps no name, so it is taken from the first code with this number; later
              // repeats were refused and cannot replace it. The new student starts with "0" and 0
              // even though a mark for the day is added below.
              wantRoster.push(new StudentModel(r, split(texts.find((t) => split(t).reg === row[0]) ?? '').name.trim(), '0', 0));
              rosterChanged = true;
              row[1] = 'Student added and signed';
              if (marks && !marks.includes(r)) {
                marks.push(r);
                sheetChanged = true;
              }
            }
            row[2] = false;
          }
          // Expected even when no row could be accepted.
          notices.push('Students accepted successfully');
        }
        // Every row not signed is pending, a refused number too.
        if (!acceptAll && rows.some(([, status]) => status === 'New student detected' || status === 'Invalid registration number')) notices.push('You want to close window while some students are not accepted.\n\nDo you still want to close the window?');

        // Marks are written a moment after they are made.
        if (sheetChanged) await new Promise((r) => setTimeout(r, 20));
        // The question asked on leaving is an open dialog, so its message is added after the
        // notices already in the history.
        const shown = [...NToast.history, ...dialogMessages()];
        noticeOutcome(shown.map((n) => n.split('\n')[0]));
        checkNotices(shown, [notices], 'scanning');
        check(JSON.stringify(m.items.map((i) => [i.sreg, i.status, i.acceptable])) === JSON.stringify(rows), 'the rows by the rules', m.items);
        await checkStore(p, before, wantRoster, wantSheet, { roster: rosterChanged, sheet: sheetChanged });
      });
    },
    fuzzTimeout(),
  );

  it(
    'the scan-to-add list holds each number once, never selects a bad one, and saves the selected ones to the roster',
    async () => {
      await fuzz('sign code (scan to add)', codes, async (texts) => {
        const { p, roster, sheet, before } = await openSeededCourse();
        const m = new AddScannerModel(QCODE, sounds(), screenFeedback);
        for (const t of texts) m.scan(t);
        const closed: boolean[] = [];
        m.save(() => closed.push(true));
        // Read before the dialogs are answered, since an answered question may no longer be
        // listed.
        const asked = dialogMessages();
        // Answering yes lets the save go on when every scanned number is bad.
        for (const d of NToast.dialogs.value) if (d.kind === 'yesNo') d.tapYes();
        // The snapshot is not used; the call is awaited to give the save time before the results
        // are read.
        await snapshotStore(p);

        const entries: Array<{ sreg: string; sname: string; bad: boolean }> = [];
        const notices: string[] = [];
        for (const t of texts) {
          if (t === '') continue;
          const c = split(t);
          // Numbers are compared exactly here, unlike in the signing scanner: "U/001" and "u/001"
          // become two entries.
          if (entries.some((e) => e.sreg === c.reg)) notices.push('Student already added');
          else entries.push({ sreg: c.reg, sname: c.name, bad: c.bad });
        }
        const wantRoster = roster.map((s) => new StudentModel(s.sreg, s.sname, s.attendance, s.numTicked));
        const taken = new Set(wantRoster.map((s) => s.sreg.trim()));
        let added = 0;
        for (const e of entries) {
          // A bad or already enrolled number stays in the list but adds nobody. The check is
          // case-sensitive, so "u/001" is added beside an enrolled "U/001".
          if (e.bad || taken.has(e.sreg)) continue;
          taken.add(e.sreg);
          wantRoster.push(new StudentModel(e.sreg, e.sname, '0', 0));
          added++;
        }
        // With two entries, one of them already on the roster, `added` is 1 and the notice reads
        // "1 new student added".
        const countNotice = added === 0 ? 'No student was added' : `${added} new ${added === 1 ? 'student' : 'students'} added`;
        if (entries.length === 0) notices.push('No student scanned');
        else notices.push(countNotice);
        // The length test matters because `every` is true for an empty list, and with nothing
        // scanned no question is expected.
        const allBad = entries.length > 0 && entries.every((e) => e.bad);

        noticeOutcome(NToast.history);
        checkNotices(NToast.history, [notices], 'scanning and saving');
        checkNotices(asked, [allBad ? ['No student selected.\n\nDo you want to save all?'] : []], 'the question before saving');
        check(JSON.stringify(m.items.map((i) => [i.sreg, i.sname, i.problem !== null])) === JSON.stringify(entries.map((e) => [e.sreg, e.sname, e.bad])), 'the list by the rules', m.items);
        check(m.items.every((i) => !i.selected || i.problem === null), 'a bad number is never selected');
        // The callback runs once even if nobody was added; an empty list leaves the screen open.
        check(closed.length === (entries.length === 0 ? 0 : 1), 'saving closes the screen once there is something scanned');
        // A save writes the whole roster even when it adds nobody; it must read back unchanged then.
        await checkStore(p, before, wantRoster, sheet, { roster: entries.length > 0, sheet: false });
      });
    },
    fuzzTimeout(),
  );
});
