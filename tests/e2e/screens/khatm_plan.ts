// The khatm plan screen ("/khatm") and its backup actions: opening it, the plan as stored,
// the tasbih rows and the stored preferences a backup is about, and the file pickers.
import type { Locator, Page } from 'playwright-core';
import { pushNamed, route, sql, transitionsDone } from '../driver.ts';
import type { KhatmPlan } from '../../../src/model/khatm_plan.ts';

/** Pushes the screen and waits until it has come in. */
export async function openKhatm(page: Page): Promise<Locator> {
  await pushNamed(page, '/khatm');
  const s = route(page, '/khatm');
  await s.locator('[data-khatm-plan]').waitFor();
  await transitionsDone(page);
  return s;
}

/** The plan as the store keeps it once every write has been persisted, or null. */
export function storedPlan(page: Page): Promise<KhatmPlan | null> {
  return page.evaluate(async () => {
    await window.__quran.app.preferences.flush();
    const raw = localStorage.getItem('pref:khatmPlan');
    return raw === null ? null : (JSON.parse(JSON.parse(raw).v) as KhatmPlan);
  });
}

/** The tasbih rows, in table order. */
export function phrases(page: Page): Promise<unknown> {
  return sql(page, 'SELECT tasbih, tikrar FROM tasbih ORDER BY rowid');
}

/** What a backup is about, as stored: every preference (but the first-run mark) and the tasbih rows. */
export async function userState(page: Page): Promise<{ preferences: Record<string, string>; phrases: unknown }> {
  const preferences = await page.evaluate(async () => {
    await window.__quran.app.preferences.flush();
    return Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('pref:') && k !== 'pref:isFirstIn')
        .map((k) => [k, localStorage.getItem(k)!]),
    );
  });
  return { preferences, phrases: await phrases(page) };
}

/** The save and open pickers taken away: the backup is downloaded and picked through a file input. */
export async function withoutPickers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
    delete (window as unknown as Record<string, unknown>).showOpenFilePicker;
  });
  await page.reload();
  await page.waitForSelector('[data-app-root]', { timeout: 90_000 });
}

/** Taps «استعادة» and hands the file input the file. */
export async function importFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.click('[data-backup-action="import"]');
  await (await chooser).setFiles(file);
}
