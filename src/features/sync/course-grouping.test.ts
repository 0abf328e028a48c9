/*
 * Checks the way from a downloaded course list to one lecturer's courses. The first parts feed
 * text through CSVDataExtractor.extract and then CourseGrouping.group, which share the extractor's
 * static table, so extraction has to finish before grouping and the table is reset before each
 * test. The last part runs updateCourses and the downloader against the memory platform's HTTP,
 * looking at the outcome, at the shared DOWNLOAD_STATE and at the absence of toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryHttp } from '../../platform/memory';
import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import { CourseGrouping } from './course-grouping';
import { CSVDataExtractor } from './csv-data-extractor';
import { CSVDownloader, DOWNLOAD_DONE, DOWNLOAD_EMPTY, DOWNLOAD_FAILED, DOWNLOAD_LOADING } from './csv-downloader';
import type { DownloadedCourseItem } from './downloaded-course-item';
import { loadSyncSettings } from './sync-settings';
import type { SyncSettings } from './sync-settings';

const HEADER = 'staff_id,course_code,course_title,course_units,semester_name,student_number,student_name';

/** One institution's list: lecturers 12, 120, 312 and AB-7; codes that contain or repeat each other. */
const LIST = [
  HEADER,
  '12,CSC 101, Intro to Computing ,3,First,U001,Ada Obi',
  '12,CSC 101,Intro to Computing,3,First,U002,Ben Eze',
  '12,csc 101,Other spelling,2,Second,U003,Ada Obi',
  '120,CSC 101,Taught by 120,3,First,U900,Not Mine',
  '312,MTH 201,Taught by 312,3,First,U901,Not Mine',
  '12,CSC 1011,Advanced Computing,4,Second,U004,Dee Uche',
  '12,CSC 101,Intro to Computing,3,First,U001,Ada Obi Again',
  'ab-7,"GST 111","Use of English, Part ""One""",2,First,"00045",Efe',
  '12,PHY 101',
  '12, ,No code,3,First,U100,Nobody',
].join('\r\n');

/**
 * The column names come from the stored settings at the moment of the call, so a test that changes
 * them has to write its preferences first.
 */
function settings(staffId: string, url = 'https://school.example/list.csv'): SyncSettings {
  return { ...loadSyncSettings(), staffId, url };
}

/** What a lecturer sees of a result: every field of every course. */
function shown(courses: readonly DownloadedCourseItem[]) {
  // Reads the selected notifier down to its plain value and joins number and name, so whole
  // courses can be compared with toEqual. A student without a name shows as the bare number.
  return courses.map((c) => ({
    code: c.code,
    title: c.title,
    semester: c.semester,
    units: c.units,
    count: c.count,
    students: c.students.map((s) => (s.name ? `${s.number} - ${s.name}` : s.number)),
    selected: c.selected.value,
  }));
}

/**
 * The text does not reach group as an argument: extract leaves the table in CSVDataExtractor, and
 * group reads it from there. Without the await, group could work on the table of an earlier call.
 */
async function group(text: string, staffId: string, s: SyncSettings = settings(staffId)) {
  await CSVDataExtractor.extract(text);
  return CourseGrouping.group(s);
}

/**
 * Comes from four records of LIST: U001, U002, U003 under "csc 101", and U001 again. The count is
 * of records, hence 4, while the students are distinct numbers, hence 3. Title, semester and units
 * are those of the first record, so "Other spelling", "Second" and 2 do not appear.
 */
const CSC101 = {
  code: 'CSC 101',
  title: '(Intro to Computing)',
  semester: '(First)',
  units: '3',
  count: '4',
  students: ['U001 - Ada Obi', 'U002 - Ben Eze', 'U003 - Ada Obi'],
  selected: true,
};

beforeEach(() => {
  CSVDataExtractor.resetForTests();
});

