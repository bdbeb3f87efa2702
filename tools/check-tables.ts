// Compares the mushaf reference tables with the page map of quran-meta (Hafs, Madinah layout) and prints
// every place where they disagree. It only reports: the tables are shipped as they are, some differences
// are known and accepted, and nothing here writes a file. Not part of build-all; run by hand:
//   npx tsx tools/check-tables.ts
import { HizbQuarterList, JuzList, SurahList, findPagebyAyahId, meta } from 'quran-meta/hafs';
import { _findSoura, ayats, isMadania, sowar } from '../src/utils/surah_table.ts';
import { partes } from '../src/utils/juz_table.ts';
import { a7zab } from '../src/utils/hizb_table.ts';
import { notes } from '../src/utils/page_notes.ts';

interface Section {
  readonly title: string;
  readonly lines: string[];
}

const sections: Section[] = [];
function section(title: string): string[] {
  const lines: string[] = [];
  sections.push({ title, lines });
  return lines;
}

const FRACTIONS = ['', '¼', '½', '¾'] as const;
const quarterLabel = (q: number): string => `${Math.floor((q - 1) / 4) + 1}${FRACTIONS[(q - 1) % 4]}`;
const pageOfAyah = (ayahId: number): number => findPagebyAyahId(ayahId);

// Surahs: SurahList[n] = [first ayah id, ayah count, revelation order, ruku count, name, isMeccan]; entry 0 is a stub.
const verseLines = section('Verse counts (ayats) against quran-meta');
const beginLines = section('Surah begin page against the page of its first ayah');
const endLines = section('Surah end page against the page of its last ayah');
const handedOnLines = section('Surah end pages handed to the next surah (informative)');
const kindLines = section('Madani test against quran-meta Makki/Madani flag');
for (let n = 1; n <= meta.numSurahs; n++) {
  const [firstAyah, count, , , , isMeccan] = SurahList[n];
  const stored = sowar[n - 1];
  if (ayats[n - 1] !== count) verseLines.push(`surah ${n}: stored ${ayats[n - 1]}, map ${count}`);
  const begin = pageOfAyah(firstAyah);
  if (stored.begin !== begin) beginLines.push(`surah ${n}: stored ${stored.begin}, map ${begin}`);
  const last = pageOfAyah(firstAyah + count - 1);
  const next = sowar[n];
  if (stored.end !== last) {
    // A last page shared with the next surah's start may be attributed to the next surah instead.
    if (next !== undefined && last === next.begin && stored.end === next.begin - 1) {
      handedOnLines.push(`surah ${n}: ends on page ${last}, which the table gives to surah ${n + 1}`);
    } else {
      endLines.push(`surah ${n}: stored ${stored.end}, map ${last}`);
    }
  }
  if (isMadania(n - 1) === isMeccan) {
    kindLines.push(`surah ${n} ${stored.name}: stored ${isMadania(n - 1) ? 'Madani' : 'Makki'}, map ${isMeccan ? 'Makki' : 'Madani'}`);
  }
}

// Page → surah: which surah the lookup names against the surah of the first ayah printed on the page.
const lookupLines = section('_findSoura against the surah of the first ayah on the page (informative)');
const lastPage = meta.numPages;
for (let page = 1; page <= lastPage; page++) {
  const firstSurahOnPage = sowar.findIndex((s) => s.begin === page);
  const named = _findSoura(page);
  if (firstSurahOnPage >= 0 && named !== firstSurahOnPage && sowar[named].end === page) {
    lookupLines.push(`page ${page}: names surah ${named + 1}, surah ${firstSurahOnPage + 1} starts there`);
  }
}

// Juz: JuzList[j] is the first ayah id of juz j.
const juzLines = section('Juz start page (partes) against the page of its first ayah');
for (let j = 1; j <= meta.numJuzs; j++) {
  const page = pageOfAyah(JuzList[j]);
  if (partes[j - 1].page !== page) juzLines.push(`juz ${j}: stored ${partes[j - 1].page}, map ${page}`);
}

// Hizbs and quarters: HizbQuarterList[q] is the first ayah id of quarter q (1..240); hizb h starts at quarter 4h − 3.
const hizbLines = section('Hizb start page (a7zab) against the page of its first ayah');
for (let h = 1; h <= meta.numHizbs; h++) {
  const page = pageOfAyah(HizbQuarterList[4 * h - 3]);
  if (a7zab[h - 1].page !== page) hizbLines.push(`hizb ${h}: stored ${a7zab[h - 1].page}, map ${page}`);
}

const notePages = notes.flatMap((text, page) => (text === '' ? [] : [page]));
const noteLines = section('Quarter notes (notes) against the page of the quarter’s first ayah');
if (notePages.length !== meta.numRubAlHizbs) {
  noteLines.push(`stored ${notePages.length} notes, map has ${meta.numRubAlHizbs} quarters; comparison below pairs them in order`);
}
for (let q = 1; q <= Math.min(notePages.length, meta.numRubAlHizbs); q++) {
  const page = pageOfAyah(HizbQuarterList[q]);
  const stored = notePages[q - 1];
  if (stored !== page) {
    const shift = stored - page;
    noteLines.push(`quarter ${quarterLabel(q)}: note on page ${stored}, map ${page} (${shift > 0 ? '+' : ''}${shift})`);
  }
}

// Consistency inside the tables, independent of the map.
const internalLines = section('Internal consistency');
partes.forEach((parte, j) => {
  const hizb = a7zab[2 * j];
  if (hizb.name !== parte.name || hizb.page !== parte.page) internalLines.push(`juz ${j + 1} differs from hizb ${2 * j + 1}`);
});
a7zab.forEach((hizb, i) => {
  const notePage = notePages[4 * i];
  if (notePage !== hizb.page) internalLines.push(`hizb ${i + 1}: index opens page ${hizb.page}, its note stands on page ${notePage}`);
});

let total = 0;
for (const { title, lines } of sections) {
  const informative = title.includes('informative');
  const counted = informative ? `${lines.length} entr${lines.length === 1 ? 'y' : 'ies'}` : `${lines.length} difference(s)`;
  console.log(`${title}: ${lines.length === 0 ? 'no difference' : counted}`);
  for (const line of lines) console.log(`  ${line}`);
  if (!informative) total += lines.length;
}
console.log(`\n${total} difference(s) reported; the tables were not changed.`);
