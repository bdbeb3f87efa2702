// The tafsir reader over the real content database of the build under test.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listSowar } from '../../src/utils/surah_table.ts';
import { closeBrowser, nextFrames, openApp, phone, pushNamed, route, stackNames } from './driver.ts';
import { choose, face, menuOf, openTafsir as openTafsirAt, visibleItems } from './screens/tafsir.ts';
import { needsPack } from '../unit/content_pack.ts';
import { openShippedDatabase } from './shipped_database.ts';

// Reads the commentary columns of each ayah from the shipped database, then drives one app page
// and compares the items on screen with those rows. The link between the two is position: an
// item's index on screen is used directly as an index into `ayat`, so the rows must be loaded in
// id order before a test runs. The page is shared and keeps its state between tests, so each test
// begins by opening the screen through `openTafsir`. Page numbers, surah jumps and menu choices
// are then checked by the index, card, face or commentary they lead to.
afterAll(closeBrowser);

type Ayah = { aya: string; tafsir_moysar: string; tafsir_saadi: string; tafsir_baghawi: string; e3rab_quran: string; ma3ny_aya: string };
/**
 * Zero-based and in reading order: Al-Fatihah's seven ayat take 0 to 6, so index 7 is the first
 * ayah of the second surah.
 */
let ayat: Ayah[] = [];

beforeAll(async () => {
  // The very file the app installs: the build's asset copy.
  const db = await openShippedDatabase();
  // The ORDER BY carries the whole comparison. SQL promises no row order without it, and one
  // shifted row would pair every later item with another ayah's text.
  ayat = db.selectObjects('SELECT aya, tafsir_moysar, tafsir_saadi, tafsir_baghawi, e3rab_quran, ma3ny_aya FROM quran ORDER BY id_quran_ayat') as Ayah[];
  // The rows are plain objects by now, so the tests can go on reading them after the database is
  // closed.
  db.close();
});

// One app for the whole file (starting it installs the database); every test opens the
// screen anew on a stack of the reader alone.
let app: Page;
beforeAll(async () => {
  const context = await phone();
  app = await openApp(context);
}, 120_000);

const openTafsir = (indexCurrent: number, flags: { ma3aniKalimat?: boolean; i3rab?: boolean } = {}) => openTafsirAt(app, indexCurrent, flags);

/** Every visible item shows the given column of its own ayah, or says it has none. */
async function expectCommentary(page: Page, column: keyof Ayah) {
  const items = await visibleItems(page);
  // An empty list would let the loop below pass without comparing anything.
  expect(items.length).toBeGreaterThan(0);
  for (const item of items) {
    const expected = ayat[item.index][column];
    // Checking the ayah text first proves that item and row are the same ayah, so a failure
    // further down is about the commentary and not about the position.
    expect(item.aya).toBe(ayat[item.index].aya);
    // A column holding only whitespace counts as missing. For the others, runs of whitespace are
    // reduced to one space on both sides, so line breaks made by the layout don't matter.
    if (expected.trim() === '') expect(item.missing, `item ${item.index}`).toBe(true);
    else expect(item.commentary.replace(/\s+/g, ' ').trim(), `item ${item.index}`).toBe(expected.replace(/\s+/g, ' ').trim());
  }
}

