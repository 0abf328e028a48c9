// Start-up figures: bytes sent for the first screen, and how long a first visit takes until the
// drawer can be used, beside the same measure of a bare Ionic React app (bench/bare-app: one
// menu and one list, built by the same Vite configuration). Both are served from this machine
// and opened in turn, each in a fresh profile with the CPU 4× slower, so that the ratio holds
// under any load. Also what the program's main thread does before its first frame.
import { CPU_SLOWDOWN, buildOnce, fmt, goal, initialAssets, launchBrowser, median, serveBareApp, servePreview, slowPhone, timedStart } from './lib.mjs';

const PAIRS = Number(process.env.BENCH_PAIRS) || 9;
const PHONE = { width: 390, height: 844 };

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
  const browser = await launchBrowser();
  try {
    const times = { ours: [], bare: [] };
    const marks = { ours: [], bare: [] };
    // The first pair warms the servers' file caches and is not counted.
    for (let i = 0; i <= PAIRS; i++) {
      const order = i % 2 ? ['bare', 'ours'] : ['ours', 'bare'];
      for (const which of order) {
        const r = await firstVisit(browser, which === 'ours' ? ours.url : bare.url);
        if (i === 0) continue;
        times[which].push(r.ms);
        marks[which].push(r.marks);
      }
    }
    const spread = (xs) => `median ${fmt(median(xs))} (min ${fmt(Math.min(...xs))}, max ${fmt(Math.max(...xs))})`;
    console.log(`   CPU ${CPU_SLOWDOWN}× slower, served from this machine, ${PAIRS} visits each, taken in turn`);
    console.log(`   first visit to drawer usable, the program: ${spread(times.ours)}`);
    console.log(`   first visit to drawer usable, bare app:    ${spread(times.bare)}`);
    // Where the time goes: the marks each start left (median, from the navigation's start).
    for (const [which, list] of Object.entries(marks)) {
      const names = [...new Set(list.flatMap((m) => Object.keys(m)))].sort((a, b) => median(list.map((m) => m[a] ?? 0)) - median(list.map((m) => m[b] ?? 0)));
      const at = names.map((n) => `${n.slice(3)} ${fmt(median(list.map((m) => m[n] ?? NaN)))}`);
      console.log(`   marks, ${which === 'ours' ? 'the program' : 'bare app'}: ${[...at, `usable ${fmt(median(times[which]))}`].join(', ')}`);
    }
    goal('first visit to drawer usable, the program ÷ bare app', median(times.ours) / median(times.bare), 1.2, { ratio: true });
  } finally {
    await browser.close();
    await bare.close();
    await ours.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
