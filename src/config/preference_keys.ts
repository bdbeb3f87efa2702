// Every key of the preferences store, with the type of its value: the one place the key
// names are written. Code reads and writes a key through this table
// (`preferences.getInt(preferenceKeys.counter)`), so a misspelt key or a value of another
// type is a type error; browser tests seed storage from it too.
import type { PreferenceKey, PreferenceKind } from '../platform/preferences.ts';

const key = <K extends PreferenceKind>(name: string, kind: K): PreferenceKey<K> => Object.freeze({ name, kind });

export const preferenceKeys = {
  /** The page being read, as a page index (page number − 1); absent: 0 (the bookmark dialog takes 1). */
  counter: key('counter', 'int'),
  /** Present once the first-run notice has been read; the value is its own name. */
  isFirstIn: key('isFirstIn', 'string'),
  /** Double display chosen (written, never read back). */
  multiDisplay: key('multiDisplay', 'bool'),
  /** "normal", "byWidth" or "byHeight": the double-display layout (written, never read back). */
  multiDisplayMode: key('multiDisplayMode', 'string'),
  /** Night view of the mushaf pages; absent: false. */
  darkMode: key('darkMode', 'bool'),
  /** Scroll offsets of the four index lists; absent: 0. */
  indexPageScroll: key('Index_page_scroll', 'double'),
  pagesPageScroll: key('Pages_page_scroll', 'double'),
  partesPageScroll: key('partes_page_scroll', 'double'),
  a7zabPageScroll: key('A7zab_page_scroll', 'double'),
  /** Dark look of the adhkar and ruqyah reading screens (one key for both); absent: false. */
  dark: key('dark', 'bool'),
  /** Base text size of the adhkar and ruqyah reading screens (one key for both). */
  sizeText: key('sizeText', 'double'),
  /** Text size of the khatm dua page. */
  fontSize: key('fontSize', 'double'),
  /** Text size of the forty-hadith reading screen. */
  arba3onFontSize: key('arba3on_nawawiya_font_size', 'double'),
  /** Text size of the mutun reader. */
  motounFontSize: key('DeaildMotoun_fontSize', 'double'),
  /** Dark look of the mutun reader; absent: false. */
  motounDarkMode: key('Motoun_DarkMode', 'bool'),
  /** The tasbih phrase being counted. */
  tasbih: key('tasbih', 'string'),
  /** Its target repetitions (64-bit; absent: 33). */
  tikrar: key('tikrar', 'int64'),
  /** Taps counted in the current cycle; absent: 0. */
  currentTikrar: key('currentTikrar', 'int'),
  /** Completed cycles; absent: 0. */
  tikrarSmailCircle: key('tikrarSmailCircle', 'int'),
  /** The last ayah selected on a page (a long press), as "surah:ayah"; absent: none. */
  lastSelectedAyah: key('lastSelectedAyah', 'string'),
  /** The khatm plan in use, as JSON (read by src/model/khatm_plan.ts); absent: no plan. */
  khatmPlan: key('khatmPlan', 'string'),
  /** The completed khatmas with their dates, as JSON; absent: none yet. */
  khatmHistory: key('khatmHistory', 'string'),
} as const;

/** The ten bookmark slots: slot k keeps its page number under "k" (absent or below 1: empty). */
export const bookmarkPageKeys = Object.freeze(Array.from({ length: 10 }, (_, slot) => key(String(slot), 'int')));
/** ... and its display name under "k name". */
export const bookmarkNameKeys = Object.freeze(Array.from({ length: 10 }, (_, slot) => key(`${slot} name`, 'string')));
