// The remembered look of the book reading screens: the dark flag shared by the adhkar and
// ruqyah screens ("dark"), and the text sizes of those screens ("sizeText", one key for both,
// each screen with its own default and bounds) and of the khatm dua ("fontSize").
//
// Sizes have bounds: the smallest keeps every size a screen draws (base plus or minus its
// additions) at 10 or more, the largest keeps one word of a card within a phone's width.
import { SharedPreferences } from '../platform/preferences.ts';
import { preferenceKeys } from '../config/preference_keys.ts';
import { FontSizeController, type FontSizeBounds } from './font_size_controller.ts';
import { watchWrite } from './watch_write.ts';

/** Adhkar: drawn at base + 6 + (0 or −4), headings at base + (0 or −4). */
export const azkarSizeBounds: FontSizeBounds = { min: 14, max: 44 };
/** Ruqyah: drawn at base, base + 3 and base + 4. */
export const rokiaSizeBounds: FontSizeBounds = { min: 10, max: 46 };
/** Khatm dua: drawn at the base size. */
export const doaaSizeBounds: FontSizeBounds = { min: 10, max: 40 };
/** Mutun reader: drawn at the base size. */
export const motounFontSizeBounds = { min: 16, max: 23 } as const;

/**
 * The base text sizes of the adhkar and of the ruqyah reading screens: one value each for the
 * whole run, reloaded from "sizeText" at each opening of the screen.
 */
export const azkarTextSize = new FontSizeController(preferenceKeys.sizeText, azkarSizeBounds, 21);
export const rokiaTextSize = new FontSizeController(preferenceKeys.sizeText, rokiaSizeBounds, 16);
/** The text size of the khatm dua page. */
export const doaaTextSize = new FontSizeController(preferenceKeys.fontSize, doaaSizeBounds, 16);

export function readDark(prefs: SharedPreferences): boolean {
  try {
    return prefs.getBool(preferenceKeys.dark) ?? false;
  } catch (error) {
    reportError(error);
    return false;
  }
}

/** Stores the dark look of the adhkar and ruqyah screens; a failure is reported to the user. */
export async function setDarkPref(dark: boolean): Promise<boolean> {
  const prefs = await SharedPreferences.getInstance();
  return watchWrite(prefs.setBool(preferenceKeys.dark, dark), 'the dark look of the adhkar and ruqyah');
}
