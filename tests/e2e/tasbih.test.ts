// The tasbih counter in the browser: counting with vibration, the switches, the phrase list,
// adding, editing and deleting the user's phrases, their survival through a replacement and a
// repair of the content database, and quick taps. The vibration, the orientation lock and the
// click sound are replaced by recorders.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, dialogs, exitsDone, openApp, phone, preference, recorded, restart, route, sql, stackNames, touchTap } from './driver.ts';
import { dataSapha } from '../../src/model/tasbih.ts';
import { unsavedMessage } from '../../src/services/watch_write.ts';
import { addPhrase, choosePhrase as choose, counterState, openCounter, openPhraseList as openList, tapCounter as tap, tapPoint, userRows } from './screens/tasbih.ts';

// Drives the counter and its phrase list by touch and checks each result where it can be seen: on
// screen, in the recorders, in the preferences or in the `tasbih` table. The position, the cycles
// and the chosen phrase are kept as preferences, while the user's own phrases are database rows,
// so the two are tested for survival in different ways. Each test opens its own phone context and
// closes it at the end, so nothing carries over between tests. Within a test the steps build on
// each other, and `restart` gives back a new page that must replace the old one.
afterAll(closeBrowser);

// The built-in texts as stored, code point for code point.
const builtIn = dataSapha.map((m) => m.tasbih!);
/**
 * The tests rely on the targets of three built-in phrases: 33 for this one, 1 for `tahlil` and 100
 * for `builtIn[4]`.
 */
const first = builtIn[0];
const tahlil = builtIn[3];

/** A phone whose vibration, orientation lock and click sound are recorders. */
const tasbihPhone = () => phone({ record: { vibrate: true, orientation: true, clicks: true } });

/**
 * Durations in the order they were asked for. The list grows through the test, so later checks
 * look only at its end.
 */
const vibrations = (page: Page) => recorded(page, 'vibrations');
const pref = (page: Page, key: 'currentTikrar' | 'tikrarSmailCircle') => preference(page, key);

