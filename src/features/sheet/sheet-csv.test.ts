/*
 * Checks the exact text of the CSV exports, since a moved comma or a lost line end shifts columns
 * for whoever opens the file. Most tests build records with the real buildTable from a small
 * roster and sheet, pass them to an export function and compare the result with literal lines. One
 * group feeds awkward names and day keys through the exports and has Python's csv module read them
 * back, so python3 must be on the path. The statistics test takes hand-written totals and needs no
 * table.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { StudentModel } from '../../core/models';
import type { Sheet } from '../../core/sheet';
import { absenteesCsv, allAttendanceCsv, cellText, exportOrder, isEligible, selectedColumnCsv, statisticsCsv } from './sheet-csv';
import { buildTable, DEFAULT_SHEET_SETTINGS, type SheetSettings } from './table-model';

/**
 * The comma in the name key makes the headers built with these settings exercise the quoting of
 * header fields.
 */
const settings: SheetSettings = { ...DEFAULT_SHEET_SETTINGS, nameKey: 'student,name' };

/** Three students (numbers 9, 10 and 2) over three days. */
function fixture() {
  // Deliberately not in text order, so a sorted export differs from one left as built; the names
  // bring a comma, a formula and a line break.
  const roster = [
    new StudentModel('9', 'Doe, Jane'),
    new StudentModel('10', '=HYPERLINK("x")'),
    new StudentModel('2', 'Ọlá\nÈmílé'),
  ];
  // A plain number means present, the "<exc>" ending excused, and a student missing from a day's
  // list is absent: "2" is excused once and absent twice, so 1 of 3 gives 33%.
  const sheet: Sheet = new Map([
    ['Jan 3 2024', ['9', '10', '2<exc>']],
    ['Jan 10 2024', ['9<exc>', '10']],
    ['Imported', ['9']],
  ]);
  return buildTable(roster, sheet, 'CSC,101', settings);
}

describe('the whole sheet', () => {
  it('writes the header (a name holding a comma quoted) and each record on one line, commas gone, formulas kept as text', () => {
    const { records } = fixture();
    expect(allAttendanceCsv(records)).toBe(
      'student_number,"student,name",course_code,Jan 3 2024,Jan 10 2024,Imported,present,excused,absent,percent,attendance,eligibility\n' +
        '9,Doe Jane,CSC101,1,1*,1,2,1,0,100,5,true\n' +
        `10,'=HYPERLINK("x"),CSC101,1,1,0,2,0,1,67,3,false\n` +
        '2,Ọlá Èmílé,CSC101,1*,0,0,0,1,2,33,2,false\n',
    );
  });

  it('keeps only the eligible, or only the others', () => {
    const { records } = fixture();
    // Drops the header and the empty piece after the final line end; splitting on commas works
    // because data cells hold none.
    const lines = (text: string) => text.split('\n').slice(1, -1).map((l) => l.split(',')[0]);
    expect(lines(allAttendanceCsv(records, isEligible))).toEqual(['9']);
    expect(lines(allAttendanceCsv(records, (r) => !isEligible(r)))).toEqual(['10', '2']);
  });

  it('sorts by the number as text when asked: 10, 2, 9', () => {
    const { records } = fixture();
    const ids = (list: typeof records) => list.map((r) => r.get('student_number'));
    // Compared as text, "10" comes before "2" because "1" sorts before "2"; unsorted, the roster's
    // order stays.
    expect(ids(exportOrder(records, 'student_number', true))).toEqual(['10', '2', '9']);
    expect(ids(exportOrder(records, 'student_number', false))).toEqual(['9', '10', '2']);
  });

  it('writes one empty line when there is no record', () => {
    expect(allAttendanceCsv([])).toBe('\n');
  });

  // "-5" is a finite number and stays, while the blank inside "+234 801" makes it text. Each
  // line-break character becomes its own blank, so "\r\n" leaves two.
  it.each([
    ['=1+1', "'=1+1"],
    ['+234 801', "'+234 801"],
    ['-5', '-5'],
    ['@home', "'@home"],
    ['a\r\nb', 'a  b'],
    ['Obi, Ann', 'Obi Ann'],
    ['"a",b', `'"a"b`],
    ['\tcmd', "'\tcmd"],
  ])('writes %j in a data line as %j', (value, text) => {
    expect(cellText(value)).toBe(text);
  });
});

/**
 * Reads a CSV text with Python's csv module and gives each line's field count and the fields a
 * spreadsheet would run as a formula or a CSV reader take as an opening quote (plain numbers aside).
 */
