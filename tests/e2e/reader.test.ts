// The reader in a phone: gestures through CDP touch events, portrait and landscape.
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, LANDSCAPE, PORTRAIT, storedPreferenceText, storedText, touch, touchDrag, touchPinch, touchTap, type Point, nextFrames, pauseClock, transitionsDone } from './driver.ts';
import { openReader, openReaderAt, settled, showBrightnessSlider, swipeForward, type Reader } from './screens/reader.ts';

afterAll(closeBrowser);

// ---- reading the reader --------------------------------------------------------------

interface ReaderView {
  /** currentIndex of the reader. */
  index: number;
  /** "counter" as stored. */
  counter: number | null;
  /** The page view that fills the screen ("page-7", "pair-3"). */
  visible: string | null;
  position: number;
  zoomed: boolean;
  menus: boolean;
  matrix: number[];
}

function view(r: Reader): Promise<ReaderView> {
  return r.page.evaluate(() => {
    const reader = document.querySelector<HTMLElement>('[data-reader]')!;
    const raw = localStorage.getItem('pref:counter');
    const visible = [...document.querySelectorAll<HTMLElement>('[data-page-view]')].find((e) => Math.abs(e.getBoundingClientRect().left) < 1);
    const handle = window.__quran.reader.current!;
    const content = visible?.querySelector<HTMLElement>('[data-zoom-content]');
    return {
      index: Number(reader.dataset.currentIndex),
      counter: raw === null ? null : Number(JSON.parse(raw).v),
      visible: visible?.dataset.pageView ?? null,
      position: handle.controller.page,
      zoomed: handle.zoomNotifier.zoomed,
      menus: document.querySelector('[data-top-menu]') !== null && document.querySelector('[data-bottom-menu]') !== null,
      matrix: (content?.dataset.matrix ?? '').split(',').filter(Boolean).map(Number),
    };
  });
}

function expectAgree(v: ReaderView, kind: 'page' | 'pair', index: number, counter: number) {
  expect(v.index).toBe(index);
  expect(v.visible).toBe(`${kind}-${index + 1}`);
  expect(v.counter).toBe(counter);
}

async function evalReader<T>(r: Reader, fn: string): Promise<T> {
  return r.page.evaluate(fn) as Promise<T>;
}

// ---- tests ---------------------------------------------------------------------------

