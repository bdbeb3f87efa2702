// The reader: the right-to-left pager over the 604 pages (302 pairs in landscape double
// display), its menus and drawers, the first-run notice; it remembers the page being read
// under "counter" on every redraw and keeps the screen awake.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable, useReadProvider } from '../../state/providers.tsx';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { TextScaleOne } from '../../components/text_scale_one.tsx';
import { publishDebugHandle } from '../../platform/debug_handle.ts';
import { setKeepScreenOn } from '../../platform/keep_screen_on.ts';
import { PreferenceTypeError } from '../../platform/preferences.ts';
import { isLandscape } from '../../platform/orientation.ts';
import { rootNavigator, useNavigator, useRoute } from '../../platform/ui/navigator.tsx';
import type { Route } from '../../platform/ui/navigator_state.ts';
import { AutoScrollProvider } from '../../provider/auto_scroll_provider.ts';
import { BrightnessProvider } from '../../provider/brightness_provider.ts';
import { SavesProvider } from '../../provider/saves_provider.ts';
import { SnacksProvider } from '../../provider/snacks_provider.ts';
import { ZoomNotifier } from '../../provider/zoom_notifier.ts';
import { DarkMode, useNightMode } from '../../services/dark_mode.ts';
import { DataBaseService } from '../../services/content_database.ts';
import { watchWrite } from '../../services/watch_write.ts';
import { BottomMenu } from './menus/bottom_menu.tsx';
import { showBrightnessSlider } from './menus/brightness_slider.tsx';
import { DoublePage } from './page/double_page.tsx';
import { DrawerMenu } from './menus/drawer_menu.tsx';
import { dialogState } from './dialogs/first_run_notice.tsx';
import { NightFilterDefs } from './page/page_image.tsx';
import { preloadPage } from '../../services/page_assets.ts';
import { PageController, Pager } from './pager/pager.tsx';
import { ReaderContext } from './reader_context.ts';
import { readerState, useReaderState, type DoublePageMode } from './reader_state.ts';
import { useScreenSize } from '../../platform/screen_size.ts';
import { SecondDrawerMenu } from './menus/second_drawer_menu.tsx';
import { SinglePage } from './page/single_page.tsx';
import { TopMenu } from './menus/top_menu.tsx';
import { preferenceKeys } from '../../config/preference_keys.ts';
import { pageCount, pairCount } from '../../config/constants.ts';
import type { FoundAyah } from '../../routes/navigation.ts';
import { AyahGeometry } from '../../services/ayah_geometry.ts';
import { AyahActionBar } from './selection/ayah_action_bar.tsx';
import { AyahSelection, parseAyahKey } from './selection/ayah_selection.ts';
import { ayahRecord, ayahRecordWhenRead, isAyah } from './selection/ayah_text.ts';
import { useKhatmReading } from './khatm_reading.tsx';


type Orientation = 'portrait' | 'landscape';

// ---- index conversions -----------------------------------------------------------------

/** Pair index (0..301) of a single-page index: the pair that holds the page. */
export function pairIndexOf(pageIndex: number): number {
  return Math.floor(pageIndex / 2);
}

/** Single-page index of a pair index: its first (odd-numbered) page. */
export function pageIndexOfPair(pairIndex: number): number {
  return pairIndex * 2;
}

/** The single-page index stored under "counter" for a pager position. */
export function counterOf(currentIndex: number, doubleDisplay: boolean): number {
  return doubleDisplay ? pageIndexOfPair(currentIndex) : currentIndex;
}

/** The page number the menus and drawers are given: in double display the pair's first page. */
export function pageNumberOf(currentIndex: number, doubleDisplay: boolean): number {
  return doubleDisplay ? 2 * currentIndex + 1 : currentIndex + 1;
}

function clampIndex(i: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.trunc(i)));
}

// ---- the double-display chooser ------------------------------------------------------------

const chooserModes: ReadonlyArray<readonly [string, DoublePageMode]> = [
  ['صفحتان بالطول', 'byHeight'],
  ['صفحتان بالعرض', 'byWidth'],
  ['صفحتان', 'normal'],
];

