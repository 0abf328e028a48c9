// The property-based tests of every reader of outside data (src/testing/*.fuzz.test.ts), run
// with 10,000 generated inputs per reader instead of the few hundred of `npm test`. Vitest runs
// them in its own process; each reader appends one line to a report file (its name, the inputs
// run, how they ended, whether the property failed), which is printed here. FUZZ_RUNS and
// FUZZ_SEED, when set, are passed on. Prints figures; never fails.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './lib.mjs';

const RUNS = process.env.FUZZ_RUNS ?? '10000';

function vitest(env) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run', '--reporter=dot', 'fuzz.test'], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => resolve({ code, output }));
  });
}

export async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'rx-fuzz-'));
  const report = join(dir, 'report.jsonl');
  const started = performance.now();
  const { code, output } = await vitest({ FUZZ_RUNS: RUNS, FUZZ_REPORT: report });
  const seconds = (performance.now() - started) / 1000;
  const lines = existsSync(report) ? readFileSync(report, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];
  rmSync(dir, { recursive: true, force: true });
  lines.sort((a, b) => a.reader.localeCompare(b.reader));

  let inputs = 0;
  let failures = 0;
  let exceptions = 0;
  console.log(`   ${RUNS} inputs asked per reader; ${seconds.toFixed(0)} s in all`);
  for (const r of lines) {
    inputs += r.runs;
    if (r.failed) failures++;
    if (r.exception) exceptions++;
    const outcomes = Object.entries(r.outcomes)
      .map(([what, n]) => `${what} ${n}`)
      .join(', ');
    console.log(`   ${r.reader}: ${r.runs} inputs, ${r.failed ? `FAILED${r.exception ? ' (an exception escaped)' : ''}` : '0 failures'} (seed ${r.seed})`);
    console.log(`      ${outcomes}`);
    if (r.failed) {
      console.log(`      smallest failing input: ${r.counterexample}`);
      console.log(`      ${r.error}`);
    }
  }
  console.log(`   readers: ${lines.length}; inputs: ${inputs.toLocaleString('en')}; failing readers: ${failures} (goal 0); readers where an exception escaped: ${exceptions} (goal 0)`);
  if (code !== 0 && failures === 0) console.log(`   vitest ended with code ${code}:\n${output.slice(-3000)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
