/*
 * Drives the signing scanner's model against an in-memory platform, from scanned text to the rows,
 * counts, sounds, notices and stored files. A helper seeds and opens a course, then hands back a
 * fresh model; the tests scan and accept through it and compare both the live attendance state and
 * what reached the store. The later groups cover accepts that the lock or the store refuses, and
 * what leaving the scanner reports and asks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CourseModel, StudentModel } from '../../core/models';
import type { MemoryPlatform } from '../../platform/memory';
import { IO } from '../../storage/io';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import { TakeAttendance } from '../attendance';
import { RosterService } from '../roster';
import { ScanSounds } from './scan-sounds';
import { screenFeedback } from './screen-feedback';
import { SignScannerModel } from './sign-scanner-model';

const QCODE = '17000000000001234';
const DAY = 'Mar 5 2024';

let p: MemoryPlatform;

/**
 * Both files must be in place before the course opens, because opening is what loads them. The
 * wait matters too: a scan looks for its student in the loaded roster and would otherwise run too
 * early. The sounds are made here as well, so a preference has to be written before this call to
 * count.
 */
async function openCourse(sregs: string[], marks: string[]): Promise<SignScannerModel> {
  p.files.put(`/support/StudentList/${QCODE}.json`, StudentModel.encodeList(sregs.map((s) => new StudentModel(s, `Name ${s}`))));
  p.files.put(`/support/${QCODE}.json`, JSON.stringify({ 'Mar 4 2024': [], [DAY]: marks }));
  TakeAttendance.open(new CourseModel({ ccode: 'CSC 101', qcode: QCODE }));
  await TakeAttendance.whenLoaded(QCODE);
  return new SignScannerModel(QCODE, new ScanSounds(), screenFeedback);
}

/** Lets the writes started after marks reach the store. */
async function written(): Promise<{ sheet: Record<string, string[]>; roster: string[] }> {
  // A scan gives back no promise for the write it starts, so a short pause is the only way to let
  // it get going.
  await new Promise((r) => setTimeout(r, 40));
  await IO.getAttendanceSheet(QCODE);
  await IO.getStudentList(QCODE);
  return {
    sheet: JSON.parse(p.files.text(`/support/${QCODE}.json`) ?? '{}'),
    roster: StudentModel.decodeList(p.files.text(`/support/StudentList/${QCODE}.json`) ?? '[]').map((s) => s.sreg),
  };
}

/**
 * One tuple per row, in scan order: number, status, signed, acceptable. The name is left out and
 * checked separately where it matters.
 */
const rows = (m: SignScannerModel) => m.items.map((i) => [i.sreg, i.status, i.signed, i.acceptable]);

beforeEach(() => {
  p = testPlatform();
});

describe('signing scanned codes', () => {
  it('signs roster students in any letter case, with the roster number, each once; the marks are written at once', async () => {
    const m = await openCourse(['U/001', 'U/002', 'U/003'], ['U/002', 'U/003<exc>']);
    expect(TakeAttendance.selectedDay.value).toBe(DAY);
    // The last two texts repeat the first student: trimmed and put in lower case, each matches the
    // first row's number, so it gives a notice and an error sound but no new row.
    for (const text of ['u/001<br>Ann Obi', 'U/002', 'U/003<br>Cid', 'U/001', ' u/001 <br>Again']) m.scan(text);

    expect(rows(m)).toEqual([
      ['U/001', 'Signed successfully', true, false],
      ['U/002', 'Already signed', true, false],
      ['U/003', 'Signed successfully', true, false],
    ]);
    // The row takes its name from the code, not the roster's "Name U/001", although its number is
    // the roster's.
    expect(m.items[0].sname).toBe('Ann Obi');
    expect(NToast.history).toEqual(['Already Scanned', 'Already Scanned']);
    expect(p.sound.played).toEqual(['beep', 'beep', 'beep', 'err', 'err']);
    // U/002 was marked beforehand, yet its row counts as signed too, which makes three.
    expect([m.signedCount, m.pendingCount, m.sheetChanged]).toEqual([3, 0, true]);
    // The excused student keeps the excused mark beside the present one, and counts as present.
    const marks = ['U/002', 'U/003<exc>', 'U/001', 'U/003'];
    expect(TakeAttendance.attendanceItems.get(DAY)).toEqual(marks);
    expect(TakeAttendance.statusOf(DAY, 'U/003')).toBe('1');
    expect(TakeAttendance.NUM_TICKED.value).toBe('3 / 3');
    expect((await written()).sheet).toEqual({ 'Mar 4 2024': [], [DAY]: marks });
  });

  it('a student not on the roster is a new student to accept, unless the number cannot go on a roster', async () => {
    const m = await openCourse(['U/001'], []);
    // Five texts give four rows: the empty one is dropped before any sound or count.
    for (const text of ['X/9<br>Zoë', '<br>No Number', 'U/2<exc><br>Mark', 'U/3<BR>x', '']) m.scan(text);
    expect(rows(m)).toEqual([
      ['X/9', 'New student detected', false, true],
      ['', 'New student detected', false, false],
      ['U/2<exc>', 'Invalid registration number', false, false],
      ['U/3<BR>x', 'Invalid registration number', false, false],
    ]);
    // Each unsigned row counts as pending, even the three that offer no "Accept".
    expect([m.signedCount, m.pendingCount, m.sheetChanged]).toEqual([0, 4, false]);
    expect(p.sound.played).toEqual(['err', 'err', 'err', 'err']);
    expect(TakeAttendance.attendanceItems.get(DAY)).toEqual([]);
  });

  it('plays no sound that "BEEP" or "BEEPX" turns off, as read when the scanner opens', async () => {
    await Preference.write(PreferenceKeys.BEEP, false);
    const m = await openCourse(['U/001'], []);
    await Preference.write(PreferenceKeys.BEEPX, false);
    m.scan('U/001');
    m.scan('X/1');
    m.scan('U/001');
    // The first scan would beep but is silenced; the new student and the repeat each give an error
    // sound, because BEEPX was changed only after the sounds had been made.
    expect(p.sound.played).toEqual(['err', 'err']);
  });

  it('only the first code of a report is read', async () => {
    const m = await openCourse(['U/001', 'U/002'], []);
    m.onCodes(['U/002', 'U/001']);
    m.onCodes([]);
    expect(m.items.map((i) => i.sreg)).toEqual(['U/002']);
  });
});

