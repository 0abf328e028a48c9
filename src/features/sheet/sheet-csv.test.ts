import { describe, expect, it } from 'vitest';
import { StudentModel } from '../../core/models';
import type { Sheet } from '../../core/sheet';
import { absenteesCsv, allAttendanceCsv, cellText, exportOrder, isEligible, selectedColumnCsv, statisticsCsv } from './sheet-csv';
import { buildTable, DEFAULT_SHEET_SETTINGS, type SheetSettings } from './table-model';

const settings: SheetSettings = { ...DEFAULT_SHEET_SETTINGS, nameKey: 'student,name' };

/** Three students (numbers 9, 10 and 2) over three days. */
function fixture() {
  const roster = [
    new StudentModel('9', 'Doe, Jane'),
    new StudentModel('10', '=HYPERLINK("x")'),
    new StudentModel('2', 'Ọlá\nÈmílé'),
  ];
  const sheet: Sheet = new Map([
    ['Jan 3 2024', ['9', '10', '2<exc>']],
    ['Jan 10 2024', ['9<exc>', '10']],
    ['Imported', ['9']],
  ]);
  return buildTable(roster, sheet, 'CSC,101', settings);
}

describe('the whole sheet', () => {
  it('writes the header as it stands and each record on one line, commas gone, formulas kept as text', () => {
    const { records } = fixture();
    expect(allAttendanceCsv(records)).toBe(
      'student_number,student,name,course_code,Jan 3 2024,Jan 10 2024,Imported,present,excused,absent,percent,attendance,eligibility\n' +
        '9,Doe Jane,CSC101,1,1*,1,2,1,0,100,5,true\n' +
        `10,'=HYPERLINK("x"),CSC101,1,1,0,2,0,1,67,3,false\n` +
        '2,Ọlá Èmílé,CSC101,1*,0,0,0,1,2,33,2,false\n',
    );
  });

  it('keeps only the eligible, or only the others', () => {
    const { records } = fixture();
    const lines = (text: string) => text.split('\n').slice(1, -1).map((l) => l.split(',')[0]);
    expect(lines(allAttendanceCsv(records, isEligible))).toEqual(['9']);
    expect(lines(allAttendanceCsv(records, (r) => !isEligible(r)))).toEqual(['10', '2']);
  });

  it('sorts by the number as text when asked: 10, 2, 9', () => {
    const { records } = fixture();
    const ids = (list: typeof records) => list.map((r) => r.get('student_number'));
    expect(ids(exportOrder(records, 'student_number', true))).toEqual(['10', '2', '9']);
    expect(ids(exportOrder(records, 'student_number', false))).toEqual(['9', '10', '2']);
  });

  it('writes one empty line when there is no record', () => {
    expect(allAttendanceCsv([])).toBe('\n');
  });

  it.each([
    ['=1+1', "'=1+1"],
    ['+234 801', "'+234 801"],
    ['-5', '-5'],
    ['@home', "'@home"],
    ['a\r\nb', 'a  b'],
    ['Obi, Ann', 'Obi Ann'],
  ])('writes %j in a data line as %j', (value, text) => {
    expect(cellText(value)).toBe(text);
  });
});

describe('chosen days', () => {
  it('recomputes the figures over the chosen days only, reading marks by their key', () => {
    const { records } = fixture();
    expect(selectedColumnCsv(records, ['Jan 10 2024', 'Imported'], settings)).toBe(
      'student_number,student,name,course_code,Jan 10 2024,Imported,present,excused,absent,percent,attendance,eligibility\n' +
        '9,Doe Jane,CSC101,1*,1,1,1,0,100,5,true\n' +
        `10,'=HYPERLINK("x"),CSC101,1,0,1,0,1,50,3,false\n` +
        '2,Ọlá Èmílé,CSC101,0,0,0,0,2,0,0,false\n',
    );
  });

  it('lists absentees over the chosen days, or over every day when none is chosen', () => {
    const { records, dayKeys } = fixture();
    const ids = (text: string) => text.split('\n').slice(1, -1).map((l) => l.split(',')[0]);
    expect(ids(absenteesCsv(records, ['Jan 3 2024'], dayKeys, settings))).toEqual([]);
    expect(ids(absenteesCsv(records, ['Jan 10 2024'], dayKeys, settings))).toEqual(['2']);
    const all = absenteesCsv(records, [], dayKeys, settings);
    expect(all.split('\n')[0]).toBe(allAttendanceCsv(records).split('\n')[0]);
    expect(ids(all)).toEqual(['10', '2']);
    expect(absenteesCsv([], [], [], settings)).toBe('\n');
  });
});

describe('statistics', () => {
  it('writes ten lines, the average in full, and no line end after the last', () => {
    const totals = {
      studentCount: 3,
      dayCount: 4,
      presentTotal: 8,
      excusedTotal: 2,
      absentTotal: 2,
      overallPercent: 83,
      eligibleCount: 2,
      scoreSum: 10,
    };
    expect(statisticsCsv(totals)).toBe(
      [
        'PROPERTY,VALUE',
        'Number of Students,3',
        'Number of Classes,4',
        'Total Presence,8',
        'Total Excuse,2',
        'Total Absence,2',
        'Overall Attendance%,83',
        'Average Attendance Score,3.3333333333333335',
        'Total Eligible Students,2',
        'Total Non-Eligible Students,1',
      ].join('\n'),
    );
  });
});