describe('portrait page gestures', () => {
  it('zooms 2.5× about a double-tapped point, pans and pinches, locks the pager, and tells taps apart', async () => {
    // Taps are told apart by their timing: once the reader is settled the page's clock stands
    // still and the test moves it, so a loaded machine cannot stretch "100 ms apart" past the
    // double-tap window.
    const r = await openReader({ clock: 'running' });
    await settled(r.page);
    // The reader fades in with a small rise: a tap during its last frames lands a fraction of a
    // pixel off the point the matrices below are computed for.
    await transitionsDone(r.page);
    await r.page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-page-image="1"]')].every((i) => i.complete && i.naturalWidth > 0));
    await nextFrames(r.page);
    const tick = (ms: number) => r.page.clock.runFor(ms);
    /** Page turns animate on the clock: let it run for the swipe, then stop it again. */
    const swipeWithClock = async () => {
      await r.page.clock.resume();
      await swipeForward(r);
      await pauseClock(r.page);
    };
    await pauseClock(r.page);
    const tapped = { x: 100, y: 300 };

    // Double tap: the first tap shows the menus (it is also a single tap), the second zooms and hides them.
    await touchTap(r.cdp, tapped);
    await tick(100);
    await touchTap(r.cdp, tapped);
    await tick(50);
    let v = await view(r);
    expect(v.zoomed).toBe(true);
    expect(v.menus).toBe(false);
    expect(v.matrix).toEqual([2.5, 0, 0, 0, 0, 2.5, 0, 0, 0, 0, 2.5, 0, -150, -450, 0, 1]);

    // Zoomed: a swipe pans the page (the flag stays), the pager does not move, no menu shows.
    await touchDrag(r.cdp, { x: 200, y: 400 }, { x: 300, y: 420 });
    await tick(100);
    v = await view(r);
    expect(v.zoomed).toBe(true);
    expect(v.matrix[0]).toBe(2.5);
    expect(v.matrix[12]).toBeGreaterThan(-150);
    expect(v.position).toBe(0);
    expect(v.index).toBe(0);
    expect(v.menus).toBe(false);

    // A second double tap returns to 1× and the menus toggle (shown).
    await touchTap(r.cdp, tapped);
    await tick(100);
    await touchTap(r.cdp, tapped);
    await tick(50);
    v = await view(r);
    expect(v.zoomed).toBe(false);
    expect(v.matrix).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    expect(v.menus).toBe(true);

    // Pinch out, then back to exactly 1×: the flag follows.
    await touchPinch(r.cdp, [{ x: 150, y: 450 }, { x: 250, y: 450 }], [{ x: 60, y: 450 }, { x: 340, y: 450 }]);
    await tick(50);
    v = await view(r);
    expect(v.zoomed).toBe(true);
    expect(v.matrix[0]).toBeCloseTo(2.5, 5);
    expect(v.menus).toBe(false);
    // The pinch was ours: the page allows the browser's zoom, which did not take it.
    expect(await r.page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    await touchPinch(r.cdp, [{ x: 60, y: 450 }, { x: 340, y: 450 }], [{ x: 150, y: 450 }, { x: 250, y: 450 }]);
    await tick(50);
    v = await view(r);
    expect(v.zoomed).toBe(false);
    expect(v.matrix[0]).toBe(1);

    // Two taps 301 ms apart are two single taps: the menus toggle twice, nothing zooms.
    await touchTap(r.cdp, tapped);
    await tick(50);
    expect((await view(r)).menus).toBe(true);
    await tick(251);
    await touchTap(r.cdp, tapped);
    await tick(50);
    v = await view(r);
    expect(v.menus).toBe(false);
    expect(v.zoomed).toBe(false);

    // Unzoomed, the same swipe turns the page.
    await swipeWithClock();
    expectAgree(await view(r), 'page', 1, 1);

    // A page zoomed in portrait is unzoomed by a rotation, so landscape is not left locked.
    await touchTap(r.cdp, tapped);
    await tick(100);
    await touchTap(r.cdp, tapped);
    await tick(50);
    expect((await view(r)).zoomed).toBe(true);
    await r.page.setViewportSize(LANDSCAPE);
    await tick(100);
    expect((await view(r)).zoomed).toBe(false);
    await swipeWithClock();
    expectAgree(await view(r), 'page', 2, 2);
    await r.context.close();
  });
});

describe('pages mounted around a swipe', () => {
  it('mounts no page while the finger drags between two mounted pages, and the next one once at rest', async () => {
    const r = await openReader({ preferences: { counter: 99 } });
    const mounted = () => r.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-pager-item]')].map((e) => Number(e.dataset.pagerItem)).sort((a, b) => a - b));
    await r.page.waitForFunction(() => document.querySelectorAll('[data-pager-item]').length === 3);
    expect(await mounted()).toEqual([98, 99, 100]);
    const { width, height } = PORTRAIT;
    const from = { x: width * 0.2, y: height / 2 };
    await touch(r.cdp, 'touchStart', [from]);
    for (let i = 1; i <= 8; i++) {
      await touch(r.cdp, 'touchMove', [{ x: from.x + width * 0.075 * i, y: from.y }]);
      await nextFrames(r.page);
    }
    // Held at 60 % of the way to page 101: pages 100 and 101 are in view, both mounted.
    expect(await r.page.evaluate(() => window.__quran.reader.current!.controller.page)).toBeGreaterThan(99.5);
    expect(await mounted()).toEqual([98, 99, 100]);
    await touch(r.cdp, 'touchEnd', []);
    await settled(r.page);
    await r.page.waitForFunction(() => document.querySelector('[data-pager-item="101"]') !== null);
    expect(await mounted()).toEqual([99, 100, 101]);
    await r.context.close();
  });
});

