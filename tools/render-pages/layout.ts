// Which lines each page holds: from the printed line table of the content pack when it is there,
// otherwise from our own balanced breaking of each page's ayat (same pages, same ayat).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PAGE_COUNT, type QuranText, type WordRef } from '../lib/quran-text.ts';

export type LineItem =
  | { kind: 'word'; ref: WordRef; text: string }
  | { kind: 'ayahEnd'; sura: number; aya: number };

export type PlanLine =
  | { kind: 'surah'; sura: number }
  | { kind: 'basmala'; sura: number }
  /** `closing`: the last text line of a surah (a band or the end of the book follows). */
  | { kind: 'text'; items: LineItem[]; centered: boolean; closing: boolean };

export interface PagePlan {
  page: number;
  lines: PlanLine[];
}

/** Lines on a page: 15, except pages 1 and 2, which the print centres as 8 lines in a frame. */
export function linesOnPage(page: number): number {
  return page <= 2 ? 8 : 15;
}

type TableLine =
  | { kind: 'surah'; sura: number }
  | { kind: 'basmala' }
  | { kind: 'text'; from: [number, number, number]; to: [number, number, number]; centered?: boolean };

interface Table {
  version: number;
  pages: { page: number; lines: TableLine[] }[];
}

export function layoutTablePath(contentDir: string): string {
  return path.join(contentDir, 'layout', 'lines.json');
}

/** The raw line table, or undefined when the content pack has none. */
export function readLayoutTable(contentDir: string): Table | undefined {
  const file = layoutTablePath(contentDir);
  if (!existsSync(file)) return undefined;
  return JSON.parse(readFileSync(file, 'utf8')) as Table;
}

/** The words of a range and an ayah-end item after each word that closes its ayah. */
export function expandRange(q: QuranText, from: WordRef, to: WordRef): LineItem[] {
  const items: LineItem[] = [];
  let ref: WordRef | undefined = from;
  const same = (a: WordRef, b: WordRef) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
  for (let guard = 0; ref; guard++) {
    if (guard > 400) throw new Error(`line range ${from.join(':')}..${to.join(':')} does not end`);
    const words = q.words(ref[0], ref[1]);
    const text = words[ref[2] - 1];
    if (text === undefined) throw new Error(`no word ${ref.join(':')}`);
    items.push({ kind: 'word', ref, text });
    if (ref[2] === words.length) items.push({ kind: 'ayahEnd', sura: ref[0], aya: ref[1] });
    if (same(ref, to)) return items;
    ref = q.nextWord(ref);
  }
  throw new Error(`line range ${from.join(':')}..${to.join(':')} runs past the end of the text`);
}

function markClosing(plans: PagePlan[]): void {
  const all = plans.flatMap((p) => p.lines);
  for (let i = 0; i < all.length; i++) {
    const line = all[i];
    if (line.kind !== 'text') continue;
    const next = all[i + 1];
    line.closing = next === undefined || next.kind === 'surah';
  }
}

export function plansFromTable(table: Table, q: QuranText): PagePlan[] {
  if (table.version !== 1) throw new Error(`layout table: unknown version ${table.version}`);
  if (table.pages.length !== PAGE_COUNT) throw new Error(`layout table: ${table.pages.length} pages, expected ${PAGE_COUNT}`);
  let lastSura = 0;
  const plans = table.pages.map((p, i): PagePlan => {
    if (p.page !== i + 1) throw new Error(`layout table: entry ${i + 1} is page ${p.page}`);
    if (p.lines.length !== linesOnPage(p.page)) {
      throw new Error(`layout table: page ${p.page} has ${p.lines.length} lines, expected ${linesOnPage(p.page)}`);
    }
    const lines = p.lines.map((l): PlanLine => {
      switch (l.kind) {
        case 'surah':
          lastSura = l.sura;
          return { kind: 'surah', sura: l.sura };
        case 'basmala':
          return { kind: 'basmala', sura: lastSura };
        case 'text':
          return { kind: 'text', items: expandRange(q, l.from, l.to), centered: l.centered === true, closing: false };
        default:
          throw new Error(`layout table: page ${p.page} has a line of unknown kind ${JSON.stringify(l)}`);
      }
    });
    return { page: p.page, lines };
  });
  markClosing(plans);
  return plans;
}

export interface BreakMetrics {
  /** Natural width of an item (any unit, the same for all three). */
  width(item: LineItem): number;
  space: number;
  /** The width a full line should have. */
  target: number;
}

/**
 * Splits a run of items into exactly `count` lines (fewer if there are fewer words), with breaks
 * only before words, minimising the squared distance of each line's natural width from the target.
 * Overfull lines cost more than loose ones, since they must be squeezed; a short last line costs
 * little when `lastMayBeShort` (a surah's closing line).
 */
