/*
 * Runs CourseService against an in-memory platform and checks that three things agree after each
 * operation: the returned outcome, the list held by Lecturer and the stored files. Most tests seed
 * the list document, run one operation, wait for pending writes and then compare. The service only
 * returns outcomes; the helpers show them as a screen would, which is how notices get into
 * NToast.history. Slow, failing and locked stores are simulated through switches on the platform
 * and a preference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseModel } from '../../core/models';
import type { Outcome } from '../../core/notifier';
import { NCalendar } from '../../core/n-calendar';
import type { MemoryPlatform } from '../../platform/memory';
import { IO, PICK_LIMITS } from '../../storage/io';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { NToast } from '../../ui/n-toast';
import { AddCourseController } from './add-course-controller';
import { CourseService } from './course-service';
import { Lecturer } from './lecturer';
import { testPlatform } from '../../testing/reset';

/** Adds a course and shows the outcome as the course scanner's screen does; runs `onAdded` once kept. */
async function addShown(controller: AddCourseController, added: CourseModel, onAdded: () => void): Promise<boolean> {
  if (!NToast.showOutcome(await CourseService.addCourse(controller, added))) return false;
  onAdded();
  return true;
}

/**
 * The paths are written out instead of being asked of IO, so the checks look at the files
 * independently. The list is one document for all courses, while roster and sheet are one file per
 * course id.
 */
const LIST = '/support/LectCourses/lect-courses-cache.json';
const rosterPath = (q: string) => `/support/StudentList/${q}.json`;
const sheetPath = (q: string) => `/support/${q}.json`;

/**
 * Replaced before each test, and once in the middle of the second-device test, so the helpers read
 * it at call time and must not keep a copy.
 */
let p: MemoryPlatform;

/**
 * The code follows from the id, so course('11') is "C-11". Overrides are spread last and win over
 * every default, the id included.
 */
function course(qcode: string, fields: Partial<CourseModel> = {}): CourseModel {
  return new CourseModel({ ccode: `C-${qcode}`, ctitle: 'Title', sess: '2024', cu: '3', created: 'Mar 5, 2024', qcode, ...fields });
}

/**
 * Goes through the stored text, so the list in memory holds newly decoded records, not the objects
 * passed in. Tests that edit, select or delete must therefore take their records from
 * Lecturer.courseItems.
 */
async function seed(courses: CourseModel[]): Promise<void> {
  await IO.cacheLectCourse(CourseModel.encodeList(courses));
  await CourseService.loadOfflineCourses();
}

/**
 * A missing document and an empty one both count as no courses; anything else has to decode.
 */
function storedCodes(): string[] {
  const text = p.files.text(LIST);
  return text ? CourseModel.decodeList(text).map((c) => c.qcode) : [];
}

/** What a screen does with an operation's outcome: shows its notice; gives whether it succeeded. */
async function shown(outcome: Promise<Outcome>): Promise<boolean> {
  return NToast.showOutcome(await outcome);
}

/** The new-course screen's import: the outcome shown, and the screen closed once a course was added. */
async function importCourse(controller: AddCourseController, close: () => void): Promise<boolean> {
  // The notice is shown before the screen closes, an order that the failure tests further down
  // rely on.
  const added = await shown(CourseService.importCourse(controller));
  if (added) close();
  return added;
}

/** Lets the writes that were started without waiting reach the file system. */
async function settle(): Promise<void> {
  // The microtask turns carry promise chains forward, and the zero timer then lets one round of
  // timers run. That is too short once delayMs is set, so the tests with a slow store wait in
  // other ways.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  p = testPlatform();
});

