// Composes one mushaf page as SVG: shapes its lines, justifies them, places the glyph outlines and
// the decoration, and keeps a record of exactly what it drew (words, ayah numbers, missing glyphs)
// for the checks. Coordinates are the standard image's pixels; the HD image is the same SVG scaled.
import { insertTatweel, isShortOrParticle, kashidaPlaces, type KashidaPlace } from './kashida.ts';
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
/** A full line holds about this many ems of text at natural spacing; sets the text size. */
export const LINE_EMS = 18.2;
const EM = LINE_WIDTH / LINE_EMS;
/** Pages whose lines run long in this font are set smaller, down to this factor. */
const MIN_PAGE_SCALE = 0.86;
/** A surah's closing line shorter than this share of the line is centred rather than justified. */
const SHORT_LINE = 0.6;
/** How far glyphs may be narrowed before the page is set smaller instead. */
const GLYPH_SQUEEZE = 0.96;

/** Justification settings in ems. */
export const JUSTIFY_EMS: JustifySettings = {
  /** The font's own space: 450 of 2048 units. */
  space: 0.2197,
  minSpace: 0.15,
  comfortSpace: 0.36,
  stretchMax: 0.9,
};

const OPENING: Box = { x0: 92, y0: 404, x1: PAGE_WIDTH - 92, y1: 1452 };
const OPENING_PITCH = (OPENING.y1 - OPENING.y0 - 80) / 8;
/** The first two pages are set a little larger, as in print; their widest line still clears the frame. */
const OPENING_SCALE = 1.05;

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
  /** Longest elongation beyond the font's own elongated forms. */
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

interface KashidaVariant {
  run: Run;
  /** Index in run.glyphs of a plain tatweel bar that can be drawn longer, or -1. */
  bar: number;
  /** Width gained over the plain word, in font units. */
  extra: number;
  /** Elongation places in the word (1, or 2 when a second join is elongated too). */
  places: number;
}

interface PreparedWord {
  run: Run;
  /** Room kept for marks that reach past the word's advance box, in font units. */
  padLeft: number;
  padRight: number;
  /** The word opens a hizb quarter (starts with U+06DE), drawn as an ornament before it. */
  hizb: boolean;
  /** The word with 1, 2, 3 tatweels at its best kashida place. */
  variants: KashidaVariant[];
  priority: number;
}

const HIZB_MARK = '\u06DE';
/** The hizb-quarter ornament: its width and the space between it and its word, in ems. */
const HIZB_EMS = 0.74;
const HIZB_GAP_EMS = 0.16;

