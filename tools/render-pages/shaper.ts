// Text shaping with HarfBuzz (GSUB ligatures and contextual forms, GPOS mark placement) and
// glyph outlines for the page SVG. All measures here are in font units unless named otherwise.
import { readFileSync } from 'node:fs';
import * as hb from 'harfbuzzjs';

export interface PlacedGlyph {
  gid: number;
  /** UTF-16 index of the first character the glyph comes from. */
  cluster: number;
  /** Pen position of the glyph's origin from the run's left edge, plus its GPOS offset. */
  x: number;
  y: number;
  advance: number;
  /** The axis values the glyph was shaped and is drawn at ("LTAT=3.5,RTAT=0"); absent at the defaults. */
  vary?: string;
}

/** Values of a variable font's axes, by tag; axes left out are at their defaults. */
export type Variations = Readonly<Record<string, number>>;

/** A stable text form of axis values: tags sorted, values rounded to hundredths; '' for none. */
export function variationKey(v: Variations | undefined): string {
  if (!v) return '';
  return Object.keys(v)
    .sort()
    .filter((tag) => Math.round(v[tag] * 100) !== 0)
    .map((tag) => `${tag}=${Math.round(v[tag] * 100) / 100}`)
    .join(',');
}

export interface ShaperOptions {
  /**
   * Rewrites the text into the code points the font expects before shaping. It must keep the
   * UTF-16 length and each character's place, so that clusters still index the original text.
   */
  mapText?: (text: string) => string;
}

export interface Run {
  /** Glyphs in visual order, left to right. */
  glyphs: PlacedGlyph[];
  width: number;
  /** The text shaped (clusters index it). */
  text?: string;
}

export type RunDirection = 'rtl' | 'ltr';

const TATWEEL = 0x0640;

/** Turns an integer into Arabic-Indic digits (U+0660..U+0669). */
export function arabicDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

export class Shaper {
  readonly upem: number;
  readonly tatweelGid: number;
  readonly tatweelAdvance: number;
  /** The tatweel bar's outline box: its bottom and top, and how far it reaches past its advance on each side. */
  readonly tatweelBar: { bottom: number; top: number; overhang: number };
  private readonly face: hb.Face;
  private readonly font: hb.Font;
  private readonly buffer = new hb.Buffer();
  private readonly pathCache = new Map<string, string>();
  private readonly runCache = new Map<string, Run>();
  private readonly mapText: (text: string) => string;
  /** The axis values the font is set to now. */
  private current = '';
  /** The font's variation axes by tag (none for a static font). */
  readonly axes: Readonly<Record<string, { min: number; default: number; max: number }>>;

  constructor(fontFile: string, options: ShaperOptions = {}) {
    this.mapText = options.mapText ?? ((t) => t);
    this.face = new hb.Face(new hb.Blob(readFileSync(fontFile)));
    this.axes = this.face.getAxisInfos();
    this.font = new hb.Font(this.face);
    this.upem = this.face.upem;
    const tatweel = this.font.nominalGlyph(TATWEEL);
    if (tatweel === undefined) throw new Error(`${fontFile}: no tatweel glyph`);
    this.tatweelGid = tatweel;
    this.tatweelAdvance = this.font.glyphHAdvance(tatweel);
    const e = this.font.glyphExtents(tatweel);
    if (!e) throw new Error(`${fontFile}: the tatweel glyph has no outline`);
    this.tatweelBar = { bottom: e.yBearing + e.height, top: e.yBearing, overhang: Math.max(0, -e.xBearing) };
  }

