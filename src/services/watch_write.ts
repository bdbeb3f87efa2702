// Writes the user relies on (bookmarks, the page being read, settings, list positions, the
// tasbih phrases) go through watchWrite: when one does not reach storage (storage full, a
// quota, a private mode without storage, a refused database write), the cause is logged and
// `UnsavedWrites` is told. The root's message bar (components/unsaved_write_bar.tsx) shows
// the user one text for every such write, once per run of failures.
import { ChangeNotifier } from '../state/change_notifier.ts';

export const unsavedMessage = 'تعذّر الحفظ على هذا الجهاز: مساحة التخزين ممتلئة أو غير متاحة، ولن يبقى هذا التغيير بعد إغلاق التطبيق';

/** How long the bar stays; failures within that time (the page counter on every turn) add none. */
export const unsavedBarMs = 4000;

class UnsavedWritesState extends ChangeNotifier {
  /** The bar to show, counted up once per bar; 0 before the first. */
  reports = 0;
  private shownUntil = 0;

  /** A write did not reach storage: notifies the bar unless one is already up. */
  report(): void {
    const now = Date.now();
    if (now < this.shownUntil) return;
    if (!this.hasListeners) {
      // No screen to show it on (the root is not mounted): the log still says it.
      console.error(`${unsavedMessage} (no screen to show it on)`);
      return;
    }
    this.shownUntil = now + unsavedBarMs;
    this.reports++;
    this.notifyListeners();
  }
}

export const UnsavedWrites = new UnsavedWritesState();

/**
 * Watches a write: `write` answers whether it reached storage (the store's set/remove, a
 * database write), or fails. Answers the same, as a boolean, after reporting a failure;
 * `what` names the value in the log.
 */
export async function watchWrite(write: Promise<boolean | void>, what = 'a write'): Promise<boolean> {
  try {
    if ((await write) === false) {
      console.error(`${what} did not reach storage`);
      UnsavedWrites.report();
      return false;
    }
    return true;
  } catch (error) {
    console.error(`${what} did not reach storage`, error);
    UnsavedWrites.report();
    return false;
  }
}
