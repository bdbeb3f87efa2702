// An axe-core pass over the main screens and dialogs, on a phone in portrait and in landscape:
// a serious or critical finding fails. (Moderate and minor findings, such as content outside
// landmarks in a full-screen app, are not counted.)
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, LANDSCAPE, openPhoneApp, PORTRAIT, pushNamed, resetToReader, route, transitionsDone, type Viewport } from './driver.ts';
import { openBookmarkDialog } from './screens/bookmark_dialog.ts';
import { openBook } from './screens/card_list.ts';
import { pressTopMenu, showMenus, toggleDrawer } from './screens/reader.ts';
import { freshSearch, searchField, searchTiles } from './screens/search.ts';

afterAll(closeBrowser);

/**
 * Holds plain strings because the findings are built inside the browser page and must be
 * serialised on their way back to the test.
 */
interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical findings of axe on the page as it is now. */
async function auditPage(page: Page): Promise<Finding[]> {
  // Colours are judged once the screens and dialogs have faded in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || (a.effect?.getComputedTiming().iterations ?? 1) === Infinity));
  // A page is audited many times in one test, and the script stays until the document is replaced.
  // The check avoids injecting it again for each screen.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  // This callback runs in the browser, where the module's imported `axe` does not exist. It
  // reaches the injected global through `window`, and the import serves there as a type that is
  // erased.
  return page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    // The pages the pager keeps beside the one in view are off screen.
    const result = await run({ exclude: [['[data-page-view]:not([data-current])']] }, { resultTypes: ['violations'] });
    // Keeps at most three elements for each rule, so that a failure shows where to look without
    // printing every element that breaks the same rule.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact!, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
  });
}

/**
 * An opener starts from the reader and resolves once its screen can be examined. The tests
 * therefore go back to the reader before calling each one.
 */
type Opener = (page: Page) => Promise<void>;

/** Pushes a route and waits until it has come in. */
const screen =
  (name: string, args?: unknown, ready = '*'): Opener =>
  async (page) => {
    await pushNamed(page, name, args);
    // The locator is scoped to the pushed route, so a match on a screen lying beneath it does not
    // count. With the default `*`, the first element inside the route has to become visible.
    await route(page, name).locator(ready).first().waitFor();
    await transitionsDone(page);
  };

/** Opens a dialog from the reader; dialogs stay "entering" while open, so wait for the box. */
const dialog =
  (open: Opener, ready: string): Opener =>
  async (page) => {
    await open(page);
    await page.locator(ready).waitFor();
  };

/**
 * The names act as keys: the landscape list, `screenNamed` and the special step for the reset
 * dialog all find an entry by its exact text. Renaming one means changing it in those places too.
 */
const screens: Array<[string, Opener]> = [
  ['reader', async () => undefined],
  ['main drawer', (page) => toggleDrawer(page, 'main')],
  ['secondary drawer', (page) => toggleDrawer(page, 'second')],
  ['bookmark dialog', (page) => openBookmarkDialog(page, 'save')],
  ['rename dialog', dialog((page) => openBookmarkDialog(page, 'save').then(() => page.locator('[data-edit="0"]').click()), '[data-rename-field]')],
  ['screen settings', dialog((page) => toggleDrawer(page, 'main').then(() => page.locator('[data-drawer-item="إعدادات الشاشة"]').click()), '[data-brightness-slider]')],
  ['HD dialog', dialog((page) => pressTopMenu(page, 'hd'), '[role="progressbar"]')],
  [
    'search with results',
    async (page) => {
      await freshSearch(page);
      await searchField(page).fill('الرحمن');
      // The tiles appear some time after the field is filled, so the first one is awaited, with up
      // to 15 seconds allowed, before the audit runs.
      await searchTiles(page).first().waitFor({ timeout: 15_000 });
    },
  ],
  ['tafsir', screen('/Tafsir', { IndexCurrent: 1, ma3aniKalimat: false, i3rab: false }, '[data-tafsir-list]')],
  ['surah index', screen('/index')],
  ['adhkar list', screen('/AzkarList', 'not_use', '[data-azkar-category]')],
  ['adhkar category', async (page) => void (await openBook(page, '/Azkar', '0'))],
  ['ruqyah list', screen('/rokiaList', 'not_use', '[data-rokia-category]')],
  ['ruqyah category', async (page) => void (await openBook(page, '/detaildRokia', 1))],
  ['khatm dua', screen('/doaa', undefined, '[data-doaa-page][data-font-size]')],
  ['forty hadith index', screen('/ListAhadith', 'not_use', '[data-hadith-card]')],
  ['hadith', screen('/DetailAhadith', 0, '[data-hadith-text]')],
  ['mutun', screen('/mouton', '')],
  ['tasbih counter', screen('/Tasbih', '', '[data-tasbih]')],
  ['tasbih phrases', screen('/ListTasbih', 'not_use', '[data-tasbih-row]')],
  ['tasbih form', screen('/AddTasbih', { isUpdating: false, modelUpdate: null }, '[data-add-tasbih]')],
  // The counter's reset confirmation, opened below.
  ['tasbih reset dialog', screen('/Tasbih', '', '[data-tasbih]')],
  ['about', screen('/about-app', undefined, '[data-about-app]')],
  ['donation', dialog((page) => toggleDrawer(page, 'main').then(() => page.locator('[data-drawer-item="تبرع"]').click()), '[data-donate-dialog]')],
];

