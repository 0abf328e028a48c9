import { describe, expect, it } from 'vitest';
import { drawingWidth, MAX_PAGE_PIXELS, scrollKeeping } from './pdf-zoom';

describe('zooming the PDF viewer', () => {
  it.each([
    // The point under the fingers stays under them: content point (scroll + at) grows with the zoom.
    [{ x: 0, y: 0 }, { x: 100, y: 200 }, 1, 2, { x: 100, y: 200 }],
    [{ x: 50, y: 400 }, { x: 100, y: 200 }, 2, 3, { x: 125, y: 700 }],
    // Zooming out near the top left cannot scroll before the start.
    [{ x: 10, y: 10 }, { x: 20, y: 20 }, 2, 1, { x: 0, y: 0 }],
  ])('from scroll %o around %o, zoom %f to %f scrolls to %o', (scroll, at, from, zoom, expected) => {
    expect(scrollKeeping(scroll, at, from, zoom)).toEqual(expected);
  });

  it('follows the fingers as they move: the start point goes under the new midpoint', () => {
    expect(scrollKeeping({ x: 0, y: 0 }, { x: 100, y: 100 }, 1, 2, { x: 150, y: 120 })).toEqual({ x: 50, y: 80 });
  });

  it('draws a page sharp for the screen, within the pixel budget', () => {
    expect(drawingWidth(390, 841.89 / 595.28, 3)).toBe(1170);
    const wide = drawingWidth(5000, 841.89 / 595.28, 3);
    expect(wide * wide * (841.89 / 595.28)).toBeLessThanOrEqual(MAX_PAGE_PIXELS * 1.001);
  });
});
