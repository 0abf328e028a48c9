/*
 * Runs OpenCourse over an in-memory platform and checks what it keeps in memory, what reaches the
 * roster and sheet files, and which changes it tells to its listener. A typical test puts both
 * files in place, opens the course, waits for the load, makes changes and reads the results back.
 * Time is faked, so a delayed write runs only when a test moves the clock. OpenCourse is used
 * through the class itself, not an instance, so it has to be closed after each test, while the
 * platform and the list of told changes are made anew before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseModel, StudentModel } from '../core/models';
import type { MemoryPlatform } from '../platform/memory';
import { testPlatform } from '../testing/reset';
import type { CourseChanges } from './course-changes';
import { OpenCourse } from './open-course';

const QCODE = '17000000000001234';
const course = new CourseModel({ ccode: 'CSC 101', ctitle: 'Intro', qcode: QCODE });
const SHEET_PATH = `/support/${QCODE}.json`;
const ROSTER_PATH = `/support/StudentList/${QCODE}.json`;

let platform: MemoryPlatform;
let told: CourseChanges[];

/** Opens the course with these students and this sheet on file, and waits for both to load. */
async function open(sregs: string[], sheetText: string): Promise<void> {
  platform.files.put(ROSTER_PATH, StudentModel.encodeList(sregs.map((s) => new StudentModel(s, `Name ${s}`))));
  platform.files.put(SHEET_PATH, sheetText);
  OpenCourse.open(course);
  await OpenCourse.whenLoaded(QCODE);
  // Listens only after the load, so the list holds what the test itself causes. The closure looks
  // up `told` when it is called and so fills the current test's list.
  OpenCourse.onStored((changes) => told.push(changes));
}

/** Lets the write that follows single marks run. */
const afterMarkWrite = async (): Promise<void> => {
  // The async form also lets promises settle between timers, which a write made of several awaited
  // steps needs.
  await vi.advanceTimersByTimeAsync(50);
};

const rosterOnFile = (): string[] => StudentModel.decodeList(platform.files.text(ROSTER_PATH) ?? '[]').map((s) => s.sreg);

/**
 * Expected values spread this and override what changed, so an unexpected entry of any other kind
 * fails the comparison.
 */
const none = { marks: [], added: [], renamed: [], deleted: [], daysAdded: [], daysDeleted: [] };

beforeEach(() => {
  // The fake clock comes first, so that timers set by the platform or the course are under the
  // test's control.
  vi.useFakeTimers();
  platform = testPlatform();
  told = [];
});

afterEach(() => {
  // Closing can itself start a last write of pending marks, so it happens before the real clock
  // returns.
  OpenCourse.close();
  vi.useRealTimers();
});

