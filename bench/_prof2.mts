/*
 * Measures how long a lesson takes to open in Chromium with phone emulation, and which work fills
 * that time. It serves the build folder named by D, walks the app to the lesson list, then slows
 * the CPU 4×. Each run traces one card from tap to painted first page and prints the tasks over 20
 * ms with the longer events inside them. The runs share one page, so each has to return to the
 * list before the next tap.
 */
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import path from 'node:path';
const root = path.resolve(import.meta.dirname, '..');
const server = await preview({ root, logLevel: 'silent', build: { outDir: process.env.D! }, preview: { port: 0, host: '127.0.0.1' } });
const port = (server.httpServer.address() as { port: number }).port;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'block', locale: 'ar' });
await context.addInitScript(() => localStorage.setItem('pref:isFirstIn', JSON.stringify({ t: 's', v: 'isFirstIn' })));
await context.addInitScript('window.__name = (f) => f;');
const page = await context.newPage();
await page.goto(`http://127.0.0.1:${port}/`);
await page.waitForSelector('[data-app-root]', { timeout: 120000 });
await page.evaluate(() => (window as any).__quranApp.navigator.pushNamed('/AhkamTajwid'));
await page.waitForSelector('[data-lesson-card="3"]');
await page.waitForTimeout(1000);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
for (let run = 0; run < 3; run++) {
  // Runs 0, 1 and 2 open lessons 2, 3 and 4.
  const n = run + 2;
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute', transferMode: 'ReturnAsStream' });
  const t0 = Date.now();
  await page.locator(`[data-lesson-card="${n}"]`).tap();
  await page.waitForSelector(`[data-pdf-page="1"][data-painted="true"]`, { timeout: 30000 });
  const ms = Date.now() - t0;
  // Listens before Tracing.end is sent; attached later, it could miss the event and wait forever.
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
  await cdp.send('Tracing.end');
  const stream = await done;
  let data = '';
  // The trace comes in pieces, which parse as JSON only once joined up to eof.
  for (;;) { const r = await cdp.send('IO.read', { handle: stream }); data += r.data; if (r.eof) break; }
  const parsed = JSON.parse(data); const events = (parsed.traceEvents ?? parsed) as any[];
  const tasks = events.filter((e) => e.name === 'RunTask' && e.dur > 20000);
  console.log(`lesson ${n}: tap → painted ${ms} ms (wall); tasks > 20 ms:`);
  for (const t of tasks) {
    // Trace times are in microseconds: a task at 1000 lasting 30000 holds an event at 5000 lasting
    // 6000, printed as 6 ms. Nested events overlap, so their times do not add up to the task's.
    const inside = events.filter((e) => e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e.dur > 4000 && e.name !== 'RunTask' && !e.name.startsWith('V8.GC'));
    console.log(`  ${(t.dur / 1000).toFixed(0)} ms: ${inside.map((e) => `${e.name}${e.args?.data?.functionName ? '(' + e.args.data.functionName + ')' : ''} ${(e.dur / 1000).toFixed(0)}`).slice(0, 10).join(' | ')}`);
  }
  await page.evaluate(() => (window as any).__quranApp.navigator.pop());
  await page.waitForSelector('[data-lesson-card="3"]');
  await page.waitForTimeout(800);
}
await browser.close(); server.httpServer.close();
