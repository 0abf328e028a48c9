/*
 * Runs RosterService on the in-memory platform and checks what an operation leaves behind: the
 * working roster and sheet in TakeAttendance, the stored files, the notices and the listener
 * calls. Before each test the platform is reset and a course without students is opened; a test
 * that needs data calls openCourse again. Operations run through helpers that show the notice as a
 * screen does. Comparisons with the stored roster come after settle, because a write may still be
 * under way when an operation returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseModel, StudentModel } from '../../core/models';
import type { MemoryPlatform } from '../../platform/memory';
import { IO } from '../../storage/io';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import { TakeAttendance } from '../attendance';
import { Lecturer } from '../courses';
import type { Outcome } from '../../session';
import { RosterService } from './roster-service';
import { showNotice } from './show-notice';

const QCODE = '17000000000001234';
/**
 * The attendance sheet of the course has the same file name, one folder up.
 */
const ROSTER_PATH = `/support/StudentList/${QCODE}.json`;

let p: MemoryPlatform;
/**
 * Listener calls since the start of the test. Refused operations must leave it at 0, and a batch
 * counts as one call however many students it brings.
 */
let notified: number;

/**
 * Numbers go in exactly as given, so a test can put blanks on the roster, as in ' A1 '; a missing
 * name becomes an empty one.
 */
function roster(...students: Array<[string, string?]>): StudentModel[] {
  return students.map(([sreg, sname = '']) => new StudentModel(sreg, sname));
}

/**
 * Leaves out attendance and ticks, which most comparisons do not concern. The default is evaluated
 * at each call, so pairs() without an argument shows the working roster of that moment.
 */
function pairs(list: readonly StudentModel[] = TakeAttendance.studentItems): Array<[string, string]> {
  return list.map((s) => [s.sreg, s.sname]);
}

/**
 * Undefined means that there is no roster file, which differs from a file holding an empty list.
 */
function storedPairs(qcode = QCODE): Array<[string, string]> | undefined {
  const text = p.files.text(`/support/StudentList/${qcode}.json`);
  return text === undefined ? undefined : pairs(StudentModel.decodeList(text));
}

/** Runs an operation as a screen does: the notice of its outcome shown; gives its value, or null when it was not done. */
async function screen<T>(run: Promise<Outcome<T>>): Promise<T | null> {
  const outcome = showNotice(await run);
  // A value of 0, as from a scan save that added nobody, comes back as 0; only an outcome that is
  // not ok gives null.
  return outcome.ok ? outcome.value : null;
}

/** Runs an operation as a screen does: the notice of its outcome shown; gives whether it was done (the screen closes). */
async function ok(run: Promise<Outcome<unknown>>): Promise<boolean> {
  return showNotice(await run).ok;
}

/** Lets writes that were started but not awaited reach the file. */
async function settle(): Promise<void> {
  // The timer lets promise callbacks that are already queued run, so the writes they start come
  // before the two reads below.
  await new Promise((r) => setTimeout(r, 0));
  await IO.getStudentList(QCODE);
  await IO.getAttendanceSheet(QCODE);
}

/**
 * Opens the course on Take Attendance with this roster (and sheet) on file, as the screen does,
 * and waits for both to load. A roster of none leaves no roster file.
 */
async function openCourse(students: StudentModel[], sheet?: Record<string, string[]>, qcode = QCODE): Promise<void> {
  // The files are put between close and open, so that the load which follows finds them.
  TakeAttendance.close();
  if (students.length > 0) p.files.put(`/support/StudentList/${qcode}.json`, StudentModel.encodeList(students));
  if (sheet) p.files.put(`/support/${qcode}.json`, JSON.stringify(sheet));
  TakeAttendance.open(new CourseModel({ ccode: 'CSC 101', qcode }));
  await TakeAttendance.whenLoaded(qcode);
  // Cleared last, so that a test counts only its own writes and none from this setup.
  p.files.writeCount = 0;
}

beforeEach(async () => {
  p = testPlatform();
  notified = 0;
  // Added before the course is opened, so opening must not call it, or the exact counts below
  // would be off. A listener left over from an earlier test would add to the same variable and do
  // the same.
  TakeAttendance.addStudentController.addListener(() => notified++);
  await openCourse([]);
});