/** A build with every setting, so that every entry and row is there to check. */
const settings = {
  storePageUrl: 'https://store.example/app',
  contactMail: 'team@example.org',
  publisherSiteUrl: 'https://publisher.example/',
  videoChannelUrl: 'https://video.example/channel',
  otherAppsUrl: 'https://store.example/developer',
  paypal: 'donate@example.org',
  bank: { iban: 'DZ59 0001 2345 6789 0123 4567', accountHolder: 'Example Team', bic: 'EXAMDZAL' },
  baridiMobRip: '00799999001234567890',
};

describe('accessibility', () => {
  // Portrait takes its names from `screens`, so a newly added screen is audited there without
  // further work. Landscape is a chosen subset of six and has to be extended by hand.
  for (const [label, viewport, names] of [
    ['portrait', PORTRAIT, screens.map(([n]) => n)],
    ['landscape', LANDSCAPE, ['reader', 'main drawer', 'bookmark dialog', 'tasbih counter', 'khatm dua', 'adhkar category']],
  ] as [string, Viewport, string[]][]) {
    // One app instance walks through all the selected screens in a single test, which is why the
    // limit is 300,000 ms, or five minutes.
    it(`finds nothing serious or critical on the main screens (${label})`, async () => {
      const { context, page } = await openPhoneApp({ viewport, settings });
      // Findings are gathered by screen name and compared once at the end, so one run reports
      // every failing screen instead of stopping at the first.
      const found: Record<string, Finding[]> = {};
      for (const [name, open] of screens.filter(([n]) => names.includes(n))) {
        // Puts the app back at the opener's starting point, since the previous screen or dialog is
        // still open after its audit.
        await resetToReader(page);
        await open(page);
        // This entry shares its opener with the plain counter. The extra tap puts the confirmation
        // on top, so the same screen is audited once without the dialog and once with it.
        if (name === 'tasbih reset dialog') {
          await page.locator('[data-icon-tasbih="reset"]').click();
          await page.locator('[data-confirm-dialog]').waitFor();
        }
        const findings = await auditPage(page);
        if (findings.length > 0) found[name] = findings;
      }
      expect(found).toEqual({});
      await context.close();
    }, 300_000);
  }
});

/**
 * The `!` silences the compiler without adding a check: an unknown name makes `find` return
 * `undefined`, and reading `[1]` from it throws at once.
 */
const screenNamed = (name: string): Opener => screens.find(([n]) => n === name)![1];

