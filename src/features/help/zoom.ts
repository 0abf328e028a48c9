/**
 * The zoom and pan of the full-screen picture. A view is the picture's scale and its shift from
 * the centred position, in screen pixels; the picture's transform origin is its centre.
 */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** The scale a double tap zooms to. */
export const DOUBLE_TAP_SCALE = 2.5;

export const FITTED: ZoomView = { scale: 1, x: 0, y: 0 };

/** The size of a picture fitted whole into the frame. */
export function fittedSize(picture: Size, frame: Size): Size {
  if (picture.width <= 0 || picture.height <= 0) return { width: frame.width, height: frame.height };
  const k = Math.min(frame.width / picture.width, frame.height / picture.height);
  return { width: picture.width * k, height: picture.height * k };
}

/**
 * Keeps the scale within its bounds and the picture over the frame: a side larger than the
 * frame may move until its edge meets the frame's edge; a side that fits stays centred.
 */
export function clampView(view: ZoomView, fitted: Size, frame: Size): ZoomView {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale));
  const limitX = Math.max(0, (fitted.width * scale - frame.width) / 2);
  const limitY = Math.max(0, (fitted.height * scale - frame.height) / 2);
  // "+ 0" turns a -0 from the bounds into 0.
  return {
    scale,
    x: Math.min(limitX, Math.max(-limitX, view.x)) + 0,
    y: Math.min(limitY, Math.max(-limitY, view.y)) + 0,
  };
}

/**
 * The view that keeps the point of the picture under `from` under `to` while the scale goes
 * from the start view's to `scale`. Points are relative to the frame's centre.
 */
export function zoomAround(start: ZoomView, scale: number, from: Point, to: Point): ZoomView {
  const k = scale / start.scale;
  return { scale, x: to.x - k * (from.x - start.x), y: to.y - k * (from.y - start.y) };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
