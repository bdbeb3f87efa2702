// Benchmark of the mushaf page renderer: a full render of both sets, then a rebuild with nothing
// changed. Writes into a temporary folder, so the build's own outputs are left alone.
//   npx tsx bench/render.ts [--workers N] [--keep]
//   npx tsx bench/render.ts --formats [--pages 1,50,160]   image formats compared on sample pages
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { uthmanicHafsFontPath } from '../tools/lib/fonts.ts';
import { loadQuran, PAGE_COUNT } from '../tools/lib/quran-text.ts';
import { PageComposer } from '../tools/render-pages/compose.ts';
import { buildPlans, parsePageList, renderPages, type OutputPaths } from '../tools/render-pages/index.ts';
import { HD_HEIGHT, HD_WIDTH, PNG, STANDARD_HEIGHT, STANDARD_WIDTH } from '../tools/render-pages/raster.ts';
import { Shaper } from '../tools/render-pages/shaper.ts';

/**
 * Gives the word after the flag, or undefined when the flag is absent or comes last, so callers
 * can supply defaults with ??.
 */
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
};
/**
 * The flag wins over RENDER_WORKERS, which wins over the parallelism the system reports.
 */
const workers = Number(arg('--workers') ?? process.env.RENDER_WORKERS ?? os.availableParallelism());
const dir = mkdtempSync(path.join(os.tmpdir(), 'render-bench-'));
/**
 * Both renders below get this same object, so the second one meets the images and state file left
 * by the first.
 */
const outputs: OutputPaths = { standardDir: path.join(dir, 'quran'), hdDir: path.join(dir, 'hd'), stateFile: path.join(dir, 'state.json') };
const log = () => {};

/**
 * Sorts a copy, so the caller's array keeps its order, and picks an actual sample without
 * interpolating. With 10 values, 0.5 gives index 5 (the sixth smallest) and 0.95 gives index 9
 * (the largest). The Math.min matters for f = 1, which would otherwise point one past the end. An
 * empty array gives undefined.
 */
const quantile = (xs: number[], f: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(f * s.length))];
};
/**
 * Decimal megabytes (1e6 bytes), whereas the KB figures in the reports divide by 1024, so the two
 * don't convert by a plain factor of 1000.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * JPEG settings the pages once shipped with (quantisation table 3 with deringing), kept to compare
 * against: at these sizes they show halos and block noise around the strokes.
 */
const JPEG = {
  standard: { quality: 56, quantisationTable: 3 },
  hd: { quality: 50, quantisationTable: 3 },
} as const;

/**
 * The page sets in other encodings, estimated from sample pages: the shipped palette PNGs against
 * more palette entries, dithering, and JPEG.
 */
