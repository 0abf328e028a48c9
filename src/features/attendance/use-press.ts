import { useEffect, useRef } from 'react';
import type { MouseEvent, PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
/** How far the pointer may travel before the press counts as a scroll or a swipe. */
const MOVE_TOLERANCE_PX = 10;

export interface PressHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClick: (e: MouseEvent<HTMLElement>) => void;
  onContextMenu: (e: MouseEvent<HTMLElement>) => void;
}

/** Whether the event began on a button of its own inside the pressed area. */
function onInnerButton(target: EventTarget | null, area: EventTarget): boolean {
  let node = target as Element | null;
  while (node && node !== area) {
    if (node.tagName === 'BUTTON' || node.tagName === 'ION-BUTTON') return true;
    node = node.parentElement;
  }
  return false;
}

/**
 * Tap and long press on one area, for touch and mouse: holding still for 500 ms is a long press,
 * and the click that ends it is not a tap. Presses that begin on an inner button belong to it.
 */
export function usePress(onTap: () => void, onLongPress: () => void): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const actions = useRef({ onTap, onLongPress });
  useEffect(() => {
    actions.current = { onTap, onLongPress };
  });

  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (e) => {
      fired.current = false;
      if (e.button !== 0 || onInnerButton(e.target, e.currentTarget)) return;
      cancel();
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        origin.current = null;
        fired.current = true;
        actions.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const start = origin.current;
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: (e) => {
      if (fired.current) {
        fired.current = false;
        e.preventDefault();
        return;
      }
      if (onInnerButton(e.target, e.currentTarget)) return;
      actions.current.onTap();
    },
    onContextMenu: (e) => e.preventDefault(),
  };
}
