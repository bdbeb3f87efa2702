// The reader used as on a phone: dragging a gliding page, dialogs that blur the page, the
// back action with a drawer open, the short landscape screen, text details, and the banner
// in a run of quick turns.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, LANDSCAPE, nextFrames, PORTRAIT, route, stackNames, touch as touchEvent, touchTap, type Point } from './driver.ts';
import { openReader, pagerAtRest, toggleDrawer, type Reader } from './screens/reader.ts';

// Runs once, after the last test here; each test closes just the context it opened itself.
afterAll(closeBrowser);

/**
 * Binds the driver's touch call to the reader's CDP session. The list holds the fingers that are
 * down after the event, so a touchEnd that lifts the only finger passes an empty one.
 */
const touch = (r: Reader, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) => touchEvent(r.cdp, type, points);

/** Sum of the differences between neighbouring grey values: how much detail an area shows. */
async function detail(png: Buffer): Promise<number> {
  // Raw grey output is indexed below as y * width + x, which holds as long as each pixel takes one
  // byte.
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  let sum = 0;
  // Both loops stop one short of the edge, because each pixel is compared with its right and its
  // lower neighbour. A 2 × 2 image with the rows 10, 30 and 50, 0 counts its first pixel alone:
  // |30 − 10| + |50 − 10| = 60.
  for (let y = 0; y + 1 < info.height; y++) {
    for (let x = 0; x + 1 < info.width; x++) {
      const i = y * info.width + x;
      sum += Math.abs(data[i + 1] - data[i]) + Math.abs(data[i + info.width] - data[i]);
    }
  }
  return sum;
}

describe('auto-scroll under the finger', () => {
  it('lets a quick drag move the gliding page by the drag distance, then glides on from there', async () => {
    const r = await openReader({ viewport: LANDSCAPE, preferences: { counter: 10 } });
    await pagerAtRest(r.page);
    const offset = () => r.page.evaluate(() => document.querySelector('[data-current] [data-page-scroll]')!.scrollTop);
    await touchTap(r.cdp, { x: 450, y: 200 });
    await r.page.click('[data-top-menu-button="auto-scroll"]');
    await r.page.waitForSelector('[data-current] [data-speed-button]');
    // The glide must be under way before the drag starts, otherwise the test would only show that
    // a page at rest can be dragged.
    await expect.poll(offset).toBeGreaterThan(3);

    // 250 px upwards in 10 moves of one frame each, the finger kept down at the end.
    const before = await offset();
    await touch(r, 'touchStart', [{ x: 600, y: 330 }]);
    for (let i = 1; i <= 10; i++) {
      // The finger goes from y = 330 to y = 80. Moving it up raises scrollTop, so the difference
      // measured below is positive.
      await touch(r, 'touchMove', [{ x: 600, y: 330 - 25 * i }]);
      await nextFrames(r.page);
    }
    // One more frame, so that the last move has reached the scroll offset before it is read.
    await nextFrames(r.page);
    const dragged = (await offset()) - before;
    expect(dragged).toBeGreaterThan(250 * 0.9);
    expect(dragged).toBeLessThan(250 * 1.1);

    // Held still, the page stays under the finger.
    const held = await offset();
    await nextFrames(r.page);
    await nextFrames(r.page);
    expect(Math.abs((await offset()) - held)).toBeLessThan(1);

    await touch(r, 'touchEnd', []);
    const released = await offset();
    // The glide goes on from where the finger left the page, never back to where it was.
    await expect.poll(offset).toBeGreaterThan(released + 3);
    // Guards against a glide that resumes from its own old position: with before = 5, the offset
    // now has to be above 230.
    expect(await offset()).toBeGreaterThan(before + 250 * 0.9);
    await r.context.close();
  });
});

