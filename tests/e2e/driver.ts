// The shared browser-test driver: Debian's Chromium driven by playwright-core with phone
// emulation, one phone builder (seeded preferences, build settings, recorders in place of the
// share sheet, vibration, orientation lock, url opener, clipboard), the app's debug handle,
// the waits for screens coming and going, and touch input (taps, drags, pinches).
// What a user does on one screen lives in that screen's model under ./screens/.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
// The app's modules that publish a part of the debug handle, for the parts' types.
import type {} from '../../src/app/quran_app.tsx';
import type {} from '../../src/app/start.ts';
import type {} from '../../src/screens/reader/reader_screen.tsx';
import type { BuildSettings } from '../../src/config/build_settings.ts';
import type { DebugHandle } from '../../src/platform/debug_handle.ts';
import type { SqlValue } from '../../src/services/db_protocol.ts';
import { bookmarkNameKeys, bookmarkPageKeys, preferenceKeys } from '../../src/config/preference_keys.ts';
import { storedPreference, type PreferenceKey as AppPreferenceKey, type PreferenceKind, type PreferenceKinds } from '../../src/platform/preferences.ts';
import { Router } from '../../src/routes/router.tsx';
import { hdInitScript, type HdTestWindow } from './hd_handle.ts';

export const PORTRAIT = { width: 412, height: 915 } as const;
export const LANDSCAPE = { width: 915, height: 412 } as const;
export type Viewport = { width: number; height: number };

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

// ---- Preferences -------------------------------------------------------------------------

/**
 * The preference keys the tests seed and read by their stored names, with the type each
 * holds. Every entry must agree with the app's table (src/config/preference_keys.ts), checked
 * when the driver loads; seeding goes through the app's key, so a value takes the key's type.
 * A bookmark slot n is stored under "n" (its page number) and "n name".
 */
export const preferenceTypes = {
  counter: 'int',
  isFirstIn: 'string',
  darkMode: 'bool',
  dark: 'bool',
  multiDisplay: 'bool',
  multiDisplayMode: 'string',
  sizeText: 'double',
  fontSize: 'double',
  arba3on_nawawiya_font_size: 'double',
  DeaildMotoun_fontSize: 'double',
  Index_page_scroll: 'double',
  Pages_page_scroll: 'double',
  partes_page_scroll: 'double',
  A7zab_page_scroll: 'double',
  tikrar: 'int64',
  currentTikrar: 'int',
  tikrarSmailCircle: 'int',
  lastSelectedAyah: 'string',
  khatmPlan: 'string',
  khatmHistory: 'string',
} as const satisfies Record<string, PreferenceKind>;

type SlotKey = `${number}`;
type SlotNameKey = `${number} name`;
export type PreferenceKey = keyof typeof preferenceTypes | SlotKey | SlotNameKey;
export type PreferenceValueOf<K extends PreferenceKey> = K extends keyof typeof preferenceTypes
  ? (typeof preferenceTypes)[K] extends 'int64'
    ? number | bigint
    : PreferenceKinds[(typeof preferenceTypes)[K]]
  : K extends SlotNameKey
    ? string
    : number;

/** Preferences by key, each a value of the key's type. */
export type PreferenceSeed = { [K in PreferenceKey]?: PreferenceValueOf<K> };

/** The app's keys by stored name. */
const appKeys = new Map<string, AppPreferenceKey>([...Object.values(preferenceKeys), ...bookmarkPageKeys, ...bookmarkNameKeys].map((k) => [k.name, k]));
for (const [name, kind] of Object.entries(preferenceTypes)) {
  const key = appKeys.get(name);
  if (key?.kind !== kind) throw new Error(`preference "${name}" is ${key === undefined ? 'not in' : `a ${key.kind} in`} the app's table (src/config/preference_keys.ts), not a ${kind}`);
}

function appKey(key: string): AppPreferenceKey {
  const found = appKeys.get(key);
  if (found === undefined) throw new Error(`no preference "${key}" in the app's table of keys (src/config/preference_keys.ts)`);
  return found;
}

function kindOf(key: string): PreferenceKind {
  return appKey(key).kind;
}

