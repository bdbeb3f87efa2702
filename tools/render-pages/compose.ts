// Composes one mushaf page as SVG: shapes its lines, justifies them, places the glyph outlines and
// the decoration, and keeps a record of exactly what it drew (words, ayah numbers, missing glyphs)
// for the checks. Coordinates are the standard image's pixels; the HD image is the same SVG scaled.
import { CLASSICAL, insertTatweel, isShortOrParticle, kashidaPlaces } from './kashida.ts';
import { justifyLine, naturalLine, type JustifyItem, type JustifySettings, type Justified } from './justify.ts';
import type { LineItem, PagePlan, PlanLine } from './layout.ts';
import { hizbSign, numberMedallion, openingFrame, openingLattice, pageFrame, palette, surahBand, type Box } from './ornaments.ts';
import { arabicDigits, decodeAyahNumber, type Run, type Shaper } from './shaper.ts';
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
const EM = LINE_WIDTH / LINE_EMS;
/** A surah's closing line shorter than this share of the line is centred rather than justified. */
const SHORT_LINE = 0.6;
/** Word spaces of a centred short line. */
const SHORT_LINE_SPACE = 0.3;
/** The shortest drawn elongation stroke, in ems. */
const MIN_STROKE_EMS = 0.3;

/** Justification settings in ems. */
export const JUSTIFY_EMS: JustifySettings = {
  /** The font's own space: 450 of 2048 units. */
  space: 0.2197,
  minSpace: 0.12,
  comfortSpace: 0.52,
  maxPlaces: 3,
  placeShare: 3.5,
  maxElongation: 3.5,
  classical: CLASSICAL,
};

const OPENING: Box = { x0: 92, y0: 404, x1: PAGE_WIDTH - 92, y1: 1452 };
const OPENING_PITCH = (OPENING.y1 - OPENING.y0 - 80) / 8;
/** Their text size, in page pixels: the widest line of the two pages fills the block at natural spaces. */
export const OPENING_EM = 43.6;
/** The surah name in a band, in page pixels. */
const BAND_NAME_EM = 44.5;

/** The page number is set in the same face with plain digits: without these the font frames them. */
export const PLAIN_DIGITS = ['-rlig', '-calt'];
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
  /** Text size of the page relative to the standard size. */
  fontScale: number;
  /** The narrowest glyph scale any line needed (1 = none narrowed). */
  minGlyphScale: number;
  /** The widest word space, in ems. */
  maxGapEm: number;
  kashidas: number;
  /** One entry per text line, for the typography report. */
  lines: LineRecord[];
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
  /** Elongation places (kashidas) on the line. */
  kashidas: number;
  /** Elongated words of three letters or fewer, or particles (should be none). */
  shortKashidas: number;
  /** The longest elongation drawn as a stroke beyond the font's own forms (what it adds); 0 if none. */
  maxStretch: number;
  /** Horizontal scale of the glyphs (1 = not squeezed). */
  scale: number;
  /** The elongated words, as typed. */
  elongated: string[];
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
  priority: number;
}

interface PreparedWord {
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
/** The hizb-quarter ornament: its width and the space between it and its word, in ems. */
const HIZB_EMS = 0.74;
const HIZB_GAP_EMS = 0.16;

/**
 * Tatweels typed at one place, at most. The font draws designed elongated forms for one to three at
 * most joins, and for many more before a final noon or yeh; past its forms it draws plain bars.
 */
const KASHIDA_LEVELS = 12;

/**
 * An elongation stroke `advance` units long in place of a tatweel bar: it meets the letters on
 * either side at the bar's own thickness and curves a little below the line, thinning where it is
 * lowest, the way a pen draws a long joining stroke. Font units, y up, origin at the bar's.
 */
export function strokePath(advance: number, bar: { bottom: number; top: number; overhang: number }): string {
  const x0 = -bar.overhang;
  const x1 = advance + bar.overhang;
  const len = x1 - x0;
  const thick = bar.top - bar.bottom;
  // The dip grows with the length, to about the stroke's own thickness on long strokes.
  const sag = Math.min(thick, 0.04 * advance);
  // Cubic edges, deepest a little past the middle: the top edge dips by `sag`, the bottom edge by
  // three quarters of it, so the stroke is thinnest where it is lowest.
  const c = sag / 0.75;
  const top = bar.top - c;
  const bottom = bar.bottom - 0.75 * c;
  return (
    `M${num(x1)} ${num(bar.top)}C${num(x1 - 0.3 * len)} ${num(top)} ${num(x0 + 0.25 * len)} ${num(top)} ${num(x0)} ${num(bar.top)}` +
    `L${num(x0)} ${num(bar.bottom)}C${num(x0 + 0.25 * len)} ${num(bottom)} ${num(x1 - 0.3 * len)} ${num(bottom)} ${num(x1)} ${num(bar.bottom)}Z`
  );
}

const inset = (b: Box, d: number): Box => ({ x0: b.x0 + d, y0: b.y0 + d, x1: b.x1 - d, y1: b.y1 - d });

const num = (n: number) => (Math.round(n * 100) / 100).toString();

/** Collects glyph uses and the outlines they refer to. */
class GlyphSink {
  readonly used = new Set<number>();
  readonly parts: string[] = [];
  notdef = 0;
  constructor(private readonly shaper: Shaper) {}

