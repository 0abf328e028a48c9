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
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClick: (e: MouseEvent<HTMLElement>) => void;
  onContextMenu: (e: MouseEvent<HTMLElement>) => void;
}

/** What the gesture reads of a pointer event. */
interface PointerLike {
  button: number;
  clientX: number;
  clientY: number;
  /** When the input happened (not when it is handled). */
  timeStamp: number;
  target: EventTarget | null;
  currentTarget: EventTarget;
}

interface ClickLike {
  target: EventTarget | null;
  currentTarget: EventTarget;
  preventDefault(): void;
}

/**
 * The tap and long-press gesture of one area, apart from React. Holding still for 500 ms fires
 * the long press, from the timer or, when a busy page runs the timer only after the release has
 * arrived, from the release itself (the times of the two inputs tell); the click that follows a
 * long press is swallowed.
 */
export class PressGesture {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private origin: { x: number; y: number } | null = null;
  private downAt = 0;
  private fired = false;

  constructor(private readonly actions: () => { onTap: () => void; onLongPress: () => void }) {}

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.origin = null;
  }

  private fire(): void {
    this.cancel();
    this.fired = true;
    this.actions().onLongPress();
  }

  down(e: PointerLike): void {
    this.fired = false;
    if (e.button !== 0 || fromInnerControl(e.target, e.currentTarget)) return;
    this.cancel();
    this.origin = { x: e.clientX, y: e.clientY };
    this.downAt = e.timeStamp;
    this.timer = setTimeout(() => this.fire(), LONG_PRESS_MS);
  }

  move(e: Pick<PointerLike, 'clientX' | 'clientY'>): void {
    const start = this.origin;
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > MOVE_TOLERANCE_PX) this.cancel();
  }

  up(e: Pick<PointerLike, 'timeStamp'>): void {
    // Held long enough, but the timer has not run yet: the page was busy.
    if (this.timer !== null && e.timeStamp - this.downAt >= LONG_PRESS_MS) this.fire();
    else this.cancel();
  }

  click(e: ClickLike): void {
    if (this.fired) {
      this.fired = false;
      e.preventDefault();
      return;
    }
    if (fromInnerControl(e.target, e.currentTarget)) return;
    this.actions().onTap();
  }
}

/**
 * Tap and long press on one area, for touch and mouse alike (see `PressGesture`). Presses that
 * start on a button inside the area belong to that button.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): PressHandlers {
  const actions = useRef({ onTap, onLongPress });
  useEffect(() => {
    actions.current = { onTap, onLongPress };
  });
  const gesture = useRef<PressGesture | null>(null);
  gesture.current ??= new PressGesture(() => actions.current);
  const g = gesture.current;

  useEffect(() => () => g.cancel(), [g]);

  return {
    onPointerDown: (e) => g.down(e),
    onPointerMove: (e) => g.move(e),
    onPointerUp: (e) => g.up(e),
    onPointerCancel: () => g.cancel(),
    onPointerLeave: () => g.cancel(),
    onClick: (e) => g.click(e),
    onContextMenu: (e) => {
      // A touch long press would open the browser's context menu.
      e.preventDefault();
    },
  };
}
