// Prints how the reader performs in Chromium as a phone (412×915 CSS px, DPR 2.625, touch),
// each figure against its target where it has one:
//   - first visit on "Fast 4G" (165 ms, ~1 MB/s down: one line shared by every target, see
//     shaped_link.ts; LINK=devtools slows the page's target in DevTools instead) with the CPU
//     slowed 4×, FIRST_RUNS (default 5) fresh profiles: navigation → first mushaf page painted
//     and the bytes before it, then until the app says it is ready offline, with every byte
//     transferred (the page's and the service worker's); what is stored (Cache Storage, the
//     database's pool);
//   - warm start (same profile, service worker in place) → first page painted, at 1× and 4×;
//   - 10 swipes at 1× and 4×, SWIPE_RUNS runs (default and least 5) each on a fresh reader,
//     read from performance traces: the share of frames the page's compositor dropped while a
//     finger drags (PipelineReporter STATE_DROPPED), the main thread's busy time per vsync
//     interval while dragging and its parts (input, script, style, layerize, commit…), frozen
//     frames (drops in runs of 3 or more), release → rest; medians with their range, the host
//     load and the steal; then the same swipes on two bare pages (bench/drag_floor: a track
//     moved by a transform from a native listener, and a native snapping scroller; no framework),
//     the floor of what a drag frame costs this browser on this host (FLOOR=0 leaves them out,
//     FLOOR=only measures them alone, FLOOR_PAGES=transform picks one); the reader and the
//     floors take turns run by run, and the reader's gap to each floor is taken run by run;
//   - memory after turning 50 pages (MEMORY_PAGES=n for another count), and what is left of it
//     after a critical memory-pressure signal; frame times of a scripted swipe run in day, night and
//     landscape double display; tap → menus;
//   - Lighthouse 12 (mobile) on the build served compressed: the four category scores, median of
//     LIGHTHOUSE_RUNS (default 3); LIGHTHOUSE_OUT=prefix keeps each run's report.
//
// Run: npx vite build && npx tsx bench/reader.ts        (DIST_DIR=folder for another build;
//      SECTIONS=first,warm,swipes,memory,frames,lighthouse picks some; SWIPE_RATES=4 only the 4× swipes; CHROMIUM_PATH picks the
//      browser; GPU=1 leaves the GPU process on; TRACE_OUT=prefix writes each swipe run's trace and
//      JS profile to prefix-1x-1.json, prefix-1x-1.cpuprofile, … prefix-4x-5.*, for DevTools). The pages are served by tools/serve-dist.ts,
//      as `npm start` serves them. Worker figures at 4× are optimistic: the CPU throttling
//      slows the page, not its workers.
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { serveDist } from '../tools/serve-dist.ts';
import { chromiumPath, firstPagePainted, hostMeter, median, medianRange, ms, rendererRssMiB, startFrames, stats, stealMeter, stopFrames } from './bench_kit.ts';
import { fast4gLink, shapedLink } from './shaped_link.ts';

const root = path.resolve(import.meta.dirname, '..');
const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

function distDir(): string {
  return path.resolve(root, process.env.DIST_DIR ?? 'dist');
}


const outDir = distDir();
if (!existsSync(path.join(outDir, 'index.html'))) throw new Error(`${outDir} has no build (npx vite build)`);
if (!existsSync(path.join(outDir, 'assets/quran/100.png'))) console.log('note: the build has no page images; pages will show broken images');
const server = await serveDist(outDir);
const baseURL = server.url;
const gpu = process.env.GPU === '1';
const stolen = stealMeter();
const sections = new Set((process.env.SECTIONS ?? 'first,warm,swipes,memory,frames,lighthouse').split(','));
const DPR = 2.625;
const launchArgs = [...(gpu ? [] : ['--disable-gpu']), '--no-first-run', '--disable-background-networking', '--disable-component-update', `--reader-bench=${process.pid}`];
const profiles: string[] = [];
const read = JSON.stringify({ t: 's', v: 'isFirstIn' });
console.log(`${gpu ? 'GPU process on' : 'software compositing (--disable-gpu)'}, ${os.cpus().length} cores, DPR ${DPR}, served by tools/serve-dist.ts`);

/** A phone on a persistent profile (on disk, as a phone's storage), service worker allowed. */
async function launch(profile: string, viewport = PORTRAIT): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: launchArgs,
    viewport,
    deviceScaleFactor: DPR,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    serviceWorkers: 'allow',
  });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  return context;
}

function newProfile(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'reader-bench-'));
  profiles.push(dir);
  return dir;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const verdict = (ok: boolean) => (ok ? 'meets' : 'MISSES');


/** The DevTools "Fast 4G" preset, for LINK=devtools. */
const fast4g = { offline: false, latency: fast4gLink.latencyMs, downloadThroughput: fast4gLink.downBytesPerSecond, uploadThroughput: fast4gLink.upBytesPerSecond };

interface FirstVisitRun {
  painted: number;
  ready: number;
  beforePaint: number;
  transferred: number;
}