describe('the changes of this device, told once they are stored', () => {
  it.each<[string, () => Promise<unknown>, Omit<CourseChanges, 'qcode'>]>([
    ['marks made one by one, in the write after them', async () => {
      OpenCourse.setMark('d1', 'S1', '1');
      OpenCourse.setMark('d1', 'S2', '1*');
      // Three marks over two days, made without a pause, are expected as one telling grouped by
      // day, not as three.
      OpenCourse.signPresent('d2', 'S1');
      await afterMarkWrite();
    }, { ...none, marks: [{ day: 'd1', sregs: ['S1', 'S2'] }, { day: 'd2', sregs: ['S1'] }] }],
    ['tick all: the students whose mark changed', () => OpenCourse.tickAll('d2', false), { ...none, marks: [{ day: 'd2', sregs: ['S1', 'S2'] }] }],
    ['untick all', () => OpenCourse.tickAll('d2', true), { ...none, marks: [{ day: 'd2', sregs: ['S3'] }] }],
    ['a day added', () => OpenCourse.addDay('d3'), { ...none, daysAdded: ['d3'] }],
    ['a day deleted', () => OpenCourse.deleteDay('d1'), { ...none, daysDeleted: ['d1'] }],
    ['students added', () => OpenCourse.changeRoster(QCODE, (roster) => {
      roster.push(new StudentModel('S4', 'Dee'), new StudentModel('S5', 'Eve'));
      return { changed: true, result: undefined };
    }), { ...none, added: ['S4', 'S5'] }],
    ['students deleted', () => OpenCourse.removeStudents(QCODE, ['S1', 'S3']), { ...none, deleted: ['S1', 'S3'] }],
    ['a student renamed, with the marks of the number', () => OpenCourse.renameStudent(QCODE, 'S3', 'T3', 'Tee'), {
      ...none, renamed: [{ from: 'S3', to: 'T3' }], marks: [{ day: 'd2', sregs: ['S3', 'T3'] }],
    }],
    ['an import: its days, marks and students', () => OpenCourse.mergeImport(QCODE, (roster, sheet) => {
      roster.push(new StudentModel('S9', 'New'));
      // The day is new, so its marks count as changed from absent: S9 and the excused S1 are both
      // listed, by number and without the excused suffix.
      sheet.set('d9', ['S9', 'S1<exc>']);
      return { rosterChanged: true, sheetChanged: true, result: undefined };
    }), { ...none, added: ['S9'], daysAdded: ['d9'], marks: [{ day: 'd9', sregs: ['S9', 'S1'] }] }],
  ])('%s', async (_label, change, expected) => {
    // Every row starts here, with only S3 present on d2. Ticking all of d2 therefore changes S1
    // and S2 but not S3, and unticking it changes S3 alone. Renaming S3 to T3 lists both numbers,
    // since one loses the mark and the other gains it.
    await open(['S1', 'S2', 'S3'], '{"d1":[],"d2":["S3"]}');
    await change();
    expect(told).toEqual([{ qcode: QCODE, ...expected }]);
  });

  it('a change that did not happen is not told: nothing changed, the lock refused it, the store did not keep it', async () => {
    await open(['S1'], '{"d1":[]}');
    // The sheet already holds d1, so this adds nothing and there is nothing to tell.
    await OpenCourse.addDay('d1');
    OpenCourse.setLock(true);
    OpenCourse.setMark('d1', 'S1', '1');
    expect(await OpenCourse.tickAll('d1', false)).toEqual({ ok: false, why: 'locked', notice: 'Attendance is locked' });
    OpenCourse.setLock(false);
    platform.files.failNextWrites = 1;
    expect(await OpenCourse.deleteDay('d1')).toEqual({ ok: false, why: 'failed', notice: 'Could not save attendance' });
    // Gives a late mark write the time to run, so that a wrong telling would be in the list before
    // it is checked.
    await afterMarkWrite();
    expect(told).toEqual([]);
  });

  it('marks whose write failed are told with the write that stores them', async () => {
    await open(['S1', 'S2'], '{"d1":[]}');
    platform.files.failNextWrites = 1;
    OpenCourse.setMark('d1', 'S1', '1');
    await afterMarkWrite();
    expect(told).toEqual([]);
    // S1 is already ticked in memory though not on file. Storing this change stores that mark too,
    // and the two are told apart: first the overdue S1, then S2, the only one this call changed.
    await OpenCourse.tickAll('d1', false);
    expect(told).toEqual([
      { qcode: QCODE, ...none, marks: [{ day: 'd1', sregs: ['S1'] }] },
      { qcode: QCODE, ...none, marks: [{ day: 'd1', sregs: ['S2'] }] },
    ]);
  });
});

