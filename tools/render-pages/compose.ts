// Composes one mushaf page as SVG: shapes its lines, justifies them, places the glyph outlines and
// the decoration, and keeps a record of exactly what it drew (words, ayah numbers, missing glyphs)
// for the checks. Coordinates are the standard image's pixels; the HD image is the same SVG scaled.
import { CLASSICAL, elongationPlaces, insertTatweel } from './kashida.ts';
import { justifyLine, naturalLine, type JustifyItem, type JustifySettings, type Justified } from './justify.ts';
import type { LineItem, PagePlan, PlanLine } from './layout.ts';
import { hizbSign, numberMedallion, openingFrame, openingLattice, pageFrame, palette, surahBand, type Box } from './ornaments.ts';
import { arabicDigits, decodeAyahNumber, marksWithoutLetter, smallAlefsAstray, type PlacedGlyph, type Run, type RunDirection, type Shaper } from './shaper.ts';
import { choosePiece, findStretch, pieceCapacity, stretchedRun, tightened, tightest, type PieceStretch } from './stretch.ts';
import type { QuranText, WordRef } from '../lib/quran-text.ts';
import { bandText } from './band_names.ts';

export const PAGE_WIDTH = 1024;
export const PAGE_HEIGHT = 1900;

const FRAME: Box = { x0: 18, y0: 18, x1: PAGE_WIDTH - 18, y1: PAGE_HEIGHT - 62 };
const FRAME_BAND = 26;
const TEXT_LEFT = 72;
const TEXT_RIGHT = PAGE_WIDTH - 72;
export const LINE_WIDTH = TEXT_RIGHT - TEXT_LEFT;
const TEXT_TOP = 60;
const TEXT_BOTTOM = FRAME.y1 - FRAME_BAND - 16;
const PITCH = (TEXT_BOTTOM - TEXT_TOP) / 15;
/**
 * The line width in ems, which sets the one text size of pages 3–604: the widest line of the printed
 * line table (p566 line 1) fits with its word spaces at the minimum, and no letter is narrowed.
 */
export const LINE_EMS = 21.42;
/** A surah's closing line shorter than this share of the line is centred rather than justified. */
const SHORT_LINE = 0.6;
/** Word spaces of a centred short line. */
const SHORT_LINE_SPACE = 0.3;
/** The shortest drawn elongation stroke, in ems. */
const MIN_STROKE_EMS = 0.3;
/** Neighbouring lines' spaces are kept within this ratio of each other where the lines allow. */
const NEIGHBOUR_RATIO = 1.4;
/** The least comfortable space a line takes to match a tight neighbour, in ems. */
const MIN_COMFORT_EMS = 0.25;
/** The most comfortable space a line takes to match a loose neighbour, in ems. */
const MAX_COMFORT_EMS = 0.9;
/** Word spaces a line too long keeps while its words tighten through the axes; only past that do the spaces close further. */
const TIGHT_SPACE_EMS = 0.2;
/**
 * The most one letter grows through the axes, in ems: past about this the font's stretched join
 * sags below the line and lifts the letters before it.
 */
export const LETTER_STRETCH_EMS = 2.0;
/** The least a piece stretched through the axes should add, in ems (less is not seen). */
const MIN_PIECE_EMS = 0.08;

/** Justification settings in ems. */
export const JUSTIFY_EMS: JustifySettings = {
  /** The font's own space: 450 of 2048 units. */
  space: 0.2197,
  minSpace: 0.12,
  comfortSpace: 0.45,
  looseSpace: 0.65,
  maxPlaces: 5,
  placeShare: 1.3,
  softElongation: 2.0,
  maxElongation: 2.4,
  classical: CLASSICAL,
};

const OPENING: Box = { x0: 92, y0: 404, x1: PAGE_WIDTH - 92, y1: 1452 };
const OPENING_PITCH = (OPENING.y1 - OPENING.y0 - 80) / 8;
/** Their text size, in page pixels. */
export const OPENING_EM = 43.6;
/** The width of their text block, in page pixels: the widest line of the two pages at natural spaces. */
const OPENING_BLOCK = 670;
/** The surah name in a band, in page pixels. */
const BAND_NAME_EM = 44.5;

/** The page number is set in the same face with plain digits: without these the font frames them. */
export const PLAIN_DIGITS = ['-rlig', '-calt'];

