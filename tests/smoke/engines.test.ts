// The user path of a phone in the other browser engines: Firefox (WebDriver BiDi through
// puppeteer-core) and WebKitGTK (WebKitWebDriver through selenium-webdriver), each against the
// built app served on its own port, so that the offline step can stop the server. The steps run
// in order in one browser session per engine; Chromium runs the full suite (tests/e2e).
import path from 'node:path';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveDist, type DistServer } from '../../tools/serve-dist.ts';
import { packMissing } from '../unit/content_pack.ts';
import { waitUntil, type Engine } from './engine.ts';
import { hasFirefox, launchFirefox } from './firefox.ts';
import { hasWebKit, launchWebKit } from './webkit.ts';

const dist = path.resolve(import.meta.dirname, '..', '..', process.env.DIST_DIR ?? 'dist');

const engines = [
  { name: 'Firefox', launch: launchFirefox, missing: hasFirefox() ? null : 'needs Debian firefox-esr' },
  { name: 'WebKitGTK', launch: launchWebKit, missing: hasWebKit() ? null : 'needs Debian libwebkit2gtk-4.1-0, webkit2gtk-driver and xvfb' },
];

const q = (selector: string) => JSON.stringify(selector);
/** The screen on top of the stack, once its slide-in has ended. */
const onTop = (selector: string) => `return document.querySelector('.nav-exit, .nav-enter') === null && document.querySelector(${q(`.nav-route:not(.nav-exit) ${selector}`)}) !== null;`;
/** Whether the element is in the viewport, at rest, and on top where it is. */
const visible = (selector: string) => `
  const e = document.querySelector(${q(selector)});
  if (e === null) return false;
  const r = e.getBoundingClientRect();
  if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
  if (document.getAnimations().some((a) => a.playState === 'running')) return false;
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit !== null && (hit === e || e.contains(hit));`;
const readerIndex = (e: Engine) => e.evaluate<string | null>(`return document.querySelector('.nav-route:not(.nav-exit) [data-reader]')?.getAttribute('data-current-index') ?? null;`);

