// A tick on Take Attendance, from the release of the tap until the frame that shows it has been
// drawn, on this build and on a reference build (another git revision, `main` unless
// TICKS_BASE names one) in one run, taken in turn so that both see the same load:
//   400 students × 60 days at 4× CPU (the slow phone), median and p95;
//   2,000 students × 200 days, not throttled, median;
// and, taken in turn with the 2,000-student ticks, the same taps timed the same way on a bare page
// (the rows in view, a counter and a click handler that changes both; no framework): the floor
// that the browser's own input handling and frame set.
// Rounds alternate their order, so that neither build always comes second.
// The reference is built once into bench/.out/ref-<commit>/ from `git archive` of that revision.
// TICKS_TRACE=<file> also writes CDP traces of this build's ticks (the throttled ones to <file>,
// the 2,000-student ones and the bare page's beside it) and prints where their main-thread time
// went, the 2,000-student ticks stage by stage beside the bare page's. Prints figures beside
// their goals; never fails.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { preview } from 'vite';
import { CPU_SLOWDOWN, ROOT, buildOnce, courseStore, fmt, goal, launchBrowser, median, openSeededApp, servePreview } from './lib.mjs';

export const SLOW = { qcode: '17000000000001234', ccode: 'BIG 400', students: 400, days: 60 };
export const LARGE = { qcode: '17000000000004321', ccode: 'BIG 2000', students: 2000, days: 200 };
/** Rounds taken in turn (old, new, old, new…) and taps per round. */
const ROUNDS = Number(process.env.TICKS_ROUNDS ?? 4);
const TAPS = Number(process.env.TICKS_TAPS ?? 12);
const TOP = '.ion-page:not(.ion-page-hidden)';

/**
 * The bare page: as many rows as the phone shows of a course, with the elements and attributes
 * that `ticksTimed` reads, and one click handler that changes the tapped row's status and the
 * counter's text, as a tick does.
 */
const BARE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
body { margin: 0; font: 16px sans-serif; }
.rx-att-counter { display: block; padding: 12px; }
.rx-student { display: flex; align-items: center; height: 64px; box-sizing: border-box; border-bottom: 1px solid #ccc; }
.rx-student[data-status="1"] { background: #d8e4ff; }
</style></head><body><div class="rx-attendance-page"><span class="rx-att-counter" data-testid="ticked-counter">0 / 14</span>
<div class="rx-day-slot" aria-hidden="false">${Array.from({ length: 14 }, (_, i) => `<div class="rx-student" data-status="0"><div class="rx-student__text">UNI/${String(i).padStart(5, '0')}</div></div>`).join('')}</div></div>
<script>
let ticked = 0;
document.addEventListener('click', (e) => {
  const row = e.target.closest('.rx-student');
  if (!row) return;
  const on = row.getAttribute('data-status') !== '1';
  row.setAttribute('data-status', on ? '1' : '0');
  ticked += on ? 1 : -1;
  document.querySelector('.rx-att-counter').textContent = ticked + ' / 14';
});
</script></body></html>`;

const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

/** Builds the revision into its own folder once (its sources from `git archive`, this checkout's node_modules). */
function buildReference(ref) {
  const commit = execSync(`git rev-parse ${ref}`, { cwd: ROOT, encoding: 'utf8' }).trim();
  const dir = join(ROOT, 'bench', '.out', `ref-${commit.slice(0, 12)}`);
  const out = join(dir, 'dist');
  if (!existsSync(join(out, 'index.html'))) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    execSync(`git archive ${commit} | tar -x -C ${JSON.stringify(dir)}`, { cwd: ROOT, stdio: 'inherit' });
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    try {
      execSync('npx vite build --logLevel error --outDir dist --emptyOutDir', { cwd: dir, stdio: 'inherit' });
    } catch (error) {
      // A failed build may still leave an index.html: nothing of it is kept for the next run.
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`the reference ${ref} does not build with this checkout's node_modules (set TICKS_BASE to another revision)`, { cause: error });
    }
  }
  return { commit, out };
}

async function serveFolder(outDir) {
  const server = await preview({ root: ROOT, build: { outDir }, preview: { port: 0, strictPort: false, open: false }, logLevel: 'error' });
  const address = server.httpServer.address();
  return { url: `http://localhost:${address.port}`, close: () => new Promise((r) => server.httpServer.close(() => r())) };
}

