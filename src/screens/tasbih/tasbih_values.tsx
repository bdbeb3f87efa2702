// Values the tasbih screens keep for the whole run (never stored), and the steps they share.
import type { NavigatorState } from '../../platform/ui/navigator_state.ts';
import { ChangeNotifier } from '../../state/change_notifier.ts';
import type { ProviderSebha } from '../../provider/tasbih_provider.ts';

/** The counter's dark look and tap sound: both off at start, kept across openings of the screen. */
class CounterSwitches extends ChangeNotifier {
  tasbihDark = false;
  tasbihSound = false;

  toggleDark(): void {
    this.tasbihDark = !this.tasbihDark;
    this.notifyListeners();
  }

  toggleSound(): void {
    this.tasbihSound = !this.tasbihSound;
    this.notifyListeners();
  }
}

export const counterSwitches = new CounterSwitches();

/** The add screen's two fields: the phrase text and the target digits; empty at start, never cleared. */
export const addFields = { tasbih: '', tikrar: '' };

/** Opens the phrase list with the saved state and the user's phrases reloaded (neither awaited). */
export function openPhraseList(navigator: NavigatorState, provider: ProviderSebha): void {
  provider.intiValue().catch((e: unknown) => reportError(e));
  provider.getDataTasbih().catch((e: unknown) => reportError(e));
  void navigator.pushNamed('/ListTasbih', 'not_use');
}
