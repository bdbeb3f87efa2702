// The ayah geometry the app ships (public/assets/geometry/ayah_geometry.json): for every page,
// the band of each text line and the extent of each word and ayah-end sign on it, taken from
// what the composer placed (PageRecord.placed), so the reader can tell which ayah lies under a
// finger and mark an ayah exactly where it is drawn. Format and lookups: src/model/ayah_geometry.ts.
//
// Written by the build after the pages are rendered, keyed by all pages' input hashes: an
// unchanged set of pages leaves the file alone; a changed one composes the pages it did not
// render this time (composing needs no rasterising: all 604 take a few seconds).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { QuranText } from '../lib/quran-text.ts';
import type { PageRecord, PlacedItem } from './compose.ts';
import { PAGE_HEIGHT, PAGE_WIDTH } from './compose.ts';
import {
  ayahAt,
  checkGeometryFile,
  decodePage,
  geometryFormat,
  type AyahGeometryFile,
  type EncodedPage,
  type PageGeometry,
} from '../../src/model/ayah_geometry.ts';

/**
 * Share of a line's pitch left out at its top and at its bottom: the bands of two lines do not
 * touch, so a point between them belongs to neither, and a marked ayah shows line by line.
 */
export const LINE_INSET = 0.07;

/** What the shipped file may weigh, compressed (gzip), for all 604 pages. */
export const GEOMETRY_SIZE_GOAL = 1e6;

/** The stored form of one page, from what its composer placed. */
export function encodePage(record: PageRecord): EncodedPage {
  const lines: number[][] = [];
  const ayat: EncodedPage['ayat'] = [];
  let lineNo = -1;
  for (const item of record.placed) {
    if (item.line !== lineNo) {
      lineNo = item.line;
      const inset = LINE_INSET * (item.bottom - item.top);
      lines.push([Math.round(item.top + inset), Math.round(item.bottom - inset)]);
    }
    // Whole pixels, outwards: a box never loses a sliver of its word.
    lines[lines.length - 1].push(Math.ceil(item.x1), Math.floor(item.x0));
    const [sura, aya, word] = item.ref;
    const last = ayat[ayat.length - 1];
    if (last === undefined || last[0] !== sura || last[1] !== aya) ayat.push([sura, aya, 0]);
    if (word > 0) ayat[ayat.length - 1][2]++;
  }
  return { lines, ayat };
}

/** Everything wrong with a page's geometry, as notes; none when it is sound. */
export function geometryProblems(q: QuranText, record: PageRecord, encoded: EncodedPage = encodePage(record)): string[] {
  const problems: string[] = [];
  const at = `page ${record.page} geometry`;
  // The items as placed: each ayah's words in order, then its ayah-end sign.
  const expected: string[] = [];
  for (const { sura, aya } of q.pageAyat(record.page)) {
    q.words(sura, aya).forEach((_, i) => expected.push(`${sura}:${aya}:${i + 1}`));
    expected.push(`${sura}:${aya}:0`);
  }
  const placed = record.placed.map((p: PlacedItem) => p.ref.join(':'));
  if (placed.join(' ') !== expected.join(' ')) {
    const i = expected.findIndex((e, k) => placed[k] !== e);
    problems.push(`${at}: placed ${placed.length} items, the page has ${expected.length} words and ayah ends; first difference at #${i + 1}: ${placed[i] ?? 'nothing'} for ${expected[i] ?? 'nothing'}`);
    return problems;
  }
  let g: PageGeometry;
  try {
    g = decodePage(record.page, encoded);
  } catch (error) {
    return [`${at}: ${(error as Error).message}`];
  }
  // Every word has exactly one box, in reading order.
  const boxed = g.boxes.map((b) => `${b.sura}:${b.aya}:${b.word}`);
  if (boxed.join(' ') !== expected.join(' ')) problems.push(`${at}: the stored boxes do not read back as the page's words`);
  for (const b of g.boxes) {
    if (!(b.x0 < b.x1 && b.top < b.bottom)) problems.push(`${at}: the box of ${b.sura}:${b.aya}:${b.word} is empty`);
    if (b.x0 < 0 || b.x1 > PAGE_WIDTH || b.top < 0 || b.bottom > PAGE_HEIGHT) problems.push(`${at}: the box of ${b.sura}:${b.aya}:${b.word} leaves the page`);
  }
  // Boxes of one ayah do not overlap another's; a line's bands do not overlap the next line's.
  for (let i = 0; i < g.boxes.length; i++) {
    for (let j = i + 1; j < g.boxes.length; j++) {
      const a = g.boxes[i];
      const b = g.boxes[j];
      if (a.line !== b.line || (a.sura === b.sura && a.aya === b.aya)) continue;
      if (a.x0 < b.x1 && b.x0 < a.x1) problems.push(`${at}: ${a.sura}:${a.aya}:${a.word} overlaps ${b.sura}:${b.aya}:${b.word}`);
    }
  }
  encoded.lines.forEach((line, i) => {
    const next = encoded.lines[i + 1];
    if (next !== undefined && next[0] <= line[1]) problems.push(`${at}: line ${i + 1} runs into the next`);
  });
  // Every ayah on the page has a region, and the middle of each maps back to it.
  for (const { sura, aya } of q.pageAyat(record.page)) {
    const regions = g.regions.filter((r) => r.sura === sura && r.aya === aya);
    if (regions.length === 0) problems.push(`${at}: ${sura}:${aya} has no region`);
    for (const r of regions) {
      const hit = ayahAt(g, (r.x0 + r.x1) / 2, (r.top + r.bottom) / 2);
      if (hit?.sura !== sura || hit.aya !== aya) problems.push(`${at}: the middle of a region of ${sura}:${aya} maps to ${hit ? `${hit.sura}:${hit.aya}` : 'nothing'}`);
    }
  }
  return problems;
}