describe('tasbih counter', () => {
  it('counts a fresh install\'s first phrase with vibrations, then a phrase of target 1', async () => {
    const context = await tasbihPhone();
    const page = await openApp(context);
    await openCounter(page);
    expect(await counterState(page)).toEqual({ phrase: first, target: '33', count: 0, cycles: 0, ring: 0, vibrate: 'vb.png' });
    expect(await recorded(page, 'orientation')).toEqual(['portrait']);
    const cdp = await context.newCDPSession(page);
    // The last argument is the count the tap should lead to. 33 taps fill the ring, but the cycle
    // is not yet counted.
    for (let i = 1; i <= 33; i++) await tap(page, cdp, i);
    expect((await counterState(page)).ring).toBe(1);
    expect(await vibrations(page)).toEqual(Array(33).fill(140));
    // The tap after the target closes the cycle: with target 33, the 34th tap sets the count back
    // to 0, adds one cycle and gives the long vibration of 500 instead of 140.
    await tap(page, cdp, 0);
    expect(await counterState(page)).toMatchObject({ count: 0, cycles: 1, ring: 0 });
    expect((await vibrations(page)).at(-1)).toBe(500);
    expect([await pref(page, 'currentTikrar'), await pref(page, 'tikrarSmailCircle')]).toEqual([0, 1]);

    await choose(page, tahlil);
    // The cycle counted for the previous phrase is gone too: a new phrase starts with both numbers
    // at 0.
    expect(await counterState(page)).toMatchObject({ phrase: tahlil, target: '1', count: 0, cycles: 0 });
    // Even a target of 1 takes two taps per cycle, one to fill the ring (140) and one to close it
    // (500).
    await tap(page, cdp, 1);
    expect((await counterState(page)).ring).toBe(1);
    await tap(page, cdp, 0);
    expect(await counterState(page)).toMatchObject({ count: 0, cycles: 1 });
    expect((await vibrations(page)).slice(-2)).toEqual([140, 500]);

    await page.locator('[data-tasbih-back]').click();
    await expect.poll(() => stackNames(page)).toEqual(['/']);
    // The lock taken on opening is released once the screen is left. It is polled because the
    // release may come after the stack has changed.
    await expect.poll(() => recorded(page, 'orientation')).toEqual(['portrait', 'unlock']);
    await context.close();
  });

  it('switches vibration, dark look and sound, resets after confirmation, and forgets vibration on reload', async () => {
    const context = await tasbihPhone();
    let page = await openApp(context);
    await openCounter(page);
    const cdp = await context.newCDPSession(page);
    await page.locator('[data-icon-tasbih="vibrate"]').click();
    expect((await counterState(page)).vibrate).toBe('noVb.png');
    for (let i = 1; i <= 3; i++) await tap(page, cdp, i);
    // The three taps were counted, so the empty list shows that the switch silences the vibration
    // and not the counting.
    expect(await vibrations(page)).toEqual([]);

    const dark = page.locator('[data-icon-tasbih="dark"]');
    expect(await dark.getAttribute('data-picture')).toBe('dark.png');
    await dark.click();
    expect(await dark.getAttribute('data-picture')).toBe('ligth.png');
    const background = await page.locator('.nav-route[data-route="/Tasbih"] .custom-scaffold').evaluate((el) => getComputedStyle(el));
    // The dark look is plain black with no background image.
    expect([background.backgroundColor, background.backgroundImage]).toEqual(['rgb(0, 0, 0)', 'none']);

    const sound = page.locator('[data-icon-tasbih="sound"]');
    expect(await sound.getAttribute('data-picture')).toBe('close_sound.png');
    await sound.click();
    expect(await sound.getAttribute('data-picture')).toBe('sound.png');
    await tap(page, cdp, 4);
    // Exactly one click: taps 1 to 3 came before the sound was switched on, and only the fourth is
    // heard.
    await expect.poll(() => recorded(page, 'clicks')).toBe(1);

    // The switches outlive the screen.
    await page.locator('[data-tasbih-back]').click();
    await openCounter(page);
    expect(await page.locator('[data-icon-tasbih="dark"]').getAttribute('data-picture')).toBe('ligth.png');
    expect(await page.locator('[data-icon-tasbih="sound"]').getAttribute('data-picture')).toBe('sound.png');

    await page.locator('[data-icon-tasbih="reset"]').click();
    const dialog = dialogs(page).locator('[data-confirm-dialog]');
    expect(await dialog.innerText()).toContain('سيتم تصغير العداد');
    // A tap on the barrier, in the corner away from the dialog, must not dismiss it: the next line
    // still needs the cancel button.
    await page.locator('[data-barrier]').click({ position: { x: 5, y: 5 } });
    await dialog.locator('[data-confirm-cancel]').click();
    await expect.poll(() => stackNames(page)).toEqual(['/', '/Tasbih']);
    // Three silent taps and one with sound make 4, which neither the barrier nor cancel has
    // changed.
    expect((await counterState(page)).count).toBe(4);
    await page.locator('[data-icon-tasbih="reset"]').click();
    await dialog.locator('[data-confirm-ok]').click();
    await expect.poll(async () => (await counterState(page)).count).toBe(0);
    // The reset reaches the stored position as well, otherwise the old count would return at the
    // next start.
    expect(await pref(page, 'currentTikrar')).toBe(0);

    page = await restart(context);
    await openCounter(page);
    expect(await counterState(page)).toMatchObject({ vibrate: 'vb.png', count: 0 });
    // A new run starts with the dark look and the sound off.
    expect(await page.locator('[data-icon-tasbih="dark"]').getAttribute('data-picture')).toBe('dark.png');
    // A CDP session belongs to one page, so the restarted page needs its own.
    const cdp2 = await context.newCDPSession(page);
    await tap(page, cdp2, 1);
    expect(await vibrations(page)).toEqual([140]);
    await context.close();
  });

  it('choosing a phrase resets the count and stores it; a reload resumes phrase, position and cycles', async () => {
    const context = await tasbihPhone();
    let page = await openApp(context);
    await openCounter(page);
    const cdp = await context.newCDPSession(page);
    // Leaves the count at 5, so that the 0 after choosing another phrase is a real reset.
    for (let i = 1; i <= 5; i++) await tap(page, cdp, i);
    const phrase = builtIn[4];
    await choose(page, phrase);
    expect(await counterState(page)).toMatchObject({ phrase, target: '100', count: 0, cycles: 0 });
    // Text and target are stored together. The counter can then resume the phrase without looking
    // it up in the list.
    expect(await page.evaluate(() => [window.__quran.app.preferences.getString('tasbih'), window.__quran.app.preferences.getInt('tikrar')])).toEqual([phrase, 100]);
    for (let i = 1; i <= 7; i++) await tap(page, cdp, i);

    page = await restart(context);
    await openCounter(page);
    expect(await counterState(page)).toMatchObject({ phrase, target: '100', count: 7, cycles: 0 });
    await context.close();
  });

  it('twenty quick taps count twenty, on screen and after a reload', async () => {
    const context = await tasbihPhone();
    let page = await openApp(context);
    await openCounter(page);
    const cdp = await context.newCDPSession(page);
    // Measured once before the loop, so that no layout query slows the taps down.
    const at = await tapPoint(page);
    // One after another as fast as the browser takes them, without waiting for any count.
    for (let i = 0; i < 20; i++) await touchTap(cdp, at);
    await page.locator('[data-tasbih-count="20"]').waitFor();
    // Pending preference writes are flushed before the stored value is read and the app restarted.
    // Twenty stays below the first phrase's target of 33, so no cycle closes and the count is
    // simply the number of taps.
    await page.evaluate(() => window.__quran.app.preferences.flush());
    expect(await pref(page, 'currentTikrar')).toBe(20);
    page = await restart(context);
    await openCounter(page);
    expect((await counterState(page)).count).toBe(20);
    await context.close();
  });
});

