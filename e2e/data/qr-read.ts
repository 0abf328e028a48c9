/** Reading QR codes out of PNG pictures in Node, with the same ZXing decoder the program bundles. */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { PNG } from 'pngjs';
import { provideDecoderGlobals, zxingWasm } from '../../src/testing/node-decoder';

let wasmBinary: ArrayBuffer | null = null;

/** The texts of the QR codes in a PNG picture. */
export async function readCodes(png: Buffer): Promise<string[]> {
  provideDecoderGlobals();
  wasmBinary ??= zxingWasm();
  prepareZXingModule({ overrides: { wasmBinary } });
  const { data, width, height } = PNG.sync.read(png);
  const found = await new BarcodeDetector({ formats: ['qr_code'] }).detect(new ImageData(new Uint8ClampedArray(data), width, height));
  return found.map((c) => c.rawValue);
}