  /**
   * Draws a run with its left edge at `left`. `sizePx` is the em size; `sx` narrows or widens the
   * glyphs horizontally; `stretch` draws one glyph (a tatweel) `stretch.width` units wide.
   */
  run(run: Run, left: number, baseline: number, sizePx: number, sx = 1, stretch?: { index: number; width: number }): void {
    const k = sizePx / this.shaper.upem;
    let shift = 0;
    run.glyphs.forEach((g, i) => {
      if (g.gid === 0) this.notdef++;
      const x = left + (g.x + shift) * k * sx;
      const y = baseline - g.y * k;
      const transform = `matrix(${num(k * sx)} 0 0 ${num(-k)} ${num(x)} ${num(y)})`;
      if (stretch && i === stretch.index) {
        // The bar becomes a drawn stroke of the asked length.
        this.parts.push(`<path d="${strokePath(stretch.width, this.shaper.tatweelBar)}" transform="${transform}"/>`);
        shift += stretch.width - g.advance;
        return;
      }
      this.used.add(g.gid);
      this.parts.push(`<use href="#g${g.gid}" transform="${transform}"/>`);
    });
  }

  defs(): string {
    return [...this.used]
      .sort((a, b) => a - b)
      .map((gid) => `<path id="g${gid}" d="${this.shaper.glyphPath(gid)}"/>`)
      .join('');
  }
}

export class PageComposer {
  private readonly words = new Map<string, PreparedWord>();
  private readonly ayahEnds = new Map<number, Run>();

  constructor(
    private readonly shaper: Shaper,
    private readonly quran: QuranText,
  ) {}

  private ayahEnd(aya: number): Run {
    let run = this.ayahEnds.get(aya);
    if (!run) {
      // The font draws the framed ayah-end sign from the digits alone; an extra U+06DD would add an
      // empty frame of its own beside it.
      run = this.shaper.shape(arabicDigits(aya), 'ltr');
      this.ayahEnds.set(aya, run);
    }
    return run;
  }

  private word(text: string): PreparedWord {
    const cached = this.words.get(text);
    if (cached) return cached;
    const hizb = text.startsWith(HIZB_MARK);
    const body = hizb ? text.slice(HIZB_MARK.length) : text;
    const run = this.shaper.shape(body, 'rtl');
    const pad = this.shaper.markOverhang(run);
    const w: PreparedWord = { run, padLeft: pad.left, padRight: pad.right, hizb, place: this.place(body, run) };
    this.words.set(text, w);
    return w;
  }

