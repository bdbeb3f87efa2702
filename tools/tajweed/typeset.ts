// Typesetting of a lesson: fonts, HarfBuzz shaping, right-to-left line breaking and pages.
// The result is a list of pages of positioned glyph runs; pdf_file.ts writes them as a PDF.
//
// Every glyph carries the part of the source text it stands for, so that the PDF can map it
// back (ToUnicode). Runs are kept in visual order (left to right), the way a PDF reader
// expects glyphs before it applies the bidirectional algorithm to recover the reading order.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as hb from 'harfbuzzjs';
import { decompress } from 'wawoff2';
import { uthmanicHafsFontPath } from '../lib/fonts.ts';
import { arabicDigits } from '../render-pages/shaper.ts';
import type { QuranText } from '../lib/quran-text.ts';
import type { Inline, Lesson } from './lesson_source.ts';

const require = createRequire(import.meta.url);

const mm = (v: number) => (v * 72) / 25.4;
/** A tall page of about a phone's shape, in points: one column that reads at fit width. */
export const PAGE = { width: mm(100), height: mm(178) };
const MARGIN = { top: 24, bottom: 30, side: 16 };
const ITEM_INDENT = 14;
/** The widest gap between words, in body sizes: wider gaps read as a column break. */
const MAX_GAP = 0.55;
/** The fewest lines the last page may hold: fewer are balanced with the page before. */
export const MIN_LAST_PAGE_LINES = 6;

/**
 * The phone the pages are made for: the lesson viewer shows a page at the width of the screen
 * less its margins (8 CSS px each side), so one point of the page is drawn this many CSS px wide.
 */
export const PHONE = { cssWidth: 412, viewerMargin: 8 } as const;
export const cssPxPerPoint = (PHONE.cssWidth - 2 * PHONE.viewerMargin) / PAGE.width;
/** The smallest text on a page at fit width, in CSS px: 12 pt of a printed page. */
export const MIN_TEXT_CSS_PX = 16;
const COLORS = {
  text: [0.13, 0.13, 0.13],
  heading: [0.5, 0.19, 0.1],
  quran: [0.05, 0.35, 0.2],
  muted: [0.4, 0.4, 0.4],
} as const;
export type Color = readonly [number, number, number];

export const fontSources = {
  amiri: require.resolve('@fontsource/amiri/files/amiri-arabic-400-normal.woff2'),
  amiriLatin: require.resolve('@fontsource/amiri/files/amiri-latin-400-normal.woff2'),
  amiriBold: require.resolve('@fontsource/amiri/files/amiri-arabic-700-normal.woff2'),
  amiriBoldLatin: require.resolve('@fontsource/amiri/files/amiri-latin-700-normal.woff2'),
  kufiBold: require.resolve('@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-700-normal.woff2'),
  hafs: uthmanicHafsFontPath,
} as const;
export type FontKey = keyof typeof fontSources;

export class FontFile {
  readonly upem: number;
  readonly ascender: number;
  readonly descender: number;
  readonly font: hb.Font;
  private readonly buffer = new hb.Buffer();

  constructor(
    readonly key: FontKey,
    /** The font as TrueType (decompressed when it ships as WOFF2). */
    readonly bytes: Uint8Array,
  ) {
    const face = new hb.Face(new hb.Blob(bytes));
    this.font = new hb.Font(face);
    this.upem = face.upem;
    const ext = this.font.hExtents();
    this.ascender = ext.ascender;
    this.descender = ext.descender;
  }

  has(codePoint: number): boolean {
    return this.font.nominalGlyph(codePoint) !== undefined;
  }

  /** The font's own advance of a glyph, in font units. */
  advance(gid: number): number {
    return this.font.glyphHAdvance(gid);
  }

  shape(text: string, rtl: boolean): { gid: number; cluster: number; x: number; y: number; advance: number }[] {
    const b = this.buffer;
    b.clearContents();
    b.addText(text);
    b.setDirection(rtl ? hb.Direction.RTL : hb.Direction.LTR);
    b.setScript('Arab');
    b.setLanguage('ar');
    hb.shape(this.font, b, []);
    const infos = b.getGlyphInfos();
    const pos = b.getGlyphPositions();
    let pen = 0;
    return infos.map((info, i) => {
      const g = { gid: info.codepoint, cluster: info.cluster, x: pen + pos[i].xOffset, y: pos[i].yOffset, advance: pos[i].xAdvance };
      pen += pos[i].xAdvance;
      return g;
    });
  }
}

