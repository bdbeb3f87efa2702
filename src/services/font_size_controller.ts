// A text size kept under one preferences key, within bounds: the one text-size controller
// of the reading screens (forty hadith, mutun, adhkar, ruqyah, khatm dua). Reads fall back to
// a default; a stored size outside the bounds (an older version had none, or the store was
// edited) is brought inside them when it is read; a size that did not reach storage is
// reported to the user and stays for this run.
import { PreferenceTypeError, SharedPreferences, type PreferenceKey } from '../platform/preferences.ts';
import { watchWrite } from './watch_write.ts';

export interface FontSizeBounds {
  min: number;
  max: number;
}

export class FontSizeController {
  /** Absent until the size has been read or set; then the size for the rest of the run. */
  fontSize: number | undefined;

  constructor(
    readonly key: PreferenceKey<'double'>,
    readonly bounds: FontSizeBounds = { min: 1, max: 200 },
    /** The size when none is stored. */
    readonly defaultFontSize = 22,
  ) {}

  /** The size brought within the bounds. */
  clamp(size: number): number {
    return Math.min(this.bounds.max, Math.max(this.bounds.min, size));
  }

  canGrow(size: number): boolean {
    return size < this.bounds.max;
  }

  canShrink(size: number): boolean {
    return size > this.bounds.min;
  }

  /** Sets the current size to the stored one, or to the default when none is stored. */
  async getFontSize({ defaultFontSize = this.defaultFontSize }: { defaultFontSize?: number } = {}): Promise<number> {
    return this.readFrom(await SharedPreferences.getInstance(), defaultFontSize);
  }

  /** `getFontSize` from a store already open. */
  readFrom(preferences: SharedPreferences, defaultFontSize = this.defaultFontSize): number {
    let stored: number | null = null;
    try {
      stored = preferences.getDouble(this.key);
    } catch (error) {
      if (!(error instanceof PreferenceTypeError)) throw error;
      // Written as an integer by hand or by another build: the number still says what was meant.
      try {
        stored = preferences.getInt(this.key.name);
      } catch (other) {
        if (!(other instanceof PreferenceTypeError)) throw other;
        reportError(error); // a text or a flag: not a size at all
      }
    }
    this.fontSize = this.clamp(stored ?? defaultFontSize);
    return this.fontSize;
  }

  /**
   * Sets the current size (within the bounds) at once, then stores it. The answer tells
   * whether the value reached storage; a failure is reported to the user.
   */
  async saveFontSize(size: number): Promise<boolean> {
    this.fontSize = this.clamp(size);
    const preferences = await SharedPreferences.getInstance();
    return watchWrite(preferences.setDouble(this.key, this.fontSize), `the text size "${this.key.name}"`);
  }
}