/** What the page design takes from the font it is set in. */
export interface FaceStyle {
  name: string;
  /** The line width in ems: it sets the one text size of pages 3–604. */
  lineEms: number;
  justify: JustifySettings;
  /** Text size of the opening pages and of the surah names in the bands, in page pixels. */
  openingEm: number;
  bandNameEm: number;
  /** Features that make the font draw plain digits (the page number). */
  plainDigits: readonly string[];
  /** The text shaped as the ayah-end sign of ayah `aya`, and its direction. */
  ayahEndText(aya: number): string;
  ayahEndDirection: RunDirection;
  /** Reads the number a shaped ayah-end sign shows; undefined when it is not one framed number. */
  readAyahNumber(run: Run, shaper: Shaper): number | undefined;
  /**
   * How lines are filled: 'kashida' elongates at a tatweel (the font's elongated forms, then a drawn
   * stroke); 'axes' stretches one piece of a word through the font's LTAT/RTAT axes and tightens
   * words through them when a line is too long.
   */
  elongation: 'kashida' | 'axes';
}

/** KFGQPC HAFS Uthmanic Script (static, 2048 units per em). */
export const KFGQPC_STYLE: FaceStyle = {
  name: 'kfgqpc',
  lineEms: LINE_EMS,
  justify: JUSTIFY_EMS,
  openingEm: OPENING_EM,
  bandNameEm: BAND_NAME_EM,
  plainDigits: PLAIN_DIGITS,
  // The font draws the framed ayah-end sign from the digits alone; an extra U+06DD would add an
  // empty frame of its own beside it.
  ayahEndText: (aya) => arabicDigits(aya),
  ayahEndDirection: 'ltr',
  readAyahNumber: (run, shaper) => decodeAyahNumber(run.glyphs.map((g) => shaper.glyphName(g.gid))),
  elongation: 'kashida',
};

/** How far (in ems) a mark's ink may lie outside its letter's advance box before it counts as astray. */
export const STRAY_MARK_EMS = 0.45;
/** Height of the page number's digits, in page pixels. */
const NUMBER_INK_HEIGHT = 14;

export interface AyahEndRecord {
  sura: number;
  aya: number;
  /** The number the drawn glyph shows, read back from the font's glyph name. */
  drawn: number | undefined;
}

export interface PageRecord {
  page: number;
  /** Every word drawn, in reading order. */
  words: WordRef[];
  ayahEnds: AyahEndRecord[];
  bands: number[];
  basmalas: number;
  /** Glyphs drawn as .notdef (missing from the font). */
  notdef: number;
  /** Marks drawn away from their letter (see Shaper.strayMarks), as "word: glyph" notes. */
  strayMarks: string[];
  /** Marks drawn where no letter is (see marksWithoutLetter), and small alefs off their letter, as "word: glyph" notes. */
  marksWithoutLetter: string[];
  smallAlefsAstray: string[];
  /** Text size of the page relative to the standard size. */
  fontScale: number;
  /** The narrowest glyph scale any line needed (1 = none narrowed). */
  minGlyphScale: number;
  /** The widest word space, in ems. */
  maxGapEm: number;
  kashidas: number;
  /** The opening pages' text block width, in page pixels. */
  blockWidth?: number;
  /** One entry per text line, for the typography report. */
  lines: LineRecord[];
  /** Where each word and ayah-end sign was drawn, in reading order (see ayah_geometry.ts). */
  placed: PlacedItem[];
}

/** One word (word ≥ 1) or ayah-end sign (word 0) as drawn: its line's band and its horizontal extent, page pixels. */
export interface PlacedItem {
  ref: WordRef;
  line: number;
  top: number;
  bottom: number;
  x0: number;
  x1: number;
}

/** How one text line was set. Lengths in ems of the page's text size. */
export interface LineRecord {
  /** 1-based line number on the page. */
  line: number;
  /** Full justified line, a surah's short closing line set centred, or a centred opening line. */
  kind: 'justified' | 'short' | 'centred';
  /** Natural width (natural spaces, no elongation) as a share of the line width. */
  fill: number;
  minGap: number;
  maxGap: number;
  /** The word spaces, in order. */
  gaps: number[];
  /** Elongation places (kashidas) on the line. */
  kashidas: number;
  /** The longest elongation drawn as a stroke beyond the font's own forms (what it adds); 0 if none. */
  maxStretch: number;
  /** Horizontal scale of the glyphs (1 = not squeezed). */
  scale: number;
  /** Every elongation of the line, in reading order. */
  elongations: ElongationRecord[];
  /** The items' natural width (without spaces) and the line's width, in ems. */
  glyphs?: number;
  width?: number;
  /** The line is still loose with its elongations at their most (the justifier's last resort). */
  allPlacesAtMost?: boolean;
  /** How far the line's words were tightened through the font's axes (0..1 of their range; 0 = not). */
  tightened?: number;
}