export async function loadFonts(): Promise<Record<FontKey, FontFile>> {
  const out = {} as Record<FontKey, FontFile>;
  for (const [key, file] of Object.entries(fontSources) as [FontKey, string][]) {
    const raw = readFileSync(file);
    const bytes = file.endsWith('.woff2') ? new Uint8Array(await decompress(raw)) : new Uint8Array(raw);
    out[key] = new FontFile(key, bytes);
  }
  return out;
}

/** A text style: a font stack (the first font that has a character draws it), a size and a colour. */
interface Style {
  fonts: FontKey[];
  size: number;
  color: Color;
  /** Line height as a multiple of the size. */
  leading: number;
}

/** The body size in points: about 16 CSS px at fit width on the phone. */
export const BODY = 12;
const LEADING = 1.8;
export const styles = {
  body: { fonts: ['amiri', 'amiriLatin'], size: BODY, color: COLORS.text, leading: LEADING },
  bold: { fonts: ['amiriBold', 'amiriBoldLatin'], size: BODY, color: COLORS.text, leading: LEADING },
  quran: { fonts: ['hafs', 'amiri', 'amiriLatin'], size: 14, color: COLORS.quran, leading: 1.7 },
  quranMark: { fonts: ['amiri', 'amiriLatin'], size: BODY, color: COLORS.quran, leading: LEADING },
  verse: { fonts: ['amiri', 'amiriLatin'], size: 12.5, color: COLORS.heading, leading: 1.75 },
  title: { fonts: ['kufiBold', 'amiriBoldLatin'], size: 16, color: COLORS.heading, leading: 2 },
  heading: { fonts: ['kufiBold', 'amiriBoldLatin'], size: 13, color: COLORS.heading, leading: 2 },
  small: { fonts: ['amiri', 'amiriLatin'], size: 11.5, color: COLORS.muted, leading: 1.6 },
} satisfies Record<string, Style>;
type StyleName = keyof typeof styles;

export interface Glyph {
  gid: number;
  /** Position of the glyph origin in points from the run's left edge, and its rise. */
  x: number;
  y: number;
  /** The source text this glyph stands for ("" for a glyph that adds nothing). */
  text: string;
}

/** One run of glyphs of one font, in visual order. */
export interface Run {
  font: FontKey;
  size: number;
  color: Color;
  rtl: boolean;
  width: number;
  glyphs: Glyph[];
  /** The run's source text in reading order. */
  text: string;
  /**
   * The unbreakable unit the run belongs to, if any: a Quran quote with its reference, or a
   * verse of a poem. All the runs of one unit stand on one page.
   */
  unit?: string;
}

export interface PlacedRun extends Run {
  /** Left edge and baseline, in points from the page's bottom-left corner. */
  left: number;
  baseline: number;
}

export interface Page {
  runs: PlacedRun[];
}

const mirrored: Record<string, string> = { '(': ')', ')': '(', '[': ']', ']': '[', '«': '»', '»': '«' };
const isMark = (ch: string) => /\p{Mn}/u.test(ch);
const isDigit = (cp: number) => (cp >= 0x30 && cp <= 0x39) || (cp >= 0x660 && cp <= 0x669) || (cp >= 0x6f0 && cp <= 0x6f9);

/**
 * Splits the reversed text of one cluster among its glyphs (both in visual order): each glyph gets
 * a contiguous piece, in order, so that the pieces put together read the cluster backwards. Base
 * glyphs take base letters and mark glyphs take the marks where the font allows, which is how a
 * reader tells spacing glyphs from combining ones.
 */
