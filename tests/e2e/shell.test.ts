/*
 * These tests drive the running app in a browser through what all its screens share: the
 * navigation stack, dialogs, stored preferences, text sizes, full screen and the messages for a
 * failed start. They act on the app through `window.__quran.app` or by real input, then read the
 * result from the stack names, the page's attributes or the browser's own state. Each test makes
 * its own context with `phone()` and closes it at its end, so preferences, request handlers and
 * quotas do not carry over. The browser itself is shared and closed once, after the last test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startFailureMessages, type StartFailureKind } from '../../src/app/start_failure.ts';
import { baseURL, closeBrowser, LANDSCAPE, nextFrames, openApp, phone, PORTRAIT, pushNamed, stackNames, touchDrag, transitionsDone } from './driver.ts';

afterAll(closeBrowser);

/**
 * Kept by hand: a route missing from this list is not opened by the test below.
 */
const routeNames = ['/', '/doaa', '/index', '/pages', '/partes', '/a7zab', '/Tafsir', '/DetailAhadith', '/ListAhadith', '/AhkamTajwid', '/DetailAhkamTajwid', '/AzkarList', '/Azkar', '/rokiaList', '/detaildRokia', '/Tasbih', '/ListTasbih', '/AddTasbih', '/mouton', '/DeaildMotoun', '/ListMenuMatn', '/about-app'];

