// The kill test (e2e/kill.spec.ts) at length: 200 kills of the app while a lecturer works on a
// course of 400 students, in 4 lanes that run side by side (each its own browser profile and
// course, 50 cycles each; one cycle in three on a CPU throttled four times, as a slow phone). Serves
// the benchmark build, runs Playwright on the phone viewport and prints the figures the lanes
// report: cycles, kills by kind, actions, documents read, unreadable
// documents and documents no completed write left (goal 0 each), marks checked and lost marks
// (goal 0). KILL_CYCLES (total), KILL_LANES and KILL_SEED, when set, are passed on. Never fails.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, servePreview } from './lib.mjs';

const TOTAL = Number(process.env.KILL_CYCLES ?? 200);
const LANES = Number(process.env.KILL_LANES ?? 4);

function playwright(env) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', 'e2e/kill.spec.ts', '--project=phone', `--workers=${LANES}`, '--reporter=line'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => resolve({ code, output }));
  });
}

export async function run() {
  const server = await servePreview();
  const dir = mkdtempSync(join(tmpdir(), 'rx-kill-bench-'));
  const report = join(dir, 'report.jsonl');
  const perLane = Math.ceil(TOTAL / LANES);
  const started = performance.now();
  let result;
  try {
    result = await playwright({ PW_BASE_URL: server.url, KILL_CYCLES: String(perLane), KILL_LANES: String(LANES), KILL_REPORT: report });
  } finally {
    await server.close();
  }
  const minutes = (performance.now() - started) / 60_000;
  const lanes = existsSync(report) ? readFileSync(report, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];
  rmSync(dir, { recursive: true, force: true });

  const sum = (key) => lanes.reduce((n, l) => n + l[key], 0);
  const merge = (key) => {
    const out = {};
    for (const l of lanes) for (const [k, n] of Object.entries(l[key])) out[k] = (out[k] ?? 0) + n;
    return Object.entries(out)
      .sort((a, b) => b[1] - a[1])
      .map(([k, n]) => `${n} ${k}`)
      .join(', ');
  };
  console.log(`   ${lanes.length} of ${LANES} lanes reported, ${perLane} cycles each; ${minutes.toFixed(1)} min`);
  console.log(`   cycles run: ${sum('cycles')} (goal at least 200); kills: ${merge('byMode')}`);
  console.log(`   script actions: ${sum('actions')} (${merge('byAction')})`);
  console.log(`   documents read after the kills: ${sum('documents')}; unreadable: ${sum('unreadable')} (goal 0); not left by a completed write: ${sum('notWritten')} (goal 0)`);
  console.log(`   marks checked: ${sum('marksChecked')} (${sum('marksSeen')} of them on screen during the scripts); lost marks: ${sum('lostMarks')} (goal 0); other statuses changed: ${sum('wrongMarks')} (goal 0)`);
  for (const l of lanes) for (const p of l.problems) console.log(`   problem: ${p}`);
  if (result.code !== 0) console.log(`   playwright ended with code ${result.code}:\n${result.output.slice(-4000)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
