// The khatm plan in the browser: pages counted as read after three seconds in view (on the
// page's clock), the reader's note, a reload, missed days and both shifts, completion and the
// dua page; and the backup: a round trip to a fresh profile, every bad file refused with its
// message, and a restore whose database write is refused leaving the old data whole.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhoneApp, pauseClock, pop, sql, stackNames, type PreferenceSeed } from './driver.ts';
import { importFile, openKhatm, phrases, storedPlan, userState, withoutPickers } from './screens/khatm_plan.ts';
import { createPlan, dayNumber, withPortionDone, type PlanSetup } from '../../src/model/khatm_plan.ts';
import { backupMessages } from '../../src/services/backup.ts';
import { portionDoneNote } from '../../src/screens/reader/khatm_reading.tsx';

afterAll(closeBrowser);

/**
 * Cuts at whole pages and runs to the end of the mushaf: days(2, 603) gives page 603 on the first
 * day and page 604 on the second.
 */
const days = (n: number, startPage = 1): PlanSetup => ({ length: { kind: 'days', days: n }, cut: 'page', startPage });
/**
 * Worked out at each call from the clock of the test process, not the clock of the browser page.
 */
const today = () => dayNumber(new Date());

/**
 * The tests that later call pauseClock pass 'running' here; the others leave the clock option out.
 */
async function phoneWith(preferences: PreferenceSeed = {}, clock?: 'running'): Promise<{ context: Awaited<ReturnType<typeof openPhoneApp>>['context']; page: Page }> {
  const { context, page } = await openPhoneApp({ preferences, clock });
  return { context, page };
}

