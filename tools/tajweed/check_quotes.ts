// Checks every Quran quote of the lessons against the Quran text the app uses: the quoted
// words must stand in the cited ayah exactly, code point for code point, as whole words.
// Run directly (npx tsx tools/tajweed/check_quotes.ts) it prints the problems and fails on any.
import { pathToFileURL } from 'node:url';
import { loadQuran, type QuranText } from '../lib/quran-text.ts';
import { loadLessons, quotesOf, type Lesson, type QuoteRef } from './lesson_source.ts';

/** Whether `words` occurs in `ayah` as a run of whole words. */
export function containsWords(ayah: string, words: string): boolean {
  return ` ${ayah} `.includes(` ${words} `);
}

export function quoteProblem(q: QuranText, quote: QuoteRef): string | undefined {
  const where = `lesson ${quote.lesson}, ${quote.sura}:${quote.aya} "${quote.text}"`;
  if (!(quote.sura >= 1 && quote.sura <= q.surahs.length) || !(quote.aya >= 1 && quote.aya <= q.ayahCount(quote.sura))) return `${where}: no such ayah`;
  if (!containsWords(q.ayahText(quote.sura, quote.aya), quote.text)) return `${where}: not found verbatim in the ayah`;
  return undefined;
}

export function checkQuotes(lessons: readonly Lesson[], q: QuranText = loadQuran()): string[] {
  return lessons.flatMap((l) => quotesOf(l).flatMap((quote) => quoteProblem(q, quote) ?? []));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const lessons = loadLessons();
  const problems = checkQuotes(lessons);
  const count = lessons.reduce((n, l) => n + quotesOf(l).length, 0);
  for (const p of problems) console.error(p);
  console.log(`${count} quotes in ${lessons.length} lessons, ${problems.length} problems`);
  if (problems.length > 0) process.exit(1);
}
