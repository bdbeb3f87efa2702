// Elongation with a variable font's own axes: LTAT stretches a letter's left side (its join to the
// next letter), RTAT its right side. The axes are set per shaped piece: one connected group of
// letters of a word is shaped again at the axis value and put back in the word in place of its
// plain glyphs, so only the letters of that piece grow, the way a scribe lengthens one join of a
// word. Whole words are tightened by the same axes set below their defaults when a line is too long.
import { isMark, kashidaPlaces } from './kashida.ts';
import type { PlacedGlyph, Run, Shaper } from './shaper.ts';

export type StretchAxis = 'LTAT' | 'RTAT';
export const STRETCH_AXES: readonly StretchAxis[] = ['LTAT', 'RTAT'];

/** Letters that do not join the letter after them: a connected piece of a word ends with one. */
const NON_LEFT_JOINING = new Set([...'اأإآٱةدذرزوؤءۥۦ']);

/** The connected pieces of a word, as UTF-16 ranges (each letter keeps its marks). */
export function pieces(word: string): { start: number; end: number }[] {
  const out: { start: number; end: number }[] = [];
  let start = 0;
  let i = 0;
  let closes = false;
  for (const ch of word) {
    if (!isMark(ch) && closes) {
      out.push({ start, end: i });
      start = i;
    }
    if (!isMark(ch)) closes = NON_LEFT_JOINING.has(ch) || ch === ' ';
    i += ch.length;
  }
  if (i > start) out.push({ start, end: i });
  return out;
}

/** A piece where more letters than this would grow is not stretched: it would read as drawn out. */
const MAX_GROWING = 4;

/** Where a word may be stretched through the axes, and how much it can give. */
export interface PieceStretch {
  /** UTF-16 range of the piece in the word. */
  start: number;
  end: number;
  axis: StretchAxis;
  /** The piece's glyphs in the word's run: indices first..last. */
  first: number;
  last: number;
  /** Width the word gains at the axis' maximum, in font units. */
  gainAtMax: number;
  /** Letters of the piece that grow. */
  growing: number;
  priority: number;
}

/** The letters of a word: each letter's UTF-16 start, with its marks after it. */
function letterStarts(word: string): number[] {
  const starts: number[] = [];
  let i = 0;
  for (const ch of word) {
    if (!isMark(ch) || starts.length === 0) starts.push(i);
    i += ch.length;
  }
  return starts;
}

/** The index of the letter holding UTF-16 index `at`. */
function letterAt(starts: number[], at: number): number {
  let k = 0;
  while (k + 1 < starts.length && starts[k + 1] <= at) k++;
  return k;
}

/**
 * Finds the piece's glyphs in the word's run: a contiguous range whose glyphs are exactly those of
 * the piece shaped alone (the word may space the piece's last letter differently from the piece
 * alone, kerning it against the next piece; that is kept, since only the changes are carried over).
 */
function locate(shaper: Shaper, word: string, run: Run, start: number, end: number): { first: number; last: number; plain: Run } | undefined {
  const inside = run.glyphs.map((g) => g.cluster >= start && g.cluster < end);
  const first = inside.indexOf(true);
  const last = inside.lastIndexOf(true);
  if (first < 0 || inside.slice(first, last + 1).some((x) => !x)) return undefined;
  const plain = shaper.shape(word.slice(start, end), 'rtl');
  if (plain.glyphs.length !== last - first + 1) return undefined;
  if (!plain.glyphs.every((g, k) => g.gid === run.glyphs[first + k].gid && g.cluster + start === run.glyphs[first + k].cluster)) return undefined;
  return { first, last, plain };
}

/** True when the axis changes the shape of a mark (it would draw a fatha as a long bar). */
function marksChange(shaper: Shaper, plain: Run, wide: Run): boolean {
  return plain.glyphs.some((g, k) => {
    if (g.advance !== 0) return false;
    const a = shaper.extents(g);
    const b = shaper.extents(wide.glyphs[k]);
    return !!a && !!b && (Math.abs(a.width - b.width) > 2 || Math.abs(a.height - b.height) > 2);
  });
}

/**
 * The word's pieces that may be stretched, best first: each letter that grows must sit at a join
 * where a kashida may go (so never inside the name of God, a lam-alef or at a non-joining letter),
 * ranked as those places are; among equals the piece where fewer letters grow, then the later
 * piece of the word.
 */
