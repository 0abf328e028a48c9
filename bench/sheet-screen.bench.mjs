// The attendance sheet screen with a course of 2,000 students and 200 days, in headless Chromium
// against the built app: from the menu entry "View  |  Export Sheet" until the grid is drawn
// (the build waits 400 ms first), then the frames of a scripted scroll down and of one across,
// and how many cells are in the page meanwhile, on a phone-sized and a tablet-sized view. The
// course is seeded into the app's own file store as in attendance.bench.mjs. Prints figures;
// never fails. BENCH_URL=http://localhost:port measures an app that is already being served.
import { loadavg } from 'node:os';
import { courseStore, fmt, goal, launchBrowser, median, openSeededApp, serveApp } from './lib.mjs';

const STUDENTS = 2000;
const DAYS = 200;
const RUNS = 5;
const FRAMES = 240;
const QCODE = '17000000000001234';
const VIEWS = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 1366 }],
];

const SHEET = '.rx-sheet-page:not(.ion-page-hidden)';

/** From My Courses, opens the course and waits until Take Attendance shows its list. */
async function openCourse(page) {
  await page.locator('.ion-page:not(.ion-page-hidden) .rx-course-item').getByRole('button', { name: 'Open' }).click();
  await page.locator('.rx-attendance-page:not(.ion-page-hidden) .rx-day-slot[aria-hidden="false"] .rx-student').first().waitFor();
}

/** In the page: from a click on the menu entry to the grid drawn with its cells. */
async function openSheetAndTime(page) {
  await page.locator('.rx-attendance-page:not(.ion-page-hidden)').getByRole('button', { name: 'Menu' }).click();
  const entry = page.getByRole('menuitem', { name: 'View  |  Export Sheet' });
  await entry.waitFor();
  return page.evaluate(async (selector) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const entry = [...document.querySelectorAll('[role="menuitem"]')].find((b) => b.textContent === 'View  |  Export Sheet');
    const t0 = performance.now();
    entry.click();
    for (;;) {
      await frame();
      const cells = document.querySelectorAll(`${selector} [role="grid"] [role="gridcell"]`).length;
      if (cells > 0) {
        // The frame that shows them.
        await frame();
        return { ms: performance.now() - t0, cells };
      }
      if (performance.now() - t0 > 30000) throw new Error('grid never drawn');
    }
  }, SHEET);
}

async function backToAttendance(page) {
  await page.locator(SHEET).getByRole('button', { name: 'Back' }).click();
  await page.locator('.rx-attendance-page:not(.ion-page-hidden)').waitFor();
  await page.waitForTimeout(400);
}

/** In the page: scrolls the grid by `dx`, `dy` on each of `frames` frames; frame times and cells in the page. */
async function scrollFrames(page, dx, dy) {
  return page.evaluate(
    async ({ selector, dx, dy, frames }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      const grid = document.querySelector(`${selector} [role="grid"]`);
      const times = [];
      let last = await frame();
      for (let k = 0; k < frames; k++) {
        grid.scrollTop += dy;
        grid.scrollLeft += dx;
        const now = await frame();
        times.push(now - last);
        last = now;
      }
      const sorted = [...times].sort((a, b) => a - b);
      return {
        median: sorted[Math.floor(sorted.length / 2)],
        p95: sorted[Math.floor(sorted.length * 0.95)],
        max: sorted[sorted.length - 1],
        long: times.filter((t) => t > 25).length,
        cells: grid.querySelectorAll('[role="gridcell"]').length,
        rows: grid.querySelectorAll('[role="row"]').length,
        top: grid.scrollTop,
        left: grid.scrollLeft,
      };
    },
    { selector: SHEET, dx, dy, frames: FRAMES },
  );
}

/**
 * The main thread's own work (thread time, so that other processes on the machine do not count)
 * in each frame of a scroll across, from a trace: median and p95 of the frames' main-frame work,
 * and of the tasks between them.
 */
async function tracedScrollWork(page, dx, dy) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,cc', transferMode: 'ReportEvents' });
  await scrollFrames(page, dx, dy);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const work = events
    .filter((e) => e.tid === main && e.ph === 'X' && e.name === 'ProxyMain::BeginMainFrame' && typeof e.tdur === 'number')
    .map((e) => e.tdur / 1000)
    .sort((a, b) => a - b);
  const tasks = events.filter((e) => e.tid === main && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && typeof e.tdur === 'number').map((e) => e.tdur / 1000);
  return {
    frames: work.length,
    median: work[Math.floor(work.length / 2)],
    p95: work[Math.floor(work.length * 0.95)],
    perFrame: tasks.reduce((a, b) => a + b, 0) / Math.max(1, work.length),
  };
}

export async function run() {
  const server = await serveApp();
  const browser = await launchBrowser();
  try {
    const files = courseStore([{ qcode: QCODE, ccode: 'BIG 100', ctitle: 'Large class', students: STUDENTS, days: DAYS }]);
    const { context, page } = await openSeededApp(browser, server.url, files, { viewport: VIEWS[0][1] });
    await openCourse(page);

    console.log(`   ${STUDENTS} students, ${DAYS} days (${STUDENTS * DAYS} day cells in the whole grid)`);
    for (const [name, viewport] of VIEWS) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(300);
      const opens = [];
      let cellsAtOpen = 0;
      for (let i = 0; i < RUNS; i++) {
        const result = await openSheetAndTime(page);
        opens.push(result.ms);
        cellsAtOpen = result.cells;
        if (i < RUNS - 1) await backToAttendance(page);
      }
      await page.waitForTimeout(600);
      const down = await scrollFrames(page, 0, 60);
      const across = await scrollFrames(page, 40, 0);
      // Again from the left edge, traced: what the main thread itself spends per frame.
      await page.evaluate((selector) => {
        document.querySelector(`${selector} [role="grid"]`).scrollLeft = 0;
      }, SHEET);
      await page.waitForTimeout(400);
      const work = name === 'tablet' ? await tracedScrollWork(page, 40, 0) : null;
      await backToAttendance(page);

      const after = opens.map((ms) => ms - 400);
      console.log(`   [${name} ${viewport.width}×${viewport.height}]`);
      console.log(
        `   open to grid drawn:       median ${fmt(median(opens))} (min ${fmt(Math.min(...opens))}, max ${fmt(Math.max(...opens))}); ` +
          `after the 400 ms pause: median ${fmt(median(after))} (goal < 1 s)`,
      );
      console.log(`   cells in the DOM at open: ${cellsAtOpen}`);
      for (const [label, s] of [
        ['scroll down', down],
        ['scroll across', across],
      ]) {
        console.log(
          `   ${`${label}, ${FRAMES} frames:`.padEnd(26)}frame median ${fmt(s.median)}, p95 ${fmt(s.p95)}, max ${fmt(s.max)}; ` +
            `frames over 25 ms: ${s.long}; cells in the DOM after it ${s.cells}, rows ${s.rows}; at ${Math.round(s.left)}, ${Math.round(s.top)} px`,
        );
      }
      if (name === 'tablet') {
        console.log(
          `   scroll across, main-thread work (thread time, traced): per frame median ${fmt(work.median)}, p95 ${fmt(work.p95)}; ` +
            `all tasks per frame ${fmt(work.perFrame)} (${work.frames} frames)`,
        );
        console.log(`   load average ${loadavg().map((l) => l.toFixed(1)).join(' / ')}`);
        goal('sheet, tablet, scroll across ~960 cells: frame median', across.median, 16.7);
        goal('sheet, tablet, scroll across ~960 cells: frame p95', across.p95, 25);
      }
    }
    console.log('   (one frame is ~16.7 ms)');
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
