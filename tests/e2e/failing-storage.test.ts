// A phone whose storage refuses every write (full quota): the app keeps working from memory
// and tells the user, with a message bar, each time a change the user relies on is lost.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { unsavedMessage } from '../../src/services/watch_write.ts';
import { closeBrowser, openApp, phone } from './driver.ts';

afterAll(closeBrowser);

const bar = (page: Page) => page.locator('[data-snackbar] [data-unsaved]');

/** Waits for the message bar about a lost write, then for it to go. */
async function toldOnce(page: Page): Promise<void> {
  await expect.poll(() => bar(page).textContent(), { timeout: 15_000 }).toBe(unsavedMessage);
  await bar(page).waitFor({ state: 'detached', timeout: 15_000 });
}

describe('storage that refuses writes', () => {
  it('tells the user of a lost page, night mode and bookmark, and keeps them for this run', async () => {
    const context = await phone();
    // After the driver's seed of the first-run notice: from here on the quota is used up.
    await context.addInitScript(() => {
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const page = await openApp(context);
    // The reader stores the page it shows ("counter") on its first draw.
    await toldOnce(page);
    expect(await page.evaluate(() => window.__quran.app.preferences.getInt('counter'))).toBe(0);

    await page.evaluate(() => window.__quran.reader.DarkMode.changeMode('dark' as never));
    await toldOnce(page);
    expect(await page.evaluate(() => window.__quran.app.preferences.getBool('darkMode'))).toBe(true);

    await page.evaluate(() => window.__quran.reader.readerState.toggleMainDrawer());
    await page.locator('[data-drawer-item="حفظ العلامة"]').click();
    await page.locator('[data-alert="select-save"] [data-slot-name]').first().click();
    await toldOnce(page);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pref:') && k !== 'pref:isFirstIn'))).toEqual([]);
    await context.close();
  });
});
