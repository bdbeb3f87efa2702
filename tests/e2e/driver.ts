// The shared browser-test driver: Debian's Chromium driven by playwright-core with phone
// emulation, the app's debug handle, and touch input (taps, drags).
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { QuranAppHandle } from '../../src/app/quran_app.tsx';
import type { QuranDbHandle } from '../../src/app/start.ts';
import type { ReaderDebugHandle } from '../../src/screens/reader/reader_screen.tsx';
import type { HDProvider } from '../../src/provider/hd_provider.ts';
import { storedPreference } from '../../src/platform/preferences.ts';
import { Router } from '../../src/routes/router.tsx';

export const PORTRAIT = { width: 412, height: 915 } as const;
export const LANDSCAPE = { width: 915, height: 412 } as const;

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH (apt-get install -y chromium, or set CHROMIUM_PATH)');
}

const launchArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const open = new Set<BrowserContext>();

/** Closes every phone still open (call from afterAll). */
export async function closeBrowser(): Promise<void> {
  await Promise.all([...open].map((c) => c.close()));
}

export interface PhoneOptions {
  viewport?: { width: number; height: number };
  /** Leave the profile as on a first run; by default the first-run notice counts as read. */
  firstRun?: boolean;
  serviceWorkers?: 'allow' | 'block';
}

/** The preference that marks the first-run notice as read. */
export const FIRST_RUN_READ: Record<string, string> = Object.fromEntries([storedPreference('isFirstIn', 'isFirstIn')]);

/**
 * A phone with a fresh profile on disk. An incognito context would keep the origin's
 * private file system in memory, where the database reads several times slower than on a
 * phone's storage.
 */
export async function phone(options: PhoneOptions = {}): Promise<BrowserContext> {
  const profile = mkdtempSync(path.join(tmpdir(), 'phone-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: launchArgs,
    viewport: options.viewport ?? PORTRAIT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    // The service worker would precache every page image in each new profile.
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  open.add(context);
  // A new profile opens with one blank tab. Hand it out as the first new page: a second tab
  // would leave the page under test in the background, where input and timers lag.
  let spare: Page | undefined = context.pages()[0];
  const newPage = context.newPage.bind(context);
  context.newPage = async () => {
    const page = spare;
    spare = undefined;
    return page !== undefined && !page.isClosed() && page.url() === 'about:blank' ? page : newPage();
  };
  const close = context.close.bind(context);
  context.close = async (...args) => {
    open.delete(context);
    await close(...args);
    // Chromium may still be flushing the profile for a moment after it closed.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  if (options.firstRun !== true) {
    await context.addInitScript((seed) => {
      for (const [k, v] of Object.entries(seed)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    }, FIRST_RUN_READ);
  }
  return context;
}

export function baseURL(): string {
  return inject('baseURL');
}

/**
 * Opens the app and waits until the root has been shown (start sequence finished). With
 * `clock`, the page's timers run on Playwright's clock from before the app loads: 'running'
 * keeps time flowing until the test pauses it, 'paused' stands it still from the start.
 */
export async function openApp(context: BrowserContext, hash = '', clock?: 'running' | 'paused'): Promise<Page> {
  const page = await context.newPage();
  if (clock !== undefined) await page.clock.install();
  if (clock === 'paused') await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(baseURL() + hash);
  await page.waitForSelector('[data-app-root]', { timeout: 90_000 });
  return page;
}


// The debug handles the app sets on window, typed from the code that sets them.

/** Handles on the HD store and its directory, set by hdInitScript (hd-helpers.ts). */
export interface HdTestWindow {
  /** The image server address the app uses instead of its build setting. */
  __hdImageServer: string;
  __hd(): HDProvider;
  /** SHA-256 (hex) of each entry of the HD directory by name; null when it is missing. */
  __hdFiles(): Promise<Record<string, string> | null>;
  __hdRun: Promise<string>;
  __hdSecondRun: Promise<string>;
  __hdCounts: number[];
  /** HD lookups answered since a test started counting them. */
  __hdLookups: number;
}

declare global {
  interface Window extends HdTestWindow {
    __quranApp: QuranAppHandle;
    __quranReader: ReaderDebugHandle;
    __quranDb: QuranDbHandle;
    // Set by the tests' init scripts before the app loads.
    __buildSettings: object;
    __urlOpener: { canLaunch(url: string): boolean; launch(url: string): boolean };
    /** Addresses given to the url opener, and data given to the share sheet. */
    __launched: string[];
    __shared: unknown[];
    /** Object URLs revoked by the app. */
    __revoked: string[];
    /** Start-screen states seen, in order. */
    __startSeen: { label: string; fraction: string }[];
    /** Fullscreen requests the app made (shell tests). */
    __fullscreenRequests: number;
  }
}

/** Names of the live stack, bottom first ("dialog" for a dialog). */
export function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quranApp.navigator.stack.map((e) => (e.type === 'route' ? e.route!.settings.name : 'dialog')));
}

export type Point = { x: number; y: number };

/** One CDP touch event; each point is a finger, numbered by its place in the list. */
export async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
}

