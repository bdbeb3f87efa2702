/*
 * Checks the numbers behind the reader's gestures: the 4×4 matrix that zooms and pans a page, and
 * the motion that brings the pager to rest after a swipe. For the motion, targetPage picks the
 * page from the position and speed at release, createBallisticSimulation gives the position over
 * time, and settleCurve samples that into keyframes or an easing. Positions are counted in pages
 * but release speeds in px/s, so a speed has to be divided by the page width before it enters the
 * simulation.
 */
import { describe, expect, it } from 'vitest';
import { CustomPageViewScrollPhysics } from '../../src/screens/reader/pager/custom_scroll_physics.ts';
import { settleCurve } from '../../src/screens/reader/pager/pager.tsx';
import { gestureMatrix, identity, isZoomed, scaleTranslate, zoomMatrix } from '../../src/screens/reader/page/zoom.ts';

describe('zoom matrix', () => {
  it('zooms 2.5× about the tapped point, which stays where it was', () => {
    const m = zoomMatrix(100, 300);
    // The matrix is in column order: the scales sit at 0, 5 and 10, the translation at 12 to 14,
    // and 15 is the divisor w, which stays 1.
    expect([m[0], m[5], m[10], m[15]]).toEqual([2.5, 2.5, 2.5, 1]);
    // The shift is the tapped point times 1 − 2.5, so 100 gives −150 and 300 gives −450.
    expect([m[12], m[13], m[14]]).toEqual([-150, -450, 0]);
    expect(2.5 * 100 + m[12]).toBe(100);
    expect(2.5 * 300 + m[13]).toBe(300);
    expect(isZoomed(m)).toBe(true);
  });

  it('counts only the diagonal as zoom, never a translation', () => {
    expect(isZoomed(identity())).toBe(false);
    expect(isZoomed(scaleTranslate(1, -40, 25))).toBe(false);
    const w = identity();
    // The last diagonal element divides the coordinates, so 0.5 there doubles the page although
    // the three scales are still 1.
    w[15] = 0.5;
    expect(isZoomed(w)).toBe(true);
  });

  const box = { w: 412, h: 859 };
  it('keeps the scale while panning, holds the page over its box and stops at 2.5×', () => {
    const zoomed = zoomMatrix(200, 400);
    // The arguments are the matrix and focal point at the start, the focal point now, the pinch
    // factor since the start, and the box. The shift begins at −300, −600, and a move of +60, −50
    // takes it to −240, −650, which still covers the box.
    const panned = gestureMatrix(zoomed, { x: 200, y: 400 }, { x: 260, y: 350 }, 1, box.w, box.h);
    expect(panned[0]).toBe(2.5);
    expect(panned[12]).toBe(zoomed[12] + 60);
    expect(panned[13]).toBe(zoomed[13] - 50);
    expect(isZoomed(panned)).toBe(true);
    // Panning far to the right stops with the page's left edge at the box's left edge.
    expect(gestureMatrix(zoomed, { x: 0, y: 0 }, { x: 5000, y: 0 }, 1, box.w, box.h)[12]).toBe(0);
    // The pinch asks for 10 times, but the scale ends at the 2.5 that a tap gives.
    expect(gestureMatrix(identity(), { x: 100, y: 100 }, { x: 100, y: 100 }, 10, box.w, box.h)[0]).toBe(2.5);
  });

  it('clears the zoom when pinched back to the page size, exactly or within a hair', () => {
    const zoomed = zoomMatrix(200, 400);
    // Times 2.5 these factors give 1, 0.75 and about 1.004: the page size exactly, below it, and a
    // hair above. All three must end unzoomed.
    for (const factor of [1 / 2.5, 0.3, 1 / 2.49]) {
      const back = gestureMatrix(zoomed, { x: 200, y: 400 }, { x: 210, y: 390 }, factor, box.w, box.h);
      expect(isZoomed(back)).toBe(false);
      // The fingers moved by 10 px, yet no shift may remain: an unzoomed page that kept one would
      // stand beside its box.
      expect([back[12], back[13]]).toEqual([0, 0]);
    }
    // 2.5 / 2.3 is about 1.09, too far from the page size to be cleared.
    expect(isZoomed(gestureMatrix(zoomed, { x: 200, y: 400 }, { x: 200, y: 400 }, 1 / 2.3, box.w, box.h))).toBe(true);
  });
});

