// Prints how the tasbih counter answers taps in Chromium with phone emulation (DPR 2.625):
// the time from a tap to the new number on screen (p50/p95), at full speed and with the CPU
// slowed fourfold, and a run of 100 taps at 10 per second: taps lost (must be 0), the
// position stored afterwards, and the frame times during the run.
//
// Run: npx tsx bench/tasbih.ts [dist]      (a build made with `npx vite build`; default dist/).
//      CHROMIUM_PATH picks the browser.
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { preview } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.resolve(root, process.argv[2] ?? 'dist');
const server = await preview({ root, logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('no port');
const port = address.port;
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
console.log(`Chromium ${browser.version()}, software compositing, ${os.cpus().length} cores, DPR 2.625`);

function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}
const fmt = (values: readonly number[]) =>
  `p50 ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms (n=${values.length})`;

interface Probe {
  taps: number[];
  paints: number[];
  frames: number[];
  recording: boolean;
}

async function openCounter(throttle: number): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625, serviceWorkers: 'block', locale: 'ar' });
  await context.addInitScript(() => {
    localStorage.setItem('pref:isFirstIn', JSON.stringify({ t: 's', v: 'isFirstIn' }));
    // A target no run reaches, so that every tap adds one.
    localStorage.setItem('pref:tikrar', JSON.stringify({ t: 'i', v: '100000' }));
    navigator.vibrate = () => true;
  });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForSelector('[data-app-root]', { timeout: 180_000 });
  await page.evaluate(async () => {
    const app = (window as unknown as { __quran: { app: { registry: { order: unknown[]; get(t: unknown): { intiValue(): Promise<void> } }; navigator: { pushNamed(n: string, a?: unknown): Promise<unknown> } } } }).__quran.app;
    // The counter's state object is the third of the root, as the drawer entry does it.
    await app.registry.get(app.registry.order[2]).intiValue();
    void app.navigator.pushNamed('/Tasbih', '');
  });
  await page.waitForSelector('.nav-route[data-route="/Tasbih"] [data-tasbih-count]');
  await page.waitForTimeout(600); // the screen has come in
  await page.evaluate(() => {
    const probe: Probe = { taps: [], paints: [], frames: [], recording: false };
    (window as unknown as { __probe: Probe }).__probe = probe;
    // The moment the finger touched, as the browser stamped the event.
    document.addEventListener('touchstart', (e) => probe.taps.push(e.timeStamp), { capture: true, passive: true });
    const count = document.querySelector('[data-tasbih-count]')!;
    new MutationObserver(() => {
      // After the frame that shows the new number: the next task after its animation frame.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => probe.paints.push(performance.now());
        channel.port2.postMessage(null);
      });
    }).observe(count, { childList: true, characterData: true, subtree: true });
    let last = performance.now();
    const frame = (t: number) => {
      if (probe.recording) probe.frames.push(t - last);
      last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { page, cdp, close: () => context.close() };
}

async function tapAt(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tapPoint(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.locator('[data-tasbih-tap-area]').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const shown = (page: Page) => page.evaluate(() => Number(document.querySelector('[data-tasbih-count]')!.getAttribute('data-tasbih-count')));

async function latency(throttle: number, taps = 60): Promise<void> {
  const { page, cdp, close } = await openCounter(throttle);
  const at = await tapPoint(page);
  for (let i = 1; i <= taps; i++) {
    await tapAt(cdp, at);
    await page.waitForFunction((n) => (window as unknown as { __probe: Probe }).__probe.paints.length >= n, i);
  }
  const { taps: down, paints } = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
  const values = paints.map((p, i) => p - down[i]);
  console.log(`tap → number repainted, CPU ${throttle}×: ${fmt(values)}`);
  await close();
}

async function steadyRun(throttle: number, taps = 100, perSecond = 10): Promise<void> {
  const { page, cdp, close } = await openCounter(throttle);
  const at = await tapPoint(page);
  const before = await shown(page);
  await page.evaluate(() => ((window as unknown as { __probe: Probe }).__probe.recording = true));
  const started = Date.now();
  for (let i = 0; i < taps; i++) {
    const wait = started + (i * 1000) / perSecond - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    await tapAt(cdp, at);
  }
  // Let the last taps land, then read what is shown and what was stored.
  await page.waitForTimeout(1000);
  await page.evaluate(() => ((window as unknown as { __probe: Probe }).__probe.recording = false));
  const after = await shown(page);
  const storedValue = await page.evaluate(async () => {
    const prefs = (window as unknown as { __quran: { app: { preferences: { flush(): Promise<void>; getInt(k: string): number | null } } } }).__quran.app.preferences;
    await prefs.flush();
    return prefs.getInt('currentTikrar');
  });
  const frames = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.frames);
  const lost = taps - (after - before);
  console.log(
    `${taps} taps at ${perSecond}/s, CPU ${throttle}×: counted ${after - before}, lost ${lost}, stored ${storedValue}; frames ${fmt(frames)}, over 50 ms: ${frames.filter((f) => f > 50).length}`,
  );
  await close();
}

try {
  await latency(1);
  await latency(4);
  await steadyRun(1);
  await steadyRun(4);
} finally {
  await browser.close();
  await server.close();
}
