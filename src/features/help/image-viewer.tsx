import { IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent, ReactNode, WheelEvent } from 'react';
import { getPlatform } from '../../platform';
import { BarColour } from '../../ui/bar-colour';
import { ICButton, isDarkOn } from '../../ui/buttons';
import { styleNavigationBar } from '../../ui/system-bars';
import {
  clampView,
  distance,
  DOUBLE_TAP_SCALE,
  FITTED,
  fittedSize,
  midpoint,
  zoomAround,
} from './zoom';
import type { Point, Size, ZoomView } from './zoom';

const BLACK = 0xff000000;
/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 24;
/** Movement beyond this is a drag, not a tap. */
const TAP_SLOP_PX = 8;
const KEY_ZOOM = 1.25;

/** While the picture is shown the navigation bar is black with light icons. */
function blackBars(): void {
  try {
    getPlatform().systemBars.setNavigationBar(BLACK, false);
    getPlatform().systemBars.setThemeColor(BLACK);
  } catch {
    // A platform without system bars keeps its own.
  }
}

/** Back to the theme's colours ("DARK" as stored now). */
function themeBars(): void {
  const dark = isDarkOn();
  styleNavigationBar(dark);
  BarColour.apply(dark);
}

interface Gesture {
  pointers: Map<number, Point>;
  /** The view and the fingers when the current gesture (one or two fingers) began. */
  startView: ZoomView;
  startMid: Point;
  startDistance: number;
  moved: boolean;
  lastTap: { at: number; point: Point } | null;
}

/**
 * The picture full screen on black: pinch (or the mouse wheel, or + and -) zooms, a finger
 * drags the zoomed picture, a double tap zooms in or back out. The back action or the close
 * button closes it.
 */
export function ImageViewer({ src, alt, onClose }: { src: string | null; alt: string; onClose: () => void }): ReactNode {
  const modal = useRef<HTMLIonModalElement>(null);
  const frameRef = useRef<HTMLDivElement | null>(null);
  // The modal draws its content only once it is presented, after the first effects have run:
  // the frame is measured from the moment it exists, and again whenever its size changes.
  const [frameEl, setFrameEl] = useState<HTMLDivElement | null>(null);
  const attachFrame = useCallback((el: HTMLDivElement | null) => {
    frameRef.current = el;
    setFrameEl(el);
  }, []);
  const [frame, setFrame] = useState<Size>({ width: 0, height: 0 });
  const [natural, setNatural] = useState<Size>({ width: 0, height: 0 });
  const [view, setView] = useState<ZoomView>(FITTED);
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    startView: FITTED,
    startMid: { x: 0, y: 0 },
    startDistance: 0,
    moved: false,
    lastTap: null,
  });
  const fitted = fittedSize(natural, frame);
  const viewRef = useRef(view);
  viewRef.current = view;

  useEffect(() => {
    if (src === null) return;
    setView(FITTED);
    setNatural({ width: 0, height: 0 });
  }, [src]);

  useEffect(() => {
    const el = frameEl;
    if (!el) return undefined;
    const measure = (): void => setFrame({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [frameEl]);

  const apply = (next: ZoomView): void => setView(clampView(next, fitted, frame));

  /** A point relative to the frame's centre. */
  const local = (e: { clientX: number; clientY: number }): Point => {
    const box = frameRef.current?.getBoundingClientRect();
    if (!box) return { x: 0, y: 0 };
    return { x: e.clientX - box.left - box.width / 2, y: e.clientY - box.top - box.height / 2 };
  };

  /** The current fingers become the start of the gesture. */
  const restart = (): void => {
    const g = gesture.current;
    const points = [...g.pointers.values()];
    g.startView = viewRef.current;
    if (points.length >= 2) {
      g.startMid = midpoint(points[0], points[1]);
      g.startDistance = Math.max(1, distance(points[0], points[1]));
    } else if (points.length === 1) {
      g.startMid = points[0];
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    e.currentTarget.setPointerCapture(e.pointerId);
    const g = gesture.current;
    g.pointers.set(e.pointerId, local(e));
    if (g.pointers.size === 1) g.moved = false;
    restart();
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (!g.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, local(e));
    const points = [...g.pointers.values()];
    if (points.length >= 2) {
      g.moved = true;
      const mid = midpoint(points[0], points[1]);
      const scale = g.startView.scale * (distance(points[0], points[1]) / g.startDistance);
      apply(zoomAround(g.startView, clampView({ ...g.startView, scale }, fitted, frame).scale, g.startMid, mid));
    } else if (points.length === 1) {
      const dx = points[0].x - g.startMid.x;
      const dy = points[0].y - g.startMid.y;
      if (Math.hypot(dx, dy) > TAP_SLOP_PX) g.moved = true;
      if (g.moved) apply({ ...g.startView, x: g.startView.x + dx, y: g.startView.y + dy });
    }
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (!g.pointers.has(e.pointerId)) return;
    const point = local(e);
    g.pointers.delete(e.pointerId);
    if (g.pointers.size === 0 && !g.moved && e.type === 'pointerup') {
      const now = performance.now();
      const last = g.lastTap;
      if (last && now - last.at < DOUBLE_TAP_MS && distance(last.point, point) < DOUBLE_TAP_PX) {
        g.lastTap = null;
        const current = viewRef.current;
        apply(current.scale > 1 ? FITTED : zoomAround(current, DOUBLE_TAP_SCALE, point, point));
      } else {
        g.lastTap = { at: now, point };
      }
    }
    restart();
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>): void => {
    const current = viewRef.current;
    const scale = clampView({ ...current, scale: current.scale * Math.exp(-e.deltaY / 300) }, fitted, frame).scale;
    const point = local(e);
    apply(zoomAround(current, scale, point, point));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const current = viewRef.current;
    const centre = { x: 0, y: 0 };
    if (e.key === '+' || e.key === '=') apply(zoomAround(current, current.scale * KEY_ZOOM, centre, centre));
    else if (e.key === '-') apply(zoomAround(current, current.scale / KEY_ZOOM, centre, centre));
    else if (e.key === '0') apply(FITTED);
    else return;
    e.preventDefault();
  };

  return (
    <IonModal
      ref={modal}
      isOpen={src !== null}
      className="rx-image-viewer"
      // The modal reads its name once, when it is first drawn (before any picture is given);
      // the picture's own description is on the frame inside.
      aria-label="Picture"
      onWillPresent={blackBars}
      onDidDismiss={() => {
        themeBars();
        onClose();
      }}
    >
      {src !== null && (
        <div className="rx-image-viewer__body">
          <div
            ref={attachFrame}
            className="rx-image-viewer__frame"
            tabIndex={0}
            role="img"
            aria-label={`${alt}. Pinch, scroll or press + and - to zoom.`}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            onWheel={onWheel}
            onKeyDown={onKeyDown}
          >
            <img
              ref={(img) => {
                // A picture already in the cache may have loaded before its load handler was attached.
                if (img?.complete && img.naturalWidth > 0 && (img.naturalWidth !== natural.width || img.naturalHeight !== natural.height)) {
                  setNatural({ width: img.naturalWidth, height: img.naturalHeight });
                }
              }}
              src={src}
              alt=""
              draggable={false}
              className="rx-image-viewer__picture"
              onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
              style={{
                width: fitted.width || undefined,
                height: fitted.height || undefined,
                transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              }}
            />
          </div>
          <ICButton
            icon={closeOutline}
            label="Close"
            flag
            className="rx-image-viewer__close"
            onClick={() => void modal.current?.dismiss()}
          />
        </div>
      )}
    </IonModal>
  );
}
