// The about screen's four links, with the build settings given by an init script and the
// platform's "open an address" replaced by a recorder.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, phone, openApp, recordLaunches, pushNamed, nextFrames, transitionsDone } from './driver.ts';

afterAll(closeBrowser);

const settings = {
  storePageUrl: 'https://store.example/app/quran',
  contactMail: 'team@example.org',
  publisherSiteUrl: 'https://publisher.example/',
};


/** A phone where `canLaunch` answers as given and every launch is recorded. */
async function phoneWith(canLaunch: boolean, buildSettings: object = settings): Promise<BrowserContext> {
  const context = await phone();
  await recordLaunches(context, canLaunch, buildSettings);
  await context.addInitScript(() => {
    window.__shared = [];
    // The share sheet: record what it was given.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        window.__shared.push(data);
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
  return context;
}

async function openAbout(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await pushNamed(page, '/about-app');
  await page.locator('[data-about-app]').waitFor();
  await transitionsDone(page);
  return page;
}

const row = (page: Page, name: string) => page.locator(`[data-about-row="${name}"]`);

describe('about screen', () => {
  it('shows its title, the four rows in order and the credits', async () => {
    const context = await phoneWith(true);
    const page = await openAbout(context);
    await expect.poll(() => page.locator('[data-about-app]').textContent()).toContain('عن التطبيق');
    const texts = await page.locator('[data-about-row]').allTextContents();
    expect(texts.map((t) => t.trim())).toEqual([
      'شارك التطبيق مع أصدقائك',
      'قيم التطبيق ب 5 نجوم لتساعد في نشره',
      'راسلنا للاقتراحات والملاحظات',
      expect.stringContaining('الموقع الرسمي لدار نوفار'),
    ]);
    const credits = (await page.locator('[data-credits]').textContent()) ?? '';
    expect(credits).toContain('Tanzil');
    expect(credits).toContain('Aref Ruqaa');
    await context.close();
  });

  it('opens the store page, the mail link and the publisher site when they can be opened', async () => {
    const context = await phoneWith(true);
    const page = await openAbout(context);
    await row(page, 'rate').click();
    await row(page, 'contact').click();
    await row(page, 'publisher').click();
    expect(await page.evaluate(() => window.__launched)).toEqual([settings.storePageUrl, 'mailto:team@example.org', settings.publisherSiteUrl]);
    await context.close();
  });

  it('does nothing and says nothing when no app can open the addresses', async () => {
    const context = await phoneWith(false);
    const page = await openAbout(context);
    for (const name of ['rate', 'contact', 'publisher']) await row(page, name).click();
    await nextFrames(page);
    expect(await page.evaluate(() => window.__launched)).toEqual([]);
    expect(await page.locator('[data-snackbar]').count()).toBe(0);
    expect(await page.locator('[data-about-app]').count()).toBe(1);
    await context.close();
  });

  it('shares the store address without network access', async () => {
    const context = await phoneWith(true);
    const page = await openAbout(context);
    await context.setOffline(true);
    await row(page, 'share').click();
    await expect.poll(() => page.evaluate(() => window.__shared)).toEqual([{ text: settings.storePageUrl }]);
    await context.close();
  });

  it('leaves every row inert when the build sets no addresses', async () => {
    const context = await phoneWith(true, {});
    const page = await openAbout(context);
    for (const name of ['share', 'rate', 'contact', 'publisher']) await row(page, name).click();
    await nextFrames(page);
    expect(await page.evaluate(() => [window.__launched, window.__shared])).toEqual([[], []]);
    await context.close();
  });

  it('goes back with its back button', async () => {
    const context = await phoneWith(true);
    const page = await openAbout(context);
    await page.locator('[data-about-app] button[aria-label="رجوع"]').click();
    await expect.poll(() => page.evaluate(() => window.__quranApp.navigator.stack.length)).toBe(1);
    await context.close();
  });
});

describe('donation screen', () => {
  const donation = {
    paypal: 'donate@example.org',
    bank: { iban: 'DZ59 0001 2345 6789 0123 4567', accountHolder: 'Example Team', bic: 'EXAMDZAL' },
    baridiMobRip: '00799999001234567890',
  };

  async function openDonate(context: BrowserContext): Promise<Page> {
    const page = await openApp(context);
    await page.evaluate(() => window.__quranReader.readerState.toggleMainDrawer());
    await page.locator('[data-drawer-item="تبرع"]').click();
    await page.locator('[data-donate-dialog]').waitFor();
    return page;
  }

  const methodRows = (page: Page) =>
    page.locator('[data-donate-method]').evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-donate-method'), [...el.querySelectorAll('[data-donate-row]')].map((r) => r.getAttribute('data-donate-row'))]),
    );

  it('lists the methods in order with their details, as a full screen', async () => {
    const context = await phoneWith(true, donation);
    const page = await openDonate(context);
    const text = (await page.locator('[data-donate-dialog]').textContent()) ?? '';
    expect(text).toContain('معلومات التبرع');
    expect(text).toContain('(تُستخدم الأموال لتطوير التطبيق ولدعم فريق العمل)');
    expect(await methodRows(page)).toEqual([
      ['Paypal', ['account']],
      ['Bank account', ['IBAN', 'Account holder', 'BIC']],
      ['Baridi Mob', ['RIP']],
    ]);
    expect(await page.evaluate(() => window.__quranApp.navigator.stack.map((e) => (e.type === 'route' ? e.route.settings.name : undefined)))).toEqual(['/', 'DonateDialog']);
    await page.locator('[data-donate-dialog] button[aria-label="رجوع"]').click();
    await expect.poll(() => page.evaluate(() => window.__quranApp.navigator.stack.length)).toBe(1);
    await context.close();
  });

  it('copies exactly the IBAN, without its label, and says so', async () => {
    const context = await phoneWith(true, donation);
    const page = await openDonate(context);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.locator('[data-donate-row="IBAN"] [data-copy]').click();
    const bar = page.locator('[data-snackbar]');
    await bar.waitFor();
    expect((await bar.textContent())?.trim()).toBe('لقد تم نسخ الى الحافظ');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(donation.bank.iban);
    await context.close();
  });

  it('leaves out the methods and details this build does not have', async () => {
    const context = await phoneWith(true, { bank: { iban: donation.bank.iban }, baridiMobRip: donation.baridiMobRip });
    const page = await openDonate(context);
    expect(await methodRows(page)).toEqual([
      ['Bank account', ['IBAN']],
      ['Baridi Mob', ['RIP']],
    ]);
    await context.close();
  });
});