/** The storage entry ("pref:" + key, stored text) of a preference value, in the store's own encoding. */
export function preferenceEntry<K extends PreferenceKey>(key: K, value: PreferenceValueOf<K>): [string, string] {
  return storedPreference(appKey(key), value as never);
}

/** The text the store keeps for a preference (compare with `storedPreferenceText`). */
export function storedText<K extends PreferenceKey>(key: K, value: PreferenceValueOf<K>): string {
  return preferenceEntry(key, value)[1];
}

/** The stored text of a preference in the page's storage, or null. */
export function storedPreferenceText(page: Page, key: PreferenceKey): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), `pref:${key}`);
}

/** A preference as the app's store holds it now (read with the key's type). */
export function preference<K extends PreferenceKey>(page: Page, key: K): Promise<PreferenceValueOf<K> | null> {
  return page.evaluate(
    ([k, kind]) => {
      const p = window.__quran.app.preferences;
      if (kind === 'int') return p.getInt(k);
      if (kind === 'int64') return p.getInt64(k);
      if (kind === 'double') return p.getDouble(k);
      if (kind === 'bool') return p.getBool(k);
      return p.getString(k);
    },
    [key, kindOf(key)] as const,
  ) as Promise<PreferenceValueOf<K> | null>;
}

/** The value the first-run notice stores once it has been read. */
export const FIRST_RUN_READ = 'isFirstIn';

// ---- The phone ----------------------------------------------------------------------------

/** Stand-ins for what the app asks of the device; what they were given is read with `recorded`. */
export interface Recorders {
  /** The share sheet: `navigator.share` records its data (`recorded(page, 'shared')`). */
  share?: boolean;
  /** `navigator.vibrate` records its pattern (`'vibrations'`). */
  vibrate?: boolean;
  /** The orientation lock records each lock type and "unlock" (`'orientation'`). */
  orientation?: boolean;
  /** Clipboard reads and writes are allowed (`clipboardText`). */
  clipboard?: boolean;
  /**
   * The url opener answers `canLaunch` with this and records each address it opens
   * (`'launched'`) instead of opening it.
   */
  launch?: boolean;
  /** The tap sound counts the clicks it plays (`'clicks'`). */
  clicks?: boolean;
  /** `URL.revokeObjectURL` records the addresses it releases (`'revoked'`). */
  revokedUrls?: boolean;
}

/** What the recorders saw, in order. */
export interface Recorded {
  shared: unknown[];
  vibrations: unknown[];
  orientation: string[];
  launched: string[];
  clicks: number;
  revoked: string[];
}

export interface PhoneOptions {
  viewport?: Viewport;
  /** Leave the profile as on a first run; by default the first-run notice counts as read. */
  firstRun?: boolean;
  serviceWorkers?: 'allow' | 'block';
  /** Preferences stored before the app first loads in this profile (not again on a reload). */
  preferences?: PreferenceSeed;
  /** Stored texts put under preference keys as they are: values the store must reject. */
  corruptPreferences?: { [K in PreferenceKey]?: string };
  /** The build settings the app sees instead of the build's own. */
  settings?: BuildSettings;
  /** The image server address the app uses for HD pages (with the HD handles, see hd_handle.ts). */
  imageServer?: string;
  /** Page number → PNG bytes served instead of the page image. */
  images?: Map<number, Buffer>;
  record?: Recorders;
}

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

  const seed: Record<string, string> = {};
  if (options.firstRun !== true) seed[`pref:isFirstIn`] = preferenceEntry('isFirstIn', FIRST_RUN_READ)[1];
  for (const [key, value] of Object.entries(options.preferences ?? {})) {
    const [k, v] = preferenceEntry(key as PreferenceKey, value as never);
    seed[k] = v;
  }
  for (const [key, text] of Object.entries(options.corruptPreferences ?? {})) seed[`pref:${key}`] = text as string;
  // Once per profile: a reload or a new tab sees what the app wrote since, not the seed again.
  // The mark lies outside the store's "pref:" keys, which are all the app reads.
  await context.addInitScript((entries) => {
    if (localStorage.getItem('test:seeded') !== null) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    localStorage.setItem('test:seeded', '1');
  }, seed);

  if (options.settings !== undefined) {
    await context.addInitScript((values) => {
      window.__buildSettings = values;
    }, options.settings);
  }
  if (options.imageServer !== undefined) await context.addInitScript(hdInitScript, { imageServer: options.imageServer });
  for (const [n, png] of options.images ?? []) {
    await context.route(`**/assets/quran/${n}.png`, (route) => route.fulfill({ body: png, contentType: 'image/png' }));
  }
  const record = options.record ?? {};
  if (record.clipboard === true) await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await context.addInitScript(installRecorders, record);
  return context;
}

