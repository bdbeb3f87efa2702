// Build step: the 604 mushaf page images, rendered from the Quran text. Writes the standard set the
// app ships (public/assets/quran/<n>.png) and the HD set for the image server (build/hd/<n>.png).
// Incremental: a page is rendered again only when its inputs (its lines and words, the font, the
// renderer's code and settings) hash differently from the last build.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { packageVersion } from '../lib/package_version.ts';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fork, type ChildProcess } from 'node:child_process';
import { assetsDir, buildDir, cacheDir, effectiveContentDir } from '../lib/paths.ts';
import { loadQuran, type QuranText } from '../lib/quran-text.ts';
import { type PageComposer, type PageRecord } from './compose.ts';
import { faceComposer, faceFontFile, selectFace, shipFaceLicence, type FaceName } from './face.ts';
import { balancedPlans, plansFromTable, readLayoutTable, type PagePlan } from './layout.ts';
import { verifyPage } from './verify.ts';
import { bandText } from './band_names.ts';
import { updateAyahGeometry } from './ayah_geometry.ts';
import type { Job, WorkerReply } from './worker.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

export const standardDir = path.join(assetsDir, 'quran');
export const hdDir = path.join(buildDir, 'hd');
export const stateFile = path.join(cacheDir, 'render-pages', 'state.json');
export const ayahGeometryFile = path.join(assetsDir, 'geometry', 'ayah_geometry.json');

export interface Plans {
  plans: PagePlan[];
  /** Where the line breaks come from. */
  source: 'line table' | 'balanced breaking';
}

/** The pages' lines: the content pack's printed line table, else our own balanced breaking. */
export function buildPlans(q: QuranText, contentDir = effectiveContentDir(), composer?: PageComposer): Plans {
  const table = readLayoutTable(contentDir);
  if (table) return { plans: plansFromTable(table, q), source: 'line table' };
  const c = composer ?? faceComposer(selectFace(undefined, contentDir), q, contentDir);
  const plans = balancedPlans(q, { width: (item) => c.itemEms(item), space: c.style.justify.space, target: c.style.lineEms });
  return { plans, source: 'balanced breaking' };
}


/** Everything besides the page's own lines that decides how a page looks, the face among them (the checks and their report do not). */
export function rendererFingerprint(face: FaceName = selectFace()): string {
  const h = createHash('sha256').update(`face ${face}\n`);
  const code = readdirSync(here)
    .filter((f) => /\.(ts|mjs)$/.test(f) && f !== 'check.ts' && f !== 'report.ts')
    .sort()
    .map((f) => path.join(here, f));
  for (const file of [...code, path.join(here, '..', 'lib', 'quran-text.ts'), path.join(here, '..', 'lib', 'fonts.ts'), path.join(here, '..', 'fonts', 'surah_names.ts'), faceFontFile(face)]) {
    h.update(path.basename(file)).update(readFileSync(file));
  }
  h.update(['harfbuzzjs', '@resvg/resvg-js', 'sharp'].map((p) => `${p}@${packageVersion(p)}`).join(','));
  return h.digest('hex');
}

export function pageKey(fingerprint: string, plan: PagePlan): string {
  const names = plan.lines.flatMap((l) => (l.kind === 'surah' ? [bandText(l.sura)] : []));
  return createHash('sha256').update(fingerprint).update(JSON.stringify(plan)).update(JSON.stringify(names)).digest('hex');
}

export interface State {
  version: 1;
  pages: Record<string, string>;
}

export function readState(file: string): State {
  if (!existsSync(file)) return { version: 1, pages: {} };
  const s = JSON.parse(readFileSync(file, 'utf8')) as State;
  return s.version === 1 && s.pages ? s : { version: 1, pages: {} };
}

function writeState(file: string, s: State): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, JSON.stringify(s));
  renameSync(tmp, file);
}

export interface OutputPaths {
  standardDir: string;
  hdDir: string;
  stateFile: string;
  /** The ayah geometry of all pages (ayah_geometry.ts); not written when absent. */
  geometryFile?: string;
}

export const defaultOutputs: OutputPaths = { standardDir, hdDir, stateFile, geometryFile: ayahGeometryFile };

export const pageFile = (dir: string, page: number) => path.join(dir, `${page}.png`);

/** Pages were JPEGs before they were PNGs: such files left in the output folders would ship as dead weight. */
function removeFormerPageFiles(dirs: string[], log: (line: string) => void): void {
  for (const dir of dirs) {
    const former = readdirSync(dir).filter((f) => /^\d+\.jpg$/.test(f));
    for (const f of former) rmSync(path.join(dir, f));
    if (former.length > 0) log(`removed ${former.length} JPEG pages of the former format from ${dir}`);
  }
}

export interface RenderOptions {
  /** Where to write (default: the app's assets, build/hd and the cache). */
  outputs?: OutputPaths;
  /** Only these pages (default all). */
  pages?: number[];
  /** Worker processes (default: one per core). */
  workers?: number;
  /** Render even when nothing changed. */
  force?: boolean;
  /** The face (default: RENDER_FACE, else the default face). */
  face?: FaceName;
  log?: (line: string) => void;
}

export interface RenderSummary {
  source: Plans['source'];
  rendered: number;
  skipped: number;
  workers: number;
  ms: number;
  /** Per rendered page: compose + rasterise + encode + write, in a worker. */
  pageMs: number[];
  standardBytes: number;
  hdBytes: number;
  records: PageRecord[];
}

