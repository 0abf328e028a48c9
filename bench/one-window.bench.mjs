// One window at a time: how long start-up waits for the tab lock (the Web Locks request made
// before the root is drawn), how soon a second window shows that the program is open, and how
// long "Use here" takes until the program is up in the second window.
import { fmt, launchBrowser, median, servePreview } from './lib.mjs';

const RUNS = 11;

/** The start-up's wait for the lock, as the page measured it. */
function lockWait(page) {
  return page.evaluate(() => performance.getEntriesByName('rx-tab-lock')[0]?.duration ?? NaN);
}

function figure(label, values) {
  return `${label} median ${fmt(median(values))} (min ${fmt(Math.min(...values))}, max ${fmt(Math.max(...values))})`;
}

export async function run() {
  const server = await servePreview();
  const browser = await launchBrowser();
  const first = [];
  const reloaded = [];
  const second = [];
  const shown = [];
  const takeover = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.locator('.rx-home-title').waitFor();
      const firstWait = await lockWait(page);
      await page.reload();
      await page.locator('.rx-home-title').waitFor();
      const reloadWait = await lockWait(page);

      const page2 = await context.newPage();
      const opened = Date.now();
      await page2.goto(server.url);
      const useHere = page2.getByRole('button', { name: 'Use here' });
      await useHere.waitFor();
      const shownAfter = Date.now() - opened;
      const secondWait = await lockWait(page2);

      const pressed = Date.now();
      await useHere.click();
      await page2.locator('.rx-home-title').waitFor();
      const takeoverAfter = Date.now() - pressed;
      await page.getByRole('button', { name: 'Use here' }).waitFor();
      await context.close();
      if (i === 0) continue; // the first run warms the server's file cache
      first.push(firstWait);
      reloaded.push(reloadWait);
      second.push(secondWait);
      shown.push(shownAfter);
      takeover.push(takeoverAfter);
    }
    console.log(`   ${figure('lock wait at start-up, first window of a new profile:', first)}`);
    console.log(`   ${figure('lock wait at start-up, after a reload:', reloaded)}`);
    console.log(`   ${figure('lock wait at start-up, second window (held elsewhere):', second)}`);
    console.log(`   ${figure('second window: navigation to the "open elsewhere" screen:', shown)}`);
    console.log(`   ${figure('"Use here" to the program up in the second window:', takeover)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
