/*
 * Checks how a lecturer's downloaded courses are merged into the stored ones. Tests store courses
 * and rosters, build downloaded items through the real extraction and grouping, and pass them to
 * CourseUpdater.doUpdate by way of the merge helper. Results are read both from the list in
 * memory, Lecturer.courseItems, and from the memory platform's files, because the two must agree
 * after a success and stay as they were after a failure. The later parts make chosen writes fail,
 * leave out names and set the attendance lock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseModel, StudentModel } from '../../core/models';
import { NCalendar } from '../../core/n-calendar';
import type { MemoryPlatform } from '../../platform/memory';
import { CourseData } from '../../storage/course-data';
import { IO } from '../../storage/io';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import { AddCourseController, CourseService, Lecturer } from '../courses';
import { CourseGrouping } from './course-grouping';
import { CourseUpdater, updateNotice } from './course-updater';
import { CSVDataExtractor } from './csv-data-extractor';
import type { DownloadedCourseItem } from './downloaded-course-item';
import { loadSyncSettings } from './sync-settings';

const LIST = '/support/LectCourses/lect-courses-cache.json';
const HEADER = 'staff_id,course_code,course_title,course_units,semester_name,student_number,student_name';
/**
 * The merge stamps this date on the courses it adds or updates, so the tests can tell them from
 * the older "Jan 1, 2023" of local.
 */
const TODAY = NCalendar.getDate();

let p: MemoryPlatform;
let controller: AddCourseController;
let done: ReturnType<typeof vi.fn<() => void>>;
/** The notices the screen was given to show, in order. */
let notices: string[];

/** "Accept" as the screen does it: the merge's notice is shown, and a stored merge goes home (`done`). */
async function merge(items: readonly DownloadedCourseItem[]): Promise<boolean> {
  // A null outcome means that another merge was still running: no notice is recorded, and it
  // counts as not stored.
  const outcome = await CourseUpdater.doUpdate(controller, items);
  if (outcome === null) return false;
  notices.push(outcome.notice);
  if (outcome.ok) done();
  return outcome.ok;
}

function local(qcode: string, ccode: string, more: Partial<CourseModel> = {}): CourseModel {
  // The fields in more come last and so replace the defaults.
  return new CourseModel({ ccode, qcode, ctitle: 'Old title', sess: '2023', cu: '2', created: 'Jan 1, 2023', ...more });
}

/** Stores the courses (and rosters by qcode) as an earlier run left them, and loads the list. */
async function stored(courses: CourseModel[], rosters: Record<string, StudentModel[]> = {}, load = true): Promise<void> {
  // The list and the rosters are separate files, tied together by qcode. With load set to false
  // the files exist but the list in memory is not read, as when a sync comes before the course
  // list was opened.
  await IO.cacheLectCourse(CourseModel.encodeList(courses));
  for (const [qcode, students] of Object.entries(rosters)) await CourseData.writeRoster(qcode, students);
  if (load) await CourseService.loadOfflineCourses();
}

/** The lecturer 12's courses of a course list, as the sync screen lists them. */
async function downloaded(...records: string[]): Promise<DownloadedCourseItem[]> {
  await CSVDataExtractor.extract([HEADER, ...records].join('\r\n'));
  // Takes the column names from the settings, whose defaults match HEADER, so the records have to
  // keep that order of cells.
  const result = CourseGrouping.group({ ...loadSyncSettings(), staffId: '12' });
  if (result.kind !== 'courses') throw new Error(result.kind);
  return result.courses;
}

/**
 * Leaves out qcode, since a new course gets an id that cannot be known beforehand; tests that care
 * about it compare it separately.
 */
const fields = (c: CourseModel) => [c.ccode, c.ctitle, c.sess, c.cu, c.created];
const roster = async (qcode: string) => (await CourseData.readRoster(qcode)).students.map((s) => s.toJson());
/**
 * Decodes the file itself, so it shows what a restart would find. A file that does not exist reads
 * as an empty list.
 */
const storedList = () => CourseModel.decodeList(p.files.text(LIST) ?? '[]');

beforeEach(() => {
  p = testPlatform();
  controller = new AddCourseController();
  done = vi.fn<() => void>();
  notices = [];
  // The extracted table and the updater's state are static and would otherwise carry over from one
  // test to the next.
  CSVDataExtractor.resetForTests();
  CourseUpdater.resetForTests();
});