describe('touch areas and the back control', () => {
  it('gives every control of the bookmark, hadith and screen-settings screens 44 × 44 of touch', async () => {
    const { context, page } = await openPhoneApp({ settings });
    const small: string[] = [];
    // Screen settings must stay last. The slider checks after the loop work on the dialog that the
    // final round leaves open.
    for (const [name, selectors] of [
      ['bookmark dialog', ['[data-edit="0"]', '[data-delete="0"]', '[data-slot-name="0"]', '[data-action="cancel"]']],
      ['hadith', ['[data-hadith-action]', '[data-detail-ahadith] button[aria-label="إغلاق"]']],
      ['screen settings', ['[data-mode-button]']],
    ] as const) {
      await resetToReader(page);
      await screenNamed(name)(page);
      // Every element matching a selector is measured by its drawn box. A button of 40 × 44 is
      // listed because one side falls short, and the entry carries its screen, selector and size.
      for (const selector of selectors)
        for (const b of await page.locator(selector).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect)))
          if (b.width < 44 || b.height < 44) small.push(`${name} ${selector} ${b.width}×${b.height}`);
    }
    expect(small).toEqual([]);
    // The slider is long enough to set by touch, and fills from the right: a touch near its
    // right end sets a low brightness.
    const slider = page.locator('[data-brightness-input]');
    const box = (await slider.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(200);
    // The tap lands 4 px inside the right edge. On a slider of the minimum width of 200 px that is
    // 2% of its length, well within the 0.1 allowed below.
    await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
    await expect.poll(() => slider.inputValue().then(Number)).toBeLessThan(0.1);
    await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
    // The opposite end is tested as well, so a slider that ignores touch and happens to rest at a
    // low value cannot pass.
    await expect.poll(() => slider.inputValue().then(Number)).toBeGreaterThan(0.9);
    // Blurred behind, as the other dialogs: the page's text does not show through its title.
    const look = await page.locator('[data-brightness-slider]').evaluate((el) => getComputedStyle(el).backdropFilter);
    expect(look).toContain('blur');
    await context.close();
  });

  it('gives the double-display chooser 44 of height in landscape', async () => {
    const { context, page } = await openPhoneApp({ viewport: LANDSCAPE });
    // Sets the two-page mode directly in the reader's state, ahead of opening the menus in which
    // the chooser's buttons are measured.
    await page.evaluate(() => window.__quran.reader.readerState.set({ isDoublePage: true }));
    await showMenus(page);
    const heights = await page.locator('[data-double-mode]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // The count is checked first because `Math.min()` of an empty list is `Infinity`, which would
    // satisfy the height check with no button on the screen.
    expect(heights).toHaveLength(3);
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
    await context.close();
  });

  it('puts back at the start (the right) of the screens whose place no fixed layout gives, the book title bars keeping theirs', async () => {
    const { context, page } = await openPhoneApp({ settings });
    // The dividing line comes from the portrait width although no viewport is passed, so this
    // relies on `openPhoneApp` opening at that size by default.
    const width = PORTRAIT.width;
    const sides: Record<string, string> = {};
    for (const [name, back] of [
      ['about', '[data-about-app] button[aria-label="رجوع"]'],
      ['donation', '[data-donate-dialog] button[aria-label="رجوع"]'],
      ['search with results', '[data-search-screen] button[aria-label="رجوع"]'],
      ['adhkar category', '[data-header-back]'],
      ['ruqyah category', '[data-header-back]'],
      ['tasbih counter', '[data-tasbih-back]'],
      ['tasbih phrases', '[data-list-back]'],
      ['tasbih form', '[data-add-back]'],
      ['mutun', '[data-back]'],
      // The book screens' title bar, whose close arrow stands at the left by its layout.
      ['forty hadith index', 'button[aria-label="إغلاق"]'],
    ] as const) {
      await resetToReader(page);
      await screenNamed(name)(page);
      // When a selector matches several elements, the last in document order is measured. An
      // invisible one has no box, and reading its position then throws.
      const b = (await page.locator(back).last().boundingBox())!;
      // Judges by the button's centre. On a screen 400 wide, a 44-wide button at x = 340 has its
      // centre at 362, beyond 200, and counts as right.
      sides[name] = b.x + b.width / 2 > width / 2 ? 'right' : 'left';
    }
    expect(sides).toEqual({
      about: 'right',
      donation: 'right',
      'search with results': 'right',
      'adhkar category': 'right',
      'ruqyah category': 'right',
      'tasbih counter': 'right',
      'tasbih phrases': 'right',
      'tasbih form': 'right',
      mutun: 'right',
      'forty hadith index': 'left',
    });
    await context.close();
  });
});
