// The forty hadith: the index cards, the reading screen's buttons, its text size and copy,
// over the real content database of the build under test.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arba3onNawawiya } from '../../src/utils/forty_hadith_table.ts';
import { clipboardText, closeBrowser, openApp, phone, stackNames } from './driver.ts';
import { nextFrame, openHadith, openHadithList, progressSeen, shown, watchProgress } from './screens/forty_hadith.ts';
import { needsPack } from '../unit/content_pack.ts';
import { openShippedDatabase } from './shipped_database.ts';

afterAll(closeBrowser);

/**
 * Some column names start with a digit, so they need quotes here and bracket access below. The two
 * "2nd" columns are null where a hadith has no such part.
 */
type HadithRow = { id: number; '3an': string; hadith: string; source: string; '2nd riwaya': string | null; '2nd source': string | null };
let rows: HadithRow[] = [];

beforeAll(async () => {
  // The expected texts come straight from the database and not through the app, so a wrong query
  // or mapping in the app shows up as a difference. Ordering by id lets a test use the screen's
  // zero-based index on rows: rows[4] is hadith 5.
  const db = await openShippedDatabase();
  rows = db.selectObjects('SELECT * FROM arba3on_nawawia ORDER BY id') as HadithRow[];
  db.close();
});

let context: BrowserContext;
let app: Page;
// The tests of the first group share this page, so each one opens the screen it needs instead of
// relying on where the previous test stopped. The text size tests start phones of their own,
// because they depend on what is stored.
beforeAll(async () => {
  context = await phone({ record: { clipboard: true } });
  app = await openApp(context);
}, 120_000);

describe('forty hadith', () => {
  it('lists 42 cards in order, the 14th with its plain question mark, and a card opens its hadith', async (ctx) => {
    needsPack(ctx);
    await openHadithList(app);
    const cards = app.locator('[data-list-ahadith] [data-hadith-card]');
    expect(await cards.count()).toBe(42);
    expect(await cards.locator('[data-card-title]').allTextContents()).toEqual(Array.from({ length: 42 }, (_, i) => `الحديث ${i + 1}`));
    // nth() counts from zero, so 13 is the 14th card, and the same index picks its entry in the
    // table.
    const card14 = cards.nth(13);
    expect(await card14.locator('[data-card-subject]').textContent()).toBe('متى يهدر دم المسلم?');
    expect(await card14.locator('[data-card-opening]').textContent()).toBe(`${arba3onNawawiya[13].hadith}...`);

    await cards.nth(4).scrollIntoViewIfNeeded();
    await cards.nth(4).click();
    await app.locator('[data-hadith-id="5"]').waitFor();
    expect(await stackNames(app)).toEqual(['/', '/ListAhadith', '/DetailAhadith']);
    // The route receives the zero-based index, 4, although the screen shows id 5. The type check
    // narrows the stack entry to a route before its settings are read.
    expect(await app.evaluate(() => ((e) => (e.type === 'route' ? e.route.settings.arguments : undefined))(window.__quran.app.navigator.stack[2]))).toBe(4);
    expect(await shown(app)).toMatchObject({ index: 4, title: 'الحديث 5', id: 5 });
  });

  it('shows chain, body and source, and a second narration only where the row has one', async (ctx) => {
    needsPack(ctx);
    for (const index of [0, 4]) {
      await openHadith(app, index);
      const row = rows[index];
      // Name, text and colour are read in one call, so they all belong to the same drawing of the
      // screen.
      const texts = await app.locator('[data-detail-ahadith] [data-hadith-text]').evaluateAll((els) => els.map((e) => [(e as HTMLElement).dataset.hadithText, e.textContent, getComputedStyle(e).color]));
      // A null column adds no entry, so the comparison also fails if the screen draws an empty
      // block for it. The order of the blocks is compared too.
      const expected = [
        ['3an', row['3an']],
        ['hadith', row.hadith],
        ['source', row.source],
        ...(row['2nd riwaya'] === null ? [] : [['2nd riwaya', row['2nd riwaya']]]),
        ...(row['2nd source'] === null ? [] : [['2nd source', row['2nd source']]]),
      ];
      expect(texts.map(([name, text]) => [name, text])).toEqual(expected);
      // Green body and second narration, red source.
      expect(texts.find(([name]) => name === 'hadith')?.[2]).toBe('rgb(67, 160, 71)');
      expect(texts.find(([name]) => name === 'source')?.[2]).toBe('rgb(198, 40, 40)');
    }
  });

  it('does nothing on previous at hadith 1 and on next at hadith 42, and steps in between', async (ctx) => {
    needsPack(ctx);
    await openHadith(app, 0);
    await app.locator('[data-hero="previous"]').click();
    // A press that changes nothing gives no new state to wait for, so a frame passes before the
    // state is read.
    await nextFrame(app);
    expect(await shown(app)).toMatchObject({ index: 0, title: 'الحديث 1', id: 1, progress: false });
    await app.locator('[data-hero="next"]').click();
    await app.locator('[data-hadith-id="2"]').waitFor();
    expect(await shown(app)).toMatchObject({ index: 1, title: 'الحديث 2', id: 2 });

    await openHadith(app, 41);
    await app.locator('[data-hero="next"]').click();
    await nextFrame(app);
    expect(await shown(app)).toMatchObject({ index: 41, title: 'الحديث 42', id: 42, progress: false });
    await app.locator('[data-hero="previous"]').click();
    await app.locator('[data-hadith-id="41"]').waitFor();
    // Stepping replaces the hadith inside the same route. If each step pushed a route, a second
    // /DetailAhadith would be on the stack here.
    expect(await stackNames(app)).toEqual(['/', '/DetailAhadith']);
  });

  it('copies exactly chain, body and source of hadith 5 (not its second narration) and says so for a second', async (ctx) => {
    needsPack(ctx);
    await openHadith(app, 4);
    // Without a second narration in this row, the exact comparison below could not show that
    // copying leaves it out.
    expect(rows[4]['2nd riwaya']).not.toBeNull();
    await app.locator('[data-hadith-action="نسخ"]').click();
    const bar = app.locator('[data-snackbar]');
    await bar.waitFor();
    expect((await bar.textContent())?.trim()).toBe('تم النسخ');
    expect(await clipboardText(app)).toBe(`${rows[4]['3an']}\n${rows[4].hadith}\n${rows[4].source}`);
    await bar.waitFor({ state: 'detached', timeout: 3000 });
  });

  it('shows a message with a retry when the hadith cannot be read', async (ctx) => {
    needsPack(ctx);
    await openHadith(app, 2);
    // Makes every rawQuery on the app's open database fail. The real function is kept on the
    // database object itself, because the later evaluate call cannot see this one's variables.
    await app.evaluate(async () => {
      const db = (await window.__quran.db.DbTafssirHelper.db) as { rawQuery: (...a: unknown[]) => Promise<unknown>; __original?: unknown };
      db.__original = db.rawQuery;
      db.rawQuery = () => Promise.reject(new Error('no such table: arba3on_nawawia'));
    });
    await app.locator('[data-hero="next"]').click();
    await app.locator('[data-hadith-failed]').waitFor();
    // Index and title have already moved on to hadith 4 although its read failed; the id is null
    // because no hadith is shown.
    expect(await shown(app)).toMatchObject({ index: 3, title: 'الحديث 4', id: null, progress: false });
    await app.evaluate(async () => {
      const db = (await window.__quran.db.DbTafssirHelper.db) as { rawQuery: unknown; __original?: unknown };
      db.rawQuery = db.__original;
    });
    // The retry has to read the hadith that failed, index 3 with id 4, not go back to the one
    // shown before.
    await app.locator('[data-hadith-retry]').click();
    await app.locator('[data-hadith-id="4"]').waitFor();
  });
});

