// The tap recogniser of the page views. A press becomes a tap-down once it has been held for
// 100 ms without moving, or when it is released sooner; a press that moves past the slop, is
// claimed by the pager or the zoom viewer, or is joined by a second finger is no tap at all.
//
// Double tap: a tap-down while an earlier tap is pending (within 300 ms of that tap-down) is a
// double tap, fired at once; otherwise the tap-down starts the 300 ms window. A release fires
// the single tap while the window is open, so the first tap of a double tap is also a single
// tap, and the second is only a double tap.
//
// Long press: a press held still for 500 ms that nobody has claimed is a long press. It claims
// its pointer (so the pager and the zoom viewer leave it alone), fires at once, and its release
// is no tap: it toggles nothing.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { tapSlop, useGestureArena } from '../pager/gesture_arena.ts';

export const doubleTapWindowMs = 300;
/** How long a still press waits before it counts as a tap-down. */
export const tapDownDelayMs = 100;
/** How long a still press waits before it counts as a long press. */
export const longPressMs = 500;

export interface TapDetails {
  /** Position in the child's own (untransformed) coordinates. */
  localPosition: { x: number; y: number };
  /** The child's own (untransformed) size. */
  size: { width: number; height: number };
}

export interface DoubleTapDetailsProps {
  child: ReactNode;
  onDoubleTap?: (details: TapDetails) => void;
  onTapUp?: (details: TapDetails) => void;
  onSingleTap?: (details: TapDetails) => void;
  onTapDown?: (details: TapDetails) => void;
  onLongPress?: (details: TapDetails) => void;
  style?: CSSProperties;
}

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  details: TapDetails;
  downFired: boolean;
  deadline: ReturnType<typeof setTimeout> | null;
  longDeadline: ReturnType<typeof setTimeout> | null;
}

export function DoubleTapDetails(props: DoubleTapDetailsProps) {
  const element = useRef<HTMLDivElement>(null);
  const arena = useGestureArena();
  // Callbacks change on every draw; the listeners read the latest ones.
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    const el = element.current!;
    let isPending = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let press: Press | null = null;
    const fingers = new Set<number>();
    /** The pointer a long press holds, until it is lifted. */
    let held: number | null = null;

    const local = (e: PointerEvent): TapDetails => {
      const rect = el.getBoundingClientRect();
      // The zoom viewer scales the page uniformly: undo it to get the child's coordinates.
      const k = el.offsetWidth > 0 && rect.width > 0 ? el.offsetWidth / rect.width : 1;
      return { localPosition: { x: (e.clientX - rect.left) * k, y: (e.clientY - rect.top) * k }, size: { width: el.offsetWidth, height: el.offsetHeight } };
    };

    const tapDown = (p: Press) => {
      p.downFired = true;
      if (p.deadline !== null) clearTimeout(p.deadline);
      p.deadline = null;
      callbacks.current.onTapDown?.(p.details);
      if (isPending) {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        isPending = false;
        // The second press of a double tap that zooms is no long press, however long it is held.
        if (callbacks.current.onDoubleTap !== undefined && p.longDeadline !== null) {
          clearTimeout(p.longDeadline);
          p.longDeadline = null;
        }
        callbacks.current.onDoubleTap?.(p.details);
      } else {
        isPending = true;
        timer = setTimeout(() => {
          isPending = false;
          timer = null;
        }, doubleTapWindowMs);
      }
    };

    const cancel = () => {
      if (press?.deadline != null) clearTimeout(press.deadline);
      if (press?.longDeadline != null) clearTimeout(press.longDeadline);
      press = null;
    };

    const releaseHeld = (pointerId: number): boolean => {
      if (held !== pointerId) return false;
      arena.release(pointerId);
      held = null;
      return true;
    };

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      fingers.add(e.pointerId);
      if (fingers.size > 1) {
        cancel();
        return;
      }
      const p: Press = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, details: local(e), downFired: false, deadline: null, longDeadline: null };
      p.deadline = setTimeout(() => {
        if (press === p && arena.ownerOf(p.pointerId) === undefined) tapDown(p);
      }, tapDownDelayMs);
      if (callbacks.current.onLongPress !== undefined) {
        p.longDeadline = setTimeout(() => {
          p.longDeadline = null;
          if (press !== p || fingers.size !== 1 || !arena.claim(p.pointerId, 'select')) return;
          held = p.pointerId;
          // The double-tap window of its tap-down is closed: a tap right after is a first tap.
          if (timer !== null) clearTimeout(timer);
          timer = null;
          isPending = false;
          callbacks.current.onLongPress?.(p.details);
        }, longPressMs);
      }
      press = p;
    };

    const onMove = (e: PointerEvent) => {
      if (press === null || e.pointerId !== press.pointerId) return;
      if (held === e.pointerId) return;
      const moved = Math.hypot(e.clientX - press.startX, e.clientY - press.startY) > tapSlop;
      if (moved || arena.ownerOf(e.pointerId) !== undefined) cancel();
    };

    const onUp = (e: PointerEvent) => {
      fingers.delete(e.pointerId);
      const wasLong = releaseHeld(e.pointerId);
      if (press === null || e.pointerId !== press.pointerId) return;
      const p = press;
      cancel();
      if (wasLong) {
        // The end of a long press resumes what its press paused, and is no tap.
        callbacks.current.onTapUp?.(p.details);
        return;
      }
      if (arena.ownerOf(e.pointerId) !== undefined) return;
      if (!p.downFired) tapDown(p);
      callbacks.current.onTapUp?.(p.details);
      if (isPending) callbacks.current.onSingleTap?.(p.details);
    };

    const onCancel = (e: PointerEvent) => {
      fingers.delete(e.pointerId);
      releaseHeld(e.pointerId);
      if (press !== null && e.pointerId === press.pointerId) cancel();
    };

    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onCancel);
    // A long press on a touch screen would also open the browser's own menu.
    const onContextMenu = (e: Event) => {
      if (callbacks.current.onLongPress !== undefined) e.preventDefault();
    };
    el.addEventListener('contextmenu', onContextMenu);
    return () => {
      if (held !== null) arena.release(held);
      cancel();
      el.removeEventListener('contextmenu', onContextMenu);
      if (timer !== null) clearTimeout(timer);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onCancel);
    };
  }, [arena]);

  return (
    <div ref={element} data-double-tap style={{ position: 'relative', WebkitTouchCallout: 'none', ...props.style }}>
      {props.child}
    </div>
  );
}