export function splitCluster(glyphIsMark: readonly boolean[], reversed: readonly string[]): string[] {
  const n = glyphIsMark.length;
  const m = reversed.length;
  const cost = (g: number, from: number, to: number) => {
    if (from === to) return 1;
    const hasMark = reversed.slice(from, to).some(isMark);
    return glyphIsMark[g] === hasMark ? 0 : 10;
  };
  const best: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(Infinity));
  const from: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  best[0][0] = 0;
  for (let g = 1; g <= n; g++) {
    for (let j = 0; j <= m; j++) {
      for (let k = 0; k <= j; k++) {
        const c = best[g - 1][k] + cost(g - 1, k, j);
        if (c < best[g][j]) {
          best[g][j] = c;
          from[g][j] = k;
        }
      }
    }
  }
  const pieces: string[] = new Array<string>(n);
  for (let g = n, j = m; g > 0; g--) {
    const k = from[g][j];
    pieces[g - 1] = reversed.slice(k, j).join('');
    j = k;
  }
  return pieces;
}

/** A piece of a word in one style, and the unit it belongs to. */
interface Piece {
  text: string;
  style: Style;
  unit?: string;
}

/** A word shaped: its runs in reading order, and whether the gap after it may stretch. */
interface Word {
  runs: Run[];
  width: number;
  first: Style;
  last: Style;
  /** The gap after this word stays natural: it lies inside a quote or a «…» run. */
  rigidAfter: boolean;
}

/** One line, ready to place, and what keeps it from the next. */
interface Line {
  words: Word[];
  gaps: number[];
  height: number;
}

/**
 * What the pages are made of, top to bottom: each item has its height, the space before it
 * (dropped at the top of a page) and draws itself from its top edge.
 */
interface Item {
  space: number;
  height: number;
  /** Lines of text it holds, to judge a thin last page. */
  lines: number;
  /** The next items that must stand on the same page as this one. */
  keepWithNext: number;
  draw: (page: Page, top: number) => void;
}

export class Typesetter {
  constructor(
    private readonly fonts: Record<FontKey, FontFile>,
    private readonly quran: QuranText,
  ) {}

  private fontFor(style: Style, ch: string, previous: FontKey | undefined): FontKey {
    const cp = ch.codePointAt(0)!;
    // Marks stay with the letter they sit on.
    if (previous !== undefined && isMark(ch) && this.fonts[previous].has(cp)) return previous;
    const key = style.fonts.find((k) => this.fonts[k].has(cp));
    if (key === undefined) throw new Error(`no font of the style has U+${cp.toString(16).toUpperCase().padStart(4, '0')} ("${ch}")`);
    return key;
  }

  /** Shapes one run of text of one font and direction. */
  shapeRun(text: string, fontKey: FontKey, style: Style, rtl: boolean): Run {
    const font = this.fonts[fontKey];
    const scale = style.size / font.upem;
    const shaped = font.shape(text, rtl);
    const starts = [...new Set(shaped.map((g) => g.cluster))].sort((a, b) => a - b);
    const end = (c: number) => starts.find((s) => s > c) ?? text.length;
    const glyphs: Glyph[] = [];
    for (let i = 0; i < shaped.length; ) {
      let j = i;
      while (j < shaped.length && shaped[j].cluster === shaped[i].cluster) j++;
      const chars = [...text.slice(shaped[i].cluster, end(shaped[i].cluster))];
      const group = shaped.slice(i, j);
      const pieces = splitCluster(
        group.map((g) => g.advance === 0),
        rtl ? chars.reverse() : chars,
      );
      group.forEach((g, k) => glyphs.push({ gid: g.gid, x: g.x * scale, y: g.y * scale, text: pieces[k] }));
      i = j;
    }
    const width = shaped.reduce((w, g) => w + g.advance, 0) * scale;
    return { font: fontKey, size: style.size, color: style.color, rtl, width, glyphs, text };
  }

  /** The blank between a run's ink and its edge, on its left or right side, in points. */
  private bearing(run: Run, side: 'left' | 'right'): number {
    const font = this.fonts[run.font];
    const scale = run.size / font.upem;
    let edge = side === 'left' ? Infinity : -Infinity;
    for (const g of run.glyphs) {
      const e = font.font.glyphExtents(g.gid);
      if (!e || e.width === 0) continue;
      const left = g.x + e.xBearing * scale;
      const right = left + e.width * scale;
      edge = side === 'left' ? Math.min(edge, left) : Math.max(edge, right);
    }
    if (!Number.isFinite(edge)) return 0;
    return Math.max(0, side === 'left' ? edge : run.width - edge);
  }

