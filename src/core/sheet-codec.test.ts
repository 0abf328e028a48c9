/*
 * Checks that decodeSheet and encodeSheet are a faithful pair: day order and unusual day names
 * survive, blanks and escapes are read as JSON reads them, and malformed documents raise
 * SheetFormatError. A large sheet is run through both at the end.
 */
import { describe, expect, it } from 'vitest';
import { SheetFormatError, decodeSheet, encodeSheet } from './sheet-codec';

describe('sheet document', () => {
  it('keeps the order of days, also for integer-like and special names, through decode and encode', () => {
    // A plain object would list "2" and "10" before the other days. The input is already compact,
    // so encoding must give back the identical text.
    const text = '{"Mar 5 2024":["A1","B2<exc>"],"10":[],"__proto__":["A1"],"2":["x"],"constructor":[]}';
    const sheet = decodeSheet(text);
    expect([...sheet.keys()]).toEqual(['Mar 5 2024', '10', '__proto__', '2', 'constructor']);
    expect(sheet.get('__proto__')).toEqual(['A1']);
    expect(encodeSheet(sheet)).toBe(text);
  });

  it('reads blanks, escapes and unicode like JSON does, and writes compact JSON back', () => {
    const text = ' {\n "a\\u0042 \\"q\\"" : [ "x\\\\y" , "\\ud83d\\ude00é" ] ,\r\n\t"b":[ ] } ';
    const sheet = decodeSheet(text);
    expect([...sheet.entries()]).toEqual([
      ['aB "q"', ['x\\y', '😀é']],
      ['b', []],
    ]);
    expect(encodeSheet(sheet)).toBe('{"aB \\"q\\"":["x\\\\y","😀é"],"b":[]}');
  });

  it('a day named twice keeps its first place and its last list', () => {
    expect([...decodeSheet('{"a":["1"],"b":[],"a":["2"]}')]).toEqual([
      ['a', ['2']],
      ['b', []],
    ]);
  });

  it.each(['', '   ', '{}', '{ }'])('%j is an empty sheet, written as {}', (text) => {
    const sheet = decodeSheet(text);
    // Empty text and {} both decode to no days, so the two forms cannot be told apart after
    // encoding.
    expect(sheet.size).toBe(0);
    expect(encodeSheet(sheet)).toBe('{}');
  });

  it.each([
    ['an array', '[]'],
    ['a number as a day', '{"a":1}'],
    ['a number as a mark', '{"a":[1]}'],
    ['a nested list', '{"a":[["x"]]}'],
    ['null marks', '{"a":null}'],
    ['no closing brace', '{"a":["x"]'],
    ['a trailing comma', '{"a":["x"],}'],
    ['text after the object', '{"a":["x"]} x'],
    ['an unterminated text', '{"a":["x]}'],
    ['a raw line break in a text', '{"a":["x\ny"]}'],
    ['a bad escape', '{"a":["\\q"]}'],
    ['single quotes', "{'a':[]}"],
  ])('rejects %s', (_what, text) => {
    expect(() => decodeSheet(text)).toThrow(SheetFormatError);
  });

  it('reads back a sheet of 200 days of 2,000 marks', () => {
    const days = new Map<string, string[]>();
    for (let d = 0; d < 200; d++) days.set(`Day ${d} 2024`, Array.from({ length: 2000 }, (_, i) => `REG/${i}`));
    const text = encodeSheet(days);
    const back = decodeSheet(text);
    expect(back.size).toBe(200);
    // Days and marks count from 0, so this is the very last mark of the last day, and finding it
    // shows that reading reached the end.
    expect(back.get('Day 199 2024')?.[1999]).toBe('REG/1999');
  });
});
