// The Quran text (npm quran-json) and the Madinah page of every ayah (npm quran-meta, Hafs),
// loaded once per process for the build steps.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { findPage } from 'quran-meta/hafs';

const require = createRequire(import.meta.url);

export const PAGE_COUNT = 604;
export const SURAH_COUNT = 114;

export interface Surah {
  number: number;
  /** Arabic name as quran-json spells it, e.g. "الفاتحة". */
  name: string;
  transliteration: string;
  type: 'meccan' | 'medinan';
  /** Ayah texts, index 0 = ayah 1. */
  ayat: string[];
}

export interface AyahRef {
  sura: number;
  aya: number;
}

/** A word position: surah, ayah and 1-based word index in the ayah text split on spaces. */
export type WordRef = readonly [sura: number, aya: number, word: number];

export interface QuranText {
  surahs: Surah[];
  ayahText(sura: number, aya: number): string;
  /** The ayah's words: its text split on single U+0020 spaces (U+2009 does not split). */
  words(sura: number, aya: number): string[];
  ayahCount(sura: number): number;
  /** Page 1..604 of an ayah in the Madinah print. */
  pageOf(sura: number, aya: number): number;
  /** The ayat of a page in reading order. */
  pageAyat(page: number): AyahRef[];
  /** The word after `ref` in reading order across ayah and surah ends, or undefined after 114:6. */
  nextWord(ref: WordRef): WordRef | undefined;
}

interface QuranJsonSurah {
  id: number;
  name: string;
  transliteration: string;
  type: 'meccan' | 'medinan';
  total_verses: number;
  verses: { id: number; text: string }[];
}

export const quranJsonPath: string = require.resolve('quran-json/dist/quran.json');

export function splitWords(text: string): string[] {
  return text.split(' ');
}

let cached: QuranText | undefined;

export function loadQuran(): QuranText {
  if (cached) return cached;
  const raw = JSON.parse(readFileSync(quranJsonPath, 'utf8')) as QuranJsonSurah[];
  if (raw.length !== SURAH_COUNT) throw new Error(`quran-json: expected ${SURAH_COUNT} surahs, found ${raw.length}`);
  const surahs: Surah[] = raw.map((s, i) => {
    if (s.id !== i + 1 || s.verses.length !== s.total_verses) throw new Error(`quran-json: surah ${i + 1} is malformed`);
    return { number: s.id, name: s.name, transliteration: s.transliteration, type: s.type, ayat: s.verses.map((v) => v.text) };
  });
  const wordCache = new Map<number, string[]>();
  const pages: AyahRef[][] = Array.from({ length: PAGE_COUNT }, () => []);
  const pageOfKey = new Map<number, number>();
  for (const s of surahs) {
    s.ayat.forEach((_, i) => {
      const page = findPage(s.number as never, (i + 1) as never) as number;
      if (!(page >= 1 && page <= PAGE_COUNT)) throw new Error(`quran-meta: no page for ${s.number}:${i + 1}`);
      pages[page - 1].push({ sura: s.number, aya: i + 1 });
      pageOfKey.set(s.number * 1000 + i + 1, page);
    });
  }
  const checkAyah = (sura: number, aya: number): Surah => {
    const s = surahs[sura - 1];
    if (!s || aya < 1 || aya > s.ayat.length) throw new Error(`no ayah ${sura}:${aya}`);
    return s;
  };
  const q: QuranText = {
    surahs,
    ayahText: (sura, aya) => checkAyah(sura, aya).ayat[aya - 1],
    words(sura, aya) {
      const key = sura * 1000 + aya;
      let w = wordCache.get(key);
      if (!w) {
        w = splitWords(checkAyah(sura, aya).ayat[aya - 1]);
        wordCache.set(key, w);
      }
      return w;
    },
    ayahCount: (sura) => {
      const s = surahs[sura - 1];
      if (!s) throw new Error(`no surah ${sura}`);
      return s.ayat.length;
    },
    pageOf(sura, aya) {
      checkAyah(sura, aya);
      return pageOfKey.get(sura * 1000 + aya)!;
    },
    pageAyat(page) {
      const list = pages[page - 1];
      if (!list) throw new Error(`no page ${page}`);
      return list;
    },
    nextWord([sura, aya, word]) {
      if (word < q.words(sura, aya).length) return [sura, aya, word + 1];
      if (aya < q.ayahCount(sura)) return [sura, aya + 1, 1];
      if (sura < SURAH_COUNT) return [sura + 1, 1, 1];
      return undefined;
    },
  };
  cached = q;
  return q;
}