  /**
   * Shapes one run. Words are shaped right-to-left; the ayah-end sign and page numbers are shaped
   * left-to-right, the order the browser's bidi algorithm gives a run of Arabic-Indic digits
   * (shaping them right-to-left reverses the digits).
   */
  shape(text: string, direction: RunDirection, features: readonly string[] = [], variations?: Variations): Run {
    const vary = variationKey(variations);
    const key = `${direction}|${features.join(',')}|${vary}|${text}`;
    const hit = this.runCache.get(key);
    if (hit) return hit;
    const mapped = this.mapText(text);
    if (mapped.length !== text.length) throw new Error('the text mapping must keep every character in its place');
    this.vary(vary);
    const b = this.buffer;
    b.clearContents();
    b.addText(mapped);
    // The direction must be the enum value: any other value leaves the buffer unshaped.
    b.setDirection(direction === 'rtl' ? hb.Direction.RTL : hb.Direction.LTR);
    b.setScript('Arab');
    b.setLanguage('ar');
    const feats = features.map((f) => {
      const parsed = hb.Feature.fromString(f);
      if (!parsed) throw new Error(`bad OpenType feature "${f}"`);
      return parsed;
    });
    hb.shape(this.font, b, feats);
    const infos = b.getGlyphInfos();
    const positions = b.getGlyphPositions();
    const glyphs: PlacedGlyph[] = [];
    let pen = 0;
    for (let i = 0; i < infos.length; i++) {
      const p = positions[i];
      const g: PlacedGlyph = { gid: infos[i].codepoint, cluster: infos[i].cluster, x: pen + p.xOffset, y: p.yOffset, advance: p.xAdvance };
      if (vary) g.vary = vary;
      glyphs.push(g);
      pen += p.xAdvance;
    }
    const run = { glyphs, width: pen, text };
    this.runCache.set(key, run);
    return run;
  }

  /** Sets the font's axes to the values of a variation key ('' for the defaults). */
  private vary(key: string): void {
    if (key === this.current) return;
    const parsed = key === '' ? [] : key.split(',').map((v) => hb.Variation.fromString(v));
    if (parsed.some((v) => v === undefined)) throw new Error(`bad axis values "${key}"`);
    this.font.setVariations(parsed as hb.Variation[]);
    this.current = key;
  }

  /** SVG path data of a glyph outline in font units, y up, drawn at the glyph's axis values. */
  glyphPath(gid: number, vary = ''): string {
    const key = `${gid}|${vary}`;
    let d = this.pathCache.get(key);
    if (d === undefined) {
      this.vary(vary);
      d = this.font.glyphToPath(gid);
      this.pathCache.set(key, d);
    }
    return d;
  }

  /** A glyph's ink box at its axis values (font units, y up; height negative). */
  extents(g: { gid: number; vary?: string }): hb.GlyphExtents | undefined {
    this.vary(g.vary ?? '');
    return this.font.glyphExtents(g.gid);
  }

  /**
   * How far the run's marks reach past its advance box on the left and on the right. Small high
   * signs at a word's end (pause marks) overhang its last letter and need room in the word space.
   */
  markOverhang(run: Run): { left: number; right: number } {
    let left = 0;
    let right = 0;
    for (const g of run.glyphs) {
      if (g.advance !== 0) continue;
      const e = this.extents(g);
      if (!e || e.width === 0) continue;
      left = Math.max(left, -(g.x + e.xBearing));
      right = Math.max(right, g.x + e.xBearing + e.width - run.width);
    }
    return { left, right };
  }

  /** The ink box of a run in font units (y up), from the glyphs' extents. */
  inkBox(run: Run): { xMin: number; xMax: number; yMin: number; yMax: number } {
    const box = { xMin: Infinity, xMax: -Infinity, yMin: Infinity, yMax: -Infinity };
    for (const g of run.glyphs) {
      const e = this.extents(g);
      if (!e || e.width === 0) continue;
      box.xMin = Math.min(box.xMin, g.x + e.xBearing);
      box.xMax = Math.max(box.xMax, g.x + e.xBearing + e.width);
      box.yMax = Math.max(box.yMax, g.y + e.yBearing);
      box.yMin = Math.min(box.yMin, g.y + e.yBearing + e.height);
    }
    return box;
  }

  private markGids?: Set<number>;

