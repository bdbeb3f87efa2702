/*
 * Checks how a line of words is fitted to a target width. Spaces widen first, then words with a
 * place are elongated; a line that is too long closes its spaces before its glyphs are narrowed.
 * Widths, spaces and strokes share one unit, so most targets are written as the sum they consist
 * of: the words, the gaps between them and a remainder. Most results are compared to nine decimals
 * because they come from floating-point sums.
 */
import { describe, expect, it } from 'vitest';
import { choosePlaces, justifyLine, naturalLine, type JustifyItem, type JustifySettings } from '../../tools/render-pages/justify.ts';

/**
 * The figures expected below are worked out from these values, so changing one means recalculating
 * them. The spaces must stay in the order minSpace, space, comfortSpace, looseSpace, and
 * softElongation below maxElongation.
 */
const s: JustifySettings = { space: 0.22, minSpace: 0.12, comfortSpace: 0.5, looseSpace: 0.65, maxPlaces: 5, placeShare: 1.3, softElongation: 2, maxElongation: 2.4, classical: 5 };

/** A word with two of the font's elongated forms and a stroke at its place. */
const word = (width: number, priority = 5): JustifyItem => ({ width, place: { forms: [0.15, 0.4], strokeMin: 0.3, priority } });
/** A word that offers only the font's forms. */
const formsOnly = (width: number): JustifyItem => ({ width, place: { forms: [0.15, 0.4], priority: 5 } });
const plain = (width: number): JustifyItem => ({ width });

