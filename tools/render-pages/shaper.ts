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
}

export interface Run {
  /** Glyphs in visual order, left to right. */
  glyphs: PlacedGlyph[];
  width: number;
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
  private readonly pathCache = new Map<number, string>();
  private readonly runCache = new Map<string, Run>();

  constructor(fontFile: string) {
    this.face = new hb.Face(new hb.Blob(readFileSync(fontFile)));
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
  shape(text: string, direction: RunDirection, features: readonly string[] = []): Run {
    const key = `${direction}|${features.join(',')}|${text}`;
    const hit = this.runCache.get(key);
    if (hit) return hit;
    const b = this.buffer;
    b.clearContents();
    b.addText(text);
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
      glyphs.push({ gid: infos[i].codepoint, cluster: infos[i].cluster, x: pen + p.xOffset, y: p.yOffset, advance: p.xAdvance });
      pen += p.xAdvance;
    }
    const run = { glyphs, width: pen };
    this.runCache.set(key, run);
    return run;
  }

  /** SVG path data of a glyph outline in font units, y up. */
  glyphPath(gid: number): string {
    let d = this.pathCache.get(gid);
    if (d === undefined) {
      d = this.font.glyphToPath(gid);
      this.pathCache.set(gid, d);
    }
    return d;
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
      const e = this.font.glyphExtents(g.gid);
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
      const e = this.font.glyphExtents(g.gid);
      if (!e || e.width === 0) continue;
      box.xMin = Math.min(box.xMin, g.x + e.xBearing);
      box.xMax = Math.max(box.xMax, g.x + e.xBearing + e.width);
      box.yMax = Math.max(box.yMax, g.y + e.yBearing);
      box.yMin = Math.min(box.yMin, g.y + e.yBearing + e.height);
    }
    return box;
  }

  glyphName(gid: number): string {
    return this.font.glyphName(gid);
  }

  get ascender(): number {
    return this.font.hExtents().ascender;
  }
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