describe('app shell in the browser', () => {
  it('builds a screen for every route name, also without its optional argument', async () => {
    const context = await phone();
    const page = await openApp(context);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    for (const name of routeNames) {
      // Two routes are given arguments; the others get `undefined`, which is how the case of a
      // missing argument is exercised.
      const args = name === '/Tafsir' ? { IndexCurrent: 1, ma3aniKalimat: false, i3rab: false } : name === '/AddTasbih' ? { isUpdating: false, modelUpdate: null } : undefined;
      await pushNamed(page, name, args);
      // Pushing '/' puts a second home above the one already there, so the name alone can match
      // two elements; the last is the one just pushed.
      const screen = page.locator(`.nav-route[data-route="${name}"]`).last();
      await screen.waitFor();
      expect(await screen.evaluate((el) => el.childElementCount)).toBeGreaterThan(0);
      // Back to a lone home, so that the next name is pushed on the same stack and screens do not
      // pile up.
      await page.evaluate(() => window.__quran.app.navigator.pushNamedAndRemoveAll('/'));
    }
    // Checked once after the loop: an error thrown late, when its screen has already been
    // replaced, still counts.
    expect(errors).toEqual([]);
    await context.close();
  });

  for (const [label, viewport] of [['portrait', PORTRAIT], ['landscape', LANDSCAPE]] as const) {
    it(`navigates with push, the back button, replace-all and an edge swipe (${label})`, async () => {
      const context = await phone({ viewport });
      const page = await openApp(context);
      await pushNamed(page, '/index');
      await pushNamed(page, '/about-app');
      expect(await stackNames(page)).toEqual(['/', '/index', '/about-app']);

      await page.goBack();
      // Polled because the pop may come after `goBack` has returned.
      await expect.poll(() => stackNames(page)).toEqual(['/', '/index']);
      await page.goBack();
      await expect.poll(() => stackNames(page)).toEqual(['/']);

      await pushNamed(page, '/mouton');
      await pushNamed(page, '/Tasbih');
      await page.evaluate(() => window.__quran.app.navigator.pushNamedAndRemoveAll('/'));
      expect(await stackNames(page)).toEqual(['/']);
      // With one screen left, back leaves the app rather than popping anything.
      const before = page.url();
      await pushNamed(page, '/AzkarList');
      // The drag must start on a screen that already carries its swipe mark and has stopped
      // moving, hence both waits.
      await page.locator('.nav-route[data-route="/AzkarList"][data-edge-swipe]').waitFor();
      await transitionsDone(page);
      const cdp = await context.newCDPSession(page);
      const y = viewport.height / 2;
      // From 6 px inside the right edge leftwards to 35% of the width: on a screen 400 wide, from
      // x = 394 to x = 140.
      await touchDrag(cdp, { x: viewport.width - 6, y }, { x: viewport.width * 0.35, y });
      await expect.poll(() => stackNames(page)).toEqual(['/']);
      // The address is the one noted before the push, so the swipe removed just that screen and
      // did not leave the page.
      expect(page.url()).toBe(before);
      await context.close();
    });
  }

  it('keeps a non-dismissible dialog through an outside tap and the back button', async () => {
    const context = await phone();
    const page = await openApp(context);
    await page.evaluate(() => {
      // `evaluate` waits for a promise its callback returns. The braces and `void` leave it none,
      // so the test can go on while the dialog is open.
      void window.__quran.app.navigator.showDialog(() => null, { barrierDismissible: false, canPop: false });
    });
    // A click aims at the middle of an element by default, where a dialog could lie; the corner
    // hits the barrier itself.
    await page.locator('[data-barrier]').click({ position: { x: 5, y: 5 } });
    await page.goBack();
    // The expected stack already holds before the tap, so a poll would pass at once. Letting
    // frames go by gives a wrongly closed dialog time to show.
    await nextFrames(page);
    expect(await stackNames(page)).toEqual(['/', 'dialog']);
    // `canPop: false` holds against the back button, but a direct `pop()` still removes the
    // dialog.
    await page.evaluate(() => window.__quran.app.navigator.pop());
    expect(await stackNames(page)).toEqual(['/']);
    // A dismissible one closes on an outside tap.
    await page.evaluate(() => void window.__quran.app.navigator.showDialog(() => null));
    await page.locator('[data-barrier]').last().click({ position: { x: 5, y: 5 } });
    await expect.poll(() => stackNames(page)).toEqual(['/']);
    await context.close();
  });

  it('keeps preference values and types across a reload; a fresh profile has none', async () => {
    const context = await phone({ firstRun: true });
    const page = await context.newPage();
    await page.goto((await import('./driver.ts')).baseURL());
    // Read before the app's root is awaited, and before this test stores anything.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pref:')))).toEqual([]);
    await page.waitForSelector('[data-app-root]');
    await page.evaluate(async () => {
      const p = window.__quran.app.preferences;
      void p.setInt('testInt', 439);
      void p.setBool('testBool', true);
      void p.setDouble('testDouble', 12.5);
      void p.setString('testText', 'سبحان الله');
      // The four setters are not awaited one by one; this single wait has to finish before the
      // reload.
      await p.flush();
    });
    await page.reload();
    await page.waitForSelector('[data-app-root]');
    const values = await page.evaluate(() => {
      const p = window.__quran.app.preferences;
      return [p.getInt('testInt'), p.getBool('testBool'), p.getDouble('testDouble'), p.getString('testText')];
    });
    expect(values).toEqual([439, true, 12.5, 'سبحان الله']);
    await context.close();
  });

  it('reads a corrupted stored value as absent instead of failing to start', async () => {
    // Two kinds of damage: well-formed JSON whose integer is "12x", and text that is not JSON at
    // all. The first must give null, not the 12 that a lenient parse would take from its leading
    // digits.
    const context = await phone({ corruptPreferences: { tikrar: '{"t":"i","v":"12x"}', darkMode: 'garbage' } });
    const page = await openApp(context);
    expect(await page.evaluate(() => [window.__quran.app.preferences.getInt('tikrar'), window.__quran.app.preferences.getBool('darkMode')])).toEqual([null, null]);
    await context.close();
  });

  it('keeps text sizes when the browser default font size is at its largest', async () => {
    const sizes: string[][] = [];
    for (const standard of [16, 72]) {
      const context = await phone();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      // Set before the page is opened, so that the first layout already uses it.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: standard } });
      await page.goto((await import('./driver.ts')).baseURL());
      await page.waitForSelector('[data-app-root]');
      await pushNamed(page, '/about-app');
      await page.locator('.nav-route[data-route="/about-app"]').waitFor();
      // The screen's code may still be on its way.
      await page.waitForFunction(() => (document.querySelector('.nav-route:last-child')?.textContent ?? '').trim().length > 0);
      // Takes the first eight elements that hold text and no child elements. A size of 1rem would
      // come out as 16px in one round and 72px in the other.
      sizes.push(
        await page.evaluate(() =>
          [...document.querySelectorAll('.nav-route:last-child *')]
            .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim().length > 0)
            .slice(0, 8)
            .map((el) => getComputedStyle(el).fontSize),
        ),
      );
      await context.close();
    }
    // Two empty lists would be equal too, so the comparison needs at least one size.
    expect(sizes[0].length).toBeGreaterThan(0);
    expect(sizes[1]).toEqual(sizes[0]);
  });
});