describe('accepting new students', () => {
  it('"Accept" adds and signs the student at once; a number added meanwhile marks nothing', async () => {
    const m = await openCourse(['U/001'], []);
    m.scan('X/9<br>Zoë Ade');
    m.scan('Y/8<br>Yemi');
    await m.accept(m.items[0]);
    expect(rows(m)[0]).toEqual(['X/9', 'Student added and signed', true, false]);
    // Only an accept that ends in a signing vibrates; the scans before it did not.
    expect(p.state.vibrations).toBe(1);
    expect([m.signedCount, m.pendingCount]).toEqual([1, 1]);
    expect(await written()).toEqual({ sheet: { 'Mar 4 2024': [], [DAY]: ['X/9'] }, roster: ['U/001', 'X/9'] });
    expect(TakeAttendance.studentItems.at(-1)?.sname).toBe('Zoë Ade');

    // The same number typed in on the roster before the row is accepted.
    await RosterService.addStudent(QCODE, 'Y/8', 'Typed');
    await m.accept(m.items[1]);
    expect(rows(m)[1]).toEqual(['Y/8', 'Student already added', false, false]);
    // The outcome 'exists' settles the row without signing it: pending falls from 1 to 0 while the
    // signed count stays at 1.
    expect([m.signedCount, m.pendingCount]).toEqual([1, 0]);
    expect(TakeAttendance.attendanceItems.get(DAY)).toEqual(['X/9']);
    expect(p.state.vibrations).toBe(1);
    // A row accepted already accepts nothing more.
    await m.accept(m.items[0]);
    expect(TakeAttendance.studentItems.map((s) => s.sreg)).toEqual(['U/001', 'X/9', 'Y/8']);
  });

  it('"Accept all" takes every row that offers it, in order, and leaves no student pending', async () => {
    const m = await openCourse(['U/001'], []);
    for (const text of ['A/1', '<br>Nobody', 'U/001', 'B/2<br>Bola', 'C/3<exc>']) m.scan(text);
    // Every row but U/001, which was signed as it was scanned.
    expect(m.pendingCount).toBe(4);
    await m.acceptAll();
    expect(rows(m)).toEqual([
      ['A/1', 'Student added and signed', true, false],
      ['', 'New student detected', false, false],
      ['U/001', 'Signed successfully', true, false],
      ['B/2', 'Student added and signed', true, false],
      ['C/3<exc>', 'Invalid registration number', false, false],
    ]);
    expect(NToast.history).toEqual(['Students accepted successfully']);
    // U/001, A/1 and B/2 are signed. Pending is set to 0 outright, though the empty and the
    // invalid row remain unsigned.
    expect([m.signedCount, m.pendingCount]).toEqual([3, 0]);
    expect((await written()).roster).toEqual(['U/001', 'A/1', 'B/2']);
    expect(TakeAttendance.attendanceItems.get(DAY)).toEqual(['U/001', 'A/1', 'B/2']);
  });

  it('a row accepted while "Accept all" runs brings the pending count to 0, never below', async () => {
    const m = await openCourse([], []);
    m.scan('A/1');
    m.scan('B/2');
    // Not awaited, so the run pauses at A/1 while the next line claims B/2 by clearing its
    // `acceptable`; the loop then skips that row, and B/2 is added once. Whichever finishes last,
    // the count ends at 0, since the single accept never takes it below that.
    const all = m.acceptAll();
    const one = m.accept(m.items[1]);
    await Promise.all([all, one]);
    expect([m.signedCount, m.pendingCount]).toEqual([2, 0]);
    expect(TakeAttendance.studentItems.map((s) => s.sreg)).toEqual(['A/1', 'B/2']);
  });
});

