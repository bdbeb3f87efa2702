// The lesson sources: tools/tajweed/lessons/NN.md, a small Markdown subset.
//
//   # title                      the lesson title (as in the lesson index, without its blanks)
//   ## heading                   a section heading
//   - item                       a list item (one line)
//     - item                     a list item under the one before (indented by two or more blanks)
//   paragraph lines              joined with a space up to the next blank line
//   **words**                    bold
//   {{2:255|quoted words}}       a Quran quote: surah:ayah and the words exactly as in that ayah
//   > الجزرية ٣٩ | صدر | عجز      a verse of one of the app's poems (الجزرية، التحفة، الشاطبية):
//                                its number in the poem and its two hemistichs as the app has them
//
// A poem is cited in running text as its short name and verse number, «الجزرية ٣٩», or a range,
// «الشاطبية ٨٣٠–٨٣١»; every cited number must be a verse of the poem as the app numbers it.
// The last section, "## المراجع", lists the references the lesson relies on.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const lessonsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'lessons');
export const referencesHeading = 'المراجع';

export type Inline =
  | { kind: 'text'; text: string; bold: boolean }
  | { kind: 'quote'; sura: number; aya: number; text: string };

/** The app's poems by the short name lessons cite them with, each with its index in the app. */
export const poemNames = { الجزرية: 0, التحفة: 1, الشاطبية: 2 } as const;
export type PoemName = keyof typeof poemNames;

export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'verse'; poem: PoemName; number: number; hemistichs: [string, string] }
  | { kind: 'paragraph'; inlines: Inline[] }
  | { kind: 'item'; inlines: Inline[]; level: 1 | 2 };

export interface Lesson {
  number: number;
  file: string;
  title: string;
  blocks: Block[];
}

export interface QuoteRef {
  lesson: number;
  sura: number;
  aya: number;
  text: string;
}

const quotePattern = /\{\{(\d+):(\d+)\|([^{}|]+)\}\}/g;
const versePattern = /^>\s*(\S+)\s+([٠-٩]+)\s*\|([^|]+)\|([^|]+)$/;
const citationPattern = /(الجزرية|التحفة|الشاطبية) ([٠-٩]+)(?:[–-]([٠-٩]+))?/g;

/** A number written in Arabic-Indic digits. */
export const fromArabicDigits = (digits: string) => Number(digits.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)));
const isPoem = (name: string): name is PoemName => Object.hasOwn(poemNames, name);

export function parseInlines(line: string, where: string): Inline[] {
  const out: Inline[] = [];
  const pushText = (text: string) => {
    const parts = text.split('**');
    if (parts.length % 2 === 0) throw new Error(`${where}: unbalanced ** in "${line}"`);
    parts.forEach((t, i) => {
      if (t.length > 0) out.push({ kind: 'text', text: t, bold: i % 2 === 1 });
    });
  };
  let last = 0;
  for (const m of line.matchAll(quotePattern)) {
    pushText(line.slice(last, m.index));
    out.push({ kind: 'quote', sura: Number(m[1]), aya: Number(m[2]), text: m[3].trim() });
    last = m.index + m[0].length;
  }
  const rest = line.slice(last);
  if (rest.includes('{{') || rest.includes('}}')) throw new Error(`${where}: malformed quote in "${line}"`);
  pushText(rest);
  return out;
}

export function parseLesson(source: string, number: number, file = `${number}`): Lesson {
  const lines = source.replace(/\r\n?/g, '\n').split('\n');
  let title: string | undefined;
  const blocks: Block[] = [];
  let paragraph: string[] = [];
  const flush = () => {
    if (paragraph.length > 0) blocks.push({ kind: 'paragraph', inlines: parseInlines(paragraph.join(' '), file) });
    paragraph = [];
  };
  lines.forEach((raw, i) => {
    const line = raw.trim();
    const where = `${file}:${i + 1}`;
    if (line === '') return flush();
    if (line.startsWith('>')) {
      flush();
      const m = versePattern.exec(line);
      if (!m || !isPoem(m[1])) throw new Error(`${where}: a verse line is "> poem number | first hemistich | second hemistich" with poem one of ${Object.keys(poemNames).join('، ')}`);
      blocks.push({ kind: 'verse', poem: m[1], number: fromArabicDigits(m[2]), hemistichs: [m[3].trim(), m[4].trim()] });
    } else if (line.startsWith('## ')) {
      flush();
      blocks.push({ kind: 'heading', text: line.slice(3).trim() });
    } else if (line.startsWith('# ')) {
      flush();
      if (title !== undefined) throw new Error(`${where}: a second title`);
      title = line.slice(2).trim();
    } else if (line.startsWith('- ')) {
      flush();
      blocks.push({ kind: 'item', inlines: parseInlines(line.slice(2).trim(), where), level: /^\s{2,}- /.test(raw) ? 2 : 1 });
    } else {
      paragraph.push(line);
    }
  });
  flush();
  if (title === undefined) throw new Error(`${file}: no title`);
  return { number, file, title, blocks };
}

export function lessonFiles(dir = lessonsDir): string[] {
  return readdirSync(dir)
    .filter((f) => /^\d\d\.md$/.test(f))
    .sort()
    .map((f) => path.join(dir, f));
}

export function loadLessons(dir = lessonsDir): Lesson[] {
  return lessonFiles(dir).map((file) => parseLesson(readFileSync(file, 'utf8'), Number(path.basename(file, '.md')), path.relative(path.dirname(dir), file)));
}

export function quotesOf(lesson: Lesson): QuoteRef[] {
  return lesson.blocks.flatMap((b) =>
    b.kind === 'heading' || b.kind === 'verse' ? [] : b.inlines.flatMap((i) => (i.kind === 'quote' ? [{ lesson: lesson.number, sura: i.sura, aya: i.aya, text: i.text }] : [])),
  );
}

/** The list items of the references section. */
export function referencesOf(lesson: Lesson): string[] {
  const start = lesson.blocks.findIndex((b) => b.kind === 'heading' && b.text === referencesHeading);
  if (start < 0) return [];
  const out: string[] = [];
  for (const b of lesson.blocks.slice(start + 1)) {
    if (b.kind === 'heading') break;
    if (b.kind === 'item') out.push(b.inlines.map((i) => i.text).join(''));
  }
  return out;
}

export interface PoemCitation {
  lesson: number;
  poem: PoemName;
  from: number;
  to: number;
  /** The citation as written, for messages. */
  text: string;
}

/** Every verse of a poem the lesson cites, in its text, its references and its verse lines. */
export function poemCitationsOf(lesson: Lesson): PoemCitation[] {
  const out: PoemCitation[] = [];
  const scan = (text: string) => {
    for (const m of text.matchAll(citationPattern)) {
      const from = fromArabicDigits(m[2]);
      out.push({ lesson: lesson.number, poem: m[1] as PoemName, from, to: m[3] === undefined ? from : fromArabicDigits(m[3]), text: m[0] });
    }
  };
  for (const b of lesson.blocks) {
    if (b.kind === 'heading') scan(b.text);
    else if (b.kind === 'verse') out.push({ lesson: lesson.number, poem: b.poem, from: b.number, to: b.number, text: `${b.poem} ${b.number}` });
    else for (const i of b.inlines) if (i.kind === 'text') scan(i.text);
  }
  return out;
}
