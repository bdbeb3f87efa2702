/**
 * Reader-wide values, one set for the whole application, shared by the reader (`HomePage`),
 * its menus and page views, the two drawers and the bookmark dialog.
 *
 *   import { readerState, hideMenu, useReaderState } from './reader_state.ts';
 *
 * - `hideMenu()` — the open reader's operation: hides its top and bottom menus, closes both
 *   drawers and redraws the reader. Does nothing while no reader is open.
 * - `readerState.showDrawerMenu`, `readerState.showSecondDrawerMenu` — which drawer is shown;
 *   at most one at a time. Change them through `toggleMainDrawer()`, `toggleSecondDrawer()`
 *   or `hideMenu()`; the reader draws a drawer only while no page is zoomed.
 * - `readerState.isDoublePage` — double display chosen (takes effect only in landscape);
 *   `readerState.doublePageMode` — "normal", "byWidth" or "byHeight".
 * - `readerState.isDoubleDisplay` — double display is what is on screen now (landscape and
 *   `isDoublePage`).
 * - `readerState.currentPageNumber` — the page number 1..604 the reader shows; in double
 *   display the first (odd, right-hand) page of the pair. This is the `indexCurrent` of the
 *   drawers and the page the tafsir entries open.
 * - `readerState.showMenu` — the reader's menus are shown (read only; the reader owns it).
 *
 * Every change notifies: call `useReaderState()` in a component to redraw with it, or
 * `readerState.subscribe(listener)` elsewhere. The page being read is also stored under
 * "counter" (a 0-based single-page index) on every redraw of the reader.
 *
 * Beside these: the night-mode flag is `DarkMode.isNightMode` (services/dark_mode.ts; redraw
 * with `useNightMode()`), the screen-settings dialog is `showBrightnessSlider(navigator)`
 * (brightness_slider.tsx), and `openReaderAt(navigator, pageIndex)` (src/routes/navigation.ts)
 * replaces the stack with a reader at a page.
 */
import { useListenable } from '../../state/providers.tsx';
import { ChangeNotifier } from '../../state/change_notifier.ts';

export type DoublePageMode = 'normal' | 'byWidth' | 'byHeight';

class ReaderState extends ChangeNotifier {
  showDrawerMenu = false;
  showSecondDrawerMenu = false;
  isDoublePage = false;
  doublePageMode: DoublePageMode = 'normal';
  currentPageNumber = 1;
  showMenu = false;
  isDoubleDisplay = false;

  private hideMenuOfReader: (() => void) | null = null;

  /** The open reader publishes its hideMenu; the answer withdraws it again. */
  attachReader(hide: () => void): () => void {
    this.hideMenuOfReader = hide;
    return () => {
      if (this.hideMenuOfReader === hide) this.hideMenuOfReader = null;
    };
  }

  hideMenu(): void {
    this.hideMenuOfReader?.();
  }

  /** Opens or closes the main drawer; opening it closes the secondary one. */
  toggleMainDrawer(): void {
    this.set({ showDrawerMenu: !this.showDrawerMenu, showSecondDrawerMenu: false });
  }

  /** Opens or closes the secondary drawer; opening it closes the main one. */
  toggleSecondDrawer(): void {
    this.set({ showSecondDrawerMenu: !this.showSecondDrawerMenu, showDrawerMenu: false });
  }

  /** Changes some values and notifies once, only when something changed. */
  set(values: Partial<Pick<ReaderState, 'showDrawerMenu' | 'showSecondDrawerMenu' | 'isDoublePage' | 'doublePageMode' | 'currentPageNumber' | 'showMenu' | 'isDoubleDisplay'>>): void {
    let changed = false;
    for (const [key, value] of Object.entries(values) as [keyof typeof values, never][]) {
      if (this[key] !== value) {
        (this as Record<string, unknown>)[key] = value;
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }
}

export const readerState = new ReaderState();

/** Hides the open reader's menus and closes both drawers. */
export function hideMenu(): void {
  readerState.hideMenu();
}


/** The reader-wide values; the calling component redraws on every change. */
export function useReaderState(): typeof readerState {
  useListenable(readerState);
  return readerState;
}