describe('dialogs over the page', () => {
  // What shows of the page through a dialog: the dialog over the page, less the dialog over a
  // blank page (its own text and buttons), against the bare page in the same area.
  async function pageDetailThrough(page: Page, box: string): Promise<number> {
    // Wait until the dialog has come in.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-dialog]')].every((d) => d.getAnimations({ subtree: true }).length === 0));
    const rect = (await page.locator(box).boundingBox())!;
    // Takes 4 px off each side, which keeps the outermost edge of the box out of the measurement.
    const clip = { x: rect.x + 4, y: rect.y + 4, width: rect.width - 8, height: rect.height - 8 };
    // All three pictures use the same clip, so their sums cover the same number of pixels and can
    // be subtracted and divided.
    const shot = () => page.screenshot({ clip, animations: 'disabled' });
    const withPage = await detail(await shot());
    // Hiding by visibility keeps the layout, so the dialog stays where the clip was measured.
    const hidePage = await page.addStyleTag({ content: '[data-page-image] { visibility: hidden !important; }' });
    const blank = await detail(await shot());
    // The page has to be visible again before the bare picture is taken; that sum is the divisor
    // and would otherwise lack the page's detail.
    await hidePage.evaluate((el) => (el as HTMLElement).remove());
    const hideDialog = await page.addStyleTag({ content: '[data-dialog] { visibility: hidden !important; }' });
    const bare = await detail(await shot());
    await hideDialog.evaluate((el) => (el as HTMLElement).remove());
    // With 1200 through the dialog, 1000 over the blank page and 10000 bare, the result is 0.02.
    // The lower bound of 0 covers a blank picture that happens to show slightly more detail than
    // the one with the page. The bare area must show some detail, as it is the divisor.
    return Math.max(0, withPage - blank) / bare;
  }

  it('blurs the page behind the first-run notice', async () => {
    // "counter" is a zero-based index: 49 opens page 50.
    const r = await openReader({ firstRun: true, preferences: { counter: 49 } });
    // Needed before measuring: the animation check in pageDetailThrough uses every(), which is
    // true for an empty list and so passes at once while no dialog exists.
    await r.page.waitForSelector('[data-first-run-notice]');
    expect(await pageDetailThrough(r.page, '[data-first-run-notice]')).toBeLessThan(0.05);
    await r.context.close();
  });

  it('blurs the page behind the HD dialog', async () => {
    const r = await openReader({ preferences: { counter: 49 } });
    await pagerAtRest(r.page);
    await touchTap(r.cdp, { x: 206, y: 450 });
    await r.page.click('[data-top-menu-button="hd"]');
    await r.page.waitForSelector('[data-hd-status]');
    // The selector has to match exactly one element, since boundingBox() on a locator throws when
    // there are several.
    expect(await pageDetailThrough(r.page, '[data-dialog] .nav-dialog-box > *')).toBeLessThan(0.05);
    await r.context.close();
  });
});

describe('the back action in the reader', () => {
  it('closes an open drawer and the menus first, then the screen-settings panel, and the reader stays', async () => {
    const r = await openReader();
    await pagerAtRest(r.page);
    // Gives a snapshot of the fields at the moment of the call; a later change shows only in a new
    // call, which is why the menu is polled for.
    const state = () => r.page.evaluate(() => ({ ...window.__quran.reader.readerState }));
    await touchTap(r.cdp, { x: 206, y: 450 });
    await expect.poll(async () => (await state()).showMenu).toBe(true);
    await toggleDrawer(r.page, 'main');

    await r.page.evaluate(() => history.back());
    await r.page.waitForSelector('[data-drawer]', { state: 'detached' });
    // A single back action has to clear the drawer and the menus together.
    expect(await state()).toMatchObject({ showMenu: false, showDrawerMenu: false, showSecondDrawerMenu: false });
    // The drawer was closed without giving up a route: the reader's own entry is still on the
    // stack.
    expect(await stackNames(r.page)).toEqual(['/']);

    await toggleDrawer(r.page, 'second');
    await r.page.evaluate(() => history.back());
    await r.page.waitForSelector('[data-drawer]', { state: 'detached' });

    // Not awaited, because evaluate waits for a promise returned by the function, and the test has
    // to go on and close the panel itself.
    void r.page.evaluate(() => window.__quran.reader.showBrightnessSlider());
    // Unlike the drawers, the panel is an entry of its own on the stack, so the next back action
    // takes off "dialog" and leaves "/".
    await expect.poll(() => stackNames(r.page)).toEqual(['/', 'dialog']);
    await r.page.evaluate(() => history.back());
    await expect.poll(() => stackNames(r.page)).toEqual(['/']);
    // The browser's history must not have been used up to the point of leaving the app.
    expect(r.page.url()).toContain('localhost');
    await r.page.waitForSelector('[data-reader]');
    await r.context.close();
  });
});

