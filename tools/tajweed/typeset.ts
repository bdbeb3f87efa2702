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

/** A5 in points. */
export const PAGE = { width: 420, height: 595 };
const MARGIN = { top: 46, bottom: 52, side: 38 };
const ITEM_INDENT = 16;
/** The widest gap between words, in body sizes: wider gaps read as a column break. */
const MAX_GAP = 0.55;
const COLORS = {
  text: [0.13, 0.13, 0.13],
  heading: [0.5, 0.19, 0.1],
  quran: [0.05, 0.35, 0.2],
  muted: [0.45, 0.45, 0.45],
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

const BODY = 13.5;
const styles = {
  body: { fonts: ['amiri', 'amiriLatin'], size: BODY, color: COLORS.text, leading: 1.9 },
  bold: { fonts: ['amiriBold', 'amiriBoldLatin'], size: BODY, color: COLORS.text, leading: 1.9 },
  quran: { fonts: ['hafs', 'amiri', 'amiriLatin'], size: 16, color: COLORS.quran, leading: 1.75 },
  quranMark: { fonts: ['amiri', 'amiriLatin'], size: BODY, color: COLORS.quran, leading: 1.9 },
  title: { fonts: ['kufiBold', 'amiriBoldLatin'], size: 19, color: COLORS.heading, leading: 2 },
  heading: { fonts: ['kufiBold', 'amiriBoldLatin'], size: 14, color: COLORS.heading, leading: 2 },
  small: { fonts: ['amiri', 'amiriLatin'], size: 10, color: COLORS.muted, leading: 1.6 },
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

  /** One word (no spaces) of inline pieces, as runs in reading order. */
  private word(pieces: { text: string; style: Style }[]): Run[] {
    const runs: Run[] = [];
    for (const { text, style } of pieces) {
      let current = '';
      let currentFont: FontKey | undefined;
      let currentRtl = true;
      const flush = () => {
        if (current.length > 0) runs.push(this.shapeRun(current, currentFont!, style, currentRtl));
        current = '';
      };
      for (const ch of text) {
        const mirror = mirrored[ch];
        if (mirror !== undefined) {
          // In right-to-left text a bracket shows its mirror image. Fonts do not all hold both
          // halves of a pair, so the mirror is chosen here and shaped as it stands.
          flush();
          const run = this.shapeRun(mirror, this.fontFor(style, mirror, undefined), style, false);
          runs.push({ ...run, text: ch, glyphs: run.glyphs.map((g) => ({ ...g, text: ch })) });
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
    // In reading order: the first run stands rightmost.
    return runs;
  }

  /** The width of a space in a style. */
  private spaceWidth(style: Style): number {
    const fontKey = style.fonts.find((k) => this.fonts[k].has(0x20))!;
    return this.shapeRun(' ', fontKey, style, true).width;
  }

  /** Inline content as words, each a list of (text, style) pieces. */
  private words(inlines: readonly Inline[], base: StyleName): { text: string; style: Style }[][] {
    const words: { text: string; style: Style }[][] = [[]];
    const add = (text: string, style: Style) => {
      text.split(/([ \t\n]+)/).forEach((part) => {
        if (part.length === 0) return;
        if (/^[ \t\n]+$/.test(part)) {
          if (words[words.length - 1].length > 0) words.push([]);
        } else words[words.length - 1].push({ text: part, style });
      });
    };
    for (const inline of inlines) {
      if (inline.kind === 'text') add(inline.text, inline.bold ? styles.bold : styles[base]);
      else {
        const surah = this.quran.surahs[inline.sura - 1];
        add('﴿', styles.quranMark);
        add(inline.text, styles.quran);
        add('﴾', styles.quranMark);
        // The reference stays on one line: its blanks do not break.
        add(' ' + `(${surah.name}: ${arabicDigits(inline.aya)})`.replace(/ /g, '\u00a0'), styles.small);
      }
    }
    return words.filter((w) => w.length > 0);
  }

  /**
   * Breaks inline content into lines no wider than `width`. Each line holds its words (runs in
   * reading order) and the natural gaps between them: a space of the words' style when both
   * sides share it (the words of a quote), else a space of the base style.
   */
  private lines(inlines: readonly Inline[], base: StyleName, width: number) {
    const words = this.words(inlines, base).map((pieces) => {
      const runs = this.word(pieces);
      return { runs, width: runs.reduce((w, r) => w + r.width, 0), first: pieces[0].style, last: pieces[pieces.length - 1].style };
    });
    type Word = (typeof words)[number];
    const gap = (a: Word, b: Word) => this.spaceWidth(a.last === b.first ? a.last : styles[base]);
    const lines: { words: Word[]; gaps: number[]; natural: number }[] = [];
    let line: Word[] = [];
    let gaps: number[] = [];
    let natural = 0;
    for (const w of words) {
      const g = line.length === 0 ? 0 : gap(line[line.length - 1], w);
      if (line.length > 0 && natural + g + w.width > width) {
        lines.push({ words: line, gaps, natural });
        line = [w];
        gaps = [];
        natural = w.width;
      } else {
        if (line.length > 0) gaps.push(g);
        line.push(w);
        natural += g + w.width;
      }
    }
    if (line.length > 0) lines.push({ words: line, gaps, natural });
    return lines;
  }

  /** A one-line text (title, heading, label) set right of `right`, or centred on `centre`. */
  private label(page: Page, text: string, style: Style, at: { right?: number; centre?: number }, baseline: number): void {
    // A label is one line in its own style.
    const words = this.words([{ kind: 'text', text, bold: false }], 'body').map((pieces) => this.word(pieces.map((p) => ({ ...p, style }))));
    const gap = this.spaceWidth(style);
    const width = words.reduce((w, runs) => w + runs.reduce((x, r) => x + r.width, 0), 0) + gap * (words.length - 1);
    const right = at.right ?? at.centre! + width / 2;
    this.placeLine(page, words, new Array<number>(words.length - 1).fill(gap), right, baseline);
  }

  typeset(lesson: Lesson): Page[] {
    const pages: Page[] = [];
    let page: Page = { runs: [] };
    let y = PAGE.height - MARGIN.top;
    const right = PAGE.width - MARGIN.side;
    const centre = PAGE.width / 2;
    const textWidth = PAGE.width - 2 * MARGIN.side;
    const newPage = () => {
      pages.push(page);
      page = { runs: [] };
      y = PAGE.height - MARGIN.top;
      // The running head: the lesson's title, small.
      this.label(page, lesson.title, styles.small, { centre }, y - 4);
      y -= 26;
    };
    const room = (h: number) => y - h >= MARGIN.bottom;

    // The lesson's number and title, centred.
    this.label(page, `الدرس ${arabicDigits(lesson.number)}`, styles.small, { centre }, y);
    y -= styles.small.size * styles.small.leading + styles.title.size * 1.2;
    this.label(page, lesson.title, styles.title, { centre }, y);
    y -= styles.title.size * 1.2;

    for (const block of lesson.blocks) {
      if (block.kind === 'heading') {
        const h = styles.heading.size * styles.heading.leading;
        // A heading keeps at least two lines of what follows on its page.
        if (!room(h + 2 * BODY * 1.9)) newPage();
        y -= h * 0.85;
        this.label(page, block.text, styles.heading, { right }, y);
        y -= h * 0.3;
        continue;
      }
      const indent = block.kind === 'item' ? ITEM_INDENT : 0;
      const width = textWidth - indent;
      const lines = this.lines(block.inlines, 'body', width);
      lines.forEach((line, i) => {
        const h = Math.max(...line.words.flatMap((w) => w.runs.map((r) => (r.font === 'hafs' ? styles.quran.size * styles.quran.leading : r.size * 1.9))));
        if (!room(h)) newPage();
        y -= h;
        const baseline = y + h * 0.28;
        // Justified, except the last line of a block; a gap never grows past what still
        // reads as one space.
        const slack = width - line.natural;
        const last = i === lines.length - 1;
        const gaps = line.gaps.map((g) => g + (last || line.gaps.length === 0 ? 0 : Math.min(slack / line.gaps.length, Math.max(0, MAX_GAP * BODY - g))));
        this.placeLine(
          page,
          line.words.map((w) => w.runs),
          gaps,
          right - indent,
          baseline,
        );
        if (block.kind === 'item' && i === 0) this.label(page, '•', styles.heading, { right }, baseline);
      });
      y -= block.kind === 'item' ? 1 : BODY * 0.55;
    }
    pages.push(page);
    // Page numbers, centred at the foot.
    pages.forEach((p, i) => this.label(p, arabicDigits(i + 1), styles.small, { centre }, MARGIN.bottom - 24));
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
