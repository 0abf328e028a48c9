/*
 * Replays changes of a sheet through one `SheetCache` and requires its answers to equal what
 * `statusOf` and `encodeSheet` work out from the sheet itself. A table row holds a stored document
 * and its steps; `follow` decodes the document, applies the steps to that one sheet and compares
 * after each. The cache lives through the whole row, so counts or texts that fall out of step with
 * the sheet show up at the step that caused it.
 */
import { describe, expect, it } from 'vitest';
import { type AttendanceCode, decodeSheet, encodeSheet, type Sheet, statusOf } from '../core/sheet';
import { SheetCache } from './sheet-cache';

type Step = ['set', string, string, AttendanceCode] | ['sign', string, string] | ['forget'] | ['edit', (sheet: Sheet) => void];

/**
 * The last number has the same text as the excused mark of S1, so one entry `S1<exc>` in a day
 * reads as "1" for it and as "1*" for S1.
 */
const SREGS = ['S1', 'S2', 'S3', 'S1<exc>'];

/** Runs the steps on a sheet through the cache and checks, after each, every code and the document against a fresh reading. */
function follow(text: string, steps: Step[]): void {
  const sheet = decodeSheet(text);
  const cache = new SheetCache();
  const check = (after: string): void => {
    // The keys are read anew at each check, so days that an edit adds are covered; "missing" takes
    // the path without a day, which gives "0".
    for (const day of [...sheet.keys(), 'missing']) {
      for (const sreg of SREGS) expect(cache.statusOf(sheet, day, sreg), `${after}: ${sreg} on ${day}`).toBe(statusOf(sheet, day, sreg));
    }
    expect(cache.encode(sheet), after).toBe(encodeSheet(sheet));
  };
  // This also fills the cache, so the first step has to update kept counts and texts instead of
  // starting from none.
  check('at first');
  steps.forEach((step, i) => {
    if (step[0] === 'set') cache.setStatus(sheet, step[1], step[2], step[3]);
    else if (step[0] === 'sign') cache.appendPresent(sheet, step[1], step[2]);
    else if (step[0] === 'forget') cache.forget();
    else {
      step[1](sheet);
      // Needed after an edit: a push in place leaves the list the same array, which `encode` would
      // take for unchanged, and the counts would be stale too.
      cache.forget();
    }
    check(`after step ${i + 1}`);
  });
}

describe('the sheet cache', () => {
  it.each<[string, string, Step[]]>([
    ['the tap cycle on one day, the other day untouched', '{"d1":[],"d2":["S1"]}', [
      ['set', 'd1', 'S1', '1'], ['set', 'd1', 'S1', '1*'], ['set', 'd1', 'S1', '0'], ['set', 'd1', 'S2', '1'],
    ]],
    ['the same code twice adds no second mark', '{"d1":[]}', [
      ['set', 'd1', 'S1', '1'], ['set', 'd1', 'S1', '1'], ['set', 'd1', 'S1', '0'],
      ['set', 'd1', 'S2', '1*'], ['set', 'd1', 'S2', '1*'], ['set', 'd1', 'S2', '0'],
    ]],
    ['a mark held twice: unticking drops one, the student stays present', '{"d1":["S1","S2","S1"]}', [
      ['set', 'd1', 'S1', '0'], ['set', 'd1', 'S1', '0'], ['set', 'd1', 'S1', '0'],
    ]],
    ['present and excused together: present wins; unticking drops the present mark first', '{"d1":["S1<exc>","S1"]}', [
      ['set', 'd1', 'S1', '0'], ['set', 'd1', 'S1', '0'], ['set', 'd1', 'S1', '1*'], ['set', 'd1', 'S1', '1'],
    ]],
    ['excused held twice: ticking drops one, the other stays behind the present mark', '{"d1":["S2<exc>","S2<exc>"]}', [
      ['set', 'd1', 'S2', '1'], ['set', 'd1', 'S2', '0'], ['set', 'd1', 'S2', '0'],
    ]],
    ['a number that looks excused is its own number', '{"d1":["S1<exc>"]}', [
      ['set', 'd1', 'S1<exc>', '1'], ['set', 'd1', 'S1', '0'],
    ]],
    ['signings append, also beside an excused mark', '{"d1":["S2<exc>"]}', [
      ['sign', 'd1', 'S2'], ['sign', 'd1', 'S3'], ['set', 'd1', 'S2', '0'],
    ]],
    ['marks on a day that does not exist change nothing', '{"d1":[]}', [['set', 'gone', 'S1', '1'], ['set', 'd1', 'S1', '1']]],
    ['a change in place, then marks again', '{"d1":["S1"],"d2":[]}', [
      ['set', 'd2', 'S2', '1'],
      ['edit', (sheet) => sheet.set('d1', ['S2', 'S3'])],
      ['set', 'd1', 'S3', '1*'],
      ['edit', (sheet) => sheet.get('d2')?.push('S1')],
      ['edit', (sheet) => sheet.delete('d1')],
      ['set', 'd2', 'S1', '1*'],
      ['edit', (sheet) => sheet.set('d0', ['S1'])],
      ['forget'],
      ['set', 'd0', 'S1', '0'],
    ]],
    ['days whose names need escaping', '{"say \\"hi\\"":[],"__proto__":["S1"]}', [
      ['set', 'say "hi"', 'S1', '1'], ['set', '__proto__', 'S1', '1*'],
    ]],
  ])('%s', (_label, text, steps) => follow(text, steps));
});