/** Runs in the page before the app loads (addInitScript); must not use anything from outside. */
function installRecorders(record: Recorders): void {
  const seen: Recorded = { shared: [], vibrations: [], orientation: [], launched: [], clicks: 0, revoked: [] };
  window.__recorded = seen;
  if (record.share === true) {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        seen.shared.push(data);
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  }
  if (record.vibrate === true) {
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value(pattern: unknown) {
        seen.vibrations.push(pattern);
        return true;
      },
    });
  }
  if (record.orientation === true) {
    const orientation = ScreenOrientation.prototype as ScreenOrientation & { lock(o: string): Promise<void> };
    orientation.lock = function (o: string) {
      seen.orientation.push(o);
      return Promise.resolve();
    };
    orientation.unlock = function () {
      seen.orientation.push('unlock');
    };
  }
  if (record.launch !== undefined) {
    const can = record.launch;
    window.__urlOpener = {
      canLaunch: () => can,
      launch: (url: string) => {
        seen.launched.push(url);
        return true;
      },
    };
  }
  if (record.clicks === true) {
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      seen.clicks++;
      return start.apply(this, args);
    };
  }
  if (record.revokedUrls === true) {
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.revokeObjectURL = (url: string) => {
      seen.revoked.push(url);
      revoke(url);
    };
  }
}

/** What one recorder of the page has seen so far. */
export function recorded<K extends keyof Recorded>(page: Page, what: K): Promise<Recorded[K]> {
  return page.evaluate((w) => window.__recorded[w], what) as Promise<Recorded[K]>;
}

/** The clipboard's text (the phone needs `record: { clipboard: true }`). */
export function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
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

/** A phone with the app open on it, and a CDP session for touch input. */
export interface App {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface AppOptions extends PhoneOptions {
  /** The page's timers on Playwright's clock from before the app loads (see openApp). */
  clock?: 'running' | 'paused';
  /** A phone made already (it keeps its own options). */
  context?: BrowserContext;
}

/** A phone (made from the options, or the one given) with the app open on the reader. */
export async function openPhoneApp(options: AppOptions = {}): Promise<App> {
  const context = options.context ?? (await phone(options));
  const page = await openApp(context, '', options.clock);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** A new run of the app in the same profile: every tab closed, the app opened again. */
export async function restart(context: BrowserContext): Promise<Page> {
  for (const page of context.pages()) await page.close();
  return openApp(context);
}

// ---- The debug handle and the test's own window state ------------------------------------

declare global {
  interface Window extends HdTestWindow {
    /** The app's debug handle (src/platform/debug_handle.ts). */
    __quran: DebugHandle;
    // Set by the tests' init scripts before the app loads.
    __buildSettings: object;
    __urlOpener: { canLaunch(url: string): boolean; launch(url: string): boolean };
    __recorded: Recorded;
    /** Start-screen states seen, in order. */
    __startSeen: { label: string; fraction: string }[];
    /** Fullscreen requests the app made (shell tests). */
    __fullscreenRequests: number;
  }
}

/** Runs a statement on the app's own connection to the content database (a SELECT answers its rows). */
export function sql(page: Page, statement: string, params: SqlValue[] = []): Promise<unknown> {
  return page.evaluate(
    async ([s, p]) => {
      const db = await window.__quran.db.DbTafssirHelper.db;
      return s.trimStart().toUpperCase().startsWith('SELECT') ? db.rawQuery(s, p) : db.execute(s, p);
    },
    [statement, params] as const,
  );
}

/** Console errors of a page, collected from now on. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  return errors;
}

// ---- Routes: the stack, and screens coming and going ---------------------------------------

/** Names of the live stack, bottom first ("dialog" for a dialog). */
export function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quran.app.navigator.stack.map((e) => (e.type === 'route' ? e.route!.settings.name : 'dialog')));
}