export function findStretch(shaper: Shaper, word: string, run: Run, minGain: number): PieceStretch[] {
  const places = new Map(kashidaPlaces(word).map((p) => [p.join, p.priority]));
  const starts = letterStarts(word);
  const max = (axis: StretchAxis) => shaper.axes[axis]?.max;
  const found: PieceStretch[] = [];
  for (const { start, end } of pieces(word)) {
    if (letterAt(starts, end - 1) === letterAt(starts, start)) continue; // a lone letter has no join
    const at = locate(shaper, word, run, start, end);
    if (!at) continue;
    for (const axis of STRETCH_AXES) {
      const top = max(axis);
      if (top === undefined) continue;
      const wide = shaper.shape(word.slice(start, end), 'rtl', [], { [axis]: top });
      if (!wide.glyphs.every((g, k) => g.gid === at.plain.glyphs[k]?.gid) || wide.glyphs.length !== at.plain.glyphs.length) continue;
      const gain = wide.width - at.plain.width;
      if (gain < minGain || marksChange(shaper, at.plain, wide)) continue;
      // The joins of the growing letters.
      const clusters = [...new Set(at.plain.glyphs.map((g) => g.cluster))].sort((a, b) => a - b);
      let priority = Infinity;
      let growing = 0;
      for (let k = 0; k < wide.glyphs.length; k++) {
        const g = at.plain.glyphs[k];
        if (wide.glyphs[k].advance <= g.advance) continue;
        growing++;
        const from = start + g.cluster;
        const next = clusters.find((c) => c > g.cluster);
        const to = next === undefined ? end : start + next;
        const join = axis === 'LTAT' ? letterAt(starts, to - 1) : letterAt(starts, from) - 1;
        priority = Math.min(priority, places.get(join) ?? -Infinity);
      }
      if (growing === 0 || growing > MAX_GROWING || priority === -Infinity) continue;
      found.push({ start, end, axis, first: at.first, last: at.last, gainAtMax: gain, growing, priority });
    }
  }
  const better = (a: PieceStretch, b: PieceStretch) => b.priority - a.priority || a.growing - b.growing || b.start - a.start;
  return found.sort(better);
}

/**
 * The most a piece gives while no letter of it grows by more than `perLetter`: a long stretch is
 * shared among the letters the axis lengthens (one long swash drops below the line and lifts the
 * letters before it).
 */
export const pieceCapacity = (s: PieceStretch, perLetter: number) => Math.min(s.gainAtMax, s.growing * perLetter);

/** The piece to stretch by `want`: the best that gives it within the per-letter limit, else the one that gives most. */
export function choosePiece(candidates: readonly PieceStretch[], want: number, perLetter: number): PieceStretch {
  return candidates.find((c) => pieceCapacity(c, perLetter) >= want) ?? candidates.reduce((a, b) => (pieceCapacity(b, perLetter) > pieceCapacity(a, perLetter) ? b : a));
}

/** The word with the piece stretched by about `extra` font units (at most the axis' maximum). */
export function stretchedRun(shaper: Shaper, word: string, run: Run, s: PieceStretch, extra: number): Run {
  const text = word.slice(s.start, s.end);
  const plain = shaper.shape(text, 'rtl');
  const top = shaper.axes[s.axis].max;
  const at = (value: number) => shaper.shape(text, 'rtl', [], { [s.axis]: Math.round(Math.min(top, value) * 100) / 100 });
  // The width grows about linearly with the axis value; one correction takes up what is left.
  let value = (top * extra) / s.gainAtMax;
  let piece = at(value);
  const gained = piece.width - plain.width;
  if (gained > 0 && Math.abs(gained - extra) > 1) {
    value *= extra / gained;
    piece = at(value);
  }
  // The piece's glyphs move and grow as they do between the piece shaped plain and stretched.
  const shift = piece.width - plain.width;
  const glyphs: PlacedGlyph[] = [
    ...run.glyphs.slice(0, s.first),
    ...piece.glyphs.map((g, k) => {
      const was = plain.glyphs[k];
      const inWord = run.glyphs[s.first + k];
      return { ...inWord, x: inWord.x + g.x - was.x, y: inWord.y + g.y - was.y, advance: inWord.advance + g.advance - was.advance, vary: g.vary };
    }),
    ...run.glyphs.slice(s.last + 1).map((g) => ({ ...g, x: g.x + shift })),
  ];
  return { glyphs, width: run.width + shift };
}

/** The most a word can be tightened: the axes at their minimum. */
export function tightest(shaper: Shaper, word: string): Run {
  return tightened(shaper, word, 1);
}

/** The word tightened by a share `t` (0..1) of the axes' range below their defaults. */
export function tightened(shaper: Shaper, word: string, t: number): Run {
  const v: Record<string, number> = {};
  for (const axis of STRETCH_AXES) {
    const a = shaper.axes[axis];
    if (a) v[axis] = Math.round(a.min * Math.min(1, Math.max(0, t)) * 100) / 100;
  }
  return shaper.shape(word, 'rtl', [], v);
}
