// Build step "tajweed": the ten tajweed lessons (tools/tajweed/lessons/NN.md) as the PDF
// assets public/assets/ahkamTajwid/<n>.pdf. Before anything is written the lessons are
// checked: their titles against the app's lesson index, every Quran quote against the Quran
// text and every verse of a poem they cite against the app's poems; and a lesson's pages are
// refused when they would read too small on a phone or split a quote, a reference or a verse
// (measured on the typesetter's own placed runs). Incremental: a lesson is typeset again only when its source or anything that
// decides how it looks (this code, the fonts, the Quran text, the libraries) has changed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { packageVersion } from '../lib/package_version.ts';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ahkamTajwidModel } from '../../src/model/tajweed_lesson.ts';
import { assetsDir, cacheDir } from '../lib/paths.ts';
import { loadQuran, quranJsonPath } from '../lib/quran-text.ts';
import { checkPoemCitations } from './check_poems.ts';
import { checkQuotes } from './check_quotes.ts';
import { lessonFiles, lessonsDir, loadLessons, referencesOf, type Lesson } from './lesson_source.ts';
import { writePdf } from './pdf_file.ts';
import { fontSources, loadFonts, pageProblems, Typesetter } from './typeset.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

export const outputDir = path.join(assetsDir, 'ahkamTajwid');
export const stateFile = path.join(cacheDir, 'tajweed', 'state.json');
export const pdfFile = (dir: string, n: number) => path.join(dir, `${n}.pdf`);

interface State {
  version: 1;
  lessons: Record<string, string>;
}

function readState(file: string): State {
  if (!existsSync(file)) return { version: 1, lessons: {} };
  const s = JSON.parse(readFileSync(file, 'utf8')) as State;
  return s.version === 1 && s.lessons ? s : { version: 1, lessons: {} };
}

function writeAtomic(file: string, data: Uint8Array | string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, file);
}


/** Everything besides a lesson's own source that decides its PDF. */
export function toolFingerprint(): string {
  const h = createHash('sha256');
  const code = readdirSync(here)
    .filter((f) => f.endsWith('.ts'))
    .sort()
    .map((f) => path.join(here, f));
  for (const file of [...code, path.join(here, '..', 'lib', 'quran-text.ts'), path.join(here, '..', 'lib', 'fonts.ts'), quranJsonPath, ...Object.values(fontSources)]) {
    h.update(path.basename(file)).update(readFileSync(file));
  }
  h.update(['harfbuzzjs', 'pdf-lib', 'wawoff2'].map((p) => `${p}@${packageVersion(p)}`).join(','));
  return h.digest('hex');
}

/** Problems of the lesson set: a missing lesson, a title that differs from the index, no references. */
export function checkLessons(lessons: readonly Lesson[]): string[] {
  const problems: string[] = [];
  ahkamTajwidModel.forEach((entry) => {
    const lesson = lessons.find((l) => l.number === entry.page_num);
    if (!lesson) return problems.push(`lesson ${entry.page_num} is missing`);
    if (lesson.title !== entry.title.trim()) problems.push(`lesson ${entry.page_num}: title "${lesson.title}" differs from the index "${entry.title.trim()}"`);
    if (referencesOf(lesson).length === 0) problems.push(`lesson ${entry.page_num}: no references`);
  });
  return problems;
}

export interface BuildOptions {
  outputDir?: string;
  stateFile?: string;
  force?: boolean;
  log?: (line: string) => void;
}

export interface BuildSummary {
  rendered: number[];
  skipped: number;
  ms: number;
  /** Bytes and page count of each lesson's PDF, by lesson number. */
  files: Record<number, { bytes: number; pages?: number }>;
}

export async function buildLessons(opts: BuildOptions = {}): Promise<BuildSummary> {
  const started = performance.now();
  const log = opts.log ?? ((s: string) => console.log(`[tajweed] ${s}`));
  const out = opts.outputDir ?? outputDir;
  const stateAt = opts.stateFile ?? stateFile;
  const lessons = loadLessons();
  const q = loadQuran();
  const problems = [...checkLessons(lessons), ...checkQuotes(lessons, q), ...checkPoemCitations(lessons)];
  if (problems.length > 0) throw new Error(`the tajweed lessons failed their checks:\n${problems.join('\n')}`);

  const tool = toolFingerprint();
  const state = readState(stateAt);
  const files = new Map(lessonFiles().map((f) => [Number(path.basename(f, '.md')), f]));
  const keyOf = (l: Lesson) => createHash('sha256').update(tool).update(readFileSync(files.get(l.number)!)).digest('hex');
  const stale = lessons.filter((l) => opts.force || state.lessons[l.number] !== keyOf(l) || !existsSync(pdfFile(out, l.number)));
  log(`${lessons.length} lessons; ${stale.length} to build, ${lessons.length - stale.length} unchanged`);

  const summary: BuildSummary = { rendered: [], skipped: lessons.length - stale.length, ms: 0, files: {} };
  if (stale.length > 0) {
    const fonts = await loadFonts();
    const typesetter = new Typesetter(fonts, q);
    for (const lesson of stale) {
      const pages = typesetter.typeset(lesson);
      const refused = pageProblems(pages);
      if (refused.length > 0) throw new Error(`lesson ${lesson.number} (${lesson.file}) cannot ship:\n${refused.join('\n')}`);
      const bytes = await writePdf(pages, fonts, { title: lesson.title, subject: 'أساسيَّات أحكام التجويد، رواية حفص عن عاصم' });
      writeAtomic(pdfFile(out, lesson.number), bytes);
      state.lessons[lesson.number] = keyOf(lesson);
      writeAtomic(stateAt, JSON.stringify(state));
      summary.rendered.push(lesson.number);
      summary.files[lesson.number] = { bytes: bytes.length, pages: pages.length };
    }
  }
  for (const l of lessons) summary.files[l.number] ??= { bytes: statSync(pdfFile(out, l.number)).size };
  summary.ms = performance.now() - started;
  log(`${summary.rendered.length} built, ${summary.skipped} unchanged, ${(summary.ms / 1000).toFixed(1)} s`);
  return summary;
}

export { lessonsDir };

export async function run(): Promise<void> {
  await buildLessons();
}