function readWithPython(text: string): { counts: number[]; unsafe: string[] } {
  const script = [
    'import csv, io, json, sys',
    'rows = list(csv.reader(io.StringIO(sys.stdin.read(), newline="")))',
    'def number(c):',
    '    try:',
    '        float(c)',
    '        return True',
    '    except ValueError:',
    '        return False',
    'starts = ("=", "+", "-", "@", chr(9), chr(34))',
    'unsafe = [c for r in rows for c in r if c[:1] in starts and not number(c)]',
    'print(json.dumps({"counts": [len(r) for r in rows], "unsafe": unsafe}))',
  ].join('\n');
  // The text goes in through stdin with no shell, so its quotes need no escaping; a failing script
  // throws and fails the test.
  return JSON.parse(execFileSync('python3', ['-c', script], { input: text, encoding: 'utf8' })) as { counts: number[]; unsafe: string[] };
}

describe('cells a reader or a spreadsheet could misread', () => {
  const hostile: SheetSettings = { ...DEFAULT_SHEET_SETTINGS, idKey: 'id,"no"', nameKey: '=name', courseKey: '\tcourse' };
  const dayKeys = ['=HYPERLINK("http://x","y")', "@SUM(1+1)*cmd|' /C calc'!A0", 'Jan 11, 2024', '"quoted" day', '+1 day', '-2'];
  const roster = [new StudentModel('"U/1', '\tTab Start'), new StudentModel('U/2', '"Quoted, Name'), new StudentModel('-3', '@who')];
  // "-3" is on no list, so it is absent on all six days and is the only data line in both absentee
  // exports.
  const sheet: Sheet = new Map(dayKeys.map((key) => [key, ['"U/1', 'U/2<exc>']]));
  const { records } = buildTable(roster, sheet, '=cmd', hostile);

  it.each([
    ['the whole sheet', () => allAttendanceCsv(records)],
    ['chosen days', () => selectedColumnCsv(records, [dayKeys[0], dayKeys[2]], hostile)],
    ['absentees over every day', () => absenteesCsv(records, [], dayKeys, hostile)],
    ['absentees over chosen days', () => absenteesCsv(records, [dayKeys[1]], dayKeys, hostile)],
  ])("%s: every line has the header's field count and no cell starts a formula or a quote", (_name, csv) => {
    const text = csv();
    const { counts, unsafe } = readWithPython(text);
    // Python must find as many rows as there are line ends, which fails if a line break survives
    // inside a field.
    expect(counts).toHaveLength(text.split('\n').length - 1);
    expect(new Set(counts)).toEqual(new Set([counts[0]]));
    expect(unsafe).toEqual([]);
  });

  it('writes a safe header field as it stands, quotes one holding a comma or a quote, and marks a formula as text', () => {
    const header = allAttendanceCsv(records).split('\n')[0];
    // The apostrophe is added before the quoting, so it ends up inside the quotes: "quoted" day
    // becomes "'""quoted"" day".
    expect(header).toBe(
      `"id,""no""",'=name,'\tcourse,"'=HYPERLINK(""http://x"",""y"")",'@SUM(1+1)*cmd|' /C calc'!A0,"Jan 11, 2024","'""quoted"" day",'+1 day,-2,` +
        'present,excused,absent,percent,attendance,eligibility',
    );
  });
});

describe('chosen days', () => {
  it('recomputes the figures over the chosen days only, reading marks by their key', () => {
    const { records } = fixture();
    // Student 10 has one mark in two days: 50%, and half of 5 is 2.5, written as 3.
    expect(selectedColumnCsv(records, ['Jan 10 2024', 'Imported'], settings)).toBe(
      'student_number,"student,name",course_code,Jan 10 2024,Imported,present,excused,absent,percent,attendance,eligibility\n' +
        '9,Doe Jane,CSC101,1*,1,1,1,0,100,5,true\n' +
        `10,'=HYPERLINK("x"),CSC101,1,0,1,0,1,50,3,false\n` +
        '2,Ọlá Èmílé,CSC101,0,0,0,0,2,0,0,false\n',
    );
  });

  it('lists absentees over the chosen days, or over every day when none is chosen', () => {
    const { records, dayKeys } = fixture();
    const ids = (text: string) => text.split('\n').slice(1, -1).map((l) => l.split(',')[0]);
    // Everyone was present or excused on Jan 3, and an excused day is not an absence, so only the
    // header remains.
    expect(ids(absenteesCsv(records, ['Jan 3 2024'], dayKeys, settings))).toEqual([]);
    expect(ids(absenteesCsv(records, ['Jan 10 2024'], dayKeys, settings))).toEqual(['2']);
    const all = absenteesCsv(records, [], dayKeys, settings);
    expect(all.split('\n')[0]).toBe(allAttendanceCsv(records).split('\n')[0]);
    expect(ids(all)).toEqual(['10', '2']);
    // With no day chosen the header comes from the first record's keys, so no records leaves a
    // bare line end.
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
    // The average is 10 / 3 unrounded, and the non-eligible count is derived as 3 - 2; the
    // percentage is written as given.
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
