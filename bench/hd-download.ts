// HD download figures against the local image server, in Chromium:
// pages per second for a full run and for a run over pages already present, peak memory
// during a full run, and the time a getImage lookup takes (what it adds to a page draw).
//
//   npx vite build --outDir /tmp/hd-bench-dist && DIST_DIR=/tmp/hd-bench-dist npx tsx bench/hd-download.ts
//
// Options (environment): HD_BENCH_PAGES (default 604), HD_BENCH_SYNTH=1 to use made images
// of about the real size even when build/hd exists.
import { chromiumPath } from './bench_kit.ts';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { defaultImageDir, startHdServer } from '../tools/serve-hd.ts';
import { hdInitScript } from '../tests/e2e/hd_handle.ts';
import '../tests/e2e/driver.ts';

const root = path.resolve(import.meta.dirname, '..');
const pages = Number(process.env.HD_BENCH_PAGES ?? 604);
const synth = process.env.HD_BENCH_SYNTH === '1' || defaultImageDir() !== path.join(root, 'build', 'hd');


const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const outDir = path.resolve(root, process.env.DIST_DIR ?? 'dist');
  const app = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = app.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('preview server has no port');
  // Noise makes the made PNGs about as large as real pages (a few hundred KB).
  const server = await startHdServer(synth ? { synthesize: true, synthSize: { width: 560, height: 900, noise: true } } : {});
  const sizes = await Promise.all([1, 300, 604].map(async (n) => (await server.image(n)).length));
  console.log(`image set: ${server.source}, page sizes ${sizes.map(mb).join(', ')}; ${pages} pages`);

  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
    // tsx keeps function names with a helper that page-side code does not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.addInitScript(hdInitScript, { imageServer: server.url });
    const page = await context.newPage();
    await page.goto(`http://localhost:${address.port}/`);
    await page.waitForSelector('[data-app-root]', { timeout: 90_000 });
    const cdp = await context.newCDPSession(page);

    await page.evaluate(async (pages) => {
      const p = window.__hd();
      await p.initURLs();
      p.pageUrls = p.pageUrls.slice(0, pages);
      p.initProgress();
    }, pages);

    // Memory: JS heap plus ArrayBuffer backing stores. Sampled freely it also counts garbage
    // not yet collected; sampled right after a forced collection it is what the run holds.
    const sample = async (collect: boolean) => {
      if (collect) await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      return usage.usedSize + (usage.backingStorageSize ?? 0);
    };
    const baseline = await sample(true);
    let peak = baseline;
    let peakLive = baseline;
    let sampling = true;
    const sampler = (async () => {
      for (let i = 0; sampling; i++) {
        peak = Math.max(peak, await sample(false));
        if (i % 10 === 0) peakLive = Math.max(peakLive, await sample(true));
        await new Promise((r) => setTimeout(r, 10));
      }
    })();

    const timeRun = () =>
      page.evaluate(async () => {
        const p = window.__hd();
        p.initProgress();
        const t0 = performance.now();
        await p.downloadQuranPagesHd();
        return { ms: performance.now() - t0, count: p.downloadedCount };
      });
    const full = await timeRun();
    sampling = false;
    await sampler;
    const skip = await timeRun();

    const lookups = await page.evaluate(async () => {
      const p = window.__hd();
      const time = async (page: number, n: number) => {
        const t0 = performance.now();
        for (let i = 0; i < n; i++) await p.getImage(page);
        return (performance.now() - t0) / n;
      };
      // The part of a lookup that runs on the main thread before it yields: what a draw pays.
      const t0 = performance.now();
      const pending = p.getImage(1);
      const sync = performance.now() - t0;
      await pending;
      return { present: await time(1, 300), absent: await time(605, 300), sync };
    });

    console.log(`full run:    ${full.count} pages in ${(full.ms / 1000).toFixed(2)} s = ${((full.count * 1000) / full.ms).toFixed(1)} pages/s`);
    console.log(`present run: ${skip.count} pages in ${(skip.ms / 1000).toFixed(2)} s = ${((skip.count * 1000) / skip.ms).toFixed(1)} pages/s, ${server.requests.length - full.count} extra requests`);
    console.log(
      `memory:      baseline ${mb(baseline)}; peak ${mb(peak)} (+${mb(peak - baseline)}, garbage included); ` +
        `peak after collection ${mb(peakLive)} (+${mb(peakLive - baseline)}); largest page ${mb(Math.max(...sizes))}`,
    );
    console.log(`getImage:    ${lookups.present.toFixed(2)} ms (file present), ${lookups.absent.toFixed(2)} ms (absent), ${lookups.sync.toFixed(3)} ms before it yields`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await app.close();
  }
}

await main();
