// Checks a page's record of what was drawn against the text: exactly the page's ayat, word by word
// in reading order, each ayah closed by its own number, no missing glyphs and no mark astray.
import type { QuranText } from '../lib/quran-text.ts';
import type { PageRecord } from './compose.ts';

export function verifyPage(q: QuranText, r: PageRecord): string[] {
  const problems: string[] = [];
  const expected: string[] = [];
  const ayat = q.pageAyat(r.page);
  for (const { sura, aya } of ayat) {
    q.words(sura, aya).forEach((_, i) => expected.push(`${sura}:${aya}:${i + 1}`));
  }
  const drawn = r.words.map((w) => w.join(':'));
  const firstDiff = expected.findIndex((w, i) => drawn[i] !== w);
  if (drawn.length !== expected.length || firstDiff >= 0) {
    const at = firstDiff >= 0 ? firstDiff : Math.min(drawn.length, expected.length);
    problems.push(
      `page ${r.page}: drew ${drawn.length} words, the page has ${expected.length}; first difference at #${at + 1}: drew ${drawn[at] ?? 'nothing'}, expected ${expected[at] ?? 'nothing'}`,
    );
  }
  const ends = r.ayahEnds.map((e) => `${e.sura}:${e.aya}`);
  const wantEnds = ayat.map((a) => `${a.sura}:${a.aya}`);
  if (ends.join(' ') !== wantEnds.join(' ')) {
    problems.push(`page ${r.page}: ayah ends ${ends.join(' ')} differ from the page's ayat ${wantEnds.join(' ')}`);
  }
  for (const e of r.ayahEnds) {
    if (e.drawn !== e.aya) problems.push(`page ${r.page}: the end of ${e.sura}:${e.aya} shows ${e.drawn ?? 'no readable number'}`);
  }
  if (r.notdef > 0) problems.push(`page ${r.page}: ${r.notdef} missing glyphs (.notdef)`);
  if (r.strayMarks.length > 0) problems.push(`page ${r.page}: marks drawn away from their letters: ${r.strayMarks.slice(0, 5).join(', ')}`);
  return problems;
}
