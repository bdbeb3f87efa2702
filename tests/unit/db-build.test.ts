/*
 * Builds the content database, opens the resulting bytes and checks through SQL that the schema,
 * the ayat, the page rows and the smaller books have the shape and order the app's readers rely
 * on. One database, built once, serves the read-only checks, and the guidance JSON read at load
 * time is the reference for the ruqyah rows. Two further groups build their own: one points
 * CONTENT_DIR at a folder that does not exist to force the sample pack, the other runs the
 * file-writing build repeatedly in a temporary folder. In that last group each step depends on the
 * one before it.
 */
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldArabic } from '../../src/utils/arabic_folding.ts';
import { buildDatabase, openDatabaseBytes } from '../../tools/build-db/build.ts';
import { buildDbTo } from '../../tools/build-db/index.ts';
import { effectiveContentDir, hasContentPack, repoRoot } from '../../tools/lib/paths.ts';
import { needsPack } from './content_pack.ts';

// Columns and types exactly as the app's readers expect them.
const expectedSchema: Record<string, [string, string][]> = {
  quran: [
    ['id_quran_ayat', 'INTEGER'],
    ['sura_num', 'INTEGER'],
    ['aya', 'TEXT'],
    ['page_aya', 'INTEGER'],
    ['tafsir_moysar', 'TEXT'],
    ['tafsir_saadi', 'TEXT'],
    ['tafsir_baghawi', 'TEXT'],
    ['e3rab_quran', 'TEXT'],
    ['ma3ny_aya', 'TEXT'],
    ['search_aya', 'TEXT'],
    ['sura', 'TEXT'],
    ['aya_num', 'INTEGER'],
    ['juz', 'TEXT'],
  ],
  page: [
    ['page_search', 'TEXT'],
    ['page_cont', 'TEXT'],
    ['num_page', 'INTEGER'],
    ['num_sura', 'INTEGER'],
  ],
  arba3on_nawawia: [
    ['id', 'INTEGER'],
    ['3an', 'TEXT'],
    ['hadith', 'TEXT'],
    ['source', 'TEXT'],
    ['2nd riwaya', 'TEXT'],
    ['2nd source', 'TEXT'],
  ],
  motoun: [
    ['category', 'TEXT'],
    ['num_bayt', 'INTEGER'],
    ['section1', 'TEXT'],
    ['section2', 'TEXT'],
  ],
  azkar: [
    ['category', 'TEXT'],
    ['zekr', 'TEXT'],
    ['count', 'INTEGER'],
  ],
  rokya: [
    ['category', 'TEXT'],
    ['zekr', 'TEXT'],
    ['count', 'INTEGER'],
    ['reference', 'TEXT'],
  ],
  tasbih: [
    ['tasbih', 'TEXT'],
    ['tikrar', 'INTEGER'],
  ],
};

type Row = Record<string, string | number | null>;

/**
 * Read with a top-level await because tests outside any hook use it. The category is a number here
 * but the text '0' in the database.
 */
const guidance = JSON.parse(await readFile(path.join(repoRoot, 'tools', 'build-db', 'ruqyah-guidance.json'), 'utf8')) as { category: number; zekr: string; count: number; reference: string }[];

describe('ruqyah guidance written for the app', () => {
  it('is 8 to 15 short guidance items, each quotation of the Prophet with its source', () => {
    expect(guidance.length).toBeGreaterThanOrEqual(8);
    expect(guidance.length).toBeLessThanOrEqual(15);
    for (const item of guidance) {
      expect(item.category, item.zekr).toBe(0);
      // The second argument to expect names the item, so a failure in the loop shows which text
      // broke the rule.
      expect(item.zekr.length, item.zekr).toBeLessThanOrEqual(260);
      expect(item.zekr, 'trimmed').toBe(item.zekr.trim());
      // A quoted hadith names where it is narrated (with its number where given); an ayah names its surah and number.
      if (item.zekr.includes('«')) expect(item.reference, item.zekr).toMatch(/^(رواه (البخاري|مسلم|أبو داود)( \(\d+\))?( ومسلم \(\d+\))?|متفق عليه)$/);
      // The pattern takes a surah name of one word and a single ayah number; a range of ayat would
      // not match.
      if (item.zekr.includes('﴿')) expect(item.reference, item.zekr).toMatch(/^سورة \S+: \d+$/);
    }
    // A set drops repeats, so an equal size means no text occurs twice.
    expect(new Set(guidance.map((g) => g.zekr)).size).toBe(guidance.length);
  });
});
/**
 * Values in `bind` fill the `?` marks by position. The cast is not checked at run time.
 */