// The spies sit on shared objects such as NCalendar and IO, so one left in place would change the
// tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading the course list', () => {
  // The number is the expected list state: 4 with courses to show, 3 with none, whether the
  // document is missing, empty or unreadable. One credit unit stored as a number makes the whole
  // document unreadable, not just that record.
  it.each([
    ['no document', null, 3, [], []],
    ['an empty array', '[]', 3, [], []],
    ['not JSON', '{oops', 3, [], ['Could not read file']],
    ['a credit unit given as a number', '[{"sess":"","ctitle":"","ccode":"A","qcode":"1","cu":3,"created":""}]', 3, [], ['Could not read file']],
    ['two courses', CourseModel.encodeList([course('11'), course('22')]), 4, ['11', '22'], []],
  ])('%s', async (_name, doc, state, codes, notices) => {
    // Null leaves the file absent, which is a different case from a stored "[]".
    if (doc !== null) await IO.cacheLectCourse(doc);
    expect(await shown(CourseService.loadOfflineCourses())).toBe(notices.length === 0);
    expect(Lecturer.GET_COURSES_STATE.value).toBe(state);
    expect(Lecturer.courseItems.map((c) => c.qcode)).toEqual(codes);
    expect(Lecturer.globalItemCount.value).toBe(codes.length);
    expect(NToast.history).toEqual(notices);
  });

  // The courses loaded earlier must not stay on show after a failed read. The unreadable text is
  // left in the file as it was; loading does not overwrite it.
  it('an unreadable document after a good one empties the list and its count', async () => {
    await seed([course('11')]);
    await IO.cacheLectCourse('not json');
    await CourseService.loadOfflineCourses();
    expect(Lecturer.courseItems).toEqual([]);
    expect(Lecturer.globalItemCount.value).toBe(0);
    expect(p.files.text(LIST)).toBe('not json');
  });
  // With a readable document the new course ends up behind the stored ones. With an unreadable one
  // it becomes the whole list, the document is rewritten with it, and the state is 4 although the
  // read reported a failure.
  it.each([
    ['a readable document', CourseModel.encodeList([course('11'), course('22')]), ['11', '22', '33'], []],
    ['an unreadable document', 'not json', ['33'], ['Could not read file']],
  ])('a course added while %s is still being read is kept, in memory and on disk', async (_name, doc, codes, notices) => {
    await IO.cacheLectCourse(doc);
    // Slows the store so that the load, which is deliberately not awaited, is still under way when
    // the course is added.
    p.files.delayMs = 5;
    const loading = CourseService.loadOfflineCourses();
    expect(await addShown(new AddCourseController(), course('33'), () => {})).toBe(true);
    await shown(loading);
    p.files.delayMs = 0;
    await IO.getLectCacheCourses(); // queued after every write started so far
    expect(Lecturer.courseItems.map((c) => c.qcode)).toEqual(codes);
    expect(Lecturer.globalItemCount.value).toBe(codes.length);
    expect(Lecturer.GET_COURSES_STATE.value).toBe(4);
    expect(storedCodes()).toEqual(codes);
    expect(NToast.history).toEqual(notices);
  });
});

describe('adding a typed or scanned course', () => {
  // Duplicates are recognised by id alone: the third course carries another code and is refused
  // all the same.
  it.each([
    ['an empty code', course('123', { ccode: '' }), 'Please fill out all fields'],
    ['a hostile id', course('../x'), 'Untrusted file content'],
    ['an id already in the list', course('111', { ccode: 'Other' }), 'Duplicate course detected'],
  ])('refuses %s', async (_name, c, notice) => {
    await seed([course('111')]);
    const controller = new AddCourseController();
    expect(await CourseService.addCourse(controller, c)).toEqual({ ok: false, notice });
    // Waiting before the checks gives a write that should not have been started the time to show
    // up in the file.
    await settle();
    expect(controller.isCourseAdded).toBe(false);
    expect(storedCodes()).toEqual(['111']);
  });

  // Only an empty code is refused; a single blank passes. The empty notice history at the end
  // shows that addCourse itself displays nothing.
  it('appends a course with a blank code, stores the list and tells the controller', async () => {
    await seed([course('111')]);
    const controller = new AddCourseController();
    const heard = vi.fn();
    controller.addListener(heard);
    expect(await CourseService.addCourse(controller, course('222', { ccode: ' ' }))).toEqual({ ok: true });
    await settle();
    expect(heard).toHaveBeenCalledOnce();
    expect(controller.isCourseAdded).toBe(true);
    expect(Lecturer.globalItemCount.value).toBe(2);
    expect(storedCodes()).toEqual(['111', '222']);
    expect(NToast.history).toEqual([]);
  });
});

