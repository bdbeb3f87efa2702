// Builds the content database "quran.db" in memory and returns the file's bytes.
// Column names and types are what the app's readers expect; STRICT tables make SQLite refuse a
// value of the wrong type here, at build time, instead of a row failing to load in the app.
import path from 'node:path';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  loadAdhkar,
  loadAyahTexts,
  loadAyat,
  loadNawawi,
  loadPoem,
  packFiles,
  ruqyahGuidanceFile,
  type Ayah,
} from './sources.ts';

/** The app reinstalls its working copy when the copy's user_version is below this. */
export const CONTENT_VERSION = 4;

export const schema = `
CREATE TABLE quran (
  id_quran_ayat INTEGER PRIMARY KEY,
  sura_num INTEGER NOT NULL,
  aya TEXT NOT NULL,
  page_aya INTEGER NOT NULL,
  tafsir_moysar TEXT NOT NULL,
  tafsir_saadi TEXT NOT NULL,
  tafsir_baghawi TEXT NOT NULL,
  e3rab_quran TEXT NOT NULL,
  ma3ny_aya TEXT NOT NULL,
  search_aya TEXT NOT NULL,
  sura TEXT NOT NULL,
  aya_num INTEGER NOT NULL,
  juz TEXT NOT NULL
) STRICT;
CREATE TABLE page (
  page_search TEXT NOT NULL,
  page_cont TEXT NOT NULL,
  num_page INTEGER NOT NULL,
  num_sura INTEGER NOT NULL
) STRICT;
CREATE TABLE arba3on_nawawia (
  id INTEGER PRIMARY KEY,
  "3an" TEXT NOT NULL,
  hadith TEXT NOT NULL,
  source TEXT NOT NULL,
  "2nd riwaya" TEXT,
  "2nd source" TEXT
) STRICT;
CREATE TABLE motoun (
  category TEXT NOT NULL,
  num_bayt INTEGER NOT NULL,
  section1 TEXT NOT NULL,
  section2 TEXT NOT NULL
) STRICT;
CREATE TABLE azkar (
  category TEXT NOT NULL,
  zekr TEXT NOT NULL,
  count INTEGER NOT NULL
) STRICT;
CREATE TABLE rokya (
  category TEXT NOT NULL,
  zekr TEXT NOT NULL,
  count INTEGER NOT NULL,
  reference TEXT NOT NULL
) STRICT;
CREATE TABLE tasbih (
  tasbih TEXT,
  tikrar INTEGER
) STRICT;
`;

export interface BuildOptions {
  /** Folder of the content pack (the real one or the sample). */
  contentDir: string;
  /** True for the sample pack: files may list only a few ayat. */
  sample: boolean;
}

export interface BuildResult {
  bytes: Uint8Array;
  rows: Record<string, number>;
}

let sqlite3Promise: Promise<Sqlite3Static> | undefined;

/** The SQLite module, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3Promise ??= sqlite3InitModule();
  return sqlite3Promise;
}

/** The ayah as the tafsir screen and the search results show it: text, blank, "(n)". */
export function displayAya(ayah: Pick<Ayah, 'text' | 'aya'>): string {
  return `${ayah.text} (${ayah.aya})`;
}

export interface PagePiece {
  page: number;
  sura: number;
  cont: string;
  search: string;
}

/**
 * The text of each page cut where a surah starts, so that every search hit is labelled with
 * its own surah. Both forms end every ayah with " (n)": split at ")" they give the same
 * segments, one per ayah, plus an empty tail.
 */
export function pagePieces(ayat: readonly Ayah[]): PagePiece[] {
  const pieces: PagePiece[] = [];
  let current: { page: number; sura: number; cont: string[]; search: string[] } | undefined;
  const flush = () => {
    if (current) pieces.push({ page: current.page, sura: current.sura, cont: current.cont.join(' '), search: current.search.join(' ') });
  };
  for (const ayah of ayat) {
    if (!current || current.page !== ayah.page || current.sura !== ayah.sura) {
      flush();
      current = { page: ayah.page, sura: ayah.sura, cont: [], search: [] };
    }
    current.cont.push(displayAya(ayah));
    current.search.push(`${ayah.search} (${ayah.aya})`);
  }
  flush();
  return pieces;
}