  /** One word (no spaces) of inline pieces, as runs in reading order. */
  private word(pieces: readonly Piece[]): Run[] {
    const runs: Run[] = [];
    const brackets = new Set<Run>();
    for (const { text, style, unit } of pieces) {
      let current = '';
      let currentFont: FontKey | undefined;
      let currentRtl = true;
      const flush = () => {
        if (current.length > 0) runs.push({ ...this.shapeRun(current, currentFont!, style, currentRtl), unit });
        current = '';
      };
      for (const ch of text) {
        const mirror = mirrored[ch];
        if (mirror !== undefined) {
          // In right-to-left text a bracket shows its mirror image. Fonts do not all hold both
          // halves of a pair, so the mirror is chosen here and shaped as it stands.
          flush();
          const run = this.shapeRun(mirror, this.fontFor(style, mirror, undefined), style, false);
          const placed: Run = { ...run, text: ch, glyphs: run.glyphs.map((g) => ({ ...g, text: ch })), unit };
          brackets.add(placed);
          runs.push(placed);
          continue;
        }
        const font = this.fontFor(style, ch, currentFont);
        const rtl = !isDigit(ch.codePointAt(0)!);
        if (current.length > 0 && (font !== currentFont || rtl !== currentRtl)) flush();
        currentFont = font;
        currentRtl = rtl;
        current += ch;
      }
      flush();
    }
    // A bracket of one font next to a letter of another keeps both side bearings, which reads as
    // a blank inside the brackets (the initial kaf of «كهيعص»): the bracket moves up to the
    // letter's ink, leaving a small fixed distance.
    runs.forEach((run, i) => {
      if (!brackets.has(run)) return;
      const tight = run.size * 0.06;
      // In reading order the run before stands to the right, the run after to the left.
      const right = runs[i - 1];
      const left = runs[i + 1];
      if (left && !brackets.has(left)) {
        const k = Math.max(0, this.bearing(left, 'right') + this.bearing(run, 'left') - tight);
        run.width -= k;
        run.glyphs = run.glyphs.map((g) => ({ ...g, x: g.x - k }));
      }
      if (right && !brackets.has(right)) {
        const k = Math.max(0, this.bearing(right, 'left') + this.bearing(run, 'right') - tight);
        run.width -= k;
      }
    });
    // In reading order: the first run stands rightmost.
    return runs;
  }

  /** The width of a space in a style. */
  private spaceWidth(style: Style): number {
    const fontKey = style.fonts.find((k) => this.fonts[k].has(0x20))!;
    return this.shapeRun(' ', fontKey, style, true).width;
  }

  /** Inline content as words, each a list of pieces, and which gaps must keep their width. */
  private words(inlines: readonly Inline[], base: StyleName, unitPrefix: string): { pieces: Piece[]; rigidAfter: boolean }[] {
    const words: { pieces: Piece[]; rigidAfter: boolean }[] = [{ pieces: [], rigidAfter: false }];
    let guillemets = 0;
    let inQuote = false;
    const add = (text: string, style: Style, unit?: string) => {
      text.split(/([ \t\n]+)/).forEach((part) => {
        if (part.length === 0) return;
        if (/^[ \t\n]+$/.test(part)) {
          const last = words[words.length - 1];
          if (last.pieces.length > 0) {
            last.rigidAfter = inQuote || guillemets > 0;
            words.push({ pieces: [], rigidAfter: false });
          }
        } else {
          for (const ch of part) guillemets += ch === '«' ? 1 : ch === '»' ? -1 : 0;
          words[words.length - 1].pieces.push({ text: part, style, unit });
        }
      });
    };
    let quotes = 0;
    for (const inline of inlines) {
      if (inline.kind === 'text') add(inline.text, inline.bold ? styles.bold : styles[base]);
      else {
        const unit = `${unitPrefix}quote ${++quotes}`;
        const surah = this.quran.surahs[inline.sura - 1];
        inQuote = true;
        add('﴿', styles.quranMark, unit);
        add(inline.text, styles.quran, unit);
        add('﴾', styles.quranMark, unit);
        inQuote = false;
        // The reference stays with the quote's last word and on one line: its blanks do not break.
        add(`\u00a0(${surah.name}: ${arabicDigits(inline.aya)})`.replace(/ /g, '\u00a0'), styles.small, unit);
      }
    }
    return words.filter((w) => w.pieces.length > 0);
  }

