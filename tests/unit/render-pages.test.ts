/*
 * Checks the page renderer at each stage, from shaped glyphs to files on disk. The shaper, the
 * composer and the page plans are built once when the module loads, and the tests share them. A
 * plan goes through `composer.render`, which gives a record and an SVG: the record is checked
 * against the Quran text and the layout limits, and the SVG is rasterised and measured as pixels.
 * The last group runs `renderPages` three times over one temporary directory, each run relying on
 * what the one before left there.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { uthmanicHafsFontPath } from '../../tools/lib/fonts.ts';
import { loadQuran } from '../../tools/lib/quran-text.ts';
import { JUSTIFY_EMS, LINE_EMS, PAGE_HEIGHT, PAGE_WIDTH, PageComposer, PLAIN_DIGITS } from '../../tools/render-pages/compose.ts';
import { buildPlans, pageFile, parsePageList, renderPages, type OutputPaths } from '../../tools/render-pages/index.ts';
import { balancedPlans } from '../../tools/render-pages/layout.ts';
import { HD_HEIGHT, HD_WIDTH, rasterise } from '../../tools/render-pages/raster.ts';
import { arabicDigits, decodeAyahNumber, Shaper } from '../../tools/render-pages/shaper.ts';
import { verifyPage } from '../../tools/render-pages/verify.ts';
import { elongationFault } from '../../tools/render-pages/report.ts';
import { needsPack } from './content_pack.ts';

const q = loadQuran();
const shaper = new Shaper(uthmanicHafsFontPath);
const composer = new PageComposer(shaper, q);
/**
 * Plans are indexed from 0 and pages numbered from 1, so page 50 is `plans[49]`; the tests below
 * subtract one accordingly.
 */
const { plans } = buildPlans(q, undefined, composer);
/**
 * Turns glyph ids into the font's glyph names, so that expectations can name a digit glyph such as
 * `a006` instead of an id tied to one font build.
 */
const names = (run: { glyphs: { gid: number }[] }) => run.glyphs.map((g) => shaper.glyphName(g.gid));

describe('shaping', () => {
  it('draws every ayah number 1..286 as one framed glyph showing that number, shaped left to right', () => {
    // 286 is the number of ayat in the longest surah, so the loop covers every number an ayah can
    // carry. The message names the number, since a failure inside a loop would not tell which one
    // broke.
    for (let n = 1; n <= 286; n++) expect(decodeAyahNumber(names(shaper.shape(arabicDigits(n), 'ltr'))), `ayah ${n}`).toBe(n);
  });

  it('sets page numbers in plain digits, left to right (right to left, 50 would read ٠٥)', () => {
    expect(names(shaper.shape(arabicDigits(604), 'ltr', PLAIN_DIGITS))).toEqual(['a006', 'a000', 'a004']);
    expect(names(shaper.shape(arabicDigits(50), 'ltr', PLAIN_DIGITS))).toEqual(['a005', 'a000']);
    // The contrast case: the same two digits shaped right to left come out with the zero first,
    // which is why the direction has to be given for numbers.
    expect(names(shaper.shape(arabicDigits(50), 'rtl', PLAIN_DIGITS))).toEqual(['a000', 'a005']);
  });

  it('joins letters in their contextual forms and places marks with GPOS offsets', () => {
    // Each letter is shaped alone here, so none has a neighbour to join and every glyph is the
    // isolated form.
    const isolated = [...'كتب'].map((c) => shaper.shape(c, 'rtl').glyphs[0].gid);
    const joined = shaper.shape('كتب', 'rtl').glyphs.map((g) => g.gid);
    expect(joined).toHaveLength(3);
    // A right-to-left run lists its glyphs in visual order, last letter first. The isolated glyphs
    // are reversed to match; without that the lists would differ by order alone and the check
    // would prove nothing about joining.
    expect(joined).not.toEqual([...isolated].reverse());
    const run = shaper.shape('ذَٰلِكَ ٱلۡكِتَٰبُ لَا رَيۡبَۛ فِيهِۛ', 'rtl');
    // Combining marks take no width of their own, so a zero advance picks them out of the run. A
    // mark at offset 0,0 would not have been positioned over its letter.
    const marks = run.glyphs.filter((g) => g.advance === 0);
    expect(marks.length).toBeGreaterThan(8);
    expect(marks.every((g) => g.y !== 0 || g.x !== 0)).toBe(true);
    // Glyph 0 is the font's .notdef, drawn when a character has no glyph.
    expect(run.glyphs.some((g) => g.gid === 0)).toBe(false);
  });
});

