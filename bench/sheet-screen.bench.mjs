// The attendance sheet screen with a course of 2,000 students and 200 days, in headless Chromium
// against the built app: from the menu entry "View  |  Export Sheet" until the grid is drawn
// (the build waits 400 ms first), then the frames of a scripted scroll down and of one across,
// and how many cells are in the page meanwhile, on a phone-sized and a tablet-sized view. The
// course is seeded into the app's own file store as in attendance.bench.mjs. On the tablet the
// scroll across is also taken on a bare scrolling page in the same browser (the floor: what the
// frame measurement itself gives), and traced: each thread's own work per frame, and the frames
// in which the drawn columns change beside the others. Prints figures; never fails.
// BENCH_URL=http://localhost:port measures an app that is already being served.
// BENCH_BASELINE=<folder of another build> (for example /work/base-dist) takes the tablet's scroll
// across on that build too, in turns with this one, so that old and new are compared in one run.
// SHEET_VIEWS=tablet (or phone) measures one view only.
import { loadavg } from 'node:os';
import { preview } from 'vite';
import { courseStore, fmt, goal, launchBrowser, median, openSeededApp, serveApp } from './lib.mjs';

const STUDENTS = 2000;
const DAYS = 200;
const RUNS = 5;
const FRAMES = 240;
const QCODE = '17000000000001234';
const VIEWS = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 1366 }],
].filter(([name]) => !process.env.SHEET_VIEWS || process.env.SHEET_VIEWS.split(',').includes(name));
const BASELINE = process.env.BENCH_BASELINE;
/** Turns of the scroll across when old and new are compared. */
const TURNS = 3;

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

const GRID = `${SHEET} [role="grid"]`;

/** A bare page of the view's size with one scrolling element as wide as the sheet: the floor of the frame figures. */
const FLOOR_PAGE =
  '<style>body{margin:0}#floor{position:absolute;inset:0;overflow:auto;contain:strict;background:#fff}' +
  '#floor div{width:12000px;height:3000px;background:linear-gradient(90deg,#eee,#99f)}</style><div id="floor"><div></div></div>';

