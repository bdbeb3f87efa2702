// Selecting an ayah on the page: a long press marks the ayah under the finger exactly on its
// lines, its action bar copies, shares, bookmarks and opens the tafsir at it, search hits show
// their ayah marked, and the last selected ayah is kept.
import { afterAll, describe, expect, it } from 'vitest';
import { regionsOf } from '../../src/model/ayah_geometry.ts';
import { doubleTapWindowMs } from '../../src/screens/reader/page/double_tap_details.tsx';
import { loadQuran } from '../../tools/lib/quran-text.ts';
import { LANDSCAPE, clipboardText, closeBrowser, preference, recorded, touchTap } from './driver.ts';
import { changedShare, longPress, middleOf, onScreen, pageShown, shippedGeometry } from './screens/ayah_selection.ts';
import { openReader, pressTopMenu, readerState } from './screens/reader.ts';
import { openSearch, searchField, searchTiles } from './screens/search.ts';

// Each test closes its own context, so the browser itself is closed once, after the last of them.
afterAll(closeBrowser);

const quran = loadQuran();
// Page 50 opens surah 3.
const page50 = 50;
/**
 * Two neighbouring ayahs of page 50: the first gets pressed, the second shows that the band does
 * not spill over onto the text after it.
 */
const chosen = { sura: 3, aya: 3 };
const next = { sura: 3, aya: 4 };
/**
 * Copying and sharing must both give exactly this string: the ayah in ornate brackets, then the
 * surah name and ayah number.
 */
const quotation = `﴿${quran.ayahText(3, 3)}﴾ [آل عِمرَان: 3]`;
/**
 * An ayah can cover several regions, one after another on its lines; this takes the middle of the
 * first. The result is a point on the page, so it has to go through onScreen before a finger can
 * use it.
 */
const firstRegion = (page: number, ref: { sura: number; aya: number }) => middleOf(regionsOf(shippedGeometry(page), ref)[0]);