describe('composed pages', () => {
  it.each([1, 2, 3, 50, 187, 585, 604])('page %i draws exactly its ayat with their numbers and no missing glyphs', (page) => {
    const { record, svg } = composer.render(plans[page - 1]);
    // `verifyPage` returns a list of problems, so an empty array means the page agrees with the
    // text, and a failure prints what differs.
    expect(verifyPage(q, record)).toEqual([]);
    expect(svg.startsWith('<svg')).toBe(true);
  });

  it('draws bands and basmalas where the surahs begin (surah 9 has none)', () => {
    const at = (page: number) => composer.render(plans[page - 1]).record;
    expect(at(187)).toMatchObject({ bands: [9], basmalas: 0 });
    // Page 1 has a band but no separate basmala, because in surah 1 the basmala is itself the
    // first ayah and is drawn as text.
    expect(at(1)).toMatchObject({ bands: [1], basmalas: 0 });
    expect(at(604)).toMatchObject({ bands: [112, 113, 114], basmalas: 3 });
  });

  it('sets every page from 3 on in one size, keeps elongations short and where a scribe puts them, and squeezes no letter', () => {
    const records = [3, 69, 145, 160, 176, 255, 282, 566, 570, 571, 589, 603, 604].map((page) => composer.render(plans[page - 1]).record);
    // Comparing sets checks two things at once: all these pages share a single font scale, and
    // that scale is 1.
    expect(new Set(records.map((r) => r.fontScale))).toEqual(new Set([1]));
    for (const r of records) {
      expect(r.marksWithoutLetter, `p${r.page}`).toEqual([]);
      for (const l of r.lines) {
        expect(l.kashidas, `p${r.page} l${l.line}`).toBeLessThanOrEqual(JUSTIFY_EMS.maxPlaces);
        for (const e of l.elongations) {
          expect(elongationFault(e.word, e.index), `p${r.page} l${l.line} ${e.word}`).toBeUndefined();
          // The small allowance absorbs floating-point rounding for a stroke that sits exactly on
          // the limit.
          expect(e.extra).toBeLessThanOrEqual(JUSTIFY_EMS.maxElongation + 1e-9);
        }
        expect(l.scale).toBe(1);
      }
    }
  });

  it('sets the opening pages as one centred block: every line but a short last one justified to one width', (ctx) => {
    // The printed line table ends both pages with a short line; balanced breaking may not.
    needsPack(ctx);
    for (const page of [1, 2]) {
      const { lines } = composer.render(plans[page - 1]).record;
      const last = lines[lines.length - 1];
      expect(last.kind).toBe('short');
      expect(lines.slice(0, -1).every((l) => l.kind === 'justified' && l.scale === 1)).toBe(true);
    }
  });

  it('stays word-exact with its own balanced breaking when there is no line table', () => {
    // Widths come from the composer's own `itemEms`, so lines are broken by the same measure they
    // are later drawn with.
    const own = balancedPlans(q, { width: (it) => composer.itemEms(it), space: JUSTIFY_EMS.space, target: LINE_EMS });
    for (const page of [1, 2, 50, 187, 585, 604]) expect(verifyPage(q, composer.render(own[page - 1]).record)).toEqual([]);
  }, 60_000);
});

const fixtures = path.join(import.meta.dirname, 'fixtures', 'render-pages');

/**
 * Small grey crops of rendered pages, compared with stored references. Set UPDATE_RENDER_FIXTURES=1
 * to rewrite them after a deliberate change of the page design.
 */
async function compareCrop(name: string, image: Buffer, box: { left: number; top: number; width: number; height: number }) {
  // Only the width is given, so sharp keeps the proportions: a 160×46 box becomes an 80×23 crop.
  const crop = await sharp(image).extract(box).greyscale().resize(Math.round(box.width / 2)).png().toBuffer();
  const file = path.join(fixtures, `${name}.png`);
  // In update mode the new crop is written first and then compared with itself, so the difference
  // is 0 and the test passes.
  if (process.env.UPDATE_RENDER_FIXTURES === '1') {
    mkdirSync(fixtures, { recursive: true });
    writeFileSync(file, crop);
  }
  if (!existsSync(file)) throw new Error(`no reference crop ${file}: run with UPDATE_RENDER_FIXTURES=1 to make it`);
  // Keeps one byte per pixel whatever number of channels the PNG decodes to, so the two buffers
  // can be compared index by index.
  const grey = (img: Buffer | string) => sharp(img).extractChannel(0).raw().toBuffer();
  const [a, b] = await Promise.all([grey(crop), grey(file)]);
  // Must hold before the loop: with a shorter `b` the sum would become NaN.
  expect(a.length).toBe(b.length);
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  // The mean difference per pixel, from 0 for identical crops to 255 for black against white.
  return sum / a.length;
}