describe('where the reader opens', () => {
  it('resumes at the saved page and lets a start index win', async () => {
    const r = await openReader({ preferences: { counter: 49 } });
    await settled(r.page);
    expectAgree(await view(r), 'page', 49, 49);
    // The bottom bar names the surah of page 50 (Al Imran, surah 3).
    await touchTap(r.cdp, { x: 200, y: 450 });
    await r.page.waitForSelector('[data-surah-name="3"]');
    await openReaderAt(r.page, 299);
    await r.page.waitForFunction(() => document.querySelector<HTMLElement>('[data-reader]')?.dataset.currentIndex === '299');
    await settled(r.page);
    expectAgree(await view(r), 'page', 299, 299);
    // The new reader starts with its menus hidden and no drawer open.
    expect((await view(r)).menus).toBe(false);
    await r.context.close();
  });
});

describe('landscape and double display', () => {
  it('converts between pages and pairs on switching and rotating, keeping "counter" a page index', async () => {
    const r = await openReader({ viewport: LANDSCAPE, preferences: { counter: 300 } });
    await settled(r.page);
    expectAgree(await view(r), 'page', 300, 300);
    // Landscape single display: the page sits in a vertical scroll and the bottom bar shows its number.
    await touchTap(r.cdp, { x: 450, y: 200 });
    await r.page.waitForSelector('[data-page-number]');
    expect(await r.page.textContent('[data-page-number]')).toBe('301');
    await r.page.click('[data-top-menu-button="double-page"]');
    await settled(r.page);
    expectAgree(await view(r), 'pair', 150, 300);
    // Pages 301 (right) and 302 (left) of pair 151.
    const sides = await r.page.evaluate(() => {
      const pair = document.querySelector('[data-page-view="pair-151"]')!;
      const x = (n: number) => pair.querySelector(`[data-page-image="${n}"]`)!.getBoundingClientRect().left;
      return { odd: x(301), even: x(302) };
    });
    expect(sides.even).toBeLessThan(sides.odd);
    expect(await r.page.$('[data-page-number]')).toBeNull();
    expect(await r.page.$('[data-double-chooser]')).not.toBeNull();
    // In "byHeight" the top bar offers no auto-scroll; in "normal" it does.
    await r.page.click('[data-double-mode="byHeight"]');
    expect(await r.page.$('[data-top-menu-button="auto-scroll"]')).toBeNull();
    await r.page.click('[data-double-mode="normal"]');
    expect(await r.page.$('[data-top-menu-button="auto-scroll"]')).not.toBeNull();

    await r.page.setViewportSize(PORTRAIT);
    await settled(r.page);
    expectAgree(await view(r), 'page', 300, 300);
    await r.page.setViewportSize(LANDSCAPE);
    await settled(r.page);
    expectAgree(await view(r), 'pair', 150, 300);

    // Off at pair index 10 → page index 20; on at page index 21 → pair index 10.
    await openReaderAt(r.page, 20);
    await r.page.waitForSelector('[data-page-view="pair-11"]');
    await settled(r.page);
    expectAgree(await view(r), 'pair', 10, 20);
    await touchTap(r.cdp, { x: 450, y: 200 });
    await r.page.click('[data-top-menu-button="double-page"]');
    await settled(r.page);
    expectAgree(await view(r), 'page', 20, 20);
    await openReaderAt(r.page, 21);
    await r.page.waitForSelector('[data-page-view="page-22"]');
    await touchTap(r.cdp, { x: 450, y: 200 });
    await r.page.click('[data-top-menu-button="double-page"]');
    await settled(r.page);
    expectAgree(await view(r), 'pair', 10, 20);
    await r.context.close();
  });

  it('shows a downloaded page file beside the asset of its neighbour in a pair', async () => {
    const r = await openReader({ viewport: LANDSCAPE, preferences: { counter: 0 } });
    const png = await sharp({ create: { width: 64, height: 119, channels: 3, background: { r: 0, g: 0, b: 255 } } }).png().toBuffer();
    await r.page.evaluate(async (bytes) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of ['assets', 'quran']) dir = await dir.getDirectoryHandle(name, { create: true });
      const writable = await (await dir.getFileHandle('10.png', { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }, [...png]);
    await touchTap(r.cdp, { x: 450, y: 200 });
    await r.page.click('[data-top-menu-button="double-page"]');
    await openReaderAt(r.page, 8);
    await r.page.waitForSelector('[data-page-view="pair-5"] [data-page-image="10"][src^="blob:"]');
    const src9 = await r.page.getAttribute('[data-page-view="pair-5"] [data-page-image="9"]', 'src');
    expect(src9).toMatch(/\/assets\/quran\/9\.png$/);
    // A bookmark on page 10 marks pair 5 only.
    await evalReader(r, `__quran.reader.current.saves.addMarks('1', 10)`);
    await r.page.waitForSelector('[data-page-view="pair-5"] [data-bookmark-ribbon]');
    expect(await r.page.$('[data-page-view="pair-4"] [data-bookmark-ribbon]')).toBeNull();
    expect(await r.page.$('[data-page-view="pair-6"] [data-bookmark-ribbon]')).toBeNull();
    await r.context.close();
  });

  it('pauses auto-scroll while the page is pressed and never zooms on a double tap', async () => {
    // The glide runs on the page's clock, which stands still once the reader is settled: the
    // pressed page is checked over a known stretch of time, not against the machine's speed.
    const r = await openReader({ viewport: LANDSCAPE, preferences: { counter: 10 }, clock: 'running' });
    await settled(r.page);
    await pauseClock(r.page);
    const offset = () => r.page.evaluate(() => document.querySelector('[data-current] [data-page-scroll]')!.scrollTop);
    await touchTap(r.cdp, { x: 450, y: 200 });
    await r.page.click('[data-top-menu-button="auto-scroll"]');
    expect(await r.page.textContent('[data-current] [data-speed-button]')).toBe('1x');
    await r.page.clock.runFor(1200);
    const moving = await offset();
    expect(moving).toBeGreaterThan(5); // 12.5 px/s at 1x

    await touch(r.cdp, 'touchStart', [{ x: 600, y: 200 }]);
    await r.page.clock.runFor(250);
    const held = await offset();
    await r.page.clock.runFor(800);
    expect(Math.abs((await offset()) - held)).toBeLessThan(1);
    await touch(r.cdp, 'touchEnd', []);
    await r.page.clock.runFor(1000);
    expect(await offset()).toBeGreaterThan(held + 5);

    await touchTap(r.cdp, { x: 300, y: 200 });
    await r.page.clock.runFor(100);
    await touchTap(r.cdp, { x: 300, y: 200 });
    await r.page.clock.runFor(100);
    expect((await view(r)).zoomed).toBe(false);
    await r.context.close();
  });
});

describe('first-run notice', () => {
  it('cannot be closed before its 5 s countdown and never returns', async () => {
    const r = await openReader({ firstRun: true, clock: 'paused' });
    const notice = '[data-first-run-notice]';
    await r.page.waitForSelector(notice);
    const text = await r.page.textContent(notice);
    for (const t of [
      'إقرأ هذا',
      'هذا المصحف مضبوط وِفق رواية حفص عن عاصم، وقد سعى فريق العمل بكل جهوده لإخراجه للمستخدم في نسخة متكاملة خالية من الأخطاء.',
      'من أشهر أنواع ترقيم الآيات في المصاحف العد المدني والعد الكوفي ، وقد تم ضبط هذا المصحف وِفق العد الكوفي .',
      'نسخة المصحف من إنتاج دار نوفار ( طبعة موثوقة) .',
    ]) {
      expect(text).toContain(t);
    }
    // The dialog is named after its title for assistive technology.
    await expect(r.page.getByRole('dialog', { name: 'إقرأ هذا' }).count()).resolves.toBe(1);
    const button = '[data-notice-button]';
    const label = async () => (await r.page.textContent(button))!.trim();
    // The page's clock stood still from before the start: the countdown moves only when
    // the test moves the clock.
    expect(await label()).toBe('5');
    // Neither the barrier, the back action nor the disabled button closes it.
    await touchTap(r.cdp, { x: 20, y: 20 });
    await r.page.evaluate(() => history.back());
    await r.page.click(button, { force: true });
    for (const left of ['4', '3', '2', '1']) {
      await r.page.clock.runFor(1000);
      await expect.poll(label).toBe(left);
      expect(await r.page.isDisabled(button)).toBe(true);
      await r.page.click(button, { force: true });
      expect(await r.page.$(notice)).not.toBeNull();
    }
    await r.page.clock.runFor(1000);
    await expect.poll(label).toBe('قرأتها');
    await r.page.click(button);
    // The closing animation runs on the page's clock again.
    await r.page.clock.resume();
    await r.page.waitForSelector(notice, { state: 'detached' });
    expect(await storedPreferenceText(r.page, 'isFirstIn')).toBe(storedText('isFirstIn', 'isFirstIn'));
    await r.page.reload();
    await r.page.waitForSelector('[data-reader]');
    // The notice is decided on the reader's first draw: once the reader has stored its page,
    // it would be on screen.
    await r.page.waitForFunction(() => window.__quran.app.preferences.getInt('counter') !== null);
    expect(await r.page.$(notice)).toBeNull();
    await r.context.close();
  });
});

/** A page image of three bands: white, black, pure red. */
async function bandsImage(): Promise<Buffer> {
  const band = (r: number, g: number, b: number) => sharp({ create: { width: 1024, height: 600, channels: 3, background: { r, g, b } } }).png().toBuffer();
  const [white, black, red] = await Promise.all([band(255, 255, 255), band(0, 0, 0), band(255, 0, 0)]);
  return sharp({ create: { width: 1024, height: 1800, channels: 3, background: { r: 0, g: 0, b: 0 } } })
    .composite([
      { input: white, top: 0, left: 0 },
      { input: black, top: 600, left: 0 },
      { input: red, top: 1200, left: 0 },
    ])
    .png()
    .toBuffer();
}

async function pixel(r: Reader, p: Point): Promise<[number, number, number]> {
  const shot = await r.page.screenshot({ clip: { x: p.x, y: p.y, width: 1, height: 1 }, scale: 'css' });
  const { data } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  return [data[0], data[1], data[2]];
}

describe('night view, brightness and the bookmark ribbon', () => {
  it('draws the night layers and the dimming with the right colours', async () => {
    const r = await openReader({ images: new Map([[1, await bandsImage()]]) });
    await r.page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-page-image="1"]')].every((i) => i.complete && i.naturalWidth > 0));
    // The start banner and badge have gone.
    await r.page.waitForFunction(() => window.__quran.reader.current?.snacks.isVisible === false);
    await nextFrames(r.page);
    const { height } = PORTRAIT;
    const at = { white: { x: 300, y: height / 6 }, black: { x: 300, y: height / 2 }, red: { x: 300, y: (5 * height) / 6 } };
    expect(await pixel(r, at.red)).toEqual([255, 0, 0]);

    // The dialog's button switches to night view.
    await showBrightnessSlider(r.page);
    await r.page.waitForSelector('[data-mode-button]');
    expect(await r.page.textContent('[data-brightness-slider]')).toContain('درجة سطوع الشاشة');
    expect(await r.page.textContent('[data-mode-button]')).toBe('تفعيل الوضع الليلي');
    await r.page.click('[data-mode-button]');
    expect(await r.page.textContent('[data-mode-button]')).toBe('تفعيل الوضع النهاري');
    expect(await storedPreferenceText(r.page, 'darkMode')).toBe(storedText('darkMode', true));
    await r.page.evaluate(() => window.__quran.app.navigator.pop());
    await r.page.waitForSelector('[data-brightness-slider]', { state: 'detached' });
    await r.page.waitForSelector('[data-page-view="page-1"] [data-night-top]');

    // The bottom layer alone: 255 minus the luminance.
    await r.page.addStyleTag({ content: '[data-night-top]{visibility:hidden}' });
    await nextFrames(r.page);
    expect(await pixel(r, at.white)).toEqual([0, 0, 0]);
    expect(await pixel(r, at.black)).toEqual([255, 255, 255]);
    const grey = await pixel(r, at.red);
    for (const c of grey) expect(Math.abs(c - 201)).toBeLessThanOrEqual(2);

    // With the colour layer: red keeps its hue at the bottom layer's luminosity 201/255, which
    // blend mode "color" gives as (255, 178, 178) after clipping to the gamut.
    await r.page.addStyleTag({ content: '[data-night-top]{visibility:visible}' });
    await nextFrames(r.page);
    const tinted = await pixel(r, at.red);
    [255, 178, 178].forEach((c, i) => expect(Math.abs(tinted[i] - c)).toBeLessThanOrEqual(2));
    expect(await pixel(r, at.white)).toEqual([0, 0, 0]);
    expect(await pixel(r, at.black)).toEqual([255, 255, 255]);

    // Half brightness: black of alpha 127 over the box; the band the night view shows white
    // comes out at 255 · (1 − 127/255) = 128.
    await evalReader(r, '__quran.reader.current.brightness.setOpacity(0.5)');
    await r.page.waitForSelector('[data-dim="127"]');
    const dimmed = await pixel(r, at.black);
    for (const c of dimmed) expect(Math.abs(c - 128)).toBeLessThanOrEqual(1);

    // A night view chosen once is there from the first page after a restart.
    await r.page.reload();
    await r.page.waitForSelector('[data-page-view="page-1"] [data-night-top]');
    await r.context.close();
  });

  it('hangs the ribbon on a bookmarked page and takes it away with the bookmark', async () => {
    const r = await openReader();
    const ribbon = '[data-page-view="page-1"] [data-bookmark-ribbon]';
    expect(await r.page.$(ribbon)).toBeNull();
    await evalReader(r, `__quran.reader.current.saves.addMarks('0', 1)`);
    await r.page.waitForSelector(ribbon);
    // The reader may still be coming in (its route transition moves it a little).
    await expect
      .poll(async () => {
        const box = (await r.page.locator(ribbon).boundingBox())!;
        return [box.x, box.y, box.width, box.height].map((v) => Math.round(v));
      })
      .toEqual([20, 0, 35, 85]);
    expect(await storedPreferenceText(r.page, '0')).toBe(storedText('0', 1));
    await evalReader(r, `__quran.reader.current.saves.deleteMark('0')`);
    await r.page.waitForSelector(ribbon, { state: 'detached' });
    await r.context.close();
  });
});

