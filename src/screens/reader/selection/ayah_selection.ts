// The ayah marked on the reader's page: one chosen by a long press (with its action bar, until
// a tap, a page turn or back clears it), or one shown for a few seconds so the eye finds it (a
// search hit, the last selected ayah when the reader opens), which then fades by itself.
import { ChangeNotifier } from '../../../state/change_notifier.ts';
import type { AyahRef } from '../../../model/ayah_geometry.ts';

export type SelectionKind = 'selected' | 'found';

export interface SelectedAyah extends AyahRef {
  /** The page the ayah is marked on. */
  page: number;
  /** The word under the finger (1-based), 0 on the ayah-end sign or when no finger chose it. */
  word: number;
  kind: SelectionKind;
}

/** How long a found ayah stays marked before it starts to fade, and how long the fade takes. */
export const foundShownMs = 3000;
export const foundFadeMs = 600;

/** The performance mark set when a long press is recognised (the benchmark measures from it). */
export const longPressMark = 'ayah-long-press';

export function ayahKeyText(ref: AyahRef): string {
  return `${ref.sura}:${ref.aya}`;
}

export function parseAyahKey(text: string | null): AyahRef | null {
  const m = text === null ? null : /^(\d{1,3}):(\d{1,3})$/.exec(text);
  return m === null ? null : { sura: Number(m[1]), aya: Number(m[2]) };
}

export class AyahSelection extends ChangeNotifier {
  current: SelectedAyah | null = null;
  /** True once a found ayah has begun to fade. */
  fading = false;
  private timers: ReturnType<typeof setTimeout>[] = [];

  select(ayah: SelectedAyah): void {
    this.stopTimers();
    this.current = ayah;
    this.fading = false;
    if (ayah.kind === 'found') {
      this.timers.push(
        setTimeout(() => {
          this.fading = true;
          this.notifyListeners();
        }, foundShownMs),
        setTimeout(() => this.clear(), foundShownMs + foundFadeMs),
      );
    }
    this.notifyListeners();
  }

  clear(): void {
    this.stopTimers();
    if (this.current === null) return;
    this.current = null;
    this.fading = false;
    this.notifyListeners();
  }

  /** A long-press selection is up (with its action bar): taps and back clear it first. */
  get isSelected(): boolean {
    return this.current?.kind === 'selected';
  }

  private stopTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }

  override dispose(): void {
    this.stopTimers();
    super.dispose();
  }
}
