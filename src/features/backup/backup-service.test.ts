/*
 * Runs backing up and importing against an in-memory platform and checks the notices, the
 * notifications, the working roster and sheet, and the stored files. Tests seed the files through
 * `open`, which then loads the course; import tests queue a file with `p.dialogs.offer` before
 * calling `importAttendance`. The working state can be compared straight after an import, while
 * checks of the stored files come after `settle`. The platform and the event list are renewed
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseModel, StudentModel } from '../../core/models';
import { decodeSheet } from '../../core/sheet';
import type { MemoryPlatform } from '../../platform/memory';
import { IO } from '../../storage/io';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import { TakeAttendance } from '../attendance';
import { encodeBackup } from './backup-file';
import { importAttendance, phoneBackup, socialBackup } from './backup-entries';

const QCODE = '17000000000001234';
/**
 * The tests seed and read these two files by path, so both must match where the storage keeps a
 * course's roster and sheet.
 */
const ROSTER_PATH = `/support/StudentList/${QCODE}.json`;
const SHEET_PATH = `/support/${QCODE}.json`;
const course = new CourseModel({ ccode: 'CSC/101', ctitle: 'Intro: Data', qcode: QCODE, created: 'Jan 8, 2024' });

let p: MemoryPlatform;
let events: string[];

/**
 * Files are put in place before the course is opened, because opening starts the load. An empty
 * roster writes no file and leaves an existing one alone, which the failing-store test relies on
 * when it seeds the files itself.
 */
async function open(students: StudentModel[], sheet?: string): Promise<void> {
  if (students.length > 0) p.files.put(ROSTER_PATH, StudentModel.encodeList(students));
  if (sheet !== undefined) p.files.put(SHEET_PATH, sheet);
  TakeAttendance.open(course);
  await TakeAttendance.whenLoaded(QCODE);
}

/** Lets writes that were started but not awaited reach their files. */
async function settle(): Promise<void> {
  // A zero timeout fires after the promise steps already queued, so work started without an await
  // gets its turn before the reads below.
  await new Promise((r) => setTimeout(r, 0));
  await IO.getStudentList(QCODE);
  await IO.getAttendanceSheet(QCODE);
}

function sregs(): string[] {
  return TakeAttendance.studentItems.map((s) => s.sreg);
}

beforeEach(() => {
  p = testPlatform();
  events = [];
  // Both listeners look up the variable `events` when they fire, so a test may assign it a new
  // array and still collect what follows. One shared list also records the order of the two
  // notifications.
  TakeAttendance.addStudentController.addListener(() => events.push('students'));
  TakeAttendance.addDaysController.addListener(() => events.push('days'));
});

