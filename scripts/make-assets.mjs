// Draws the program's pictures and sounds. Deterministic: running it twice gives the same bytes.
//   node scripts/make-assets.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pngjs from 'pngjs';

const { PNG } = pngjs;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------- colours ----------
const hex = (h, a = 1) => ({
  r: parseInt(h.slice(1, 3), 16) / 255,
  g: parseInt(h.slice(3, 5), 16) / 255,
  b: parseInt(h.slice(5, 7), 16) / 255,
  a,
});
const PURPLE = hex('#4A148C');
const TEAL = hex('#00CAAA');
const NEAR_WHITE = hex('#F5F5FA');
const WHITE = hex('#FFFFFF');

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
// ---------- a tiny anti-aliased rasteriser over signed distances ----------
class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    // premultiplied RGBA floats
    this.px = new Float64Array(w * h * 4);
  }

  /**
   * Paints a shape given by its signed distance (negative inside, in pixels) with a colour that may
   * depend on the position. Edges are smoothed over one pixel.
   */
  paint(sdf, color, bounds = [0, 0, this.w, this.h]) {
    const [x0, y0, x1, y1] = bounds.map((v, i) => Math.max(0, Math.min(i % 2 ? this.h : this.w, Math.round(v))));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        const cover = clamp01(0.5 - sdf(cx, cy));
        if (cover <= 0) continue;
        const c = typeof color === 'function' ? color(cx, cy) : color;
        const a = c.a * cover;
        const i = (y * this.w + x) * 4;
        const keep = 1 - a;
        this.px[i] = c.r * a + this.px[i] * keep;
        this.px[i + 1] = c.g * a + this.px[i + 1] * keep;
        this.px[i + 2] = c.b * a + this.px[i + 2] * keep;
        this.px[i + 3] = a + this.px[i + 3] * keep;
      }
    }
  }

  /** RGBA bytes (straight alpha), quantised so that flat areas stay flat. */
  rgba() {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < this.w * this.h; i++) {
      const a = this.px[i * 4 + 3];
      const un = a > 0 ? 1 / a : 0;
      out[i * 4] = Math.round(clamp01(this.px[i * 4] * un) * 255);
      out[i * 4 + 1] = Math.round(clamp01(this.px[i * 4 + 1] * un) * 255);
      out[i * 4 + 2] = Math.round(clamp01(this.px[i * 4 + 2] * un) * 255);
      out[i * 4 + 3] = Math.round(clamp01(a) * 255);
      if (out[i * 4 + 3] === 0) out.fill(0, i * 4, i * 4 + 3);
    }
    return out;
  }
}

