/*
 * Tests line justification and the report that judges it. The first group sends short word lists
 * through the real composer and looks at which words were elongated and by how much. The second
 * builds page records by hand, so that a gap or a stroke can be put exactly on either side of a
 * limit; `typographyFigures` gathers the figures from them and `targetProblems` turns those into
 * messages.
 */
import { describe, expect, it } from 'vitest';
import { loadQuran, type WordRef } from '../../tools/lib/quran-text.ts';
import type { LineRecord, PageRecord } from '../../tools/render-pages/compose.ts';
import { faceComposer, faceShaper } from '../../tools/render-pages/face.ts';
import type { LineItem } from '../../tools/render-pages/layout.ts';
import { elongationFault, targetProblems, typographyFigures } from '../../tools/render-pages/report.ts';
import { marksWithoutLetter } from '../../tools/render-pages/shaper.ts';

const q = loadQuran();
const composer = faceComposer('kfgqpc', q);
const shaper = faceShaper('kfgqpc');

/** One justified line of the given words (ayah 1:1 stands in for their places: nothing checks them here). */
function composeLine(words: string[]): LineRecord {
  const items: LineItem[] = words.map((text, i) => ({ kind: 'word', ref: [1, 1, i + 1] as WordRef, text }));
  const { record } = composer.render({ page: 300, lines: [{ kind: 'text', items, centered: false, closing: false }] });
  // Every fixture line also has to keep its marks and small alefs in place, so each test that
  // composes a line checks this too.
  expect(record.marksWithoutLetter).toEqual([]);
  expect(record.smallAlefsAstray).toEqual([]);
  return record.lines[0];
}

const elongated = (l: LineRecord) => l.elongations.map((e) => e.word);

describe('the composer on fixture lines', () => {
  it('never elongates a particle with its prefixes or suffixes, and fills the line at the other words', () => {
    const particles = ['وَلَقَدۡ', 'لِّكَيۡلَا', 'وَلَئِنۡ', 'وَإِنَّكَ', 'وَلِمَنۡ'];
    const line = composeLine([...particles, 'ٱلۡمُسۡتَقِيمَ', 'يَحۡكُمُونَ']);
    // Without this the loop below would pass on a line where nothing was elongated at all.
    expect(line.kashidas).toBeGreaterThan(0);
    for (const w of particles) expect(elongated(line)).not.toContain(w);
  });

  it('never elongates the name of God or a join into it', () => {
    const names = ['بِٱللَّهِ', 'لِلَّهِ', 'ٱللَّهُمَّ', 'وَٱللَّهُ'];
    const line = composeLine([...names, 'فَسَيَكۡفِيكَهُمُ']);
    for (const w of names) expect(elongated(line)).not.toContain(w);
  });

  it('draws no bar before the sajda sign: the word after U+06E4 keeps the font\'s ligature', () => {
    const sajda = 'يَسۡجُدُونَۤ۩';
    const line = composeLine(['وَلَهُۥ', sajda, 'عِبَادَتِهِۦ']);
    expect(elongated(line)).not.toContain(sajda);
    // Elongated by force, the font would draw the mark as a bar on the baseline: the check sees it.
    const forced = shaper.shape('يَسۡـجُدُونَۤ۩', 'rtl');
    expect(marksWithoutLetter(shaper, forced.glyphs, forced.text!)).toHaveLength(1);
    // The counterpart of the forced case: the same word without the inserted tatweel gives no
    // finding, so the check does not simply fire on the sign itself.
    expect(marksWithoutLetter(shaper, shaper.shape(sajda, 'rtl').glyphs, sajda)).toEqual([]);
  });

  it('shares a loose line over several shorter strokes instead of one long one', () => {
    // p145 l12 of the print: five words of which three may be elongated, filling under half the line.
    const line = composeLine(['سَآءَ', 'مَا', 'يَحۡكُمُونَ', 'وَكَذَٰلِكَ', 'زَيَّنَ']);
    expect(line.kashidas).toBeGreaterThanOrEqual(2);
    for (const e of line.elongations) expect(e.extra).toBeLessThanOrEqual(2.4 + 1e-9);
    // Too loose for any stroke within the limit: the report excuses it and says so.
    expect(line.allPlacesAtMost).toBe(true);
  });
});