describe('backing up', () => {
  const roster = [new StudentModel('A1', 'Ada'), new StudentModel('B2', 'Émile')];
  const sheet = new Map([['Mar 5 2024', ['A1', 'B2<exc>']]]);

  it('"Offline Backup" saves the backup bytes under the course code and four digits', async () => {
    await phoneBackup(sheet, roster, course.ccode);
    const [saved] = p.dialogs.saved;
    // The slash of "CSC/101" becomes an underscore. The four digits come from the time, so only
    // their shape can be checked.
    expect(saved.suggestedName).toMatch(/^CSC_101 Attendance File-\d{4}\.att$/);
    expect(saved.mimeType).toBe('application/attendance');
    expect(new TextDecoder().decode(saved.bytes)).toBe(encodeBackup(roster, sheet));
    expect(NToast.history).toEqual(['Attendance backed up']);
  });

  it('"Offline Backup" says so when the dialog gives no path', async () => {
    p.dialogs.saveResult = null;
    await phoneBackup(sheet, roster, course.ccode);
    expect(NToast.history).toEqual(['Could not backup']);
  });

  it.each([['Offline Backup'], ['Online Backup | Share']])('"%s" of a sheet without a day writes nothing', async (way) => {
    // The two calls differ in their last argument: the course code alone for the offline way, the
    // whole course for sharing.
    if (way === 'Offline Backup') await phoneBackup(new Map(), roster, course.ccode);
    else await socialBackup(new Map(), roster, course);
    expect(NToast.history).toEqual(['No attendance to backup']);
    // Both outputs are checked for both ways, so neither a save dialog nor a share sheet may have
    // been reached.
    expect([p.dialogs.saved, p.share.shared]).toEqual([[], []]);
  });

  it('"Online Backup | Share" shares the file from the temporary directory, its name made safe', async () => {
    await socialBackup(sheet, roster, course);
    const [shared] = p.share.shared;
    // The shared text keeps the course's own spelling, slash and colon included; only the file
    // name below has them replaced.
    expect(shared.text).toBe('CSC/101 - Intro: Data - Jan 8, 2024');
    expect(shared.files).toHaveLength(1);
    // The date in the name is today's, not the course's creation date, so it is matched by
    // pattern.
    expect(shared.files[0]).toMatch(/^\/tmp\/CSC_101-Intro_ Data-[A-Z][a-z]+ \d{1,2}, \d{4}\.att$/);
    expect(p.files.text(shared.files[0])).toBe(encodeBackup(roster, sheet));
    // A successful share gives no notice, unlike a successful offline backup.
    expect(NToast.history).toEqual([]);
  });

  it('"Online Backup | Share" says so when the share sheet fails (closing it is no failure)', async () => {
    vi.spyOn(p.share, 'share').mockRejectedValueOnce(new Error('share sheet unavailable'));
    await socialBackup(sheet, roster, course);
    expect(NToast.history).toEqual(['Could not backup']);
  });
});

