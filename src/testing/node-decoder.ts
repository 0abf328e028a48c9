/** What the bundled QR decoder needs of a browser and Node lacks, for tests that decode in Node. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Gives Node plain carriers of pixels and boxes (ImageData, DOMRectReadOnly) where it has none. */
export function provideDecoderGlobals(): void {
  const g = globalThis as Record<string, unknown>;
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
}

/** The ZXing reader's .wasm file, as the program bundles it. */
export function zxingWasm(): ArrayBuffer {
  const bytes = readFileSync(fileURLToPath(new URL('../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url)));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}
