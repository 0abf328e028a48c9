/*
 * Checks how textPieces turns runs of PDF text into placed, sized and stretched elements, and how
 * ascentRatio picks an ascent. Runs come from one helper and widths from a fake measure, so each
 * expected figure can be worked out by hand without a canvas. Most layouts are rows of one table
 * that compares only the fields a row names; page corners, empty runs, zero widths and the piece
 * limit have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { ascentRatio, MAX_TEXT_PIECES, type TextMeasure, type TextPiece, textPieces, type TextRun, type TextStyle } from './text-pieces';

/** An A4 page (595 × 842 points) with its corner at the origin. */
const A4 = { width: 595, height: 842, x: 0, y: 0 };
const STYLES: Record<string, TextStyle> = {
  f1: { fontFamily: 'sans-serif' },
  up: { fontFamily: 'serif', vertical: true },
};

/** Every character measures 5 units per 10 px of font; the ascent is 0.8 of the height. */
const measure: TextMeasure = {
  // parseFloat reads only the leading number of a font such as "20px sans-serif", so five
  // characters at 20px measure 5 * 0.5 * 20 = 50.
  width: (text, font) => text.length * 0.5 * Number.parseFloat(font),
  // A 10-point run therefore has its top 8 points above its baseline, which is the 8 in the
  // expected positions below.
  ascent: () => 0.8,
};

/** A run of 10-point text at (x, y) in the page's own space (y up). */
function run(str: string, x: number, y: number, more: Partial<TextRun> = {}): TextRun {
  // The drawn width is 6 per character where the measure gives 5, so a plain run of several
  // characters is stretched by 1.2. `more` is spread last and can replace any field, but a changed
  // transform does not change the width.
  return { str, dir: 'ltr', transform: [10, 0, 0, 10, x, y], width: str.length * 6, height: 10, fontName: 'f1', hasEOL: false, ...more };
}

