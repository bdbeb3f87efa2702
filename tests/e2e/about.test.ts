// The about screen's four links, with the build settings given by an init script and the
// platform's "open an address" replaced by a recorder.
import { afterAll, describe, expect, it } from 'vitest';
import type { BuildSettings } from '../../src/config/build_settings.ts';
import { clipboardText, closeBrowser, nextFrames, phone, recorded } from './driver.ts';
import { aboutRow as row, donationMethods, openAbout, openDonate } from './screens/about.ts';

// Runs once, after both describe blocks. Each test closes its own context at its end, so a test
// that throws earlier leaves its context to this hook.
afterAll(closeBrowser);

/**
 * The expectations read these fields back instead of repeating the values. The mail address is the
 * exception: it is stored bare here and expected with a `mailto:` prefix.
 */
const settings = {
  storePageUrl: 'https://store.example/app/quran',
  contactMail: 'team@example.org',
  publisherSiteUrl: 'https://publisher.example/',
};

/** A phone with the given build settings, where `canLaunch` answers as given and every launch and share is recorded. */
const phoneWith = (canLaunch: boolean, buildSettings: BuildSettings = settings) => phone({ settings: buildSettings, record: { launch: canLaunch, share: true, clipboard: true } });

describe('about screen', () => {
  it('shows its title, the four rows in order and the credits', async () => {
    const context = await phoneWith(true);
    const page = await openAbout(context);
    // Polling makes the screen's title the signal that it is drawn. `allTextContents` below does
    // not wait, so without this step it could read an empty list.
    await expect.poll(() => page.locator('[data-about-app]').textContent()).toContain('عن التطبيق');
    const texts = await page.locator('[data-about-row]').allTextContents();
    // Array equality fixes the number of rows and their order as well as their texts. The
    // publisher row is matched by part of its text, so it may hold more than that phrase.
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
    expect(await recorded(page, 'launched')).toEqual([settings.storePageUrl, 'mailto:team@example.org', settings.publisherSiteUrl]);
    await context.close();
  });

  it('does nothing and says nothing when no app can open the addresses', async () => {
    const context = await phoneWith(false);
    const page = await openAbout(context);
    for (const name of ['rate', 'contact', 'publisher']) await row(page, name).click();
    // An expected absence gives nothing to poll for. Letting frames pass first gives a late launch
    // or message the chance to appear before the checks that there is none.
    await nextFrames(page);
    expect(await recorded(page, 'launched')).toEqual([]);
    expect(await page.locator('[data-snackbar]').count()).toBe(0);
    expect(await page.locator('[data-about-app]').count()).toBe(1);
    await context.close();
  });

  it('shares the store address without network access', async () => {
    const context = await phoneWith(true);
    const page = await openAbout(context);
    // Going offline after the screen has opened keeps its loading out of the test: what has to
    // work without a network is the share itself.
    await context.setOffline(true);
    await row(page, 'share').click();
    await expect.poll(() => recorded(page, 'shared')).toEqual([{ text: settings.storePageUrl }]);
    await context.close();
  });

  it('leaves every row inert when the build sets no addresses', async () => {
    // The empty object replaces the default settings, because a default parameter applies only to
    // `undefined`. Launching is still allowed here, so an empty record comes from the absent
    // addresses and not from a refused launch.
    const context = await phoneWith(true, {});
    const page = await openAbout(context);
    for (const name of ['share', 'rate', 'contact', 'publisher']) await row(page, name).click();
    await nextFrames(page);
    expect(await Promise.all([recorded(page, 'launched'), recorded(page, 'shared')])).toEqual([[], []]);
    await context.close();
  });

  it('goes back with its back button', async () => {
    const context = await phoneWith(true);
    const page = await openAbout(context);
    await page.locator('[data-about-app] button[aria-label="رجوع"]').click();
    // One remaining entry means that the about screen was taken off the stack and the root route
    // was kept.
    await expect.poll(() => page.evaluate(() => window.__quran.app.navigator.stack.length)).toBe(1);
    await context.close();
  });
});

describe('donation screen', () => {
  const donation = {
    paypal: 'donate@example.org',
    bank: { iban: 'DZ59 0001 2345 6789 0123 4567', accountHolder: 'Example Team', bic: 'EXAMDZAL' },
    baridiMobRip: '00799999001234567890',
  };

  it('lists the methods in order with their details, as a full screen', async () => {
    // `donation` is passed as the complete build settings, not merged with the addresses above, so
    // this build has donation details and no store, mail or publisher address.
    const context = await phoneWith(true, donation);
    const page = await openDonate(context);
    const text = (await page.locator('[data-donate-dialog]').textContent()) ?? '';
    expect(text).toContain('معلومات التبرع');
    expect(text).toContain('(تُستخدم الأموال لتطوير التطبيق ولدعم فريق العمل)');
    // Each pair is a method's title and the labels of its detail rows, so this checks the grouping
    // and the order at both levels.
    expect(await donationMethods(page)).toEqual([
      ['Paypal', ['account']],
      ['Bank account', ['IBAN', 'Account holder', 'BIC']],
      ['Baridi Mob', ['RIP']],
    ]);
    // An entry that is not a route maps to `undefined`, so the donation screen passes only when it
    // was pushed as a named route above the root.
    expect(await page.evaluate(() => window.__quran.app.navigator.stack.map((e) => (e.type === 'route' ? e.route.settings.name : undefined)))).toEqual(['/', 'DonateDialog']);
    await page.locator('[data-donate-dialog] button[aria-label="رجوع"]').click();
    await expect.poll(() => page.evaluate(() => window.__quran.app.navigator.stack.length)).toBe(1);
    await context.close();
  });

  it('copies exactly the IBAN, without its label, and says so', async () => {
    const context = await phoneWith(true, donation);
    const page = await openDonate(context);
    await page.locator('[data-donate-row="IBAN"] [data-copy]').click();
    const bar = page.locator('[data-snackbar]');
    await bar.waitFor();
    expect((await bar.textContent())?.trim()).toBe('لقد تم نسخ الى الحافظ');
    // Exact equality covers the spaces between the groups of the IBAN too: they must be copied as
    // they are configured.
    expect(await clipboardText(page)).toBe(donation.bank.iban);
    await context.close();
  });

  it('leaves out the methods and details this build does not have', async () => {
    // Dropping `paypal` removes a whole method, while a bank with nothing but an IBAN keeps its
    // heading and shrinks from three rows to one.
    const context = await phoneWith(true, { bank: { iban: donation.bank.iban }, baridiMobRip: donation.baridiMobRip });
    const page = await openDonate(context);
    expect(await donationMethods(page)).toEqual([
      ['Bank account', ['IBAN']],
      ['Baridi Mob', ['RIP']],
    ]);
    await context.close();
  });
});
