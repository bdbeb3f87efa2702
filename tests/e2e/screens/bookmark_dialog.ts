// The bookmark dialog the main drawer opens: "save" (حفظ العلامة) or "jump" (الإنتقال الى العلامة),
// its ten slots, and the slot preferences it writes.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { toggleDrawer } from './reader.ts';

/** Opens the dialog from the main drawer and waits for it. */
export async function openBookmarkDialog(page: Page, mode: 'save' | 'jump'): Promise<void> {
  await toggleDrawer(page, 'main');
  await page.locator(`[data-drawer-item="${mode === 'save' ? 'حفظ العلامة' : 'الإنتقال الى العلامة'}"]`).click();
  await page.locator(`[data-alert="${mode === 'save' ? 'select-save' : 'select-jump'}"]`).waitFor();
}

/** Slot preferences as the store holds them: "n" the page, "n name" the name. */
export const slotPreferences = (page: Page, keys: string[]): Promise<(string | number | null)[]> =>
  page.evaluate((ks) => ks.map((k) => (k.endsWith(' name') ? window.__quran.app.preferences.getString(k) : window.__quran.app.preferences.getInt(k))), keys);

/** Every bookmark dialog has closed. */
export const bookmarkDialogGone = (page: Page): Promise<void> => expect.poll(() => page.locator('[data-alert]').count()).toBe(0);
