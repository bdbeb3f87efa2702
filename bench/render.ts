// Benchmark of the mushaf page renderer: a full render of both sets, then a rebuild with nothing
// changed. Writes into a temporary folder, so the build's own outputs are left alone.
//   npx tsx bench/render.ts [--workers N] [--keep]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { renderPages, type OutputPaths } from '../tools/render-pages/index.ts';
import { HD_HEIGHT, HD_WIDTH, JPEG, STANDARD_HEIGHT, STANDARD_WIDTH } from '../tools/render-pages/raster.ts';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
};
const workers = Number(arg('--workers') ?? os.availableParallelism());
const dir = mkdtempSync(path.join(os.tmpdir(), 'render-bench-'));
const outputs: OutputPaths = { standardDir: path.join(dir, 'quran'), hdDir: path.join(dir, 'hd'), stateFile: path.join(dir, 'state.json') };
const log = () => {};

const quantile = (xs: number[], f: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(f * s.length))];
};
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

try {
  console.log(`machine: ${os.cpus().length} logical CPUs (${os.cpus()[0]?.model ?? 'unknown'}), ${workers} workers`);
  const full = await renderPages({ outputs, workers, force: true, log });
  const ms = full.pageMs;
  console.log(`full render: ${full.rendered} pages in ${(full.ms / 1000).toFixed(1)} s with ${full.workers} workers (${(full.rendered / (full.ms / 1000)).toFixed(1)} pages/s)`);
  console.log(
    `per page (compose + rasterise + encode both sizes, in one worker): mean ${(ms.reduce((a, b) => a + b, 0) / ms.length).toFixed(0)} ms, median ${quantile(ms, 0.5).toFixed(0)} ms, p95 ${quantile(ms, 0.95).toFixed(0)} ms, max ${Math.max(...ms).toFixed(0)} ms`,
  );
  console.log(
    `standard set ${STANDARD_WIDTH}×${STANDARD_HEIGHT} q${JPEG.standard.quality}: ${mb(full.standardBytes)} (${(full.standardBytes / full.rendered / 1024).toFixed(0)} KB a page; goal ≤ 75 MB)`,
  );
  console.log(`HD set ${HD_WIDTH}×${HD_HEIGHT} q${JPEG.hd.quality}: ${mb(full.hdBytes)} (${(full.hdBytes / full.rendered / 1024).toFixed(0)} KB a page; goal ≤ 200 MB)`);
  const again = await renderPages({ outputs, workers, log });
  console.log(`rebuild with nothing changed: ${again.rendered} rendered, ${again.skipped} unchanged, ${(again.ms / 1000).toFixed(2)} s`);
  if (process.argv.includes('--keep')) console.log(`images kept in ${dir}`);
} finally {
  if (!process.argv.includes('--keep')) rmSync(dir, { recursive: true, force: true });
}
