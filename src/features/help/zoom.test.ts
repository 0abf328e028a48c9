/*
 * Checks the viewer's zoom arithmetic as pure functions on plain numbers, without drawing
 * anything. Fitting, clamping and zooming around a point are tested separately, the first two
 * against one tall frame.
 */
import { describe, expect, it } from 'vitest';
import { clampView, fittedSize, zoomAround } from './zoom';

const frame = { width: 400, height: 800 };

describe('the full-screen picture view', () => {
  it('fits a picture whole into the frame, keeping its proportions', () => {
    // The smaller ratio wins: 800/1688 is below 400/780, so height limits this picture; for 1000 x
    // 500, 400/1000 is below 800/500, so width does.
    expect(fittedSize({ width: 780, height: 1688 }, frame)).toEqual({ width: 800 * (780 / 1688), height: 800 });
    expect(fittedSize({ width: 1000, height: 500 }, frame)).toEqual({ width: 400, height: 200 });
  });

  it.each([
    ['a scale below 1 back to 1, centred', { scale: 0.4, x: 30, y: -30 }, { scale: 1, x: 0, y: 0 }],
    ['a scale above 5 down to 5', { scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
    // 400 x 200 at scale 2 is 800 x 400: 200 to spare on each side across, none up and down.
    ['a shift beyond the edges to the edges', { scale: 2, x: 500, y: 90 }, { scale: 2, x: 200, y: 0 }],
    ['a shift within the edges unchanged', { scale: 2, x: -150, y: 0 }, { scale: 2, x: -150, y: 0 }],
  ])('brings %s', (_case, view, expected) => {
    // toEqual tells -0 from 0, so the first case also needs clampView's "+ 0": its y of -30 is
    // clamped to -0 before that.
    expect(clampView(view, { width: 400, height: 200 }, frame)).toEqual(expected);
  });

  it('keeps the pinched point of the picture between the fingers', () => {
    const start = { scale: 1.5, x: 20, y: -10 };
    const from = { x: 100, y: 50 };
    const to = { x: 80, y: 70 };
    // The scale doubles, so x is 80 - 2 * (100 - 20) = -80 and y is 70 - 2 * (50 + 10) = -50.
    const view = zoomAround(start, 3, from, to);
    // The picture point under `from` at the start ...
    const px = (from.x - start.x) / start.scale;
    const py = (from.y - start.y) / start.scale;
    // ... is now under `to`.
    expect(view.x + view.scale * px).toBeCloseTo(to.x);
    expect(view.y + view.scale * py).toBeCloseTo(to.y);
  });
});
