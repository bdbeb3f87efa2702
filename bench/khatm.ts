// Prints what the khatm plan and the backup cost in Chromium with the phone profile (DPR 2.625,
// CPU slowed 4× through CDP): making a 365-day plan (the computation alone in Node, then in the
// app: the plan computed and stored and the screen showing it after the start button), and the export and import of a backup holding
// 10 bookmarks, 200 tasbih phrases and a year of plan history (time and file size). Each
// figure is the median of RUNS runs (default 5) with its range, and the host's load.
//
// Run: DIST_DIR=/tmp/some-build npx tsx bench/khatm.ts   (a build made with
//      `npx vite build --outDir /tmp/some-build`; without DIST_DIR one is made in the system's
//      temporary folder). CHROMIUM_PATH picks the browser; THROTTLE sets the CPU slowdown.
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { benchDist, chromiumPath, medianRange, stealMeter } from './bench_kit.ts';
import { storedPreference } from '../src/platform/preferences.ts';
import { preferenceKeys } from '../src/config/preference_keys.ts';
import { computePortions, createPlan, withPortionDone, type KhatmHistory } from '../src/model/khatm_plan.ts';

const root = path.resolve(import.meta.dirname, '..');
const PORTRAIT = { width: 412, height: 915 };
const RUNS = Number(process.env.RUNS ?? 5);
const THROTTLE = Number(process.env.THROTTLE ?? 4);



/** A year of history: a 365-day plan with every portion but the last done, and 12 khatmas. */
function yearOfHistory(): { plan: string; history: string } {
  const start = 20_000;
  let plan = createPlan({ length: { kind: 'days', days: 365 }, cut: 'page', startPage: 1 }, start);
  for (let i = 0; i < plan.portions.length - 1; i++) plan = withPortionDone(plan, i, start + i);
  const history: KhatmHistory = { v: 1, khatmas: Array.from({ length: 12 }, (_, k) => ({ startDay: start - 400 + 30 * k, endDay: start - 371 + 30 * k, startPage: 1, days: 30 })) };
  return { plan: JSON.stringify(plan), history: JSON.stringify(history) };
}

