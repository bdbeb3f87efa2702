// Prints the first-run install time of the content database, the tafsir full-load time and the
// page's JS heap after the load, in headless Chromium.
// Run: npx tsx bench/db-install.ts            (builds the app into a temporary folder)
//      DIST_DIR=/tmp/x npx tsx bench/db-install.ts   (uses a build made with vite build --outDir)
// Two kinds of profile: "disk" is a Chromium profile on disk (what a phone has); "private" is a
// private-window context, whose origin file system lives in memory and reads far slower.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Sets the number of disk profiles; the private context runs once whatever this is. A value that
 * is not a number becomes NaN, and the disk loop is then skipped because 1 <= NaN is false.
 */
const rounds = Number(process.env.ROUNDS ?? 3);

let outDir = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : '';
/**
 * Marks outDir as this run's own temporary folder, so the cleanup at the end deletes it but leaves
 * a folder given through DIST_DIR alone.
 */
let ownBuild = false;
if (!outDir) {
  outDir = mkdtempSync(path.join(tmpdir(), 'bench-db-dist-'));
  ownBuild = true;
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}
if (!existsSync(path.join(outDir, 'assets/database/quran.db.gz'))) throw new Error(`${outDir} has no assets/database/quran.db.gz: run npx tsx tools/build-all.ts first`);

/**
 * Port 0 lets the system pick a free port, which is why the real one is read back from address()
 * below.
 */
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('preview server has no port');
const baseURL = `http://localhost:${address.port}/`;

/**
 * Without CHROMIUM_PATH, a failing which throws here and ends the run; trim drops the newline it
 * prints after the path.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const contextOptions = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ar', serviceWorkers: 'block' as const };

interface Run {
  /**
   * Wall-clock time taken in Node, from just before navigation until the selector wait returns.
   * The other times are read from the page.
   */
  toRootMs: number;
  databaseMs: number;
  tafsirMs: number;
  /**
   * Null is printed as "none".
   */
  installed: string | null;
  installMs: number;
  phaseMs: { import: number; verify: number; carry: number } | null;
  heapMiB: number;
  /**
   * Null unless startOnce was asked to drop the list.
   */
  heapWithoutListMiB: number | null;
}

const mib = (bytes: number) => bytes / 1024 / 1024;

/**
 * Collects garbage before reading, so the figure is what the page still holds rather than what it
 * has allocated.
 */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * Opens and closes its own page but leaves the context open, so a second call with the same
 * context meets the storage the first one left.
 */
async function startOnce(context: BrowserContext, dropList: boolean): Promise<Run> {
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(baseURL);
  // Waiting for either selector lets a failed start be reported with its own text at once, instead
  // of as a timeout after three minutes.
  await page.waitForSelector('[data-app-root], [data-start-error]', { timeout: 180_000 });
  const toRootMs = Date.now() - started;
  if ((await page.locator('[data-start-error]').count()) > 0) throw new Error(await page.locator('[data-start-screen]').innerText());
  const info = await page.evaluate(async () => {
    const q = window.__quran.db;
    // The tafsir list is read after the first screen is drawn.
    await q.tafsir().load();
    return { timings: q.timings, open: q.DbTafssirHelper.instance.lastOpen!, ayat: q.tafsir().listTafsirModel?.tafsirList?.length, tafsirMs: q.tafsir().loadMs ?? NaN };
  });
  // An absent list gives undefined and fails here too, so no figures are printed for a partial
  // load.
  if (info.ayat !== 6236) throw new Error(`tafsir list has ${info.ayat} entries`);
  const heap = await heapUsed(page);
  let without: number | null = null;
  if (dropList) {
    // What the held list costs: the heap once it is let go.
    await page.evaluate(() => {
      window.__quran.db.tafsir().listTafsirModel = null;
    });
    // Works because heapUsed forces a collection; otherwise the released list could still be
    // counted. With 90 MiB before and 60 MiB after, the list held about 30 MiB.
    without = await heapUsed(page);
  }
  await page.close();
  return {
    toRootMs,
    databaseMs: info.timings.databaseMs!,
    tafsirMs: info.tafsirMs,
    installed: info.open.installed,
    installMs: info.open.installMs,
    phaseMs: info.open.phaseMs,
    heapMiB: mib(heap),
    heapWithoutListMiB: without === null ? null : mib(without),
  };
}

function show(label: string, run: Run): void {
  const phases = run.phaseMs ? ` (import ${run.phaseMs.import.toFixed(0)}, verify ${run.phaseMs.verify.toFixed(0)}, tasbih ${run.phaseMs.carry.toFixed(0)})` : '';
  const heap = `heap ${run.heapMiB.toFixed(1)} MiB` + (run.heapWithoutListMiB === null ? '' : ` (${run.heapWithoutListMiB.toFixed(1)} MiB without the tafsir list)`);
  console.log(
    `${label}: root after ${run.toRootMs} ms; database step ${run.databaseMs.toFixed(0)} ms, install ${run.installed ?? 'none'} ${run.installMs.toFixed(0)} ms${phases}; tafsir load (after the first screen) ${run.tafsirMs.toFixed(0)} ms; ${heap}`,
  );
}

try {
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    for (let round = 1; round <= rounds; round++) {
      // A new folder each round makes the first run start from an empty profile.
      const dir = mkdtempSync(path.join(tmpdir(), 'bench-db-profile-'));
      const context = await chromium.launchPersistentContext(dir, { executablePath, headless: true, args, ...contextOptions });
      try {
        show(`disk ${round}, first run `, await startOnce(context, false));
        // Just the last round drops the list: with ROUNDS at 3, that is the second run of round 3.
        show(`disk ${round}, second run`, await startOnce(context, round === rounds));
      } finally {
        // Chromium must let go of the profile before its folder is deleted.
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }
    const context = await browser.newContext(contextOptions);
    try {
      show('private, first run ', await startOnce(context, false));
      show('private, second run', await startOnce(context, false));
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
  if (ownBuild) rmSync(outDir, { recursive: true, force: true });
}
