// Where each ayah is drawn on the mushaf pages: the page renderer records, for every page, the
// horizontal extent of each word and ayah-end sign on its line, and ships them in one asset
// (assets/geometry/ayah_geometry.json). This module reads that asset's format and answers the
// two questions the reader asks: which ayah (and word) lies under a point of a page, and which
// regions of a page an ayah covers.
//
// Coordinates are pixels of the standard page image (1024 × 1900); the HD image is exactly
// twice that size, so its coordinates are these times `hdScale`.

export const geometryFormat = 1;
export const geometryPageWidth = 1024;
export const geometryPageHeight = 1900;
export const hdScale = 2;

/**
 * One page as stored. `lines`: one entry per text line that carries ayat, top to bottom:
 * [top, bottom, right₁, left₁, right₂, left₂, …] — the line's band and the extent of each item
 * on it in reading order (right to left). `ayat`: the page's ayat in reading order as
 * [surah, ayah, words]; the items of all lines, taken in order, are each ayah's words 1…words
 * followed by its ayah-end sign.
 */
export interface EncodedPage {
  lines: number[][];
  ayat: [sura: number, aya: number, words: number][];
}

export interface AyahGeometryFile {
  format: typeof geometryFormat;
  /** The renderer's input hash these pages were made from. */
  key: string;
  width: number;
  height: number;
  /** Pages 1…604, index 0 = page 1. */
  pages: EncodedPage[];
}

export interface AyahRef {
  sura: number;
  aya: number;
}

/** A word (word ≥ 1) or an ayah-end sign (word 0) where it is drawn. */
export interface WordBox extends AyahRef {
  word: number;
  /** Index of its line among the page's lines with ayat. */
  line: number;
  x0: number;
  x1: number;
  top: number;
  bottom: number;
}

/** The part of one line an ayah covers: from its first item on the line to its last. */
export interface AyahRegion extends AyahRef {
  line: number;
  x0: number;
  x1: number;
  top: number;
  bottom: number;
}

export interface PageGeometry {
  page: number;
  boxes: WordBox[];
  regions: AyahRegion[];
}

export interface AyahHit extends AyahRef {
  /** The word under the point (1-based), or 0 on the ayah-end sign. */
  word: number;
}

export class GeometryFormatError extends Error {}

/** Reads one stored page; a page whose items and ayat do not add up is refused. */
export function decodePage(page: number, encoded: EncodedPage): PageGeometry {
  const boxes: WordBox[] = [];
  const items: { line: number; x0: number; x1: number; top: number; bottom: number }[] = [];
  encoded.lines.forEach((entry, line) => {
    if (entry.length < 4 || entry.length % 2 !== 0) throw new GeometryFormatError(`page ${page}: line ${line + 1} is malformed`);
    const [top, bottom] = entry;
    for (let i = 2; i < entry.length; i += 2) items.push({ line, x1: entry[i], x0: entry[i + 1], top, bottom });
  });
  let next = 0;
  for (const [sura, aya, words] of encoded.ayat) {
    for (let word = 1; word <= words + 1; word++) {
      const item = items[next++];
      if (item === undefined) throw new GeometryFormatError(`page ${page}: fewer items than the words of its ayat`);
      boxes.push({ sura, aya, word: word > words ? 0 : word, ...item });
    }
  }
  if (next !== items.length) throw new GeometryFormatError(`page ${page}: ${items.length - next} items beyond the words of its ayat`);
  return { page, boxes, regions: regionsOfBoxes(boxes) };
}

function regionsOfBoxes(boxes: readonly WordBox[]): AyahRegion[] {
  const regions: AyahRegion[] = [];
  for (const b of boxes) {
    const last = regions[regions.length - 1];
    if (last !== undefined && last.sura === b.sura && last.aya === b.aya && last.line === b.line) {
      last.x0 = Math.min(last.x0, b.x0);
      last.x1 = Math.max(last.x1, b.x1);
    } else {
      regions.push({ sura: b.sura, aya: b.aya, line: b.line, x0: b.x0, x1: b.x1, top: b.top, bottom: b.bottom });
    }
  }
  return regions;
}

const contains = (r: { x0: number; x1: number; top: number; bottom: number }, x: number, y: number) => x >= r.x0 && x <= r.x1 && y >= r.top && y <= r.bottom;

/**
 * The ayah under a point of the page (standard page pixels), with the word under it — the
 * nearest word of that ayah on the line when the point falls in a space between two words.
 * Null between lines, in the margins, on a surah band or a basmala line, and in the space
 * between two ayat.
 */
export function ayahAt(g: PageGeometry, x: number, y: number): AyahHit | null {
  const region = g.regions.find((r) => contains(r, x, y));
  if (region === undefined) return null;
  let best: WordBox | undefined;
  let distance = Infinity;
  for (const b of g.boxes) {
    if (b.line !== region.line || b.sura !== region.sura || b.aya !== region.aya) continue;
    const d = x < b.x0 ? b.x0 - x : x > b.x1 ? x - b.x1 : 0;
    if (d < distance) {
      best = b;
      distance = d;
    }
  }
  return { sura: region.sura, aya: region.aya, word: best?.word ?? 0 };
}

/** The regions of an ayah on this page, top to bottom (none when it is not on the page). */
export function regionsOf(g: PageGeometry, ref: AyahRef): AyahRegion[] {
  return g.regions.filter((r) => r.sura === ref.sura && r.aya === ref.aya);
}

/** The ayat of the page in reading order. */
export function ayatOf(g: PageGeometry): AyahRef[] {
  const out: AyahRef[] = [];
  for (const r of g.regions) {
    const last = out[out.length - 1];
    if (last === undefined || last.sura !== r.sura || last.aya !== r.aya) out.push({ sura: r.sura, aya: r.aya });
  }
  return out;
}

/** Checks the top of a parsed asset; the pages are read one by one when they are asked for. */
export function checkGeometryFile(json: unknown, pageCount: number): AyahGeometryFile {
  const f = json as Partial<AyahGeometryFile> | null;
  if (f === null || typeof f !== 'object' || f.format !== geometryFormat) throw new GeometryFormatError('ayah geometry: not a file of this format');
  if (f.width !== geometryPageWidth || f.height !== geometryPageHeight) throw new GeometryFormatError(`ayah geometry: pages of ${f.width} × ${f.height}, expected ${geometryPageWidth} × ${geometryPageHeight}`);
  if (!Array.isArray(f.pages) || f.pages.length !== pageCount) throw new GeometryFormatError(`ayah geometry: ${Array.isArray(f.pages) ? f.pages.length : 'no'} pages, expected ${pageCount}`);
  return f as AyahGeometryFile;
}
