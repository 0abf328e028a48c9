// Benchmark of the PDF reports, in headless Chromium:
//  1. building the files (a bench page with the app's own writer: pdfmake and the bundled fonts):
//     the visualization of 500 students × 60 days, the report of a student with 200 days;
//  2. in the built app: "Get PDF" for a student with 200 days until the viewer opens, and from
//     the viewer's opening until its first page is drawn; "Export Visualization" of 500 × 60
//     until its first page is drawn (this one goes through the attendance sheet screen);
//  3. the start-up code (what index.html loads) and the code and files the reports load on demand.
// Prints figures; never fails. BENCH_URL=http://localhost:port measures an app already served.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { OUT_DIR, buildOnce, courseStore, fmt, initialAssets, launchBrowser, median, openBenchPage, openSeededApp, serveApp, serveBenchPage } from './lib.mjs';

const OPTIONS = { visStudents: 500, visDays: 60, reportDays: 200, runs: 5 };
const APP_RUNS = 5;
const QCODE = '17000000000001234';

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const goal = (ok) => (ok ? 'met' : 'NOT met');

/** The files built on the bench page. */
async function buildTimes(browser) {
  const server = await serveBenchPage('reports');
  try {
    const { page, errors } = await openBenchPage(browser, server.url, 'runReportsBench', { timeout: 120_000 });
    const r = await page.evaluate((o) => window.runReportsBench(o), OPTIONS);
    const { vis, report } = r;
    console.log(`   building the PDF (bench page, medians of ${OPTIONS.runs} after a first run):`);
    console.log(
      `     visualization ${OPTIONS.visStudents} × ${OPTIONS.visDays}: ${fmt(vis.medianMs)} (best ${fmt(vis.bestMs)}, first ${fmt(vis.firstMs)}; the grid's description alone ${fmt(vis.describeMs)}), ${kb(vis.bytes)} (goal under 3 s: ${goal(vis.firstMs < 3000 && vis.medianMs < 3000)})`,
    );
    console.log(
      `     student report, ${OPTIONS.reportDays} days: ${fmt(report.medianMs)} (best ${fmt(report.bestMs)}), ${kb(report.bytes)}; the first PDF of a session, fetching and reading the fonts: ${fmt(report.firstMs)} (goal under 500 ms: ${goal(report.medianMs < 500)}${report.firstMs < 500 ? ', the first too' : '; the first not'})`,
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
  await page.locator('.rx-attendance-page:not(.ion-page-hidden) .rx-student').first().waitFor({ timeout: 60_000 });
  return { context, page };
}

const top = (page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** In the page: clicks the button and times until the viewer's title, then until its first page is drawn. */
function timeToViewer(page, buttonName, title) {
  return page.evaluate(
    async ({ buttonName, title }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const pages = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
      const button = [...pages().at(-1).querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(buttonName));
      if (!button) throw new Error(`no button ${buttonName}`);
      const t0 = performance.now();
      button.click();
      let opened = null;
      for (;;) {
        await frame();
        const shown = pages().find((p) => p.querySelector('ion-title')?.textContent?.includes(title) && p.querySelector('.rx-pdf'));
        if (shown && opened === null) opened = performance.now();
        if (shown?.querySelector('.rx-pdf-page[data-page="1"][data-drawn="true"]')) return { openMs: opened - t0, drawnMs: performance.now() - opened };
        if (performance.now() - t0 > 60_000) throw new Error('never drawn');
      }
    },
    { buttonName, title },
  );
}

async function back(page) {
  await top(page).getByRole('button', { name: 'Back' }).click();
  await page.waitForTimeout(600);
}

/** The reports in the built app. */
async function inApp(browser, url) {
  {
    const { context, page } = await openSeeded(browser, url, 100, OPTIONS.reportDays);
    await top(page).locator('.rx-day-slot[aria-hidden="false"] .rx-student').first().getByRole('button', { name: /^Options for / }).click();
    await page.locator('ion-popover').getByRole('menuitem', { name: 'Report' }).click();
    await top(page).getByRole('button', { name: 'Get PDF' }).waitFor();
    const runs = [];
    for (let i = 0; i < APP_RUNS; i++) {
      runs.push(await timeToViewer(page, 'Get PDF', 'Attendance Report'));
      await back(page);
    }
    const [first, ...later] = runs;
    console.log(`   in the app, a student with ${OPTIONS.reportDays} days ("Get PDF"; the first of a session fetches pdfmake, pdf.js and the fonts):`);
    console.log(`     tap to viewer open (build and write):  first ${fmt(first.openMs)}, then median ${fmt(median(later.map((r) => r.openMs)))}`);
    console.log(
      `     viewer open to first page drawn:      first ${fmt(first.drawnMs)}, then median ${fmt(median(later.map((r) => r.drawnMs)))} (goal under 1 s: ${goal(first.drawnMs < 1000 && median(later.map((r) => r.drawnMs)) < 1000)})`,
    );
    await context.close();
  }
  {
    const { context, page } = await openSeeded(browser, url, OPTIONS.visStudents, OPTIONS.visDays);
    await top(page).getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('ion-popover').getByRole('menuitem', { name: 'View | Export Sheet' }).click();
    try {
      await top(page).locator('ion-title', { hasText: 'Attendance Sheet' }).waitFor({ timeout: 15_000 });
      await top(page).getByRole('button', { name: 'Export', exact: true }).click({ timeout: 15_000 });
      await top(page).getByRole('button', { name: 'Export Visualization', exact: true }).waitFor({ timeout: 15_000 });
    } catch {
      console.log('   in the app, "Export Visualization": not measured (the attendance sheet screen did not open its export screen)');
      await context.close();
      return;
    }
    const runs = [];
    for (let i = 0; i < 3; i++) {
      runs.push(await timeToViewer(page, 'Export Visualization', 'Attendance Visualization'));
      await back(page);
    }
    const total = runs.map((r) => r.openMs + r.drawnMs);
    console.log(
      `   in the app, "Export Visualization" ${OPTIONS.visStudents} × ${OPTIONS.visDays}, tap to first page drawn (build, write, read, draw): first ${fmt(total[0])}, then ${total.slice(1).map(fmt).join(', ')}`,
    );
    await context.close();
  }
}

/** What index.html loads, and what the reports load when they are used. */
function sizes() {
  const start = initialAssets();
  const startRaw = start.reduce((sum, a) => sum + a.raw, 0);
  const startGzip = start.reduce((sum, a) => sum + a.gzip, 0);
  console.log(`   start-up code (index.html's scripts and styles): ${kb(startRaw)} raw, ${kb(startGzip)} gzip`);
  const assets = readdirSync(join(OUT_DIR, 'assets'));
  const onDemand = [
    ['pdfmake (writer)', /^pdf-writer-.*\.js$/],
    ['pdf.js (viewer)', /^pdf-render-.*\.js$/],
    ['pdf.js worker', /^pdf\.worker\.min-.*\.mjs$/],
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
  try {
    server = await serveApp();
    await inApp(browser, server.url);
    if (!external) sizes();
  } catch (e) {
    console.log(`   in the app: failed: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await server?.close();
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  buildOnce();
  await run();
}
