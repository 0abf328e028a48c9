/**
 * The zoom of the PDF viewer. At zoom 1 a page fills the viewer's width; everything in the
 * scrolled area grows with the zoom, so a point of the pages keeps its place relative to the
 * zoom. Pure.
 */

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** The zoom a double tap goes to from the fitted width. */
export const DOUBLE_TAP_ZOOM = 2.5;
/** The most pixels one page's picture may have (memory, and the browsers' limit on canvases). */
export const MAX_PAGE_PIXELS = 16_000_000;

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Where to scroll so that the point of the pages under `at` (relative to the viewer's corner)
 * when the zoom was `from` is under `to` at zoom `zoom`; `scroll` is the scroll position at `from`.
 */
export function scrollKeeping(scroll: Point, at: Point, from: number, zoom: number, to: Point = at): Point {
  const k = zoom / from;
  return { x: Math.max(0, (scroll.x + at.x) * k - to.x), y: Math.max(0, (scroll.y + at.y) * k - to.y) };
}

/**
 * The width in pixels to draw a page at: its width on screen times the device's pixel ratio,
 * no more than the pixel budget allows for a page of that shape.
 */
export function drawingWidth(cssWidth: number, aspect: number, pixelRatio: number): number {
  const wanted = cssWidth * pixelRatio;
  const budget = Math.sqrt(MAX_PAGE_PIXELS / Math.max(aspect, 1e-6));
  return Math.max(1, Math.round(Math.min(wanted, budget)));
}
