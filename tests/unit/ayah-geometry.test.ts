/*
 * Composes real pages with the page renderer, encodes their word boxes as the build does and
 * decodes them with the app's own reader, so that both ends are tested against each other. The
 * tests look up points in the decoded boxes, compare boxes with the rasterised ink, and carry
 * points through the double page layout and back. The last group writes a small geometry file and
 * reads it through the app's service. Rendered pages are kept in one map shared by the tests, so a
 * page is composed once however many tests ask for it.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { uthmanicHafsFontPath } from '../../tools/lib/fonts.ts';
import { loadQuran } from '../../tools/lib/quran-text.ts';
import { PageComposer } from '../../tools/render-pages/compose.ts';
import { encodePage, geometryFile, geometryKey, geometryProblems, updateAyahGeometry } from '../../tools/render-pages/ayah_geometry.ts';
import { buildPlans } from '../../tools/render-pages/index.ts';
import { HD_HEIGHT, HD_WIDTH, rasterise, STANDARD_HEIGHT, STANDARD_WIDTH } from '../../tools/render-pages/raster.ts';
import { Shaper } from '../../tools/render-pages/shaper.ts';
import { ayahAt, ayatOf, decodePage, geometryPageHeight, geometryPageWidth, hdScale, regionsOf, type PageGeometry } from '../../src/model/ayah_geometry.ts';
import { AyahGeometry } from '../../src/services/ayah_geometry.ts';
import { pairLayout } from '../../src/screens/reader/page/double_page.tsx';
import { boxPointOf, pagePointAt, type PageRect } from '../../src/screens/reader/selection/page_point.ts';

const q = loadQuran();
const composer = new PageComposer(new Shaper(uthmanicHafsFontPath), q);
const { plans } = buildPlans(q, undefined, composer);
const records = new Map<number, ReturnType<PageComposer['render']>>();
const rendered = (page: number) => {
  let r = records.get(page);
  // Page numbers start at 1 and plans at index 0. The assignment inside the call stores the result
  // and keeps it for the return.
  if (r === undefined) records.set(page, (r = composer.render(plans[page - 1])));
  return r;
};
/**
 * Goes through encodePage and decodePage rather than using the record directly, so the tests see
 * the geometry as the app gets it.
 */
const geometryOf = (page: number): PageGeometry => decodePage(page, encodePage(rendered(page).record));

const tablePages = [1, 2, 3, 50, 187, 255, 282, 377, 582, 604];