/**
 * A one-finger drag through CDP touch events, in CSS pixels. The moves are paced like a finger
 * (`stepMs` apart): the pager measures the fling speed from their timing.
 */
export async function touchDrag(cdp: CDPSession, from: Point, to: Point, steps = 12, stepMs = 16): Promise<void> {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
    await new Promise((r) => setTimeout(r, stepMs));
  }
  await touch(cdp, 'touchEnd', []);
}

/** A tap through CDP touch events. */
export async function touchTap(cdp: CDPSession, at: Point): Promise<void> {
  await touch(cdp, 'touchStart', [at]);
  await touch(cdp, 'touchEnd', []);
}

// ---- Seeded readers, pinches, launch recording and route names ---------------------------
// Shared by the reader, bookmark, index, drawer and about tests.

/** Two fingers moving from one pair of points to another, paced like touchDrag. */
export async function touchPinch(cdp: CDPSession, from: [Point, Point], to: [Point, Point], steps = 10, stepMs = 16): Promise<void> {
  await touch(cdp, 'touchStart', [from[0]]);
  await touch(cdp, 'touchStart', from);
  for (let i = 1; i <= steps; i++) {
    const at = (k: 0 | 1) => ({ x: from[k].x + ((to[k].x - from[k].x) * i) / steps, y: from[k].y + ((to[k].y - from[k].y) * i) / steps });
    await touch(cdp, 'touchMove', [at(0), at(1)]);
    await new Promise((r) => setTimeout(r, stepMs));
  }
  await touch(cdp, 'touchEnd', []);
}

export type PreferenceValue = Parameters<typeof storedPreference>[1];

/** The text the store keeps for a value (compare with localStorage.getItem('pref:' + key)). */
export function storedText(value: PreferenceValue): string {
  return storedPreference('', value)[1];
}

export interface SeededPhoneOptions extends PhoneOptions {
  /** Preferences stored before the app first loads, by key. */
  preferences?: Record<string, PreferenceValue>;
}

/**
 * A phone whose storage holds the given preferences, in the store's own encoding. Seeded once
 * per tab session: a reload sees what the app wrote since, not the seed again.
 */
export async function seededPhone(options: SeededPhoneOptions = {}): Promise<BrowserContext> {
  const context = await phone(options);
  const entries = Object.fromEntries(Object.entries(options.preferences ?? {}).map(([key, value]) => storedPreference(key, value)));
  await context.addInitScript((seed) => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, entries);
  return context;
}

export interface Reader {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface ReaderOptions extends SeededPhoneOptions {
  /** Page number → PNG bytes served instead of the page image. */
  images?: Map<number, Buffer>;
  /** The page's timers on Playwright's clock from before the app loads (see openApp). */
  clock?: 'running' | 'paused';
}

/** A seeded phone with the reader open, and a CDP session for touch input. */
export async function openReader(options: ReaderOptions = {}): Promise<Reader> {
  const context = await seededPhone(options);
  for (const [n, png] of options.images ?? []) {
    await context.route(`**/assets/quran/${n}.png`, (route) => route.fulfill({ body: png, contentType: 'image/png' }));
  }
  const page = await openApp(context, '', options.clock);
  await page.waitForSelector('[data-reader]');
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * Build settings for an unchanged build, and a url opener that answers `canLaunch` and
 * records every address it is asked to open in `window.__launched`.
 */
export async function recordLaunches(context: BrowserContext, canLaunch: boolean, settings: object): Promise<void> {
  await context.addInitScript(
    ([can, values]) => {
      window.__launched = [];
      window.__buildSettings = values;
      window.__urlOpener = {
        canLaunch: () => can,
        launch: (url: string) => {
          window.__launched.push(url);
          return true;
        },
      };
    },
    [canLaunch, settings] as const,
  );
}

/** A name of the route table, checked against it: a renamed route fails here, not in a wait. */
export function routeName(name: string): string {
  if (!Router.names.includes(name)) throw new Error(`no route "${name}" in the route table`);
  return name;
}

/** Pushes a named route (checked against the route table) on the app's navigator. */
export async function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => void window.__quranApp.navigator.pushNamed(n, a), [routeName(name), args] as const);
}

// ---- Waiting for the app instead of the wall clock ---------------------------------------

/**
 * Two frames drawn: whatever the last input or call changed has been committed and painted.
 * The check after it sees the outcome of everything before it, on a slow machine too.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Every screen and dialog has finished coming in or going out. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.nav-enter, .nav-exit') === null);
}

/**
 * Stops the page's clock (installed by openApp with `clock`) a moment ahead of its present
 * time: the clock keeps running while the call travels, and it cannot be stopped in the past.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 50; ; ahead *= 2) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (error) {
      if (!String(error).includes('to the past') || ahead > 5_000) throw error;
    }
  }
}