/** One first visit on a fresh profile: navigation → first page painted → ready offline. */
async function firstVisitOnce(profile: string, last: boolean): Promise<FirstVisitRun> {
  const devtools = process.env.LINK === 'devtools';
  const link = devtools ? null : await shapedLink(baseURL);
  const context = await launch(profile);
  try {
    await context.addInitScript((v) => localStorage.getItem('pref:isFirstIn') ?? localStorage.setItem('pref:isFirstIn', v), read);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    if (devtools) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', fast4g);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Counted where they leave the server: the page's requests and the service worker's alike.
    const sentBefore = server.bytesSent();
    const started = Date.now();
    await page.goto(link?.url ?? baseURL);
    const painted = await firstPagePainted(page);
    const beforePaint = server.bytesSent() - sentBefore;
    const breakdown = await page.evaluate((until) => {
      const q = (window as unknown as { __quran?: { db: { timings: { databaseMs: number; tafsirMs: number | null }; DbTafssirHelper: { instance: { lastOpen: { installMs: number; phaseMs: Record<string, number> | null } } } } } }).__quran?.db;
      const timings = q?.timings;
      const install = q?.DbTafssirHelper.instance.lastOpen;
      const resources = performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.startTime < until)
        .sort((a, b) => b.transferSize - a.transferSize)
        .slice(0, 6)
        .map((e) => `${new URL(e.name).pathname.split('/').pop()} ${(e.transferSize / 1e3).toFixed(0)} kB ${e.startTime.toFixed(0)}–${e.responseEnd.toFixed(0)} ms`);
      return { timings, resources, install: install === undefined ? '' : `install ${install.installMs.toFixed(0)} ms (${Object.entries(install.phaseMs ?? {}).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')})` };
    }, painted);
    // When the service worker's precache starts: it must not share the line with the database.
    await page.waitForSelector('[data-offline-ready]', { timeout: 600_000 });
    const ready = Date.now() - started;
    const transferred = server.bytesSent() - sentBefore;
    const idle = link?.downIdle();
    console.log(
      `  run: first page ${(painted / 1000).toFixed(1)} s (${mb(beforePaint)} before it; database ${breakdown.timings?.databaseMs.toFixed(0)} ms [${breakdown.install}]), offline-ready ${(ready / 1000).toFixed(1)} s, ${mb(transferred)} in all${idle === undefined ? '' : `; the line idle ${(idle.idleMs / 1000).toFixed(1)} s of ${(idle.sinceFirstByteMs / 1000).toFixed(1)} s`}`,
    );
    if (idle !== undefined && idle.gaps.length > 0) {
      const gaps = [...idle.gaps].sort((a, b) => b[1] - a[1]).slice(0, 8);
      console.log(`  the line's idle time in each 5 s: ${idle.perFiveSeconds.map((v) => (v / 1000).toFixed(1)).join(' ')} s`);
      console.log(`  the line's longest idle stretches (at s since its first byte: length): ${gaps.map(([at, length]) => `${(at / 1000).toFixed(1)}: ${(length / 1000).toFixed(2)} s`).join(', ')}; ${idle.gaps.length} of ≥ 0.25 s`);
    }
    if (last) {
      console.log(`  largest downloads before the page: ${breakdown.resources.join('; ')}`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const stored = await page.evaluate(async () => {
        const out: Record<string, number> = {};
        for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).length;
        const estimate = await navigator.storage.estimate();
        const dbCached = (await Promise.all((await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).filter((r) => r.url.includes('/assets/database/')).length))).reduce((a, b) => a + b, 0);
        // The database's pool: its files and their sizes (the pool keeps spare, empty files).
        const pool: number[] = [];
        try {
          const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
          for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) pool.push((await handle.getFile()).size);
        } catch {
          // no pool: nothing installed
        }
        return { caches: out, usage: estimate.usage ?? 0, details: (estimate as { usageDetails?: Record<string, number> }).usageDetails ?? {}, dbCached, pool };
      });
      console.log(
        `  storage after the first run: ${mb(stored.usage)} in all (${Object.entries(stored.details).map(([k, v]) => `${k} ${mb(v)}`).join(', ')}); caches ${Object.entries(stored.caches).map(([k, v]) => `${k}: ${v} entries`).join(', ')}; database copies in Cache Storage: ${stored.dbCached} (target 0: ${verdict(stored.dbCached === 0)}); database pool files ${stored.pool.map((b) => mb(b)).join(', ')}`,
      );
    }
    return { painted, ready, beforePaint, transferred };
  } finally {
    await context.close();
    await link?.close();
  }
}