describe('khatm plan', () => {
  it('counts a page read after three seconds in view, notes the end of today’s portion once, and keeps the plan over a reload', async () => {
    const { context, page } = await phoneWith({}, 'running');
    await openKhatm(page);
    await page.fill('[data-field="days"]', '302'); // two pages a day
    // The preview carries the typed number, so waiting for it makes sure the form has taken in 302
    // before the plan is started. 604 pages over 302 days put pages 1 and 2 in the first portion.
    await page.waitForSelector('[data-plan-preview="302"]');
    await page.click('[data-plan-start]');
    await page.waitForSelector('[data-today] [data-portion-end="إلى"]');
    expect(await page.locator('[data-today] [data-portion-end="إلى"]').textContent()).toContain('إلى صفحة 2');
    expect(await page.locator('[data-portion="0"][data-today]').count()).toBe(1);

    // From here the page's timers move only when the test says so.
    await pauseClock(page);
    await page.click('[data-read-portion]');
    await expect.poll(() => stackNames(page)).toEqual(['/']);
    // Reader indexes start at 0 and pages at 1, so index 0 is page 1.
    await page.waitForSelector('[data-reader][data-current-index="0"]');
    // The two runs lie on either side of the limit: after 2000 ms nothing may be stored, and after
    // 2000 + 1500 = 3500 ms page 1 must be.
    await page.clock.runFor(2000);
    expect((await storedPlan(page))!.read).toEqual([]);
    await page.clock.runFor(1500);
    await expect.poll(async () => (await storedPlan(page))!.read).toEqual([{ from: 1, to: 1 }]);
    // Page 1 is only half of the portion 1 to 2, so the note must not show yet.
    expect(await page.locator('[data-khatm-note]').count()).toBe(0);

    await page.evaluate(() => window.__quran.reader.openReaderAt(1));
    await page.waitForSelector('[data-reader][data-current-index="1"]');
    // Index 1 is page 2, the last page of the portion. 3100 ms is just over the three seconds, and
    // reading this page both completes the portion and brings up the note.
    await page.clock.runFor(3100);
    await expect.poll(() => page.locator('[data-khatm-note]').textContent()).toBe(portionDoneNote);
    const plan = (await storedPlan(page))!;
    // The fact that the note was given is stored with the portion, next to the day it was done.
    expect(plan.portions[0]).toMatchObject({ doneDay: today(), noted: true });
    // Back on the same page after the note has gone: no second note.
    await page.evaluate(() => window.__quran.reader.openReaderAt(1));
    await page.waitForSelector('[data-reader][data-current-index="1"]');
    await page.clock.runFor(3100);
    expect(await page.evaluate(() => window.__quran.app.navigator.snackBar)).toBeNull();

    // The clock has to run again before the reload, because the app's start would otherwise wait
    // on timers that nobody moves.
    await page.clock.resume();
    await page.reload();
    await page.waitForSelector('[data-app-root]', { timeout: 90_000 });
    await openKhatm(page);
    expect(await page.locator('[data-today-done]').count()).toBe(1);
    // Both counters show 2 because the plan was started today: the pages read today are all the
    // pages read so far.
    expect(await page.locator('[data-progress="today"]').getAttribute('data-done')).toBe('2');
    expect(await page.locator('[data-progress="plan"]').getAttribute('data-done')).toBe('2');
    await context.close();
  });

  it('shows missed days, and catches up by adding days or by spreading the rest', async () => {
    // A 30-day plan made three days ago, its first portion read.
    const made = withPortionDone(createPlan(days(30), today() - 3), 0, today() - 3);
    const { context, page } = await phoneWith({ khatmPlan: JSON.stringify(made) });
    await openKhatm(page);
    // The portions fall on today-3, today-2, today-1, today and so on. The first is done, the next
    // two are missed, and the fourth is due today and does not count as missed.
    expect(await page.locator('[data-missed]').getAttribute('data-missed')).toBe('2');
    expect(await page.locator('[data-portion][data-state="missed"]').count()).toBe(2);
    await page.click('[data-shift="add"]');
    await expect.poll(() => page.locator('[data-missed]').count()).toBe(0);
    let plan = (await storedPlan(page))!;
    expect(plan.portions[1]).toMatchObject({ from: made.portions[1].from, day: today() });
    // Adding days moves the unread portions by the 2 missed days: portion 1 goes from today-2 to
    // today, and the last one from today+26 to today+28. The pages of a portion stay the same.
    expect(plan.portions.at(-1)!.day).toBe(made.portions.at(-1)!.day + 2);
    expect(await page.locator('[data-portion="1"][data-today]').count()).toBe(1);

    // Puts the plan from before the shift back, so that both shifts start from the same state. The
    // plan is a JSON text inside the JSON wrapper of the preference, hence the two stringify
    // calls. The reload makes the app start from it.
    await page.evaluate((text) => localStorage.setItem('pref:khatmPlan', JSON.stringify({ t: 's', v: text })), JSON.stringify(made));
    await page.reload();
    await page.waitForSelector('[data-app-root]', { timeout: 90_000 });
    await openKhatm(page);
    await page.click('[data-shift="spread"]');
    await expect.poll(() => page.locator('[data-missed]').count()).toBe(0);
    plan = (await storedPlan(page))!;
    // The 30 days began at today-3, so the last is today+26. From today to that day are 27 days,
    // each with one portion.
    expect(plan.portions).toHaveLength(1 + 27); // the done one, then today to the last day
    expect(plan.portions[1]).toMatchObject({ from: made.portions[1].from, day: today() });
    // Spreading keeps the last day and makes the portions larger, where adding days keeps the
    // portions and moves the last day.
    expect(plan.portions.at(-1)).toMatchObject({ to: 604, day: made.portions.at(-1)!.day });
    await context.close();
  });

  it('offers the khatm dua when the last portion is done, and counts the khatma', async () => {
    // Everything read but page 604, which is due today.
    let made = createPlan(days(2, 603), today() - 1);
    // With yesterday's portion, page 603, marked as done, a single page is left to complete the
    // plan.
    made = withPortionDone(made, 0, today() - 1);
    // The counter holds a reader index, so 603 opens the app on page 604.
    const { context, page } = await phoneWith({ khatmPlan: JSON.stringify(made), counter: 603 }, 'running');
    await page.waitForSelector('[data-reader][data-current-index="603"]');
    // The clock is paused only once the reader shows the page, since loading the app needs running
    // timers.
    await pauseClock(page);
    await page.clock.runFor(3100);
    // Nothing is tapped: staying on the last page is enough to complete the plan.
    await expect.poll(async () => (await storedPlan(page))!.completedDay).toBe(today());
    await page.clock.resume();
    await openKhatm(page);
    expect(await page.locator('[data-completed]').count()).toBe(1);
    expect(await page.locator('[data-history]').getAttribute('data-history')).toBe('1');
    await page.click('[data-open-dua]');
    await expect.poll(() => stackNames(page)).toEqual(['/', '/khatm', '/doaa']);
    // The dua page lies above the khatm page, so one pop brings back the button for a new plan.
    await pop(page);
    await page.click('[data-new-plan]');
    await page.waitForSelector('[data-plan-form]');
    // The count of finished khatmas must not go away with the finished plan when the form for a
    // new one opens.
    expect(await page.locator('[data-history]').getAttribute('data-history')).toBe('1');
    await context.close();
  });

  it('reports a stored plan it cannot read and keeps it until the user discards it', async () => {
    // The text is valid JSON with the wrong shape, a string where the portions should be a list,
    // so parsing alone does not catch it.
    const { context, page } = await phoneWith({ khatmPlan: '{"v":1,"portions":"broken"}' });
    await openKhatm(page);
    expect(await page.locator('[data-unreadable="plan"]').count()).toBe(1);
    // Without the form no new plan can be started over the unreadable one before the user has
    // decided.
    expect(await page.locator('[data-plan-form]').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('pref:khatmPlan'))).toContain('broken');
    await page.click('[data-discard="plan"]');
    await page.waitForSelector('[data-plan-form]');
    expect(await storedPlan(page)).toBeNull();
    await context.close();
  });
});

