// Benchmark: a store of 20 courses of 1,000 students over 300 days each, in headless Chromium
// against the built app, on a tablet-sized view: open a course, tick a student, "Save", open the
// sheet, "Export All". For each step, the longest main-thread task from the tap until the step
// has shown its result (and the screen has been quiet for a moment), from a trace, beside the
// goal of no task over 200 ms, and, from a CPU profile of the step, what its longest task spent
// its time on (the functions with the most time of their own; minified names in a normal build). Prints figures; never fails. BENCH_URL=http://localhost:port
// measures an app that is already being served.
import { loadavg } from 'node:os';
import { courseStore, fmt, goal, launchBrowser, openSeededApp, serveApp } from './lib.mjs';

const COURSES = 20;
const STUDENTS = 1000;
const DAYS = 300;
const LIMIT_MS = 200;
/** How long the screen must stay without a long task for a step to count as over. */
const QUIET_MS = 600;

const ATTENDANCE = '.rx-attendance-page:not(.ion-page-hidden)';
const SHEET = '.rx-sheet-page:not(.ion-page-hidden)';

/** In the page: collects every long task (over 50 ms) from now on. */
async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask' });
  });
}

const now = (page) => page.evaluate(() => performance.now());
const tasksSince = (page, t) => page.evaluate((from) => window.__longTasks.filter((e) => e.start >= from), t);

/** Waits until no long task has started for QUIET_MS. */
async function quiet(page) {
  for (;;) {
    const last = await page.evaluate(() => {
      const list = window.__longTasks;
      return list.length ? list[list.length - 1].start + list[list.length - 1].ms : 0;
    });
    if ((await now(page)) - last >= QUIET_MS) return;
    await page.waitForTimeout(100);
  }
}

/**
 * Runs one step (`act` taps, `done` waits for its result) under a trace; gives the longest task
 * and the functions that spent the most time of their own in the step's longest task.
 */
async function step(page, act, done) {
  await quiet(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'toplevel,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  const t0 = await now(page);
  const wall = Date.now();
  await act();
  await done();
  await quiet(page);
  const elapsed = Date.now() - wall;
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  // Every task of the page's main thread, from the trace; the long ones' places from the page.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const traced = events.filter((e) => e.tid === main && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'));
  const top = traced.reduce((a, b) => (b.dur > a.dur ? b : a), { dur: 0, tdur: 0 });
  const tasks = await tasksSince(page, t0);
  const longest = tasks.reduce((a, b) => (b.ms > a.ms ? b : a), { start: t0, ms: 0 });
  return {
    longest: Math.max(top.dur / 1000, longest.ms),
    // The longest task's thread time: what it cost the main thread itself, whatever the load.
    longestThread: (top.tdur ?? 0) / 1000,
    count: tasks.length,
    elapsed,
    top: longest.ms > 0 ? topFunctions(profile, longest, t0) : [],
  };
}

/** The functions with the most self time in a span of the page's time line, from a CPU profile. */
function topFunctions(profile, span, t0) {
  // The profile's clock is in microseconds on its own origin; the step started at its start.
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  let t = profile.startTime;
  const origin = profile.startTime / 1000 - t0;
  profile.samples.forEach((id, k) => {
    t += profile.timeDeltas[k];
    const at = t / 1000 - origin;
    if (at < span.start || at > span.start + span.ms) return;
    const f = nodes.get(id).callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') return;
    const name = `${f.functionName || '(anonymous)'}${f.url ? ` ${f.url.split('/').pop()}:${f.lineNumber + 1}` : ''}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[k] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, 4);
}

export async function run() {
  const server = await serveApp();
  const browser = await launchBrowser();
  try {
    const courses = Array.from({ length: COURSES }, (_, i) => ({
      qcode: `1700000000000${String(1000 + i)}`,
      ccode: `BIG ${100 + i}`,
      ctitle: `Large class ${i + 1}`,
      students: STUDENTS,
      days: DAYS,
    }));
    const { context, page } = await openSeededApp(browser, server.url, courseStore(courses), { viewport: { width: 1024, height: 1366 } });
    await watchLongTasks(page);
    console.log(`   ${COURSES} courses × ${STUDENTS} students × ${DAYS} days in the store; tablet 1024×1366; load average ${loadavg().map((l) => l.toFixed(1)).join(' / ')}`);

    const results = [];
    results.push([
      'open course',
      await step(
        page,
        () => page.locator('.ion-page:not(.ion-page-hidden) .rx-course-item').first().getByRole('button', { name: 'Open' }).click(),
        () => page.locator(`${ATTENDANCE} [data-testid="ticked-counter"]`).filter({ hasText: ` / ${STUDENTS}` }).waitFor({ timeout: 60_000 }),
      ),
    ]);

    const row = page.locator(`${ATTENDANCE} .rx-day-slot[aria-hidden="false"] .rx-student`).first();
    const status = await row.getAttribute('data-status');
    const handle = await row.elementHandle();
    results.push([
      'tick',
      await step(
        page,
        () => row.click(),
        () => page.waitForFunction(([el, before]) => el.getAttribute('data-status') !== before, [handle, status]),
      ),
    ]);

    results.push([
      'save',
      await step(
        page,
        () => page.locator(ATTENDANCE).getByRole('button', { name: 'Save', exact: true }).click(),
        () => page.locator('.n-toast', { hasText: 'Attendance saved' }).first().waitFor({ timeout: 60_000 }),
      ),
    ]);

    results.push([
      'open sheet',
      await step(
        page,
        async () => {
          await page.locator(ATTENDANCE).getByRole('button', { name: 'Menu' }).click();
          await page.getByRole('menuitem', { name: 'View  |  Export Sheet' }).click();
        },
        () => page.locator(`${SHEET} [role="gridcell"]`).first().waitFor({ timeout: 60_000 }),
      ),
    ]);

    results.push([
      'export (Export All)',
      await step(
        page,
        async () => {
          await page.locator(SHEET).getByRole('button', { name: 'Export', exact: true }).click();
          const screen = page.locator('.ion-page:not(.ion-page-hidden)');
          await screen.locator('ion-title', { hasText: /^Export$/ }).waitFor();
          const download = page.waitForEvent('download', { timeout: 60_000 });
          await screen.getByRole('button', { name: 'Export All', exact: true }).click();
          await download;
        },
        () => page.locator('.n-toast', { hasText: 'All Attendance exported' }).first().waitFor({ timeout: 60_000 }),
      ),
    ]);

    for (const [name, r] of results) {
      const top = r.top.map(([f, ms]) => `${f} ${fmt(ms)}`).join('; ');
      console.log(`   ${name.padEnd(20)} longest task ${fmt(r.longest)} (thread time ${fmt(r.longestThread)}); tasks over 50 ms: ${r.count}; tap to quiet ${r.elapsed} ms${top ? `\n      longest task's own time: ${top}` : ''}`);
    }
    console.log(`   load average ${loadavg().map((l) => l.toFixed(1)).join(' / ')}`);
    for (const [name, r] of results) goal(`big course: ${name}, longest main-thread task`, r.longest, LIMIT_MS);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
