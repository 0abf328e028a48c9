import Papa from 'papaparse';
import { describe, expect, it, vi } from 'vitest';
import { NCalendar } from '../../core/n-calendar';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import { COURSE_TEMPLATE, HelpService } from './help-service';

const EXPECTED_TEMPLATE = [
  'staff_id,course_code,student_number,student_name,course_title,course_units,semester_name',
  'STAFF001,COS111,STUD111,Amara,,3,2nd Semester',
  'STAFF001,COS111,STUD102,Bayo,,3,2nd Semester',
  'STAFF001,COS111,STUD103,Chioma,,3,2nd Semester',
  'STAFF002,COS222,STUD201,Dayo,,2,2nd Semester',
  'STAFF002,COS222,STUD202,Efe,,2,2nd Semester',
  'STAFF002,COS222,STUD203,Funmi,,2,2nd Semester',
  'STAFF003,COS333,STUD101,Gozie,,3,2nd Semester',
  'STAFF003,COS333,STUD301,Halima,,3,2nd Semester',
].join('\n');

/**
 * A stand-in for the course-list reader of the sync feature, by the same rules: records end
 * with CR LF only, the header names the columns, a lecturer's records are those whose staff-ID
 * cell contains the staff ID, grouped by course code with the distinct student numbers.
 */
function coursesOf(csv: string, staffId: string): Array<{ code: string; students: string[]; count: number }> {
  const rows = Papa.parse<string[]>(csv, { newline: '\r\n', skipEmptyLines: false }).data.filter((r) => r.length > 0);
  const [header = [], ...records] = rows;
  const col = (name: string) => header.indexOf(name);
  const mine = records.filter((r) => (r[col('staff_id')] ?? '').toLowerCase().includes(staffId.toLowerCase()));
  const codes = [...new Set(mine.map((r) => r[col('course_code')]))];
  return codes.map((code) => {
    const rowsOfCourse = mine.filter((r) => r[col('course_code')].toLowerCase().includes(code.toLowerCase()));
    return { code, students: [...new Set(rowsOfCourse.map((r) => r[col('student_number')]))], count: rowsOfCourse.length };
  });
}

describe('the course-list template', () => {
  it('is the header and eight records, joined by LF alone, with no line end after the last', () => {
    expect(COURSE_TEMPLATE).toBe(EXPECTED_TEMPLATE);
    const bytes = new TextEncoder().encode(COURSE_TEMPLATE);
    expect(bytes.includes(0x0d)).toBe(false);
    expect(bytes[bytes.length - 1]).not.toBe(0x0a);
    expect(COURSE_TEMPLATE.split('\n')).toHaveLength(9);
  });

  it('as saved from a spreadsheet (CR LF), gives each of the three lecturers their course and students', () => {
    const saved = COURSE_TEMPLATE.replace(/\n/g, '\r\n');
    expect(coursesOf(saved, 'STAFF001')).toEqual([{ code: 'COS111', students: ['STUD111', 'STUD102', 'STUD103'], count: 3 }]);
    expect(coursesOf(saved, 'STAFF002')).toEqual([{ code: 'COS222', students: ['STUD201', 'STUD202', 'STUD203'], count: 3 }]);
    expect(coursesOf(saved, 'STAFF003')).toEqual([{ code: 'COS333', students: ['STUD101', 'STUD301'], count: 2 }]);
  });

  it('as downloaded (LF only) is one single record for the reader: nothing is found', () => {
    expect(coursesOf(COURSE_TEMPLATE, 'STAFF001')).toEqual([]);
  });
});

describe('HelpService.downloadCourseTemplate', () => {
  it('saves the template bytes under its name and type, and says so', async () => {
    vi.spyOn(NCalendar, 'getTimeStamp').mockReturnValue(1_700_000_004_821);
    await HelpService.downloadCourseTemplate();
    const [saved] = testPlatform().dialogs.saved;
    expect(saved.suggestedName).toBe('ROLLIX Course List Template-4821.csv');
    expect(saved.mimeType).toBe('application/template');
    expect(new TextDecoder().decode(saved.bytes)).toBe(EXPECTED_TEMPLATE);
    expect(NToast.history).toEqual(['Course template saved']);
  });

  it.each([
    ['cancelled (no path)', null],
    ['an empty path', ''],
  ])('reports "Could not save file" when the dialog gives %s', async (_case, result) => {
    testPlatform().dialogs.saveResult = result;
    await HelpService.downloadCourseTemplate();
    expect(NToast.history).toEqual(['Could not save file']);
  });
});