const outDir = await benchDist('khatm');
if (!existsSync(path.join(outDir, 'index.html'))) throw new Error(`${outDir} has no build`);
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('no port');
const baseURL = `http://127.0.0.1:${address.port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
console.log(`Chromium ${browser.version()}, software compositing, phone profile ${PORTRAIT.width}×${PORTRAIT.height} at DPR 2.625, CPU ${THROTTLE}×, ${os.cpus().length} cores`);
const steal = stealMeter();
const loadBefore = os.loadavg()[0];

interface FileWindow {
  __saved: string | null;
  __savedAt: number;
  __toOpen: string | null;
  __name: (f: unknown) => unknown;
}

async function openPhone(seed: Record<string, string>): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: PORTRAIT, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'block', locale: 'ar' });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded') === null) {
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }
  }, seed);
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  // The file pickers, answered without a dialog: a save records its text, an open hands out __toOpen.
  await context.addInitScript(() => {
    const w = window as unknown as FileWindow & Record<string, unknown>;
    w.__saved = null;
    w.__toOpen = null;
    w.showSaveFilePicker = async () => ({
      createWritable: async () => {
        const parts: Blob[] = [];
        return {
          write: async (b: Blob) => void parts.push(b),
          close: async () => {
            w.__saved = await new Blob(parts).text();
            w.__savedAt = performance.now();
          },
          abort: async () => undefined,
        };
      },
    });
    w.showOpenFilePicker = async () => [{ getFile: async () => new File([w.__toOpen ?? ''], 'backup.json', { type: 'application/json' }) }];
  });
  const page = await context.newPage();
  await page.goto(baseURL);
  await page.waitForSelector('[data-app-root]', { timeout: 180_000 });
  const cdp = await context.newCDPSession(page);
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, close: () => context.close() };
}

async function openKhatm(page: Page): Promise<void> {
  await page.evaluate(() => void window.__quran.app.navigator.pushNamed('/khatm'));
  await page.waitForSelector('[data-khatm-plan]');
  await page.waitForFunction(() => document.querySelector('.nav-enter, .nav-exit') === null);
}

/** Time from the tap on an element to a selector showing, measured in the page. */
async function tapUntil(page: Page, tap: string, until: string): Promise<number> {
  return page.evaluate(
    ([tapSelector, untilSelector]) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector(untilSelector) !== null) {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - start));
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        (document.querySelector(tapSelector) as HTMLElement).click();
      }),
    [tap, until] as const,
  );
}

const base = Object.fromEntries([storedPreference(preferenceKeys.isFirstIn, 'isFirstIn')]);

// ---- a 365-day plan ------------------------------------------------------------------------
// The computation alone, in this process (no CPU slowdown): 100 computations per run.
for (const cut of ['page', 'quarter'] as const) {
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    for (let i = 0; i < 100; i++) computePortions({ length: { kind: 'days', days: 365 }, cut, startPage: 1 });
    runs.push(((performance.now() - started) / 100) * 1000);
  }
  console.log(`365-day plan computed in Node (cut at ${cut === 'page' ? 'pages' : 'quarter ends, falling back to pages'}), no slowdown: ${medianRange(runs, 'µs')}`);
}
const planTimes: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const { page, close } = await openPhone(base);
  await openKhatm(page);
  await page.fill('[data-field="days"]', '365');
  await page.waitForSelector('[data-plan-preview="365"]');
  planTimes.push(await tapUntil(page, '[data-plan-start]', '[data-portion="364"]'));
  await close();
}
console.log(`365-day plan, start button → plan computed, stored and its 365 rows painted: ${medianRange(planTimes)}`);

// ---- backup export and import -------------------------------------------------------------
const year = yearOfHistory();
const seed: Record<string, string> = {
  ...base,
  ...Object.fromEntries([
    storedPreference(preferenceKeys.counter, 300),
    storedPreference(preferenceKeys.khatmPlan, year.plan),
    storedPreference(preferenceKeys.khatmHistory, year.history),
    ...Array.from({ length: 10 }, (_, k) => storedPreference(String(k), 10 + 50 * k)),
    ...Array.from({ length: 10 }, (_, k) => storedPreference(`${k} name`, `علامة ${k + 1}`)),
  ]),
};
const exportTimes: number[] = [];
const importTimes: { check: number; apply: number }[] = [];
let size = 0;
for (let run = 0; run < RUNS; run++) {
  const { page, close } = await openPhone(seed);
  // 200 phrases in the database.
  await page.evaluate(async () => {
    const db = await window.__quran.db.DbTafssirHelper.db;
    await db.transaction(Array.from({ length: 200 }, (_, i) => ({ sql: 'INSERT INTO tasbih(tasbih, tikrar) VALUES(?, ?)', params: [`سُبْحَانَ اللَّهِ وَبِحَمْدِهِ، سُبْحَانَ اللَّهِ الْعَظِيمِ ${i}`, 33 + i] })));
  });
  await openKhatm(page);
  const started = await page.evaluate(() => {
    const t = performance.now();
    (document.querySelector('[data-backup-action="export"]') as HTMLElement).click();
    return t;
  });
  await page.waitForFunction(() => (window as unknown as FileWindow).__saved !== null);
  const saved = await page.evaluate(() => ({ text: (window as unknown as FileWindow).__saved!, at: (window as unknown as FileWindow).__savedAt }));
  exportTimes.push(saved.at - started);
  size = Buffer.byteLength(saved.text, 'utf8');
  await page.evaluate((text) => void ((window as unknown as FileWindow).__toOpen = text), saved.text);
  const check = await tapUntil(page, '[data-backup-action="import"]', '[data-backup-dialog="confirm"]');
  const apply = await tapUntil(page, '[data-backup-restore]', '[data-backup-dialog="restored"]');
  importTimes.push({ check, apply });
  await close();
}
console.log(`backup of 10 bookmarks, 200 phrases, a 365-day plan with 364 portions done and 12 khatmas: ${(size / 1024).toFixed(1)} KiB`);
console.log(`export, tap → file written: ${medianRange(exportTimes)}`);
console.log(`import, tap → file read, checked and its counts shown: ${medianRange(importTimes.map((t) => t.check))}`);
console.log(`import, confirm → phrases and preferences written: ${medianRange(importTimes.map((t) => t.apply))}`);
const share = steal();
console.log(`host load (1 min) ${loadBefore.toFixed(1)} → ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores; CPU taken by the host ${share === null ? 'n/a' : `${share.toFixed(1)} %`}`);
await browser.close();
await server.close();