const rows = (db: Database, sql: string, bind: (string | number)[] = []) => db.selectObjects(sql, bind) as Row[];

describe('content database built from the content pack (or the sample when it is absent)', () => {
  let db: Database;
  let quran: Row[];

  beforeAll(async () => {
    // The folder and the sample flag follow the same condition and have to agree: the sample is
    // expected to lack most texts, the pack is not.
    const { bytes } = await buildDatabase({ contentDir: effectiveContentDir(), sample: !hasContentPack() });
    db = await openDatabaseBytes(bytes);
    // The app's own full load: no ordering clause, so storage order must be mushaf order.
    quran = rows(db, "SELECT * FROM quran WHERE search_aya LIKE '%%'");
  }, 60_000);
  // If the build failed in beforeAll, `db` was never set; the optional call keeps that first error
  // the one reported.
  afterAll(() => db?.close());

  it('has exactly the expected tables, columns and types, and content version 4', () => {
    // Both sides are sorted by character code, which agrees for these ASCII names. An extra table
    // fails as surely as a missing one.
    const tables = rows(db, "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name").map((r) => r.name);
    expect(tables).toEqual(Object.keys(expectedSchema).sort());
    for (const [table, columns] of Object.entries(expectedSchema)) {
      const info = rows(db, `SELECT name, type FROM pragma_table_info(?)`, [table]).map((r) => [r.name, r.type]);
      expect(info, table).toEqual(columns);
    }
    // The version is repeated in the sample build and manifest checks below, and the download
    // tests request the same number; raise them together.
    expect(db.selectValue('PRAGMA user_version')).toBe(4);
    // The table must exist for its readers although the build puts no rows in it.
    expect(db.selectValue('SELECT count(*) FROM tasbih')).toBe(0);
  });

  it('loads 6236 ayat in mushaf order with display text "... (n)" and a search form', () => {
    expect(quran).toHaveLength(6236);
    // Comparing the id with the position proves two things at once: ids run from 1 without a gap,
    // and the unordered query returns them in that order.
    quran.forEach((r, i) => {
      expect(r.id_quran_ayat).toBe(i + 1);
      expect(r.aya).toMatch(new RegExp(` \\(${r.aya_num}\\)$`));
      expect(typeof r.search_aya === 'string' && r.search_aya.length > 0).toBe(true);
      // Pause marks, no-break spaces, doubled spaces and spaces at the ends must be gone, because
      // LIKE compares character by character and a typed phrase would not contain them.
      expect(r.search_aya).not.toMatch(/[\u06D6-\u06DC\u06E9\u00A0]|\s{2}|^\s|\s$/);
    });
    // The tafsir screen puts a surah heading on every ayah whose text holds "(1)".
    expect(quran.filter((r) => String(r.aya).includes('(1)')).map((r) => r.sura_num)).toEqual(
      Array.from({ length: 114 }, (_, i) => i + 1),
    );
    // Looks an ayah up by position, which holds because ids were just shown to equal the index
    // plus one.
    const pick = (id: number) => quran[id - 1];
    expect(pick(1)).toMatchObject({ sura_num: 1, aya_num: 1, page_aya: 1, sura: 'الفاتحة', juz: '1' });
    // The first ayah of page 2 is ayah 8, where the tafsir reader opens for that page.
    expect(pick(8)).toMatchObject({ sura_num: 2, aya_num: 1, page_aya: 2 });
    expect(pick(6236)).toMatchObject({ sura_num: 114, aya_num: 6, page_aya: 604, juz: '30' });
  });

  it('cuts every page into one row per surah whose segments line up with the ayat', () => {
    const pages = rows(db, 'SELECT * FROM page');
    // Comparing sets allows several rows for one page, but no page missing and none outside 1 to
    // 604.
    expect(new Set(pages.map((p) => p.num_page))).toEqual(new Set(Array.from({ length: 604 }, (_, i) => i + 1)));
    // Runs on across pages without a reset, so the pieces must follow one another through the
    // whole mushaf.
    let next = 0;
    for (const p of pages) {
      // Each ayah ends in "(n)", so splitting at the closing parenthesis gives one segment per
      // ayah and an empty last one: "a (1) b (2)" becomes "a (1", " b (2" and "". The parenthesis
      // is put back below before comparing with the display text.
      const cont = String(p.page_cont).split(')');
      const search = String(p.page_search).split(')');
      // Both columns must split into the same number of segments, or a match found in the search
      // text would point at the wrong ayah of the display text.
      expect(search.length, `page ${p.num_page}`).toBe(cont.length);
      expect(cont.at(-1)).toBe('');
      // Segment i is ayah i of this piece: same page, same surah, same text as the quran row.
      for (const [i, segment] of cont.slice(0, -1).entries()) {
        const ayah = quran[next++];
        expect([ayah.page_aya, ayah.sura_num]).toEqual([p.num_page, p.num_sura]);
        expect(`${segment.trim()})`).toBe(ayah.aya);
        // The search column keeps the ayah number too, here still without its closing parenthesis.
        expect(search[i].trim()).toBe(`${ayah.search_aya} (${ayah.aya_num}`);
      }
    }
    // With the matching above, this shows that each ayah sits on exactly one page row.
    expect(next).toBe(6236);
    const surahsOn = (page: number) => pages.filter((p) => p.num_page === page).map((p) => p.num_sura);
    expect(surahsOn(1)).toEqual([1]);
    expect(surahsOn(2)).toEqual([2]);
    // Three surahs share the last page, so it has three rows, and their order is compared too.
    expect(surahsOn(604)).toEqual([112, 113, 114]);
  });

  it.each([
    ['a phrase across pause marks', 'ذلك الكتاب لا ريب فيه هدى', 2, 2],
    ['a phrase joined by a no-break space in the source', 'يا أيها الذين آمنوا لا تقدموا', 515, 49],
  ])('finds %s with the search LIKE query', (_, phrase, page, sura) => {
    // Bound as the search binds it: folded like the stored text.
    const hits = rows(db, "SELECT num_page, num_sura FROM page WHERE page_search LIKE '%' || ? || '%'", [foldArabic(phrase)]);
    // Other pages may hold the phrase as well; the expected one just has to be among the hits.
    expect(hits).toContainEqual({ num_page: page, num_sura: sura });
  });

  it('merges the guidance written for the app into the ruqyah as its category 0, first and in file order', () => {
    expect(rows(db, "SELECT zekr, count, reference FROM rokya WHERE category = '0'")).toEqual(guidance.map(({ zekr, count, reference }) => ({ zekr, count, reference })));
    // The first rows of the whole table, with no filter on category, must be the guidance; this is
    // what proves it comes first.
    expect(rows(db, 'SELECT zekr FROM rokya LIMIT ?', [guidance.length]).map((r) => r.zekr)).toEqual(guidance.map((g) => g.zekr));
  });

  it('puts the guidance first in the ruqyah and keeps every category a decimal id', () => {
    const rokya = rows(db, 'SELECT category, count, reference FROM rokya');
    expect(rokya[0].category).toBe('0');
    expect(new Set(rokya.map((r) => r.category))).toEqual(new Set(['0', '1', '2']));
    // These are the ids for which the adhkar has titles; a row with another id would show an empty
    // one.
    expect(new Set(rows(db, 'SELECT category FROM azkar').map((r) => r.category))).toEqual(
      new Set(['0', '1', '2', '3', '4', '5']),
    );
    expect(rows(db, 'SELECT DISTINCT category FROM motoun').map((r) => r.category)).toEqual(['0', '1', '2']);
  });

  it('carries the whole pack', (ctx) => {
    // Ends the test here when the pack is absent, since the counts below hold for the full pack
    // alone.
    needsPack(ctx);
    const count = (sql: string) => db.selectValue(sql);
    expect(count('SELECT count(*) FROM arba3on_nawawia')).toBe(42);
    expect(rows(db, 'SELECT category, count(*) AS n FROM motoun GROUP BY category')).toEqual([
      { category: '0', n: 109 },
      { category: '1', n: 61 },
      { category: '2', n: 1173 },
    ]);
    // A missing text is stored as an empty string, as the sample build below shows, so these
    // comparisons find the gaps.
    expect(count("SELECT count(*) FROM quran WHERE tafsir_moysar = '' OR tafsir_saadi = '' OR tafsir_baghawi = '' OR e3rab_quran = ''")).toBe(0);
    expect(count("SELECT count(*) FROM quran WHERE ma3ny_aya <> ''")).toBe(3660);
    // The column name starts with a digit and holds a space, so SQL needs the double quotes. Here
    // an absent value is NULL, not an empty string.
    expect(count('SELECT count(*) FROM arba3on_nawawia WHERE "2nd riwaya" IS NOT NULL')).toBe(3);
  });
});

