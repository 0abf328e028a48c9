/*
 * Checks the file store against the in-memory platform: where documents lie, the order in which
 * overlapping operations take effect, and what is refused. Most ordering tests start operations
 * without awaiting them and slow down a directory lookup or a store write, so that a wrong order
 * would show in the final content. Others make writes fail, stop them, or refuse the permission,
 * and then check both the rejection and that the files are unchanged. The last group covers the
 * temporary directory and the cache, whose files are meant to be removed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { COURSE_LIST_FILE, IO, WriteSkippedError } from './io';
import { testPlatform } from '../testing/reset';

let p: MemoryPlatform;

beforeEach(() => {
  p = testPlatform();
  // The queues, hand-over markers and flags of IO are static and outlive a test. This puts them
  // back, for example writable to true after a test that stopped writes.
  IO.resetForTests();
});

/**
 * A course's roster and sheet share one file name in two directories. IO orders hand-overs by name
 * but queues by path, so a slow roster lookup also holds back the sheet's hand-over, while their
 * store writes run in separate queues.
 */
const ROSTER = '/support/StudentList/1234.json';
const SHEET = '/support/1234.json';
const COURSES = `/support/LectCourses/${COURSE_LIST_FILE}`;

/** Makes the next permission request answer only after `ms`, so that lookup finishes last. */
function slowNextLookup(ms: number): void {
  // Bound before the spy replaces the method, so the delayed call reaches the real one and not
  // itself. Only the next request is delayed; those after it answer at their usual speed.
  const original = p.permissions.request.bind(p.permissions);
  vi.spyOn(p.permissions, 'request').mockImplementationOnce(async (names) => {
    await new Promise((r) => setTimeout(r, ms));
    return original(names);
  });
}

describe('IO layout', () => {
  it('creates the four directories and no files', async () => {
    await IO.initDirectories();
    expect(await p.files.list('/support')).toEqual(['Courses', 'LectCourses', 'Settings', 'StudentList']);
    expect(p.files.files.size).toBe(0);
  });

  it('puts a sheet directly in the support directory and a roster in StudentList', async () => {
    await IO.saveAttendanceSheet('{"Mar 5 2024":[]}', '1234');
    await IO.saveStudentList('[]', '1234');
    expect(p.files.text(SHEET)).toBe('{"Mar 5 2024":[]}');
    expect(p.files.text(ROSTER)).toBe('[]');
    // The lookup joins the support directory, "/" and an empty name. The doubled slash this gives
    // once a file name is added is collapsed when the path is built.
    expect(await IO.getAttendanceSheetDir()).toBe('/support/');
  });

  it('makes a directory that has gone missing again', async () => {
    await IO.saveStudentList('a', '1234');
    // Takes the file and its directory away behind the store's back. The second save succeeds
    // because each lookup creates its directory when it is missing.
    p.files.files.delete(ROSTER);
    p.files.dirs.delete('/support/StudentList');
    await IO.saveStudentList('b', '1234');
    expect(p.files.text(ROSTER)).toBe('b');
  });

  it('reads "" for a missing file, an unreadable file and a missing course list', async () => {
    expect(await IO.getStudentList('1234')).toBe('');
    expect(await IO.getLectCacheCourses()).toBe('');
    await IO.saveAttendanceSheet('x', '1234');
    // Set directly in the platform because the byte 0xff cannot occur in UTF-8 text. The failed
    // decoding must come out as "", just like a missing file.
    p.files.files.set(SHEET, new Uint8Array([0x7b, 0xff, 0xfe]));
    expect(await IO.getAttendanceSheet('1234')).toBe('');
    await expect(IO.deleteStudentList('999')).resolves.toBeUndefined();
  });
});

