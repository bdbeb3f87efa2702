// The adhkar book: the category list, one category's items in database order, counting down,
// the swipe rows, text size and dark look, share, and what a failing or odd table shows.
import { afterAll, describe, expect, it } from 'vitest';
import { azkarBasmala as basmala } from '../../src/model/adhkar.ts';
import { closeBrowser, consoleErrors, LANDSCAPE, openPhoneApp, pop, PORTRAIT, pushNamed, recorded, route, sql, stackNames, storedText, tapOn, transitionsDone } from './driver.ts';
import { dragRow, findRow, listTexts, openBook, packItems, remaining, row, scrollAwayAndBack } from './screens/card_list.ts';
import { needsPack } from '../unit/content_pack.ts';

afterAll(closeBrowser);


/** Items of a category of their own ("9"), appended to the table. */
const fixtures: [text: string, count: number][] = [
  ['تجربة: مرة واحدة', 1],
  ['تجربة: ثلاث مرات', 3],
  ['تجربة: يبدأ من الصفر', 0],
  ['تجربة: يسحب إلى اليسار', 5],
  ['تجربة: يسحب إلى اليمين', 2],
  [`${basmala} تجربة: عنوان`, 2],
];

/**
 * The inserts are awaited one after another, so the rows enter the table in the order of
 * `fixtures`. The countdown test depends on that when it compares the list and picks items by
 * index.
 */
async function seedFixtures(page: Parameters<typeof sql>[0]): Promise<void> {
  for (const [text, count] of fixtures) await sql(page, "INSERT INTO azkar (category, zekr, count) VALUES ('9', ?, ?)", [text, count]);
}