describe('adding before the course list was ever read (a reload on an inner screen)', () => {
  // The document is put on disk without loading it, so Lecturer has not read these courses when
  // the test starts. The delay is set after that write and slows only what the test does.
  beforeEach(async () => {
    await IO.cacheLectCourse(CourseModel.encodeList([course('111'), course('333')]));
    p.files.delayMs = 5;
  });

  it('a typed course joins the stored courses, and the document never holds it alone', async () => {
    const seen: string[][] = [];
    // Bound before the spy replaces the method, so the wrapper reaches the real write and not
    // itself.
    const write = p.files.writeText.bind(p.files);
    // Notes the ids of each list document at the moment it is written. A write holding only 222
    // would lose 111 and 333 if the app stopped right then, and the final file alone could not
    // reveal it.
    vi.spyOn(p.files, 'writeText').mockImplementation(async (path, text) => {
      if (path === LIST) seen.push(CourseModel.decodeList(text).map((c) => c.qcode));
      return write(path, text);
    });
    expect(await addShown(new AddCourseController(), course('222'), () => {})).toBe(true);
    NToast.showOutcome(await CourseService.ensureRead());
    // Outlasts several store operations of 5 ms each, which settle with its zero timer would not.
    await new Promise((r) => setTimeout(r, 50));
    expect(storedCodes()).toEqual(['111', '333', '222']);
    expect(Lecturer.courseItems.map((c) => c.qcode)).toEqual(['111', '333', '222']);
    expect(Lecturer.globalItemCount.value).toBe(3);
    expect(seen.every((codes) => codes.length === 3)).toBe(true);
  });

  // Id 333 exists only on disk at this point, so the import has to wait for the stored list before
  // it can tell a duplicate.
  it('an imported course is checked against the stored courses', async () => {
    p.dialogs.offer('x.course', JSON.stringify({ ...course('333', { ccode: 'Other' }).toJson() }));
    expect(await importCourse(new AddCourseController(), () => {})).toBe(false);
    expect(NToast.history).toEqual(['Duplicate course detected']);
    expect(storedCodes()).toEqual(['111', '333']);
  });
});

describe('the course form', () => {
  // The texts are not trimmed: " mth 101 " keeps its blanks. Both courses come from the same
  // fields in direct succession and still must get different ids.
  it('a new course keeps the texts as typed and gets a fresh id and today\'s date', () => {
    const fields = { ccode: ' mth 101 ', ctitle: 'Algebra ', sess: '', cu: '' };
    const a = CourseService.newCourseFromForm(fields);
    const b = CourseService.newCourseFromForm(fields);
    expect(a.toJson()).toEqual({ sess: '', ctitle: 'Algebra ', ccode: ' mth 101 ', qcode: a.qcode, cu: '', created: NCalendar.getDate() });
    expect(a.qcode).toMatch(/^\d{13}[0-8]{4}$/);
    // The id becomes part of the roster and sheet file names, so a generated one has to pass the
    // id check too.
    expect(IO.isSafeId(a.qcode)).toBe(true);
    expect(b.qcode).not.toBe(a.qcode);
  });

  it('editing changes the record in place, keeps its id, date and files, and stores the list', async () => {
    await seed([course('1'), course('2'), course('3')]);
    // Roster files are found by course id, so this one must still be there, unchanged, after the
    // edit.
    await IO.saveStudentList('[]', '2');
    const record = Lecturer.courseItems[1];
    expect(await CourseService.updateCourse(record, { ccode: 'NEW', ctitle: 'T2', sess: 'S2', cu: '' })).toEqual({ ok: true });
    await settle();
    const stored = CourseModel.decodeList(p.files.text(LIST) ?? '');
    expect(stored.map((c) => c.ccode)).toEqual(['C-1', 'NEW', 'C-3']);
    expect(stored[1].toJson()).toEqual({ sess: 'S2', ctitle: 'T2', ccode: 'NEW', qcode: '2', cu: '', created: 'Mar 5, 2024' });
    // Identity, not equality: the edit changes the existing object, so references to it held
    // elsewhere stay valid.
    expect(Lecturer.courseItems[1]).toBe(record);
    expect(p.files.text(rosterPath('2'))).toBe('[]');
  });

  it('editing refuses an empty code and changes nothing', async () => {
    await seed([course('1')]);
    expect(await CourseService.updateCourse(Lecturer.courseItems[0], { ccode: '', ctitle: 'x', sess: 'x', cu: 'x' })).toEqual({
      ok: false,
      notice: 'Please enter course code',
    });
    // The refusal comes before any field is assigned; the other three new texts must not have been
    // applied either.
    expect(Lecturer.courseItems[0].toJson()).toEqual(course('1').toJson());
  });
});

