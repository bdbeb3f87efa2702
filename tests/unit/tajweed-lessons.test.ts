// The tajweed lessons: their sources (titles, references, Quran quotes, cited poem verses), the
// pages the typesetter makes of them for a phone, and the PDFs built from them, read back with
// PDF.js as the app's viewer reads them.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { ahkamTajwidModel } from '../../src/model/tajweed_lesson.ts';
import { loadQuran } from '../../tools/lib/quran-text.ts';
import { checkQuotes } from '../../tools/tajweed/check_quotes.ts';
import { buildLessons, checkLessons, pdfFile, type BuildSummary } from '../../tools/tajweed/index.ts';
import { checkPoemCitations, poemLengths } from '../../tools/tajweed/check_poems.ts';
import { loadLessons, parseLesson, poemCitationsOf, quotesOf, referencesOf } from '../../tools/tajweed/lesson_source.ts';
import { BODY, cssPxPerPoint, loadFonts, MIN_LAST_PAGE_LINES, MIN_TEXT_CSS_PX, PAGE, pageProblems, splitCluster, Typesetter, type Page } from '../../tools/tajweed/typeset.ts';

const lessons = loadLessons();

describe('lesson sources', () => {
  it('are the ten lessons of the index, each with references', () => {
    expect(lessons.map((l) => l.title)).toEqual(ahkamTajwidModel.map((e) => e.title.trim()));
    expect(checkLessons(lessons)).toEqual([]);
    for (const l of lessons) expect(referencesOf(l).length, l.file).toBeGreaterThan(0);
  });

  it('quote the Quran verbatim in the ayah they cite', () => {
    expect(lessons.every((l) => quotesOf(l).length > 0)).toBe(true);
    expect(checkQuotes(lessons)).toEqual([]);
  });

  it('the quote check catches a wrong reference, a changed mark order and a partial word', () => {
    const q = loadQuran();
    const [hamd, lillah] = q.words(1, 2);
    // The same word with its shadda and fatha swapped: it looks the same and is not the text.
    const swapped = lillah.replace('\u0651\u064e', '\u064e\u0651');
    expect(swapped).not.toBe(lillah);
    const bad = parseLesson(
      [
        '# x',
        `{{1:2|${hamd} ${lillah}}} {{1:3|${hamd} ${lillah}}}`,
        `{{1:2|${swapped}}}`,
        `{{1:2|${hamd.slice(2)}}}`,
        `{{115:1|${hamd}}}`,
      ].join('\n'),
      1,
    );
    const problems = checkQuotes([bad], q);
    expect(problems).toHaveLength(4);
    expect(problems[0]).toContain('1:3');
    expect(problems[1]).toContain(swapped);
    expect(problems[3]).toContain('no such ayah');
  });
});

describe('poem citations', () => {
  it('every verse a lesson cites is a verse of the poem as the app numbers it', () => {
    expect(poemLengths).toEqual({ الجزرية: 109, التحفة: 61, الشاطبية: 1173 });
    expect(lessons.flatMap(poemCitationsOf).length).toBeGreaterThan(10);
    expect(checkPoemCitations(lessons)).toEqual([]);
  });

  it('the check catches a number past the poem, a reversed range, and a verse misquoted', () => {
    const bad = parseLesson(
      [
        '# x',
        'كما في الجزرية ٣٩ والتحفة ٦٢ والشاطبية ٨٣١–٨٣٠.',
        '> الجزرية ٣٩ | وَبَيِّنَنْ مُقَلْقَلًا إِنْ سَكَنَا | وَإِنْ يَكُنْ فِي الْوَقْفِ كَانَ أَبْيَنَا',
        '> الجزرية ٤٠ | وَبَيِّنَنْ مُقَلْقَلًا إِنْ سَكَنَا | وَإِنْ يَكُنْ فِي الْوَقْفِ كَانَ أَبْيَنَا',
      ].join('\n'),
      1,
    );
    expect(poemCitationsOf(bad).map((c) => [c.poem, c.from, c.to])).toEqual([
      ['الجزرية', 39, 39],
      ['التحفة', 62, 62],
      ['الشاطبية', 831, 830],
      ['الجزرية', 39, 39],
      ['الجزرية', 40, 40],
    ]);
    // The poem's text as a small stand-in for the content pack: verse 40 is quoted with 39's words.
    const verses = { الجزرية: [{ num_bayt: 39, section1: 'وَبَيِّنَنْ مُقَلْقَلًا إِنْ سَكَنَا', section2: 'وَإِنْ يَكُنْ فِي الْوَقْفِ كَانَ أَبْيَنَا' }, { num_bayt: 40, section1: 'وَحَاءَ', section2: 'وَسِينَ' }], التحفة: [], الشاطبية: [] };
    const problems = checkPoemCitations([bad], verses);
    expect(problems).toHaveLength(3);
    expect(problems[0]).toContain('التحفة ٦٢');
    expect(problems[1]).toContain('٨٣١–٨٣٠');
    expect(problems[2]).toContain('الجزرية 40');
  });

  it('a verse line without its two hemistichs or with an unknown poem is refused', () => {
    expect(() => parseLesson('# x\n> الجزرية ٣٩ | صدر وحده', 1)).toThrow(/verse line/);
    expect(() => parseLesson('# x\n> الألفية ٣٩ | صدر | عجز', 1)).toThrow(/verse line/);
  });
});