describe('importing', () => {
  // Each entry exercises a merge rule against the sheet of the next test: A1 is excused here but
  // present there, C3 and D4 are new students, B2 has a mark but is not listed as a student, and
  // the last day is empty.
  const backup = encodeBackup(
    [new StudentModel('A1', 'Ada'), new StudentModel('C3', 'Ọlá Ògúnlẹ̀sì'), new StudentModel('D4', 'Zoë')],
    new Map([
      ['Mar 5 2024', ['A1<exc>', 'C3', 'B2<exc>']],
      ['Mar 12 2024', ['D4']],
      ['Mar 19 2024', []],
    ]),
  );

  it('merges students and marks, writes both files at once and tells the screen', async () => {
    await open([new StudentModel('A1', 'Ada'), new StudentModel('B2', 'Ben')], '{"Mar 5 2024":["A1"]}');
    p.dialogs.offer('class.att', backup);
    await importAttendance(QCODE);
    expect(p.dialogs.pickedExtensions).toEqual([['att']]);
    expect(NToast.history).toEqual(['2 Students added', 'Attendance imported']);
    expect(events).toEqual(['students', 'days']);
    expect(sregs()).toEqual(['A1', 'B2', 'C3', 'D4']);
    // On Mar 5 the sheet's A1 wins over the file's A1<exc>, then C3 and B2<exc> are appended in
    // file order. Mar 12 is created for D4's mark; Mar 19 has no marks, so it is not created.
    const expectedSheet = [
      ['Mar 5 2024', ['A1', 'C3', 'B2<exc>']],
      ['Mar 12 2024', ['D4']],
    ];
    expect([...TakeAttendance.attendanceItems]).toEqual(expectedSheet);
    await settle();
    expect(StudentModel.decodeList(p.files.text(ROSTER_PATH) ?? '').map((s) => [s.sreg, s.sname])).toEqual([
      ['A1', 'Ada'],
      ['B2', 'Ben'],
      ['C3', 'Ọlá Ògúnlẹ̀sì'],
      ['D4', 'Zoë'],
    ]);
    expect([...decodeSheet(p.files.text(SHEET_PATH) ?? '')]).toEqual(expectedSheet);
    // The selected day stays the one that was selected; its counter follows the merged marks.
    expect([TakeAttendance.selectedDay.value, TakeAttendance.NUM_TICKED.value]).toEqual(['Mar 5 2024', '3 / 4']);
  });

  it('the same backup a second time adds nothing and still says so', async () => {
    await open([]);
    // One offer for each of the two imports below.
    p.dialogs.offer('a.att', backup);
    p.dialogs.offer('a.att', backup);
    await importAttendance(QCODE);
    // Taken as text, so the second import cannot change the snapshot. An array of pairs also keeps
    // the day order in the comparison.
    const sheet = JSON.stringify([...TakeAttendance.attendanceItems]);
    NToast.history = [];
    await importAttendance(QCODE);
    // Zero takes the singular because the wording switches to "Students" at 2. The attendance
    // notice appears since the file has days, even though no mark was added.
    expect(NToast.history).toEqual(['0 Student added', 'Attendance imported']);
    expect(sregs()).toEqual(['A1', 'C3', 'D4']);
    expect(JSON.stringify([...TakeAttendance.attendanceItems])).toBe(sheet);
  });

  it('a backup whose attendance is empty merges its students without an attendance notice', async () => {
    await open([]);
    p.dialogs.offer('a.att', encodeBackup([new StudentModel('Z9')], new Map()));
    await importAttendance(QCODE);
    expect(NToast.history).toEqual(['1 Student added']);
    expect(events).toEqual(['students']);
  });

  // A null content means no file is offered. The empty text has its own notice because it is
  // refused before parsing. In the last two rows N1 is valid but must still not be added: the
  // whole file is checked before anything is merged.
  it.each([
    ['no file picked', null, 'Could not import attendance'],
    ['an empty file', '', 'Untrusted file content'],
    ['no students member', '{"attendance":{"Mar 5 2024":["A1"]}}', 'Could not import attendance'],
    ['a bad student midway', '{"students":[{"sreg":"N1"},{"sreg":5},{"sreg":"N2"}],"attendance":{"d":["N1"]}}', 'Could not import attendance'],
    ['a day that is not a list of texts', '{"students":[{"sreg":"N1"}],"attendance":{"d":["N1"],"e":[null]}}', 'Could not import attendance'],
  ])('%s changes nothing', async (_name, content, notice) => {
    await open([new StudentModel('A1')], '{"Mar 5 2024":["A1"]}');
    // Read after `open`, so these are the seeded texts; the comparison at the end would show even
    // a rewrite with different formatting.
    const rosterBefore = p.files.text(ROSTER_PATH);
    const sheetBefore = p.files.text(SHEET_PATH);
    if (content !== null) p.dialogs.offer('x.att', content);
    await importAttendance(QCODE);
    expect(NToast.history).toEqual([notice]);
    expect(events).toEqual([]);
    expect(sregs()).toEqual(['A1']);
    expect([...TakeAttendance.attendanceItems]).toEqual([['Mar 5 2024', ['A1']]]);
    await settle();
    expect([p.files.text(ROSTER_PATH), p.files.text(SHEET_PATH)]).toEqual([rosterBefore, sheetBefore]);
  });

  it('is refused while the lock is on, before any file is asked for', async () => {
    await open([new StudentModel('A1')]);
    TakeAttendance.setLock(true);
    p.dialogs.offer('a.att', backup);
    await importAttendance(QCODE);
    expect(NToast.history).toEqual(['Attendance is locked']);
    // No recorded extension means the pick dialog was never opened, so the lock was checked first.
    expect(p.dialogs.pickedExtensions).toEqual([]);
  });
});

