// The typography report of a set of composed pages: how long the elongations are, how wide the word
// spaces are and how evenly neighbouring lines are spaced, whether anything is elongated that a
// scribe never elongates (a particle, the name of God), whether a mark is drawn where no letter is,
// whether glyphs were squeezed and whether the text size holds across the book. Pure: it reads the
// records the composer keeps of each page. `targetProblems` lists every target the pages miss.
import type { LineRecord, PageRecord } from './compose.ts';
import { CLASSICAL, isParticle, kashidaPlaces, letters, strandsSmallAlef, touchesName } from './kashida.ts';

/** The goals the report measures against. Lengths in ems. */
export const TYPOGRAPHY_GOALS = {
  /** No elongation adds more than this. */
  maxStroke: 2.5,
  /** At most `longShare` of the elongations add more than `longStroke`. */
  longStroke: 2.0,
  longShare: 0.05,
  /** Word spaces of every justified line lie in [minGap, maxGap]. */
  minGap: 0.25,
  maxGap: 1.0,
  /** Neighbouring justified lines' median spaces differ by at most `neighbourRatio` on `neighbourShare` of the pairs. */
  neighbourRatio: 1.5,
  neighbourShare: 0.99,
  /** A drawn stroke is thicker at its joins than at its middle by at least this. */
  taper: 1.3,
  /** The opening pages' text blocks differ in width by at most this, in page pixels. */
  openingBlock: 0.5,
};

const g = TYPOGRAPHY_GOALS;

export interface Offender {
  page: number;
  line: number;
  word: string;
}

/** A line that misses a target it cannot meet without missing another, and why. */
export interface Exception {
  page: number;
  line: number;
  why: string;
}

export interface TypographyFigures {
  lines: number;
  kashidas: number;
  meanKashidas: number;
  maxKashidas: number;
  /** Every elongation: what it adds, in ems. */
  stroke: { count: number; median: number; p90: number; p95: number; max: number; overMax: number; overLong: number; longShare: number };
  /** Word spaces of the justified lines: the narrowest and widest, their quantiles, in ems. */
  gap: { min: number; p5: number; p95: number; max: number };
  /** Justified lines with a space outside [minGap, maxGap]: all of them, and those that could not do better. */
  gapMisses: { page: number; line: number; min: number; max: number }[];
  gapExceptions: Exception[];
  /** Adjacent justified lines of a page: how many pairs, and those over the ratio (and over 2×). */
  pairs: number;
  pairsOver: { page: number; line: number; ratio: number }[];
  pairsOverTwice: number;
  particleOffenders: Offender[];
  nameOffenders: Offender[];
  smallAlefOffenders: Offender[];
  /** Elongated words of two letters, or of three off a classical place. */
  shortOffenders: Offender[];
  marksWithoutLetter: string[];
  smallAlefsAstray: string[];
  squeezedLines: number;
  minGlyphScale: number;
  tightenedLines: number;
  maxTightening: number;
  textSize: { min: number; max: number; openingMin: number; openingMax: number };
  /** The opening pages' block widths, in page pixels. */
  openingBlocks: number[];
  worst: { page: number; line: LineRecord; badness: number }[];
}

const quantile = (sorted: number[], f: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.floor(f * sorted.length)))] ?? 0;

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return 0;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** How far a line is from the goals; the worst lines of the report are the highest. */
export function badness(l: LineRecord): number {
  const strokes = l.elongations.map((e) => e.extra);
  return (
    Math.max(0, l.kashidas - 3) +
    2 * Math.max(0, Math.max(0, ...strokes) - g.longStroke) +
    10 * (Math.max(0, g.minGap - l.minGap) + Math.max(0, l.maxGap - g.maxGap)) +
    50 * (1 - l.scale)
  );
}

/** Why an elongation of `word` at `index` is one a scribe does not make, if it is. */
export function elongationFault(word: string, index: number): 'particle' | 'name' | 'small alef' | 'short' | undefined {
  if (isParticle(word)) return 'particle';
  if (index >= 0 && touchesName(word, index)) return 'name';
  if (index >= 0 && strandsSmallAlef(word, index)) return 'small alef';
  const count = letters(word).length;
  if (count < 3) return 'short';
  if (count === 3 && index >= 0 && !kashidaPlaces(word).some((p) => p.index === index && p.priority >= CLASSICAL)) return 'short';
  return undefined;
}