describe('pages for a phone', () => {
  let typesetter: Typesetter;
  let pages: Page[][];
  beforeAll(async () => {
    typesetter = new Typesetter(await loadFonts(), loadQuran());
    pages = lessons.map((l) => typesetter.typeset(l));
  }, 60_000);

  it('are a tall one-column page whose body reads at about 16 CSS px at fit width on a 412 px phone', () => {
    expect(PAGE.height / PAGE.width).toBeCloseTo(1.78, 2);
    expect(BODY * cssPxPerPoint).toBeGreaterThanOrEqual(16);
    expect(BODY * cssPxPerPoint).toBeLessThan(17.5);
    for (const [i, lesson] of pages.entries()) {
      expect(pageProblems(lesson), `lesson ${i + 1}`).toEqual([]);
      const sizes = lesson.flatMap((p) => p.runs.map((r) => r.size * cssPxPerPoint));
      expect(Math.min(...sizes), `lesson ${i + 1}`).toBeGreaterThanOrEqual(MIN_TEXT_CSS_PX);
    }
  });

  it('keep every quote with its reference and every poem verse on one page, and end on a page of some lines', () => {
    for (const [i, lesson] of pages.entries()) {
      const units = new Map<string, Set<number>>();
      lesson.forEach((p, n) => p.runs.forEach((r) => r.unit && units.set(r.unit, (units.get(r.unit) ?? new Set()).add(n))));
      expect([...units.values()].every((on) => on.size === 1), `lesson ${i + 1}`).toBe(true);
      expect(units.size).toBe(quotesOf(lessons[i]).length + lessons[i].blocks.filter((b) => b.kind === 'verse').length);
      if (lesson.length > 1) {
        // Baselines of the last page, less its running head and page number.
        const lines = new Set(lesson[lesson.length - 1].runs.map((r) => r.baseline.toFixed(1))).size - 2;
        expect(lines, `lesson ${i + 1}: lines on the last page`).toBeGreaterThanOrEqual(MIN_LAST_PAGE_LINES);
      }
    }
  });

  it('the page check refuses small text, a quote split from its reference and a verse over two pages', () => {
    const lesson = pages[2];
    expect(lesson.some((p) => p.runs.some((r) => r.unit?.startsWith('verse')))).toBe(true);
    const clone = lesson.map((p) => ({ runs: p.runs.map((r) => ({ ...r })) }));
    // Smaller text: the first body run drawn at 10 pt.
    const body = clone[0].runs.find((r) => r.size === BODY && r.unit === undefined)!;
    body.size = 10;
    // A reference moved a line down from its quote.
    const quotePage = clone.find((p) => p.runs.some((r) => r.unit?.includes('quote')))!;
    const quoteUnit = quotePage.runs.find((r) => r.unit?.includes('quote'))!.unit!;
    const reference = quotePage.runs.find((r) => r.unit === quoteUnit && r.font !== 'hafs' && r.text.includes('('))!;
    reference.baseline -= 20;
    // A verse's second hemistich moved to the next page.
    const versePage = clone.findIndex((p) => p.runs.some((r) => r.unit?.startsWith('verse')));
    const verseUnit = clone[versePage].runs.find((r) => r.unit?.startsWith('verse'))!.unit!;
    const moved = clone[versePage].runs.filter((r) => r.unit === verseUnit).slice(-2);
    clone[versePage].runs = clone[versePage].runs.filter((r) => !moved.includes(r));
    clone[versePage + 1].runs.push(...moved);
    const problems = pageProblems(clone);
    expect(problems).toHaveLength(3);
    expect(problems[0]).toMatch(/14\.\d CSS px/);
    expect(problems[1]).toContain(`${verseUnit} is split over pages`);
    expect(problems[2]).toContain(`the reference of ${quoteUnit}`);
  });

  it('draws a bracket up to its word: no blank inside «كهيعص»', () => {
    const page = typesetter.typeset(parseLesson('# x\nوفي العين من «كهيعص» وجهان.', 1))[0];
    const runs = page.runs.filter((r) => ['«', 'كهيعص', '»'].includes(r.text)).sort((a, b) => b.left - a.left);
    expect(runs.map((r) => r.text)).toEqual(['«', 'كهيعص', '»']);
    // The runs touch, and the bracket has come in past its own side bearing.
    expect(runs[0].left).toBeCloseTo(runs[1].left + runs[1].width, 3);
    expect(runs[0].width).toBeLessThan(runs[2].width + 1e-6);
    expect(runs[0].width).toBeLessThan(0.4 * BODY);
  });
});