describe('importing a course file', () => {
  // A class list may come as JSON text, as here, or as an array, as in the empty-array case below.
  const roster = '[{"sreg":"R1","sname":"Ada","attendance":"0","numTicked":0}]';
  const file = (over: Record<string, unknown> = {}) =>
    JSON.stringify({ ccode: 'MTH 101', ctitle: 'Algebra', sess: '2024', qcode: '5550', cu: '3', created: 'Mar 5, 2024', ...over });

  // Each row gives the file content, the notice, whether the course is added, and the roster text
  // expected on disk. In the row with three students, "R2<exc>" and "R3<br>Y" are left out and
  // only R1 is stored. An empty class list creates no roster file.
  it.each([
    ['an empty file', '', 'Untrusted file content', false, null],
    ['the text abc', 'abc', 'Please import a .course file', false, null],
    ['a JSON array', '[1,2]', 'Please import a .course file', false, null],
    ['a number where text belongs', file({ cu: 3 }), 'Could not import course', false, null],
    ['a missing member', JSON.stringify({ ccode: 'A', ctitle: '', sess: '', qcode: '1', cu: '' }), 'Could not import course', false, null],
    ['an empty id', file({ qcode: '' }), 'Untrusted file content', false, null],
    ['a hostile id', file({ qcode: '../../evil', classList: roster }), 'Untrusted file content', false, null],
    ['an over-long id', file({ qcode: '1'.repeat(65) }), 'Untrusted file content', false, null],
    ['an id already in the list, other fields different', file({ qcode: '111', ccode: 'X', classList: roster }), 'Duplicate course detected', false, null],
    ['an empty course code', file({ ccode: '', classList: roster }), 'Please enter course code', false, null],
    ['no roster', file(), 'Course Added', true, null],
    ['an empty-array roster', file({ classList: [] }), 'Course Added', true, null],
    ['a roster', file({ classList: roster }), 'Course Added', true, roster],
    [
      'a roster with numbers that may not stand on a roster',
      file({ classList: '[{"sreg":"R1","sname":"Ada","attendance":"0","numTicked":0},{"sreg":"R2<exc>","sname":"X","attendance":"0","numTicked":0},{"sreg":"R3<br>Y","sname":"","attendance":"0","numTicked":0}]' }),
      'Course Added',
      true,
      roster,
    ],
    ['a non-ASCII title', file({ ctitle: 'Théorie des Ensembles — 数学' }), 'Course Added', true, null],
  ])('%s', async (_name, content, notice, added, storedRoster) => {
    await seed([course('111')]);
    // Undefined here, since seeding writes no roster. Compared again at the end, it shows that the
    // refused duplicate did not attach its class list to the existing course 111.
    const before = p.files.text(rosterPath('111'));
    p.dialogs.offer('x.course', content);
    const controller = new AddCourseController();
    const close = vi.fn();
    expect(await importCourse(controller, close)).toBe(added);
    await settle();
    expect(p.dialogs.pickedExtensions).toEqual([['course']]);
    expect(NToast.history).toEqual([notice]);
    expect(close).toHaveBeenCalledTimes(added ? 1 : 0);
    expect(controller.isCourseAdded).toBe(added);
    expect(storedCodes()).toEqual(added ? ['111', '5550'] : ['111']);
    expect(p.files.text(rosterPath('5550'))).toBe(storedRoster ?? undefined);
    expect(p.files.text(rosterPath('111'))).toBe(before);
    // Looks through all paths, because a hostile id used in a file name could land outside the
    // expected folder.
    expect([...p.files.files.keys()].some((k) => k.includes('evil'))).toBe(false);
    if (added) {
      const imported = Lecturer.courseItems[1];
      const src = JSON.parse(content) as Record<string, string>;
      // The date comes from the file as well; unlike a scanned course, an imported one is not
      // stamped with today's.
      expect(imported.toJson()).toEqual({ sess: src.sess, ctitle: src.ctitle, ccode: src.ccode, qcode: '5550', cu: src.cu, created: src.created });
    }
  });

  // No file was offered to the dialog, which stands for the user closing it. The outcome is a
  // failure with a notice, not a silent return.
  it('a cancelled pick reports that nothing was imported', async () => {
    expect(await CourseService.importCourse(new AddCourseController())).toEqual({ ok: false, notice: 'Could not import course' });
  });
});

