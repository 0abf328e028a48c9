// Runs every benchmark in bench/ (files ending in .bench.mjs) one after another and prints
// their figures, then one table of every figure beside its goal with the machine's load. A
// failing benchmark prints its error, one that takes longer than LIMIT_MIN minutes is given up
// and the next one runs; the run itself always succeeds.
import { readdirSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { buildOnce, goalLine, goals } from './lib.mjs';

const LIMIT_MIN = 10;
const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const load = () => loadavg().map((l) => l.toFixed(1)).join(' / ');
const loadAtStart = load();
const byFile = [];

buildOnce();
process.env.BENCH_NO_BUILD = '1';
for (const file of files) {
  console.log(`\n== ${file}`);
  const first = goals().length;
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
  byFile.push([file, goals().slice(first)]);
}

const all = goals();
const width = Math.max(40, ...all.map((g) => g.figure.length));
console.log(`\n== goals: ${all.filter((g) => g.met).length} of ${all.length} met`);
console.log(`   load average (1 / 5 / 15 min) at start ${loadAtStart}, at end ${load()}; ${availableParallelism()} cores`);
console.log(`   ${'figure'.padEnd(width)} | ${'value'.padStart(11)} | ${'goal'.padStart(11)} | met`);
for (const [file, list] of byFile) {
  if (list.length === 0) continue;
  console.log(`   ${file}`);
  for (const g of list) console.log(`   ${goalLine(g, width)}`);
}
process.exit(0);
