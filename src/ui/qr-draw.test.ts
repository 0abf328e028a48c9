/*
 * Checks the QR drawing without a browser, in two ways. The first group looks at segments and
 * matrices directly, and at single pixels once drawQrCode has painted a PixelCanvas, an RGBA
 * buffer in memory. The second takes texts the whole way round: a drawn code is set into a grey
 * camera frame, and the ZXing decoder has to give the same text back. That group shares one logo
 * and one decoder binary, loaded before its tests run.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadZXing, zxingDecoder } from '../platform/camera-scanner/decoder';
import { probeModules, PROBE_TEXT } from '../platform/camera-scanner/probe-code';
import { provideDecoderGlobals, zxingWasm } from '../testing/node-decoder';
import { QR_DRAWING, drawQrCode, qrMatrix, qrPixelSide, qrSegments } from './qr-draw';
import type { QrCanvas, QrMatrix } from './qr-draw';

const fileBytes = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)));

/** The level bits of the format information (M is 00, L 01, H 10, Q 11), read beside the top-left finder. */
function levelBits(m: QrMatrix): number {
  let bits = 0;
  for (let i = 0; i < 15; i++) {
    // Bit i, lowest first, lies in column 8. Row 6 belongs to the timing pattern and is skipped,
    // so bits 6 and 7 are in rows 7 and 8, and bits 8 to 14 fill the last seven rows: 14 to 20
    // when the size is 21.
    const row = i < 6 ? i : i < 8 ? i + 1 : m.size - 15 + i;
    if (m.isDark(row, 8)) bits |= 1 << i;
  }
  // The symbol stores these bits XORed with 0x5412. Undoing that leaves the level in the top two:
  // M appears as 10, the mask has 10 there, and the result is 00.
  return ((bits ^ 0x5412) >> 13) & 3;
}

interface Picture {
  data: Uint8Array;
  width: number;
  height: number;
}