describe('build without the content pack', () => {
  const saved = process.env.CONTENT_DIR;
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.CONTENT_DIR;
    else process.env.CONTENT_DIR = saved;
  });

  it('falls back to the sample pack and fills the ayat it lacks with empty texts', async () => {
    process.env.CONTENT_DIR = path.join(tmpdir(), 'no-such-content-pack');
    // The variable takes effect although the module was imported earlier, so the lookup happens at
    // each call.
    expect(hasContentPack()).toBe(false);
    expect(effectiveContentDir()).toBe(path.join(repoRoot, 'tools', 'sample-content'));
    const { bytes, rows: counts } = await buildDatabase({ contentDir: effectiveContentDir(), sample: true });
    const db = await openDatabaseBytes(bytes);
    try {
      expect(counts).toMatchObject({ quran: 6236, arba3on_nawawia: 3, tasbih: 0 });
      const first = rows(db, 'SELECT tafsir_moysar FROM quran WHERE id_quran_ayat = 1')[0];
      expect(first.tafsir_moysar).toMatch(/^نص تجريبي/);
      // Nine ayat have this tafsir in the sample; the other 6227 still get a row, with an empty
      // text.
      expect(db.selectValue("SELECT count(*) FROM quran WHERE tafsir_saadi = ''")).toBe(6236 - 9);
      expect(db.selectValue('PRAGMA user_version')).toBe(4);
      // The guidance is the app's own text: the sample build carries it too.
      expect(rows(db, "SELECT zekr FROM rokya WHERE category = '0'").map((r) => r.zekr)).toEqual(guidance.map((g) => g.zekr));
    } finally {
      db.close();
    }
  });
});

