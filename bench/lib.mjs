// Shared set-up for the benchmarks: build once, serve the build or a bench page, drive headless
// Chromium, seed the app's file store, and the slow phone's throttling.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer as createViteServer, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BENCH_DIR = join(ROOT, 'bench');

/** The benchmarks build into their own folder, so a build for the tests cannot disturb them. */
export const OUT_DIR = join(BENCH_DIR, '.out', 'dist');

let built = false;

/** Builds the app into OUT_DIR once per process (skipped when BENCH_NO_BUILD=1 and a build exists). */
export function buildOnce() {
  if (built) return;
  if (!(process.env.BENCH_NO_BUILD === '1' && existsSync(join(OUT_DIR, 'index.html')))) {
    execSync(`npx vite build --logLevel error --outDir ${JSON.stringify(OUT_DIR)} --emptyOutDir`, { cwd: ROOT, stdio: 'inherit' });
  }
  built = true;
}

/** Serves the build on a free port; gives { url, close }. */
export async function servePreview() {
  buildOnce();
  const server = await preview({
    root: ROOT,
    build: { outDir: OUT_DIR },
    preview: { port: 0, strictPort: false, open: false },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  return { url: `http://localhost:${port}`, close: () => new Promise((r) => server.httpServer.close(() => r())) };
}

/** BENCH_URL when set (an app already being served, left running), else the build served here. */
export async function serveApp() {
  const external = process.env.BENCH_URL;
  return external ? { url: external, close: async () => {} } : servePreview();
}

export function freePort() {
  return new Promise((ok, fail) => {
    const srv = createNetServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => ok(port));
    });
  });
}

/**
 * Serves a bench page (bench/<name>/index.html with its own modules, importing the app's code
 * from src/) through Vite's dev server on a free port; gives { url, close }. Each server gets a
 * fresh dependency cache, so every dependency is found before the page loads (no reload mid-run).
 */
