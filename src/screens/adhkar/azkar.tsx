// One adhkar category: title bar, menu bar (dark look, text size) and the cards of its items.
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { shareCardText, WhiteBackButton } from '../../components/book_card.tsx';
import { CircularProgress } from '../../components/circular_progress.tsx';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { MenuAzkar } from '../../components/menu_azkar.tsx';
import { keyed, SwipeCardList, type ListEntry } from '../../components/swipe_card_list.tsx';
import { SlidableController, type SwipeRowHandle } from '../../components/swipe_row.tsx';
import { azkarIcon, azkarTitle, type AzkarModel } from '../../model/azkar.ts';
import { assetUrl } from '../../platform/assets.ts';
import { SharedPreferences } from '../../platform/preferences.ts';
import { useNavigator } from '../../platform/ui/navigator.tsx';
import { ListAzker } from '../../services/adhkar_data.ts';
import { azkarSizeBounds, clampSize, readDark, readSize, setDarkPref, setTextSizePref } from '../../services/reading_prefs.ts';
import { azkarTextSize } from './azkar_text_size.ts';
import { ContainerZekr, zekrTextSize } from './container_zekr.tsx';

/** `icon` is absent for an id that names no category. */
export function HeaderAzkar({ icon, title, isDark }: { icon: string | undefined; title: string; isDark: boolean }) {
  // The colour is the only thing here that depends on the dark look: solid purple when dark,
  // translucent blue when light. Title and back button are laid out from the right.
  return (
    <div dir="rtl" data-header-azkar style={{ height: 60, width: '100%', flexShrink: 0, background: isDark ? '#673AB7' : 'rgba(68,138,255,0.4)', display: 'flex', alignItems: 'center', gap: 8 }}>
      <WhiteBackButton />
      {icon !== undefined && <img src={assetUrl(icon)} alt="" width={40} height={40} style={{ width: 40, height: 40 }} />}
      <span data-title style={{ color: '#fff', fontSize: 22, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </span>
    </div>
  );
}

/** The preference writes of the screen; neither is waited for. */
function storeTextSize(size: number): void {
  // Callers have already updated the screen by now, so a failed write is only reported and the new
  // size stays in use for this run.
  setTextSizePref(size).catch(reportError);
}
function storeDark(dark: boolean): void {
  setDarkPref(dark).catch(reportError);
}

/** A rough card height before it is drawn. */
function estimateCard(item: AzkarModel, width: number, base: number): number {
  // A missing text is measured as an empty one, which still counts as one line below.
  const text = item.zekr ?? '';
  const size = zekrTextSize(text, base, false);
  // The 40 taken from the width is spread over both sides, and 0.42 of the font size stands for
  // the average width of a character. At least 8 characters are assumed, so a tiny width cannot
  // lead to a division by zero.
  const perLine = Math.max(8, (width - 40) / (size * 0.42));
  // Lines are wrapped separately: with 30 characters per line, a text of 45 characters, a break
  // and 10 more counts as 2 + 1 = 3.
  const lines = text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);
  return 12 + 20 + lines * size * 1.6 + 50;
}

/**
 * Two independent reads fill the screen, the category's items and the stored preferences, and
 * either may finish first. Size and dark look live in state here and flow down through
 * `renderCard` and `estimate`.
 */
export function Azkar({ id }: { id: string | undefined }) {
  const navigator = useNavigator();
  // The counter's value is never read; raising it is just a way to force a render. React keeps
  // `redraw` the same function for the life of the component, so the controller below can be
  // created once with no dependencies.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // handleSlideIsOpenChanged and handleSlideAnimationChanged: both only redraw.
  const controller = useMemo(() => new SlidableController(redraw, redraw), []);
  // Null means still loading and shows the progress indicator, while an empty array is a finished
  // list with no cards.
  const [listAzkar, setListAzkar] = useState<ListEntry<AzkarModel>[] | null>(null);
  const [isDark, setIsDark] = useState(false);
  // Starts from the module-wide value, so a second opening draws at the last used size even before
  // the preferences are read.
  const [textSize, setTextSize] = useState(azkarTextSize.value);
  const [prefsRead, setPrefsRead] = useState(false);

  // Runs again for a new id. The cleanup clears `live`, so an answer for the earlier id, or one
  // that arrives after the screen has closed, changes no state.
  useEffect(() => {
    let live = true;
    if (id === undefined) setListAzkar([]);
    else
      new ListAzker(id).getListAzkaz().then(
        (list) => live && setListAzkar(keyed(list)),
        // The list keeps its progress indicator; the cause goes to the log.
        (error: unknown) => reportError(error),
      );
    SharedPreferences.getInstance()
      .then((prefs) => {
        if (!live) return;
        setIsDark(readDark(prefs));
        // The shared value is set first and the state copied from it, so both hold the same size.
        // 21 is the default passed for "sizeText".
        azkarTextSize.value = readSize(prefs, 'sizeText', 21, azkarSizeBounds);
        setTextSize(azkarTextSize.value);
        setPrefsRead(true);
      })
      .catch(reportError);
    return () => {
      live = false;
    };
  }, [id]);

  const resize = (step: number) => {
    // From 21, one press of the larger button gives 23. A step past a bound is cut back to it, and
    // at the bound itself the size stays equal, so the next line returns without a write.
    const next = clampSize(textSize + step, azkarSizeBounds);
    if (next === textSize) return;
    azkarTextSize.value = next;
    setTextSize(next);
    storeTextSize(next);
  };
  // Both calls use the `isDark` of this render, so the value shown and the value stored are the
  // same one.
  const toggleDark = () => {
    setIsDark(!isDark);
    storeDark(!isDark);
  };

  // The updater form works on the latest list, so two removals in quick succession both count, and
  // the function never changes identity. A list that is still null stays null.
  const remove = useCallback((key: string) => setListAzkar((list) => list?.filter((e) => e.key !== key) ?? null), []);
  const share = useCallback((text: string) => shareCardText(navigator, text), [navigator]);
  // Rebuilt only when the look, the size or the share function changes; a redraw by the controller
  // alone leaves it the same, so it gives the list no new function.
  const renderCard = useCallback(
    (item: AzkarModel, row: SwipeRowHandle) => <ContainerZekr zekr={item.zekr ?? ''} isDark={isDark} onShare={share} textSize={textSize} itemContext={row} count={item.count} />,
    [isDark, textSize, share],
  );
  // Depends on the text size, because estimates made for the old size no longer fit after a
  // resize.
  const estimate = useCallback((item: AzkarModel, width: number) => estimateCard(item, width, textSize), [textSize]);

  const background = isDark ? '#000' : '#fff';
  return (
    <CustomScaffold
      background={background}
      body={
        <div data-azkar-screen data-category={id} data-text-size={textSize} data-dark={isDark} data-prefs-read={prefsRead || undefined} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <HeaderAzkar icon={azkarTitle(id) === '' ? undefined : azkarIcon(id!)} title={azkarTitle(id)} isDark={isDark} />
          <MenuAzkar
            isDark={isDark}
            onDarkToggle={toggleDark}
            onBigger={() => resize(2)}
            onSmaller={() => resize(-2)}
            canGrow={textSize < azkarSizeBounds.max}
            canShrink={textSize > azkarSizeBounds.min}
          />
          <div style={{ position: 'relative', flex: 1, minHeight: 0, background }}>
            {listAzkar === null ? (
              <CircularProgress color={isDark ? '#fff' : '#000'} />
            ) : (
              <SwipeCardList entries={listAzkar} controller={controller} action={null} renderCard={renderCard} onRemove={remove} estimateSize={estimate} background={background} />
            )}
          </div>
        </div>
      }
    />
  );
}
