// Search figures in headless Chromium over a build: for a very common word, a common word, a
// name typed without its hamza, a phrase typed without hamzas and a rare word, the database
// query time (searchWords, from the performance timeline) and the time from the adoption of the
// typed text (500 ms after the keystroke) to the first results painted; at full speed and with
// the CPU slowed 4× (phone profile).
// Usage: npx vite build --outDir /tmp/x && npx tsx bench/search.ts /tmp/x [runs]
import { openBenchApp, summary } from './search-harness.ts';

const runs = Number(process.argv[3] ?? 15);
const words = ['الله', 'قال', 'ابراهيم', 'يا ايها الذين امنوا', 'الصمد'];

const app = await openBenchApp(process.argv[2]);
const { page } = app;

// Open the search screen from the reader's top menu.
await page.mouse.click(206, 450);
await page.locator('[data-top-menu-button="search"]').click();
await page.locator('[data-search-field]').waitFor();

interface Run {
  query: number;
  rows: number;
  adoptionToPaint: number;
  keyToPaint: number;
  tiles: string;
}

async function once(word: string): Promise<Run> {
  return page.evaluate(async (text) => {
    performance.clearMeasures('searchWords');
    const input = document.querySelector<HTMLInputElement>('[data-search-field]')!;
    // (No named function values in here: the bundler of this script would wrap them in a helper
    // that the page does not have.)
    const painted = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-search-count], [data-search-none]')) {
          observer.disconnect();
          // The frame that shows the results has been painted once this timer runs.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    // What a keystroke does to a React-controlled field.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const keyAt = performance.now();
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const paintAt = await painted;
    const [measure] = performance.getEntriesByName('searchWords') as PerformanceMeasure[];
    return {
      query: measure.duration,
      rows: (measure.detail as { rows: number }).rows,
      adoptionToPaint: paintAt - measure.startTime,
      keyToPaint: paintAt - keyAt,
      tiles: document.querySelector('[data-search-count]')?.textContent ?? 'none',
    };
  }, word);
}

async function clear(): Promise<void> {
  await page.locator('[data-search-action="close"]').click();
  await page.locator('[data-search-list], [data-search-none]').waitFor({ state: 'detached' });
}

const cdp = await page.context().newCDPSession(page);
for (const rate of [1, 4]) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  console.log(`CPU ${rate}×`);
  for (const word of words) {
    const results: Run[] = [];
    // One warm-up run: the first query of a run compiles the statement and fills SQLite's cache.
    for (let i = 0; i <= runs; i++) {
      const r = await once(word);
      if (i > 0) results.push(r);
      await clear();
    }
    const { rows, tiles } = results[0];
    console.log(`"${word}": ${rows} page rows, ${tiles.trim()}`);
    console.log(`  query (searchWords)        ${summary(results.map((r) => r.query))}`);
    console.log(`  adoption → results painted ${summary(results.map((r) => r.adoptionToPaint))}`);
    console.log(`  keystroke → results painted ${summary(results.map((r) => r.keyToPaint))}`);
  }
}
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await app.close();
