/*
 * Pins down the arithmetic and the table building behind the attendance sheet, using small sheets
 * made in memory. A sheet maps each day to a list of marks, and a build turns it and a roster into
 * keys, columns, records and totals. The cases concentrate on places where a plausible rewrite
 * would differ: halves in rounding, repeated registration numbers, clashing column names and
 * settings that cannot be read. One group compares whole builds with statusOf, which answers for a
 * single student and day.
 */
import { describe, expect, it } from 'vitest';
import { StudentModel } from '../../core/models';
import { type Sheet, statusOf } from '../../core/sheet';
import {
  averageScore,
  averageScoreText,
  buildRecord,
  buildTable,
  DEFAULT_SHEET_SETTINGS,
  doubleText,
  percentOf,
  readSheetSettings,
  scoreOf,
  scrollTarget,
  type SheetSettings,
} from './table-model';

const settings = (over: Partial<SheetSettings> = {}): SheetSettings => ({ ...DEFAULT_SHEET_SETTINGS, ...over });
const students = (...sregs: string[]) => sregs.map((s) => new StudentModel(s, `Name ${s}`));

/** A sheet of `days` days on which the student is present on the first `present` and excused on the next `excused`. */
function sheetFor(sreg: string, days: number, present: number, excused = 0): Sheet {
  const sheet: Sheet = new Map();
  for (let d = 0; d < days; d++) {
    // Day numbers may run past the end of a month, as 200 days give "Jan 200 2024"; here the keys
    // just have to differ. With 4 days, 1 present and 2 excused, the first day holds the bare
    // number, the next two the excused form, and the last is empty.
    sheet.set(`Jan ${d + 1} 2024`, d < present ? [sreg] : d < present + excused ? [`${sreg}<exc>`] : []);
  }
  return sheet;
}

describe('percent, score and eligibility of one student', () => {
  it.each([
    // [days, present, excused, max score, threshold, percent, score, eligible]
    [8, 1, 0, 5, 75, 13, 1, false], // 12.5 % rounds up; 0.65 rounds to 1
    [200, 29, 0, 5, 15, 15, 1, true], // 14.5 %: double precision gives 14
    [200, 29, 0, 5, 75, 15, 1, false],
    [2, 1, 0, 5, 75, 50, 3, false], // 2.5 → 3
    [10, 7, 0, 5, 70, 70, 4, true], // 3.5 → 4; at the threshold is eligible
    [10, 7, 0, 3, 75, 70, 2, false], // 2.1 → 2
    [2, 1, 0, 3, 75, 50, 2, false], // 1.5 → 2
    [2, 1, 0, 7, 75, 50, 4, false], // 3.5 → 4
    [2, 1, 0, 9, 75, 50, 5, false], // 4.5 → 5
    [4, 1, 2, 5, 75, 75, 4, true], // excused days count as attended; 3.75 → 4
    [3, 0, 0, 5, 75, 0, 0, false],
    [3, 3, 0, 10, 75, 100, 10, true],
  ])('%i days, %i present, %i excused, max %i, threshold %i: %i %, score %i, eligible %s', (days, present, excused, maxScore, threshold, percent, score, eligible) => {
    const record = buildRecord(new StudentModel('S1'), sheetFor('S1', days, present, excused), 'C', settings({ maxScore, threshold }));
    // Eligibility goes by the rounded percentage: 29 of 200 days is 14.5 %, which becomes 15 and
    // so meets a threshold of 15. Comparing the unrounded value would turn that row to false.
    expect([record.get('percent'), record.get('attendance'), record.get('eligibility')]).toEqual([percent, score, eligible]);
  });

  it.each([
    [1, 8, 13],
    [29, 200, 15],
    [1, 16, 6], // 6.25
    [2, 3, 67],
    [1, 3, 33],
    [3, 8, 38], // 37.5
  ])('%i of %i days is %i %', (attended, days, percent) => {
    // Halves go up and anything below a half goes down: 37.5 gives 38, while 6.25 gives 6.
    expect(percentOf(attended, days)).toBe(percent);
  });

  it('rounds negative scores away from zero too', () => {
    // Half of -5 is -2.5, which has to become -3. Math.round alone would give -2, since it rounds
    // halves towards positive infinity.
    expect(scoreOf(50, -5)).toBe(-3);
    expect(scoreOf(50, 5)).toBe(3);
  });
});

