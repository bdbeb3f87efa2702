// The night view of the mushaf pages, remembered under "darkMode". Page views redraw through
// `useNightMode()`; changing the mode also hides the reader's menus.
import { useListenable } from '../app/providers.tsx';
import { ChangeNotifier } from '../provider/change_notifier.ts';
import { SharedPreferences } from '../platform/preferences.ts';
import { hideMenu } from '../screens/reader/reader_state.ts';

export enum Mode {
  dark = 'dark',
  light = 'light',
}

const key = 'darkMode';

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
    hideMenu();
    this.preferences ??= await SharedPreferences.getInstance();
    await this.preferences.setBool(key, this.isNightMode);
  }
}

export const DarkMode = new DarkModeState();

/** The night-mode flag; the caller redraws when it changes. */
export function useNightMode(): boolean {
  useListenable(DarkMode);
  return DarkMode.isNightMode;
}
