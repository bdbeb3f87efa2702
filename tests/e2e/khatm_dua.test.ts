// The khatm dua page: its text from the content pack, the size buttons and "fontSize", and the
// upright lock while it is open.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { effectiveContentDir } from '../../tools/lib/paths.ts';
import { closeBrowser, LANDSCAPE, openPhoneApp, pop, PORTRAIT, recorded, stackNames, storedText, tapOn } from './driver.ts';
import { drawnSize, openDoaa } from './screens/khatm_dua.ts';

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
      expect(await s.locator('[data-doaa-text]').textContent()).toBe(khatm);
      expect(await drawnSize(s)).toBe('16px');
      const background = s.locator('[data-doaa-page] img');
      await expect.poll(() => background.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);

      // Plus, back, minus along the bottom, right to left, all on screen.
      const buttons = await Promise.all(['[data-font-size-button="plus"]', '[data-back-button]', '[data-font-size-button="minus"]'].map((sel) => s.locator(sel).boundingBox()));
      expect(buttons.every((b) => b !== null && b.y + b.height <= viewport.height)).toBe(true);
      expect(buttons[0]!.x).toBeGreaterThan(buttons[1]!.x);
      expect(buttons[1]!.x).toBeGreaterThan(buttons[2]!.x);

      await tapOn(cdp, s.locator('[data-font-size-button="plus"]'));
      expect(await drawnSize(s)).toBe('18px');
      await page.evaluate(() => window.__quran.app.preferences.flush());
      expect(await page.evaluate(() => localStorage.getItem('pref:fontSize'))).toBe(storedText('fontSize', 18));
      // The adhkar's size key is untouched.
      expect(await page.evaluate(() => localStorage.getItem('pref:sizeText'))).toBeNull();

      await tapOn(cdp, s.locator('[data-back-button]'));
      await expect.poll(() => stackNames(page)).toEqual(['/']);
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
    const largest = Number(await s.locator('[data-doaa-page]').getAttribute('data-font-size'));
    expect(largest).toBeLessThan(400);
    expect(await s.locator('[data-font-size-button="plus"]').isDisabled()).toBe(true);
    await tapOn(cdp, s.locator('[data-font-size-button="minus"]'));
    expect(await drawnSize(s)).toBe(`${largest - 2}px`);
    await pop(page);
    await expect.poll(() => recorded(page, 'orientation')).toEqual(['portrait-primary', 'unlock']);

    await page.evaluate(() => window.__quran.app.preferences.setDouble('fontSize', -3));
    const again = await openDoaa(page);
    expect(Number(await again.locator('[data-doaa-page]').getAttribute('data-font-size'))).toBeGreaterThanOrEqual(10);
    expect(await again.locator('[data-font-size-button="minus"]').isDisabled()).toBe(true);
    await context.close();
  });
});

/** The inner line of the picture's gold frame, on its drawing grid (art/images/doaa.svg). */
function frameOfPicture(): { width: number; height: number; inner: { x: number; y: number; width: number; height: number } } {
  const svg = readFileSync(path.join(import.meta.dirname, '..', '..', 'art', 'images', 'doaa.svg'), 'utf8');
  const [, width, height] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg)!.map(Number);
  // The frame is two rectangles; the text must stay inside the inner one.
  const rects = [...svg.matchAll(/<rect x="(\d+)" y="(\d+)" width="(\d+)" height="(\d+)" rx/g)].map((m) => m.slice(1).map(Number));
  const [x, y, w, h] = rects.reduce((a, b) => (b[0] > a[0] ? b : a));
  return { width, height, inner: { x, y, width: w, height: h } };
}

describe('khatm dua on every screen', () => {
  for (const viewport of [
    { width: 360, height: 640 },
    PORTRAIT,
    { width: 800, height: 1280 },
    LANDSCAPE,
  ]) {
    it(`keeps the text inside the picture's frame (${viewport.width}×${viewport.height})`, async () => {
      const { context, page } = await openPhoneApp({ viewport });
      const s = await openDoaa(page);
      const frame = frameOfPicture();
      const picture = (await s.locator('[data-doaa-picture]').boundingBox())!;
      // Scaled to cover the page and centred: where the frame's inner line lands, cut to the page.
      const scale = Math.max(picture.width / frame.width, picture.height / frame.height);
      const left = picture.x + (picture.width - frame.width * scale) / 2;
      const top = picture.y + (picture.height - frame.height * scale) / 2;
      const inner = {
        left: Math.max(picture.x, left + frame.inner.x * scale),
        right: Math.min(picture.x + picture.width, left + (frame.inner.x + frame.inner.width) * scale),
        top: Math.max(picture.y, top + frame.inner.y * scale),
        bottom: Math.min(picture.y + picture.height, top + (frame.inner.y + frame.inner.height) * scale),
      };
      // The text's lines, at the largest size too, at least 8 px inside the line.
      for (const step of ['first', 'largest']) {
        if (step === 'largest') {
          const plus = s.locator('[data-font-size-button="plus"]');
          while (!(await plus.isDisabled())) await plus.click();
        }
        const text = await s.locator('[data-doaa-scroll]').evaluate((el) => {
          const r = el.getBoundingClientRect();
          const range = document.createRange();
          range.selectNodeContents(el.querySelector('[data-doaa-text]')!);
          const lines = [...range.getClientRects()];
          return { left: Math.min(...lines.map((l) => l.left)), right: Math.max(...lines.map((l) => l.right)), top: r.top, bottom: r.bottom };
        });
        expect([step, text.left - inner.left >= 8, inner.right - text.right >= 8, text.top - inner.top >= 0, inner.bottom - text.bottom >= 0]).toEqual([step, true, true, true, true]);
      }
      await context.close();
    });
  }
});
