// The reader's horizontal pager, laid out right to left: position 0 at the right, the next
// page comes in from the left. The pages sit side by side on a track that moves by a CSS
// transform only, so a swipe costs no layout and no repaint; the pages one screen either way
// of the position are mounted ahead of time and their images decoded before they are needed.
import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CustomPageViewScrollPhysics, type Simulation } from './custom_scroll_physics.ts';
import { dragSlop, GestureArena, GestureArenaContext } from './gesture_arena.ts';
import { ChangeNotifier } from '../../../state/change_notifier.ts';
import { listenFirst } from '../../../platform/events_first.ts';
import { supportsLinearEasing } from '../../../platform/frames.ts';

/** The pager's position, readable and observable from outside (the reader's pageController). */
export class PageController extends ChangeNotifier {
  private position: number;
  /** @internal The mounted pager, which carries jumps out. */
  engine: Pick<PagerEngine, 'jumpTo'> | null = null;

  constructor(readonly initialPage: number) {
    super();
    this.position = initialPage;
  }

  /** The fractional position: a whole number at rest, between two pages while moving. */
  get page(): number {
    return this.position;
  }

  /** Called on every movement of the pager, with `page` already updated. */
  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  jumpToPage(index: number): void {
    if (this.engine !== null) this.engine.jumpTo(index, true);
    else this.position = index;
  }

  /** @internal */
  setPosition(position: number): void {
    this.position = position;
    this.notifyListeners();
  }
}

export interface PagerProps {
  controller: PageController;
  itemCount: number;
  /** The page the pager shows; a new value from outside jumps there. */
  index: number;
  /** No scrolling at all (a page is zoomed). */
  locked: boolean;
  /** The position rounded to the nearest page changed. */
  onPageChanged: (index: number) => void;
  itemBuilder: (index: number) => ReactNode;
  /** Positions about to be needed (for decoding their images ahead). */
  onPrefetch?: (from: number, to: number) => void;
  /** Vertical scrolling inside the pages is left to the browser (landscape). */
  verticalScroll: boolean;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  anchorX: number;
  anchorPosition: number;
  samples: { t: number; x: number }[];
}

const velocityWindowMs = 100;

/** The imperative part of the pager: pointer handling, the position and the settle loop. */
export class PagerEngine {
  position: number;
  /** The page last reported through onPageChanged (the position rounded). */
  reportedPage: number;
  private drag: Drag | null = null;
  /** Page width in px, read when a drag starts: reading it on every move could force a layout. */
  private width = 1;
  private held = false;
  private simulation: Settle | null = null;
  private frame = 0;
  private readonly fingers = new Set<number>();
  private readonly physics = new CustomPageViewScrollPhysics().applyTo(null);
  /** The positions last asked to be mounted. */
  private mounted: [number, number];
  /** While a swipe is under way: stops handling its moves ahead of the document. */
  private stopMovesFirst: (() => void)[] | null = null;

  constructor(
    private readonly container: HTMLElement,
    private readonly track: HTMLElement,
    private readonly arena: GestureArena,
    private readonly props: { current: PagerProps },
    private readonly onRange: (range: [number, number]) => void,
  ) {
    this.position = props.current.index;
    this.reportedPage = props.current.index;
    this.mounted = rangeAround(this.position, props.current.itemCount);
    this.writeTransform();
    container.addEventListener('pointerdown', this.onDown);
    // Moves are seen on their way down. Once a swipe is under way its moves are taken ahead of
    // the whole document (see claimMoves) and go no further, so neither the tap and zoom
    // recognisers of the page nor React's root listeners run for every move.
    container.addEventListener('pointermove', this.onMove, { capture: true });
    container.addEventListener('pointerup', this.onUp);
    container.addEventListener('pointercancel', this.onCancel);
  }