describe('tafsir reader', () => {
  // Positions follow from the ayah counts: the last three surahs have 4, 5 and 6 ayat, so of 6236
  // ayat the first one on page 604 is 6236 - 15 = 6221.
  it.each([
    [1, 0, listSowar[0]],
    [2, 7, listSowar[1]],
    [604, 6221, listSowar[111]],
  ])('opened from page %i starts at position %i under the card of %s', async (pageNumber, position, surah) => {
    const page = await openTafsir(pageNumber);
    const [first] = await visibleItems(page);
    expect(first).toMatchObject({ index: position, top: 0, card: surah });
    expect(await page.locator('[data-tafsir-list]').getAttribute('data-first-visible')).toBe(String(position));
  });

  it('puts a surah card above exactly the ayat numbered (1)', async () => {
    const page = await openTafsir(2);
    // Page 2 opens at position 7 with nothing above it in view. Scrolling up brings in ayat of
    // Al-Fatihah, so the check sees items with and without a card.
    await page.locator('[data-tafsir-list]').evaluate((el) => el.scrollBy(0, -2000));
    await nextFrames(page);
    const items = await page.locator('[data-tafsir-list] [data-index]').evaluateAll((els) =>
      els.map((el) => [Number((el as HTMLElement).dataset.index), el.querySelector('[data-surah-card]') !== null] as const),
    );
    expect(items.length).toBeGreaterThan(3);
    // The closing bracket matters: '(1)' is not found in '(10)' or '(12)', so only the first ayah
    // of a surah matches.
    for (const [index, hasCard] of items) expect(hasCard, `item ${index}`).toBe(ayat[index].aya.includes('(1)'));
  });

  it('switches the tafsir of every visible ayah and the face of the kind selector', async () => {
    const page = await openTafsir(50);
    // The face before any choice is spelled differently from the menu entry for the same tafsir.
    // Choosing that entry later changes the face to the entry's own text, although the commentary
    // is the same as at the start.
    expect(await face(page, 'kind')).toBe('تفسيرالميسر');
    await expectCommentary(page, 'tafsir_moysar');

    await page.locator('[data-dropdown="kind"]').click();
    expect(await menuOf(page, 'kind').locator('[data-dropdown-item]').allTextContents()).toEqual(['تفسير ميسر', 'تفسير السعدي', 'تفسير البغوي']);
    await menuOf(page, 'kind').locator('[data-dropdown-item="تفسير السعدي"]').click();
    expect(await face(page, 'kind')).toBe('تفسير السعدي');
    await expectCommentary(page, 'tafsir_saadi');

    await choose(page, 'kind', 'تفسير البغوي');
    await expectCommentary(page, 'tafsir_baghawi');
    await choose(page, 'kind', 'تفسير ميسر');
    expect(await face(page, 'kind')).toBe('تفسير ميسر');
    await expectCommentary(page, 'tafsir_moysar');
  });

  it('closes a menu on the back button without a choice and without leaving the screen', async () => {
    const page = await openTafsir(1);
    await page.locator('[data-dropdown="kind"]').click();
    await menuOf(page, 'kind').waitFor();
    await page.goBack();
    await menuOf(page, 'kind').waitFor({ state: 'detached' });
    expect(await face(page, 'kind')).toBe('تفسيرالميسر');
    // Back was used up by the menu: the reader is still on the stack.
    expect(await stackNames(page)).toEqual(['/', '/Tafsir']);
  });

  it('shows i\'rab one word per line under a fixed label', async () => {
    const page = await openTafsir(2, { i3rab: true });
    expect(await page.locator('[data-kind-selector] [data-kind-label]').textContent()).toBe('الاعراب');
    expect(await page.locator('[data-kind-selector] [data-dropdown]').count()).toBe(0);
    for (const item of await visibleItems(page)) {
      // Blank lines don't count as words: 'a\n\nb\n' gives two lines, not four.
      const lines = ayat[item.index].e3rab_quran.split('\n').filter((l) => l.trim() !== '');
      expect(item.lines, `item ${item.index}`).toBe(lines.length);
    }
  });

  it('says so where an ayah has no word meanings', async (ctx) => {
    needsPack(ctx);
    const page = await openTafsir(1, { ma3aniKalimat: true });
    expect(await page.locator('[data-kind-label]').textContent()).toBe('معاني الكلمات');
    await expectCommentary(page, 'ma3ny_aya');
    // Al-Fatihah 1 has no word meanings in the database.
    const [first] = await visibleItems(page);
    expect(first).toMatchObject({ index: 0, missing: true });
    expect(first.commentary).toMatch(/لا توجد/);
  });

  it('jumps to a surah at once and keeps the face of the surah selector', async () => {
    const page = await openTafsir(1);
    await page.locator('[data-dropdown="surah"]').click();
    expect(await menuOf(page, 'surah').locator('[data-dropdown-item]').allTextContents()).toEqual([...listSowar]);
    await menuOf(page, 'surah').locator('[data-dropdown-item="النَّاس"]').click();
    // Polled because the list may still be moving after the click. An-Nas has the last 6 of 6236
    // ayat, so it starts at 6230.
    await expect.poll(async () => (await visibleItems(page))[0]).toMatchObject({ index: 6230, top: 0, card: listSowar[113] });
    expect(await face(page, 'surah')).toBe('السورة');

    await choose(page, 'surah', 'آل عِمرَان');
    // Al-Fatihah's 7 ayat and Al-Baqarah's 286 come before it: 7 + 286 = 293.
    await expect.poll(async () => (await visibleItems(page))[0]).toMatchObject({ index: 293, top: 0, card: listSowar[2] });
    expect(await face(page, 'surah')).toBe('السورة');
  });

  it('starts again with the simplified tafsir on every opening, and the back button pops it', async () => {
    const page = await openTafsir(3);
    // Moves the selector off its default, so that the last check can tell a fresh screen from one
    // that remembered the choice.
    await choose(page, 'kind', 'تفسير السعدي');
    await page.locator('.nav-route[data-route="/Tafsir"] [data-back-button]').click();
    // The old reader must be off the stack before the next push, or the new one would be opened on
    // top of it.
    await expect.poll(() => stackNames(page)).toEqual(['/']);
    await pushNamed(page, '/Tafsir', { IndexCurrent: 3, ma3aniKalimat: false, i3rab: false });
    await route(page, '/Tafsir').locator('[data-tafsir-list] [data-index]').first().waitFor();
    expect(await route(page, '/Tafsir').locator('[data-dropdown="kind"] [data-dropdown-face]').textContent()).toBe('تفسيرالميسر');
  });
});
