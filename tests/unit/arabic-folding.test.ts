// The Arabic folding of the search, on its own and over the whole Quran text: what each rule
// does, that a text found before folding is still found after it, and that the printed ayat
// line up word for word with their search text so matched words can be marked.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { alignWords, hitsOf, matchedWords, SearchModel } from '../../src/model/search.ts';
import { foldArabic, foldLetters, spellingTable } from '../../src/utils/arabic_folding.ts';

const require = createRequire(import.meta.url);
const textDir = path.join(path.dirname(require.resolve('@ghoran/text')), '..', 'json');
const simple = JSON.parse(readFileSync(path.join(textDir, 'quran-text-tanzil-simple-clean.json'), 'utf8')) as string[];
/**
 * Flattened to one entry per verse, in the file's order. The marking tests pair printed[i] with
 * simple[i] by index alone, so both lists must run over the same ayat in the same order.
 */
const printed = (JSON.parse(readFileSync(require.resolve('quran-json/dist/quran.json'), 'utf8')) as { verses: { text: string }[] }[]).flatMap((s) => s.verses.map((v) => v.text));

/** The simple text as the stored search text was before folding: no pause marks, single blanks. */
const exact = simple.map((t) => t.replace(/[\u06D6-\u06DC\u06E9]/g, ' ').replace(/[\s\u00A0]+/g, ' ').trim());
/** The stored search text. */
const folded = exact.map((t) => foldArabic(t).trim());

describe('foldArabic', () => {
  it.each([
    ['harakat, shadda, sukun, dagger alef', 'الرَّحْمَٰنِ', 'الرحمن'],
    ['Quranic marks and the alef wasla of a pasted ayah', 'ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ', 'الرحمن الرحيم'],
    ['tatweel', 'اللـــه', 'الله'],
    ['hamza seats on alef', 'أإآٱٲٳ', 'اااااا'],
    ['alef maqsura, ta marbuta', 'موسى رحمة', 'موسي رحمه'],
    ['hamza on waw and on ya', 'يؤمنون شاطئ', 'يومنون شاطي'],
    ['a hamza mark written on its seat (decomposed أ) or on a tatweel', 'ا\u0654منوا يسـٔلون', 'امنوا يسلون'],
    ['the lone hamza stays', 'السماء شيء', 'السماء شيء'],
    ['runs of blanks and no-break spaces, not trimmed', '  يا\u00A0\u00A0ايها \t الذين ', ' يا ايها الذين '],
    ['Arabic-Indic and Eastern digits', '(١٢) (۳۴)', '(12) (34)'],
    ['direction marks and joiners', '\u200Fال\u200Cله\u200E', 'الله'],
    ['Persian ya and kaf', 'موسی کتاب', 'موسي كتاب'],
    ['the spelling table, inside words', 'لداود رؤوف مسؤولون جاؤوكم السموات', 'لداوود رءوف مسيولون جاءوكم السماوات'],
    ['the ayah closer and number', 'احد (1)', 'احد (1)'],
  ])('%s', (_, typed, expected) => {
    expect(foldArabic(typed)).toBe(expected);
  });

  it('is idempotent on the stored text and on every entry of the spelling table', () => {
    for (const t of folded) expect(foldArabic(t)).toBe(t);
    // The typed spelling must fold to the stored one and the stored one to itself, so no entry's
    // result is changed again by another rule or entry.
    for (const [typed, stored] of spellingTable) expect([foldArabic(typed), foldArabic(stored)]).toEqual([stored, stored]);
  });

  it('maps only spellings that the stored text never contains, so the table never loses a hit', () => {
    // Uses foldLetters because foldArabic replaces the typed spellings of the table, and a search
    // of its output could not show that the text held one.
    const stored = exact.map((t) => foldLetters(t)).join('\n');
    expect(spellingTable.filter(([typed]) => stored.includes(typed)).map(([typed]) => typed)).toEqual([]);
    // ... and each entry leads somewhere.
    expect(spellingTable.filter(([, target]) => !stored.includes(target)).map(([typed]) => typed)).toEqual([]);
  });
});

/** Finds the ayat (0-based) whose text holds a query, on one joined text. */
function finder(texts: readonly string[]): (query: string) => Set<number> {
  const joined = texts.join('\n');
  // starts[k] is the offset of text k in the joined string; the + 1 below counts the newline. For
  // 'ab' and 'cde' the starts are 0 and 3.
  const starts: number[] = [];
  let at = 0;
  for (const t of texts) {
    starts.push(at);
    at += t.length + 1;
  }
  return (query) => {
    const found = new Set<number>();
    // Moving on by one character also finds overlapping hits. The query must not be empty: indexOf
    // finds an empty string at any position, so the loop would never see -1.
    for (let i = joined.indexOf(query); i !== -1; i = joined.indexOf(query, i + 1)) {
      let lo = 0;
      let hi = starts.length - 1;
      // Looks for the last start that is not past i. Rounding mid up lets lo = mid make progress
      // when two candidates remain. With starts 0, 3, 7 and i = 5, mid 1 sets lo to 1, then mid 2
      // sets hi to 1, giving text 1.
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (starts[mid] <= i) lo = mid;
        else hi = mid - 1;
      }
      found.add(lo);
    }
    return found;
  };
}

