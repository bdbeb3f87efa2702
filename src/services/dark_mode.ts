// The night view of the mushaf pages, remembered under "darkMode". Page views redraw through
// `useNightMode()`; the reader hides its menus when the mode changes.
import { ChangeNotifier } from '../state/change_notifier.ts';
import { useListenable } from '../state/use_listenable.ts';
import { SharedPreferences } from '../platform/preferences.ts';
import { watchWrite } from './watch_write.ts';
import { preferenceKeys } from '../config/preference_keys.ts';

export enum Mode {
  dark = 'dark',
  light = 'light',
}

const key = preferenceKeys.darkMode;

class DarkModeState extends ChangeNotifier {
  /** Day view until init has read the store: a store without the key means day view. */
  isNightMode = false;
  preferences: SharedPreferences | null = null;

  async init(): Promise<void> {
    this.preferences = await SharedPreferences.getInstance();
    const stored = this.preferences.getBool(key) ?? false;
    if (stored !== this.isNightMode) {
      this.isNightMode = stored;
      this.notifyListeners();
    }
  }

  async changeMode(mode: Mode): Promise<void> {
    this.isNightMode = mode === Mode.dark;
    this.notifyListeners();
    this.preferences ??= await SharedPreferences.getInstance();
    await watchWrite(this.preferences.setBool(key, this.isNightMode));
  }
}

export const DarkMode = new DarkModeState();

/** The night-mode flag; the caller redraws when it changes. */
export function useNightMode(): boolean {
  useListenable(DarkMode);
  return DarkMode.isNightMode;
}