export async function serveBenchPage(name) {
  const port = await freePort();
  const cacheDir = await mkdtemp(join(tmpdir(), `rollix-bench-${name}-vite-`));
  let server;
  try {
    server = await createViteServer({
      configFile: false,
      root: join(BENCH_DIR, name),
      cacheDir,
      logLevel: 'silent',
      clearScreen: false,
      server: { port, strictPort: true, host: '127.0.0.1', fs: { allow: [ROOT] }, hmr: false },
    });
    await server.listen();
  } catch (error) {
    await server?.close().catch(() => {});
    await rm(cacheDir, { recursive: true, force: true }).catch(() => {});
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}/index.html`,
    close: async () => {
      await server.close().catch(() => {});
      await rm(cacheDir, { recursive: true, force: true }).catch(() => {});
    },
  };
}

/**
 * Opens a bench page in a new page of the browser and waits until the page's entry function
 * (a global of that name) exists; gives { page, errors } with the page's uncaught errors.
 */
export async function openBenchPage(browser, url, entry, { timeout = 60_000 } = {}) {
  const page = await browser.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.waitForFunction((name) => typeof window[name] === 'function', entry, { timeout });
  return { page, errors };
}

/** The machine's Chromium, headless, with the switches every test and bench uses and any `args` added. */
export async function launchBrowser({ args = [] } = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...args] });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function fmt(ms) {
  return `${ms.toFixed(1)} ms`;
}

// ---------------------------------------------------------------------------------------------
// A slow phone: the page's main thread four times slower, and for a first load a mobile network.

/**
 * The mobile network of a first load: Chromium's own "Slow 4G" preset (1.6 Mbit/s down and
 * 750 kbit/s up at 150 ms round trip, scaled as DevTools scales them for request-level
 * throttling: 90% of the throughput and 3.75 × the latency).
 */
export const SLOW_4G = {
  name: 'Slow 4G',
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

/** Chromium's "Fast 4G" preset (9 Mbit/s down, 1.5 Mbit/s up at 44 ms round trip, scaled alike). */
export const FAST_4G = {
  name: 'Fast 4G',
  latency: 44 * 3.75,
  downloadThroughput: ((9 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((1.5 * 1000 * 1000) / 8) * 0.9,
};

export const CPU_SLOWDOWN = 4;

/**
 * Applies the slow phone to a page: CPU throttling always, the network profile when asked.
 * Chromium throttles only a page's main thread: its workers (the pdf.js worker) and the
 * compositor run at full speed. Gives the CDP session (closing it lifts the throttling).
 */
export async function slowPhone(page, { network = null } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latency,
      downloadThroughput: network.downloadThroughput,
      uploadThroughput: network.uploadThroughput,
      connectionType: 'cellular4g',
    });
  }
  return cdp;
}

/** JS and CSS the first screen loads: the entry, its static imports (modulepreload) and styles. */
export function initialAssets() {
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
  const refs = new Set();
  for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)) refs.add(m[1]);
  return [...refs].map((ref) => {
    const bytes = readFileSync(join(OUT_DIR, ref.replace(/^\//, '')));
    return { ref, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'June', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

/**
 * The stored documents of courses for the app's file store: the course list, and for each
 * course its roster of `students` and a sheet of `days` days (about 80% present and 5% excused
 * on each day). Courses are { qcode, ccode, ctitle?, students, days }.
 */
export function courseStore(courses) {
  const list = courses.map((c) => ({ sess: '2024/2025', ctitle: c.ctitle ?? `Class of ${c.students}`, ccode: c.ccode, qcode: c.qcode, cu: '3', created: 'Mar 5, 2024' }));
  const files = [['support/LectCourses/lect-courses-cache.json', JSON.stringify(list)]];
  for (const c of courses) {
    const roster = [];
    for (let i = 0; i < c.students; i++) roster.push({ sreg: `UNI/${String(i).padStart(5, '0')}`, sname: `Student Name ${i}`, attendance: '0', numTicked: 0 });
    const parts = [];
    for (let d = 0; d < c.days; d++) {
      const date = new Date(2024, 0, 1 + d);
      const key = `${MONTHS[date.getMonth()]} ${date.getDate()} ${date.getFullYear()}`;
      const marks = [];
      for (let i = 0; i < c.students; i++) {
        const r = (i * 7919 + d * 104729) % 100;
        if (r < 80) marks.push(roster[i].sreg);
        else if (r < 85) marks.push(`${roster[i].sreg}<exc>`);
      }
      parts.push(`${JSON.stringify(key)}:${JSON.stringify(marks)}`);
    }
    files.push([`support/StudentList/${c.qcode}.json`, JSON.stringify(roster)], [`support/${c.qcode}.json`, `{${parts.join(',')}}`]);
  }
  return files;
}

/** In the page: writes the files through the app's file plugin (once the app has made its folders). */
export async function seedStore(page, files) {
  await page.evaluate(async (list) => {
    const fs = window.Capacitor.Plugins.Filesystem;
    for (const [path, data] of list) {
      for (let attempt = 0; ; attempt++) {
        try {
          await fs.writeFile({ directory: 'DATA', path, data, encoding: 'utf8', recursive: true });
          break;
        } catch (error) {
          if (attempt >= 5) throw error;
          await new Promise((r) => setTimeout(r, 200));
        }
      }
    }
  }, files);
}

/**
 * A new context (phone view, no service worker, plus `contextOptions`) with the app open and
 * the files in its store, reloaded so that My Courses shows them; gives { context, page }.
 */
export async function openSeededApp(browser, url, files, contextOptions = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', ...contextOptions });
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The app has made its folders once the empty list shows.
    await page.getByText('No course found').waitFor();
    await seedStore(page, files);
    await page.reload();
    await page.locator('.rx-course-item').first().waitFor();
    return { context, page };
  } catch (error) {
    await context.close().catch(() => {});
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Goals: each bench states its figures beside the goal they must meet; the runner prints them
// all again in one table at the end.

const recorded = [];

function shown(value, { unit, ratio }) {
  if (typeof value !== 'number' || !Number.isFinite(value)) return String(value);
  if (ratio) return `${value.toFixed(2)}×`;
  const digits = Number.isInteger(value) ? 0 : Math.abs(value) >= 100 ? 0 : 1;
  return unit ? `${value.toFixed(digits)} ${unit}` : value.toFixed(digits);
}

/** One goal line, "figure | value | goal | met / MISSED", aligned for a table. */
export function goalLine(g, width = 56) {
  const limit = `${g.lower ? '≤' : '≥'} ${shown(g.limit, g)}`;
  return `${g.figure.padEnd(width)} | ${shown(g.value, g).padStart(11)} | ${limit.padStart(11)} | ${g.met ? 'met' : 'MISSED'}`;
}

/**
 * Prints a figure beside its goal and records it for the runner's table. `lower` says a smaller
 * value is better (the goal is an upper limit); `ratio` shows both as "1.08×" instead of a unit.
 * A value that is not a finite number (the figure could not be measured) misses its goal.
 */
export function goal(figure, value, limit, { unit = 'ms', ratio = false, lower = true } = {}) {
  const measured = typeof value === 'number' && Number.isFinite(value);
  const met = measured && (lower ? value <= limit : value >= limit);
  const g = { figure, value: measured ? value : 'not measured', limit, unit, ratio, lower, met };
  recorded.push(g);
  console.log(`   ${goalLine(g)}`);
  return met;
}

/** Every goal recorded so far in this process, in order. */
export function goals() {
  return [...recorded];
}
