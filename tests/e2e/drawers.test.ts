// The reader's two drawers: entries, panel geometry, where each entry leads, which entries
// hide the menus first, and the external addresses.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, LANDSCAPE, nextFrames, openApp, phone, PORTRAIT, recorded, routes, stackNames, topRoute, type PhoneOptions } from './driver.ts';
import { drawerLabels as labels, openDrawer, readAt, readerState as reader } from './screens/reader.ts';

// Each test closes its own phone as its last step, so a failed expectation skips that. This hook
// closes whatever is still in the driver's set of open phones, which also deletes their profile
// directories.
afterAll(closeBrowser);

/** A phone whose url opener answers `canLaunch` (yes by default) and records what it opens. */
const readerPhone = (options: { viewport?: PhoneOptions['viewport']; canLaunch?: boolean; settings?: PhoneOptions['settings'] } = {}) =>
  phone({ viewport: options.viewport ?? PORTRAIT, settings: options.settings ?? {}, record: { launch: options.canLaunch ?? true } });

/**
 * Order counts, since the lists are compared whole. The tests below click entries by these same
 * texts through `data-drawer-item`, so a changed label has to change there too.
 */
const mainLabels = ['تبرع', 'التفسير الميسر', 'السُّوَر', 'الأجزاء', 'الأحزاب', 'الصفحات', 'حفظ العلامة', 'الإنتقال الى العلامة', 'دعاء الختم', 'إعدادات الشاشة', 'قناتنا على اليوتيوب', 'ختمة'];
const secondLabels = ['معاني الكلمات', 'الأربعون النووية', 'أذكار المسلم', 'الرُّقية الشَّرعيَّة', 'أحكام التجويد', 'المُتُون القُرْآنِيَّة', 'سَبْحة', 'الإعراب', 'عن التطبيق', 'مصاحف اخرى'];