/** Runs jobs on a pool of worker processes, one page at a time per worker. */
async function renderOnPool(face: FaceName, jobs: Job[], workers: number, onDone: (r: Extract<WorkerReply, { ok: true }>) => void): Promise<void> {
  if (jobs.length === 0) return;
  const entry = fileURLToPath(new URL('./worker-entry.mjs', import.meta.url));
  const pool: ChildProcess[] = Array.from({ length: Math.min(workers, jobs.length) }, () =>
    fork(entry, [face], { serialization: 'advanced', stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  let next = 0;
  try {
    await Promise.all(
      pool.map(
        (w) =>
          new Promise<void>((resolve, reject) => {
            let done = false;
            const feed = () => {
              if (next >= jobs.length) {
                done = true;
                return resolve();
              }
              w.send(jobs[next++]);
            };
            w.on('message', (reply: WorkerReply) => {
              if (!reply.ok) return reject(new Error(`page ${reply.page}: ${reply.error}`));
              onDone(reply);
              feed();
            });
            w.on('error', reject);
            w.on('exit', (code, signal) => {
              if (!done) reject(new Error(`render worker stopped (code ${code}, signal ${signal})`));
            });
            feed();
          }),
      ),
    );
  } finally {
    for (const w of pool) if (w.connected) w.disconnect();
  }
}

export async function renderPages(opts: RenderOptions = {}): Promise<RenderSummary> {
  const started = performance.now();
  const log = opts.log ?? ((s: string) => console.log(`[render-pages] ${s}`));
  const q = loadQuran();
  const face = opts.face ?? selectFace();
  const composer = faceComposer(face, q);
  const { plans, source } = buildPlans(q, undefined, composer);
  const out = opts.outputs ?? defaultOutputs;
  const standardFile = (page: number) => pageFile(out.standardDir, page);
  const hdFile = (page: number) => pageFile(out.hdDir, page);
  const fingerprint = rendererFingerprint(face);
  const state = readState(out.stateFile);
  const wanted = opts.pages ?? plans.map((p) => p.page);
  const keys = new Map(wanted.map((page) => [page, pageKey(fingerprint, plans[page - 1])]));
  const stale = wanted.filter(
    (page) => opts.force || state.pages[page] !== keys.get(page) || !existsSync(standardFile(page)) || !existsSync(hdFile(page)),
  );
  const workers = Math.max(1, opts.workers ?? os.availableParallelism());
  log(`${plans.length} pages from the ${source}, face ${face}; ${stale.length} to render, ${wanted.length - stale.length} unchanged`);
  mkdirSync(out.standardDir, { recursive: true });
  mkdirSync(out.hdDir, { recursive: true });
  removeFormerPageFiles([out.standardDir, out.hdDir], log);

  const summary: RenderSummary = { source, rendered: 0, skipped: wanted.length - stale.length, workers: 0, ms: 0, pageMs: [], standardBytes: 0, hdBytes: 0, records: [] };
  const problems: string[] = [];
  const jobs: Job[] = stale.map((page) => ({ plan: plans[page - 1], standardFile: standardFile(page), hdFile: hdFile(page) }));
  summary.workers = Math.min(workers, jobs.length);
  await renderOnPool(face, jobs, workers, (reply) => {
    const found = verifyPage(q, reply.record);
    problems.push(...found);
    // A page that failed its check is not recorded as built, so the next build tries it again.
    if (found.length === 0) state.pages[reply.page] = keys.get(reply.page)!;
    summary.rendered++;
    summary.pageMs.push(reply.ms);
    summary.standardBytes += reply.standardBytes;
    summary.hdBytes += reply.hdBytes;
    summary.records.push(reply.record);
    if (summary.rendered % 25 === 0) {
      writeState(out.stateFile, state);
      log(`${summary.rendered}/${jobs.length} rendered`);
    }
  });
  writeState(out.stateFile, state);
  summary.ms = performance.now() - started;
  if (problems.length > 0) throw new Error(`rendered pages failed their checks:\n${problems.slice(0, 20).join('\n')}`);
  if (out.geometryFile) {
    updateAyahGeometry({ file: out.geometryFile, pageKeys: plans.map((p) => pageKey(fingerprint, p)), records: summary.records, compose: (page) => composer.render(plans[page - 1]).record, q, log });
  }
  log(`${summary.rendered} rendered, ${summary.skipped} unchanged, ${summary.workers} workers, ${(summary.ms / 1000).toFixed(1)} s`);
  return summary;
}

/** Reads a page list such as "1-3,160,603-604". */
export function parsePageList(text: string): number[] {
  const pages = new Set<number>();
  for (const part of text.split(',').map((p) => p.trim()).filter(Boolean)) {
    const m = /^(\d+)(?:-(\d+))?$/.exec(part);
    if (!m) throw new Error(`page list: cannot read "${part}"`);
    const [a, b] = [Number(m[1]), Number(m[2] ?? m[1])];
    if (a < 1 || b > 604 || a > b) throw new Error(`page list: "${part}" is not within 1..604`);
    for (let p = a; p <= b; p++) pages.add(p);
  }
  return [...pages].sort((x, y) => x - y);
}

/**
 * The build step. RENDER_WORKERS caps the worker processes (on a shared machine); RENDER_PAGES
 * renders only some pages ("1-3,160") while working on the design; RENDER_FACE=madina|kfgqpc
 * picks the face (see face.ts).
 */
export async function run(): Promise<void> {
  const workers = process.env.RENDER_WORKERS ? Number(process.env.RENDER_WORKERS) : undefined;
  if (workers !== undefined && !(Number.isInteger(workers) && workers >= 1)) throw new Error(`RENDER_WORKERS must be a whole number ≥ 1, not "${process.env.RENDER_WORKERS}"`);
  const pages = process.env.RENDER_PAGES ? parsePageList(process.env.RENDER_PAGES) : undefined;
  const face = selectFace();
  await renderPages({ workers, pages, face });
  shipFaceLicence(face);
}