describe('accepting while the course is guarded', () => {
  // The two ways get there differently: "Accept all" checks the lock before touching a row, while
  // "Accept" withdraws its offer, gets the outcome 'closed' and puts the offer back.
  it.each([
    ['"Accept"', (m: SignScannerModel) => m.accept(m.items[1])],
    ['"Accept all"', (m: SignScannerModel) => m.acceptAll()],
  ])('%s while locked adds nobody and leaves the row to accept later; a roster student is still signed', async (_name, run) => {
    const m = await openCourse(['U/001'], []);
    TakeAttendance.setLock(true);
    m.scan('U/001');
    m.scan('X/9<br>Zoë');
    await run(m);
    expect(NToast.history).toEqual(['Attendance is locked']);
    expect(rows(m)).toEqual([
      ['U/001', 'Signed successfully', true, false],
      ['X/9', 'New student detected', false, true],
    ]);
    expect([m.signedCount, m.pendingCount]).toEqual([1, 1]);
    expect(await written()).toEqual({ sheet: { 'Mar 4 2024': [], [DAY]: ['U/001'] }, roster: ['U/001'] });
  });

  it('"Accept" that the store does not keep says so, signs nobody and leaves the row to accept later', async () => {
    const m = await openCourse(['U/001'], []);
    m.scan('X/9<br>Zoë');
    p.files.failNextWrites = 1;
    await m.accept(m.items[0]);
    expect(NToast.history).toEqual(['Could not save students']);
    expect(rows(m)).toEqual([['X/9', 'New student detected', false, true]]);
    expect(TakeAttendance.attendanceItems.get(DAY)).toEqual([]);
    expect(await written()).toEqual({ sheet: { 'Mar 4 2024': [], [DAY]: [] }, roster: ['U/001'] });
  });

  it('"Accept all" stops at a student the store does not keep and does not call it a success', async () => {
    const m = await openCourse(['U/001'], []);
    m.scan('X/8<br>Ann');
    m.scan('X/9<br>Zoë');
    p.files.failNth = 2;
    await m.acceptAll();
    expect(NToast.history).toEqual(['Could not save students']);
    expect(rows(m)).toEqual([
      ['X/8', 'Student added and signed', true, false],
      ['X/9', 'New student detected', false, true],
    ]);
    // The run stops at X/9 and takes off only the one row settled before it, so pending goes from
    // 2 to 1.
    expect([m.signedCount, m.pendingCount]).toEqual([1, 1]);
    expect((await written()).roster).toEqual(['U/001', 'X/8']);
  });
});

describe('leaving', () => {
  let completed: number;
  let closed: number;
  const close = () => closed++;

  beforeEach(() => {
    completed = 0;
    closed = 0;
    TakeAttendance.scanCompletedController.addListener(() => completed++);
  });

  it('closes at once without a pending student, and tells Take Attendance only when a scan signed somebody', async () => {
    const m = await openCourse(['U/001'], []);
    m.leave(close);
    // With no row scanned the sheet is unchanged, so the scanner closes without telling anybody.
    expect([completed, closed]).toEqual([0, 1]);
    m.scan('U/001');
    m.leave(close);
    expect([completed, closed]).toEqual([1, 2]);
  });

  it('asks before leaving new students unaccepted: "No" stays, "Yes, close" closes', async () => {
    const m = await openCourse([], []);
    m.scan('A/1');
    m.leave(close);
    const dialog = NToast.dialogs.value[0];
    expect(dialog).toMatchObject({
      kind: 'yesNo',
      message: 'You want to close window while some students are not accepted.\n\nDo you still want to close the window?',
      yesLabel: 'Yes, close',
      noLabel: 'No',
    });
    // Narrows the dialog's type, so that the yes and no taps can be called on it.
    if (dialog.kind !== 'yesNo') throw new Error('not a confirmation');
    dialog.tapNo();
    expect([NToast.dialogs.value.length, closed]).toEqual([0, 0]);
    m.leave(close);
    const again = NToast.dialogs.value[0];
    if (again.kind !== 'yesNo') throw new Error('not a confirmation');
    again.tapYes();
    // Leaving twice told Take Attendance nothing, because A/1 was never signed.
    expect([NToast.dialogs.value.length, closed, completed]).toEqual([0, 1, 0]);
  });

  it('after only accepting, the accepted mark is in the file before the scanner closes', async () => {
    const m = await openCourse([], []);
    m.scan('A/1');
    await m.accept(m.items[0]);
    m.leave(close);
    // Only a scan that signs sets `sheetChanged`; an accept raises the signed count but sends no
    // completion event, so the mark must reach the file by itself.
    expect([completed, closed]).toEqual([0, 1]);
    expect((await written()).sheet[DAY]).toEqual(['A/1']);
  });
});