describe('duplicate rule and typing students in', () => {
  // Blanks around either number are ignored, but case is not: '  A1 ' matches the stored ' A1 ',
  // while 'a1' matches nothing. 'A12' shows that a common beginning is not enough.
  it.each([
    ['A1', true],
    ['  A1 ', true],
    ['a1', false],
    ['B2', true],
    ['b2', false],
    ['A12', false],
  ])('candidate %j exists: %s', (sreg, exists) => {
    const list = roster([' A1 '], ['B2\t']);
    expect(RosterService.studentAlreadyExist(new StudentModel(sreg), list)).toBe(exists);
  });

  // The calls build on each other: the second meets the number that the first one stored, while
  // 'a1' differs in case and counts as a new student. Two of the four succeed, hence two listener
  // calls.
  it('stores a trimmed student, refuses repeats and empty numbers, and saves the roster', async () => {
    expect(await screen(RosterService.addStudent(QCODE, '  A1 ', ' Ann Obi '))).toBe('A1');
    expect(await screen(RosterService.addStudent(QCODE, 'A1', 'Again'))).toBeNull();
    expect(await screen(RosterService.addStudent(QCODE, 'a1', ''))).toBe('a1');
    expect(await screen(RosterService.addStudent(QCODE, '   ', 'Nobody'))).toBeNull();
    expect(NToast.history).toEqual(['Student already added', 'Please enter student ID']);
    expect(pairs()).toEqual([['A1', 'Ann Obi'], ['a1', '']]);
    await settle();
    expect(storedPairs()).toEqual([['A1', 'Ann Obi'], ['a1', '']]);
    expect(notified).toBe(2);
  });

  // Pins the order of the checks. Trimmed, the typed '' equals the stored '  ', and the duplicate
  // check answers before the one for an empty number can.
  it('reports an empty number as already added when a roster number is blank', async () => {
    await openCourse(roster(['  ']));
    expect(await screen(RosterService.addStudent(QCODE, '', ''))).toBeNull();
    expect(NToast.history).toEqual(['Student already added']);
  });
});

describe('CSV import', () => {
  const H = 'student_number,student_name';
  // The columns are the label, the file content (null for no file), the single notice, the
  // students added and whether the screen closes. A readable file that adds nobody still counts as
  // done.
  it.each<[string, string | null, string, Array<[string, string]>, boolean]>([
    ['header and a final line break', `${H}\n`, '0 Student added', [], true],
    ['no line break', H, 'Empty file detected', [], false],
    ['no file picked', null, 'Could not import Students', [], false],
    ['no registration number column', 'matric,student_name\nA1,Ann\n', '0 Student added', [], true],
    ['header fields that contain the names in another case', 'Full STUDENT_NAME,Student_Number (ID)\nAnn,A1\n', '1 Student added', [['A1', 'Ann']], true],
    ['lines shorter than the name column', 'student_number,x,student_name\nA1,1\nB2\n', '2 Students added', [['A1', ''], ['B2', '']], true],
    ['lines shorter than the number column', 'student_name,student_number\nAnn,A1\nBob\n\nCid,C3', '2 Students added', [['A1', 'Ann'], ['C3', 'Cid']], true],
    ['quoted names with commas and quotes', `${H}\nA1,"Obi, Ann ""Jr"""\n"B2","Eze, Bob"\n`, '2 Students added', [['A1', 'Obi, Ann "Jr"'], ['B2', 'Eze, Bob']], true],
    ['CR LF line ends as a spreadsheet saves them', `${H}\r\nA1,"Obi, Ann"\r\nB2,Bob\r\n`, '2 Students added', [['A1', 'Obi, Ann'], ['B2', 'Bob']], true],
    ['a byte-order mark and a quoted header', `\uFEFF"student_number","student_name"\r\n"A1","Ann"\r\n`, '1 Student added', [['A1', 'Ann']], true],
    ['blanks around fields, repeats and blank numbers', `${H}\n A1 , Ann \nA1,Twice\n  ,Nobody\nB2 ,Bob\n`, '2 Students added', [['A1', 'Ann'], ['B2', 'Bob']], true],
    ['semicolons between fields and quoted names holding them', 'student_number;student_name\r\nC1;"Colon; Semi"\r\n"D2";"Dot, Ada"\r\n', '2 Students added', [['C1', 'Colon; Semi'], ['D2', 'Dot, Ada']], true],
    ['tabs between fields', 'student_name\tstudent_number\nAnn Obi\tA1\nBob, Jr\tB2\n', '2 Students added', [['A1', 'Ann Obi'], ['B2', 'Bob, Jr']], true],
    ['an unterminated quote', `${H}\nA1,"Ann\nB2,Bob\n`, 'Please import ROLLIX (.csv) file', [], false],
  ])('%s', async (_label, content, notice, added, closes) => {
    if (content !== null) p.dialogs.offer('list.csv', content);
    // Each name is looked for inside the header fields whatever its case, so 'Student_Number (ID)'
    // serves for student_number. A line too short to reach the number column is skipped, while one
    // that only lacks the name gives a student with an empty name.
    const result = await ok(RosterService.importStudentsCsv(QCODE, 'student_number', 'student_name'));
    expect(NToast.history).toEqual([notice]);
    expect(pairs()).toEqual(added);
    expect(result).toBe(closes);
    // One call for the whole file, not one for each student, and also one when the file added
    // nobody.
    expect(notified).toBe(closes ? 1 : 0);
    // The picker is asked once and for csv files alone, also in the row where nothing is picked.
    expect(p.dialogs.pickedExtensions).toEqual([['csv']]);
  });

  it('appends to the roster, skips students already on it, and saves', async () => {
    await openCourse(roster(['A1', 'Ann']));
    // A1 comes under another name here. The student on the roster keeps 'Ann', since a repeat is
    // skipped and not merged, and Bob goes to the end.
    p.dialogs.offer('list.csv', 'student_number,student_name\r\nA1,Other\r\nB2,Bob\r\n');
    await screen(RosterService.importStudentsCsv(QCODE, 'student_number', 'student_name'));
    await settle();
    expect(storedPairs()).toEqual([['A1', 'Ann'], ['B2', 'Bob']]);
  });
});

