/*
 * Runs two complete engines, each with its own in-memory course files and PouchDB stores, against
 * a real server process started by a script. Tests edit the files of one device and poll until the
 * other device, or the server, shows the result. They build on one another: server, devices,
 * course and marks carry over from test to test, so order matters and a test run alone lacks the
 * state it starts from.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CourseModel, StudentModel } from '../core/models';
import { markPresent, type Sheet } from '../core/sheet';
import { cookieJarFetch, type Fetch } from './couch-session';
import { Engine, type StoredReplication } from './engine';
import type { CourseFiles } from './host';
import { applyChanges } from './merge';
import { nodePouch } from './node-pouch';

// @ts-expect-error: a script of the project's own, without types
import { startCouchServer } from '../../scripts/couch-server.mjs';

/**
 * Gives types to what the untyped server script returns.
 */
interface Server {
  url: string;
  stop(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  setPassword(name: string, password: string): Promise<void>;
  /**
   * Sends a request as the administrator, so a test can put documents and databases on the server
   * without going through an engine.
   */
  admin(method: string, path: string, body?: unknown): Promise<Response>;
}

const QCODE = '17000000001234';
const DAY = 'Mar 5 2024';

/** A device's own documents: one course's roster and sheet, changed as the app's session changes them. */
class MemoryFiles implements CourseFiles {
  courses = new Map<string, CourseModel>();
  sheets = new Map<string, Sheet>();
  rosters = new Map<string, StudentModel[]>();
  private listeners = new Set<(qcode: string) => void>();

