// Runs every benchmark in bench/ (files ending in .bench.mjs) one after another and prints
// their figures. A failing benchmark prints its error; the run itself always succeeds.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { buildOnce } from './lib.mjs';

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
    if (typeof mod.run === 'function') await mod.run();
  } catch (error) {
    console.log(`   failed: ${error instanceof Error ? error.stack : String(error)}`);
  }
}
process.exit(0);
