// Mutun reader figures in headless Chromium over a build, phone profile (412 × 915, DPR 2.625),
// at full speed and with the CPU slowed 4× (CDP Emulation.setCPUThrottlingRate):
//   - the Shatibiyya chosen in the poem list → route "/DeaildMotoun" → first verses painted;
//   - a chapter chosen in the chapter menu → that chapter painted;
//   - frame intervals while the whole Shatibiyya (1173 verses, 81 chapters) scrolls by at a
//     steady 3000 px/s (at full speed only).
// Usage: npx vite build --outDir /tmp/x && npx tsx bench/mutun.ts /tmp/x [runs]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import type {} from '../tests/e2e/driver.ts'; // the type of window.__quran.app
import { listIemChatibia } from '../src/utils/mutun_tables.ts';
import { percentile, summary } from './search-harness.ts';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.resolve(root, process.argv[2] ?? 'dist');
const runs = Number(process.argv[3] ?? 10);
const server = await preview({ root, logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('no port');
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
// A profile on disk: an incognito one keeps the database in memory, unlike a phone.
const profile = mkdtempSync(path.join(tmpdir(), 'mutun-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'ar',
  serviceWorkers: 'block',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
await context.addInitScript(() => localStorage.setItem('pref:isFirstIn', JSON.stringify({ t: 's', v: 'isFirstIn' })));
// tsx keeps function names with a helper that the page does not have.
await context.addInitScript('window.__name = (f) => f;');
const page: Page = context.pages()[0] ?? (await context.newPage());
await page.goto(`http://localhost:${address.port}/`);
await page.waitForSelector('[data-app-root]', { timeout: 180_000 });
const cdp = await context.newCDPSession(page);
console.log(`Chromium ${context.browser()?.version() ?? ''}, 412 × 915 at DPR 2.625, software compositing; ${runs} runs each`);

/** From a tap on the Shatibiyya in the poem list to its first verses painted in the reader. */
async function openShatibiyya(): Promise<number> {
  await page.evaluate(() => window.__quran.app.navigator.pushNamedAndRemoveAll('/'));
  await page.locator('.nav-route[data-route="/DeaildMotoun"]').waitFor({ state: 'detached' });
  await page.evaluate(() => void window.__quran.app.navigator.pushNamed('/mouton', ''));
  const entry = page.locator('[data-list-mouton] [data-poem="2"]');
  await entry.waitFor();
  await page.waitForTimeout(350); // the list's slide transition
  return entry.evaluate(async (el) => {
    const start = performance.now();
    (el as HTMLElement).click();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      if (document.querySelector('.nav-route:not(.nav-exit)[data-route="/DeaildMotoun"] [data-verse-list][data-tiles="81"] [data-verse="1"]') !== null) break;
    }
    // That frame has been painted once a task after it runs.
    await new Promise((r) => setTimeout(r));
    return performance.now() - start;
  });
}

/** From a choice in the chapter menu to that chapter's first verse painted. */
async function openChapter(position: number): Promise<number> {
  await page.locator('[data-motoun-action="الأبواب"]').click();
  const item = page.locator(`[data-list-menu-matn] [data-chapter="${position}"]`);
  await item.waitFor();
  await page.waitForTimeout(350);
  const ms = await item.evaluate(async (el, first) => {
    const start = performance.now();
    (el as HTMLElement).click();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      if (document.querySelector(`.nav-route:not(.nav-exit)[data-route="/DeaildMotoun"] [data-verse-list][data-tiles="1"] [data-verse="${first}"]`) !== null) break;
    }
    await new Promise((r) => setTimeout(r));
    return performance.now() - start;
  }, listIemChatibia[position].start);
  await page.locator('.nav-route[data-route="/ListMenuMatn"]').waitFor({ state: 'detached' });
  return ms;
}

/** Frame intervals while the list scrolls from top to bottom at a steady speed. */
async function scrollWhole(pxPerSecond: number): Promise<{ intervals: number[]; longFrames: number[]; height: number; rowsMax: number }> {
  return page.evaluate(async (speed) => {
    const list = document.querySelector<HTMLElement>('.nav-route:not(.nav-exit) [data-verse-list]')!;
    list.scrollTo({ top: 0 });
    await new Promise((r) => requestAnimationFrame(r));
    const longFrames: number[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) longFrames.push(e.duration);
    });
    try {
      observer.observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      // not supported: no long-frame figures
    }
    const intervals: number[] = [];
    let rowsMax = 0;
    let last = performance.now();
    const began = last;
    for (;;) {
      const now = await new Promise<number>((r) => requestAnimationFrame(r));
      intervals.push(now - last);
      last = now;
      rowsMax = Math.max(rowsMax, list.querySelectorAll('[data-index]').length);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      list.scrollTop = ((now - began) / 1000) * speed;
    }
    observer.disconnect();
    return { intervals: intervals.slice(1), longFrames, height: list.scrollHeight, rowsMax };
  }, pxPerSecond);
}

for (const rate of [1, 4]) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const opens: number[] = [];
  const chapters: number[] = [];
  // Al-Baqara (the longest chapter), a short one, and the last.
  const positions = [33, 18, 81];
  for (let i = 0; i <= runs; i++) {
    const open = await openShatibiyya();
    const chapter = await openChapter(positions[i % positions.length]);
    // The first round warms SQLite's cache and the compiled code up.
    if (i > 0) {
      opens.push(open);
      chapters.push(chapter);
    }
  }
  console.log(`CPU ${rate}×: list tap → "/DeaildMotoun" → first Shatibiyya verses painted  ${summary(opens)}`);
  console.log(`CPU ${rate}×: chapter menu choice → chapter painted (81 chapters, 1173 rows read) ${summary(chapters)}`);
  if (rate === 1) {
    await openShatibiyya();
    const { intervals, longFrames, height, rowsMax } = await scrollWhole(3000);
    const missed = intervals.filter((v) => v > 25).length;
    console.log(
      `CPU 1×: scrolling the whole Shatibiyya (${Math.round(height)} px at 3000 px/s): frames ${intervals.length}, ` +
        `p50 ${percentile(intervals, 50).toFixed(1)} ms, p95 ${percentile(intervals, 95).toFixed(1)} ms, max ${Math.max(...intervals).toFixed(1)} ms, ` +
        `missed ${missed}, long frames ${longFrames.length}, rows built at most ${rowsMax}`,
    );
  }
}
await context.close();
await server.close();
rmSync(profile, { recursive: true, force: true });
