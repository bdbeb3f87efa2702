// The typography report of a set of composed pages: how much the lines are elongated, how wide the
// word spaces are, whether glyphs were squeezed and whether the text size holds across the book.
// Pure: it reads the records the composer keeps of each page.
import type { LineRecord, PageRecord } from './compose.ts';

/** The goals the report measures against. */
export const TYPOGRAPHY_GOALS = {
  meanKashidas: 1.5,
  maxKashidas: 3,
  minGap: 0.2,
  maxGap: 0.6,
  /** Share of lines whose word spaces all lie in [minGap, maxGap]. */
  gapShare: 0.99,
};

export interface TypographyFigures {
  lines: number;
  kashidas: number;
  meanKashidas: number;
  maxKashidas: number;
  linesOverThree: number;
  shortKashidas: number;
  /** Word spaces over every line (each line's narrowest and widest space), in ems. */
  gap: { min: number; p5: number; p95: number; max: number };
  gapShareInRange: number;
  linesAtMinGap: number;
  squeezedLines: number;
  minGlyphScale: number;
  /** Lines whose words were tightened through the font's axes, and the deepest share of their range. */
  tightenedLines: number;
  maxTightening: number;
  /** Justified lines whose natural width is under 70 % of the line. */
  looseStarts: number;
  /** Lines that need elongation beyond the font's own elongated forms. */
  stretchedLines: number;
  /** Length (what it adds) of the longest drawn stroke of each line that has one, in ems. */
  stroke: { median: number; p95: number; max: number };
  textSize: { min: number; max: number; openingMin: number; openingMax: number };
  worst: { page: number; line: LineRecord; badness: number }[];
}

const quantile = (sorted: number[], f: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.floor(f * sorted.length)))];

/** How far a line is from the goals; the worst lines of the report are the highest. */
export function badness(l: LineRecord): number {
  const g = TYPOGRAPHY_GOALS;
  return (
    Math.max(0, l.kashidas - 2) +
    3 * l.shortKashidas +
    2 * l.maxStretch +
    10 * (Math.max(0, g.minGap - l.minGap) + Math.max(0, l.maxGap - g.maxGap)) +
    50 * (1 - l.scale)
  );
}

export function typographyFigures(records: readonly PageRecord[], minSpace: number): TypographyFigures {
  const all = records.flatMap((r) => r.lines.map((line) => ({ page: r.page, line })));
  const body = all.filter((x) => x.page > 2);
  const lines = all.map((x) => x.line);
  const kashidas = lines.reduce((n, l) => n + l.kashidas, 0);
  const gaps = lines.flatMap((l) => [l.minGap, l.maxGap]).sort((a, b) => a - b);
  const g = TYPOGRAPHY_GOALS;
  const inRange = lines.filter((l) => l.minGap >= g.minGap - 1e-9 && l.maxGap <= g.maxGap + 1e-9).length;
  const sizes = records.filter((r) => r.page > 2).map((r) => r.fontScale);
  const opening = records.filter((r) => r.page <= 2).map((r) => r.fontScale);
  return {
    lines: lines.length,
    kashidas,
    meanKashidas: kashidas / Math.max(1, lines.length),
    maxKashidas: Math.max(0, ...lines.map((l) => l.kashidas)),
    linesOverThree: lines.filter((l) => l.kashidas > 3).length,
    shortKashidas: lines.reduce((n, l) => n + l.shortKashidas, 0),
    gap: { min: gaps[0] ?? 0, p5: quantile(gaps, 0.05) ?? 0, p95: quantile(gaps, 0.95) ?? 0, max: gaps[gaps.length - 1] ?? 0 },
    gapShareInRange: inRange / Math.max(1, lines.length),
    linesAtMinGap: lines.filter((l) => l.kind === 'justified' && l.minGap <= minSpace + 1e-6).length,
    squeezedLines: lines.filter((l) => l.scale < 0.999).length,
    minGlyphScale: Math.min(1, ...lines.map((l) => l.scale)),
    tightenedLines: lines.filter((l) => (l.tightened ?? 0) > 0).length,
    maxTightening: Math.max(0, ...lines.map((l) => l.tightened ?? 0)),
    looseStarts: body.filter((x) => x.line.kind === 'justified' && x.line.fill < 0.7).length,
    stretchedLines: lines.filter((l) => l.maxStretch > 0).length,
    stroke: (() => {
      const st = lines.filter((l) => l.maxStretch > 0).map((l) => l.maxStretch).sort((a, b) => a - b);
      return { median: quantile(st, 0.5) ?? 0, p95: quantile(st, 0.95) ?? 0, max: st[st.length - 1] ?? 0 };
    })(),
    textSize: {
      min: Math.min(...sizes),
      max: Math.max(...sizes),
      openingMin: Math.min(...opening),
      openingMax: Math.max(...opening),
    },
    worst: all
      .map((x) => ({ ...x, badness: badness(x.line) }))
      .sort((a, b) => b.badness - a.badness)
      .slice(0, 10),
  };
}

