// The bookmark dialog opened from the main drawer: saving, jumping, new names and deletion,
// checked against the preferences store and the reader they leave behind.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, dialogs, nextFrames, openApp, pauseClock, phone, preference, pushNamed, routes, stackNames, type PreferenceSeed } from './driver.ts';
import { bookmarkDialogGone as dialogGone, openBookmarkDialog as openDialog, slotPreferences as prefs } from './screens/bookmark_dialog.ts';
import { readAt as showPage } from './screens/reader.ts';

afterAll(closeBrowser);

/** A phone whose first-run notice was read, with the given preference values stored. */
const readerPhone = (preferences: PreferenceSeed = {}) => phone({ preferences });

/** Opens a new reader at a page index, waits until it shows and stores it; answers its stack entry. */
async function readAt(page: Page, pageIndex: number): Promise<number> {
  // The index counts from 0: readAt(page, 76) shows page 77.
  await showPage(page, pageIndex);
  // Waiting for the stored value keeps a late write of this page from mixing with what a test
  // checks next.
  await expect.poll(() => preference(page, 'counter')).toBe(pageIndex);
  return bottomEntryId(page);
}

function bottomEntryId(page: Page): Promise<number> {
  // The id tells one stack entry from another: the same id later means the reader was left alone,
  // a different one that it was replaced.
  return page.evaluate(() => (window.__quran.app.navigator.stack[0] as unknown as { id: number }).id);
}

