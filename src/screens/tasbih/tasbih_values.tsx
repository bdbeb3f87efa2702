// Values the tasbih screens keep for the whole run (never stored), and the steps they share.
import type { NavigatorState } from '../../platform/ui/navigator_state.ts';
import type { ProviderSebha } from '../../provider/tasbih_provider.ts';

/** The counter's dark look and tap sound: both off at start, kept across openings of the screen. */
export const counterSwitches = { tasbihDark: false, tasbihSound: false };

/** The add screen's two fields: the phrase text and the target digits; empty at start, never cleared. */
export const addFields = { tasbih: '', tikrar: '' };

/** Opens the phrase list with the saved state and the user's phrases reloaded (neither awaited). */
export function openPhraseList(navigator: NavigatorState, provider: ProviderSebha): void {
  provider.intiValue().catch((e: unknown) => reportError(e));
  provider.getDataTasbih().catch((e: unknown) => reportError(e));
  void navigator.pushNamed('/ListTasbih', 'not_use');
}

export const saveFailedMessage = 'تعذر حفظ التسبيح';

let lastFailureShown = -Infinity;

/** The bottom message bar of a failed write; a burst of failures (quick taps) shows it once. */
export function showWriteFailed(navigator: NavigatorState): void {
  const now = Date.now();
  if (now - lastFailureShown < 4000) return;
  lastFailureShown = now;
  navigator.showSnackBar(<span style={{ display: 'block', textAlign: 'right' }}>{saveFailedMessage}</span>);
}