async function firstVisit(): Promise<void> {
  const runs = Math.max(1, Number(process.env.FIRST_RUNS ?? 5));
  const how =
    process.env.LINK === 'devtools'
      ? "DevTools' Fast 4G on the page's target (the service worker's requests not slowed)"
      : 'one Fast 4G line (165 ms, 9 Mbit/s × 0.9 down, 1.5 × 0.9 up) that every target shares: page, workers, service worker';
  console.log(`first visit, CPU 4×, ${how}; ${runs} runs, each on a fresh profile`);
  const host = hostMeter();
  const all: FirstVisitRun[] = [];
  for (let run = 0; run < runs; run++) all.push(await firstVisitOnce(newProfile(), run === runs - 1));
  const seconds = (values: number[]) => medianRange(values.map((v) => v / 1000), 's');
  const painted = all.map((r) => r.painted);
  const ready = all.map((r) => r.ready);
  console.log(`first visit: navigation → first page painted ${seconds(painted)} (target ≤ 10 s: ${verdict(median(painted) <= 10_000)}), ${mb(median(all.map((r) => r.beforePaint)))} before it`);
  console.log(
    `first visit: navigation → offline-ready ${seconds(ready)} (target ≤ 80 s: ${verdict(median(ready) <= 80_000)}), ${mb(median(all.map((r) => r.transferred)))} transferred (target ≤ 80 MB: ${verdict(median(all.map((r) => r.transferred)) <= 80e6)}); ${host()}`,
  );
}

async function warmStarts(profile: string): Promise<void> {
  const runs = Math.max(5, Number(process.env.WARM_RUNS ?? 5));
  for (const rate of [1, 4]) {
    const samples: number[] = [];
    const steps: { database: number; tafsir: number; html: number; fcp: number }[] = [];
    const host = hostMeter();
    for (let i = 0; i < runs; i++) {
      const context = await launch(profile);
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(baseURL);
      samples.push(await firstPagePainted(page));
      steps.push(
        await page.evaluate(async () => {
          const q = (window as unknown as { __quran?: { db: { timings: { databaseMs: number | null; tafsirMs: number | null }; tafsir(): { load?(): Promise<void>; loadMs?: number | null } } } }).__quran?.db;
          // The tafsir list is read after the first page is up; its time is printed, not counted.
          await q?.tafsir().load?.();
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
          return {
            database: q?.timings.databaseMs ?? NaN,
            tafsir: q?.tafsir().loadMs ?? q?.timings.tafsirMs ?? NaN,
            html: nav?.responseEnd ?? NaN,
            fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
          };
        }),
      );
      await context.close();
    }
    const target = rate === 1 ? 500 : 900;
    const step = (k: 'database' | 'tafsir' | 'html' | 'fcp') => median(steps.map((s) => s[k])).toFixed(0);
    const sorted = [...samples].sort((a, b) => a - b);
    console.log(
      `warm start → first page painted, CPU ${rate}×: median ${median(samples).toFixed(0)} ms of ${runs}, range ${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)} [${samples.map((v) => v.toFixed(0)).join(', ')}] (target ≤ ${target} ms: ${verdict(median(samples) <= target)}); ` +
        `medians of the steps: document ${step('html')} ms, first contentful paint ${step('fcp')} ms, database ${step('database')} ms; tafsir list read after the page ${step('tafsir')} ms; ` +
        host(),
    );
  }
}

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** The app's profile once installed (database, shell, pages): set by the first visit. */
let installedProfile: string | null = null;

async function installed(): Promise<string> {
  if (installedProfile !== null) return installedProfile;
  const profile = newProfile();
  const context = await launch(profile);
  await context.addInitScript((v) => localStorage.getItem('pref:isFirstIn') ?? localStorage.setItem('pref:isFirstIn', v), read);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseURL);
  await page.waitForSelector('[data-offline-ready]', { timeout: 600_000 });
  await context.close();
  installedProfile = profile;
  return profile;
}

async function open(viewport: { width: number; height: number }, counter: number, prefs: Record<string, string> = {}, withoutImages = false, throttle = 1, url = baseURL): Promise<Session> {
  const context = await launch(await installed(), viewport);
  if (withoutImages) await context.route('**/assets/quran/*.png', (route) => route.abort());
  const seed = { 'pref:isFirstIn': read, 'pref:counter': JSON.stringify({ t: 'i', v: String(counter) }), 'pref:darkMode': JSON.stringify({ t: 'b', v: false }), ...prefs };
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seed);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForSelector('[data-reader]', { timeout: 120_000 });
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-page-image]')].every((i) => i.complete));
  await page.waitForTimeout(2500); // start banner gone, neighbours decoded
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

type Point = { x: number; y: number };
const touch = (s: Session, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
  s.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });

/** One forward swipe: the finger moves right over `ms`, in moves about 16 ms apart. */
async function swipe(s: Session, fraction: number, ms: number) {
  const { width, height } = s.page.viewportSize()!;
  const from = { x: width * 0.15, y: height / 2 };
  const steps = Math.max(2, Math.round(ms / 16));
  await touch(s, 'touchStart', [from]);
  const started = Date.now();
  for (let i = 1; i <= steps; i++) {
    await touch(s, 'touchMove', [{ x: from.x + width * fraction * (i / steps), y: from.y }]);
    const wait = started + (ms * i) / steps - Date.now();
    if (wait > 0) await s.page.waitForTimeout(wait);
  }
  await touch(s, 'touchEnd', []);
}


/** Frame intervals and main-thread frame work while three swipes turn three pages in 2 s. */
async function metrics(s: Session): Promise<Record<string, number>> {
  await s.cdp.send('Performance.enable');
  const { metrics: list } = await s.cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((x) => [x.name, x.value]));
}

