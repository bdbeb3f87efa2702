// The mutun: the poem list, the reader with all chapters or one, the chapter menu, text size,
// copies, dark mode and overlapping loads, over the real content database of the build.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listIemJazia, listIemTohfatAtfal } from '../../src/utils/mutun_tables.ts';
import { wholePoem } from '../../src/utils/mutun_texts.ts';
import { clipboardText, closeBrowser, openApp, phone, pushNamed, stackNames } from './driver.ts';
import { chooseChapter, frames, openPoem, readAll, reader } from './screens/mutun.ts';
import { needsPack } from '../unit/content_pack.ts';
import { openShippedDatabase } from './shipped_database.ts';

afterAll(closeBrowser);

/**
 * The category is the index of the poem as text, and num_bayt is the number of the verse that the
 * chapter bounds refer to.
 */
type Verse = { category: string; num_bayt: number; section1: string; section2: string };
let verses: Verse[][] = [];

// Filled before the tests run, so "verses" may be read inside a test but not while the describe
// block is being built.
beforeAll(async () => {
  const db = await openShippedDatabase();
  const all = db.selectObjects('SELECT * FROM motoun') as Verse[];
  db.close();
  verses = [0, 1, 2].map((poem) => all.filter((v) => v.category === String(poem)));
});

/**
 * One app is shared by the tests that leave stored settings alone. Those that change the text size
 * or dark mode open a phone of their own, so that the others still see the starting values.
 */
let context: BrowserContext;
let app: Page;
beforeAll(async () => {
  context = await phone({ record: { clipboard: true } });
  app = await openApp(context);
}, 120_000);

/**
 * The form in which readAll gives a verse row: verse 3 with halves A and B reads "3 - |A|B". The
 * bars keep the halves apart, so text that slipped from one into the other would be noticed.
 */
const verseText = (v: Verse) => `${v.num_bayt} - |${v.section1}|${v.section2}`;