describe('the lecturer’s courses', () => {
  it('staff ID 12 gets its own courses only, one per code whatever its case, each with its own records', async () => {
    const result = await group(LIST, '12');
    // Narrows the result type for the lines below and puts the unexpected kind in the failure
    // message.
    if (result.kind !== 'courses') throw new Error(result.kind);
    // The PHY 101 record ends after its code. The title and semester columns exist in the header,
    // so the missing cells give "()", and units give an empty text. The record with a blank code
    // makes no course, though its staff ID matches.
    expect(shown(result.courses)).toEqual([
      CSC101,
      { code: 'CSC 1011', title: '(Advanced Computing)', semester: '(Second)', units: '4', count: '1', students: ['U004 - Dee Uche'], selected: true },
      { code: 'PHY 101', title: '()', semester: '()', units: '', count: '1', students: [], selected: true },
    ]);
  });

  // Blanks and letter case are levelled before the comparison, but the whole cell has to match:
  // 120 finds its own CSC 101 and nothing of lecturer 12.
  it.each<[string, string, string[]]>([
    ['surrounding blanks', ' 12 ', ['CSC 101', 'CSC 1011', 'PHY 101']],
    ['another lecturer whose ID contains 12', '120', ['CSC 101']],
    ['letters in another case', 'AB-7', ['GST 111']],
  ])('the staff ID matches by equality: %s', async (_name, staffId, codes) => {
    const result = await group(LIST, staffId);
    expect(result.kind === 'courses' ? result.courses.map((c) => c.code) : result.kind).toEqual(codes);
  });

  it('quoted cells keep commas, quotes and leading zeros', async () => {
    const result = await group(LIST, 'ab-7');
    expect(result.kind === 'courses' && shown(result.courses)).toEqual([
      { code: 'GST 111', title: '(Use of English, Part "One")', semester: '(First)', units: '2', count: '1', students: ['00045 - Efe'], selected: true },
    ]);
  });

  // An empty ID must not match records whose staff cell is blank, and 012 is compared as text, not
  // as the number 12.
  it.each<[string, string]>([
    ['an empty staff ID', ''],
    ['a staff ID of blanks', '  '],
    ['a part of staff IDs only', '1'],
    ['leading zeros the file does not have', '012'],
  ])('%s finds no course', async (_name, staffId) => {
    expect(await group(LIST, staffId)).toEqual({ kind: 'no-staff' });
  });

  it('students whose numbers may not stand on a roster are left out of a course', async () => {
    // All three records count towards the course, so the count is 3. Two numbers are refused, one
    // for ending in "<exc>" and one for holding "<br>", which leaves a single student.
    const result = await group(`${HEADER}\r\n7,BIO 100,Cells,2,First,007,Kel\r\n7,BIO 100,Cells,2,First,008<exc>,Eve\r\n7,BIO 100,Cells,2,First,"009<br>Bo",Bo`, '7');
    expect(result.kind === 'courses' && shown(result.courses).map((c) => [c.count, c.students])).toEqual([['3', ['007 - Kel']]]);
  });

  it('a file with LF line ends reads as one with CR LF', async () => {
    const lf = await group(LIST.replace(/\r\n/g, '\n'), '12');
    expect(lf.kind === 'courses' && shown(lf.courses)[0]).toEqual(CSC101);
  });

  it('a staff ID with leading zeros matches the same cell and keeps its students’ zeros', async () => {
    // The second record holds 123 for another lecturer. Had the cells been turned into numbers,
    // both courses would be found and student 007 would become 7.
    const result = await group(`${HEADER}\r\n00123,BIO 100,Cells,2,First,007,Kel\r\n123,BIO 200,Other,2,First,8,X`, '00123');
    expect(result.kind === 'courses' && shown(result.courses).map((c) => [c.code, c.students])).toEqual([['BIO 100', ['007 - Kel']]]);
  });

  it('a student listed twice is one student and counts twice; students sharing a name keep it', async () => {
    const result = await group(LIST, '12');
    const csc = result.kind === 'courses' ? result.courses[0] : null;
    expect(csc?.count).toBe('4');
    expect(csc?.students).toEqual([
      { number: 'U001', name: 'Ada Obi' },
      { number: 'U002', name: 'Ben Eze' },
      { number: 'U003', name: 'Ada Obi' },
    ]);
  });
});

describe('columns the list does not have', () => {
  it('no title, units, semester or name column: empty values', async () => {
    // The columns stand in another order than in HEADER, so this also shows that they are found by
    // name. A column that is absent gives an empty title, unlike an empty cell in a present
    // column, which gives "()".
    const result = await group('course_code,staff_id,student_number\r\nCSC 101,12,U1\r\nCSC 101,12,U2', '12');
    expect(result.kind === 'courses' && shown(result.courses)).toEqual([
      { code: 'CSC 101', title: '', semester: '', units: '', count: '2', students: ['U1', 'U2'], selected: true },
    ]);
  });

  it('no student-number column: courses without students', async () => {
    const result = await group('staff_id,course_code,student_name\r\n12,CSC 101,Ada', '12');
    expect(result.kind === 'courses' && result.courses.map((c) => [c.code, c.count, c.students.length])).toEqual([['CSC 101', '1', 0]]);
  });

  // The staff ID does match a record here, so the outcome is an empty list of courses and not
  // "no-staff".
  it('no course-code column: no course', async () => {
    expect(await group('staff_id,title\r\n12,Intro', '12')).toEqual({ kind: 'courses', courses: [] });
  });

  // The lookup of a header cell is exact in letter case, unlike the comparison of staff IDs. In
  // the CR-only case the text has no LF to split at, so it becomes one record, which is taken as
  // the header and leaves no records to search.
  it.each([
    ['no staff-ID column', 'lecturer,course_code\r\n12,CSC 101'],
    ['a header cell in another case', 'Staff_ID,course_code\r\n12,CSC 101'],
    ['a header only', HEADER],
    ['every cell on one line (CR only line ends)', `${HEADER}\r12,CSC 101,T,3,F,U1,A`],
  ])('%s: no course for the staff ID', async (_name, text) => {
    expect(await group(text, '12')).toEqual({ kind: 'no-staff' });
  });

  it('the column names come from the settings', async () => {
    await Preference.write(PreferenceKeys.CNLID, 'Lecturer');
    await Preference.write(PreferenceKeys.CDCCODE, 'Code');
    await Preference.write(PreferenceKeys.CNSNUM, 'Matric');
    // The staff_id column is a decoy holding 12: with the default column name, lecturer 7 would
    // not be found. The settings are built after the three writes and so pick up the new names.
    const result = await group('Code,Lecturer,Matric,staff_id\r\nCSC 101,7,M1,12', '7', settings('7'));
    expect(result.kind === 'courses' && shown(result.courses).map((c) => [c.code, c.students])).toEqual([['CSC 101', ['M1']]]);
  });
});