/** One elongated word of a line. */
export interface ElongationRecord {
  /** The word as typed, and where it is. */
  word: string;
  ref: WordRef;
  /** UTF-16 index in the word where the elongation sits (the join it lengthens); -1 when it is a stretched piece. */
  index: number;
  /** Width the word gains, in ems. */
  extra: number;
  /** Drawn as a stroke (true) or one of the font's own elongated forms. */
  stroke: boolean;
}

/** Where a line of a page goes, in page pixels, and its text size. */
interface LineFrame {
  left: number;
  right: number;
  top: number;
  pitch: number;
  baseline: number;
  em: number;
}

export interface Rendered {
  svg: string;
  record: PageRecord;
}

interface ElongatedForm {
  run: Run;
  /** Width gained over the plain word, in font units. */
  extra: number;
}

interface StrokeForm {
  /** The word with a tatweel at the place; its bar is drawn as a stroke of any length. */
  run: Run;
  /** Index in run.glyphs of the tatweel bar. */
  bar: number;
  /** Width gained over the plain word with the stroke at its shortest, in font units. */
  extraAtMin: number;
}

interface WordPlace {
  /** The font's own elongated forms at the place (one, two, three tatweels typed), shortest first. */
  forms: ElongatedForm[];
  stroke?: StrokeForm;
  /** The pieces that may be stretched through the font's axes (instead of forms and stroke), best first. */
  pieces?: PieceStretch[];
  priority: number;
  /** UTF-16 index in the word of the join elongated (-1 for stretched pieces). */
  index: number;
}

interface PreparedWord {
  /** The word as shaped: without its hizb mark. */
  body: string;
  run: Run;
  /** Room kept for marks that reach past the word's advance box, in font units. */
  padLeft: number;
  padRight: number;
  /** The word opens a hizb quarter (starts with U+06DE), drawn as an ornament before it. */
  hizb: boolean;
  /** Where the word may be elongated; none for short words and particles. */
  place?: WordPlace;
}

const HIZB_MARK = '\u06DE';
/** A small alef typed on a tatweel seat. */
const SEATED_ALEF = '\u0640\u0670';
/** The hizb-quarter ornament: its width and the space between it and its word, in ems. */
const HIZB_EMS = 0.74;
const HIZB_GAP_EMS = 0.16;

/**
 * Tatweels typed at one place, at most. The font draws designed elongated forms for one to three at
 * most joins, and for many more before a final noon or yeh; past its forms it draws plain bars.
 */
const KASHIDA_LEVELS = 12;

/**
 * An elongation stroke `advance` units long in place of a tatweel bar, shaped like a pen's joining
 * stroke: it meets the letters on either side at the bar's own thickness, thins towards its middle
 * (to STROKE_WAIST of it on a stroke an em or longer) and sags a little below the line there. Font
 * units, y up, origin at the bar's.
 */
export function strokePath(advance: number, bar: { bottom: number; top: number; overhang: number }, upem = 2048): string {
  const x0 = -bar.overhang;
  const x1 = advance + bar.overhang;
  const len = x1 - x0;
  const thick = bar.top - bar.bottom;
  const { sag, thin } = strokeDip(advance, thick, upem);
  // Cubic edges whose control points sit at a quarter and three quarters of the length: each
  // edge's lowest point, at the middle, is three quarters of its control points' offset.
  const top = bar.top - (sag + thin) / 0.75;
  const bottom = bar.bottom - sag / 0.75;
  return (
    `M${num(x1)} ${num(bar.top)}C${num(x1 - 0.25 * len)} ${num(top)} ${num(x0 + 0.25 * len)} ${num(top)} ${num(x0)} ${num(bar.top)}` +
    `L${num(x0)} ${num(bar.bottom)}C${num(x0 + 0.25 * len)} ${num(bottom)} ${num(x1 - 0.25 * len)} ${num(bottom)} ${num(x1)} ${num(bar.bottom)}Z`
  );
}

/** A drawn stroke's thickness at its middle, as a share of its thickness at the joins (strokes of an em or more). */
const STROKE_WAIST = 0.55;

/** How far a stroke's bottom edge sags at its middle, and how much thinner than at its joins it is there. */
function strokeDip(advance: number, thick: number, upem: number): { sag: number; thin: number } {
  const long = Math.min(1, advance / upem);
  return { sag: Math.min(0.5 * thick, 0.03 * advance), thin: (1 - STROKE_WAIST) * thick * long };
}

/** How many times thicker a drawn stroke of `ems` is at its joins than at its middle. */
export function strokeTaper(ems = 1.5, bar = { bottom: 0, top: 157 }, upem = 2048): number {
  const thick = bar.top - bar.bottom;
  const { thin } = strokeDip(ems * upem, thick, upem);
  return thick / (thick - thin);
}