describe('exporting and sharing', () => {
  it('export then import on another device gives the same roster, character for character', async () => {
    // Escaped quotes, a slash and accented letters would expose a roster that was altered or
    // encoded differently on its way through the file.
    const roster = '[{"sreg":"U/19/\\"7\\"","sname":"Zoë Ñ","attendance":"0","numTicked":2}]';
    const c = course('4242', { ctitle: 'Ça va — 中文' });
    await seed([c]);
    await IO.saveStudentList(roster, '4242');
    expect(await CourseService.exportCourse(c)).toEqual({ ok: true, notice: 'Course exported' });
    const saved = p.dialogs.saved[0];
    expect(saved.mimeType).toBe('application/course');
    const text = new TextDecoder().decode(saved.bytes);
    // Object.keys gives these names in the order they stand in the text, so the order of members
    // in the file is checked along with their presence.
    expect(Object.keys(JSON.parse(text))).toEqual(['ccode', 'ctitle', 'sess', 'qcode', 'cu', 'created', 'classList']);

    // A second device.
    p = testPlatform();
    // The list must not hold id 4242 any more, or the import would be refused as a duplicate.
    Lecturer.courseItems = [];
    p.dialogs.offer(saved.suggestedName, saved.bytes);
    expect(await CourseService.importCourse(new AddCourseController())).toEqual({ ok: true, notice: 'Course Added' });
    await settle();
    expect(p.files.text(rosterPath('4242'))).toBe(roster);
    expect(Lecturer.courseItems[0].toJson()).toEqual(c.toJson());
  });

  // No roster was saved for this course. The member is still written, as an array, which the
  // import accepts without creating a roster file.
  it('a course without roster exports an empty array', async () => {
    const c = course('77');
    await seed([c]);
    await CourseService.exportCourse(c);
    const parsed = JSON.parse(new TextDecoder().decode(p.dialogs.saved[0].bytes)) as Record<string, unknown>;
    expect(parsed.classList).toEqual([]);
  });

  // The stamp in the name is the last four digits of the mocked time: 1700000003456 gives 3456. In
  // the second course code the slash and the colon each become an underscore.
  it.each([
    ['MTH 101', 'MTH 101 Course File-3456.course'],
    ['A/B:C', 'A_B_C Course File-3456.course'],
  ])('suggests a name ending in the stamp for %s', async (ccode, name) => {
    vi.spyOn(NCalendar, 'getTimeStamp').mockReturnValue(1_700_000_003_456);
    const c = course('77', { ccode });
    await CourseService.exportCourse(c);
    expect(p.dialogs.saved[0].suggestedName).toBe(name);
  });

  it('a cancelled save reports the failure', async () => {
    // Makes the save dialog return nothing, as when the user backs out of it.
    p.dialogs.saveResult = null;
    expect(await CourseService.exportCourse(course('77'))).toEqual({ ok: false, notice: 'Could not export the course' });
  });

  it('shares the course file from the temporary directory', async () => {
    const c = course('88', { ccode: 'PHY/1' });
    await IO.saveStudentList('[]', '88');
    expect(await CourseService.shareCourse(c)).toEqual({ ok: true });
    // The shared file's name has no stamp, unlike an exported one. The slash is replaced only in
    // the path; the accompanying text keeps the course code as typed.
    expect(p.share.shared).toEqual([{ files: ['/tmp/PHY_1 Course File.course'], text: 'PHY/1' }]);
    expect(p.files.text('/tmp/PHY_1 Course File.course')).toBe(CourseService.encodeCourseFile(c, '[]'));
  });

  it('reports a share whose file could not be written', async () => {
    // Only the next write fails, which is that of the temporary file. The share sheet must then
    // not open, since it would have no file to offer.
    p.files.failNextWrites = 1;
    expect(await CourseService.shareCourse(course('88'))).toEqual({ ok: false, notice: 'Could not share course' });
    expect(p.share.shared).toEqual([]);
  });

  // Here the file is written and the sheet itself rejects. The service has to turn the rejection
  // into an outcome, because callers only look at the resolved value.
  it('reports a share sheet that failed', async () => {
    await IO.saveStudentList('[]', '88');
    vi.spyOn(p.share, 'share').mockRejectedValue(new Error('share sheet unavailable'));
    expect(await CourseService.shareCourse(course('88'))).toEqual({ ok: false, notice: 'Could not share course' });
  });
});

