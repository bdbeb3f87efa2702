// Ayah selection figures in headless Chromium over a build, on the phone profile (DPR 2.625):
// the time from a long press being recognised to the band and the action bar painted, with the
// CPU at 1× and slowed 4×; and the ayah geometry asset: its size (as shipped, gzip, brotli) and
// the time to fetch and read it.
// Usage: npx vite build --outDir /tmp/x && npx tsx bench/ayah_selection.ts /tmp/x [runs]
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { decodePage, regionsOf, type EncodedPage } from '../src/model/ayah_geometry.ts';
import { ayahGeometryPath } from '../src/services/ayah_geometry.ts';
import { longPressMark } from '../src/screens/reader/selection/ayah_selection.ts';
import { hostMeter, medianRange } from './bench_kit.ts';
import { openBenchApp } from './search-harness.ts';

const dist = path.resolve(import.meta.dirname, '..', process.argv[2] ?? 'dist');
const runs = Math.max(5, Number(process.argv[3] ?? 9));
const host = hostMeter();

const file = path.join(dist, ayahGeometryPath);
const size = (f: string) => (existsSync(f) ? statSync(f).size : null);
const kb = (n: number | null) => (n === null ? 'none' : `${(n / 1e3).toFixed(0)} kB`);
console.log(`ayah geometry asset: ${kb(size(file))} as shipped, ${kb(size(`${file}.gz`))} gzip, ${kb(size(`${file}.br`))} brotli`);

const pageNumber = 50;
const shipped = JSON.parse(readFileSync(file, 'utf8')) as { pages: EncodedPage[] };
const g = decodePage(pageNumber, shipped.pages[pageNumber - 1]);
// The first region of each ayah of the page, pressed in turn.
const targets = [...new Map(g.regions.map((r) => [`${r.sura}:${r.aya}`, r])).values()].map((r) => regionsOf(g, r)[0]);

const line = (label: string, v: number[]) => `${label}: ${medianRange(v)}`;

const app = await openBenchApp(process.argv[2]);
const { page } = app;
const cdp = await page.context().newCDPSession(page);
await page.evaluate(() => localStorage.setItem('pref:counter', JSON.stringify({ t: 'i', v: '49' })));
await page.reload();
await page.waitForSelector(`[data-page-view="page-${pageNumber}"][data-current]`);
await page.waitForFunction((n) => [...document.querySelectorAll<HTMLImageElement>(`[data-page-image="${n}"]`)].some((i) => i.complete && i.naturalWidth > 0), pageNumber);

async function screenPoint(x: number, y: number) {
  const box = await page.locator(`[data-page-view][data-current] [data-page-image="${pageNumber}"]`).first().boundingBox();
  if (box === null) throw new Error('the page is not on screen');
  return { x: box.x + (x / 1024) * box.width, y: box.y + (y / 1900) * box.height };
}

const touch = (type: 'touchStart' | 'touchEnd', points: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });

/** One long press: ms from the press recognised to the frame with band and bar painted. */
async function press(i: number): Promise<number> {
  const r = targets[i % targets.length];
  const ref = `${r.sura}:${r.aya}`;
  const at = await screenPoint((r.x0 + r.x1) / 2, (r.top + r.bottom) / 2);
  // Waits in the page, frame by frame, for the band and the placed bar, then for that frame's paint.
  const painted = page.evaluate(
    async ([key, mark]) => {
      performance.clearMarks(mark);
      for (;;) {
        await new Promise((done) => requestAnimationFrame(done));
        const bar = document.querySelector(`[data-ayah-action-bar="${key}"][data-placed]`);
        const band = document.querySelector(`[data-ayah-band="${key}"] rect`);
        if (bar !== null && band !== null) break;
      }
      // The frame whose rAF saw them is painted before the next task runs.
      await new Promise((done) => setTimeout(done));
      const recognised = performance.getEntriesByName(mark)[0];
      return performance.now() - recognised.startTime;
    },
    [ref, longPressMark] as const,
  );
  await touch('touchStart', [at]);
  const ms = await painted;
  await touch('touchEnd', []);
  // A tap clears it again.
  await touch('touchStart', [at]);
  await touch('touchEnd', []);
  await page.waitForSelector('[data-ayah-band]', { state: 'detached' });
  // Past the double-tap window, so the next press starts afresh.
  await page.waitForTimeout(350);
  return ms;
}

async function geometryRead(): Promise<{ fetch: number; parse: number }> {
  return page.evaluate(async (p) => {
    const t0 = performance.now();
    const text = await (await fetch(p, { cache: 'no-store' })).text();
    const t1 = performance.now();
    JSON.parse(text);
    return { fetch: t1 - t0, parse: performance.now() - t1 };
  }, ayahGeometryPath);
}

for (const rate of [1, 4]) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // One press to warm up (the geometry is read 1 s after the reader opens).
  await press(0);
  const latencies: number[] = [];
  for (let i = 1; i <= runs; i++) latencies.push(await press(i));
  console.log(line(`CPU ${rate}×, long press recognised → band and action bar painted`, latencies));
  const reads: { fetch: number; parse: number }[] = [];
  for (let i = 0; i < runs; i++) reads.push(await geometryRead());
  console.log(line(`CPU ${rate}×, geometry asset fetched (local server, no cache)`, reads.map((r) => r.fetch)));
  console.log(line(`CPU ${rate}×, geometry asset parsed`, reads.map((r) => r.parse)));
}
await app.close();
console.log(host());