describe('bookmark dialog', () => {
  it('shows its title, ten slots with their default names and a cancel that changes nothing', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    await readAt(page, 76);
    await openDialog(page, 'save');
    const dialog = page.locator('[data-alert="select-save"]');
    expect(await dialog.textContent()).toContain('إختر رقم العلامة');
    const names = await page.locator('[data-slot-name]').allTextContents();
    expect(names).toHaveLength(10);
    expect(names[0]).toBe('- العلامة الأولى');
    expect(names[9]).toBe('- العلامة العاشرة');
    expect(await dialog.getAttribute('data-theme')).toBe('light');
    await page.locator('[data-action="cancel"]').click();
    await dialogGone(page);
    // Matches slot keys such as "pref:0" and "pref:0 name" but not "pref:counter", which showing
    // the page has already written.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /^pref:\d( name)?$/.test(k)))).toEqual([]);
    await context.close();
  });

  it('saves page 77 into slot 0 and shows the ribbon at once', async () => {
    const context = await readerPhone();
    const page = await openApp(context);
    await readAt(page, 76);
    const ribbon = routes(page).locator('[data-pager-item="76"] [data-bookmark-ribbon]');
    // No ribbon beforehand, so the one awaited below can only come from the save.
    expect(await ribbon.count()).toBe(0);
    await openDialog(page, 'save');
    await page.locator('[data-slot-name="0"]').click();
    await dialogGone(page);
    await ribbon.waitFor();
    // Saving without renaming stores the default name along with the page: index 76 gives page 77.
    expect(await prefs(page, ['0', '0 name'])).toEqual([77, '- العلامة الأولى']);
    // Saving again elsewhere overwrites the slot without a question.
    await readAt(page, 99);
    await openDialog(page, 'save');
    await page.locator('[data-slot-name="0"]').click();
    await dialogGone(page);
    expect(await prefs(page, ['0'])).toEqual([100]);
    await context.close();
  });

  it('says so for an empty slot for 2 s and leaves the reader where it was', async () => {
    // Two ways of being empty: slot 5 has no stored value at all, slot 6 holds 0.
    const context = await readerPhone({ '6': 0 });
    const page = await openApp(context, '', 'running');
    const reader = await readAt(page, 76);
    for (const slot of [5, 6]) {
      await openDialog(page, 'jump');
      // The bar's 2 s run on the page's clock, stopped from the tap on.
      await pauseClock(page);
      await page.locator(`[data-slot-name="${slot}"]`).click();
      const bar = page.locator('[data-snackbar]');
      await bar.waitFor();
      expect((await bar.textContent())?.trim()).toBe('لا توجد علامة محفوظة هنا');
      // At 1999 ms the bar must still be there; the single millisecond after it completes the 2 s.
      await page.clock.runFor(1999);
      expect(await bar.count()).toBe(1);
      await page.clock.runFor(1);
      // The clock has to run again for the bar to leave, and for the second slot's pass through
      // this loop.
      await page.clock.resume();
      await expect.poll(() => bar.count()).toBe(0);
      await dialogGone(page);
      expect(await bottomEntryId(page)).toBe(reader);
      expect(await stackNames(page)).toEqual(['/']);
      expect(await preference(page, 'counter')).toBe(76);
    }
    await context.close();
  });

  it('only closes when the slot holds the page being read', async () => {
    // Page 77 is index 76, the very page opened below.
    const context = await readerPhone({ '0': 77 });
    const page = await openApp(context);
    const reader = await readAt(page, 76);
    await openDialog(page, 'jump');
    await page.locator('[data-slot-name="0"]').click();
    await dialogGone(page);
    // A count of 0 does not wait, so a few frames are let pass first in which a wrongly shown bar
    // would have appeared.
    await nextFrames(page);
    expect(await page.locator('[data-snackbar]').count()).toBe(0);
    expect(await bottomEntryId(page)).toBe(reader);
    await context.close();
  });

  it('jumps from page 300 to slot 0 (page 77): "counter" 76, and the stack holds only the new reader', async () => {
    const context = await readerPhone({ '0': 77 });
    const page = await openApp(context);
    // Another screen is opened before the jump, so the check for a lone "/" on the stack has
    // something to rule out.
    await pushNamed(page, '/about-app');
    const before = await readAt(page, 299);
    await openDialog(page, 'jump');
    await page.locator('[data-slot-name="0"]').click();
    await routes(page).locator('[data-reader][data-current-index="76"]').waitFor();
    expect(await stackNames(page)).toEqual(['/']);
    // The name "/" alone would not show a change, as the old reader had it too; the new id proves
    // that the jump opened another one.
    expect(await bottomEntryId(page)).not.toBe(before);
    expect(await preference(page, 'counter')).toBe(76);
    // pop() answers false because nothing lies beneath the new reader to go back to.
    expect(await page.evaluate(() => window.__quran.app.navigator.pop())).toBe(false);
    await context.close();
  });

  it('holds a stored page outside 1..604 within the mushaf', async () => {
    // Page 700 is past the end, so the jump is held at page 604, which is index 603.
    const context = await readerPhone({ '2': 700 });
    const page = await openApp(context);
    await readAt(page, 10);
    await openDialog(page, 'jump');
    await page.locator('[data-slot-name="2"]').click();
    await routes(page).locator('[data-reader][data-current-index="603"]').waitFor();
    expect(await preference(page, 'counter')).toBe(603);
    await context.close();
  });

  it('gives a slot a new name, pre-filled without "- ", kept across a restart', async () => {
    const context = await readerPhone({ '4': 200 });
    const page = await openApp(context);
    await readAt(page, 0);
    await openDialog(page, 'save');
    // A closed dialog stays in the page for its exit transition.
    const field = dialogs(page).locator('[data-rename-field]');

    // Accepting the default name unchanged stores it again.
    await page.locator('[data-edit="4"]').click();
    expect(await field.inputValue()).toBe('العلامة الخامسة');
    await dialogs(page).locator('[data-alert="rename"] [data-action="ok"]').click();
    await expect.poll(() => prefs(page, ['4 name'])).toEqual(['- العلامة الخامسة']);

    // A tap outside the name dialog changes nothing.
    await page.locator('[data-edit="4"]').click();
    await field.fill('لا يحفظ');
    // The last barrier belongs to the dialog opened last, the name dialog. The tap goes near the
    // corner because the barrier's middle lies behind the dialog.
    await page.locator('[data-barrier]').last().click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.locator('[data-alert="rename"]').count()).toBe(0);
    expect(await prefs(page, ['4 name'])).toEqual(['- العلامة الخامسة']);

    await page.locator('[data-edit="4"]').click();
    await field.fill('سورة الكهف');
    await dialogs(page).locator('[data-alert="rename"] [data-action="ok"]').click();
    // The list beneath shows the new name without being opened again.
    await expect.poll(() => page.locator('[data-slot-name="4"]').textContent()).toBe('- سورة الكهف');
    expect(await page.locator('[data-alert="select-save"]').count()).toBe(1); // still open
    // Renaming touches the name only; the slot keeps its page, 200.
    expect(await prefs(page, ['4', '4 name'])).toEqual([200, '- سورة الكهف']);

    // Pending writes are pushed out first, as the reload could otherwise come before them.
    await page.evaluate(() => window.__quran.app.preferences.flush());
    await page.reload();
    await page.waitForSelector('[data-app-root]');
    await openDialog(page, 'jump');
    expect(await page.locator('[data-slot-name="4"]').textContent()).toBe('- سورة الكهف');
    await context.close();
  });

  it('deletes a slot only after "نعم"', async () => {
    // Both a page and a name of its own are stored, so the test can tell whether each of them
    // survives "no" and goes with "yes".
    const context = await readerPhone({ '3': 150, '3 name': '- ورد الليل' });
    const page = await openApp(context);
    await readAt(page, 0);
    await openDialog(page, 'save');
    expect(await page.locator('[data-slot-name="3"]').textContent()).toBe('- ورد الليل');

    await page.locator('[data-delete="3"]').click();
    const confirm = page.locator('[data-alert="delete"]');
    expect((await confirm.textContent()) ?? '').toContain('هل تريد حذف هذه العلامة ؟');
    expect(await confirm.locator('[data-action]').allTextContents()).toEqual(['نعم', 'لا']);
    await confirm.locator('[data-action="no"]').click();
    await expect.poll(() => confirm.count()).toBe(0);
    // After "لا" both values are as seeded.
    expect(await prefs(page, ['3', '3 name'])).toEqual([150, '- ورد الليل']);

    await page.locator('[data-delete="3"]').click();
    await confirm.locator('[data-action="yes"]').click();
    // Deleting removes the two keys entirely; it does not leave a 0 or an empty name behind.
    await expect.poll(() => prefs(page, ['3', '3 name'])).toEqual([null, null]);
    // With no stored name the row falls back to its default; slot 3 counts from 0, so that is the
    // fourth name.
    await expect.poll(() => page.locator('[data-slot-name="3"]').textContent()).toBe('- العلامة الرابعة');
    expect(await page.locator('[data-alert="select-save"]').count()).toBe(1);
    await context.close();
  });

  it('is dark in night mode, its small dialogs too', async () => {
    const context = await readerPhone({ darkMode: true });
    const page = await openApp(context);
    await readAt(page, 0);
    await openDialog(page, 'jump');
    const dialog = page.locator('[data-alert="select-jump"]');
    expect(await dialog.getAttribute('data-theme')).toBe('dark');
    // The computed colours are compared, since the theme attribute alone would not show that the
    // styles took effect.
    expect(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.87)');
    expect(await page.locator('[data-slot-name="0"]').evaluate((el) => getComputedStyle(el).color)).toBe('rgba(255, 255, 255, 0.7)');
    // Slot 0 holds nothing here, yet its delete button still asks. The question is left
    // unanswered, as only its theme matters.
    await page.locator('[data-delete="0"]').click();
    expect(await page.locator('[data-alert="delete"]').getAttribute('data-theme')).toBe('dark');
    await context.close();
  });
});