describe('page images', () => {
  it('rasterises at the standard and HD sizes on warm paper with dark text', async () => {
    const images = await rasterise(composer.render(plans[49]).svg);
    for (const [img, w, h] of [
      [images.standard, PAGE_WIDTH, PAGE_HEIGHT],
      [images.hd, HD_WIDTH, HD_HEIGHT],
    ] as const) {
      const meta = await sharp(img).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['png', w, h]);
      // 16 palette entries, 4 bits a pixel.
      expect([meta.isPalette, meta.bitsPerSample]).toEqual([true, 4]);
    }
    const { data, info } = await sharp(images.standard).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row with `info.channels` bytes each, so pixel (4, 4) starts at byte (4
    // × width + 4) × channels; the first three bytes are red, green and blue.
    const px = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
    const [r, , b] = px(4, 4);
    expect(r).toBeGreaterThan(235);
    // More red than blue is what makes the paper warm rather than neutral grey.
    expect(r - b).toBeGreaterThan(5);
    // Along the baseline of the fifth line.
    let darkest = 255;
    // Tries every x but only the rows 585, 588, 591, 594 and 597, and keeps the lowest red value;
    // one dark pixel of a letter is enough.
    for (let x = 100; x < 900; x++) for (let y = 585; y < 600; y += 3) darkest = Math.min(darkest, px(x, y)[0]);
    expect(darkest).toBeLessThan(60);
  });

  it.for([
    // The page number of page 50 (reads ٥٠, not ٠٥), the first line of page 1, the band of surah 9.
    ['p50-number', 50, { left: 432, top: 1846, width: 160, height: 46 }],
    ['p1-first-line', 1, { left: 280, top: 580, width: 460, height: 100 }],
    ['p187-band', 187, { left: 300, top: 60, width: 424, height: 110 }],
  ] as const)('matches the reference crop %s', async ([name, page, box], ctx) => {
    // The references are drawn from the printed line table of the pack.
    needsPack(ctx);
    const { standard } = await rasterise(composer.render(plans[page - 1]).svg);
    // A mean of under 3 grey levels leaves room for slight differences in edge smoothing while a
    // moved or changed shape still adds up.
    expect(await compareCrop(name, standard, box)).toBeLessThan(3);
  });
});

describe('parsePageList', () => {
  it('reads pages and ranges, in order and once each', () => {
    // The input is out of order, has a blank and names page 2 twice, once inside 1-3; the result
    // is sorted and holds it once.
    expect(parsePageList('160, 1-3,2,603-604')).toEqual([1, 2, 3, 160, 603, 604]);
  });

  // Pages run from 1 to 604, so 0 and 605 fall just outside; the others are a reversed range, a
  // non-number and a range without an end.
  it.each(['0', '605', '5-3', 'abc', '1-'])('rejects "%s"', (text) => {
    expect(() => parsePageList(text)).toThrow(/page list/);
  });
});

describe('renderPages', () => {
  // Created while the tests are being collected, because the describe body runs then; `afterAll`
  // removes it even when a test fails.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'render-pages-'));
  const outputs: OutputPaths = { standardDir: path.join(dir, 'sd'), hdDir: path.join(dir, 'hd'), stateFile: path.join(dir, 'state.json') };
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const quiet = { outputs, workers: 2, log: () => {} };

  it('renders in worker processes, then skips unchanged pages and redoes a missing one', async () => {
    // JPEG pages of the former format are removed; other files stay.
    mkdirSync(outputs.hdDir, { recursive: true });
    // `7.jpg` is named like a page and has to go, while `notes.jpg` has to survive.
    for (const name of ['7.jpg', 'notes.jpg']) writeFileSync(path.join(outputs.hdDir, name), 'old');
    const first = await renderPages({ ...quiet, pages: [1, 50] });
    expect([first.rendered, first.skipped]).toEqual([2, 0]);
    for (const p of [1, 50]) expect(existsSync(pageFile(outputs.standardDir, p)) && existsSync(pageFile(outputs.hdDir, p))).toBe(true);
    expect(readdirSync(outputs.hdDir).sort()).toEqual(['1.png', '50.png', 'notes.jpg']);

    const again = await renderPages({ ...quiet, pages: [1, 50] });
    expect([again.rendered, again.skipped]).toEqual([0, 2]);

    // Only the HD image is deleted. One missing file of the pair is enough for the page to be
    // rendered again.
    unlinkSync(pageFile(outputs.hdDir, 50));
    const repair = await renderPages({ ...quiet, pages: [1, 50] });
    // `records` holds the pages rendered in this run, so the skipped page 1 does not appear in it.
    expect([repair.rendered, repair.skipped, repair.records.map((r) => r.page)]).toEqual([1, 1, [50]]);
  }, 60_000);
});
