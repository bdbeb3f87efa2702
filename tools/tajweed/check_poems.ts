// Checks every verse of the app's poems that the lessons cite: the number must be a verse of
// the poem as the app numbers it (its chapter tables), and a verse a lesson quotes must read
// exactly as the app shows it, when the content pack with the poems' text is at hand.
// Run directly (npx tsx tools/tajweed/check_poems.ts) it prints the problems and fails on any.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { listIndexingCategoryMoutoun } from '../../src/utils/mutun_tables.ts';
import { contentDir, hasContentPack } from '../lib/paths.ts';
import { loadLessons, poemCitationsOf, poemNames, type Lesson, type PoemName } from './lesson_source.ts';

export interface PoemVerse {
  num_bayt: number;
  section1: string;
  section2: string;
}

/** The number of verses of each poem, from the app's chapter tables (position 0 is the whole poem). */
export const poemLengths: Record<PoemName, number> = Object.fromEntries(
  Object.entries(poemNames).map(([name, index]) => [name, listIndexingCategoryMoutoun[index][0].end]),
) as Record<PoemName, number>;

const packFiles: Record<PoemName, string> = { الجزرية: 'jazariyya', التحفة: 'tuhfa', الشاطبية: 'shatibiyya' };

/** The poems' verses from the content pack, or undefined without it. */
export function loadPoemVerses(dir = contentDir()): Record<PoemName, PoemVerse[]> | undefined {
  if (!hasContentPack()) return undefined;
  const out = {} as Record<PoemName, PoemVerse[]>;
  for (const [name, file] of Object.entries(packFiles) as [PoemName, string][]) {
    const at = path.join(dir, 'mutun', `${file}.json`);
    if (!existsSync(at)) return undefined;
    out[name] = JSON.parse(readFileSync(at, 'utf8')) as PoemVerse[];
  }
  return out;
}

export function checkPoemCitations(lessons: readonly Lesson[], verses: Record<PoemName, PoemVerse[]> | undefined = loadPoemVerses()): string[] {
  const problems: string[] = [];
  for (const lesson of lessons) {
    for (const c of poemCitationsOf(lesson)) {
      const last = poemLengths[c.poem];
      if (!(c.from >= 1 && c.from <= c.to && c.to <= last)) problems.push(`lesson ${lesson.number}: «${c.text}» is not a verse of ${c.poem} (1–${last})`);
    }
    if (!verses) continue;
    for (const b of lesson.blocks) {
      if (b.kind !== 'verse') continue;
      const v = verses[b.poem].find((x) => x.num_bayt === b.number);
      if (!v || v.section1 !== b.hemistichs[0] || v.section2 !== b.hemistichs[1]) problems.push(`lesson ${lesson.number}: ${b.poem} ${b.number} does not read as the app's verse`);
    }
  }
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const lessons = loadLessons();
  const problems = checkPoemCitations(lessons);
  const count = lessons.reduce((n, l) => n + poemCitationsOf(l).length, 0);
  for (const p of problems) console.error(p);
  console.log(`${count} poem citations in ${lessons.length} lessons, ${problems.length} problems${hasContentPack() ? '' : ' (numbers only: no content pack)'}`);
  if (problems.length > 0) process.exit(1);
}