describe('forty hadith text size', () => {
  it('starts at 22 on a fresh install; one press of larger stores 23 and the next hadith opens at 23, without a progress flash', async (ctx) => {
    needsPack(ctx);
    const fresh = await phone();
    const page = await openApp(fresh);
    await openHadith(page, 0);
    expect(await shown(page)).toMatchObject({ id: 1, size: '22px' });
    // Still null after the hadith is open: showing the default of 22 does not store it.
    expect(await page.evaluate(() => window.__quran.app.preferences.getDouble('arba3on_nawawiya_font_size'))).toBeNull();

    // Watching starts before the press, so the check further down covers both the size change and
    // the step to the next hadith.
    await watchProgress(page);
    await page.locator('[data-hadith-action="تكبير الخط"]').click();
    await expect.poll(() => shown(page)).toMatchObject({ id: 1, size: '23px' });
    // Awaited first because the next line reads localStorage directly, past the app's own
    // preferences object.
    await page.evaluate(() => window.__quran.app.preferences.flush());
    expect(await page.evaluate(() => localStorage.getItem('pref:arba3on_nawawiya_font_size'))).toBe(JSON.stringify({ t: 'd', v: 23 }));

    await page.locator('[data-hero="next"]').click();
    await page.locator('[data-hadith-id="2"]').waitFor();
    expect(await shown(page)).toMatchObject({ id: 2, size: '23px' });
    expect(await progressSeen(page)).toBe(false);

    // Any other hadith, opened afresh, and after a restart.
    await openHadith(page, 20);
    expect((await shown(page)).size).toBe('23px');
    // The reload drops everything held in memory, so the 23px found afterwards comes from storage.
    await page.reload();
    await page.waitForSelector('[data-app-root]');
    await openHadith(page, 30);
    expect((await shown(page)).size).toBe('23px');
    await fresh.close();
  });

  it('stops at the readable bounds and brings a stored size outside them inside', async () => {
    // The stored 300 is far above the upper bound, and the hadith opens at 40px.
    const fresh = await phone({ preferences: { arba3on_nawawiya_font_size: 300 } });
    const page = await openApp(fresh);
    await openHadith(page, 0);
    expect((await shown(page)).size).toBe('40px');
    await page.locator('[data-hadith-action="تكبير الخط"]').click();
    await nextFrame(page);
    expect((await shown(page)).size).toBe('40px');
    // One step down gives 39, so the step counts from the bounded 40. Counted from the stored 300
    // it would reach 299, which would still show as 40px.
    await page.locator('[data-hadith-action="تصغير الخط"]').click();
    await expect.poll(async () => (await shown(page)).size).toBe('39px');
    await fresh.close();
  });
});
