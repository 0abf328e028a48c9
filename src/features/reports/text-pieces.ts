/**
 * A page's text layer as plain data: where each run of text sits on the page, how large it is and
 * how much it is stretched to cover its drawn width. The drawing thread works these out (it has
 * the page's text and a canvas to measure with); the screen only turns them into elements. Pure:
 * no DOM, no pdf.js.
 */

/** A run of text as the PDF reader gives it (the fields used here). */
export interface TextRun {
  str: string;
  dir: string;
  /** Text space to page space: [a, b, c, d, e, f]. */
  transform: number[];
  width: number;
  height: number;
  fontName: string;
  hasEOL: boolean;
}

/** The style of a font of the page's text. */
export interface TextStyle {
  fontFamily: string;
  vertical?: boolean;
  ascent?: number;
  descent?: number;
}

/** The page's box in points: its size and its lower left corner. */
export interface PageBox {
  width: number;
  height: number;
  x: number;
  y: number;
}

/** One element of the layer: a run of text, or a line break after the runs before it. */
export interface TextPiece {
  /** The run's text; none for a line break alone. */
  str?: string;
  dir?: string;
  /** Its place on the page, in per cent of the page's width and height ("12.34%"). */
  left?: string;
  top?: string;
  /** The font's height at zoom 1 ("9.00px"). */
  fontHeight?: string;
  fontFamily?: string;
  /** The stretch that makes the run as wide as drawn; none when it needs none. */
  scaleX?: number;
  /** The run's turn in degrees; none when it runs along the line. */
  rotate?: number;
  /** A line break follows the run. */
  eol: boolean;
}

/** What the layer needs measured: the width of a text in a font, and a font's ascent (0 to 1 of its height). */
export interface TextMeasure {
  width(text: string, font: string): number;
  ascent(style: TextStyle): number;
}

/** The runs laid out beyond this many are left out: a page of them is already more than a screen can lay out. */
export const MAX_TEXT_PIECES = 100_000;

function times(m: readonly number[], n: readonly number[]): number[] {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** The run needs stretching: several characters, or one drawn much wider or narrower than high. */
function stretched(run: TextRun): boolean {
  if (run.str.length > 1) return true;
  if (run.str === ' ' || run.transform[0] === run.transform[3]) return false;
  const x = Math.abs(run.transform[0]);
  const y = Math.abs(run.transform[3]);
  return x !== y && Math.max(x, y) / Math.min(x, y) > 1.5;
}

/**
 * The pieces of a page's runs. Positions are in per cent of the page and sizes at zoom 1, so that
 * one layer serves every zoom; `scale` is the size in device pixels of one point (the zoom's
 * stretch is measured at it, as the text is drawn on the screen).
 */
export function textPieces(
  runs: readonly TextRun[],
  styles: Readonly<Record<string, TextStyle>>,
  box: PageBox,
  scale: number,
  measure: TextMeasure,
): TextPiece[] {
  const pieces: TextPiece[] = [];
  const flip = [1, 0, 0, -1, -box.x, box.y + box.height];
  for (const run of runs) {
    if (pieces.length >= MAX_TEXT_PIECES) break;
    const style = styles[run.fontName] ?? { fontFamily: 'sans-serif' };
    const tx = times(flip, run.transform);
    let angle = Math.atan2(tx[1], tx[0]);
    if (style.vertical) angle += Math.PI / 2;
    const fontHeight = Math.hypot(tx[2], tx[3]);
    const ascent = fontHeight * measure.ascent(style);
    const left = angle === 0 ? tx[4] : tx[4] + ascent * Math.sin(angle);
    const top = angle === 0 ? tx[5] - ascent : tx[5] - ascent * Math.cos(angle);
    if (run.str === '') {
      if (run.hasEOL) pieces.push({ eol: true });
      continue;
    }
    const piece: TextPiece = {
      str: run.str,
      dir: run.dir,
      left: `${((100 * left) / box.width).toFixed(2)}%`,
      top: `${((100 * top) / box.height).toFixed(2)}%`,
      fontHeight: `${fontHeight.toFixed(2)}px`,
      fontFamily: style.fontFamily,
      eol: run.hasEOL,
    };
    if (stretched(run)) {
      const drawn = style.vertical ? run.height : run.width;
      const width = measure.width(run.str, `${fontHeight * scale}px ${style.fontFamily}`);
      if (width > 0) piece.scaleX = (drawn * scale) / width;
    }
    if (angle !== 0) piece.rotate = angle * (180 / Math.PI);
    pieces.push(piece);
  }
  return pieces;
}

/** A font's ascent as a part of its height, from its measured ascent and descent, else the font's own figures. */
export function ascentRatio(measuredAscent: number, measuredDescent: number, style?: TextStyle): number {
  if (measuredAscent) return measuredAscent / (measuredAscent + Math.abs(measuredDescent));
  if (style?.ascent) return style.ascent;
  if (style?.descent) return 1 + style.descent;
  return 0.8;
}
