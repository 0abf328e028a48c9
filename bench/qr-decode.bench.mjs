// Benchmark: decoding time of one 640 × 480 camera frame with the program's bundled decoder
// (ZXing WebAssembly, served with the program) in headless Chromium, for a frame that holds a
// sign code drawn by the program and for a frame without a code; the .wasm load and the first
// decode are timed apart. Prints figures; never fails the run.
import { launchBrowser, openBenchPage, serveBenchPage } from './lib.mjs';

const RUNS = 60;
const GOAL_MS = 20;

const CODES = [
  { name: 'typical sign code', text: 'U/2024/CSC/0012<br>Adébáyọ̀ Ọlámídé' },
  { name: 'longest profile (64 + 100 characters)', text: `${'U/2024/CSC/'.padEnd(64, '9')}<br>${'Adébáyọ̀ Ọlámídé '.repeat(8).slice(0, 100)}` },
];

const ms = (v) => `${v.toFixed(1)} ms`;

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const spread = (values) => `median ${ms(quantile(values, 0.5))}, p95 ${ms(quantile(values, 0.95))}, max ${ms(Math.max(...values))}`;

async function main() {
  const server = await serveBenchPage('qr-decode');
  let browser;
  try {
    browser = await launchBrowser();
    console.log(`qr-decode: one 640 x 480 frame, bundled decoder, headless Chromium, ${RUNS} runs each (goal < ${GOAL_MS} ms)`);
    for (const code of CODES) {
      // A fresh page each time, so that the .wasm load is timed from nothing.
      const { page, errors: pageErrors } = await openBenchPage(browser, server.url, 'decodeBench');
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
    await server.close();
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
