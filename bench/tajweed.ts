// Prints the figures of the tajweed lessons: the PDF build (a full build into a temporary
// folder, the incremental rebuild, the size and page count of each lesson), and in Chromium
// with phone emulation (DPR 2.625), at 1× and with the CPU slowed 4×, the time from a tap on
// a lesson's card to its first page painted, and the memory after scrolling a whole lesson.
//
// Tap → first page painted: the lesson list is open (its documents had a second to load, as
// while a reader reads it); a finger touches a card, stays 70 ms (a quick tap) and lifts. The
// time runs from the tap's `click` event timeStamp (the finger lifting, when the lesson is
// asked for) to the start of the frame after the first frame in which page 1's canvas, whole,
// is in the document: by then that frame has been painted and committed with the page's
// pixels. The time from the finger coming down is printed beside it. "First opening" is the
// first lesson opened in a fresh browser context (one per run); "later" are other lessons
// opened after it in the same context, each a different one from the one before. The list
// warms the drawing code on lesson 1's first page while it is idle, so the first run's first
// opening (lesson 1) starts with that document's fonts already read.
// The CPU slow-down applies to the page's main thread only: Chromium does not slow workers
// (it refuses to throttle them through DevTools), and the lesson's pages are parsed and drawn
// in workers, so at 4× that part runs as fast as on this host. To show what it would weigh on
// a slow phone, a traced pass at 1× adds up the workers' busy time from the finger coming
// down to page 1 handed to the display (the worker's "pdf-page-drawn" mark; for a build that
// draws on the main thread, to the page shown), and prints it beside four times it (the
// phone's pace), to set against the main thread's own path at 4×.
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
import { benchDist, chromiumPath, hostMeter, median, medianRange, rendererRssMiB } from './bench_kit.ts';

const root = path.resolve(import.meta.dirname, '..');
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'block' as const, locale: 'ar' };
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
const RUNS = 5;
const LATER = 5;
const HOLD_MS = 70;
const TARGET_MS = 250;
const host = hostMeter();

const outDir = await benchDist('tajweed');
if (!existsSync(path.join(outDir, 'assets/ahkamTajwid/1.pdf'))) throw new Error(`${outDir} has no lesson PDFs (run npm run content first)`);
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('no port');
const baseURL = `http://127.0.0.1:${address.port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--tajweed-bench=${process.pid}`] });
console.log(`Chromium ${browser.version()}, phone ${PHONE.viewport.width}×${PHONE.viewport.height} at DPR ${PHONE.deviceScaleFactor}`);

/** A fresh context on the lesson list, its documents given a second to load, the CPU slowed. */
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
  await page.evaluate(() => void window.__quran.app.navigator.pushNamed('/AhkamTajwid'));
  await page.waitForSelector('[data-lesson-card]');
  await page.waitForTimeout(1000);
  return { context, page, cdp };
}

type Probe = { down?: number; tap?: number; shown?: number; painted?: number };

