import { useEffect, useRef } from 'react';
import type { MouseEvent, PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** How far the pointer may wander before the press counts as a scroll or drag. */
const MOVE_TOLERANCE_PX = 10;

const INNER_CONTROLS = new Set(['BUTTON', 'ION-BUTTON', 'A', 'INPUT']);

/** Whether the event started on a control of its own inside the pressed area. */
function fromInnerControl(target: EventTarget | null, area: EventTarget): boolean {
  let node = target as Element | null;
  while (node && node !== area) {
    if (INNER_CONTROLS.has(node.tagName)) return true;
    node = node.parentElement;
  }
  return false;
}

export interface PressHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClick: (e: MouseEvent<HTMLElement>) => void;
  onContextMenu: (e: MouseEvent<HTMLElement>) => void;
}

/**
 * Tap and long press on one area, for touch and mouse alike: holding still for 500 ms fires the
 * long press, and the click that follows it is swallowed. Presses that start on a button inside
 * the area belong to that button.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): PressHandlers {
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
      if (e.button !== 0 || fromInnerControl(e.target, e.currentTarget)) return;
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
      if (fromInnerControl(e.target, e.currentTarget)) return;
      actions.current.onTap();
    },
    onContextMenu: (e) => {
      // A touch long press would open the browser's context menu.
      e.preventDefault();
    },
  };
}
