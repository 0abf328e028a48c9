/**
 * How the program draws every QR code: the text's UTF-8 bytes as one byte-mode segment, error
 * correction level M, the smallest version that holds them; square black modules on the light
 * background, a margin around them and the small logo over the centre. No React and no DOM
 * here; the qrcode package loads with the first code that is drawn, never at start-up.
 */
import type { QRCodeSegment } from 'qrcode';

export const QR_DRAWING = {
  errorCorrectionLevel: 'M',
  /** 0xFFF5F5FA */
  background: '#F5F5FA',
  foreground: '#000000',
  /** Logical pixels between the edge of the picture and the modules. */
  margin: 15,
  /** The logo's side at the centre, in logical pixels. */
  logoSide: 35,
  /** The picture's side on a phone, in logical pixels (times 1.2 on tablets). */
  side: 240,
} as const;

export interface QrMatrix {
  version: number;
  /** Modules a side. */
  size: number;
  isDark(row: number, column: number): boolean;
}

/** The one segment a text is drawn from: its UTF-8 bytes in byte mode. */
export function qrSegments(text: string): QRCodeSegment[] {
  return [{ mode: 'byte', data: new TextEncoder().encode(text) }];
}

/** The modules of the text's QR code. Rejects when the text is too long for any version. */
export async function qrMatrix(text: string): Promise<QrMatrix> {
  const { default: QRCode } = await import('qrcode');
  const code = QRCode.create(qrSegments(text), { errorCorrectionLevel: QR_DRAWING.errorCorrectionLevel });
  const { modules } = code;
  return { version: code.version, size: modules.size, isDark: (r, c) => modules.get(r, c) === 1 };
}

/** What the drawing needs of a canvas's 2D context (a browser canvas, or a test's pixel buffer). */
export interface QrCanvas<Picture> {
  fillStyle: unknown;
  imageSmoothingEnabled: boolean;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(picture: Picture, x: number, y: number, width: number, height: number): void;
}

/** The side of the drawn picture in canvas pixels, for a side in logical pixels. */
export function qrPixelSide(side: number, pixelRatio: number): number {
  return Math.round(side * pixelRatio);
}

/**
 * Draws the code onto a canvas of `qrPixelSide(side, pixelRatio)` pixels a side. Module edges
 * fall on whole pixels, so that neighbouring modules meet without seams. The margin and the
 * logo keep their logical size whatever the side.
 */
export function drawQrCode<Picture>(
  ctx: QrCanvas<Picture>,
  matrix: QrMatrix,
  logo: Picture | null,
  side: number,
  pixelRatio: number,
): void {
  const total = qrPixelSide(side, pixelRatio);
  const margin = QR_DRAWING.margin * pixelRatio;
  const inner = total - 2 * margin;
  const edge = (i: number) => Math.round(margin + (i * inner) / matrix.size);

  ctx.fillStyle = QR_DRAWING.background;
  ctx.fillRect(0, 0, total, total);
  ctx.fillStyle = QR_DRAWING.foreground;
  for (let r = 0; r < matrix.size; r++) {
    const top = edge(r);
    const height = edge(r + 1) - top;
    let c = 0;
    while (c < matrix.size) {
      if (!matrix.isDark(r, c)) {
        c++;
        continue;
      }
      const start = c;
      while (c < matrix.size && matrix.isDark(r, c)) c++;
      ctx.fillRect(edge(start), top, edge(c) - edge(start), height);
    }
  }
  if (logo !== null) {
    const logoSide = Math.round(QR_DRAWING.logoSide * pixelRatio);
    const at = Math.round((total - logoSide) / 2);
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(logo, at, at, logoSide, logoSide);
  }
}