  /** Whether a glyph is the font's own glyph of a combining mark (as a code point maps to it). */
  isMarkGlyph(gid: number): boolean {
    if (!this.markGids) {
      this.markGids = new Set();
      for (let c = 0x064b; c <= 0x06ed; c++) {
        if (!isMarkChar(c)) continue;
        const g = this.font.nominalGlyph(c);
        if (g !== undefined && g !== 0) this.markGids.add(g);
      }
    }
    return this.markGids.has(gid);
  }

  glyphName(gid: number): string {
    return this.font.glyphName(gid);
  }

  get ascender(): number {
    return this.font.hExtents().ascender;
  }

  /** The glyph a code point maps to, or undefined when the font lacks it. */
  nominalGlyph(codePoint: number): number | undefined {
    return this.font.nominalGlyph(codePoint);
  }

  /**
   * Marks drawn away from their letter: a zero-advance glyph whose ink does not reach within
   * `tolerance` units of the advance box of the spacing glyphs of its own cluster (its base or
   * the ligature that holds it). Returns the offending glyphs' indices in the run.
   */
  strayMarks(run: Run, tolerance: number): number[] {
    const bases = new Map<number, { x0: number; x1: number }>();
    let pen = 0;
    for (const g of run.glyphs) {
      if (g.advance > 0) {
        const b = bases.get(g.cluster);
        const x0 = pen;
        const x1 = pen + g.advance;
        bases.set(g.cluster, b ? { x0: Math.min(b.x0, x0), x1: Math.max(b.x1, x1) } : { x0, x1 });
      }
      pen += g.advance;
    }
    const stray: number[] = [];
    run.glyphs.forEach((g, i) => {
      if (g.advance !== 0) return;
      const e = this.extents(g);
      if (!e || e.width === 0) return;
      const base = bases.get(g.cluster) ?? nearestBase(bases, g.cluster);
      if (!base) return;
      const x0 = g.x + e.xBearing;
      const x1 = x0 + e.width;
      if (x1 < base.x0 - tolerance || x0 > base.x1 + tolerance) stray.push(i);
    });
    return stray;
  }
}

/** Marks and the other characters that are no letter: nothing a mark may sit on. */
function isLetterChar(code: number): boolean {
  return (code >= 0x0621 && code <= 0x063a) || (code >= 0x0641 && code <= 0x064a) || code === 0x0671 || code === 0x06e5 || code === 0x06e6;
}

/**
 * A tatweel or space typed in the text to carry marks (the seat of a hamza or a small alef, as in
 * ٱلرَّـٰكِعِينَ or فَٱدَّٰرَ ٰٔتُمۡ): a letter for the marks on it. An elongation's tatweel carries none.
 */
const isSeat = (cluster: readonly number[]) => (cluster[0] === 0x0640 || cluster[0] === 0x0020 || cluster[0] === 0x2009) && cluster.slice(1).some(isMarkChar);

const isMarkChar = (code: number) =>
  (code >= 0x064b && code <= 0x065f) || code === 0x0670 || (code >= 0x06d6 && code <= 0x06dc) || (code >= 0x06df && code <= 0x06e4) || (code >= 0x06e7 && code <= 0x06e8) || (code >= 0x06ea && code <= 0x06ed);

/** A drawn glyph with its box on the line: its pen position and advance (font units). */
export interface GlyphBox {
  index: number;
  x0: number;
  x1: number;
}

/**
 * The glyphs of a word that draw a combining mark where there is no letter: a mark whose ink lies
 * wholly outside the advance box of every letter of the word (a drawn elongation stroke is no
 * letter), or a mark the font draws as a spacing glyph of its own (a bar on the baseline). `glyphs`
 * are the word's glyphs as drawn, with `text` the text they were shaped from. Returns their indices.
 */