  /**
   * The word's best elongation place that the font draws whole: its elongated forms with one, two
   * and three tatweels typed there, as long as each is wider and has no plain bar; the first form
   * with one bar is the stroke form. Short words and particles take none.
   */
  private place(body: string, run: Run): WordPlace | undefined {
    if (isShortOrParticle(body)) return undefined;
    const tatweel = this.shaper.tatweelGid;
    const barsIn = (r: Run) => r.glyphs.filter((g) => g.gid === tatweel).length;
    const own = barsIn(run);
    for (const p of kashidaPlaces(body)) {
      const forms: ElongatedForm[] = [];
      let stroke: StrokeForm | undefined;
      for (let count = 1; count <= KASHIDA_LEVELS; count++) {
        const v = this.shaper.shape(insertTatweel(body, p.index, count), 'rtl');
        const extra = v.width - run.width;
        if (v.glyphs.some((g) => g.gid === 0) || extra <= (forms[forms.length - 1]?.extra ?? 0)) break;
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
      if (forms.length > 0 || stroke) return { forms, stroke, priority: p.priority };
    }
    return undefined;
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
      const place = p && {
        forms: p.forms.map((f) => f.extra / upem),
        strokeMin: p.stroke && p.stroke.extraAtMin / upem,
        priority: p.priority,
      };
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
      fontScale: 1,
      minGlyphScale: 1,
      maxGapEm: 0,
      kashidas: 0,
      lines: [],
    };
    const opening = plan.page <= 2;
    const em = opening ? OPENING_EM : EM;
    record.fontScale = em / EM;
    const deco: string[] = [pageFrame(FRAME, FRAME_BAND)];
    if (opening) deco.push(openingLattice(inset(FRAME, FRAME_BAND)), openingFrame(OPENING));

    // The opening pages' block: as wide as the page's widest line at natural spaces.
    const texts = plan.lines.filter((l): l is Extract<PlanLine, { kind: 'text' }> => l.kind === 'text');
    const block = Math.max(...texts.map((l) => naturalLine(this.justifyItems(l.items), JUSTIFY_EMS).width)) * em;
    const lastText = texts[texts.length - 1];
    plan.lines.forEach((line, i) => {
      const top = opening ? OPENING.y0 + 40 + i * OPENING_PITCH : TEXT_TOP + i * PITCH;
      const pitch = opening ? OPENING_PITCH : PITCH;
      let left = opening ? OPENING.x0 + 30 : TEXT_LEFT;
      let right = opening ? OPENING.x1 - 30 : TEXT_RIGHT;
      const baseline = top + pitch / 2 + 0.3 * EM;
      if (opening && line.kind === 'text') {
        left = PAGE_WIDTH / 2 - block / 2;
        right = PAGE_WIDTH / 2 + block / 2;
        // Justified like any other line; the page's last line is centred when it is short.
        line = { ...line, centered: false, closing: line === lastText };
      }
      this.line(line, i + 1, { left, right, top, pitch, baseline, em }, sink, deco, record);
    });

    // Page number: plain digits, left to right, in a medallion under the frame. The font's plain
    // digits are small (they are made to sit in the ayah frame), so they are sized by their ink.
    const digits = this.shaper.shape(arabicDigits(plan.page), 'ltr', PLAIN_DIGITS);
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

  private line(
    line: PlanLine,
    lineNo: number,
    at: { left: number; right: number; top: number; pitch: number; baseline: number; em: number },
    sink: GlyphSink,
    deco: string[],
    record: PageRecord,
  ): void {
    const upem = this.shaper.upem;
    if (line.kind === 'surah') {
      record.bands.push(line.sura);
      const name = this.shaper.shape(bandText(line.sura), 'rtl');
      const size = BAND_NAME_EM;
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
    const items = this.justifyItems(line.items);
    const width = (at.right - at.left) / at.em;
    const short = line.closing && naturalLine(items, JUSTIFY_EMS).width < width * SHORT_LINE;
    let j: Justified;
    if (line.centered) {
      j = naturalLine(items, JUSTIFY_EMS);
      j.lead = (width - j.width) / 2;
    } else if (short) {
      // A surah's closing line that is far from full is set centred with even spaces, as in print,
      // instead of being pulled across the whole width.
      j = naturalLine(items, JUSTIFY_EMS, SHORT_LINE_SPACE);
      j.lead = (width - j.width) / 2;
    } else {
      j = justifyLine(items, width, JUSTIFY_EMS);
    }
    record.minGlyphScale = Math.min(record.minGlyphScale, j.scale);
    if (j.gaps.length > 0) record.maxGapEm = Math.max(record.maxGapEm, ...j.gaps);
    const lineRecord: LineRecord = {
      line: lineNo,
      kind: line.centered ? 'centred' : short ? 'short' : 'justified',
      fill: naturalLine(items, JUSTIFY_EMS).width / width,
      minGap: j.gaps.length > 0 ? Math.min(...j.gaps) : JUSTIFY_EMS.space,
      maxGap: j.gaps.length > 0 ? Math.max(...j.gaps) : JUSTIFY_EMS.space,
      kashidas: 0,
      shortKashidas: 0,
      maxStretch: 0,
      scale: j.scale,
      elongated: [],
    };
    record.lines.push(lineRecord);
    let cursor = at.right - j.lead * at.em;
    line.items.forEach((item, i) => {
      const k = j.kashida[i];
      let run: Run;
      let stretch: { index: number; width: number } | undefined;
      let padLeft = 0;
      let padRight = 0;
      if (item.kind === 'word') {
        const prepared = this.word(item.text);
        padLeft = prepared.padLeft;
        padRight = prepared.padRight;
        if (k) {
          const place = prepared.place!;
          if (k.level < place.forms.length) {
            run = place.forms[k.level].run;
          } else {
            const s = place.stroke!;
            run = s.run;
            stretch = { index: s.bar, width: (MIN_STROKE_EMS + k.stretch) * upem };
            lineRecord.maxStretch = Math.max(lineRecord.maxStretch, k.extra);
          }
          record.kashidas++;
          lineRecord.kashidas++;
          if (isShortOrParticle(item.text)) lineRecord.shortKashidas++;
          lineRecord.elongated.push(item.text);
        } else {
          run = prepared.run;
        }
        record.words.push(item.ref);
      } else {
        run = this.ayahEnd(item.aya);
        record.ayahEnds.push({
          sura: item.sura,
          aya: item.aya,
          drawn: decodeAyahNumber(run.glyphs.map((g) => this.shaper.glyphName(g.gid))),
        });
      }
      if (item.kind === 'word' && this.word(item.text).hizb) {
        const r = (HIZB_EMS / 2) * at.em * j.scale;
        deco.push(hizbSign(cursor - r, at.baseline - 0.32 * at.em, r, palette.ink));
        cursor -= (HIZB_EMS + HIZB_GAP_EMS) * at.em * j.scale;
      }
      const runWidth = stretch ? run.width - run.glyphs[stretch.index].advance + stretch.width : run.width;
      const px = (units: number) => (units / upem) * at.em * j.scale;
      const left = cursor - px(padRight + runWidth);
      sink.run(run, left, at.baseline, at.em, j.scale, stretch);
      cursor = left - px(padLeft) - (j.gaps[i] ?? 0) * at.em;
    });
  }
}