const inset = (b: Box, d: number): Box => ({ x0: b.x0 + d, y0: b.y0 + d, x1: b.x1 - d, y1: b.y1 - d });

const num = (n: number) => (Math.round(n * 100) / 100).toString();

/** The SVG id of a glyph outline: "g148", or "g148-LTAT3.25" at axis values "LTAT=3.25". */
export function glyphId(gid: number, vary?: string): string {
  return vary ? `g${gid}-${vary.replace(/=/g, '').replace(/,/g, '-')}` : `g${gid}`;
}

/** A tatweel bar of a run drawn as a stroke `width` font units long. */
export interface Stretch {
  /** Index in the run's glyphs of the bar. */
  index: number;
  width: number;
}

/**
 * A run's glyphs as drawn: with a stretch, the bar is `width` long and every glyph after it in the
 * run (to its right on the line) moves right by what the bar grew. Font units from the run's left edge.
 */
export function drawnGlyphs(run: Run, stretch?: Stretch): PlacedGlyph[] {
  if (!stretch) return run.glyphs;
  let shift = 0;
  return run.glyphs.map((g, i) => {
    const placed = { ...g, x: g.x + shift };
    if (i === stretch.index) {
      placed.advance = stretch.width;
      shift += stretch.width - g.advance;
    }
    return placed;
  });
}

/** Collects glyph uses and the outlines they refer to. */
class GlyphSink {
  /** Outlines drawn, by id: a glyph id and its axis values. */
  readonly used = new Map<string, { gid: number; vary: string }>();
  readonly parts: string[] = [];
  notdef = 0;
  constructor(private readonly shaper: Shaper) {}

  /**
   * Draws a run with its left edge at `left`. `sizePx` is the em size; `sx` narrows or widens the
   * glyphs horizontally; `stretch` draws one glyph (a tatweel) `stretch.width` units wide.
   */
  run(run: Run, left: number, baseline: number, sizePx: number, sx = 1, stretch?: Stretch): void {
    const k = sizePx / this.shaper.upem;
    drawnGlyphs(run, stretch).forEach((g, i) => {
      if (g.gid === 0) this.notdef++;
      const x = left + g.x * k * sx;
      const y = baseline - g.y * k;
      const transform = `matrix(${num(k * sx)} 0 0 ${num(-k)} ${num(x)} ${num(y)})`;
      if (stretch && i === stretch.index) {
        // The bar becomes a drawn stroke of the asked length.
        this.parts.push(`<path d="${strokePath(stretch.width, this.shaper.tatweelBar, this.shaper.upem)}" transform="${transform}"/>`);
        return;
      }
      const id = glyphId(g.gid, g.vary);
      this.used.set(id, { gid: g.gid, vary: g.vary ?? '' });
      this.parts.push(`<use href="#${id}" transform="${transform}"/>`);
    });
  }

  defs(): string {
    return [...this.used]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([id, g]) => `<path id="${id}" d="${this.shaper.glyphPath(g.gid, g.vary)}"/>`)
      .join('');
  }
}

export class PageComposer {
  private readonly words = new Map<string, PreparedWord>();
  private readonly ayahEnds = new Map<number, Run>();
  /** The standard text size, in page pixels. */
  private readonly em: number;

  constructor(
    private readonly shaper: Shaper,
    private readonly quran: QuranText,
    readonly style: FaceStyle = KFGQPC_STYLE,
  ) {
    this.em = LINE_WIDTH / style.lineEms;
  }

  private ayahEnd(aya: number): Run {
    let run = this.ayahEnds.get(aya);
    if (!run) {
      run = this.shaper.shape(this.style.ayahEndText(aya), this.style.ayahEndDirection);
      this.ayahEnds.set(aya, run);
    }
    return run;
  }

  private word(text: string): PreparedWord {
    const cached = this.words.get(text);
    if (cached) return cached;
    const hizb = text.startsWith(HIZB_MARK);
    const typed = hizb ? text.slice(HIZB_MARK.length) : text;
    let body = typed;
    let run = this.shaper.shape(body, 'rtl');
    // The text seats some small alefs on a tatweel (جَنَّـٰتٖ); where the font then draws the alef
    // off its letter, the alef is set on the letter before the seat instead, as the print has it.
    if (typed.includes(SEATED_ALEF) && smallAlefsAstray(this.shaper, run.glyphs, typed).length > 0) {
      const unseated = typed.replaceAll(SEATED_ALEF, '\u0670');
      const alt = this.shaper.shape(unseated, 'rtl');
      if (smallAlefsAstray(this.shaper, alt.glyphs, unseated).length === 0) [body, run] = [unseated, alt];
    }
    const pad = this.shaper.markOverhang(run);
    const place = this.style.elongation === 'axes' ? this.piecePlace(body, run) : this.place(body, run);
    const w: PreparedWord = { body, run, padLeft: pad.left, padRight: pad.right, hizb, place };
    this.words.set(text, w);
    return w;
  }

