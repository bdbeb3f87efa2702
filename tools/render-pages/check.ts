// Checks the mushaf pages: composes all 604 pages (without rasterising) and compares what each
// draws with the text, then checks the image files on disk.
//   npx tsx tools/render-pages/check.ts            all checks
//   npx tsx tools/render-pages/check.ts --no-images  the text checks and the typography report only
// Exits with status 1 when anything is wrong.
import { existsSync, statSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { loadQuran, PAGE_COUNT, SURAH_COUNT } from '../lib/quran-text.ts';
import { PAGE_WIDTH, strokeTaper, type PageRecord } from './compose.ts';
import { faceComposer, selectFace, type FaceName } from './face.ts';
import { buildPlans, defaultOutputs, pageFile, pageKey, readState, rendererFingerprint } from './index.ts';
import { HD_HEIGHT, HD_WIDTH, STANDARD_HEIGHT, STANDARD_WIDTH } from './raster.ts';
import { verifyPage } from './verify.ts';
import { formatFigures, targetProblems, typographyFigures } from './report.ts';
import { encodePage, GEOMETRY_SIZE_GOAL, geometryFile, geometryKey, geometryProblems, geometrySize, readGeometryFile } from './ayah_geometry.ts';

export const SIZE_GOALS = { standard: 75e6, hd: 200e6 };
/** Page 1's lattice lines keep at least this share of their tone along their length (see latticeEvenness). */
export const LATTICE_EVENNESS = 0.8;

export interface CheckReport {
  problems: string[];
  records: PageRecord[];
  notes: string[];
}

/** The text checks: every page word-exact, ayah numbers right, no missing glyphs, bands in order. */
export function checkText(face: FaceName = selectFace()): CheckReport {
  const q = loadQuran();
  const composer = faceComposer(face, q);
  const { plans, source } = buildPlans(q, undefined, composer);
  const problems: string[] = [];
  const records = plans.map((plan) => composer.render(plan).record);
  for (const r of records) problems.push(...verifyPage(q, r), ...geometryProblems(q, r));

  // Across the book: every word exactly once, in order.
  let expected = 0;
  for (const s of q.surahs) s.ayat.forEach((_, i) => (expected += q.words(s.number, i + 1).length));
  const drawn = records.reduce((n, r) => n + r.words.length, 0);
  if (drawn !== expected) problems.push(`the pages draw ${drawn} words, the text has ${expected}`);
  const bands = records.flatMap((r) => r.bands);
  if (bands.join(',') !== Array.from({ length: SURAH_COUNT }, (_, i) => i + 1).join(',')) {
    problems.push(`surah bands are not 1..114 in order (found ${bands.length})`);
  }
  const basmalas = records.reduce((n, r) => n + r.basmalas, 0);
  if (basmalas !== SURAH_COUNT - 2) problems.push(`${basmalas} basmala lines, expected ${SURAH_COUNT - 2}`);

  const smaller = records.filter((r) => r.fontScale < 1);
  const narrowed = records.filter((r) => r.minGlyphScale < 0.999);
  const notes = [
    `face ${face}; lines from the ${source}; ${records.length} pages, ${drawn} words, ${records.reduce((n, r) => n + r.ayahEnds.length, 0)} ayah ends, ${bands.length} bands, ${basmalas} basmalas`,
    `${smaller.length} pages set smaller (down to ${Math.min(...records.map((r) => r.fontScale)).toFixed(3)}), ${narrowed.length} with glyphs narrowed (down to ${Math.min(...records.map((r) => r.minGlyphScale)).toFixed(3)})`,
    `widest word space ${Math.max(...records.map((r) => r.maxGapEm)).toFixed(2)} em; ${records.reduce((n, r) => n + r.kashidas, 0)} kashidas`,
  ];
  const figures = typographyFigures(records);
  const taper = strokeTaper();
  notes.push(...formatFigures(figures, taper));
  // The typography targets hold for the faces whose lines are filled with kashidas.
  if (composer.style.elongation === 'kashida') problems.push(...targetProblems(figures, taper));
  const size = geometrySize(JSON.stringify(geometryFile('', records.map(encodePage))));
  notes.push(`ayah geometry ${(size.bytes / 1e3).toFixed(0)} kB, ${(size.gzipBytes / 1e3).toFixed(0)} kB gzip; ${records.reduce((n, r) => n + r.placed.length, 0)} boxes`);
  if (size.gzipBytes > GEOMETRY_SIZE_GOAL) problems.push(`ayah geometry is ${(size.gzipBytes / 1e6).toFixed(2)} MB compressed, over ${GEOMETRY_SIZE_GOAL / 1e6} MB`);
  return { problems, records, notes };
}

/**
 * How evenly page 1's lattice lines are drawn in an image of it: across each pixel row of the
 * lattice above the opening frame, the ink of every line the row crosses (a run of pixels darker
 * than the tint by more than a few levels: the 16-colour reduction may keep a second background
 * tone next to the tint), as the 5th percentile over the median. Near 1 the lines keep their
 * tone; a line broken into dotted pixels has rows where it nearly vanishes.
 */
export async function latticeEvenness(file: string): Promise<number> {
  const { data, info } = await sharp(file).greyscale().raw().toBuffer({ resolveWithObject: true });
  const k = info.width / PAGE_WIDTH;
  const [x0, x1, y0, y1] = [80, PAGE_WIDTH - 80, 80, 360].map((v) => Math.round(v * k));
  // The tint between the lines: the most common tone of the area.
  const counts = new Array<number>(256).fill(0);
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) counts[data[y * info.width + x]]++;
  const tint = counts.indexOf(Math.max(...counts));
  const inks: number[] = [];
  for (let y = y0; y < y1; y++) {
    let run = 0;
    for (let x = x0; x < x1; x++) {
      const ink = Math.max(0, tint - data[y * info.width + x]);
      if (ink > 8) run += ink;
      else if (run > 0) {
        inks.push(run);
        run = 0;
      }
    }
  }
  inks.sort((a, b) => a - b);
  const q = (f: number) => inks[Math.floor(f * (inks.length - 1))] ?? 0;
  return q(0.05) / Math.max(1, q(0.5));
}