describe('deleting', () => {
  // Gives each course both files, so that a deletion has something to remove and the neighbours
  // have something to lose.
  async function withFiles(qcodes: string[]): Promise<void> {
    for (const q of qcodes) {
      await IO.saveStudentList('[]', q);
      await IO.saveAttendanceSheet('{}', q);
    }
  }

  it('one course: that record, its roster and its sheet', async () => {
    const courses = [course('1'), course('2'), course('3')];
    await seed(courses);
    await withFiles(['1', '2', '3']);
    expect(await CourseService.deleteCourse(Lecturer.courseItems[1])).toEqual({ ok: true });
    expect(Lecturer.courseItems.map((c) => c.qcode)).toEqual(['1', '3']);
    expect(Lecturer.globalItemCount.value).toBe(2);
    expect(storedCodes()).toEqual(['1', '3']);
    expect(p.files.text(rosterPath('2'))).toBeUndefined();
    expect(p.files.text(sheetPath('2'))).toBeUndefined();
    expect(p.files.text(rosterPath('1'))).toBe('[]');
    expect(p.files.text(sheetPath('3'))).toBe('{}');
  });

  it('the selected courses: every course of each id with both files, then a reload', async () => {
    // Two records share id 2 (as a sync merge could leave them); both go.
    await seed([course('1'), course('2'), course('3'), course('2', { ccode: 'Twin' }), course('4')]);
    await withFiles(['1', '2', '3', '4']);
    // Index 3 is the "Twin" record and index 0 is course 1. Only one of the two records with id 2
    // is selected, yet both go, because deletion works by id: of five records, 3 and 4 remain.
    Lecturer.toggleSelection(Lecturer.courseItems[3]);
    Lecturer.toggleSelection(Lecturer.courseItems[0]);
    // The first outcome is the deletion's, the second that of the reload which follows it.
    expect(await CourseService.deleteSelectedCourses()).toEqual([{ ok: true }, { ok: true }]);
    expect(Lecturer.courseItems.map((c) => c.qcode)).toEqual(['3', '4']);
    expect(storedCodes()).toEqual(['3', '4']);
    for (const q of ['1', '2']) {
      expect(p.files.text(rosterPath(q))).toBeUndefined();
      expect(p.files.text(sheetPath(q))).toBeUndefined();
    }
    expect(p.files.text(rosterPath('3'))).toBe('[]');
    expect(p.files.text(sheetPath('4'))).toBe('{}');
    expect(Lecturer.GET_COURSES_STATE.value).toBe(4);
    expect(Lecturer.globalItemCount.value).toBe(2);
    expect(Lecturer.selectedCourseIDs).toEqual([]);
    expect(Lecturer.SELECTED_COURSES.value).toBe(0);
  });

  it('deleting every course leaves the empty state', async () => {
    await seed([course('1')]);
    Lecturer.toggleSelection(Lecturer.courseItems[0]);
    await CourseService.deleteSelectedCourses();
    expect(Lecturer.GET_COURSES_STATE.value).toBe(3);
    expect(Lecturer.globalItemCount.value).toBe(0);
    expect(storedCodes()).toEqual([]);
  });
});

