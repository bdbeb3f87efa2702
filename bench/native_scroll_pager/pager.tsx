// A bench fixture, not the app's pager: the reader's pager with a compositor-driven drag, built
// in place of src/screens/reader/pager/pager.tsx by bench/native_scroll_pager.ts so that
// bench/reader.ts can measure it in the app (same exports, same behaviour). Where it falls
// short of the app's pager: a mouse drag settles without its release speed; a long press
// that then moves cancels its pointer (the browser takes the touch for a pan it cannot
// make); the page drawn inside the scroll differs from the app's by a few pixels (the
// ayah-selection test's untouched-ayah check sees them); on this host its drag frames still
// cost the main thread over 4 ms at 4× (the scroll's own main frames, events and reports).
//
// The reader's horizontal pager, laid out right to left: position 0 at the right, the next
// page comes in from the left. The pages sit side by side on a track inside a horizontal
// scroll container that the browser scrolls under the finger, on the compositor, so a swipe
// costs the main thread no frame work; the pages one screen either way of the position are
// mounted ahead of time and their images decoded before they are needed.
import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CustomPageViewScrollPhysics, type Simulation } from '../../src/screens/reader/pager/custom_scroll_physics.ts';
import { dragSlop, GestureArena, GestureArenaContext, type GestureOwner } from '../../src/screens/reader/pager/gesture_arena.ts';
import { PageController, rangeAround, velocityOf, type PagerProps } from '../../src/screens/reader/pager/pager.tsx';
import { useScreenSize } from '../../src/platform/screen_size.ts';

// The controller, the props and the helpers are the app pager's own; only the engine differs.
export { PageController, rangeAround, type PagerProps };

/** A mouse drag, which the browser does not scroll: the pager moves the scroll itself. */
interface MouseDrag {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  anchorX: number;
  anchorPosition: number;
}

/** The touch sequence under way: the first finger's samples, and what it has done so far. */
interface TouchSequence {
  identifier: number;
  samples: { t: number; x: number }[];
  /** The scroll's own samples (x = −scrollLeft), when touch moves reach the page too seldom. */
  scrollSamples: { t: number; x: number }[];
  /** The position when the touch began. */
  startPosition: number;
  /** The browser has scrolled the pager under this touch. */
  scrolled: boolean;
  /** The finger caught a settling page. */
  held: boolean;
}

const velocityWindowMs = 100;

/**
 * The imperative part of the pager. While a finger is down the browser scrolls the pager
 * natively, on the compositor: the pages sit side by side in a horizontal scroll container
 * (position 0 at the right end) and the pager only listens, passively, to the scroll (for the
 * position it reports) and to the touches (for the release velocity). On release it takes
 * over: the container stops being scrollable, which ends the browser's fling, the scroll is
 * set to the target page and the track is moved back to where the finger left it by a
 * transform, which a compositor animation of the settle curve then carries to rest.
 */
export class PagerEngine {
  position: number;
  /** The page last reported through onPageChanged (the position rounded). */
  reportedPage: number;
  /** Page width in px, read at rest and when a touch starts (not on every scroll). */
  private width = 1;
  private simulation: Settle | null = null;
  private frame = 0;
  private touches: TouchSequence | null = null;
  /** A second finger, a long press or the zoom viewer owns the touch: no scrolling under it. */
  private blocked = false;
  private locked: boolean;
  private mouse: MouseDrag | null = null;
  private readonly fingers = new Set<number>();
  private readonly physics = new CustomPageViewScrollPhysics().applyTo(null);
  /** The positions last asked to be mounted. */
  private mounted: [number, number];
  /** The scroll offset the pager set last (its own scroll events are no movement). */
  private ownScroll = -1;