  /**
   * Copies the day map, the mark lists and the students, so whoever reads can change the result
   * without touching what is stored.
   */
  async read(qcode: string) {
    return { sheet: new Map([...(this.sheets.get(qcode) ?? [])].map(([d, m]) => [d, [...m]])), students: (this.rosters.get(qcode) ?? []).map((s) => new StudentModel(s.sreg, s.sname)) };
  }
  /**
   * Works on a copy and then stores both parts: the sheet is changed in place, the roster comes
   * back as the result. Unlike edit(), it tells no listener, so changes that came from replication
   * are not announced as local edits.
   */
  async apply(qcode: string, changes: Parameters<CourseFiles['apply']>[1]) {
    const { sheet, students } = await this.read(qcode);
    this.rosters.set(qcode, applyChanges(sheet, students, changes));
    this.sheets.set(qcode, sheet);
  }
  subscribe(listener: (qcode: string) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * False for a course the device has already, which is left as it was.
   */
  async addCourse(course: CourseModel) {
    if (this.courses.has(course.qcode)) return false;
    this.courses.set(course.qcode, course);
    return true;
  }
  async course(qcode: string) {
    return this.courses.get(qcode) ?? null;
  }
  /** A local edit, stored and then told. */
  edit(qcode: string, change: (sheet: Sheet, roster: StudentModel[]) => void) {
    // A course without documents yet starts with an empty sheet and roster. The change works in
    // place on the stored objects.
    const sheet = this.sheets.get(qcode) ?? new Map();
    const roster = this.rosters.get(qcode) ?? [];
    change(sheet, roster);
    this.sheets.set(qcode, sheet);
    this.rosters.set(qcode, roster);
    // Told only after both parts are stored, so a listener that reads at once finds the edit.
    for (const l of this.listeners) l(qcode);
  }
  /**
   * Sorted, because two devices may hold the same marks in different orders.
   */
  present(qcode: string, day: string): string[] {
    return [...(this.sheets.get(qcode)?.get(day) ?? [])].sort();
  }
}

/**
 * The switches are objects holding a value, so that a test can flip them while the fetcher and the
 * store, which captured them, see the change.
 */
interface TestDevice {
  engine: Engine;
  files: MemoryFiles;
  online: { value: boolean };
  /** Set: the next write of this device's own documents fails. */
  failOwnWrite: { value: boolean };
  /** Drops the engine as a killed app would (nothing in memory kept) and starts it again on the same stores. */
  reopen(): Promise<void>;
}

async function device(id: string, server: Server, user: string): Promise<TestDevice> {
  const files = new MemoryFiles();
  // Kept outside the engine, as are the files, the cookie jar and the store class, so an engine
  // made by reopen() finds the settings the last one wrote and the session still open.
  let stored: StoredReplication = { server: null, device: id, deviceName: `Phone ${id}`, shared: [] };
  const online = { value: true };
  const jar = cookieJarFetch();
  // Offline, a request rejects with a TypeError, as the browser's fetch does when it cannot reach
  // the network.
  const fetcher: Fetch = (url, init) => (online.value ? jar(url, init) : Promise.reject(new TypeError('offline')));
  const Base = await nodePouch(id);
  const failOwnWrite = { value: false };
  // A store that refuses this device's own documents once, as a full one would.
  const Pouch = class extends Base {
    constructor(name: string, options?: object) {
      super(name, options);
      // The original method is bound before it is replaced on the next line; otherwise the
      // replacement would call itself.
      const store = this.bulkDocs.bind(this) as (...args: unknown[]) => Promise<never>;
      this.bulkDocs = (...args: unknown[]) => {
        const [docs] = args;
        // Refuses the whole batch when any document in it carries this device's id. Batches
        // holding only other devices' documents still go through.
        if (failOwnWrite.value && Array.isArray(docs) && docs.some((d) => (d as { device?: string }).device === id)) {
          // Cleared at the refusal, so just one write fails, and a test can watch the flag to
          // learn that the write was tried.
          failOwnWrite.value = false;
          return Promise.reject(Object.assign(new Error('quota exceeded'), { status: 500 }));
        }
        return store(...args);
      };
    }
  };
  const make = () =>
    new Engine({
      Pouch,
      fetch: fetcher,
      files,
      settings: { read: () => stored, write: async (next) => void (stored = next) },
      gatherMs: 20,
      retryMaxMs: 500,
    });
  const d: TestDevice = {
    engine: make(),
    files,
    online,
    failOwnWrite,
    async reopen() {
      // Waited for, so that the old engine is gone before a new one opens the same stores. Tests
      // must go through d.engine each time, since the object behind it changes here.
      await d.engine.kill();
      d.engine = make();
      await d.engine.resume();
    },
  };
  expect(await d.engine.configure({ url: server.url, user })).toEqual({ ok: true });
  return d;
}

/**
 * Polls every 50 ms. An error thrown by the check itself ends the wait at once. The 20 seconds are
 * shorter than the 30 that the tests allow, so a wait that fails after quick ones before it
 * reports what it waited for instead of a bare test timeout.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting until ${what}`);
}

/**
 * Sixty students, U000 to U059; number 7 is U007, named Student 7. Each call makes new objects.
 */
const roster = () => Array.from({ length: 60 }, (_, i) => new StudentModel(`U${String(i).padStart(3, '0')}`, `Student ${i}`));

describe('two devices replicating one course through a real server', () => {
  let server: Server;
  let a: TestDevice;
  let b: TestDevice;

  beforeAll(async () => {
    server = await startCouchServer({ users: [{ name: 'lect', password: 'pw-l' }, { name: 'ta', password: 'pw-t' }] });
    a = await device('devA', server, 'lect');
    b = await device('devB', server, 'ta');
  }, 30_000);

  // The optional calls let this run even when the set-up failed halfway. The engines close before
  // the server they talk to stops.
  afterAll(async () => {
    await a?.engine.close();
    await b?.engine.close();
    await server?.stop();
  });

  // The engine runs in the app, which never writes to the console: neither may the library under it.
  let printed: MockInstance[] = [];
  beforeEach(() => {
    printed = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) => vi.spyOn(console, method).mockImplementation(() => {}));
  });
  afterEach(() => {
    // Collected before the spies are restored, which would clear their calls. The assertion comes
    // last, so a failure does not leave the console silenced.
    const lines = printed.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
    printed.forEach((spy) => spy.mockRestore());
    expect(lines).toEqual([]);
  });

  // The wrong password comes first, to show that a refusal does not block a later sign-in. The
  // sessions opened here serve the tests that follow.
  it('refuses a wrong password and opens a session with the right one', async () => {
    expect(await a.engine.signIn('wrong')).toEqual({ ok: false, notice: 'Server refused the password' });
    expect(a.engine.status.value).toEqual({ kind: 'refused' });
    expect(await a.engine.signIn('pw-l')).toEqual({ ok: true });
    expect(await b.engine.signIn('pw-t')).toEqual({ ok: true });
  });

