import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import logoUrl from '../assets/rollix_logo_4qr.png';
import { IO } from '../storage/io';
import { DynaText } from './dyna-text';
import { NToast } from './n-toast';
import { QR_DRAWING, drawQrCode, qrMatrix, qrPixelSide } from './qr-draw';
import type { QrCanvas, QrMatrix } from './qr-draw';
import './qr-code.css';

/** Units of the on-screen drawing a logical pixel: module edges fall on quarter pixels. */
const SVG_UNITS = 4;
/** Pixels a logical pixel in the PNG picture of a code. */
export const QR_PNG_PIXEL_RATIO = 3;

/** The side of a QR code on this screen: 240, times 1.2 on tablets. */
export function qrCodeSide(): number {
  return DynaText.mof(QR_DRAWING.side);
}

interface SvgDrawing {
  units: number;
  modules: string;
  logo: { at: number; side: number } | null;
}

/** The drawing as SVG parts: the same layout as the PNG picture, collected from the same drawing code. */
function svgDrawing(matrix: QrMatrix, side: number): SvgDrawing {
  let modules = '';
  let logo: SvgDrawing['logo'] = null;
  const ctx: QrCanvas<string> = {
    fillStyle: '',
    imageSmoothingEnabled: true,
    fillRect(x, y, w, h) {
      if (ctx.fillStyle === QR_DRAWING.foreground) modules += `M${x} ${y}h${w}v${h}h${-w}z`;
    },
    drawImage(_picture, x, _y, w) {
      logo = { at: x, side: w };
    },
  };
  drawQrCode(ctx, matrix, logoUrl, side, SVG_UNITS);
  return { units: qrPixelSide(side, SVG_UNITS), modules, logo };
}

export interface QRCodeViewProps {
  /** The text the code carries. */
  text: string;
  /** Logical pixels a side; `qrCodeSide()` unless said otherwise. */
  side?: number;
  /** The accessible name of the picture. */
  label?: string;
  className?: string;
}

/**
 * A QR code of the text, drawn by the program's common settings. `data-state` is "drawn" once
 * the code of the current text is on screen ("pending" before, "failed" for a text too long).
 */
export function QRCodeView({ text, side, label = 'QR Code', className }: QRCodeViewProps): ReactNode {
  const size = side ?? qrCodeSide();
  const key = `${size}\n${text}`;
  const [drawn, setDrawn] = useState<{ key: string; drawing: SvgDrawing | null } | null>(null);

  useEffect(() => {
    let alive = true;
    qrMatrix(text).then(
      (matrix) => alive && setDrawn({ key, drawing: svgDrawing(matrix, size) }),
      () => alive && setDrawn({ key, drawing: null }),
    );
    return () => {
      alive = false;
    };
  }, [key, text, size]);

  const drawing = drawn?.drawing ?? null;
  const state = drawn?.key !== key ? 'pending' : drawing ? 'drawn' : 'failed';
  const units = drawing?.units ?? qrPixelSide(size, SVG_UNITS);
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${units} ${units}`}
      shapeRendering="crispEdges"
      className={`rx-qr${className ? ` ${className}` : ''}`}
      data-state={state}
    >
      <rect width={units} height={units} fill={QR_DRAWING.background} />
      {drawing && <path d={drawing.modules} fill={QR_DRAWING.foreground} />}
      {drawing?.logo && (
        <image
          href={logoUrl}
          x={drawing.logo.at}
          y={drawing.logo.at}
          width={drawing.logo.side}
          height={drawing.logo.side}
          preserveAspectRatio="none"
        />
      )}
    </svg>
  );
}

let logoPicture: Promise<HTMLImageElement | null> | null = null;

function loadLogo(): Promise<HTMLImageElement | null> {
  logoPicture ??= (async () => {
    const picture = new Image();
    picture.src = logoUrl;
    await picture.decode();
    return picture;
  })().catch(() => {
    logoPicture = null;
    return null;
  });
  return logoPicture;
}

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

async function canvasPng(pixels: number, draw: (ctx: Canvas2D) => void): Promise<Uint8Array> {
  let blob: Blob | null;
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(pixels, pixels);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    draw(ctx);
    blob = await canvas.convertToBlob({ type: 'image/png' });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = pixels;
    canvas.height = pixels;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    draw(ctx);
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  }
  if (!blob) throw new Error('no picture');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The QR code of the text as a PNG picture, as the view shows it (background, margin, logo;
 * with a corner radius, in logical pixels, the corners cut away and left transparent), at
 * `pixelRatio` pixels a logical pixel; null when it cannot be drawn.
 */
export async function renderQRCodePng(
  text: string,
  side: number = qrCodeSide(),
  pixelRatio: number = QR_PNG_PIXEL_RATIO,
  cornerRadius = 0,
): Promise<Uint8Array | null> {
  try {
    const [matrix, logo] = await Promise.all([qrMatrix(text), loadLogo()]);
    const pixels = qrPixelSide(side, pixelRatio);
    return await canvasPng(pixels, (ctx) => {
      if (cornerRadius > 0) {
        ctx.beginPath();
        ctx.roundRect(0, 0, pixels, pixels, cornerRadius * pixelRatio);
        ctx.clip();
      }
      drawQrCode(ctx, matrix, logo, side, pixelRatio);
    });
  } catch {
    // No canvas to draw on here: the callers tell "no picture" (saving) or share the name alone.
    return null;
  }
}

/** How a saved or shared picture is drawn: its side and its corner radius, in logical pixels. */
export interface QrPictureOptions {
  side?: number;
  cornerRadius?: number;
}

/** A code whose picture could not be drawn, so that there was nothing to save. */
export const QR_CODE_NOT_SAVED = 'Could not save QR Code';

/**
 * Offers the picture of the text's code to the save-file dialog as name + " QRCode.png": "QR
 * Code saved" once saved, nothing when the dialog is cancelled, "Could not save QR Code" when no
 * picture could be drawn.
 */
export async function saveQRCode(name: string, text: string, options: QrPictureOptions = {}): Promise<void> {
  const png = await renderQRCodePng(text, options.side, QR_PNG_PIXEL_RATIO, options.cornerRadius);
  if (!png) {
    NToast.showToast(QR_CODE_NOT_SAVED);
    return;
  }
  if (await IO.saveQRCodeAs(name, png)) NToast.showToast('QR Code saved');
}

/** A share sheet that failed to open for a code. */
export const QR_CODE_NOT_SHARED = 'Could not share QR Code';

/**
 * Hands the picture of the text's code to the share sheet, with the name as its text (the name
 * alone when no picture could be drawn); "Could not share QR Code" when the sheet failed.
 */
export async function shareQRCode(name: string, text: string, options: QrPictureOptions = {}): Promise<void> {
  const png = await renderQRCodePng(text, options.side, QR_PNG_PIXEL_RATIO, options.cornerRadius);
  if (!(await IO.shareQRCode(name, png))) NToast.showToast(QR_CODE_NOT_SHARED);
}