describe('glyph text split', () => {
  it.each([
    // [marks of the glyphs, reversed cluster text, expected pieces]
    [[true, false], ['َ', 'ب'], ['َ', 'ب']],
    // lam-alef ligature with a fatha: the mark glyph takes the alef with its fatha.
    [[true, false], ['ا', 'َ', 'ل'], ['اَ', 'ل']],
    // More glyphs than characters: the extra glyph reads as nothing.
    [[false, false], ['ب'], ['', 'ب']],
  ])('%j %j', (marks, reversed, pieces) => {
    expect(splitCluster(marks, reversed)).toEqual(pieces);
  });
});

/** The text of a PDF, page by page, as PDF.js extracts it. */
async function pdfText(file: string): Promise<{ title: string | undefined; pages: string[][] }> {
  const doc = await getDocument({ data: new Uint8Array(readFileSync(file)), disableFontFace: true, useSystemFonts: false, verbosity: 0 }).promise;
  const info = (await doc.getMetadata()).info as { Title?: string };
  const pages: string[][] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    pages.push(content.items.flatMap((item) => ('str' in item ? [item.str] : [])));
  }
  await doc.destroy();
  return { title: info.Title, pages };
}

describe('lesson PDFs', () => {
  let dir: string;
  let first: BuildSummary;
  const quiet = () => {};

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tajweed-'));
    first = await buildLessons({ outputDir: dir, stateFile: path.join(dir, 'state.json'), log: quiet });
  }, 120_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('all ten open in PDF.js with their title and a Quran quote as text', async () => {
    expect(first.rendered).toEqual(ahkamTajwidModel.map((e) => e.page_num));
    let wholeQuotes = 0;
    for (const lesson of lessons) {
      const { title, pages } = await pdfText(pdfFile(dir, lesson.number));
      expect(title).toBe(lesson.title);
      // The title is one text item of the first page, in reading order.
      expect(pages[0], `lesson ${lesson.number}`).toContain(lesson.title);
      // Quotes are drawn in their own face: a quote on one line comes out as one item, and every
      // word of every quote comes out as it is in the Quran text.
      const items = new Set(pages.flat());
      wholeQuotes += quotesOf(lesson).filter((q) => items.has(q.text)).length;
      // Compared as sets of code points: an extractor may give a word's stacked marks in another order.
      const letters = (w: string) => [...w.normalize('NFD')].sort().join('');
      const words = new Set(pages.flat().flatMap((item) => item.split(' ').map(letters)));
      const lost = quotesOf(lesson).flatMap((q) => q.text.split(' ').filter((w) => !words.has(letters(w))));
      // Known gap: PDF.js reads ٱلرَّحۡمَٰنِ (its dagger alif under a ligature) with a letter
      // more or less; every other quoted word comes back whole.
      const rahman = loadQuran().words(1, 1)[2];
      expect(lost.filter((w) => w !== rahman), `lesson ${lesson.number}: quote words not extracted`).toEqual([]);
    }
    expect(wholeQuotes).toBeGreaterThan(quotesOf(lessons[0]).length);
  });

  it('a rebuild with nothing changed renders nothing; a lost file is built again', async () => {
    const again = await buildLessons({ outputDir: dir, stateFile: path.join(dir, 'state.json'), log: quiet });
    expect(again.rendered).toEqual([]);
    expect(again.skipped).toBe(10);
    rmSync(pdfFile(dir, 3));
    const third = await buildLessons({ outputDir: dir, stateFile: path.join(dir, 'state.json'), log: quiet });
    expect(third.rendered).toEqual([3]);
  });
});