/** Opens the course from My Courses and waits until its list and counter are drawn. */
export async function openCourse(page, course) {
  await page.locator(`${TOP} .rx-course-item`, { hasText: course.ccode }).getByRole('button', { name: 'Open' }).click();
  await page.waitForFunction(
    (n) => {
      const root = document.querySelector('.rx-attendance-page:not(.ion-page-hidden)');
      const rows = root?.querySelectorAll('.rx-day-slot[aria-hidden="false"] .rx-student').length ?? 0;
      const counter = root?.querySelector('[data-testid="ticked-counter"]')?.textContent ?? '';
      return rows > 0 && counter.endsWith(` / ${n}`);
    },
    course.students,
    { timeout: 60_000 },
  );
  // The first recomputation and the screens' code fetched in the background are done by now.
  await page.waitForTimeout(1500);
}

/**
 * Taps rows with the mouse (real input: hit test, pointer events, click) and times each from the
 * release (the pointerup's time stamp) until the frame that shows the change has been drawn: the
 * counter, or for present to excused the row itself. `offset` picks which rows are tapped.
 */
export async function ticksTimed(page, count, offset) {
  const out = [];
  for (let k = 0; k < count; k++) {
    const box = await page.evaluate((k) => {
      const root = document.querySelector('.rx-attendance-page:not(.ion-page-hidden)');
      const counter = root.querySelector('[data-testid="ticked-counter"]');
      const rows = root.querySelectorAll('.rx-day-slot[aria-hidden="false"] .rx-student');
      const row = rows[k % Math.min(rows.length, 8)];
      const before = counter.textContent;
      const status = row.getAttribute('data-status');
      window.__rxTick = new Promise((resolve, reject) => {
        let upAt = null;
        const onUp = (e) => {
          upAt = e.timeStamp;
          window.removeEventListener('pointerup', onUp, true);
        };
        window.addEventListener('pointerup', onUp, true);
        const started = performance.now();
        const check = () => {
          if (upAt !== null && (counter.textContent !== before || row.getAttribute('data-status') !== status)) {
            // This frame shows the change; a message posted now is handled once it is drawn.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - upAt);
            channel.port2.postMessage(0);
            return;
          }
          if (performance.now() - started > 10_000) reject(new Error('tick never shown'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      const r = row.querySelector('.rx-student__text').getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }, k + offset);
    await page.mouse.click(box.x, box.y);
    out.push(await page.evaluate(() => window.__rxTick));
    // A quick lecturer's pace: four taps a second (the write after a tap has its time too).
    await page.waitForTimeout(250);
  }
  return out;
}

/** Main-thread stages of the traced ticks, per tick: from each pointerup to the end of the first compositor commit after its click. */
function traceSummary(events) {
  const clicks = new Map();
  for (const e of events) {
    if (e.name === 'EventDispatch' && e.args?.data?.type === 'click') clicks.set(`${e.pid}:${e.tid}`, (clicks.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  }
  const busiest = [...clicks].sort((a, b) => b[1] - a[1])[0];
  if (!busiest) return { ticks: 0, stages: [] };
  const [pid, tid] = busiest[0].split(':').map(Number);
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const stages = ['EventDispatch', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'HitTest', 'MajorGC', 'MinorGC'];
  const totals = new Map();
  const ups = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup');
  let ticks = 0;
  for (const up of ups) {
    const click = main.find((e) => e.ts > up.ts && e.name === 'EventDispatch' && e.args?.data?.type === 'click');
    const commit = click && main.find((e) => e.ts > click.ts + click.dur && e.name === 'Commit');
    if (!commit) continue;
    ticks++;
    const end = commit.ts + commit.dur;
    for (const stage of stages) {
      // Only the outermost event of a stage counts (a stage may nest in itself).
      let reached = 0;
      for (const e of main) {
        if (e.name !== stage || e.ts < up.ts || e.ts >= end || e.ts < reached) continue;
        reached = e.ts + e.dur;
        const name = stage === 'EventDispatch' ? `${stage} ${e.args.data.type}` : stage;
        totals.set(name, (totals.get(name) ?? 0) + e.dur / 1000);
      }
    }
  }
  return { ticks, stages: [...totals].map(([name, ms]) => [name, ms / Math.max(ticks, 1)]).sort((a, b) => b[1] - a[1]) };
}

/**
 * Main-thread CPU time of each traced tick (the trace's thread time, which other processes on the
 * machine do not inflate as they do the wall clock): every task from the pointerup until the end of
 * the first compositor commit after its click.
 */
function cpuPerTick(events) {
  const clicks = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (clicks.length === 0) return [];
  const { pid, tid } = clicks[0];
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const out = [];
  for (const up of main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup')) {
    const click = main.find((e) => e.ts > up.ts && e.name === 'EventDispatch' && e.args?.data?.type === 'click');
    const commit = click && main.find((e) => e.ts > click.ts + click.dur && e.name === 'Commit');
    if (!commit) continue;
    let cpu = 0;
    let reached = 0;
    for (const e of main) {
      if (e.ts < up.ts - 500 || e.ts >= commit.ts + commit.dur || e.ts < reached || e.name !== 'RunTask') continue;
      reached = e.ts + e.dur;
      cpu += (e.tdur ?? e.dur) / 1000;
    }
    out.push(cpu);
  }
  return out;
}

/**
 * The longest main-thread task after each traced tick's frame (from the end of its commit until
 * just before the next tap): the write that follows the tick, which encodes the sheet. Its length
 * is what a tap made meanwhile would wait for.
 */
function afterFramePerTick(events) {
  const clicks = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (clicks.length === 0) return [];
  const { pid, tid } = clicks[0];
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const ups = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup');
  const out = [];
  ups.forEach((up, i) => {
    const click = main.find((e) => e.ts > up.ts && e.name === 'EventDispatch' && e.args?.data?.type === 'click');
    const commit = click && main.find((e) => e.ts > click.ts + click.dur && e.name === 'Commit');
    if (!commit) return;
    const from = commit.ts + commit.dur;
    // Up to the next tap's first input, or 240 ms after this one's release (taps come 250 ms apart).
    const next = ups[i + 1] ? main.find((e) => e.ts > from && e.name === 'EventDispatch' && e.ts <= ups[i + 1].ts) : null;
    const to = next ? next.ts - 1 : up.ts + 240_000;
    let longest = 0;
    for (const e of main) if (e.name === 'RunTask' && e.ts >= from && e.ts < to) longest = Math.max(longest, (e.tdur ?? e.dur) / 1000);
    out.push(longest);
  });
  return out;
}

/** The main thread of a trace: the thread that dispatched the clicks, its complete events in order. */
function mainThread(events) {
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) return [];
  return events.filter((e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
}

/** What the main thread did per traced tick, by its thread time (which other processes do not inflate). */
const CPU_STAGES = [
  ['the pointer moved onto the row (hit test, hover, move events)', 'EventHandler::handleMouseMoveEvent'],
  ['press (pointerdown, mousedown)', 'EventHandler::handleMousePressEvent'],
  ['release (pointerup, mouseup, click: the tick itself)', 'EventHandler::handleMouseReleaseEvent'],
  ["the tick's frame", 'FRAME'],
  ['  of which style', 'UpdateLayoutTree'],
  ['  of which layout', 'Layout'],
  ['  of which pre-paint', 'PrePaint'],
  ['  of which paint', 'Paint'],
  ['  of which layerize', 'Layerize'],
  ['  of which commit', 'Commit'],
  ['hit tests (within the above)', 'HitTest'],
  ['garbage collection', 'MinorGC'],
  ['garbage collection (major)', 'MajorGC'],
];

/** Per stage of CPU_STAGES, the mean thread time per tick: from 15 ms before each release until the end of its frame. */
function cpuStages(events) {
  const main = mainThread(events);
  const totals = new Map(CPU_STAGES.map(([, name]) => [name, 0]));
  let ticks = 0;
  for (const up of main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup')) {
    const click = main.find((e) => e.ts > up.ts && e.name === 'EventDispatch' && e.args?.data?.type === 'click');
    const frame = click && main.find((e) => e.ts > click.ts && e.name === 'ProxyMain::BeginMainFrame');
    if (!frame) continue;
    ticks++;
    for (const [, name] of CPU_STAGES) {
      let reached = 0;
      for (const e of main) {
        if (e.ts < up.ts - 15_000 || e.ts > frame.ts + frame.dur || e.ts < reached) continue;
        if (name === 'FRAME' ? e !== frame : e.name !== name) continue;
        reached = e.ts + e.dur;
        totals.set(name, totals.get(name) + (e.tdur ?? e.dur) / 1000);
      }
    }
  }
  return { ticks, stages: new Map([...totals].map(([name, ms]) => [name, ms / Math.max(ticks, 1)])) };
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink', 'input', 'cc'];

/** The bare page, open in a context of its own with the app's viewport. */
async function openBare(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.setContent(BARE_PAGE);
  return { context, page };
}

/** One side (a build) with both courses seeded, each open on a page of its own. */
async function openSide(browser, url) {
  const slow = await openSeededApp(browser, url, courseStore([SLOW]));
  await openCourse(slow.page, SLOW);
  const cdp = await slow.context.newCDPSession(slow.page);
  const large = await openSeededApp(browser, url, courseStore([LARGE]));
  await openCourse(large.page, LARGE);
  return { slow, cdp, large, slowTicks: [], largeTicks: [], slowCpu: [], largeCpu: [], slowAfter: [], largeAfter: [] };
}

export async function run() {
  buildOnce();
  const ref = process.env.TICKS_BASE ?? 'main';
  // TICKS_BASE=none measures this build alone (both sides are this build), and so does a run whose
  // reference does not build here.
  let reference = null;
  if (ref !== 'none') {
    try {
      reference = buildReference(ref);
    } catch (error) {
      console.log(`   ${error.message}: this build is measured alone`);
    }
  }
  const servers = [reference ? await serveFolder(reference.out) : await servePreview(), await servePreview()];
  const browser = await launchBrowser();
  try {
    const sides = [];
    for (const server of servers) sides.push(await openSide(browser, server.url));
    const [old, now] = sides;
    const bare = await openBare(browser);
    const bareTicks = [];
    const tapBare = async (round) => {
      await bare.page.bringToFront();
      bareTicks.push(...(await ticksTimed(bare.page, TAPS, round * TAPS)));
    };
    for (let round = 0; round < ROUNDS; round++) {
      // Every other round in the opposite order (reference, this build, bare page; then bare page,
      // this build, reference), so that the order within a round weighs on no side.
      const odd = round % 2 === 1;
      if (odd) await tapBare(round);
      for (const side of odd ? [now, old] : [old, now]) {
        await side.slow.page.bringToFront();
        await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        side.slowTicks.push(...(await ticksTimed(side.slow.page, TAPS, round * TAPS)));
        await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await side.large.page.bringToFront();
        side.largeTicks.push(...(await ticksTimed(side.large.page, TAPS, round * TAPS)));
      }
      if (!odd) await tapBare(round);
    }

    // One traced round per side and course: the main thread's CPU time per tick.
    for (const side of [old, now]) {
      await side.slow.page.bringToFront();
      await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await browser.startTracing(side.slow.page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      await ticksTimed(side.slow.page, TAPS, 0);
      const slowEvents = JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents;
      side.slowCpu = cpuPerTick(slowEvents);
      side.slowAfter = afterFramePerTick(slowEvents);
      await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await side.large.page.bringToFront();
      await browser.startTracing(side.large.page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      await ticksTimed(side.large.page, TAPS, 0);
      const largeEvents = JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents;
      side.largeCpu = cpuPerTick(largeEvents);
      side.largeAfter = afterFramePerTick(largeEvents);
    }

    const tracePath = process.env.TICKS_TRACE;
    if (tracePath) {
      await now.slow.page.bringToFront();
      await now.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await browser.startTracing(now.slow.page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] });
      await ticksTimed(now.slow.page, TAPS, 0);
      const buffer = await browser.stopTracing();
      await now.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      writeFileSync(resolve(tracePath), buffer);
      const { traceEvents } = JSON.parse(buffer.toString('utf8'));
      const { ticks, stages } = traceSummary(traceEvents);
      console.log(`   trace of ${ticks} throttled ticks of this build (${tracePath}); main thread from the release to the frame's commit, per tick:`);
      for (const [name, ms] of stages) console.log(`     ${ms.toFixed(2).padStart(8)} ms  ${name}`);

      // The 2,000-student ticks beside the bare page's, not throttled, stage by stage.
      const compared = [];
      for (const [label, page] of [[`${LARGE.students} students`, now.large.page], ['bare page', bare.page]]) {
        await page.bringToFront();
        await browser.startTracing(page, { categories: TRACE_CATEGORIES });
        await ticksTimed(page, TAPS, 0);
        const traced = await browser.stopTracing();
        const file = resolve(tracePath.replace(/(\.json)?$/, label === 'bare page' ? '-bare.json' : `-${LARGE.students}.json`));
        writeFileSync(file, traced);
        compared.push({ label, file, ...cpuStages(JSON.parse(traced.toString('utf8')).traceEvents) });
      }
      console.log(`   main-thread CPU per tick, not throttled (${compared.map((c) => `${c.label}: ${c.ticks} ticks, ${c.file}`).join('; ')}):`);
      console.log(`     ${''.padEnd(62)}${compared.map((c) => c.label.padStart(14)).join('')}`);
      for (const [label, name] of CPU_STAGES) {
        console.log(`     ${label.padEnd(62)}${compared.map((c) => `${c.stages.get(name).toFixed(2)} ms`.padStart(14)).join('')}`);
      }
    }

    console.log(`   reference: ${reference ? `${ref} (${reference.commit.slice(0, 12)})` : 'this build on both sides'}; ${ROUNDS} rounds of ${TAPS} taps each, taken in turn; one frame is ~16.7 ms`);
    for (const [label, side] of [[`reference`, old], ['this build', now]]) {
      console.log(
        `   ${label.padEnd(11)} ${SLOW.students} students at ${CPU_SLOWDOWN}×: median ${fmt(median(side.slowTicks))}, p95 ${fmt(quantile(side.slowTicks, 0.95))}, max ${fmt(Math.max(...side.slowTicks))}` +
          `;  ${LARGE.students} students: median ${fmt(median(side.largeTicks))}, p95 ${fmt(quantile(side.largeTicks, 0.95))}`,
      );
    }
    for (const [label, side] of [[`reference`, old], ['this build', now]]) {
      console.log(
        `   ${label.padEnd(11)} main-thread CPU, release to the frame's commit (traced round): ${SLOW.students} at ${CPU_SLOWDOWN}× median ${fmt(median(side.slowCpu))}` +
          `;  ${LARGE.students} median ${fmt(median(side.largeCpu))}`,
      );
    }
    for (const [label, side] of [[`reference`, old], ['this build', now]]) {
      console.log(
        `   ${label.padEnd(11)} longest main-thread task after the tick's frame (the write; traced round): ${SLOW.students} at ${CPU_SLOWDOWN}× median ${fmt(median(side.slowAfter))}` +
          `;  ${LARGE.students} × ${LARGE.days} median ${fmt(median(side.largeAfter))}`,
      );
    }
    console.log(
      `   bare page, the same taps timed the same way, taken in turn with the ${LARGE.students}-student ticks: median ${fmt(median(bareTicks))}, p95 ${fmt(quantile(bareTicks, 0.95))}; ` +
        `${LARGE.students} students / bare page: this build ${(median(now.largeTicks) / median(bareTicks)).toFixed(2)}×, reference ${(median(old.largeTicks) / median(bareTicks)).toFixed(2)}× (medians)`,
    );
    console.log(
      `   this build / reference: tick to drawn ${(median(now.slowTicks) / median(old.slowTicks)).toFixed(2)}× (${SLOW.students} at ${CPU_SLOWDOWN}×, median), ` +
        `${(median(now.largeTicks) / median(old.largeTicks)).toFixed(2)}× (${LARGE.students}, median); ` +
        `CPU ${(median(now.slowCpu) / median(old.slowCpu)).toFixed(2)}× and ${(median(now.largeCpu) / median(old.largeCpu)).toFixed(2)}×; ` +
        `the write's task ${(median(now.slowAfter) / median(old.slowAfter)).toFixed(2)}× and ${(median(now.largeAfter) / median(old.largeAfter)).toFixed(2)}×`,
    );
    goal(`tick → counter drawn, ${SLOW.students} students, ${CPU_SLOWDOWN}× CPU, median`, median(now.slowTicks), 33);
    goal(`tick → counter drawn, ${SLOW.students} students, ${CPU_SLOWDOWN}× CPU, p95`, quantile(now.slowTicks, 0.95), 50);
    goal(`tick → counter drawn, ${LARGE.students} students, not throttled, median`, median(now.largeTicks), 8);
    for (const side of sides) {
      await side.slow.context.close();
      await side.large.context.close();
    }
    await bare.context.close();
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await run();
