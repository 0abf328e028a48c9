// Benchmark: one passcode check (PBKDF2-SHA-256 of four digits, as the lock makes it), and the
// attendance backup and import of a course of 2,000 students over 200 days (about 80 % present
// and 5 % excused each day), in headless Chromium: the backup text and its UTF-8 bytes (all that
// happens before the save dialog opens), reading and checking the file, the merge into an empty
// course and into the same course, and the two documents the import writes. Prints figures;
// never fails.
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/chromium-path.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const OPTIONS = { students: 2000, days: 200, runs: 9, checks: 11 };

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
const mb = (bytes) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const port = await freePort();
  let server;
  let browser;
  try {
    server = await createServer({
      configFile: false,
      root: join(here, 'backup'),
      cacheDir: join(tmpdir(), 'rollix-bench-backup-vite'),
      logLevel: 'silent',
      clearScreen: false,
      server: { port, strictPort: true, host: '127.0.0.1', fs: { allow: [repo] }, hmr: false },
    });
    await server.listen();
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const page = await browser.newPage();
    const pageErrors = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    await page.waitForFunction(() => typeof window.runBackupBench === 'function', null, { timeout: 60_000 });
    const r = await page.evaluate((o) => window.runBackupBench(o), OPTIONS);
    console.log(`backup: passcode check, PBKDF2-SHA-256 with ${r.iterations} iterations (median of ${OPTIONS.checks})`);
    console.log(`  one check of four digits          ${ms(r.checkMs)}  (best ${ms(r.checkBestMs)}; hashing a new one ${ms(r.hashMs)})`);
    console.log(`backup: ${OPTIONS.students} students × ${OPTIONS.days} days, ${r.marks} marks, backup file ${mb(r.backupBytes)} (medians of ${OPTIONS.runs} runs)`);
    console.log(`  backup text and UTF-8 bytes       ${ms(r.backupMs)}`);
    console.log(`  read and check the file           ${ms(r.parseMs)}`);
    console.log(`  merge into an empty course        ${ms(r.mergeNewMs)}  (${r.addedStudents} students, ${r.addedMarks} marks added)`);
    console.log(`  merge into the same course        ${ms(r.mergeSameMs)}  (adds nothing: ${r.sameAddsNothing ? 'yes' : 'NO'})`);
    console.log(`  roster and sheet texts to write   ${ms(r.writeTextsMs)}`);
    console.log(`  whole import, empty course        ${ms(r.importNewMs)}  (decode, check, merge, both texts)`);
    console.log(`  whole import, same course         ${ms(r.importSameMs)}  (decode, check, merge)`);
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
    console.log(`backup: bench failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await run();