  /**
   * Breaks inline content into lines no wider than `width`. Each line holds its words (runs in
   * reading order) and the natural gaps between them: a space of the words' style when both
   * sides share it (the words of a quote), else a space of the base style.
   */
  private lines(inlines: readonly Inline[], base: StyleName, width: number, unitPrefix: string): Line[] {
    const words: Word[] = this.words(inlines, base, unitPrefix).map(({ pieces, rigidAfter }) => {
      const runs = this.word(pieces);
      return { runs, width: runs.reduce((w, r) => w + r.width, 0), first: pieces[0].style, last: pieces[pieces.length - 1].style, rigidAfter };
    });
    const gap = (a: Word, b: Word) => this.spaceWidth(a.last === b.first ? a.last : styles[base]);
    const out: { words: Word[]; gaps: number[]; natural: number }[] = [];
    let line: Word[] = [];
    let gaps: number[] = [];
    let natural = 0;
    for (const w of words) {
      const g = line.length === 0 ? 0 : gap(line[line.length - 1], w);
      if (line.length > 0 && natural + g + w.width > width) {
        out.push({ words: line, gaps, natural });
        line = [w];
        gaps = [];
        natural = w.width;
      } else {
        if (line.length > 0) gaps.push(g);
        line.push(w);
        natural += g + w.width;
      }
    }
    if (line.length > 0) out.push({ words: line, gaps, natural });
    return out.map((l, i) => {
      // Justified, except the last line of a block; only the gaps between free words grow,
      // and never past what still reads as one space.
      const stretchable = l.gaps.map((_, k) => !l.words[k].rigidAfter);
      const n = stretchable.filter(Boolean).length;
      const slack = width - l.natural;
      const last = i === out.length - 1;
      const grown = l.gaps.map((g, k) => g + (last || n === 0 || !stretchable[k] ? 0 : Math.min(slack / n, Math.max(0, MAX_GAP * BODY - g))));
      const height = Math.max(...l.words.flatMap((w) => w.runs.map((r) => (r.font === 'hafs' ? styles.quran.size * styles.quran.leading : r.size * LEADING))));
      return { words: l.words, gaps: grown, height };
    });
  }

  /** A one-line text (title, heading, label) set right of `right`, or centred on `centre`. */
  private label(page: Page, text: string, style: Style, at: { right?: number; centre?: number }, baseline: number, unit?: string): void {
    const words = text
      .split(/ +/)
      .filter((w) => w.length > 0)
      .map((w) => this.word([{ text: w, style, unit }]));
    const gap = this.spaceWidth(style);
    const width = words.reduce((w, runs) => w + runs.reduce((x, r) => x + r.width, 0), 0) + gap * (words.length - 1);
    const right = at.right ?? at.centre! + width / 2;
    this.placeLine(page, words, new Array<number>(words.length - 1).fill(gap), right, baseline);
  }