// Registers the whole group once for each orientation. Each test opens an app of its own, so rows
// inserted by one do not reach the next.
for (const [label, viewport] of [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
] as const) {
  describe(`adhkar (${label})`, () => {
    it('lists the six categories and opens the morning items in database order, with substring matches', async () => {
      const { context, page, cdp } = await openPhoneApp({ viewport, record: { share: true } });
      // Category `10` contains the character `0`, so a lookup for `0` that matches substrings
      // returns this row too. The expected list further down includes it for that reason.
      await sql(page, "INSERT INTO azkar (category, zekr, count) VALUES ('10', 'تجربة: الفئة عشرة', 2)");
      await pushNamed(page, '/AzkarList', 'not_use');
      const list = route(page, '/AzkarList');
      await list.locator('[data-azkar-category]').first().waitFor();
      expect(await list.locator('[data-azkar-category]').evaluateAll((els) => els.map((e) => e.getAttribute('data-azkar-category')))).toEqual([
        'أذكار الصباح',
        'أذكار المساء',
        'أذكار المسجد',
        'أذكار الصلاة',
        'أذكار النوم',
        'أذكار الاستيقاظ',
      ]);
      // Every icon is drawn from its built picture.
      await expect.poll(() => list.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0))).toEqual(Array(6).fill(true));

      // The tap is aimed at a place on the screen, so the list has to stop moving before the row
      // is touched.
      await transitionsDone(page);
      await tapOn(cdp, list.locator('[data-azkar-category="أذكار الصباح"]'));
      const s = route(page, '/Azkar');
      await s.locator('[data-item-list]').waitFor();
      expect(await stackNames(page)).toEqual(['/', '/AzkarList', '/Azkar']);
      expect(await s.locator('[data-title]').textContent()).toBe('أذكار الصباح');
      // The added row is expected last because it was inserted after the pack's own rows and the
      // list keeps database order.
      expect(await listTexts(s)).toEqual([...packItems('adhkar/adhkar.json', '0').map((i) => i.zekr), 'تجربة: الفئة عشرة']);
      await context.close();
    });

    it('keeps a count and a card on its way out while the list is scrolled away and back', async (ctx) => {
      needsPack(ctx);
      const { context, page, cdp } = await openPhoneApp({ viewport, record: { share: true } });
      const s = await openBook(page, '/Azkar', '0');
      // Picks an item with a count of exactly 3, which leaves room for a scroll after the first
      // tap (2), a second tap (1) and a last one that dismisses it.
      const ikhlas = packItems('adhkar/adhkar.json', '0').find((i) => i.zekr.includes('قُلْ هُوَ') && i.count === 3)!;
      const key = await findRow(s, (text) => text === ikhlas.zekr);
      await tapOn(cdp, row(s, key).locator('[data-counter]'));
      expect(await remaining(s, key)).toBe('2');
      // Checks that the count outlives the row's time out of view: a value reset by the scroll
      // would read 3 again.
      await scrollAwayAndBack(s, key);
      expect(await remaining(s, key)).toBe('2');
      await tapOn(cdp, row(s, key).locator('[data-counter]'));
      expect(await remaining(s, key)).toBe('1');
      // The last count starts the card sliding out; scrolled away at once, it still leaves.
      await tapOn(cdp, row(s, key).locator('[data-counter]'));
      await scrollAwayAndBack(s, key);
      // Polls until the row is gone, because the slide and the removal take time. The text check
      // that follows makes sure that the item has left the list and not merely the screen.
      await expect.poll(() => row(s, key).count()).toBe(0);
      expect(await listTexts(s)).not.toContain(ikhlas.zekr);
      await context.close();
    });

    it('counts down, slides a card out at exactly 0, removes on a left swipe only, and brings all back on reopening', async () => {
      const { context, page, cdp } = await openPhoneApp({ viewport, record: { share: true } });
      // The rows must be in the table before the category is opened, since they are what the
      // screen is expected to list.
      await seedFixtures(page);
      let s = await openBook(page, '/Azkar', '9');
      expect(await listTexts(s)).toEqual(fixtures.map(([t]) => t));
      // Finds a row by its text each time instead of by position, because positions shift as
      // earlier cards leave the list.
      const key = async (i: number) => findRow(s, (text) => text === fixtures[i][0]);

      // Count 1: one tap on the text leaves with the slide to the left.
      const once = await key(0);
      await tapOn(cdp, row(s, once).locator('[data-card-text-area]'));
      await expect.poll(() => row(s, once).locator('[data-swipe-row]').getAttribute('data-dismissing')).toBe('true');
      // `m41` is the horizontal shift of the computed transform in pixels. A value below −50 shows
      // the card on its way to the left, so it has to be caught before the row is removed.
      await expect.poll(() => row(s, once).locator('[data-swipe-content]').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBeLessThan(-50);
      await expect.poll(() => row(s, once).count()).toBe(0);

      // Count 3: two taps on the counter leave it at 1, the third removes it.
      const thrice = await key(1);
      await tapOn(cdp, row(s, thrice).locator('[data-counter]'));
      await tapOn(cdp, row(s, thrice).locator('[data-counter]'));
      // Two taps take 3 to 1. The third is made on the text instead of the counter, which shows
      // that both areas lower the same count.
      await expect.poll(() => remaining(s, thrice)).toBe('1');
      await tapOn(cdp, row(s, thrice).locator('[data-card-text-area]'));
      await expect.poll(() => row(s, thrice).count()).toBe(0);

      // Count 0: goes below zero and stays.
      const zero = await key(2);
      await tapOn(cdp, row(s, zero).locator('[data-counter]'));
      // Removal happens on reaching 0 by counting down. An item that starts at 0 goes to −1 and
      // then −2, so it passes that point without ever landing on it.
      await expect.poll(() => remaining(s, zero)).toBe('-1');
      await tapOn(cdp, row(s, zero).locator('[data-card-text-area]'));
      await expect.poll(() => remaining(s, zero)).toBe('-2');
      // A null attribute means that the row was never marked as leaving, a stronger sign than its
      // still being in the list, where a sliding card also remains for a while.
      expect(await row(s, zero).locator('[data-swipe-row]').getAttribute('data-dismissing')).toBeNull();

      // A drag to the left removes whatever the count; a drag to the right neither moves nor counts.
      const left = await key(3);
      // The item's count is 5, so its disappearance after a single drag cannot be the result of
      // counting down.
      await dragRow(cdp, row(s, left), -120);
      await expect.poll(() => row(s, left).count()).toBe(0);
      const right = await key(4);
      await dragRow(cdp, row(s, right), 120);
      // With no transform set, the computed style is `none`, which `DOMMatrix` reads as the
      // identity, so a card at rest gives exactly 0.
      expect(await row(s, right).locator('[data-swipe-content]').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0);
      await expect.poll(() => remaining(s, right)).toBe('2');

      // A heading: base size plus its opening's adjustment, no share, still counts.
      const heading = await key(5);
      const card = row(s, heading).locator('[data-zekr-card]');
      expect(await card.getAttribute('data-heading')).toBe('true');
      // The base size on a fresh start is 21 and this heading is drawn at just that, while the
      // ordinary item checked below gets 21 + 6 = 27.
      expect(await card.locator('[data-zekr-text]').evaluate((el) => getComputedStyle(el).fontSize)).toBe('21px');
      expect(await card.locator('[data-share]').count()).toBe(0);
      await tapOn(cdp, card.locator('[data-counter]'));
      await expect.poll(() => remaining(s, heading)).toBe('1');
      // The others are drawn 6 larger.
      expect(await row(s, right).locator('[data-zekr-text]').evaluate((el) => getComputedStyle(el).fontSize)).toBe('27px');
      // Items 0 and 1 were counted out and item 3 was swiped away, which leaves 2, 4 and 5 in
      // their original order.
      expect(await listTexts(s)).toEqual([fixtures[2][0], fixtures[4][0], fixtures[5][0]]);

      await pop(page);
      // Opening the category again builds a new screen. The full list and the original counts must
      // return, so neither removals nor taps may be written to the table.
      s = await openBook(page, '/Azkar', '9');
      expect(await listTexts(s)).toEqual(fixtures.map(([t]) => t));
      const counts: string[] = [];
      // A missing counter becomes an empty string, which fails the comparison with the expected
      // number and shows which item lacked one.
      for (const [text] of fixtures) counts.push((await remaining(s, await findRow(s, (t) => t === text))) ?? '');
      expect(counts).toEqual(fixtures.map(([, c]) => String(c)));
      await context.close();
    });
  });
}

