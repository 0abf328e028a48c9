/**
 * A video for Chromium's fake camera: a QR code of a text, drawn as an uncompressed Y4M file
 * (4:2:0, header colour space C420) that Chromium plays in a loop as the camera's picture.
 */
import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';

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
