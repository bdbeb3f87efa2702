// A text size kept under one preferences key. Reads fall back to a default; a stored value
// outside the controller's bounds is brought inside them.
import { SharedPreferences, type PreferenceKey } from '../platform/preferences.ts';

export interface FontSizeBounds {
  min: number;
  max: number;
}

export class FontSizeController {
  /** Absent until `getFontSize` or `saveFontSize` has run. */
  fontSize: number | undefined;

  constructor(
    readonly key: PreferenceKey<'double'>,
    readonly bounds: FontSizeBounds = { min: 1, max: 200 },
  ) {}

  /** The size brought within the bounds. */
  clamp(size: number): number {
    return Math.min(this.bounds.max, Math.max(this.bounds.min, size));
  }

  /** Sets the current size to the stored one, or to the default when none is stored. */
  async getFontSize({ defaultFontSize = 22 }: { defaultFontSize?: number } = {}): Promise<number> {
    const preferences = await SharedPreferences.getInstance();
    const size = this.clamp(preferences.getDouble(this.key) ?? defaultFontSize);
    this.fontSize = size;
    return size;
  }

  /**
   * Sets the current size at once, then stores it. The answer tells whether the value
   * reached storage (it stays in memory for this run either way).
   */
  async saveFontSize(size: number): Promise<boolean> {
    this.fontSize = this.clamp(size);
    const preferences = await SharedPreferences.getInstance();
    return preferences.setDouble(this.key, this.fontSize);
  }
}