describe('no loss: a query that matched the unfolded text still matches', () => {
  const words = [...new Set(exact.flatMap((t) => t.split(' ')))];
  // Every third distinct word of the Quran, and two- and three-word phrases from a spread of ayat.
  const phrases = exact.filter((_, i) => i % 25 === 0).flatMap((t) => {
    const w = t.split(' ');
    return w.length < 3 ? [] : [w.slice(0, 2).join(' '), w.slice(1, 4).join(' ')];
  });
  // The last query ends in a blank, which foldArabic keeps, so it matches the letter just before a
  // blank.
  const queries = [...words.filter((_, i) => i % 3 === 0), ...phrases, 'إن الله', 'آمنوا', 'مائة', 'داوود', 'ء', 'أ', 'ى '];

  it(`for ${queries.length} words and phrases of the text`, () => {
    const [inExact, inFolded] = [finder(exact), finder(folded)];
    const lost: string[] = [];
    for (const q of queries) {
      const before = inExact(q);
      const after = inFolded(foldArabic(q));
      // The check runs one way: folding may find more ayat than before, but must not drop one. The
      // reported number is 1-based over the whole text.
      for (const a of before) if (!after.has(a)) lost.push(`${q} @ ${a + 1}`);
    }
    expect(lost).toEqual([]);
  }, 60_000);
});

describe('marking the matched words in the printed ayah', () => {
  it('lines up the search text and the printed text word for word in all but a handful of ayat', () => {
    let lined = 0;
    const wrong: number[] = [];
    for (let i = 0; i < simple.length; i++) {
      // The simple text joins with a no-break space the words the print writes as one.
      const groups = simple[i].replace(/[\u06D6-\u06DC\u06E9]/g, ' ').trim().split(/[ \t]+/).filter((g) => g.replace(/\u00A0/g, '') !== '');
      // Gives the group number once per word inside the group, so two words joined by a no-break
      // space followed by a single word expect 0,0,1.
      const expected = groups.flatMap((g, n) => g.split('\u00A0').filter(Boolean).map(() => n));
      // A token made of nothing but Quranic marks is not a word, and counting it would shift the
      // words after it.
      const words = printed[i].split(' ').filter((w) => w !== '' && !/^[\u06D6-\u06ED]+$/.test(w));
      const map = alignWords(folded[i].split(' '), words.length);
      if (map === null) continue;
      lined++;
      // The group numbers can stand for printed positions only when both counts agree, so other
      // ayat count as lined up without this comparison.
      if (groups.length === words.length && map.join() !== expected.join()) wrong.push(i + 1);
    }
    expect(wrong).toEqual([]);
    // Keeps the test from passing when alignWords answers null for many ayat, since those are
    // skipped above.
    expect(lined).toBeGreaterThan(6200);
  });

  it.each([
    ['a word', 'الصمد', 'الله الصمد (2', ' ٱللَّهُ ٱلصَّمَدُ (2', [1]],
    ['part of a word marks the whole word', 'صم', 'الله الصمد (2', ' ٱللَّهُ ٱلصَّمَدُ (2', [1]],
    ['a phrase across a vocative the print joins', 'يا ايها الذين', 'يا ايها الذين امنوا (1', 'يَٰٓأَيُّهَا ٱلَّذِينَ ءَامَنُوٓاْ (1', [0, 1]],
    ['every occurrence', 'رب', 'رب رب (3', 'رَبِّ رَبِّ (3', [0, 1]],
    ['texts that do not line up', 'الله', 'الله الله (4', 'ٱللَّهُ (4', []],
    ['a query of blanks', ' ', 'الله الصمد (2', 'ٱللَّهُ ٱلصَّمَدُ (2', []],
  ])('%s', (_, query, search, display, expected) => {
    // The results are 0-based positions in the printed words, not in the search words: the three
    // words of the vocative phrase fall on printed words 0 and 1.
    expect(matchedWords(search, display, query)).toEqual(expected);
  });

  it('gives each hit of a result list its marked words, with the query folded as typed', () => {
    const row = SearchModel.fromJson({ num_page: 1, num_sura: 112, page_search: 'قل هو الله احد (1) الله الصمد (2)', page_cont: 'قُلۡ هُوَ ٱللَّهُ أَحَدٌ (1) ٱللَّهُ ٱلصَّمَدُ (2)' });
    expect(hitsOf([row], 'أَحَدٌ').map((h) => [h.segment, h.marked])).toEqual([['قُلۡ هُوَ ٱللَّهُ أَحَدٌ (1', [3]]]);
    expect(hitsOf([row], 'اللـه').map((h) => h.marked)).toEqual([[2], [0]]);
  });
});
