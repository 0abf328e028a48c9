// Bench page: the program's own QR drawing and decoder in a real browser, and the web camera
// scanner for the browser test that feeds it a fake camera.
import logoUrl from '../../src/assets/rollix_logo_4qr.png';
import { getPlatform, setPlatform } from '../../src/platform';
import type { ScanReport, ScannerSession } from '../../src/platform';
import { loadDecoder, loadZXing, zxingDecoder } from '../../src/platform/camera-scanner/decoder';
import { createWebPlatform } from '../../src/platform/web';
import { renderQRCodePng } from '../../src/ui/qr-code';
import { QR_DRAWING, drawQrCode, qrMatrix, qrPixelSide } from '../../src/ui/qr-draw';

export interface DecodeBenchResult {
  decoderKind: string;
  wasmLoadMs: number;
  firstDecodeMs: number;
  decoded: string[];
  canvasMs: number[];
  imageDataMs: number[];
  emptyMs: number[];
}

async function logo(): Promise<HTMLImageElement> {
  const picture = new Image();
  picture.src = logoUrl;
  await picture.decode();
  return picture;
}

/** A 640 × 480 grey frame with the text's code drawn by the program in the middle (none for ""). */
async function frame(text: string, ratio: number): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  ctx.fillStyle = '#7f7f7f';
  ctx.fillRect(0, 0, 640, 480);
  if (text) {
    const side = qrPixelSide(QR_DRAWING.side, ratio);
    const code = document.createElement('canvas');
    code.width = side;
    code.height = side;
    const codeCtx = code.getContext('2d');
    if (!codeCtx) throw new Error('no 2d canvas');
    drawQrCode(codeCtx, await qrMatrix(text), await logo(), QR_DRAWING.side, ratio);
    ctx.drawImage(code, (640 - side) / 2, (480 - side) / 2);
  }
  return canvas;
}

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await work();
  return [performance.now() - started, result];
}

async function decodeBench(text: string, runs: number): Promise<DecodeBenchResult> {
  const withCode = await frame(text, 1.6);
  const empty = await frame('', 1);
  const pixels = withCode.getContext('2d')!.getImageData(0, 0, 640, 480);
  const [wasmLoadMs] = await timed(() => loadZXing());
  const decoder = zxingDecoder();
  const [firstDecodeMs, decoded] = await timed(() => decoder.detect(withCode));
  const canvasMs: number[] = [];
  const imageDataMs: number[] = [];
  const emptyMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const [a, seen] = await timed(() => decoder.detect(withCode));
    if (seen[0] !== text) throw new Error(`run ${i} read ${JSON.stringify(seen)}`);
    canvasMs.push(a);
    imageDataMs.push((await timed(() => decoder.detect(pixels)))[0]);
    emptyMs.push((await timed(() => decoder.detect(empty)))[0]);
  }
  return { decoderKind: (await loadDecoder()).kind, wasmLoadMs, firstDecodeMs, decoded, canvasMs, imageDataMs, emptyMs };
}

interface ScannerProbe {
  session: ScannerSession | null;
  reports: ScanReport[];
  changes: number;
}

const probe: ScannerProbe = { session: null, reports: [], changes: 0 };

async function startScanner(): Promise<void> {
  setPlatform(createWebPlatform());
  const session = await getPlatform().cameraScanner.start(document.getElementById('camera')!);
  session.onScan((codes) => probe.reports.push(codes));
  session.onChange(() => probe.changes++);
  probe.session = session;
}

let remembered: MediaStream | null = null;

/** The camera stream the scanner's video shows now (null when none), kept for `rememberedTracks`. */
function rememberStream(): boolean {
  const video = document.querySelector<HTMLVideoElement>('#camera video');
  remembered = (video?.srcObject as MediaStream | null | undefined) ?? null;
  return remembered !== null;
}

/** The states ("live", "ended") of the remembered stream's tracks. */
function rememberedTracks(): string[] {
  return remembered ? remembered.getTracks().map((t) => t.readyState) : [];
}

/** Makes the page look hidden or shown to its own code, as when the app goes to the background. */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** The PNG picture the program saves and shares for a code, as base64. */
async function qrPicture(text: string): Promise<string | null> {
  setPlatform(createWebPlatform());
  const png = await renderQRCodePng(text);
  return png ? btoa(Array.from(png, (b) => String.fromCharCode(b)).join('')) : null;
}

Object.assign(window, { decodeBench, startScanner, qrPicture, rememberStream, rememberedTracks, setVisibility, scannerProbe: probe });
