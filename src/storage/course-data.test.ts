/*
 * Checks that reading a course sorts whatever is stored into a result without failing, and that a
 * commit stores all its documents or none. The tests work on the in-memory files of
 * testPlatform(): they place text under /support or arrange a failing write, call CourseData, then
 * compare its result or the stored content. The commit tests also overlap a change with reads and
 * writes called before it has settled, since the order of calls must decide what each one sees.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '../testing/reset';
import { StudentModel } from '../core/models';
import { CourseData, type CourseChange } from './course-data';
import { WriteSkippedError } from './io';

const QCODE = '17000000000001234';

describe('reading a course', () => {
  // An empty array counts as "none", just like a missing file. One bad record makes the whole
  // roster unreadable: A1 is well formed in the fourth row, yet no student is returned. The stored
  // attendance "1" is expected back as "0", so a read does not restore that mark.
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

  // The key "10" guards the order of days: a plain JavaScript object lists integer-like keys first
  // and would give 10, b, a instead of the stored b, 10, a.
  it.each([
    ['no file', undefined, []],
    ['days in their order', '{"b":["S1"],"10":[],"a":[]}', ['b', '10', 'a']],
    ['a day that is not a list', '{"b":"S1"}', null],
  ])('a sheet with %s', async (_label, content, days) => {
    if (content !== undefined) testPlatform().files.put(`/support/${QCODE}.json`, content);
    const read = await CourseData.readSheet(QCODE);
    expect(read.qcode).toBe(QCODE);
    // Null (not a sheet) is kept apart from an empty list of days, which is what a missing file
    // gives.
    expect(read.sheet === null ? null : [...read.sheet.keys()]).toEqual(days);
  });

  it('refuses to write a course whose id could name another file', async () => {
    await expect(CourseData.writeSheet('../x', new Map())).rejects.toBeInstanceOf(WriteSkippedError);
    await expect(CourseData.writeRoster('a/b', [])).rejects.toBeInstanceOf(WriteSkippedError);
  });
});

describe('CourseData.commit', () => {
  it('leaves every document as it was when any write of the change fails, at every step', async () => {
    const fs = testPlatform().files;
    const before = [new StudentModel('A/1', 'Ann', '0', 0)];
    const changes = (): CourseChange[] => [
      { kind: 'roster', qcode: 'c1', students: [new StudentModel('B/2', 'Bo', '0', 0)] },
      { kind: 'sheet', qcode: 'c1', sheet: new Map([['Jan 1, 2024', ['B/2']]]) },
      { kind: 'roster', qcode: 'c2', students: before },
      { kind: 'delete', qcode: 'c3' },
    ];
    // Each round makes the nth write of the commit fail, so the number of its steps need not be
    // known here. The loop ends at the first n that the commit does not reach.
    for (let n = 1; ; n++) {
      // Every round starts from the same state: c1 has both documents, c2 none and c3 a roster.
      // The commit thus has to overwrite, create and delete. These writes come before failNth is
      // set, so they do not use up its count.
      await CourseData.writeRoster('c1', before);
      await CourseData.writeSheet('c1', new Map([['Jan 1, 2024', ['A/1']]]));
      await CourseData.deleteCourse('c2');
      await CourseData.writeRoster('c3', before);
      const snapshot = new Map(fs.files);
      fs.failNth = n;
      const failed = await CourseData.commit(changes()).then(
        () => false,
        () => true,
      );
      // A count of 0 means the planned failure was hit; any other value means the commit ended
      // before its nth write.
      const reached = fs.failNth === 0;
      fs.failNth = 0;
      if (!reached) {
        expect(failed).toBe(false);
        break;
      }
      expect(failed).toBe(true);
      expect(new Map([...fs.files].map(([k, v]) => [k, new TextDecoder().decode(v)]))).toEqual(
        new Map([...snapshot].map(([k, v]) => [k, new TextDecoder().decode(v)])),
      );
    }
  });

  it('is one step in the order of its documents: reads called after it see all of it', async () => {
    await CourseData.writeRoster('c1', [new StudentModel('A/1', 'Ann', '0', 0)]);
    const commit = CourseData.commit([
      { kind: 'roster', qcode: 'c1', students: [new StudentModel('B/2', 'Bo', '0', 0)] },
      { kind: 'sheet', qcode: 'c1', sheet: new Map([['Jan 1, 2024', ['B/2']]]) },
    ]);
    // Neither read waits for the commit first. It has already taken its place in the order of
    // c1.json, so both reads are handed over after it. Awaiting it here also lets a failed commit
    // fail the test.
    const [roster, sheet] = await Promise.all([CourseData.readRoster('c1'), CourseData.readSheet('c1'), commit]);
    expect(roster.students.map((s) => s.sreg)).toEqual(['B/2']);
    expect(sheet.sheet && [...sheet.sheet]).toEqual([['Jan 1, 2024', ['B/2']]]);
  });

  it('when it fails, puts back nothing over a write called after it', async () => {
    const fs = testPlatform().files;
    await CourseData.writeRoster('c1', [new StudentModel('A/1', 'Ann', '0', 0)]);
    // The store refuses every write of the sheet document, alone or with others.
    const sheetPath = '/support/c1.json';
    const refuse = (path: string) => {
      if (path.replace(/\/+/g, '/') === sheetPath) throw new Error('refused');
    };
    // The originals are bound before they are replaced; otherwise the replacements would call
    // themselves.
    const writeText = fs.writeText.bind(fs);
    const applyAll = fs.applyAll.bind(fs);
    fs.writeText = async (path, text) => (refuse(path), writeText(path, text));
    // The refusal is thrown before the real applyAll runs, so the roster part of the change is not
    // stored either.
    fs.applyAll = async (changes) => (changes.forEach((c) => refuse(c.path)), applyAll(changes));
    const commit = CourseData.commit([
      { kind: 'roster', qcode: 'c1', students: [new StudentModel('B/2', 'Bo', '0', 0)] },
      { kind: 'sheet', qcode: 'c1', sheet: new Map() },
    ]);
    // Called while the commit is still unsettled. A commit that undid its work by rewriting the
    // old roster afterwards could bring back A/1 over C/3.
    const later = CourseData.writeRoster('c1', [new StudentModel('C/3', 'Cy', '0', 0)]);
    await expect(commit).rejects.toThrow();
    await later;
    expect((await CourseData.readRoster('c1')).students.map((s) => s.sreg)).toEqual(['C/3']);
  });
});