describe('the short landscape screen', () => {
  it('shows the whole first-run notice with its button without scrolling', async () => {
    const r = await openReader({ viewport: LANDSCAPE, firstRun: true });
    await r.page.waitForSelector('[data-first-run-notice]');
    const fit = await r.page.evaluate(() => {
      const button = document.querySelector('[data-notice-button]')!.getBoundingClientRect();
      const texts = document.querySelector<HTMLElement>('[data-notice-texts]')!;
      const box = texts.getBoundingClientRect();
      // Counts the texts that reach below their box, with 1 px allowed for fractions: for a box
      // ending at 300, a text ending at 301.5 is cut and one ending at 300.8 is not.
      const cut = [...texts.children].filter((t) => t.getBoundingClientRect().bottom > box.bottom + 1).length;
      return { top: button.top, bottom: button.bottom, cut };
    });
    expect(fit.top).toBeGreaterThanOrEqual(0);
    expect(fit.bottom).toBeLessThanOrEqual(LANDSCAPE.height);
    expect(fit.cut).toBe(0);
    await r.context.close();
  });

  // "as const" makes each entry a tuple; without it label and viewport would share one union type
  // and viewport.width would not type-check.
  for (const [label, viewport] of [
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ] as const) {
    it(`keeps the surah name in view and every drawer entry reachable and whole (${label})`, async () => {
      const r = await openReader({ viewport });
      await pagerAtRest(r.page);
      await touchTap(r.cdp, { x: viewport.width / 2, y: viewport.height / 2 });
      await r.page.waitForSelector('[data-bottom-menu]');
      for (const which of ['main', 'second'] as const) {
        await toggleDrawer(r.page, which);
        // Row heights and the width of the name depend on the fonts, so the rectangles are taken
        // only after these have loaded.
        await r.page.evaluate(() => document.fonts.ready);
        await nextFrames(r.page);
        // This function runs in the page and cannot see the test's variables: the drawer's name
        // goes in as w, and the r in the loop is a row's rectangle, not the reader.
        const result = await r.page.evaluate((w) => {
          const panel = document.querySelector(`[data-drawer="${w}"]`)!.getBoundingClientRect();
          const name = document.querySelector('[data-surah-name]')!.getBoundingClientRect();
          // The rectangles must cross on both axes. The comparisons are strict, so a panel ending
          // at 300 beside a name starting at 300 does not overlap it.
          const overlaps = panel.left < name.right && name.left < panel.right && panel.top < name.bottom && name.top < panel.bottom;
          // Finds the scrolling box by its inline style. If overflow moved to a stylesheet,
          // closest() would give null and the measurement would throw.
          const scroller = document.querySelector(`[data-drawer="${w}"] [data-drawer-item]`)!.closest<HTMLElement>('div[style*="overflow"]')!;
          // Collects the entries by name rather than counting them, so a failure says which ones
          // cannot be reached.
          const hidden: string[] = [];
          for (const row of document.querySelectorAll<HTMLElement>(`[data-drawer="${w}"] [data-drawer-item]`)) {
            // "nearest" scrolls as little as possible and leaves a visible row alone. A row still
            // outside the box afterwards is cut off or taller than the box.
            row.scrollIntoView({ block: 'nearest' });
            const r = row.getBoundingClientRect();
            const box = scroller.getBoundingClientRect();
            if (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5) hidden.push(row.dataset.drawerItem!);
          }
          // The loop has scrolled the list, so it goes back to its top before the drawer is left.
          scroller.scrollTop = 0;
          return { overlaps, hidden, scrolls: scroller.scrollHeight > scroller.clientHeight + 1 };
        }, which);
        expect(result.overlaps).toBe(false);
        expect(result.hidden).toEqual([]);
        // On a phone held upright every entry shows without scrolling.
        if (label === 'portrait') expect(result.scrolls).toBe(false);
      }
      await r.context.close();
    });
  }
});

