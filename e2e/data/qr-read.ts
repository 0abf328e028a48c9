/** Reading QR codes out of PNG pictures in Node, with the same ZXing decoder the program bundles. */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { PNG } from 'pngjs';

let wasmBinary: ArrayBuffer | null = null;

/** The texts of the QR codes in a PNG picture. */
export async function readCodes(png: Buffer): Promise<string[]> {
  const g = globalThis as Record<string, unknown>;
  // What the decoder needs of a browser and Node lacks: plain carriers of pixels and boxes.
  g.ImageData ??= class ImageData {
    constructor(
      readonly data: Uint8ClampedArray,
      readonly width: number,
      readonly height: number,
    ) {}
    get [Symbol.toStringTag]() {
      return 'ImageData';
    }
  };
  g.DOMRectReadOnly ??= class DOMRectReadOnly {
    constructor(
      readonly x = 0,
      readonly y = 0,
      readonly width = 0,
      readonly height = 0,
    ) {}
  };
  if (!wasmBinary) {
    const bytes = await readFile(fileURLToPath(new URL('../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url)));
    wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }
  prepareZXingModule({ overrides: { wasmBinary } });
  const { data, width, height } = PNG.sync.read(png);
  const found = await new BarcodeDetector({ formats: ['qr_code'] }).detect(new ImageData(new Uint8ClampedArray(data), width, height));
  return found.map((c) => c.rawValue);
}