describe('changes made elsewhere', () => {
  // The entries depend on the order of application: the mark for S3 needs both the new day and the
  // new student, and the one for T2 needs the rename from S2 first. The mark on the day named gone
  // has no day to land on and is left out.
  const incoming = {
    daysAdded: ['d2'],
    added: [{ sreg: 'S3', sname: 'Cy' }],
    renamed: [{ from: 'S2', sreg: 'T2', sname: 'Tee' }],
    marks: [{ day: 'd2', sreg: 'S3', code: '1' as const }, { day: 'd1', sreg: 'T2', code: '0' as const }, { day: 'gone', sreg: 'S1', code: '1' as const }],
  };

  it('are applied to the roster, the sheet and both files even while the lock is on, and not told back', async () => {
    await open(['S1', 'S2'], '{"d1":["S2"]}');
    OpenCourse.setLock(true);
    let rosterHeard = 0;
    OpenCourse.addStudentController.addListener(() => rosterHeard++);
    // This device's own hands change nothing while locked; the others' changes land.
    expect(OpenCourse.setMark('d1', 'S1', '1')).toEqual({ ok: false, why: 'locked', notice: 'Attendance is locked' });
    expect(await OpenCourse.applyFromElsewhere(QCODE, incoming)).toEqual({ ok: true, result: undefined });
    // On d1 the mark of S2 moves to T2 with the rename and is then cleared by code 0, which leaves
    // the day empty but still there.
    expect([...OpenCourse.attendanceItems]).toEqual([['d1', []], ['d2', ['S3']]]);
    // A rename keeps the student's place: S3 is appended after S2, and S2 then becomes T2 where it
    // stands.
    expect(OpenCourse.studentItems.map((s) => [s.sreg, s.sname])).toEqual([['S1', 'Name S1'], ['T2', 'Tee'], ['S3', 'Cy']]);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":[],"d2":["S3"]}');
    expect(rosterOnFile()).toEqual(['S1', 'T2', 'S3']);
    // An addition and a rename in one batch notify the roster's listeners once.
    expect(rosterHeard).toBe(1);
    await afterMarkWrite();
    expect(told).toEqual([]);
  });

  it('are all or nothing: when the store does not keep them, roster, sheet and files stay as they were', async () => {
    await open(['S1', 'S2'], '{"d1":["S2"]}');
    // The failure comes at the second operation instead of the first, so the test also covers a
    // store that was already under way. The notice names the students, yet the sheet must be
    // unchanged as well.
    platform.files.failNth = 2;
    expect(await OpenCourse.applyFromElsewhere(QCODE, incoming)).toEqual({ ok: false, why: 'failed', notice: 'Could not save students' });
    expect([...OpenCourse.attendanceItems]).toEqual([['d1', ['S2']]]);
    expect(OpenCourse.studentItems.map((s) => s.sreg)).toEqual(['S1', 'S2']);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S2"]}');
    expect(rosterOnFile()).toEqual(['S1', 'S2']);
  });

  it('wait for the course to load, run after the changes started before them, and are refused for a course not open', async () => {
    platform.files.put(SHEET_PATH, '{"d1":[]}');
    OpenCourse.open(course);
    // Started before the load has finished. No roster file was put in place, so there is nobody to
    // tick, and the excused mark that follows is the only one on d1.
    const tick = OpenCourse.tickAll('d1', false);
    const applied = OpenCourse.applyFromElsewhere(QCODE, { added: [{ sreg: 'S1', sname: 'Ann' }], marks: [{ day: 'd1', sreg: 'S1', code: '1*' }] });
    await tick;
    await applied;
    expect(OpenCourse.attendanceItems.get('d1')).toEqual(['S1<exc>']);
    expect(await OpenCourse.applyFromElsewhere('other', incoming)).toEqual({ ok: false, why: 'closed', notice: null });
  });
});

