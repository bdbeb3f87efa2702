// Prints how the adhkar and ruqyah reading screens perform in Chromium with phone emulation:
// the time from opening the route to the first card painted (adhkar category 3, the prayer
// adhkar with 52 items, and ruqyah category 1), frame times while a finger scrolls the longest
// category, and frame times while a counter is tapped 20 times quickly (with how many cards
// each tap redraws). Every figure at 1× and with the CPU slowed 4× (CDP).
//
// Run: DIST_DIR=/tmp/some-build npx tsx bench/adhkar.ts      (a build made with
//      `npx vite build --outDir /tmp/some-build`; without DIST_DIR one is made in the system's
//      temporary folder). CHROMIUM_PATH picks the browser; THROTTLE=1 or THROTTLE=4 runs one
//      setting only.
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { preview } from 'vite';
import { benchDist, chromiumPath, ms, startFrames, stats, stopFrames } from './bench_kit.ts';

const root = path.resolve(import.meta.dirname, '..');
const PORTRAIT = { width: 412, height: 915 };




const outDir = await benchDist('adhkar');
if (!existsSync(path.join(outDir, 'index.html'))) throw new Error(`${outDir} has no build`);
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('no port');
const baseURL = `http://127.0.0.1:${address.port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
console.log(`Chromium ${browser.version()}, software compositing (--disable-gpu), phone profile ${PORTRAIT.width}×${PORTRAIT.height} at DPR 2.625, ${os.cpus().length} cores`);

interface Session {
  page: Page;
  cdp: CDPSession;
}

async function openSession(throttle: number): Promise<Session & { close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: PORTRAIT, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'block', locale: 'ar' });
  await context.addInitScript(() => localStorage.setItem('pref:isFirstIn', JSON.stringify({ t: 's', v: 'isFirstIn' })));
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(baseURL);
  await page.waitForSelector('[data-app-root]', { timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { page, cdp, close: () => context.close() };
}

const settled = (page: Page) => page.waitForFunction(() => document.querySelectorAll('.nav-exit, .nav-enter').length === 0);

/** Route pushed → first card in the page → the frame after it painted. */
async function firstCard(s: Session, route: string, arg: unknown): Promise<{ inPage: number; painted: number }> {
  await settled(s.page);
  const result = await s.page.evaluate(
    ([name, a]) =>
      new Promise<{ inPage: number; painted: number }>((resolve) => {
        const w = window as unknown as { __quran: { app: { navigator: { pushNamed(n: string, a: unknown): Promise<unknown> } } } };
        const started = performance.now();
        const selector = `.nav-route[data-route="${name}"] [data-zekr-text]`;
        const mo = new MutationObserver(() => {
          if (document.querySelector(selector) === null) return;
          mo.disconnect();
          const inPage = performance.now() - started;
          requestAnimationFrame(() => setTimeout(() => resolve({ inPage, painted: performance.now() - started })));
        });
        mo.observe(document.body, { childList: true, subtree: true });
        void w.__quran.app.navigator.pushNamed(name, a);
      }),
    [route, arg] as const,
  );
  return result;
}

async function pop(s: Session): Promise<void> {
  await s.page.evaluate(() => window.__quran.app.navigator.pop());
  await settled(s.page);
}

async function openTimes(s: Session, label: string, route: string, arg: unknown) {
  const inPage: number[] = [];
  const painted: number[] = [];
  for (let i = 0; i < 6; i++) {
    const t = await firstCard(s, route, arg);
    // The first opening also loads the fonts; it is reported on its own.
    if (i === 0) console.log(`  ${label.padEnd(34)} first opening: first card painted ${ms(t.painted)}`);
    else {
      inPage.push(t.inPage);
      painted.push(t.painted);
    }
    await pop(s);
  }
  const a = stats(inPage);
  const b = stats(painted);
  console.log(`  ${label.padEnd(34)} route → first card in the page p50 ${ms(a.p50)} max ${ms(a.max)};  → painted p50 ${ms(b.p50)} max ${ms(b.max)}  (${a.n} openings)`);
}

/** Records frame intervals and long animation frames while `drive` runs. */
async function frames(s: Session, drive: () => Promise<void>): Promise<{ intervals: number[]; longFrames: number[] }> {
  await startFrames(s.page);
  await drive();
  return stopFrames(s.page);
}

function printFrames(label: string, r: { intervals: number[]; longFrames: number[] }, extra = '') {
  const st = stats(r.intervals);
  const missed = r.intervals.filter((v) => v > 25).length;
  console.log(`  ${label.padEnd(34)} frames ${String(st.n).padStart(3)}  p50 ${ms(st.p50)}  p95 ${ms(st.p95)}  max ${ms(st.max)}  missed ${missed}  long frames ${r.longFrames.length}${extra}`);
}

async function scrollRun(s: Session) {
  await firstCard(s, '/Azkar', '3');
  await settled(s.page);
  // The same screen left alone for 2 s: what this machine gives when nothing happens.
  printFrames('idle (reference)', await frames(s, () => s.page.waitForTimeout(2000)));
  const { width, height } = PORTRAIT;
  await s.page.evaluate(() => {
    const w = window as unknown as { __scrolled: number };
    w.__scrolled = 0;
    const list = document.querySelector<HTMLElement>('[data-item-list]')!;
    let last = list.scrollTop;
    list.addEventListener('scroll', () => {
      w.__scrolled += Math.abs(list.scrollTop - last);
      last = list.scrollTop;
    });
  });
  const result = await frames(s, async () => {
    // Five flicks down the list and two back up, as a finger would: 450 px in about 250 ms each.
    for (const dy of [-450, -450, -450, -450, -450, 450, 450]) {
      const x = Math.round(width / 2);
      const y0 = dy < 0 ? height * 0.8 : height * 0.3;
      await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
      for (let i = 1; i <= 15; i++) {
        await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / 15 }] });
        await new Promise((r) => setTimeout(r, 16));
      }
      await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await s.page.waitForTimeout(350);
    }
    await s.page.waitForTimeout(500);
  });
  const scrolled = await s.page.evaluate(() => (window as unknown as { __scrolled: number }).__scrolled);
  printFrames('scrolling category 3 (52 items)', result, `  (${Math.round(scrolled)} px scrolled)`);
  await pop(s);
}

async function tapRun(s: Session) {
  await firstCard(s, '/Azkar', '3');
  await settled(s.page);
  // A card that takes 20 taps without leaving: "سبحان الله" 33 times after the prayer.
  const target = await s.page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-item-list]')!;
    for (let i = 0; i < 200; i++) {
      const hit = [...list.querySelectorAll<HTMLElement>('[data-item-key]')].find((r) => Number(r.querySelector('[data-remaining]')?.textContent ?? 0) > 20);
      if (hit) {
        hit.scrollIntoView({ block: 'center' });
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return hit.dataset.itemKey!;
      }
      list.scrollBy(0, list.clientHeight * 0.7);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    return null;
  });
  if (target === null) {
    console.log('  no card with a count above 20 in category 3: tap figures skipped');
    await pop(s);
    return;
  }
  const box = await s.page.locator(`[data-item-key="${target}"] [data-counter]`).boundingBox();
  const at = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
  // Which cards change on a tap: a mutation inside a card counts that card.
  await s.page.evaluate(() => {
    const w = window as unknown as { __touched: Set<string>[]; __mo: MutationObserver };
    w.__touched = [];
    w.__mo = new MutationObserver((records) => {
      const cards = new Set<string>();
      for (const r of records) {
        const card = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest<HTMLElement>('[data-item-key]');
        if (card) cards.add(card.dataset.itemKey!);
      }
      w.__touched.push(cards);
    });
    w.__mo.observe(document.querySelector('[data-item-list]')!, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // Event Timing: from the finger lifting to the next paint after the handlers ran, in steps of
  // 8 ms (the API reports only events of 16 ms and more, so a shorter one counts as "under 16").
  await s.page.evaluate(() => {
    const w = window as unknown as { __slowTaps: { duration: number; processing: number }[] };
    w.__slowTaps = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (e.name === 'click' || e.name === 'pointerup') w.__slowTaps.push({ duration: e.duration, processing: e.processingEnd - e.processingStart });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  const result = await frames(s, async () => {
    for (let i = 0; i < 20; i++) {
      await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await new Promise((r) => setTimeout(r, 60));
    }
    await s.page.waitForTimeout(300);
  });
  const touched = await s.page.evaluate(() => {
    const w = window as unknown as { __touched: Set<string>[]; __mo: MutationObserver };
    w.__mo.disconnect();
    const all = new Set<string>();
    for (const set of w.__touched) for (const k of set) all.add(k);
    return { cards: [...all], left: document.querySelector(`[data-item-key] [data-remaining]`) !== null };
  });
  const remaining = await s.page.locator(`[data-item-key="${target}"] [data-remaining]`).textContent();
  const slow = await s.page.evaluate(() => (window as unknown as { __slowTaps: { duration: number; processing: number }[] }).__slowTaps);
  const handlers = slow.reduce((m, e) => Math.max(m, e.processing), 0);
  printFrames('20 quick taps on one counter', result, `  | cards redrawn ${touched.cards.length}, counter now ${remaining}`);
  const later = slow.length > 0 ? stats(slow.map((e) => e.duration)) : null;
  console.log(
    `  ${''.padEnd(34)} tap → next paint: ${40 - slow.length} of 40 events (pointerup, click) under 16 ms` +
      (later ? `; the others p50 ${ms(later.p50)} max ${ms(later.max)}, their handlers at most ${ms(handlers)}` : ''),
  );
  await pop(s);
}

const settings = process.env.THROTTLE ? [Number(process.env.THROTTLE)] : [1, 4];
for (const throttle of settings) {
  console.log(`\nCPU ${throttle}×`);
  const s = await openSession(throttle);
  await openTimes(s, 'adhkar category 3 (52 items)', '/Azkar', '3');
  await openTimes(s, 'ruqyah category 1 (Quran)', '/detaildRokia', 1);
  await scrollRun(s);
  await tapRun(s);
  await s.close();
}

await browser.close();
await server.close();
