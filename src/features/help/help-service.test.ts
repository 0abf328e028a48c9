/*
 * Checks the course-list template first as text, then as input to the course-list reader, and last
 * as a saved file. The expected text is spelled out in full instead of being built from the
 * service's columns, so a changed default column name or record fails here. The download tests use
 * the test platform's dialogs, which record what was saved and return a preset result.
 */
import { describe, expect, it, vi } from 'vitest';
import { NCalendar } from '../../core/n-calendar';
import { testPlatform } from '../../testing/reset';
import { lecturerCourses } from '../sync';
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

describe('the course-list template', () => {
  // Nine lines are the header and eight records; a line end after the last would make split give a
  // tenth, empty one.
  it('is the header and eight records, joined by LF alone, with no line end after the last', () => {
    expect(COURSE_TEMPLATE).toBe(EXPECTED_TEMPLATE);
    const bytes = new TextEncoder().encode(COURSE_TEMPLATE);
    expect(bytes.includes(0x0d)).toBe(false);
    expect(bytes[bytes.length - 1]).not.toBe(0x0a);
    expect(COURSE_TEMPLATE.split('\n')).toHaveLength(9);
  });

  it.each([
    ['as downloaded (LF)', COURSE_TEMPLATE],
    ['as saved from a spreadsheet (CR LF)', COURSE_TEMPLATE.replace(/\n/g, '\r\n')],
  ])('%s, the course-list reader gives each of the three lecturers their course and students', async (_label, text) => {
    // Reduces each course to the compared fields. The count is a string: three rows for STAFF001
    // give '3'.
    const courses = async (staffId: string) =>
      (await lecturerCourses(text, staffId)).map((c) => ({ code: c.code, students: c.students.map((s) => s.number), count: c.count }));
    expect(await courses('STAFF001')).toEqual([{ code: 'COS111', students: ['STUD111', 'STUD102', 'STUD103'], count: '3' }]);
    expect(await courses('STAFF002')).toEqual([{ code: 'COS222', students: ['STUD201', 'STUD202', 'STUD203'], count: '3' }]);
    expect(await courses('STAFF003')).toEqual([{ code: 'COS333', students: ['STUD101', 'STUD301'], count: '2' }]);
  });
});

describe('HelpService.downloadCourseTemplate', () => {
  it('saves the template bytes under its name and type, and says so', async () => {
    // The file name is computed during the download, so the stamp is fixed first: 1700000004821
    // ends in 4821, the digits expected in the name.
    vi.spyOn(NCalendar, 'getTimeStamp').mockReturnValue(1_700_000_004_821);
    expect(await HelpService.downloadCourseTemplate()).toEqual({ ok: true, notice: 'Course template saved' });
    const [saved] = testPlatform().dialogs.saved;
    expect(saved.suggestedName).toBe('ROLLIX Course List Template-4821.csv');
    expect(saved.mimeType).toBe('application/template');
    expect(new TextDecoder().decode(saved.bytes)).toBe(EXPECTED_TEMPLATE);
  });

  it.each([
    ['cancelled (no path)', null],
    ['an empty path', ''],
  ])('reports "Could not save file" when the dialog gives %s', async (_case, result) => {
    // Null and '' are both falsy, and the service tests the path for truth, so either one ends in
    // the failed outcome.
    testPlatform().dialogs.saveResult = result;
    expect(await HelpService.downloadCourseTemplate()).toEqual({ ok: false, notice: 'Could not save file' });
  });
});
