// Benchmark: "Tick all" and "Untick all" on a course of 100,000 students (one day, about 80 %
// present and 5 % excused), in headless Chromium, not throttled: the whole change of the open
// course (the copy kept to put back, the marking, encoding and storing the sheet) against its
// goal, the longest main-thread task while it runs, and, in the same run, the one-pass marking
// next to marking one by one (a list search per student) on 20,000 students. Prints figures;
// never fails.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchBrowser, openBenchPage, serveBenchPage } from './lib.mjs';

const OPTIONS = { students: 100_000, literalStudents: 20_000, runs: 5 };
const GOAL_MS = 200;

const ms = (v) => `${v.toFixed(1)} ms`;
const goal = (ok) => (ok ? 'met' : 'NOT met');

async function main() {
  const server = await serveBenchPage('tick-all');
  let browser;
  try {
    browser = await launchBrowser();
    const { page, errors } = await openBenchPage(browser, server.url, 'runTickAllBench');
    const r = await page.evaluate((o) => window.runTickAllBench(o), OPTIONS);
    console.log(`tick-all: ${OPTIONS.students.toLocaleString('en')} students, one day (medians of ${OPTIONS.runs} runs, not throttled)`);
    console.log(`  "Tick all", whole change      ${ms(r.tickAllMs)}   (goal ≤ ${GOAL_MS} ms: ${goal(r.tickAllMs <= GOAL_MS)}; ${(r.tickAllMs / GOAL_MS).toFixed(2)}× the goal)`);
    console.log(`  "Untick all", whole change    ${ms(r.untickAllMs)}   (goal ≤ ${GOAL_MS} ms: ${goal(r.untickAllMs <= GOAL_MS)}; ${(r.untickAllMs / GOAL_MS).toFixed(2)}× the goal)`);
    const longest = r.longestTaskMs > 0 ? ms(r.longestTaskMs) : 'none over 50 ms';
    console.log(`  longest main-thread task      ${longest}   (goal ≤ ${GOAL_MS} ms: ${goal(r.longestTaskMs <= GOAL_MS)})`);
    console.log(`  marking alone, one pass       ${ms(r.onePassMs)}`);
    console.log(`  ${OPTIONS.literalStudents.toLocaleString('en')} students: one pass ${ms(r.onePassSmallMs)}, one by one ${ms(r.literalSmallMs)} (${(r.literalSmallMs / Math.max(r.onePassSmallMs, 0.01)).toFixed(0)}× slower); same marks: ${r.sameResult ? 'yes' : 'NO'}`);
    if (errors.length) console.log(`  page errors: ${errors.join('; ')}`);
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
    console.log(`tick-all: bench failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await run();