/** A page of synthetic lines for the report. */
function page(lines: Partial<LineRecord>[], extra: Partial<PageRecord> = {}): PageRecord {
  // The defaults describe an unremarkable page, with gaps of 0.4 em and no elongations. The
  // overrides are spread last, in each line and in the page, so a test states only what it wants
  // to be wrong.
  return {
    page: 300, words: [], ayahEnds: [], placed: [], bands: [], basmalas: 0, notdef: 0, strayMarks: [], marksWithoutLetter: [], smallAlefsAstray: [],
    fontScale: 1, minGlyphScale: 1, maxGapEm: 0, kashidas: 0,
    lines: lines.map((l, i) => ({
      line: i + 1, kind: 'justified', fill: 0.8, minGap: 0.4, maxGap: 0.4, gaps: [0.4, 0.4], kashidas: 0, maxStretch: 0, scale: 1, elongations: [], glyphs: 18, width: 21.42, ...l,
    })),
    ...extra,
  };
}
const elongation = (word: string, extra = 1, index = -1) => ({ word, ref: [1, 1, 1] as WordRef, index, extra, stroke: true });

describe('the typography report', () => {
  it.each([
    ['وَلَقَدۡ', 3, 'particle'],
    ['لِّكَيۡلَا', 3, 'particle'],
    ['وَإِنَّكَ', 3, 'particle'],
    ['بِٱللَّهِ', 2, 'name'],
    ['تَٱللَّهِ', 2, 'name'],
    ['أَبۡصَٰرِهِمۡ', 'أَبۡصَٰ'.length, 'small alef'],
    ['ٱلۡمُسۡتَقِيمَ', 'ٱلۡمُسۡ'.length, undefined],
  ])('finds what is wrong with elongating %s at %i: %s', (word, index, fault) => {
    // The last two rows give the index as the length of the word's opening, which points just past
    // the small alef or the sukun. The final row is the acceptable one and expects undefined.
    expect(elongationFault(word, index)).toBe(fault);
  });

  it('counts every offender and misses no target it measures', () => {
    const f = typographyFigures([
      page([
        { kashidas: 3, elongations: [elongation('وَلَقَدۡ', 1, 3), elongation('بِٱللَّهِ', 1, 2), elongation('ٱلۡمُسۡتَقِيمَ', 2.7, 6)] },
        { gaps: [1.2, 1.2], minGap: 1.2, maxGap: 1.2 },
      ], { marksWithoutLetter: ['7:206:12 uni06E4'] }),
    ]);
    expect(f.particleOffenders).toEqual([{ page: 300, line: 1, word: 'وَلَقَدۡ' }]);
    expect(f.nameOffenders).toEqual([{ page: 300, line: 1, word: 'بِٱللَّهِ' }]);
    expect(f.stroke.overMax).toBe(1);
    expect(f.pairsOver).toHaveLength(1);
    expect(f.pairsOver[0].ratio).toBeCloseTo(3, 9);
    const problems = targetProblems(f, 1.8).join('\n');
    for (const what of ['longer than 2.5 em', 'elongated particles: p300 l1 وَلَقَدۡ', 'name of God: p300 l1 بِٱللَّهِ', 'outside 0.25–1 em', 'neighbouring lines', 'no letter is: p300 7:206:12']) {
      expect(problems).toContain(what);
    }
    // The same figures with a second argument of 1.1 instead of 1.8 have to bring up the complaint
    // about thick joins.
    expect(targetProblems(f, 1.1).join('\n')).toContain('thick at its joins');
  });

  it('excuses a space off target only on a line that cannot do better', () => {
    // Glyphs of 21.02 em and two gaps of 0.2 em fill the width of 21.42 em exactly. At 0.25 em the
    // line would need 21.52 em, so it cannot reach the target and is excused.
    const tooLong = { gaps: [0.2, 0.2], minGap: 0.2, maxGap: 0.2, glyphs: 21.02 };
    // Excused for the opposite reason: `allPlacesAtMost` says that its strokes have no more to
    // give, so the gaps must take the rest.
    const loose = { gaps: [1.3, 1.3], minGap: 1.3, maxGap: 1.3, allPlacesAtMost: true };
    const f = typographyFigures([page([tooLong, { gaps: [0.3, 0.3], minGap: 0.3, maxGap: 0.3 }, loose])]);
    // The middle line, at 0.3 em, is within the target, and each of the other two counts once
    // although it has two gaps.
    expect(f.gapMisses).toHaveLength(2);
    expect(f.gapExceptions.map((e) => e.line)).toEqual([1, 3]);
    expect(targetProblems(f, 1.8).join('\n')).not.toContain('outside 0.25');
    // Room to spare at 0.25 em: no excuse.
    const g = typographyFigures([page([{ ...tooLong, glyphs: 20 }])]);
    // With glyphs of 20 em, two gaps of 0.25 em need only 20.5 of the 21.42 em, so the narrow gaps
    // are not forced.
    expect(g.gapExceptions).toEqual([]);
  });
});
