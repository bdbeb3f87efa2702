// SerachServices over the real page-search statement, on a small in-memory `page` table.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSqlite } from '../../tools/build-db/build.ts';

const fixture = vi.hoisted(() => ({ db: null as Database | null }));

vi.mock('../../src/services/tafsir_data.ts', async (importActual) => {
  const actual = await importActual<typeof import('../../src/services/tafsir_data.ts')>();
  class GetDataTafssir {
    // The statement the app issues, with the query bound as its one parameter.
    async getTaSearchDate(query: string) {
      return fixture.db!.selectObjects(actual.pageSearchSql, [query]);
    }
  }
  return { ...actual, GetDataTafssir };
});

// A clock that moves 10 ms at every reading, so that the result reading yields between rows.
const clock = vi.hoisted(() => ({ t: 0, yields: 0 }));
vi.mock('../../src/platform/scheduling.ts', () => ({
  now: () => (clock.t += 10),
  yieldToMain: async () => {
    clock.yields++;
  },
}));

const { SerachServices, maxLikePatternBytes } = await import('../../src/services/quran_search.ts');
const { hitsOf, SearchModel } = await import('../../src/model/search.ts');
const { pageSearchSql } = await import('../../src/services/tafsir_data.ts');

const pages: [string, string, number, number][] = [
  ['بسم الله الرحمن الرحيم (1) الحمد لله رب العالمين (2)', 'بِسۡمِ ٱللَّهِ (1) ٱلۡحَمۡدُ لِلَّهِ (2)', 1, 1],
  ['قال ربي (5) قال انا (6)', 'قَالَ رَبِّ (5) قَالَ أَنَا۠ (6)', 300, 20],
  // Texts with the characters LIKE and SQL treat specially, to tell a literal match from a wildcard one.
  ["نص فيه 50% و a_b و 'قول' (1)", "نص فيه 50% و a_b و 'قول' (1)", 604, 114],
];

beforeAll(async () => {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec('CREATE TABLE page (page_search TEXT NOT NULL, page_cont TEXT NOT NULL, num_page INTEGER NOT NULL, num_sura INTEGER NOT NULL) STRICT');
  for (const row of pages) db.exec({ sql: 'INSERT INTO page VALUES (?, ?, ?, ?)', bind: row });
  fixture.db = db;
});
afterAll(() => fixture.db?.close());

const pagesFound = async (query: string) => (await new SerachServices().searchWords(query)).map((r) => r.num_page);

describe('searchWords', () => {
  it('returns every column of the matching rows in storage order', async () => {
    const rows = await new SerachServices().searchWords('ال');
    expect(rows.map((r) => r.num_page)).toEqual([1, 300]);
    expect(Object.keys(rows[0]).sort()).toEqual(['num_page', 'num_sura', 'page_cont', 'page_search']);
    expect(await pagesFound('قال')).toEqual([300]);
  });

  it.each([
    ['"%" alone', '%', [604]],
    ['"_" alone', '_', [604]],
    ['a wildcard between letters', 'ق_ل', []],
    ['"%" inside a word', 'ال%', []],
    ['a literal "%" after digits', '50%', [604]],
    ['an ASCII letter in the other case', 'A_B', []],
    ['a single quote', "'", [604]],
    ['a quoted word', "'قول'", [604]],
    ['a statement breaker', "'); DROP TABLE page; --", []],
    ['a double quote', '"', []],
    ['backslashes', '\\\\', []],
    ['emoji', '🙂📖', []],
    ['a NUL character', 'ال\u0000له', []],
  ])('treats %s as plain text', async (_, query, expected) => {
    expect(await pagesFound(query)).toEqual(expected);
  });

  it.each([
    ['one blank', ' '],
    ['three blanks', '   '],
    ['a tab and a no-break space', '\t\u00a0'],
    ['blanks around a right-to-left mark', ' \u200f '],
  ])('finds nothing for a query of %s, though every page has blanks', async (_, query) => {
    expect(await pagesFound(query)).toEqual([]);
  });

  it('keeps the table after a query that looks like SQL', async () => {
    await pagesFound("'); DROP TABLE page; --");
    expect(await pagesFound('الرحمن')).toEqual([1]);
  });

  it('answers a 10 000-character query, and one past the LIKE pattern limit, with no rows', async () => {
    expect(await pagesFound('الله'.repeat(2500))).toEqual([]);
    expect(await pagesFound('🙂'.repeat(10_000))).toEqual([]);
    const tooLong = 'ب'.repeat(maxLikePatternBytes / 2);
    // SQLite itself refuses such a pattern; the service does not ask it.
    expect(() => fixture.db!.selectObjects(pageSearchSql, [tooLong])).toThrow(/pattern too complex/);
    expect(await pagesFound(tooLong)).toEqual([]);
  });
});

describe('searchHits', () => {
  it('gives the tiles of hitsOf over the found rows, reading them in slices', async () => {
    const service = new SerachServices();
    const rows = (await service.searchWords('قال')).map((row) => SearchModel.fromJson(row));
    const yieldsBefore = clock.yields;
    const found = await service.searchHits('قال', () => true);
    expect(found!.rowCount).toBe(1);
    expect(found!.hits.map((h) => [h.numPage, h.segment, h.marked])).toEqual(hitsOf(rows, 'قال').map((h) => [h.numPage, h.segment, h.marked]));
    expect(found!.hits.map((h) => h.marked)).toEqual([[0], [0]]);
    expect(clock.yields).toBeGreaterThan(yieldsBefore);
  });

  it('stops at the next slice once a newer search is wanted', async () => {
    let wanted = true;
    const service = new SerachServices();
    const pending = service.searchHits('ال', () => wanted);
    wanted = false;
    expect(await pending).toBeNull();
  });
});
