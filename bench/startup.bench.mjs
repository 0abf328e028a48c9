// Start-up figures: bytes sent for the first screen, and how long a first visit takes until the
// drawer can be used, beside the same measure of a bare Ionic React app (bench/bare-app: one
// menu and one list, built by the same Vite configuration). Both are served from this machine
// and opened in turn, each in a fresh profile with the CPU 4× slower, so that the ratio holds
// under any load. Also what the program's main thread does before its first frame, starts of
// the installed program (its service worker holding everything) beside the bare app's installed
// start, and how long a first visit takes until the service worker controls the page.
//
// BENCH_BASELINE=<folder of another build> (for example an older version's `dist/`) adds that
// build to the turns, first visits and installed starts alike, so that old and new are compared
// in one run. BENCH_PAIRS, BENCH_INSTALLED_STARTS and BENCH_CONTROL_VISITS set how many first
// visits, installed starts and first visits until the worker controls the page are taken.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path.mjs';
import { CPU_SLOWDOWN, SLOW_4G, buildOnce, fmt, goal, initialAssets, launchBrowser, median, serveBareApp, servePreview, slowPhone, timedStart } from './lib.mjs';

const PAIRS = Number(process.env.BENCH_PAIRS) || 9;
const PHONE = { width: 390, height: 844 };
const BASELINE = process.env.BENCH_BASELINE;
const INSTALLED_STARTS = Number(process.env.BENCH_INSTALLED_STARTS) || 6;
const CONTROL_VISITS = Number(process.env.BENCH_CONTROL_VISITS) || 3;
const CONTROL_CPUS = [1, CPU_SLOWDOWN];

/** Serves a build folder as it stands; gives { url, close }. */
async function serveBuild(folder) {
  const server = await preview({ configFile: false, root: folder, build: { outDir: folder }, preview: { port: 0, strictPort: false, open: false }, logLevel: 'error' });
  const address = server.httpServer.address();
  return { url: `http://localhost:${address.port}`, close: () => new Promise((r) => server.httpServer.close(() => r())) };
}

/**
 * A profile in which the program is installed: its service worker controls the page and has
 * cached the program. It is a profile on disk, as an installed app's is: a private window's
 * profile keeps no compiled code of the scripts the service worker serves, so every start there
 * would compile the program again. Gives { context, close }.
 */
export async function installedProfile(url) {
  const dir = await mkdtemp(join(tmpdir(), 'rollix-bench-installed-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: [...CHROMIUM_ARGS],
    viewport: PHONE,
    serviceWorkers: 'allow',
  });
  const close = async () => {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  };
  const setup = await context.newPage();
  await setup.goto(url);
  // A worker that fails to install never controls the page: give up rather than wait forever.
  await setup.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 120_000, polling: 100 });
  await setup.waitForTimeout(1500);
  await setup.close();
  return { context, close };
}

/** One start of the installed program in a new window, on the slow phone's CPU and network. */
async function installedStart(context, url) {
  const page = await context.newPage();
  try {
    await slowPhone(page, { network: SLOW_4G });
    const { ms, requests } = await timedStart(page, url);
    // When the worker was running for the page's document, and when the document had come.
    const nav = await page.evaluate(() => {
      const entry = performance.getEntriesByType('navigation')[0];
      return { workerStart: entry.workerStart, responseEnd: entry.responseEnd };
    });
    return { ms, requests, ...nav };
  } finally {
    await page.close();
  }
}

/**
 * Run in the page before its own code: notes (performance.now(), from the navigation's start)
 * when the page asked for its service worker and when a service worker took control of it.
 */
function watchControl() {
  const container = navigator.serviceWorker;
  const register = container.register;
  container.register = function (...args) {
    window.__rxRegistered ??= performance.now();
    return register.apply(this, args);
  };
  container.addEventListener('controllerchange', () => (window.__rxControlled ??= performance.now()));
}

/**
 * One first visit with the service worker allowed, the CPU `cpu` times slower: when the page
 * registered its worker, and when that worker (having stored the whole program) took control.
 */
async function firstControl(browser, url, cpu) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.addInitScript(watchControl);
    await page.goto(url, { waitUntil: 'commit' });
    const controlled = await (await page.waitForFunction(() => window.__rxControlled, null, { timeout: 120_000, polling: 100 })).jsonValue();
    const registered = await page.evaluate(() => window.__rxRegistered ?? NaN);
    return { registered, controlled };
  } finally {
    await context.close();
  }
}

/** One first visit: a fresh profile (empty cache, no service worker), the slow CPU. */
async function firstVisit(browser, url) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await slowPhone(page);
    const { ms } = await timedStart(page, url);
    // The program's own marks of its start (none in the bare app).
    const marks = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('rx-')).map((m) => [m.name, m.startTime])));
    return { ms, marks };
  } finally {
    await context.close();
  }
}