describe('adhkar text size and dark look', () => {
  it('grows by 2 from 21, shares "sizeText" with the ruqyah, which moves by 1, and keeps "dark" across a reload', async () => {
    const { context, page, cdp } = await openPhoneApp({ record: { share: true } });
    let s = await openBook(page, '/Azkar', '0');
    expect([await s.locator('[data-text-size]').getAttribute('data-text-size'), await s.locator('[data-dark]').getAttribute('data-dark')]).toEqual(['21', 'false']);
    // Three steps of 2 take the default 21 to 27.
    for (let i = 0; i < 3; i++) await tapOn(cdp, s.locator('[data-bigger]'));
    expect(await s.locator('[data-text-size]').getAttribute('data-text-size')).toBe('27');
    // Makes pending preference writes finish, so that the direct read of `localStorage` does not
    // see an older value.
    await page.evaluate(() => window.__quran.app.preferences.flush());
    expect(await page.evaluate(() => localStorage.getItem('pref:sizeText'))).toBe(storedText('sizeText', 27));
    // Skips items beginning with either of two Quranic openings, as those are drawn 4 smaller. An
    // ordinary item then shows 27 + 6 = 33.
    const first = await findRow(s, (t) => !t.startsWith('أَعُوذُ') && !t.startsWith('بِسۡمِ'));
    expect(await row(s, first).locator('[data-zekr-text]').evaluate((el) => getComputedStyle(el).fontSize)).toBe('33px');

    await tapOn(cdp, s.locator('[data-dark-toggle]'));
    expect(await s.locator('[data-dark]').getAttribute('data-dark')).toBe('true');
    await pop(page);

    let r = await openBook(page, '/detaildRokia', 1);
    // Nothing has been changed on the ruqyah screen yet, so 27 and dark can only have come from
    // the preferences it shares with the adhkar.
    expect([await r.locator('[data-text-size]').getAttribute('data-text-size'), await r.locator('[data-dark]').getAttribute('data-dark')]).toEqual(['27', 'true']);
    await tapOn(cdp, r.locator('[data-bigger]'));
    await tapOn(cdp, r.locator('[data-bigger]'));
    await tapOn(cdp, r.locator('[data-smaller]'));
    // Two steps up and one down, each of 1, take 27 to 28. Steps of 2 would have ended at 29.
    expect(await r.locator('[data-text-size]').getAttribute('data-text-size')).toBe('28');
    await page.evaluate(() => window.__quran.app.preferences.flush());
    expect(await page.evaluate(() => [localStorage.getItem('pref:sizeText'), localStorage.getItem('pref:dark')])).toEqual([storedText('sizeText', 28), storedText('dark', true)]);

    // Reloading discards everything held in memory, so the 28 and the dark look seen afterwards
    // must have been read from storage.
    await page.reload();
    await page.waitForSelector('[data-app-root]');
    s = await openBook(page, '/Azkar', '3');
    expect([await s.locator('[data-text-size]').getAttribute('data-text-size'), await s.locator('[data-dark]').getAttribute('data-dark')]).toEqual(['28', 'true']);
    expect(await s.locator('[data-item-list]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await tapOn(cdp, s.locator('[data-dark-toggle]'));
    await pop(page);
    r = await openBook(page, '/detaildRokia', 2);
    // Switching dark off among the adhkar shows here too, so the sharing covers both values of the
    // setting.
    expect(await r.locator('[data-dark]').getAttribute('data-dark')).toBe('false');
    await context.close();
  });

  it('brings stored sizes inside the bounds and stops the buttons there', async () => {
    const { context, page, cdp } = await openPhoneApp({ preferences: { sizeText: 500 }, record: { share: true } });
    let s = await openBook(page, '/Azkar', '1');
    // The upper bound is read from the screen instead of being written here, so the bound may
    // change without breaking the test as long as it stays under 500.
    const max = Number(await s.locator('[data-text-size]').getAttribute('data-text-size'));
    expect(max).toBeLessThan(500);
    expect(await s.locator('[data-bigger]').isDisabled()).toBe(true);
    await tapOn(cdp, s.locator('[data-smaller]'));
    // One step down must start from the bounded size: had the stored 500 been kept internally, the
    // result would not be `max - 2`.
    expect(await s.locator('[data-text-size]').getAttribute('data-text-size')).toBe(String(max - 2));
    await pop(page);

    // Stores a size far too small while the reader is in front, so the next opening has to apply
    // the lower bound to a value that changed after start-up.
    await page.evaluate(() => window.__quran.app.preferences.setDouble('sizeText', 3));
    s = await openBook(page, '/Azkar', '1');
    const min = Number(await s.locator('[data-text-size]').getAttribute('data-text-size'));
    expect(await s.locator('[data-smaller]').isDisabled()).toBe(true);
    // The smallest text drawn (a Quranic opening, 4 smaller) is still readable.
    expect(min - 4).toBeGreaterThanOrEqual(10);
    await pop(page);
    const r = await openBook(page, '/detaildRokia', 1);
    // The ruqyah reads the same stored 3 and must raise it by itself, to at least 10.
    expect(Number(await r.locator('[data-text-size]').getAttribute('data-text-size'))).toBeGreaterThanOrEqual(10);
    expect(await r.locator('[data-smaller]').isDisabled()).toBe(true);
    await context.close();
  });

  it('fits the longest word of every item into one card at the largest size on a narrow phone', async () => {
    // The stored 500 is cut to the largest permitted size when the screen opens. With a width of
    // 360 that gives the tightest fit.
    const { context, page } = await openPhoneApp({ viewport: { width: 360, height: 740 }, preferences: { sizeText: 500 }, record: { share: true } });
    for (const [route, arg] of [
      ['/Azkar', '0'],
      ['/detaildRokia', 1],
    ] as const) {
      const s = await openBook(page, route, arg);
      const table = route === '/Azkar' ? 'azkar' : 'rokya';
      // The measuring runs inside the page, where the real fonts and the card's real width are
      // available. One card's text box stands for all of them.
      const widest = await s.locator('[data-zekr-text]').first().evaluate(async (box, tableName) => {
        const q = window.__quran.db;
        // Reads the whole table and not just the open category, so one visit to each book covers
        // all of its items.
        const rows = (await (await q.DbTafssirHelper.db).rawQuery(`SELECT zekr, category FROM ${tableName}`)) as { zekr: string; category: string }[];
        // Taken from the attribute on the screen, so it is the size after bounding and not the
        // stored 500.
        const base = Number(box.closest('[data-text-size]')!.getAttribute('data-text-size'));
        const probe = document.createElement('span');
        probe.style.whiteSpace = 'nowrap';
        // Placed inside the text box, the probe inherits the card's other text styles. Without
        // wrapping, its width is that of the complete word.
        box.append(probe);
        let worst = { word: '', over: -Infinity };
        // With a base of 27, adhkar text is measured at 33, or at 29 for the three openings set in
        // `UthmanicHafs`, and ruqyah text at 27 in category 1 and 31 elsewhere. These rules
        // restate how the screens draw their items and must follow any change there.
        for (const { zekr, category } of rows) {
          // The largest size each item is drawn at, in its font.
          const [font, size] =
            tableName === 'azkar'
              ? [zekr.startsWith('أَعُوذُ') || zekr.startsWith('بِسۡمِ') || zekr.startsWith('يَجْمَعُ') ? 'UthmanicHafs' : 'arabtype', base + 6 + (zekr.startsWith('أَعُوذُ') || zekr.startsWith('بِسۡمِ') || zekr.startsWith('يَجْمَعُ') ? -4 : 0)]
              : category === '1'
                ? ['UthmanicHafs', base]
                : ['arabtype', base + 4];
          probe.style.fontFamily = font;
          probe.style.fontSize = `${size}px`;
          // Waits for the font at this size, passing part of the text so that the faces covering
          // its characters are loaded. Measuring earlier could give the widths of a fallback font.
          await document.fonts.load(`${size}px ${font}`, zekr.slice(0, 20));
          for (const word of zekr.split(/\s+/)) {
            probe.textContent = word;
            // Negative while the word fits: 300 px in a box of 312 gives −12. The start value of
            // `-Infinity` lets the first word replace it even then.
            const over = probe.getBoundingClientRect().width - box.clientWidth;
            if (over > worst.over) worst = { word, over };
          }
        }
        probe.remove();
        return worst;
      }, table);
      // The second argument is the message shown on failure, so the word that sticks out furthest
      // is named along with its excess.
      expect(widest.over, widest.word).toBeLessThanOrEqual(0);
      await pop(page);
    }
    await context.close();
  });
});

describe('adhkar share and failures', () => {
  it('shares the full text of an item', async () => {
    const { context, page, cdp } = await openPhoneApp({ record: { share: true } });
    const s = await openBook(page, '/Azkar', '4');
    // The predicate accepts any text, so this yields the first row found, which the last check
    // compares with the first pack item of category 4.
    const key = await findRow(s, () => true);
    const text = await row(s, key).locator('[data-zekr-text]').textContent();
    await tapOn(cdp, row(s, key).locator('[data-share]'));
    await expect.poll(() => recorded(page, 'shared')).toEqual([{ text }]);
    // Sharing what the card shows would also succeed with a shortened text. Comparing that text
    // with the pack's entry proves that it is complete.
    expect(text).toBe(packItems('adhkar/adhkar.json', '4')[0].zekr);
    await context.close();
  });

  it('keeps the progress indicator and logs the cause when the query fails, with a working back button', async () => {
    const { context, page, cdp } = await openPhoneApp({ record: { share: true } });
    // Starts collecting before the table is renamed, so the error logged by the failing query
    // cannot slip past.
    const errors = consoleErrors(page);
    // Renaming the table makes the screen's query fail for a real reason, and the database error
    // names the table, which the check on the log looks for.
    await sql(page, 'ALTER TABLE azkar RENAME TO azkar_moved');
    await pushNamed(page, '/Azkar', '0');
    const s = route(page, '/Azkar');
    await s.locator('[data-prefs-read]').waitFor();
    await expect.poll(() => errors.some((e) => e.includes('azkar'))).toBe(true);
    expect(await s.locator('[data-progress]').isVisible()).toBe(true);
    await transitionsDone(page);
    // The screen must stay usable while its list never arrives, so leaving it is tried with the
    // progress indicator still showing.
    await tapOn(cdp, s.locator('[data-header-back]'));
    await expect.poll(() => stackNames(page)).toEqual(['/']);
    await context.close();
  });

  it('shows no counter for an item without a count, which a tap does not change', async () => {
    const { context, page, cdp } = await openPhoneApp({ record: { share: true } });
    // The table is replaced by a plain one whose `count` column accepts NULL, holding just two
    // rows, so the list can be compared in full.
    await sql(page, 'DROP TABLE azkar');
    await sql(page, 'CREATE TABLE azkar (category TEXT, zekr TEXT, count INTEGER)');
    await sql(page, "INSERT INTO azkar VALUES ('2', 'تجربة: بلا عدد', NULL), ('2', 'تجربة: بعدد', 2)");
    const s = await openBook(page, '/Azkar', '2');
    const none = await findRow(s, (t) => t === 'تجربة: بلا عدد');
    // A NULL count takes away the counter alone: the share button stays, which tells this item
    // apart from a heading, where it is absent.
    expect(await row(s, none).locator('[data-counter]').count()).toBe(0);
    expect(await row(s, none).locator('[data-share]').count()).toBe(1);
    await tapOn(cdp, row(s, none).locator('[data-card-text-area]'));
    expect(await row(s, none).locator('[data-swipe-row]').getAttribute('data-dismissing')).toBeNull();
    // Both items are still listed after the tap, so NULL is not treated as a count that has run
    // out.
    expect(await listTexts(s)).toEqual(['تجربة: بلا عدد', 'تجربة: بعدد']);
    await context.close();
  });
});
