// Benchmark: from a student's code appearing in front of the camera to its row shown on the
// signing scanner, in headless Chromium against the built app. The fake camera plays a 640 × 480
// video: blank frames, then one sign code after another with blank frames between. In the page,
// each video frame the scanner's video element presents is looked at (a code has dark modules, a
// blank frame has none), so the moment a code appears is the presentation time of its first
// frame; a row is shown at the first animation frame after it enters the list. Prints figures;
// never fails.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import QRCode from 'qrcode';
import { findChromium } from '../scripts/chromium-path.mjs';
import { fmt, median, servePreview } from './lib.mjs';

const GOAL_MS = 500;
const CODES = 12;
const FPS = 10;
const LEAD_FRAMES = 20; // 2 s of nothing while the scanner opens and its decoder loads
const CODE_FRAMES = 8; // each code in view for 0.8 s
const GAP_FRAMES = 4; // 0.4 s of nothing between two codes
const WIDTH = 640;
const HEIGHT = 480;
const QCODE = '17000000000001234';
const DAY = 'Mar 5 2024';

const students = Array.from({ length: CODES }, (_, i) => ({
  sreg: `U/2024/CSC/${String(i + 1).padStart(4, '0')}`,
  sname: `Adébáyọ̀ Student ${i + 1}`,
}));

/** Y4M (4:2:0) of the video: black modules on white for a code, mid grey for nothing. */
async function writeVideo(path) {
  const lumaBlank = Buffer.alloc(WIDTH * HEIGHT, 128);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frameOf = (luma) => Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const blank = frameOf(lumaBlank);
  const parts = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420\n`)];
  for (let i = 0; i < LEAD_FRAMES; i++) parts.push(blank);
  for (const { sreg, sname } of students) {
    const { modules } = QRCode.create([{ data: Buffer.from(`${sreg}<br>${sname}`, 'utf8'), mode: 'byte' }], { errorCorrectionLevel: 'M' });
    const size = modules.size;
    const quiet = 4;
    const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / (size + 2 * quiet));
    const side = (size + 2 * quiet) * scale;
    const left = Math.floor((WIDTH - side) / 2);
    const top = Math.floor((HEIGHT - side) / 2);
    const luma = Buffer.from(lumaBlank);
    for (let y = top; y < top + side; y++) luma.fill(235, y * WIDTH + left, y * WIDTH + left + side);
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) {
        if (modules.get(r, c) !== 1) continue;
        const x0 = left + (quiet + c) * scale;
        for (let y = top + (quiet + r) * scale; y < top + (quiet + r + 1) * scale; y++) luma.fill(16, y * WIDTH + x0, y * WIDTH + x0 + scale);
      }
    }
    const frame = frameOf(luma);
    for (let i = 0; i < CODE_FRAMES; i++) parts.push(frame);
    for (let i = 0; i < GAP_FRAMES; i++) parts.push(blank);
  }
  await writeFile(path, Buffer.concat(parts));
}

/** In the page: writes the files through the app's file plugin. */
async function seed(page, files) {
  await page.evaluate(async (list) => {
    const fs = window.Capacitor.Plugins.Filesystem;
    for (const [path, data] of list) await fs.writeFile({ directory: 'DATA', path, data, encoding: 'utf8', recursive: true });
  }, files);
}

/** In the page: follows the scanner's video frames and its list until every code has its row (or time runs out). */
function watch(expected) {
  return new Promise((resolve, reject) => {
    const root = document.querySelector('.rx-sign-scanner:not(.ion-page-hidden)');
    const video = root?.querySelector('.rx-scan__camera video');
    const list = root?.querySelector('.rx-scan__list');
    if (!video || !list) {
      reject(new Error('no scanner on screen'));
      return;
    }
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 60;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const appearances = [];
    const rows = [];
    let showing = false;
    let frames = 0;
    const onFrame = (now, meta) => {
      frames++;
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 60) dark++;
      const code = dark > 40;
      if (code && !showing) appearances.push(meta.presentationTime ?? now);
      showing = code;
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    const observer = new MutationObserver(() => {
      const count = list.querySelectorAll('.rx-scan-row').length;
      requestAnimationFrame(() => {
        const at = performance.now();
        while (rows.length < count) rows.push(at);
        if (rows.length >= expected) finish();
      });
    });
    observer.observe(list, { childList: true });
    const timer = setTimeout(() => finish(), 60_000);
    function finish() {
      clearTimeout(timer);
      observer.disconnect();
      const statuses = [...list.querySelectorAll('.rx-scan-row__status')].map((e) => e.textContent);
      resolve({ appearances, rows, frames, statuses });
    }
  });
}

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('scan-latency: no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), 'rollix-bench-scan-'));
  const server = await servePreview();
  let browser;
  try {
    const video = join(dir, 'codes.y4m');
    await writeVideo(video);
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', permissions: ['camera'] });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByText('No course found').waitFor();
    const roster = students.map((s) => ({ ...s, attendance: '0', numTicked: 0 }));
    await seed(page, [
      ['support/LectCourses/lect-courses-cache.json', JSON.stringify([{ sess: '', ctitle: '', ccode: 'CSC 201', qcode: QCODE, cu: '', created: 'Mar 5, 2024' }])],
      [`support/StudentList/${QCODE}.json`, JSON.stringify(roster)],
      [`support/${QCODE}.json`, JSON.stringify({ [DAY]: [] })],
    ]);
    await page.reload();
    await page.locator('.rx-course-item').first().getByRole('button', { name: 'Open' }).click();
    await page.locator('.rx-attendance-page:not(.ion-page-hidden) [data-testid="ticked-counter"]').getByText(`0 / ${CODES}`).waitFor();
    await page.locator('.rx-attendance-page:not(.ion-page-hidden)').getByRole('button', { name: 'Scan to Sign' }).click();
    await page.locator('.rx-sign-scanner:not(.ion-page-hidden) .rx-scan__camera video').waitFor({ state: 'attached' });
    await page.waitForFunction(() => (document.querySelector('.rx-sign-scanner .rx-scan__camera video')?.readyState ?? 0) >= 2);
    const seen = await page.evaluate(watch, CODES);

    // Each row belongs to the latest appearance before it (codes are apart by more than any latency looked for).
    const latencies = [];
    const misses = [];
    for (const at of seen.rows) {
      const before = seen.appearances.filter((t) => t <= at);
      if (before.length === 0) misses.push(at);
      else latencies.push(at - before[before.length - 1]);
    }
    const sorted = [...latencies].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    const signed = seen.statuses.filter((s) => s === 'Signed successfully').length;
    console.log(
      `scan-latency: ${CODES} sign codes shown ${CODE_FRAMES / FPS} s each, ${GAP_FRAMES / FPS} s apart, ${WIDTH} x ${HEIGHT} camera, headless Chromium (goal < ${GOAL_MS} ms)`,
    );
    console.log(`   code in view to its row shown: median ${fmt(median(latencies))}, p95 ${fmt(p95)}, min ${fmt(sorted[0])}, max ${fmt(sorted[sorted.length - 1])}`);
    console.log(`   rows ${seen.rows.length} of ${CODES} (${signed} "Signed successfully"); code appearances seen ${seen.appearances.length}; video frames looked at ${seen.frames}`);
    if (misses.length > 0) console.log(`   ${misses.length} rows came before any code was seen (not counted)`);
  } catch (e) {
    console.log(`scan-latency: bench failed: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await browser?.close().catch(() => {});
    await server.close().catch(() => {});
    await rm(dir, { recursive: true, force: true }).catch(() => {});
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