type Value = string | number | null;

function insertAll(db: Database, sql: string, rows: Iterable<Value[]>): number {
  const stmt = db.prepare(sql);
  let count = 0;
  try {
    for (const row of rows) {
      stmt.bind(row).stepReset();
      count++;
    }
  } finally {
    stmt.finalize();
  }
  return count;
}

export async function buildDatabase({ contentDir, sample }: BuildOptions): Promise<BuildResult> {
  const pack = (file: string) => path.join(contentDir, file);
  const complete = !sample;

  const ayat = loadAyat();
  const [muyassar, saadi, baghawi, meanings, irab] = [
    packFiles.muyassar,
    packFiles.saadi,
    packFiles.baghawi,
    packFiles.meanings,
    packFiles.irab,
  ].map((file) => loadAyahTexts(pack(file), complete));
  const hadith = loadNawawi(pack(packFiles.nawawi), complete);
  const poems = [packFiles.jazariyya, packFiles.tuhfa, packFiles.shatibiyya].map((file) => loadPoem(pack(file)));
  const adhkar = loadAdhkar(pack(packFiles.adhkar), ['0', '1', '2', '3', '4', '5']);
  // The pack has no guidance (category 0); the app's own text comes first.
  const ruqyah = [
    ...loadAdhkar(ruqyahGuidanceFile, ['0']),
    ...loadAdhkar(pack(packFiles.ruqyah), ['0', '1', '2']),
  ];

  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(schema);
    const rows: Record<string, number> = {};
    db.transaction(() => {
      rows.quran = insertAll(
        db,
        'INSERT INTO quran (id_quran_ayat, sura_num, aya, page_aya, tafsir_moysar, tafsir_saadi, tafsir_baghawi, e3rab_quran, ma3ny_aya, search_aya, sura, aya_num, juz) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ayat.map((a, i) => [
          a.id,
          a.sura,
          displayAya(a),
          a.page,
          muyassar[i],
          saadi[i],
          baghawi[i],
          irab[i],
          meanings[i],
          a.search,
          a.suraName,
          a.aya,
          String(a.juz),
        ]),
      );
      rows.page = insertAll(
        db,
        'INSERT INTO page (page_search, page_cont, num_page, num_sura) VALUES (?, ?, ?, ?)',
        pagePieces(ayat).map((p) => [p.search, p.cont, p.page, p.sura]),
      );
      rows.arba3on_nawawia = insertAll(
        db,
        'INSERT INTO arba3on_nawawia (id, "3an", hadith, source, "2nd riwaya", "2nd source") VALUES (?, ?, ?, ?, ?, ?)',
        hadith.map((h) => [h.id, h.an, h.hadith, h.source, h.secondRiwaya, h.secondSource]),
      );
      rows.motoun = insertAll(
        db,
        'INSERT INTO motoun (category, num_bayt, section1, section2) VALUES (?, ?, ?, ?)',
        poems.flatMap((verses, poem) => verses.map((v) => [String(poem), v.numBayt, v.section1, v.section2])),
      );
      rows.azkar = insertAll(
        db,
        'INSERT INTO azkar (category, zekr, count) VALUES (?, ?, ?)',
        adhkar.map((z) => [z.category, z.zekr, z.count]),
      );
      rows.rokya = insertAll(
        db,
        'INSERT INTO rokya (category, zekr, count, reference) VALUES (?, ?, ?, ?)',
        ruqyah.map((z) => [z.category, z.zekr, z.count, z.reference]),
      );
      rows.tasbih = 0;
    });
    db.exec(`PRAGMA user_version = ${CONTENT_VERSION}`);
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    return { bytes, rows };
  } finally {
    db.close();
  }
}

/** Opens database file bytes in memory (for checks and tests); the caller closes it. */
export async function openDatabaseBytes(bytes: Uint8Array): Promise<Database> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // A Node Buffer is refused here: pass a plain Uint8Array view of the same memory.
  const pointer = sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  try {
    db.checkRc(rc);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
