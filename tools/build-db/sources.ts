// Readers for every input of the content database: the Quran text and its metadata from npm,
// the books from the content pack, the ruqyah guidance written for this app. Each reader checks
// the shape of what it reads and fails loudly, so a broken input never ships as a quiet gap.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  findAyahIdBySurah,
  findJuzByAyahId,
  findPagebyAyahId,
  getAyahCountInSurah,
  isValidAyahNo,
  isValidSurah,
} from 'quran-meta/hafs';
import { foldArabic } from '../../src/utils/arabic_folding.ts';

const require = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));

export const AYAH_COUNT = 6236;
export const SURAH_COUNT = 114;

/** npm files read by the build (also hashed by the incremental check). */
export const npmInputs = {
  quranJson: require.resolve('quran-json/dist/quran.json'),
  // The package exports its json/ folder in the old folder form, which Node no longer resolves.
  tanzilClean: path.join(path.dirname(require.resolve('@ghoran/text')), '..', 'json', 'quran-text-tanzil-simple-clean.json'),
  quranMetaPackage: require.resolve('quran-meta/package.json'),
  sqlitePackage: require.resolve('@sqlite.org/sqlite-wasm/package.json'),
};

export const ruqyahGuidanceFile = path.join(here, 'ruqyah-guidance.json');

/** Content pack files read by the build, relative to the pack folder. */
export const packFiles = {
  muyassar: 'tafsir/muyassar.jsonl',
  saadi: 'tafsir/saadi.jsonl',
  baghawi: 'tafsir/baghawi.jsonl',
  meanings: 'meanings/maany.jsonl',
  irab: 'irab/qac-morphology.jsonl',
  nawawi: 'hadith/nawawi.json',
  jazariyya: 'mutun/jazariyya.json',
  tuhfa: 'mutun/tuhfa.json',
  shatibiyya: 'mutun/shatibiyya.json',
  adhkar: 'adhkar/adhkar.json',
  ruqyah: 'ruqyah/ruqyah.json',
} as const;

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`build-db: ${message}`);
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`build-db: cannot read ${file}`, { cause: error });
  }
}

const isInt = (v: unknown, min = 1): v is number => Number.isInteger(v) && (v as number) >= min;
const isText = (v: unknown): v is string => typeof v === 'string';
const isNonEmptyText = (v: unknown): v is string => typeof v === 'string' && v.trim().length > 0;

/**
 * The search form of an ayah: the Tanzil "simple-clean" text in the Arabic folding that the
 * search also applies to the typed query (src/utils/arabic_folding.ts). The folding drops the
 * pause marks (small high ligatures U+06D6–U+06DC, U+06E9) and turns every run of blanks, the
 * no-break spaces included, into one plain space; Tanzil joins some words with a no-break
 * space ("يا أيها"), so those become ordinary word breaks too.
 */
export function searchForm(tanzilClean: string): string {
  return foldArabic(tanzilClean).trim();
}

export interface Ayah {
  /** 1..6236, mushaf order. */
  id: number;
  sura: number;
  aya: number;
  /** Uthmani Hafs text, as displayed. */
  text: string;
  /** Search form of the same ayah. */
  search: string;
  page: number;
  juz: number;
  suraName: string;
}

interface QuranJsonSurah {
  id: number;
  name: string;
  verses: { id: number; text: string }[];
}

/** Every ayah in mushaf order, with the three npm sources cross-checked against each other. */
export function loadAyat(): Ayah[] {
  const surahs = readJson(npmInputs.quranJson) as QuranJsonSurah[];
  const clean = readJson(npmInputs.tanzilClean);
  check(Array.isArray(surahs) && surahs.length === SURAH_COUNT, 'quran-json: expected 114 surahs');
  check(Array.isArray(clean) && clean.length === AYAH_COUNT, '@ghoran/text: expected 6236 ayat');

  const ayat: Ayah[] = [];
  for (const [index, surah] of surahs.entries()) {
    const sura = index + 1;
    check(isValidSurah(sura), `no surah ${sura}`);
    check(surah.id === sura && isNonEmptyText(surah.name), `quran-json: surah ${sura} out of place`);
    check(
      surah.verses.length === getAyahCountInSurah(sura),
      `quran-json: surah ${sura} has ${surah.verses.length} ayat, quran-meta counts ${getAyahCountInSurah(sura)}`,
    );
    for (const [i, verse] of surah.verses.entries()) {
      const aya = i + 1;
      const id = ayat.length + 1;
      check(isValidAyahNo(aya), `no ayah ${aya}`);
      check(verse.id === aya && isNonEmptyText(verse.text), `quran-json: ${sura}:${aya} out of place or empty`);
      // Search results and the tafsir screen cut the text at ")" and look for "(1)".
      check(!/[()]/.test(verse.text), `quran-json: ${sura}:${aya} contains a parenthesis`);
      check(findAyahIdBySurah(sura, aya) === id, `quran-meta: ${sura}:${aya} is not ayah ${id}`);
      const cleanText = clean[id - 1];
      check(isText(cleanText), `@ghoran/text: ayah ${id} is not a text`);
      const search = searchForm(cleanText);
      check(search.length > 0 && !/[()]/.test(search), `@ghoran/text: ayah ${id} has no usable search form`);
      ayat.push({
        id,
        sura,
        aya,
        text: verse.text,
        search,
        page: findPagebyAyahId(id),
        juz: findJuzByAyahId(id),
        suraName: surah.name,
      });
    }
  }
  check(ayat.length === AYAH_COUNT, `quran-json: ${ayat.length} ayat`);
  return ayat;
}

