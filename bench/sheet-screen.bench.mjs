// The attendance sheet screen with a course of 2,000 students and 200 days, in headless Chromium
// against the built app: from the menu entry "View  |  Export Sheet" until the grid is drawn
// (the build waits 400 ms first), then the frames of a scripted scroll down and of one across,
// and how many cells are in the page meanwhile, on a phone-sized and a tablet-sized view. The
// course is seeded into the app's own file store as in attendance.bench.mjs. Prints figures;
// never fails. BENCH_URL=http://localhost:port measures an app that is already being served.
import { courseStore, fmt, launchBrowser, median, openSeededApp, serveApp } from './lib.mjs';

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
    }
    console.log('   (one frame is ~16.7 ms)');
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
