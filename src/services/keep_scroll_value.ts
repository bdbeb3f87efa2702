// Remembers the scroll offset of an index list under a preferences key, so the list reopens
// where it was left, also after a restart.
import { PreferenceTypeError, SharedPreferences, type PreferenceKey } from '../platform/preferences.ts';
import { watchWrite } from './watch_write.ts';

/** What KeepScrollValue needs of a scroll controller (ScrollController of the reader's pager fits). */
export interface ScrollControllerLike {
  readonly hasClients: boolean;
  readonly offset: number;
  jumpTo(offset: number): void;
  /** Called on every change of the offset; the answer removes the listener. */
  addListener(listener: () => void): () => void;
}

export class KeepScrollValue {
  private removeListener: (() => void) | null = null;

  constructor(
    readonly controller: ScrollControllerLike,
    readonly key: PreferenceKey<'double'>,
  ) {}

  async init(): Promise<void> {
    await this.initScroller();
    await this.saveScroller();
  }

  async initScroller(): Promise<void> {
    const preferences = await SharedPreferences.getInstance();
    try {
      const offset = preferences.getDouble(this.key) ?? 0.0;
      if (!this.controller.hasClients) return; // not on screen yet: the list starts at the top
      this.controller.jumpTo(offset);
    } catch (e) {
      // A value of another type under the key is left as it is; the list starts at the top.
      if (!(e instanceof PreferenceTypeError)) throw e;
    }
  }

  async saveScroller(): Promise<void> {
    const preferences = await SharedPreferences.getInstance();
    this.removeListener?.();
    this.removeListener = this.controller.addListener(() => {
      void watchWrite(preferences.setDouble(this.key, this.controller.offset));
    });
  }

  /** Stops saving (the list screen is going away). */
  dispose(): void {
    this.removeListener?.();
    this.removeListener = null;
  }
}