describe('IO ordering', () => {
  it('ends with the last of many writes started without waiting, and a read started after sees it', async () => {
    p.files.delayMs = 1;
    const writes: Promise<void>[] = [];
    // A write that arrives while another of the same file waits to start replaces its content, so
    // the store need not apply all 200. Each promise must still settle.
    for (let i = 0; i < 200; i++) writes.push(IO.saveStudentList(`v${i}`, '1234'));
    // Called after v199, so it must see v199. It also closes any waiting write to further merging.
    const read = IO.getStudentList('1234');
    writes.push(IO.cacheLectCourse('courses'));
    await Promise.all(writes);
    expect(await read).toBe('v199');
    expect(p.files.text(ROSTER)).toBe('v199');
    expect(p.files.text(COURSES)).toBe('courses');
  });

  it.each([
    ['a later write', () => IO.saveStudentList('second', '1234'), 'second'],
    ['a later delete', () => IO.deleteStudentList('1234'), undefined],
  ])('keeps call order when the earlier operation looks its directory up slowly: %s', async (_name, later, expected) => {
    await IO.saveStudentList('old', '1234');
    // Holds up the lookup of the first operation for 30 ms while the second finds its directory at
    // once. If each were queued as soon as its own lookup ended, "first" would be applied last and
    // overwrite "second" or bring back the deleted file.
    slowNextLookup(30);
    const first = IO.saveStudentList('first', '1234');
    const second = later();
    await Promise.all([first, second]);
    expect(p.files.text(ROSTER)).toBe(expected);
  });

  it.each([
    ['a later write', () => IO.saveStudentList('fast', '1234'), () => p.files.text(ROSTER), 'fast'],
    ['a later delete', () => IO.deleteStudentList('1234'), () => p.files.text(ROSTER), undefined],
    ['a later read', () => IO.getStudentList('1234'), (read: unknown) => read, 'slow'],
  ])('lets no operation overtake an earlier write that the store takes longer to apply: %s', async (_name, later, seen, expected) => {
    let started!: () => void;
    const slowStarted = new Promise<void>((resolve) => (started = resolve));
    // Only the write of "slow" takes 40 ms; everything else takes none, so a later operation that
    // did not wait would finish first.
    p.files.delayOf = (operation, _path, content) => {
      if (operation !== 'write' || new TextDecoder().decode(content) !== 'slow') return 0;
      started();
      return 40;
    };
    const first = IO.saveStudentList('slow', '1234');
    // The later call is made only once the store has begun the slow write. Before that, a later
    // write could merge into it and no overtaking would be tested.
    await slowStarted;
    const result = await Promise.all([first, later()]);
    // Only the read case looks at the value its operation returned; the write and delete cases
    // ignore it and look at the stored file.
    expect(seen(result[1])).toBe(expected);
  });

  it('lets a read see a write started before it even when that lookup is slower', async () => {
    slowNextLookup(30);
    const write = IO.saveAttendanceSheet('sheet', '1234');
    const read = IO.getAttendanceSheet('1234');
    await write;
    expect(await read).toBe('sheet');
  });

  it('keeps the earlier content when a write fails, and passes the failure on', async () => {
    await IO.saveStudentList('good', '1234');
    // Fails just the next write. The queue must go on after a failed job, which the write of
    // "next" below proves.
    p.files.failNextWrites = 1;
    await expect(IO.saveStudentList('lost', '1234')).rejects.toThrow();
    expect(await IO.getStudentList('1234')).toBe('good');
    await IO.saveStudentList('next', '1234');
    expect(await IO.getStudentList('1234')).toBe('next');
  });

  it('rejects every write merged into a write that fails', async () => {
    p.files.delayMs = 5;
    const first = IO.saveStudentList('a', '1234');
    await new Promise((r) => setTimeout(r, 1));
    // Two failures cover three calls: one for "a" and one for the single store write that "b" and
    // "c" share. "c" has no write of its own, so its promise must be rejected along with that of
    // "b".
    p.files.failNextWrites = 2;
    const merged = [IO.saveStudentList('b', '1234'), IO.saveStudentList('c', '1234')];
    await expect(first).rejects.toThrow();
    for (const m of merged) await expect(m).rejects.toThrow();
  });
});

describe('IO with writes stopped', () => {
  it('fails every write and delete from then on, also those already queued, and changes nothing', async () => {
    await IO.saveStudentList('kept', '1234');
    p.files.delayMs = 5;
    const queued = IO.saveStudentList('queued', '1234');
    // The write above was called while writes were still allowed. It is refused all the same,
    // because the flag is checked when the queued job runs and not when the operation is called.
    IO.setWritable(false);
    await expect(queued).rejects.toBeInstanceOf(WriteSkippedError);
    await expect(IO.saveAttendanceSheet('{}', '1234')).rejects.toBeInstanceOf(WriteSkippedError);
    await expect(IO.deleteStudentList('1234')).rejects.toBeInstanceOf(WriteSkippedError);
    // Reads do not depend on the flag and still find the earlier content.
    expect(await IO.getStudentList('1234')).toBe('kept');
    expect(p.files.text(SHEET)).toBeUndefined();
    IO.setWritable(true);
    await IO.saveStudentList('again', '1234');
    expect(p.files.text(ROSTER)).toBe('again');
  });
});