describe('mutun reader', () => {
  it('opens the Tuhfa with the heading and its ten chapters, every verse under its chapter', async (ctx) => {
    needsPack(ctx);
    await openPoem(app, 1);
    expect(await stackNames(app)).toEqual(['/', '/mouton', '/DeaildMotoun']);
    // Entry 2 of the stack is the reader, and its argument is the index of the poem. The check of
    // "type" is needed because entries of other kinds have no route.
    expect(await app.evaluate(() => ((e) => (e.type === 'route' ? e.route.settings.arguments : undefined))(window.__quran.app.navigator.stack[2]))).toBe(1);
    const rows = await readAll(app);
    // Entry 0 of the table stands for the whole poem and is no chapter, hence slice(1). The bounds
    // of a chapter include both its first and its last verse.
    const expected = [
      { kind: 'heading', text: wholePoem, size: '25px', weight: '700' },
      ...listIemTohfatAtfal.slice(1).flatMap((chapter) => [
        { kind: 'title', text: chapter.title, size: '22px' },
        ...verses[1].filter((v) => v.num_bayt >= chapter.start && v.num_bayt <= chapter.end).map((v) => ({ kind: 'verse', text: verseText(v) })),
      ]),
    ];
    // One heading, ten titles and 61 verses make 72 rows. The count is checked first because the
    // loop below runs over the rows found and would not notice missing ones at the end.
    expect(rows.length).toBe(1 + 10 + 61);
    rows.forEach((row, i) => expect(row, `row ${i}`).toMatchObject(expected[i]));
  });

  it('shows one chapter from the menu without the heading, and all chapters again from its first entry', async (ctx) => {
    needsPack(ctx);
    await openPoem(app, 1);
    await chooseChapter(app, 3);
    const list = reader(app).locator('[data-verse-list][data-tiles="1"]');
    await list.waitFor();
    // Chapter 3 holds verse 17 alone, at index 16 of the list. A chapter shown by itself has its
    // title at 24px, where the full list uses 22px.
    expect(await readAll(app)).toMatchObject([
      { kind: 'title', text: listIemTohfatAtfal[3].title, size: '24px', weight: '400' },
      { kind: 'verse', text: verseText(verses[1][16]) },
    ]);
    // Choosing a chapter changes the reader in place: no second reader is pushed, so one step back
    // still leads to the poem list.
    expect(await stackNames(app)).toEqual(['/', '/mouton', '/DeaildMotoun']);

    await chooseChapter(app, 0);
    await reader(app).locator('[data-verse-list][data-tiles="10"]').waitFor();
    const rows = await readAll(app);
    expect(rows[0]).toMatchObject({ kind: 'heading', text: wholePoem });
    expect(rows.filter((r) => r.kind === 'title').map((r) => r.text)).toEqual(listIemTohfatAtfal.slice(1).map((c) => c.title));
  });

  it('steps the text size from 20 up to 23 and down to 16, and stores it', async () => {
    const fresh = await phone();
    const page = await openApp(fresh);
    await openPoem(page, 0);
    const size = () => reader(page).getAttribute('data-font-size');
    expect(await size()).toBe('20');
    // Three clicks go from 20 to 23, and the fourth must leave it there.
    for (const expected of ['21', '22', '23', '23']) {
      await reader(page).locator('[data-motoun-action="تكبير الخط"]').click();
      await expect.poll(size).toBe(expected);
    }
    // The attribute only tells what the reader holds; the computed style shows that the verse
    // number is drawn at that size.
    expect(await reader(page).locator('[data-verse="1"] [data-verse-number]').evaluate((e) => getComputedStyle(e).fontSize)).toBe('23px');
    // Seven clicks go from 23 to 16, and the eighth must leave it there.
    for (const expected of ['22', '21', '20', '19', '18', '17', '16', '16']) {
      await reader(page).locator('[data-motoun-action="تصغير الخط"]').click();
      await expect.poll(size).toBe(expected);
    }
    await page.evaluate(() => window.__quran.app.preferences.flush());
    expect(await page.evaluate(() => localStorage.getItem('pref:DeaildMotoun_fontSize'))).toBe(JSON.stringify({ t: 'd', v: 16 }));
    await fresh.close();
  });

  it('copies verse 1 of the Jazariyya on a long press: number, " - ", trimmed hemistichs joined by one blank', async () => {
    await openPoem(app, 0);
    await app.evaluate(() => navigator.clipboard.writeText(''));
    const box = (await reader(app).locator('[data-verse="1"] [data-verse-text]').boundingBox())!;
    const cdp = await context.newCDPSession(app);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The touch is started and not ended, which makes it a long press. The bar has to appear while
    // the finger is still down, so the end is sent only after the wait.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    const bar = reader(app).locator('[data-copied-bar]');
    await bar.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await bar.textContent()).toBe('تم النسخ');
    const first = verses[0][0];
    // The halves are trimmed here, unlike in the copy of the whole poem, which takes them as the
    // database has them.
    expect(await clipboardText(app)).toBe(`1 - ${first.section1.trim()} ${first.section2.trim()}`);
    // The bar goes away by itself; nothing is tapped to close it.
    await bar.waitFor({ state: 'detached', timeout: 4000 });
    await cdp.detach();
  });

  it('copies the whole poem while one chapter is shown, and switches back to all chapters', async () => {
    await openPoem(app, 0);
    await chooseChapter(app, 5);
    await reader(app).locator('[data-verse-list][data-tiles="1"]').waitFor();
    await reader(app).locator('[data-motoun-action="نسخ"]').click();
    await reader(app).locator('[data-copied-bar]').waitFor();
    // Each title and each verse begins with a line break and a blank, so the copied text starts
    // with an empty line. A title stands between three asterisks on each side.
    let expected = '';
    for (const chapter of listIemJazia.slice(1)) {
      expected += `\n ***${chapter.title}***`;
      for (const v of verses[0].filter((x) => x.num_bayt >= chapter.start && x.num_bayt <= chapter.end)) expected += `\n ${v.num_bayt} - ${v.section1} ${v.section2}`;
    }
    expect(await clipboardText(app)).toBe(expected);
    // The table has one entry more than there are chapters, the one for the whole poem, so all
    // chapters give length - 1 tiles.
    await reader(app).locator(`[data-verse-list][data-tiles="${listIemJazia.length - 1}"]`).waitFor();
  });

  it('keeps dark mode across a restart', async () => {
    const fresh = await phone();
    const page = await openApp(fresh);
    await openPoem(page, 2);
    const look = () => reader(page).evaluate((el) => [(el as HTMLElement).dataset.dark, getComputedStyle(el).backgroundColor]);
    expect(await look()).toEqual(['false', 'rgb(247, 242, 223)']);
    await reader(page).locator('[data-motoun-action="الوضع الليلي"]').click();
    await expect.poll(look).toEqual(['true', 'rgb(30, 33, 42)']);
    expect(await reader(page).locator('[data-verse="1"]').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
    // The preference must be written out before the reload, which throws away whatever is still
    // only in memory.
    await page.evaluate(() => window.__quran.app.preferences.flush());
    await page.reload();
    await page.waitForSelector('[data-app-root]');
    await openPoem(page, 2);
    await expect.poll(look).toEqual(['true', 'rgb(30, 33, 42)']);
    await fresh.close();
  });

  it('never lets a slow earlier load overwrite a later one', async (ctx) => {
    needsPack(ctx);
    // The first poem read (the whole Tuhfa, from the list) is held back until released.
    await app.evaluate(async () => {
      type Db = { rawQuery: (sql: string, params?: unknown[]) => Promise<unknown> };
      const w = window as unknown as { __release: () => void; __firstDone: Promise<void> };
      const db = (await window.__quran.db.DbTafssirHelper.db) as unknown as Db;
      // Bound to the database object, because the replacement below calls it as a plain function.
      const original = db.rawQuery.bind(db);
      let held = true;
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      let done!: () => void;
      w.__firstDone = new Promise<void>((r) => (done = r));
      w.__release = release;
      db.rawQuery = async (sql, params) => {
        if (held && sql.includes('motoun')) {
          // Cleared before the wait, not after it: the query of the second load must find it false
          // and go straight through while the first still hangs.
          held = false;
          await gate;
          try {
            return await original(sql, params);
          } finally {
            // The timer fires after the pending promise steps, so the reader has had the late rows
            // in hand before the test goes on.
            setTimeout(done);
          }
        }
        return original(sql, params);
      };
    });
    // The replacement is in place by now, and leaving the old reader makes the next opening of the
    // Tuhfa run a new query.
    await app.evaluate(() => window.__quran.app.navigator.pushNamedAndRemoveAll('/'));
    await pushNamed(app, '/mouton', '');
    await app.locator('[data-list-mouton] [data-poem="1"]').click();
    // The progress sign shows that the first load is really being held when the chapter is chosen.
    await reader(app).locator('[data-progress]').waitFor();
    await chooseChapter(app, 3);
    await reader(app).locator('[data-verse-list][data-tiles="1"] [data-verse="17"]').waitFor();

    await app.evaluate(async () => {
      const w = window as unknown as { __release: () => void; __firstDone: Promise<void> };
      w.__release();
      await w.__firstDone;
    });
    // A few frames give a wrong redraw the time to appear; checking at once could pass before it
    // happened.
    await frames(app, 3);
    // Had the late load won, the list would be back at ten tiles with all the verses.
    expect(await reader(app).locator('[data-verse-list]').getAttribute('data-tiles')).toBe('1');
    expect(await reader(app).locator('[data-verse]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.verse))).toEqual(['17']);
  });
});