describe('selection', () => {
  // The return value is the new state of the row: true once selected, false once unselected. The
  // order matters, as a is removed while b is still selected and b must stay.
  it('a second long press unselects and drops every entry of that id', async () => {
    await seed([course('1'), course('2')]);
    const [a, b] = Lecturer.courseItems;
    expect(Lecturer.toggleSelection(a)).toBe(true);
    expect(Lecturer.toggleSelection(b)).toBe(true);
    expect(Lecturer.SELECTED_COURSES.value).toBe(2);
    expect(Lecturer.toggleSelection(a)).toBe(false);
    expect(Lecturer.selectedCourseIDs).toEqual(['2']);
    expect(Lecturer.toggleSelection(b)).toBe(false);
    expect(Lecturer.SELECTED_COURSES.value).toBe(0);
  });

  // The noun follows the total and not the number selected, hence "1 of 2 Courses" but "1 of 1
  // Course".
  it.each([
    [1, 1, 'You are about to delete 1 of 1 Course.'],
    [2, 1, 'You are about to delete 1 of 2 Courses.'],
    [3, 2, 'You are about to delete 2 of 3 Courses.'],
  ])('with %i courses and %i selected the message reads "%s"', async (total, picked, first) => {
    await seed(Array.from({ length: total }, (_, i) => course(String(i + 1))));
    for (const c of Lecturer.courseItems.slice(0, picked)) Lecturer.toggleSelection(c);
    expect(Lecturer.deleteSelectedMessage()).toBe(`${first}\n\nAre you sure about this?`);
  });

  it('the single-course message keeps its trailing blank', () => {
    expect(Lecturer.deleteOneMessage(course('1', { ccode: 'MTH 101' }))).toBe(
      "You are trying to delete \nMTH 101.\n\nAccompanying student's list and attendance information will be lost.\n\nAre you sure about this? ",
    );
  });
});

describe('nothing is called saved that the store did not keep', () => {
  const roster = '[{"sreg":"R1","sname":"Ada","attendance":"0","numTicked":0}]';

  /** Every stored document, by path. */
  const storedFiles = () => Object.fromEntries([...p.files.files.keys()].filter((k) => k.startsWith('/support/')).map((k) => [k, p.files.text(k)]));
  const memory = () => Lecturer.courseItems.map((c) => c.toJson());

  async function seedWithFiles(): Promise<void> {
    await seed([course('1'), course('2')]);
    for (const q of ['1', '2']) {
      await IO.saveStudentList(roster, q);
      await IO.saveAttendanceSheet('{"Mar 5 2024":["R1"]}', q);
    }
  }

  /** Runs the operation and shows what it came to as its screen does; gives whether the store kept the change. */
  type Run = () => Promise<boolean>;
  // Each case holds its name, the operation, the notice expected on failure and the toast expected
  // after success, where an empty text means none. Operations are functions because the loop below
  // runs them again and again.
  const cases: Array<[string, Run, string, string]> = [
    ['adding a typed course', () => addShown(new AddCourseController(), course('3'), () => NToast.showToast('done')), 'Could not save course', 'done'],
    [
      'importing a course file with its roster',
      () => {
        // The file is offered inside the function, so every attempt of the loop has one to pick.
        p.dialogs.offer('x.course', CourseService.encodeCourseFile(course('5550'), roster));
        return importCourse(new AddCourseController(), () => NToast.showToast('closed'));
      },
      'Could not import course',
      'closed',
    ],
    ['editing a course', () => shown(CourseService.updateCourse(Lecturer.courseItems[1], { ccode: 'NEW', ctitle: '', sess: '', cu: '' })), 'Could not save course', ''],
    ['deleting one course', () => shown(CourseService.deleteCourse(Lecturer.courseItems[0])), 'Could not save course', ''],
    [
      'deleting the selected courses',
      () => {
        // A failed deletion may leave the selection standing. Toggling such a course again would
        // unselect it, so only unselected ones are toggled.
        for (const c of Lecturer.courseItems) if (!Lecturer.selectedRows.has(c)) Lecturer.toggleSelection(c);
        // The deletion's outcome, then the reload's, as My Courses shows them; kept is the deletion's.
        return CourseService.deleteSelectedCourses().then((steps) => steps.map(NToast.showOutcome)[0]);
      },
      'Could not save courses',
      '',
    ],
  ];

  // Breaks the operation at its first write or delete, then at its second, and so on, until an
  // attempt gets through untouched. An operation with three such steps fails for n = 1, 2 and 3
  // and ends the loop at n = 4.
  it.each(cases)('%s: a failure at any write or delete changes no file and puts the list back', async (_name, run, failure, success) => {
    await seedWithFiles();
    const files = storedFiles();
    const list = memory();
    // Keeps the raw content of every path, including those outside the support folder that
    // storedFiles leaves out.
    const snapshot = new Map(p.files.files);
    let n = 1;
    for (; n < 12; n++) {
      NToast.history.length = 0;
      p.files.failNth = n;
      const kept = await run();
      // The switch is back at 0 only if the planned failure took place. Any other value means the
      // operation had fewer than n steps.
      const failed = p.files.failNth === 0;
      // Disarmed at once, so that the reload and the next attempt do not run into a leftover
      // failure.
      p.files.failNth = 0;
      if (failed && kept) {
        // What failed was the removal of the picked file's copy, which only tidies the cache:
        // the change stands. The store is put back to fail the next operation.
        expect(NToast.history).not.toContain(failure);
        p.files.files.clear();
        for (const [path, bytes] of snapshot) p.files.files.set(path, bytes);
        // Brings memory back in line with the restored files. Otherwise the next import would meet
        // its own course 5550 as a duplicate.
        await CourseService.loadOfflineCourses();
        continue;
      }
      if (!failed) {
        expect(kept).toBe(true);
        break;
      }
      expect(kept).toBe(false);
      // Exactly one notice: neither a second failure message nor a success text may appear beside
      // it.
      expect(NToast.history).toEqual([failure]);
      expect(storedFiles()).toEqual(files);
      expect(memory()).toEqual(list);
      // Reading the document again shows that memory was not merely put back on its own; the
      // stored list must give the same courses.
      await CourseService.loadOfflineCourses();
      expect(memory()).toEqual(list);
    }
    // At least one attempt must have failed, or the loop would have proved nothing about failures.
    expect(n).toBeGreaterThan(1);
    // The history now belongs to the last, successful attempt. An import expects "Course Added"
    // and then "closed", in that order; a typed course expects just "done".
    expect(NToast.history.filter((t) => t !== failure)).toEqual(success === '' ? [] : [success].flatMap((t) => (t === 'closed' ? ['Course Added', t] : [t])));
    expect(storedFiles()).not.toEqual(files);
  });
});

