// The program on a slow phone, in one run: Chromium's CPU throttling at 4× on every page, and for
// the first load (empty cache) the "Slow 4G" mobile network as well ("Fast 4G" beside it). Under
// it, against the built app in headless Chromium:
//   start:   start-up code size; the drawer usable on a first load, and on a start of the installed
//            program (service worker cache);
//   a course of 400 students × 60 days: opening it until its list is usable; one tick, tapped with
//            the mouse, from the release until the frame showing the counter has been drawn; from
//            the tap on "View | Export Sheet" until the grid is drawn; "Export All" until the file
//            is handed to the browser; a student report PDF until its first page is drawn;
//   the visualization PDF of 500 × 60 until its first page is drawn;
//   one QR decode of a 640 × 480 camera frame with the bundled decoder;
//   a course-list sync of 50,000 records, from "Start Sync" to the courses shown, then "Accept".
// Figures with a goal are printed beside it. Each part runs in a browser of its own and is given up
// past its time limit. Prints figures; never fails.
import { createServer as createHttpServer } from 'node:http';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { installedProfile } from './startup.bench.mjs';
import { ticksTimed } from './ticks.bench.mjs';
import {
  CPU_SLOWDOWN,
  FAST_4G,
  SLOW_4G,
  buildOnce,
  courseStore,
  fmt,
  goal,
  initialAssets,
  mainThreadTasks,
  launchBrowser,
  median,
  openBenchPage,
  openSeededApp,
  serveBenchPage,
  servePreview,
  slowPhone,
  timedStart,
} from './lib.mjs';

const PHONE = { width: 390, height: 844 };
const BIG = { qcode: '17000000000001234', ccode: 'BIG 400', students: 400, days: 60 };
const VIS = { qcode: '17000000000005678', ccode: 'VIS 500', students: 500, days: 60 };
const SYNC_RECORDS = 50_000;
const SYNC_LECTURERS = 400;
const SYNC_STAFF = 'SP/00200';

const TOP = '.ion-page:not(.ion-page-hidden)';
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** A figure the slow phone has no goal for. */
function figure(label, value) {
  console.log(`   ${label.padEnd(52)} ${value}`);
}
const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const spread = (xs) => `median ${fmt(median(xs))} (max ${fmt(Math.max(...xs))})`;

// ---------------------------------------------------------------------------------------------
// Start