describe('a reading session', () => {
  it('keeps "counter" and the page on screen in agreement from first start to rotation and back', async () => {
    const r = await openReader({ firstRun: true });
    await r.page.waitForSelector('[data-first-run-notice]');
    expectAgree(await view(r), 'page', 0, 0);
    await r.page.waitForFunction(() => document.querySelector('[data-notice-button]')?.textContent === 'قرأتها', undefined, { timeout: 8000 });
    await r.page.click('[data-notice-button]');
    await r.page.waitForSelector('[data-first-run-notice]', { state: 'detached' });

    for (let i = 1; i <= 3; i++) {
      await swipeForward(r);
      expectAgree(await view(r), 'page', i, i);
    }
    // Page 5 carries the note of hizb 1¼ and is a right-hand page: shown while the page moves,
    // gone a moment after it rests.
    const { width, height } = PORTRAIT;
    await touchDrag(r.cdp, { x: width * 0.2, y: height / 2 }, { x: width * 0.8, y: height / 2 }, 8);
    expect(await r.page.textContent('[data-page-view="page-5"] [data-note-snackbar]')).toBe('  الحزب 1¼  ');
    expect(await r.page.$('[data-page-view="page-5"] [data-page-position="right"]')).not.toBeNull();
    await settled(r.page);
    expectAgree(await view(r), 'page', 4, 4);
    await r.page.waitForSelector('[data-note-snackbar]', { state: 'detached', timeout: 4000 });

    await touchTap(r.cdp, { x: 200, y: 450 });
    await r.page.waitForSelector('[data-top-menu]');
    await showBrightnessSlider(r.page);
    await r.page.click('[data-mode-button]');
    await r.page.evaluate(() => window.__quran.app.navigator.pop());
    expect(await r.page.$('[data-top-menu]')).toBeNull(); // changing the mode hides the menus
    await r.page.waitForSelector('[data-page-view="page-5"] [data-night-top]');
    expectAgree(await view(r), 'page', 4, 4);

    await r.page.setViewportSize(LANDSCAPE);
    await settled(r.page);
    expectAgree(await view(r), 'page', 4, 4);
    await touchTap(r.cdp, { x: 450, y: 200 });
    await r.page.click('[data-top-menu-button="double-page"]');
    await settled(r.page);
    expectAgree(await view(r), 'pair', 2, 4);
    await r.page.waitForSelector('[data-page-view="pair-3"] [data-night-top]');

    await r.page.setViewportSize(PORTRAIT);
    await settled(r.page);
    expectAgree(await view(r), 'page', 4, 4);
    await swipeForward(r);
    expectAgree(await view(r), 'page', 5, 5);
    await r.context.close();
  });
});
