import { IonSpinner } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode, RefObject, WheelEvent } from 'react';
import { getPlatform } from '../../platform';
import { type LoadedPdf, pdfDrawer } from './pdf-render';
import { clampZoom, DOUBLE_TAP_ZOOM, drawingWidth, type Point, scrollKeeping } from './pdf-zoom';

/** Starts the drawing thread ahead of the first PDF (a viewer that opens later finds pdf.js read and its reader started). */
export function prepareViewer(): void {
  pdfDrawer.prepare();
}

/** Space around and between the pages at zoom 1, in pixels (it grows with the zoom). */
const GAP = 8;
/** A page is drawn again at the new size once the zoom has stayed put this long. */
const REDRAW_DELAY_MS = 150;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
const KEY_ZOOM = 1.25;

function pixelRatio(): number {
  try {
    return getPlatform().device.pixelRatio();
  } catch {
    return 1; // a device that cannot tell its pixel ratio is drawn at one pixel per point
  }
}

interface Pinch {
  startDistance: number;
  startZoom: number;
  startScroll: Point;
  startMid: Point;
}

/**
 * A PDF drawn page under page, as wide as the viewer at first: a pinch (or Ctrl and the mouse
 * wheel, or + and -) zooms around the fingers, the pages scroll both ways, a double tap zooms in
 * or back out. Only the pages near the visible part are drawn; `pageLimit` shows only the first pages.
 */
export function PdfView({ bytes, pageLimit }: { bytes: Uint8Array | null | undefined; pageLimit?: number }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [pdf, setPdf] = useState<LoadedPdf | null>(null);
  /** How many pages of the open document are shown: the limit given with its bytes. */
  const [shownPages, setShownPages] = useState(0);
  const limit = useRef(pageLimit);
  limit.current = pageLimit;
  const [failed, setFailed] = useState(false);
  const [frameWidth, setFrameWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  /** Where to scroll once the new zoom is laid out. */
  const pendingScroll = useRef<Point | null>(null);
  const [ratio] = useState(pixelRatio);

  useEffect(() => {
    if (!bytes) return undefined;
    let live = true;
    let opened: LoadedPdf | null = null;
    pdfDrawer.open(bytes, ratio).then(
      (loaded) => {
        if (!live) {
          loaded.destroy();
          return;
        }
        opened = loaded;
        setPdf(loaded);
        setShownPages(Math.min(loaded.pageCount, limit.current ?? loaded.pageCount));
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      opened?.destroy();
    };
  }, [bytes, ratio]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    // Measured by the observer alone, once the screen is laid out: asking for the width here would
    // lay out the whole screen inside the task that mounts it.
    const observer = new ResizeObserver(() => setFrameWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    const to = pendingScroll.current;
    if (!el || !to) return;
    pendingScroll.current = null;
    el.scrollLeft = to.x;
    el.scrollTop = to.y;
  }, [zoom]);

  /** Zooms so that the point under `at` (relative to the viewer) stays under `to`. */
  const zoomTo = (next: number, at: Point, from = zoomRef.current, scroll?: Point, to: Point = at): void => {
    const el = scroller.current;
    if (!el) return;
    const z = clampZoom(next);
    pendingScroll.current = scrollKeeping(scroll ?? { x: el.scrollLeft, y: el.scrollTop }, at, from, z, to);
    zoomRef.current = z;
    setZoom(z);
  };

  // Pinch and double tap. Two fingers are the viewer's; the browser keeps one-finger scrolling.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    let pinch: Pinch | null = null;
    let lastTap: { at: number; point: Point } | null = null;
    let moved = false;
    const local = (t: Touch): Point => {
      const box = el.getBoundingClientRect();
      return { x: t.clientX - box.left, y: t.clientY - box.top };
    };
    const fingers = (e: TouchEvent): { mid: Point; distance: number } => {
      const a = local(e.touches[0]);
      const b = local(e.touches[1]);
      return { mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)) };
    };
    const start = (e: TouchEvent): void => {
      moved = e.touches.length > 1;
      if (e.touches.length !== 2) return;
      const { mid, distance } = fingers(e);
      pinch = { startDistance: distance, startZoom: zoomRef.current, startScroll: { x: el.scrollLeft, y: el.scrollTop }, startMid: mid };
    };
    const move = (e: TouchEvent): void => {
      moved = true;
      if (!pinch || e.touches.length !== 2) return;
      e.preventDefault();
      const { mid, distance } = fingers(e);
      zoomTo(pinch.startZoom * (distance / pinch.startDistance), pinch.startMid, pinch.startZoom, pinch.startScroll, mid);
    };
    const end = (e: TouchEvent): void => {
      if (e.touches.length < 2) pinch = null;
      if (e.touches.length > 0 || moved || e.changedTouches.length !== 1) return;
      const point = local(e.changedTouches[0]);
      const now = e.timeStamp;
      if (lastTap && now - lastTap.at < DOUBLE_TAP_MS && Math.hypot(point.x - lastTap.point.x, point.y - lastTap.point.y) < DOUBLE_TAP_PX) {
        lastTap = null;
        zoomTo(zoomRef.current > 1 ? 1 : DOUBLE_TAP_ZOOM, point);
      } else {
        lastTap = { at: now, point };
      }
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end, { passive: true });
    el.addEventListener('touchcancel', end, { passive: true });
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  const centre = (): Point => {
    const el = scroller.current;
    return el ? { x: el.clientWidth / 2, y: el.clientHeight / 2 } : { x: 0, y: 0 };
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>): void => {
    if (!e.ctrlKey) return;
    const box = e.currentTarget.getBoundingClientRect();
    zoomTo(zoomRef.current * Math.exp(-e.deltaY / 300), { x: e.clientX - box.left, y: e.clientY - box.top });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key === '+' || e.key === '=') zoomTo(zoomRef.current * KEY_ZOOM, centre());
    else if (e.key === '-') zoomTo(zoomRef.current / KEY_ZOOM, centre());
    else if (e.key === '0') zoomTo(1, centre());
    else return;
    e.preventDefault();
  };

  const fitScale = pdf && frameWidth > 0 ? Math.max(0.05, (frameWidth - 2 * GAP) / pdf.pageSize.width) : 0;
  const scale = fitScale * zoom;
  const pageWidth = pdf ? pdf.pageSize.width * scale : 0;
  const pageHeight = pdf ? pdf.pageSize.height * scale : 0;
  const gap = GAP * zoom;

  return (
    <div
      ref={scroller}
      className="rx-pdf"
      tabIndex={0}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
      data-zoom={zoom.toFixed(2)}
      aria-busy={!pdf && !failed && bytes !== null}
    >
      {pdf && scale > 0 ? (
        <div className="rx-pdf__pages" style={{ padding: gap, gap, width: pageWidth + 2 * gap }}>
          {Array.from({ length: shownPages }, (_, i) => (
            <PdfPage
              key={i}
              pdf={pdf}
              number={i + 1}
              width={pageWidth}
              height={pageHeight}
              scale={scale}
              ratio={ratio}
              root={scroller}
            />
          ))}
        </div>
      ) : bytes === null || failed ? null : (
        <div className="rx-pdf__loading">
          <IonSpinner name="circular" aria-label="Loading PDF" />
        </div>
      )}
    </div>
  );
}