async function compareFormats(pages: number[]): Promise<void> {
  const q = loadQuran();
  const composer = new PageComposer(new Shaper(uthmanicHafsFontPath), q);
  const { plans } = buildPlans(q, undefined, composer);
  const common = { mozjpeg: true, overshootDeringing: true, chromaSubsampling: '4:2:0' } as const;
  // The overrides come after the spread, so they replace the shipped values while every other PNG
  // setting stays equal between the variants.
  const png = (colours: number, dither = 0) => ({ ...PNG, colours, dither }) as const;
  const totals = new Map<string, number>();
  for (const page of pages) {
    // Page numbers start at 1 and the plans at index 0: page 50 is plans[49].
    const img = new Resvg(composer.render(plans[page - 1]).svg, { fitTo: { mode: 'width', value: HD_WIDTH } }).render();
    // Raw pixels carry no header, so sharp must be told the size and the four RGBA channels.
    const hd = sharp(img.pixels, { raw: { width: img.width, height: img.height, channels: 4 } }).removeAlpha();
    // Resizing once into a lossless PNG buffer gives the standard encodings identical input. The
    // clone keeps the resize out of the HD pipeline.
    const sd = sharp(await hd.clone().resize(STANDARD_WIDTH, STANDARD_HEIGHT, { kernel: 'lanczos3' }).png().toBuffer());
    // Every encoding is started here and only awaited in the loop below. The names double as keys
    // of the totals, so each must stay distinct.
    const encoded: [string, Promise<Buffer>][] = [
      [`standard PNG ${PNG.colours} colours (shipped)`, sd.clone().png(PNG).toBuffer()],
      [`standard PNG ${PNG.colours} dithered`, sd.clone().png(png(PNG.colours, 1)).toBuffer()],
      ['standard PNG 32 colours', sd.clone().png(png(32)).toBuffer()],
      [`standard JPEG q${JPEG.standard.quality}`, sd.clone().jpeg({ ...common, ...JPEG.standard }).toBuffer()],
      [`HD PNG ${PNG.colours} colours (shipped)`, hd.clone().png(PNG).toBuffer()],
      [`HD PNG ${PNG.colours} dithered`, hd.clone().png(png(PNG.colours, 1)).toBuffer()],
      ['HD PNG 32 colours', hd.clone().png(png(32)).toBuffer()],
      [`HD JPEG q${JPEG.hd.quality}`, hd.clone().jpeg({ ...common, ...JPEG.hd }).toBuffer()],
    ];
    for (const [name, buffer] of encoded) totals.set(name, (totals.get(name) ?? 0) + (await buffer).length);
  }
  console.log(`image formats on ${pages.length} sample pages (${pages.join(', ')}), estimated for ${PAGE_COUNT} pages:`);
  for (const [name, bytes] of totals) {
    // Scales the sample mean up to the whole set: 11 pages totalling 1,126,400 bytes are 102,400
    // bytes each, shown as 100 KB, and that mean times PAGE_COUNT is the set's size.
    console.log(`  ${name.padEnd(36)} ${(bytes / pages.length / 1024).toFixed(0).padStart(4)} KB a page, ${mb((bytes / pages.length) * PAGE_COUNT)} a set`);
  }
}

// The format comparison replaces the render benchmark: the process exits before the timed renders
// start.
if (process.argv.includes('--formats')) {
  await compareFormats(parsePageList(arg('--pages') ?? '1,3,50,106,160,255,300,377,450,566,603'));
  process.exit(0);
}

try {
  console.log(`machine: ${os.cpus().length} logical CPUs (${os.cpus()[0]?.model ?? 'unknown'}), ${workers} workers`);
  const full = await renderPages({ outputs, workers, force: true, log });
  const ms = full.pageMs;
  console.log(`full render: ${full.rendered} pages in ${(full.ms / 1000).toFixed(1)} s with ${full.workers} workers (${(full.rendered / (full.ms / 1000)).toFixed(1)} pages/s)`);
  // These times are taken per page inside a worker, while full.ms covers the whole run. With
  // several workers the page times can therefore add up to more than the run took.
  console.log(
    `per page (compose + rasterise + encode both sizes, in one worker): mean ${(ms.reduce((a, b) => a + b, 0) / ms.length).toFixed(0)} ms, median ${quantile(ms, 0.5).toFixed(0)} ms, p95 ${quantile(ms, 0.95).toFixed(0)} ms, max ${Math.max(...ms).toFixed(0)} ms`,
  );
  console.log(
    `standard set ${STANDARD_WIDTH}×${STANDARD_HEIGHT} PNG ${PNG.colours} colours: ${mb(full.standardBytes)} (${(full.standardBytes / full.rendered / 1024).toFixed(0)} KB a page; goal ≤ 75 MB)`,
  );
  console.log(`HD set ${HD_WIDTH}×${HD_HEIGHT} PNG ${PNG.colours} colours: ${mb(full.hdBytes)} (${(full.hdBytes / full.rendered / 1024).toFixed(0)} KB a page; goal ≤ 200 MB)`);
  // The same outputs without force, so the state file of the first run can show that nothing
  // changed. It has to follow the full render.
  const again = await renderPages({ outputs, workers, log });
  console.log(`rebuild with nothing changed: ${again.rendered} rendered, ${again.skipped} unchanged, ${(again.ms / 1000).toFixed(2)} s`);
  if (process.argv.includes('--keep')) console.log(`images kept in ${dir}`);
} finally {
  // In the finally block, so the images are also removed when a render throws.
  if (!process.argv.includes('--keep')) rmSync(dir, { recursive: true, force: true });
}