  dispose(): void {
    this.stopSettle();
    this.container.removeEventListener('pointerdown', this.onDown);
    this.container.removeEventListener('pointermove', this.onMove, { capture: true });
    this.releaseMoves();
    this.container.removeEventListener('pointerup', this.onUp);
    this.container.removeEventListener('pointercancel', this.onCancel);
  }

  get isSettled(): boolean {
    return this.simulation === null && !(this.drag?.dragging ?? false) && Number.isInteger(this.position);
  }

  /** Moves straight to a page; `report` tells the owner when the page changes by it. */
  jumpTo(index: number, report: boolean): void {
    this.stopSettle();
    this.drag = null;
    this.releaseMoves();
    this.held = false;
    const target = this.clamp(index);
    if (!report) this.reportedPage = Math.round(target);
    this.setPosition(target);
  }

  /** The pager was locked (a page zoomed): a running swipe settles where it is going. */
  lock(): void {
    if (this.drag?.dragging) this.release(0);
    this.drag = null;
    this.releaseMoves();
  }

  private clamp(p: number): number {
    return Math.min(this.props.current.itemCount - 1, Math.max(0, p));
  }

  private get extent(): number {
    return this.width;
  }

  private writeTransform(): void {
    this.track.style.transform = transformAt(this.position);
  }

  /** `draw` false: the position is reported only (a settle animation moves the track). */
  private setPosition(p: number, draw = true): void {
    if (p === this.position) return;
    this.position = p;
    if (draw) this.writeTransform();
    this.props.current.controller.setPosition(p);
    const page = Math.round(p);
    if (page !== this.reportedPage) {
      this.reportedPage = page;
      this.props.current.onPageChanged(page);
    }
    // While a finger drags or a settle runs, the pages mounted stay as they are as long as
    // the two in view are among them: mounting (and rastering) the next one would compete
    // with the swipe's frames; the pages one screen either way follow once it is at rest.
    if (!draw) return;
    if (this.drag?.dragging && Math.floor(p) >= this.mounted[0] && Math.ceil(p) <= this.mounted[1]) return;
    this.requestRange(rangeAround(p, this.props.current.itemCount));
  }

  private requestRange(range: [number, number]): void {
    this.mounted = range;
    this.onRange(range);
  }

