// The second storage backend (the database file in IndexedDB, opened in memory): first start
// and warm start to the first page, the tab's memory, and a tasbih write with its persist.
// In Chromium with the phone profile (DPR 2.625, CPU slowed 4×; the worker's synchronous
// access handles taken away, so that the app picks this backend, and the file pool beside it
// for comparison) and in WebKitGTK (where this backend is the one it has; no CPU slowdown
// through WebDriver).
// Run: npx vite build && npx tsx bench/storage-backend.ts     (ROUNDS=5, ENGINES=chromium,webkit)
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { serveDist } from '../tools/serve-dist.ts';
import { launchWebKit } from '../tests/smoke/webkit.ts';
import { waitUntil } from '../tests/smoke/engine.ts';
import { chromiumPath, rendererRssMiB, stealMeter } from './bench_kit.ts';

const rounds = Number(process.env.ROUNDS ?? 5);
const engines = (process.env.ENGINES ?? 'chromium,webkit').split(',');
const dist = path.resolve(import.meta.dirname, '..', process.env.DIST_DIR ?? 'dist');
const server = await serveDist(dist);
const steal = stealMeter();
const load = loadavg()[0];

interface Run {
  firstMs: number;
  installMs: number;
  warmMs: number;
  rssMiB: number | null;
  writeMs: number;
}

/** Timed in the page: from navigation start to page 1's image painted. */
const toFirstPage = `
  const img = document.querySelector('[data-current] img');
  return document.querySelector('[data-app-root]') !== null && img !== null && img.complete && img.naturalWidth > 0;`;
const sinceNavigation = `return performance.now();`;
/** Median of 20 tasbih updates, each timed until the worker answers (its persist included). */
const tasbihWrite = `
  const db = await window.__quran.db.DbTafssirHelper.db;
  const times = [];
  for (let i = 0; i < 20; i++) {
    const t = performance.now();
    await db.execute('UPDATE tasbih SET tikrar = ? WHERE rowid = (SELECT min(rowid) FROM tasbih)', [100 + i]);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[10];`;
const installMs = `return window.__quran.db.DbTafssirHelper.instance.lastOpen.installMs;`;

async function chromiumRun(backend: 'indexeddb' | 'pool'): Promise<Run> {
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-storage-'));
  const marker = `--user-data-dir=${profile}`;
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  if (backend === 'indexeddb') {
    await context.route(/db_worker-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n' + (await response.text()) });
    });
  }
  const page: Page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const timed = async () => {
    await page.waitForFunction(`(() => { ${toFirstPage} })()`, undefined, { timeout: 180_000, polling: 20 });
    return page.evaluate<number>(`(() => { ${sinceNavigation} })()`);
  };
  await page.goto(server.url);
  const firstMs = await timed();
  const install = await page.evaluate<number>(`(() => { ${installMs} })()`);
  await page.reload();
  const warmMs = await timed();
  const rssMiB = rendererRssMiB(marker);
  const writeMs = await page.evaluate<number>(`(async () => { ${tasbihWrite} })()`);
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  return { firstMs, installMs: install, warmMs, rssMiB, writeMs };
}

/** RSS of the WebKit web processes (the tab and its workers). */
function webProcessRssMiB(): number | null {
  return rendererRssMiB('WebKitWebDriver', 'WebKitWebProcess');
}

async function webkitRun(): Promise<Run> {
  const engine = await launchWebKit();
  try {
    const timed = async () => {
      await waitUntil(engine, toFirstPage, 'page 1', 180_000);
      return engine.evaluate<number>(sinceNavigation);
    };
    await engine.goto(server.url);
    const firstMs = await timed();
    const install = await engine.evaluate<number>(installMs);
    await engine.reload();
    const warmMs = await timed();
    const rssMiB = webProcessRssMiB();
    const writeMs = await engine.evaluate<number>(tasbihWrite);
    return { firstMs, installMs: install, warmMs, rssMiB, writeMs };
  } finally {
    await engine.close();
  }
}

function summary(label: string, runs: Run[]): void {
  const line = (name: string, values: (number | null)[], unit: string) => {
    const v = values.filter((x): x is number => x !== null).sort((a, b) => a - b);
    if (v.length === 0) return console.log(`  ${name}: n/a`);
    console.log(`  ${name}: median ${v[Math.floor(v.length / 2)].toFixed(1)} ${unit} (range ${v[0].toFixed(1)}–${v[v.length - 1].toFixed(1)}, n=${v.length})`);
  };
  console.log(label);
  line('first start to page 1 (local server)', runs.map((r) => r.firstMs), 'ms');
  line('  of which the install (download, decompress, check, store)', runs.map((r) => r.installMs), 'ms');
  line('warm start to page 1', runs.map((r) => r.warmMs), 'ms');
  line('tab memory (RSS of its processes)', runs.map((r) => r.rssMiB), 'MiB');
  line('tasbih write with its persist', runs.map((r) => r.writeMs), 'ms');
}

console.log(`host load ${load.toFixed(2)} (1 min), ${rounds} runs each`);
if (engines.includes('chromium')) {
  for (const backend of ['indexeddb', 'pool'] as const) {
    const runs: Run[] = [];
    for (let i = 0; i < rounds; i++) runs.push(await chromiumRun(backend));
    summary(`Chromium, phone profile (4× CPU), ${backend === 'indexeddb' ? 'file in IndexedDB, in memory' : 'file pool (for comparison)'}`, runs);
  }
}
if (engines.includes('webkit')) {
  const runs: Run[] = [];
  for (let i = 0; i < rounds; i++) runs.push(await webkitRun());
  summary('WebKitGTK (no CPU slowdown), file in IndexedDB, in memory', runs);
}
console.log(`host steal ${steal()?.toFixed(1) ?? 'n/a'} %`);
await server.close();