/** In the page: scrolls `selector` by `dx`, `dy` on each of `frames` frames; frame times and cells in the page. */
async function scrollFrames(page, dx, dy, selector = GRID) {
  return page.evaluate(
    async ({ selector, dx, dy, frames }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      const grid = document.querySelector(selector);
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
    { selector, dx, dy, frames: FRAMES },
  );
}

/** Scrolls `selector` back to its left edge and lets the page settle. */
async function toLeftEdge(page, selector = GRID) {
  await page.evaluate((selector) => {
    document.querySelector(selector).scrollLeft = 0;
  }, selector);
  await page.waitForTimeout(400);
}

/**
 * What each thread itself spends (thread time, so that other processes on the machine do not
 * count) per frame drawn during a scroll across, from a trace: the main thread's frames (median
 * and p95, and the frames that change the drawn columns, those over 8 ms, apart from the
 * others, with what they spent it on), all main-thread tasks, the compositor thread, the raster
 * workers and the display compositor (which draws every frame in software: --disable-gpu), with
 * its render passes and quads per frame.
 */
async function tracedScrollWork(page, dx, dy, selector = GRID) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,cc,viz', transferMode: 'ReportEvents' });
  await scrollFrames(page, dx, dy, selector);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const threads = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const timed = events.filter((e) => e.ph === 'X' && typeof e.tdur === 'number');
  const on = (thread) => timed.filter((e) => (threads.get(`${e.pid}:${e.tid}`) ?? '').startsWith(thread));
  const main = on('CrRendererMain');
  const viz = on('VizCompositorThread');
  const total = (list, name) => list.filter((e) => e.name === name).reduce((a, e) => a + e.tdur / 1000, 0);
  const count = (list, name) => list.filter((e) => e.name === name).length;
  const drawn = Math.max(1, count(viz, 'Display::DrawAndSwap'));
  const frames = main.filter((e) => e.name === 'ProxyMain::BeginMainFrame').sort((a, b) => a.ts - b.ts);
  const work = frames.map((e) => e.tdur / 1000).sort((a, b) => a - b);
  // The phases of each main-thread task that draws a frame; the bench's own read of the scroll
  // position runs the style and layout of the scroll event's changes inside the frame callback.
  const tasks = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const PHASES = [
    ['events', 'EventDispatch'],
    ['style', 'UpdateLayoutTree'],
    ['layout', 'Layout'],
    ['paint', 'Paint'],
    ['prepaint', 'PrePaint'],
    ['layerize', 'Layerize'],
  ];
  const split = frames.map((f) => {
    // The innermost task that holds the frame (tasks nest).
    const task = tasks.filter((t) => t.ts <= f.ts && t.ts + t.dur >= f.ts + f.dur).sort((a, b) => a.dur - b.dur)[0] ?? f;
    const inside = main.filter((e) => e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    return { all: task.tdur / 1000, ...Object.fromEntries(PHASES.map(([k, name]) => [k, total(inside, name)])) };
  });
  const mean = (list, k) => list.reduce((a, x) => a + x[k], 0) / Math.max(1, list.length);
  const heavy = split.filter((x) => x.all > 8);
  const light = split.filter((x) => x.all <= 8);
  return {
    frames: work.length,
    median: work[Math.floor(work.length / 2)],
    p95: work[Math.floor(work.length * 0.95)],
    perFrame: total(main, 'ThreadControllerImpl::RunTask') / drawn,
    compositor: total(on('Compositor'), 'ThreadControllerImpl::RunTask') / drawn,
    raster: total(on('ThreadPoolForegroundWorker'), 'RasterTask') / drawn,
    display: total(viz, 'Display::DrawAndSwap') / drawn,
    passes: count(viz, 'DirectRenderer::DrawRenderPass') / drawn,
    quads: count(viz, 'SoftwareRenderer::DoDrawQuad') / drawn,
    heavy: { n: heavy.length, ...Object.fromEntries(['all', ...PHASES.map(([k]) => k)].map((k) => [k, mean(heavy, k)])) },
    light: { n: light.length, all: mean(light, 'all') },
  };
}

function workLines(label, w) {
  const h = w.heavy;
  return [
    `   ${label}: main thread per frame median ${fmt(w.median)}, p95 ${fmt(w.p95)}; all main-thread tasks per frame drawn ${fmt(w.perFrame)}; ` +
      `compositor ${fmt(w.compositor)}, raster ${fmt(w.raster)}, display compositor ${fmt(w.display)} (${w.passes.toFixed(1)} render passes, ${Math.round(w.quads)} quads) (${w.frames} frames)`,
    `   ${' '.repeat(label.length)}  frames over 8 ms: ${h.n}, each ${fmt(h.all)} (events ${fmt(h.events)}, style ${fmt(h.style)}, layout ${fmt(h.layout)}, ` +
      `paint ${fmt(h.paint)}, pre-paint ${fmt(h.prepaint)}, layerize ${fmt(h.layerize)}); the other ${w.light.n}: ${fmt(w.light.all)} each`,
  ];
}

/** Serves a build folder as it stands; gives { url, close }. */
async function serveBuild(folder) {
  const server = await preview({ configFile: false, root: folder, build: { outDir: folder }, preview: { port: 0, strictPort: false, open: false }, logLevel: 'error' });
  const address = server.httpServer.address();
  return { url: `http://localhost:${address.port}`, close: () => new Promise((r) => server.httpServer.close(() => r())) };
}

/** The seeded app at `url` in a context of its own, on the sheet at the tablet's size. */
async function openTabletSheet(browser, url, files) {
  const { context, page } = await openSeededApp(browser, url, files, { viewport: VIEWS.find(([n]) => n === 'tablet')?.[1] ?? { width: 1024, height: 1366 } });
  await openCourse(page);
  await openSheetAndTime(page);
  await page.waitForTimeout(1000);
  return { context, page };
}

/** Old and new builds on the tablet, scrolled across in turns: the medians of each one's frame median and p95. */
async function compareBuilds(browser, url, files) {
  const old = await serveBuild(BASELINE);
  try {
    const sides = [
      ['this build', await openTabletSheet(browser, url, files)],
      [`baseline (${BASELINE})`, await openTabletSheet(browser, old.url, files)],
    ];
    const results = sides.map(() => []);
    for (let turn = 0; turn < TURNS; turn++) {
      for (const [i, [, { page }]] of sides.entries()) {
        await toLeftEdge(page);
        results[i].push(await scrollFrames(page, 40, 0));
      }
    }
    console.log(`   [tablet, scroll across, ${TURNS} turns each, old and new in turns]`);
    for (const [i, [name]] of sides.entries()) {
      const r = results[i];
      console.log(`   ${name.padEnd(40)} frame median ${fmt(median(r.map((x) => x.median)))}, p95 ${fmt(median(r.map((x) => x.p95)))}, frames over 25 ms ${median(r.map((x) => x.long))}`);
    }
    const ratio = median(results[0].map((x) => x.median)) / median(results[1].map((x) => x.median));
    const ratio95 = median(results[0].map((x) => x.p95)) / median(results[1].map((x) => x.p95));
    console.log(`   new / old: frame median ${ratio.toFixed(2)}×, p95 ${ratio95.toFixed(2)}×`);
    for (const [name, { page }] of sides) {
      await toLeftEdge(page);
      for (const line of workLines(`${name}, traced`, await tracedScrollWork(page, 40, 0))) console.log(line);
    }
    for (const [, { context }] of sides) await context.close();
  } finally {
    await old.close();
  }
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
      let work = null;
      let floor = null;
      let floorWork = null;
      if (name === 'tablet') {
        // Again from the left edge, traced: what each thread itself spends per frame.
        await toLeftEdge(page);
        work = await tracedScrollWork(page, 40, 0);
        // The floor: a bare scrolling page in the same browser, measured the same way.
        const bare = await context.newPage();
        await bare.setViewportSize(viewport);
        await bare.setContent(FLOOR_PAGE);
        await bare.waitForTimeout(300);
        floor = await scrollFrames(bare, 40, 0, '#floor');
        await toLeftEdge(bare, '#floor');
        floorWork = await tracedScrollWork(bare, 40, 0, '#floor');
        await bare.close();
      }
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
          `   floor, a bare scrolling page: frame median ${fmt(floor.median)}, p95 ${fmt(floor.p95)}, max ${fmt(floor.max)}; frames over 25 ms: ${floor.long}`,
        );
        for (const line of workLines('scroll across, traced (thread time)', work)) console.log(line);
        for (const line of workLines('floor, traced (thread time)', floorWork)) console.log(line);
        console.log(`   load average ${loadavg().map((l) => l.toFixed(1)).join(' / ')}`);
        goal('sheet, tablet, scroll across ~960 cells: frame median', across.median, 16.7);
        goal('sheet, tablet, scroll across ~960 cells: frame p95', across.p95, 25);
      }
    }
    console.log('   (one frame is ~16.7 ms)');
    await context.close();
    if (BASELINE) await compareBuilds(browser, server.url, files);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
