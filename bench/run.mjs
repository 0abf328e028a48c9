// Runs every benchmark in bench/ (files ending in .bench.mjs) one after another and prints
// their figures. A failing benchmark prints its error, one that takes longer than LIMIT_MIN
// minutes is given up and the next one runs; the run itself always succeeds.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { buildOnce } from './lib.mjs';

const LIMIT_MIN = 10;
const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

buildOnce();
process.env.BENCH_NO_BUILD = '1';
for (const file of files) {
  console.log(`\n== ${file}`);
  try {
    const mod = await import(pathToFileURL(join(dir, file)).href);
    if (typeof mod.run === 'function') {
      let timer;
      const work = mod.run();
      work.catch(() => {});
      const limit = new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no result within ${LIMIT_MIN} minutes, given up`)), LIMIT_MIN * 60_000);
      });
      await Promise.race([work, limit]).finally(() => clearTimeout(timer));
    }
  } catch (error) {
    console.log(`   failed: ${error instanceof Error ? error.stack : String(error)}`);
  }
}
process.exit(0);
