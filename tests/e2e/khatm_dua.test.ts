// The khatm dua page: its text from the content pack, the size buttons and "fontSize", and the
// upright lock while it is open.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { effectiveContentDir } from '../../tools/lib/paths.ts';
import { closeBrowser, LANDSCAPE, openPhoneApp, pop, PORTRAIT, recorded, stackNames, storedText, tapOn } from './driver.ts';
import { drawnSize, openDoaa } from './screens/khatm_dua.ts';

// Each test closes its own context, so only the browser itself is left for the end.
afterAll(closeBrowser);

const khatm = readFileSync(path.join(effectiveContentDir(), 'dua', 'khatm.txt'), 'utf8');

describe('khatm dua', () => {
  for (const [label, viewport] of [
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ] as const) {
    it(`draws the pack's text at 16 on a fresh install and stores each step of 2 (${label})`, async () => {
      // No mock here: the browser refuses the lock outside fullscreen and the page works anyway.
      const { context, page, cdp } = await openPhoneApp({ viewport, record: { share: true } });
      let s = await openDoaa(page);
      // The comparison is exact, so line breaks and outer blanks of khatm.txt must reach the page
      // unchanged.
      expect(await s.locator('[data-doaa-text]').textContent()).toBe(khatm);
      expect(await drawnSize(s)).toBe('16px');
      const background = s.locator('[data-doaa-page] img');
      // "complete" is also true for an image that failed to load; a natural width above 0 shows
      // that it was decoded.
      await expect.poll(() => background.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);

      // Plus, back, minus along the bottom, right to left, all on screen.
      const buttons = await Promise.all(['[data-font-size-button="plus"]', '[data-back-button]', '[data-font-size-button="minus"]'].map((sel) => s.locator(sel).boundingBox()));
      // boundingBox() gives null for an element that is not visible. The null test has to come
      // first, and the "!" in the next two lines relies on it.
      expect(buttons.every((b) => b !== null && b.y + b.height <= viewport.height)).toBe(true);
      expect(buttons[0]!.x).toBeGreaterThan(buttons[1]!.x);
      expect(buttons[1]!.x).toBeGreaterThan(buttons[2]!.x);

      await tapOn(cdp, s.locator('[data-font-size-button="plus"]'));
      expect(await drawnSize(s)).toBe('18px');
      // The flush is awaited because the next line reads localStorage directly, past the app's own
      // preferences object.
      await page.evaluate(() => window.__quran.app.preferences.flush());
      expect(await page.evaluate(() => localStorage.getItem('pref:fontSize'))).toBe(storedText('fontSize', 18));
      // The adhkar's size key is untouched.
      expect(await page.evaluate(() => localStorage.getItem('pref:sizeText'))).toBeNull();

      await tapOn(cdp, s.locator('[data-back-button]'));
      await expect.poll(() => stackNames(page)).toEqual(['/']);
      // The app is not reloaded here, so this shows that the size outlives the page, not a
      // restart. Two steps down from 18 then give 14, below the starting size of 16.
      s = await openDoaa(page);
      expect(await drawnSize(s)).toBe('18px');
      await tapOn(cdp, s.locator('[data-font-size-button="minus"]'));
      await tapOn(cdp, s.locator('[data-font-size-button="minus"]'));
      expect(await drawnSize(s)).toBe('14px');
      await context.close();
    });
  }

  it('locks upright on opening, releases on leaving, and keeps a stored size inside the bounds', async () => {
    const { context, page, cdp } = await openPhoneApp({ preferences: { fontSize: 400 }, record: { share: true, orientation: true } });
    const s = await openDoaa(page);
    expect(await recorded(page, 'orientation')).toEqual(['portrait-primary']);
    // The upper bound is read from the page, not written here, so the test holds for whichever
    // bound below 400 the page uses.
    const largest = Number(await s.locator('[data-doaa-page]').getAttribute('data-font-size'));
    expect(largest).toBeLessThan(400);
    expect(await s.locator('[data-font-size-button="plus"]').isDisabled()).toBe(true);
    await tapOn(cdp, s.locator('[data-font-size-button="minus"]'));
    // The step must start from the bounded size: had the page kept 400 internally, one tap would
    // give 398.
    expect(await drawnSize(s)).toBe(`${largest - 2}px`);
    await pop(page);
    // The whole list is compared, so a second lock or a second unlock would fail as well.
    await expect.poll(() => recorded(page, 'orientation')).toEqual(['portrait-primary', 'unlock']);

    // The value is set while the page is closed, so the next opening has to bring -3 into range by
    // itself.
    await page.evaluate(() => window.__quran.app.preferences.setDouble('fontSize', -3));
    const again = await openDoaa(page);
    expect(Number(await again.locator('[data-doaa-page]').getAttribute('data-font-size'))).toBeGreaterThanOrEqual(10);
    expect(await again.locator('[data-font-size-button="minus"]').isDisabled()).toBe(true);
    await context.close();
  });
});