  it('shares a course, joins it on the second device and brings both to the same marks', async () => {
    a.files.courses.set(QCODE, new CourseModel({ ccode: 'CS 101', qcode: QCODE, ctitle: 'Intro' }));
    // The day is added without marks, so the ticks below are the first ones on it.
    a.files.edit(QCODE, (sheet, students) => {
      students.push(...roster());
      sheet.set(DAY, []);
    });
    const shared = await a.engine.share(QCODE);
    // Throws rather than expects, which narrows the type so that shared.payload can be read, and
    // shows the notice on failure.
    if (!shared.ok) throw new Error(shared.notice);
    const joined = await b.engine.join(shared.payload);
    expect(joined).toEqual({ ok: true, qcode: QCODE });
    expect(b.files.courses.get(QCODE)?.ccode).toBe('CS 101');
    // join() may return before the roster is in the second device's files, so its arrival is
    // polled for.
    await until('the roster reaches the second device', () => (b.files.rosters.get(QCODE)?.length ?? 0) === 60);

    // Both devices tick the same day without waiting for each other. Neither side's ticks may
    // replace the other's: the result is the union, U001 to U003.
    a.files.edit(QCODE, (sheet) => ['U001', 'U002'].forEach((s) => markPresent(sheet, DAY, s)));
    b.files.edit(QCODE, (sheet) => markPresent(sheet, DAY, 'U003'));
    const expected = ['U001', 'U002', 'U003'];
    await until('both hold every tick', () => a.files.present(QCODE, DAY).join() === expected.join() && b.files.present(QCODE, DAY).join() === expected.join());
    await until('the lecturer sees both devices', async () => (await a.engine.devices(QCODE)).length === 2);
    // Sorted, so the test does not depend on the order in which devices are listed.
    expect((await a.engine.devices(QCODE)).map((d) => [d.device, d.name]).sort()).toEqual([
      ['devA', 'Phone devA'],
      ['devB', 'Phone devB'],
    ]);
  }, 30_000);

  it('brings back a device that was offline: its 50 ticks and new day reach the other, and the other’s ticks reach it', async () => {
    b.online.value = false;
    b.files.edit(QCODE, (sheet, students) => {
      sheet.set('Mar 6 2024', []);
      // Students 10 to 59 make 50 ticks; with the new day itself that is the 51 changes expected
      // to wait below.
      for (const s of students.slice(10, 60)) markPresent(sheet, 'Mar 6 2024', s.sreg);
    });
    a.files.edit(QCODE, (sheet) => markPresent(sheet, DAY, 'U009'));
    // The texts are compared whole, so the order of members counts too. On a timeout the status
    // actually found is added to the message.
    await until('the offline device says how many changes wait', () => JSON.stringify(b.engine.status.value) === JSON.stringify({ kind: 'offline', waiting: 51 })).catch((e) => {
      throw new Error(`${e.message}: ${JSON.stringify(b.engine.status.value)}`);
    });
    // Nothing else is called: the engine has to find out by itself that requests work again.
    b.online.value = true;
    await until('the day and its 50 ticks reach the first device', () => a.files.present(QCODE, 'Mar 6 2024').length === 50);
    await until('the first device’s tick reaches the second', () => b.files.present(QCODE, DAY).includes('U009'));
    // Each device keeps a day's marks in the order it heard of them; what they say is the same.
    for (const day of [DAY, 'Mar 6 2024']) expect(a.files.present(QCODE, day)).toEqual(b.files.present(QCODE, day));
    // The days must stand in the same order on both devices, not merely be the same set.
    expect([...a.files.sheets.get(QCODE)!.keys()]).toEqual([...b.files.sheets.get(QCODE)!.keys()]);
  }, 30_000);

  it('resumes by itself after the server stops and starts again', async () => {
    await server.pause();
    a.files.edit(QCODE, (sheet) => markPresent(sheet, DAY, 'U020'));
    // Longer than the retryMaxMs of 500 set in device(), with the server still down.
    await new Promise((r) => setTimeout(r, 600));
    await server.resume();
    await until('the tick made while the server was down arrives', () => b.files.present(QCODE, DAY).includes('U020'));
  }, 30_000);

  it('sends again what it could not store the first time, with the next edit', async () => {
    a.files.edit(QCODE, (sheet) => sheet.set('Mar 9 2024', []));
    await until('the new day reaches the other device', () => b.files.sheets.get(QCODE)?.has('Mar 9 2024') ?? false);
    // The first tick of the day makes a new document of marks, and the store refuses it.
    a.failOwnWrite.value = true;
    a.files.edit(QCODE, (sheet) => markPresent(sheet, 'Mar 9 2024', 'U001'));
    // The store clears the flag as it refuses, so from here on the tick of U001 is known to have
    // failed once.
    await until('the failed write was tried', () => !a.failOwnWrite.value);
    // An edit to another day. It must also bring out the refused marks of Mar 9, which no further
    // edit touches.
    a.files.edit(QCODE, (sheet) => markPresent(sheet, DAY, 'U045'));
    await until('the day, its tick and the next tick reach the other device', () => b.files.present(QCODE, 'Mar 9 2024').includes('U001') && b.files.present(QCODE, DAY).includes('U045'));
  }, 30_000);

