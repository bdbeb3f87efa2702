/*
 * Pins down the reference tables for surahs, juz, hizbs, page notes and tafsir positions from two
 * sides. A list of labelled cases asks single lookups for known answers; pages count from 1, while
 * surah, juz and hizb indexes count from 0. The second block walks whole tables and checks their
 * lengths, sums, order and agreement with one another, which reaches entries that no single lookup
 * touches. The tests only read the tables, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { _findSoura, ayats, isMadania, listSowar, madania, sowar } from '../../src/utils/surah_table.ts';
import { parteStartIndex, partes } from '../../src/utils/juz_table.ts';
import { a7zab, hizbStartIndex } from '../../src/utils/hizb_table.ts';
import { noteOfPage, notes } from '../../src/utils/page_notes.ts';
import { jampTotafsirsora } from '../../src/utils/tafsir_surah_starts.ts';

describe('lookups on the reference tables', () => {
  // The lookup is wrapped in a function so that it runs inside its own test: one that throws fails
  // its own row instead of stopping the whole file while the list is built.
  type Case = readonly [label: string, actual: () => unknown, expected: unknown];
  const cases: Case[] = [
    // page → surah: the stored ranges decide shared pages, the earlier surah wins
    ['_findSoura(1)', () => _findSoura(1), 0],
    ['_findSoura(2)', () => _findSoura(2), 1],
    ['_findSoura(49)', () => _findSoura(49), 1],
    ['_findSoura(50)', () => _findSoura(50), 2],
    ['_findSoura(105)', () => _findSoura(105), 3],
    ['_findSoura(106)', () => _findSoura(106), 4],
    ['_findSoura(440) keeps Fatir', () => _findSoura(440), 34],
    ['_findSoura(441)', () => _findSoura(441), 35],
    ['_findSoura(587)', () => _findSoura(587), 81],
    ['_findSoura(588)', () => _findSoura(588), 82],
    ['_findSoura(604)', () => _findSoura(604), 111],
    ['_findSoura(0) falls back to surah 1', () => _findSoura(0), 0],
    ['_findSoura(605) falls back to surah 1', () => _findSoura(605), 0],
    // Madani test
    ['surah 2 is Madani', () => isMadania(1), true],
    ['surah 99 is Madani', () => isMadania(98), true],
    ['surah 1 is Makki', () => isMadania(0), false],
    ['surah 36 is Makki', () => isMadania(35), false],
    // page notes
    ['notes[0]', () => notes[0], ''],
    ['note of page 1', () => noteOfPage(1), ' الجزء 1 الحزب 1  '],
    ['note of page 2', () => noteOfPage(2), ''],
    ['note of page 5', () => noteOfPage(5), ' الحزب 1¼ '],
    ['note of page 111', () => noteOfPage(111), ' الحزب 12'],
    ['note of page 599', () => noteOfPage(599), ' الحزب 60¾'],
    ['note of page 604', () => noteOfPage(604), ''],
    ['hizb 12 still opens page 112', () => a7zab[11].page, 112],
    // verse counts
    ['ayats of surah 2', () => ayats[1], 286],
    ['ayats of surah 114', () => ayats[113], 6],
    // juz and hizb starts, as reader page indexes
    ['juz 1 opens index 0', () => parteStartIndex(0), 0],
    ['juz 2 opens index 21', () => parteStartIndex(1), 21],
    ['juz 30 opens index 581', () => parteStartIndex(29), 581],
    ['hizb 1 opens index 0', () => hizbStartIndex(0), 0],
    ['hizb 12 opens index 111', () => hizbStartIndex(11), 111],
    ['hizb 60 opens index 590', () => hizbStartIndex(59), 590],
    // first tafsir position of a surah
    ['tafsir position of الفَاتِحَة', () => jampTotafsirsora.get('الفَاتِحَة'), 0],
    ['tafsir position of البَقَرَة', () => jampTotafsirsora.get('البَقَرَة'), 7],
    ['tafsir position of آل عِمرَان', () => jampTotafsirsora.get('آل عِمرَان'), 293],
    ['tafsir position of النِّسَاء', () => jampTotafsirsora.get('النِّسَاء'), 493],
    ['tafsir position of الفَلَق', () => jampTotafsirsora.get('الفَلَق'), 6225],
    ['tafsir position of النَّاس', () => jampTotafsirsora.get('النَّاس'), 6230],
  ];
  it.each(cases)('%s', (_label, actual, expected) => {
    // Strict identity is enough because the expected values are all numbers, strings or booleans.
    expect(actual()).toBe(expected);
  });

  it('rejects indexes outside the tables instead of answering undefined', () => {
    // Each whole-number argument is the first one past its table: 114 surahs, 30 juz and 60 hizbs
    // counted from 0, and pages up to 604. The fraction 1.5 lies within the range, so a bounds
    // check alone would let it through to an undefined array entry.
    expect(() => isMadania(114)).toThrow(RangeError);
    expect(() => parteStartIndex(30)).toThrow(RangeError);
    expect(() => hizbStartIndex(60)).toThrow(RangeError);
    expect(() => noteOfPage(605)).toThrow(RangeError);
    expect(() => noteOfPage(1.5)).toThrow(RangeError);
  });

  it('compares surah names as whole texts, diacritics included', () => {
    expect(madania).toContain('البَقَرَة');
    // same letters, other vocalisation: not the stored name, so not a member
    expect(madania).not.toContain('البقرة');
    // Differs from the stored name only by a kasra at the end.
    expect(madania).not.toContain('البَقَرَةِ');
    // code-point order is part of the stored text: shadda before fatha on the nun, tatweel before kasra
    expect(partes[6].name).toBe(
      '\u0644\u064e\u062a\u064e\u062c\u0650\u062f\u064e\u0646\u0651\u064e - ' +
        '\u0627\u0644\u0645\u064e\u0627\u0626\u0640\u0650\u062f\u064e\u0629\u0650 ',
    );
    // NFC sorts the marks on a letter by combining class, which puts fatha before shadda. A tool
    // that normalises the source would therefore alter this name without any visible change, and
    // whole-text comparisons would stop matching.
    expect(partes[6].name.normalize('NFC')).not.toBe(partes[6].name);
  });

  it('never names the surahs whose first page is kept by the previous surah', () => {
    // Collects each index that some page from 1 to 604 leads to.
    const named = new Set(Array.from({ length: 604 }, (_, i) => _findSoura(i + 1)));
    // These are surah numbers, not indexes. The 17 here are fewer than the 23 shared starts
    // counted further down, because the other six run on past the shared page and are named there.
    const neverNamed = [84, 88, 90, 93, 94, 96, 99, 101, 102, 104, 105, 107, 108, 110, 111, 113, 114];
    const expected = Array.from({ length: 114 }, (_, i) => i + 1).filter((n) => !neverNamed.includes(n));
    // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
    expect([...named].map((i) => i + 1).sort((a, b) => a - b)).toEqual(expected);
  });
});

describe('shape of the reference tables (catches a mis-copy)', () => {
  it('surahs: 114 records, contiguous ranges, 23 starts on the previous surah’s last page', () => {
    expect(sowar).toHaveLength(114);
    expect(sowar[0].begin).toBe(1);
    expect(sowar[113].end).toBe(604);
    // One counter is for surahs, the set is for pages. They differ because a page can hold several
    // starts: page 604 belongs to surah 112 and also takes 113 and 114.
    let keptStarts = 0;
    const keptPages = new Set<number>();
    for (let i = 1; i < sowar.length; i++) {
      const prev = sowar[i - 1];
      const cur = sowar[i];
      expect(cur.begin, `surah ${i + 1}`).toBeLessThanOrEqual(cur.end);
      // The previous surah must end either on the page before this one begins or on the same page.
      // A gap, or an overlap of more than one page, fails.
      expect([cur.begin - 1, cur.begin], `end of surah ${i}`).toContain(prev.end);
      if (prev.end === cur.begin) {
        keptStarts++;
        keptPages.add(cur.begin);
      }
    }
    expect(keptStarts).toBe(23);
    expect(keptPages.size).toBe(16);
    // Names act as keys in the tafsir map, so two equal names would make one surah unreachable
    // there.
    expect(new Set(listSowar).size).toBe(114);
    expect(listSowar).toEqual(sowar.map((s) => s.name));
  });

  it('verse counts: 114 entries summing to 6236', () => {
    expect(ayats).toHaveLength(114);
    // Agrees with the tafsir positions above: 293 for the third surah is 7 + 286, and 6230 for the
    // last one plus its 6 verses gives 6236.
    expect(ayats.reduce((a, b) => a + b, 0)).toBe(6236);
    expect(jampTotafsirsora.size).toBe(114);
  });

  it('Madani surahs: exactly the 28 recorded ones, each spelt as in the surah table', () => {
    expect(madania).toHaveLength(28);
    // Goes through isMadania for every index instead of reading the list, since the length check
    // alone would accept a misspelt name.
    const madani = sowar.flatMap((_, i) => (isMadania(i) ? [i + 1] : []));
    expect(madani).toEqual([
      2, 3, 4, 5, 8, 9, 13, 22, 24, 33, 47, 48, 49, 55, 57, 58, 59, 60, 61, 62, 63, 64, 65, 66, 76, 98, 99,
      110,
    ]);
  });

  it('juz and hizbs: 30 and 60 records, pages increasing, every juz opens with its odd hizb', () => {
    expect(partes).toHaveLength(30);
    expect(a7zab).toHaveLength(60);
    for (const table of [partes, a7zab]) {
      expect(table[0].page).toBe(1);
      table.forEach((entry, i) => {
        expect(entry.page).toBeLessThanOrEqual(604);
        // Strictly greater, so no two records of one table may open on the same page.
        if (i > 0) expect(entry.page, entry.name).toBeGreaterThan(table[i - 1].page);
      });
    }
    // Juz j + 1 opens with the hizb at index 2 * j, so juz 2 pairs with hizb 3. The whole record
    // is compared, name as well as page.
    partes.forEach((parte, j) => expect(a7zab[2 * j], `juz ${j + 1}`).toEqual(parte));
  });

  it('notes: 605 entries, 240 quarter starts in hizb order, each as the note rule writes it', () => {
    expect(notes).toHaveLength(605);
    // Keeps the page number beside each text, because the position in the filtered list is used
    // below for the hizb and quarter.
    const written = notes.flatMap((text, page) => (text === '' ? [] : [{ page, text }]));
    expect(written).toHaveLength(240);
    const fractions = ['', '¼', '½', '¾'];
    // k counts notes, not pages. For k = 44 the hizb is 12 and the quarter 0, and as 12 is even no
    // juz is written, which is the note of page 111. For k = 239 it is hizb 60 with ¾, the note of
    // page 599.
    written.forEach(({ page, text }, k) => {
      const hizb = Math.floor(k / 4) + 1;
      const quarter = k % 4;
      const body =
        quarter === 0 && hizb % 2 === 1
          ? `الجزء ${(hizb + 1) / 2} الحزب ${hizb}`
          : `الحزب ${hizb}${fractions[quarter]}`;
      // one leading blank always; trailing blanks are stored on some notes and mean nothing
      expect(text, `page ${page}`).toMatch(new RegExp(`^ ${body} *$`));
    });
    // hizb-start notes sit on the hizb index pages, except hizb 12 (note on 111, index on 112)
    const hizbStartNotePages = written.filter((_, k) => k % 4 === 0).map((w) => w.page);
    const differing = a7zab.flatMap((h, i) => (h.page === hizbStartNotePages[i] ? [] : [i + 1]));
    expect(differing).toEqual([12]);
  });
});