describe('ayah geometry of the composed pages', () => {
  it.each(tablePages)('page %i: sound by the build checks, the middle of every region maps back to its ayah', (page) => {
    const { record } = rendered(page);
    expect(geometryProblems(q, record)).toEqual([]);
    const g = geometryOf(page);
    expect(ayatOf(g)).toEqual(q.pageAyat(page));
    for (const ref of q.pageAyat(page)) {
      const regions = regionsOf(g, ref);
      // Without this, an ayah with no region would pass, because the loop below would have nothing
      // to check.
      expect(regions.length, `${ref.sura}:${ref.aya}`).toBeGreaterThan(0);
      // ayahAt also returns the word, so the match is on surah and ayah only.
      for (const r of regions) expect(ayahAt(g, (r.x0 + r.x1) / 2, (r.top + r.bottom) / 2)).toMatchObject(ref);
    }
  });

  it.each(tablePages)('page %i: the boxes hold every word of the page exactly once, in reading order, and each ayah-end sign', (page) => {
    const g = geometryOf(page);
    // Words are numbered from 1, and 0 stands for the end sign that follows them: an ayah of two
    // words gives the endings :1, :2, :0.
    const expected = q.pageAyat(page).flatMap(({ sura, aya }) => [...q.words(sura, aya).map((_, i) => `${sura}:${aya}:${i + 1}`), `${sura}:${aya}:0`]);
    expect(g.boxes.map((b) => `${b.sura}:${b.aya}:${b.word}`)).toEqual(expected);
    // A point inside a word's box finds that word.
    for (const b of g.boxes) expect(ayahAt(g, (b.x0 + b.x1) / 2, (b.top + b.bottom) / 2)).toEqual({ sura: b.sura, aya: b.aya, word: b.word });
  });

  it.each(tablePages)('page %i: points between lines, in the margins and between two ayat map to none', (page) => {
    const g = geometryOf(page);
    // Keeps one box per line, the last one met, in the order the lines first appear; its top and
    // bottom stand for the whole line.
    const lines = [...new Map(g.boxes.map((b) => [b.line, b])).values()];
    for (let i = 0; i + 1 < lines.length; i++) {
      const gap = (lines[i].bottom + lines[i + 1].top) / 2;
      // Lines that touch or overlap have no point between them, so they are left out.
      if (lines[i + 1].top - lines[i].bottom > 0) expect(ayahAt(g, geometryPageWidth / 2, gap)).toBeNull();
    }
    expect(ayahAt(g, 10, geometryPageHeight / 2)).toBeNull();
    expect(ayahAt(g, geometryPageWidth / 2, geometryPageHeight - 10)).toBeNull();
    // Two ayat meeting on a line leave a space between the end sign and the next word.
    for (let i = 0; i + 1 < g.boxes.length; i++) {
      const [a, b] = [g.boxes[i], g.boxes[i + 1]];
      // The text runs right to left, so the next box lies to the left of the end sign and the
      // space goes from b.x1 to a.x0. With 490 and 500 the point tested is 495.
      if (a.word === 0 && a.line === b.line) expect(ayahAt(g, (a.x0 + b.x1) / 2, (a.top + a.bottom) / 2)).toBeNull();
    }
  });

  it('a word box falls on the word as drawn, on the standard image and at twice its size on the HD image', async () => {
    expect([HD_WIDTH / STANDARD_WIDTH, HD_HEIGHT / STANDARD_HEIGHT]).toEqual([hdScale, hdScale]);
    expect([STANDARD_WIDTH, STANDARD_HEIGHT]).toEqual([geometryPageWidth, geometryPageHeight]);
    const page = 50;
    const g = geometryOf(page);
    const images = await rasterise(rendered(page).svg);
    for (const [png, scale] of [
      [images.standard, 1],
      [images.hd, hdScale],
    ] as const) {
      // The lookup by y * info.width + x below relies on one byte per pixel, hence the greyscale
      // raw buffer.
      const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
      const darkIn = (x0: number, x1: number, y0: number, y1: number) => {
        let n = 0;
        // Box coordinates are in standard image units and are multiplied by the scale to reach
        // pixels: an edge at 100.5 becomes pixel 201 on the HD image. A grey value below 96 counts
        // as ink.
        for (let y = Math.floor(y0 * scale); y < y1 * scale; y++) for (let x = Math.floor(x0 * scale); x < x1 * scale; x++) if (data[y * info.width + x] < 96) n++;
        return n;
      };
      // Every box holds ink; a strip of a box's height right beside a line's outermost boxes holds none.
      for (const b of g.boxes) expect(darkIn(b.x0, b.x1, b.top, b.bottom), `${b.sura}:${b.aya}:${b.word} ×${scale}`).toBeGreaterThan(0);
      const ends = new Map<number, { x0: number; x1: number; top: number; bottom: number }>();
      for (const b of g.boxes) {
        const e = ends.get(b.line) ?? { x0: b.x0, x1: b.x1, top: b.top, bottom: b.bottom };
        // Widens the line's span to take in this box; top and bottom stay those of the first box
        // met on the line.
        ends.set(b.line, { ...e, x0: Math.min(e.x0, b.x0), x1: Math.max(e.x1, b.x1) });
      }
      for (const e of ends.values()) {
        // The strip covers 6 to 1 units outside the line's end. It is checked only when that end
        // is more than 80 units from the page edge.
        if (e.x0 > 80) expect(darkIn(e.x0 - 6, e.x0 - 1, e.top, e.bottom)).toBe(0);
        if (e.x1 < geometryPageWidth - 80) expect(darkIn(e.x1 + 1, e.x1 + 6, e.top, e.bottom)).toBe(0);
      }
    }
  });

  it('maps points of a double page spread to the page under them and back', () => {
    for (const [pair, mode] of [
      [25, 'byWidth'],
      [302, 'normal'],
    ] as const) {
      // Pair n holds pages 2n - 1 and 2n, so pair 25 is pages 49 and 50 and pair 302 is pages 603
      // and 604.
      const odd = 2 * pair - 1;
      const even = 2 * pair;
      const layout = pairLayout(mode, 915, mode === 'normal' ? 915 - 310 : 412);
      const top = ((mode === 'normal' ? 605 : 412) - layout.pageHeight) / 2;
      const rects: PageRect[] = [
        { page: even, left: layout.evenLeft, top, width: layout.pageWidth, height: layout.pageHeight },
        { page: odd, left: layout.oddLeft, top, width: layout.pageWidth, height: layout.pageHeight },
      ];
      for (const page of [odd, even]) {
        const g = geometryOf(page);
        for (const ref of q.pageAyat(page)) {
          for (const r of regionsOf(g, ref)) {
            const at = boxPointOf(rects, { page, x: (r.x0 + r.x1) / 2, y: (r.top + r.bottom) / 2 })!;
            const back = pagePointAt(rects, at.x, at.y)!;
            // The page is checked first, because the same x and y on the other page of the pair
            // could name another ayah.
            expect(back.page).toBe(page);
            expect(ayahAt(g, back.x, back.y), `pair ${pair} ${mode}: ${ref.sura}:${ref.aya}`).toMatchObject(ref);
          }
        }
      }
      // The gap between the two pages belongs to neither.
      const gapX = (layout.evenLeft + layout.pageWidth + layout.oddLeft) / 2;
      if (layout.oddLeft > layout.evenLeft + layout.pageWidth) expect(pagePointAt(rects, gapX, top + 10)).toBeNull();
    }
  });
});

