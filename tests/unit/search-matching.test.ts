/*
 * Tests how a query is matched within a stored page and turned into result tiles. The query is
 * looked for in the plain search text, one ayah at a time, and the result is the segment at the
 * same position in the display text. `hitsOf` does this for rows that `SearchModel.fromJson` has
 * already checked.
 */
import { describe, expect, it } from 'vitest';
import { findAyat, hitsOf, queryOf, SearchModel, SearchRowError } from '../../src/model/search.ts';

// A two-ayah page in both forms, as the `page` table stores it.
const search = 'قل هو الله احد (1) الله الصمد (2)';
/**
 * Both forms need the same number of closing brackets, because segments are paired by position.
 */
const display = 'قُلۡ هُوَ ٱللَّهُ أَحَدٌ (1) ٱللَّهُ ٱلصَّمَدُ (2)';

// Text is cut at each ")", which belongs to no segment. Results therefore end in "(1" without the
// closer, the second starts with a blank, and a query containing ")" followed by more text cannot
// match.
describe('findAyat', () => {
  it.each([
    ['a word in both ayat', 'الله', ['قُلۡ هُوَ ٱللَّهُ أَحَدٌ (1', ' ٱللَّهُ ٱلصَّمَدُ (2']],
    ['a word in the second only', 'الصمد', [' ٱللَّهُ ٱلصَّمَدُ (2']],
    ['a phrase only across ")"', '(1) الله', []],
    ['a phrase ending at the closer', 'احد (1', ['قُلۡ هُوَ ٱللَّهُ أَحَدٌ (1']],
    ['the display form (diacritics) is not the search form', 'ٱللَّهُ', []],
    ['an absent word', 'موسى', []],
  ])('%s', (_, query, expected) => {
    expect(findAyat(search, display, query)).toEqual(expected);
  });

  it('keeps the text after the last closer as a segment of its own', () => {
    // The tail has no number, yet it is the third kind of case: it is returned with its leading
    // blank and without an ayah marker.
    expect(findAyat('الف (1) باء', 'ألف (1) بآء', 'باء')).toEqual([' بآء']);
  });

  it('gives one segment per matching ayah, in order', () => {
    const three = 'رب (1) رب (2) غير (3) رب (4)';
    const shown = 'A (1) B (2) C (3) D (4)';
    expect(findAyat(three, shown, 'رب')).toEqual(['A (1', ' B (2', ' D (4']);
  });

  it('matches LIKE wildcards and quotes only as themselves', () => {
    for (const q of ['%', '_', "'", '"', '\\', 'ال%', 'ا_ل']) expect(findAyat(search, display, q)).toEqual([]);
    expect(findAyat('قال 50% (1)', 'قال 50% (1)', '%')).toEqual(['قال 50% (1']);
  });

  it('rejects a row whose display text has fewer ayat than its search text', () => {
    // The match is in the second ayah, for which the display text has no segment; the row is
    // refused instead of yielding an undefined tile.
    expect(() => findAyat('ا (1) ب (2)', 'ا (1', 'ب')).toThrow(SearchRowError);
  });
});

describe('queryOf', () => {
  it('drops right-to-left and left-to-right marks and nothing else', () => {
    expect(queryOf('\u200Fالله\u200E')).toBe('الله');
    expect(queryOf('\u200F')).toBe('');
    // The zero-width non-joiner is invisible too, but it is neither of the two direction marks and
    // stays in the query.
    expect(queryOf('ال\u200Cله')).toBe('ال\u200Cله');
  });
});

describe('SearchModel and hitsOf', () => {
  const row = { num_page: 604, page_cont: display, page_search: search, num_sura: 112 };

  it('builds tiles per matching ayah and labels each with its row', () => {
    const rows = [SearchModel.fromJson(row), SearchModel.fromJson({ ...row, num_page: 1, num_sura: 1 })];
    // Tiles follow the order of the rows, then the order of the ayat: two matches in each of two
    // rows make four tiles.
    const hits = hitsOf(rows, 'الله');
    expect(hits.map((h) => [h.numSura, h.numPage])).toEqual([
      [112, 604],
      [112, 604],
      [1, 1],
      [1, 1],
    ]);
    expect(hitsOf(rows, '(1) الله')).toEqual([]);
  });

  it.each([
    ['num_page as text', { ...row, num_page: '604' }],
    ['num_sura fractional', { ...row, num_sura: 1.5 }],
    ['page_cont absent', { ...row, page_cont: undefined }],
    ['page_search null', { ...row, page_search: null }],
  ])('rejects a row with %s', (_, bad) => {
    expect(() => SearchModel.fromJson(bad)).toThrow(SearchRowError);
  });

  it('accepts integers that arrive as bigint', () => {
    // SQLite bindings may hand over integers as bigint; `toBe(604)` would fail on `604n`, so this
    // also proves the conversion to a number.
    expect(SearchModel.fromJson({ ...row, num_page: 604n }).numPage).toBe(604);
  });
});
