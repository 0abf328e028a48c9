// Replication figures: four devices scanning into one shared course of 2,000 students through
// the in-memory Attendance Server, and one device coming back with 2,000 marks made offline.
// The engine is the app's own (loaded through Vite in Node), over PouchDB's browser edition on
// its in-memory adapter; each device keeps its own cookie session.
import { cpus, loadavg } from 'node:os';
import { createServer as createViteServer } from 'vite';
import { goal, ROOT } from './lib.mjs';
import { startCouchServer } from '../scripts/couch-server.mjs';

/**
 * Must be at least DEVICES × SCANS (4 × 500 = 2,000): the scan loop indexes the roster by device
 * and scan, and past its end reading `sreg` would throw.
 */
const STUDENTS = 2_000;
const DEVICES = 4;
const SCANS = 500;
const QCODE = '17000000009999';
const DAY = 'Mar 5 2024';
const LATER = 'Mar 6 2024';

function sleep(ms) {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Tests first, then every 20 ms, so a time measured through it can run about 20 ms over. On
 * timeout it returns false instead of throwing, and the caller decides what that means.
 */
async function until(check, ms = 120_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await sleep(20);
  }
  return false;
}

export async function run() {
  console.log(`   load ${loadavg().map((l) => l.toFixed(2)).join(' ')} on ${cpus().length} cores`);
  // In middleware mode Vite opens no port of its own; it is here only to compile and load the
  // app's TypeScript modules through `ssrLoadModule`.
  const vite = await createViteServer({ root: ROOT, configFile: false, logLevel: 'silent', server: { middlewareMode: true, hmr: false }, appType: 'custom', optimizeDeps: { noDiscovery: true } });
  const server = await startCouchServer({ users: Array.from({ length: DEVICES }, (_, i) => ({ name: `user${i}`, password: `pw${i}` })) });
  const devices = [];
  try {
    const { Engine } = await vite.ssrLoadModule('/src/replication/engine.ts');
    const { cookieJarFetch } = await vite.ssrLoadModule('/src/replication/couch-session.ts');
    const { nodePouch } = await vite.ssrLoadModule('/src/replication/node-pouch.ts');
    const { applyChanges } = await vite.ssrLoadModule('/src/replication/merge.ts');
    const { CourseModel, StudentModel } = await vite.ssrLoadModule('/src/core/models.ts');
    const { markPresent } = await vite.ssrLoadModule('/src/core/sheet.ts');

    const traffic = { bytes: 0, docs: 0, requests: 0 };
    const roster = Array.from({ length: STUDENTS }, (_, i) => new StudentModel(`UNI/${String(i).padStart(5, '0')}`, `Student Name ${i}`));

    for (let i = 0; i < DEVICES; i++) {
      const listeners = new Set();
      const files = {
        courses: new Map(),
        sheet: new Map(),
        students: [],
        // Copies the map, each day's list and the students, so whoever changes the result leaves
        // the device's live data alone.
        async read() {
          return { sheet: new Map([...this.sheet].map(([d, m]) => [d, [...m]])), students: this.students.map((s) => new StudentModel(s.sreg, s.sname)) };
        },
        // Takes in changes from the engine. `applyChanges` edits the copied sheet in place and
        // returns the new student list. The listeners are not called here, unlike in `edit`, so
        // merged changes are not announced as local ones.
        async apply(_q, changes) {
          const { sheet, students } = await this.read();
          this.students = applyChanges(sheet, students, changes);
          this.sheet = sheet;
        },
        subscribe(l) {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        async addCourse(c) {
          this.courses.set(c.qcode, c);
          return true;
        },
        async course(q) {
          return this.courses.get(q) ?? null;
        },
        // The path of a local scan: changes the live data in place, then tells the subscribers
        // which course changed.
        edit(change) {
          change(this.sheet, this.students);
          for (const l of listeners) l(QCODE);
        },
        // Counts distinct entries, so a student marked twice counts once; a day not yet there
        // counts 0.
        count(day) {
          return new Set(this.sheet.get(day) ?? []).size;
        },
      };
      // An object rather than a plain boolean, so that the fetcher below and the offline step
      // later share one switch.
      const online = { value: true };
      const jar = cookieJarFetch();
      const fetcher = (url, init = {}) => {
        // Rejects with a TypeError, as `fetch` does when the network fails, and before the
        // counters, so offline attempts are not counted as traffic.
        if (!online.value) return Promise.reject(new TypeError('offline'));
        if (typeof init.body === 'string') {
          traffic.bytes += Buffer.byteLength(init.body);
          if (url.includes('/_bulk_docs')) traffic.docs += JSON.parse(init.body).docs?.length ?? 0;
        }
        traffic.requests++;
        return jar(url, init);
      };
      let stored = { server: null, device: `dev${i}`, deviceName: `Door ${i + 1}`, shared: [] };
      const engine = new Engine({ Pouch: await nodePouch(`bench${i}`), fetch: fetcher, files, settings: { read: () => stored, write: async (n) => void (stored = n) } });
      await engine.configure({ url: server.url, user: `user${i}` });
      const signed = await engine.signIn(`pw${i}`);
      if (!signed.ok) throw new Error(signed.notice);
      devices.push({ engine, files, online });
    }

    const [first] = devices;
    first.files.courses.set(QCODE, new CourseModel({ ccode: 'BIG 101', qcode: QCODE }));
    first.files.students = roster.map((s) => new StudentModel(s.sreg, s.sname));
    // The day exists before sharing, though empty, because the wait after joining looks for it on
    // every device.
    first.files.sheet.set(DAY, []);
    const shared = await first.engine.share(QCODE);
    if (!shared.ok) throw new Error(shared.notice);
    for (const d of devices.slice(1)) {
      const joined = await d.engine.join(shared.payload);
      if (!joined.ok) throw new Error(joined.notice);
    }
    // Lets the first copy of the roster reach every device before the counters are cleared, so the
    // scan figures leave it out.
    await until(() => devices.every((d) => d.files.students.length === STUDENTS && d.files.sheet.has(DAY)));
    traffic.bytes = 0;
    traffic.docs = 0;
    traffic.requests = 0;

    // 500 scans on each device, one every 10 ms (a door scanner is slower; this is a burst).
    const started = Date.now();
    await Promise.all(
      devices.map(async (d, i) => {
        for (let k = 0; k < SCANS; k++) {
          // Each device marks its own stretch of the roster: device 2 takes 1,000 to 1,499. No
          // student is scanned twice, so the full count is DEVICES × SCANS.
          const sreg = roster[i * SCANS + k].sreg;
          d.files.edit((sheet) => markPresent(sheet, DAY, sreg));
          await sleep(10);
        }
      }),
    );
    const lastScan = Date.now();
    const all = await until(() => devices.every((d) => d.files.count(DAY) === DEVICES * SCANS));
    const converged = Date.now() - lastScan;
    console.log(`   ${DEVICES} devices × ${SCANS} scans in ${((lastScan - started) / 1000).toFixed(1)} s; ${traffic.docs} documents and ${(traffic.bytes / 1024).toFixed(0)} KB sent in ${traffic.requests} requests`);
    // NaN stands for a wait that ran out, so a timeout is not reported as a convergence time.
    goal('every device holds every mark, after the last scan', all ? converged : NaN, 5_000);

    // One device an hour offline: a new day, all 2,000 students marked there; then back.
    const away = devices[DEVICES - 1];
    away.online.value = false;
    // All the marks go into one edit, so the listeners are called once for the whole day, not once
    // per student.
    away.files.edit((sheet) => {
      sheet.set(LATER, []);
      for (const s of roster) markPresent(sheet, LATER, s.sreg);
    });
    // Waits for the engine itself to notice the loss, so that the timing below starts from a
    // device that knows it is offline.
    await until(() => away.engine.status.value.kind === 'offline', 30_000);
    traffic.bytes = 0;
    traffic.docs = 0;
    const back = Date.now();
    // The switch goes on before `reconnect`, or the engine's first requests would still be
    // rejected.
    away.online.value = true;
    away.engine.reconnect();
    // Checks the first day as well, so a merge that brought the new marks but lost earlier ones
    // would not pass.
    const caught = await until(() => devices.every((d) => d.files.count(LATER) === STUDENTS && d.files.count(DAY) === DEVICES * SCANS));
    const backMs = Date.now() - back;
    console.log(`   back online with ${STUDENTS} marks: ${traffic.docs} documents and ${(traffic.bytes / 1024).toFixed(0)} KB sent`);
    goal('one device back after an hour offline, converged', caught ? backMs : NaN, 10_000);
  } finally {
    // Engines close while their server still runs; a failed close is ignored so that the server
    // and Vite are still shut down.
    for (const d of devices) await d.engine.close().catch(() => {});
    await server.stop();
    await vite.close();
  }
}

// Exits explicitly, so that a timer or connection left open cannot keep the process alive after
// the figures are printed.
if (process.argv[1]?.endsWith('replication.bench.mjs')) await run().then(() => process.exit(0));