describe('page settling', () => {
  const physics = new CustomPageViewScrollPhysics();
  const width = 412;

  it('replaces the near-undamped spring by a critically damped one', () => {
    // Mass 30, stiffness 100, damping 1.5: ratio 0.014, its swing still 54 % wide after 25 s.
    const ratio = 1.5 / (2 * Math.sqrt(30 * 100));
    expect(ratio).toBeCloseTo(0.0137, 3);
    // The swing shrinks as exp(−ratio × ω × t) with ω = √(100 / 30), about 1.83. After 25 s that
    // is exp(−0.625), about 0.535.
    expect(Math.exp(-ratio * Math.sqrt(100 / 30) * 25)).toBeGreaterThan(0.5);
    // At a ratio of 1 a spring returns without swinging; anything lower would carry the page past
    // its target and back.
    expect(physics.springDampingRatio).toBeCloseTo(1, 10);
    expect(physics.spring.mass).toBe(30);
    expect(physics.applyTo(null).parent).toBeNull();
    expect(physics.applyTo(physics).parent).toBe(physics);
  });

  it.each([
    // position (pages), velocity (px/s) at release
    [0.5, 0],
    [0.2, 400],
    [0.2, 4000],
    [0.9, 12000],
    [0.55, -60],
    [0.45, 40],
    [0.02, 0],
  ])('from %d with %d px/s comes to rest on the target without passing it', (position, velocityPx) => {
    // 604 is the number of pages, so the highest index a target can have is 603.
    const target = physics.targetPage(position, velocityPx, 604);
    // The simulation counts in pages, so the speed is converted: 4000 px/s over 412 px is about
    // 9.7 pages/s.
    const sim = physics.createBallisticSimulation(position, target, velocityPx / width, width);
    // The side of the target on which the release lies, as +1 or −1. Multiplied by it, the sign of
    // a later offset is 1 on the same side, 0 on the target and −1 beyond it.
    const side = Math.sign(position - target);
    let t = 0;
    // The 5 s ceiling ends the loop for a motion that never settles, which then fails the time
    // check below.
    for (; t < 5 && !sim.isDone(t); t += 1 / 120) {
      const x = sim.x(t);
      // Never beyond the target, and never across the middle to the other page.
      expect(Math.sign(x - target) * side).toBeGreaterThanOrEqual(0);
      // A release 0.1 from its target may stray as far as 0.5 from it, while one 0.8 away must not
      // go further out than it began.
      expect(Math.abs(x - target)).toBeLessThanOrEqual(Math.max(Math.abs(position - target), 0.5));
    }
    // At rest (within half a pixel, nearly still) by 0.6 s after the release.
    expect(t).toBeLessThan(0.6);
  });

  it.each([
    [0.45, 900],
    [0.7, -300],
    [0.2, 4000],
  ])('hands the compositor the same curve from %d with %d px/s: a linear() easing between the start and the target', (position, velocityPx) => {
    const target = physics.targetPage(position, velocityPx, 604);
    const sim = physics.createBallisticSimulation(position, target, velocityPx / width, width);
    const curve = settleCurve((t) => sim.x(t), (t) => sim.isDone(t), position, target);
    expect(curve.keyframes).toEqual([{ transform: `translate3d(${position * 100}%,0,0)` }, { transform: `translate3d(${target * 100}%,0,0)` }]);
    // An easing in another form makes exec answer null, and the test stops here with an error.
    const points = /^linear\((.*)\)$/.exec(curve.easing)![1].split(', ').map(Number);
    // One point per 1/120 s, evenly spaced over the duration, ending on the target.
    expect(curve.duration).toBeCloseTo((points.length - 1) / 120, 10);
    expect(curve.duration).toBeLessThan(0.6);
    expect(points.at(-1)).toBe(1);
    points.forEach((p, i) => {
      // A point is the progress from start to target, 0 to 1, and is turned back into a position
      // before comparing. The last one is left out because it is set to exactly 1, while the
      // simulation may still be a trace away.
      if (i < points.length - 1) expect(position + p * (target - position)).toBeCloseTo(sim.x(i / 120), 4);
    });
  });

  // When start and target are equal, progress between them would be a division by zero and could
  // not describe the excursion to 2.01, so the samples themselves have to become keyframes.
  it.each([
    ['a settle that ends where it began', [2, 2.01, 2.005, 2], true],
    ['an engine without linear() easings', [2, 2.4, 2.8, 3], false],
  ] as const)('keeps a keyframe per sample for %s', (_, xs, linearEasing) => {
    // A table of four samples plays the simulation. Time × 120 is the sample's index, rounded
    // because multiples of 1/120 are not exact, and the motion is done at index 3.
    const curve = settleCurve((t) => xs[Math.round(t * 120)], (t) => Math.round(t * 120) >= 3, xs[0], xs[3], linearEasing);
    expect(curve.easing).toBe('linear');
    expect(curve.keyframes.map((k) => [k.transform, k.offset])).toEqual(xs.map((x, i) => [`translate3d(${x * 100}%,0,0)`, i / 3]));
  });

  it('turns at most one page and only forward or back as the finger went', () => {
    // Without speed 0.3 falls back to the nearer page 0, while 200 px/s forward is enough to take
    // it on to 1.
    expect(physics.targetPage(0.3, 0, 604)).toBe(0);
    expect(physics.targetPage(0.3, 200, 604)).toBe(1);
    expect(physics.targetPage(0.3, -200, 604)).toBe(0);
    expect(physics.targetPage(5.6, -200, 604)).toBe(5);
    // Even at 20,000 px/s the target is the next whole page after 5.6 and not a later one.
    expect(physics.targetPage(5.6, 20_000, 604)).toBe(6);
    // Dragged beyond the last page, a forward swipe would aim at 604; the result is held at the
    // last index.
    expect(physics.targetPage(603.2, 500, 604)).toBe(603);
    expect(physics.targetPage(0.1, -500, 604)).toBe(0);
  });
});
