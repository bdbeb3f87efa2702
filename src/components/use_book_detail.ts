// The state the adhkar and ruqyah category screens share: the working list of the category's
// items (removing one changes only this list), the one swipe-row controller, the dark look and
// the base text size read from "dark" and "sizeText", and their writers.
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { SharedPreferences } from '../platform/preferences.ts';
import { useNavigator } from '../platform/ui/navigator.tsx';
import { readDark, setDarkPref } from '../services/reading_prefs.ts';
import type { FontSizeController } from '../services/font_size_controller.ts';
import { shareCardText } from '../components/book_card.tsx';
import { keyed, type ListEntry } from '../components/swipe_card_list.tsx';
import { SlidableController } from '../components/swipe_row.tsx';

export interface BookDetailOptions<T> {
  /** Loads the category's rows; undefined when the screen was opened without a category. */
  load: (() => Promise<T[]>) | undefined;
  /** What the load depends on (the category id). */
  loadKey: unknown;
  /** The run-wide base text size of this screen, reloaded from "sizeText" at each opening. */
  textSize: FontSizeController;
  /** One press of the larger or smaller button. */
  step: number;
}

export function useBookDetail<T>({ load, loadKey, textSize: sizeController, step }: BookDetailOptions<T>) {
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // handleSlideIsOpenChanged and handleSlideAnimationChanged: both only redraw.
  const controller = useMemo(() => new SlidableController(redraw, redraw), []);
  const [entries, setEntries] = useState<ListEntry<T>[] | null>(null);
  const [isDark, setIsDark] = useState(false);
  const [textSize, setTextSize] = useState(sizeController.fontSize ?? sizeController.defaultFontSize);
  const [prefsRead, setPrefsRead] = useState(false);

  useEffect(() => {
    let live = true;
    if (load === undefined) setEntries([]);
    else
      load().then(
        (list) => live && setEntries(keyed(list)),
        // The list keeps its progress indicator; the cause goes to the log.
        (error: unknown) => reportError(error),
      );
    SharedPreferences.getInstance()
      .then((prefs) => {
        if (!live) return;
        setIsDark(readDark(prefs));
        setTextSize(sizeController.readFrom(prefs));
        setPrefsRead(true);
      })
      .catch(reportError);
    return () => {
      live = false;
    };
    // The load is redone for a new category only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadKey]);

  const resize = (direction: 1 | -1) => {
    const next = sizeController.clamp(textSize + direction * step);
    if (next === textSize) return;
    setTextSize(next);
    // Not waited for; a failed write is shown to the user by the controller.
    sizeController.saveFontSize(next).catch(reportError);
  };
  const toggleDark = () => {
    setIsDark(!isDark);
    setDarkPref(!isDark).catch(reportError);
  };
  const remove = useCallback((key: string) => setEntries((list) => list?.filter((e) => e.key !== key) ?? null), []);
  const share = useCallback((text: string) => shareCardText(navigator, text), [navigator]);

  return {
    controller,
    entries,
    remove,
    share,
    isDark,
    toggleDark,
    textSize,
    resize,
    prefsRead,
    canGrow: sizeController.canGrow(textSize),
    canShrink: sizeController.canShrink(textSize),
  };
}
