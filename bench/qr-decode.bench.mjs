// Benchmark: decoding time of one 640 × 480 camera frame with the program's bundled decoder
// (ZXing WebAssembly, served with the program) in headless Chromium, for a frame that holds a
// sign code drawn by the program and for a frame without a code; the .wasm load and the first
// decode are timed apart. Prints figures; never fails the run.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/chromium-path.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const RUNS = 60;
const GOAL_MS = 20;

const CODES = [
  { name: 'typical sign code', text: 'U/2024/CSC/0012<br>Adébáyọ̀ Ọlámídé' },
  { name: 'longest profile (64 + 100 characters)', text: `${'U/2024/CSC/'.padEnd(64, '9')}<br>${'Adébáyọ̀ Ọlámídé '.repeat(8).slice(0, 100)}` },
];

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

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const spread = (values) => `median ${ms(quantile(values, 0.5))}, p95 ${ms(quantile(values, 0.95))}, max ${ms(Math.max(...values))}`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const port = await freePort();
  let server;
  let browser;
  // A fresh cache, so that every dependency is found before the page loads (no reload mid-run).
  const cacheDir = await mkdtemp(join(tmpdir(), 'rollix-bench-qr-vite-'));
  try {
    server = await createServer({
      configFile: false,
      root: join(here, 'qr-decode'),
      cacheDir,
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
    console.log(`qr-decode: one 640 x 480 frame, bundled decoder, headless Chromium, ${RUNS} runs each (goal < ${GOAL_MS} ms)`);
    for (const code of CODES) {
      // A fresh page each time, so that the .wasm load is timed from nothing.
      const page = await browser.newPage();
      const pageErrors = [];
      page.on('pageerror', (e) => pageErrors.push(e.message));
      await page.goto(`http://127.0.0.1:${port}/index.html`);
      await page.waitForFunction(() => typeof window.decodeBench === 'function', null, { timeout: 60_000 });
      const r = await page.evaluate(({ text, runs }) => window.decodeBench(text, runs), { text: code.text, runs: RUNS });
      console.log(`  ${code.name} (${new TextEncoder().encode(code.text).length} bytes), decoder in this browser: ${r.decoderKind}`);
      console.log(`    .wasm load and start         ${ms(r.wasmLoadMs)}`);
      console.log(`    first decode after the load  ${ms(r.firstDecodeMs)}  (read back ${r.decoded[0] === code.text ? 'exactly' : 'WRONG'})`);
      console.log(`    frame from a canvas          ${spread(r.canvasMs)}`);
      console.log(`    frame as ImageData           ${spread(r.imageDataMs)}`);
      console.log(`    frame without a code         ${spread(r.emptyMs)}`);
      if (pageErrors.length) console.log(`    page errors: ${pageErrors.join('; ')}`);
      await page.close();
    }
  } finally {
    await browser?.close().catch(() => {});
    await server?.close().catch(() => {});
    await rm(cacheDir, { recursive: true, force: true }).catch(() => {});
  }
}

/** Runs the benchmark and prints its figures; an error is printed, never thrown. */
export async function run() {
  try {
    await main();
  } catch (e) {
    console.log(`qr-decode: bench failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