describe('roster file import and export', () => {
  // The first two files begin with a valid A1, so adding nobody means that the whole list is
  // checked before any of it reaches the roster.
  it.each([
    ['an element that is not an object midway', '[{"sreg":"A1","sname":"Ann"},5,{"sreg":"B2","sname":"Bob"}]'],
    ['a number as registration number midway', '[{"sreg":"A1","sname":"Ann"},{"sreg":22,"sname":"Bob"},{"sreg":"C3"}]'],
    ['an object instead of an array', '{"sreg":"A1"}'],
  ])('%s adds nobody', async (_label, content) => {
    // With Zed on file, the test also shows that a failed import leaves the stored roster as it
    // was.
    await openCourse(roster(['Z9', 'Zed']));
    p.dialogs.offer('x.student', content);
    expect(await ok(RosterService.importStudentsCls(QCODE))).toBe(false);
    await settle();
    expect(NToast.history).toEqual(['Could not import Students']);
    expect(pairs()).toEqual([['Z9', 'Zed']]);
    expect(storedPairs()).toEqual([['Z9', 'Zed']]);
    expect(notified).toBe(0);
  });

  it('reads sreg and sname only, skipping empty numbers and students already there', async () => {
    await openCourse(roster(['A1', 'Ann']));
    // Two of the five records are new. 'A1 ' repeats A1 once trimmed, and an empty or absent sreg
    // counts as blank. A null name becomes an empty one, and a number as attendance does not fail
    // the import, whereas a number as sreg does.
    p.dialogs.offer(
      'x.student',
      '[{"sreg":"A1 ","sname":"Dup"},{"sreg":"B2","sname":null,"attendance":5},{"sreg":"","sname":"Empty"},{"sname":"NoReg"},{"sreg":"C3","sname":"Cid"}]',
    );
    expect(await ok(RosterService.importStudentsCls(QCODE))).toBe(true);
    await settle();
    expect(NToast.history).toEqual(['2 Students added']);
    expect(storedPairs()).toEqual([['A1', 'Ann'], ['B2', ''], ['C3', 'Cid']]);
  });

  // Each failure has its own notice. The bytes 0xff and 0xfe never occur in UTF-8, so the third
  // file is not valid text.
  it.each([
    ['nothing picked', null, 'Could not import Students'],
    ['an empty file', '', 'Untrusted file content'],
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0xff, 0xfe, 0x5d]), 'Please import .student file'],
  ])('%s', async (_label, content, notice) => {
    if (content !== null) p.dialogs.offer('x.student', content);
    expect(await ok(RosterService.importStudentsCls(QCODE))).toBe(false);
    expect(NToast.history).toEqual([notice]);
  });

  it('exports a file that imports into another course', async () => {
    const list = roster(['A1', 'Obi, Ann'], ['B2', '<b>Bob</b>']);
    await screen(RosterService.exportStudents(list, 'CSC/101'));
    expect(NToast.history).toEqual(['Students exported']);
    const [request] = p.dialogs.saved;
    // The slash in 'CSC/101' becomes an underscore, as it would otherwise split the name into a
    // folder and a file. The four digits are checked by their form only.
    expect(request.suggestedName).toMatch(/^CSC_101 Students File-\d{4}\.student$/);
    expect(request.mimeType).toBe('application/course');

    // The saved bytes are offered back unchanged, so export and import are tested as a pair: a
    // comma or angle brackets in a name must survive both. The second course starts empty, so
    // nobody is skipped as a repeat.
    p.dialogs.offer(request.suggestedName, request.bytes);
    await openCourse([], undefined, '9999');
    expect(await ok(RosterService.importStudentsCls('9999'))).toBe(true);
    expect(pairs()).toEqual([['A1', 'Obi, Ann'], ['B2', '<b>Bob</b>']]);
  });

  it('reports a cancelled export and refuses an empty roster', async () => {
    // Stands for a save dialog closed without saving. Only the first call gets that far; the two
    // with an empty roster are refused with the same notice.
    p.dialogs.saveResult = null;
    await screen(RosterService.exportStudents(roster(['A1']), 'CSC 101'));
    await screen(RosterService.exportStudents([], 'CSC 101'));
    await screen(RosterService.shareStudentList([], 'CSC 101'));
    expect(NToast.history).toEqual(['Could not export Students', 'Please add students', 'Please add students']);
  });

  it('shares the roster file with the course code as text', async () => {
    await screen(RosterService.shareStudentList(roster(['A1', 'Ann']), 'CSC 101'));
    const [shared] = p.share.shared;
    expect(shared.text).toBe('CSC 101');
    expect(shared.files).toHaveLength(1);
    expect(shared.files[0]).toMatch(/^\/tmp\/CSC 101 Students File-\d{4}\.student$/);
    // The file is read back from the path handed to the share sheet, so it must still exist after
    // the operation has returned.
    expect(pairs(StudentModel.decodeList(p.files.text(shared.files[0]) ?? ''))).toEqual([['A1', 'Ann']]);
    // A share that works says nothing, whereas an export announces 'Students exported'.
    expect(NToast.history).toEqual([]);
  });

  it('says so when the share sheet fails (closing it is no failure)', async () => {
    // The rejection has to come back as an outcome that is not ok; if it were passed on, the await
    // below would throw and no notice would be shown.
    vi.spyOn(p.share, 'share').mockRejectedValueOnce(new Error('share sheet unavailable'));
    expect(await ok(RosterService.shareStudentList(roster(['A1', 'Ann']), 'CSC 101'))).toBe(false);
    expect(NToast.history).toEqual(['Could not share students']);
  });
});

