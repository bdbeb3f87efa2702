// Writes the user relies on (bookmarks, the page being read, settings, list positions) go
// through watchWrite: when one does not reach storage (storage full, quota, a private mode
// without storage), the user is told with a message bar instead of being left to find the
// change gone at the next start.
import { rootNavigator } from '../platform/ui/navigator.tsx';

export const unsavedMessage = 'تعذّر الحفظ على هذا الجهاز: مساحة التخزين ممتلئة أو غير متاحة، ولن يبقى هذا التغيير بعد إغلاق التطبيق';

const barMs = 4000;
/** One bar at a time: a run of failing writes (the page counter on every turn) shows one. */
let shownUntil = 0;

function tellUser(): void {
  if (Date.now() < shownUntil) return;
  let navigator;
  try {
    navigator = rootNavigator();
  } catch {
    console.error(`${unsavedMessage} (no screen to show it on)`);
    return;
  }
  shownUntil = Date.now() + barMs;
  navigator.showSnackBar(
    <div data-unsaved style={{ color: '#fff', textAlign: 'right' }}>
      {unsavedMessage}
    </div>,
    barMs,
  );
}

/**
 * Watches a write: `write` answers whether it reached storage (the store's set/remove), or
 * fails. Answers the same, as a boolean, after telling the user of a failure; the cause of a
 * failed write is logged.
 */
export async function watchWrite(write: Promise<boolean | void>): Promise<boolean> {
  try {
    if ((await write) === false) {
      tellUser();
      return false;
    }
    return true;
  } catch (error) {
    console.error('a write did not reach storage', error);
    tellUser();
    return false;
  }
}