describe('text details', () => {
  it('stores the drawer labels in their exact code points', async () => {
    const r = await openReader();
    await pagerAtRest(r.page);
    // Written with escapes: an editor must not reorder the shadda and the vowels.
    const expected = {
      main: [
        'تبرع',
        'التفسير الميسر',
        '\u0627\u0644\u0633\u0651\u064f\u0648\u064e\u0631',
        'الأجزاء',
        'الأحزاب',
        'الصفحات',
        'حفظ العلامة',
        'الإنتقال الى العلامة',
        'دعاء الختم',
        'إعدادات الشاشة',
        'قناتنا على اليوتيوب',
        'ختمة',
      ],
      second: [
        'معاني الكلمات',
        'الأربعون النووية',
        'أذكار المسلم',
        '\u0627\u0644\u0631\u0651\u064f\u0642\u064a\u0629 \u0627\u0644\u0634\u0651\u064e\u0631\u0639\u064a\u0651\u064e\u0629',
        'أحكام التجويد',
        '\u0627\u0644\u0645\u064f\u062a\u064f\u0648\u0646 \u0627\u0644\u0642\u064f\u0631\u0652\u0622\u0646\u0650\u064a\u0651\u064e\u0629',
        'سَبْحة',
        'الإعراب',
        'عن التطبيق',
        'مصاحف اخرى',
      ],
    };
    for (const which of ['main', 'second'] as const) {
      await toggleDrawer(r.page, which);
      // evaluateAll does not wait for rows to appear; the drawer has to be open by now. The rows
      // come in document order, so the comparison also covers their order and number.
      const labels = await r.page.locator(`[data-drawer="${which}"] [data-drawer-item]`).evaluateAll((rows) => rows.map((row) => row.textContent));
      // Compares numbers, not strings: U+0651 U+064F and U+064F U+0651 can look the same on
      // screen, but as numbers the difference shows in the failure message.
      expect(labels.map((l) => [...l!].map((c) => c.codePointAt(0)))).toEqual(expected[which].map((l) => [...l].map((c) => c.codePointAt(0))));
    }
    await r.context.close();
  });

  it('draws the quarter of the banner after its number ("1¼")', async () => {
    const r = await openReader({ preferences: { counter: 4 } });
    await r.page.waitForSelector('[data-note-snackbar="5"]');
    // Everything is read in one call, because the banner goes away by itself.
    const order = await r.page.evaluate(() => {
      const el = document.querySelector('[data-note-snackbar="5"] [data-note-number]')!;
      // The offsets below need "1" and "¼" in one text node; each of them takes one UTF-16 unit,
      // hence 0 and 1.
      const text = el.firstChild!;
      const rectOf = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      return { content: el.textContent, one: rectOf(0), quarter: rectOf(1) };
    });
    expect(order.content).toBe('1¼');
    // The text content gives only the stored order. In right-to-left surroundings the drawn order
    // can differ, so the left edges are compared too.
    expect(order.quarter).toBeGreaterThan(order.one);
    await r.context.close();
  });

  it('keeps the blank after a donation label and points every back arrow the same way', async () => {
    const settings = { bank: { iban: 'DZ59 0001 2345', accountHolder: 'Example Team', bic: 'EXAMDZAL' } };
    const r = await openReader({ settings });
    await pagerAtRest(r.page);

    /** Where the arrow's head is: the column of the button's drawing with the most ink. */
    const headSide = async (button: string) => {
      const png = await r.page.locator(button).screenshot({ animations: 'disabled' });
      const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
      // The top-left pixel stands for the background, so the drawing must not reach that corner.
      const background = data[0];
      const ink = Array.from({ length: info.width }, (_, x) => {
        let n = 0;
        for (let y = 0; y < info.height; y++) if (Math.abs(data[y * info.width + x] - background) > 60) n++;
        return n;
      });
      const inked = ink.flatMap((n, x) => (n > 0 ? [x] : []));
      const head = ink.indexOf(Math.max(...ink));
      // With ink in columns 10 to 30 the middle is 20, and a fullest column of 24 means "right". A
      // button without ink gives NaN here and thus "left", which fails the expectation below.
      return head > (inked[0] + inked[inked.length - 1]) / 2 ? 'right' : 'left';
    };

    await r.page.evaluate(() => window.__quran.reader.readerState.toggleMainDrawer());
    await r.page.locator('[data-drawer-item="تبرع"]').click();
    await r.page.locator('[data-donate-dialog]').waitFor();
    const gap = await r.page.evaluate(() => {
      const row = document.querySelector('[data-donate-row="IBAN"]')!;
      const label = [...row.querySelectorAll('span')].find((s) => s.textContent!.startsWith('IBAN'))!;
      const text = label.firstChild!;
      const range = document.createRange();
      // The position is found in the label's whole text but used as an offset in its first text
      // node, so the label must begin with a single node that includes the colon.
      const colon = label.textContent!.indexOf(':');
      range.setStart(text, colon);
      range.setEnd(text, colon + 1);
      return { text: label.textContent, afterColon: label.getBoundingClientRect().right - range.getBoundingClientRect().right };
    });
    expect(gap.text).toBe('IBAN : ');
    // textContent keeps a trailing blank even when the layout collapses it. Only the space between
    // the colon and the label's right edge shows that the blank is drawn.
    expect(gap.afterColon).toBeGreaterThan(2);
    const donationBack = await headSide('[data-donate-dialog] button[aria-label="رجوع"]');
    await r.page.locator('[data-donate-dialog] button[aria-label="رجوع"]').click();
    // The donation dialog must be off the stack before the second drawer is opened.
    await expect.poll(() => stackNames(r.page)).toEqual(['/']);

    await r.page.evaluate(() => window.__quran.reader.readerState.toggleSecondDrawer());
    await r.page.locator('[data-drawer-item="عن التطبيق"]').click();
    await expect.poll(() => stackNames(r.page)).toEqual(['/', '/about-app']);
    await route(r.page, '/about-app').waitFor();
    await r.page.waitForFunction(() => document.querySelector('[data-route="/about-app"]')!.getAnimations().length === 0);
    const aboutBack = await headSide('[data-route="/about-app"] button[aria-label="رجوع"]');
    // Compared as one object, so a failure shows the direction of both arrows.
    expect({ donationBack, aboutBack }).toEqual({ donationBack: 'right', aboutBack: 'right' });
    await r.context.close();
  });

  it('cuts a very long bookmark name with an ellipsis on one line', async () => {
    // Twelve characters twenty times, less the last blank: 239 characters. The trim lets the text
    // be compared exactly.
    const long = 'سورة البقرة '.repeat(20).trim();
    const r = await openReader({ preferences: { '3 name': long, '3': 2 } });
    await pagerAtRest(r.page);
    await r.page.evaluate(() => window.__quran.reader.readerState.toggleMainDrawer());
    await r.page.locator('[data-drawer-item="الإنتقال الى العلامة"]').click();
    const name = r.page.locator('[data-slot-name="3"]');
    await name.waitFor();
    // The overflow style alone would be there for a short name too; scrollWidth above clientWidth
    // proves that something is cut. The full text in the element shows that the drawing is cut,
    // not the string.
    const shape = await name.evaluate((el) => ({ height: el.getBoundingClientRect().height, cut: el.scrollWidth > el.clientWidth, overflow: getComputedStyle(el).textOverflow, text: el.textContent }));
    expect(shape).toMatchObject({ cut: true, overflow: 'ellipsis', text: long });
    // As high as the row of a short name: one line.
    const short = await r.page.locator('[data-slot-name="4"]').evaluate((el) => el.getBoundingClientRect().height);
    expect(Math.abs(shape.height - short)).toBeLessThan(1);
    await r.context.close();
  });
});