describe('IO.whenIdle', () => {
  it('settles after every operation called before it, also those still looking up their directory', async () => {
    // Gives the files different write times so that their queues run dry at different moments.
    p.files.delayOf = (_op, path) => (path === COURSES ? 1 : path === ROSTER ? 30 : 5);
    slowNextLookup(20);
    const order: string[] = [];
    void IO.saveStudentList('slow', '1234').then(() => order.push('roster'));
    void IO.saveAttendanceSheet('a', '1234').then(() => order.push('sheet a'));
    void IO.saveAttendanceSheet('b', '1234').then(() => order.push('sheet b'));
    void IO.deleteAttendance('5678').then(() => order.push('delete'));
    // The one failure is meant for the course list. Its write reaches the store first: it has a
    // file name of its own, while the roster waits 20 ms for its lookup and the sheets, which
    // share the roster's file name, wait behind it.
    p.files.failNextWrites = 1;
    void IO.cacheLectCourse('[]').catch(() => order.push('courses failed'));
    await IO.whenIdle();
    order.push('idle');
    expect(order.slice(-1)).toEqual(['idle']);
    // Five operations and "idle" make six entries. A failed write counts as settled, and so does
    // "sheet a", even if "b" replaced it before it started.
    expect(order).toHaveLength(6);
    expect([p.files.text(ROSTER), p.files.text(SHEET)]).toEqual(['slow', 'b']);
  });
});

describe('IO refusals', () => {
  // Each id breaks the rule of 1 to 64 letters, digits, "-" or "_"; the run of 65 is one too long.
  // Joined to the roster directory, the first one would lead to the course list file.
  const hostile = ['../LectCourses/lect-courses-cache', '..', 'a/b', '', '1234.json', 'x'.repeat(65), 'a b', 'é'];

  it.each(hostile)('refuses the course id %j: reads find nothing, writes and deletes fail', async (qcode) => {
    await IO.cacheLectCourse('courses');
    await IO.saveAttendanceSheet('sheet', '1234');
    // Copies every stored file as text, so that a change to any file shows, not only to those the
    // id points to.
    const before = new Map([...p.files.files].map(([k, v]) => [k, new TextDecoder().decode(v)]));
    await expect(IO.saveStudentList('evil', qcode)).rejects.toBeInstanceOf(WriteSkippedError);
    await expect(IO.saveAttendanceSheet('evil', qcode)).rejects.toBeInstanceOf(WriteSkippedError);
    await expect(IO.deleteStudentList(qcode)).rejects.toBeInstanceOf(WriteSkippedError);
    await expect(IO.deleteAttendance(qcode)).rejects.toBeInstanceOf(WriteSkippedError);
    expect(await IO.getStudentList(qcode)).toBe('');
    expect(await IO.getAttendanceSheet(qcode)).toBe('');
    const after = new Map([...p.files.files].map(([k, v]) => [k, new TextDecoder().decode(v)]));
    expect(after).toEqual(before);
  });

  it('accepts the longest and most varied safe id', () => {
    expect(IO.isSafeId('A'.repeat(64))).toBe(true);
    expect(IO.isSafeId('17000000000000808')).toBe(true);
    expect(IO.isSafeId('a_B-9')).toBe(true);
  });

  it.each(['denied', 'permanentlyDenied'] as const)(
    'with the permission %s: reads "", writes and deletes fail and change nothing',
    async (status) => {
      await IO.saveStudentList('kept', '1234');
      // Refused only after the roster was saved, so there is content that the refused operations
      // could have damaged.
      p.permissions.statuses.photos = status;
      p.permissions.answer = 'denied';
      // An empty directory is how a refused permission travels through IO: reads turn it into ""
      // and writes and deletes into a WriteSkippedError.
      expect(await IO.getStudentListCacheDir()).toBe('');
      expect(await IO.getStudentList('1234')).toBe('');
      await expect(IO.saveStudentList('changed', '1234')).rejects.toBeInstanceOf(WriteSkippedError);
      await expect(IO.deleteStudentList('1234')).rejects.toBeInstanceOf(WriteSkippedError);
      await expect(IO.cacheLectCourse('courses')).rejects.toBeInstanceOf(WriteSkippedError);
      expect(p.files.text(ROSTER)).toBe('kept');
      expect(p.files.text(COURSES)).toBeUndefined();
      // The five calls above look up a directory once each, and under "permanentlyDenied" each
      // lookup opens the settings. A plain "denied" never does.
      expect(p.permissions.settingsOpened).toBe(status === 'permanentlyDenied' ? 5 : 0);
    },
  );

  it('creates nothing at start when the permission is refused', async () => {
    p.permissions.statuses.photos = 'denied';
    p.permissions.answer = 'denied';
    await IO.initDirectories();
    expect(await p.files.list('/support')).toEqual([]);
  });

  it('writes temporary files only under plain names', async () => {
    expect(await IO.writeTempFile('CSC101 QRCode.png', new Uint8Array([1, 2]))).toBe('/tmp/CSC101 QRCode.png');
    // The separator makes this a path and not a plain name. The answer is null instead of a
    // rejection, and the course's sheet is not created.
    expect(await IO.writeTempFile('../support/1234.json', 'x')).toBeNull();
    expect(p.files.text('/support/1234.json')).toBeUndefined();
  });
});

