// A swipe-to-reveal list row. Dragging the row to the left uncovers one action on its right
// side; there is nothing on the left side, so a drag to the right leaves the row where it is.
// A row can also be dismissed: it slides out to the left, then the space it took collapses and
// the owner removes it. One controller per list keeps at most one row open and closes it when
// the list scrolls.
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type Ref } from 'react';

export interface SwipeRowHandle {
  /** Slides the row out to the left, collapses its space, then tells the owner. */
  dismiss(): void;
  /** Slides an open row back. */
  close(): void;
}

interface ControlledRow {
  close(): void;
}

export class SlidableController {
  private active: ControlledRow | null = null;

  constructor(
    /** A row opened or closed. */
    readonly onSlideIsOpenChanged: (open: boolean) => void = () => {},
    /** A row's slide or dismissal animation started or ended. */
    readonly onSlideAnimationChanged: (running: boolean) => void = () => {},
  ) {}

  /** A row starts to move: the row open before it closes. */
  activate(row: ControlledRow): void {
    if (this.active !== null && this.active !== row) this.active.close();
    this.active = row;
  }

  release(row: ControlledRow): void {
    if (this.active === row) this.active = null;
  }

  /** The list scrolled: the open row closes. */
  closeAll(): void {
    this.active?.close();
  }
}

export interface SwipeRowProps {
  /** Receives the row's handle, for an owner that dismisses it from outside. */
  ref?: Ref<SwipeRowHandle>;
  controller: SlidableController;
  /** The one action, on the right side (given the row, which it may dismiss). */
  action: ReactNode | ((row: SwipeRowHandle) => ReactNode);
  /** The action dismisses the row as soon as it is uncovered at all. */
  dismissOnReveal?: boolean;
  /** Asked before the space collapses; answering false slides the row back. */
  confirmDismiss?: () => boolean;
  /** The row started to slide out. */
  onDismissStart?: () => void;
  /** The row is gone (its space has collapsed). */
  onDismissed: () => void;
  /** Width of the action pane, as a share of the row's width. */
  actionExtentRatio?: number;
  /** Let go past this share of the pane, the row opens fully; before it, it closes. */
  showAllActionsThreshold?: number;
  movementDuration?: number;
  /** A fling faster than this (logical pixels per second) opens or closes whatever the distance. */
  fastThreshold?: number;
  /** Dragged past this share of the width, the row is dismissed. */
  dismissThreshold?: number;
  resizeDuration?: number;
  children: (row: SwipeRowHandle) => ReactNode;
}

/** How far a finger moves before the move counts as a drag. */
const SLOP = 8;