/** The settings (name, arguments) of the top route of the stack. */
export function topRoute(page: Page): Promise<{ name: string; arguments?: unknown }> {
  return page.evaluate(() => {
    const routes = window.__quran.app.navigator.stack.filter((e) => e.type === 'route');
    return routes[routes.length - 1].route!.settings as { name: string; arguments?: unknown };
  });
}

/** A name of the route table, checked against it: a renamed route fails here, not in a wait. */
export function routeName(name: string): string {
  if (!Router.names.includes(name)) throw new Error(`no route "${name}" in the route table`);
  return name;
}

/** The screen of a route while it is on the stack and not leaving. */
export function route(page: Page, name: string): Locator {
  return page.locator(`.nav-route[data-route="${routeName(name)}"]:not(.nav-exit)`);
}

/** Waits until no screen of the route is in the page, leaving or not. */
export async function routeGone(page: Page, name: string): Promise<void> {
  await page.locator(`.nav-route[data-route="${routeName(name)}"]`).waitFor({ state: 'detached' });
}

/** Every screen on the stack that is not leaving. */
export function routes(page: Page): Locator {
  return page.locator('.nav-route:not(.nav-exit)');
}

/** The dialogs on the stack that are not leaving. */
export function dialogs(page: Page): Locator {
  return page.locator('.nav-dialog-layer:not(.nav-exit)');
}

/** Every screen and dialog has finished coming in or going out. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.nav-enter, .nav-exit') === null);
}

/** No screen or dialog is on its way out (one that is still takes taps). */
export async function exitsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.nav-exit') === null);
}

/** The element has no animation running: a screen that slid in has come to rest. */
export async function atRest(l: Locator): Promise<void> {
  await expect.poll(() => l.evaluate((el) => el.getAnimations().length)).toBe(0);
}

/** Pushes a named route (checked against the route table) on the app's navigator. */
export async function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => void window.__quran.app.navigator.pushNamed(n, a), [routeName(name), args] as const);
}

/** Pops the top of the stack and waits until it has gone. */
export async function pop(page: Page): Promise<void> {
  await page.evaluate(() => window.__quran.app.navigator.pop());
  await exitsDone(page);
}

/** The stack back to a new reader alone (every other screen gone). */
export async function resetToReader(page: Page): Promise<void> {
  await page.evaluate(() => window.__quran.app.navigator.pushNamedAndRemoveAll('/'));
  await expect.poll(() => stackNames(page)).toEqual(['/']);
  await exitsDone(page);
}

// ---- Waiting for the app instead of the wall clock ---------------------------------------

/**
 * Two frames drawn: whatever the last input or call changed has been committed and painted.
 * The check after it sees the outcome of everything before it, on a slow machine too.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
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

// ---- Touch input ---------------------------------------------------------------------------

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

/** The centre of an element, in CSS pixels of the page. */
export async function centre(l: Locator): Promise<Point> {
  const box = await l.boundingBox();
  if (box === null) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps an element once it has stopped moving (rows shift while a removed row collapses). */
export async function tapOn(cdp: CDPSession, l: Locator): Promise<void> {
  // A touch lands only on what is on screen.
  await l.scrollIntoViewIfNeeded();
  let at = await centre(l);
  for (let i = 0; i < 50; i++) {
    await l.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const now = await centre(l);
    if (Math.abs(now.x - at.x) < 0.5 && Math.abs(now.y - at.y) < 0.5) break;
    at = now;
  }
  await touchTap(cdp, at);
}

/**
 * A tap on the reader's page, which shows or hides the menus: across the middle, a little above
 * it. In a short landscape viewport the page-side badge reaches up to the middle line, and it
 * hides itself a moment after the reader opens: a tap that starts on it as it goes lands on
 * nothing.
 */
export async function tapPage(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(width / 2, height * 0.4);
}