// signed distance functions
const sdCircle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const sdRoundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const hx = (x1 - x0) / 2;
  const hy = (y1 - y0) / 2;
  const qx = Math.abs(x - (x0 + hx)) - (hx - r);
  const qy = Math.abs(y - (y0 + hy)) - (hy - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const sdSegment = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const h = clamp01((px * dx + py * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - dx * h, py - dy * h) - r;
};
const sdPolyline = (pts, r) => {
  const segs = [];
  for (let i = 0; i + 1 < pts.length; i++) segs.push(sdSegment(...pts[i], ...pts[i + 1], r));
  return (x, y) => Math.min(...segs.map((s) => s(x, y)));
};
const sdRing = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

// ---------- the mark ----------
/**
 * The ROLLIX mark in a square of side `s` at (ox, oy): a purple tile holding a three-line roll,
 * the first two rows ticked in teal, and a large teal tick sweeping over the corner.
 * `fullBleed` fills the whole square (maskable icons) and shrinks the drawing into the safe zone.
 */
function drawMark(cv, ox, oy, s, { fullBleed = false } = {}) {
  const u = (v) => v * s; // unit → pixels
  // flat colours keep the files small
  if (fullBleed) {
    cv.paint(sdRoundRect(ox, oy, ox + s, oy + s, 0.0001), PURPLE);
  } else {
    cv.paint(sdRoundRect(ox + u(0.0625), oy + u(0.0625), ox + u(0.9375), oy + u(0.9375), u(0.22)), PURPLE);
  }
  // inside drawing, in a unit square scaled into the safe area
  const k = fullBleed ? 0.72 : 1;
  const c0 = (1 - k) / 2;
  const X = (v) => ox + u(c0 + v * k);
  const Y = (v) => oy + u(c0 + v * k);
  const L = (v) => u(v * k);

  const rows = [0.3, 0.46, 0.62];
  rows.forEach((ry, i) => {
    const dot = sdCircle(X(0.27), Y(ry), L(0.042));
    if (i < 2) cv.paint(dot, TEAL);
    else cv.paint(sdRing(X(0.27), Y(ry), L(0.036), L(0.018)), { ...NEAR_WHITE, a: 0.85 });
    cv.paint(sdSegment(X(0.37), Y(ry), X(i === 2 ? 0.46 : 0.68), Y(ry), L(0.028)), { ...NEAR_WHITE, a: 0.92 });
  });

  const tick = [
    [X(0.5), Y(0.72)],
    [X(0.6), Y(0.82)],
    [X(0.81), Y(0.55)],
  ];
  cv.paint(sdPolyline(tick, L(0.085)), PURPLE); // a gap around the tick
  cv.paint(sdPolyline(tick, L(0.052)), TEAL);
}

// ---------- backgrounds ----------
function drawDrawerHeader(cv) {
  const { w, h } = cv;
  // concentric arcs from the top right corner and a few floating dots, all in translucent white
  for (let i = 0; i < 7; i++) {
    const r = 70 + i * 62;
    cv.paint(sdRing(w + 10, -20, r, 18 + i * 3), { ...WHITE, a: 0.05 + 0.012 * (6 - i) });
  }
  cv.paint(sdCircle(w - 120, h - 70, 46), { ...WHITE, a: 0.06 });
  cv.paint(sdCircle(w * 0.28, h * 0.32, 26), { ...WHITE, a: 0.05 });
  cv.paint(sdCircle(w * 0.12, h * 0.8, 64), { ...WHITE, a: 0.04 });
  cv.paint(sdRing(w * 0.45, h * 1.05, 120, 10), { ...WHITE, a: 0.05 });
  // a soft diagonal sheen
  cv.paint(
    (x, y) => Math.abs((x - w * 0.55) * 0.6 + (y - h * 0.5)) - 38,
    (x) => ({ ...WHITE, a: 0.045 * clamp01(1 - Math.abs(x - w * 0.55) / (w * 0.6)) }),
  );
}

function drawTexture(cv, tone, strength) {
  const { w, h } = cv;
  // broad diagonal bands and two soft discs: a gentle sheen whatever part of it shows
  const bands = [
    [0.18, 26, 1],
    [0.46, 12, 0.7],
    [0.62, 32, 0.8],
    [0.86, 16, 0.6],
  ];
  for (const [pos, half, a] of bands) {
    cv.paint(
      (x, y) => Math.abs(x - pos * w - (y - h / 2) * 0.7) - half,
      { ...tone, a: strength * a },
    );
  }
  cv.paint(sdCircle(w * 0.08, h * 0.1, h * 0.55), { ...tone, a: strength * 0.6 });
  cv.paint(sdCircle(w * 0.95, h * 0.95, h * 0.45), { ...tone, a: strength * 0.5 });
}

// ---------- output ----------
function savePng(rel, cv, { gray = false } = {}) {
  const png = new PNG({ width: cv.w, height: cv.h, colorType: gray ? 4 : 6, inputColorType: 6 });
  cv.rgba().copy(png.data);
  const bytes = PNG.sync.write(png, {
    colorType: gray ? 4 : 6,
    inputColorType: 6,
    deflateLevel: 9,
    filterType: -1,
  });
  const path = join(root, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${rel}  ${cv.w}x${cv.h}  ${bytes.length} bytes`);
}

function logo(size, options) {
  const cv = new Canvas(size, size);
  drawMark(cv, 0, 0, size, options);
  return cv;
}

savePng('src/assets/rollix_logo_v2.png', logo(256));
{
  // The logo the PDF reports print: the mark on white paper, opaque, at four pixels to the point
  // of its largest use there (30 points).
  const s = 120;
  const cv = new Canvas(s, s);
  cv.paint(sdRoundRect(0, 0, s, s, 0.0001), WHITE);
  drawMark(cv, 0, 0, s);
  savePng('src/assets/rollix_logo_v1.png', cv);
}
{
  const s = 96;
  const cv = new Canvas(s, s);
  cv.paint(sdRoundRect(0, 0, s, s, 18), WHITE);
  drawMark(cv, 6, 6, s - 12);
  savePng('src/assets/rollix_logo_4qr.png', cv);
}
{
  const cv = new Canvas(640, 360);
  drawDrawerHeader(cv);
  savePng('src/assets/drawer2.png', cv, { gray: true });
}
{
  const cv = new Canvas(240, 80);
  drawTexture(cv, WHITE, 0.05);
  savePng('src/assets/btn.png', cv, { gray: true });
}
{
  const cv = new Canvas(240, 80);
  drawTexture(cv, hex('#000000'), 0.08);
  savePng('src/assets/btd.png', cv, { gray: true });
}
savePng('public/icons/icon-192.png', logo(192));
savePng('public/icons/icon-512.png', logo(512));
savePng('public/icons/icon-maskable-512.png', logo(512, { fullBleed: true }));
savePng('public/favicon.png', logo(64));

// ---------- sounds: 16-bit mono PCM WAV ----------
function saveWav(rel, rate, samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  const path = join(root, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([head, data]));
  console.log(`${rel}  ${samples.length} samples  ${44 + data.length} bytes`);
}

const RATE = 22050;

/** A two-note rising chime: C6 then G6, each a bell-like decay, 120 ms in all. */
function beep() {
  const n = Math.round(RATE * 0.12);
  const out = new Float64Array(n);
  const notes = [
    { f: 1046.5, start: 0, len: 0.05 },
    { f: 1568.0, start: 0.045, len: 0.075 },
  ];
  for (const { f, start, len } of notes) {
    const s0 = Math.round(start * RATE);
    const s1 = Math.min(n, s0 + Math.round(len * RATE));
    for (let i = s0; i < s1; i++) {
      const t = (i - s0) / RATE;
      const attack = Math.min(1, t / 0.004);
      const tail = Math.min(1, (s1 - i) / (RATE * 0.006));
      const env = attack * tail * Math.exp(-t * 28);
      out[i] += 0.42 * env * (Math.sin(2 * Math.PI * f * t) + 0.22 * Math.sin(2 * Math.PI * 2 * f * t));
    }
  }
  return out;
}

/** A low double buzz: two 110 ms pulses of a soft square wave at 155 Hz. */
function errBuzz() {
  const n = Math.round(RATE * 0.27);
  const out = new Float64Array(n);
  const pulses = [0, 0.15];
  const f = 155;
  for (const start of pulses) {
    const s0 = Math.round(start * RATE);
    const s1 = Math.min(n, s0 + Math.round(0.11 * RATE));
    for (let i = s0; i < s1; i++) {
      const t = (i - s0) / RATE;
      const env = Math.min(1, t / 0.005) * Math.min(1, (s1 - i) / (RATE * 0.012));
      let v = 0;
      for (let k = 1; k <= 13; k += 2) v += Math.sin(2 * Math.PI * k * f * t) / k;
      out[i] += 0.34 * env * v;
    }
  }
  return out;
}

saveWav('src/assets/beep.wav', RATE, beep());
saveWav('src/assets/err.wav', RATE, errBuzz());
