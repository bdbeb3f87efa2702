/*
 * Checks how the text is divided into page plans, each a list of text lines, surah bands and
 * basmalas. Plans come either from the printed line table in the content pack or from balanced
 * breaking, which needs only a measure of word widths. Both kinds are compared with the words of
 * the page's own ayat as surah:ayah:word references, so a lost, repeated or moved word shows up.
 * Tests of the printed table need the pack, the others do not.
 */
import { describe, expect, it } from 'vitest';
import { contentDir } from '../../tools/lib/paths.ts';
import { loadQuran, PAGE_COUNT } from '../../tools/lib/quran-text.ts';
import {
  balancedPlans,
  breakBalanced,
  expandRange,
  linesOnPage,
  plansFromTable,
  readLayoutTable,
  type LineItem,
  type PagePlan,
} from '../../tools/render-pages/layout.ts';
import { needsPack } from './content_pack.ts';

const q = loadQuran();

/** Word refs of a plan's text lines, in order. */
const wordsOf = (plan: PagePlan) =>
  plan.lines.flatMap((l) => (l.kind === 'text' ? l.items.flatMap((it) => (it.kind === 'word' ? [it.ref.join(':')] : [])) : []));

/**
 * Builds the expected references from the text itself, independent of any plan. Word positions
 * count from 1, hence i + 1.
 */
const pageWords = (page: number) =>
  q.pageAyat(page).flatMap(({ sura, aya }) => q.words(sura, aya).map((_, i) => `${sura}:${aya}:${i + 1}`));

describe('expandRange', () => {
  it('walks words across ayah and surah ends and closes each ayah with its number', () => {
    // The end is inclusive. Each ayah number appears once the last word of its ayah has been
    // passed, so the single word 2:1:1 is followed by #2:1.
    const items = expandRange(q, [1, 7, 8], [2, 1, 1]);
    expect(items.map((it) => (it.kind === 'word' ? it.ref.join(':') : `#${it.sura}:${it.aya}`))).toEqual([
      '1:7:8',
      '1:7:9',
      '#1:7',
      '2:1:1',
      '#2:1',
    ]);
  });

  it('keeps the thin space inside 2:72 word 4 and the hizb sign on word 1', () => {
    const [w] = expandRange(q, [2, 72, 4], [2, 72, 4]);
    // U+2009 counts as whitespace, so splitting the text on any whitespace would tear this word in
    // two and shift the numbers of those after it.
    expect(w.kind === 'word' && w.text.includes('\u2009')).toBe(true);
    const [h] = expandRange(q, [2, 26, 1], [2, 26, 1]);
    // The sign is part of the first word's text and takes no word number of its own.
    expect(h.kind === 'word' && h.text.startsWith('۞')).toBe(true);
  });

  it('fails on a range that never reaches its end', () => {
    // The end lies before the start, so walking forward cannot meet it; the call has to throw
    // instead of returning the rest of the text.
    expect(() => expandRange(q, [2, 5, 1], [2, 4, 1])).toThrow(/does not end/);
  });
});