const em = (n: number) => n.toFixed(2);
const pct = (n: number) => `${(100 * n).toFixed(1)} %`;

export function formatFigures(f: TypographyFigures): string[] {
  const g = TYPOGRAPHY_GOALS;
  const mark = (ok: boolean) => (ok ? 'ok' : 'OVER GOAL');
  return [
    `elongations: ${f.kashidas} over ${f.lines} lines, mean ${f.meanKashidas.toFixed(2)} a line (goal ≤ ${g.meanKashidas}) ${mark(f.meanKashidas <= g.meanKashidas)}, max ${f.maxKashidas} (goal ≤ ${g.maxKashidas}) ${mark(f.maxKashidas <= g.maxKashidas)}`,
    `lines with more than 3 elongations: ${f.linesOverThree}; elongations in words of ≤ 3 letters or particles: ${f.shortKashidas} ${mark(f.shortKashidas === 0)}`,
    `word space (em): min ${em(f.gap.min)}, p5 ${em(f.gap.p5)}, p95 ${em(f.gap.p95)}, max ${em(f.gap.max)}; lines within ${g.minGap}–${g.maxGap} em: ${pct(f.gapShareInRange)} (goal ≥ ${pct(g.gapShare)}) ${mark(f.gapShareInRange >= g.gapShare)}`,
    `lines at the minimum word space: ${f.linesAtMinGap}; lines with letters squeezed: ${f.squeezedLines} (narrowest ${pct(f.minGlyphScale)}) ${mark(f.squeezedLines === 0)}`,
    `lines with words tightened through the font's axes: ${f.tightenedLines} (deepest ${pct(f.maxTightening)} of the range)`,
    `justified lines starting under 70 % of the width: ${f.looseStarts}; lines elongated beyond the font's own forms: ${f.stretchedLines} (longest a line: median ${em(f.stroke.median)}, p95 ${em(f.stroke.p95)}, max ${em(f.stroke.max)} em)`,
    `text size, pages 3–604: ${f.textSize.min.toFixed(3)}–${f.textSize.max.toFixed(3)} ${mark(f.textSize.min === f.textSize.max)}; pages 1–2: ${f.textSize.openingMin.toFixed(3)}–${f.textSize.openingMax.toFixed(3)}`,
    'worst 10 lines:',
    ...f.worst.map(
      ({ page, line: l, badness: b }) =>
        `  p${page} l${l.line} (${l.kind}, badness ${b.toFixed(2)}): fill ${pct(l.fill)}, spaces ${em(l.minGap)}–${em(l.maxGap)} em, ${l.kashidas} elongations${l.shortKashidas ? ` (${l.shortKashidas} in short words)` : ''}, beyond forms ${em(l.maxStretch)} em, glyphs ${pct(l.scale)}${l.elongated.length ? `: ${l.elongated.join(' ')}` : ''}`,
    ),
  ];
}
