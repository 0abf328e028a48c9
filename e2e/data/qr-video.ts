/**
 * Videos for Chromium's fake camera, as uncompressed Y4M files (4:2:0, header colour space C420)
 * that Chromium plays in a loop as the camera's picture: the QR code of one text, or several
 * pictures one after another.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { QR_DRAWING, drawQrCode, qrMatrix, qrPixelSide } from '../../src/ui/qr-draw';
import type { QrCanvas } from '../../src/ui/qr-draw';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  frames?: number;
  /** Light modules around the code. */
  quietZone?: number;
}

export interface QrVideo {
  path: string;
  width: number;
  height: number;
  /** The code's modules, row by row: true for dark. */
  modules: boolean[][];
  /** Pixels a module. */
  scale: number;
  /** Where the code's first module starts, in pixels. */
  left: number;
  top: number;
  quietZone: number;
}

/** Black and white in video range (the camera's picture maps them to 0 and 255). */
const DARK = 16;
const LIGHT = 235;
const NO_COLOUR = 128;

/** The modules of the text's QR code: its UTF-8 bytes as one byte-mode segment, error correction level M. */
export function qrModules(text: string): boolean[][] {
  const { modules } = QRCode.create([{ data: Buffer.from(text, 'utf8'), mode: 'byte' }], { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, r) =>
    Array.from({ length: modules.size }, (_, c) => modules.get(r, c) === 1),
  );
}

/** Writes the video of the text's code, scaled up as far as it fits with its quiet zone, centred. */
export async function writeQrVideo(path: string, text: string, options: QrVideoOptions = {}): Promise<QrVideo> {
  const { width = 640, height = 480, frames = 3, quietZone = 4 } = options;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 video needs an even width and height');
  const modules = qrModules(text);
  const size = modules.length;
  const scale = Math.floor(Math.min(width, height) / (size + 2 * quietZone));
  if (scale < 1) throw new Error(`a code of ${size} modules does not fit ${width}x${height}`);
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);

  const luma = Buffer.alloc(width * height, LIGHT);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!modules[r][c]) continue;
      for (let y = top + r * scale; y < top + (r + 1) * scale; y++) {
        luma.fill(DARK, y * width + left + c * scale, y * width + left + (c + 1) * scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NO_COLOUR);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420\n`);
  await writeFile(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return { path, width, height, modules, scale, left, top, quietZone };
}

/** One stretch of a video of several pictures: a code drawn by the program, a picture, or nothing. */
export type VideoScene =
  | { text: string; frames: number }
  | { png: Buffer; frames: number }
  | { blank: true; frames: number };

export interface SceneVideoOptions {
  width?: number;
  height?: number;
  /** Frames a second. */
  fps?: number;
}

/** The grey around a picture and of the blank frames. */
const SURROUND = 150;

/** Luma in video range of an RGB colour (BT.601). */
function lumaOf(r: number, g: number, b: number): number {
  return Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
}

interface Rgba {
  data: Uint8Array;
  width: number;
  height: number;
}

/** A 2D context over an RGBA buffer, enough for the program's QR drawing (whole-pixel rectangles and the logo). */
class PictureCanvas implements QrCanvas<Rgba> {
  fillStyle: unknown = '#000000';
  imageSmoothingEnabled = false;
  readonly data: Uint8Array;

  constructor(readonly side: number) {
    this.data = new Uint8Array(side * side * 4).fill(255);
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    const hex = String(this.fillStyle).replace('#', '');
    const rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    for (let yy = y; yy < y + height; yy++) {
      for (let xx = x; xx < x + width; xx++) this.data.set([...rgb, 255], (yy * this.side + xx) * 4);
    }
  }

  drawImage(picture: Rgba, x: number, y: number, width: number, height: number): void {
    for (let yy = 0; yy < height; yy++) {
      for (let xx = 0; xx < width; xx++) {
        const src = (Math.floor((yy * picture.height) / height) * picture.width + Math.floor((xx * picture.width) / width)) * 4;
        const dst = ((y + yy) * this.side + x + xx) * 4;
        const a = picture.data[src + 3] / 255;
        for (let k = 0; k < 3; k++) this.data[dst + k] = Math.round(picture.data[src + k] * a + this.data[dst + k] * (1 - a));
      }
    }
  }
}

let logo: Rgba | null = null;

/** The text's code as the program draws it (margin, logo and all), `pixels` wide. */
async function programCode(text: string, pixels: number): Promise<Rgba> {
  logo ??= PNG.sync.read(await readFile(fileURLToPath(new URL('../../src/assets/rollix_logo_4qr.png', import.meta.url))));
  const ratio = pixels / QR_DRAWING.side;
  const canvas = new PictureCanvas(qrPixelSide(QR_DRAWING.side, ratio));
  drawQrCode(canvas, await qrMatrix(text), logo, QR_DRAWING.side, ratio);
  return { data: canvas.data, width: canvas.side, height: canvas.side };
}

/** The picture scaled (each frame pixel the mean of the picture pixels it covers) and centred on the grey frame. */
function placeLuma(luma: Buffer, width: number, height: number, picture: Rgba, fit: number): void {
  const scale = Math.min(fit / picture.width, fit / picture.height);
  const w = Math.round(picture.width * scale);
  const h = Math.round(picture.height * scale);
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor(y / scale);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) / scale));
    for (let x = 0; x < w; x++) {
      const x0 = Math.floor(x / scale);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) / scale));
      let sum = 0;
      let n = 0;
      for (let sy = y0; sy < Math.min(y1, picture.height); sy++) {
        for (let sx = x0; sx < Math.min(x1, picture.width); sx++) {
          const i = (sy * picture.width + sx) * 4;
          const a = picture.data[i + 3] / 255;
          // Transparent parts show white, as on a phone's screen.
          const [r, g, b] = [0, 1, 2].map((k) => picture.data[i + k] * a + 255 * (1 - a));
          sum += lumaOf(r, g, b);
          n++;
        }
      }
      luma[(top + y) * width + left + x] = Math.round(sum / n);
    }
  }
}

/**
 * Writes a video that shows the scenes one after another (Chromium plays it in a loop): QR codes
 * of texts drawn by the program's own drawing code, pictures such as a PNG the program saved, and
 * blank frames. Gives the frames at which each scene starts.
 */
export async function writeSceneVideo(path: string, scenes: readonly VideoScene[], options: SceneVideoOptions = {}): Promise<number[]> {
  const { width = 640, height = 480, fps = 10 } = options;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 video needs an even width and height');
  const fit = Math.round(Math.min(width, height) * 0.8);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NO_COLOUR);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420\n`)];
  const starts: number[] = [];
  let frame = 0;
  for (const scene of scenes) {
    const luma = Buffer.alloc(width * height, SURROUND);
    if ('text' in scene) placeLuma(luma, width, height, await programCode(scene.text, fit), fit);
    else if ('png' in scene) placeLuma(luma, width, height, PNG.sync.read(scene.png), fit);
    const bytes = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
    starts.push(frame);
    for (let i = 0; i < scene.frames; i++) parts.push(bytes);
    frame += scene.frames;
  }
  await writeFile(path, Buffer.concat(parts));
  return starts;
}