async function frameRun(label: string, s: Session) {
  const before = await metrics(s);
  const startIndex = await s.page.evaluate(() => Number(document.querySelector<HTMLElement>('[data-reader]')!.dataset.currentIndex));
  await startFrames(s.page);
  const began = Date.now();
  for (let k = 0; k < 3; k++) {
    await swipe(s, 0.55, 220);
    // The next swipe comes 667 ms after the last one began; it catches the settling page.
    const wait = began + (k + 1) * 667 - Date.now();
    if (wait > 0) await s.page.waitForTimeout(wait);
  }
  await s.page.waitForFunction(() => {
    const h = (window as unknown as { __quran: { reader: { current: { controller: { page: number } } } } }).__quran.reader.current;
    return Number.isInteger(h.controller.page);
  });
  const frames = await stopFrames(s.page);
  const result = { intervals: frames.intervals, loaf: frames.longFrames, index: await s.page.evaluate(() => Number(document.querySelector<HTMLElement>('[data-reader]')!.dataset.currentIndex)) };
  const after = await metrics(s);
  const st = stats(result.intervals);
  // A frame interval past 1.5 vsyncs is a frame missed.
  const missed = result.intervals.filter((v) => v > 25).length;
  const d = (k: string) => after[k] - before[k];
  console.log(
    `${label.padEnd(24)} frames ${String(st.n).padStart(3)}  p50 ${ms(st.p50)}  p95 ${ms(st.p95)}  max ${ms(st.max)}  missed ${missed}` +
      `  long frames ${result.loaf.length}  pages turned ${result.index - startIndex}` +
      `  | layouts ${d('LayoutCount')} (${(d('LayoutDuration') * 1000).toFixed(0)} ms), style recalcs ${d('RecalcStyleCount')}, script ${(d('ScriptDuration') * 1000).toFixed(0)} ms, tasks ${(d('TaskDuration') * 1000).toFixed(0)} ms`,
  );
}

async function tapToMenus(s: Session) {
  const times: number[] = [];
  const painted: number[] = [];
  const { width, height } = s.page.viewportSize()!;
  for (let i = 0; i < 10; i++) {
    await s.page.evaluate(() => {
      const w = window as unknown as { __tap: { up: number; shown: number; painted: number } };
      w.__tap = { up: 0, shown: 0, painted: 0 };
      addEventListener('pointerup', (e) => (w.__tap.up = e.timeStamp), { capture: true, once: true });
      const mo = new MutationObserver(() => {
        if (document.querySelector('[data-top-menu]') !== null) {
          w.__tap.shown = performance.now();
          mo.disconnect();
          requestAnimationFrame(() => setTimeout(() => (w.__tap.painted = performance.now())));
        }
      });
      mo.observe(document.body, { childList: true, subtree: true });
    });
    await touch(s, 'touchStart', [{ x: width / 2, y: height / 2 }]);
    await touch(s, 'touchEnd', []);
    await s.page.waitForFunction(() => (window as unknown as { __tap: { painted: number } }).__tap.painted > 0);
    const t = await s.page.evaluate(() => (window as unknown as { __tap: { up: number; shown: number; painted: number } }).__tap);
    times.push(t.shown - t.up);
    painted.push(t.painted - t.up);
    // Hide them again, outside the double-tap window.
    await s.page.waitForTimeout(350);
    await touch(s, 'touchStart', [{ x: width / 2, y: height / 2 }]);
    await touch(s, 'touchEnd', []);
    await s.page.waitForTimeout(350);
  }
  const a = stats(times);
  const b = stats(painted);
  console.log(`tap → menus in the page      p50 ${ms(a.p50)}  max ${ms(a.max)};  → next frame p50 ${ms(b.p50)}  max ${ms(b.max)}  (${a.n} taps)`);
}

async function settleTimes(s: Session) {
  const cases: Array<[string, number, number]> = [
    ['slow drag released at 55 %', 0.55, 900],
    ['flick (25 % in 80 ms)', 0.25, 80],
    ['drag to 80 %, quick', 0.8, 200],
  ];
  for (const [label, fraction, dragMs] of cases) {
    const samples: number[] = [];
    for (let i = 0; i < 4; i++) {
      await s.page.evaluate(() => {
        const w = window as unknown as { __settle: { up: number; done: number; crossings: number } };
        w.__settle = { up: 0, done: 0, crossings: 0 };
        // The release is the touch's end: a pointer the browser scrolled under is cancelled, not lifted.
        addEventListener('touchend', (e) => (w.__settle.up = e.timeStamp), { capture: true, once: true, passive: true });
        document.querySelector('[data-pager]')!.addEventListener('pagersettle', () => (w.__settle.done = performance.now()), { once: true });
      });
      await swipe(s, fraction, dragMs);
      await s.page.waitForFunction(() => (window as unknown as { __settle: { done: number } }).__settle.done > 0);
      const t = await s.page.evaluate(() => (window as unknown as { __settle: { up: number; done: number } }).__settle);
      samples.push(t.done - t.up);
      await s.page.waitForTimeout(200);
    }
    const st = stats(samples);
    console.log(`settle after release: ${label.padEnd(28)} p50 ${ms(st.p50)}  max ${ms(st.max)}`);
  }
}