describe('the geometry file', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ayah-geometry-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is rewritten only when a page key changes, and the app reads its pages back', async () => {
    const file = path.join(dir, 'ayah_geometry.json');
    // A small book of three pages stands in for the 604: the file's pages are what the service reads.
    const keys = ['a', 'b', 'c'];
    const composed: number[] = [];
    const update = (pageKeys: string[]) =>
      updateAyahGeometry({ file, pageKeys, records: [rendered(1).record], compose: (page) => (composed.push(page), rendered(page).record), q, log: () => {} });
    // Page 1 comes with a record, so the first run has to compose pages 2 and 3 only. The second
    // run, with the same keys, composes nothing and leaves the file's time as it was.
    update(keys);
    expect(composed).toEqual([2, 3]);
    const written = statSync(file).mtimeMs;
    update(keys);
    expect(composed).toEqual([2, 3]);
    expect(statSync(file).mtimeMs).toBe(written);
    update(['a', 'b', 'd']);
    // A change in the third key alone composes page 2 again too: the pages without a given record
    // are all redone, not just the changed one.
    expect(composed).toEqual([2, 3, 2, 3]);
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    expect(stored.key).toBe(geometryKey(['a', 'b', 'd']));
    expect(stored).toEqual(geometryFile(geometryKey(['a', 'b', 'd']), [1, 2, 3].map((p) => encodePage(rendered(p).record))));

    // The service expects 604 pages, so the three stored ones are repeated in turn; page 2 is
    // index 1 and still gets the boxes of the real page 2.
    const text = JSON.stringify({ ...stored, pages: Array.from({ length: 604 }, (_, i) => stored.pages[i % 3]) });
    const service = new AyahGeometry(async () => text);
    expect(service.pageNow(2)).toBeNull();
    const g = await service.page(2);
    expect(ayatOf(g)).toEqual(q.pageAyat(2));
    // toBe asks for the same object, so after loading pageNow must hand out the page already
    // decoded.
    expect(service.pageNow(2)).toBe(g);
  });

  it('refuses a file of another format or page count, and reads again after a failed read', async () => {
    let reads = 0;
    // The first read rejects and later ones return a file with no pages. Two reads in the end show
    // that a failed read is not kept as the answer.
    const bad = new AyahGeometry(async () => (++reads === 1 ? Promise.reject(new Error('offline')) : JSON.stringify({ format: 1, width: 1024, height: 1900, pages: [] })));
    await expect(bad.load()).rejects.toThrow('offline');
    await expect(bad.load()).rejects.toThrow('0 pages, expected 604');
    expect(reads).toBe(2);
    // This file has no pages either, but the error must speak of the format, so the format is
    // judged before the page count.
    const other = new AyahGeometry(async () => JSON.stringify({ format: 2, pages: [] }));
    await expect(other.page(1)).rejects.toThrow('not a file of this format');
  });
});