describe('downloading and grouping', () => {
  const URL = 'https://school.example/list.csv';
  let http: MemoryHttp;
  beforeEach(() => {
    http = testPlatform().http;
  });

  it('a list with the lecturer’s courses gives them, the download done', async () => {
    http.serve(URL, { body: LIST });
    const found = await CourseGrouping.updateCourses(settings('12'));
    expect(found.ok && found.courses.map((c) => c.code)).toEqual(['CSC 101', 'CSC 1011', 'PHY 101']);
    expect(CSVDownloader.DOWNLOAD_STATE.value).toBe(DOWNLOAD_DONE);
    expect(http.requests).toEqual([URL]);
    expect(NToast.history).toEqual([]);
  });

  // The server error carries the complete LIST as its body, so the status alone has to make it a
  // failure. The null answer leaves the address unserved.
  it.each<[string, Parameters<MemoryHttp['serve']>[1] | null, number]>([
    ['a missing file', { status: 404, body: 'Not Found' }, DOWNLOAD_FAILED],
    ['a server error', { status: 500, body: LIST }, DOWNLOAD_FAILED],
    ['no answer', null, DOWNLOAD_FAILED],
    ['an empty body', { body: '' }, DOWNLOAD_EMPTY],
  ])('%s keeps the previous list and leaves its state to tell', async (_name, answer, state) => {
    if (answer) http.serve(URL, answer);
    // A null notice means that the download state already tells what happened; a second message
    // would repeat it.
    expect(await CourseGrouping.updateCourses(settings('12'))).toEqual({ ok: false, notice: null });
    expect(CSVDownloader.DOWNLOAD_STATE.value).toBe(state);
    expect(NToast.history).toEqual([]);
  });

  it.each(['ftp://school.example/list.csv', 'list.csv', 'javascript:alert(1)'])('the address %j is not fetched', async (url) => {
    expect(await CourseGrouping.updateCourses(settings('12', url))).toEqual({ ok: false, notice: null });
    expect(CSVDownloader.DOWNLOAD_STATE.value).toBe(DOWNLOAD_FAILED);
  });

  it('no record for the staff ID: a notice for the screen, and the previous list stays', async () => {
    http.serve(URL, { body: LIST });
    // The download itself went well, so its state reads as done below, and the notice is the one
    // sign that nothing was found.
    expect(await CourseGrouping.updateCourses(settings('99'))).toEqual({ ok: false, notice: 'No courses found for Staff ID' });
    expect(NToast.history).toEqual([]);
    expect(CSVDownloader.DOWNLOAD_STATE.value).toBe(DOWNLOAD_DONE);
  });

  it('loading while the answer is awaited; a cancel ends it as a failure', async () => {
    // A held answer stays open until the test ends it, which gives time to look at the loading
    // state.
    http.serve(URL, { held: true });
    const run = CourseGrouping.updateCourses(settings('12'));
    // Gives waiting promise callbacks a turn before the state is read.
    await Promise.resolve();
    expect(CSVDownloader.DOWNLOAD_STATE.value).toBe(DOWNLOAD_LOADING);
    expect(CSVDownloader.isLoading()).toBe(true);
    CSVDownloader.cancelDownload();
    expect(await run).toEqual({ ok: false, notice: null });
    expect(CSVDownloader.DOWNLOAD_STATE.value).toBe(DOWNLOAD_FAILED);
    // The cancel has to end the request itself, not just the state shown for it.
    expect(http.held).toEqual([]);
  });

  // Cancels once before and once after a download. The first must leave no mark that would stop
  // the coming download, and the second must not turn a finished one into a failure.
  it('a cancel without a download running changes nothing; the next download starts afresh', async () => {
    CSVDownloader.cancelDownload();
    http.serve(URL, { body: LIST });
    const found = await CourseGrouping.updateCourses(settings('12'));
    expect(found.ok && found.courses).toHaveLength(3);
    CSVDownloader.cancelDownload();
    expect(CSVDownloader.DOWNLOAD_STATE.value).toBe(DOWNLOAD_DONE);
  });

  it('the download asks for a 2 s receive time-out and a 50 MB limit; the time-out ends it as a failure', async () => {
    http.serve(URL, { held: true });
    const run = CSVDownloader.download(URL);
    await Promise.resolve();
    expect(http.held[0].options).toMatchObject({ receiveTimeoutMs: 2000, maxBytes: 50 * 1024 * 1024 });
    http.held[0].timeOut();
    // The empty text is how download reports a failure to its caller; updateCourses stops there
    // and does not extract it.
    expect(await run).toBe('');
    expect(CSVDownloader.DOWNLOAD_STATE.value).toBe(DOWNLOAD_FAILED);
  });
});
