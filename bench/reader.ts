// Prints how the reader performs in Chromium with phone emulation: frame times during a
// scripted 2-second swipe across 3 pages (day view, night view, landscape double display),
// the time from a tap to the menus on screen, the time a page takes to settle after the
// finger lets go, and the memory of the reader with 3 pages built.
//
// Run: DIST_DIR=/tmp/some-build npx tsx bench/reader.ts      (a build made with
//      `npx vite build --outDir /tmp/some-build`; without DIST_DIR one is made in the
//      system's temporary folder). CHROMIUM_PATH picks the browser; GPU=1 leaves Chromium's
//      GPU process on (the default is software compositing, as the tests run); THROTTLE=4
//      slows the page's CPU fourfold, about a mid-range phone.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build, preview } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

async function distDir(): Promise<string> {
  const given = process.env.DIST_DIR;
  if (given) return path.resolve(given);
  const out = path.join(os.tmpdir(), 'reader-bench-dist');
  console.log(`building into ${out} ...`);
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  return out;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next name
    }
  }
  throw new Error('Chromium not found (set CHROMIUM_PATH)');
}

const outDir = await distDir();
if (!existsSync(path.join(outDir, 'index.html'))) throw new Error(`${outDir} has no build`);
if (!existsSync(path.join(outDir, 'assets/quran/100.jpg'))) console.log('note: the build has no page images; pages will show broken images');
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('no port');
const baseURL = `http://127.0.0.1:${address.port}/`;
const gpu = process.env.GPU === '1';
const throttle = Number(process.env.THROTTLE ?? 1);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  // The marker finds this browser's processes among others on the machine.
  args: [...(gpu ? [] : ['--disable-gpu']), '--no-first-run', '--disable-background-networking', '--disable-component-update', `--reader-bench=${process.pid}`],
});
console.log(`Chromium ${browser.version()}, ${gpu ? 'GPU process on' : 'software compositing (--disable-gpu)'}, CPU throttling ${throttle}×, ${os.cpus().length} cores`);

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function open(viewport: { width: number; height: number }, counter: number, prefs: Record<string, string> = {}, withoutImages = false): Promise<Session> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block', locale: 'ar' });
  if (withoutImages) await context.route('**/assets/quran/*.jpg', (route) => route.abort());
  const seed = { 'pref:isFirstIn': JSON.stringify({ t: 's', v: 'isFirstIn' }), 'pref:counter': JSON.stringify({ t: 'i', v: String(counter) }), ...prefs };
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seed);
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(baseURL);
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

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * (sorted.length - 1) + 0.5))];
  return { n: sorted.length, p50: q(0.5), p95: q(0.95), max: sorted[sorted.length - 1] };
}
const ms = (v: number) => `${v.toFixed(1)} ms`;

/** Frame intervals and main-thread frame work while three swipes turn three pages in 2 s. */
async function metrics(s: Session): Promise<Record<string, number>> {
  await s.cdp.send('Performance.enable');
  const { metrics: list } = await s.cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((x) => [x.name, x.value]));
}

async function frameRun(label: string, s: Session) {
  const before = await metrics(s);
  const startIndex = await s.page.evaluate(() => Number(document.querySelector<HTMLElement>('[data-reader]')!.dataset.currentIndex));
  await s.page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __loaf: number[]; __stop: boolean };
    w.__frames = [];
    w.__loaf = [];
    w.__stop = false;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__loaf.push(e.duration);
      }).observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      // not supported: no long-frame figures
    }
    const loop = (t: number) => {
      w.__frames.push(t);
      if (!w.__stop) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  const began = Date.now();
  for (let k = 0; k < 3; k++) {
    await swipe(s, 0.55, 220);
    // The next swipe comes 667 ms after the last one began; it catches the settling page.
    const wait = began + (k + 1) * 667 - Date.now();
    if (wait > 0) await s.page.waitForTimeout(wait);
  }
  await s.page.waitForFunction(() => {
    const h = (window as unknown as { __quranReader: { current: { controller: { page: number } } } }).__quranReader.current;
    return Number.isInteger(h.controller.page);
  });
  const result = await s.page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __loaf: number[]; __stop: boolean };
    w.__stop = true;
    const f = w.__frames;
    return { intervals: f.slice(1).map((t, i) => t - f[i]), loaf: w.__loaf, index: Number(document.querySelector<HTMLElement>('[data-reader]')!.dataset.currentIndex) };
  });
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
        addEventListener('pointerup', (e) => (w.__settle.up = e.timeStamp), { capture: true, once: true });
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

/** Resident memory of this browser's renderer processes (Linux), in MiB. */
function rendererRssMiB(): number | null {
  if (process.platform !== 'linux') return null;
  const procs = new Map<number, { ppid: number; cmd: string; rssKb: number }>();
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0);
      const rssKb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0);
      procs.set(Number(pid), { ppid, rssKb, cmd: readFileSync(`/proc/${pid}/cmdline`, 'utf8') });
    } catch {
      // the process ended meanwhile
    }
  }
  const root = [...procs].find(([, p]) => p.cmd.includes(`--reader-bench=${process.pid}`) && !p.cmd.includes('--type='));
  if (root === undefined) return null;
  const mine = new Set([root[0]]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, p] of procs) {
      if (!mine.has(pid) && mine.has(p.ppid)) {
        mine.add(pid);
        grew = true;
      }
    }
  }
  let kb = 0;
  for (const pid of mine) if (procs.get(pid)!.cmd.includes('--type=renderer')) kb += procs.get(pid)!.rssKb;
  return kb / 1024;
}

async function memory(s: Session, label: string) {
  await s.cdp.send('HeapProfiler.collectGarbage');
  const m = await metrics(s);
  const built = await s.page.evaluate(() => document.querySelectorAll('[data-page-view]').length);
  const decoded = await s.page.evaluate(() => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-page-image]')];
    return imgs.reduce((sum, i) => sum + i.naturalWidth * i.naturalHeight * 4, 0);
  });
  const rss = rendererRssMiB();
  console.log(
    `memory, ${label}, ${built} pages built: JS heap ${(m.JSHeapUsedSize / 1048576).toFixed(1)} MiB, DOM nodes ${m.Nodes}, ` +
      `decoded page bitmaps ${(decoded / 1048576).toFixed(1)} MiB` +
      (rss === null ? '' : `, renderer process RSS ${rss.toFixed(0)} MiB`),
  );
}

try {
  const bare = await open(PORTRAIT, 99, {}, true);
  await memory(bare, 'page images blocked');
  await bare.context.close();
  const day = await open(PORTRAIT, 99);
  await memory(day, 'portrait day');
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
} finally {
  await browser.close();
  await server.close();
}