/** The image files: present, the right size, built from the current inputs, within the size goals. */
export async function checkImages(): Promise<CheckReport> {
  const q = loadQuran();
  const { plans } = buildPlans(q);
  const fingerprint = rendererFingerprint();
  const out = defaultOutputs;
  const state = readState(out.stateFile);
  const problems: string[] = [];
  const totals = { standard: 0, hd: 0 };
  for (let page = 1; page <= PAGE_COUNT; page++) {
    if (state.pages[page] !== pageKey(fingerprint, plans[page - 1])) problems.push(`page ${page}: images are not built from the current inputs`);
    for (const [set, dir, w, h] of [
      ['standard', out.standardDir, STANDARD_WIDTH, STANDARD_HEIGHT],
      ['hd', out.hdDir, HD_WIDTH, HD_HEIGHT],
    ] as const) {
      const file = pageFile(dir, page);
      if (!existsSync(file)) {
        problems.push(`missing ${file}`);
        continue;
      }
      totals[set] += statSync(file).size;
      const meta = await sharp(file).metadata();
      if (meta.format !== 'png' || meta.width !== w || meta.height !== h) {
        problems.push(`${file}: ${meta.format} ${meta.width}×${meta.height}, expected png ${w}×${h}`);
      }
    }
  }
  if (!out.geometryFile || !existsSync(out.geometryFile)) problems.push(`missing the ayah geometry ${out.geometryFile}`);
  else {
    try {
      const stored = readGeometryFile(out.geometryFile, PAGE_COUNT);
      if (stored.key !== geometryKey(plans.map((p) => pageKey(fingerprint, p)))) problems.push(`${out.geometryFile} is not built from the current inputs`);
    } catch (error) {
      problems.push(`${out.geometryFile}: ${(error as Error).message}`);
    }
  }
  for (const set of ['standard', 'hd'] as const) {
    if (totals[set] > SIZE_GOALS[set]) problems.push(`${set} set is ${(totals[set] / 1e6).toFixed(1)} MB, over ${SIZE_GOALS[set] / 1e6} MB`);
  }
  const notes = [`standard set ${(totals.standard / 1e6).toFixed(1)} MB, HD set ${(totals.hd / 1e6).toFixed(1)} MB`];
  const lattice: string[] = [];
  for (const [set, dir] of [['standard', out.standardDir], ['hd', out.hdDir]] as const) {
    const file = pageFile(dir, 1);
    if (!existsSync(file)) continue;
    const even = await latticeEvenness(file);
    lattice.push(`${set} ${even.toFixed(2)}`);
    if (even < LATTICE_EVENNESS) problems.push(`page 1's lattice lines break up in the ${set} image (evenness ${even.toFixed(2)}, goal ≥ ${LATTICE_EVENNESS})`);
  }
  notes.push(`page 1's lattice lines, evenness of their tone (goal ≥ ${LATTICE_EVENNESS}): ${lattice.join(', ')}`);
  return { problems, records: [], notes };
}

async function main(): Promise<void> {
  const reports = [checkText()];
  if (!process.argv.includes('--no-images')) reports.push(await checkImages());
  for (const r of reports) for (const n of r.notes) console.log(n);
  const problems = reports.flatMap((r) => r.problems);
  if (problems.length > 0) {
    console.error(`${problems.length} problems:`);
    for (const p of problems.slice(0, 50)) console.error(`  ${p}`);
    process.exit(1);
  }
  console.log('all page checks passed');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
