// One render worker: composes, rasterises and writes the pages the main thread hands it, one at a
// time, and reports what it drew.
import { renameSync, writeFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import { loadQuran } from '../lib/quran-text.ts';
import { PageComposer, type PageRecord } from './compose.ts';
import type { PagePlan } from './layout.ts';
import { rasterise } from './raster.ts';
import { Shaper } from './shaper.ts';

export interface WorkerSetup {
  fontFile: string;
}

export interface Job {
  plan: PagePlan;
  standardFile: string;
  hdFile: string;
}

export type WorkerReply =
  | { ok: true; page: number; record: PageRecord; standardBytes: number; hdBytes: number; ms: number }
  | { ok: false; page: number; error: string };

/** Writes through a temporary name so a stopped build never leaves half a JPEG under a page's name. */
function writeAtomic(file: string, data: Buffer): void {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, file);
}

export async function renderJob(composer: PageComposer, job: Job): Promise<WorkerReply> {
  const started = performance.now();
  const { svg, record } = composer.render(job.plan);
  const images = await rasterise(svg);
  writeAtomic(job.standardFile, images.standard);
  writeAtomic(job.hdFile, images.hd);
  return {
    ok: true,
    page: job.plan.page,
    record,
    standardBytes: images.standard.length,
    hdBytes: images.hd.length,
    ms: performance.now() - started,
  };
}

if (parentPort) {
  const port = parentPort;
  // The pool runs one worker per core; libvips must not start its own thread pool in each.
  sharp.concurrency(1);
  const setup = workerData as WorkerSetup;
  const composer = new PageComposer(new Shaper(setup.fontFile), loadQuran());
  port.on('message', (job: Job) => {
    renderJob(composer, job).then(
      (reply) => port.postMessage(reply),
      (err: unknown) => port.postMessage({ ok: false, page: job.plan.page, error: err instanceof Error ? (err.stack ?? err.message) : String(err) }),
    );
  });
}
