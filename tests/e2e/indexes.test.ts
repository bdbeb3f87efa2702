// The four index lists: their rows, the reader they open, and their kept scroll offsets.
import { afterAll, describe, expect, it } from 'vitest';
import { a7zab } from '../../src/utils/hizb_table.ts';
import { partes } from '../../src/utils/juz_table.ts';
import { closeBrowser, LANDSCAPE, nextFrames, openApp, phone, PORTRAIT, preference, pushNamed, stackNames, type Viewport } from './driver.ts';
import { indexList, indexLists as lists, openIndexList as openList, rowCells as cells, type IndexRoute as ListRoute } from './screens/index_lists.ts';
import { readerIndex } from './screens/reader.ts';

// The tests close their own contexts; the browser behind them is closed once, after the last test.
afterAll(closeBrowser);

/** A phone whose first-run notice has been read already (the default of phone()). */
const readerPhone = (viewport: Viewport = PORTRAIT) => phone({ viewport });

describe('surah index', () => {
  it('lists 114 surahs; row 2 shows its start page, kind, verse count, name glyph and number', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    await openList(page, '/index');
    expect(await page.locator('[data-surah-row]').count()).toBe(114);
    const row2 = '[data-surah-row="2"]';
    // A row has three cells, in the order start page, tile, number. For surah 2 the first and last
    // both read 2, by coincidence of page and number.
    const [begin, tile, number] = await cells(page, row2);
    expect([begin, number]).toEqual(['2', '2']);
    expect(tile).toContain('آياتها');
    expect(tile).toContain('286');
    expect(await page.locator(`${row2} [data-kind]`).getAttribute('data-kind')).toBe('madania');
    expect(await page.locator('[data-surah-row="1"] [data-kind]').getAttribute('data-kind')).toBe('makia');
    const glyph = page.locator(`${row2} [data-surah-name]`);
    // The element's text is the bare surah number, which the font named below draws as the surah's
    // name. Text and font therefore both have to be right.
    expect(await glyph.textContent()).toBe('2');
    expect(await glyph.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Fahras-Font1');
    expect(await glyph.evaluate((el) => getComputedStyle(el).fontSize)).toBe('40px');
    await context.close();
  });

  it('places the name of surah 101 90 px beyond the right edge of its tile, the others at it', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    await openList(page, '/index');
    // Distance in whole pixels from the right edge of the parent to that of the name: positive
    // when the name sticks out, 0 when the edges meet.
    const overhang = (n: number) =>
      page.locator(`[data-surah-row="${n}"] [data-surah-name]`).evaluate((el) => {
        const box = el.parentElement!.getBoundingClientRect();
        return Math.round(el.getBoundingClientRect().right - box.right);
      });
    expect(await overhang(101)).toBe(90);
    expect(await overhang(100)).toBe(0);
    await context.close();
  });

  it('opens surah 36 at page 440 in a new reader, stores "counter" 439 and highlights row 36 on return', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    await pushNamed(page, '/Tasbih');
    await openList(page, '/index');
    expect(await page.locator('[data-surah-row][data-selected]').count()).toBe(0);
    await page.locator('[data-surah-row="36"]').click();
    // The reader counts from 0, so page 440 has index 439, and "counter" stores that index and not
    // the page number.
    expect(await readerIndex(page)).toBe(439);
    expect(await preference(page, 'counter')).toBe(439);

    await openList(page, '/index');
    // Collects the numbers of all highlighted rows, so the single entry also proves that no second
    // row is marked.
    expect(await page.locator('[data-surah-row][data-selected]').evaluateAll((els) => els.map((e) => e.getAttribute('data-surah-row')))).toEqual(['36']);
    // The highlight lives for the run only.
    await page.reload();
    // The root element signals that the reloaded app is up again; the list cannot be opened before
    // that.
    await page.waitForSelector('[data-app-root]');
    await openList(page, '/index');
    expect(await page.locator('[data-surah-row][data-selected]').count()).toBe(0);
    await context.close();
  });
});

describe('page list', () => {
  it('names the surah of each page by the stored ranges', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    await openList(page, '/pages');
    expect(await page.locator('[data-page-row]').count()).toBe(604);
    // Pairs of page and expected surah. Pages 49 and 50 lie on either side of a boundary between
    // ranges. Page 440 belongs to 35 here, although the surah index opens surah 36 at that same
    // page.
    for (const [pageNumber, surah] of [
      [1, 1],
      [49, 2],
      [50, 3],
      [106, 5],
      [440, 35],
      [587, 82],
      [604, 112],
    ] as const) {
      const row = `[data-page-row="${pageNumber}"]`;
      const [first, , last] = await cells(page, row);
      expect([first, last]).toEqual([String(pageNumber), String(surah)]);
      expect(await page.locator(`${row} [data-surah-name]`).getAttribute('data-surah-name')).toBe(String(surah));
    }
    await context.close();
  });

  it('opens page 1 at index 0 and page 300 at index 299, storing "counter"', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    // A value other than 0 is stored first, so the 0 expected after opening page 1 has to be
    // written by the tap and cannot be a leftover or a default.
    await page.evaluate(() => window.__quran.app.preferences.setInt('counter', 100));
    for (const [pageNumber, index] of [
      [1, 0],
      [300, 299],
    ]) {
      await openList(page, '/pages');
      await page.locator(`[data-page-row="${pageNumber}"]`).click();
      expect(await readerIndex(page)).toBe(index);
      expect(await preference(page, 'counter')).toBe(index);
    }
    await context.close();
  });
});

