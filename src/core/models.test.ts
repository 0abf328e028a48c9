/*
 * Pins down the stored JSON of courses and students: the exact text written, what is read back,
 * and which records are refused. The decoding failures put a bad record after a good one, to show
 * that a single bad record fails the whole list.
 */
import { describe, expect, it } from 'vitest';
import { CourseModel, RecordFormatError, StudentModel } from './models';

/**
 * The members stand in the order toJson writes them, so decoding and encoding again can be
 * compared as plain text.
 */
const COURSE = '{"sess":"2023/2024","ctitle":"Intro","ccode":"CSC101","qcode":"17000000000000808","cu":"3","created":"Mar 5, 2024"}';

describe('CourseModel', () => {
  it('writes the six members in their fixed order, "" for those not given', () => {
    const course = new CourseModel({ created: 'Mar 5, 2024', qcode: '1', ccode: 'CSC101' });
    expect(CourseModel.encodeList([course])).toBe(
      '[{"sess":"","ctitle":"","ccode":"CSC101","qcode":"1","cu":"","created":"Mar 5, 2024"}]',
    );
  });

  it('reads a course list back character for character', () => {
    const text = `[${COURSE},${COURSE.replace('CSC101', 'MTH201')}]`;
    const list = CourseModel.decodeList(text);
    expect(list.map((c) => c.ccode)).toEqual(['CSC101', 'MTH201']);
    expect(CourseModel.encodeList(list)).toBe(text);
    expect(CourseModel.decodeList('[]')).toEqual([]);
  });

  it.each([
    ['"cu" given as a number', COURSE.replace('"cu":"3"', '"cu":3')],
    ['a member missing', COURSE.replace(',"created":"Mar 5, 2024"', '')],
    ['a member null', COURSE.replace('"sess":"2023/2024"', '"sess":null')],
    ['a record that is not an object', '"CSC101"'],
    ['a record that is an array', '["CSC101"]'],
  ])('makes the whole list unreadable for %s', (_case, record) => {
    expect(() => CourseModel.decodeList(`[${COURSE},${record}]`)).toThrow(RecordFormatError);
  });

  // The text "[]" in quotes is valid JSON but parses to a string, so it is refused like an object
  // or null.
  it.each(['{}', '"[]"', 'null'])('refuses a document %s that is not an array', (text) => {
    expect(() => CourseModel.decodeList(text)).toThrow(RecordFormatError);
  });

  it('throws on text that is not JSON', () => {
    // This error comes from JSON.parse itself and is not a RecordFormatError, so no class is named
    // here.
    expect(() => CourseModel.decodeList('abc')).toThrow();
  });
});

describe('StudentModel', () => {
  it('writes its four members in order with numTicked as an integer', () => {
    expect(StudentModel.encodeList([new StudentModel('U1', 'Ada')])).toBe(
      '[{"sreg":"U1","sname":"Ada","attendance":"0","numTicked":0}]',
    );
  });

  it('loads every record with attendance "0" and keeps numTicked', () => {
    const [s] = StudentModel.decodeList('[{"sreg":"U1","sname":"","attendance":"1","numTicked":4}]');
    // The stored "1" is expected to come back as "0", while the count of 4 survives.
    expect(s.toJson()).toEqual({ sreg: 'U1', sname: '', attendance: '0', numTicked: 4 });
    // A record without "attendance" is still readable, unlike one that lacks any of the other
    // three members.
    expect(StudentModel.decodeList('[{"sreg":"U2","sname":"B","numTicked":0}]')[0].attendance).toBe('0');
  });

  it.each([
    ['numTicked a fraction', '{"sreg":"U1","sname":"A","numTicked":1.5}'],
    ['numTicked a text', '{"sreg":"U1","sname":"A","numTicked":"1"}'],
    ['numTicked missing', '{"sreg":"U1","sname":"A"}'],
    ['sreg a number', '{"sreg":1,"sname":"A","numTicked":0}'],
    ['sname missing', '{"sreg":"U1","numTicked":0}'],
  ])('makes the whole roster unreadable for %s', (_case, record) => {
    // The first record is valid and has an empty name, which is allowed; the error must come from
    // the second.
    expect(() =>
      StudentModel.decodeList(`[{"sreg":"U0","sname":"","numTicked":0},${record}]`),
    ).toThrow(RecordFormatError);
  });
});
