import { describe, expect, it } from 'vitest';
import { choosePlaces, justifyLine, naturalLine, type JustifyItem, type JustifySettings } from '../../tools/render-pages/justify.ts';

const s: JustifySettings = { space: 0.22, minSpace: 0.12, comfortSpace: 0.5, maxPlaces: 3, placeShare: 3, maxElongation: 5, classical: 5 };

/** A word with two of the font's elongated forms and a stroke at its place. */
const word = (width: number, priority = 5): JustifyItem => ({ width, place: { forms: [0.15, 0.4], strokeMin: 0.3, priority } });
/** A word that offers only the font's forms. */
const formsOnly = (width: number): JustifyItem => ({ width, place: { forms: [0.15, 0.4], priority: 5 } });
const plain = (width: number): JustifyItem => ({ width });

const places = (j: ReturnType<typeof justifyLine>) => j.kashida.flatMap((k, i) => (k ? [i] : []));

describe('justifyLine', () => {
  it.each([
    ['loose, elongation available', [word(2), word(3), word(2.5), word(2), word(3)], 18],
    ['very loose', [word(2), word(3), word(2.5), word(2), word(3)], 30],
    ['slightly long: spaces close', [word(4), word(4), word(4.5)], 12.5],
    ['far too long: glyphs narrowed', [word(5), word(5), word(5)], 14],
    ['one word', [word(4)], 5],
  ])('fills the line exactly (%s)', (_, items, target) => {
    const j = justifyLine(items, target, s);
    expect(j.width + 2 * j.lead).toBeCloseTo(target, 9);
    expect(j.gaps).toHaveLength(items.length - 1);
  });

  it('lets the spaces grow to comfortable before elongating anything', () => {
    const j = justifyLine([word(3), word(3), word(3)], 9 + 2 * 0.45, s);
    expect(j.kashida.every((k) => k === undefined)).toBe(true);
    expect(j.gaps[0]).toBeCloseTo(0.45, 9);
    const more = justifyLine([word(3), word(3), word(3)], 9 + 2 * 0.5 + 1, s);
    expect(more.gaps[0]).toBeCloseTo(0.5, 9);
    expect(places(more)).toHaveLength(1);
  });

  it('takes a short remainder at one place, the line end first, and a long one at up to three', () => {
    const items = [word(2), word(2), word(2), word(2), word(2), word(2)];
    expect(places(justifyLine(items, 12 + 5 * 0.5 + 2, s))).toEqual([5]);
    const long = justifyLine(items, 12 + 5 * 0.5 + 12, s);
    expect(places(long)).toHaveLength(3);
    // Not next to each other while other places remain.
    const at = places(long);
    for (let k = 1; k < at.length; k++) expect(at[k] - at[k - 1]).toBeGreaterThan(1);
  });

  it('never elongates a word without a place, and prefers the classical places', () => {
    const items = [word(2, 6), plain(2), word(2, 2), plain(2)];
    expect(places(justifyLine(items, 8 + 3 * 0.5 + 1, s))).toEqual([0]);
    expect(choosePlaces(items, 3)).toEqual([0, 2]);
  });

  it('draws a stroke of the exact length when the forms are too short, and no longer than the most', () => {
    const j = justifyLine([word(3), plain(3)], 6 + 0.5 + 2.2, s);
    expect(j.kashida[0]!.level).toBe(2);
    expect(j.kashida[0]!.extra).toBeCloseTo(2.2, 9);
    expect(j.kashida[0]!.stretch).toBeCloseTo(2.2 - 0.3, 9);
    const capped = justifyLine([word(3), plain(3)], 6 + 0.5 + 9, s);
    expect(capped.kashida[0]!.extra).toBeCloseTo(s.maxElongation, 9);
    expect(capped.gaps[0]).toBeCloseTo(0.5 + 9 - s.maxElongation, 9);
  });

  it('with only the font forms takes the longest that fits and more places, the spaces the rest', () => {
    const j = justifyLine([formsOnly(3), plain(1), formsOnly(3), plain(1), formsOnly(3)], 11 + 4 * 0.5 + 1, s);
    expect(places(j)).toHaveLength(3);
    expect(j.kashida.reduce((a, k) => a + (k?.extra ?? 0), 0)).toBeLessThanOrEqual(1 + 1e-9);
    expect(j.gaps[0]).toBeGreaterThanOrEqual(0.5);
  });

  it('closes spaces no further than the minimum before narrowing glyphs', () => {
    const squeezed = justifyLine([word(5), word(5), word(5)], 15 + 2 * 0.18, s);
    expect(squeezed.scale).toBe(1);
    expect(squeezed.gaps[0]).toBeCloseTo(0.18, 9);
    const narrowed = justifyLine([word(5), word(5), word(5)], 14.8, s);
    expect(narrowed.gaps).toEqual([s.minSpace, s.minSpace]);
    expect(narrowed.scale).toBeCloseTo((14.8 - 2 * s.minSpace) / 15, 9);
  });

  it('naturalLine keeps even spaces and no elongation', () => {
    const j = naturalLine([word(2), word(3)], s, 0.3);
    expect(j.gaps).toEqual([0.3]);
    expect(j.width).toBeCloseTo(5.3, 9);
    expect(j.kashida).toEqual([undefined, undefined]);
  });
});