export function SwipeRow({
  ref,
  controller,
  action,
  dismissOnReveal = false,
  confirmDismiss = () => true,
  onDismissStart,
  onDismissed,
  actionExtentRatio = 0.25,
  showAllActionsThreshold = 0.5,
  movementDuration = 200,
  fastThreshold = 2500,
  dismissThreshold = 0.75,
  resizeDuration = 300,
  children,
}: SwipeRowProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const paneRef = useRef<HTMLDivElement>(null);
  // The action is built only while some of it is uncovered.
  const [revealed, setRevealed] = useState(false);
  const state = useRef({ offset: 0, open: false, dismissing: false, gone: false });
  const props = useRef({ confirmDismiss, onDismissStart, onDismissed, controller, movementDuration, resizeDuration, dismissOnReveal });
  props.current = { confirmDismiss, onDismissStart, onDismissed, controller, movementDuration, resizeDuration, dismissOnReveal };

  const row = useMemo(() => {
    const width = () => outerRef.current?.clientWidth ?? 0;

    /** Moves the row to `offset` (≤ 0), animated or at once. */
    const place = (offset: number, animate: boolean) => {
      state.current.offset = offset;
      const content = contentRef.current;
      const pane = paneRef.current;
      const transition = animate ? `${props.current.movementDuration}ms ease-out` : 'none';
      if (content !== null) {
        content.style.transition = animate ? `transform ${transition}` : 'none';
        content.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
      }
      if (pane !== null) {
        pane.style.transition = animate ? `width ${transition}` : 'none';
        pane.style.width = `${-offset}px`;
      }
      if (offset < 0) setRevealed(true);
    };

    const setOpen = (open: boolean) => {
      if (state.current.open === open) return;
      state.current.open = open;
      props.current.controller.onSlideIsOpenChanged(open);
    };

    const handle: SwipeRowHandle & { settle(open: boolean): void; drag(offset: number): void } = {
      dismiss() {
        const s = state.current;
        const outer = outerRef.current;
        const content = contentRef.current;
        if (s.dismissing || s.gone || outer === null || content === null) return;
        s.dismissing = true;
        outer.dataset.dismissing = 'true';
        const { controller: owner, movementDuration: slide, resizeDuration: resize } = props.current;
        props.current.onDismissStart?.();
        owner.onSlideAnimationChanged(true);
        place(-width(), true);
        const collapse = () => {
          if (!props.current.confirmDismiss()) {
            s.dismissing = false;
            delete outer.dataset.dismissing;
            place(0, true);
            setOpen(false);
            owner.onSlideAnimationChanged(false);
            return;
          }
          const height = outer.getBoundingClientRect().height;
          outer.style.height = `${height}px`;
          const shrink = outer.animate([{ height: `${height}px` }, { height: '0px' }], { duration: resize, easing: 'ease-in', fill: 'forwards' });
          shrink.finished.then(
            () => {
              s.gone = true;
              owner.release(handle);
              owner.onSlideAnimationChanged(false);
              props.current.onDismissed();
            },
            // Cancelled because the row left the page: its owner dismisses it again when it is built anew.
            () => undefined,
          );
        };
        if (slide > 0) setTimeout(collapse, slide);
        else collapse();
      },
      close() {
        if (state.current.dismissing || state.current.offset === 0) return;
        place(0, true);
        setOpen(false);
        props.current.controller.release(handle);
      },
      settle(open: boolean) {
        const extent = width() * actionExtentRatio;
        place(open ? -extent : 0, true);
        setOpen(open);
        if (!open) props.current.controller.release(handle);
      },
      drag(offset: number) {
        place(offset, false);
      },
    };
    return handle;
    // The handle lives as long as the row; it reads the current props through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(ref, () => row, [row]);

  // The action has been built: one that dismisses the row does so now.
  useEffect(() => {
    if (revealed && props.current.dismissOnReveal) row.dismiss();
  }, [revealed, row]);

  const gesture = useRef<{ id: number; x: number; y: number; from: number; claimed: boolean; samples: Array<[t: number, x: number]> } | null>(null);
  const suppressClick = useRef(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    suppressClick.current = false;
    if (!e.isPrimary || state.current.dismissing) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: state.current.offset, claimed: false, samples: [[e.timeStamp, e.clientX]] };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.claimed) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      // Past the slop this is no tap, whoever takes the move.
      suppressClick.current = true;
      if (Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null; // a vertical move: the list's
        return;
      }
      g.claimed = true;
      controller.activate(row);
      outerRef.current?.setPointerCapture(e.pointerId);
    }
    g.samples.push([e.timeStamp, e.clientX]);
    if (g.samples.length > 6) g.samples.shift();
    const width = outerRef.current?.clientWidth ?? 0;
    // Only the right side has an action: the row never moves to the right of its place.
    row.drag(Math.min(0, Math.max(-width, g.from + dx)));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.claimed || state.current.dismissing) return;
    if (e.type === 'pointercancel') {
      row.settle(g.from < 0);
      return;
    }
    const width = outerRef.current?.clientWidth ?? 0;
    const offset = state.current.offset;
    const [t0, x0] = g.samples[0];
    const elapsed = e.timeStamp - t0;
    const velocity = elapsed > 0 ? ((e.clientX - x0) / elapsed) * 1000 : 0; // px/s, negative leftwards
    if (-offset >= width * dismissThreshold) row.dismiss();
    else if (velocity <= -fastThreshold) row.settle(true);
    else if (velocity >= fastThreshold) row.settle(false);
    else row.settle(-offset >= width * actionExtentRatio * showAllActionsThreshold);
  };

  return (
    <div
      ref={outerRef}
      data-swipe-row
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (state.current.dismissing) {
          // On its way out: a tap no longer reaches the row's content.
          e.stopPropagation();
          e.preventDefault();
        } else if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        } else if (state.current.open) {
          // A tap on an open row closes it.
          e.stopPropagation();
          row.close();
        }
      }}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div ref={paneRef} data-swipe-action style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: 0, overflow: 'hidden' }}>
        {revealed && (typeof action === 'function' ? action(row) : action)}
      </div>
      <div ref={contentRef} data-swipe-content style={{ position: 'relative' }}>
        {children(row)}
      </div>
    </div>
  );
}
