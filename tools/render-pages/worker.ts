// One render worker process: composes, rasterises and writes the pages the build hands it, one at a
// time, and reports what it drew. Workers are processes, not threads: sharp encodes on the libuv
// thread pool, which threads of one process share (four threads by default), so threads would
// queue behind each other there.
import { renameSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { loadQuran } from '../lib/quran-text.ts';
import { type PageComposer, type PageRecord } from './compose.ts';
import type { PagePlan } from './layout.ts';
import { rasterise } from './raster.ts';
import { faceComposer, FACES, type FaceName } from './face.ts';

export interface Job {
  plan: PagePlan;
  standardFile: string;
  hdFile: string;
}

export type WorkerReply =
  | { ok: true; page: number; record: PageRecord; standardBytes: number; hdBytes: number; ms: number }
  | { ok: false; page: number; error: string };

/** Writes through a temporary name so a stopped build never leaves half an image under a page's name. */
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

/** Serves jobs over the IPC channel of a forked process; the face comes as the first argument. */
export function serve(face: string): void {
  if (!(FACES as readonly string[]).includes(face)) throw new Error(`render worker: unknown face "${face}"`);
  const send = process.send?.bind(process);
  if (!send) throw new Error('the render worker must be started with an IPC channel');
  // One worker per core: libvips must not start a thread pool of its own in each.
  sharp.concurrency(1);
  const composer: PageComposer = faceComposer(face as FaceName, loadQuran());
  process.on('message', (job: Job) => {
    renderJob(composer, job).then(
      (reply) => send(reply),
      (err: unknown) => send({ ok: false, page: job.plan.page, error: err instanceof Error ? (err.stack ?? err.message) : String(err) } satisfies WorkerReply),
    );
  });
  // The build closes the channel when it is done; end then.
  process.on('disconnect', () => process.exit(0));
}
