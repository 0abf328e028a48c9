// Benchmark of the PDF reports, in headless Chromium:
//  1. building the files on a bench page at 4× CPU with the app's own writer (pdfmake in its
//     worker, the bundled fonts), and on the page's own thread as before the worker: the
//     visualization of 500 students × 60 days, the report of a student with 200 days, with the
//     page's longest task while they are made;
//  2. in the built app, at 4× CPU (the page's main thread: Chromium cannot slow a worker): "Get PDF"
//     for a student with 200 days and "Export Visualization" of 500 × 60, from the tap until the
//     first page is drawn, with the longest main-thread task from tap to page ("longtask" entries);
//     pdf.js runs in the viewer's drawing worker, so the main thread only pushes the screen, copies
//     each page's picture into its canvas and lays its text a slice a frame;
//  3. not throttled: "Export Visualization" of 1,000 students × 300 days, the same figures;
//  4. the start-up code (what index.html loads) and the code and files the reports load on demand.
// Prints each figure beside its goal; never fails. BENCH_URL=http://localhost:port measures an app already served.
// BENCH_BASELINE=<folder of another build> (for example an older version's `dist/`) measures that
// build too, each measure taken on both in turn, and prints the ratios of this build's figures to
// its own: ratios taken in one run hold under the machine's load where the times alone do not.
import { readFileSync, readdirSync } from 'node:fs';
import { preview } from 'vite';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CPU_SLOWDOWN, OUT_DIR, buildOnce, courseStore, fmt, goal, initialAssets, launchBrowser, median, openBenchPage, openSeededApp, serveApp, serveBenchPage, slowPhone } from './lib.mjs';

const OPTIONS = { visStudents: 500, visDays: 60, reportDays: 200, runs: 5, onPageRuns: 2 };
const APP_RUNS = 5;
/** The largest sheet the visualization is measured on (not throttled). */
const HUGE = { students: 1000, days: 300 };
/** No main-thread task may be longer while a PDF is made. */
const TASK_LIMIT_MS = 100;
const QCODE = '17000000000001234';
const BASELINE = process.env.BENCH_BASELINE;