async function startFigures(browser, url) {
  const assets = initialAssets();
  const startBytes = assets.reduce((s, a) => s + a.gzip, 0);
  goal('start-up JS and CSS, gzip', startBytes / 1024, 250, { unit: 'KB' });

  // First load: a fresh profile each time (empty HTTP cache, no service worker yet). The
  // profile's network, then a faster one for comparison.
  for (const network of [SLOW_4G, FAST_4G]) {
    const first = [];
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'allow' });
      const page = await context.newPage();
      await slowPhone(page, { network });
      first.push(await timedStart(page, url));
      await context.close();
    }
    const ms = first.map((r) => r.ms);
    figure(`first load on ${network.name}, to drawer usable`, spread(ms));
    goal(`first load on ${network.name} to drawer usable, median`, median(ms), 1500);
    // What the network alone needs: the page, then its scripts and styles side by side, each after a round trip.
    const floor = 2 * network.latency + (first[0].bytes / network.downloadThroughput) * 1000;
    console.log(`     ${first[0].requests} requests, ${kb(first[0].bytes)} over the network by then; the network alone needs about ${fmt(floor)} of it`);
  }

  // The installed program: the service worker has cached everything; each start is a new window
  // of a profile on disk, as an installed app's is (bench/startup.bench.mjs).
  const { context, close } = await installedProfile(url);
  try {
    const installed = [];
    for (let i = 0; i < 6; i++) {
      const page = await context.newPage();
      await slowPhone(page, { network: SLOW_4G });
      const r = await timedStart(page, url);
      if (i > 0) installed.push(r.ms);
      await page.close();
    }
    figure('installed start (service worker) to drawer usable', spread(installed));
    goal('installed start (service worker) to drawer usable, median', median(installed), 1000);
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------------------------
// A large course

/** In the page: from a click on the course's "Open" until its first rows and its counter are drawn. */
function openCourseTimed(page, ccode, students) {
  return page.evaluate(
    async ({ ccode, students }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const item = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .rx-course-item')].find((e) => e.textContent?.includes(ccode));
      const open = [...(item?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.includes('Open'));
      if (!open) throw new Error(`no Open button for ${ccode}`);
      const t0 = performance.now();
      open.click();
      for (;;) {
        await frame();
        const root = document.querySelector('.rx-attendance-page:not(.ion-page-hidden)');
        const rows = root?.querySelectorAll('.rx-day-slot[aria-hidden="false"] .rx-student').length ?? 0;
        const counter = root?.querySelector('[data-testid="ticked-counter"]')?.textContent ?? '';
        if (rows > 0 && counter.endsWith(` / ${students}`)) return performance.now() - t0;
        if (performance.now() - t0 > 60_000) throw new Error('list never usable');
      }
    },
    { ccode, students },
  );
}

/** Clicks the button (by its text) on the page on top and times until the selector matches a drawn element. */
function tapUntil(page, buttonText, until, { exact = false, timeout = 60_000 } = {}) {
  return page.evaluate(
    async ({ buttonText, until, exact, timeout, top }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const pages = [...document.querySelectorAll(top)];
      const scope = pages.at(-1) ?? document;
      const candidates = [...scope.querySelectorAll('button, [role="menuitem"]'), ...document.querySelectorAll('ion-popover [role="menuitem"]')];
      const target = candidates.find((b) => (exact ? b.textContent?.trim() === buttonText : b.textContent?.trim().startsWith(buttonText)));
      if (!target) throw new Error(`no button ${buttonText}`);
      const t0 = performance.now();
      target.click();
      for (;;) {
        await frame();
        if (document.querySelector(until)) {
          await frame();
          return performance.now() - t0;
        }
        if (performance.now() - t0 > timeout) throw new Error(`${until} never drawn`);
      }
    },
    { buttonText, until, exact, timeout, top: TOP },
  );
}

const SHEET_DRAWN = `.rx-sheet-page:not(.ion-page-hidden) [role="grid"] [role="gridcell"]`;

async function back(page, settle = 500) {
  await page.locator(TOP).last().getByRole('button', { name: 'Back', exact: true }).click();
  await page.waitForTimeout(settle);
}

async function openMenuEntry(page, entry) {
  await page.locator('.rx-attendance-page:not(.ion-page-hidden)').getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('ion-popover').getByRole('menuitem', { name: entry }).waitFor();
}

/** In the page: the time from a tap on the option to the file handed to the browser (its download link clicked). */
function exportTimed(page, title) {
  return page.evaluate(
    async ({ title, top }) => {
      const option = [...document.querySelectorAll(`${top} .rx-export-option`)].find((b) => b.textContent?.startsWith(title));
      if (!option) throw new Error(`no option ${title}`);
      const saved = new Promise((resolve) => {
        const onClick = (e) => {
          if (e.target instanceof HTMLAnchorElement && e.target.hasAttribute('download')) {
            document.removeEventListener('click', onClick, true);
            resolve({ at: performance.now(), name: e.target.download });
          }
        };
        document.addEventListener('click', onClick, true);
      });
      const t0 = performance.now();
      option.click();
      const { at, name } = await saved;
      return { ms: at - t0, name };
    },
    { title, top: TOP },
  );
}

/** In the page: from a tap on the button until the viewer opens (the file built and written), then until its first page is drawn. */
function pdfTimed(page, buttonText, title) {
  return page.evaluate(
    async ({ buttonText, title, top }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const pages = () => [...document.querySelectorAll(top)];
      const button = [...pages().at(-1).querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(buttonText));
      if (!button) throw new Error(`no button ${buttonText}`);
      const t0 = performance.now();
      button.click();
      let opened = null;
      for (;;) {
        await frame();
        const shown = pages().find((p) => p.querySelector('ion-title')?.textContent?.includes(title) && p.querySelector('.rx-pdf'));
        if (shown && opened === null) opened = performance.now();
        if (shown?.querySelector('.rx-pdf-page[data-page="1"][data-drawn="true"]')) {
          const now = performance.now();
          return { total: now - t0, open: opened - t0, drawn: now - opened };
        }
        if (performance.now() - t0 > 120_000) throw new Error('never drawn');
      }
    },
    { buttonText, title, top: TOP },
  );
}

async function courseFigures(browser, url) {
  const { context, page } = await openSeededApp(browser, url, courseStore([BIG, VIS]), { viewport: PHONE, acceptDownloads: true });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    // Every screen's code is fetched in the background soon after start; a phone has it by now.
    await page.waitForTimeout(2500);
    await slowPhone(page);

    const opens = [];
    for (let i = 0; i < 5; i++) {
      opens.push(await openCourseTimed(page, BIG.ccode, BIG.students));
      if (i < 4) {
        await back(page);
        await page.locator(`${TOP} .rx-course-item`).first().waitFor();
      }
    }
    figure(`open ${BIG.students} × ${BIG.days} course to list usable`, spread(opens));
    await page.waitForTimeout(800);

    const ticks = await ticksTimed(page, 40, 0);
    const p95 = quantile(ticks, 0.95);
    figure(`one tick to counter shown (${BIG.students} students)`, `median ${fmt(median(ticks))}, p95 ${fmt(p95)}, max ${fmt(Math.max(...ticks))}`);
    goal(`tick to counter drawn, ${BIG.students} students, median`, median(ticks), 33);
    goal(`tick to counter drawn, ${BIG.students} students, p95`, p95, 50);
    console.log(`     ${ticks.filter((t) => t > 33).length} of ${ticks.length} taps took longer than 33 ms`);

    const sheets = [];
    for (let i = 0; i < 4; i++) {
      await openMenuEntry(page, 'View | Export Sheet');
      sheets.push(await tapUntil(page, 'View  |  Export Sheet', SHEET_DRAWN, { exact: true }));
      if (i < 3) await back(page, 700);
    }
    figure(`sheet of ${BIG.students} × ${BIG.days}, tap to grid drawn`, spread(sheets));
    goal(`sheet of ${BIG.students} × ${BIG.days}, tap to grid drawn, median`, median(sheets), 1000);
    console.log(`     of which the screen's own 400 ms pause before the build`);

    await page.waitForTimeout(500);
    await page.locator(TOP).last().getByRole('button', { name: 'Export', exact: true }).click();
    await page.locator(`${TOP} .rx-export-option:not([disabled])`).first().waitFor();
    const exports = [];
    let exportedName = '';
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(2400); // the notice of the last export has gone
      const r = await exportTimed(page, 'Export All');
      exports.push(r.ms);
      exportedName = r.name;
    }
    figure('"Export All" to the file handed over', spread(exports));
    goal('"Export All" to the file handed over, median', median(exports), 200);
    console.log(`     saved as "${exportedName}"`);
    await back(page, 700);
    await back(page, 700);

    // The report of one student: from a row's Options, "Report", then "Get PDF".
    await page.locator('.rx-attendance-page:not(.ion-page-hidden) .rx-day-slot[aria-hidden="false"] .rx-student').first().getByRole('button', { name: /^Options for / }).click();
    await page.locator('ion-popover').getByRole('menuitem', { name: 'Report' }).click();
    await page.locator(TOP).last().getByRole('button', { name: 'Get PDF' }).waitFor();
    const reports = [];
    for (let i = 0; i < 4; i++) {
      reports.push(await pdfTimed(page, 'Get PDF', 'Attendance Report'));
      await back(page, 700);
    }
    // The first PDF of a session also fetches and compiles the PDF writer, the viewer and the fonts.
    const [firstReport, ...laterReports] = reports;
    const builds = laterReports.map((r) => r.open);
    const draws = laterReports.map((r) => r.drawn);
    figure(`student report PDF (${BIG.days} days), tap to viewer open`, spread(builds));
    figure('  viewer open to first page drawn', spread(draws));
    console.log(`     the first of the session: ${fmt(firstReport.open)} to the viewer, then ${fmt(firstReport.drawn)} to the page drawn`);
    await back(page, 700);
    await back(page, 700);

    // The visualization of 500 × 60: the sheet, "Export", "Export Visualization".
    await page.locator(`${TOP} .rx-course-item`).first().waitFor();
    await openCourseTimed(page, VIS.ccode, VIS.students);
    await page.waitForTimeout(800);
    await openMenuEntry(page, 'View | Export Sheet');
    await tapUntil(page, 'View  |  Export Sheet', SHEET_DRAWN, { exact: true });
    await page.waitForTimeout(500);
    await page.locator(TOP).last().getByRole('button', { name: 'Export', exact: true }).click();
    await page.locator(`${TOP} .rx-export-option:not([disabled])`).first().waitFor();
    const vis = [];
    for (let i = 0; i < 2; i++) {
      vis.push(await pdfTimed(page, 'Export Visualization', 'Attendance Visualization'));
      await back(page, 700);
    }
    const visTotals = vis.map((r) => r.total);
    figure(`visualization PDF ${VIS.students} × ${VIS.days}, tap to page drawn`, visTotals.map(fmt).join(', '));
    goal(`visualization ${VIS.students} × ${VIS.days}: tap to first page drawn, worst`, Math.max(...visTotals), 3000);
    console.log(`     of which to the viewer screen shown (the file is built on it after that): ${vis.map((r) => fmt(r.open)).join(', ')}`);
  } finally {
    if (errors.length) console.log(`     page errors: ${errors.join('; ')}`);
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// One QR decode (the scanners' bench page with the program's decoder)

async function decodeFigures(browser) {
  const server = await serveBenchPage('qr-decode');
  try {
    const { page } = await openBenchPage(browser, server.url, 'decodeBench');
    await slowPhone(page);
    const text = 'U/2024/CSC/0012<br>Adébáyọ̀ Ọlámídé';
    const r = await page.evaluate(({ text }) => window.decodeBench(text, 30), { text });
    figure('one QR decode, 640 × 480 frame', `median ${fmt(median(r.canvasMs))} (max ${fmt(Math.max(...r.canvasMs))})`);
    console.log(`     the decoder's first use: .wasm load ${fmt(r.wasmLoadMs)}, first decode ${fmt(r.firstDecodeMs)} (${r.decoderKind}; read back ${r.decoded[0] === text ? 'exactly' : 'WRONG'})`);
    await page.close();
  } finally {
    await server.close();
  }
}

// ---------------------------------------------------------------------------------------------
// A course-list sync of 50,000 records

/** The institution's list: each lecturer's records together, three courses each. */
function institutionList() {
  const perLecturer = SYNC_RECORDS / SYNC_LECTURERS;
  const lines = ['staff_id,course_code,course_title,course_units,semester_name,student_number,student_name'];
  for (let l = 0; l < SYNC_LECTURERS; l++) {
    const staff = `SP/${String(l + 1).padStart(5, '0')}`;
    for (let r = 0; r < perLecturer; r++) {
      const c = r % 3;
      const code = `C${String(l * 3 + c).padStart(4, '0')}`;
      const title = c === 0 ? `"Topics in Field ${l}, Part ${c + 1}"` : `Course Title ${l}-${c}`;
      const reg = `U/${String((l * 131 + r * 7) % 30000).padStart(6, '0')}`;
      lines.push(`${staff},${code},${title},${(c % 4) + 1},2024/2025 First,${reg},Student Name ${r}`);
    }
  }
  return `${lines.join('\r\n')}\r\n`;
}

async function syncFigures(browser, url) {
  const body = institutionList();
  const listServer = createHttpServer((req, res) => {
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store', 'Content-Type': 'text/csv; charset=utf-8' });
    res.end(body);
  });
  await new Promise((r) => listServer.listen(0, '127.0.0.1', r));
  const listUrl = `http://127.0.0.1:${listServer.address().port}/courses.csv`;
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript((prefs) => {
      if (sessionStorage.getItem('rx-bench-prefs')) return;
      sessionStorage.setItem('rx-bench-prefs', '1');
      localStorage.setItem('rollix-preferences', JSON.stringify(prefs));
    }, { STAFFID: SYNC_STAFF, URL: listUrl });
    await page.goto(url);
    await page.getByText('No course found').waitFor();
    await page.waitForTimeout(2500);

    // Not throttled: the longest task the page's main thread runs from "Start Sync" until the
    // courses are drawn (download, parse, grouping, drawing), traced.
    const longest = [];
    for (let i = 0; i < 3; i++) {
      await page.locator(TOP).last().getByRole('button', { name: 'Sync Courses' }).click();
      await page.locator(TOP).last().getByRole('button', { name: 'Start Sync' }).waitFor();
      await page.waitForTimeout(300);
      const { tasks } = await mainThreadTasks(browser, page, () => tapUntil(page, 'Start Sync', `${TOP} .rx-sync-results__count`));
      longest.push(tasks[0] ?? NaN);
      await back(page, 700);
    }
    goal(`sync of ${SYNC_RECORDS.toLocaleString('en')} records: longest main-thread task (not throttled), worst of ${longest.length}`, Math.max(...longest), 50);
    console.log(`     each run: ${longest.map(fmt).join(', ')}`);

    await slowPhone(page);
    const found = [];
    let accepted = 0;
    for (let i = 0; i < 3; i++) {
      await page.locator(TOP).last().getByRole('button', { name: 'Sync Courses' }).click();
      await page.locator(TOP).last().getByRole('button', { name: 'Start Sync' }).waitFor();
      found.push(await tapUntil(page, 'Start Sync', `${TOP} .rx-sync-results__count`));
      if (i === 0) {
        const t0 = Date.now();
        await page.locator(TOP).last().getByRole('button', { name: 'Accept' }).click();
        await page.locator('.n-toast', { hasText: /added, \d+ updated/ }).first().waitFor({ timeout: 60_000 });
        accepted = Date.now() - t0;
        await page.locator(`${TOP} .rx-course-item`).first().waitFor();
      } else {
        await back(page, 700);
      }
    }
    const courses = await page.locator('.rx-course-item').count();
    figure(`sync of ${SYNC_RECORDS.toLocaleString('en')} records, "Start Sync" to courses shown`, spread(found));
    console.log(`     (download of ${kb(Buffer.byteLength(body))} from this machine, CSV read, one lecturer's courses picked and grouped, drawn)`);
    console.log(`     "Accept" until its notice: ${fmt(accepted)} (${courses} courses with their students written)`);
  } finally {
    await context.close();
    await new Promise((r) => listServer.close(r));
  }
}

/**
 * Runs one part in a browser of its own, for at most `seconds`: past that the part is reported as
 * given up and its browser closed, which ends whatever it was still waiting for.
 */
async function part(name, seconds, step) {
  const browser = await launchBrowser();
  let timer;
  const work = step(browser);
  work.catch(() => {});
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no result within ${seconds} s, given up`)), seconds * 1000);
  });
  try {
    await Promise.race([work, limit]);
  } catch (e) {
    console.log(`   ${name}: failed: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    clearTimeout(timer);
    await browser.close().catch(() => {});
  }
}

