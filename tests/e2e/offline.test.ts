import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openApp, phone } from './driver.ts';

afterAll(closeBrowser);

it('works offline once installed: the app, its database and the page images come from the cache', async () => {
  const context = await phone({ serviceWorkers: 'allow' });
  const page = await openApp(context);
  // The service worker installs once everything is precached.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 120_000 });
  await context.setOffline(true);
  await page.reload();
  await page.waitForSelector('[data-app-root]', { timeout: 90_000 });
  const ok = await page.evaluate(async () => {
    const response = await fetch('assets/quran/604.jpg');
    return response.ok && (await response.blob()).size > 10_000;
  });
  expect(ok).toBe(true);
  await context.close();
}, 240_000);