/**
 * Indexes of the words that were elongated.
 */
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
    // The lead counts twice, once for each end of the line. A single word has no gap that could
    // take up the rest.
    expect(j.width + 2 * j.lead).toBeCloseTo(target, 9);
    expect(j.gaps).toHaveLength(items.length - 1);
  });

  it('lets the spaces grow to comfortable before elongating anything', () => {
    // The words take 9 and each of the two gaps 0.45, still below the comfortable 0.5, so nothing
    // is elongated. The second line leaves 1 beyond comfortable gaps, and that goes to one word.
    const j = justifyLine([word(3), word(3), word(3)], 9 + 2 * 0.45, s);
    expect(j.kashida.every((k) => k === undefined)).toBe(true);
    expect(j.gaps[0]).toBeCloseTo(0.45, 9);
    const more = justifyLine([word(3), word(3), word(3)], 9 + 2 * 0.5 + 1, s);
    expect(more.gaps[0]).toBeCloseTo(0.5, 9);
    expect(places(more)).toHaveLength(1);
  });

  it('takes a short remainder at one place, the line end first, and shares a long one over more places, each no longer than the share', () => {
    const items = [word(2), word(2), word(2), word(2), word(2), word(2)];
    // Six words take 12 and five gaps 2.5, which leaves 1. That is within the share of 1.3, so the
    // last word takes it alone.
    expect(places(justifyLine(items, 12 + 5 * 0.5 + 1, s))).toEqual([5]);
    // Now 6 is left. Four places would need 1.5 each, above the share of 1.3; five take 1.2 each,
    // and five is also the most allowed.
    const long = justifyLine(items, 12 + 5 * 0.5 + 6, s);
    expect(places(long)).toHaveLength(5);
    for (const k of long.kashida) if (k) expect(k.extra).toBeCloseTo(6 / 5, 9);
    expect(long.gaps[0]).toBeCloseTo(0.5, 9);
  });

  it('never elongates a word without a place, and prefers the classical places', () => {
    const items = [word(2, 6), plain(2), word(2, 2), plain(2)];
    // The first word wins by its higher priority, although the other candidate stands nearer the
    // line end.
    expect(places(justifyLine(items, 8 + 3 * 0.5 + 1, s))).toEqual([0]);
    // Three places are asked for but only two words offer one, so two come back.
    expect(choosePlaces(items, 3)).toEqual([0, 2]);
  });

  it.each([
    // [what is left past comfortable spaces, the stroke, the space]
    ['within the soft limit: one stroke of the exact length', 1.8, 1.8, 0.5],
    ['past it: the stroke at its soft limit, the space a little wider', 2.1, 2.0, 0.6],
    ['past loose spaces: the stroke grows to its most', 2.3, 2.3 - 0.15, 0.65],
    ['past everything: the stroke at its most, the space takes the rest', 9, 2.4, 0.5 + 9 - 2.4],
  ])('with a single place, %s', (_, rest, stroke, gap) => {
    // The words take 6 and the one gap 0.5, so stroke and gap must absorb the rest between them.
    // For 2.3 the gap goes to 0.65, taking 0.15, and the stroke takes 2.15; for 9 the stroke stops
    // at 2.4 and the gap becomes 7.1.
    const j = justifyLine([word(3), plain(3)], 6 + 0.5 + rest, s);
    expect(j.kashida[0]!.level).toBe(2);
    expect(j.kashida[0]!.extra).toBeCloseTo(stroke, 9);
    // The stretch is what the stroke gains over its minimum of 0.3, so a stroke of 1.8 has a
    // stretch of 1.5.
    expect(j.kashida[0]!.stretch).toBeCloseTo(stroke - 0.3, 9);
    expect(j.gaps[0]).toBeCloseTo(gap, 9);
    // The flag may be absent, which counts as false; only the row with 9 left over sets it.
    expect(j.atMost ?? false).toBe(rest === 9);
  });

  it('with only the font forms takes the longest that fits at the fewest places, the spaces the rest', () => {
    // Leaves 1 to fill with forms of at most 0.4. Two of them give 0.8 and three would give 1.2,
    // so two words are elongated and the spaces share the last 0.2.
    const j = justifyLine([formsOnly(3), plain(1), formsOnly(3), plain(1), formsOnly(3)], 11 + 4 * 0.5 + 1, s);
    expect(places(j)).toHaveLength(2);
    expect(j.kashida.reduce((a, k) => a + (k?.extra ?? 0), 0)).toBeCloseTo(0.8, 9);
    expect(j.gaps[0]).toBeGreaterThanOrEqual(0.5);
  });

  it('takes a line\'s own comfortable space when given one: tighter spaces, more elongation', () => {
    const items = [word(2), word(2), word(2), word(2)];
    const own = justifyLine(items, 8 + 3 * 0.5 + 1, s);
    // With gaps of 0.3 instead of 0.5 the three gaps give up 0.6, and the elongation grows from 1
    // to 1.6.
    const tight = justifyLine(items, 8 + 3 * 0.5 + 1, s, 0.3);
    expect(tight.gaps[0]).toBeCloseTo(0.3, 9);
    expect(tight.kashida.reduce((a, k) => a + (k?.extra ?? 0), 0)).toBeCloseTo(1 + 3 * 0.2, 9);
    expect(own.gaps[0]).toBeCloseTo(0.5, 9);
  });

  it('closes spaces no further than the minimum before narrowing glyphs', () => {
    // Gaps of 0.18 are tighter than the normal 0.22 but above the minimum of 0.12, so the glyphs
    // keep their width.
    const squeezed = justifyLine([word(5), word(5), word(5)], 15 + 2 * 0.18, s);
    expect(squeezed.scale).toBe(1);
    expect(squeezed.gaps[0]).toBeCloseTo(0.18, 9);
    // The target is less than the 15 of the words alone. The gaps stop at 0.12 and the glyphs
    // share the remaining 14.56, a scale of about 0.97.
    const narrowed = justifyLine([word(5), word(5), word(5)], 14.8, s);
    expect(narrowed.gaps).toEqual([s.minSpace, s.minSpace]);
    expect(narrowed.scale).toBeCloseTo((14.8 - 2 * s.minSpace) / 15, 9);
  });

  it('naturalLine keeps even spaces and no elongation', () => {
    // The third argument replaces the space from the settings: 2 + 3 + 0.3 gives 5.3.
    const j = naturalLine([word(2), word(3)], s, 0.3);
    expect(j.gaps).toEqual([0.3]);
    expect(j.width).toBeCloseTo(5.3, 9);
    expect(j.kashida).toEqual([undefined, undefined]);
  });
});
