/*
 * Drives the sheet grid from stored files through to exported bytes, with a fake clock in place of
 * real waiting. A course is loaded into Take Attendance first, because the grid builds from that
 * working set; opening the grid then starts a 400 ms timer, and readiness follows one step after
 * the build. TableComponent keeps its state in static fields, so each test closes it again. The
 * export cases take the finished build from there and check the file name, the bytes and the
 * notice shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseModel, StudentModel } from '../../core/models';
import { Preference } from '../../storage/preference';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import { TakeAttendance } from '../attendance';
import { AttendanceSheet } from './attendance-sheet';
import { ExportService, selectedDays } from './export-service';
import { MenuTableComponent, ReloadSheetController, TableComponent } from './table-component';

const QCODE = '17000000000001234';
const course = new CourseModel({ ccode: 'CSC 101', ctitle: 'Intro', qcode: QCODE });

/** Opens the course on Take Attendance with this roster and sheet. */
async function openCourse(sregs: string[], sheet: Record<string, string[]>): Promise<void> {
  const p = testPlatform();
  // Both files have to be in place before the course opens, and the load has to be awaited, since
  // a build reads whatever roster and marks are in memory at that moment. A registration number
  // followed by <exc> is an excused mark; the bare number is a present one.
  p.files.put(`/support/StudentList/${QCODE}.json`, StudentModel.encodeList(sregs.map((s) => new StudentModel(s, `N ${s}`))));
  p.files.put(`/support/${QCODE}.json`, JSON.stringify(sheet));
  TakeAttendance.open(course);
  await TakeAttendance.whenLoaded(QCODE);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Closing comes before the real timers return, so that clearTimeout acts on the same fake clock
  // that created the pending build timer.
  TableComponent.close();
  TakeAttendance.close();
  vi.useRealTimers();
});