  /**
   * The word's best elongation place that the font draws whole: its elongated forms with one, two
   * and three tatweels typed there, as long as each is wider and has no plain bar; the first form
   * with one bar is the stroke form. Particles and short words take none (see elongationPlaces),
   * nor a word that the font draws as one ligature with a mark it cannot draw alone (the sajda
   * word with its overline would lose it and show the mark as a bar).
   */
  private place(body: string, run: Run): WordPlace | undefined {
    const tatweel = this.shaper.tatweelGid;
    const barsIn = (r: Run) => r.glyphs.filter((g) => g.gid === tatweel).length;
    const own = barsIn(run);
    /** A mark of the text drawn as a spacing glyph of its own. */
    const markAsBar = (r: Run) => r.glyphs.some((g) => g.advance > 0 && this.shaper.isMarkGlyph(g.gid));
    for (const p of elongationPlaces(body)) {
      const forms: ElongatedForm[] = [];
      let stroke: StrokeForm | undefined;
      for (let count = 1; count <= KASHIDA_LEVELS; count++) {
        const text = insertTatweel(body, p.index, count);
        const v = this.shaper.shape(text, 'rtl');
        const extra = v.width - run.width;
        if (v.glyphs.some((g) => g.gid === 0) || markAsBar(v) || extra <= (forms[forms.length - 1]?.extra ?? 0)) break;
        const bars = barsIn(v) - own;
        if (bars === 0) {
          forms.push({ run: v, extra });
          continue;
        }
        if (bars === 1) {
          // The inserted bar: the tatweel glyph whose cluster is the place.
          const bar = v.glyphs.findIndex((g) => g.gid === tatweel && g.cluster >= p.index && g.cluster < p.index + count);
          if (bar >= 0) {
            const min = MIN_STROKE_EMS * this.shaper.upem;
            stroke = { run: v, bar, extraAtMin: extra - v.glyphs[bar].advance + min };
          }
        }
        break;
      }
      if (forms.length > 0 || stroke) return { forms, stroke, priority: p.priority, index: p.index };
    }
    return undefined;
  }

  /** The word's best piece to stretch through the font's axes; none for short words and particles. */
  private piecePlace(body: string, run: Run): WordPlace | undefined {
    if (elongationPlaces(body).length === 0) return undefined;
    const pieces = findStretch(this.shaper, body, run, MIN_PIECE_EMS * this.shaper.upem);
    return pieces.length > 0 ? { forms: [], pieces, priority: pieces[0].priority, index: -1 } : undefined;
  }

  /** Natural width of a line item in ems (for our own line breaking). */
  itemEms(item: LineItem): number {
    if (item.kind === 'ayahEnd') return this.ayahEnd(item.aya).width / this.shaper.upem;
    const w = this.word(item.text);
    return (w.run.width + w.padLeft + w.padRight) / this.shaper.upem + (w.hizb ? HIZB_EMS + HIZB_GAP_EMS : 0);
  }

  private justifyItems(items: LineItem[]): JustifyItem[] {
    const upem = this.shaper.upem;
    return items.map((it) => {
      if (it.kind === 'ayahEnd') return { width: this.ayahEnd(it.aya).width / upem };
      const p = this.word(it.text).place;
      const place =
        p &&
        (p.pieces
          ? { forms: [], strokeMin: MIN_PIECE_EMS, priority: p.priority, max: Math.max(...p.pieces.map((c) => pieceCapacity(c, LETTER_STRETCH_EMS * upem))) / upem }
          : { forms: p.forms.map((f) => f.extra / upem), strokeMin: p.stroke && p.stroke.extraAtMin / upem, priority: p.priority });
      return { width: this.itemEms(it), place };
    });
  }

