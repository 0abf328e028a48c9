/*
 * Pins the backup text from both sides: the exact string encodeBackup writes, what parseBackup
 * reads back from it, and which inputs make parseBackup throw. A sheet is a Map from day key to
 * marks, and its insertion order must survive the round trip.
 */
import { describe, expect, it } from 'vitest';
import { StudentModel } from '../../core/models';
import { encodeBackup, parseBackup } from './backup-file';

describe('the backup file', () => {
  it('is the roster, then the sheet in its own day order, as compact JSON', () => {
    const roster = [new StudentModel('CSC/001', 'Ọlá Adébáyọ̀', '1', 0), new StudentModel('CSC/002', 'Bo "B"', '0', 2)];
    // '10' sits between two dates on purpose: a plain object lists integer-like keys first, so
    // building the JSON through one would move it to the front.
    const sheet = new Map([
      ['Mar 12 2024', ['CSC/002<exc>']],
      ['10', ['CSC/001']],
      ['Mar 5 2024', []],
    ]);
    const bytes = new TextEncoder().encode(encodeBackup(roster, sheet));
    const expected =
      '{"students":[{"sreg":"CSC/001","sname":"Ọlá Adébáyọ̀","attendance":"1","numTicked":0},' +
      '{"sreg":"CSC/002","sname":"Bo \\"B\\"","attendance":"0","numTicked":2}],' +
      '"attendance":{"Mar 12 2024":["CSC/002<exc>"],"10":["CSC/001"],"Mar 5 2024":[]}}';
    expect(new TextDecoder().decode(bytes)).toBe(expected);
    // TextDecoder drops a leading byte order mark, so only the length would show one, as three
    // extra bytes.
    expect(bytes.length).toBe(new TextEncoder().encode(expected).length);
  });

  it('reads back what it wrote, keeping day keys that look like numbers in place', () => {
    // In a plain object '1' would come before '2', and assigning '__proto__' would set the
    // prototype instead of adding a day.
    const sheet = new Map([
      ['Mar 12 2024', ['A<exc>']],
      ['2', ['A']],
      ['__proto__', ['B']],
      ['1', []],
    ]);
    const parsed = parseBackup(encodeBackup([new StudentModel('A', 'Zoë'), new StudentModel('B')], sheet));
    expect(parsed.students).toEqual([
      { sreg: 'A', sname: 'Zoë' },
      { sreg: 'B', sname: '' },
    ]);
    // Compared as entry arrays because toEqual ignores the order of Maps.
    expect([...parsed.attendance]).toEqual([...sheet]);
  });

  it('takes members in any order and with blanks, and reads a missing or null name as ""', () => {
    // The "]" inside a string must not end the skipped "note" array early, and the non-numeric
    // numTicked is ignored.
    const parsed = parseBackup(
      '\uFEFF{ "attendance" : { "d" : [ "x" ] } ,\n "note": {"a": [1, "]"]}, "students" : [ {"sreg":"x"}, {"sreg":"y","sname":null,"numTicked":"?"} ] }\n',
    );
    expect(parsed.students).toEqual([
      { sreg: 'x', sname: '' },
      { sreg: 'y', sname: '' },
    ]);
    expect([...parsed.attendance]).toEqual([['d', ['x']]]);
  });

  // Even a member the parser has no use for must be well formed, as the "x":[1,} row shows.
  it.each([
    ['not JSON', 'students'],
    ['an array', '[]'],
    ['no students', '{"attendance":{}}'],
    ['no attendance', '{"students":[]}'],
    ['students not an array', '{"students":{},"attendance":{}}'],
    ['attendance not an object', '{"students":[],"attendance":[]}'],
    ['a day that is not a list', '{"students":[],"attendance":{"d":"A"}}'],
    ['a mark that is not text', '{"students":[],"attendance":{"d":["A",7]}}'],
    ['a student that is not an object', '{"students":[{"sreg":"A"},"B"],"attendance":{}}'],
    ['a number that is not text', '{"students":[{"sreg":12}],"attendance":{}}'],
    ['a name that is not text', '{"students":[{"sreg":"A","sname":["x"]}],"attendance":{}}'],
    ['a broken other member', '{"students":[],"attendance":{},"x":[1,}'],
    ['text after the object', '{"students":[],"attendance":{}} {}'],
    ['an unterminated text', '{"students":[],"attendance":{"d":["A]}}'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseBackup(text)).toThrow();
  });
});