export function typographyFigures(records: readonly PageRecord[]): TypographyFigures {
  const all = records.flatMap((r) => r.lines.map((line) => ({ page: r.page, line })));
  const lines = all.map((x) => x.line);
  const kashidas = lines.reduce((n, l) => n + l.kashidas, 0);
  const justified = all.filter((x) => x.line.kind === 'justified');

  const strokes = lines.flatMap((l) => l.elongations.map((e) => e.extra)).sort((a, b) => a - b);
  const overLong = strokes.filter((x) => x > g.longStroke + 1e-9).length;

  const gaps = justified.flatMap((x) => x.line.gaps).sort((a, b) => a - b);
  const gapMisses = justified
    .filter((x) => x.line.gaps.length > 0 && (x.line.minGap < g.minGap - 1e-9 || x.line.maxGap > g.maxGap + 1e-9))
    .map((x) => ({ page: x.page, line: x.line.line, min: x.line.minGap, max: x.line.maxGap }));
  const gapExceptions: Exception[] = [];
  for (const x of justified) {
    const l = x.line;
    const n = l.gaps.length;
    if (n === 0) continue;
    if (l.minGap < g.minGap - 1e-9 && l.glyphs !== undefined && l.width !== undefined && l.glyphs + n * g.minGap > l.width + 1e-9) {
      gapExceptions.push({ page: x.page, line: l.line, why: `its words fill ${((100 * l.glyphs) / l.width).toFixed(1)} % of the line: at ${g.minGap} em spaces it would be ${(l.glyphs + n * g.minGap - l.width).toFixed(2)} em too long for the one text size` });
    } else if (l.maxGap > g.maxGap + 1e-9 && l.allPlacesAtMost) {
      gapExceptions.push({ page: x.page, line: l.line, why: `${l.kashidas} elongations at their most (${l.elongations.map((e) => e.word).join(' ') || 'no word may be elongated'}); longer strokes would pass ${g.maxStroke} em` });
    }
  }

  // Neighbouring justified lines of a page.
  const pairsOver: TypographyFigures['pairsOver'] = [];
  let pairs = 0;
  let pairsOverTwice = 0;
  for (const r of records) {
    for (let i = 1; i < r.lines.length; i++) {
      const a = r.lines[i - 1];
      const b = r.lines[i];
      if (a.kind !== 'justified' || b.kind !== 'justified' || b.line !== a.line + 1 || a.gaps.length === 0 || b.gaps.length === 0) continue;
      pairs++;
      const [ma, mb] = [median(a.gaps), median(b.gaps)];
      const ratio = Math.max(ma, mb) / Math.max(1e-9, Math.min(ma, mb));
      if (ratio > g.neighbourRatio + 1e-9) pairsOver.push({ page: r.page, line: a.line, ratio });
      if (ratio > 2 + 1e-9) pairsOverTwice++;
    }
  }

  const offenders = { particle: [] as Offender[], name: [] as Offender[], 'small alef': [] as Offender[], short: [] as Offender[] };
  for (const { page, line } of all) {
    for (const e of line.elongations) {
      const fault = elongationFault(e.word, e.index);
      if (fault) offenders[fault].push({ page, line: line.line, word: e.word });
    }
  }
  const sizes = records.filter((r) => r.page > 2).map((r) => r.fontScale);
  const opening = records.filter((r) => r.page <= 2).map((r) => r.fontScale);
  return {
    lines: lines.length,
    kashidas,
    meanKashidas: kashidas / Math.max(1, lines.length),
    maxKashidas: Math.max(0, ...lines.map((l) => l.kashidas)),
    stroke: {
      count: strokes.length,
      median: quantile(strokes, 0.5),
      p90: quantile(strokes, 0.9),
      p95: quantile(strokes, 0.95),
      max: strokes[strokes.length - 1] ?? 0,
      overMax: strokes.filter((x) => x > g.maxStroke + 1e-9).length,
      overLong,
      longShare: overLong / Math.max(1, strokes.length),
    },
    gap: { min: gaps[0] ?? 0, p5: quantile(gaps, 0.05), p95: quantile(gaps, 0.95), max: gaps[gaps.length - 1] ?? 0 },
    gapMisses,
    gapExceptions,
    pairs,
    pairsOver: pairsOver.sort((a, b) => b.ratio - a.ratio),
    pairsOverTwice,
    particleOffenders: offenders.particle,
    nameOffenders: offenders.name,
    smallAlefOffenders: offenders['small alef'],
    shortOffenders: offenders.short,
    marksWithoutLetter: records.flatMap((r) => r.marksWithoutLetter.map((m) => `p${r.page} ${m}`)),
    smallAlefsAstray: records.flatMap((r) => r.smallAlefsAstray.map((m) => `p${r.page} ${m}`)),
    squeezedLines: lines.filter((l) => l.scale < 0.999).length,
    minGlyphScale: Math.min(1, ...lines.map((l) => l.scale)),
    tightenedLines: lines.filter((l) => (l.tightened ?? 0) > 0).length,
    maxTightening: Math.max(0, ...lines.map((l) => l.tightened ?? 0)),
    textSize: {
      min: Math.min(...sizes),
      max: Math.max(...sizes),
      openingMin: Math.min(...opening),
      openingMax: Math.max(...opening),
    },
    openingBlocks: records.filter((r) => r.page <= 2 && r.blockWidth !== undefined).map((r) => r.blockWidth!),
    worst: all
      .map((x) => ({ ...x, badness: badness(x.line) }))
      .sort((a, b) => b.badness - a.badness)
      .slice(0, 10),
  };
}

