// Prints the figures of the tajweed lessons: the PDF build (a full build into a temporary
// folder, the incremental rebuild, the size and page count of each lesson), and in Chromium
// with phone emulation (DPR 2.625) the time from pushing a lesson's route to its first page
// painted, at 1× and with the CPU slowed 4×, and the memory after scrolling a whole lesson.
//
// Run: DIST_DIR=/tmp/some-build npx tsx bench/tajweed.ts   (a build made with
//      `npx vite build --outDir /tmp/some-build` after `npm run content`; without DIST_DIR
//      one is made in the system's temporary folder). CHROMIUM_PATH picks the browser.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { buildLessons } from '../tools/tajweed/index.ts';
import { benchDist, chromiumPath, rendererRssMiB } from './bench_kit.ts';

const root = path.resolve(import.meta.dirname, '..');
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'block' as const, locale: 'ar' };
const RUNS = 5;

// --- the build ---
const tmp = mkdtempSync(path.join(os.tmpdir(), 'tajweed-bench-'));
const opts = { outputDir: tmp, stateFile: path.join(tmp, 'state.json'), log: () => {} };
const full = await buildLessons(opts);
const again = await buildLessons(opts);
const total = Object.values(full.files).reduce((s, f) => s + f.bytes, 0);
console.log(`PDF build: ${full.rendered.length} lessons in ${(full.ms / 1000).toFixed(2)} s; rebuild with nothing changed ${again.rendered.length} built in ${again.ms.toFixed(0)} ms`);
console.log(
  `PDF sizes: total ${(total / 1024).toFixed(0)} KiB; ` +
    Object.entries(full.files)
      .map(([n, f]) => `${n}: ${(f.bytes / 1024).toFixed(0)} KiB/${f.pages} p`)
      .join(', '),
);
rmSync(tmp, { recursive: true, force: true });

// --- the app ---


const outDir = await benchDist('tajweed');
if (!existsSync(path.join(outDir, 'assets/ahkamTajwid/1.pdf'))) throw new Error(`${outDir} has no lesson PDFs (run npm run content first)`);
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('no port');
const baseURL = `http://127.0.0.1:${address.port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--tajweed-bench=${process.pid}`] });
console.log(`Chromium ${browser.version()}, phone ${PHONE.viewport.width}×${PHONE.viewport.height} at DPR ${PHONE.deviceScaleFactor}`);


async function session(throttle: number) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((seed) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, { 'pref:isFirstIn': JSON.stringify({ t: 's', v: 'isFirstIn' }) });
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(baseURL);
  await page.waitForSelector('[data-app-root]', { timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

for (const throttle of [1, 4]) {
  const s = await session(throttle);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const lesson = (i % 10) + 1;
    const ms = await s.page.evaluate(async (n) => {
      const app = window.__quran.app;
      const started = performance.now();
      void app.navigator.pushNamed('/DetailAhkamTajwid', n);
      await new Promise<void>((resolve) => {
        const check = () => (document.querySelector(`[data-detail-ahkam-tajwid="${n}"] [data-pdf-page="1"][data-painted="true"]`) ? resolve() : requestAnimationFrame(check));
        check();
      });
      return performance.now() - started;
    }, lesson);
    times.push(ms);
    await s.page.evaluate(() => window.__quran.app.navigator.pop());
    await s.page.waitForFunction(() => document.querySelector('[data-detail-ahkam-tajwid]') === null);
  }
  console.log(`lesson route → first page painted, CPU ${throttle}×: median ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms (${RUNS} runs)`);

  if (throttle === 1) {
    // The longest lesson, scrolled from top to bottom.
    await s.page.evaluate(() => void window.__quran.app.navigator.pushNamed('/DetailAhkamTajwid', 6));
    await s.page.waitForSelector('[data-pdf-page="1"][data-painted="true"]');
    const pages = await s.page.locator('[data-pdf-page]').count();
    for (let p = 1; p <= pages; p++) {
      await s.page.evaluate((n) => document.querySelector(`[data-pdf-page="${n}"]`)!.scrollIntoView({ behavior: 'instant' }), p);
      await s.page.waitForSelector(`[data-pdf-page="${p}"][data-painted="true"]`);
    }
    await s.cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await s.cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')!.value / 1048576;
    const canvases = await s.page.evaluate(() => [...document.querySelectorAll('canvas')].reduce((sum, c) => sum + c.width * c.height * 4, 0) / 1048576);
    const rss = rendererRssMiB(`--tajweed-bench=${process.pid}`);
    console.log(`memory after scrolling lesson 6 (${pages} pages): JS heap ${heap.toFixed(1)} MiB, canvas bitmaps held ${canvases.toFixed(1)} MiB` + (rss === null ? '' : `, renderer RSS ${rss.toFixed(0)} MiB`));
  }
  await s.context.close();
}

await browser.close();
await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