  render(plan: PagePlan): Rendered {
    const sink = new GlyphSink(this.shaper);
    const record: PageRecord = {
      page: plan.page,
      words: [],
      ayahEnds: [],
      bands: [],
      basmalas: 0,
      notdef: 0,
      strayMarks: [],
      marksWithoutLetter: [],
      smallAlefsAstray: [],
      fontScale: 1,
      minGlyphScale: 1,
      maxGapEm: 0,
      kashidas: 0,
      lines: [],
      placed: [],
    };
    const opening = plan.page <= 2;
    const EM = this.em;
    const em = opening ? this.style.openingEm : EM;
    record.fontScale = em / EM;
    const deco: string[] = [pageFrame(FRAME, FRAME_BAND)];
    if (opening) deco.push(openingLattice(inset(FRAME, FRAME_BAND)), openingFrame(OPENING));

    // The opening pages' text: one block, the same width on both facing pages.
    const texts = plan.lines.filter((l): l is Extract<PlanLine, { kind: 'text' }> => l.kind === 'text');
    const lastText = texts[texts.length - 1];
    if (opening) record.blockWidth = OPENING_BLOCK;
    const lines = plan.lines.map((line, i) => {
      const top = opening ? OPENING.y0 + 40 + i * OPENING_PITCH : TEXT_TOP + i * PITCH;
      const pitch = opening ? OPENING_PITCH : PITCH;
      let left = opening ? OPENING.x0 + 30 : TEXT_LEFT;
      let right = opening ? OPENING.x1 - 30 : TEXT_RIGHT;
      const baseline = top + pitch / 2 + 0.3 * EM;
      if (opening && line.kind === 'text') {
        left = PAGE_WIDTH / 2 - OPENING_BLOCK / 2;
        right = PAGE_WIDTH / 2 + OPENING_BLOCK / 2;
        // Justified like any other line; the page's last line is centred when it is short.
        line = { ...line, centered: false, closing: line === lastText };
      }
      return { line, at: { left, right, top, pitch, baseline, em } };
    });
    const comfort = this.evenSpaces(lines);
    lines.forEach(({ line, at }, i) => this.line(line, i + 1, at, sink, deco, record, comfort[i]));

    // Page number: plain digits, left to right, in a medallion under the frame. The font's plain
    // digits are small (they are made to sit in the ayah frame), so they are sized by their ink.
    const digits = this.shaper.shape(arabicDigits(plan.page), 'ltr', this.style.plainDigits);
    const ink = this.shaper.inkBox(digits);
    const size = (NUMBER_INK_HEIGHT / (ink.yMax - ink.yMin)) * this.shaper.upem;
    const k = size / this.shaper.upem;
    const cy = (FRAME.y1 + PAGE_HEIGHT) / 2;
    deco.push(numberMedallion(PAGE_WIDTH / 2, cy, Math.max(64, (ink.xMax - ink.xMin) * k + 40), 38));
    sink.run(digits, PAGE_WIDTH / 2 - ((ink.xMin + ink.xMax) / 2) * k, cy + ((ink.yMin + ink.yMax) / 2) * k, size);
    record.notdef = sink.notdef;

    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${PAGE_WIDTH}" height="${PAGE_HEIGHT}" viewBox="0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}">` +
      `<defs>${sink.defs()}</defs>` +
      `<rect width="${PAGE_WIDTH}" height="${PAGE_HEIGHT}" fill="${palette.paper}"/>` +
      deco.join('') +
      `<g fill="${palette.ink}">${sink.parts.join('')}</g>` +
      `</svg>`;
    return { svg, record };
  }

  /** Whether a text line is justified across the width (not centred, not a short closing line). */
  private justifies(line: PlanLine, at: LineFrame): line is Extract<PlanLine, { kind: 'text' }> {
    if (line.kind !== 'text' || line.centered) return false;
    const width = (at.right - at.left) / at.em;
    return !(line.closing && naturalLine(this.justifyItems(line.items), this.style.justify).width < width * SHORT_LINE);
  }

  /**
   * The comfortable space of each line of a page, so that neighbouring lines are spaced alike: a
   * line beside one that its words pack tight takes its own spaces down towards that one's (and
   * elongates more), a line beside one left loose takes them up. Undefined for the lines that keep
   * the settings' own.
   */
  private evenSpaces(lines: readonly { line: PlanLine; at: LineFrame }[]): (number | undefined)[] {
    const s = this.style.justify;
    const comfort: (number | undefined)[] = lines.map(() => undefined);
    const setting = lines.map(({ line, at }) => {
      if (!this.justifies(line, at)) return undefined;
      const items = this.justifyItems(line.items);
      const width = (at.right - at.left) / at.em;
      const n = items.length - 1;
      if (n === 0) return undefined;
      const glyphs = items.reduce((a, it) => a + it.width, 0);
      return { items, width, n, glyphs, fixed: glyphs + n * s.comfortSpace >= width };
    });
    const space = (i: number) => {
      const x = setting[i]!;
      const j = justifyLine(x.items, x.width, s, comfort[i]);
      return j.gaps.reduce((a, b) => a + b, 0) / j.gaps.length;
    };
    const spaces = setting.map((x, i) => (x ? space(i) : undefined));
    for (let round = 0; round < 4; round++) {
      let changed = false;
      setting.forEach((x, i) => {
        if (!x || x.fixed) return;
        const near = [i - 1, i + 1].map((k) => spaces[k]).filter((v): v is number => v !== undefined);
        if (near.length === 0) return;
        const own = spaces[i]!;
        const hi = Math.min(...near) * NEIGHBOUR_RATIO;
        const lo = Math.max(...near) / NEIGHBOUR_RATIO;
        let want: number | undefined;
        if (own > hi + 1e-6) want = Math.max(MIN_COMFORT_EMS, hi);
        else if (own < lo - 1e-6) want = Math.min(MAX_COMFORT_EMS, lo);
        if (want === undefined || Math.abs(want - (comfort[i] ?? s.comfortSpace)) < 1e-6) return;
        comfort[i] = want;
        spaces[i] = space(i);
        changed = true;
      });
      if (!changed) break;
    }
    return comfort;
  }

  private line(line: PlanLine, lineNo: number, at: LineFrame, sink: GlyphSink, deco: string[], record: PageRecord, comfort?: number): void {
    const upem = this.shaper.upem;
    if (line.kind === 'surah') {
      record.bands.push(line.sura);
      const name = this.shaper.shape(bandText(line.sura), 'rtl');
      const size = this.style.bandNameEm;
      const w = (name.width / upem) * size;
      const band: Box = { x0: at.left, y0: at.top + at.pitch * 0.12, x1: at.right, y1: at.top + at.pitch * 0.88 };
      deco.push(surahBand(band, w));
      const cy = (band.y0 + band.y1) / 2;
      sink.run(name, (at.left + at.right) / 2 - w / 2, cy + size * 0.3, size);
      return;
    }
    if (line.kind === 'basmala') {
      record.basmalas++;
      // The basmala line is set as printed at the head of al-Fatiha, where it is ayah 1:1.
      const run = this.shaper.shape(this.quran.ayahText(1, 1), 'rtl');
      const size = at.em;
      const w = (run.width / upem) * size;
      sink.run(run, (at.left + at.right) / 2 - w / 2, at.baseline, size);
      return;
    }
    const justify = this.style.justify;
    const items = this.justifyItems(line.items);
    const width = (at.right - at.left) / at.em;
    const natural = naturalLine(items, justify).width;
    const short = line.closing && natural < width * SHORT_LINE;
    const axes = this.style.elongation === 'axes';
    /** Runs that replace an item's plain one: tightened words of a line that is too long. */
    const tight: (Run | undefined)[] = line.items.map(() => undefined);
    let tightShare = 0;
    if (axes && !line.centered && !short) {
      const t = this.tightening(line.items, items, width);
      if (t > 0) {
        tightShare = t;
        line.items.forEach((it, i) => {
          if (it.kind !== 'word') return;
          const w = this.word(it.text);
          tight[i] = tightened(this.shaper, w.body, t);
          items[i] = { width: items[i].width + (tight[i]!.width - w.run.width) / upem };
        });
      }
    }
    let j: Justified;
    if (line.centered) {
      j = naturalLine(items, justify);
      j.lead = (width - j.width) / 2;
    } else if (short) {
      // A surah's closing line that is far from full is set centred with even spaces, as in print,
      // instead of being pulled across the whole width.
      j = naturalLine(items, justify, SHORT_LINE_SPACE);
      j.lead = (width - j.width) / 2;
    } else {
      j = justifyLine(items, width, justify, comfort);
    }

    // What each item draws.
    const drawn = line.items.map((item, i) => {
      const k = j.kashida[i];
      let run: Run;
      let stretch: Stretch | undefined;
      let padLeft = 0;
      let padRight = 0;
      if (item.kind === 'word') {
        const prepared = this.word(item.text);
        padLeft = prepared.padLeft;
        padRight = prepared.padRight;
        const place = prepared.place;
        if (k && place?.pieces) {
          const want = k.extra * upem;
          const piece = choosePiece(place.pieces, want, LETTER_STRETCH_EMS * upem);
          run = stretchedRun(this.shaper, prepared.body, prepared.run, piece, Math.min(want, pieceCapacity(piece, LETTER_STRETCH_EMS * upem)));
        } else if (k && place) {
          if (k.level < place.forms.length) {
            run = place.forms[k.level].run;
          } else {
            const st = place.stroke!;
            run = st.run;
            stretch = { index: st.bar, width: (MIN_STROKE_EMS + k.stretch) * upem };
          }
        } else {
          run = tight[i] ?? prepared.run;
        }
      } else {
        run = this.ayahEnd(item.aya);
      }
      const runWidth = stretch ? run.width - run.glyphs[stretch.index].advance + stretch.width : run.width;
      return { run, stretch, padLeft, padRight, runWidth };
    });
    if (axes && !line.centered && !short && j.gaps.length > 0) {
      // The axes give about the width asked for; the spaces take up the difference evenly.
      let used = 0;
      line.items.forEach((item, i) => {
        const d = drawn[i];
        used += (d.padLeft + d.padRight + d.runWidth) / upem * j.scale;
        if (item.kind === 'word' && this.word(item.text).hizb) used += (HIZB_EMS + HIZB_GAP_EMS) * j.scale;
      });
      const gap = (width - used) / j.gaps.length;
      j = { ...j, gaps: j.gaps.map(() => gap), lead: 0 };
    }

    record.minGlyphScale = Math.min(record.minGlyphScale, j.scale);
    if (j.gaps.length > 0) record.maxGapEm = Math.max(record.maxGapEm, ...j.gaps);
    const lineRecord: LineRecord = {
      line: lineNo,
      kind: line.centered ? 'centred' : short ? 'short' : 'justified',
      fill: natural / width,
      minGap: j.gaps.length > 0 ? Math.min(...j.gaps) : justify.space,
      maxGap: j.gaps.length > 0 ? Math.max(...j.gaps) : justify.space,
      gaps: j.gaps,
      kashidas: 0,
      maxStretch: 0,
      scale: j.scale,
      elongations: [],
      glyphs: items.reduce((a, it) => a + it.width, 0),
      width,
    };
    if (j.atMost) lineRecord.allPlacesAtMost = true;
    if (tightShare > 0) lineRecord.tightened = tightShare;
    record.lines.push(lineRecord);
    let cursor = at.right - j.lead * at.em;
    line.items.forEach((item, i) => {
      const k = j.kashida[i];
      const { run, stretch, padLeft, padRight, runWidth } = drawn[i];
      const itemRight = cursor;
      if (item.kind === 'word') {
        if (k) {
          if (stretch) lineRecord.maxStretch = Math.max(lineRecord.maxStretch, k.extra);
          record.kashidas++;
          lineRecord.kashidas++;
          lineRecord.elongations.push({ word: this.word(item.text).body, ref: item.ref, index: this.word(item.text).place?.index ?? -1, extra: k.extra, stroke: !!stretch });
        }
        record.words.push(item.ref);
        const note = (g: number) => `${item.ref.join(':')} ${this.shaper.glyphName(run.glyphs[g].gid)}`;
        for (const g of this.shaper.strayMarks(run, STRAY_MARK_EMS * upem)) record.strayMarks.push(note(g));
        const glyphs = drawnGlyphs(run, stretch);
        if (run.text !== undefined) {
          for (const g of marksWithoutLetter(this.shaper, glyphs, run.text)) record.marksWithoutLetter.push(note(g));
          for (const g of smallAlefsAstray(this.shaper, glyphs, run.text)) record.smallAlefsAstray.push(note(g));
        }
      } else {
        record.ayahEnds.push({ sura: item.sura, aya: item.aya, drawn: this.style.readAyahNumber(run, this.shaper) });
      }
      if (item.kind === 'word' && this.word(item.text).hizb) {
        const r = (HIZB_EMS / 2) * at.em * j.scale;
        deco.push(hizbSign(cursor - r, at.baseline - 0.32 * at.em, r, palette.ink));
        cursor -= (HIZB_EMS + HIZB_GAP_EMS) * at.em * j.scale;
      }
      const px = (units: number) => (units / upem) * at.em * j.scale;
      const left = cursor - px(padRight + runWidth);
      sink.run(run, left, at.baseline, at.em, j.scale, stretch);
      const ref: WordRef = item.kind === 'word' ? item.ref : [item.sura, item.aya, 0];
      record.placed.push({ ref, line: lineNo, top: at.top, bottom: at.top + at.pitch, x0: left - px(padLeft), x1: itemRight });
      cursor = left - px(padLeft) - (j.gaps[i] ?? 0) * at.em;
    });
  }

  /**
   * How far a line that is too long at its tightest spaces must tighten its words through the
   * font's axes (0..1 of their range below the defaults); 0 when it fits. Past 1 the justifier
   * narrows the glyphs as for any font.
   */
  private tightening(line: LineItem[], items: JustifyItem[], width: number): number {
    const s = this.style.justify;
    const n = items.length - 1;
    const over = items.reduce((a, it) => a + it.width, 0) + n * Math.max(s.minSpace, TIGHT_SPACE_EMS) - width;
    if (over <= 0) return 0;
    let room = 0;
    line.forEach((it) => {
      if (it.kind !== 'word') return;
      const w = this.word(it.text);
      room += (w.run.width - tightest(this.shaper, w.body).width) / this.shaper.upem;
    });
    if (room <= 0) return 0;
    // Widths shrink about linearly with the axis values; a little more keeps the spaces at their least.
    return Math.min(1, (over / room) * 1.02);
  }
}