describe('drawers', () => {
  // `mainShare` is the part of the viewport height the main panel may take before the 110 cap
  // applies. The viewport is set when the phone is launched, so each orientation gets a phone of
  // its own.
  for (const [label, viewport, mainShare] of [
    ['portrait', PORTRAIT, 0.7],
    ['landscape', LANDSCAPE, 0.81],
  ] as const) {
    it(`lists every entry in order, in panels of the fixed geometry (${label})`, async () => {
      const context = await readerPhone({ viewport });
      const page = await openApp(context);
      await openDrawer(page, 'main');
      expect(await labels(page, 'main')).toEqual(mainLabels);
      // The main panel ends 55 above the bottom edge at the most, clear of the bottom bar.
      const main = await page.locator('[data-drawer="main"]').boundingBox();
      // `boundingBox` answers null for an element that is not visible. Checking it here gives a
      // plain failure instead of a TypeError at `main!` below.
      expect(main).not.toBeNull();
      // Top gap, right gap, width, height: the main panel hangs from the top right. In portrait
      // the share decides, 915 * 0.7 = 640.5 against 805. In landscape the cap does: 412 * 0.81 =
      // 333.72 exceeds 412 - 110 = 302, so the panel leaves 55 free above and below.
      expect([Math.round(main!.y), Math.round(viewport.width - main!.x - main!.width), main!.width, Math.round(main!.height)]).toEqual([55, 5, 250, Math.round(Math.min(viewport.height * mainShare, viewport.height - 110))]);

      await openDrawer(page, 'second');
      expect(await page.locator('[data-drawer="main"]').count()).toBe(0); // one drawer at a time
      expect(await labels(page, 'second')).toEqual(secondLabels);
      const second = await page.locator('[data-drawer="second"]').boundingBox();
      // Measured from the opposite corner: bottom gap, left gap, width, height. No cap applies
      // here, so landscape gives 412 * 0.7 = 288.4, rounded to 288.
      expect([Math.round(viewport.height - second!.y - second!.height), Math.round(second!.x), second!.width, Math.round(second!.height)]).toEqual([55, 5, 250, Math.round(viewport.height * 0.7)]);
      // In a short landscape panel the entries scroll rather than overflow.
      const scrolls = await page.locator('[data-drawer="second"] [data-drawer-item]').last().evaluate((el) => {
        const box = el.closest('[data-drawer]')!.getBoundingClientRect();
        el.scrollIntoView();
        // Measured after the scroll, because a rectangle is a snapshot and does not follow the
        // element. The half pixel below absorbs fractional layout positions.
        const r = el.getBoundingClientRect();
        return r.bottom <= box.bottom + 0.5;
      });
      expect(scrolls).toBe(true);
      await context.close();
    });
  }

  it('opens the tafsir entries at the page being read', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    await readAt(page, 76);
    // `IndexCurrent` is expected one above the 76 given to `readAt`. The three entries share one
    // route and differ only in the two flags, so the whole argument object is compared.
    for (const [which, label, args] of [
      ['main', 'التفسير الميسر', { IndexCurrent: 77, ma3aniKalimat: false, i3rab: false }],
      ['second', 'معاني الكلمات', { IndexCurrent: 77, ma3aniKalimat: true, i3rab: false }],
      ['second', 'الإعراب', { IndexCurrent: 77, ma3aniKalimat: false, i3rab: true }],
    ] as const) {
      await openDrawer(page, which);
      await page.locator(`[data-drawer-item="${label}"]`).click();
      await expect.poll(() => topRoute(page)).toEqual({ name: '/Tafsir', arguments: args });
      await page.evaluate(() => window.__quran.app.navigator.pop());
      // The next round must start from the reader alone, otherwise its drawer would be opened with
      // the tafsir screen still on the stack.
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
    // Index 77 falls in pair 38 (77 / 2, rounded down), whose first page is 2 * 38 + 1 = 77.
    // Waiting for that pair keeps the drawer from being opened on the earlier layout. The page
    // asked for was 78, so an `IndexCurrent` of 77 below can only come from the pair's first page.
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
      // The third column is compared exactly as passed, so the placeholder strings are part of
      // what is checked. `undefined` marks an entry whose route carries no arguments.
      await expect.poll(() => topRoute(page)).toEqual(args === undefined ? { name } : { name, arguments: args });
      const state = await reader(page);
      // Read while the pushed route is still on top, so it shows that opening the entry left the
      // menu and its own drawer switched on.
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
      // The state is read only once the target is visible, when the entry's action has taken
      // effect. The drawer is then checked twice, in the reader's state and in the page.
      await page.locator(shown).waitFor();
      const state = await reader(page);
      expect([state.showMenu, state.showDrawerMenu, state.showSecondDrawerMenu]).toEqual([false, false, false]);
      expect(await page.locator('[data-drawer]').count()).toBe(0);
      await page.evaluate(() => window.__quran.app.navigator.pop());
      // A dialog counts as "dialog" in `stackNames`, so this wait covers entries that open a
      // dialog as well as those that push a route.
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
      // A refused launch leaves nothing to wait for, so two drawn frames give the click time to
      // show an effect before its absence is checked.
      await nextFrames(page);
      expect(await recorded(page, 'launched')).toEqual(canLaunch ? [settings.videoChannelUrl, settings.otherAppsUrl] : []);
      expect(await page.locator('[data-snackbar], [data-alert]').count()).toBe(0);
      expect(await stackNames(page)).toEqual(['/']);
      await context.close();
    }
  });

  it('leaves the external entries inert when the build sets no addresses', async () => {
    // The opener says yes here, so an empty record can only come from the missing addresses. The
    // empty settings object replaces the build's own settings, which keeps the result independent
    // of how the app was built.
    const context = await readerPhone({ canLaunch: true, settings: {} });
    const page = await openApp(context);
    await openDrawer(page, 'main');
    await page.locator('[data-drawer-item="قناتنا على اليوتيوب"]').click();
    await openDrawer(page, 'second');
    await page.locator('[data-drawer-item="مصاحف اخرى"]').click();
    await nextFrames(page);
    expect(await recorded(page, 'launched')).toEqual([]);
    await context.close();
  });
});
