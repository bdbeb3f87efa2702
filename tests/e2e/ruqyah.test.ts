// The ruqyah book: the category list, each category's card look on a real row, counting,
// guidance cards that do not count, share without the reference, and odd rows.
import { afterAll, describe, expect, it } from 'vitest';
import { rokiaBasmala } from '../../src/model/ruqyah.ts';
import type { Locator } from 'playwright-core';
import { closeBrowser, consoleErrors, LANDSCAPE, openPhoneApp, pop, PORTRAIT, pushNamed, recorded, route, sql, stackNames, tapOn, transitionsDone } from './driver.ts';
import { dragRow, findRow, listTexts, openBook, packItems, remaining, row, scrollAwayAndBack } from './screens/card_list.ts';
import { needsPack } from '../unit/content_pack.ts';

// Each test closes only the context it opened itself, so the browser stays open across the tests
// and is closed once here, after the last one.
afterAll(closeBrowser);

/**
 * Order matters here: the lists are compared with this array entry by entry, and the swipe test
 * takes entries 0 and 1 as the first two cards. The cast is not checked at run time.
 */
const guidance = (await import('../../tools/build-db/ruqyah-guidance.json', { with: { type: 'json' } })).default as { zekr: string; reference: string }[];

/** What the first card of a category shows. */
async function look(s: Locator, key: string) {
  const card = row(s, key);
  const text = card.locator('[data-zekr-text]');
  // The counts return at once, so a missing part gives 0 instead of a failure. The two style reads
  // wait for the text element, so a card without one fails the test.
  return {
    share: await card.locator('[data-share]').count(),
    divider: await card.locator('[data-divider]').count(),
    counter: await card.locator('[data-counter]').count(),
    font: await text.evaluate((el) => getComputedStyle(el).fontFamily),
    size: await text.evaluate((el) => getComputedStyle(el).fontSize),
  };
}

// Without `as const` each pair would be typed as an array of mixed values, and label and viewport
// would lose their separate types.
for (const [label, viewport] of [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
] as const) {
  describe(`ruqyah (${label})`, () => {
    it('lists the three categories and draws a real row of each as its category says', async () => {
      const { context, page, cdp } = await openPhoneApp({ viewport, record: { share: true } });
      await pushNamed(page, '/rokiaList', 'not_use');
      const list = route(page, '/rokiaList');
      // evaluateAll does not wait for elements. Without this wait the titles could be read from a
      // list that is still empty.
      await list.locator('[data-rokia-category]').first().waitFor();
      const titles = ['إرشادات مهمة عند الرُّقية الشرعية', 'الرُّقية الشرعية من القرآن الكريم', 'الرُّقية الشرعية من السنة النبوية'];
      expect(await list.locator('[data-rokia-category]').evaluateAll((els) => els.map((e) => e.textContent))).toEqual(titles);
      // The rows exist before the screen has finished coming in, so the tap waits until they are
      // at rest.
      await transitionsDone(page);
      await tapOn(cdp, list.locator(`[data-rokia-category="${titles[1]}"]`));
      const detail = route(page, '/detaildRokia');
      await detail.locator('[data-item-list]').waitFor();
      // The detail screen must lie on top of the list, not replace it, so that the pop below
      // uncovers the list again.
      expect(await stackNames(page)).toEqual(['/', '/rokiaList', '/detaildRokia']);
      expect(await detail.locator('[data-title]').textContent()).toBe(titles[1]);
      await pop(page);

      // Keyed by category number. The divider appears only where share and counter are both drawn.
      // The Quran text has the base size of 16px, which is why the reference line below, 3 larger,
      // is expected at 19px in every category.
      const expected = {
        0: { share: 1, divider: 0, counter: 0, font: 'arabtype', size: '20px' },
        1: { share: 0, divider: 0, counter: 1, font: 'UthmanicHafs', size: '16px' },
        2: { share: 1, divider: 1, counter: 1, font: 'arabtype', size: '20px' },
      };
      for (const category of [0, 1, 2] as const) {
        const s = await openBook(page, '/detaildRokia', category);
        // Guidance is checked against its own JSON file, the two counted categories against the
        // content pack, where the category is a string.
        const items = category === 0 ? guidance : packItems('ruqyah/ruqyah.json', String(category));
        expect(await listTexts(s), `category ${category}`).toEqual(items.map((i) => i.zekr));
        // Accepts the first row findRow meets. The reference check below compares this row with
        // items[0], so it has to be the top card.
        const first = await findRow(s, () => true);
        expect(await look(s, first), `category ${category}`).toEqual(expected[category]);
        // The reference line: bold, in the mushaf font, 3 larger than the base; none when empty.
        const reference = row(s, first).locator('[data-reference]');
        if (items[0].reference === '') expect(await reference.count()).toBe(0);
        else
          expect(await reference.evaluate((el) => [el.textContent, getComputedStyle(el).fontFamily, getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])).toEqual([
            items[0].reference,
            'UthmanicHafs',
            '19px',
            '700',
          ]);
        await pop(page);
      }
      await context.close();
    });

    it('counts Quran and Sunnah items down, never guidance, and removes any of them with a left swipe', async () => {
      const { context, page, cdp } = await openPhoneApp({ viewport, record: { share: true } });
      // Guidance: a tap changes nothing, a drag to the left removes the card.
      let s = await openBook(page, '/detaildRokia', 0);
      const firstGuidance = await findRow(s, (t) => t === guidance[0].zekr);
      await tapOn(cdp, row(s, firstGuidance).locator('[data-card-text-area]'));
      // Read once and not polled: the expected result is that nothing happens, so there is no
      // change to wait for.
      expect(await row(s, firstGuidance).locator('[data-swipe-row]').getAttribute('data-dismissing')).toBeNull();
      await dragRow(cdp, row(s, firstGuidance), -100);
      // Polled because the row may take a moment to leave. It also shows that the key belongs to
      // the item: if the next card took over the key, the count would stay at 1.
      await expect.poll(() => row(s, firstGuidance).count()).toBe(0);
      expect((await listTexts(s))[0]).toBe(guidance[1].zekr);
      await pop(page);

      // A Quran item with count 3 leaves after three taps.
      s = await openBook(page, '/detaildRokia', 1);
      // The predicate also gets the remaining count, as a string. Inside this arrow the parameter
      // hides the imported function of the same name.
      const three = await findRow(s, (_, remaining) => remaining === '3');
      // Two taps on the text take 3 to 1. The third goes to the counter itself, so both places are
      // shown to count, and reaching 0 removes the card.
      for (let i = 0; i < 2; i++) await tapOn(cdp, row(s, three).locator('[data-card-text-area]'));
      await expect.poll(() => row(s, three).locator('[data-remaining]').textContent()).toBe('1');
      await tapOn(cdp, row(s, three).locator('[data-counter]'));
      await expect.poll(() => row(s, three).count()).toBe(0);
      await pop(page);

      // A Sunnah item: a drag to the right does nothing, to the left removes it.
      s = await openBook(page, '/detaildRokia', 2);
      const sunnah = await findRow(s, () => true);
      await dragRow(cdp, row(s, sunnah), 100);
      // m41 is the horizontal shift in pixels. A transform of "none" parses to the identity
      // matrix, so an untouched row gives 0 as well.
      expect(await row(s, sunnah).locator('[data-swipe-content]').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0);
      await dragRow(cdp, row(s, sunnah), -100);
      await expect.poll(() => row(s, sunnah).count()).toBe(0);
      await context.close();
    });
  });
}

