/*
 * Holds `markEveryone` to the result of marking students singly, in fixed cases and on random
 * input. `oneByOne` builds the reference with `markPresent` and `markAbsent`, `inOnePass` runs the
 * code under test, and both start from the same marks on a day "d". Order counts in the
 * comparison, not just which marks are left.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { markAbsent, markPresent, type Sheet } from '../core/sheet';
import { markEveryone } from './tick-all';

/** Marking the students one by one in roster order: what "Tick all" must come to. */
function oneByOne(marks: string[], sregs: string[], untick: boolean): string[] {
  // The list is copied so that changes to the sheet's list can't reach the marks the other run
  // starts from.
  const sheet: Sheet = new Map([['d', [...marks]]]);
  for (const sreg of sregs) {
    if (untick) markAbsent(sheet, 'd', sreg);
    else markPresent(sheet, 'd', sreg);
  }
  return sheet.get('d') ?? [];
}

function inOnePass(marks: string[], sregs: string[], untick: boolean): string[] {
  const sheet: Sheet = new Map([['d', [...marks]]]);
  markEveryone(sheet, 'd', sregs, untick);
  return sheet.get('d') ?? [];
}

describe('ticking and unticking everybody in one pass', () => {
  // In the last row, dropping excused marks first and appending afterwards would give `A<exc>`,
  // `A`. One by one, `A<exc>` is already there, then ticking A removes it as A's excused mark,
  // leaving just `A`.
  it.each<[string, string[], string[], boolean, string[]]>([
    ['keeps the marks there, appends the missing in roster order', ['B', 'X'], ['A', 'B', 'C'], false, ['B', 'X', 'A', 'C']],
    ['turns an excused mark present', ['A<exc>', 'B'], ['A', 'B'], false, ['B', 'A']],
    ['leaves a second excused mark of a number listed once', ['A<exc>', 'A<exc>'], ['A'], false, ['A<exc>', 'A']],
    ['takes one excused mark per time the number is on the roster', ['A<exc>', 'A<exc>'], ['A', 'A'], false, ['A']],
    ['unticks the present mark before the excused one', ['A', 'A<exc>', 'X'], ['A'], true, ['A<exc>', 'X']],
    ['unticks both marks of a number listed twice', ['A<exc>', 'A', 'B'], ['A', 'A'], true, ['B']],
    ['keeps marks of students not on the roster', ['X', 'Y<exc>'], ['A'], true, ['X', 'Y<exc>']],
    ['keeps the roster order for a number that looks like an excused mark', ['A<exc>'], ['A<exc>', 'A'], false, ['A']],
  ])('%s', (_label, marks, sregs, untick, expected) => {
    expect(inOnePass(marks, sregs, untick)).toEqual(expected);
    // The reference must meet the written result too, so the two can't agree on a wrong one.
    expect(oneByOne(marks, sregs, untick)).toEqual(expected);
  });

  it.each([
    ['plain numbers', ['A', 'B', 'C', 'D']],
    ['a number that looks like an excused mark', ['A', 'B', 'A<exc>']],
  ])('gives what marking one by one gives, for any marks and roster of %s', (_label, numbers) => {
    const sreg = fc.constantFrom(...numbers);
    const mark = fc.oneof(sreg, sreg.map((s) => `${s}<exc>`));
    // With at most four numbers to draw from, a roster of five or more must repeat one, so the
    // runs reach the counting by quota as well as the paths for distinct numbers.
    fc.assert(
      fc.property(fc.array(mark, { maxLength: 12 }), fc.array(sreg, { maxLength: 8 }), fc.boolean(), (marks, sregs, untick) => {
        expect(inOnePass(marks, sregs, untick)).toEqual(oneByOne(marks, sregs, untick));
      }),
      { numRuns: 2000 },
    );
  });

  it('leaves a sheet without the day as it is', () => {
    const sheet: Sheet = new Map([['d', ['A']]]);
    markEveryone(sheet, 'other', ['A', 'B'], false);
    // Comparing all entries also shows that no day "other" was created.
    expect([...sheet]).toEqual([['d', ['A']]]);
  });
});
