// How the reader's pager carries a page to rest after a swipe.
//
// A spring of mass 30, stiffness 100 and damping 1.5 has a natural frequency of
// √(100/30) ≈ 1.83 rad/s and a damping ratio of 1.5 / (2·√(30·100)) ≈ 0.014: released half a
// page from its target it swings past it by nearly as much, back and forth with a period of
// 3.4 s, and its swing shrinks only by e^(−0.025·t), so it is still half a page wide after
// 25 s. Each swing past a half page turns the page back and forth and rewrites "counter".
//
// The settle used instead keeps the mass of 30 and takes a stiffness of 7680 (ω = 16 rad/s)
// with critical damping (c = 2·√(k·m) = 960, ratio 1): released half a page away the page
// glides in and is within half a pixel of its place after about 0.55 s, and it never passes
// it. A critically damped spring can still pass
// its target when the finger lets go faster towards it than ω times the distance left; then
// the rate is raised to exactly velocity / distance, which makes the motion a pure
// exponential approach that starts at the finger's speed. A slow release away from the target
// starts from rest. Either way the page comes to rest
// on the target without overshooting, and lands exactly on it.

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

export interface Tolerance {
  /** Distance from the target, in pages, below which the page is at rest. */
  distance: number;
  /** Speed, in pages per second, below which the page is at rest. */
  velocity: number;
}

export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

function dampingRatio(s: SpringDescription): number {
  return s.damping / (2 * Math.sqrt(s.mass * s.stiffness));
}

/**
 * A critically damped approach from `start` to `end` (positions in pages) with the release
 * velocity `velocity` (pages per second). Time t in seconds.
 */
export class SettleSimulation implements Simulation {
  readonly omega: number;
  private readonly x0: number;
  private readonly b: number;

  constructor(
    spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance: Tolerance,
  ) {
    const omega = Math.sqrt(spring.stiffness / spring.mass);
    this.x0 = start - end;
    // A slow release away from the target (below the fling speed) would first drift further
    // and could cross the middle between two pages, turning the page there and back: it
    // starts from rest instead.
    if (this.x0 !== 0 && Math.sign(velocity) === Math.sign(this.x0)) velocity = 0;
    // Moving towards the target faster than ω·distance would carry it past: raise the rate.
    const towards = this.x0 !== 0 && Math.sign(velocity) === -Math.sign(this.x0);
    this.omega = towards && Math.abs(velocity) > omega * Math.abs(this.x0) ? Math.abs(velocity / this.x0) : omega;
    // x(t) = (x0 + b·t)·e^(−ωt) with x'(0) = velocity.
    this.b = velocity + this.omega * this.x0;
  }

  x(t: number): number {
    return this.end + (this.x0 + this.b * t) * Math.exp(-this.omega * t);
  }

  dx(t: number): number {
    const w = this.omega;
    return (this.b - w * (this.x0 + this.b * t)) * Math.exp(-w * t);
  }

  isDone(t: number): boolean {
    return Math.abs(this.x(t) - this.end) < this.tolerance.distance && Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

/** Minimum speed (px/s) of a release that turns the page regardless of how far it was dragged. */
export const minFlingVelocity = 50;

export class CustomPageViewScrollPhysics {
  constructor(readonly parent: CustomPageViewScrollPhysics | null = null) {}

  applyTo(ancestor: CustomPageViewScrollPhysics | null): CustomPageViewScrollPhysics {
    return new CustomPageViewScrollPhysics(ancestor);
  }

  get spring(): SpringDescription {
    const mass = 30;
    const stiffness = 7680;
    return { mass, stiffness, damping: 2 * Math.sqrt(mass * stiffness) };
  }

  get springDampingRatio(): number {
    return dampingRatio(this.spring);
  }

  /**
   * The page a release goes to: a release slower than the fling speed goes to the nearest
   * page; a faster one goes half a page further in its direction before rounding (so it turns
   * the page it was moving towards, and never more than one).
   */
  targetPage(position: number, velocityPx: number, count: number): number {
    let page = position;
    if (velocityPx < -minFlingVelocity) page -= 0.5;
    else if (velocityPx > minFlingVelocity) page += 0.5;
    return Math.min(count - 1, Math.max(0, Math.round(page)));
  }

  /** The settle from `position` to `target` (pages), `velocity` in pages per second. */
  createBallisticSimulation(position: number, target: number, velocity: number, pageExtentPx: number): SettleSimulation {
    const tolerance = { distance: 0.5 / Math.max(1, pageExtentPx), velocity: 10 / Math.max(1, pageExtentPx) };
    return new SettleSimulation(this.spring, position, target, velocity, tolerance);
  }
}
