// The texts of a selected ayah: its Uthmani text from the tafsir list held in memory, the
// quotation that copy and share give («﴿…﴾ [السورة: رقم]»), how it is announced and named, and
// the entries of the word meanings and the i'rab for one of its words.
import type { AyahRef } from '../../../model/ayah_geometry.ts';
import type { TafsirModel } from '../../../model/tafsir.ts';
import { dataTafssir } from '../../../services/tafsir_data.ts';
import { foldLetters } from '../../../utils/arabic_folding.ts';
import { ayats, listSowar } from '../../../utils/surah_table.ts';
import { jampTotafsirsora } from '../../../utils/tafsir_surah_starts.ts';

export function isAyah(ref: AyahRef): boolean {
  return Number.isInteger(ref.sura) && ref.sura >= 1 && ref.sura <= 114 && Number.isInteger(ref.aya) && ref.aya >= 1 && ref.aya <= ayats[ref.sura - 1];
}

/** Position of an ayah in the tafsir list (6236 items in mushaf order). */
export function tafsirPosition(ref: AyahRef): number {
  if (!isAyah(ref)) throw new RangeError(`no ayah ${ref.sura}:${ref.aya}`);
  return jampTotafsirsora.get(listSowar[ref.sura - 1])! + ref.aya - 1;
}

export function surahName(sura: number): string {
  return listSowar[sura - 1];
}

/** The ayah's record in the tafsir list, when the list is loaded. */
export function ayahRecord(ref: AyahRef): TafsirModel | undefined {
  return dataTafssir.listTafsirModel?.tafsirList?.[tafsirPosition(ref)];
}

/** The ayah's record once the tafsir list is read (it is read just after the first screen). */
export async function ayahRecordWhenRead(ref: AyahRef): Promise<TafsirModel | undefined> {
  await dataTafssir.load();
  return ayahRecord(ref);
}

/** The ayah's text without the " (n)" the lists show after it. */
export function plainAyahText(record: TafsirModel): string {
  return (record.aya ?? '').replace(/\s*\(\d+\)\s*$/, '');
}

/** What copy and share give: «﴿text﴾ [surah: n]». */
export function ayahQuotation(ref: AyahRef, text: string): string {
  return `﴿${text}﴾ [${surahName(ref.sura)}: ${ref.aya}]`;
}

/** How the selection is announced. */
export function ayahAnnouncement(ref: AyahRef): string {
  return `سورة ${surahName(ref.sura)}، الآية ${ref.aya}`;
}

/** The name the bookmark dialog proposes for a bookmark at the ayah. */
export function ayahBookmarkName(ref: AyahRef): string {
  return `${surahName(ref.sura)}: ${ref.aya}`;
}

export interface WordEntry {
  /** The word as printed; absent for the ayah-end sign. */
  word?: string;
  /** The word's own line of the word meanings, else the ayah's whole entry (absent when it has none). */
  meaning?: string;
  meaningOfWord: boolean;
  /** The word's own line of the i'rab, else the ayah's whole entry. */
  i3rab?: string;
  i3rabOfWord: boolean;
}

/**
 * The letters of a word that both spellings share: the Uthmani text writes long vowels and
 * hamzas where the glosses' plain spelling does not (and the other way round), so alefs and
 * hamzas are left out.
 */
export function skeleton(word: string): string {
  return foldLetters(word)
    .replace(/[^\u0621-\u064A]/g, '')
    .replace(/[\u0621\u0622\u0623\u0625\u0627]/g, '')
    .replace(/[\u0624]/g, '\u0648')
    .replace(/[\u0626\u0649]/g, '\u064A')
    .replace(/\u0629/g, '\u0647');
}

/** Lines of an entry, "words: text", with the skeletons of the words before the colon. */
function entryLines(text: string | undefined): { keys: string[]; line: string }[] {
  return (text ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const colon = line.indexOf(':');
      return { keys: colon > 0 ? line.slice(0, colon).split(/\s+/).map(skeleton).filter((k) => k.length >= 2) : [], line };
    });
}

/**
 * The entries for word `word` (1-based; 0 = the ayah-end sign) of an ayah. The i'rab has one
 * line per word: when its lines are as many as the ayah's words, the word's line is the one in
 * its place; otherwise, as for the word meanings, the line whose word has the same letters.
 */
export function wordEntry(record: TafsirModel, word: number): WordEntry {
  const words = plainAyahText(record).split(' ');
  const text = word >= 1 ? words[word - 1] : undefined;
  const blank = (s: string | undefined) => (s === undefined || s.trim() === '' ? undefined : s.trim());
  const entry: WordEntry = { word: text, meaning: blank(record.ma3nyAya), meaningOfWord: false, i3rab: blank(record.e3rabQuran), i3rabOfWord: false };
  if (text === undefined) return entry;
  const key = skeleton(text);
  const i3rab = entryLines(record.e3rabQuran);
  const own = i3rab.length === words.length ? i3rab[word - 1] : i3rab.find((l) => l.keys.includes(key));
  if (own !== undefined) Object.assign(entry, { i3rab: own.line, i3rabOfWord: true });
  // A gloss may explain a phrase ("آيات محكمات : …"): it is the word's when one of its words
  // has the word's letters, or the word's letters after a joined particle or article.
  const glosses = entryLines(record.ma3nyAya);
  const gloss = glosses.find((l) => l.keys.includes(key)) ?? glosses.find((l) => l.keys.some((k) => k.length >= 3 && key.endsWith(k)));
  if (key.length >= 2 && gloss !== undefined) Object.assign(entry, { meaning: gloss.line, meaningOfWord: true });
  return entry;
}