describe('opening and reloading the grid', () => {
  it('shows loading for 400 ms, then builds, then is ready after the next frame with the title emptied', async () => {
    await openCourse(['S1', 'S2'], { d1: ['S1'], d2: ['S2<exc>'] });
    AttendanceSheet.selectStudent('N S1');
    // The after-frame steps are collected instead of run, which lets the test look at the state
    // between the build and the frame that follows it.
    const frames: Array<() => void> = [];
    const stop = TableComponent.open('CSC 101', 'Intro', new ReloadSheetController(), (step) => frames.push(step));
    expect(TableComponent.isSheetReady.value).toBe(false);
    // One millisecond short of BUILD_DELAY_MS the records are still empty; the next millisecond
    // fires the timer and the build runs inside it.
    await vi.advanceTimersByTimeAsync(399);
    expect(TableComponent.lastBuild().records).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(TableComponent.lastBuild().records).toHaveLength(2);
    expect(AttendanceSheet.STUDENT_SELECT.value).toBe('');
    expect(TableComponent.isSheetReady.value).toBe(false);
    // Read before the held step runs, because that step flips the flag; the comparison below is
    // with this earlier value.
    const update = AttendanceSheet.isUpdate.value;
    frames.forEach((f) => f());
    expect(TableComponent.isSheetReady.value).toBe(true);
    expect(AttendanceSheet.isUpdate.value).toBe(!update);
    expect(TableComponent.DAY_COUNT.value).toBe(2);
    stop();
  });

  it('a reload builds from the working set as it is now, keeping the settings read at open', async () => {
    await openCourse(['S1'], { d1: [] });
    void Preference.savePreference('AMXS', '10');
    const reload = new ReloadSheetController();
    TableComponent.open('CSC 101', 'Intro', reload);
    // 450 ms covers the 400 ms delay and also the zero-length timer that stands in for the next
    // frame when no afterFrame is passed.
    await vi.advanceTimersByTimeAsync(450);
    expect(TableComponent.lastBuild().records[0].get('present')).toBe(0);
    TakeAttendance.setMark('d1', 'S1', '1');
    void Preference.savePreference('AMXS', '20');
    reload.reload();
    expect(TableComponent.isSheetReady.value).toBe(false);
    expect(TableComponent.lastBuild().records).toEqual([]);
    await vi.advanceTimersByTimeAsync(450);
    expect(TableComponent.lastBuild().records[0].get('present')).toBe(1);
    // One present day of one is 100 %, so the score equals the maximum: 10 from the opening,
    // although the store has said 20 since before the reload.
    expect(TableComponent.lastBuild().records[0].get('attendance')).toBe(10);
  });

  it('a build handed to a screen stays as it was made while the sheet builds again', async () => {
    await openCourse(['S1', 'S2'], { d1: ['S1'] });
    const reload = new ReloadSheetController();
    TableComponent.open('CSC 101', 'Intro', reload);
    await vi.advanceTimersByTimeAsync(450);
    const held = TableComponent.lastBuild();
    TakeAttendance.setMark('d1', 'S2', '1');
    reload.reload();
    await vi.advanceTimersByTimeAsync(450);
    expect(TableComponent.lastBuild().totals.presentTotal).toBe(2);
    // The held build's records are read here for the first time, after the second build has
    // finished. They are still made from its own table, so it counts 1 present where the new build
    // counts 2.
    expect([held.ccode, held.ctitle, held.records.length, held.totals.presentTotal, held.dayKeys]).toEqual(['CSC 101', 'Intro', 2, 1, ['d1']]);
    expect(held.records[1].get('present')).toBe(0);
    expect(Object.isFrozen(held) && Object.isFrozen(held.records) && Object.isFrozen(held.totals)).toBe(true);
  });

  it.each([
    ['no day', ['S1'], {}],
    ['no student', [], { d1: [] }],
  ])('with %s nothing is built and the grid is ready at once after the pause', async (_label, sregs, sheet) => {
    await openCourse(sregs, sheet);
    TableComponent.open('CSC 101', 'Intro', new ReloadSheetController());
    // Exactly 400 ms is enough here: an empty sheet is reported ready inside the timer itself,
    // without waiting for a frame.
    await vi.advanceTimersByTimeAsync(400);
    expect(TableComponent.isSheetReady.value).toBe(true);
    expect(TableComponent.lastBuild().records).toEqual([]);
    expect(TableComponent.isSheetEmpty()).toBe(true);
  });

  it('a screen that closed before its build leaves the last records alone and builds nothing', async () => {
    await openCourse(['S1'], { d1: ['S1'] });
    const stop = TableComponent.open('CSC 101', 'Intro', new ReloadSheetController());
    await vi.advanceTimersByTimeAsync(450);
    const built = TableComponent.lastBuild().records;
    // The second opening is stopped at once. Opening had already emptied the build, and stopping
    // cancels the timer that would have filled it again.
    TableComponent.open('CSC 101', 'Intro', new ReloadSheetController())();
    // This function belongs to the first opening. The generation has moved on since then, so it
    // closes nothing; without that check a late stop could shut a newer screen.
    stop();
    await vi.advanceTimersByTimeAsync(450);
    expect(TableComponent.lastBuild().records).toEqual([]);
    expect(built).toHaveLength(1);
  });
});

describe('one student\'s record for the report', () => {
  it('reads the settings afresh and builds from the working set', async () => {
    await openCourse(['S1', 'S2'], { d1: ['S2'], d2: ['S2<exc>'] });
    void Preference.savePreference('CSVID', 'matric');
    const record = MenuTableComponent.makeData(1, 'CSC 101');
    // No grid is opened: the record comes straight from the roster and the marks. Spreading the
    // map makes the order of the columns count as well as their values. One present and one
    // excused day of two give 100 %, hence the full score of 5.
    expect(record && [...record]).toEqual([
      ['matric', 'S2'],
      ['student_name', 'N S2'],
      ['course_code', 'CSC 101'],
      ['d1', '1'],
      ['d2', '1*'],
      ['present', 1],
      ['excused', 1],
      ['absent', 0],
      ['percent', 100],
      ['attendance', 5],
      ['eligibility', true],
    ]);
    // The roster has two students, so position 5 finds nobody and gives null instead of throwing.
    expect(MenuTableComponent.makeData(5, 'CSC 101')).toBeNull();
  });
});