/** The app's reader of the format: a change to it writes the file again (the pages need no new render). */
const formatFile = fileURLToPath(new URL('../../src/model/ayah_geometry.ts', import.meta.url));

/** The key of a geometry file: the input hashes of all its pages, in order, and the format's code. */
export function geometryKey(pageKeys: readonly string[]): string {
  return createHash('sha256').update(readFileSync(formatFile)).update(pageKeys.join('\n')).digest('hex');
}

export function geometryFile(key: string, pages: EncodedPage[]): AyahGeometryFile {
  return { format: geometryFormat, key, width: PAGE_WIDTH, height: PAGE_HEIGHT, pages };
}

/** The stored key of the file at `file`, or undefined when it is missing or unreadable. */
export function storedGeometryKey(file: string): string | undefined {
  if (!existsSync(file)) return undefined;
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as { key?: string }).key;
  } catch {
    // A damaged file is rebuilt.
    return undefined;
  }
}

/** Reads and checks a geometry file (the top; pages are checked by decoding them). */
export function readGeometryFile(file: string, pageCount: number): AyahGeometryFile {
  return checkGeometryFile(JSON.parse(readFileSync(file, 'utf8')), pageCount);
}

export interface GeometrySize {
  bytes: number;
  gzipBytes: number;
}

export function geometrySize(text: string): GeometrySize {
  const bytes = Buffer.from(text, 'utf8');
  return { bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
}

/** Writes the file through a temporary name; answers its size. */
export function writeGeometryFile(file: string, data: AyahGeometryFile): GeometrySize {
  const text = JSON.stringify(data);
  mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, text);
  renameSync(tmp, file);
  return geometrySize(text);
}

export interface GeometryUpdate {
  file: string;
  /** Input hashes of pages 1…604. */
  pageKeys: readonly string[];
  /** Records of the pages rendered in this run (the others are composed again). */
  records: readonly PageRecord[];
  compose(page: number): PageRecord;
  q: QuranText;
  log(line: string): void;
}

/** Writes the geometry file unless it is already built from these pages; throws on a faulty page. */
export function updateAyahGeometry(u: GeometryUpdate): void {
  const key = geometryKey(u.pageKeys);
  if (storedGeometryKey(u.file) === key) return;
  const started = performance.now();
  const byPage = new Map(u.records.map((r) => [r.page, r]));
  const pages: EncodedPage[] = [];
  const problems: string[] = [];
  for (let page = 1; page <= u.pageKeys.length; page++) {
    const record = byPage.get(page) ?? u.compose(page);
    const encoded = encodePage(record);
    problems.push(...geometryProblems(u.q, record, encoded));
    pages.push(encoded);
  }
  if (problems.length > 0) throw new Error(`ayah geometry failed its checks:\n${problems.slice(0, 20).join('\n')}`);
  const size = writeGeometryFile(u.file, geometryFile(key, pages));
  u.log(`ayah geometry: ${(size.bytes / 1e3).toFixed(0)} kB (${(size.gzipBytes / 1e3).toFixed(0)} kB gzip) in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
