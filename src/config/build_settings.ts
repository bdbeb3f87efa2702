// Addresses and donation details that differ between builds (the video channel, the store
// pages, the contact mail, the publisher's site, the accounts). They come from Vite
// build-time variables (listed in the README); this file is the one place that reads them.
// A setting left unset is undefined, and whatever uses it does nothing.
//
// Browser tests give a build their own values without rebuilding: an init script sets
// `window.__buildSettings` (a partial `BuildSettings`) before the app loads, read as one of the
// start inputs of platform/debug_handle.ts.

import { startInput } from '../platform/debug_handle.ts';

export interface BankAccount {
  iban?: string;
  accountHolder?: string;
  bic?: string;
}

export interface BuildSettings {
  /** Web address of the video channel (main drawer). */
  videoChannelUrl?: string;
  /** Web address of the app's page in the store (share and rate rows). */
  storePageUrl?: string;
  /** Web address of the store page listing the maker's other apps (secondary drawer). */
  otherAppsUrl?: string;
  /** E-mail address for suggestions; opened as a mailto: link. */
  contactMail?: string;
  /** Web address of the publisher of the mushaf edition. */
  publisherSiteUrl?: string;
  /** PayPal account address. */
  paypal?: string;
  bank?: BankAccount;
  /** Baridi Mob RIP number. */
  baridiMobRip?: string;
}

function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

// Each variable is named in full: Vite replaces only literal `import.meta.env.VITE_…` reads.
function fromBuild(): BuildSettings {
  const env = import.meta.env;
  return {
    videoChannelUrl: text(env.VITE_VIDEO_CHANNEL_URL),
    storePageUrl: text(env.VITE_STORE_PAGE_URL),
    otherAppsUrl: text(env.VITE_OTHER_APPS_URL),
    contactMail: text(env.VITE_CONTACT_MAIL),
    publisherSiteUrl: text(env.VITE_PUBLISHER_SITE_URL),
    paypal: text(env.VITE_DONATION_PAYPAL),
    bank: {
      iban: text(env.VITE_DONATION_IBAN),
      accountHolder: text(env.VITE_DONATION_ACCOUNT_HOLDER),
      bic: text(env.VITE_DONATION_BIC),
    },
    baridiMobRip: text(env.VITE_DONATION_RIP),
  };
}

function fromStartInput(): BuildSettings {
  const hook = startInput('buildSettings');
  if (typeof hook !== 'object' || hook === null) return {};
  const h = hook as Record<string, unknown>;
  const bank = typeof h.bank === 'object' && h.bank !== null ? (h.bank as Record<string, unknown>) : {};
  return {
    videoChannelUrl: text(h.videoChannelUrl),
    storePageUrl: text(h.storePageUrl),
    otherAppsUrl: text(h.otherAppsUrl),
    contactMail: text(h.contactMail),
    publisherSiteUrl: text(h.publisherSiteUrl),
    paypal: text(h.paypal),
    bank: { iban: text(bank.iban), accountHolder: text(bank.accountHolder), bic: text(bank.bic) },
    baridiMobRip: text(h.baridiMobRip),
  };
}

function merge(base: BuildSettings, over: BuildSettings): BuildSettings {
  return {
    videoChannelUrl: over.videoChannelUrl ?? base.videoChannelUrl,
    storePageUrl: over.storePageUrl ?? base.storePageUrl,
    otherAppsUrl: over.otherAppsUrl ?? base.otherAppsUrl,
    contactMail: over.contactMail ?? base.contactMail,
    publisherSiteUrl: over.publisherSiteUrl ?? base.publisherSiteUrl,
    paypal: over.paypal ?? base.paypal,
    bank: {
      iban: over.bank?.iban ?? base.bank?.iban,
      accountHolder: over.bank?.accountHolder ?? base.bank?.accountHolder,
      bic: over.bank?.bic ?? base.bank?.bic,
    },
    baridiMobRip: over.baridiMobRip ?? base.baridiMobRip,
  };
}

let cached: BuildSettings | null = null;

/** The settings of this build (with a test's values over them). */
export function buildSettings(): BuildSettings {
  cached ??= merge(fromBuild(), fromStartInput());
  return cached;
}

/** The contact address as a mail link, or undefined when the build has none. */
export function contactMailUrl(settings: BuildSettings = buildSettings()): string | undefined {
  const mail = settings.contactMail;
  if (mail === undefined) return undefined;
  return /^mailto:/i.test(mail) ? mail : `mailto:${mail}`;
}
