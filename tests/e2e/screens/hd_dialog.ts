// The HD dialog of the reader's top menu, and the suite that runs it against the local image
// server: the server for the file, one phone a test, the reader opened with the app pointed at
// the server (HD handles in hd_handle.ts).
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startHdServer, type HdServer } from '../../../tools/serve-hd.ts';
import { closeBrowser, phone, type PhoneOptions } from '../driver.ts';
import { openReader, pressTopMenu } from './reader.ts';

export interface HdSuite {
  /** The suite's image server (synthesised pages), faults cleared after each test. */
  readonly server: HdServer;
  /** A phone for one test pointed at the suite's image server, closed after it. */
  phone(options?: PhoneOptions): Promise<BrowserContext>;
  /** That phone with the reader open on page 1. */
  openReader(options?: PhoneOptions): Promise<Page>;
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
  const suite: HdSuite = {
    get server() {
      if (server === null) throw new Error('the image server starts in beforeAll');
      return server;
    },
    async phone(options = {}) {
      context = await phone({ ...options, imageServer: suite.server.url });
      return context;
    },
    async openReader(options = {}) {
      const { page } = await openReader({ context: await suite.phone(options) });
      await page.waitForSelector('[data-page-image="1"]');
      return page;
    },
  };
  return suite;
}

export const hdDialog = '[data-hd-dialog]';

/** Shows the reader's menus with a tap on the page if need be, then presses the top menu's HD button. */
export async function openHdDialog(page: Page): Promise<void> {
  await pressTopMenu(page, 'hd');
  await page.waitForSelector(hdDialog);
  // initURLs runs after the dialog's first frame.
  await page.waitForFunction(() => window.__hd().pageUrls.length === 604);
}

export async function hdStatus(page: Page): Promise<{ text: string; color: string }> {
  return page.$eval(`${hdDialog} [data-hd-status]`, (el) => ({ text: el.textContent ?? '', color: getComputedStyle(el).color }));
}