describe('incremental build', () => {
  let work: string;
  beforeAll(async () => {
    work = await mkdtemp(path.join(tmpdir(), 'db-build-'));
    // Works on a copy because the test below rewrites one of the input files.
    await cp(path.join(repoRoot, 'tools', 'sample-content'), path.join(work, 'pack'), { recursive: true });
  });
  afterAll(() => rm(work, { recursive: true, force: true }));

  it('skips an unchanged build and redoes it when an input or the output changes', async () => {
    // A quick brotli quality: the same format, built in a fraction of quality 11's time.
    const target = { contentDir: path.join(work, 'pack'), sample: true, outDir: path.join(work, 'out'), hashFile: path.join(work, 'hash'), brotliQuality: 5 };
    const brotliFile = path.join(target.outDir, 'quran.db.br');
    const gzipFile = path.join(target.outDir, 'quran.db.gz');

    // Nothing has been written yet, neither output nor hash, so the first call has to build.
    expect((await buildDbTo(target)).built).toBe(true);
    // Only the downloads and their manifest are written: no plain copy to be deployed.
    expect((await readdir(target.outDir)).sort()).toEqual(['quran.db.br', 'quran.db.gz', 'quran.db.json']);
    const brotli = await readFile(brotliFile);
    const gzipped = await readFile(gzipFile);
    const bytes = brotliDecompressSync(brotli);
    // Both downloads hold the same database, which the manifest's size and hash describe.
    expect(gunzipSync(gzipped).equals(bytes)).toBe(true);
    const manifest = JSON.parse(await readFile(path.join(target.outDir, 'quran.db.json'), 'utf8'));
    // The outer size and hash describe the decompressed database, while each download's size is
    // that of its compressed file. The brotli entry stands first, and the list order is compared
    // too.
    expect(manifest).toEqual({
      bytes: bytes.byteLength,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      userVersion: 4,
      downloads: [
        { format: 'brotli', file: 'quran.db.br', bytes: brotli.byteLength },
        { format: 'gzip', file: 'quran.db.gz', bytes: gzipped.byteLength },
      ],
    });
    expect((await buildDbTo(target)).built).toBe(false);

    const hadithFile = path.join(target.contentDir, 'hadith', 'nawawi.json');
    const hadith = JSON.parse(await readFile(hadithFile, 'utf8'));
    // Cuts the three sample hadiths to one. The count read back afterwards proves that the rebuild
    // used the new input and did more than report itself as built.
    await writeFile(hadithFile, JSON.stringify(hadith.slice(0, 1)));
    expect((await buildDbTo(target)).built).toBe(true);
    const db = await openDatabaseBytes(brotliDecompressSync(await readFile(brotliFile)));
    expect(db.selectValue('SELECT count(*) FROM arba3on_nawawia')).toBe(1);
    db.close();

    // From here on the inputs stay as they are and one output at a time is damaged: a manifest
    // with other content, a missing gzip file, then a brotli file cut to ten bytes. Each rebuild
    // repairs the damage before the next step, so each result has a single cause.
    await writeFile(path.join(target.outDir, 'quran.db.json'), '{}');
    expect((await buildDbTo(target)).built).toBe(true);
    await rm(gzipFile);
    expect((await buildDbTo(target)).built).toBe(true);
    await writeFile(brotliFile, brotli.subarray(0, 10));
    expect((await buildDbTo(target)).built).toBe(true);
    // Five whole builds of the database: seconds each on a busy machine.
  }, 60_000);
});
