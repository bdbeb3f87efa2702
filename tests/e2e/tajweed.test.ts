// The tajweed lessons on a phone: the index, a lesson's PDF painted by the viewer, rotation,
// back, zoom, and a lesson whose document is missing.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { assetsDir } from '../../tools/lib/paths.ts';
import type { Page } from 'playwright-core';
import { centre, closeBrowser, LANDSCAPE, nextFrames, openApp, phone, PORTRAIT, routeGone, stackNames, tapOn, touch, touchDrag, touchTap } from './driver.ts';
import { firstCanvas, firstPagePainted, firstPagePicture, openIndex, openLesson } from './screens/tajweed.ts';

afterAll(closeBrowser);

/** A lesson's first page: its width in points and the size its body text is set in (the most common). */
async function firstPageType(lesson: number): Promise<{ width: number; body: number }> {
  const data = new Uint8Array(readFileSync(path.join(assetsDir, 'ahkamTajwid', `${lesson}.pdf`)));
  const doc = await getDocument({ data, disableFontFace: true, useSystemFonts: false, verbosity: 0 }).promise;
  const page = await doc.getPage(1);
  const counts = new Map<number, number>();
  for (const item of (await page.getTextContent()).items) {
    if (!('str' in item) || item.str.trim() === '') continue;
    const size = Math.round(Math.hypot(item.transform[0], item.transform[1]) * 10) / 10;
    counts.set(size, (counts.get(size) ?? 0) + item.str.length);
  }
  const width = page.getViewport({ scale: 1 }).width;
  await doc.destroy();
  return { width, body: [...counts].sort((a, b) => b[1] - a[1])[0][0] };
}

