// The about screen ("/about-app") and the donation screen the main drawer opens.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openApp, pushNamed, transitionsDone } from '../driver.ts';
import { toggleDrawer } from './reader.ts';

/** Opens the app, pushes the about screen and waits until it has come in. */
export async function openAbout(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await pushNamed(page, '/about-app');
  await page.locator('[data-about-app]').waitFor();
  await transitionsDone(page);
  return page;
}

/** A row of the about screen by name (share, rate, contact, publisher). */
export const aboutRow = (page: Page, name: string): Locator => page.locator(`[data-about-row="${name}"]`);

/** Opens the app and the donation screen from the main drawer. */
export async function openDonate(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await toggleDrawer(page, 'main');
  await page.locator('[data-drawer-item="تبرع"]').click();
  await page.locator('[data-donate-dialog]').waitFor();
  return page;
}

/** The donation methods shown, each with the names of its rows. */
export const donationMethods = (page: Page) =>
  page.locator('[data-donate-method]').evaluateAll((els) =>
    els.map((el) => [el.getAttribute('data-donate-method'), [...el.querySelectorAll('[data-donate-row]')].map((r) => r.getAttribute('data-donate-row'))]),
  );
