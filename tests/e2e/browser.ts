// Debian's Chromium driven by playwright-core, with phone emulation.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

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

let shared: Promise<Browser> | null = null;

/** One browser per test file; contexts keep tests apart. */
export function browser(): Promise<Browser> {
  shared ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return shared;
}

export async function closeBrowser(): Promise<void> {
  if (shared) await (await shared).close();
  shared = null;
}

export interface PhoneOptions {
  viewport?: { width: number; height: number };
  serviceWorkers?: 'allow' | 'block';
  /** Extra Chromium preferences are not per context; use a fresh context per test instead. */
  storageState?: Parameters<Browser['newContext']>[0] extends infer O ? O extends { storageState?: infer S } ? S : never : never;
}

export async function phone(options: PhoneOptions = {}): Promise<BrowserContext> {
  const b = await browser();
  return b.newContext({
    viewport: options.viewport ?? PORTRAIT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    // The service worker would precache every page image in each new context.
    serviceWorkers: options.serviceWorkers ?? 'block',
    storageState: options.storageState,
  });
}

export function baseURL(): string {
  return inject('baseURL');
}

/** Opens the app and waits until the root has been shown (start sequence finished). */
export async function openApp(context: BrowserContext, hash = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseURL() + hash);
  await page.waitForSelector('[data-app-root]', { timeout: 90_000 });
  return page;
}
