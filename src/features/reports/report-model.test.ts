/*
 * Checks what the report makes of a student's record, by two ways of getting one. The first group
 * goes through Take Attendance: openCourse stores roster and sheet and waits for the load, and
 * only then can MenuTableComponent build the record that reportFigures reads. The second group
 * writes its records by hand, to hold values that stop the number parsing halfway. Charts, cards,
 * model and day map are then derived from those same figures, and the last group covers the file
 * names, which need no record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CourseModel, StudentModel } from '../../core/models';
import { Preference } from '../../storage/preference';
import { testPlatform } from '../../testing/reset';
import { TakeAttendance } from '../attendance';
import { MenuTableComponent, type RawRecord } from '../sheet';
import {
  attendanceBars,
  dayMap,
  percentCardText,
  percentRing,
  reportFigures,
  reportFileName,
  reportModel,
  reportPerson,
  type ReportSettings,
  visReportFileName,
} from './report-model';
import { storedReportSettings } from './report-settings';

/**
 * The same code stands in the course and in the names of both stored files, which is how the
 * opened course gets its roster and sheet.
 */
const QCODE = '17000000000001234';
const course = new CourseModel({ ccode: 'CSC 101', ctitle: 'Intro', qcode: QCODE });

/** Opens the course on Take Attendance with this roster and sheet (days in this order). */
async function openCourse(students: Array<[string, string]>, sheet: Record<string, string[]>): Promise<void> {
  // Both files have to be stored before the course opens, and the load awaited before a record is
  // asked for.
  const p = testPlatform();
  p.files.put(`/support/StudentList/${QCODE}.json`, StudentModel.encodeList(students.map(([sreg, sname]) => new StudentModel(sreg, sname))));
  p.files.put(`/support/${QCODE}.json`, JSON.stringify(sheet));
  TakeAttendance.open(course);
  await TakeAttendance.whenLoaded(QCODE);
}

// The open course is shared state that would reach the next test. This also runs after tests that
// opened nothing, so close() has to accept that.
afterEach(() => {
  TakeAttendance.close();
});

/** Over five days: present on three, excused on one, absent on one. */
const FIVE_DAYS = {
  'Mar 4 2024': ['S1', 'S2'],
  'Mar 6 2024': ['S1<exc>'],
  'Mar 11 2024': ['S1'],
  'Mar 13 2024': ['S2'],
  'Mar 1 2024': ['S1', 'S1<exc>'],
};

/**
 * The key names must match those in record(), or sid and sname would read "null".
 */
const SETTINGS: ReportSettings = { idKey: 'student_number', nameKey: 'student_name', thresholdText: '75', maxScore: '5' };

/** A record in the shape a build gives, with the figures as given (also values no build writes). */
function record(figures: Record<string, unknown>): RawRecord {
  // Order matters: reportFigures finds the days by position, after three identity keys and before
  // the last six. With six figures added, exactly one day is left.
  const entries: Array<[string, unknown]> = [
    ['student_number', 'S1'],
    ['student_name', 'Ann'],
    ['course_code', 'CSC 101'],
    ['Mar 4 2024', '1'],
    ...Object.entries(figures),
  ];
  return new Map(entries) as unknown as RawRecord;
}