/** Tatweels typed at one place: the font has designed forms for up to three. */
const KASHIDA_LEVELS = 3;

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
      this.used.add(g.gid);
      let a = k * sx;
      if (stretch && i === stretch.index) a *= stretch.width / g.advance;
      const x = left + (g.x + shift) * k * sx;
      const y = baseline - g.y * k;
      this.parts.push(`<use href="#g${g.gid}" transform="matrix(${num(a)} 0 0 ${num(-k)} ${num(x)} ${num(y)})"/>`);
      if (stretch && i === stretch.index) shift += stretch.width - g.advance;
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
    let w: PreparedWord = { run, padLeft: pad.left, padRight: pad.right, hizb, variants: [], priority: 0 };
    const places = kashidaPlaces(body);
    const first = places.findIndex((p) => this.variant(body, run, [[p, 1]]) !== undefined);
    if (first >= 0) {
      const a = places[first];
      // Up to three tatweels at the best place; then, for very loose lines, a second place in the
      // word (not at a neighbouring join) so that no single elongation grows too long.
      const steps: [KashidaPlace, number][][] = [[[a, 1]], [[a, 2]], [[a, 3]]];
      const b = places.find((p, i) => i !== first && Math.abs(p.join - a.join) >= 2);
      if (b) for (let n = 1; n <= KASHIDA_LEVELS; n++) steps.push([[a, KASHIDA_LEVELS], [b, n]]);
      const variants: KashidaVariant[] = [];
      for (const step of steps) {
        const v = this.variant(body, run, step);
        if (!v || v.extra <= (variants[variants.length - 1]?.extra ?? 0)) break;
        variants.push(v);
      }
      w = { ...w, variants, priority: a.priority };
    }
    this.words.set(text, w);
    return w;
  }

  /** The word with tatweels typed at the given places, if the font draws it wider and whole. */
  private variant(body: string, run: Run, at: [KashidaPlace, number][]): KashidaVariant | undefined {
    let text = body;
    for (const [place, count] of [...at].sort((x, y) => y[0].index - x[0].index)) text = insertTatweel(text, place.index, count);
    const v = this.shaper.shape(text, 'rtl');
    if (v.glyphs.some((g) => g.gid === 0) || v.width <= run.width) return undefined;
    // A plain tatweel bar the justifier may lengthen (its cluster lies in one of the inserted runs).
    const starts = at.map(([place], i) => place.index + at.slice(0, i).filter(([q]) => q.index < place.index).reduce((n, [, c]) => n + c, 0));
    const bar = v.glyphs.findIndex(
      (g) => g.gid === this.shaper.tatweelGid && at.some(([, count], i) => g.cluster >= starts[i] && g.cluster < starts[i] + count),
    );
    return { run: v, bar, extra: v.width - run.width, places: at.length };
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
      if (it.kind === 'ayahEnd') return { width: this.ayahEnd(it.aya).width / upem, levels: [], priority: 0 };
      const w = this.word(it.text);
      const levels = w.variants.map((v) => ({ extra: v.extra / upem, stretchable: v.bar >= 0 }));
      return { width: this.itemEms(it), levels, priority: w.priority };
    });
  }

  /**
   * Text size of a page: the standard size, or, for a page whose lines run long in this font, just
   * small enough for every line to fit with the tightest spaces. (Loose pages keep the standard
   * size: a larger one would save little stretching and make facing pages differ.)
   */
  private pageScale(plan: PagePlan): number {
    let scale = 1;
    const s = JUSTIFY_EMS;
    for (const line of plan.lines) {
      if (line.kind !== 'text' || line.centered) continue;
      const items = this.justifyItems(line.items);
      const glyphs = items.reduce((a, it) => a + it.width, 0);
      if (line.closing && glyphs + (items.length - 1) * s.space < LINE_EMS * SHORT_LINE) continue;
      scale = Math.min(scale, LINE_EMS / (glyphs * GLYPH_SQUEEZE + (items.length - 1) * s.minSpace));
    }
    return Math.max(MIN_PAGE_SCALE, scale);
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
    const scale = opening ? OPENING_SCALE : this.pageScale(plan);
    record.fontScale = scale;
    const em = EM * scale;
    const deco: string[] = [pageFrame(FRAME, FRAME_BAND)];
    if (opening) deco.push(openingLattice(inset(FRAME, FRAME_BAND)), openingFrame(OPENING));

    plan.lines.forEach((line, i) => {
      const top = opening ? OPENING.y0 + 40 + i * OPENING_PITCH : TEXT_TOP + i * PITCH;
      const pitch = opening ? OPENING_PITCH : PITCH;
      const left = opening ? OPENING.x0 + 30 : TEXT_LEFT;
      const right = opening ? OPENING.x1 - 30 : TEXT_RIGHT;
      const baseline = top + pitch / 2 + 0.3 * EM;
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
      const size = EM * 0.92;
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
      // At least the standard size: pages set smaller keep a full-size basmala (it is short).
      const size = Math.max(at.em, EM);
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
      // A surah's closing line that is far from full is set at a moderate stretch and centred, as
      // in print, instead of being pulled across the whole width.
      const natural = naturalLine(items, JUSTIFY_EMS).width;
      j = justifyLine(items, Math.min(width, natural * 1.25), JUSTIFY_EMS);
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
          const v = prepared.variants[k.level];
          run = v.run;
          if (k.stretch > 0) stretch = { index: v.bar, width: v.run.glyphs[v.bar].advance + k.stretch * upem };
          record.kashidas += v.places;
          lineRecord.kashidas += v.places;
          if (isShortOrParticle(item.text)) lineRecord.shortKashidas += v.places;
          lineRecord.maxStretch = Math.max(lineRecord.maxStretch, k.stretch);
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