describe('an ayah selected by a long press', () => {
  it('marks the ayah under the finger on its lines only, copies and shares it, and opens the tafsir at it', async () => {
    // "counter" holds a page index counted from 0, so page 50 is stored as 49.
    const r = await openReader({ preferences: { counter: page50 - 1 }, record: { share: true, clipboard: true } });
    await pageShown(r.page, page50);
    const g = shippedGeometry(page50);
    const regions = regionsOf(g, chosen);
    // With no regions the loop over them further down would pass without comparing anything.
    expect(regions.length).toBeGreaterThan(0);
    // The baseline has to be taken once the page is drawn and before the press, so that the band
    // is what differs between the two pictures.
    const before = await r.page.screenshot();
    await longPress(r, await onScreen(r.page, page50, middleOf(regions[0])), chosen);
    // The press neither turned the page nor opened the menus.
    expect(await r.page.locator('[data-reader]').getAttribute('data-current-index')).toBe(String(page50 - 1));
    expect((await readerState(r.page)).showMenu).toBe(false);
    const after = await r.page.screenshot();
    for (const region of regions) expect(await changedShare(r.page, before, after, page50, region)).toBeGreaterThan(0.5);
    // Exactly 0, not merely little: any change within the next ayah's regions fails the test.
    for (const region of regionsOf(g, next)) expect(await changedShare(r.page, before, after, page50, region)).toBe(0);
    expect(await r.page.locator('[data-ayah-announcement]').textContent()).toBe('سورة آل عِمرَان، الآية 3');
    expect(await r.page.locator('[data-ayah-action-bar] button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(['تفسير', 'نسخ', 'مشاركة', 'علامة', 'الكلمة']);

    await r.page.click('[data-ayah-action="نسخ"]');
    await r.page.getByText('تم النسخ').waitFor();
    expect(await clipboardText(r.page)).toBe(quotation);
    await r.page.click('[data-ayah-action="مشاركة"]');
    // The whole list is compared, so a second share from the same tap would fail as well.
    await expect.poll(() => recorded(r.page, 'shared')).toEqual([{ text: quotation }]);

    await r.page.click('[data-ayah-action="تفسير"]');
    const marked = r.page.locator('[data-tafsir] [data-marked]');
    await marked.waitFor();
    expect(await marked.locator('[data-aya]').textContent()).toBe(`${quran.ayahText(3, 3)} (3)`);
    await r.context.close();
  });

  it('a tap clears the selection without toggling the menus; back clears it too', async () => {
    const r = await openReader({ preferences: { counter: page50 - 1 }, clock: 'running' });
    await pageShown(r.page, page50);
    // One point serves for the press, the clearing tap and the second press, so the tap lands on
    // the selected ayah itself.
    const at = await onScreen(r.page, page50, firstRegion(page50, chosen));
    await longPress(r, at, chosen);
    await touchTap(r.cdp, at);
    await r.page.waitForSelector('[data-ayah-band]', { state: 'detached' });
    expect((await readerState(r.page)).showMenu).toBe(false);
    // Past the double-tap window of that tap: the next press is a first one.
    await r.page.clock.runFor(doubleTapWindowMs + 100);
    // Selects again, since the tap has just cleared the band and going back needs a selection to
    // clear.
    await longPress(r, at, chosen);
    await r.page.goBack();
    await r.page.waitForSelector('[data-ayah-band]', { state: 'detached' });
    // Going back used up the selection only; the reader is still open.
    expect(await r.page.locator('[data-reader]').count()).toBe(1);
    await r.context.close();
  });

  it('selects on a zoomed page, proposes the ayah as a bookmark\'s name and shows the word\'s entry', async () => {
    const r = await openReader({ preferences: { counter: page50 - 1 } });
    await pageShown(r.page, page50);
    // Double tap: zoomed 2.5× about the ayah.
    const at = await onScreen(r.page, page50, firstRegion(page50, chosen));
    await touchTap(r.cdp, at);
    await touchTap(r.cdp, at);
    // The zoom has to be in effect before a position is worked out: the earlier point belongs to
    // the page at its normal size.
    await r.page.waitForFunction(() => window.__quran.reader.current?.zoomNotifier.zoomed === true);
    await pageShown(r.page, page50);
    // Words count from 1 in the geometry but from 0 in the text's list, so word 2 here is
    // quran.words(3, 3)[1] below.
    const word = shippedGeometry(page50).boxes.find((b) => b.sura === chosen.sura && b.aya === chosen.aya && b.word === 2)!;
    await longPress(r, await onScreen(r.page, page50, middleOf(word)), chosen);
    expect(await r.page.evaluate(() => window.__quran.reader.current?.zoomNotifier.zoomed)).toBe(true);

    await r.page.click('[data-ayah-action="الكلمة"]');
    const sheet = r.page.locator('[data-word-sheet="3:3:2"]');
    await sheet.waitFor();
    expect(await sheet.locator('[data-word-title]').textContent()).toBe(quran.words(3, 3)[1]);
    await sheet.locator('[data-word-close]').click();
    // The sheet must be gone before the next tap, which goes to the action bar of the same
    // selection.
    await sheet.waitFor({ state: 'detached' });

    await r.page.click('[data-ayah-action="علامة"]');
    await r.page.click('[data-slot-name="0"]');
    const field = r.page.locator('[data-rename-field]');
    await field.waitFor();
    expect(await field.inputValue()).toBe('آل عِمرَان: 3');
    await r.page.click('[data-alert="rename"] [data-action="ok"]');
    await r.page.waitForSelector('[data-alert="select-save"]', { state: 'detached' });
    // A slot stores the page number, 50, whereas "counter" stores the index, 49. The name is saved
    // with a leading "- " that the field did not show.
    expect([await preference(r.page, '0'), await preference(r.page, '0 name')]).toEqual([50, '- آل عِمرَان: 3']);
    await r.context.close();
  });

  it('draws a visible band in night view, and keeps the last selected ayah across a reload', async () => {
    const r = await openReader({ preferences: { counter: page50 - 1, darkMode: true } });
    await pageShown(r.page, page50);
    const regions = regionsOf(shippedGeometry(page50), chosen);
    // Taken in night view too, so the comparison measures the band and not the change of colours.
    const before = await r.page.screenshot();
    await longPress(r, await onScreen(r.page, page50, middleOf(regions[0])), chosen);
    const after = await r.page.screenshot();
    for (const region of regions) expect(await changedShare(r.page, before, after, page50, region)).toBeGreaterThan(0.5);
    expect(await preference(r.page, 'lastSelectedAyah')).toBe('3:3');

    await r.page.reload();
    // After the reload nothing is pressed: the band comes back from the stored "3:3", and as the
    // "found" kind that a search hit also gets.
    await r.page.waitForSelector('[data-ayah-band="3:3"][data-band-kind="found"]');
    await r.context.close();
  });

  it('selects on either page of a double page spread in landscape', async () => {
    const r = await openReader({ viewport: LANDSCAPE, preferences: { counter: page50 - 1 } });
    await pressTopMenu(r.page, 'double-page');
    await r.page.click('[data-double-mode="byHeight"]');
    // Pair 25: pages 49 (right) and 50 (left); the menus hidden again.
    await pageShown(r.page, page50);
    await touchTap(r.cdp, { x: 450, y: 200 });
    await r.page.waitForSelector('[data-top-menu-button]', { state: 'detached' });
    for (const [page, ref] of [
      [50, chosen],
      [49, { sura: 2, aya: 283 }],
    ] as const) {
      // The position is worked out anew for each page, as the two lie side by side on the screen.
      const at = await onScreen(r.page, page, firstRegion(page, ref));
      await longPress(r, at, ref);
      expect(await r.page.locator(`[data-ayah-band="${ref.sura}:${ref.aya}"]`).getAttribute('data-band-page')).toBe(String(page));
      // Clears the band, so the second pass starts with no selection.
      await touchTap(r.cdp, at);
      await r.page.waitForSelector('[data-ayah-band]', { state: 'detached' });
    }
    await r.context.close();
  });
});

describe('a search hit', () => {
  it('opens its page with the ayah marked, which fades after a few seconds', async () => {
    const r = await openReader({ clock: 'running' });
    await openSearch(r.page);
    await searchField(r.page).fill('محكمات');
    const tile = searchTiles(r.page).and(r.page.locator('[data-page="50"]'));
    await tile.waitFor();
    // Counted only after the tile has appeared, because count() does not wait and could see an
    // unfinished list.
    expect(await searchTiles(r.page).count()).toBe(1);
    await tile.click();
    const band = r.page.locator('[data-ayah-band="3:7"][data-band-kind="found"][data-band-page="50"]');
    // The band must be seen first; otherwise waiting for it to be detached would also succeed if
    // it had never been drawn.
    await band.waitFor();
    // Moves the page's clock on by 4 s, so the test need not sit through the fading time.
    await r.page.clock.runFor(4000);
    await band.waitFor({ state: 'detached' });
    await r.context.close();
  });
});
