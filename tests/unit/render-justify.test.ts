import { describe, expect, it } from 'vitest';
import { justifyLine, naturalLine, type JustifyItem, type JustifySettings } from '../../tools/render-pages/justify.ts';

const s: JustifySettings = { space: 0.22, minSpace: 0.15, comfortSpace: 0.36, stretchMax: 1.2 };

/** A word with three elongation levels; the last has a tatweel bar. */
const word = (width: number, priority = 3): JustifyItem => ({
  width,
  priority,
  levels: [
    { extra: 0.15, stretchable: false },
    { extra: 0.4, stretchable: false },
    { extra: 0.7, stretchable: true },
  ],
});
const plain = (width: number): JustifyItem => ({ width, priority: 0, levels: [] });

describe('justifyLine', () => {
  it.each([
    ['loose, kashida available', [word(2), word(3), word(2.5), word(2), word(3)], 15],
    ['loose, nothing to elongate', [plain(2), plain(3), plain(2.5)], 10],
    ['slightly long: spaces close', [word(4), word(4), word(4.5)], 12.5],
    ['far too long: glyphs narrowed', [word(5), word(5), word(5)], 14],
    ['one word', [word(4)], 5],
  ])('fills the line exactly (%s)', (_, items, target) => {
    const j = justifyLine(items, target, s);
    expect(j.width + 2 * j.lead).toBeCloseTo(target, 9);
    expect(j.gaps).toHaveLength(items.length - 1);
  });

  it('stretches with kashidas before letting spaces grow past comfortable', () => {
    const items = [word(2), word(3), word(2.5), word(2), word(3)];
    const j = justifyLine(items, 14, s);
    expect(j.kashida.filter(Boolean).length).toBeGreaterThan(0);
    for (const g of j.gaps) {
      expect(g).toBeLessThanOrEqual(s.comfortSpace + 1e-9);
      expect(g).toBeGreaterThanOrEqual(0.8 * s.space - 1e-9);
    }
  });

  it('uses no kashida when comfortable spaces are enough', () => {
    const items = [word(3), word(3), word(3)];
    const j = justifyLine(items, 9 + 2 * 0.3, s);
    expect(j.kashida.every((k) => k === undefined)).toBe(true);
    expect(j.gaps[0]).toBeCloseTo(0.3, 9);
  });

  it('spreads kashidas over the better places and away from neighbours first', () => {
    const items = [word(2, 6), word(2, 1), word(2, 6), word(2, 1), word(2, 6)];
    const j = justifyLine(items, 10 + 4 * 0.36 + 3 * 0.15, s);
    expect(j.kashida.map((k) => (k ? 1 : 0))).toEqual([1, 0, 1, 0, 1]);
  });

  it('closes spaces no further than the minimum before narrowing glyphs', () => {
    const squeezed = justifyLine([word(5), word(5), word(5)], 15 + 2 * 0.18, s);
    expect(squeezed.scale).toBe(1);
    expect(squeezed.gaps[0]).toBeCloseTo(0.18, 9);
    const narrowed = justifyLine([word(5), word(5), word(5)], 14.8, s);
    expect(narrowed.gaps).toEqual([s.minSpace, s.minSpace]);
    expect(narrowed.scale).toBeCloseTo((14.8 - 2 * s.minSpace) / 15, 9);
  });

  it('lengthens tatweel bars only at levels that have one', () => {
    const j = justifyLine([word(2), plain(1)], 20, s);
    expect(j.kashida[0]).toEqual({ level: 2, stretch: s.stretchMax });
    expect(j.kashida[1]).toBeUndefined();
  });

  it('naturalLine keeps natural spaces and no kashida', () => {
    const j = naturalLine([word(2), word(3)], s);
    expect(j.gaps).toEqual([s.space]);
    expect(j.width).toBeCloseTo(5 + s.space, 9);
    expect(j.kashida).toEqual([undefined, undefined]);
  });
});