export function breakBalanced(items: LineItem[], count: number, m: BreakMetrics, lastMayBeShort: boolean): LineItem[][] {
  const breakable: number[] = [];
  items.forEach((it, i) => {
    if (it.kind === 'word') breakable.push(i);
  });
  if (breakable[0] !== 0) throw new Error('a line run must start with a word');
  const starts = breakable;
  const n = starts.length;
  const lines = Math.max(1, Math.min(count, n));
  const prefix = [0];
  for (const it of items) prefix.push(prefix[prefix.length - 1] + m.width(it));
  const end = (k: number) => (k < n ? starts[k] : items.length);
  const lineCost = (a: number, b: number, last: boolean) => {
    const i = starts[a];
    const j = end(b);
    const w = prefix[j] - prefix[i] + m.space * (j - i - 1);
    const d = w - m.target;
    if (d > 0) return 3 * d * d;
    return last && lastMayBeShort ? 0.15 * d * d : d * d;
  };
  // best[k][a]: cost of setting words a..n-1 in k lines.
  const best: number[][] = Array.from({ length: lines + 1 }, () => new Array<number>(n + 1).fill(Infinity));
  const choice: number[][] = Array.from({ length: lines + 1 }, () => new Array<number>(n + 1).fill(-1));
  best[0][n] = 0;
  for (let k = 1; k <= lines; k++) {
    for (let a = n - 1; a >= 0; a--) {
      for (let b = a + 1; b <= n - (k - 1); b++) {
        const rest = best[k - 1][b];
        if (rest === Infinity) continue;
        const c = lineCost(a, b, b === n) + rest;
        if (c < best[k][a]) {
          best[k][a] = c;
          choice[k][a] = b;
        }
      }
    }
  }
  const out: LineItem[][] = [];
  let a = 0;
  for (let k = lines; k >= 1; k--) {
    const b = choice[k][a];
    out.push(items.slice(starts[a], end(b)));
    a = b;
  }
  return out;
}

/**
 * Our own layout when there is no line table: each page keeps exactly its ayat (from the page map),
 * a surah's band and basmala go right before its first ayah, and the words of each stretch between
 * bands are broken into balanced lines, spreading the page's free lines over the stretches by length.
 */
export function balancedPlans(q: QuranText, m: BreakMetrics): PagePlan[] {
  const plans: PagePlan[] = [];
  for (let page = 1; page <= PAGE_COUNT; page++) {
    type Block = { kind: 'surah' | 'basmala'; sura: number } | { kind: 'run'; items: LineItem[]; closing: boolean };
    const blocks: Block[] = [];
    for (const { sura, aya } of q.pageAyat(page)) {
      if (aya === 1) {
        blocks.push({ kind: 'surah', sura });
        if (sura !== 1 && sura !== 9) blocks.push({ kind: 'basmala', sura });
      }
      let run = blocks[blocks.length - 1];
      if (!run || run.kind !== 'run') {
        run = { kind: 'run', items: [], closing: false };
        blocks.push(run);
      }
      const words = q.words(sura, aya);
      words.forEach((text, i) => (run as { items: LineItem[] }).items.push({ kind: 'word', ref: [sura, aya, i + 1], text }));
      run.items.push({ kind: 'ayahEnd', sura, aya });
      if (aya === q.ayahCount(sura)) run.closing = true;
    }
    const runs = blocks.filter((b): b is Extract<Block, { kind: 'run' }> => b.kind === 'run');
    const free = linesOnPage(page) - (blocks.length - runs.length);
    const shares = shareLines(
      runs.map((r) => r.items.reduce((s, it) => s + m.width(it) + m.space, 0)),
      free,
      m.target,
    );
    const lines: PlanLine[] = [];
    for (const b of blocks) {
      if (b.kind !== 'run') {
        lines.push({ kind: b.kind, sura: b.sura });
        continue;
      }
      const share = shares[runs.indexOf(b)];
      for (const items of breakBalanced(b.items, share, m, b.closing)) {
        lines.push({ kind: 'text', items, centered: page <= 2, closing: false });
      }
    }
    plans.push({ page, lines });
  }
  markClosing(plans);
  return plans;
}

/** Gives each run at least one line and the rest in proportion to its length. */
function shareLines(lengths: number[], free: number, target: number): number[] {
  const shares = lengths.map(() => 1);
  let left = free - shares.length;
  while (left > 0) {
    let pick = 0;
    let worst = -Infinity;
    lengths.forEach((len, i) => {
      const load = len / (shares[i] * target);
      if (load > worst) {
        worst = load;
        pick = i;
      }
    });
    shares[pick]++;
    left--;
  }
  return shares;
}