/** Lines that miss the space target although they could meet it. */
export function gapFaults(f: TypographyFigures): TypographyFigures['gapMisses'] {
  const excused = new Set(f.gapExceptions.map((e) => `${e.page}:${e.line}`));
  return f.gapMisses.filter((m) => !excused.has(`${m.page}:${m.line}`));
}

/** The share of neighbouring line pairs within the ratio. */
export const neighbourShare = (f: TypographyFigures) => 1 - f.pairsOver.length / Math.max(1, f.pairs);

/** Every target the pages miss, one line each; none when all are met. `taper` is the drawn stroke's join-to-middle thickness. */
export function targetProblems(f: TypographyFigures, taper: number): string[] {
  const p: string[] = [];
  const list = (os: Offender[]) => os.map((o) => `p${o.page} l${o.line} ${o.word}`).join(', ');
  if (f.stroke.overMax > 0) p.push(`${f.stroke.overMax} elongations longer than ${g.maxStroke} em (longest ${f.stroke.max.toFixed(2)} em)`);
  if (f.stroke.longShare > g.longShare) p.push(`${pct(f.stroke.longShare)} of the elongations are longer than ${g.longStroke} em (goal ≤ ${pct(g.longShare)})`);
  if (taper < g.taper) p.push(`a drawn stroke is ${taper.toFixed(2)}× as thick at its joins as at its middle (goal ≥ ${g.taper}×)`);
  const faults = gapFaults(f);
  if (faults.length > 0) p.push(`${faults.length} justified lines with spaces outside ${g.minGap}–${g.maxGap} em that could be within: ${faults.slice(0, 20).map((m) => `p${m.page} l${m.line} (${em(m.min)}–${em(m.max)})`).join(', ')}`);
  if (neighbourShare(f) < g.neighbourShare) p.push(`neighbouring lines within ${g.neighbourRatio}× of each other's spaces: ${pct(neighbourShare(f))} of ${f.pairs} pairs (goal ≥ ${pct(g.neighbourShare)})`);
  if (f.particleOffenders.length > 0) p.push(`elongated particles: ${list(f.particleOffenders)}`);
  if (f.nameOffenders.length > 0) p.push(`elongations in or into the name of God: ${list(f.nameOffenders)}`);
  if (f.smallAlefOffenders.length > 0) p.push(`elongations that strand a small alef: ${list(f.smallAlefOffenders)}`);
  if (f.shortOffenders.length > 0) p.push(`elongated short words: ${list(f.shortOffenders)}`);
  if (f.marksWithoutLetter.length > 0) p.push(`marks drawn where no letter is: ${f.marksWithoutLetter.join(', ')}`);
  if (f.smallAlefsAstray.length > 0) p.push(`small alefs off their letter: ${f.smallAlefsAstray.join(', ')}`);
  if (f.textSize.min !== f.textSize.max) p.push(`pages 3–604 are set in more than one size (${f.textSize.min.toFixed(3)}–${f.textSize.max.toFixed(3)})`);
  if (f.openingBlocks.length === 2 && Math.abs(f.openingBlocks[0] - f.openingBlocks[1]) > g.openingBlock) {
    p.push(`pages 1 and 2 have different block widths: ${f.openingBlocks.map((w) => w.toFixed(1)).join(' and ')} px`);
  }
  return p;
}

const em = (n: number) => n.toFixed(2);
const pct = (n: number) => `${(100 * n).toFixed(1)} %`;

