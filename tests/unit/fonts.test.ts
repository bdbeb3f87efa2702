import { readFileSync } from 'node:fs';
import opentype from 'opentype.js';
import { decompress } from 'wawoff2';
import { beforeAll, describe, expect, it } from 'vitest';
import { fahrasFontOf, fahrasFonts, listSowarCode } from '../../src/utils/surah_name_codes.ts';
import {
  fontFaceCss,
  fontFaceCssFile,
  fontFile,
  run,
  shiftedNameExtraBearing,
  shiftedNameIndex,
  surahIndexesOf,
} from '../../tools/fonts/index.ts';
import { boundsOf, commonScale, fitName, nameBox, type PathCommand } from '../../tools/fonts/name_glyphs.ts';

const fonts: opentype.Font[] = [];

beforeAll(async () => {
  await run();
  for (const family of fahrasFonts) {
    const sfnt = await decompress(readFileSync(fontFile(family)));
    fonts.push(opentype.parse(sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength) as ArrayBuffer));
  }
}, 60_000);

describe('listSowarCode', () => {
  it('holds the characters of each name font in surah order', () => {
    const expected = [
      '0 2 4 6 8 A C E G I K M O Q S U W Y a c e g i k l n p r t v x',
      '0 2 4 6 8 A C E G I K M O Q S U W Y a c e g i k m o q s u w y',
      '0 2 4 6 8 A C E G I K M O Q S U W Y a c e g i k m o q s u w y',
      '0 2 4 6 8 A C E G I K M O Q S U W Y a c e',
    ].flatMap((row) => row.split(' '));
    expect(listSowarCode).toEqual(expected);
    expect(listSowarCode[24]).toBe('l');
    expect(listSowarCode[30]).toBe('x');
  });

  it.each([
    [0, 'Fahras-Font1'],
    [30, 'Fahras-Font1'],
    [31, 'Fahras-Font2'],
    [61, 'Fahras-Font2'],
    [62, 'Fahras-Font3'],
    [92, 'Fahras-Font3'],
    [93, 'Fahras-Font4'],
    [113, 'Fahras-Font4'],
  ])('surah index %i is drawn with %s', (index, family) => {
    expect(fahrasFontOf(index)).toBe(family);
  });

  it('rejects indexes outside 0..113', () => {
    for (const bad of [-1, 114, 1.5, Number.NaN]) expect(() => fahrasFontOf(bad)).toThrow(RangeError);
  });
});

describe('generated name fonts', () => {
  it('carry the family names the app asks for', () => {
    expect(fonts.map((f) => f.getEnglishName('fontFamily'))).toEqual([...fahrasFonts]);
  });

  it('give every mapped character a glyph that draws ink inside the name box', () => {
    for (let i = 0; i < listSowarCode.length; i++) {
      const font = fonts[fahrasFonts.indexOf(fahrasFontOf(i))];
      const glyph = font.charToGlyph(listSowarCode[i]);
      expect(glyph.index, `surah ${i + 1}`).toBeGreaterThan(0);
      expect(glyph.path.commands.length, `surah ${i + 1}`).toBeGreaterThan(10);
      const box = glyph.getBoundingBox();
      expect(box.x1, `surah ${i + 1}`).toBeGreaterThanOrEqual(nameBox.left);
      expect(box.x2, `surah ${i + 1}`).toBeLessThanOrEqual(nameBox.right);
      expect(box.y1, `surah ${i + 1}`).toBeGreaterThanOrEqual(nameBox.bottom);
      expect(box.y2, `surah ${i + 1}`).toBeLessThanOrEqual(nameBox.top);
      expect(glyph.advanceWidth ?? 0, `surah ${i + 1}`).toBeGreaterThan(box.x2);
    }
  });

  it('draw a different name for each character and map nothing else', () => {
    fahrasFonts.forEach((_, n) => {
      const font = fonts[n];
      const chars = surahIndexesOf(n).map((i) => listSowarCode[i]);
      const outlines = new Set(chars.map((c) => font.charToGlyph(c).path.toPathData(0)));
      expect(outlines.size).toBe(chars.length);
      const mapped = Object.keys(font.tables.cmap.glyphIndexMap).map((code) => String.fromCodePoint(Number(code)));
      expect(mapped.sort()).toEqual([...chars].sort());
    });
  });

  it('leave room after the name of surah 101 for the shift the surah index gives it', () => {
    const font = fonts[fahrasFonts.indexOf(fahrasFontOf(shiftedNameIndex))];
    const glyph = font.charToGlyph(listSowarCode[shiftedNameIndex]);
    expect((glyph.advanceWidth ?? 0) - glyph.getBoundingBox().x2).toBeGreaterThanOrEqual(shiftedNameExtraBearing);
  });

  it('are declared in the committed @font-face rules', () => {
    const css = readFileSync(fontFaceCssFile, 'utf8');
    expect(css).toBe(fontFaceCss());
    for (const family of fahrasFonts) {
      expect(css).toContain(
        `font-family: "${family}";\n  src: url("/assets/fonts/generated/${family}.woff2") format("woff2");\n  font-display: block;`,
      );
    }
  });
});

describe('fitName', () => {
  const rect = (w: number, h: number, y0 = 0): PathCommand[] => [
    { type: 'M', values: [100, y0] },
    { type: 'L', values: [100 + w, y0] },
    { type: 'L', values: [100 + w, y0 + h] },
    { type: 'L', values: [100, y0 + h] },
    { type: 'Z', values: [] },
  ];
  const boxW = nameBox.right - nameBox.left;
  const boxH = nameBox.top - nameBox.bottom;

  it.each([
    ['a name that fits keeps the common scale', rect(2000, 1000, -300), 2000 * commonScale, 1000 * commonScale],
    ['a wide name shrinks to the box width', rect(10_000, 1000), boxW - 2, ((boxW - 2) / 10_000) * 1000],
    ['a tall name shrinks to the box height', rect(1000, 4000, -900), ((boxH - 2) / 4000) * 1000, boxH - 2],
  ])('%s', (_, source, width, height) => {
    const { bounds, advanceWidth } = fitName(source);
    expect(bounds.xMax - bounds.xMin).toBeCloseTo(width, -1);
    expect(bounds.yMax - bounds.yMin).toBeCloseTo(height, -1);
    expect(bounds.xMin).toBeGreaterThanOrEqual(nameBox.left);
    expect(bounds.xMax).toBeLessThanOrEqual(nameBox.right);
    expect(bounds.yMin).toBeGreaterThanOrEqual(nameBox.bottom);
    expect(bounds.yMax).toBeLessThanOrEqual(nameBox.top);
    // Centred vertically in the box.
    expect(bounds.yMin - nameBox.bottom).toBeCloseTo(nameBox.top - bounds.yMax, -1);
    expect(advanceWidth).toBeGreaterThan(bounds.xMax);
  });

  it('widens only the advance for an extra right bearing', () => {
    const plain = fitName(rect(2000, 1000));
    const shifted = fitName(rect(2000, 1000), 500);
    expect(boundsOf(shifted.commands)).toEqual(boundsOf(plain.commands));
    expect(shifted.advanceWidth - plain.advanceWidth).toBe(500);
  });
});
