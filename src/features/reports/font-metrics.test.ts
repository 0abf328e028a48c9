/*
 * Holds `readAdvances` and `textMeasure` to real font files, with fontkit as a second reader of
 * the same files, and `clipToWidth` to a made-up measure whose small whole widths let the cuts be
 * worked out by hand. The font tests need both faces under `node_modules`.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { clipToWidth, readAdvances, textMeasure } from './font-metrics';

const path = (face: string): string => fileURLToPath(new URL(`../../../node_modules/dejavu-fonts-ttf/ttf/${face}.ttf`, import.meta.url));
const FACES = ['DejaVuSansCondensed', 'DejaVuSansCondensed-Bold'];

describe('advance widths read from the font', () => {
  it.each(FACES)('%s: every character agrees with fontkit', (face) => {
    const advance = readAdvances(new Uint8Array(readFileSync(path(face))));
    const font = fontkit.create(readFileSync(path(face))) as fontkit.Font;
    const text = 'U/2024/CSC/0012 iiiiWWWW Ọlá Adébáyọ̀ Ζωή Жанна ß€—«»\u{1D400}';
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      // The character stands in both pairs so that a mismatch names it. Dividing by `unitsPerEm`
      // turns fontkit's font units into em, the unit `readAdvances` gives.
      expect([ch, advance(cp)]).toEqual([ch, font.glyphForCodePoint(cp).advanceWidth / font.unitsPerEm]);
    }
  });

  it('measures a text in points by face and size', () => {
    const measure = textMeasure(
      readAdvances(new Uint8Array(readFileSync(path(FACES[0])))),
      readAdvances(new Uint8Array(readFileSync(path(FACES[1])))),
    );
    expect(measure('W', false, 10)).not.toBeCloseTo(measure('W', true, 10), 3);
    expect(measure('WW', true, 9)).toBeCloseTo(2 * measure('W', true, 9), 9);
    expect(measure('WW', true, 18)).toBeCloseTo(2 * measure('WW', true, 9), 9);
    expect(measure('', false, 12)).toBe(0);
  });
});

describe('cutting a text to a width', () => {
  /** Each character one point wide, "W" three. */
  const width = (t: string): number => [...t].reduce((sum, ch) => sum + (ch === 'W' ? 3 : 1), 0);
  // 'WWWa' is 10 wide: for a limit of 7 the search tries two characters (6, fits), then three (9,
  // too wide), and keeps 'WW'. U+1D400 is two UTF-16 units but one character, so it is never
  // halved.
  it.each([
    ['U/2024/CSC/0012', 13, 'U/2024/CSC/00'],
    ['U/2024/CSC/0012', 15, 'U/2024/CSC/0012'],
    ['U/2024/CSC/0012', 7, 'U/2024/'],
    ['U/2024/CSC/0012', 6, 'U/2024'],
    ['WWWa', 7, 'WW'],
    ['WWWa', 0.5, ''],
    ['a\u{1D400}bc', 2, 'a\u{1D400}'],
    ['', 3, ''],
  ])('%j in %f gives %j', (text, limit, cut) => {
    expect(clipToWidth(text, limit, width)).toBe(cut);
  });
});