async function memory(s: Session, label: string) {
  await s.cdp.send('HeapProfiler.collectGarbage');
  const m = await metrics(s);
  const built = await s.page.evaluate(() => document.querySelectorAll('[data-page-view]').length);
  const decoded = await s.page.evaluate(() => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-page-image]')];
    return imgs.reduce((sum, i) => sum + i.naturalWidth * i.naturalHeight * 4, 0);
  });
  const rss = rendererRssMiB(`--reader-bench=${process.pid}`);
  console.log(
    `memory, ${label}, ${built} pages built: JS heap ${(m.JSHeapUsedSize / 1048576).toFixed(1)} MiB, DOM nodes ${m.Nodes}, ` +
      `decoded page bitmaps ${(decoded / 1048576).toFixed(1)} MiB` +
      (rss === null ? '' : `, renderer process RSS ${rss.toFixed(0)} MiB`),
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string }; frame_reporter?: { state: string; frame_sequence?: number } };
}

async function trace<T>(s: Session, run: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => void events.push(...(e.value as unknown as TraceEvent[]));
  s.cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => s.cdp.once('Tracing.tracingComplete', resolve));
  await s.cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'benchmark', 'cc'] },
    transferMode: 'ReportEvents',
  });
  const result = await run();
  await s.cdp.send('Tracing.end');
  await complete;
  s.cdp.off('Tracing.dataCollected', collect);
  return { result, events };
}

/** What one run of 10 swipes measured, read from its trace. */
interface SwipeRun {
  frames: number;
  dropped: number;
  dragFrames: number;
  droppedDragging: number;
  droppedSettling: number;
  frozen: number;
  longestDropRun: number;
  /** Main-thread ms per frame interval while a finger drags: all tasks, then the parts. */
  perDragFrame: Record<'busy' | 'input' | 'script' | 'timers' | 'style' | 'layout' | 'prePaint' | 'paint' | 'layerize' | 'commit', number>;
  releaseToRest: number[];
  pagesTurned: number;
}

type Window = { start: number; end: number };

/**
 * The figures of a trace. Everything is on the trace's clock: the drags are the page's
 * touchstart → touchend dispatches on its main thread, the settles touchend → "pagersettle".
 * Frames are the page's compositor's (the browser's own compositor reports frames too), one
 * per frame sequence; a frame counts unless no update was wanted in it. Main-thread time is
 * the union of the main thread's tasks, per vsync interval of the drags (frames that asked
 * for nothing count: the budget of a frame is the interval, whatever the frame did).
 */
function readTrace(events: TraceEvent[]): Omit<SwipeRun, 'releaseToRest' | 'pagesTurned'> {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const dispatches = (pid: number, tid: number) => events.filter((e) => e.pid === pid && e.tid === tid && e.name === 'EventDispatch');
  const main = mains.find((m) => dispatches(m.pid, m.tid).some((e) => e.args?.data?.type === 'touchstart'));
  if (main === undefined) throw new Error('no touch input on any renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const drags: Window[] = [];
  const settles: Window[] = [];
  let down: number | null = null;
  let up: number | null = null;
  for (const e of dispatches(main.pid, main.tid).sort((a, b) => a.ts - b.ts)) {
    const type = e.args?.data?.type;
    if (type === 'touchstart' && down === null) down = e.ts;
    else if (type === 'touchend' && down !== null) {
      drags.push({ start: down, end: e.ts });
      up = e.ts;
      down = null;
    } else if (type === 'pagersettle' && up !== null) {
      settles.push({ start: up, end: e.ts });
      up = null;
    }
  }
  const within = (ws: Window[]) => (ts: number) => ws.some((w) => ts >= w.start && ts <= w.end);
  const inDrag = within(drags);
  const inSettle = within(settles);

  // One state per frame sequence of the page's compositor: the worst of its reports.
  const rank = (state: string) => ['STATE_NO_UPDATE_DESIRED', 'STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL', 'STATE_DROPPED'].indexOf(state);
  const bySequence = new Map<number, { ts: number; state: string }>();
  for (const e of events) {
    const report = e.args?.frame_reporter;
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.pid !== main.pid || report === undefined) continue;
    const key = report.frame_sequence ?? e.ts;
    const known = bySequence.get(key);
    if (known === undefined) bySequence.set(key, { ts: e.ts, state: report.state });
    else if (rank(report.state) > rank(known.state)) known.state = report.state;
  }
  const sequences = [...bySequence.entries()].sort((a, b) => a[0] - b[0]);
  const counted = sequences.map(([, f]) => f).filter((f) => f.state !== 'STATE_NO_UPDATE_DESIRED');
  const dropped = counted.filter((f) => f.state === 'STATE_DROPPED');
  let frozen = 0;
  let run = 0;
  let longest = 0;
  for (const f of counted) {
    if (f.state === 'STATE_DROPPED') run++;
    else {
      if (run >= 3) frozen += run;
      run = 0;
    }
    longest = Math.max(longest, run);
  }
  if (run >= 3) frozen += run;

  // The vsync interval: the median step of the sequence's clock per sequence number.
  const steps: number[] = [];
  for (let i = 1; i < sequences.length; i++) {
    const dn = sequences[i][0] - sequences[i - 1][0];
    if (dn > 0 && dn <= 2) steps.push((sequences[i][1].ts - sequences[i - 1][1].ts) / dn);
  }
  const interval = steps.length > 0 ? median(steps) : 1e6 / 60;
  const intervals = drags.reduce((sum, w) => sum + (w.end - w.start), 0) / interval;

  // The union of the main thread's tasks inside the drags, and the time of each kind of work
  // (an event counted once, not again inside another of its name: input holds its script).
  let busy = 0;
  let reach = -Infinity;
  for (const e of onMain) {
    if (!inDrag(e.ts)) continue;
    const from = Math.max(e.ts, reach);
    const to = e.ts + e.dur!;
    if (to > from) {
      busy += to - from;
      reach = to;
    }
  }
  const outermost = (name: string) => {
    let total = 0;
    let until = -Infinity;
    for (const e of onMain) {
      if (e.name !== name || !inDrag(e.ts) || e.ts < until) continue;
      total += e.dur!;
      until = e.ts + e.dur!;
    }
    return total / 1000 / intervals;
  };
  return {
    frames: counted.length,
    dropped: dropped.length,
    dragFrames: counted.filter((f) => inDrag(f.ts)).length,
    droppedDragging: dropped.filter((f) => inDrag(f.ts)).length,
    droppedSettling: dropped.filter((f) => inSettle(f.ts)).length,
    frozen,
    longestDropRun: longest,
    perDragFrame: {
      busy: busy / 1000 / intervals,
      input: outermost('EventDispatch'),
      script: outermost('FunctionCall'),
      timers: outermost('TimerFire'),
      style: outermost('UpdateLayoutTree'),
      layout: outermost('Layout'),
      prePaint: outermost('PrePaint'),
      paint: outermost('Paint'),
      layerize: outermost('Layerize'),
      commit: outermost('Commit'),
    },
  };
}

