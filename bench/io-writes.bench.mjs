// Benchmark: 1,000 writes of one 200 KB document started without waiting, through IO and the
// browser platform's file store, in headless Chromium. Prints figures; never fails the run.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchBrowser, openBenchPage, serveBenchPage } from './lib.mjs';

const WRITES = 1000;
const SIZE = 200 * 1024;
const RAW_WRITES = 30;

const ms = (v) => `${v.toFixed(1)} ms`;

async function main() {
  const server = await serveBenchPage('io');
  let browser;
  try {
    browser = await launchBrowser();
    const { page, errors: pageErrors } = await openBenchPage(browser, server.url, 'runBench');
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