  /** The items of a lesson's body, in order. */
  private items(lesson: Lesson): Item[] {
    const right = PAGE.width - MARGIN.side;
    const centre = PAGE.width / 2;
    const textWidth = PAGE.width - 2 * MARGIN.side;
    const items: Item[] = [];
    let spaceAfter = 0;
    lesson.blocks.forEach((block, b) => {
      if (block.kind === 'heading') {
        const h = styles.heading.size * styles.heading.leading;
        // A heading keeps at least two lines of what follows on its page.
        items.push({ space: spaceAfter, height: h * 1.1, lines: 1, keepWithNext: 2, draw: (page, top) => this.label(page, block.text, styles.heading, { right }, top - h * 0.8) });
        spaceAfter = 0;
        return;
      }
      if (block.kind === 'verse') {
        // A verse of a poem: its two hemistichs centred one under the other, then the poem and
        // the verse number; never split.
        const unit = `verse ${b}`;
        const style = styles.verse;
        const lineHeight = style.size * style.leading;
        const refHeight = styles.small.size * styles.small.leading;
        const hemistichLines = block.hemistichs.map((h) => this.wrapLabel(h, style, textWidth - 2 * ITEM_INDENT));
        const count = hemistichLines.flat().length;
        items.push({
          space: spaceAfter + BODY * 0.3,
          height: count * lineHeight + refHeight,
          lines: count + 1,
          keepWithNext: 0,
          draw: (page, top) => {
            let y = top;
            for (const text of hemistichLines.flat()) {
              y -= lineHeight;
              this.label(page, text, style, { centre }, y + lineHeight * 0.3, unit);
            }
            y -= refHeight;
            this.label(page, `(${block.poem}\u00a0${arabicDigits(block.number)})`, styles.small, { centre }, y + refHeight * 0.3, unit);
          },
        });
        spaceAfter = BODY * 0.55;
        return;
      }
      const indent = block.kind === 'item' ? ITEM_INDENT * block.level : 0;
      const width = textWidth - indent;
      const lines = this.lines(block.inlines, 'body', width, `block ${b} `);
      lines.forEach((line, i) => {
        // A line that shares a quote with the next one stays on its page.
        const next = lines[i + 1];
        const units = new Set(line.words.flatMap((w) => w.runs.flatMap((r) => (r.unit ? [r.unit] : []))));
        const glued = next !== undefined && next.words.some((w) => w.runs.some((r) => r.unit !== undefined && units.has(r.unit)));
        items.push({
          space: i === 0 ? spaceAfter : 0,
          height: line.height,
          lines: 1,
          keepWithNext: glued ? 1 : 0,
          draw: (page, top) => {
            const baseline = top - line.height * 0.72;
            this.placeLine(
              page,
              line.words.map((w) => w.runs),
              line.gaps,
              right - indent,
              baseline,
            );
            if (block.kind === 'item' && i === 0) this.label(page, '•', styles.heading, { right: right - ITEM_INDENT * (block.level - 1) }, baseline);
          },
        });
      });
      spaceAfter = block.kind === 'item' ? 1 : BODY * 0.55;
    });
    return items;
  }

  /** Splits a one-style text into lines no wider than `width` (a long hemistich on a narrow page). */
  private wrapLabel(text: string, style: Style, width: number): string[] {
    const words = text.split(/ +/).filter((w) => w.length > 0);
    const gap = this.spaceWidth(style);
    const widthOf = (w: string) => this.word([{ text: w, style }]).reduce((x, r) => x + r.width, 0);
    const out: string[] = [];
    let line: string[] = [];
    let used = 0;
    for (const w of words) {
      const ww = widthOf(w);
      if (line.length > 0 && used + gap + ww > width) {
        out.push(line.join(' '));
        line = [w];
        used = ww;
      } else {
        used += (line.length > 0 ? gap : 0) + ww;
        line.push(w);
      }
    }
    if (line.length > 0) out.push(line.join(' '));
    return out;
  }

  /**
   * Which items go on which page. Every page but the last is filled to `reserve` points above
   * its bottom margin; an item does not start a page's foot when the items it keeps with do not
   * fit after it.
   */
  private paginate(items: readonly Item[], firstTop: number, laterTop: number, reserve: number): number[][] {
    const pages: number[][] = [[]];
    let y = firstTop;
    const floor = MARGIN.bottom + reserve;
    items.forEach((item, i) => {
      const page = pages[pages.length - 1];
      let need = (page.length > 0 ? item.space : 0) + item.height;
      // The items this one keeps with, and those they keep with in turn (a run of glued lines).
      for (let j = i, left = item.keepWithNext; left > 0 && j + 1 < items.length && j - i < 12; ) {
        j++;
        need += items[j].space + items[j].height;
        left = Math.max(left - 1, items[j].keepWithNext);
      }
      if (page.length > 0 && y - need < floor) {
        pages.push([]);
        y = laterTop;
      }
      const current = pages[pages.length - 1];
      y -= (current.length > 0 ? item.space : 0) + item.height;
      current.push(i);
    });
    return pages;
  }

