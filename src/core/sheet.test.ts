/*
 * Exercises the day keys, the marking operations, the renaming and the counting of the attendance
 * sheet on small maps built inside the tests. The marking cases form a table: a row gives the
 * day's list before, the operations in order, the list expected after and the code expected for
 * S1. The operations change the day's array in place, so the expectations read the same map that
 * was passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  dayKey,
  dayKeyFromIso,
  dayLabel,
  hasMark,
  markAbsent,
  markExcused,
  markPresent,
  renameMarks,
  type Sheet,
  statusOf,
  studentCounts,
  tickedCount,
} from './sheet';

describe('day keys and labels', () => {
  it.each([
    [new Date(2024, 2, 5), 'Mar 5 2024'],
    [new Date(2023, 8, 30), 'Sept 30 2023'],
    [new Date(2025, 5, 1), 'June 1 2025'],
    [new Date(2025, 6, 14), 'July 14 2025'],
    [new Date(2026, 11, 31), 'Dec 31 2026'],
  ])('%s has the key %s', (date, key) => {
    expect(dayKey(date)).toBe(key);
    // getMonth counts from 0 and the ISO text from 1, so March is 2 here and "03" in the text;
    // dayKeyFromIso accepts only two-digit months and days, hence the padding.
    expect(dayKeyFromIso(`${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}T10:00:00`)).toBe(key);
  });

  it.each([
    ['Mar 5 2024', 'Mar 5'],
    ['Week 3', 'Week 3'],
    ['10', '10'],
    ['a b c d', 'a b'],
    ['Mar  5 2024', 'Mar '],
  ])('the tab of %j reads %j', (key, label) => {
    // The key is split at each single blank: "Mar  5 2024" gives "Mar", "", "5" and "2024", so the
    // label is "Mar" with a trailing blank.
    expect(dayLabel(key)).toBe(label);
  });
});

describe('marking one student', () => {
  type Op = 'present' | 'excused' | 'absent';
  const apply: Record<Op, (sheet: Sheet, day: string, sreg: string) => void> = {
    present: markPresent,
    excused: markExcused,
    absent: markAbsent,
  };

  // A null list stands for a day that is not in the sheet, unlike [], a day without marks.
  it.each<[string, string[] | null, Op[], string[] | null, string]>([
    ['present', [], ['present'], ['S1'], '1'],
    ['present twice adds one mark', [], ['present', 'present'], ['S1'], '1'],
    ['excused', [], ['present', 'excused'], ['S1<exc>'], '1*'],
    ['the full cycle restores the day', ['X', 'S3'], ['present', 'excused', 'absent'], ['X', 'S3'], '0'],
    ['marks are appended at the end', ['S1<exc>', 'X'], ['present'], ['X', 'S1'], '1'],
    ['both marks: present wins', ['S1<exc>', 'S1'], [], ['S1<exc>', 'S1'], '1'],
    ['both marks: one absent leaves excused', ['S1<exc>', 'S1'], ['absent'], ['S1<exc>'], '1*'],
    ['absent removes one mark only', ['S1', 'S1'], ['absent'], ['S1'], '1'],
    ['case and blanks count', ['s1', 'S1 '], [], ['s1', 'S1 '], '0'],
    ['a missing day stays missing', null, ['present', 'excused'], null, '0'],
  ])('%s', (_name, before, ops, after, status) => {
    const day = 'Mar 5 2024';
    // The list is copied because the operations splice and push on it, which would otherwise alter
    // the table's row.
    const sheet: Sheet = new Map(before ? [[day, [...before]]] : []);
    for (const op of ops) apply[op](sheet, day, 'S1');
    expect(sheet.get(day) ?? null).toEqual(after);
    expect(statusOf(sheet, day, 'S1')).toBe(status);
    // S2 has no mark in these rows, so the count depends on S1 alone.
    expect(tickedCount(sheet, day, ['S1', 'S2'])).toBe(status === '0' ? 0 : 1);
  });
});

describe('renaming and counting', () => {
  it('renames the present mark where a day has both, the excused one where it has only that', () => {
    const sheet: Sheet = new Map([
      ['d1', ['S1<exc>', 'X', 'S1']],
      ['d2', ['S1<exc>']],
      ['d3', ['X']],
    ]);
    // On d1 the renaming stops at the present mark, so "S1<exc>" keeps the old number.
    expect(renameMarks(sheet, 'S1', 'S9')).toBe(true);
    expect([...sheet]).toEqual([
      ['d1', ['S1<exc>', 'X', 'S9']],
      ['d2', ['S9<exc>']],
      ['d3', ['X']],
    ]);
    expect(renameMarks(sheet, 'NOBODY', 'S8')).toBe(false);
    // Equal numbers give false before any day is searched, although X is marked on d1 and d3.
    expect(renameMarks(sheet, 'X', 'X')).toBe(false);
    expect([hasMark(sheet, 'd2', 'S9<exc>'), hasMark(sheet, 'd2', 'S9'), hasMark(sheet, 'nope', 'X')]).toEqual([true, false, false]);
  });

  it('counts each day once per student, present before excused', () => {
    const sheet: Sheet = new Map([
      ['d1', ['S1']],
      ['d2', ['S1<exc>', 'S1']],
      ['d3', ['S1<exc>']],
      ['d4', []],
    ]);
    // d1 and d2 count as present, d3 as excused and the empty d4 as absent; the three counts add
    // up to the four days.
    expect(studentCounts(sheet, 'S1')).toEqual({ present: 2, excused: 1, absent: 1 });
    expect(studentCounts(sheet, 's1')).toEqual({ present: 0, excused: 0, absent: 4 });
    expect(tickedCount(sheet, 'd2', ['S1', 'S2'])).toBe(1);
    expect(tickedCount(sheet, 'nope', ['S1'])).toBe(0);
  });
});