describe('the report of a student on Take Attendance', () => {
  it('reads the record of the roster position: the counts, the charts, the cards and the day list in day order', async () => {
    // S1 is at position 0. Mar 1 stands last on the sheet and stays last in the day list, because
    // days keep the record's order and are not sorted by date.
    await openCourse(
      [
        ['S1', 'Ọlá Adébáyọ̀'],
        ['S2', ''],
      ],
      FIVE_DAYS,
    );
    const raw = MenuTableComponent.makeData(0, 'CSC 101');
    expect(raw).not.toBeNull();
    const f = reportFigures(raw!, storedReportSettings());
    // S1 is present on Mar 4, Mar 11 and Mar 1, excused on Mar 6 and absent on Mar 13. The figures
    // fit an excuse counting as attended: (3 + 1) / 5 is 80 %, and 80 % of the maximum 5 is 4.
    expect(f).toMatchObject({
      sid: 'S1',
      sname: 'Ọlá Adébáyọ̀',
      classes: '5',
      present: '3',
      excused: '1',
      absent: '1',
      percent: '80',
      score: '4',
      eligibility: 'true',
      thresholdText: '75',
      percentNumber: 80,
      presentNumber: 3,
      excusedNumber: 1,
      absentNumber: 1,
      maxScore: 5,
    });
    // The IDEAL bar is the sum 3 + 1 + 1 of the parsed counts, not the "classes" text.
    expect(attendanceBars(f)).toEqual({ labels: ['IDEAL', 'PRSNT', 'EXCUS', 'ABSENT'], values: [5, 3, 1, 1] });
    expect(percentRing(f)).toEqual({ labels: ['80%', '20%'], values: [80, 20] });
    expect(percentCardText(f)).toBe('80% (4)');
    // Both marks on one day: present.
    expect(f.days).toEqual([
      { position: 1, key: 'Mar 4 2024', mark: '1' },
      { position: 2, key: 'Mar 6 2024', mark: '1*' },
      { position: 3, key: 'Mar 11 2024', mark: '1' },
      { position: 4, key: 'Mar 13 2024', mark: '0' },
      { position: 5, key: 'Mar 1 2024', mark: '1' },
    ]);
  });

  it('takes the key names, the threshold as stored and the maximum score from the settings', async () => {
    // The key names have to be stored before the record is built, since both the record and the
    // report's settings use them; if the two differed, the lookup would give "null".
    void Preference.savePreference('CSVID', 'matric');
    void Preference.savePreference('CSVNAME', 'full_name');
    void Preference.savePreference('ELI', '70.5');
    void Preference.savePreference('AMXS', '10');
    await openCourse([['S2', 'Bo']], FIVE_DAYS);
    // S2 is marked on Mar 4 and Mar 13: 2 of 5 days is 40 %, and 40 % of 5 gives the score 2. Out
    // of 10 it would be 4.
    const f = reportFigures(MenuTableComponent.makeData(0, 'CSC 101')!, storedReportSettings());
    // The sheet's rule stops at the threshold that is no whole number: its maximum score stays
    // 5, while the report shows the threshold as it stands and reads "AMXS" for its own label.
    expect(f).toMatchObject({ sid: 'S2', sname: 'Bo', thresholdText: '70.5', maxScore: 10, percent: '40', score: '2' });
    // Code and title are passed in because the figures carry neither. The maximum score turns from
    // the number 10 back into text.
    const model = reportModel(f, 'CSC 101', 'Intro');
    expect(model).toEqual({
      sid: 'S2',
      ctitle: 'Intro',
      ccode: 'CSC 101',
      sname: 'Bo',
      classes: '5',
      present: '2',
      excused: '0',
      absent: '3',
      percent: '40',
      eligibility: 'false',
      thresholdText: '70.5',
      score: '2',
      maxScore: '10',
    });
    // Spread into pairs so that the order of the days is compared as well as their marks.
    expect([...dayMap(f)]).toEqual([
      ['Mar 4 2024', '1'],
      ['Mar 6 2024', '0'],
      ['Mar 11 2024', '0'],
      ['Mar 13 2024', '1'],
      ['Mar 1 2024', '0'],
    ]);
  });
});