describe('the attendance lock guards the courses', () => {
  it.each([
    ['one course', false, () => CourseService.deleteCourse(Lecturer.courseItems[0])],
    ['the selected courses', true, () => CourseService.deleteSelectedCourses()],
  ])('deleting %s while it is on is refused, with every file kept', async (_name, select, operation) => {
    // One operation gives a single outcome and the other an array; flat makes both an array. The
    // result is true only if each step succeeded, and all outcomes are shown before that is
    // judged.
    const run = async () => [await operation()].flat().map(NToast.showOutcome).every(Boolean);
    await seed([course('1'), course('2')]);
    if (select) Lecturer.toggleSelection(Lecturer.courseItems[0]);
    await IO.saveStudentList('[]', '1');
    await IO.saveAttendanceSheet('{"Mar 5 2024":["R1"]}', '1');
    // Switched on after the files are in place. Once it is off again the same call goes through,
    // so the lock is looked up for each deletion.
    await Preference.write(PreferenceKeys.ISONLOCK, true);
    const before = p.files.text(LIST);

    expect(await run()).toBe(false);
    expect(NToast.history).toEqual(['Attendance is locked']);
    expect(Lecturer.courseItems.map((c) => c.qcode)).toEqual(['1', '2']);
    expect(p.files.text(LIST)).toBe(before);
    expect(p.files.text(rosterPath('1'))).toBe('[]');
    expect(p.files.text(sheetPath('1'))).toBe('{"Mar 5 2024":["R1"]}');
    // A refusal keeps the selection, so the second run below can delete the same course without
    // selecting it again.
    expect(Lecturer.selectedCourseIDs).toEqual(select ? ['1'] : []);

    await Preference.write(PreferenceKeys.ISONLOCK, false);
    expect(await run()).toBe(true);
    expect(storedCodes()).toEqual(['2']);
  });
});

describe('a course file too large to import', () => {
  it('is refused before it is read, with a notice that says why', async () => {
    await seed([course('1')]);
    // A well-formed course file, just over the limit.
    const big = CourseService.encodeCourseFile(course('5550'), JSON.stringify([{ sreg: 'R', sname: 'x'.repeat(PICK_LIMITS.course), attendance: '0', numTicked: 0 }]));
    p.dialogs.offer('big.course', big);
    // The spy still calls through; it is there to show that the size is checked before the content
    // is asked for.
    const read = vi.spyOn(IO, 'readPicked');
    expect(await CourseService.importCourse(new AddCourseController())).toEqual({ ok: false, notice: 'Could not import course: the file is larger than 5 MB' });
    expect(read).not.toHaveBeenCalled();
    expect(storedCodes()).toEqual(['1']);
  });
});