describe.for(engines)('$name', ({ name, launch, missing }) => {
  let engine: Engine;
  let server: DistServer;

  beforeAll(async () => {
    if (missing !== null || !existsSync(path.join(dist, 'index.html'))) return;
    server = await serveDist(dist);
    engine = await launch();
  }, 60_000);

  afterAll(async () => {
    await engine?.close();
    await server?.close().catch(() => undefined);
  });

  const step = (title: string, run: () => Promise<void>, timeout = 90_000) =>
    it(title, async (ctx) => {
      ctx.skip(missing !== null, missing ?? undefined);
      ctx.skip(!existsSync(path.join(dist, 'index.html')), `${dist} has no build`);
      await run();
    }, timeout);

  /** The middle of the viewport (the window's own chrome may take some of its size). */
  const middle = async () => {
    const [w, h] = await engine.evaluate<[number, number]>(`return [innerWidth, innerHeight];`);
    expect(w).toBeLessThan(h);
    return [w / 2, h / 2] as [number, number];
  };
  const started = () => waitUntil(engine, `return document.querySelector('[data-app-root]') !== null || document.querySelector('[data-start-error]') !== null;`, 'the start', 120_000);
  const failIfStartError = async () => {
    const error = await engine.evaluate<string | null>(`return document.querySelector('[data-start-error]') ? document.querySelector('[data-start-screen]').innerText : null;`);
    if (error !== null) throw new Error(`${name}: the start failed: ${error}`);
  };
  const home = async () => {
    await engine.evaluate(`const n = window.__quran.app.navigator; if (n.stack.length > 1) n.pushNamedAndRemoveAll('/');`);
    await waitUntil(engine, onTop('[data-reader]'), 'the reader');
  };
  /** The reader's menus shown (a tap in the middle of the page shows them). */
  const showMenus = async () => {
    await home();
    if (!(await engine.evaluate<boolean>(visible('[data-main-menu]')))) await engine.clickAt(...(await middle()));
    await waitUntil(engine, visible('[data-main-menu]') + '', 'the menus');
  };
  /** One drawer entry tapped, its drawer opened from the menus. */
  const drawerEntry = async (drawer: 'main' | 'second', label: string) => {
    const entry = `[data-drawer="${drawer}"] [data-drawer-item="${label}"]`;
    const open = async (timeoutMs: number) => {
      await showMenus();
      // A snack bar (the offline copy made, say) can cover the bottom bar for a few seconds.
      const button = drawer === 'main' ? '[data-main-menu]' : '[data-second-menu]';
      await waitUntil(engine, visible(button), 'the menu button uncovered');
      await engine.click(button);
      await waitUntil(engine, visible(entry), `the drawer entry ${label}`, timeoutMs);
    };
    // A tap that landed while the menus were still settling opens nothing: the user taps again.
    await open(10_000).catch(() => open(30_000));
    await engine.click(entry);
  };
  const openTasbih = async () => {
    await drawerEntry('second', 'سَبْحة');
    await waitUntil(engine, onTop('[data-tasbih-tap-area]') + '', 'the tasbih counter');
    await waitUntil(engine, `return document.getAnimations().length === 0;`, 'the counter at rest');
  };

  step('first start installs the database behind a progress bar and paints page 1', async () => {
    await engine.goto(server.url);
    // The start screen's bar, read as often as the driver can while the install runs.
    const fractions: number[] = [];
    const deadline = Date.now() + 120_000;
    while (!(await engine.evaluate<boolean>(`return document.querySelector('[data-app-root], [data-start-error]') !== null;`).catch(() => false))) {
      const f = await engine.evaluate<string | null>(`return document.querySelector('[data-start-progress]')?.getAttribute('data-start-progress') ?? null;`).catch(() => null);
      if (f !== null && f !== '') fractions.push(Number(f));
      if (Date.now() > deadline) throw new Error('no start within 120 s');
    }
    await failIfStartError();
    expect(fractions.length).toBeGreaterThan(0);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    // Installed from the brotli file, through the app's own decoder (not its gzip fallback).
    expect(await engine.evaluate(`const o = window.__quran.db.DbTafssirHelper.instance.lastOpen; return { installed: o.installed, format: o.format, passedOver: o.passedOver };`)).toEqual({
      installed: 'absent',
      format: 'brotli',
      passedOver: null,
    });
    await waitUntil(engine, `const i = document.querySelector('[data-page-view="page-1"] img'); return i !== null && i.complete && i.naturalWidth > 0;`, 'page 1 painted');
    // The first-run notice closes once its countdown has run.
    await waitUntil(engine, `const b = document.querySelector('[data-notice-button]'); return b !== null && !b.disabled;`, 'the notice button', 15_000);
    await engine.click('[data-notice-button]');
    await waitUntil(engine, `return document.querySelector('[data-first-run-notice]') === null && document.getAnimations().length === 0;`, 'the notice closed');
  }, 150_000);

  step('a swipe turns to page 2', async () => {
    const [x, y] = await middle();
    await engine.drag({ x: x * 0.4, y }, { x: x * 1.7, y });
    await waitUntil(engine, `return document.querySelector('[data-reader]')?.getAttribute('data-current-index') === '1';`, 'page 2');
  });

  step('the main drawer opens the surah index, and surah 36 opens page 440', async () => {
    await drawerEntry('main', 'السُّوَر');
    await waitUntil(engine, onTop('[data-surah-row="36"]'), 'the surah index');
    await engine.click('[data-surah-row="36"]');
    await waitUntil(engine, onTop('[data-reader]'), 'the reader');
    expect(await readerIndex(engine)).toBe('439');
  });

  step('a search for "الله" finds its ayat', async () => {
    await showMenus();
    await engine.click('[data-top-menu-button="search"]');
    await waitUntil(engine, onTop('[data-search-field]'), 'the search screen');
    await engine.type('[data-search-field]', 'الله');
    const count = `(document.querySelector('.nav-route:not(.nav-exit) [data-search-count]')?.textContent ?? '')`;
    // The pack's database; the sample one has fewer ayat.
    const seen = () => engine.evaluate<string>(`return JSON.stringify([${count}, document.querySelector('[data-search-field]')?.value]);`);
    const expected = packMissing === null ? `return ${count} === '1746 نتيجة ';` : `return /^[1-9]\\d* نتيجة $/.test(${count});`;
    await waitUntil(engine, expected, 'the results', 20_000).catch(async (error: Error) => {
      throw new Error(`${error.message}; count and field: ${await seen()}`);
    });
  });

  step('the tafsir opens with its ayat', async () => {
    await drawerEntry('main', 'التفسير الميسر');
    await waitUntil(engine, onTop('[data-tafsir-list] [data-index]'), 'the tafsir list');
  });

  step('an adhkar category opens its cards', async () => {
    await drawerEntry('second', 'أذكار المسلم');
    await waitUntil(engine, onTop('[data-azkar-category]'), 'the adhkar categories');
    await engine.click('.nav-route:not(.nav-exit) [data-azkar-category]');
    await waitUntil(engine, onTop('[data-item-list]'), 'the adhkar cards');
  });

  step('a tajweed lesson shows its first page drawn', async () => {
    await drawerEntry('second', 'أحكام التجويد');
    await waitUntil(engine, onTop('[data-lesson-card]'), 'the lesson list');
    await engine.click('.nav-route:not(.nav-exit) [data-lesson-card]');
    await waitUntil(engine, `return document.querySelector('.nav-route:not(.nav-exit) [data-pdf-page="1"][data-painted="true"] canvas') !== null;`, 'page 1 of the lesson', 30_000);
    // The page is drawn off the main thread: its picture is read through a copy.
    const ink = await engine.evaluate<number>(`
      const c = document.querySelector('.nav-route:not(.nav-exit) [data-pdf-page="1"] canvas');
      const copy = Object.assign(document.createElement('canvas'), { width: c.width, height: c.height }).getContext('2d');
      copy.drawImage(c, 0, 0);
      const data = copy.getImageData(0, 0, c.width, c.height).data;
      let ink = 0;
      for (let i = 0; i < data.length; i += 4 * 16) if (data[i] < 200) ink++;
      return ink;`);
    expect(ink).toBeGreaterThan(100);
  });

  step('3 tasbih taps count 3, and still 3 after a reload', async () => {
    await openTasbih();
    const before = Number(await engine.evaluate<string>(`return document.querySelector('[data-tasbih-count]').getAttribute('data-tasbih-count');`));
    for (let i = 0; i < 3; i++) await engine.click('.nav-route:not(.nav-exit) [data-tasbih-tap-area]');
    await waitUntil(engine, `return document.querySelector('[data-tasbih-count]')?.getAttribute('data-tasbih-count') === '${before + 3}';`, `count ${before + 3}`);
    await engine.reload();
    await started();
    await failIfStartError();
    await openTasbih();
    expect(await engine.evaluate<string>(`return document.querySelector('[data-tasbih-count]').getAttribute('data-tasbih-count');`)).toBe(String(before + 3));
  });

  step('a bookmark is kept over a reload', async () => {
    await drawerEntry('main', 'حفظ العلامة');
    await waitUntil(engine, `return document.querySelector('[data-alert="select-save"] [data-slot-name]') !== null && document.getAnimations().length === 0;`, 'the bookmark dialog');
    await engine.click('[data-alert="select-save"] [data-slot-name]');
    await waitUntil(engine, `return document.querySelector('[data-current] [data-bookmark-ribbon]') !== null;`, 'the ribbon');
    await engine.reload();
    await started();
    await failIfStartError();
    await waitUntil(engine, `return document.querySelector('[data-current] [data-bookmark-ribbon]') !== null;`, 'the ribbon after the reload');
  });

  step('with the server stopped, a reload still starts', async () => {
    // The offline copy of the app is in place once a service worker controls the page.
    await waitUntil(engine, `await navigator.serviceWorker?.ready; return navigator.serviceWorker?.controller != null;`, 'the service worker', 60_000).catch(async () => {
      await engine.reload();
      await waitUntil(engine, `return navigator.serviceWorker?.controller != null;`, 'the service worker in control', 60_000);
    });
    await server.close();
    await engine.reload();
    await started();
    await failIfStartError();
    await waitUntil(engine, `const i = document.querySelector('[data-current] img'); return i !== null && i.complete && i.naturalWidth > 0;`, 'the page painted offline');
  }, 150_000);
});