describe('updating a student', () => {
  it('renames the present mark of a day that has both, and the excused mark of a day that has only it', async () => {
    // On the first day A1 has both marks, and only the plain one becomes A7. On the second day the
    // excused mark stands alone, so it is renamed and keeps its suffix. The third day does not
    // mention A1 and stays the same. No mark changes its place in the list.
    await openCourse(roster(['A1', 'Ann'], ['B2', 'Bob']), {
      'Mar 4 2024': ['B2', 'A1<exc>', 'A1'],
      'Mar 5 2024': ['A1<exc>', 'B2'],
      'Mar 6 2024': ['B2'],
    });
    const closes = await ok(RosterService.updateStudent(QCODE, 'A1', ' A7 ', ' Ann Obi '));
    expect(closes).toBe(true);
    await settle();
    expect([...TakeAttendance.attendanceItems]).toEqual([
      ['Mar 4 2024', ['B2', 'A1<exc>', 'A7']],
      ['Mar 5 2024', ['A7<exc>', 'B2']],
      ['Mar 6 2024', ['B2']],
    ]);
    expect(storedPairs()).toEqual([['A7', 'Ann Obi'], ['B2', 'Bob']]);
    // Comparing the text itself also pins the order of the days and the compact form of the JSON.
    expect(p.files.text(`/support/${QCODE}.json`)).toBe('{"Mar 4 2024":["B2","A1<exc>","A7"],"Mar 5 2024":["A7<exc>","B2"],"Mar 6 2024":["B2"]}');
    // Roster and sheet both change, yet the listeners are called once.
    expect(notified).toBe(1);
  });

  it('finds the record and its marks by the number as stored, blanks included', async () => {
    await openCourse(roster([' C3 ', 'Cid']), { 'Mar 4 2024': [' C3 '] });
    // The old number is passed with its blanks, as the roster and the sheet hold it; the update
    // then takes them off the record and the mark together.
    expect(await ok(RosterService.updateStudent(QCODE, ' C3 ', 'C3', 'Cid'))).toBe(true);
    await settle();
    expect(TakeAttendance.attendanceItems.get('Mar 4 2024')).toEqual(['C3']);
    expect(pairs()).toEqual([['C3', 'Cid']]);
  });

  // Both inputs are empty once trimmed, so they get the same notice.
  it.each([
    ['', 'Please fill out registration number'],
    ['   ', 'Please fill out registration number'],
  ])('refuses the registration number %j', async (input, notice) => {
    await openCourse(roster(['A1', 'Ann'], ['B2', 'Bob'], [' C3 ', 'Cid']), { 'Mar 4 2024': ['A1', 'B2'] });
    expect(await ok(RosterService.updateStudent(QCODE, 'A1', input, 'X'))).toBe(false);
    await settle();
    expect(NToast.history).toEqual([notice]);
    expect(pairs()).toEqual([['A1', 'Ann'], ['B2', 'Bob'], [' C3 ', 'Cid']]);
    expect(TakeAttendance.attendanceItems.get('Mar 4 2024')).toEqual(['A1', 'B2']);
    // The count was cleared by openCourse, so 0 shows that the refusal came before any write, not
    // that a write happened to leave the same content.
    expect(p.files.writeCount).toBe(0);
    expect(notified).toBe(0);
  });

  it('renaming to the number of another student leaves two records with that number', async () => {
    await openCourse(roster(['A1', 'Ann'], ['B2', 'Bob']), { 'Mar 4 2024': ['A1'] });
    // An update does not apply the duplicate rule that adding does: Ann's record and her mark both
    // take the number B2, and Bob's record stays beside it.
    expect(await ok(RosterService.updateStudent(QCODE, 'A1', 'B2', 'Ann'))).toBe(true);
    await settle();
    expect(storedPairs()).toEqual([['B2', 'Ann'], ['B2', 'Bob']]);
    expect(TakeAttendance.attendanceItems.get('Mar 4 2024')).toEqual(['B2']);
  });
});