  constructor(
    private readonly container: HTMLElement,
    private readonly track: HTMLElement,
    private readonly arena: GestureArena,
    private readonly props: { current: PagerProps },
    private readonly onRange: (range: [number, number]) => void,
  ) {
    this.position = props.current.index;
    this.reportedPage = props.current.index;
    this.locked = props.current.locked;
    this.mounted = rangeAround(this.position, props.current.itemCount);
    this.width = container.clientWidth || 1;
    this.updateScrollable();
    this.writeScroll(this.position);
    // Told of every new claim: a long press or the zoom viewer stops the browser's scrolling.
    const claim = arena.claim.bind(arena);
    arena.claim = (pointerId, owner) => {
      const fresh = arena.ownerOf(pointerId) === undefined;
      const ok = claim(pointerId, owner);
      if (ok && fresh) this.onClaim(owner);
      return ok;
    };
    container.addEventListener('scroll', this.onScroll, { passive: true });
    container.addEventListener('touchstart', this.onTouchStart, { passive: true });
    // Moves are seen on their way down: once the pager scrolls they go no further, so the
    // tap and zoom recognisers of the page (and React's root) are not run for every move.
    container.addEventListener('touchmove', this.onTouchMove, { capture: true, passive: true });
    container.addEventListener('touchend', this.onTouchEnd, { passive: true });
    container.addEventListener('touchcancel', this.onTouchEnd, { passive: true });
    container.addEventListener('pointerdown', this.onDown);
    container.addEventListener('pointermove', this.onMove, { capture: true });
    container.addEventListener('pointerup', this.onUp);
    container.addEventListener('pointercancel', this.onPointerCancel);
  }

  dispose(): void {
    this.stopSettle();
    this.container.removeEventListener('scroll', this.onScroll);
    this.container.removeEventListener('touchstart', this.onTouchStart);
    this.container.removeEventListener('touchmove', this.onTouchMove, { capture: true });
    this.container.removeEventListener('touchend', this.onTouchEnd);
    this.container.removeEventListener('touchcancel', this.onTouchEnd);
    this.container.removeEventListener('pointerdown', this.onDown);
    this.container.removeEventListener('pointermove', this.onMove, { capture: true });
    this.container.removeEventListener('pointerup', this.onUp);
    this.container.removeEventListener('pointercancel', this.onPointerCancel);
  }

  get isSettled(): boolean {
    return this.simulation === null && !(this.touches?.scrolled ?? false) && !(this.mouse?.dragging ?? false) && Number.isInteger(this.position);
  }

  /** Moves straight to a page; `report` tells the owner when the page changes by it. */
  jumpTo(index: number, report: boolean): void {
    this.stopSettle();
    this.mouse = null;
    if (this.touches !== null) this.touches.held = false;
    const target = this.clamp(index);
    if (!report) this.reportedPage = Math.round(target);
    this.width = this.container.clientWidth || this.width;
    this.writeScroll(target);
    this.setPosition(target);
    this.requestRange(rangeAround(target, this.props.current.itemCount));
  }

  /** The pager was locked or unlocked (a page zoomed): a running swipe settles where it is going. */
  setLocked(locked: boolean): void {
    if (locked === this.locked) return;
    this.locked = locked;
    if (locked && (this.touches?.scrolled || this.mouse?.dragging)) {
      this.touches = null;
      this.mouse = null;
      this.release(0);
    }
    this.updateScrollable();
  }

  /** The layout changed (a rotation, a new page count): the scroll follows the position. */
  relayout(): void {
    if (this.simulation !== null) return;
    this.width = this.container.clientWidth || this.width;
    this.writeScroll(this.position);
  }

  private clamp(p: number): number {
    return Math.min(this.props.current.itemCount - 1, Math.max(0, p));
  }

  /** The scroll offset of a position: page 0 at the right end of the track. */
  private offsetOf(p: number): number {
    return (this.props.current.itemCount - 1 - p) * this.width;
  }

  private writeScroll(p: number): void {
    const left = this.offsetOf(p);
    this.container.scrollLeft = left;
    this.ownScroll = this.container.scrollLeft;
  }

  /** The browser may scroll the pager only while nothing else holds the touch. */
  private updateScrollable(): void {
    const scrollable = !this.locked && !this.blocked && this.simulation === null;
    this.container.style.overflowX = scrollable ? 'auto' : 'hidden';
  }

  private setPosition(p: number): void {
    if (p === this.position) return;
    this.position = p;
    this.props.current.controller.setPosition(p);
    const page = Math.round(p);
    if (page !== this.reportedPage) {
      this.reportedPage = page;
      this.props.current.onPageChanged(page);
    }
  }

  /** Mounts the pages around a position, unless a drag runs between two that are mounted. */
  private followRange(p: number): void {
    // While a finger drags or a settle runs, the pages mounted stay as they are as long as
    // the two in view are among them: mounting (and rastering) the next one would compete
    // with the swipe's frames; the pages one screen either way follow once it is at rest.
    if (Math.floor(p) >= this.mounted[0] && Math.ceil(p) <= this.mounted[1] && !Number.isInteger(p)) return;
    this.requestRange(rangeAround(p, this.props.current.itemCount));
  }

