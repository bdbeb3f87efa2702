// Shared set-up of the search and tafsir benchmarks: a preview server over a build, one
// headless Chromium phone with the app started (database installed, tafsir loaded).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';

/**
 * The caller owns the browser and the server behind the page and must call close() when done, or
 * they can keep the process running.
 */
export interface BenchApp {
  page: Page;
  close(): Promise<void>;
}

/**
 * A relative distArg is resolved against the folder above this one, not the working directory; an
 * absolute one such as /tmp/x is taken as it is.
 */
export async function openBenchApp(distArg: string | undefined): Promise<BenchApp> {
  const root = path.resolve(import.meta.dirname, '..');
  const outDir = path.resolve(root, distArg ?? 'dist');
  // Port 0 lets the system choose a free port, so the real one has to be read back from the
  // server.
  const server: PreviewServer = await preview({ root, logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser: Browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // Blocking service workers keeps a cached copy from answering in place of the preview server.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625, serviceWorkers: 'block', locale: 'ar' });
  // The first-run notice has been read.
  await context.addInitScript(() => localStorage.setItem('pref:isFirstIn', JSON.stringify({ t: 's', v: 'isFirstIn' })));
  // Opened after the init script is registered, so the preference is in place before the app's own
  // scripts run.
  const page = await context.newPage();
  await page.goto(`http://localhost:${address.port}/`);
  await page.waitForSelector('[data-app-root]', { timeout: 180_000 });
  return {
    page,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Nearest-rank percentile on a sorted copy. With 15 values, p50 gives index 7 (the eighth
 * smallest) and p95 gives index 14 (the largest). The Math.max covers p = 0, whose rank would be
 * -1.
 */
export function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/**
 * Needs at least one value, since percentile gives undefined for an empty array.
 */
export function summary(values: readonly number[]): string {
  return `p50 ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms (n=${values.length})`;
}
