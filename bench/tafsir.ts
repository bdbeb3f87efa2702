// Tafsir reader figures in headless Chromium over a build: the time from the route push to the
// first item painted, opened at pages 1, 300 and 604, and the time of a surah jump from the
// choice in the menu to the surah's first ayah painted at the top of the list.
// Usage: npx vite build --outDir /tmp/x && npx tsx bench/tafsir.ts /tmp/x [runs]
import { listSowar } from '../src/utils/surah_table.ts';
import { jampTotafsirsora } from '../src/utils/tafsir_surah_starts.ts';
import type {} from '../tests/e2e/driver.ts'; // the type of window.__quran.app
import { openBenchApp, summary } from './search-harness.ts';

const runs = Number(process.argv[3] ?? 15);
const app = await openBenchApp(process.argv[2]);
const { page } = app;

// (No named function values inside page.evaluate: this script's bundler would wrap them in a
// helper the page does not have.)
async function openAt(pageNumber: number): Promise<{ ms: number; first: number }> {
  await page.evaluate(() => window.__quran.app.navigator.pushNamedAndRemoveAll('/'));
  await page.locator('.nav-route[data-route="/Tafsir"]').waitFor({ state: 'detached' });
  return page.evaluate(async (n) => {
    const start = performance.now();
    void window.__quran.app.navigator.pushNamed('/Tafsir', { IndexCurrent: n, ma3aniKalimat: false, i3rab: false });
    // Frame by frame until the list shows its first item at the top.
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const list = document.querySelector<HTMLElement>('.nav-route:not(.nav-exit) [data-tafsir-list]');
      const row = list?.dataset.firstVisible === undefined ? null : list.querySelector<HTMLElement>(`[data-index="${list.dataset.firstVisible}"]`);
      if (list && row && Math.abs(row.getBoundingClientRect().top - list.getBoundingClientRect().top) < 1) {
        // That frame has been painted once a task after it runs.
        await new Promise((r) => setTimeout(r));
        return { ms: performance.now() - start, first: Number(list.dataset.firstVisible) };
      }
    }
  }, pageNumber);
}

/** Chooses a surah in the open menu and waits until its first ayah is painted at the top. */
async function jump(surah: string, position: number): Promise<number> {
  await page.locator('[data-dropdown="surah"]').click();
  const item = page.locator(`.nav-dialog-layer:not(.nav-exit) [data-dropdown-menu="surah"] [data-dropdown-item="${surah}"]`);
  await item.waitFor();
  const ms = await item.evaluate(async (el, target) => {
    const list = document.querySelector<HTMLElement>('[data-tafsir-list]')!;
    const start = performance.now();
    (el as HTMLElement).click();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const row = list.querySelector<HTMLElement>(`[data-index="${target}"]`);
      if (row !== null && Math.abs(row.getBoundingClientRect().top - list.getBoundingClientRect().top) < 1) break;
    }
    await new Promise((r) => setTimeout(r));
    return performance.now() - start;
  }, position);
  await page.locator('.nav-dialog-layer').waitFor({ state: 'detached' });
  return ms;
}

for (const pageNumber of [1, 300, 604]) {
  const times: number[] = [];
  let first = -1;
  for (let i = 0; i <= runs; i++) {
    const r = await openAt(pageNumber);
    if (i > 0) times.push(r.ms);
    first = r.first;
  }
  console.log(`open at page ${pageNumber} (position ${first}): route → first item painted ${summary(times)}`);
}

await openAt(1);
const targets = ['النَّاس', listSowar[1], listSowar[17], listSowar[56], listSowar[0]];
const jumps: number[] = [];
for (let i = 0; i < runs; i++) {
  for (const surah of targets) jumps.push(await jump(surah, jampTotafsirsora.get(surah)!));
}
console.log(`surah jump (${targets.length} surahs × ${runs}): choice → first ayah painted at the top ${summary(jumps)}`);
await app.close();