/** Taps the card of `lesson` and answers the times from the tap (and from the finger down) to the first page painted. */
async function openLesson(s: Awaited<ReturnType<typeof session>>, lesson: number): Promise<{ fromTap: number; fromDown: number }> {
  await s.page.evaluate((n) => {
    const w = window as unknown as { __probe: Probe };
    const probe: Probe = (w.__probe = {});
    addEventListener(
      'pointerdown',
      (e) => {
        probe.down ??= e.timeStamp;
        performance.mark('lesson-down');
      },
      { capture: true, once: true },
    );
    addEventListener('click', (e) => (probe.tap ??= e.timeStamp), { capture: true, once: true });
    const frame = () => {
      if (probe.shown !== undefined) {
        probe.painted = performance.now();
        return;
      }
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-detail-ahkam-tajwid="${n}"] [data-pdf-page="1"] canvas`);
      if (canvas !== null && canvas.width > 0) {
        probe.shown = performance.now();
        performance.mark('lesson-shown');
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, lesson);
  const box = (await s.page.locator(`[data-lesson-card="${lesson}"]`).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await new Promise((r) => setTimeout(r, HOLD_MS));
  await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await s.page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.painted !== undefined, null, { timeout: 60_000 });
  const p = await s.page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
  await s.page.evaluate(() => window.__quran.app.navigator.pop());
  await s.page.waitForFunction(() => document.querySelector('[data-detail-ahkam-tajwid]') === null);
  await s.page.waitForTimeout(300);
  return { fromTap: p.painted! - p.tap!, fromDown: p.painted! - p.down! };
}

type TraceEvent = { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } };

/**
 * Opens `lesson` with the browser tracing and answers the workers' busy time (ms) from the
 * finger down to page 1 handed to the display by its worker (or, without that mark, to page 1
 * in the document).
 */
async function workerWork(s: Awaited<ReturnType<typeof session>>, lesson: number): Promise<number> {
  await browser.startTracing(s.page, { categories: ['toplevel', 'blink.user_timing', '__metadata'] });
  await openLesson(s, lesson);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const mark = (name: string) => traceEvents.find((e) => e.name === name)!;
  const down = mark('lesson-down');
  const shown = traceEvents.find((e) => e.name === 'pdf-page-drawn' && e.ts > down.ts) ?? mark('lesson-shown');
  const workers = new Set(traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === down.pid && e.args?.name === 'DedicatedWorker thread').map((e) => e.tid));
  let busy = 0;
  for (const e of traceEvents) {
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || e.pid !== down.pid || !workers.has(e.tid)) continue;
    busy += Math.max(0, Math.min(e.ts + (e.dur ?? 0), shown.ts) - Math.max(e.ts, down.ts)) / 1000;
  }
  return busy;
}

const verdict = (xs: number[]) => (median(xs) <= TARGET_MS ? `within the ${TARGET_MS} ms target` : `over the ${TARGET_MS} ms target`);

for (const throttle of [1, 4]) {
  const first = { fromTap: [] as number[], fromDown: [] as number[] };
  const later = { fromTap: [] as number[], fromDown: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    const s = await session(throttle);
    // Each run opens its own sequence of lessons, no lesson twice in a row.
    for (let k = 0; k <= LATER; k++) {
      const lesson = ((run * 3 + k * 7) % 10) + 1;
      const t = await openLesson(s, lesson);
      const into = k === 0 ? first : later;
      into.fromTap.push(t.fromTap);
      into.fromDown.push(t.fromDown);
    }
    await s.context.close();
  }
  console.log(`tap → first page painted, CPU ${throttle}×, first opening: ${medianRange(first.fromTap, 'ms', 0)}, ${verdict(first.fromTap)}; from the finger down ${medianRange(first.fromDown, 'ms', 0)}`);
  console.log(`tap → first page painted, CPU ${throttle}×, later openings: ${medianRange(later.fromTap, 'ms', 0)}, ${verdict(later.fromTap)}; from the finger down ${medianRange(later.fromDown, 'ms', 0)}`);

  if (throttle === 1) {
    // The workers' share, traced: a first opening per fresh context, and a later one.
    const work = { first: [] as number[], later: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      const s = await session(throttle);
      work.first.push(await workerWork(s, run + 1));
      work.later.push(await workerWork(s, ((run + 5) % 10) + 1));
      await s.context.close();
    }
    const times4 = (xs: number[]) => xs.map((x) => 4 * x);
    console.log(`workers' busy time, finger down → page 1 handed to the display, at full speed: first opening ${medianRange(work.first, 'ms', 0)}, later ${medianRange(work.later, 'ms', 0)}`);
    console.log(`  the same at a phone's 4× slower pace: first opening ${medianRange(times4(work.first), 'ms', 0)}, later ${medianRange(times4(work.later), 'ms', 0)} from the finger down (the tap lifts ${HOLD_MS} ms after it)`);

    // The longest lesson, scrolled from top to bottom.
    const s = await session(throttle);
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
    await s.context.close();
  }
}

await browser.close();
await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
console.log(host());