function MultiDisplay() {
  const { doublePageMode } = useReaderState();
  return (
    <div style={{ position: 'absolute', top: 60, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div data-double-chooser dir="rtl" style={{ pointerEvents: 'auto', background: 'rgba(0,0,0,0.75)', borderRadius: 8, padding: '0 8px', display: 'flex', gap: 2 }}>
        {chooserModes.map(([text, mode]) => (
          <button
            key={mode}
            type="button"
            data-double-mode={mode}
            data-selected={mode === doublePageMode || undefined}
            aria-pressed={mode === doublePageMode}
            onClick={() => readerState.set({ doublePageMode: mode })}
            // A touch area 48 high around the 16 px label.
            style={{ background: 'none', border: 'none', padding: '0 8px', minHeight: 48, fontSize: 16, fontWeight: 500, color: mode === doublePageMode ? '#2196F3' : '#fff', cursor: 'pointer' }}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}

// ---- the reader ------------------------------------------------------------------------

interface ReaderIndex {
  currentIndex: number;
  lastOrientation: Orientation;
}

/** The stored "counter"; null when absent or of another type (then it is overwritten). */
function storedCounter(saves: SavesProvider): number | null {
  try {
    return saves.preferences.getInt(preferenceKeys.counter);
  } catch (error) {
    if (error instanceof PreferenceTypeError) return null;
    throw error;
  }
}

/** The running reader and the state objects it uses, for the browser tests and benchmarks. */
export interface ReaderHandle {
  controller: PageController;
  zoomNotifier: ZoomNotifier;
  saves: SavesProvider;
  snacks: SnacksProvider;
  brightness: BrightnessProvider;
  autoScroll: AutoScrollProvider;
  selection: AyahSelection;
}
let currentReader: ReaderHandle | null = null;

/** How long after the reader opens the ayah geometry is read (ready before the first long press). */
const geometryReadDelayMs = 1000;

/** The stored last selected ayah; null when absent, unreadable or of another type. */
function storedLastAyah(saves: SavesProvider) {
  try {
    const ref = parseAyahKey(saves.preferences.getString(preferenceKeys.lastSelectedAyah));
    return ref !== null && isAyah(ref) ? ref : null;
  } catch (error) {
    if (error instanceof PreferenceTypeError) return null;
    throw error;
  }
}

export function HomePage({ startIndex, found }: { startIndex?: number; found?: FoundAyah }) {
  const navigator = useNavigator();
  const saves = useReadProvider(SavesProvider);
  const snacks = useReadProvider(SnacksProvider);
  const brightness = useReadProvider(BrightnessProvider);
  const autoScroll = useReadProvider(AutoScrollProvider);
  const reader = useReaderState();
  const night = useNightMode();
  const { width, height } = useScreenSize();
  const orientation: Orientation = isLandscape(width, height) ? 'landscape' : 'portrait';
  const [zoomNotifier] = useState(() => new ZoomNotifier());
  useListenable(zoomNotifier);
  const zoomed = zoomNotifier.zoomed;
  const [showMenu, setShowMenu] = useState(false);
  const [scaffoldKey] = useState(() => `reader-${Math.random().toString(36).slice(2)}`);
  const [selection] = useState(() => new AyahSelection());
  const root = useRef<HTMLDivElement>(null);

  // customInitState, step 1–2: the saved page, unless a start index is given.
  const [index, setIndex] = useState<ReaderIndex>(() => {
    const counter = saves.preferences.getInt(preferenceKeys.counter) ?? 0;
    return { currentIndex: clampIndex(startIndex ?? counter, pageCount), lastOrientation: 'portrait' };
  });
  const [pageController] = useState(() => new PageController(index.currentIndex));

  // A rotation converts between page and pair indexes, so the same first page stays on screen
  // (a pair maps to its odd page and back). Done while drawing, so that the rotated frame
  // already shows the right page and "counter" is never written from a half-converted index.
  let { currentIndex } = index;
  if (index.lastOrientation !== orientation) {
    if (reader.isDoublePage) currentIndex = orientation === 'portrait' ? pageIndexOfPair(currentIndex) : pairIndexOf(currentIndex);
    setIndex({ currentIndex, lastOrientation: orientation });
  }
  const doubleDisplay = orientation === 'landscape' && reader.isDoublePage;
  const count = doubleDisplay ? pairCount : pageCount;
  currentIndex = clampIndex(currentIndex, count);
  const pageNumber = pageNumberOf(currentIndex, doubleDisplay);
  const shownPages = doubleDisplay ? [pageNumber, pageNumber + 1] : [pageNumber];
  const shownPagesAtStart = useRef(shownPages);
  const shownPagesNow = useRef(shownPages);
  shownPagesNow.current = shownPages;
  // The khatm plan counts the pages in view as read after a few seconds.
  useKhatmReading(shownPages);

  const hide = useCallback(() => {
    setShowMenu(false);
    readerState.set({ showDrawerMenu: false, showSecondDrawerMenu: false });
  }, []);
  const toggle = useCallback(() => {
    setShowMenu((v) => !v);
    readerState.set({ showDrawerMenu: false, showSecondDrawerMenu: false });
  }, []);

  // customInitState, steps 4–8, once.
  const initialized = useRef(false);
  useLayoutEffect(() => {
    if (initialized.current) return;
    initialized.current = true;
    DarkMode.init().catch((e: unknown) => reportError(e));
    // The start sequence has opened the database already; this keeps the shared connection.
    DataBaseService.instance.initDataBase().catch((e: unknown) => reportError(e));
    void setKeepScreenOn(true);
    dialogState(saves.preferences, navigator);
  }, [saves, navigator]);

  useLayoutEffect(() => {
    const offPosition = pageController.addListener(() => snacks.showSnackFunction(pageController.page));
    const detach = readerState.attachReader(hide);
    // A change of the night mode hides the menus.
    const offNight = DarkMode.subscribe(hide);
    hide();
    currentReader = { controller: pageController, zoomNotifier, saves, snacks, brightness, autoScroll, selection };
    return () => {
      offPosition();
      offNight();
      detach();
      if (currentReader?.controller === pageController) currentReader = null;
    };
  }, [pageController, snacks, hide, zoomNotifier, saves, brightness, autoScroll, selection]);

  // The ayah shown marked when the reader opens: a search hit on its page, else the last
  // selected ayah when it is on the page the reader comes back to. Both fade after a few seconds.
  useLayoutEffect(() => {
    let live = true;
    const ref = found ?? (startIndex === undefined ? storedLastAyah(saves) : null);
    if (ref !== null && isAyah(ref)) {
      // Marked only while the reader still shows the page it opened at.
      const mark = (page: number | undefined) => {
        if (live && page !== undefined && shownPagesAtStart.current.includes(page) && shownPagesNow.current.includes(page)) {
          selection.select({ page, sura: ref.sura, aya: ref.aya, word: 0, kind: 'found' });
        }
      };
      if (found) mark((startIndex ?? 0) + 1);
      else {
        // The ayah's page comes from the tafsir list, which may still be being read.
        const record = ayahRecord(ref);
        if (record !== undefined) mark(record.pageAya);
        else ayahRecordWhenRead(ref).then((r) => mark(r?.pageAya), reportError);
      }
    }
    const timer = setTimeout(() => void AyahGeometry.instance.load().catch(reportError), geometryReadDelayMs);
    return () => {
      live = false;
      clearTimeout(timer);
      selection.clear();
    };
  }, [found, startIndex, saves, selection]);

  // A page turn (the marked ayah's page goes off screen) clears the selection.
  const shownKey = shownPages.join(',');
  useEffect(() => {
    const current = selection.current;
    if (current !== null && !shownKey.split(',').map(Number).includes(current.page)) selection.clear();
  }, [shownKey, selection]);

  // The back action closes an open drawer and the menus before it leaves the reader.
  const { route } = useRoute();
  useEffect(() => {
    const offBack = navigator.addBackHandler({
      route,
      active: () => readerState.showMenu || readerState.showDrawerMenu || readerState.showSecondDrawerMenu,
      onBack: hide,
    });
    const offState = readerState.subscribe(() => navigator.backHandlersChanged());
    // Asked first: back clears a selected ayah before it hides the menus.
    const offSelectionBack = navigator.addBackHandler({ route, active: () => selection.isSelected, onBack: () => selection.clear() });
    const offSelection = selection.subscribe(() => navigator.backHandlersChanged());
    return () => {
      offSelection();
      offSelectionBack();
      offState();
      offBack();
    };
  }, [navigator, route, hide, selection]);

  // _changePage, on every draw: "counter" always holds a single-page index.
  const counterShown = useRef<number | null>(null);
  useEffect(() => {
    // Written when this reader's page changed: an unchanged page costs no storage write (and a
    // storage that refuses writes is reported once, not on every draw), and a redraw of a
    // reader beneath another screen does not undo a "counter" written since (a restore).
    const counter = counterOf(currentIndex, doubleDisplay);
    if (counterShown.current !== counter) {
      counterShown.current = counter;
      if (storedCounter(saves) !== counter) void watchWrite(saves.preferences.setInt(preferenceKeys.counter, counter));
    }
    readerState.set({ currentPageNumber: pageNumber, showMenu, isDoubleDisplay: doubleDisplay });
  });

  // The page change redraws the reader as a transition, between the frames of the swipe.
  const onPageChanged = useCallback((i: number) => {
    startTransition(() => setIndex((old) => (old.currentIndex === i ? old : { ...old, currentIndex: i })));
  }, []);

  // Switching double display keeps the first page on screen.
  const switchDoublePage = useCallback(() => {
    const on = !readerState.isDoublePage;
    readerState.set({ isDoublePage: on });
    void watchWrite(saves.preferences.setBool(preferenceKeys.multiDisplay, on));
    void watchWrite(saves.preferences.setString(preferenceKeys.multiDisplayMode, readerState.doublePageMode));
    setIndex((old) => ({ ...old, currentIndex: on ? pairIndexOf(old.currentIndex) : pageIndexOfPair(old.currentIndex) }));
  }, [saves]);

  const itemBuilder = useCallback(
    (i: number): ReactNode =>
      doubleDisplay ? (
        <DoublePage pairNumber={i + 1} isCurrent={i === currentIndex} onTap={toggle} onHide={hide} onZoomReset={toggle} />
      ) : (
        <SinglePage pageNumber={i + 1} isCurrent={i === currentIndex} onTap={toggle} onHide={hide} onZoomReset={toggle} />
      ),
    [doubleDisplay, currentIndex, toggle, hide],
  );

  const onPrefetch = useCallback(
    (from: number, to: number) => {
      for (let i = from; i <= to; i++) {
        if (doubleDisplay) {
          preloadPage(2 * i + 1);
          preloadPage(2 * i + 2);
        } else preloadPage(i + 1);
      }
    },
    [doubleDisplay],
  );

  const menus = showMenu && !zoomed;
  return (
    <ReaderContext.Provider value={{ zoomNotifier, selection }}>
      <CustomScaffold
        scaffoldKey={scaffoldKey}
        background={night ? '#000' : '#fff'}
        body={
          <div ref={root} data-reader data-current-index={currentIndex} data-double-display={doubleDisplay || undefined} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
            <NightFilterDefs />
            <Pager
              controller={pageController}
              itemCount={count}
              index={currentIndex}
              locked={zoomed}
              onPageChanged={onPageChanged}
              itemBuilder={itemBuilder}
              onPrefetch={onPrefetch}
              verticalScroll={orientation === 'landscape'}
            />
            {orientation === 'landscape' && reader.isDoublePage && showMenu && <MultiDisplay />}
            {menus && <BottomMenu pageNumber={pageNumber} onSecondMenu={() => readerState.toggleSecondDrawer()} />}
            {menus && <TopMenu onMainMenu={() => readerState.toggleMainDrawer()} onDoublePage={switchDoublePage} />}
            {reader.showDrawerMenu && !zoomed && <DrawerMenu indexCurrent={pageNumber} />}
            {reader.showSecondDrawerMenu && !zoomed && <SecondDrawerMenu indexCurrent={pageNumber} />}
            <AyahActionBar root={root} />
          </div>
        }
      />
    </ReaderContext.Provider>
  );
}


/** The reader as a directly pushed screen opened at a page index. */
export function readerRoute(startIndex?: number, found?: FoundAyah): Route {
  return {
    settings: { name: '/' },
    kind: 'standard',
    build: () => (
      <TextScaleOne>
        <HomePage startIndex={startIndex} found={found} />
      </TextScaleOne>
    ),
  };
}

// The reader's part of the debug handle, beside the root's.
const readerHandle = {
  readerState,
  DarkMode,
  get current() {
    return currentReader;
  },
  openReaderAt: (pageIndex: number, found?: FoundAyah) => rootNavigator().replaceAll(readerRoute(pageIndex, found)),
  showBrightnessSlider: () => showBrightnessSlider(rootNavigator()),
};
/** `window.__quran.reader`: the open reader's state and operations. */
export type ReaderDebugHandle = typeof readerHandle;
declare module '../../platform/debug_handle.ts' {
  interface DebugHandle {
    reader: ReaderDebugHandle;
  }
}
publishDebugHandle('reader', readerHandle);