describe('changes made while the roster is still loading', () => {
  // In each row Ann comes from the file and the other student from the change. A change that did
  // not wait for the load would save a roster without her.
  it.each<[string, () => Promise<unknown>, Array<[string, string]>]>([
    ['typing a student in', () => screen(RosterService.addStudent(QCODE, 'B2', 'Bob')), [['A1', 'Ann'], ['B2', 'Bob']]],
    [
      'pasting',
      () => {
        // A1 is on file as 'Ann'. That it is skipped proves the paste compared against the loaded
        // roster and not against an empty one.
        Lecturer.copiedStudents = roster(['A1', 'Other'], ['E5', 'Eze']);
        return screen(RosterService.pasteStudents(QCODE));
      },
      [['A1', 'Ann'], ['E5', 'Eze']],
    ],
  ])('%s keeps the students on file', async (_label, change, expected) => {
    // The steps are written out because openCourse would wait for the load, and here the change
    // has to begin before the load is over.
    TakeAttendance.close();
    p.files.put(ROSTER_PATH, StudentModel.encodeList(roster(['A1', 'Ann'])));
    // Slows the file access down, so that the roster has not arrived when the change starts.
    p.files.delayMs = 5;
    TakeAttendance.open(new CourseModel({ ccode: 'CSC 101', qcode: QCODE }));
    await change();
    p.files.delayMs = 0;
    await settle();
    expect(pairs()).toEqual(expected);
    expect(storedPairs()).toEqual(expected);
  });
});

describe('copy and paste', () => {
  // Nobody selected means the whole roster: with B2 selected only B2 is copied, with no selection
  // all three are. An empty last column means that nothing may be copied.
  it.each<[string, Array<[string, string?]>, Array<[string, string?]>, string, string[]]>([
    ['an empty roster', [], [], 'No students to copy', []],
    ['one selected student', [['A1'], ['B2']], [['B2']], '1 student copied', ['B2']],
    ['the whole roster', [['A1'], ['B2'], ['C3']], [], '3 students copied', ['A1', 'B2', 'C3']],
  ])('copies %s', async (_label, list, selected, notice, copied) => {
    await openCourse(roster(...list));
    // Put there to show whether the copied list was replaced: copying from an empty roster must
    // leave KEEP in place.
    Lecturer.copiedStudents = roster(['KEEP']);
    for (const s of roster(...selected)) TakeAttendance.toggleRow(s.sreg, s);
    showNotice(RosterService.copyStudents(TakeAttendance.selectedStudent));
    expect(NToast.history).toEqual([notice]);
    expect(Lecturer.copiedStudents.map((s) => s.sreg)).toEqual(copied.length ? copied : ['KEEP']);
  });

  it('pastes into another course once; the second paste adds nobody', async () => {
    // Ann and Bob carry attendance values, and Ann ticks as well. The copies must start again from
    // '0' and 0, or the marks of one course would travel into the next.
    await openCourse([new StudentModel('A1', 'Ann', '1', 3), new StudentModel('B2', 'Bob', '1*')]);
    showNotice(RosterService.copyStudents());
    expect(Lecturer.copiedStudents.map((s) => s.toJson())).toEqual([
      { sreg: 'A1', sname: 'Ann', attendance: '0', numTicked: 0 },
      { sreg: 'B2', sname: 'Bob', attendance: '0', numTicked: 0 },
    ]);

    // B2 is skipped although the name differs. The stored ' A1 ' does not stop A1 from being
    // pasted, so one of two is added; at the second paste both numbers are there and nobody is.
    await openCourse(roster(['B2', 'Bobby'], [' A1 ']));
    await screen(RosterService.pasteStudents(QCODE));
    await screen(RosterService.pasteStudents(QCODE));
    // The first notice belongs to the copy and is left out.
    expect(NToast.history.slice(1)).toEqual(['1 of 2 Students pasted', '0 of 2 Students pasted']);
    expect(pairs()).toEqual([['B2', 'Bobby'], [' A1 ', ''], ['A1', 'Ann']]);
    await settle();
    expect(storedPairs()).toEqual(pairs());
    // The second paste adds nobody and calls no listener, unlike a CSV import or a scan save that
    // adds nobody.
    expect(notified).toBe(1);
  });

  it('uses the singular word for one copied student', async () => {
    Lecturer.copiedStudents = roster(['A1']);
    await screen(RosterService.pasteStudents(QCODE));
    // '1 of 1' takes the singular where '1 of 2' takes the plural, so the word follows the number
    // of students copied, not the number added.
    expect(NToast.history).toEqual(['1 of 1 Student pasted']);
  });
});

