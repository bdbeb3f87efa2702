// A long press: a finger (or button) held 500 ms without moving. A scroll cancels it.
import { useEffect, useRef, type PointerEvent } from 'react';

/**
 * Pressing starts a timer that makes one call when it runs out; lifting, leaving, a pointer cancel
 * or too long a move clears it first. The timer and the start point live in refs, so they outlast
 * a render and do not cause one.
 */
export const longPressMs = 500;
const slop = 10;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
}

export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const callback = useRef(onLongPress);
  // The timer calls through this ref, so a press that spans a render runs the newest callback.
  callback.current = onLongPress;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (e) => {
      if (!e.isPrimary || e.button > 0) return;
      cancel();
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        callback.current();
      }, longPressMs);
    },
    onPointerMove: (e) => {
      const from = start.current;
      // A move of (6, 8) measures exactly 10 and keeps the press; (8, 8), about 11.3, ends it.
      if (from !== null && Math.hypot(e.clientX - from.x, e.clientY - from.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // The browser's own long-press menu would cover the verse.
    onContextMenu: (e) => e.preventDefault(),
  };
}