// ---- backup --------------------------------------------------------------------------------

describe('backup', () => {
  it('carries bookmarks, phrases, settings and the plan to a fresh profile', async () => {
    // Outside the plan's pages, the page being read changes nothing while the test looks.
    const plan = withPortionDone(createPlan(days(30, 100), today()), 0, today());
    // The plan begins at page 100 and counter 76 opens page 77. The tikrar is 2^63 - 1, far above
    // 2^53, up to which a JavaScript number is exact: passing through a plain number would turn
    // its last digits from 807 into 808, so the backup has to keep it as more than that.
    const { context, page } = await phoneWith({
      '2': 50,
      '2 name': 'النساء',
      counter: 76,
      darkMode: true,
      sizeText: 25,
      tikrar: 9_223_372_036_854_775_807n,
      khatmPlan: JSON.stringify(plan),
    });
    await sql(page, 'INSERT INTO tasbih(tasbih, tikrar) VALUES(?, ?), (?, ?)', ['الحمد لله', 33, 'أستغفر الله', 100]);
    await withoutPickers(page);
    await openKhatm(page);
    // The wait is set up before the click, because an event that fires before anyone listens is
    // lost. The load event further down is handled in the same way.
    const download = page.waitForEvent('download');
    await page.click('[data-backup-action="export"]');
    // The process id keeps test runs on the same machine from writing to one file.
    const file = path.join(tmpdir(), `backup-${process.pid}.json`);
    await (await download).saveAs(file);
    await page.waitForSelector('[data-backup-message="saved"]');
    const before = await userState(page);

    // The second profile has a bookmark and a phrase of its own. Both must be gone after the
    // restore: it replaces the data and does not merge, or the comparison with "before" would
    // fail.
    const other = await phoneWith({ '5': 9 });
    await sql(other.page, 'INSERT INTO tasbih(tasbih, tikrar) VALUES(?, ?)', ['قديم', 1]);
    await withoutPickers(other.page);
    await openKhatm(other.page);
    await importFile(other.page, file);
    await other.page.waitForSelector('[data-backup-dialog="confirm"]');
    // The entries '2' and '2 name' belong to one bookmark and count once.
    expect(await other.page.locator('[data-backup-count="العلامات"]').textContent()).toBe('1');
    expect(await other.page.locator('[data-backup-count="أذكار السبحة"]').textContent()).toBe('2');
    await other.page.click('[data-backup-restore]');
    await other.page.waitForSelector('[data-backup-dialog="restored"]');
    // Confirming the finished restore reloads the page, and the state is compared only after the
    // app has started again from storage.
    const reloaded = other.page.waitForEvent('load');
    await other.page.click('[data-backup-ok]');
    await reloaded;
    await other.page.waitForSelector('[data-app-root]', { timeout: 90_000 });
    expect(await userState(other.page)).toEqual(before);
    // The restored page, night view and plan are in use.
    await other.page.waitForSelector('[data-reader][data-current-index="76"]');
    await openKhatm(other.page);
    expect(await other.page.locator('[data-portion="0"][data-state="done"]').count()).toBe(1);
    await Promise.all([context.close(), other.context.close()]);
  });

  it('refuses each bad file with its message and changes nothing', async () => {
    const { context, page } = await phoneWith({ '3': 100 });
    await sql(page, 'INSERT INTO tasbih(tasbih, tikrar) VALUES(?, ?)', ['قديم', 1]);
    await withoutPickers(page);
    await openKhatm(page);
    const before = await userState(page);
    // A file that would be accepted. Each case below spoils one thing in it or replaces it
    // altogether, so the message can be tied to that one fault.
    const valid = { format: 'quran-reader-backup', version: 1, exportedAt: new Date().toISOString(), preferences: {}, tasbihPhrases: [], khatm: { plan: null, history: null } };
    const big = path.join(tmpdir(), `big-${process.pid}.json`);
    // 50 MiB of blanks is not valid JSON either. Getting the size message and not the one for
    // broken JSON shows that the size is looked at first.
    writeFileSync(big, Buffer.alloc(50 * 1024 * 1024, 0x20));
    const json = (value: unknown) => ({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(value)) });
    // The values lie outside their range, not outside their type: 605 is one past the last page,
    // 604, and the tikrar has 20 digits where the largest signed 64-bit integer has 19. It is
    // written as a string because a number literal would already be rounded here.
    for (const [file, message] of [
      [json({ ...valid, format: 'another-app' }), backupMessages.otherFormat],
      [json({ ...valid, version: 2 }), backupMessages.newerVersion],
      [{ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from('{"format": "quran-reader-backup", ') }, backupMessages.brokenJson],
      [big, backupMessages.tooLarge],
      [json({ ...valid, preferences: { '0': 605 } }), backupMessages.badField],
      [json({ ...valid, preferences: { sizeText: 400 } }), backupMessages.badField],
      [json({ ...valid, tasbihPhrases: [{ tasbih: 'ذكر', tikrar: '99999999999999999999' }] }), backupMessages.badField],
    ] as const) {
      await importFile(page, file);
      await page.waitForSelector('[data-backup-dialog="refused"]');
      expect(await page.locator('[data-backup-dialog="refused"]').textContent()).toContain(message);
      await page.click('[data-backup-ok]');
      // The dialog must be gone before the next file is chosen, or the wait for "refused" would
      // find the dialog of the file before.
      await expect.poll(() => page.locator('[data-backup-dialog]').count()).toBe(0);
    }
    // One comparison after the loop is enough: a change made by any of the files would still show
    // here.
    expect(await userState(page)).toEqual(before);
    await context.close();
  });

  it('leaves the old data whole when a database write of the restore is refused', async () => {
    const plan = createPlan(days(10), today());
    const { context, page } = await phoneWith({ '1': 200, khatmPlan: JSON.stringify(plan) });
    await sql(page, 'INSERT INTO tasbih(tasbih, tikrar) VALUES(?, ?)', ['قديم', 1]);
    // The database refuses the second phrase of the file.
    await sql(page, "CREATE TRIGGER refuse_phrase BEFORE INSERT ON tasbih WHEN NEW.tasbih = 'مرفوض' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await withoutPickers(page);
    await openKhatm(page);
    // Taken after the old phrase and the trigger are in place, so it is the exact state that the
    // failed restore has to leave behind.
    const before = await userState(page);
    // The order of the phrases matters. The first is accepted and the second refused, so the
    // restore fails with one new row already inserted. ABORT undoes only the statement that
    // failed; the earlier insert goes away only if the whole restore is rolled back.
    const file = {
      format: 'quran-reader-backup',
      version: 1,
      exportedAt: new Date().toISOString(),
      preferences: { '1': 5, counter: 10 },
      tasbihPhrases: [
        { tasbih: 'جديد', tikrar: 3 },
        { tasbih: 'مرفوض', tikrar: 1 },
      ],
      khatm: { plan: null, history: null },
    };
    await importFile(page, { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) });
    await page.click('[data-backup-restore]');
    await page.waitForSelector('[data-backup-dialog="failed"]');
    expect(await page.locator('[data-backup-dialog="failed"]').textContent()).toContain(backupMessages.applyFailed);
    expect(await userState(page)).toEqual(before);
    // Names the rows outright: the old phrase is still there, and the accepted one from the file
    // has not stayed.
    expect(await phrases(page)).toEqual([{ tasbih: 'قديم', tikrar: 1 }]);
    await context.close();
  });
});