export function formatFigures(f: TypographyFigures, taper: number): string[] {
  const mark = (ok: boolean) => (ok ? 'ok' : 'OVER GOAL');
  const s = f.stroke;
  const list = (os: Offender[]) => (os.length ? `: ${os.map((o) => `p${o.page} l${o.line} ${o.word}`).join(', ')}` : '');
  return [
    `elongations: ${f.kashidas} over ${f.lines} lines, mean ${f.meanKashidas.toFixed(2)} a line, max ${f.maxKashidas}`,
    `elongation length (em): median ${em(s.median)}, p90 ${em(s.p90)}, p95 ${em(s.p95)}, max ${em(s.max)} (goal ≤ ${g.maxStroke}) ${mark(s.overMax === 0)}; over ${g.longStroke} em: ${pct(s.longShare)} (goal ≤ ${pct(g.longShare)}) ${mark(s.longShare <= g.longShare)}`,
    `drawn stroke: ${taper.toFixed(2)}× as thick at its joins as at its middle (goal ≥ ${g.taper}×) ${mark(taper >= g.taper)}`,
    `word space of justified lines (em): min ${em(f.gap.min)}, p5 ${em(f.gap.p5)}, p95 ${em(f.gap.p95)}, max ${em(f.gap.max)}; lines outside ${g.minGap}–${g.maxGap} em: ${f.gapMisses.length}, of which ${f.gapExceptions.length} cannot be within (listed below) ${mark(gapFaults(f).length === 0)}`,
    `neighbouring lines' median spaces within ${g.neighbourRatio}×: ${pct(neighbourShare(f))} of ${f.pairs} pairs (goal ≥ ${pct(g.neighbourShare)}) ${mark(neighbourShare(f) >= g.neighbourShare)}; over ${g.neighbourRatio}×: ${f.pairsOver.length}, over 2×: ${f.pairsOverTwice}`,
    `elongated particles (with their prefixes and suffixes): ${f.particleOffenders.length} ${mark(f.particleOffenders.length === 0)}${list(f.particleOffenders)}`,
    `elongations in or into the name of God: ${f.nameOffenders.length} ${mark(f.nameOffenders.length === 0)}${list(f.nameOffenders)}`,
    `elongations that strand a small alef: ${f.smallAlefOffenders.length} ${mark(f.smallAlefOffenders.length === 0)}${list(f.smallAlefOffenders)}; small alefs off their letter: ${f.smallAlefsAstray.length} ${mark(f.smallAlefsAstray.length === 0)}`,
    `elongated short words: ${f.shortOffenders.length} ${mark(f.shortOffenders.length === 0)}${list(f.shortOffenders)}`,
    `marks or bars drawn where no letter is: ${f.marksWithoutLetter.length} ${mark(f.marksWithoutLetter.length === 0)}${f.marksWithoutLetter.length ? `: ${f.marksWithoutLetter.slice(0, 20).join(', ')}` : ''}`,
    `lines with letters squeezed: ${f.squeezedLines} (narrowest ${pct(f.minGlyphScale)}) ${mark(f.squeezedLines === 0)}; lines with words tightened through the font's axes: ${f.tightenedLines} (deepest ${pct(f.maxTightening)} of the range)`,
    `text size, pages 3–604: ${f.textSize.min.toFixed(3)}–${f.textSize.max.toFixed(3)} ${mark(f.textSize.min === f.textSize.max)}; pages 1–2: ${f.textSize.openingMin.toFixed(3)}–${f.textSize.openingMax.toFixed(3)}, block ${f.openingBlocks.map((w) => w.toFixed(1)).join(' and ')} px ${mark(f.openingBlocks.length < 2 || Math.abs(f.openingBlocks[0] - f.openingBlocks[1]) <= g.openingBlock)}`,
    ...(f.gapExceptions.length ? [`lines that cannot meet the space target without missing another (${f.gapExceptions.length}):`, ...f.gapExceptions.map((e) => `  p${e.page} l${e.line}: ${e.why}`)] : []),
    ...(f.pairsOver.length ? [`neighbouring lines over ${g.neighbourRatio}× (${f.pairsOver.length}): ${f.pairsOver.map((x) => `p${x.page} l${x.line}–${x.line + 1} ${x.ratio.toFixed(2)}×`).join(', ')}`] : []),
    'worst 10 lines:',
    ...f.worst.map(
      ({ page, line: l, badness: b }) =>
        `  p${page} l${l.line} (${l.kind}, badness ${b.toFixed(2)}): fill ${pct(l.fill)}, spaces ${em(l.minGap)}–${em(l.maxGap)} em, ${l.kashidas} elongations${l.elongations.length ? ` (${l.elongations.map((e) => `${e.word} ${em(e.extra)}`).join(', ')})` : ''}, glyphs ${pct(l.scale)}`,
    ),
  ];
}