describe('the banner in a run of quick turns', () => {
  it('stays its full time on the page the pager lands on', async () => {
    // Index 1 is page 2, so three turns end on page 5.
    const r = await openReader({ preferences: { counter: 1 } });
    await pagerAtRest(r.page);
    // Timestamps taken in the page: when the pager last came to rest, and when the banner of
    // page 5 went away after that.
    await r.page.evaluate(() => {
      // Zero means "not yet" for both times.
      const log = { restedAt: 0, hiddenAt: 0 };
      (window as unknown as { __bannerLog: typeof log }).__bannerLog = log;
      // The pager has already come to rest, so the first frame must not count as a landing.
      let resting = true;
      let shown = false;
      const watch = () => {
        const h = window.__quran.reader.current;
        const now = performance.now();
        // The controller's page is a fraction while the pager moves, for example 3.4, and whole
        // when it rests.
        const rests = h !== null && Number.isInteger(h.controller.page);
        // Written only on the change from moving to resting. Each landing overwrites the one
        // before, which leaves the time of the last.
        if (rests && !resting) log.restedAt = now;
        resting = rests;
        const banner = document.querySelector('[data-note-snackbar="5"]') !== null;
        // Written once, when the banner was there in the previous frame and is gone in this one. A
        // disappearance before the first landing is ignored.
        if (shown && !banner && log.hiddenAt === 0 && log.restedAt > 0) log.hiddenAt = now;
        shown = banner;
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    // Three turns, each started as soon as the one before has landed: pages 3, 4, 5.
    for (let i = 0; i < 3; i++) {
      await touch(r, 'touchStart', [{ x: 80, y: 450 }]);
      for (let s = 1; s <= 6; s++) {
        // The finger moves right from x = 80 to x = 350, which turns to the following page.
        await touch(r, 'touchMove', [{ x: 80 + 45 * s, y: 450 }]);
        await nextFrames(r.page);
      }
      await touch(r, 'touchEnd', []);
      await pagerAtRest(r.page);
    }
    // The second argument is the value passed to the function; undefined fills its place so that
    // the timeout lands in the options.
    await r.page.waitForFunction(() => (window as unknown as { __bannerLog: { hiddenAt: number } }).__bannerLog.hiddenAt > 0, undefined, { timeout: 15_000 });
    const log = await r.page.evaluate(() => (window as unknown as { __bannerLog: { restedAt: number; hiddenAt: number } }).__bannerLog);
    // Index 4 is page 5: confirms that all three turns took effect, so the times belong to the
    // intended page.
    expect(await r.page.evaluate(() => window.__quran.reader.current!.controller.page)).toBe(4);
    // Both times come from the page's own clock, so delays between the test and the browser do not
    // enter the difference.
    expect(log.hiddenAt - log.restedAt).toBeGreaterThanOrEqual(1500);
    await r.context.close();
  });
});