  typeset(lesson: Lesson): Page[] {
    const centre = PAGE.width / 2;
    const top = PAGE.height - MARGIN.top;
    const items = this.items(lesson);

    // The first page opens with the lesson's number and title, centred; later pages with a
    // running head, the lesson's title.
    const numberBaseline = top - styles.small.size;
    const titleBaseline = numberBaseline - styles.small.size * 0.6 - styles.title.size * 1.4;
    const firstTop = titleBaseline - styles.title.size * 0.6;
    const headBaseline = top - styles.small.size;
    const laterTop = headBaseline - styles.small.size * 1.1;

    // A last page of a few lines is balanced: the pages before it give up lines, as little as
    // brings it to MIN_LAST_PAGE_LINES, as long as the page count stays.
    const linesOf = (page: readonly number[]) => page.reduce((n, i) => n + items[i].lines, 0);
    let layout = this.paginate(items, firstTop, laterTop, 0);
    if (layout.length > 1 && linesOf(layout[layout.length - 1]) < MIN_LAST_PAGE_LINES) {
      for (let reserve = 6; reserve < (laterTop - MARGIN.bottom) / 2; reserve += 6) {
        const tried = this.paginate(items, firstTop, laterTop, reserve);
        if (tried.length !== layout.length) break;
        if (linesOf(tried[tried.length - 1]) >= MIN_LAST_PAGE_LINES) {
          layout = tried;
          break;
        }
      }
    }

    const pages = layout.map((indices, p) => {
      const page: Page = { runs: [] };
      if (p === 0) {
        this.label(page, `الدرس ${arabicDigits(lesson.number)}`, styles.small, { centre }, numberBaseline);
        this.label(page, lesson.title, styles.title, { centre }, titleBaseline);
      } else this.label(page, lesson.title, styles.small, { centre }, headBaseline);
      let y = p === 0 ? firstTop : laterTop;
      indices.forEach((i, k) => {
        if (k > 0) y -= items[i].space;
        items[i].draw(page, y);
        y -= items[i].height;
      });
      return page;
    });
    // Page numbers, centred at the foot.
    pages.forEach((p, i) => this.label(p, arabicDigits(i + 1), styles.small, { centre }, MARGIN.bottom - 16));
    return pages;
  }

  /** Places a line's words, in reading order, from `right` leftwards with the given gaps. */
  private placeLine(page: Page, words: readonly Run[][], gaps: readonly number[], right: number, baseline: number): void {
    let x = right;
    words.forEach((runs, k) => {
      if (k > 0) x -= gaps[k - 1];
      for (const run of runs) {
        x -= run.width;
        page.runs.push({ ...run, left: x, baseline });
      }
    });
  }
}

/**
 * Why a lesson's pages must not ship: text drawn smaller than the phone can read at fit width,
 * a run outside the page, or a quote, its reference or a verse of a poem split over two pages
 * or a reference off its quote's line. Measured on the placed runs.
 */
export function pageProblems(pages: readonly Page[]): string[] {
  const problems: string[] = [];
  const unitPages = new Map<string, Set<number>>();
  const lines = new Map<string, { reference: Set<string>; quote: Set<string> }>();
  pages.forEach((page, p) => {
    for (const run of page.runs) {
      const px = run.size * cssPxPerPoint;
      if (px < MIN_TEXT_CSS_PX - 1e-6) problems.push(`page ${p + 1}: "${run.text}" is drawn at ${px.toFixed(1)} CSS px at fit width on a ${PHONE.cssWidth} px phone, under ${MIN_TEXT_CSS_PX}`);
      if (run.left < -0.5 || run.left + run.width > PAGE.width + 0.5 || run.baseline < 0 || run.baseline > PAGE.height) problems.push(`page ${p + 1}: "${run.text}" lies outside the page`);
      if (run.unit === undefined) continue;
      if (!unitPages.has(run.unit)) unitPages.set(run.unit, new Set());
      unitPages.get(run.unit)!.add(p);
      if (!run.unit.includes('quote')) continue;
      if (!lines.has(run.unit)) lines.set(run.unit, { reference: new Set(), quote: new Set() });
      const line = `${p}:${run.baseline.toFixed(2)}`;
      // The reference is the unit's text in the small style; the quote is drawn in the Quran face.
      if (run.size === styles.small.size) lines.get(run.unit)!.reference.add(line);
      if (run.font === 'hafs') lines.get(run.unit)!.quote.add(line);
    }
  });
  for (const [unit, on] of unitPages) if (on.size > 1) problems.push(`${unit} is split over pages ${[...on].map((p) => p + 1).join(', ')}`);
  for (const [unit, { reference, quote }] of lines) {
    const [line] = reference;
    if (reference.size !== 1 || !quote.has(line)) problems.push(`the reference of ${unit} does not stand on one line with the end of its quote`);
  }
  return problems;
}