/** One page: its picture once it is near the visible part (dropped again when far away), and its text. */
function PdfPage({
  pdf,
  number,
  width,
  height,
  scale,
  ratio,
  root,
}: {
  pdf: LoadedPdf;
  number: number;
  width: number;
  height: number;
  scale: number;
  ratio: number;
  root: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const page = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(number === 1);
  const [drawn, setDrawn] = useState(false);
  const drawnWidth = useRef(0);
  const textLaid = useRef(false);

  useEffect(() => {
    const el = page.current;
    if (!el || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      root: root.current,
      rootMargin: '100% 50%',
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    if (!near) {
      picture.current?.replaceChildren();
      drawnWidth.current = 0;
      setDrawn(false);
      return undefined;
    }
    const target = drawingWidth(width, height / width, ratio);
    if (Math.abs(drawnWidth.current - target) < 1) return undefined;
    let drawing: ReturnType<LoadedPdf['draw']> | null = null;
    const timer = setTimeout(
      () => {
        drawing = pdf.draw(number, target);
        drawing.canvas.then(
          (canvas) => {
            canvas.className = 'rx-pdf-page__canvas';
            picture.current?.replaceChildren(canvas);
            drawnWidth.current = target;
            setDrawn(true);
          },
          () => undefined, // abandoned for a newer size, or the page could not be drawn
        );
      },
      drawnWidth.current === 0 ? 0 : REDRAW_DELAY_MS,
    );
    return () => {
      clearTimeout(timer);
      drawing?.cancel();
    };
  }, [near, width, height, ratio, pdf, number]);

  // The text is laid once the picture is drawn, so that the picture of the first page comes first.
  useEffect(() => {
    const el = text.current;
    if (!near || !drawn || !el || textLaid.current) return;
    textLaid.current = true;
    // Whatever a text left half laid (its document was replaced meanwhile) goes first.
    el.replaceChildren();
    pdf.text(number, el).catch(() => {
      textLaid.current = false;
    });
  }, [near, drawn, pdf, number]);

  const style = { width, height, '--total-scale-factor': String(scale) } as CSSProperties;
  return (
    <div ref={page} className="rx-pdf-page" style={style} data-page={number} data-drawn={drawn}>
      <div ref={picture} className="rx-pdf-page__picture" />
      <div ref={text} className="rx-pdf-page__text" />
    </div>
  );
}
