// Shared pieces of the HD browser tests: the init script that points the app at the test's
// image server and gives the test a handle on the HD store and its directory.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { HDProvider } from '../../src/provider/hd_provider.ts';
import type { HdTestWindow } from './driver.ts';
import { startHdServer, type HdServer } from '../../tools/serve-hd.ts';
import { closeBrowser, openApp, phone } from './driver.ts';

export interface HdSuite {
  /** The suite's image server (synthesised pages), faults cleared after each test. */
  readonly server: HdServer;
  /** A phone for one test, closed after it. */
  phone(): Promise<BrowserContext>;
}

/** Starts the image server for a test file and tidies up after each test and at the end. */
export function hdSuite(): HdSuite {
  let server: HdServer | null = null;
  let context: BrowserContext | null = null;
  beforeAll(async () => {
    server = await startHdServer({ synthesize: true });
  });
  afterEach(async () => {
    server?.clearFaults();
    await context?.close();
    context = null;
  });
  afterAll(async () => {
    await closeBrowser();
    await server?.close();
  });
  return {
    get server() {
      if (server === null) throw new Error('the image server starts in beforeAll');
      return server;
    },
    async phone() {
      context = await phone();
      return context;
    },
  };
}


/** Runs in the page before the app loads (addInitScript); must not use anything from outside. */
export function hdInitScript({ imageServer }: { imageServer: string }): void {
  const w = window as Partial<Window> & HdTestWindow;
  w.__hdImageServer = imageServer;
  w.__hd = () => {
    const app = w.__quranApp;
    if (app === undefined) throw new Error('the app root is not shown yet');
    // Class names do not survive minification; the store is the one that downloads pages.
    const type = app.registry.order.find((t) => typeof (t.prototype as { downloadQuranPagesHd?: unknown }).downloadQuranPagesHd === 'function');
    if (type === undefined) throw new Error('HDProvider is not registered at the root');
    return app.registry.get(type) as HDProvider;
  };
  w.__hdFiles = async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await root.getDirectoryHandle('assets')).getDirectoryHandle('quran');
    } catch (error) {
      if ((error as DOMException).name === 'NotFoundError') return null;
      throw error;
    }
    const out: Record<string, string> = {};
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind !== 'file') continue;
      const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      out[name] = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
    }
    return out;
  };
}

/** Opens the reader on page 1 with the app pointed at the given image server. */
export async function openReader(context: BrowserContext, imageServer: string): Promise<Page> {
  await context.addInitScript(hdInitScript, { imageServer });
  const page = await openApp(context);
  await page.waitForSelector('[data-page-image="1"]');
  return page;
}

export const hdDialog = '[data-hd-dialog]';

/** Shows the reader's menus with a tap on the page if need be, then presses the top menu's HD button. */
export async function openHdDialog(page: Page): Promise<void> {
  const hdButton = page.locator('[data-top-menu-button="hd"]');
  if (!(await hdButton.isVisible())) {
    const { width, height } = page.viewportSize()!;
    await page.touchscreen.tap(width / 2, height / 2);
  }
  await hdButton.click();
  await page.waitForSelector(hdDialog);
  // initURLs runs after the dialog's first frame.
  await page.waitForFunction(() => window.__hd().pageUrls.length === 604);
}

export async function hdStatus(page: Page): Promise<{ text: string; color: string }> {
  return page.$eval(`${hdDialog} [data-hd-status]`, (el) => ({ text: el.textContent ?? '', color: getComputedStyle(el).color }));
}