export async function run() {
  buildOnce();
  const server = await servePreview();
  console.log(`   slow phone: CPU ${CPU_SLOWDOWN}× slower (the page's main thread; workers run at full speed), first load on ${SLOW_4G.name}`);
  console.log(`   (${Math.round((SLOW_4G.downloadThroughput * 8) / 1000)} kbit/s down, ${Math.round((SLOW_4G.uploadThroughput * 8) / 1000)} kbit/s up, ${SLOW_4G.latency} ms latency), phone view ${PHONE.width}×${PHONE.height}`);
  // The figures are only as steady as the machine is idle.
  console.log(`   machine: ${cpus().length} cores, load average ${loadavg()[0].toFixed(1)} at the start`);
  // SLOW_PHONE_PARTS=course,sync runs only the parts named (start, course, decode, sync).
  const only = (process.env.SLOW_PHONE_PARTS ?? '').split(',').filter(Boolean);
  const parts = [
    ['start', 'start', 120, (browser) => startFigures(browser, server.url)],
    ['course', 'large course', 300, (browser) => courseFigures(browser, server.url)],
    ['decode', 'QR decode', 90, (browser) => decodeFigures(browser)],
    ['sync', 'course sync', 120, (browser) => syncFigures(browser, server.url)],
  ];
  try {
    for (const [key, name, seconds, step] of parts) {
      if (only.length === 0 || only.includes(key)) await part(name, seconds, step);
    }
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await run();