/** 10 forward swipes on a fresh reader (or on one of the floor pages at `url`), traced. */
async function swipeRun(rate: number, traceOut: string | null, url = baseURL): Promise<SwipeRun> {
  const s = await open(PORTRAIT, 99, {}, false, rate, url);
  const settles: number[] = [];
  if (traceOut !== null) {
    await s.cdp.send('Profiler.enable');
    await s.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await s.cdp.send('Profiler.start');
  }
  const { events } = await trace(s, async () => {
    for (let i = 0; i < 10; i++) {
      await s.page.evaluate(() => {
        const w = window as unknown as { __settle: { up: number; done: number } };
        w.__settle = { up: 0, done: 0 };
        // The release is the touch's end: a pointer the browser scrolled under is cancelled, not lifted.
        addEventListener('touchend', (e) => (w.__settle.up = e.timeStamp), { capture: true, once: true, passive: true });
        document.querySelector('[data-pager]')!.addEventListener('pagersettle', () => (w.__settle.done = performance.now()), { once: true });
      });
      await swipe(s, 0.45, 250);
      await s.page.waitForFunction(() => (window as unknown as { __settle: { done: number } }).__settle.done > 0, null, { timeout: 10_000 });
      const t = await s.page.evaluate(() => (window as unknown as { __settle: { up: number; done: number } }).__settle);
      settles.push(t.done - t.up);
      await s.page.waitForTimeout(300);
    }
  });
  if (traceOut !== null) {
    writeFileSync(`${traceOut}.json`, JSON.stringify({ traceEvents: events }));
    const { profile } = await s.cdp.send('Profiler.stop');
    writeFileSync(`${traceOut}.cpuprofile`, JSON.stringify(profile));
  }
  const index = await s.page.evaluate(() => Number(document.querySelector<HTMLElement>('[data-reader]')!.dataset.currentIndex));
  await s.context.close();
  return { ...readTrace(events), releaseToRest: settles, pagesTurned: index - 99 };
}

/**
 * The floor of a drag in this browser on this host: bare pages (no framework) that the same
 * swipes drive, served the same way, with the same phone, tracing and CPU rate. "transform":
 * three page images on a track moved by a native pointermove listener, as the app's pager
 * moves its track; "native scroll": a snapping horizontal scroller of the same images. What the
 * app spends per drag frame above these is its own.
 */
async function dragFloors(): Promise<{ label: string; url: string }[]> {
  if (process.env.FLOOR === '0') return [];
  const dir = mkdtempSync(path.join(os.tmpdir(), 'drag-floor-'));
  profiles.push(dir);
  for (const file of ['transform.html', 'native_scroll.html']) copyFileSync(path.join(import.meta.dirname, 'drag_floor', file), path.join(dir, file));
  for (const page of [100, 101, 102]) copyFileSync(path.join(outDir, `assets/quran/${page}.png`), path.join(dir, `${page}.png`));
  const floorServer = await serveDist(dir);
  floorServers.push(floorServer);
  const pages = (process.env.FLOOR_PAGES ?? 'transform,native_scroll').split(',');
  const labels: Record<string, string> = { transform: 'floor: transform from a native listener, no framework', native_scroll: 'floor: native snapping scroller, no framework' };
  return pages.map((name) => ({ label: `${labels[name.split('?')[0]] ?? name}${name.includes('?') ? ` (${name.split('?')[1]})` : ''}`, url: `${floorServer.url}${name.replace(/^[a-z_]+/, '$&.html')}` }));
}
const floorServers: Awaited<ReturnType<typeof serveDist>>[] = [];