describe('a build', () => {
  it('gives the key list, day columns, records in key order, and totals from the marks', () => {
    // The first day holds three special cases: S1 has both marks and counts as present, GONE is
    // not on the roster and is left out of the totals, and S2 is excused.
    const sheet: Sheet = new Map([
      ['Jan 3 2024', ['S1', 'S1<exc>', 'GONE', 'S2<exc>']],
      ['Jan 10 2024', ['S1']],
      ['Week 3', []],
    ]);
    // The last argument is the year for headings that carry none, so "Week 3" gets 2031 while the
    // dated days keep 2024.
    const build = buildTable(students('S1', 'S2'), sheet, 'CSC 101', settings(), 2031);
    expect(build.keyList).toEqual(['SID', 'Jan 3 2024', 'Jan 10 2024', 'Week 3', 'PRSNT', 'EXCUS', 'ABSNT', 'A%', 'SCOR', 'ELIG']);
    expect(build.columnModels.map((c) => c.toJson())).toEqual([
      { month: 'Jan', day: '3', year: '2024', selected: false },
      { month: 'Jan', day: '10', year: '2024', selected: false },
      { month: 'Week', day: '3', year: '2031', selected: false },
    ]);
    // The JSON form leaves the key out, so the keys are compared on their own; they must match the
    // sheet's exactly, because marks are looked up by them.
    expect(build.columnModels.map((c) => c.key)).toEqual(['Jan 3 2024', 'Jan 10 2024', 'Week 3']);
    expect([...build.records[0]]).toEqual([
      ['student_number', 'S1'],
      ['student_name', 'Name S1'],
      ['course_code', 'CSC 101'],
      ['Jan 3 2024', '1'],
      ['Jan 10 2024', '1'],
      ['Week 3', '0'],
      ['present', 2],
      ['excused', 0],
      ['absent', 1],
      ['percent', 67],
      ['attendance', 3],
      ['eligibility', false],
    ]);
    // From the fourth value on: three day codes, then the figures. One excused day of three is 33
    // %, and 33 % of 5 is 1.65, which rounds to 2.
    expect([...build.records[1].values()].slice(3)).toEqual(['1*', '0', '0', 0, 1, 2, 33, 2, false]);
    // The totals count student-days: 2 present, 1 excused and 3 absent make 6, so (2 + 1) / 6 is
    // 50 %. The score sum is 3 + 2.
    expect(build.totals).toEqual({
      studentCount: 2,
      dayCount: 3,
      presentTotal: 2,
      excusedTotal: 1,
      absentTotal: 3,
      overallPercent: 50,
      eligibleCount: 0,
      scoreSum: 5,
    });
  });

  it('computes the course percentage from the mark totals, not from the students\' percentages', () => {
    const sheet = sheetFor('S1', 8, 1);
    const build = buildTable(students('S1', 'S2'), sheet, 'C', settings());
    expect(build.records.map((r) => r.get('percent'))).toEqual([13, 0]);
    // One mark in 16 student-days is 6.25 %, shown as 6. Averaging the rounded 13 and 0 would give
    // 6.5 and round to 7.
    expect(build.totals.overallPercent).toBe(6);
  });

  it('two students with one registration number share its marks', () => {
    const sheet: Sheet = new Map([
      ['d1', ['S1<exc>']],
      ['d2', ['S1', 'S1<exc>']],
    ]);
    const build = buildTable([new StudentModel('S1', 'A'), new StudentModel('S2', 'B'), new StudentModel('S1', 'C')], sheet, 'C', settings());
    expect(build.records.map((r) => [r.get('d1'), r.get('d2')])).toEqual([
      ['1*', '1'],
      ['0', '0'],
      ['1*', '1'],
    ]);
    // The single present mark on d2 counts twice, once for each roster place that holds S1.
    expect(build.totals.presentTotal).toBe(2);
  });

  it('a registration number that itself ends in the excused marker is present by its own mark', () => {
    const sheet: Sheet = new Map([
      ['d1', ['A<exc>']],
      ['d2', ['A<exc><exc>']],
    ]);
    const build = buildTable(students('A<exc>', 'A'), sheet, 'C', settings());
    // The text "A<exc>" is read per student: for the number "A<exc>" it is the present mark, for
    // "A" the excused one. On d2 the doubled marker excuses the first student and means nothing
    // for "A", because one marker is taken off, not both.
    expect(build.records.map((r) => [r.get('d1'), r.get('d2')])).toEqual([
      ['1', '1*'],
      ['1*', '0'],
    ]);
  });

  it.each([
    ['in roster order', ['S1', 'S2<exc>', 'S3', 'S4', 'S5<exc>']],
    ['backwards', ['S5<exc>', 'S4', 'S3', 'S2<exc>', 'S1']],
    ['shuffled, with marks of others and both marks of one number', ['S3', 'X', 'S1<exc>', 'S1', 'S4<exc>', 'S2', 'S4', '<exc>', 'S5']],
    ['excused before present, the same number twice on the roster', ['S2<exc>', 'S2', 'S1', 'S1<exc>', 'S2<exc>']],
    ['a number held twice met after the student before its second place', ['S3', 'S2', 'S4<exc>']],
    ['the same, excused', ['S3', 'S2<exc>', 'S4<exc>']],
  ])('every code is the one the sheet gives by its rule, marks %s', (_label, day) => {
    // S2 stands on the roster twice, and "S4<exc>" is a registration number that is also the
    // excused mark of S4, so a single mark can concern more than one row.
    const roster = students('S1', 'S2', 'S3', 'S2', 'S4', 'S5', 'S4<exc>');
    const sheet: Sheet = new Map([
      ['d1', day],
      ['d2', [...day].reverse()],
      ['d3', []],
    ]);
    const build = buildTable(roster, sheet, 'C', settings());
    // The expected codes are asked from statusOf for one student and day at a time, so the build
    // is held to that rule rather than to a list written by hand.
    const expected = roster.map((s) => ['d1', 'd2', 'd3'].map((d) => statusOf(sheet, d, s.sreg)));
    expect(build.records.map((r) => ['d1', 'd2', 'd3'].map((d) => r.get(d)))).toEqual(expected);
  });

  it('a configured name equal to a fixed key keeps its place and holds the later value', () => {
    const build = buildTable(students('S1'), sheetFor('S1', 2, 1), 'C', settings({ nameKey: 'present' }));
    expect([...build.records[0].keys()]).toEqual(['student_number', 'present', 'course_code', 'Jan 1 2024', 'Jan 2 2024', 'excused', 'absent', 'percent', 'attendance', 'eligibility']);
    // Setting an existing key of a Map keeps its position and replaces its value. The count of
    // present days therefore overwrites the student's name, and the record has one entry fewer.
    expect(build.records[0].get('present')).toBe(1);
  });

  it.each([
    [[4, 3, 3], '3.33', 10 / 3],
    [[5, 4], '4.5', 4.5],
    [[4, 4], '4.0', 4],
    [[10], '10.0', 10],
    [[3, 3, 2], '2.66', 8 / 3],
  ])('scores %j give the average %s', (scores, badge, average) => {
    const totals = { studentCount: scores.length, scoreSum: scores.reduce((a, b) => a + b, 0) };
    // An empty build supplies the remaining totals; the average depends on the score sum and the
    // student count, here 10 / 3 in the first row.
    expect(averageScore({ ...buildTable([], new Map(), '', settings()).totals, ...totals })).toBe(average);
    // The text is cut, not rounded: 8 / 3 is 2.666… and gives 2.66.
    expect(averageScoreText(average)).toBe(badge);
  });

  it('writes whole averages with ".0" and others as the shortest text that reads back', () => {
    expect([doubleText(4), doubleText(10 / 3), doubleText(0)]).toEqual(['4.0', '3.3333333333333335', '0.0']);
  });
});

