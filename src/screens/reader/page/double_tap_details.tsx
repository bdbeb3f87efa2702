// The tap recogniser of the page views. A press becomes a tap-down once it has been held for
// 100 ms without moving, or when it is released sooner; a press that moves past the slop, is
// claimed by the pager or the zoom viewer, or is joined by a second finger is no tap at all.
//
// Double tap: a tap-down while an earlier tap is pending (within 300 ms of that tap-down) is a
// double tap, fired at once; otherwise the tap-down starts the 300 ms window. A release fires
// the single tap while the window is open, so the first tap of a double tap is also a single
// tap, and the second is only a double tap.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { tapSlop, useGestureArena } from '../pager/gesture_arena.ts';

export const doubleTapWindowMs = 300;
/** How long a still press waits before it counts as a tap-down. */
export const tapDownDelayMs = 100;

export interface TapDetails {
  /** Position in the child's own (untransformed) coordinates. */
  localPosition: { x: number; y: number };
}

export interface DoubleTapDetailsProps {
  child: ReactNode;
  onDoubleTap?: (details: TapDetails) => void;
  onTapUp?: (details: TapDetails) => void;
  onSingleTap?: (details: TapDetails) => void;
  onTapDown?: (details: TapDetails) => void;
  style?: CSSProperties;
}

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  details: TapDetails;
  downFired: boolean;
  deadline: ReturnType<typeof setTimeout> | null;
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

    const local = (e: PointerEvent): TapDetails => {
      const rect = el.getBoundingClientRect();
      // The zoom viewer scales the page uniformly: undo it to get the child's coordinates.
      const k = el.offsetWidth > 0 && rect.width > 0 ? el.offsetWidth / rect.width : 1;
      return { localPosition: { x: (e.clientX - rect.left) * k, y: (e.clientY - rect.top) * k } };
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
      press = null;
    };

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      fingers.add(e.pointerId);
      if (fingers.size > 1) {
        cancel();
        return;
      }
      const p: Press = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, details: local(e), downFired: false, deadline: null };
      p.deadline = setTimeout(() => {
        if (press === p && arena.ownerOf(p.pointerId) === undefined) tapDown(p);
      }, tapDownDelayMs);
      press = p;
    };

    const onMove = (e: PointerEvent) => {
      if (press === null || e.pointerId !== press.pointerId) return;
      const moved = Math.hypot(e.clientX - press.startX, e.clientY - press.startY) > tapSlop;
      if (moved || arena.ownerOf(e.pointerId) !== undefined) cancel();
    };

    const onUp = (e: PointerEvent) => {
      fingers.delete(e.pointerId);
      if (press === null || e.pointerId !== press.pointerId) return;
      const p = press;
      cancel();
      if (arena.ownerOf(e.pointerId) !== undefined) return;
      if (!p.downFired) tapDown(p);
      callbacks.current.onTapUp?.(p.details);
      if (isPending) callbacks.current.onSingleTap?.(p.details);
    };

    const onCancel = (e: PointerEvent) => {
      fingers.delete(e.pointerId);
      if (press !== null && e.pointerId === press.pointerId) cancel();
    };

    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onCancel);
    return () => {
      cancel();
      if (timer !== null) clearTimeout(timer);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onCancel);
    };
  }, [arena]);

  return (
    <div ref={element} data-double-tap style={{ position: 'relative', ...props.style }}>
      {props.child}
    </div>
  );
}
