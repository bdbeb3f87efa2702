// The tajweed lessons: their sources (titles, references, Quran quotes) and the PDFs built from
// them, read back with PDF.js as the app's viewer reads them.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { ahkamTajwidModel } from '../../src/model/tajweed_lesson.ts';
import { loadQuran } from '../../tools/lib/quran-text.ts';
import { checkQuotes } from '../../tools/tajweed/check_quotes.ts';
import { buildLessons, checkLessons, pdfFile, type BuildSummary } from '../../tools/tajweed/index.ts';
import { loadLessons, parseLesson, quotesOf, referencesOf } from '../../tools/tajweed/lesson_source.ts';
import { splitCluster } from '../../tools/tajweed/typeset.ts';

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
    for (const lesson of lessons) {
      const { title, pages } = await pdfText(pdfFile(dir, lesson.number));
      expect(title).toBe(lesson.title);
      // The title is one text item of the first page, in reading order.
      expect(pages[0], `lesson ${lesson.number}`).toContain(lesson.title);
      // Quotes are drawn in their own face: each of them on one line comes out as one item.
      const items = new Set(pages.flat());
      const found = quotesOf(lesson).filter((q) => items.has(q.text));
      expect(found.length, `lesson ${lesson.number}: quotes extracted`).toBeGreaterThan(0);
    }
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
