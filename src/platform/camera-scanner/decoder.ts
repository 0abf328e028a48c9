/**
 * QR decoding of camera pictures: the browser's own BarcodeDetector where it really works, else
 * ZXing compiled to WebAssembly (the barcode-detector ponyfill), whose .wasm file is part of
 * the build and served with the program, never fetched from elsewhere. Loaded with import()
 * when a scanner starts.
 */
import { BarcodeDetector as ZXingDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { PROBE_TEXT, probePixels } from './probe-code';

/** What a picture can be given as. */
export type DecodeSource = HTMLVideoElement | HTMLCanvasElement | OffscreenCanvas | ImageBitmap | ImageData;

export interface FrameDecoder {
  readonly kind: 'native' | 'zxing';
  /** The texts of the QR codes in the picture (none when nothing was found). */
  detect(source: DecodeSource): Promise<string[]>;
}

interface DetectedCode {
  rawValue: string;
}

interface NativeDetector {
  detect(source: DecodeSource): Promise<DetectedCode[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats?: () => Promise<string[]>;
}

const FORMATS = ['qr_code'];

/** The same object every time, so that the ZXing module is made once and kept. */
const BUNDLED_WASM = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
};

function texts(codes: DetectedCode[]): string[] {
  return codes.map((c) => c.rawValue);
}

function probeCanvas(): HTMLCanvasElement | OffscreenCanvas {
  const { data, width, height } = probePixels();
  const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2d canvas');
  ctx.putImageData(new ImageData(data, width, height), 0, 0);
  return canvas;
}

/** The browser's detector when it reads the probe code back; null when it is absent or does not. */
async function workingNativeDetector(): Promise<NativeDetector | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (typeof Native !== 'function' || Native === (ZXingDetector as unknown)) return null;
  try {
    const formats = await Native.getSupportedFormats?.();
    if (formats && !formats.includes('qr_code')) return null;
    const detector = new Native({ formats: FORMATS });
    const found = await detector.detect(probeCanvas());
    return found.some((c) => c.rawValue === PROBE_TEXT) ? detector : null;
  } catch {
    // The native detector does not work here: the bundled decoder is used.
    return null;
  }
}

let native: Promise<NativeDetector | null> | null = null;

/**
 * The ZXing decoder. In the browser its .wasm comes from the build; elsewhere (Node) pass the
 * file's bytes.
 */
export function zxingDecoder(wasmBinary?: ArrayBuffer): FrameDecoder {
  prepareZXingModule({ overrides: wasmBinary ? { wasmBinary } : BUNDLED_WASM });
  const detector = new ZXingDetector({ formats: ['qr_code'] });
  return { kind: 'zxing', detect: async (source) => texts(await detector.detect(source)) };
}

/** Loads the ZXing module now rather than at the first picture; settles when it is ready. */
export async function loadZXing(wasmBinary?: ArrayBuffer): Promise<void> {
  await prepareZXingModule({ overrides: wasmBinary ? { wasmBinary } : BUNDLED_WASM, fireImmediately: true });
}

/** The decoder for this browser: its own detector when it works (checked once), else ZXing. */
export async function loadDecoder(): Promise<FrameDecoder> {
  native ??= workingNativeDetector();
  const detector = await native;
  if (detector) return { kind: 'native', detect: async (source) => texts(await detector.detect(source)) };
  return zxingDecoder();
}