describe("each day's marks revision", () => {
  /** Each day's revision before and after the change: which of the days changed. */
  async function daysChangedBy(change: () => Promise<unknown> | unknown): Promise<string[]> {
    const days = ['d1', 'd2', 'd3'];
    const before = days.map((d) => OpenCourse.marksRevision(d));
    await change();
    // Compares revisions only for being different, since their values carry no meaning here. A day
    // outside the three, such as an added d4, is not watched.
    return days.filter((d, i) => OpenCourse.marksRevision(d) !== before[i]);
  }

  it.each<[string, () => Promise<unknown> | unknown, string[]]>([
    ['a tick changes its own day only', () => OpenCourse.setMark('d1', 'S1', '1'), ['d1']],
    ['so does a signing', () => OpenCourse.signPresent('d2', 'S2'), ['d2']],
    ['a refused tick changes none', () => OpenCourse.setMark('gone', 'S1', '1'), []],
    ['tick all changes every day', () => OpenCourse.tickAll('d1', false), ['d1', 'd2', 'd3']],
    ['a day added changes every day', () => OpenCourse.addDay('d4'), ['d1', 'd2', 'd3']],
    ['changes from elsewhere change every day', () => OpenCourse.applyFromElsewhere(QCODE, { marks: [{ day: 'd3', sreg: 'S1', code: '1' }] }), ['d1', 'd2', 'd3']],
    ['a change put back changes every day', () => {
      // The marks end as they began, but the revisions must still move, because the sheet changed
      // and was then put back.
      platform.files.failNextWrites = 1;
      return OpenCourse.tickAll('d2', false);
    }, ['d1', 'd2', 'd3']],
  ])('%s', async (_label, change, changed) => {
    await open(['S1', 'S2'], '{"d1":[],"d2":[],"d3":["S2"]}');
    expect(await daysChangedBy(change)).toEqual(changed);
  });

  it('changes for every day when the course opens again, and a tick after a whole change still changes its own day', async () => {
    await open(['S1'], '{"d1":[],"d2":[]}');
    await OpenCourse.tickAll('d2', false);
    expect(await daysChangedBy(() => OpenCourse.setMark('d1', 'S1', '1'))).toEqual(['d1']);
    // The file brings back the same marks, yet a revision remembered from before the close must
    // not match one read after it.
    expect(await daysChangedBy(async () => {
      OpenCourse.close();
      OpenCourse.open(course);
      await OpenCourse.whenLoaded(QCODE);
    })).toEqual(['d1', 'd2', 'd3']);
  });
});

describe('the write after single marks', () => {
  /** A wait that the test ends by hand, counting how often it was asked for. */
  function handWait(): { wait: () => Promise<void>; asked: () => number; end: () => Promise<void> } {
    const pending: Array<() => void> = [];
    return {
      wait: () => new Promise<void>((resolve) => pending.push(resolve)),
      asked: () => pending.length,
      end: async () => {
        // Takes the whole list out before resolving, so `asked` counts the waits still pending and
        // a wait asked for later stays open until the next call.
        for (const resolve of pending.splice(0)) resolve();
        await vi.advanceTimersByTimeAsync(0);
      },
    };
  }

  async function openWaiting(wait: () => Promise<void>): Promise<void> {
    platform.files.put(ROSTER_PATH, StudentModel.encodeList(['S1', 'S2'].map((s) => new StudentModel(s, s))));
    platform.files.put(SHEET_PATH, '{"d1":[]}');
    OpenCourse.open(course, {}, { markWriteWait: wait });
    await OpenCourse.whenLoaded(QCODE);
  }

  it('waits for the wait given at opening before it encodes the sheet, and again before each later write', async () => {
    const hand = handWait();
    await openWaiting(hand.wait);
    OpenCourse.setMark('d1', 'S1', '1');
    // Far longer than the 50 ms that are enough with the usual wait, which shows that only the
    // wait given at opening holds the write back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":[]}');
    expect(hand.asked()).toBe(1);
    await hand.end();
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1"]}');
    // A mark made once that write is done is written after a wait of its own.
    OpenCourse.setMark('d1', 'S2', '1*');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1"]}');
    await hand.end();
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1","S2<exc>"]}');
  });

  it('leaves nothing unwritten when the course closes or the program is hidden during the wait', async () => {
    const hand = handWait();
    await openWaiting(hand.wait);
    OpenCourse.setMark('d1', 'S1', '1');
    OpenCourse.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S1"]}');
    // Ends the wait left over from the closed course, so that it cannot mix with the one the
    // reopened course asks for.
    await hand.end();

    await openWaiting(hand.wait);
    const stop = OpenCourse.saveWhenHidden();
    OpenCourse.setMark('d1', 'S2', '1');
    platform.hide();
    // No time passes and the wait is still pending, so the write must have been started by the
    // hiding itself. The file holds S2 alone because reopening put an empty d1 back on file.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.files.text(SHEET_PATH)).toBe('{"d1":["S2"]}');
    stop();
  });
});