describe('numbers that would read as another mark on the sheet', () => {
  // Each would become a mark that reads as the excused mark of "U1", or holds the sign code's separator or a control character.
  const REFUSED = ['U1<exc>', 'U1<EXC> ', 'Ann<br>Obi', 'U\u00071', 'U2\u0085'];

  // The second entry has the excused suffix in capitals with a blank behind it, and neither of
  // these lets it through.
  it.each(REFUSED)('typing %j in is refused with its notice and adds nobody', async (sreg) => {
    expect(await screen(RosterService.addStudent(QCODE, sreg, 'X'))).toBeNull();
    expect(NToast.history).toEqual(['Please enter a valid student ID']);
    expect(pairs()).toEqual([]);
    expect(notified).toBe(0);
  });

  it('a CSV file and a roster file skip them like blank numbers', async () => {
    // Trimming takes the blank off the second entry but leaves U+0085 on the last, since
    // JavaScript does not count it as white space. That line therefore still tests a control
    // character.
    const csvLines = REFUSED.map((sreg) => `"${sreg.trim()}",Bad`).join('\n');
    p.dialogs.offer('list.csv', `student_number,student_name\nA1,Ann\n${csvLines}\nB2,Bob\n`);
    expect(await ok(RosterService.importStudentsCsv(QCODE, 'student_number', 'student_name'))).toBe(true);
    // The course is still open with A1 and B2 from the CSV file. The five refused numbers are
    // skipped again, which leaves C3 as the one student added.
    p.dialogs.offer('x.student', JSON.stringify([...REFUSED.map((sreg) => ({ sreg, sname: 'Bad' })), { sreg: 'C3', sname: 'Cid' }]));
    expect(await ok(RosterService.importStudentsCls(QCODE))).toBe(true);
    expect(NToast.history).toEqual(['2 Students added', '1 Student added']);
    await settle();
    expect(storedPairs()).toEqual([['A1', 'Ann'], ['B2', 'Bob'], ['C3', 'Cid']]);
  });

  it('updating a student to one is refused; pasting skips them', async () => {
    await openCourse(roster(['A1', 'Ann']), { 'Mar 4 2024': ['A1'] });
    // With this number, the present mark A1 would have become the text of A1's own excused mark.
    expect(await ok(RosterService.updateStudent(QCODE, 'A1', 'A1<exc>', 'Ann'))).toBe(false);
    expect(NToast.history).toEqual(['Please enter a valid registration number']);
    // The skipped student still counts in the total, which is why the notice says '1 of 2'.
    Lecturer.copiedStudents = roster(['B2<exc>'], ['C3']);
    await screen(RosterService.pasteStudents(QCODE));
    expect(NToast.history.slice(1)).toEqual(['1 of 2 Students pasted']);
    expect(pairs()).toEqual([['A1', 'Ann'], ['C3', '']]);
    expect(TakeAttendance.attendanceItems.get('Mar 4 2024')).toEqual(['A1']);
  });
});

describe('saving from the scan-to-add list', () => {
  // Selected unless a row says otherwise, so that the one entry left unselected stands out.
  const entry = (sreg: string, selected = true, sname = '') => ({ sreg, sname, selected });

  // Entries that are unselected, blank, refused, on the roster already or repeated within the list
  // are passed over without a notice of their own. In the last row the second C3 meets the first,
  // so three entries give two students.
  it.each([
    ['only students on the roster already, or not selected', [entry('A1'), entry(' A1 '), entry('B2', false)], 'No student was added', []],
    ['one new student among a blank number and a refused one', [entry(''), entry('C3', true, 'Cid'), entry('D4<exc>')], '1 new student added', [['C3', 'Cid']]],
    ['two new students, a repeat within the list skipped', [entry('C3'), entry('C3'), entry('d4', true, 'Dee')], '2 new students added', [['C3', ''], ['d4', 'Dee']]],
  ])('%s', async (_label, entries, notice, added) => {
    await openCourse(roster(['A1', 'Ann']));
    expect(await screen(RosterService.addStudentFromScanner(QCODE, entries))).toBe(added.length);
    expect(NToast.history).toEqual([notice]);
    await settle();
    expect(storedPairs()).toEqual([['A1', 'Ann'], ...added]);
    // Holds for the first row too: a save that adds nobody still calls the listeners once.
    expect(notified).toBe(1);
  });
});