describe('a page text layer as pieces', () => {
  // Each row holds a title, the run, the device pixels per point and the fields to compare. In the
  // quarter turn, flipping the y axis makes the angle -90 degrees, so the 8 points of ascent move
  // the left edge from 100 to 92 and leave the top at 200.
  it.each<[string, TextRun, number, Partial<TextPiece>]>([
    [
      'a word: placed from the top left in per cent, its ascent above the baseline, stretched to its drawn width',
      run('Hello', 59.5, 842 - 100),
      1,
      { str: 'Hello', dir: 'ltr', left: '10.00%', top: `${((100 * (100 - 8)) / 842).toFixed(2)}%`, fontHeight: '10.00px', fontFamily: 'sans-serif', scaleX: 30 / 25, eol: false },
    ],
    ['the stretch is measured at the screen\'s pixels per point', run('Hello', 0, 0), 2, { scaleX: (30 * 2) / (5 * 0.5 * 20) }],
    ['one character as wide as high is not stretched', run('A', 0, 0), 1, { scaleX: undefined }],
    ['one character drawn twice as wide as high is', run('A', 0, 0, { transform: [20, 0, 0, 10, 0, 0], width: 12 }), 1, { scaleX: 12 / 5 }],
    ['a space alone is not', run(' ', 0, 0, { transform: [20, 0, 0, 10, 0, 0] }), 1, { scaleX: undefined }],
    ['a run at the end of its line carries the break', run('end', 0, 0, { hasEOL: true }), 1, { str: 'end', eol: true }],
    [
      'a run turned a quarter: its turn in degrees, moved by its ascent across',
      run('Up', 100, 842 - 200, { transform: [0, 10, -10, 0, 100, 842 - 200] }),
      1,
      { rotate: -90, left: `${((100 * (100 - 8)) / 595).toFixed(2)}%`, top: `${((100 * 200) / 842).toFixed(2)}%` },
    ],
    ['a vertical font is turned a quarter and stretched to its height', run('AB', 0, 842, { fontName: 'up', height: 40 }), 1, { rotate: 90, scaleX: 40 / 10, fontFamily: 'serif' }],
    ['a font the page does not list is read as sans-serif', run('x', 0, 0, { fontName: 'missing' }), 1, { fontFamily: 'sans-serif' }],
  ])('%s', (_, given, scale, expected) => {
    const [piece] = textPieces([given], STYLES, A4, scale, measure);
    // The stretch is a quotient of floats, so it is taken out of the exact match and compared on
    // its own.
    const { scaleX, ...rest } = expected;
    expect(piece).toMatchObject(rest);
    // A row without the key says nothing about the stretch, while a row with the key set to
    // undefined demands that the piece has no such property.
    if (!('scaleX' in expected)) return;
    if (scaleX === undefined) expect(piece).not.toHaveProperty('scaleX');
    else expect(piece.scaleX).toBeCloseTo(scaleX);
  });

  it('a page whose box does not start at the origin is placed from its own corner', () => {
    // The flip subtracts the corner: x is 159.5 - 100 = 59.5, a tenth of 595, and the baseline at
    // y 892 lands on the page's top edge. The ascent then puts the top at -8 points, just above
    // the page.
    const [piece] = textPieces([run('Hi', 100 + 59.5, 50 + 842)], STYLES, { ...A4, x: 100, y: 50 }, 1, measure);
    expect(piece).toMatchObject({ left: '10.00%', top: `${((100 * -8) / 842).toFixed(2)}%` });
  });

  it('an empty run is only its line break, and nothing without one', () => {
    const pieces = textPieces([run('a', 0, 0), run('', 0, 0, { hasEOL: true }), run('', 0, 0), run('b', 0, 0)], STYLES, A4, 1, measure);
    expect(pieces.map((p) => p.str ?? (p.eol ? '<br>' : '?'))).toEqual(['a', '<br>', 'b']);
    // A break alone carries no position or font, since the empty run is dealt with before its
    // piece is built.
    expect(pieces[1]).toEqual({ eol: true });
  });

  it('a run measured as nothing wide keeps its own width', () => {
    // Dividing by a measured width of 0 would give an infinite stretch, so the piece must come
    // without one.
    const [piece] = textPieces([run('ab', 0, 0)], STYLES, A4, 1, { ...measure, width: () => 0 });
    expect(piece).not.toHaveProperty('scaleX');
  });

  it(`stops at ${MAX_TEXT_PIECES} pieces`, () => {
    const runs = Array.from({ length: MAX_TEXT_PIECES + 5 }, (_, i) => run(String(i % 10), 0, 0));
    const pieces = textPieces(runs, STYLES, A4, 1, measure);
    expect(pieces).toHaveLength(MAX_TEXT_PIECES);
    // The limit is checked before each run, so the last piece kept is run 99,999 counted from 0,
    // whose text is "9"; the five runs after it are dropped.
    expect(pieces.at(-1)?.str).toBe(String((MAX_TEXT_PIECES - 1) % 10));
  });
});

describe('a font\'s ascent as a part of its height', () => {
  // The order of preference: 30 / (30 + 10) = 0.75 when measured, whatever the descent's sign; a
  // measured ascent of 0 counts as not measured and falls through to the style's ascent, then its
  // descent, then 0.8.
  it.each<[string, number, number, TextStyle | undefined, number]>([
    ['measured', 30, 10, undefined, 0.75],
    ['measured, with the descent given below the baseline', 30, -10, undefined, 0.75],
    ['not measured: the font\'s ascent', 0, 0, { fontFamily: 'x', ascent: 0.9 }, 0.9],
    ['not measured, no ascent: one plus its (negative) descent', 0, 0, { fontFamily: 'x', descent: -0.25 }, 0.75],
    ['nothing known', 0, 0, { fontFamily: 'x' }, 0.8],
  ])('%s', (_, ascent, descent, style, expected) => {
    expect(ascentRatio(ascent, descent, style)).toBeCloseTo(expected);
  });
});