/** A 2D context over an RGBA buffer that takes only whole-pixel rectangles, as the drawing promises. */
class PixelCanvas implements QrCanvas<Picture> {
  fillStyle: unknown = '#000000';
  imageSmoothingEnabled = false;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
  readonly images: Array<{ x: number; y: number; width: number; height: number }> = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4).fill(255);
  }

  private rgb(): [number, number, number] {
    const hex = String(this.fillStyle).replace('#', '');
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    // Throwing here makes any test fail whose module edges were not rounded.
    if (![x, y, width, height].every(Number.isInteger)) throw new Error(`rectangle off the pixel grid: ${x} ${y} ${width} ${height}`);
    const [r, g, b] = this.rgb();
    for (let yy = y; yy < y + height; yy++) {
      for (let xx = x; xx < x + width; xx++) this.data.set([r, g, b, 255], (yy * this.width + xx) * 4);
    }
  }

  /** Nearest-pixel scaling, laid over what is there by the picture's alpha. */
  drawImage(picture: Picture, x: number, y: number, width: number, height: number): void {
    this.images.push({ x, y, width, height });
    for (let yy = 0; yy < height; yy++) {
      for (let xx = 0; xx < width; xx++) {
        // Scales by rounding down to a source pixel: for a 70-pixel picture drawn 35 wide, column
        // 34 reads source column 68. A 1 × 1 picture gives its one pixel everywhere.
        const src = (Math.floor((yy * picture.height) / height) * picture.width + Math.floor((xx * picture.width) / width)) * 4;
        const dst = ((y + yy) * this.width + x + xx) * 4;
        const a = picture.data[src + 3] / 255;
        // Only the colours are blended; the alpha underneath stays 255. The clamped array rounds
        // the result.
        for (let k = 0; k < 3; k++) this.data[dst + k] = picture.data[src + k] * a + this.data[dst + k] * (1 - a);
      }
    }
  }

  pixel(x: number, y: number): string {
    const i = (y * this.width + x) * 4;
    return `#${[0, 1, 2].map((k) => this.data[i + k].toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }
}

const REG_64 = 'U/2024/CSC/'.padEnd(64, '9');
const NAME_100 = 'Adébáyọ̀ Ọlámídé '.repeat(8).slice(0, 100);

describe('QR settings', () => {
  it('draws a text from its UTF-8 bytes as one byte-mode segment', () => {
    const segments = qrSegments('Adé<br>€');
    expect(segments).toHaveLength(1);
    expect(segments[0].mode).toBe('byte');
    expect(Array.from(segments[0].data as Uint8Array)).toEqual(Array.from(new TextEncoder().encode('Adé<br>€')));
  });

  // The byte counts sit at the limits of level M, where versions 1, 2 and 3 hold 14, 26 and 42
  // bytes. The 34 digits are 34 bytes, too many for version 2; the 168 bytes of the longest
  // profile pass version 8 (152) and fit version 9 (180).
  it.each([
    { name: 'one character', text: 'A', version: 1 },
    { name: '14 bytes, the most version 1 holds at level M', text: 'x'.repeat(14), version: 1 },
    { name: '15 bytes', text: 'x'.repeat(15), version: 2 },
    { name: '5 euro signs, 15 UTF-8 bytes', text: '€'.repeat(5), version: 2 },
    // Numeric or alphanumeric mode would fit these into version 1; byte mode needs more.
    { name: '34 digits', text: '1234567890'.repeat(4).slice(0, 34), version: 3 },
    { name: '20 capitals', text: 'ABCDEFGHIJ'.repeat(2), version: 2 },
    { name: 'a typical sign code', text: 'U/0012/CSC<br>Adébáyọ̀ Ọlá', version: 3 },
    { name: 'the longest profile, 64 + 4 + 100 ASCII characters', text: `${'R'.repeat(64)}<br>${'N'.repeat(100)}`, version: 9 },
  ])('picks the smallest version at level M: $name gives version $version', async ({ text, version }) => {
    const m = await qrMatrix(text);
    expect(m.version).toBe(version);
    expect(m.size).toBe(17 + 4 * version);
    // The version alone does not prove the level: 20 bytes need version 2 at level L as well.
    expect(levelBits(m)).toBe(0b00);
  });

  it('draws the background, the margin and the logo at their logical sizes, on phones and tablets', async () => {
    const matrix = await qrMatrix('U/0012<br>Ada');
    for (const side of [240, 288]) {
      const canvas = new PixelCanvas(side, side);
      drawQrCode(canvas, matrix, { data: new Uint8Array([255, 0, 0, 255]), width: 1, height: 1 }, side, 1);
      // Halves round up, as in drawQrCode: 102.5 becomes 103 for side 240, and 126.5 becomes 127
      // for 288.
      const at = Math.round((side - 35) / 2);
      expect(canvas.images).toEqual([{ x: at, y: at, width: 35, height: 35 }]);
      // The margin is light all round; the first module inside it is the dark corner of a finder.
      for (const [x, y] of [[0, 0], [14, 14], [side - 15, side - 15], [side - 1, 0]]) expect(canvas.pixel(x, y)).toBe(QR_DRAWING.background);
      expect(canvas.pixel(15, 15)).toBe('#000000');
      // The last pixel inside the margin. No finder stands in this corner, so its colour depends
      // on the text; another text could make it dark.
      expect(canvas.pixel(side - 16, side - 16)).not.toBe('#000000');
      expect(canvas.pixel(side / 2, side / 2)).toBe('#FF0000');
    }
  });
});

describe('reading back what the program draws', () => {
  let logo: Picture;
  let wasm: ArrayBuffer;

  beforeAll(async () => {
    provideDecoderGlobals();
    const png = PNG.sync.read(fileBytes('../assets/rollix_logo_4qr.png'));
    logo = { data: png.data, width: png.width, height: png.height };
    wasm = zxingWasm();
    await loadZXing(wasm);
  });

  /** The code drawn at `ratio` pixels a logical pixel, in the middle of a 640 × 480 camera frame. */
  async function frame(text: string, ratio: number): Promise<ImageData> {
    const side = qrPixelSide(QR_DRAWING.side, ratio);
    const code = new PixelCanvas(side, side);
    drawQrCode(code, await qrMatrix(text), logo, QR_DRAWING.side, ratio);
    const picture = new PixelCanvas(640, 480);
    // Grey around the code leaves its own margin as the only light border the decoder sees.
    picture.fillStyle = '#808080';
    picture.fillRect(0, 0, 640, 480);
    // The offsets index the buffer, so the side must be even and at most 480. At ratio 1 it is
    // 240, which gives left 200 and top 120.
    const left = (640 - side) / 2;
    const top = (480 - side) / 2;
    for (let y = 0; y < side; y++) picture.data.set(code.data.subarray(y * side * 4, (y + 1) * side * 4), ((top + y) * 640 + left) * 4);
    return new ImageData(picture.data, 640, 480);
  }

  it.each([
    { name: 'a sign code with a name in several scripts', text: 'U/0012/CSC<br>Adébáyọ̀ Ọlá 张伟' },
    { name: 'a registration number alone', text: 'U/0012/CSC' },
    { name: 'the longest profile, its name in accented letters', text: `${REG_64}<br>${NAME_100}` },
  ])('decodes $name exactly, drawn one pixel a logical pixel', async ({ text }) => {
    const decoder = zxingDecoder(wasm);
    // Exactly one result is expected, so a second reading of the same code would fail too.
    expect(await decoder.detect(await frame(text, 1))).toEqual([text]);
  });

  it('keeps the probe for the browser detector equal to the QR code of its text', async () => {
    const m = await qrMatrix(PROBE_TEXT);
    const modules = Array.from({ length: m.size }, (_, r) => Array.from({ length: m.size }, (_, c) => m.isDark(r, c)));
    expect(probeModules()).toEqual(modules);
  });
});
