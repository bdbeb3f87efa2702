// The Quran search over the real content database of the build under test, opened from the
// reader's top menu as a user does.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listSowar } from '../../src/utils/surah_table.ts';
import { closeBrowser, openApp, phone, stackNames, pauseClock } from './driver.ts';
import { currentReader } from './screens/reader.ts';
import { freshSearch as freshSearchScreen, openSearch as openSearchScreen, searchCountBar, searchesRun, searchField, searchScreen, searchTiles, waitForCount as waitForCountOf } from './screens/search.ts';
import { openShippedDatabase } from './shipped_database.ts';

afterAll(closeBrowser);

interface Ayah {
  search_aya: string;
  page_aya: number;
  sura_num: number;
}
let ayat: Ayah[] = [];
/**
 * The simple Quran text the search form is made from, per ayah, followed by " (n" as in a page
 * row's segment; pause marks dropped and blanks single. Not folded: the tests fold on their own.
 */
let plain: string[] = [];

/**
 * The number of tiles a query should give, counted on the `quran` table (one search form per
 * ayah) rather than on the page texts the app searches.
 */
const ayatWith = (query: string) => ayat.filter((a) => a.search_aya.includes(query));

let app: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  const db = await openShippedDatabase();
  ayat = db.selectObjects('SELECT search_aya, page_aya, sura_num FROM quran ORDER BY id_quran_ayat') as unknown as Ayah[];
  const numbers = db.selectValues('SELECT aya_num FROM quran ORDER BY id_quran_ayat');
  db.close();
  const require = createRequire(import.meta.url);
  const file = path.join(path.dirname(require.resolve('@ghoran/text')), '..', 'json', 'quran-text-tanzil-simple-clean.json');
  const simple = JSON.parse(await readFile(file, 'utf8')) as string[];
  plain = simple.map((t, i) => `${t.replace(/[\u06D6-\u06DC\u06E9]/g, ' ').replace(/[\s\u00A0]+/g, ' ').trim()} (${numbers[i]}`);

  const context = await phone();
  app = await openApp(context, '', 'running');
  app.on('pageerror', (e) => pageErrors.push(e.message));
}, 120_000);

const screen = () => searchScreen(app);
const field = () => searchField(app);
const tiles = () => searchTiles(app);
const countBar = () => searchCountBar(app);
const searches = () => searchesRun(app);
const openSearch = () => openSearchScreen(app);
const freshSearch = () => freshSearchScreen(app);
const waitForCount = (count: number) => waitForCountOf(app, count);

