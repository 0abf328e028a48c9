// Benchmark: the sheet table model of a course of 2,000 students over 200 days (about 80 %
// present and 5 % excused each day), in headless Chromium. The build (buildTable) is timed next
// to the build done literally (each student, each day: search the day's list for the number,
// then for the number followed by "<exc>") on the same data in the same run, and next to
// JSON.parse of the same sheet document, in turns (the ratio holds under load); then making the
// records from the build and "Export All" on those records: the text and its UTF-8 bytes, all
// that happens before the save dialog opens. Prints figures beside their goals; never fails.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { goal, launchBrowser, openBenchPage, serveBenchPage } from './lib.mjs';

const OPTIONS = { students: 2000, days: 200, runs: 9, literalRuns: 3 };

const ms = (v) => `${v.toFixed(1)} ms`;
const mb = (bytes) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;

async function main() {
  const server = await serveBenchPage('sheet-model');
  let browser;
  try {
    browser = await launchBrowser();
    const { page, errors: pageErrors } = await openBenchPage(browser, server.url, 'runSheetModelBench');
    const r = await page.evaluate((o) => window.runSheetModelBench(o), OPTIONS);
    const speedUp = r.speedUp;
    const parseRatio = r.buildToParse;
    console.log(`sheet-model: ${OPTIONS.students} students × ${OPTIONS.days} days, ${r.marks} marks, sheet document ${mb(r.sheetBytes)} (medians of ${OPTIONS.runs} runs; the literal build ${OPTIONS.literalRuns})`);
    console.log(`  JSON.parse of the sheet document   ${ms(r.jsonParseMs)}  (best ${ms(r.parseBestMs)})`);
    console.log(`  decodeSheet (order-keeping)        ${ms(r.decodeSheetMs)}`);
    console.log(`  buildTable, of the sheet just decoded ${ms(r.freshMs)}`);
    console.log(`  buildTable, of a sheet built before   ${ms(r.buildMs)}  (best ${ms(r.buildBestMs)}; ${r.warmBuildToParse.toFixed(2)}× the parse)`);
    console.log(`  first build / first parse (cold)   ${ms(r.firstBuildMs)} / ${ms(r.firstParseMs)}; then a build of a sheet decoded afresh ${ms(r.freshBuildMs)}`);
    console.log(`  literal build (two list searches)  ${ms(r.literalMs)}`);
    console.log(`  same records and totals            ${r.sameResult ? 'yes' : 'NO'}`);
    console.log(`  records made from a build (maps)   ${ms(r.recordsMs)}  (when an export or a report first reads them)`);
    console.log(`  buildTable vs literal              ${speedUp.toFixed(0)}× faster (run by run)`);
    console.log(`  build of the sheet just decoded vs JSON.parse: median ${parseRatio.toFixed(2)}×, worst run ${r.buildToParseWorst.toFixed(2)}× (run by run)`);
    goal('sheet model build vs JSON.parse of the same sheet (median of the runs)', parseRatio, 2, { ratio: true });
    console.log(`  Export All, ${mb(r.csvBytes)} of CSV:`);
    console.log(`    sort by registration number      ${ms(r.sortMs)}`);
    console.log(`    allAttendanceCsv                 ${ms(r.csvMs)}`);
    console.log(`    UTF-8 encoding                   ${ms(r.encodeMs)}`);
    console.log(`    whole, sorted / roster order     ${ms(r.exportSortedMs)} / ${ms(r.exportRosterOrderMs)}`);
    goal('Export All, sorted, text and bytes', r.exportSortedMs, 100);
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
    console.log(`sheet-model: bench failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await run();