type SwipeTarget = { label: string; url: string };

/**
 * Drops while dragging and main-thread work per drag frame at one CPU rate: medians of
 * SWIPE_RUNS runs (≥ 5) of each target. The targets take turns run by run, so that a change in
 * the host's load falls on all of them alike; each floor's gap to the reader is taken run by
 * run (the reader's figure minus the floor's of the same round).
 */
async function swipes(rate: number, targets: SwipeTarget[]): Promise<void> {
  const runs = Math.max(5, Number(process.env.SWIPE_RUNS ?? 5));
  const host = hostMeter();
  const all = targets.map(() => [] as SwipeRun[]);
  const traceName = (url: string) => (url === baseURL ? '' : `-floor${new URL(url).pathname.replace(/\W+/g, '-').replace(/-html$/, '')}${new URL(url).search.replace(/\W+/g, '-')}`);
  for (let i = 0; i < runs; i++) {
    for (const [k, t] of targets.entries()) all[k].push(await swipeRun(rate, process.env.TRACE_OUT ? `${process.env.TRACE_OUT}${traceName(t.url)}-${rate}x-${i + 1}` : null, t.url));
  }
  const hostLine = host();
  for (const [k, t] of targets.entries()) printSwipes(rate, t.label, all[k], hostLine);
  const reader = targets.findIndex((t) => t.url === baseURL);
  if (reader < 0) return;
  for (const [k, t] of targets.entries()) {
    if (k === reader) continue;
    const gaps = all[reader].map((r, i) => r.perDragFrame.busy - all[k][i].perDragFrame.busy);
    console.log(`  the reader above ${t.label}, run by run: main thread per drag frame ${medianRange(gaps, 'ms', 2)} more`);
  }
}

function printSwipes(rate: number, label: string, results: SwipeRun[], hostLine: string): void {
  const runs = results.length;
  const pct = (n: number, of: number) => (100 * n) / Math.max(1, of);
  const dragDrop = results.map((r) => pct(r.droppedDragging, r.dragFrames));
  const allDrop = results.map((r) => pct(r.dropped, r.frames));
  const perFrame = (k: keyof SwipeRun['perDragFrame']) => results.map((r) => r.perDragFrame[k]);
  const rest = results.flatMap((r) => r.releaseToRest);
  const m = (values: number[], unit = 'ms') => medianRange(values, unit, unit === '%' ? 1 : 2);
  const sum = (k: 'dropped' | 'droppedDragging' | 'droppedSettling' | 'frames' | 'dragFrames' | 'frozen') => results.reduce((s, r) => s + r[k], 0);
  const target = (ok: boolean) => (rate === 4 ? `: ${verdict(ok)}` : '');
  console.log(
    `${label}, 10 swipes × ${runs} runs, CPU ${rate}×: dropped while dragging ${m(dragDrop, '%')} (target ≤ 1 %${target(median(dragDrop) <= 1)}); ` +
      `main thread per drag frame ${m(perFrame('busy'))} (target < 4 ms${target(median(perFrame('busy')) < 4)}); ` +
      hostLine,
  );
  console.log(
    `  all frames: dropped ${m(allDrop, '%')}; in all runs ${sum('dropped')} of ${sum('frames')} frames dropped, ${sum('droppedDragging')} of ${sum('dragFrames')} while dragging, ${sum('droppedSettling')} settling; ` +
      `frozen ${sum('frozen')} (longest run of drops ${Math.max(...results.map((r) => r.longestDropRun))}${target(sum('frozen') === 0)}); pages turned ${results.map((r) => r.pagesTurned).join(', ')} of 10; ` +
      `release → rest p50 ${ms(median(rest))} max ${ms(Math.max(...rest))} (target ≤ 600 ms${target(Math.max(...rest) <= 600)})`,
  );
  const parts = (['input', 'script', 'timers', 'style', 'layout', 'prePaint', 'paint', 'layerize', 'commit'] as const).map((k) => `${k} ${median(perFrame(k)).toFixed(2)}`);
  console.log(`  main thread per drag frame, medians in ms (input holds its script; timers are script too): ${parts.join(', ')}`);
}