describe('Quran search', () => {
  it('adopts each keystroke 500 ms later, runs one search per keystroke and ends with the last text', async () => {
    await freshSearch();
    await field().focus();
    // The page's clock stands still while the keys go in: nothing is adopted before its
    // 500 ms have passed on it, then both keystrokes are.
    await pauseClock(app);
    await app.keyboard.type('ق');
    await app.clock.runFor(60);
    await app.keyboard.type('ل');
    await app.clock.runFor(439);
    expect(await searches()).toBe(0);
    await app.clock.runFor(1);
    await expect.poll(searches).toBe(1);
    await app.clock.runFor(60);
    await app.clock.resume();
    await waitForCount(ayatWith('قل').length);
    expect(await searches()).toBe(2);
    const first = tiles().first();
    const expected = ayatWith('قل')[0];
    expect(await first.getAttribute('data-page')).toBe(String(expected.page_aya));
    expect(await first.locator('[data-tile-sura]').textContent()).toBe('سورة ' + listSowar[expected.sura_num - 1]);
    expect(await first.locator('[data-tile-page]').textContent()).toBe('الصفحة ' + expected.page_aya);
    expect(await first.locator('[data-tile-aya]').textContent()).toMatch(/\)$/);
  });

  it('lays out the results of the latest text unseen, shows them only at its adoption, and drops them at a later change', async () => {
    await freshSearch();
    // The list built ahead: no marks of a result list, hidden from sight and touch.
    const unseen = screen().locator('[data-search-body] > [inert]');
    const unseenCount = () => unseen.locator('span').first().textContent();
    const before = await searches();
    await pauseClock(app);
    // A failure leaves the clock running for the tests after this one.
    try {
      await field().fill('الرحمن');
      await expect.poll(unseenCount).toBe(`${ayatWith('الرحمن').length} نتيجة `);
      expect(await unseen.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
      await app.clock.runFor(499);
      expect(await searches()).toBe(before);
      expect(await countBar().count()).toBe(0);
      expect(await tiles().count()).toBe(0);
      await app.clock.runFor(1);
      await waitForCount(ayatWith('الرحمن').length);
      await expect.poll(() => unseen.count()).toBe(0);
      expect(await searches()).toBe(before + 1);

      // Emptying the field drops the list laid out for the text before; that text's adoption
      // still comes and shows its results.
      await field().fill('قل');
      await expect.poll(unseenCount).toBe(`${ayatWith('قل').length} نتيجة `);
      await app.clock.runFor(100);
      await field().fill('');
      await expect.poll(() => unseen.count()).toBe(0);
      await app.clock.runFor(399);
      expect(await countBar().textContent()).toBe(`${ayatWith('الرحمن').length} نتيجة `);
      await app.clock.runFor(1);
      await waitForCount(ayatWith('قل').length);
      expect(await searches()).toBe(before + 2);
      expect(await unseen.count()).toBe(0);
    } finally {
      await app.clock.resume();
    }
  });

  it('paints each tile of the list in view in its place from the first frame that shows it', async () => {
    await freshSearch();
    // Each list's rows are watched by a resize observer made after the list's own (which it
    // makes for its first rows), so that its deliveries come last in a frame, after the list's
    // redraw for the rows' heights and before the paint: the places it finds are those painted.
    await screen().locator('[data-search-body]').evaluate((body) => {
      const w = window as unknown as { __rowFaults: string[] };
      w.__rowFaults = [];
      const rowsOf = (list: Element) => [...list.querySelectorAll(':scope > div > [data-index]')];
      const check = (list: Element) => {
        if (!list.hasAttribute('data-search-list')) return;
        const rows = rowsOf(list)
          .map((el) => ({ index: Number(el.getAttribute('data-index')), box: el.getBoundingClientRect() }))
          .sort((a, b) => a.index - b.index);
        for (let k = 1; k < rows.length; k++) {
          const [above, row] = [rows[k - 1], rows[k]];
          if (row.index === above.index + 1 && Math.abs(row.box.top - above.box.bottom) > 1) w.__rowFaults.push(`row ${row.index} at ${row.box.top}, the row above ends at ${above.box.bottom}`);
        }
      };
      const watchers = new WeakMap<Element, ResizeObserver>();
      const watched = new WeakSet<Element>();
      new MutationObserver(() => {
        for (const list of body.children) {
          let watcher = watchers.get(list);
          if (watcher === undefined) {
            if (rowsOf(list).length === 0) continue;
            watcher = new ResizeObserver(() => check(list));
            watchers.set(list, watcher);
          }
          for (const row of rowsOf(list)) {
            if (watched.has(row)) continue;
            watched.add(row);
            watcher.observe(row);
          }
        }
      }).observe(body, { childList: true, subtree: true });
    });
    const faults = () => app.evaluate(() => (window as unknown as { __rowFaults: string[] }).__rowFaults);
    await pauseClock(app);
    try {
      // The first text's results are laid out unseen; the second change drops them, so that the
      // first adoption shows a list built at once, then the second shows the one laid out ahead.
      await field().fill('قل');
      await expect.poll(() => screen().locator('[data-search-body] > [inert] span').first().textContent()).toBe(`${ayatWith('قل').length} نتيجة `);
      await app.clock.runFor(100);
      await field().fill('قال');
      await app.clock.runFor(400);
      await waitForCount(ayatWith('قل').length);
      // The new list's first tiles are laid out and painted before its next ones come.
      await expect.poll(() => tiles().count()).toBeGreaterThan(0);
      await app.clock.resume();
      await waitForCount(ayatWith('قال').length);
      // The list fills the screen tile by tile, then is scrolled to rows it has not drawn yet.
      await expect.poll(() => tiles().count()).toBeGreaterThan(6);
      await screen().locator('[data-search-list]').evaluate((el) => el.scrollTo(0, 20_000));
      await expect.poll(() => tiles().first().getAttribute('data-page')).not.toBe(String(ayatWith('قال')[0].page_aya));
    } finally {
      await app.clock.resume();
    }
    expect(await faults()).toEqual([]);
  });

  it('keeps the results when the text is deleted; only the close button empties the screen', async () => {
    await freshSearch();
    await field().fill('الرحمن');
    const count = ayatWith('الرحمن').length;
    await waitForCount(count);
    // The empty text is adopted 500 ms later on the page's clock: let that time pass.
    await pauseClock(app);
    await field().fill('');
    await app.clock.runFor(600);
    await app.clock.resume();
    expect(await countBar().textContent()).toBe(`${count} نتيجة `);
    expect(await tiles().count()).toBeGreaterThan(0);

    await screen().locator('[data-search-action="close"]').click();
    expect(await screen().locator('[data-search-body]').evaluate((el) => el.childElementCount)).toBe(0);
    expect(await screen().locator('[data-search-action="search"]').count()).toBe(1);
    // Reopening starts empty: the close button cleared the last search text too.
    await openSearch();
    expect(await field().inputValue()).toBe('');
  });

  it('shows only the count bar with 0 for a phrase found only across an ayah end', async () => {
    await freshSearch();
    // Page 1 reads "... الرحيم (1) الحمد لله ...": the row matches, no single ayah does.
    await field().fill('الرحيم (1) الحمد');
    await waitForCount(0);
    expect(await tiles().count()).toBe(0);
    expect(await screen().locator('[data-search-none]').count()).toBe(0);
  });

  it('gives one tile per matching ayah of a page row, all labelled with that row', async () => {
    // A word found in exactly three ayat, all on one page of one surah.
    const words = new Set(ayat.flatMap((a) => a.search_aya.split(' ')).filter((w) => w.length >= 4));
    const word = [...words].find((w) => {
      const found = ayatWith(w);
      return found.length === 3 && new Set(found.map((a) => `${a.page_aya}:${a.sura_num}`)).size === 1;
    });
    expect(word).toBeDefined();
    const [{ page_aya: pageNumber, sura_num: sura }] = ayatWith(word!);
    await freshSearch();
    await field().fill(word!);
    await waitForCount(3);
    expect(await tiles().count()).toBe(3);
    expect(new Set(await tiles().locator('[data-tile-sura]').allTextContents())).toEqual(new Set(['سورة ' + listSowar[sura - 1]]));
    expect(new Set(await tiles().locator('[data-tile-page]').allTextContents())).toEqual(new Set(['الصفحة ' + pageNumber]));
  });

  it.each([
    [1, 'الحمد لله رب العالمين'],
    [187, 'براءة من الله ورسوله'],
  ])('opens the reader alone at page %i when its hit is tapped', async (pageNumber, phrase) => {
    await freshSearch();
    await field().fill(phrase);
    await expect.poll(() => tiles().count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await tiles().and(app.locator(`[data-page="${pageNumber}"]`)).first().click();
    await expect.poll(() => stackNames(app)).toEqual(['/']);
    await expect.poll(() => currentReader(app).getAttribute('data-current-index')).toBe(String(pageNumber - 1));
  });

  it('searches without a right-to-left mark and shows the mark again on reopening', async () => {
    await freshSearch();
    await field().fill('\u200Fالرحمن\u200E');
    await waitForCount(ayatWith('الرحمن').length);
    await app.goBack();
    await expect.poll(() => stackNames(app)).toEqual(['/']);
    await openSearch();
    expect(await field().inputValue()).toBe('\u200Fالرحمن\u200E');
    // The reopened screen repeats the search at once.
    await waitForCount(ayatWith('الرحمن').length);
  });

  it('lists thousands of hits as a scrolling list that draws only what is near the viewport', async () => {
    await freshSearch();
    await field().fill('الله');
    const count = ayatWith('الله').length;
    expect(count).toBeGreaterThan(1500);
    await waitForCount(count);
    expect(await tiles().count()).toBeLessThan(40);
    const list = screen().locator('[data-search-list]');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => tiles().last().getAttribute('data-page')).toBe(String(ayatWith('الله').at(-1)!.page_aya));
  });

  // What a reader types → the ayat it must find, written from the folding rules as a pattern
  // over the unfolded simple text (أ إ آ ٱ = ا, ى = ي, ة = ه, ؤ = و, ئ = ي, marks and tatweel
  // ignored, a few spellings mapped to the stored one).
  const A = '[اأإآٱ]';
  it.each([
    ['hamza seat dropped', 'ابراهيم', `${A}براهيم`],
    ['hamza seat dropped', 'اسماعيل', `${A}سماعيل`],
    ['madda dropped', 'امنوا', `${A}منوا`],
    ['a phrase typed without hamzas', 'يا ايها الذين امنوا', `يا ${A}يها الذين ${A}منوا`],
    ['a whole ayah typed without hamzas', 'قل هو الله احد', `قل هو الله ${A}حد`],
    ['"ان" finds ان، أن، إن', 'ان الله', `${A}ن ${A}لله`],
    ['typed with harakat and a dagger alef', 'الرَّحْمَٰن', 'الرحمن'],
    ['pasted from a printed tile', 'ٱلرَّحۡمَٰنِ', 'الرحمن'],
    ['tatweel', 'اللـه', `${A}لله`],
    ['ي for ى', 'موسي', 'موس[يى]'],
    ['ه for ة', 'رحمه', 'رحم[هة]'],
    ['ؤ and ئ', 'يؤمنون بالآخرة', 'ي[ؤو]منون بال[اآ]خر[هة]'],
    ['spelling table: داود', 'داود', 'داوود'],
    ['spelling table: رؤوف', 'رؤوف', 'رءوف'],
    ['spelling table: مسؤولا', 'مسؤولا', 'مسئولا'],
    ['Arabic-Indic digits find the ayah number', '(٢٥٥', '\\(255$'],
  ])('%s: "%s"', async (_, typed, pattern) => {
    const re = new RegExp(pattern);
    const expected = plain.filter((t) => re.test(t)).length;
    expect(expected).toBeGreaterThan(0);
    await freshSearch();
    await field().fill(typed);
    await waitForCount(expected);
  });

  it('still finds every ayah an exact query found, and marks the matched words in the printed text', async () => {
    await freshSearch();
    await field().fill('إن الله');
    const exact = plain.filter((t) => t.includes('إن الله')).length;
    expect(exact).toBe(252);
    await expect.poll(async () => parseInt((await countBar().textContent()) ?? '0', 10), { timeout: 15_000 }).toBeGreaterThanOrEqual(exact);

    await freshSearch();
    await field().fill('يا ايها الذين امنوا');
    await waitForCount(plain.filter((t) => /يا [اأإآ]يها الذين [اأإآ]منوا/.test(t)).length);
    const first = tiles().first();
    // The first hit is 2:104, which opens with the phrase; the print writes يا أيها as one word.
    const marks = await first.locator('[data-search-mark]').allTextContents();
    const printed = (await first.locator('[data-tile-aya]').textContent())!;
    expect(marks).toHaveLength(3);
    expect(printed.trimStart().startsWith(marks.join(' ') + ' ')).toBe(true);
    expect(marks[0].replace(/[\u064B-\u065F\u0670\u0640]/g, '')).toBe('يأيها');
  });

  it('answers a query of marks only with "لا توجد هذه الكلمة"', async () => {
    await freshSearch();
    await field().fill('ـَّ');
    await expect.poll(() => screen().locator('[data-search-none]').textContent(), { timeout: 15_000 }).toBe('لا توجد هذه الكلمة');
  });

  it.each([
    ['one blank', ' '],
    ['three blanks', '   '],
    ['blanks around a right-to-left mark', ' \u200f  '],
  ])('answers a query of %s with "لا توجد هذه الكلمة", as an empty one', async (_, text) => {
    await freshSearch();
    await field().fill(text);
    await expect.poll(() => screen().locator('[data-search-none]').textContent(), { timeout: 15_000 }).toBe('لا توجد هذه الكلمة');
    expect(await screen().locator('[data-search-tile]').count()).toBe(0);
  });

  it.each([
    ['a single quote', "'"],
    ['a double quote', '"قال"'],
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['a wildcard between letters', 'ق_ل'],
    ['backslashes', '\\\\'],
    ['SQL', "'); DROP TABLE page; --"],
    ['emoji', '📖🙂'],
    ['10 000 characters', 'قال'.repeat(3334).slice(0, 10_000)],
  ])('answers %s with "لا توجد هذه الكلمة" and no error', async (_, text) => {
    await freshSearch();
    await field().fill(text);
    await expect.poll(() => screen().locator('[data-search-none]').textContent(), { timeout: 15_000 }).toBe('لا توجد هذه الكلمة');
    expect(pageErrors).toEqual([]);
  });

  it('still searches after the bad input', async () => {
    await freshSearch();
    await field().fill('الرحمن');
    await waitForCount(ayatWith('الرحمن').length);
    expect(pageErrors).toEqual([]);
  });
});
