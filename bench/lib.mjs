// Shared set-up for the benchmarks: build once, serve the build, drive headless Chromium.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { findChromium } from '../scripts/chromium-path.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The benchmarks build into their own folder, so a build for the tests cannot disturb them. */
export const OUT_DIR = join(ROOT, 'bench', '.out', 'dist');

let built = false;

/** Builds the app into dist/ once per process (skipped when BENCH_NO_BUILD=1 and dist exists). */
export function buildOnce() {
  if (built) return;
  if (!(process.env.BENCH_NO_BUILD === '1' && existsSync(join(OUT_DIR, 'index.html')))) {
    execSync(`npx vite build --logLevel error --outDir ${JSON.stringify(OUT_DIR)} --emptyOutDir`, { cwd: ROOT, stdio: 'inherit' });
  }
  built = true;
}

/** Serves dist/ on a free port; gives { url, close }. */
export async function servePreview() {
  buildOnce();
  const server = await preview({
    root: ROOT,
    build: { outDir: OUT_DIR },
    preview: { port: 0, strictPort: false, open: false },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  return { url: `http://localhost:${port}`, close: () => new Promise((r) => server.httpServer.close(() => r())) };
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function fmt(ms) {
  return `${ms.toFixed(1)} ms`;
}
