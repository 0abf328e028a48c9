import { describe, expect, it } from 'vitest';
import { testPlatform } from '../testing/reset';
import { CourseData } from './course-data';
import { WriteSkippedError } from './io';

const QCODE = '17000000000001234';

describe('reading a course', () => {
  it.each([
    ['no file', undefined, 'none', []],
    ['an empty array', '[]', 'none', []],
    ['records', '[{"sreg":"A1","sname":"Ann","attendance":"1","numTicked":2}]', 'ok', [['A1', 'Ann', '0']]],
    ['a record with a number as name', '[{"sreg":"A1","sname":"Ann","numTicked":0},{"sreg":"B2","sname":7,"numTicked":0}]', 'unreadable', []],
    ['text that is not JSON', '[{"sreg"', 'unreadable', []],
  ])('a roster with %s', async (_label, content, state, students) => {
    if (content !== undefined) testPlatform().files.put(`/support/StudentList/${QCODE}.json`, content);
    const read = await CourseData.readRoster(QCODE);
    expect(read.qcode).toBe(QCODE);
    expect(read.state).toBe(state);
    expect(read.students.map((s) => [s.sreg, s.sname, s.attendance])).toEqual(students);
  });

  it.each([
    ['no file', undefined, []],
    ['days in their order', '{"b":["S1"],"10":[],"a":[]}', ['b', '10', 'a']],
    ['a day that is not a list', '{"b":"S1"}', null],
  ])('a sheet with %s', async (_label, content, days) => {
    if (content !== undefined) testPlatform().files.put(`/support/${QCODE}.json`, content);
    const read = await CourseData.readSheet(QCODE);
    expect(read.qcode).toBe(QCODE);
    expect(read.sheet === null ? null : [...read.sheet.keys()]).toEqual(days);
  });

  it('refuses to write a course whose id could name another file', async () => {
    await expect(CourseData.writeSheet('../x', new Map())).rejects.toBeInstanceOf(WriteSkippedError);
    await expect(CourseData.writeRoster('a/b', [])).rejects.toBeInstanceOf(WriteSkippedError);
  });
});
