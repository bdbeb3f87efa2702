// The reader's two drawers: entries, panel geometry, where each entry leads, which entries
// hide the menus first, and the external addresses.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, LANDSCAPE, nextFrames, openApp, phone, PORTRAIT, recorded, routes, stackNames, topRoute, type PhoneOptions } from './driver.ts';
import { drawerLabels as labels, openDrawer, readAt, readerState as reader } from './screens/reader.ts';

afterAll(closeBrowser);

/** A build with an account and both addresses: every drawer entry is there. */
const fullSettings = { paypal: 'donate@example.org', videoChannelUrl: 'https://video.example/channel', otherAppsUrl: 'https://store.example/developer' };

/** A phone whose url opener answers `canLaunch` (yes by default) and records what it opens. */
const readerPhone = (options: { viewport?: PhoneOptions['viewport']; canLaunch?: boolean; settings?: PhoneOptions['settings'] } = {}) =>
  phone({ viewport: options.viewport ?? PORTRAIT, settings: options.settings ?? fullSettings, record: { launch: options.canLaunch ?? true } });

/**
 * The rows of a drawer as its panel shows them, at the top of its scroll and at its end: each
 * row either whole or not at all, and at least 44 high.
 */
async function rowsWhole(page: Page, which: 'main' | 'second'): Promise<void> {
  const panel = page.locator(`[data-drawer="${which}"]`);
  for (const end of [false, true]) {
    const rows = await panel.evaluate(async (el, toEnd) => {
      const scroller = el.querySelector<HTMLElement>('[data-drawer-item]')!.closest<HTMLElement>('div[style*="overflow"]')!;
      scroller.scrollTo({ top: toEnd ? scroller.scrollHeight : 0, behavior: 'instant' });
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const box = scroller.getBoundingClientRect();
      return [...el.querySelectorAll('[data-drawer-item]')].map((row) => {
        const r = row.getBoundingClientRect();
        return { height: r.height, shown: r.bottom > box.top + 0.5 && r.top < box.bottom - 0.5, whole: r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 };
      });
    }, end);
    for (const row of rows) {
      expect(row.height).toBeGreaterThanOrEqual(44);
      if (row.shown) expect(row.whole).toBe(true);
    }
    expect(rows.filter((r) => r.shown).length).toBeGreaterThan(0);
  }
}

const mainLabels = ['تبرع', 'التفسير الميسر', 'السُّوَر', 'الأجزاء', 'الأحزاب', 'الصفحات', 'حفظ العلامة', 'الإنتقال الى العلامة', 'دعاء الختم', 'إعدادات الشاشة', 'قناتنا على اليوتيوب', 'ختمة'];
const secondLabels = ['معاني الكلمات', 'الأربعون النووية', 'أذكار المسلم', 'الرُّقية الشَّرعيَّة', 'أحكام التجويد', 'المُتُون القُرْآنِيَّة', 'سَبْحة', 'الإعراب', 'عن التطبيق', 'مصاحف اخرى'];

