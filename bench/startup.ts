// Start-up figures: JavaScript shipped for the first screen (gzipped) and the time from
// navigation start to the root's first paint in headless Chromium (median of 5), for a
// first run (empty profile) and a later start (same profile).
// Usage: npx vite build && npx tsx bench/startup.ts [distDir]
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
/**
 * An absolute argument replaces `root` altogether, while a relative one is taken from the
 * repository root and not from the working directory.
 */
const outDir = path.resolve(root, process.argv[2] ?? 'dist');
/**
 * Port 0 lets the system pick a free port, so the real one has to be read back from the server's
 * address below.
 */
const server = await preview({ root, logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('no port');
const url = `http://localhost:${address.port}/`;
/**
 * Without CHROMIUM_PATH, a failed `which` throws here, before any browser is launched.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

/**
 * Sorts a copy, so the lists printed beside the medians keep their run order. Five values give
 * index 2, the middle one; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Closes its context before returning, so a second call can open the same profile directory with
 * what the first left on disk.
 */
async function measure(userDataDir: string): Promise<{ ms: number; scripts: string[] }> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = await context.newPage();
  // Registered before `goto`, so the observer is already running when the app's own scripts insert
  // the root.
  await page.addInitScript(() => {
    const w = window as unknown as { __rootPaint?: number };
    const observer = new MutationObserver(() => {
      if (w.__rootPaint === undefined && document.querySelector('[data-app-root]')) {
        observer.disconnect();
        // The frame after the root is inserted is the one that paints it.
        requestAnimationFrame(() => {
          // `performance.now()` counts from the start of this navigation, so the reading is itself
          // the elapsed time.
          w.__rootPaint = performance.now();
        });
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __rootPaint?: number }).__rootPaint !== undefined, null, { timeout: 180_000 });
  // Scripts requested after the root's paint are left out by `startTime`; the pathname is kept so
  // that each can be found again in `outDir`.
  const result = await page.evaluate(() => ({
    ms: (window as unknown as { __rootPaint: number }).__rootPaint,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
      .filter((e) => e.startTime < (window as unknown as { __rootPaint: number }).__rootPaint)
      .map((e) => new URL(e.name).pathname),
  }));
  await context.close();
  return result;
}

const first: number[] = [];
const later: number[] = [];
let scripts: string[] = [];
for (let i = 0; i < 5; i++) {
  const profile = mkdtempSync(path.join(tmpdir(), 'startup-bench-'));
  const a = await measure(profile);
  first.push(a.ms);
  // Replaced each round, so the sizes below describe the last first run.
  scripts = a.scripts;
  later.push((await measure(profile)).ms);
}
const unique = [...new Set(scripts)].filter((p) => p.endsWith('.js'));
let raw = 0;
let gz = 0;
for (const p of unique) {
  // `path.join` keeps a pathname with a leading slash inside `outDir`; `path.resolve` would treat
  // it as absolute.
  const bytes = readFileSync(path.join(outDir, p));
  raw += bytes.length;
  // Each file is compressed on its own and the sizes added, as separate responses would be.
  gz += gzipSync(bytes, { level: 9 }).length;
}
console.log(`JS for the first screen: ${unique.length} files, ${(raw / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzipped`);
console.log(`navigation start -> root first paint, first run (median of 5): ${median(first).toFixed(0)} ms  [${first.map((v) => v.toFixed(0)).join(', ')}]`);
console.log(`navigation start -> root first paint, later start (median of 5): ${median(later).toFixed(0)} ms  [${later.map((v) => v.toFixed(0)).join(', ')}]`);
await server.close();