describe('reading the settings', () => {
  const read = (stored: Record<string, unknown>) => readSheetSettings((key) => stored[key]);

  it.each([
    ['nothing stored', {}, DEFAULT_SHEET_SETTINGS],
    [
      'every value stored',
      { CSVID: 'matric', CSVNAME: 'name', CDCCODE: 'code', ELI: '80', AMXS: '10' },
      { idKey: 'matric', nameKey: 'name', courseKey: 'code', threshold: 80, maxScore: 10 },
    ],
    [
      'a threshold of 75.5: it and the maximum score keep their defaults, the names before it stay',
      { CSVID: 'matric', CSVNAME: 'name', ELI: '75.5', AMXS: '10' },
      { ...DEFAULT_SHEET_SETTINGS, idKey: 'matric', nameKey: 'name' },
    ],
    [
      'a name stored as a number stops the reading there',
      { CSVID: 'matric', CSVNAME: 7, CDCCODE: 'code', ELI: '80' },
      { ...DEFAULT_SHEET_SETTINGS, idKey: 'matric' },
    ],
    ['a threshold stored as a number', { ELI: 80, AMXS: '10' }, DEFAULT_SHEET_SETTINGS],
    ['a maximum score with a blank', { ELI: '60', AMXS: ' 10' }, { ...DEFAULT_SHEET_SETTINGS, threshold: 60 }],
    ['a maximum score too large to count exactly', { AMXS: '99999999999999999999' }, DEFAULT_SHEET_SETTINGS],
  ])('%s', (_label, stored, expected) => {
    // Reading stops at the first value it cannot use. Names and numbers accepted before that point
    // are kept, and what follows stays at its default even if valid, such as the maximum score of
    // 10 after a threshold of 75.5.
    expect(read(stored)).toEqual(expected);
  });
});

describe('bringing a searched row into view', () => {
  it.each([
    [20, 30, 1000, 800],
    [20, 10, 1000, null],
    [0, 400, 844, 0],
  ])('row %i of %i on a screen %i high scrolls to %s', (index, count, height, target) => {
    // null and 0 are different answers: 0 is a real position, the top, so a caller has to compare
    // with null instead of testing for a truthy value.
    expect(scrollTarget(index, count, height)).toBe(target);
  });
});