describe('plans from the printed line table', () => {
  // Filled once and shared by the tests of this block, so none of them may change a plan.
  let cached: PagePlan[] | undefined;
  /** Read at first use: without the pack the tests skip before reaching it. */
  const tablePlans = () => (cached ??= plansFromTable(readLayoutTable(contentDir())!, q));

  it('gives every page exactly its ayat, word by word', (ctx) => {
    needsPack(ctx);
    const plans = tablePlans();
    for (const plan of plans) expect(wordsOf(plan), `page ${plan.page}`).toEqual(pageWords(plan.page));
  });

  it('marks a line closing exactly when a surah band or the end of the book follows it', (ctx) => {
    needsPack(ctx);
    const plans = tablePlans();
    const all = plans.flatMap((p) => p.lines);
    all.forEach((line, i) => {
      if (line.kind !== 'text') return;
      // The lines of all pages are joined first, so a band at the top of the next page also closes
      // the line before it.
      expect(line.closing).toBe(i === all.length - 1 || all[i + 1].kind === 'surah');
    });
    // One for each surah: 113 lines stand before the band of the next surah and one ends the book.
    expect(all.filter((l) => l.kind === 'text' && l.closing)).toHaveLength(114);
  });

  it('ties each basmala to the surah of the band before it, across a page break too', (ctx) => {
    needsPack(ctx);
    const plans = tablePlans();
    // Surah 4: band on the last line of page 76, basmala on the first line of page 77.
    expect(plans[75].lines[14]).toEqual({ kind: 'surah', sura: 4 });
    // Plans and lines count from 0, so this is the first line of page 77. The basmala carries its
    // own surah number because its band is on another page.
    expect(plans[76].lines[0]).toEqual({ kind: 'basmala', sura: 4 });
  });

  it('rejects a table with a page of the wrong length', (ctx) => {
    needsPack(ctx);
    const table = readLayoutTable(contentDir())!;
    // Builds a copy in which page 3 lacks its first line and leaves the table that was read
    // unchanged.
    const broken = { ...table, pages: table.pages.map((p) => (p.page === 3 ? { ...p, lines: p.lines.slice(1) } : p)) };
    expect(() => plansFromTable(broken, q)).toThrow(/page 3 has 14 lines/);
  });
});

describe('balanced breaking (no line table)', () => {
  // Width by character count: the breaker only needs a consistent measure.
  const metrics = { width: (it: LineItem) => (it.kind === 'word' ? [...it.text].length * 0.33 : 0.8), space: 0.22, target: 18 };

  it('breaks only before words, into exactly the lines asked for', () => {
    const items = expandRange(q, [2, 6, 1], [2, 16, 11]);
    const lines = breakBalanced(items, 12, metrics, false);
    expect(lines).toHaveLength(12);
    // Joined again, the lines give back the same items in the same order, so breaking neither
    // drops nor repeats any.
    expect(lines.flat()).toEqual(items);
    // An ayah number may not open a line; it stays with the word before it.
    for (const line of lines) expect(line[0].kind).toBe('word');
  });

  it('balances line widths rather than filling greedily', () => {
    const items = expandRange(q, [2, 6, 1], [2, 16, 11]);
    // Adds a space after every item, the last included. That surplus is the same on each line and
    // cancels out in the difference.
    const widths = breakBalanced(items, 12, metrics, false).map((l) => l.reduce((a, it) => a + metrics.width(it) + metrics.space, 0));
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(6);
  });

  it('keeps every page to its own ayat and its line count, with bands and basmalas in place', () => {
    const plans = balancedPlans(q, metrics);
    expect(plans).toHaveLength(PAGE_COUNT);
    const bands: number[] = [];
    for (const plan of plans) {
      expect(wordsOf(plan), `page ${plan.page}`).toEqual(pageWords(plan.page));
      expect(plan.lines).toHaveLength(linesOnPage(plan.page));
      plan.lines.forEach((l, i) => {
        if (l.kind === 'surah') bands.push(l.sura);
        // The band must be on the line just above on the same page. A basmala opening a page would
        // fail here, unlike in the printed table, where page 77 opens with one.
        if (l.kind === 'basmala') expect(plan.lines[i - 1]).toEqual({ kind: 'surah', sura: l.sura });
      });
    }
    // The bands are gathered across all pages, so this proves that each surah has exactly one and
    // that they come in order.
    expect(bands).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
  });

  it('centres the lines of pages 1 and 2 as the print does', () => {
    const [p1, p2, p3] = balancedPlans(q, metrics);
    for (const plan of [p1, p2]) for (const l of plan.lines) if (l.kind === 'text') expect(l.centered).toBe(true);
    // Page 3 stands for the ordinary pages, whose text lines are not centred.
    expect(p3.lines.some((l) => l.kind === 'text' && l.centered)).toBe(false);
  });
});
