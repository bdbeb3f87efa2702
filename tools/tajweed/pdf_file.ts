// Writes typeset pages as a PDF: the glyphs HarfBuzz chose, placed where it put them, in
// embedded TrueType subsets (Type 0 fonts, CIDFontType2), with a ToUnicode map and an
// ActualText span per run so that readers extract and search the source text.
//
// Character ids are ours: one per (glyph, text) pair, mapped to the glyph by CIDToGIDMap and
// to the text by ToUnicode. A glyph that stands for no text of its own maps to U+2060 WORD
// JOINER, which extractors drop.
//
// Glyphs go in visual order, and a word's visually first glyph is often a combining mark (the
// vowel of its last letter). Extractors that group glyphs by position skip marks when they
// measure, so such a word starts with an anchor: the blank space glyph, next to no width,
// read as ">", which the bidirectional reordering of PDF.js drops.
import { PDFDocument, PDFName, PDFString, type PDFRef } from 'pdf-lib';
import { subsetFont } from './font_subset.ts';
import { PAGE, type FontFile, type FontKey, type Page, type PlacedRun } from './typeset.ts';

const WORD_JOINER = '\u2060';
const ANCHOR = '>';
const hasMark = (s: string) => /\p{Mn}/u.test(s);

interface Cid {
  gid: number;
  text: string;
  width: number;
}

class FontUse {
  readonly ref: PDFRef;
  readonly name: string;
  readonly cids: Cid[] = [{ gid: 0, text: '', width: 0 }];
  private readonly byKey = new Map<string, number>();

  constructor(
    readonly font: FontFile,
    index: number,
    ref: PDFRef,
  ) {
    this.ref = ref;
    this.name = `F${index}`;
  }

  /** The id of a glyph read as `text`, `width` (thousandths of an em) wide for extractors. */
  cid(gid: number, text: string, width: number): number {
    const key = `${gid}\u0000${text}\u0000${width}`;
    let cid = this.byKey.get(key);
    if (cid === undefined) {
      cid = this.cids.length;
      if (cid > 0xffff) throw new Error(`${this.font.key}: more than 65535 glyph forms`);
      this.cids.push({ gid, text, width });
      this.byKey.set(key, cid);
    }
    return cid;
  }
}

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
const utf16Hex = (s: string) => {
  let out = '';
  for (let i = 0; i < s.length; i++) out += hex4(s.charCodeAt(i));
  return out;
};
const num = (n: number) => (Math.abs(n) < 1e-4 ? '0' : Number(n.toFixed(3)).toString());

function toUnicodeCMap(cids: readonly Cid[]): string {
  const lines = [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
  ];
  const entries = cids.slice(1).map((c, i) => `<${hex4(i + 1)}> <${utf16Hex(c.text === '' ? WORD_JOINER : c.text)}>`);
  for (let i = 0; i < entries.length; i += 100) {
    const chunk = entries.slice(i, i + 100);
    lines.push(`${chunk.length} beginbfchar`, ...chunk, 'endbfchar');
  }
  lines.push('endcmap', 'CMapName currentdict /CMap defineresource pop', 'end', 'end');
  return lines.join('\n');
}

/** Consecutive right-to-left runs of one font, size and colour on one baseline draw as one. */
function segments(runs: readonly PlacedRun[]): PlacedRun[][] {
  const out: PlacedRun[][] = [];
  for (const run of runs) {
    const seg = out[out.length - 1];
    const prev = seg?.[seg.length - 1];
    const joins =
      prev !== undefined &&
      prev.rtl &&
      run.rtl &&
      prev.font === run.font &&
      prev.size === run.size &&
      prev.color.join() === run.color.join() &&
      prev.baseline === run.baseline &&
      run.left + run.width <= prev.left + 0.01;
    if (joins) seg.push(run);
    else out.push([run]);
  }
  return out;
}