describe('the guarded roster', () => {
  const SHEET = `/support/${QCODE}.json`;
  // Gives the roster's text first and the sheet's second, read anew at each call; the comparisons
  // below rely on that order.
  const storedFiles = () => [p.files.text(ROSTER_PATH), p.files.text(SHEET)];

  /**
   * Every way a student enters or leaves the roster, with the writes and deletes it makes before
   * the roster's own (a picked file is copied into the cache, read, and its copy removed).
   */
  const changes: Array<[string, number, () => Promise<unknown>]> = [
    ['typing a student in', 0, () => screen(RosterService.addStudent(QCODE, 'C3', 'Cid'))],
    [
      'a CSV import',
      2,
      () => {
        // Offered inside the change, not when the table is built: the table is made once, before
        // any test has run, while p is set anew before each test.
        p.dialogs.offer('list.csv', 'student_number,student_name\nC3,Cid\n');
        return screen(RosterService.importStudentsCsv(QCODE, 'student_number', 'student_name'));
      },
    ],
    [
      'a roster file import',
      2,
      () => {
        p.dialogs.offer('x.student', '[{"sreg":"C3","sname":"Cid"}]');
        return screen(RosterService.importStudentsCls(QCODE));
      },
    ],
    [
      'pasting',
      0,
      () => {
        Lecturer.copiedStudents = roster(['C3', 'Cid']);
        return screen(RosterService.pasteStudents(QCODE));
      },
    ],
    ['saving scanned students', 0, () => screen(RosterService.addStudentFromScanner(QCODE, [{ sreg: 'C3', sname: 'Cid', selected: true }]))],
    ['updating a student', 0, () => screen(RosterService.updateStudent(QCODE, 'A1', 'A9', 'Ann'))],
    ['deleting a student', 0, () => TakeAttendance.removeStudents(QCODE, ['A1'])],
  ];

  // Brings roster, sheet and listener count to a known start and returns the texts of both files,
  // for comparison after a change that was refused or failed.
  async function openTwo(): Promise<string[]> {
    await openCourse(roster(['A1', 'Ann'], ['B2', 'Bob']), { 'Mar 4 2024': ['A1'] });
    notified = 0;
    return storedFiles().map((t) => t ?? '');
  }

  // Crosses the seven changes with the two lock states, which makes 14 tests. The write counts are
  // left out, since a refused change has no write that could fail.
  it.each(changes.flatMap(([name, , change]) => [[name, 'locked', change] as const, [name, 'about to lock itself', change] as const]))(
    '%s is refused while %s, before any file is picked',
    async (_name, state, change) => {
      const before = await openTwo();
      if (state === 'locked') TakeAttendance.setLock(true);
      else TakeAttendance.setLockPending(true);
      await change();
      await settle();
      expect(NToast.history).toEqual(['Attendance is locked']);
      // For the two imports this shows that the lock is checked ahead of the picker, although a
      // file was on offer.
      expect(p.dialogs.pickedExtensions).toEqual([]);
      expect(pairs()).toEqual([['A1', 'Ann'], ['B2', 'Bob']]);
      expect(storedFiles()).toEqual(before);
      expect(notified).toBe(0);
    },
  );

  it.each(changes)('%s that the store does not keep says "Could not save students" and claims nothing', async (_name, before, change) => {
    const files = await openTwo();
    // Counted from 1, so that the roster's own write is the one to fail: the first for typing a
    // student in, the third for an import, whose cache copy and its removal come before.
    p.files.failNth = before + 1;
    const result = await change();
    await settle();
    expect(NToast.history).toEqual(['Could not save students']);
    // The changes run through screen give null, while deleting has a result of its own; none of
    // them may look like success.
    expect([null, false, undefined]).toContain(result);
    // The working roster has to agree with the files again, or the screen would show a change that
    // no file holds.
    expect(pairs()).toEqual([['A1', 'Ann'], ['B2', 'Bob']]);
    expect(TakeAttendance.attendanceItems.get('Mar 4 2024')).toEqual(['A1']);
    expect(storedFiles()).toEqual(files);
  });

  it('renaming a student stores the roster and the sheet all or nothing, whichever write fails', async () => {
    const failures: number[] = [];
    // The loop has no bound of its own: each round moves the failure one write further, and the
    // round in which the rename gets through ends it. With two writes, rounds 1 and 2 fail and
    // round 3 breaks out.
    for (let n = 1; ; n++) {
      // Puts both files back, so that each round starts from the same state whatever the one
      // before it left.
      const before = await openTwo();
      // The notices of earlier rounds would otherwise pile up and hide that each failure gives
      // exactly one.
      NToast.history = [];
      p.files.failNth = n;
      const stored = await ok(RosterService.updateStudent(QCODE, 'A1', 'A9', 'Ann Obi'));
      // Switched off at once, so that a failure this round did not reach cannot strike in settle
      // or in the setup of the next round.
      p.files.failNth = 0;
      await settle();
      // Encoded the way the files are, so that memory and storage can be compared as text. They
      // must agree after a success and after a failure alike.
      const working = [StudentModel.encodeList(TakeAttendance.studentItems), JSON.stringify(Object.fromEntries(TakeAttendance.attendanceItems))];
      if (stored) {
        expect(storedFiles()).toEqual([StudentModel.encodeList(roster(['A9', 'Ann Obi'], ['B2', 'Bob'])), '{"Mar 4 2024":["A9"]}']);
        expect(working).toEqual(storedFiles());
        break;
      }
      failures.push(n);
      expect(NToast.history).toEqual(['Could not save students']);
      expect(storedFiles()).toEqual(before);
      expect(working).toEqual(before);
    }
    // Both the roster's write and the sheet's were made to fail.
    expect(failures.length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['CSV', 'csv', 5, () => ok(RosterService.importStudentsCsv(QCODE, 'student_number', 'student_name'))],
    ['roster', 'student', 5, () => ok(RosterService.importStudentsCls(QCODE))],
  ])('a %s file over its limit is refused unread, with the limit in the notice', async (_kind, ext, mb, pick) => {
    // One byte over the limit, the smallest size that must be refused: for 5 MB that is 5,242,881
    // bytes.
    p.dialogs.offer(`big.${ext}`, new Uint8Array(mb * 1024 * 1024 + 1));
    expect(await pick()).toBe(false);
    expect(NToast.history).toEqual([`File too large (max ${mb} MB)`]);
    // No copy of the refused file may stay behind in the cache.
    expect([...p.files.files.keys()].filter((path) => path.startsWith('/cache/'))).toEqual([]);
    expect(pairs()).toEqual([]);
  });
});

describe('length limits of a student record', () => {
  // One letter and 63 digits make 64 characters, the longest number accepted; the tests append one
  // more to get the refused 65.
  const REG64 = `R${'1'.repeat(63)}`;
  // Each of these letters takes two bytes in UTF-8, so the name is 200 bytes long and still fits:
  // the limit counts characters, not bytes.
  const NAME100 = 'é'.repeat(100);

  it.each([
    ['a registration number of 65 characters', `${REG64}9`, 'Ann', 'Please enter a valid student ID'],
    ['a name of 101 characters', 'A1', `${NAME100}x`, 'Name is too long'],
  ])('typing in %s is refused', async (_label, sreg, sname, notice) => {
    expect(await screen(RosterService.addStudent(QCODE, sreg, sname))).toBeNull();
    expect(NToast.history).toEqual([notice]);
    // Both fields at exactly their limits are accepted, so it was the one extra character that
    // caused the refusal.
    expect(await screen(RosterService.addStudent(QCODE, REG64, NAME100))).toBe(REG64);
  });

  it.each([
    ['a registration number of 65 characters', `${REG64}9`, 'Ann', 'Please enter a valid registration number'],
    ['a name of 101 characters', 'A9', `${NAME100}x`, 'Name is too long'],
  ])('updating a student to %s is refused', async (_label, sreg, sname, notice) => {
    await openCourse(roster(['A1', 'Ann']));
    expect(await ok(RosterService.updateStudent(QCODE, 'A1', sreg, sname))).toBe(false);
    expect(NToast.history).toEqual([notice]);
    expect(pairs()).toEqual([['A1', 'Ann']]);
    // The student is still found as A1, because the refused update left the number alone.
    expect(await ok(RosterService.updateStudent(QCODE, 'A1', REG64, NAME100))).toBe(true);
    expect(pairs()).toEqual([[REG64, NAME100]]);
  });

  // For the number and for the name there is one record at the limit and one just over it.
  const records: Array<[string, string]> = [
    [REG64, 'Fits'],
    [`${REG64}9`, 'Long number'],
    ['N1', `${NAME100}x`],
    ['N2', NAME100],
  ];
  // The two records at their limits, in the order in which they were given.
  const kept = [[REG64, 'Fits'], ['N2', NAME100]];

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a CSV file',
      () => {
        // Joined without quotes, which works because no value holds a comma, a quote or a line
        // break.
        p.dialogs.offer('list.csv', `student_number,student_name\n${records.map(([r, n]) => `${r},${n}`).join('\n')}\n`);
        return screen(RosterService.importStudentsCsv(QCODE, 'student_number', 'student_name'));
      },
      '2 Students added',
    ],
    [
      'a roster file',
      () => {
        p.dialogs.offer('x.student', JSON.stringify(records.map(([sreg, sname]) => ({ sreg, sname }))));
        return screen(RosterService.importStudentsCls(QCODE));
      },
      '2 Students added',
    ],
    [
      'pasting',
      () => {
        Lecturer.copiedStudents = roster(...records);
        return screen(RosterService.pasteStudents(QCODE));
      },
      '2 of 4 Students pasted',
    ],
    [
      'scanned students',
      () => screen(RosterService.addStudentFromScanner(QCODE, records.map(([sreg, sname]) => ({ sreg, sname, selected: true })))),
      '2 new students added',
    ],
  ])('%s skips a record over the limits like any other invalid one', async (_label, run, notice) => {
    await run();
    await settle();
    // The total is the only notice: a record skipped for its length does not bring up 'Name is too
    // long', as typing it in would.
    expect(NToast.history).toEqual([notice]);
    expect(pairs()).toEqual(kept);
    expect(storedPairs()).toEqual(kept);
  });
});