describe('IO.applyAll', () => {
  const roster = (text: string | null) => ({ doc: { kind: 'roster', qcode: '1234' } as const, text });
  const sheet = (text: string | null) => ({ doc: { kind: 'sheet', qcode: '1234' } as const, text });
  const decode = (content?: Uint8Array) => (content ? new TextDecoder().decode(content) : '');

  /** Records, per file, the contents in the order in which the store starts writing them. */
  function recordWrites(slow: string[] = []): Map<string, string[]> {
    // Uses the delay hook as an observer: the store asks it before each write, so contents are
    // noted in starting order. Contents listed in slow then take 30 ms, others 1 ms.
    const seen = new Map<string, string[]>();
    p.files.delayOf = (operation, path, content) => {
      if (operation !== 'write') return 0;
      seen.set(path, [...(seen.get(path) ?? []), decode(content)]);
      return slow.includes(decode(content)) ? 30 : 1;
    };
    return seen;
  }

  it('takes its place in the order of every file it touches: after earlier operations, before later ones', async () => {
    await IO.saveStudentList('old roster', '1234');
    const seen = recordWrites(['slow']);
    slowNextLookup(20);
    const earlierRoster = IO.saveStudentList('roster looked up slowly', '1234');
    const earlierSheet = IO.saveAttendanceSheet('slow', '1234');
    // Once "slow" has started it can no longer be replaced, so the next sheet write has to wait as
    // a separate one.
    await vi.waitFor(() => expect(seen.get(SHEET)).toEqual(['slow']));
    // Waits to start behind the slow write; a write called after the change must not merge into it.
    const queued = IO.saveAttendanceSheet('queued', '1234');
    const change = IO.applyAll([roster('new roster'), sheet('new sheet'), { doc: { kind: 'courseList' }, text: 'courses' }]);
    const rosterRead = IO.getStudentList('1234');
    const later = IO.saveAttendanceSheet('later sheet', '1234');
    await Promise.all([earlierRoster, earlierSheet, queued, change, later]);
    expect(await rosterRead).toBe('new roster');
    expect(seen.get(ROSTER)).toEqual(['roster looked up slowly', 'new roster']);
    // Four separate entries show that nothing merged across the change: "queued" was still written
    // before it and "later sheet" after it.
    expect(seen.get(SHEET)).toEqual(['slow', 'queued', 'new sheet', 'later sheet']);
    expect([p.files.text(ROSTER), p.files.text(SHEET), p.files.text(COURSES)]).toEqual(['new roster', 'later sheet', 'courses']);
  });

  it.each([
    ['in the same order', [roster('1'), sheet('1')], [roster('2'), sheet('2')]],
    ['in opposite orders', [roster('1'), sheet('1')], [sheet('2'), roster('2')]],
  ])('two changes over the same files %s both settle, the later one last', async (_name, first, second) => {
    const seen = recordWrites(['1']);
    slowNextLookup(20);
    // Each change enters all its queues in one call, so the two hold the same order in every file.
    // If each took its files one by one in its own order, opposite orders could leave both waiting
    // for the other and this line would never finish.
    await Promise.all([IO.applyAll(first), IO.applyAll(second), IO.applyAll([sheet('3')])]);
    expect(seen.get(ROSTER)).toEqual(['1', '2']);
    expect(seen.get(SHEET)).toEqual(['1', '2', '3']);
  });

  it('fails as a whole, changing nothing, and the operations after it still run', async () => {
    await IO.saveStudentList('old roster', '1234');
    await IO.saveAttendanceSheet('old sheet', '1234');
    // Aims at the second file of the change, when the first has already had its turn. The roster
    // must still read as before.
    p.files.failNth = 2;
    const change = IO.applyAll([roster('new roster'), sheet('new sheet')]);
    // Waits in the sheet's queue until the change has settled, then has to run although the change
    // failed.
    const later = IO.saveAttendanceSheet('later sheet', '1234');
    await expect(change).rejects.toThrow();
    await later;
    expect([p.files.text(ROSTER), p.files.text(SHEET)]).toEqual(['old roster', 'later sheet']);
  });

  it.each([
    ['an unsafe course id', () => IO.applyAll([roster('x'), { doc: { kind: 'sheet', qcode: '../1234' }, text: 'x' }])],
    ['writes stopped', () => (IO.setWritable(false), IO.applyAll([roster('x'), sheet(null)]))],
    ['no storage permission', () => ((p.permissions.answer = 'denied'), (p.permissions.statuses.photos = 'denied'), IO.applyAll([roster('x')]))],
  ])('is skipped with %s, changing nothing', async (_name, change) => {
    await IO.saveStudentList('old roster', '1234');
    await IO.saveAttendanceSheet('old sheet', '1234');
    // The change is built only here, after the two saves. The rows that stop writes or refuse the
    // permission do so inside the function, and would otherwise block the saves as well.
    await expect(change()).rejects.toBeInstanceOf(WriteSkippedError);
    expect([p.files.text(ROSTER), p.files.text(SHEET)]).toEqual(['old roster', 'old sheet']);
  });

  it('with nothing to change, settles at once', async () => {
    // With no files there is no queue whose turn could start the change, so an empty list has to
    // settle without waiting for one.
    await expect(IO.applyAll([])).resolves.toBeUndefined();
  });
});