describe('ruqyah share and odd rows', () => {
  it('shares the item text without its reference', async () => {
    const { context, page, cdp } = await openPhoneApp({ record: { share: true } });
    const s = await openBook(page, '/detaildRokia', 2);
    const key = await findRow(s, () => true);
    await tapOn(cdp, row(s, key).locator('[data-share]'));
    const item = packItems('ruqyah/ruqyah.json', '2')[0];
    // The whole record is compared, so a second share or a reference appended to the text would
    // fail.
    await expect.poll(() => recorded(page, 'shared')).toEqual([{ text: item.zekr }]);
    // If this item had no reference, the check above would pass without showing that the reference
    // is left out.
    expect(item.reference).not.toBe('');
    await context.close();
  });

  it('draws headings with the counter alone and rows without a single category as guidance', async () => {
    const { context, page, cdp } = await openPhoneApp({ record: { share: true } });
    // Starts collecting before the table is replaced, so the check at the end covers everything
    // the odd rows cause.
    const errors = consoleErrors(page);
    await sql(page, 'DROP TABLE rokya');
    // No column is NOT NULL or unique, so the table can hold a missing count, a missing reference
    // and a repeated category.
    await sql(page, 'CREATE TABLE rokya (category TEXT, zekr TEXT, count INTEGER, reference TEXT)');
    // In order: a text that begins with the basmala, a row in two categories, a category with a
    // trailing blank, and a row without a count. Opening category 5 must list all four, so the
    // lookup cannot be plain equality with '5'.
    await sql(page, "INSERT INTO rokya VALUES ('5', ?, 2, ''), ('0,5', 'تجربة: فئتان', 3, 'مرجع'), ('5 ', 'تجربة: فئة بفراغ', 3, NULL), ('5', 'تجربة: بلا عدد', NULL, 'مرجع')", [
      `${rokiaBasmala} تجربة`,
    ]);
    const s = await openBook(page, '/detaildRokia', 5);
    expect(await s.locator('[data-title]').textContent()).toBe('');
    const texts = await listTexts(s);
    expect(texts).toEqual([`${rokiaBasmala} تجربة`, 'تجربة: فئتان', 'تجربة: فئة بفراغ', 'تجربة: بلا عدد']);
    const keyOf = (t: string) => findRow(s, (x) => x === t);

    const heading = await keyOf(texts[0]);
    // toMatchObject compares only the fields named here; font and size are left open.
    expect(await look(s, heading)).toMatchObject({ share: 0, divider: 0, counter: 1 });
    expect(await row(s, heading).locator('[data-card-bar]').evaluate((el) => getComputedStyle(el).justifyContent)).toBe('center');
    await tapOn(cdp, row(s, heading).locator('[data-counter]'));
    // The heading was inserted with count 2, so one tap leaves 1 and the card stays.
    await expect.poll(() => row(s, heading).locator('[data-remaining]').textContent()).toBe('1');

    // Both rows have a count of 3, yet no counter may appear: neither '0,5' nor '5 ' is exactly
    // one category, so they are drawn as category 0 and a tap must not dismiss them.
    for (const text of [texts[1], texts[2]]) {
      const key = await keyOf(text);
      expect(await row(s, key).locator('[data-rokia-card]').getAttribute('data-category')).toBe('0');
      expect(await look(s, key)).toMatchObject({ share: 1, counter: 0 });
      await tapOn(cdp, row(s, key).locator('[data-card-text-area]'));
      expect(await row(s, key).locator('[data-swipe-row]').getAttribute('data-dismissing')).toBeNull();
    }
    // An absent reference draws no line.
    expect(await row(s, await keyOf(texts[2])).locator('[data-reference]').count()).toBe(0);
    // Category 5 would count, but without a count there is no counter.
    const uncounted = await keyOf(texts[3]);
    expect(await look(s, uncounted)).toMatchObject({ share: 1, counter: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the progress indicator when the query fails, with a working back button', async () => {
    const { context, page, cdp } = await openPhoneApp({ record: { share: true } });
    const errors = consoleErrors(page);
    await sql(page, 'DROP TABLE rokya');
    // The list is pushed first so that the back button has a screen to return to.
    await pushNamed(page, '/rokiaList');
    await pushNamed(page, '/detaildRokia', 1);
    const s = route(page, '/detaildRokia');
    await s.locator('[data-prefs-read]').waitFor();
    // Waiting for the logged error, which names the table, ensures that the indicator is checked
    // after the query has failed and not while it is still running.
    await expect.poll(() => errors.some((e) => e.includes('rokya'))).toBe(true);
    expect(await s.locator('[data-progress]').isVisible()).toBe(true);
    await transitionsDone(page);
    await tapOn(cdp, s.locator('[data-header-back]'));
    await expect.poll(() => stackNames(page)).toEqual(['/', '/rokiaList']);
    await context.close();
  });
});

describe('ruqyah on a phone', () => {
  it('keeps the count of the Quran ruqyah «سورة الإخلاص» while the list is scrolled away and back', async (ctx) => {
    needsPack(ctx);
    const { context, page, cdp } = await openPhoneApp({ record: { share: true } });
    const s = await openBook(page, '/detaildRokia', 1);
    // Takes the first item whose reference contains the name. Without a match the next use of
    // ikhlas throws.
    const ikhlas = packItems('ruqyah/ruqyah.json', '1').find((i) => i.reference.includes('الإخلاص'))!;
    const key = await findRow(s, (text) => text === ikhlas.zekr);
    await tapOn(cdp, row(s, key).locator('[data-counter]'));
    // This needs a count above 1, since the last tap removes a card. With 3, for example, '2' is
    // expected here and again after scrolling; a count that was reset would show '3'.
    expect(await remaining(s, key)).toBe(String(ikhlas.count - 1));
    await scrollAwayAndBack(s, key);
    expect(await remaining(s, key)).toBe(String(ikhlas.count - 1));
    await context.close();
  });

  it('shows the longest category title whole on a 360 px phone', async () => {
    const { context, page } = await openPhoneApp({ viewport: { width: 360, height: 640 } });
    for (const id of [0, 1, 2]) {
      const s = await openBook(page, '/detaildRokia', id);
      const title = s.locator('[data-header-rokia] [data-title]');
      // Not cut: no hidden width, nor a hidden line (the glyphs may stand a little over their lines).
      const fits = await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight < el.clientHeight + parseFloat(getComputedStyle(el).fontSize) * 0.6);
      // The width may be off by 1 px for rounding. The height may exceed the box by less than 0.6
      // of the font size, 12 px at 20px, which is too little to hide a whole line.
      expect(fits).toBe(true);
      // Within the bar, and not shrunk below 17 px.
      const [bar, box] = await Promise.all([s.locator('[data-header-rokia]').boundingBox(), title.boundingBox()]);
      // Half a pixel is allowed for fractional layout. boundingBox gives null for an element that
      // is not visible, and the test then throws here.
      expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y + bar!.height + 0.5);
      expect(parseFloat(await title.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(17);
      await pop(page);
    }
    await context.close();
  });
});