describe('exports', () => {
  async function built(sregs: string[], sheet: Record<string, string[]>): Promise<void> {
    await openCourse(sregs, sheet);
    // The code given to the grid differs from the course's own, so the tests can tell the build's
    // code in the rows from the code passed to an export.
    TableComponent.open('CSC/101', 'Intro', new ReloadSheetController());
    await vi.advanceTimersByTimeAsync(450);
  }

  it('saves UTF-8 without a byte-order mark under the course code, title and four digits', async () => {
    await built(['S1'], { d1: ['S1'] });
    // The clock is set after the build, and its last four digits, 0427, end the file name. The
    // slash of the code becomes an underscore there but stays in the rows.
    vi.setSystemTime(1_700_000_000_427);
    const p = testPlatform();
    expect(NToast.showOutcome(await ExportService.exportAll(TableComponent.lastBuild(), 'CSC/101', true))).toBe(true);
    const [saved] = p.dialogs.saved;
    expect(saved.suggestedName).toBe('CSC_101 All Attendance Report-0427.csv');
    expect(saved.mimeType).toBe('application/csv');
    // 0xef is the first byte of the UTF-8 byte-order mark.
    expect(saved.bytes[0]).not.toBe(0xef);
    expect(new TextDecoder().decode(saved.bytes).split('\n')[1]).toBe('S1,N S1,CSC/101,1,1,0,0,100,5,true');
    expect(NToast.history).toEqual(['All Attendance exported']);
  });

  it.each([
    ['a cancelled dialog', null, 'Could not export Statistics'],
    ['a saved file', '/downloads/x.csv', 'Statistics exported'],
  ])('statistics with %s say so', async (_label, result, notice) => {
    await built(['S1'], { d1: ['S1'] });
    testPlatform().dialogs.saveResult = result;
    NToast.showOutcome(await ExportService.exportStat(TableComponent.lastBuild(), 'CSC 101'));
    expect(NToast.history).toEqual([notice]);
  });

  it('refuses statistics without records and a column export without a chosen day', async () => {
    // With no student on the roster nothing is built, so both exports are handed an empty build
    // and must refuse before a save dialog opens.
    await built([], { d1: [] });
    expect(NToast.showOutcome(await ExportService.exportStat(TableComponent.lastBuild(), 'CSC 101'))).toBe(false);
    expect(NToast.showOutcome(await ExportService.exportSelected(TableComponent.lastBuild(), 'CSC 101', true, []))).toBe(false);
    expect(NToast.history).toEqual(['No attendance information', 'Please select column(s)']);
    expect(testPlatform().dialogs.saved).toEqual([]);
  });

  it('exports the days whose headings are selected, by their keys', async () => {
    await built(['S1'], { 'Jan 3 2024': ['S1'], Imported: ['S1<exc>'] });
    // The heading's selection is the one part of a build that may change afterwards; the list of
    // columns is frozen, its models are not.
    TableComponent.lastBuild().columns[1].selected = true;
    const days = selectedDays(TableComponent.lastBuild().columns);
    expect(days).toEqual([{ label: 'Imported ', key: 'Imported' }]);
    await ExportService.exportSelected(TableComponent.lastBuild(), 'CSC 101', false, days);
    const text = new TextDecoder().decode(testPlatform().dialogs.saved[0].bytes);
    // The figures cover the chosen day alone: present 0 and excused 1, where both days together
    // would give 1 and 1. The heading is the key, without the trailing space of the label.
    expect(text).toBe(
      'student_number,student_name,course_code,Imported,present,excused,absent,percent,attendance,eligibility\nS1,N S1,CSC/101,1*,0,1,0,100,5,true\n',
    );
  });
});
