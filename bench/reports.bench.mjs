// Benchmark of the PDF reports, in headless Chromium:
//  1. building the files (a bench page with the app's own writer: pdfmake and the bundled fonts):
//     the visualization of 500 students × 60 days, the report of a student with 200 days;
//  2. in the built app: "Get PDF" for a student with 200 days until the viewer opens, and from
//     the viewer's opening until its first page is drawn; "Export Visualization" of 500 × 60
//     until its first page is drawn (this one goes through the attendance sheet screen);
//  3. the start-up code (what index.html loads) and the code and files the reports load on demand.
// Prints figures; never fails. BENCH_URL=http://localhost:port measures an app already served.
import { readFileSync, readdirSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createServer } from 'vite';
import { OUT_DIR, buildOnce, fmt, launchBrowser, median, servePreview } from './lib.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const OPTIONS = { visStudents: 500, visDays: 60, reportDays: 200, runs: 5 };
const APP_RUNS = 5;
const QCODE = '17000000000001234';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'June', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const goal = (ok) => (ok ? 'met' : 'NOT met');

function freePort() {
  return new Promise((ok, fail) => {
    const srv = createNetServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => ok(port));
    });
  });
}

/** The files built on the bench page. */
async function buildTimes(browser) {
  const port = await freePort();
  const server = await createServer({
    configFile: false,
    root: join(here, 'reports'),
    cacheDir: join(tmpdir(), 'rollix-bench-reports-vite'),
    logLevel: 'silent',
    clearScreen: false,
    server: { port, strictPort: true, host: '127.0.0.1', fs: { allow: [repo] }, hmr: false },
  });
  try {
    await server.listen();
    const page = await browser.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    await page.waitForFunction(() => typeof window.runReportsBench === 'function', null, { timeout: 120_000 });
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

function seedData(students, days) {
  const course = [{ sess: '2024/2025', ctitle: 'Large class', ccode: 'BIG 100', qcode: QCODE, cu: '3', created: 'Mar 5, 2024' }];
  const roster = [];
  for (let i = 0; i < students; i++) roster.push({ sreg: `UNI/${String(i).padStart(5, '0')}`, sname: `Student Name ${i}`, attendance: '0', numTicked: 0 });
  const parts = [];
  for (let d = 0; d < days; d++) {
    const date = new Date(2024, 0, 1 + d);
    const key = `${MONTHS[date.getMonth()]} ${date.getDate()} ${date.getFullYear()}`;
    const marks = [];
    for (let i = 0; i < students; i++) {
      const r = (i * 7919 + d * 104729) % 100;
      if (r < 80) marks.push(roster[i].sreg);
      else if (r < 85) marks.push(`${roster[i].sreg}<exc>`);
    }
    parts.push(`${JSON.stringify(key)}:${JSON.stringify(marks)}`);
  }
  return [
    ['support/LectCourses/lect-courses-cache.json', JSON.stringify(course)],
    [`support/StudentList/${QCODE}.json`, JSON.stringify(roster)],
    [`support/${QCODE}.json`, `{${parts.join(',')}}`],
  ];
}

/** A fresh page of the app with the course stored, open on Take Attendance. */
async function openSeeded(browser, url, files) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('No course found').waitFor();
  await page.evaluate(async (list) => {
    const fs = window.Capacitor.Plugins.Filesystem;
    for (const [path, data] of list) await fs.writeFile({ directory: 'DATA', path, data, encoding: 'utf8', recursive: true });
  }, files);
  await page.reload();
  await page.locator('.rx-course-item').first().waitFor();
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
    const { context, page } = await openSeeded(browser, url, seedData(100, OPTIONS.reportDays));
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
    const { context, page } = await openSeeded(browser, url, seedData(OPTIONS.visStudents, OPTIONS.visDays));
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
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
  const refs = new Set();
  for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)) refs.add(m[1]);
  let startRaw = 0;
  let startGzip = 0;
  for (const ref of refs) {
    const bytes = readFileSync(join(OUT_DIR, ref.replace(/^\//, '')));
    startRaw += bytes.length;
    startGzip += gzipSync(bytes, { level: 9 }).length;
  }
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
    server = external ? { url: external, close: async () => {} } : await servePreview();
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