/** Serves a build folder as it stands; gives { url, close }. */
async function serveBuild(folder) {
  const server = await preview({ configFile: false, root: folder, build: { outDir: folder }, preview: { port: 0, strictPort: false, open: false }, logLevel: 'error' });
  const address = server.httpServer.address();
  return { url: `http://localhost:${address.port}`, close: () => new Promise((r) => server.httpServer.close(() => r())) };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The files built on the bench page at 4× CPU: in the PDF worker, and on the page's own thread as before it. */
async function buildTimes(browser) {
  const server = await serveBenchPage('reports');
  try {
    const { page, errors } = await openBenchPage(browser, server.url, 'runReportsBench', { timeout: 120_000 });
    await slowPhone(page);
    const r = await page.evaluate((o) => window.runReportsBench(o), OPTIONS);
    const line = (label, t) =>
      console.log(`     ${label}: median ${fmt(t.medianMs)} (best ${fmt(t.bestMs)}, first ${fmt(t.firstMs)}), ${kb(t.bytes)}; the page's longest task ${fmt(t.longestTaskMs)}`);
    console.log(`   building the PDF on the bench page, page at ${CPU_SLOWDOWN}× CPU (the worker is not slowed; medians after a first run):`);
    line(`visualization ${OPTIONS.visStudents} × ${OPTIONS.visDays}, in the PDF worker`, r.vis);
    line(`visualization ${OPTIONS.visStudents} × ${OPTIONS.visDays}, on the page's thread (as before)`, r.visOnPage);
    line(`student report ${OPTIONS.reportDays} days, in the PDF worker (first: the worker starts, fetches the fonts)`, r.report);
    line(`student report ${OPTIONS.reportDays} days, on the page's thread (as before)`, r.reportOnPage);
    goal(`bench page, ${CPU_SLOWDOWN}×: longest task while the worker writes both PDFs`, Math.max(r.vis.longestTaskMs, r.report.longestTaskMs), TASK_LIMIT_MS);
    console.log(
      `     the same writing on the page's thread held it for ${fmt(Math.max(r.visOnPage.longestTaskMs, r.reportOnPage.longestTaskMs))} at once (${(
        Math.max(r.visOnPage.longestTaskMs, r.reportOnPage.longestTaskMs) / Math.max(1, r.vis.longestTaskMs, r.report.longestTaskMs)
      ).toFixed(1)}× the worker's longest)`,
    );
    if (errors.length) console.log(`     page errors: ${errors.join('; ')}`);
    await page.close();
  } finally {
    await server.close();
  }
}

/** The course of `students` × `days`, stored; a fresh page of the app open on its Take Attendance. */
async function openSeeded(browser, url, students, days) {
  const files = courseStore([{ qcode: QCODE, ccode: 'BIG 100', ctitle: 'Large class', students, days }]);
  const { context, page } = await openSeededApp(browser, url, files, { acceptDownloads: true });
  await page.locator('.rx-course-item').getByRole('button', { name: 'Open' }).click();
  await page.locator('.rx-attendance-page:not(.ion-page-hidden) .rx-student').first().waitFor({ timeout: 120_000 });
  // Every screen's code is fetched in the background soon after start; a phone has it by now.
  await page.waitForTimeout(2500);
  return { context, page };
}

const top = (page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * In the page: clicks the button and times until the viewer's title, then until its first page is
 * drawn, then until the whole file is written (Save enabled); with the longest main-thread task
 * from the tap to the whole ("longtask" entries: 50 ms and longer).
 */
function timeToViewer(page, buttonName, title) {
  return page.evaluate(
    async ({ buttonName, title }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const pages = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
      const button = pages()
        .flatMap((p) => [...p.querySelectorAll('button')])
        .reverse()
        .find((b) => b.textContent?.trim().startsWith(buttonName));
      if (!button) throw new Error(`no button ${buttonName}`);
      const tasks = [];
      const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
      const t0 = performance.now();
      button.click();
      let opened = null;
      for (;;) {
        await frame();
        const shown = pages().find((p) => p.querySelector('ion-title')?.textContent?.includes(title) && p.querySelector('.rx-pdf'));
        if (shown && opened === null) opened = performance.now();
        if (shown?.querySelector('.rx-pdf-page[data-page="1"][data-drawn="true"]')) break;
        if (performance.now() - t0 > 120_000) throw new Error('never drawn');
      }
      const end = performance.now();
      // The whole document: its file written (Save is enabled) and more than its first page shown, or its only page.
      let wholeMs = null;
      for (;;) {
        const viewer = pages().find((p) => p.querySelector('ion-title')?.textContent?.includes(title) && p.querySelector('.rx-pdf'));
        const save = viewer?.querySelector('button[aria-label="Save"]');
        if (save && !save.disabled) {
          wholeMs = performance.now() - t0;
          break;
        }
        if (performance.now() - t0 > 180_000) break;
        await frame();
      }
      const stop = performance.now();
      await new Promise((r) => setTimeout(r, 100));
      tasks.push(...observer.takeRecords());
      observer.disconnect();
      const during = tasks.filter((t) => t.startTime + t.duration > t0 && t.startTime < stop);
      return {
        openMs: opened - t0,
        drawnMs: end - opened,
        totalMs: end - t0,
        wholeMs,
        longestMs: Math.max(0, ...during.map((t) => t.duration)),
        longTasks: during.length,
      };
    },
    { buttonName, title },
  );
}

async function back(page) {
  await top(page).getByRole('button', { name: 'Back' }).click();
  // Until the page left is hidden: at 4× CPU the way back can take longer than a fixed pause, and
  // a tap during it measured the viewer still leaving (or waited on a page on its way out).
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1, null, { timeout: 30_000 });
  await page.waitForTimeout(300);
}

/** From Take Attendance to the export screen of the sheet; false when it did not open. */
async function openExport(page) {
  await top(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('ion-popover').getByRole('menuitem', { name: 'View | Export Sheet' }).click();
  try {
    await top(page).locator('ion-title', { hasText: 'Attendance Sheet' }).waitFor({ timeout: 60_000 });
    await top(page).getByRole('button', { name: 'Export', exact: true }).click({ timeout: 60_000 });
    await top(page).getByRole('button', { name: 'Export Visualization', exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    return true;
  } catch {
    return false; // reported by the caller as not measured
  }
}

const longest = (runs) => Math.max(...runs.map((r) => r.longestMs));
const tasksSeen = (runs) => runs.map((r) => `${fmt(r.longestMs)} (${r.longTasks} over 50 ms)`).join(', ');

/** The student report at 4× CPU: "Get PDF" to its first page drawn, and the main thread's longest task meanwhile. */
async function reportInApp(browser, url, label = null) {
  const { context, page } = await openSeeded(browser, url, 100, OPTIONS.reportDays);
  try {
    await top(page).locator('.rx-day-slot[aria-hidden="false"] .rx-student').first().getByRole('button', { name: /^Options for / }).click();
    await page.locator('ion-popover').getByRole('menuitem', { name: 'Report' }).click();
    await top(page).getByRole('button', { name: 'Get PDF' }).waitFor();
    // The report screen's own drawing (its two charts) is over before the first tap, as it is for a
    // lecturer who reads the report before asking for its PDF: the figure is the PDF's opening alone.
    await top(page).locator('.rx-report [data-drawn="true"]').nth(1).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await slowPhone(page);
    const runs = [];
    for (let i = 0; i < APP_RUNS; i++) {
      runs.push(await timeToViewer(page, 'Get PDF', 'Attendance Report'));
      await back(page);
    }
    const [first, ...later] = runs;
    if (label) {
      console.log(`   ${label}, the same at ${CPU_SLOWDOWN}× CPU: tap to first page drawn ${runs.map((r) => fmt(r.totalMs)).join(', ')}; longest main-thread task ${tasksSeen(runs)}`);
      return runs;
    }
    console.log(`   in the app at ${CPU_SLOWDOWN}× CPU, a student with ${OPTIONS.reportDays} days ("Get PDF"; the report screen started the PDF worker and the drawing worker, the first PDF of a session waits for their fonts and pdf.js):`);
    console.log(`     tap to viewer open (build and write):  first ${fmt(first.openMs)}, then median ${fmt(median(later.map((r) => r.openMs)))}`);
    console.log(`     viewer open to first page drawn:      first ${fmt(first.drawnMs)}, then median ${fmt(median(later.map((r) => r.drawnMs)))}`);
    console.log(`     longest main-thread task, tap to the whole file: ${tasksSeen(runs)}`);
    goal(`student report ${OPTIONS.reportDays} days, ${CPU_SLOWDOWN}× CPU: longest main-thread task`, longest(runs), TASK_LIMIT_MS);
    return runs;
  } finally {
    await context.close();
  }
}

/** "Export Visualization" of students × days, throttled or not: tap to first page, and the longest task. */
async function visInApp(browser, url, { students, days, throttled, runs: count, firstPageLimit }, label = null) {
  const { context, page } = await openSeeded(browser, url, students, days);
  const at = throttled ? `${CPU_SLOWDOWN}× CPU` : 'not throttled';
  try {
    if (!(await openExport(page))) {
      console.log(`   ${label ? `${label}: ` : ''}"Export Visualization" ${students} × ${days}: not measured (the sheet did not open its export screen)`);
      if (label) return null;
      goal(`visualization ${students} × ${days}, ${at}: tap to first page drawn`, NaN, firstPageLimit);
      goal(`visualization ${students} × ${days}, ${at}: longest main-thread task`, NaN, TASK_LIMIT_MS);
      return null;
    }
    if (throttled) await slowPhone(page);
    const runs = [];
    for (let i = 0; i < count; i++) {
      runs.push(await timeToViewer(page, 'Export Visualization', 'Attendance Visualization'));
      await back(page);
    }
    if (label) {
      console.log(`   ${label}, the same ${at}: tap to first page drawn ${runs.map((r) => fmt(r.totalMs)).join(', ')}; longest main-thread task ${tasksSeen(runs)}`);
      return runs;
    }
    console.log(`   in the app, ${at}, "Export Visualization" ${students} × ${days} (the sheet's records to the worker, build, write, read, draw):`);
    console.log(`     tap to first page drawn: ${runs.map((r) => fmt(r.totalMs)).join(', ')}; of which to the viewer shown ${runs.map((r) => fmt(r.openMs)).join(', ')}`);
    console.log(`     tap to the whole file written (Save enabled): ${runs.map((r) => (r.wholeMs === null ? 'never' : fmt(r.wholeMs))).join(', ')}`);
    console.log(`     longest main-thread task, tap to the whole file: ${tasksSeen(runs)}`);
    goal(`visualization ${students} × ${days}, ${at}: tap to first page drawn`, Math.max(...runs.map((r) => r.totalMs)), firstPageLimit);
    goal(`visualization ${students} × ${days}, ${at}: longest main-thread task`, longest(runs), TASK_LIMIT_MS);
    return runs;
  } finally {
    await context.close();
  }
}

/** This build's figures over the baseline's, when one is measured. */
function ratios(name, runs, old) {
  if (!runs || !old) return;
  const ms = (list, pick) => median(list.map(pick));
  const longestRatio = ms(runs, (r) => r.longestMs) / Math.max(1, ms(old, (r) => r.longestMs));
  const pageRatio = ms(runs, (r) => r.totalMs) / ms(old, (r) => r.totalMs);
  const countRatio = runs.reduce((n, r) => n + r.longTasks, 0) / Math.max(1, old.reduce((n, r) => n + r.longTasks, 0));
  console.log(
    `     ${name}, this build over the baseline (medians of the runs): longest main-thread task ${longestRatio.toFixed(2)}×, tasks over 50 ms ${countRatio.toFixed(2)}× (in all), tap to first page ${pageRatio.toFixed(2)}×`,
  );
}

/** The reports in the built app (and in the baseline's, each measure taken on both in turn). */
async function inApp(browser, url, baseline) {
  const measures = [
    ['student report', (u, label) => reportInApp(browser, u, label)],
    ['visualization 500 × 60', (u, label) => visInApp(browser, u, { students: OPTIONS.visStudents, days: OPTIONS.visDays, throttled: true, runs: 3, firstPageLimit: 3000 }, label)],
    ['visualization 1000 × 300', (u, label) => visInApp(browser, u, { students: HUGE.students, days: HUGE.days, throttled: false, runs: 2, firstPageLimit: 5000 }, label)],
  ];
  for (const [name, measure] of measures) {
    const runs = await measure(url, null);
    if (baseline) ratios(name, runs, await measure(baseline, 'the baseline build'));
  }
  console.log('     (Chromium slows only the page\'s main thread: the PDF worker, the drawing worker and pdf.js\'s reader run at full speed;');
  console.log('      the bench page above gives the worker\'s own build time, which a phone would take about 4× as long over)');
}

/** What index.html loads, and what the reports load when they are used. */
function sizes() {
  const start = initialAssets();
  const startRaw = start.reduce((sum, a) => sum + a.raw, 0);
  const startGzip = start.reduce((sum, a) => sum + a.gzip, 0);
  console.log(`   start-up code (index.html's scripts and styles): ${kb(startRaw)} raw, ${kb(startGzip)} gzip`);
  const assets = readdirSync(join(OUT_DIR, 'assets'));
  const onDemand = [
    ['pdfmake (the PDF worker)', /^pdf-worker-.*\.js$/],
    ['pdf.js display code (the drawing worker)', /^pdf-draw-worker-.*\.js$/],
    ['pdf.js reader (its own worker)', /^pdf\.worker\.min-.*\.mjs$/],
    ['DejaVu Sans Condensed', /^DejaVuSansCondensed-[^B].*\.ttf$/],
    ['DejaVu Sans Condensed Bold', /^DejaVuSansCondensed-Bold-.*\.ttf$/],
    ['report screens', /^report-screens-.*\.js$/],
  ];
  for (const [label, pattern] of onDemand) {
    const file = assets.find((a) => pattern.test(a));
    if (!file) continue;
    const bytes = readFileSync(join(OUT_DIR, 'assets', file));
    console.log(`     on demand, ${label}: ${kb(bytes.length)} raw, ${kb(gzipSync(bytes, { level: 9 }).length)} gzip`);
  }
}

export async function run() {
  const browser = await launchBrowser();
  try {
    await buildTimes(browser);
  } catch (e) {
    console.log(`   building the PDFs: failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  const external = process.env.BENCH_URL;
  let server = null;
  let baseline = null;
  try {
    server = await serveApp();
    if (BASELINE) baseline = await serveBuild(BASELINE);
    await inApp(browser, server.url, baseline?.url);
    if (!external) sizes();
  } catch (e) {
    console.log(`   in the app: failed: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await server?.close();
    await baseline?.close();
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  buildOnce();
  await run();
}
