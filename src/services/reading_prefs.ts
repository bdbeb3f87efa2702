// The remembered look of the book reading screens: the dark flag and text size shared by the
// adhkar and ruqyah screens ("dark", "sizeText") and the khatm dua's size ("fontSize").
//
// Sizes have bounds: the smallest keeps every size a screen draws (base plus or minus its
// additions) at 10 or more, the largest keeps one word of a card within a phone's width. A
// stored size outside them (an older version had none, or the store was edited) is brought
// inside when it is read.
import { watchWrite } from './watch_write.tsx';
import { PreferenceTypeError, SharedPreferences, type PreferenceKey } from '../platform/preferences.ts';
import { preferenceKeys } from '../config/preference_keys.ts';

export interface SizeBounds {
  min: number;
  max: number;
}

/** Adhkar: drawn at base + 6 + (0 or −4), headings at base + (0 or −4). */
export const azkarSizeBounds: SizeBounds = { min: 14, max: 44 };
/** Ruqyah: drawn at base, base + 3 and base + 4. */
export const rokiaSizeBounds: SizeBounds = { min: 10, max: 46 };
/** Khatm dua: drawn at the base size. */
export const doaaSizeBounds: SizeBounds = { min: 10, max: 40 };

export function clampSize(size: number, bounds: SizeBounds): number {
  return Math.min(bounds.max, Math.max(bounds.min, size));
}

/** The stored size of a key, or `absent` when there is none, inside the bounds. */
export function readSize(prefs: SharedPreferences, key: PreferenceKey<'double'>, absent: number, bounds: SizeBounds): number {
  let stored: number | null = null;
  try {
    stored = prefs.getDouble(key);
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    // Written as an integer by hand or by another build: the number still says what was meant.
    try {
      stored = prefs.getInt(key.name);
    } catch (other) {
      if (!(other instanceof PreferenceTypeError)) throw other;
      reportError(error); // a text or a flag: not a size at all
    }
  }
  return clampSize(stored ?? absent, bounds);
}

export function readDark(prefs: SharedPreferences): boolean {
  try {
    return prefs.getBool(preferenceKeys.dark) ?? false;
  } catch (error) {
    reportError(error);
    return false;
  }
}

/** A write the screen does not wait for: a failed one is logged and the user is told. */
export function reportFailedWrite(key: string, write: Promise<boolean>): Promise<boolean> {
  return watchWrite(write).then((ok) => {
    if (!ok) console.error(`the preference "${key}" could not be saved`);
    return ok;
  });
}

/** Stores the adhkar and ruqyah base text size. */
export async function setTextSizePref(size: number): Promise<boolean> {
  const prefs = await SharedPreferences.getInstance();
  return reportFailedWrite(preferenceKeys.sizeText.name, prefs.setDouble(preferenceKeys.sizeText, size));
}

/** Stores the dark look of the adhkar and ruqyah screens. */
export async function setDarkPref(dark: boolean): Promise<boolean> {
  const prefs = await SharedPreferences.getInstance();
  return reportFailedWrite(preferenceKeys.dark.name, prefs.setBool(preferenceKeys.dark, dark));
}

/** Stores the text size of the khatm dua page. */
export async function setSharedPref(size: number): Promise<boolean> {
  const prefs = await SharedPreferences.getInstance();
  return reportFailedWrite(preferenceKeys.fontSize.name, prefs.setDouble(preferenceKeys.fontSize, size));
}