describe('importing into a store that fails', () => {
  // Adds a student and marks on an old and a new day, so both the roster and the sheet change and
  // both have to be written.
  const backup = encodeBackup([new StudentModel('A1', 'Ada'), new StudentModel('C3', 'Cid')], new Map([['Mar 5 2024', ['C3']], ['Mar 6 2024', ['A1']]]));
  // Functions rather than values, because each pass of the loop compares the state at several
  // moments: `stored` reads the files, `working` the open course.
  const stored = () => [p.files.text(ROSTER_PATH), p.files.text(SHEET_PATH)];
  // Rebuilds the text form of the files so the two can be compared directly. Going through an
  // object keeps the day order here because keys like "Mar 5 2024" are not whole numbers.
  const working = () => [StudentModel.encodeList(TakeAttendance.studentItems), JSON.stringify(Object.fromEntries(TakeAttendance.attendanceItems))];

  it('stores the roster and the sheet all or nothing, and shows what is stored, whichever write fails', async () => {
    const failures: number[] = [];
    // Pass n makes the nth file operation fail. The loop has no bound of its own and ends at the
    // first n beyond the operations of an import, when the import succeeds with no failure used
    // up.
    for (let n = 1; ; n++) {
      // The course is closed before the files are reset, so that opening it again starts from them
      // and not from the previous pass.
      TakeAttendance.close();
      p.files.put(ROSTER_PATH, StudentModel.encodeList([new StudentModel('A1', 'Ada')]));
      p.files.put(SHEET_PATH, '{"Mar 5 2024":["A1"]}');
      await open([]);
      const before = stored();
      NToast.history = [];
      events = [];
      p.dialogs.offer('b.att', backup);
      // Set only after opening and after `before` is taken, so the count starts with the import's
      // own file operations.
      p.files.failNth = n;
      await importAttendance(QCODE);
      // The value is back at 0 once the failure has happened. It must be read before the next line
      // clears it, or each pass would look as if it had failed somewhere.
      const reached = p.files.failNth === 0;
      // Clears a failure that was not used up, so it cannot strike the reads in `settle`.
      p.files.failNth = 0;
      await settle();
      if (NToast.history.includes('Attendance imported')) {
        expect(stored()).toEqual([
          StudentModel.encodeList([new StudentModel('A1', 'Ada'), new StudentModel('C3', 'Cid')]),
          '{"Mar 5 2024":["A1","C3"],"Mar 6 2024":["A1"]}',
        ]);
        expect(working()).toEqual(stored());
        // A failure that hit only the removal of the picked file's copy leaves the import standing.
        if (reached) continue;
        break;
      }
      failures.push(n);
      expect(NToast.history).toHaveLength(1);
      // The notice depends on where the failure falls: while the picked file is being read it is
      // "Please import .att file", while the merge is being stored "Could not import attendance".
      expect(['Could not import attendance', 'Please import .att file']).toContain(NToast.history[0]);
      expect(stored()).toEqual(before);
      // The open course must be back at the old state too; otherwise the screen would show
      // students and marks that no file holds.
      expect(working()).toEqual(before);
    }
    // At least the copy of the picked file, the roster's write and the sheet's write were each made to fail.
    expect(failures.length).toBeGreaterThanOrEqual(3);
  });

  it('a backup file over 20 MB is refused unread', async () => {
    await open([new StudentModel('A1')]);
    // 20 * 1024 * 1024 + 1 is 20,971,521 bytes, a single byte over 20 MB.
    p.dialogs.offer('big.att', new Uint8Array(20 * 1024 * 1024 + 1));
    await importAttendance(QCODE);
    expect(NToast.history).toEqual(['File too large (max 20 MB)']);
    // A refused file must leave no copy behind in the cache directory.
    expect([...p.files.files.keys()].filter((path) => path.startsWith('/cache/'))).toEqual([]);
  });

  it('a student whose number or name is longer than a roster keeps is skipped like an invalid one', async () => {
    await open([]);
    // The first number has 65 characters against a limit of 64 and the second name 101 against
    // 100, so both are skipped. N2's name has exactly 100 and is kept, which shows the limit is
    // inclusive.
    const long = [new StudentModel(`R${'1'.repeat(64)}`, 'Long number'), new StudentModel('N1', 'n'.repeat(101)), new StudentModel('N2', 'n'.repeat(100))];
    p.dialogs.offer('b.att', encodeBackup(long, new Map()));
    await importAttendance(QCODE);
    await settle();
    expect(NToast.history).toEqual(['1 Student added']);
    expect(sregs()).toEqual(['N2']);
  });
});