describe('the sheet written after single marks', () => {
  it.each<[string, (tick: () => void) => Promise<unknown>]>([
    ['a tick made while everybody is ticked and stored', async (tick) => {
      const done = OpenCourse.tickAll('d1', false);
      // Five of the 20 ms that a write takes here, so the tick lands while the change is still
      // being stored.
      await vi.advanceTimersByTimeAsync(5);
      tick();
      return done;
    }],
    ['a tick made while a student is renamed and stored', async (tick) => {
      const done = OpenCourse.renameStudent(QCODE, 'S1', 'S9', 'Nine');
      await vi.advanceTimersByTimeAsync(5);
      tick();
      return done;
    }],
    ['a tick made while changes from elsewhere are stored', async (tick) => {
      const done = OpenCourse.applyFromElsewhere(QCODE, { marks: [{ day: 'd1', sreg: 'S2', code: '1*' }] });
      await vi.advanceTimersByTimeAsync(5);
      tick();
      return done;
    }],
    ['a signing after a tick on another day', async (tick) => {
      tick();
      await vi.advanceTimersByTimeAsync(50);
      OpenCourse.signPresent('d1', 'S2');
    }],
  ])('holds every mark: %s', async (_label, change) => {
    await open(['S1', 'S2'], '{"d1":["S1"],"d2":[]}');
    // Encoded once, so that the days it holds are kept for the next write.
    OpenCourse.setMark('d2', 'S1', '1*');
    await afterMarkWrite();
    platform.files.delayOf = (operation) => (operation === 'write' ? 20 : null);
    const done = change(() => OpenCourse.setMark('d2', 'S2', '1'));
    // The clock has to move before the change is awaited: its slowed writes finish only in fake
    // time, and awaiting it first would never end.
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(JSON.parse(platform.files.text(SHEET_PATH) ?? '')).toEqual(Object.fromEntries(OpenCourse.attendanceItems));
    // Equal file and memory would also result if the tick were lost from both, so the mark is
    // checked by itself.
    expect(OpenCourse.statusOf('d2', 'S2')).toBe('1');
  });
});

describe('a change the store refuses, with marks made while it was being stored', () => {
  it.each<[string, () => Promise<{ ok: boolean }>, Record<string, string[]>]>([
    ['a day added', () => OpenCourse.addDay('d3'), { d1: ['S1'], d2: ['S2', 'S3<exc>'] }],
    ['everybody ticked', () => OpenCourse.tickAll('d1', false), { d1: ['S1'], d2: ['S2', 'S3<exc>'] }],
    ['a student removed', () => OpenCourse.removeStudents(QCODE, ['S1']), { d1: ['S1'], d2: ['S2', 'S3<exc>'] }],
  ])('%s: the change is put back, the marks stay and are stored, and nothing of the change is', async (_label, change, expected) => {
    await open(['S1', 'S2', 'S3'], '{"d1":["S1"],"d2":[]}');
    platform.files.delayMs = 40;
    // Only the next write is refused, which is the change's own. The marks made 5 ms into its 40
    // ms delay must survive the undoing and reach the file with a later write.
    platform.files.failNextWrites = 1;
    const done = change();
    await vi.advanceTimersByTimeAsync(5);
    OpenCourse.setMark('d2', 'S2', '1');
    OpenCourse.setMark('d2', 'S3', '1*');
    await vi.advanceTimersByTimeAsync(30);
    // The outcome and the clock are awaited together, since the change settles only as time
    // advances. The first result is the change's own.
    expect((await Promise.all([done, vi.advanceTimersByTimeAsync(100)]))[0].ok).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    // All rows expect the same sheet: S1 on d1 as at the start, and the two marks made meanwhile
    // on d2, with no trace of the refused change.
    expect(Object.fromEntries(OpenCourse.attendanceItems)).toEqual(expected);
    expect(JSON.parse(platform.files.text(SHEET_PATH) ?? '')).toEqual(expected);
    expect(rosterOnFile()).toEqual(['S1', 'S2', 'S3']);
  });
});
