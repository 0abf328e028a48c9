// Benchmark: 1,000 writes of one 200 KB document started without waiting, through IO and the
// browser platform's file store, in headless Chromium; and a sheet the size of a 2,000-student,
// 200-day course's (3.7 MB) written over again and again, against bare IndexedDB puts of it.
// Prints figures; never fails the run.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { goal, launchBrowser, openBenchPage, serveBenchPage } from './lib.mjs';

const WRITES = 1000;
const SIZE = 200 * 1024;
const RAW_WRITES = 30;
const SHEET_SIZE = 3.7 * 1024 * 1024;
const SHEET_WRITES = 15;

const ms = (v) => `${v.toFixed(1)} ms`;

async function main() {
  const server = await serveBenchPage('io');
  let browser;
  try {
    browser = await launchBrowser();
    const { page, errors: pageErrors } = await openBenchPage(browser, server.url, 'runBench');
    const r = await page.evaluate((o) => window.runBench(o), { count: WRITES, size: SIZE, rawWrites: RAW_WRITES, sheetSize: SHEET_SIZE, sheetWrites: SHEET_WRITES });
    console.log(`io-writes: ${r.writesStarted} writes of one ${(r.documentBytes / 1024).toFixed(0)} KB document, started without waiting`);
    console.log(`  writes that reached the store   ${r.platformWrites} of ${r.writesStarted}`);
    console.log(`  time to start all writes        ${ms(r.startMs)}`);
    console.log(`  last content readable after     ${ms(r.lastReadableMs)}`);
    console.log(`  all write promises settled      ${ms(r.allSettledMs)}`);
    console.log(`  last content stored and read    ${r.lastContentOk ? 'yes' : 'NO'}  (failed writes: ${r.failedWrites})`);
    console.log(`  one awaited IO save / read      ${ms(r.singleSaveMs)} / ${ms(r.singleReadMs)}`);
    console.log(`  file store write / read, median ${ms(r.rawCapacitorWriteMs)} / ${ms(r.rawCapacitorReadMs)}  (${RAW_WRITES} runs)`);
    console.log(`  bare IndexedDB put / get, median ${ms(r.rawIndexedDbWriteMs)} / ${ms(r.rawIndexedDbReadMs)}`);
    console.log(`  ${(SHEET_SIZE / 1024 / 1024).toFixed(1)} MB sheet written over, median  ${ms(r.sheetOverMs)}; bare IndexedDB put of it ${ms(r.rawSheetPutMs)}  (${SHEET_WRITES} runs)`);
    goal('a 3.7 MB sheet written over vs a bare IndexedDB put of it', r.sheetOverMs / r.rawSheetPutMs, 1.25, { ratio: true });
    if (pageErrors.length) console.log(`  page errors: ${pageErrors.join('; ')}`);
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
    console.log(`io-writes: bench failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await run();
