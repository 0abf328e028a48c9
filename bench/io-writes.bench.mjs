// Benchmark: 1,000 writes of one 200 KB document started without waiting, through IO and the
// browser platform's file store, in headless Chromium. Prints figures; never fails the run.
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/chromium-path.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const WRITES = 1000;
const SIZE = 200 * 1024;
const RAW_WRITES = 30;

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

const ms = (v) => `${v.toFixed(1)} ms`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const port = await freePort();
  let server;
  let browser;
  try {
    server = await createServer({
      configFile: false,
      root: join(here, 'io'),
      cacheDir: join(tmpdir(), 'rollix-bench-io-vite'),
      logLevel: 'silent',
      clearScreen: false,
      server: { port, strictPort: true, host: '127.0.0.1', fs: { allow: [repo] }, hmr: false },
    });
    await server.listen();
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const page = await browser.newPage();
    const pageErrors = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    await page.waitForFunction(() => typeof window.runBench === 'function', null, { timeout: 60_000 });
    const r = await page.evaluate((o) => window.runBench(o), { count: WRITES, size: SIZE, rawWrites: RAW_WRITES });
    console.log(`io-writes: ${r.writesStarted} writes of one ${(r.documentBytes / 1024).toFixed(0)} KB document, started without waiting`);
    console.log(`  writes that reached the store   ${r.platformWrites} of ${r.writesStarted}`);
    console.log(`  time to start all writes        ${ms(r.startMs)}`);
    console.log(`  last content readable after     ${ms(r.lastReadableMs)}`);
    console.log(`  all write promises settled      ${ms(r.allSettledMs)}`);
    console.log(`  last content stored and read    ${r.lastContentOk ? 'yes' : 'NO'}  (failed writes: ${r.failedWrites})`);
    console.log(`  one awaited IO save / read      ${ms(r.singleSaveMs)} / ${ms(r.singleReadMs)}`);
    console.log(`  file store write / read, median ${ms(r.rawCapacitorWriteMs)} / ${ms(r.rawCapacitorReadMs)}  (${RAW_WRITES} runs)`);
    console.log(`  bare IndexedDB put / get, median ${ms(r.rawIndexedDbWriteMs)} / ${ms(r.rawIndexedDbReadMs)}`);
    if (pageErrors.length) console.log(`  page errors: ${pageErrors.join('; ')}`);
  } finally {
    await browser?.close().catch(() => {});
    await server?.close().catch(() => {});
  }
}

/** Runs the benchmark and prints its figures; an error is printed, never thrown. */
export async function run() {
  try {
    await main();
  } catch (e) {
    console.log(`io-writes: bench failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await run();