function drawSegment(seg: readonly PlacedRun[], use: FontUse): string {
  const { size, color, baseline } = seg[0];
  // Leftmost run first: the glyphs go in visual order.
  const visual = [...seg].reverse();
  const left = visual[0].left;
  const text = seg.map((r) => r.text).join(' ');
  const ops: string[] = [`/Span <</ActualText <FEFF${utf16Hex(text)}>>> BDC`, 'BT', `/${use.name} ${num(size)} Tf`, `${color.map(num).join(' ')} rg`, `1 0 0 1 ${num(left)} ${num(baseline)} Tm`];
  let pen = 0;
  let rise = 0;
  let tj: string[] = [];
  const flushTj = () => {
    if (tj.length > 0) ops.push(`[${tj.join(' ')}] TJ`);
    tj = [];
  };
  const anchorGid = use.font.font.nominalGlyph(0x20) ?? 0;
  for (const run of visual) {
    const lead = run.glyphs[0];
    const glyphs = lead && (lead.text === '' || hasMark(lead.text)) ? [{ gid: anchorGid, x: 0, y: 0, text: ANCHOR }, ...run.glyphs] : run.glyphs;
    // What extractors take for each glyph's width: for a spacing glyph the distance to the next
    // spacing glyph, so that kerning and cursive shifts inside a word never read as a space; a
    // glyph read as a combining mark or as nothing is zero-width, placed by the positioning
    // around it.
    const spacing = glyphs.map((g) => g.text !== '' && !hasMark(g.text));
    const widths = glyphs.map((g, i) => {
      if (g.text === ANCHOR) return 1;
      if (!spacing[i]) return 0;
      const next = glyphs.findIndex((_, j) => j > i && spacing[j]);
      const end = next < 0 ? run.width : glyphs[next].x;
      return Math.max(0, Math.round(((end - g.x) * 1000) / size));
    });
    for (const [i, g] of glyphs.entries()) {
      const x = run.left - left + g.x;
      if (Math.abs(g.y - rise) > 1e-3) {
        flushTj();
        rise = g.y;
        ops.push(`${num(rise)} Ts`);
      }
      const shift = ((x - pen) * 1000) / size;
      if (Math.abs(shift) > 0.05) tj.push(num(-shift));
      const cid = use.cid(g.gid, g.text, widths[i]);
      tj.push(`<${hex4(cid)}>`);
      pen = x + (use.cids[cid].width * size) / 1000;
    }
  }
  flushTj();
  if (rise !== 0) ops.push('0 Ts');
  ops.push('ET', 'EMC');
  return ops.join('\n');
}

export interface PdfInfo {
  title: string;
  subject: string;
}

export async function writePdf(pages: readonly Page[], fonts: Record<FontKey, FontFile>, info: PdfInfo): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(info.title, { showInWindowTitleBar: true });
  doc.setSubject(info.subject);
  doc.setLanguage('ar');
  doc.setCreator('tools/tajweed');
  const ctx = doc.context;
  const uses = new Map<FontKey, FontUse>();
  const useOf = (key: FontKey) => {
    let u = uses.get(key);
    if (!u) {
      u = new FontUse(fonts[key], uses.size, ctx.nextRef());
      uses.set(key, u);
    }
    return u;
  };

  for (const p of pages) {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    const parts = segments(p.runs).map((seg) => drawSegment(seg, useOf(seg[0].font)));
    const content = ctx.flateStream(parts.join('\n'));
    page.node.set(PDFName.of('Contents'), ctx.register(content));
    for (const u of uses.values()) page.node.setFontDictionary(PDFName.of(u.name), u.ref);
  }
  // Right-to-left reading: page turning and two-up display go from right to left.
  doc.catalog.set(PDFName.of('ViewerPreferences'), ctx.obj({ Direction: 'R2L', DisplayDocTitle: true }));

  let index = 0;
  for (const u of uses.values()) {
    const f = u.font;
    const k = 1000 / f.upem;
    // A subset's name starts with a tag of six capitals.
    const baseFont = `TAJWD${String.fromCharCode(65 + index++)}+${f.key}`;
    const subset = subsetFont(f.bytes, u.cids.map((c) => c.gid));
    const fontFile = ctx.register(ctx.flateStream(subset, { Length1: subset.length }));
    const descriptor = ctx.register(
      ctx.obj({
        Type: 'FontDescriptor',
        FontName: baseFont,
        Flags: 4,
        FontBBox: [-f.upem * k, f.descender * k, 2 * f.upem * k, f.ascender * k].map(Math.round),
        ItalicAngle: 0,
        Ascent: Math.round(f.ascender * k),
        Descent: Math.round(f.descender * k),
        CapHeight: Math.round(f.ascender * k * 0.7),
        StemV: 80,
        FontFile2: fontFile,
      }),
    );
    const map = new Uint8Array(u.cids.length * 2);
    u.cids.forEach((c, i) => {
      map[2 * i] = c.gid >> 8;
      map[2 * i + 1] = c.gid & 0xff;
    });
    const cidFont = ctx.register(
      ctx.obj({
        Type: 'Font',
        Subtype: 'CIDFontType2',
        BaseFont: baseFont,
        CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
        FontDescriptor: descriptor,
        DW: 0,
        W: [1, u.cids.slice(1).map((c) => c.width)],
        CIDToGIDMap: ctx.register(ctx.flateStream(map)),
      }),
    );
    const toUnicode = ctx.register(ctx.flateStream(toUnicodeCMap(u.cids)));
    ctx.assign(
      u.ref,
      ctx.obj({ Type: 'Font', Subtype: 'Type0', BaseFont: baseFont, Encoding: 'Identity-H', DescendantFonts: [cidFont], ToUnicode: toUnicode }),
    );
  }
  return doc.save({ useObjectStreams: true });
}