  it('loses nothing when killed before its edits went out: they go out after reopening', async () => {
    b.files.edit(QCODE, (sheet) => ['U040', 'U041'].forEach((s) => markPresent(sheet, DAY, s)));
    // Follows the edits with no pause, so the new engine has to find them in the files and stores
    // that outlive the kill.
    await b.reopen();
    await until('the edits made before the kill arrive', () => ['U040', 'U041'].every((s) => a.files.present(QCODE, DAY).includes(s)));
    a.files.edit(QCODE, (sheet) => markPresent(sheet, DAY, 'U042'));
    await until('the reopened device hears of new marks', () => b.files.present(QCODE, DAY).includes('U042'));
  }, 30_000);

  it('skips and counts hostile documents from the server, and writes its own back over one forged under its id', async () => {
    const db = `/rollix-c-${QCODE}`;
    // A deep copy, since the live sheet may be changed in place while the documents arrive.
    const sheetBefore = structuredClone(b.files.sheets.get(QCODE));
    const rosterBefore = b.files.rosters.get(QCODE)!.map((s) => [s.sreg, s.sname]);
    // Each breaks one rule of checkDoc: an unknown kind, the excused marker in a registration
    // number, a name that is an object, a day key of 200 characters, and an id naming another
    // device than the document does. The stamp 9e12 lies within the allowed range (below 2 to the
    // 48th, about 2.8e14), so it is not what gets them skipped.
    const hostile = [
      { _id: 'x1', kind: 'script', code: 'alert(1)' },
      { _id: 'm|devX|Mar 5 2024', kind: 'marks', device: 'devX', day: 'Mar 5 2024', marks: { 'U001<exc>': ['p', 9e12, 0] } },
      { _id: 'r|devX', kind: 'roster', device: 'devX', students: { U001: [{ html: '<b>' }, 9e12, 0] } },
      { _id: 'd|devX', kind: 'days', device: 'devX', days: { [`${'x'.repeat(200)}`]: [1, 9e12, 0, 0, 0] } },
      { _id: 'r|devY', kind: 'roster', device: 'devZ', students: { U001: [null, 9e12, 0] } },
    ];
    // The ids hold a separator, so they are encoded for the path.
    for (const doc of hostile) expect((await server.admin('PUT', `${db}/${encodeURIComponent(doc._id)}`, doc)).status).toBe(201);
    // A roster under the first device's own id that deletes everybody.
    const current = (await (await server.admin('GET', `${db}/${encodeURIComponent('r|devA')}`)).json()) as { _rev: string };
    // Passes every check of checkDoc, since id and device agree and null is a valid name for a
    // deleted student. Only devA can tell that it did not write this. CouchDB takes an update only
    // with the current revision, hence _rev.
    const forged = { _id: 'r|devA', _rev: current._rev, kind: 'roster', device: 'devA', students: Object.fromEntries(roster().map((s) => [s.sreg, [null, 9e12, 0]])) };
    expect((await server.admin('PUT', `${db}/${encodeURIComponent('r|devA')}`, forged)).status).toBe(201);

    // Asks the server itself, so the repair is seen where the other devices will fetch it.
    await until('the first device has written its own roster back', async () => {
      const doc = (await (await server.admin('GET', `${db}/${encodeURIComponent('r|devA')}`)).json()) as { students: Record<string, unknown[]> };
      return doc.students.U001?.[0] === 'Student 1';
    });
    await until('the second device counts the five bad documents', () => {
      const s = b.engine.status.value;
      return s.kind === 'synced' && s.skipped === hostile.length;
    });
    // Six for the first device: the five bad documents and the one forged under its own id.
    await until('the first device counts them and the forged one', () => {
      const s = a.engine.status.value;
      return s.kind === 'synced' && s.skipped === hostile.length + 1;
    });
    expect(b.files.sheets.get(QCODE)).toEqual(sheetBefore);
    expect(b.files.rosters.get(QCODE)!.map((s) => [s.sreg, s.sname])).toEqual(rosterBefore);
    expect(a.files.rosters.get(QCODE)).toHaveLength(60);
  }, 30_000);