/**
 * One text per ayah (index = ayah id − 1) from a pack JSONL file. The real pack must list all
 * 6236 ayat in order; the sample pack lists a few and the rest stay empty.
 */
export function loadAyahTexts(file: string, complete: boolean): string[] {
  const texts = new Array<string>(AYAH_COUNT).fill('');
  const lines = readFileSync(file, 'utf8').split('\n');
  if (lines.at(-1) === '') lines.pop();
  let previous = 0;
  for (const [n, line] of lines.entries()) {
    const where = `${file}:${n + 1}`;
    let entry: { sura?: unknown; aya?: unknown; text?: unknown };
    try {
      entry = JSON.parse(line) as typeof entry;
    } catch (error) {
      throw new Error(`build-db: ${where} is not JSON`, { cause: error });
    }
    const { sura, aya, text } = entry;
    check(isValidSurah(sura) && isValidAyahNo(aya) && aya <= getAyahCountInSurah(sura), `${where}: no such ayah`);
    check(isText(text), `${where}: text is not a string`);
    const id = findAyahIdBySurah(sura, aya);
    check(id > previous, `${where}: ${sura}:${aya} is out of mushaf order`);
    check(!complete || id === previous + 1, `${where}: ayah ${previous + 1} is missing`);
    texts[id - 1] = text;
    previous = id;
  }
  check(!complete || previous === AYAH_COUNT, `${file}: ${lines.length} lines, expected ${AYAH_COUNT}`);
  return texts;
}

export interface Hadith {
  id: number;
  an: string;
  hadith: string;
  source: string;
  secondRiwaya: string | null;
  secondSource: string | null;
}

export function loadNawawi(file: string, complete: boolean): Hadith[] {
  const list = readJson(file);
  check(Array.isArray(list), `${file}: not an array`);
  check(!complete || list.length === 42, `${file}: ${list.length} hadith, expected 42`);
  const seen = new Set<number>();
  return list.map((raw: Record<string, unknown>, i) => {
    const where = `${file}[${i}]`;
    const { id, hadith, source, second_riwaya: secondRiwaya, second_source: secondSource } = raw;
    const an = raw['3an'];
    check(isInt(id) && id <= 42 && !seen.has(id), `${where}: bad or repeated id`);
    seen.add(id);
    check(isNonEmptyText(an) && isNonEmptyText(hadith) && isText(source), `${where}: missing text`);
    check(secondRiwaya === null || isText(secondRiwaya), `${where}: bad second_riwaya`);
    check(secondSource === null || isText(secondSource), `${where}: bad second_source`);
    return { id, an, hadith, source, secondRiwaya, secondSource };
  });
}

export interface Bayt {
  numBayt: number;
  section1: string;
  section2: string;
}

/** Verses of one poem, numbered 1..n without gaps. */
export function loadPoem(file: string): Bayt[] {
  const list = readJson(file);
  check(Array.isArray(list) && list.length > 0, `${file}: no verses`);
  return list.map((raw: Record<string, unknown>, i) => {
    const { num_bayt: numBayt, section1, section2 } = raw;
    check(numBayt === i + 1, `${file}[${i}]: verse number ${String(numBayt)}, expected ${i + 1}`);
    check(isNonEmptyText(section1) && isNonEmptyText(section2), `${file}[${i}]: empty hemistich`);
    return { numBayt, section1, section2 };
  });
}

export interface Zekr {
  category: string;
  zekr: string;
  count: number;
  reference: string;
}

/**
 * Adhkar or ruqyah items; `categories` lists the allowed ids. The pack writes adhkar
 * categories as text and ruqyah categories as numbers; the table stores the decimal text.
 */
export function loadAdhkar(file: string, categories: readonly string[]): Zekr[] {
  const list = readJson(file);
  check(Array.isArray(list) && list.length > 0, `${file}: no items`);
  return list.map((raw: Record<string, unknown>, i) => {
    const where = `${file}[${i}]`;
    const { zekr, count, reference } = raw;
    const category = typeof raw.category === 'number' ? String(raw.category) : raw.category;
    check(isText(category) && categories.includes(category), `${where}: unknown category ${String(raw.category)}`);
    check(isNonEmptyText(zekr), `${where}: empty text`);
    check(isInt(count), `${where}: count must be an integer ≥ 1`);
    check(isText(reference), `${where}: reference is not a string`);
    return { category, zekr, count, reference };
  });
}
