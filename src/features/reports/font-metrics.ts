/**
 * Advance widths of a TrueType font, read from its own tables (head, hhea, hmtx, cmap), so that a
 * text can be cut to a width before the PDF writer lays it out. Pure: works on the font's bytes.
 */

/** The width of a text in a face at a size, in points. */
export type TextMeasure = (text: string, bold: boolean, size: number) => number;

/** The advance of every character of a face, in em. */
export type AdvanceOf = (codePoint: number) => number;

function tables(view: DataView): Map<string, number> {
  const offsets = new Map<string, number>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
    offsets.set(tag, view.getUint32(at + 8));
  }
  return offsets;
}

function required(offsets: Map<string, number>, tag: string): number {
  const at = offsets.get(tag);
  if (at === undefined) throw new Error(`font without ${tag}`);
  return at;
}

/** The glyph of a character by a cmap subtable of format 4 (the basic plane). */
function format4(view: DataView, at: number): (cp: number) => number {
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const ranges = deltas + 2 * segments;
  return (cp) => {
    if (cp > 0xffff) return 0;
    for (let i = 0; i < segments; i++) {
      if (cp > view.getUint16(ends + 2 * i)) continue;
      const start = view.getUint16(starts + 2 * i);
      if (cp < start) return 0;
      const delta = view.getInt16(deltas + 2 * i);
      const range = view.getUint16(ranges + 2 * i);
      if (range === 0) return (cp + delta) & 0xffff;
      const glyph = view.getUint16(ranges + 2 * i + range + 2 * (cp - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

/** The glyph of a character by a cmap subtable of format 12 (every plane). */
function format12(view: DataView, at: number): (cp: number) => number {
  const groups = view.getUint32(at + 12);
  return (cp) => {
    for (let i = 0; i < groups; i++) {
      const g = at + 16 + 12 * i;
      const start = view.getUint32(g);
      if (cp < start) return 0;
      if (cp <= view.getUint32(g + 4)) return view.getUint32(g + 8) + cp - start;
    }
    return 0;
  };
}

function glyphMap(view: DataView, cmap: number): (cp: number) => number {
  const count = view.getUint16(cmap + 2);
  let basic: ((cp: number) => number) | null = null;
  for (let i = 0; i < count; i++) {
    const platform = view.getUint16(cmap + 4 + 8 * i);
    const encoding = view.getUint16(cmap + 6 + 8 * i);
    const at = cmap + view.getUint32(cmap + 8 + 8 * i);
    const format = view.getUint16(at);
    if (platform === 3 && encoding === 10 && format === 12) return format12(view, at);
    if (platform === 3 && encoding === 1 && format === 4) basic = format4(view, at);
  }
  if (basic === null) throw new Error('font without a Unicode cmap');
  return basic;
}

/** Reads a face's advance widths; throws when the bytes are no TrueType font it can read. */
export function readAdvances(bytes: Uint8Array): AdvanceOf {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const offsets = tables(view);
  const unitsPerEm = view.getUint16(required(offsets, 'head') + 18);
  const metrics = view.getUint16(required(offsets, 'hhea') + 34);
  const hmtx = required(offsets, 'hmtx');
  const glyphOf = glyphMap(view, required(offsets, 'cmap'));
  const cache = new Map<number, number>();
  return (cp) => {
    let em = cache.get(cp);
    if (em === undefined) {
      const glyph = Math.min(glyphOf(cp), metrics - 1);
      em = view.getUint16(hmtx + 4 * glyph) / unitsPerEm;
      cache.set(cp, em);
    }
    return em;
  };
}

/** A measure from the regular and the bold face's advances (kerning left aside). */
export function textMeasure(regular: AdvanceOf, bold: AdvanceOf): TextMeasure {
  return (text, isBold, size) => {
    const advance = isBold ? bold : regular;
    let em = 0;
    for (const ch of text) em += advance(ch.codePointAt(0) ?? 0);
    return em * size;
  };
}

/**
 * The longest beginning of the text, cut between characters (never between the halves of one),
 * that is at most `width` points wide; the whole text when it fits.
 */
export function clipToWidth(text: string, width: number, measure: (text: string) => number): string {
  if (measure(text) <= width) return text;
  const chars = [...text];
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(chars.slice(0, mid).join('')) <= width) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('');
}