describe('tasbih phrases', () => {
  it('adds, edits and deletes the user\'s phrases; refuses empty text; a target of 0 completes a cycle per tap', async () => {
    const context = await tasbihPhone();
    const page = await openApp(context);
    await openCounter(page);
    await openList(page);
    // Rows without `data-editable` are the built-in phrases, which must appear in the order and
    // with the targets of `dataSapha`.
    const rows = await page.locator('[data-tasbih-row]:not([data-editable])').evaluateAll((els) => els.map((r) => [r.getAttribute('data-tasbih-row'), r.querySelector('[data-row-target]')!.textContent]));
    expect(rows).toEqual(dataSapha.map((m) => [m.tasbih, String(m.tikrar)]));

    // Empty text: a notice, nothing stored.
    await addPhrase(page, '', '5');
    await page.locator('[data-empty-notice]').waitFor();
    expect(await page.locator('[data-empty-notice]').innerText()).toBe('حقل فارغ !');
    await page.locator('[data-empty-notice]').waitFor({ state: 'detached' });
    expect(await stackNames(page)).toEqual(['/', '/Tasbih', '/ListTasbih', '/AddTasbih']);
    await page.locator('[data-field="tasbih"]').fill('أستغفر الله');
    // Digits only.
    await page.locator('[data-field="tikrar"]').fill('');
    // Typed key by key so that the field handles each character: '-', '.' and the space are
    // dropped, '1' and '0' stay, and the Arabic-Indic zero becomes '0', which makes '100'.
    await page.locator('[data-field="tikrar"]').pressSequentially('-1.0 ٠');
    expect(await page.locator('[data-field="tikrar"]').inputValue()).toBe('100');
    await page.locator('[data-add-save]').click();
    await expect.poll(() => stackNames(page)).toEqual(['/', '/Tasbih', '/ListTasbih']);
    await expect.poll(() => userRows(page)).toEqual([['أستغفر الله', '100']]);

    // The same text twice, and one with an empty target (stored as 0).
    await exitsDone(page);
    await addPhrase(page, 'أستغفر الله', '3');
    await expect.poll(() => userRows(page)).toEqual([['أستغفر الله', '100'], ['أستغفر الله', '3']]);
    await exitsDone(page);
    await addPhrase(page, 'لا حول ولا قوة إلا بالله', '');
    await expect.poll(() => userRows(page)).toHaveLength(3);
    // Row order is insertion order here. It shows that equal texts are kept as separate rows.
    expect(await sql(page, 'SELECT tasbih, tikrar FROM tasbih ORDER BY rowid')).toEqual([
      { tasbih: 'أستغفر الله', tikrar: 100 },
      { tasbih: 'أستغفر الله', tikrar: 3 },
      { tasbih: 'لا حول ولا قوة إلا بالله', tikrar: 0 },
    ]);

    // Editing one row edits both rows of that text; the form shows the row's values.
    await exitsDone(page);
    // `last()` takes the second of the two equal texts, the one with target 3, which is why the
    // form is expected to show 3 and not 100.
    await page.locator('[data-tasbih-row="أستغفر الله"] [data-row-edit]').last().click();
    await route(page, '/AddTasbih').locator('[data-add-tasbih]').waitFor();
    expect([await page.locator('[data-field="tasbih"]').inputValue(), await page.locator('[data-field="tikrar"]').inputValue()]).toEqual(['أستغفر الله', '3']);
    await page.locator('[data-field="tasbih"]').fill('أستغفر الله العظيم');
    await page.locator('[data-field="tikrar"]').fill('10');
    await page.locator('[data-add-save]').click();
    // Both rows take the new text and target, so the 100 and the 3 they had before are lost.
    await expect.poll(() => userRows(page)).toEqual([['أستغفر الله العظيم', '10'], ['أستغفر الله العظيم', '10'], ['لا حول ولا قوة إلا بالله', '0']]);

    // A 20-digit target stores nothing and stays on the form.
    await exitsDone(page);
    // The number is above 9223372036854775807, the largest integer SQLite can store.
    await addPhrase(page, 'كبير', '12345678901234567890');
    await page.waitForFunction(() => document.querySelector('[data-add-save]') !== null);
    expect(await stackNames(page)).toEqual(['/', '/Tasbih', '/ListTasbih', '/AddTasbih']);
    expect(await sql(page, 'SELECT count(*) AS n FROM tasbih WHERE tasbih = ?', ['كبير'])).toEqual([{ n: 0 }]);

    // A refused insert keeps the form with the typed text and says so.
    await sql(page, "CREATE TRIGGER refuse_tasbih BEFORE INSERT ON tasbih BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await page.locator('[data-field="tikrar"]').fill('5');
    await page.locator('[data-add-save]').click();
    await page.locator('[data-snackbar]').waitFor();
    expect(await page.locator('[data-snackbar] [data-unsaved]').innerText()).toBe(unsavedMessage);
    expect(await stackNames(page)).toEqual(['/', '/Tasbih', '/ListTasbih', '/AddTasbih']);
    expect(await page.locator('[data-field="tasbih"]').inputValue()).toBe('كبير');
    await sql(page, 'DROP TRIGGER refuse_tasbih');
    // Leaving by the back button stores nothing: the refused text is absent from the rows checked
    // after the delete.
    await page.locator('[data-add-back]').click();
    await expect.poll(() => stackNames(page)).toEqual(['/', '/Tasbih', '/ListTasbih']);
    await exitsDone(page);

    // Deleting one row deletes every row of that text.
    await page.locator('[data-tasbih-row="أستغفر الله العظيم"] [data-row-delete]').first().click();
    await expect.poll(() => userRows(page)).toEqual([['لا حول ولا قوة إلا بالله', '0']]);

    // Target 0: every tap completes a cycle.
    await page.locator('[data-tasbih-row="لا حول ولا قوة إلا بالله"]').click();
    await expect.poll(() => stackNames(page)).toEqual(['/', '/Tasbih']);
    await exitsDone(page);
    // With target 0 the ring is already full at count 0, so there is no filling tap before the one
    // that closes the cycle.
    expect(await counterState(page)).toMatchObject({ target: '0', count: 0, cycles: 0, ring: 1 });
    const cdp = await context.newCDPSession(page);
    for (let i = 1; i <= 3; i++) {
      await touchTap(cdp, await tapPoint(page));
      await page.locator(`[data-tasbih-cycles="${i}"]`).waitFor();
    }
    // Only long vibrations: no tap was an ordinary count, which would have given 140.
    expect(await vibrations(page)).toEqual([500, 500, 500]);
    await context.close();
  });

  it('keeps the user\'s phrase through a content replacement and a repair', async () => {
    const context = await tasbihPhone();
    let page = await openApp(context);
    await openCounter(page);
    await openList(page);
    await addPhrase(page, 'سبحان الله وبحمده سبحان الله العظيم', '7');
    await expect.poll(() => userRows(page)).toEqual([['سبحان الله وبحمده سبحان الله العظيم', '7']]);

    // Reads `page` when called, not when defined, so after each restart it looks at the new page.
    const findAgain = async () => {
      await openCounter(page);
      await openList(page);
      await expect.poll(() => userRows(page)).toEqual([['سبحان الله وبحمده سبحان الله العظيم', '7']]);
    };
    // A new content version: the working copy is replaced by the asset at the next start.
    await sql(page, 'PRAGMA user_version = 3');
    page = await restart(context);
    // `installed` tells why the copy was replaced, and `tasbihCarried` how many user rows were
    // taken over: the one added above.
    expect(await page.evaluate(() => window.__quran.db.DbTafssirHelper.instance.lastOpen)).toMatchObject({ installed: 'version', tasbihCarried: 1 });
    await findAgain();

    // A copy whose Quran text no longer loads is repaired during the start.
    await sql(page, 'ALTER TABLE quran RENAME TO quran_old');
    page = await restart(context);
    const recovery = await page.evaluate(async () => {
      const service = window.__quran.db.DataBaseService.instance;
      // The repair may still be running when the page is ready, so its promise is awaited before
      // the result is read.
      await service.pendingRecovery;
      return service.lastRecovery;
    });
    expect(recovery).toMatchObject({ installed: 'recovery', tasbihCarried: 1 });
    await findAgain();
    await context.close();
  });
});