  private readonly onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.fingers.add(e.pointerId);
    if (this.fingers.size > 1) {
      // A second finger: a pinch for the zoom viewer unless a swipe is already under way.
      if (this.drag !== null && !this.drag.dragging) this.abandon();
      return;
    }
    if (this.props.current.locked) return;
    if (this.simulation !== null) {
      // The finger catches the moving page.
      this.stopSettle();
      this.held = true;
    }
    this.width = this.container.clientWidth || 1;
    this.drag = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, dragging: false, anchorX: 0, anchorPosition: this.position, samples: [] };
    if (e.pointerType === 'mouse') (e.target as Element).setPointerCapture?.(e.pointerId);
  };

  /** The swipe's moves from here on are handled ahead of the document (onSwipeMove). */
  private claimMoves(): void {
    this.stopMovesFirst ??= [listenFirst('pointermove', this.onSwipeMove), listenFirst('touchmove', this.onTouchMove, true)];
  }

  private releaseMoves(): void {
    for (const stop of this.stopMovesFirst ?? []) stop();
    this.stopMovesFirst = null;
  }

  /** A move of the swipe's pointer, before any element sees it: the pager's alone. */
  private readonly onSwipeMove = (e: PointerEvent) => {
    const drag = this.drag;
    if (drag === null || !drag.dragging) {
      this.releaseMoves();
      return;
    }
    if (e.pointerId !== drag.pointerId) return;
    e.stopImmediatePropagation();
    this.onMove(e);
  };

  private readonly onMove = (e: PointerEvent) => {
    const drag = this.drag;
    if (drag === null || e.pointerId !== drag.pointerId) return;
    if (this.props.current.locked || this.arena.ownerOf(e.pointerId) === 'zoom') {
      this.abandon();
      return;
    }
    if (!drag.dragging) {
      const dx = e.clientX - drag.startX;
      const dy = e.clientY - drag.startY;
      if (Math.abs(dx) > dragSlop && Math.abs(dx) > Math.abs(dy)) {
        if (!this.arena.claim(e.pointerId, 'pager')) {
          this.abandon();
          return;
        }
        drag.dragging = true;
        drag.anchorX = e.clientX;
        drag.anchorPosition = this.position;
        this.claimMoves();
      } else if (Math.abs(dy) > dragSlop) {
        this.abandon();
      }
      return;
    }
    // The page's recognisers saw the move that made this a swipe and let the press go; the
    // moves after it are the pager's alone.
    e.stopPropagation();
    // One sample per move: the release speed is taken between the first and the last sample of
    // its window, which the moves between them (a move's coalesced events) would not change.
    drag.samples.push({ t: e.timeStamp, x: e.clientX });
    const now = e.timeStamp;
    while (drag.samples.length > 2 && now - drag.samples[0].t > velocityWindowMs) drag.samples.shift();
    this.setPosition(this.clamp(drag.anchorPosition + (e.clientX - drag.anchorX) / this.extent));
  };

  /** The touch events of a swipe's moves are nobody's either (the pointer events carry it). */
  private readonly onTouchMove = (e: TouchEvent) => {
    if (this.drag?.dragging) e.stopImmediatePropagation();
  };

  private readonly onUp = (e: PointerEvent) => {
    this.fingers.delete(e.pointerId);
    const drag = this.drag;
    if (drag === null || e.pointerId !== drag.pointerId) return;
    if (drag.dragging) {
      drag.samples.push({ t: e.timeStamp, x: e.clientX });
      this.arena.release(e.pointerId);
      this.release(velocityOf(drag.samples, e.timeStamp));
    } else if (this.held) {
      this.release(0);
    }
    this.drag = null;
    this.releaseMoves();
    this.held = false;
  };

  private readonly onCancel = (e: PointerEvent) => {
    this.fingers.delete(e.pointerId);
    const drag = this.drag;
    if (drag === null || e.pointerId !== drag.pointerId) return;
    if (drag.dragging) this.arena.release(e.pointerId);
    if (drag.dragging || this.held) this.release(0);
    this.drag = null;
    this.releaseMoves();
    this.held = false;
  };

  /** Gives the press up (it belongs to someone else); a caught page settles again. */
  private abandon(): void {
    if (this.drag?.dragging) {
      this.arena.release(this.drag.pointerId);
      this.release(0);
    } else if (this.held) {
      this.release(0);
    }
    this.drag = null;
    this.releaseMoves();
    this.held = false;
  }

  /** Settles on a page after the finger let go with `velocityPx` (px/s; positive = forward). */
  private release(velocityPx: number): void {
    const count = this.props.current.itemCount;
    const target = this.physics.targetPage(this.position, velocityPx, count);
    const sim = this.physics.createBallisticSimulation(this.position, target, velocityPx / this.extent, this.extent);
    if (sim.isDone(0)) {
      this.finishSettle(target);
      return;
    }
    // The settle runs on the compositor: the curve of the simulation, sampled at 120 Hz, as
    // a transform animation of the track, so a busy main thread cannot stall it. The frames
    // of the main thread only report the position (the page-note banner, the page number).
    const { keyframes, easing, duration } = settleCurve((t) => this.clamp(sim.x(t)), (t) => sim.isDone(t), this.position, target, supportsLinearEasing());
    const animation = this.track.animate(keyframes, { duration: duration * 1000, easing, fill: 'forwards' });
    const settle = { sim, target, animation, duration };
    this.simulation = settle;
    animation.onfinish = () => {
      if (this.simulation !== settle) return;
      this.simulation = null;
      if (this.frame !== 0) cancelAnimationFrame(this.frame);
      this.frame = 0;
      this.finishSettle(target);
      // The inline transform holds the target now; the animation's fill can go.
      animation.cancel();
    };
    this.frame = requestAnimationFrame(this.tick);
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
    this.setPosition(t >= s.duration ? s.target : this.clamp(s.sim.x(t)), false);
    this.frame = requestAnimationFrame(this.tick);
  };

  private finishSettle(target: number): void {
    this.setPosition(target);
    this.writeTransform();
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
      this.setPosition(t >= s.duration ? s.target : this.clamp(s.sim.x(t)), false);
      this.writeTransform();
      s.animation.cancel();
      this.requestRange(rangeAround(this.position, this.props.current.itemCount));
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

/**
 * The settle from `from` to `target` as a compositor animation: the curve `x` sampled at
 * 120 Hz until `isDone` (at most 2 s), its duration in seconds. The samples are the points of
 * a `linear()` easing between two keyframes, the start and the target, which costs the release
 * a fraction of what a keyframe per sample costs; a settle that ends where it began (nothing to
 * scale the samples by), or an engine without `linear()` easings (`linearEasing` false), keeps
 * a keyframe per sample.
 */
export function settleCurve(x: (t: number) => number, isDone: (t: number) => boolean, from: number, target: number, linearEasing = true): { keyframes: Keyframe[]; easing: string; duration: number } {
  const positions: number[] = [];
  let duration: number;
  for (let i = 0; ; i++) {
    const t = i / settleSampleRate;
    const done = isDone(t) || t >= maxSettleSeconds;
    positions.push(done ? target : x(t));
    if (done) {
      duration = t;
      break;
    }
  }
  const span = target - from;
  if (!linearEasing || Math.abs(span) < 1e-6 || positions.length < 2) {
    const last = Math.max(1, positions.length - 1);
    return { keyframes: positions.map((p, i) => ({ transform: transformAt(p), offset: i / last })), easing: 'linear', duration };
  }
  const progress = positions.map((p) => +((p - from) / span).toFixed(5));
  progress[0] = 0;
  progress[progress.length - 1] = 1;
  return { keyframes: [{ transform: transformAt(from) }, { transform: transformAt(target) }], easing: `linear(${progress.join(', ')})`, duration };
}

function transformAt(position: number): string {
  return `translate3d(${position * 100}%,0,0)`;
}

/** Release velocity in px/s from the samples of the last 100 ms. */
export function velocityOf(samples: { t: number; x: number }[], now: number): number {
  const recent = samples.filter((s) => now - s.t <= velocityWindowMs);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = last.t - first.t;
  return dt <= 0 ? 0 : ((last.x - first.x) / dt) * 1000;
}

/** The positions mounted for a position: the ones in view and one screen either way. */
export function rangeAround(position: number, count: number): [number, number] {
  return [Math.max(0, Math.floor(position) - 1), Math.min(count - 1, Math.ceil(position) + 1)];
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

  useEffect(() => {
    if (props.locked) engine.current?.lock();
  }, [props.locked]);

  const [from, to] = external ? rangeAround(props.index, props.itemCount) : [Math.max(0, range[0]), Math.min(props.itemCount - 1, range[1])];

  useEffect(() => {
    latest.current.onPrefetch?.(Math.max(0, from - 1), Math.min(latest.current.itemCount - 1, to + 1));
  }, [from, to]);

  const items: ReactNode[] = [];
  for (let i = from; i <= to; i++) {
    items.push(
      <div key={i} data-pager-item={i} style={{ position: 'absolute', inset: 0, transform: `translate3d(${-i * 100}%,0,0)`, willChange: 'transform', contain: 'strict' }}>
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
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: props.verticalScroll ? 'pan-y' : 'none', contain: 'strict' }}
      >
        <div ref={track} data-pager-track style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
          {items}
        </div>
      </div>
    </GestureArenaContext.Provider>
  );
}