describe('tajweed lessons', () => {
  it('lists ten cards; a lesson paints its first page; landscape drops the title bar; back closes it', async () => {
    const context = await phone();
    const page = await openApp(context);
    await openIndex(page);
    const index = page.locator('[data-ahkam-tajwid]');
    expect(await index.locator('[data-header-title]').textContent()).toBe('أساسيَّات أحكام التجويد');
    expect(await index.textContent()).toContain('رواية حفص عن عاصم');
    const cards = await page.locator('[data-lesson-card]').allTextContents();
    expect(cards).toHaveLength(10);
    expect(cards[0]).toBe('1- مقدمة مُهمّة');
    expect(cards[5]).toBe('6- المدود ');
    expect(cards[9]).toBe('10-  مخارج الحروف');

    await page.locator('[data-lesson-card="6"]').click();
    await expect.poll(() => stackNames(page)).toEqual(['/', '/AhkamTajwid', '/DetailAhkamTajwid']);
    const detail = page.locator('[data-detail-ahkam-tajwid="6"]');
    await detail.waitFor();
    expect(await detail.locator('[data-header-title]').textContent()).toBe('المدود ');
    await firstPagePainted(page);
    const painted = await firstCanvas(page);
    expect(painted.ink).toBeGreaterThan(100);
    // Drawn at the device's pixel ratio (2 on this phone).
    expect(painted.width / painted.cssWidth).toBeCloseTo(2, 1);
    expect(await page.locator('[data-pdf-counter]').textContent()).toMatch(/^١ \/ [٢-٩]$/);

    await page.setViewportSize(LANDSCAPE);
    await expect.poll(() => detail.locator('[data-lesson-header]').isVisible()).toBe(false);
    await expect.poll(async () => (await page.locator('[data-pdf-viewer]').boundingBox())?.height).toBeGreaterThan(LANDSCAPE.height - 60);
    await firstPagePainted(page);
    await page.setViewportSize(PORTRAIT);
    await expect.poll(() => detail.locator('[data-lesson-header]').isVisible()).toBe(true);

    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['/', '/AhkamTajwid']);
    await context.close();
  });

  it("a first page drawn ahead for a pressed card shows only for that card's lesson", async () => {
    const context = await phone();
    const page = await openApp(context);
    const cdp = await context.newCDPSession(page);
    await openIndex(page);
    const back = async () => {
      await page.goBack();
      await expect.poll(() => stackNames(page)).toEqual(['/', '/AhkamTajwid']);
      await routeGone(page, '/DetailAhkamTajwid');
    };
    // What the card the press came down on was, and whether the press was cancelled.
    await page.evaluate(() => {
      const w = window as unknown as { pressed?: string; cancelled?: boolean };
      addEventListener('pointerdown', (e) => (w.pressed = (e.target as HTMLElement).closest<HTMLElement>('[data-lesson-card]')?.dataset.lessonCard), { capture: true });
      addEventListener('pointercancel', () => (w.cancelled = true), { capture: true });
    });
    const pressed = (p: Page) => p.evaluate(() => (window as unknown as { pressed?: string }).pressed);
    const [a, b] = [2, 5];
    const card = (n: number) => page.locator(`[data-lesson-card="${n}"]`);
    // Each first page as the viewer draws it alone (the lesson opened by its route).
    const picture: Record<number, string> = {};
    for (const n of [a, b]) {
      await openLesson(page, n);
      picture[n] = await firstPagePicture(page, n);
      await back();
    }
    expect(picture[a]).not.toBe(picture[b]);

    // A finger comes down on one card and drags up (the list takes the gesture), then another card is tapped.
    const onA = await centre(card(a));
    await touchDrag(cdp, onA, { x: onA.x, y: onA.y - 200 });
    expect(await pressed(page)).toBe(String(a));
    expect(await page.evaluate(() => (window as unknown as { cancelled?: boolean }).cancelled)).toBe(true);
    await tapOn(cdp, card(b));
    expect(await firstPagePicture(page, b)).toBe(picture[b]);
    await back();

    // A press on one card slides off it and lifts elsewhere (no click); another lesson opens by its route.
    await page.mouse.move(onA.x, onA.y);
    await page.mouse.down();
    await page.mouse.move(onA.x, 10, { steps: 4 });
    await page.mouse.up();
    expect(await pressed(page)).toBe(String(a));
    await openLesson(page, b);
    expect(await firstPagePicture(page, b)).toBe(picture[b]);
    await back();

    // The finger rests on a card for a few frames and lifts: that lesson opens with its page.
    await touch(cdp, 'touchStart', [await centre(card(b))]);
    await nextFrames(page);
    await nextFrames(page);
    await touch(cdp, 'touchEnd', []);
    await expect.poll(() => stackNames(page)).toEqual(['/', '/AhkamTajwid', '/DetailAhkamTajwid']);
    expect(await firstPagePicture(page, b)).toBe(picture[b]);
    await back();

    // Quick back and forth: lessons left as soon as they show, before their page is drawn or
    // just after; the one opened last still paints its own first page, and so does one opened
    // again after it was left.
    for (const n of [a, b, a]) {
      await tapOn(cdp, card(n));
      await page.locator(`[data-detail-ahkam-tajwid="${n}"]`).waitFor();
      await back();
    }
    await tapOn(cdp, card(b));
    expect(await firstPagePicture(page, b)).toBe(picture[b]);
    await context.close();
  });

  it('a double tap zooms in and a second one zooms back out; a pinch zooms', async () => {
    const context = await phone();
    const page = await openApp(context);
    await openLesson(page, 4);
    await firstPagePainted(page);
    const cdp = await context.newCDPSession(page);
    const box = (await page.locator('[data-pdf-viewer]').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + 200 };
    const viewer = page.locator('[data-pdf-viewer]');
    await touchTap(cdp, at);
    await touchTap(cdp, at);
    await expect.poll(() => viewer.getAttribute('data-zoom')).toBe('2.5');
    // The page is painted again for the new size, still at the device's pixel ratio.
    await expect.poll(async () => (await firstCanvas(page)).width).toBeGreaterThan(2 * PORTRAIT.width * 2);
    await touchTap(cdp, at);
    await touchTap(cdp, at);
    await expect.poll(() => viewer.getAttribute('data-zoom')).toBe('1');

    // Two fingers moving apart to twice their distance zoom to 2×.
    const finger = (dx: number) => [
      { x: at.x - dx, y: at.y, id: 1 },
      { x: at.x + dx, y: at.y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(40) });
    for (let dx = 45; dx <= 80; dx += 5) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(dx) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => Number(await viewer.getAttribute('data-zoom'))).toBeCloseTo(2, 1);
    await context.close();
  });

  it('a missing document shows the message; retry opens it once it is there', async () => {
    const context = await phone();
    const page = await openApp(context);
    await page.route('**/assets/ahkamTajwid/3.pdf', (route) => route.fulfill({ status: 404, body: 'missing' }));
    await openLesson(page, 3);
    const error = page.locator('[data-pdf-error]');
    await error.waitFor();
    expect(await error.textContent()).toContain('تعذّر فتح الدرس');
    await page.unroute('**/assets/ahkamTajwid/3.pdf');
    await page.locator('[data-pdf-retry]').click();
    await firstPagePainted(page);
    expect(await error.count()).toBe(0);
    await context.close();
  });

  it("every lesson's first page, at fit width on a 412 px phone, draws its body at an em of at least 14 CSS px", async () => {
    const context = await phone();
    const page = await openApp(context);
    for (let lesson = 1; lesson <= 10; lesson++) {
      const { width, body } = await firstPageType(lesson);
      await openLesson(page, lesson);
      const first = page.locator(`[data-detail-ahkam-tajwid="${lesson}"] [data-pdf-page="1"]`);
      await page.locator(`[data-detail-ahkam-tajwid="${lesson}"] [data-pdf-page="1"][data-painted="true"]`).waitFor({ timeout: 30_000 });
      const cssWidth = (await first.boundingBox())!.width;
      expect(cssWidth, `lesson ${lesson}: page at fit width`).toBeGreaterThan(PORTRAIT.width - 30);
      expect((body * cssWidth) / width, `lesson ${lesson}: body em in CSS px`).toBeGreaterThanOrEqual(14);
      await page.goBack();
      await expect.poll(() => stackNames(page)).toEqual(['/']);
    }
    await context.close();
  });
});