describe('the notice', () => {
  // The wording changes only at two added courses: 0 and 1 both take the singular "Course".
  it.each<[number, number, string]>([
    [0, 3, '0 Course added, 3 updated'],
    [1, 2, '1 Course added, 2 updated'],
    [2, 0, '2 Courses added, 0 updated'],
  ])('%i added, %i updated: %j', (added, updated, text) => {
    expect(updateNotice(added, updated)).toBe(text);
  });
});

describe('merging', () => {
  it('an updated course keeps its id, its sheet and its place; its roster is the download’s', async () => {
    // The course to be updated stands second, so a merge that moved it to the front or the end
    // would show. U001 starts with 3 ticks, and GONE is missing from the download.
    await stored([local('1001', 'MTH 101'), local('1002', 'CSC 101')], {
      '1002': [new StudentModel('U001', 'Ada', '0', 3), new StudentModel('GONE', 'Left the course', '0', 1)],
    });
    const sheet = '{"Mar 5 2024":["U001","GONE"]}';
    await IO.saveAttendanceSheet(sheet, '1002');

    const items = await downloaded('12,CSC 101,Data Structures,3,First,U001,Ada Obi', '12,CSC 101,Data Structures,3,First,U002,Ben');
    expect(await merge(items)).toBe(true);

    const course = Lecturer.courseItems[1];
    expect(course.qcode).toBe('1002');
    expect(fields(course)).toEqual(['CSC 101', '(Data Structures)', '(First)', '3', TODAY]);
    // The download replaces the roster as a whole: GONE is dropped, Ben is new, and the tick count
    // of U001 goes from 3 back to 0.
    expect(await roster('1002')).toEqual([
      { sreg: 'U001', sname: 'Ada Obi', attendance: '0', numTicked: 0 },
      { sreg: 'U002', sname: 'Ben', attendance: '0', numTicked: 0 },
    ]);
    // The sheet still names GONE. Attendance already taken is a record of its own and does not
    // follow the roster.
    expect(p.files.text('/support/1002.json')).toBe(sheet);
    expect(storedList().map((c) => c.toJson())).toEqual(Lecturer.courseItems.map((c) => c.toJson()));
    expect(notices).toEqual(['0 Course added, 1 updated']);
    // The merge leaves the telling to its screen.
    expect(NToast.history).toEqual([]);
    expect(controller.isCourseAdded).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a new course goes to the end with a fresh id, today’s date and its roster', async () => {
    await stored([local('1001', 'MTH 101')]);
    // The last cell of the second record is empty, so P2 comes in as a student without a name.
    const items = await downloaded('12,PHY 110,Mechanics,2,Second,P1,Kay', '12,PHY 110,Mechanics,2,Second,P2,');
    await merge(items);

    expect(Lecturer.courseItems.map((c) => c.ccode)).toEqual(['MTH 101', 'PHY 110']);
    expect(Lecturer.globalItemCount.value).toBe(2);
    const added = Lecturer.courseItems[1];
    // A fresh id is 17 digits long: thirteen of any value, then four from 0 to 8.
    expect(added.qcode).toMatch(/^\d{13}[0-8]{4}$/);
    expect(fields(added)).toEqual(['PHY 110', '(Mechanics)', '(Second)', '2', TODAY]);
    expect((await roster(added.qcode)).map((s) => [s.sreg, s.sname])).toEqual([['P1', 'Kay'], ['P2', '']]);
    expect(storedList().map((c) => c.qcode)).toEqual(['1001', added.qcode]);
    expect(notices).toEqual(['1 Course added, 0 updated']);
  });

  it('a second sync of the same list updates every course and keeps one pair of parentheses', async () => {
    const records = ['12,CSC 101,Data Structures,3,First,U1,A', '12,MTH 201,Algebra,2,First,U2,B'];
    await merge(await downloaded(...records));
    // The ids are noted between the two syncs. If the second one failed to recognize its own
    // courses, it would add them again under new ids.
    const ids = Lecturer.courseItems.map((c) => c.qcode);
    await merge(await downloaded(...records));

    expect(Lecturer.courseItems.map((c) => c.qcode)).toEqual(ids);
    // Grouping already puts the parentheses around title and semester. The merge has to store them
    // as they come, or a repeated sync would grow "((Data Structures))".
    expect(Lecturer.courseItems.map((c) => [c.ctitle, c.sess])).toEqual([
      ['(Data Structures)', '(First)'],
      ['(Algebra)', '(First)'],
    ]);
    expect(notices).toEqual(['2 Courses added, 0 updated', '0 Course added, 2 updated']);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('empty downloaded values leave the stored ones; an empty semester cell gives "()"', async () => {
    await stored([local('1002', 'CSC 101', { cu: '4', sess: '2023' })]);
    // Title, units and semester are empty cells in existing columns. Grouping turns the title and
    // semester into "()", which is not empty and so replaces the stored text, while the empty
    // units leave the stored 4.
    await merge(await downloaded('12,CSC 101,,,,U1,A'));
    expect(fields(Lecturer.courseItems[0])).toEqual(['CSC 101', '()', '()', '4', TODAY]);

    // Here the columns are missing altogether, so title and semester arrive as empty texts and the
    // "()" from the first merge stays.
    await CSVDataExtractor.extract('staff_id,course_code\r\n12,CSC 101');
    const bare = CourseGrouping.group({ ...loadSyncSettings(), staffId: '12' });
    await merge(bare.kind === 'courses' ? bare.courses : []);
    expect(fields(Lecturer.courseItems[0])).toEqual(['CSC 101', '()', '()', '4', TODAY]);
  });

  it('a course matched only by letter case or blanks is added; of two with one code only the first is updated', async () => {
    // The stored codes differ from the downloaded ones by case in the first course and by a
    // trailing blank in the second. The merge compares codes exactly, so both downloads are added
    // at the end, although grouping within a list would treat such codes as one.
    await stored([local('1001', 'csc 101'), local('1002', 'MTH 201 '), local('1003', 'BIO 100'), local('1004', 'BIO 100')]);
    await merge(await downloaded('12,CSC 101,T,3,F,U1,A', '12,MTH 201,T,3,F,U1,A', '12,BIO 100,Cells,3,F,U1,A'));
    expect(Lecturer.courseItems.map((c) => [c.ccode, c.ctitle])).toEqual([
      ['csc 101', 'Old title'],
      ['MTH 201 ', 'Old title'],
      ['BIO 100', '(Cells)'],
      ['BIO 100', 'Old title'],
      ['CSC 101', '(T)'],
      ['MTH 201', '(T)'],
    ]);
    expect(notices).toEqual(['2 Courses added, 1 updated']);
  });

  it.each([
    ['no student-number column', 'staff_id,course_code,course_title\r\n12,CSC 101,Data'],
    ['no student numbers', `${HEADER}\r\n12,CSC 101,Data,3,First,,Nameless\r\n12,CSC 101,Data,3,First, ,`],
  ])('a download with %s keeps the updated course’s roster', async (_name, text) => {
    // A download without usable student numbers says nothing about who takes the course, so it
    // must not empty the roster. The title is still updated, which shows that the course itself
    // was merged.
    const kept = [new StudentModel('U001', 'Ada', '0', 0)];
    await stored([local('1002', 'CSC 101')], { '1002': kept });
    await CSVDataExtractor.extract(text);
    const result = CourseGrouping.group({ ...loadSyncSettings(), staffId: '12' });
    await merge(result.kind === 'courses' ? result.courses : []);
    expect(Lecturer.courseItems[0].ctitle).toBe('(Data)');
    expect(await roster('1002')).toEqual(kept.map((s) => s.toJson()));
    expect(notices).toEqual(['0 Course added, 1 updated']);
  });

  it('a sync before the course list was read keeps every stored course', async () => {
    // Passing false leaves the list in memory unread. The merge has to read the stored courses
    // first; otherwise it would write a list of just the downloaded ones and lose MTH 101.
    await stored([local('1001', 'MTH 101'), local('1002', 'CSC 101')], {}, false);
    await merge(await downloaded('12,CSC 101,Data,3,First,U1,A', '12,PHY 110,Mech,2,First,U2,B'));
    expect(storedList().map((c) => [c.qcode, c.ctitle])).toEqual([
      ['1001', 'Old title'],
      ['1002', '(Data)'],
      [Lecturer.courseItems[2].qcode, '(Mech)'],
    ]);
    expect(notices).toEqual(['1 Course added, 1 updated']);
  });

  it('a second "Accept" while the merge is stored merges nothing', async () => {
    const items = await downloaded('12,CSC 101,Data,3,First,U1,A');
    // Neither call is awaited before the other starts, as with two quick taps. The second finds
    // the first still running and gets null, so it adds no second course and no notice.
    const first = merge(items);
    const second = merge(items);
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(Lecturer.courseItems).toHaveLength(1);
    expect(notices).toEqual(['1 Course added, 0 updated']);
  });
});

describe('a write that fails', () => {
  // The student number steers which write comes first. With U1 both courses bring a roster to
  // store; with an empty number they bring no students, and the case aims at the write of the
  // course list.
  it.each([
    ['a roster write', 'U1'],
    ['the course list write', ''],
  ])('%s: "Could not update courses", nothing claims success, the list is as before', async (_name, student) => {
    await stored([local('1002', 'CSC 101')]);
    // Kept as raw text, so even a rewrite with the same courses in another form would be noticed.
    const before = p.files.text(LIST);
    const items = await downloaded(`12,CSC 101,Data,3,First,${student},A`, `12,PHY 110,Mech,2,First,${student},B`);
    p.files.failNextWrites = 1;
    expect(await merge(items)).toBe(false);

    expect(notices).toEqual(['Could not update courses']);
    expect(done).not.toHaveBeenCalled();
    expect(controller.isCourseAdded).toBe(false);
    // The list in memory must not run ahead of the file: the old title is still there and PHY 110
    // has not been added.
    expect(Lecturer.courseItems.map(fields)).toEqual([['CSC 101', 'Old title', '2023', '2', 'Jan 1, 2023']]);
    expect(Lecturer.globalItemCount.value).toBe(1);
    expect(p.files.text(LIST)).toBe(before);
  });

  it('after a failed merge, the next "Accept" counts as the first', async () => {
    await stored([]);
    const items = await downloaded('12,CSC 101,Data,3,First,U1,A');
    p.files.failNextWrites = 1;
    await merge(items);
    // The second try reports an added course, not an updated one. That holds only if the failed
    // try left CSC 101 neither in memory nor in the file.
    await merge(items);
    expect(notices).toEqual(['Could not update courses', '1 Course added, 0 updated']);
    expect(storedList().map((c) => c.ccode)).toEqual(['CSC 101']);
  });
});

describe('a merge is stored all or nothing', () => {
  /** Every stored document, by path. */
  const storedFiles = () => Object.fromEntries([...p.files.files.keys()].filter((k) => k.startsWith('/support/')).map((k) => [k, p.files.text(k)]));
  const memory = () => Lecturer.courseItems.map((c) => c.toJson());

  // Walks the failure through the writes of one merge: the first write fails, then the second, and
  // so on, until a merge has fewer writes than n and goes through. Each failed round must leave
  // the files and the memory as they were, which also makes the next round start from the same
  // state.
  it('a store that fails the n-th write, for every n until the merge goes through', async () => {
    await stored([local('1001', 'MTH 101'), local('1002', 'CSC 101')], {
      '1001': [new StudentModel('M1', 'Mo', '0', 0)],
      '1002': [new StudentModel('U001', 'Ada', '0', 2), new StudentModel('GONE', 'Left', '0', 1)],
    });
    // The sheet is part of the compared files, so a merge that touched it on the way to a failure
    // would be caught too.
    await IO.saveAttendanceSheet('{"Mar 5 2024":["U001","GONE"]}', '1002');
    const files = storedFiles();
    const list = memory();
    const items = await downloaded('12,CSC 101,Data,3,First,U001,Ada Obi', '12,CSC 101,Data,3,First,U002,Ben', '12,PHY 110,Mech,2,First,P1,Kay');

    let n = 1;
    // The upper bound ends the loop even if no merge gets through; the checks after it would then
    // fail.
    for (; n < 10; n++) {
      notices.length = 0;
      p.files.failNth = n;
      const kept = await merge(items);
      // A zero here tells that the armed failure was used up by a write. Any other value means
      // that the merge finished before reaching its n-th write.
      const failed = p.files.failNth === 0;
      // Disarms a failure that was not used, so that it does not strike a later write.
      p.files.failNth = 0;
      if (!failed) {
        expect(kept).toBe(true);
        break;
      }
      expect(kept).toBe(false);
      expect(notices).toEqual(['Could not update courses']);
      // Compares all paths as well as their contents: a roster written before the failing step has
      // to be put back, and one made for the new course must not stay behind.
      expect(storedFiles()).toEqual(files);
      expect(memory()).toEqual(list);
      expect(Lecturer.globalItemCount.value).toBe(2);
      expect(done).not.toHaveBeenCalled();
      expect(controller.isCourseAdded).toBe(false);
    }
    // Two rosters and the course list: the merge went through once no write of it failed.
    expect(n).toBeGreaterThan(3);
    expect(notices).toEqual(['1 Course added, 1 updated']);
    const added = Lecturer.courseItems[2];
    expect(storedList().map((c) => c.toJson())).toEqual(memory());
    expect((await roster('1002')).map((s) => s.sreg)).toEqual(['U001', 'U002']);
    expect((await roster(added.qcode)).map((s) => s.sreg)).toEqual(['P1']);
    expect(p.files.text('/support/1002.json')).toBe('{"Mar 5 2024":["U001","GONE"]}');
    // The callback is not reset between rounds, so one call in total means that the failed rounds
    // made none.
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('a sync never blanks a stored name', () => {
  // An empty name in the download means "not known" and gives way to the stored name, while a
  // filled one replaces it, as "Ben Eze" does for Ben. In the last case full_name is not the
  // configured column, so its names are ignored: Ada stays Ada, and the new student gets no name
  // in spite of "Nu".
  it.each([
    ['no name column', 'staff_id,course_code,student_number\r\n12,CSC 101,U001\r\n12,CSC 101,U002\r\n12,CSC 101,NEW', ['Ada', 'Ben', '']],
    ['empty name cells', `${HEADER}\r\n12,CSC 101,D,3,F,U001,\r\n12,CSC 101,D,3,F,U002,Ben Eze\r\n12,CSC 101,D,3,F,NEW,`, ['Ada', 'Ben Eze', '']],
    ['a renamed name column', 'staff_id,course_code,student_number,full_name\r\n12,CSC 101,U001,Ada Obi\r\n12,CSC 101,U002,\r\n12,CSC 101,NEW,Nu', ['Ada', 'Ben', '']],
  ])('%s: the stored names stay, a new student without one has none', async (_name, text, names) => {
    await stored([local('1002', 'CSC 101')], { '1002': [new StudentModel('U001', 'Ada', '0', 0), new StudentModel('U002', 'Ben', '0', 0)] });
    await CSVDataExtractor.extract(text);
    const result = CourseGrouping.group({ ...loadSyncSettings(), staffId: '12' });
    expect(await merge(result.kind === 'courses' ? result.courses : [])).toBe(true);
    expect((await roster('1002')).map((s) => [s.sreg, s.sname])).toEqual([
      ['U001', names[0]],
      ['U002', names[1]],
      ['NEW', names[2]],
    ]);
  });
});

describe('the attendance lock guards the courses', () => {
  it('a sync over a course already in the list is refused while the lock flag is set; one that only adds goes through', async () => {
    // CSC 101 is the course that the lock protects, being already in the list; PHY 110 is new in
    // both merges below.
    await stored([local('1002', 'CSC 101')], { '1002': [new StudentModel('U001', 'Ada', '0', 0)] });
    await Preference.write(PreferenceKeys.ISONLOCK, true);
    const before = { list: p.files.text(LIST), roster: p.files.text('/support/StudentList/1002.json') };

    // One course to update is enough to refuse the whole merge. PHY 110 could have been added by
    // itself, but it is not stored either, so the lecturer never gets half a sync.
    expect(await merge(await downloaded('12,CSC 101,Data,3,First,U9,Zed', '12,PHY 110,Mech,2,First,P1,Kay'))).toBe(false);
    expect(notices).toEqual(['Attendance is locked']);
    expect({ list: p.files.text(LIST), roster: p.files.text('/support/StudentList/1002.json') }).toEqual(before);
    expect(Lecturer.courseItems.map(fields)).toEqual([['CSC 101', 'Old title', '2023', '2', 'Jan 1, 2023']]);
    expect(done).not.toHaveBeenCalled();

    // The lock flag is still set. This download holds no stored course, so nothing that the lock
    // guards would change, and the merge goes through.
    expect(await merge(await downloaded('12,PHY 110,Mech,2,First,P1,Kay'))).toBe(true);
    expect(storedList().map((c) => c.ccode)).toEqual(['CSC 101', 'PHY 110']);
    expect(await roster('1002')).toEqual([{ sreg: 'U001', sname: 'Ada', attendance: '0', numTicked: 0 }]);
  });
});