export async function run() {
  buildOnce();
  const assets = initialAssets();
  const js = assets.filter((a) => a.ref.endsWith('.js')).reduce((s, a) => s + a.gzip, 0);
  const css = assets.filter((a) => a.ref.endsWith('.css')).reduce((s, a) => s + a.gzip, 0);
  console.log(`   initial JS ${(js / 1024).toFixed(1)} KB gzip, CSS ${(css / 1024).toFixed(1)} KB gzip`);
  for (const a of assets) console.log(`     ${a.ref}: ${(a.raw / 1024).toFixed(1)} KB raw, ${(a.gzip / 1024).toFixed(1)} KB gzip`);
  goal('start-up JS and CSS, gzip', (js + css) / 1024, 250, { unit: 'KB' });

  const ours = await servePreview();
  const bare = await serveBareApp();
  const baseline = BASELINE ? await serveBuild(BASELINE) : null;
  const urls = { ours: ours.url, bare: bare.url, ...(baseline ? { baseline: baseline.url } : {}) };
  const names = { ours: 'the program', bare: 'bare app', baseline: 'baseline' };
  const browser = await launchBrowser();
  try {
    const times = Object.fromEntries(Object.keys(urls).map((k) => [k, []]));
    const marks = Object.fromEntries(Object.keys(urls).map((k) => [k, []]));
    // The first round warms the servers' file caches and is not counted; each round turns the order.
    for (let i = 0; i <= PAIRS; i++) {
      const order = Object.keys(urls);
      for (let k = 0; k < i % order.length; k++) order.push(order.shift());
      for (const which of order) {
        const r = await firstVisit(browser, urls[which]);
        if (i === 0) continue;
        times[which].push(r.ms);
        marks[which].push(r.marks);
      }
    }
    const spread = (xs) => `median ${fmt(median(xs))} (min ${fmt(Math.min(...xs))}, max ${fmt(Math.max(...xs))})`;
    console.log(`   CPU ${CPU_SLOWDOWN}× slower, served from this machine, ${PAIRS} visits each, taken in turn`);
    for (const which of Object.keys(urls)) console.log(`   first visit to drawer usable, ${names[which].padEnd(11)}: ${spread(times[which])}`);
    // Where the time goes: the marks each start left (median, from the navigation's start).
    for (const [which, list] of Object.entries(marks)) {
      const marked = [...new Set(list.flatMap((m) => Object.keys(m)))].sort((a, b) => median(list.map((m) => m[a] ?? 0)) - median(list.map((m) => m[b] ?? 0)));
      const at = marked.map((n) => `${n.slice(3)} ${fmt(median(list.map((m) => m[n] ?? NaN)))}`);
      console.log(`   marks, ${names[which]}: ${[...at, `usable ${fmt(median(times[which]))}`].join(', ')}`);
    }
    if (baseline) goal('first visit to drawer usable, baseline ÷ bare app', median(times.baseline) / median(times.bare), 1.2, { ratio: true });
    goal('first visit to drawer usable, the program ÷ bare app', median(times.ours) / median(times.bare), 1.2, { ratio: true });
    if (baseline) goal('first visit to drawer usable, the program ÷ baseline', median(times.ours) / median(times.baseline), 1, { ratio: true });

    // Installed starts, taken in turn (the bare app's is the floor); the first of each is not counted.
    const installed = Object.fromEntries(Object.keys(urls).map((k) => [k, []]));
    const installedSteps = Object.fromEntries(Object.keys(urls).map((k) => [k, []]));
    const profiles = {};
    try {
      for (const which of Object.keys(installed)) profiles[which] = await installedProfile(urls[which]);
      for (let i = 0; i < INSTALLED_STARTS; i++) {
        for (const which of Object.keys(installed)) {
          const start = await installedStart(profiles[which].context, urls[which]);
          if (i > 0) installed[which].push(start.ms);
          if (i > 0) installedSteps[which].push(start);
        }
      }
    } finally {
      for (const profile of Object.values(profiles)) await profile.close();
    }
    for (const which of Object.keys(installed)) {
      const steps = installedSteps[which];
      const of = (key) => fmt(median(steps.map((s) => s[key])));
      console.log(`   installed start (service worker) to drawer usable, ${names[which]}: ${spread(installed[which])}; worker running at ${of('workerStart')}, document in at ${of('responseEnd')}, ${median(steps.map((s) => s.requests))} requests by then`);
    }
    console.log(`   installed start, the program ÷ bare app: ${(median(installed.ours) / median(installed.bare)).toFixed(2)}×`);
    if (baseline) console.log(`   installed start, baseline ÷ bare app: ${(median(installed.baseline) / median(installed.bare)).toFixed(2)}×`);
    if (baseline) goal('installed start to drawer usable, baseline, median', median(installed.baseline), 1000);
    goal('installed start to drawer usable, the program, median', median(installed.ours), 1000);
    if (baseline) goal('installed start, the program ÷ baseline', median(installed.ours) / median(installed.baseline), 1, { ratio: true });

    // A first visit until the service worker controls the page (it has stored the whole
    // program by then: from that moment everything works offline), served without network
    // throttling, at full CPU and 4× slower, taken in turn.
    for (const cpu of CONTROL_CPUS) {
      const control = Object.fromEntries(Object.keys(urls).filter((k) => k !== 'bare').map((k) => [k, []]));
      for (let i = 0; i < CONTROL_VISITS; i++) {
        for (const which of Object.keys(control)) control[which].push(await firstControl(browser, urls[which], cpu));
      }
      for (const which of Object.keys(control)) {
        const list = control[which];
        const registered = median(list.map((r) => r.registered));
        const controlled = list.map((r) => r.controlled);
        console.log(`   first visit to service worker in control, CPU ${cpu}×, ${names[which]}: ${spread(controlled)}; registered at ${fmt(registered)}, installed in ${fmt(median(list.map((r) => r.controlled - r.registered)))}`);
      }
      if (baseline) {
        const ratio = median(control.ours.map((r) => r.controlled)) / median(control.baseline.map((r) => r.controlled));
        goal(`first visit to service worker in control, CPU ${cpu}×, the program ÷ baseline`, ratio, 1, { ratio: true });
      }
    }
  } finally {
    await browser.close();
    await baseline?.close();
    await bare.close();
    await ours.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
