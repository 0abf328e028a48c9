/*
 * Checks `mergeBackup`, which changes the given roster and sheet in place. Each row of a table
 * holds the state before, the file and the state expected after; one shared test body builds fresh
 * objects from the row, merges and compares. The last test sends a backup through the encoder and
 * the parser first, to pin down what a newly added student's record holds.
 */
import { describe, expect, it } from 'vitest';
import { StudentModel } from '../../core/models';
import type { Sheet } from '../../core/sheet';
import { type Backup, encodeBackup, parseBackup } from './backup-file';
import { mergeBackup } from './backup-merge';

/**
 * Pairs rather than an object, because an object would move a key such as "1" ahead of "Mar 18
 * 2024" and the expected day order could not be written down.
 */
type Days = Array<[string, string[]]>;

function roster(...sregs: string[]): StudentModel[] {
  return sregs.map((s) => new StudentModel(s, `Name ${s}`));
}

/**
 * Builds the parsed form directly, so the rows test the merge alone and do not depend on the
 * parser accepting their content.
 */
function backup(students: Array<[string, string]>, days: Days): Backup {
  return { students: students.map(([sreg, sname]) => ({ sreg, sname })), attendance: new Map(days) };
}

interface Case {
  name: string;
  roster: string[];
  sheet: Days;
  file: Backup;
  /** Roster numbers after the merge. */
  rosterAfter: string[];
  sheetAfter: Days;
  /**
   * Null means the file lists no students; 0 means it lists some but none was appended. The first
   * row expects 0, the rows with `backup([], ...)` expect null.
   */
  studentsAdded: number | null;
  /** Whether the attendance was merged (and announced). */
  imported: boolean;
}

const cases: Case[] = [
  {
    name: 'the same backup again adds nothing, but is still announced',
    roster: ['A', 'B'],
    sheet: [['Mar 4 2024', ['A', 'B<exc>']]],
    file: backup([['A', 'Name A'], ['B', 'Name B']], [['Mar 4 2024', ['A', 'B<exc>']]]),
    rosterAfter: ['A', 'B'],
    sheetAfter: [['Mar 4 2024', ['A', 'B<exc>']]],
    studentsAdded: 0,
    imported: true,
  },
  {
    name: 'excused in the sheet and present in the file stays excused; absent and excused in the file becomes excused',
    roster: ['A', 'B'],
    sheet: [['Mar 4 2024', ['A<exc>']]],
    file: backup([], [['Mar 4 2024', ['A', 'B<exc>']]]),
    rosterAfter: ['A', 'B'],
    sheetAfter: [['Mar 4 2024', ['A<exc>', 'B<exc>']]],
    studentsAdded: null,
    imported: true,
  },
  {
    name: 'present in the sheet and excused in the file stays present',
    roster: ['A'],
    sheet: [['Mar 4 2024', ['A']]],
    file: backup([], [['Mar 4 2024', ['A<exc>']]]),
    rosterAfter: ['A'],
    sheetAfter: [['Mar 4 2024', ['A']]],
    studentsAdded: null,
    imported: true,
  },
  {
    name: 'new days go after the existing ones in file order; a day empty in the file is not created',
    roster: ['A'],
    sheet: [['Mar 11 2024', []]],
    file: backup([], [['Mar 18 2024', ['A']], ['Mar 4 2024', []], ['1', ['A<exc>']], ['Mar 11 2024', ['A']]]),
    rosterAfter: ['A'],
    sheetAfter: [['Mar 11 2024', ['A']], ['Mar 18 2024', ['A']], ['1', ['A<exc>']]],
    studentsAdded: null,
    imported: true,
  },
  {
    name: 'an empty attendance merges the students only',
    roster: ['A'],
    sheet: [['Mar 4 2024', ['A']]],
    file: backup([['C', 'Cid'], ['A', 'Other A']], []),
    rosterAfter: ['A', 'C'],
    sheetAfter: [['Mar 4 2024', ['A']]],
    studentsAdded: 1,
    imported: false,
  },
  {
    name: 'registration numbers are trimmed; blank ones, duplicates and repeats in the file are skipped; case counts',
    roster: ['A1'],
    sheet: [],
    file: backup([[' A1 ', 'dup'], ['   ', 'blank'], [' b2', 'Ben'], ['b2\t', 'again'], ['a1', 'lower']], []),
    rosterAfter: ['A1', 'b2', 'a1'],
    sheetAfter: [],
    studentsAdded: 2,
    imported: false,
  },
  {
    name: 'numbers the registration rule refuses (excused marker, separator, control character) are left out',
    roster: ['A1'],
    sheet: [],
    file: backup([['B2<exc>', 'marker'], ['C3<BR>Cid', 'separator'], ['D4\u0000', 'control'], ['E\n5', 'line break'], ['F6', 'Fay']], []),
    rosterAfter: ['A1', 'F6'],
    sheetAfter: [],
    studentsAdded: 1,
    imported: false,
  },
  {
    name: 'marks of students not on the roster are merged too, and a mark repeated in the file once',
    roster: [],
    sheet: [],
    file: backup([], [['d', ['X', 'X', 'X<exc>', 'Y<exc>']]]),
    rosterAfter: [],
    sheetAfter: [['d', ['X', 'Y<exc>']]],
    studentsAdded: null,
    imported: true,
  },
];

describe('merging a backup', () => {
  it.each(cases)('$name', (c) => {
    const students = roster(...c.roster);
    // The inner lists are copied because the merge pushes into a day's own array; `new
    // Map(c.sheet)` alone would let it alter the row.
    const sheet: Sheet = new Map(c.sheet.map(([d, m]) => [d, [...m]]));
    const outcome = mergeBackup(students, sheet, c.file);
    expect(students.map((s) => s.sreg)).toEqual(c.rosterAfter);
    // A map spreads in insertion order and `toEqual` compares arrays by position, so this checks
    // the order of days and marks as well as their content.
    expect([...sheet]).toEqual(c.sheetAfter);
    expect(outcome.studentsAdded).toBe(c.studentsAdded);
    // Follows whether the file has a day, not whether a mark was added: the first row adds no mark
    // and still expects true.
    expect(outcome.attendance !== null).toBe(c.imported);
  });

  it('appends new students as fresh records, names as the file has them', () => {
    const students = roster('A');
    // The record goes in with '1' and 5 but comes out with '0' and 0, since parsing keeps only
    // "sreg" and "sname". The blanks around the name survive because only the number is trimmed.
    mergeBackup(students, new Map(), parseBackup(encodeBackup([new StudentModel('Ç/9', '  Ọlá Ògúnlẹ̀sì ', '1', 5)], new Map())));
    expect(students[1]).toEqual(new StudentModel('Ç/9', '  Ọlá Ògúnlẹ̀sì ', '0', 0));
  });
});