  it('shares into a database the administrator made, and keeps out a user who is not one of its members', async () => {
    const qcode = '17000000005555';
    const db = `rollix-c-${qcode}`;
    expect((await server.admin('PUT', `/${db}`)).status).toBe(201);
    // Makes lect the only member, so ta is kept out although its session is valid.
    expect((await server.admin('PUT', `/${db}/_security`, { admins: { names: [], roles: [] }, members: { names: ['lect'], roles: [] } })).status).toBe(200);
    a.files.courses.set(qcode, new CourseModel({ ccode: 'CS 202', qcode }));
    const shared = await a.engine.share(qcode);
    if (!shared.ok) throw new Error(shared.notice);
    expect(await b.engine.join(shared.payload)).toEqual({ ok: false, notice: 'You are not a member of this course’s database on the server' });
    // A refused join must leave nothing behind, neither the course nor a record of sharing it.
    expect(b.files.courses.has(qcode)).toBe(false);
    expect(b.engine.isShared(qcode)).toBe(false);
  }, 30_000);

  it('asks for the password again when the server ends the session', async () => {
    await server.setPassword('ta', 'pw-t2');
    // Made before signing in again; the tick has to wait through the lost session and still go out
    // afterwards.
    b.files.edit(QCODE, (sheet) => markPresent(sheet, DAY, 'U030'));
    await until('the second device needs the password', () => b.engine.status.value.kind === 'needs-password');
    expect(await b.engine.signIn('pw-t2')).toEqual({ ok: true });
    await until('its tick arrives after signing in again', () => a.files.present(QCODE, DAY).includes('U030'));
  }, 30_000);

  it('takes nothing away from the others when a device deletes its copy of the course', async () => {
    const marksBefore = a.files.present(QCODE, DAY);
    // Removed directly from the maps, so no listener is told and the engine learns of it only in a
    // later round.
    b.files.courses.delete(QCODE);
    b.files.sheets.delete(QCODE);
    b.files.rosters.delete(QCODE);
    a.files.edit(QCODE, (sheet) => markPresent(sheet, DAY, 'U050'));
    // The second device hears of the tick, runs its round and stops sharing the course it no longer has.
    await until('the second device let the course go', () => !b.engine.isShared(QCODE) && a.engine.status.value.kind === 'synced');
    // until() cannot wait for something that should not happen, so a fixed pause gives a stray
    // deletion time to arrive. The round run by hand then takes in whatever has come before the
    // marks are compared.
    await new Promise((r) => setTimeout(r, 500));
    await a.engine.course(QCODE)!.round();
    expect(a.files.present(QCODE, DAY)).toEqual([...marksBefore, 'U050'].sort());
    expect(a.files.rosters.get(QCODE)).toHaveLength(60);
  }, 30_000);

  it('takes nothing away from the others when a device adds the deleted course again, empty, and ticks in it', async () => {
    const marksBefore = a.files.present(QCODE, DAY);
    const course = a.files.courses.get(QCODE)!;
    await b.files.addCourse(course);
    // The sheet is missing at this point, so edit() starts from an empty one holding just this
    // tick. Its emptiness must not be read as deletions of everyone else's marks.
    b.files.edit(QCODE, (sheet) => markPresent(sheet, DAY, 'U059'));
    await new Promise((r) => setTimeout(r, 500));
    await new Promise((r) => setTimeout(r, 1_000));
    await a.engine.course(QCODE)!.round();
    // Checks only that the earlier marks are still there, so it holds whether or not the tick of
    // U059 has arrived.
    for (const sreg of marksBefore) expect(a.files.present(QCODE, DAY)).toContain(sreg);
    expect(a.files.rosters.get(QCODE)).toHaveLength(60);
  }, 30_000);

  it('stops sharing: the course stays on the device, its edits no longer go out', async () => {
    expect(await a.engine.stopSharing(QCODE)).toEqual({ ok: true });
    expect(a.engine.isShared(QCODE)).toBe(false);
    // Stopping a second time is answered with a notice instead of passing silently.
    expect(await a.engine.stopSharing(QCODE)).toEqual({ ok: false, notice: 'This course is not shared' });
    a.files.edit(QCODE, (sheet) => markPresent(sheet, DAY, 'U055'));
    await new Promise((r) => setTimeout(r, 1_000));
    expect(a.files.present(QCODE, DAY)).toContain('U055');
    expect(b.files.present(QCODE, DAY)).not.toContain('U055');
  }, 30_000);
});