  private requestRange(range: [number, number]): void {
    this.mounted = range;
    this.onRange(range);
  }

  private readonly onScroll = (e: Event) => {
    const left = this.container.scrollLeft;
    if (this.simulation !== null || left === this.ownScroll) return;
    this.ownScroll = -1;
    const p = this.clamp(this.props.current.itemCount - 1 - left / this.width);
    const seq = this.touches;
    if (seq !== null) {
      seq.scrolled = true;
      seq.scrollSamples.push({ t: e.timeStamp, x: -left });
      while (seq.scrollSamples.length > 2 && e.timeStamp - seq.scrollSamples[0].t > velocityWindowMs) seq.scrollSamples.shift();
    }
    this.setPosition(p);
    this.followRange(p);
    // A scroll with no finger on the page (the keyboard, a scroll chained from a page) is
    // settled like a release without speed once it ends.
    if (this.touches === null && this.mouse === null) this.settleSoon();
  };

  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  private settleSoon(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (this.touches === null && this.mouse === null && this.simulation === null && !Number.isInteger(this.position)) this.release(0);
    }, 150);
  }

  private readonly onClaim = (owner: GestureOwner) => {
    // A long press or the zoom viewer took the touch: the browser must not scroll under it.
    if (owner === 'pager' || this.touches === null || this.touches.scrolled) return;
    this.blocked = true;
    this.updateScrollable();
  };

  private readonly onTouchStart = (e: TouchEvent) => {
    if (this.touches !== null) {
      // A second finger: a pinch for the zoom viewer unless the pager is already scrolling.
      if (!this.touches.scrolled && !this.blocked) {
        this.blocked = true;
        this.updateScrollable();
      }
      return;
    }
    const first = e.changedTouches[0];
    const held = this.simulation !== null;
    if (held) this.stopSettle();
    this.width = this.container.clientWidth || this.width;
    this.touches = { identifier: first.identifier, samples: [{ t: e.timeStamp, x: first.clientX }], scrollSamples: [], startPosition: this.position, scrolled: false, held: held && !this.locked };
  };

  private readonly onTouchMove = (e: TouchEvent) => {
    const seq = this.touches;
    if (seq === null) return;
    for (const t of e.changedTouches) {
      if (t.identifier !== seq.identifier) continue;
      seq.samples.push({ t: e.timeStamp, x: t.clientX });
      while (seq.samples.length > 2 && e.timeStamp - seq.samples[0].t > velocityWindowMs) seq.samples.shift();
    }
    // The page's recognisers saw the moves that made this a swipe (and the pointer was
    // cancelled); the moves after it are the pager's alone.
    if (seq.scrolled) e.stopPropagation();
  };

  private readonly onTouchEnd = (e: TouchEvent) => {
    const seq = this.touches;
    if (seq === null) return;
    for (const t of e.changedTouches) if (t.identifier === seq.identifier) seq.samples.push({ t: e.timeStamp, x: t.clientX });
    if (e.touches.length > 0) return;
    this.touches = null;
    const wasBlocked = this.blocked;
    this.blocked = false;
    if (this.locked) {
      this.updateScrollable();
      return;
    }
    if (seq.scrolled && !wasBlocked && e.type === 'touchend') {
      // The browser scrolled before this thread saw a scroll event: the finger's travel
      // tells where the page is.
      if (seq.scrollSamples.length === 0 && seq.samples.length > 1) this.setPosition(this.clamp(seq.startPosition + (seq.samples[seq.samples.length - 1].x - seq.samples[0].x) / this.width));
      const touched = seq.samples.filter((x) => e.timeStamp - x.t <= velocityWindowMs).length >= 3;
      this.release(velocityOf(touched ? seq.samples : seq.scrollSamples, e.timeStamp));
    }
    else if (seq.scrolled || seq.held || !Number.isInteger(this.position)) this.release(0);
    else this.updateScrollable();
  };

  private readonly onDown = (e: PointerEvent) => {
    this.fingers.add(e.pointerId);
    if (e.pointerType !== 'mouse' || e.button !== 0 || this.locked) return;
    if (this.simulation !== null) this.stopSettle();
    this.width = this.container.clientWidth || this.width;
    this.mouse = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, dragging: false, anchorX: 0, anchorPosition: this.position };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };

  private readonly onMove = (e: PointerEvent) => {
    const drag = this.mouse;
    if (drag === null || e.pointerId !== drag.pointerId) return;
    if (!drag.dragging) {
      const dx = e.clientX - drag.startX;
      const dy = e.clientY - drag.startY;
      if (Math.abs(dx) > dragSlop && Math.abs(dx) > Math.abs(dy)) {
        if (!this.arena.claim(e.pointerId, 'pager')) {
          this.mouse = null;
          return;
        }
        drag.dragging = true;
        drag.anchorX = e.clientX;
        drag.anchorPosition = this.position;
      } else if (Math.abs(dy) > dragSlop) {
        this.mouse = null;
      }
      return;
    }
    e.stopPropagation();
    const p = this.clamp(drag.anchorPosition + (e.clientX - drag.anchorX) / this.width);
    this.writeScroll(p);
    this.setPosition(p);
    this.followRange(p);
  };

  private readonly onUp = (e: PointerEvent) => {
    this.fingers.delete(e.pointerId);
    const drag = this.mouse;
    if (drag === null || e.pointerId !== drag.pointerId) return;
    this.mouse = null;
    if (drag.dragging) {
      this.arena.release(e.pointerId);
      this.release(0);
    }
  };

  private readonly onPointerCancel = (e: PointerEvent) => {
    this.fingers.delete(e.pointerId);
    // A touch pointer is cancelled when the browser starts to scroll under it: the drag has
    // begun, even if no scroll event has reached this thread yet.
    if (e.pointerType === 'touch' && this.touches !== null && !this.blocked && !this.locked) this.touches.scrolled = true;
    if (this.mouse?.pointerId === e.pointerId) {
      if (this.mouse.dragging) {
        this.arena.release(e.pointerId);
        this.release(0);
      }
      this.mouse = null;
    }
  };

  /** Settles on a page after the finger let go with `velocityPx` (px/s; positive = forward). */
  private release(velocityPx: number): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    const count = this.props.current.itemCount;
    const from = this.position;
    const target = this.physics.targetPage(from, velocityPx, count);
    const sim = this.physics.createBallisticSimulation(from, target, velocityPx / this.width, this.width);
    if (sim.isDone(0)) {
      this.finishSettle(target);
      return;
    }
    // The settle runs on the compositor: the curve of the simulation, sampled at 120 Hz, as
    // a transform animation of the track over the scroll of the target page, so a busy main
    // thread cannot stall it. The frames of the main thread only report the position.
    const keyframes: { transform: string; offset: number }[] = [];
    let duration: number;
    for (let t = 0; ; t += 1 / settleSampleRate) {
      const done = sim.isDone(t) || t >= maxSettleSeconds;
      keyframes.push({ transform: this.shiftOf(done ? target : this.clamp(sim.x(t)), target), offset: t });
      if (done) {
        duration = t;
        break;
      }
    }
    for (const k of keyframes) k.offset /= duration;
    const settle: Settle = { sim, target, animation: null as unknown as Animation, duration };
    this.simulation = settle;
    // Not scrollable any more: the browser's fling ends here.
    this.updateScrollable();
    this.writeScroll(target);
    this.track.style.transform = this.shiftOf(from, target);
    const animation = this.track.animate(keyframes, { duration: duration * 1000, easing: 'linear', fill: 'forwards' });
    settle.animation = animation;
    animation.onfinish = () => {
      if (this.simulation !== settle) return;
      this.simulation = null;
      if (this.frame !== 0) cancelAnimationFrame(this.frame);
      this.frame = 0;
      this.track.style.transform = '';
      animation.cancel();
      this.finishSettle(target);
    };
    this.frame = requestAnimationFrame(this.tick);
  }

  /** The track's shift that shows `position` over the scroll of `target`. */
  private shiftOf(position: number, target: number): string {
    return `translate3d(${(position - target) * this.width}px,0,0)`;
  }

  /** Seconds into the running settle, as the compositor has it. */
  private settleTime(settle: Settle): number {
    const ms = settle.animation.currentTime;
    return Math.min(settle.duration, Math.max(0, (typeof ms === 'number' ? ms : 0) / 1000));
  }

  private readonly tick = () => {
    const s = this.simulation;
    if (s === null) return;
    const t = this.settleTime(s);
    // Reported only: the track is moved by the animation.
    this.setPosition(t >= s.duration ? s.target : this.clamp(s.sim.x(t)));
    this.frame = requestAnimationFrame(this.tick);
  };

  private finishSettle(target: number): void {
    this.updateScrollable();
    this.writeScroll(target);
    this.setPosition(target);
    this.requestRange(rangeAround(target, this.props.current.itemCount));
    this.container.dispatchEvent(new CustomEvent('pagersettle', { detail: target }));
  }

  /** Stops a running settle where the page is now (a finger caught it, or a jump). */
  private stopSettle(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    const s = this.simulation;
    this.simulation = null;
    if (s !== null) {
      const t = this.settleTime(s);
      const p = t >= s.duration ? s.target : this.clamp(s.sim.x(t));
      this.track.style.transform = '';
      s.animation.cancel();
      this.writeScroll(p);
      this.setPosition(p);
      this.updateScrollable();
      this.requestRange(rangeAround(p, this.props.current.itemCount));
    }
  }
}