export function marksWithoutLetter(shaper: Shaper, glyphs: readonly PlacedGlyph[], text: string): number[] {
  // Each cluster's characters: from its first character to the next cluster's.
  const starts = [...new Set(glyphs.map((g) => g.cluster))].sort((a, b) => a - b);
  const chars = (cluster: number) => {
    const next = starts.find((c) => c > cluster) ?? text.length;
    return [...text.slice(cluster, next)].map((c) => c.codePointAt(0)!);
  };
  const letters: GlyphBox[] = [];
  const out: number[] = [];
  let pen = 0;
  const pens = glyphs.map((g) => {
    const at = pen;
    pen += g.advance;
    return at;
  });
  glyphs.forEach((g, i) => {
    if (g.advance <= 0) return;
    const cs = chars(g.cluster);
    if (shaper.isMarkGlyph(g.gid) || (cs.length > 0 && isMarkChar(cs[0]))) out.push(i);
    else if (cs.some(isLetterChar) || isSeat(cs)) letters.push({ index: i, x0: pens[i], x1: pens[i] + g.advance });
  });
  glyphs.forEach((g, i) => {
    if (g.advance !== 0) return;
    const e = shaper.extents(g);
    if (!e || e.width === 0) return;
    const x0 = g.x + e.xBearing;
    const x1 = x0 + e.width;
    if (!letters.some((b) => x1 > b.x0 && x0 < b.x1)) out.push(i);
  });
  return out.sort((a, b) => a - b);
}

/**
 * The small alefs of a word drawn away from their letter: the centre of the alef's ink is not over
 * a letter of its own cluster (over the stroke of an elongation, or the tip of a widened letter
 * that is no letter of its own). Indices of the alef glyphs.
 */
export function smallAlefsAstray(shaper: Shaper, glyphs: readonly PlacedGlyph[], text: string): number[] {
  const alef = shaper.nominalGlyph(0x0670);
  const out: number[] = [];
  let pen = 0;
  const starts = [...new Set(glyphs.map((g) => g.cluster))].sort((a, b) => a - b);
  const chars = (cluster: number) => [...text.slice(cluster, starts.find((c) => c > cluster) ?? text.length)].map((c) => c.codePointAt(0)!);
  const boxes = new Map<number, { x0: number; x1: number }[]>();
  for (const g of glyphs) {
    if (g.advance > 0 && (chars(g.cluster).some(isLetterChar) || isSeat(chars(g.cluster)))) {
      const list = boxes.get(g.cluster) ?? [];
      list.push({ x0: pen, x1: pen + g.advance });
      boxes.set(g.cluster, list);
    }
    pen += g.advance;
  }
  glyphs.forEach((g, i) => {
    if (g.advance !== 0 || !(g.gid === alef || /^uni0670/.test(shaper.glyphName(g.gid)))) return;
    if (!text.slice(g.cluster).includes('\u0670')) return;
    const e = shaper.extents(g);
    if (!e) return;
    const mid = g.x + e.xBearing + e.width / 2;
    // Over a letter of its cluster, or the tatweel typed to carry it.
    const cs = chars(g.cluster);
    const own = isLetterChar(cs[0]) || isSeat(cs) ? (boxes.get(g.cluster) ?? []) : [];
    if (!own.some((b) => mid >= b.x0 && mid <= b.x1)) out.push(i);
  });
  return out;
}

/** The spacing glyphs of the nearest cluster before `cluster` (a mark typed after its letter's cluster). */
function nearestBase(bases: Map<number, { x0: number; x1: number }>, cluster: number): { x0: number; x1: number } | undefined {
  let best: number | undefined;
  for (const c of bases.keys()) if (c <= cluster && (best === undefined || c > best)) best = c;
  return best === undefined ? undefined : bases.get(best);
}

/**
 * Reads the ayah number back from the glyph names of a shaped ayah-end sign. The font names its
 * framed-number ligatures after their digits ("a002_a008_a006" is 286) and its framed single digits
 * "_770".."_778" (1..9). Returns undefined when the glyphs are not one framed number.
 */
export function decodeAyahNumber(names: readonly string[]): number | undefined {
  if (names.length !== 1) return undefined;
  const name = names[0];
  const single = /^_77([0-8])$/.exec(name);
  if (single) return Number(single[1]) + 1;
  const parts = name.split('_');
  if (parts.length < 2 || !parts.every((p) => /^a00[0-9]$/.test(p))) return undefined;
  return Number(parts.map((p) => p[3]).join(''));
}