describe('system bars', () => {
  it('hides the status bar at the first tap and again 3 s after the user brings it back', async () => {
    const context = await phone();
    // Count the app's requests, so that "no request" is a state the test can see.
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts, so even the first request is counted.
      // The wrapper still calls the real method, and full screen works as usual.
      window.__fullscreenRequests = 0;
      const request = Element.prototype.requestFullscreen;
      Element.prototype.requestFullscreen = function (options) {
        window.__fullscreenRequests++;
        return request.call(this, options);
      };
    });
    // `page` is declared further down; this works because the function is first called after that.
    const requests = () => page.evaluate(() => window.__fullscreenRequests);
    // The page's clock stands still from before the start: the 3 s pass when the test says.
    const page = await openApp(context, '', 'paused');
    const isFullscreen = () => page.evaluate(() => document.fullscreenElement !== null);
    // Fullscreen needs a user activation: without one the start sequence's request waits
    // for the first tap (a browser may count the navigation itself as one).
    await page.mouse.click(200, 400);
    await expect.poll(isFullscreen).toBe(true);
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(isFullscreen).toBe(false);
    await page.clock.runFor(2900);
    const before = await requests();
    await page.mouse.click(200, 400);
    // Too early: the 3 s have not passed, and the tap made no request.
    expect(await requests()).toBe(before);
    expect(await isFullscreen()).toBe(false);
    // 2900 + 100 makes the full 3000 ms. The tap that follows supplies the user activation the new
    // request needs.
    await page.clock.runFor(100);
    await page.mouse.click(200, 400);
    await expect.poll(isFullscreen).toBe(true);
    await context.close();
  });
});

describe('start failure', () => {
  /** The database asset (the manifest "quran.db.json" aside). */
  const asset = /\/assets\/database\/quran\.db(?!\.json)[^/]*$/;

  // `arm` runs before the page is opened and `clear` before the retry. Both get the context as
  // well, since being offline applies to it as a whole.
  type Fault = { arm(page: Page, context: BrowserContext): Promise<unknown>; clear(page: Page, context: BrowserContext): Promise<unknown> };
  const faults: [string, StartFailureKind, Fault][] = [
    [
      'no network on the first run',
      'offline',
      {
        arm: (page, context) =>
          page.route(asset, async (route) => {
            // The network goes only when the database is asked for, so the page and the scripts
            // that led there have loaded.
            await context.setOffline(true);
            await route.abort('internetdisconnected');
          }),
        clear: async (page, context) => {
          await context.setOffline(false);
          await page.unroute(asset);
        },
      },
    ],
    [
      'a database asset missing on the server (404)',
      'download',
      { arm: (page) => page.route(asset, (route) => route.fulfill({ status: 404, body: 'not found' })), clear: (page) => page.unroute(asset) },
    ],
    [
      'a download cut short',
      'download',
      {
        arm: (page) =>
          page.route(asset, async (route) => {
            const response = await route.fetch();
            const body = await response.body();
            // The real response with the first half of its body: of 1001 bytes, 500 are sent.
            await route.fulfill({ response, body: body.subarray(0, body.length >> 1) });
          }),
        clear: (page) => page.unroute(asset),
      },
    ],
    [
      'full storage',
      'storage',
      {
        arm: async (page) => {
          const cdp = await page.context().newCDPSession(page);
          // The quota is 2,097,152 bytes and holds for this origin alone.
          await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL()).origin, quotaSize: 2 * 1024 * 1024 });
        },
        clear: async (page) => {
          const cdp = await page.context().newCDPSession(page);
          // Sent without `quotaSize`, the command lifts the override.
          await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL()).origin });
        },
      },
    ],
  ];

  it.each(faults)('says what failed for %s, logs the cause, and starts on retry', async (_, kind, fault) => {
    const context = await phone();
    const page = await context.newPage();
    const logged: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') logged.push(m.text());
    });
    await fault.arm(page, context);
    await page.goto(baseURL());
    const message = page.locator('[data-start-error]');
    await message.waitFor({ timeout: 90_000 });
    expect(await message.getAttribute('data-start-error')).toBe(kind);
    expect(await message.textContent()).toBe('تعذر تشغيل التطبيق.' + startFailureMessages[kind]);
    expect(await page.locator('[data-app-root]').count()).toBe(0);
    // Only the prefix is compared, because the text of the cause is left to vary.
    expect(logged.some((t) => t.startsWith(`start failed (${kind}): `))).toBe(true);

    // The fault has to go first: the retry happens in the same page, where a handler still in
    // place would fail it again.
    await fault.clear(page, context);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.waitForSelector('[data-app-root]', { timeout: 90_000 });
    await context.close();
  });
});