/** Samples per second of the settle curve handed to the compositor. */
const settleSampleRate = 120;
/** A settle is cut at this length whatever the curve (it ends far sooner). */
const maxSettleSeconds = 2;

interface Settle {
  sim: Simulation;
  target: number;
  animation: Animation;
  /** Seconds. */
  duration: number;
}

export function Pager(props: PagerProps) {
  const container = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const arena = useMemo(() => new GestureArena(), []);
  const latest = useRef(props);
  latest.current = props;
  const engine = useRef<PagerEngine | null>(null);
  const [range, setRange] = useState<[number, number]>(() => rangeAround(props.index, props.itemCount));

  useLayoutEffect(() => {
    // Mounting the pages that come into reach is drawn as a transition, in slices between
    // the frames of the swipe, rather than inside the frame that moved the page.
    const e = new PagerEngine(container.current!, track.current!, arena, latest, (r) =>
      startTransition(() => setRange((old) => (old[0] === r[0] && old[1] === r[1] ? old : r))),
    );
    engine.current = e;
    props.controller.engine = e;
    return () => {
      e.dispose();
      if (props.controller.engine === e) props.controller.engine = null;
      engine.current = null;
    };
    // The engine lives as long as the pager; it reads the latest props through `latest`.
  }, [arena, props.controller]);

  // A new index from outside (a rotation, double display switched, a jump) moves the pager.
  // Only a change of the index counts: the owner may still be drawing the page before the
  // last one reported, and that is no reason to go back.
  const lastIndex = useRef(props.index);
  const external = engine.current !== null && props.index !== lastIndex.current && props.index !== engine.current.reportedPage;
  useLayoutEffect(() => {
    const e = engine.current;
    if (e === null || props.index === lastIndex.current) return;
    lastIndex.current = props.index;
    if (props.index !== e.reportedPage) e.jumpTo(props.index, false);
  });

  useLayoutEffect(() => {
    engine.current?.setLocked(props.locked);
  }, [props.locked]);

  // The scroll offset of a page depends on the page width and the page count.
  const { itemCount } = props;
  const { width, height } = useScreenSize();
  useLayoutEffect(() => {
    engine.current?.relayout();
  }, [itemCount, width, height]);

  const [from, to] = external ? rangeAround(props.index, props.itemCount) : [Math.max(0, range[0]), Math.min(props.itemCount - 1, range[1])];

  useEffect(() => {
    latest.current.onPrefetch?.(Math.max(0, from - 1), Math.min(latest.current.itemCount - 1, to + 1));
  }, [from, to]);

  const items: ReactNode[] = [];
  for (let i = from; i <= to; i++) {
    items.push(
      <div
        key={i}
        data-pager-item={i}
        // Placed in whole widths of the pager (a container unit): a share of the track in
        // percent would be rounded, and stray by a fraction of a pixel.
        style={{ position: 'absolute', top: 0, left: `calc(${props.itemCount - 1 - i} * 100cqw)`, width: '100cqw', height: '100%', contain: 'strict' }}
      >
        {props.itemBuilder(i)}
      </div>,
    );
  }

  return (
    <GestureArenaContext.Provider value={arena}>
      <div
        ref={container}
        data-pager
        data-index={props.index}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'hidden',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          touchAction: props.locked ? 'none' : props.verticalScroll ? 'pan-x pan-y' : 'pan-x',
          contain: 'strict',
          containerType: 'inline-size',
        }}
      >
        <div ref={track} data-pager-track style={{ position: 'relative', width: `calc(${props.itemCount} * 100cqw)`, height: '100%', willChange: 'transform' }}>
          {items}
        </div>
      </div>
    </GestureArenaContext.Provider>
  );
}