describe('drawers', () => {
  for (const [label, viewport, mainShare] of [
    ['portrait', PORTRAIT, 0.7],
    ['landscape', LANDSCAPE, 0.81],
    ['small phone', { width: 360, height: 640 }, 0.7],
    ['small phone in landscape', { width: 640, height: 360 }, 0.81],
  ] as const) {
    it(`lists every entry in order, in panels of the fixed geometry (${label})`, async () => {
      const context = await readerPhone({ viewport });
      const page = await openApp(context);
      await openDrawer(page, 'main');
      expect(await labels(page, 'main')).toEqual(mainLabels);
      // The main panel ends 55 above the bottom edge at the most, clear of the bottom bar and its
      // surah name; where its rows scroll it is cut to whole rows (less than one row shorter).
      const main = await page.locator('[data-drawer="main"]').boundingBox();
      expect(main).not.toBeNull();
      const mainHeight = Math.min(viewport.height * mainShare, viewport.height - 110);
      expect([Math.round(main!.y), Math.round(viewport.width - main!.x - main!.width), main!.width]).toEqual([55, 5, 250]);
      expect(main!.height).toBeLessThanOrEqual(mainHeight + 0.5);
      expect(main!.height).toBeGreaterThan(mainHeight - 50);
      await rowsWhole(page, 'main');

      await openDrawer(page, 'second');
      expect(await page.locator('[data-drawer="main"]').count()).toBe(0); // one drawer at a time
      expect(await labels(page, 'second')).toEqual(secondLabels);
      const second = await page.locator('[data-drawer="second"]').boundingBox();
      expect([Math.round(viewport.height - second!.y - second!.height), Math.round(second!.x), second!.width]).toEqual([55, 5, 250]);
      expect(second!.height).toBeLessThanOrEqual(viewport.height * 0.7 + 0.5);
      expect(second!.height).toBeGreaterThan(viewport.height * 0.7 - 50);
      // In a short landscape panel the entries scroll rather than overflow, and every row shows whole.
      await rowsWhole(page, 'second');
      await context.close();
    });
  }

  it('opens the tafsir entries at the page being read', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    await readAt(page, 76);
    for (const [which, label, args] of [
      ['main', 'التفسير الميسر', { IndexCurrent: 77, ma3aniKalimat: false, i3rab: false }],
      ['second', 'معاني الكلمات', { IndexCurrent: 77, ma3aniKalimat: true, i3rab: false }],
      ['second', 'الإعراب', { IndexCurrent: 77, ma3aniKalimat: false, i3rab: true }],
    ] as const) {
      await openDrawer(page, which);
      await page.locator(`[data-drawer-item="${label}"]`).click();
      await expect.poll(() => topRoute(page)).toEqual({ name: '/Tafsir', arguments: args });
      await page.evaluate(() => window.__quran.app.navigator.pop());
      await expect.poll(() => stackNames(page)).toEqual(['/']);
    }
    await context.close();
  });

  it('passes the first page of the pair in double display', async () => {
    const context = await readerPhone({ viewport: LANDSCAPE });
    const page = await openApp(context);
    await page.evaluate(() => window.__quran.reader.readerState.set({ isDoublePage: true }));
    // Page 78 lies in pair index 38, which shows pages 77 and 78.
    await page.evaluate(() => window.__quran.reader.openReaderAt(77));
    await routes(page).locator('[data-reader][data-double-display][data-current-index="38"]').waitFor();
    await openDrawer(page, 'main');
    await page.locator('[data-drawer-item="التفسير الميسر"]').click();
    await expect.poll(() => topRoute(page)).toEqual({ name: '/Tafsir', arguments: { IndexCurrent: 77, ma3aniKalimat: false, i3rab: false } });
    await context.close();
  });

  it('opens the other entries at their routes with their arguments, menus left as they are', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    for (const [which, label, name, args] of [
      ['main', 'السُّوَر', '/index', undefined],
      ['main', 'الأجزاء', '/partes', undefined],
      ['main', 'الأحزاب', '/a7zab', undefined],
      ['main', 'الصفحات', '/pages', undefined],
      ['main', 'دعاء الختم', '/doaa', undefined],
      ['main', 'ختمة', '/khatm', undefined],
      ['second', 'الأربعون النووية', '/ListAhadith', 'not_use'],
      ['second', 'أذكار المسلم', '/AzkarList', 'not_use'],
      ['second', 'الرُّقية الشَّرعيَّة', '/rokiaList', 'not_use'],
      ['second', 'أحكام التجويد', '/AhkamTajwid', undefined],
      ['second', 'المُتُون القُرْآنِيَّة', '/mouton', ''],
      ['second', 'سَبْحة', '/Tasbih', ''],
      ['second', 'عن التطبيق', '/about-app', undefined],
    ] as const) {
      await openDrawer(page, which);
      await page.locator(`[data-drawer-item="${label}"]`).click();
      await expect.poll(() => topRoute(page)).toEqual(args === undefined ? { name } : { name, arguments: args });
      const state = await reader(page);
      expect([state.showMenu, which === 'main' ? state.showDrawerMenu : state.showSecondDrawerMenu]).toEqual([true, true]);
      await page.evaluate(() => window.__quran.app.navigator.pop());
      await expect.poll(() => stackNames(page)).toEqual(['/']);
    }
    await context.close();
  });

  it('hides the menus and the drawer before the bookmark, screen-settings and donation screens', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    for (const [label, shown] of [
      ['حفظ العلامة', '[data-alert="select-save"]'],
      ['الإنتقال الى العلامة', '[data-alert="select-jump"]'],
      ['إعدادات الشاشة', '[data-brightness-slider]'],
      ['تبرع', '[data-donate-dialog]'],
    ] as const) {
      await openDrawer(page, 'main');
      await page.locator(`[data-drawer-item="${label}"]`).click();
      await page.locator(shown).waitFor();
      const state = await reader(page);
      expect([state.showMenu, state.showDrawerMenu, state.showSecondDrawerMenu]).toEqual([false, false, false]);
      expect(await page.locator('[data-drawer]').count()).toBe(0);
      await page.evaluate(() => window.__quran.app.navigator.pop());
      await expect.poll(() => stackNames(page)).toEqual(['/']);
    }
    await context.close();
  });

  it('opens the video channel and the other mushafs only when the platform can open them', async () => {
    const settings = { videoChannelUrl: 'https://video.example/channel', otherAppsUrl: 'https://store.example/developer' };
    for (const canLaunch of [true, false]) {
      const context = await readerPhone({ canLaunch, settings });
      const page = await openApp(context);
      await openDrawer(page, 'main');
      await page.locator('[data-drawer-item="قناتنا على اليوتيوب"]').click();
      await openDrawer(page, 'second');
      await page.locator('[data-drawer-item="مصاحف اخرى"]').click();
      await nextFrames(page);
      expect(await recorded(page, 'launched')).toEqual(canLaunch ? [settings.videoChannelUrl, settings.otherAppsUrl] : []);
      expect(await page.locator('[data-snackbar], [data-alert]').count()).toBe(0);
      expect(await stackNames(page)).toEqual(['/']);
      await context.close();
    }
  });

  it('leaves out donation, the video channel and the other mushafs in a build without their settings', async () => {
    for (const [settings, main, second] of [
      [{}, mainLabels.filter((l) => l !== 'تبرع' && l !== 'قناتنا على اليوتيوب'), secondLabels.filter((l) => l !== 'مصاحف اخرى')],
      // An empty bank account is no account; one detail of it is.
      [{ bank: { iban: ' ' }, videoChannelUrl: fullSettings.videoChannelUrl }, mainLabels.filter((l) => l !== 'تبرع'), secondLabels.filter((l) => l !== 'مصاحف اخرى')],
      [{ baridiMobRip: '00799999001234567890', otherAppsUrl: fullSettings.otherAppsUrl }, mainLabels.filter((l) => l !== 'قناتنا على اليوتيوب'), secondLabels],
    ] as const) {
      const context = await readerPhone({ canLaunch: true, settings });
      const page = await openApp(context);
      await openDrawer(page, 'main');
      expect(await labels(page, 'main')).toEqual(main);
      await openDrawer(page, 'second');
      expect(await labels(page, 'second')).toEqual(second);
      await context.close();
    }
  });
});