async function memoryAfter50(): Promise<void> {
  const s = await open(PORTRAIT, 99);
  await memory(s, 'after opening at page 100');
  const turns = Number(process.env.MEMORY_PAGES ?? 50);
  for (let i = 0; i < turns; i++) {
    await s.page.evaluate(() => {
      const w = window as unknown as { __settled: boolean };
      w.__settled = false;
      document.querySelector('[data-pager]')!.addEventListener('pagersettle', () => (w.__settled = true), { once: true });
    });
    await swipe(s, 0.5, 200);
    await s.page.waitForFunction(() => (window as unknown as { __settled: boolean }).__settled, null, { timeout: 10_000 });
  }
  const index = await s.page.evaluate(() => Number(document.querySelector<HTMLElement>('[data-reader]')!.dataset.currentIndex));
  await memory(s, `after turning ${index - 99} pages`);
  // What of it is cache the renderer gives back when the phone runs short (decoded images,
  // raster tiles, font caches), and what is held.
  await s.cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  await s.page.waitForTimeout(1000);
  await memory(s, 'then after a critical memory-pressure signal');
  await s.context.close();
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Lighthouse on a fresh profile each run (a first visit: the start screen, then the reader
 * with the first-run notice and its countdown). Its score moves from run to run with the
 * machine's load (blocking time, speed index), so it runs LIGHTHOUSE_RUNS times (default 3)
 * and the verdict is on the median.
 */
async function lighthouseScores(): Promise<void> {
  const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
  const targets: [string, string, number][] = [
    ['performance', 'Performance', 90],
    ['accessibility', 'Accessibility', 95],
    ['best-practices', 'Best Practices', 95],
    ['seo', 'SEO', 95],
  ];
  const scores = new Map<string, number[]>(targets.map(([k]) => [k, []]));
  let version = '';
  const failing = new Set<string>();
  for (let run = 0; run < runs; run++) {
    const port = await freePort();
    // Playwright turns the back/forward cache off for its own navigation; Lighthouse's audit of
    // it needs the browser's default.
    const context = await chromium.launchPersistentContext(newProfile(), {
      executablePath: chromiumPath(),
      headless: true,
      args: [...launchArgs, `--remote-debugging-port=${port}`],
      ignoreDefaultArgs: ['--disable-back-forward-cache'],
    });
    try {
      const result = await lighthouse(baseURL, { port, output: 'json', logLevel: 'error', onlyCategories: targets.map(([k]) => k) });
      version = result?.lhr.lighthouseVersion ?? version;
      if (process.env.LIGHTHOUSE_OUT && result !== undefined) writeFileSync(`${process.env.LIGHTHOUSE_OUT}-${run + 1}.json`, JSON.stringify(result.lhr));
      const categories = result?.lhr.categories ?? {};
      for (const [k] of targets) scores.get(k)!.push(Math.round((categories[k]?.score ?? 0) * 100));
      const audits = result?.lhr.audits ?? {};
      const metric = (id: string) => `${id.replace(/-/g, ' ')} ${audits[id]?.displayValue ?? '?'} (${Math.round((audits[id]?.score ?? 0) * 100)})`;
      console.log(`  Lighthouse run ${run + 1}: Performance ${scores.get('performance')!.at(-1)}; ${['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'].map(metric).join(', ')}`);
      for (const a of Object.values(audits)) if (a.score !== null && a.score < 0.9 && a.scoreDisplayMode === 'binary') failing.add(a.id);
    } finally {
      await context.close();
    }
  }
  const line = targets.map(([k, label, t]) => {
    const all = scores.get(k)!;
    const m = median(all);
    return `${label} ${m}${runs > 1 ? ` [${all.join(', ')}]` : ''} (≥ ${t}: ${verdict(m >= t)})`;
  });
  console.log(`Lighthouse ${version} (mobile), median of ${runs}: ${line.join(', ')}`);
  if (failing.size > 0) console.log(`  audits not passed: ${[...failing].join(', ')}`);
}

try {
  if (sections.has('first')) await firstVisit();
  if (sections.has('warm')) await warmStarts(await installed());
  if (sections.has('swipes')) {
    const targets = [...(process.env.FLOOR === 'only' ? [] : [{ label: 'the reader', url: baseURL }]), ...(await dragFloors())];
    for (const rate of (process.env.SWIPE_RATES ?? '1,4').split(',').map(Number)) await swipes(rate, targets);
  }
  if (sections.has('memory')) {
    const bare = await open(PORTRAIT, 99, {}, true);
    await memory(bare, 'page image requests of the page blocked (the service worker still has them)');
    await bare.context.close();
    await memoryAfter50();
  }
  if (sections.has('frames')) {
    const day = await open(PORTRAIT, 99);
    await frameRun('portrait, day view', day);
    await tapToMenus(day);
    await settleTimes(day);
    await day.context.close();

    const night = await open(PORTRAIT, 199, { 'pref:darkMode': JSON.stringify({ t: 'b', v: true }) });
    await frameRun('portrait, night view', night);
    await night.context.close();

    const double = await open(LANDSCAPE, 299);
    await double.page.touchscreen.tap(450, 200);
    await double.page.click('[data-top-menu-button="double-page"]');
    await double.page.touchscreen.tap(450, 300);
    await double.page.waitForTimeout(2500);
    await frameRun('landscape double, day', double);
    await double.context.close();
  }
  if (sections.has('lighthouse')) await lighthouseScores();
  const steal = stolen();
  if (steal !== null) console.log(`CPU time taken by the host during the run (steal): ${steal.toFixed(1)} % of busy time${steal > 5 ? ' — figures are slowed by a busy host' : ''}`);
} finally {
  await server.close();
  for (const floorServer of floorServers) await floorServer.close();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
}
