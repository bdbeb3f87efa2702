// Debian's Firefox ESR, headless, driven over WebDriver BiDi by puppeteer-core (no downloaded
// browser build).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import puppeteer from 'puppeteer-core';
import { PHONE, type Engine } from './engine.ts';

export const firefoxPath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
export const hasFirefox = (): boolean => existsSync(firefoxPath);

export async function launchFirefox(): Promise<Engine> {
  // A new profile for each launch, so no storage carries over from an earlier session; close()
  // deletes it.
  const profile = mkdtempSync(path.join(tmpdir(), 'smoke-firefox-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath,
    headless: true,
    userDataDir: profile,
    defaultViewport: PHONE,
    extraPrefsFirefox: { 'intl.accept_languages': 'ar' },
  });
  // Takes the tab the browser opened with, and opens one only when there is none.
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  // The first tab does not take the default viewport over BiDi: set it on the page.
  await page.setViewport(PHONE);
  return {
    name: 'firefox',
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    // The async wrapper lets a body use both return and await; the promise is awaited, so "return
    // 1 + 1;" resolves to 2.
    evaluate: <T>(body: string) => page.evaluate(`(async () => { ${body} })()`) as Promise<T>,
    async click(selector) {
      await page.locator(selector).click();
    },
    async clickAt(x, y) {
      await page.mouse.click(x, y);
    },
    async type(selector, text) {
      await page.locator(selector).fill(text);
    },
    async drag(from, to) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Sends the move as 12 evenly spaced steps: from x 100 to x 220, one every 10 pixels.
      await page.mouse.move(to.x, to.y, { steps: 12 });
      await page.mouse.up();
    },
    async close() {
      await browser.close();
      // The profile goes only after the browser has closed, because a running Firefox still writes
      // to it.
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