describe('juz and hizb indexes', () => {
  it('lists 30 juz and 60 hizbs with start page, opening words and number', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    await openList(page, '/partes');
    expect(await page.locator('[data-part-row]').count()).toBe(30);
    expect(await cells(page, '[data-part-row="1"]')).toEqual(['1', 'البسملة - الفَاتِحَةِ', '1']);
    // Texts as stored (their diacritic order matters); the tables' own tests pin them down.
    expect(await cells(page, '[data-part-row="30"]')).toEqual(['582', partes[29].name.trim(), '30']);
    expect(await page.locator('[data-part-row="1"] [data-part-name]').evaluate((el) => getComputedStyle(el).fontFamily)).toContain('UthmanicHafs');
    await page.evaluate(() => window.__quran.app.navigator.pop());
    await openList(page, '/a7zab');
    expect(await page.locator('[data-part-row]').count()).toBe(60);
    expect(await cells(page, '[data-part-row="60"]')).toEqual(['591', a7zab[59].name.trim(), '60']);
    await context.close();
  });

  it('opens juz 2 at page 22 with no screen left to go back to', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    // Puts another screen on the stack, so that there is something the tap has to clear away.
    await pushNamed(page, '/about-app');
    await openList(page, '/partes');
    await page.locator('[data-part-row="2"]').click();
    expect(await readerIndex(page)).toBe(21);
    // False means that nothing could be popped: the list and the screen below it are both gone,
    // and the reader stands alone.
    expect(await page.evaluate(() => window.__quran.app.navigator.pop())).toBe(false);
    await context.close();
  });

  for (const [hizb, index] of [
    [12, 111],
    [60, 590],
  ]) {
    // One test per pair, and the title turns the index into a page: 111 becomes page 112 and 590
    // becomes page 591.
    it(`opens hizb ${hizb} at page ${index + 1}`, async () => {
      const context = await readerPhone();
      const page = await openApp(context);
      await openList(page, '/a7zab');
      await page.locator(`[data-part-row="${hizb}"]`).click();
      expect(await readerIndex(page)).toBe(index);
      await context.close();
    });
  }
});

describe('kept scroll offsets', () => {
  // Surah 80's row starts 79 rows of 61 px (60 and the divider) down.
  const offsets: Record<ListRoute, number> = { '/index': 79 * 61, '/pages': 12_345, '/partes': 700, '/a7zab': 1500 };

  // The four offsets differ (79 × 61 = 4819 for the surah list, then 12345, 700 and 1500), so a
  // list that read another's stored value would be caught.
  it('reopens every list where it was left, in the same run and after a restart', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    for (const route of Object.keys(lists) as ListRoute[]) {
      await openList(page, route);
      // The offset is handed over as an argument, because the callback runs in the page and cannot
      // see the test's variables.
      await indexList(page, route).evaluate((el, y) => el.scrollTo(0, y), offsets[route]);
      // The offset reaches the preferences some time after the scroll, so it is polled. Leaving
      // the list earlier would make it unclear whether a wrong position comes from saving or from
      // restoring.
      await expect.poll(() => page.evaluate((key) => window.__quran.app.preferences.getDouble(key), lists[route].key)).toBe(offsets[route]);
      await page.evaluate(() => window.__quran.app.navigator.pop());
      await openList(page, route);
      await expect.poll(() => indexList(page, route).evaluate((el) => el.scrollTop)).toBe(offsets[route]);
      await page.evaluate(() => window.__quran.app.navigator.pop());
    }
    // Awaited so that pending writes are out before the reload, which discards whatever the page
    // holds in memory.
    await page.evaluate(() => window.__quran.app.preferences.flush());
    await page.reload();
    await page.waitForSelector('[data-app-root]');
    // A separate loop after a single restart, so the four positions have to survive side by side
    // and not just the one saved last.
    for (const route of Object.keys(lists) as ListRoute[]) {
      await openList(page, route);
      await expect.poll(() => indexList(page, route).evaluate((el) => el.scrollTop)).toBe(offsets[route]);
      await page.evaluate(() => window.__quran.app.navigator.pop());
    }
    await context.close();
  });

  it('keeps the list and its position when the phone is rotated', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    for (const route of ['/index', '/partes'] as const) {
      await openList(page, route);
      await indexList(page, route).evaluate((el, y) => el.scrollTo(0, y), offsets[route]);
      await page.setViewportSize(LANDSCAPE);
      // Gives layout and the app time to react to the new size. The offset is then read once and
      // not polled, so a list still out of place after these frames fails.
      await nextFrames(page);
      expect(await indexList(page, route).evaluate((el) => el.scrollTop)).toBe(offsets[route]);
      await page.setViewportSize(PORTRAIT);
      await nextFrames(page);
      expect(await indexList(page, route).evaluate((el) => el.scrollTop)).toBe(offsets[route]);
      // The stack still holds the start screen and this one list, so the rotation neither closed
      // the list nor opened a second one.
      expect(await stackNames(page)).toEqual(['/', route]);
      await page.evaluate(() => window.__quran.app.navigator.pop());
    }
    await context.close();
  });

  it('starts at the top when nothing is stored, and ignores a stored value of another type', async () => {
    // Stores the text "x" where the page list expects a number for its offset. The surah list has
    // nothing stored, so one phone covers both cases.
    const context = await phone({ corruptPreferences: { Pages_page_scroll: '{"t":"s","v":"x"}' } });
    const page = await openApp(context);
    await openList(page, '/index');
    // An offset may be applied after the list appears, so the check waits some frames; a 0 read at
    // once would prove little.
    await nextFrames(page);
    expect(await indexList(page, '/index').evaluate((el) => el.scrollTop)).toBe(0);
    await page.evaluate(() => window.__quran.app.navigator.pop());
    await openList(page, '/pages');
    await nextFrames(page);
    // The unusable value leads to the top of the list, and the list still opens.
    expect(await indexList(page, '/pages').evaluate((el) => el.scrollTop)).toBe(0);
    await context.close();
  });
});