describe('figures that do not parse', () => {
  // Six figures, as many as reportFigures takes off the end of the record. The case without
  // "absent" adds x to keep that count.
  const good = { present: 3, excused: 1, absent: 1, percent: 80, attendance: 4, eligibility: true };
  // The expected numbers stand in parsing order: percent, present, absent, excused, maximum. With
  // present "x", 80 is already set when the loop breaks, so the valid counts after it stay 0. A
  // missing key reads "null" and a flag "true", and neither parses.
  it.each([
    ['nothing wrong', good, '5', [80, 3, 1, 1, 5]],
    ['the percent is no whole number: everything stays 0', { ...good, percent: '12.5' }, '5', [0, 0, 0, 0, 0]],
    ['present is no number: present and everything after it', { ...good, present: 'x' }, '5', [80, 0, 0, 0, 0]],
    ['absent is missing: absent, excused and the maximum', { present: 3, excused: 1, percent: 80, attendance: 4, eligibility: true, x: 1 }, '5', [80, 3, 0, 0, 0]],
    ['excused is a flag: excused and the maximum', { ...good, excused: true }, '5', [80, 3, 1, 0, 0]],
    ['the maximum score is no whole number', good, '7.5', [80, 3, 1, 1, 0]],
    ['the maximum score is stored as no text', good, 5, [80, 3, 1, 1, 0]],
    ['real counts parse', { ...good, present: '2.5', absent: '1e1' }, '5', [80, 2.5, 10, 1, 5]],
  ])('%s', (_case, figures, maxScore, [percent, present, absent, excused, max]) => {
    const f = reportFigures(record(figures), { ...SETTINGS, maxScore });
    expect([f.percentNumber, f.presentNumber, f.absentNumber, f.excusedNumber, f.maxScore]).toEqual([percent, present, absent, excused, max]);
  });

  it('still shows every figure as the record holds it', () => {
    // Only the numbers stop at "x"; the texts are read separately. Percent is parsed before
    // present, so the ring still has 80 and 20 while all bars fall to 0.
    const f = reportFigures(record({ present: 'x', excused: 1, absent: 1, percent: 80, attendance: 4, eligibility: false }), SETTINGS);
    expect([f.present, f.percent, f.eligibility]).toEqual(['x', '80', 'false']);
    expect(attendanceBars(f).values).toEqual([0, 0, 0, 0]);
    expect(percentRing(f).values).toEqual([80, 20]);
  });
});

describe('the names the PDFs are saved under', () => {
  // In the second case the trimmed name is empty, so "U/0100" takes its place and its slash
  // becomes an underscore. Removing a comma leaves the space behind it: "Doe, Jane" gives "Doe
  // Jane".
  it.each([
    ['the trimmed name', 'CSC 101', '  Ann Bo ', 'U/1', 'CSC 101.Ann Bo ROLLIX Report.pdf'],
    ['the registration number for a blank name, made safe', 'CSC 101', '   ', 'U/0100', 'CSC 101.U_0100 ROLLIX Report.pdf'],
    ['commas removed', 'CSC 101', 'Doe, Jane', 'U/1', 'CSC 101.Doe Jane ROLLIX Report.pdf'],
    ['letters of any script kept', 'ΦΥΣ 1', 'Жанна Ọlá', 'U/1', 'ΦΥΣ 1.Жанна Ọlá ROLLIX Report.pdf'],
    ['separators in the course code replaced', 'CSC/101:A', 'Ann', 'U/1', 'CSC_101_A.Ann ROLLIX Report.pdf'],
  ])('a student report: %s', (_case, ccode, sname, sid, name) => {
    expect(reportFileName(ccode, reportPerson(sname, sid))).toBe(name);
  });

  // An empty title has no substitute, unlike a blank name: the point is followed directly by the
  // fixed ending.
  it.each([
    ['commas removed from the title', 'CSC 101', 'Data, Structures, Algorithms', 'CSC 101.Data Structures Algorithms ROLLIX VisReport.pdf'],
    ['a title with separators made safe', 'CSC 101', 'Theory/Practice', 'CSC 101.Theory_Practice ROLLIX VisReport.pdf'],
    ['no title', 'CSC 101', '', 'CSC 101. ROLLIX VisReport.pdf'],
  ])('a visualization: %s', (_case, ccode, ctitle, name) => {
    expect(visReportFileName(ccode, ctitle)).toBe(name);
  });
});