describe('IO and the files of the share sheet and the pick dialog', () => {
  it.each([
    ['text', 'course text', 'course text'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff]), null],
  ])('deletes the copy of a picked file once read: %s', async (_name, content, read) => {
    p.dialogs.offer('a.course', content);
    const picked = await p.dialogs.pickFile(['course']);
    // The copy in the cache is deleted even when its bytes cannot be decoded and the result is
    // null.
    expect(await IO.readPicked(picked?.path ?? '')).toBe(read);
    expect(await p.files.list('/cache')).toEqual([]);
  });

  it('deletes no file outside the cache that it is given to read', async () => {
    await IO.saveStudentList('roster', '1234');
    // Only a path inside the cache directory is deleted after reading, so a stored roster passed
    // in by its path survives.
    expect(await IO.readPicked(ROSTER)).toBe('roster');
    expect(p.files.text(ROSTER)).toBe('roster');
  });

  it('removes what earlier runs left in the temporary directory and the cache at start, once a run', async () => {
    await IO.saveStudentList('roster', '1234');
    p.files.put('/tmp/CSC101 QRCode.png', 'png');
    p.files.put('/tmp/CSC101.Ada ROLLIX Report.pdf', 'pdf');
    p.files.put('/cache/picked-3', 'left over');
    await IO.initDirectories();
    expect([await p.files.list('/tmp'), await p.files.list('/cache'), p.files.text(ROSTER)]).toEqual([[], [], 'roster']);
    // Written for a share sheet of this run: a second start-up call leaves it.
    const shared = await IO.writeTempFile('CSC101 Course File.course', 'course');
    await IO.initDirectories();
    // The clearing runs once until the flag is reset, so the second start-up call skips it. A null
    // path would fail here too, since null is not "course".
    expect(shared && p.files.text(shared)).toBe('course');
  });
});
