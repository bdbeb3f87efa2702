// The full-screen search in the Quran text: the typed text is adopted 500 ms after each change,
// searched page by page, and listed ayah by ayah; a hit opens the reader at its page.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent, type SyntheticEvent } from 'react';
import { queryOf, type SearchHit } from '../../model/search.ts';
import { useNavigator } from '../../platform/ui/navigator.tsx';
import { SerachServices } from '../../services/quran_search.ts';
import { openReaderAt } from '../../routes/navigation.ts';
import { listSowar } from '../../utils/surah_table.ts';
import { CircularProgress } from '../../components/circular_progress.tsx';
import { beforeNextFrame } from '../../platform/scheduling.ts';
import { lastSearch } from './last_search.ts';
import { tapTarget } from '../../components/tap_target.ts';

/** Delay between a change of the field and the adoption of the text it had then. */
export const adoptionDelayMs = 500;

interface Adopted {
  query: string;
  /** Counts adoptions: adopting the same text again still searches again. */
  serial: number;
  /** The search of this text, begun at its change. */
  begun?: Begun;
}

interface Rows {
  kind: 'rows';
  /** Names the list built for these rows: a list laid out ahead keeps its tiles once shown. */
  list: number;
  rowCount: number;
  hits: SearchHit[];
}

type Outcome = Rows | { kind: 'failed' };

/**
 * The search of one change's text, begun at the change; the adoption of that text shows what it
 * found. The close button and leaving the screen cancel it; once adopted, a later adoption does.
 */
interface Begun {
  cancelled: boolean;
  /** The adoption that shows it. */
  serial?: number;
  result: Promise<Rows | null>;
  /** What it found, once it has ended. */
  found?: Rows;
}

/**
 * Puts a collapsed caret that sits one position before the end back at the end: right-to-left
 * keyboards can leave it in front of the last letter after an edit.
 */
function correctCaret(input: HTMLInputElement): void {
  const end = input.value.length;
  if (end > 0 && input.selectionStart === end - 1 && input.selectionEnd === end - 1) input.setSelectionRange(end, end);
}

export function SearchScreen({ text: initialText }: { text: string }) {
  const navigator = useNavigator();
  const [text, setText] = useState(initialText);
  const [adopted, setAdopted] = useState<Adopted>(() => ({ query: queryOf(initialText), serial: 0 }));
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const service = useMemo(() => new SerachServices(), []);
  const screenRef = useRef<HTMLDivElement>(null);
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Only the newest search may fill the list: a slower earlier one is dropped when it ends.
  const newest = useRef(0);
  // Searches started by this screen, shown on its element for tests and measurements.
  const started = useRef(0);
  const lists = useRef(0);
  // Searches begun at a change whose adoption has not come yet.
  const begun = useRef(new Set<Begun>());
  // The search of the latest change: while its adoption waits, its list is laid out unseen, so
  // that the adoption only has to show it. A later change drops that list, not the search.
  const latest = useRef<Begun | null>(null);
  const [ahead, setAhead] = useState<Rows | null>(null);
  const turns = useRef<GrowthTurns>({ taken: -1, shownGrowing: false });

  // Reads only refs and the service: the same function for the screen's life.
  const begin = useCallback((query: string): Begun => {
    const b: Begun = { cancelled: false, result: Promise.resolve(null) };
    const stillWanted = () => !b.cancelled && (b.serial === undefined || b.serial === newest.current);
    b.result = service.searchHits(query, stillWanted).then((found) => {
      if (found === null || !stillWanted()) return null;
      b.found = { kind: 'rows', list: ++lists.current, ...found };
      return b.found;
    });
    b.result.then(
      (found) => {
        if (found !== null && found.rowCount > 0 && latest.current === b && b.serial === undefined) setAhead(found);
      },
      // A failure is for the adoption to handle.
      () => undefined,
    );
    return b;
  }, [service]);

  const cancelBegun = () => {
    for (const b of begun.current) b.cancelled = true;
    begun.current.clear();
    latest.current = null;
  };

  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      cancelBegun();
      // A counter, not an element: bumping it drops the answer of a search still running.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      newest.current++;
    };
  }, []);

  useEffect(() => {
    if (adopted.query === '') return;
    const serial = ++newest.current;
    const query = adopted.query;
    const number = ++started.current;
    screenRef.current?.setAttribute('data-searches', String(number));
    // The text the screen opened with was not begun at a change: its search begins here.
    const b = adopted.begun ?? begin(query);
    b.serial = serial;
    b.result.then(
      (found) => {
        if (found === null) return;
        // Shown now, or never: a later adoption has begun.
        setAhead((a) => (a === found ? null : a));
        if (serial !== newest.current) return;
        setOutcome(found);
        // Which search the list shows, for tests and measurements.
        screenRef.current?.setAttribute('data-shown-serial', String(number));
      },
      (error: unknown) => {
        if (serial !== newest.current) return;
        // The list keeps its progress indicator; the error still goes to the page's error handler.
        setOutcome({ kind: 'failed' });
        reportError(error);
      },
    );
  }, [adopted, begin]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const value = e.target.value;
    setText(value);
    correctCaret(e.target);
    latest.current = null;
    setAhead(null);
    // An emptied field adopts nothing: the last results stay until the close button.
    if (value === '') return;
    const query = queryOf(value);
    const b = query === '' ? undefined : begin(query);
    if (b !== undefined) begun.current.add(b);
    latest.current = b ?? null;
    // Every change adopts its own text; earlier adoptions still run, in order, and the last wins.
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      lastSearch.text = value;
      if (b !== undefined) {
        begun.current.delete(b);
        if (b.found !== undefined) {
          // Found already: shown with the adoption itself. An earlier search still running
          // would only be dropped when its adoption's redraw starts: drop it now.
          newest.current++;
          setOutcome(b.found);
        }
      }
      setAdopted((a) => ({ query, serial: a.serial + 1, begun: b }));
    }, adoptionDelayMs);
    pending.current.add(timer);
  };

  const onSelect = (e: SyntheticEvent<HTMLInputElement>) => correctCaret(e.currentTarget);

  const close = () => {
    // Adoptions still waiting would bring the cleared search back.
    for (const t of pending.current) clearTimeout(t);
    pending.current.clear();
    cancelBegun();
    setAhead(null);
    newest.current++;
    lastSearch.text = '';
    setText('');
    setOutcome(null);
    setAdopted((a) => ({ query: '', serial: a.serial + 1 }));
  };

  const queryEmpty = adopted.query === '';
  // The same function while the screen lives: a tile redraws only when its own hit or state does.
  const onOpen = useCallback((hit: SearchHit) => openReaderAt(navigator, hit.numPage - 1, ayahOfHit(hit)), [navigator]);
  // One keyed row of layers, so that the list laid out ahead stays the same list once shown.
  const body = [];
  if (queryEmpty) {
    // Nothing shown.
  } else if (outcome === null || outcome.kind === 'failed') body.push(<CircularProgress key="progress" />);
  else if (outcome.rowCount === 0)
    body.push(
      <div key="none" data-search-none style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20 }}>
        لا توجد هذه الكلمة
      </div>,
    );
  // Keyed by the search: a new result list starts at its top, with fresh row measurements.
  else body.push(<ResultList key={outcome.list} hits={outcome.hits} shown onOpen={onOpen} turns={turns.current} />);
  if (ahead !== null && ahead !== outcome) body.push(<ResultList key={ahead.list} hits={ahead.hits} shown={false} onOpen={onOpen} turns={turns.current} />);

  return (
    <div ref={screenRef} dir="rtl" data-search-screen style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ height: 56, flexShrink: 0, background: '#000', display: 'flex', alignItems: 'center', gap: 8, padding: '0 4px' }}>
        <IconButton label="رجوع" onClick={() => navigator.pop()} size={24} path={backArrowPath} mirrored />
        <div style={{ flex: 1, height: 40, background: '#fff', borderRadius: 10, display: 'flex', alignItems: 'center', padding: '0 10px' }}>
          <input
            type="text"
            dir="rtl"
            inputMode="text"
            enterKeyHint="search"
            autoComplete="off"
            placeholder="بحث"
            value={text}
            onChange={onChange}
            onSelect={onSelect}
            data-search-field
            style={{ flex: 1, minWidth: 0, height: '100%', border: 'none', outline: 'none', background: 'transparent', caretColor: '#000', fontSize: 16, padding: 0, userSelect: 'text' }}
          />
        </div>
        {queryEmpty ? (
          // Nothing to clear yet: the magnifier only shows what the bar is for.
          <IconButton label="بحث" onClick={() => undefined} size={30} path={searchPath} data="search" />
        ) : (
          <IconButton label="مسح" onClick={close} size={30} path={closePath} data="close" />
        )}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }} data-search-body>
        {body}
      </div>
    </div>
  );
}

/**
 * Tiles laid out in one frame while a new list fills the screen: the ayat are long runs of
 * shaped text, and a screenful of them at once is one long task on a slow phone.
 */
const tilesPerFrame = 3;

/**
 * Which list of the screen adds tiles in a frame: one list a frame, the list in view first, so
 * that the frame that lays out new tiles lays out those of one list only.
 */
interface GrowthTurns {
  /** The frame whose tiles a list has taken. */
  taken: number;
  /** The list in view still wants tiles. */
  shownGrowing: boolean;
}

/** The ayah a hit shows: its surah, and the number its segment ends with ("… (n"). */
export function ayahOfHit(hit: Pick<SearchHit, 'numSura' | 'numPage' | 'segment' | 'marked'>): { sura: number; aya: number } | undefined {
  const m = /\((\d+)\s*$/.exec(hit.segment);
  return m === null ? undefined : { sura: hit.numSura, aya: Number(m[1]) };
}

/**
 * The height of a row without reading the layout: while the row is being attached it keeps the
 * height the list has for it (measured before, or estimated), and the browser's resize
 * observation that follows its layout brings the real one. Reading each row's height as it is
 * attached would make the browser lay out the new rows in the middle of the commit, and the
 * redraw for their heights would follow in that same task.
 */
function observedSize(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  // The rows have neither padding nor border: their content box is their box.
  if (entry !== undefined) return Math.round(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

/**
 * The tiles of a result list. A list not `shown` is laid out and drawn to nothing: hidden from
 * sight, touch and assistive technology, and without the marks by which the shown list is found.
 *
 * Rows learn their heights from resize observations, which the browser delivers after it has
 * laid out a frame and before it paints it. The virtualizer then moves the rows on the page
 * itself, there and then, so that the frame that first paints a row paints it, and the rows after
 * it, in their places; the list redraws later, and only when the rows in view change.
 */
function ResultList({ hits, shown, onOpen, turns }: { hits: SearchHit[]; shown: boolean; onOpen: (hit: SearchHit) => void; turns: GrowthTurns }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // How many tiles the list may hold yet; it grows frame by frame up to what the view wants.
  // A list laid out unseen starts with its count bar alone: its tiles come in its turns.
  const [mountable, setMountable] = useState(shown ? tilesPerFrame : 0);
  // Item 0 is the count bar, item i + 1 the tile of hit i.
  const virtualizer = useVirtualizer({
    count: hits.length + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (i === 0 ? 34 : 150),
    overscan: 4,
    measureElement: observedSize,
    // A height kept while a row was attached is not a measurement: the observation is.
    useCachedMeasurements: true,
    // The rows' tops and the list's height are written by the virtualizer, not by a redraw.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  const items = virtualizer.getVirtualItems();
  const wanted = items.length === 0 ? 0 : items[items.length - 1].index;
  const rows = items.filter((item) => item.index <= mountable);
  useEffect(() => {
    const growing = mountable < wanted;
    if (shown) turns.shownGrowing = growing;
    if (!growing) return;
    let cancel = () => undefined as void;
    const grow = (frame: number) => {
      if (turns.taken === frame || (!shown && turns.shownGrowing)) {
        cancel = beforeNextFrame(grow);
        return;
      }
      turns.taken = frame;
      const more = () => setMountable((m) => m + tilesPerFrame);
      // An unseen list grows in its own commits, after those of the list in view.
      if (shown) more();
      else startTransition(more);
    };
    cancel = beforeNextFrame(grow);
    return () => {
      cancel();
      if (shown) turns.shownGrowing = false;
    };
  }, [mountable, wanted, shown, turns]);
  return (
    // Focusable, so that the results scroll from the keyboard too.
    <div
      ref={scrollRef}
      data-search-list={shown ? '' : undefined}
      tabIndex={0}
      role="region"
      aria-label="نتائج البحث"
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', visibility: shown ? undefined : 'hidden' }}
    >
      <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
        {rows.map((item) => (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={{ position: 'absolute', left: 0, width: '100%' }}>
            {item.index === 0 ? (
              // The count sits at the top left of the bar.
              <div style={{ background: '#000', padding: '4px 8px', display: 'flex', justifyContent: 'flex-start', direction: 'ltr' }}>
                <span data-search-count={shown ? '' : undefined} dir="rtl" style={{ color: '#fff', fontSize: 18 }}>
                  {hits.length + ' نتيجة '}
                </span>
              </div>
            ) : (
              <ResultTile hit={hits[item.index - 1]} shown={shown} onOpen={onOpen} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One hit: the surah, the ayah as printed and its page. It redraws only when its hit, its list's
 * state or the opening function change: the list's redraws for a new row height or a scroll leave
 * the tiles alone.
 */
const ResultTile = memo(function ResultTile({ hit, shown, onOpen }: { hit: SearchHit; shown: boolean; onOpen: (hit: SearchHit) => void }) {
  return <div {...tapTarget(() => onOpen(hit))}>{_buildTile(listSowar[hit.numSura - 1], hit.segment, String(hit.numPage), hit.marked, shown)}</div>;
});

/** The ayah as printed, the words the query matched set off by a background. */
function markedAyah(segment: string, marked: readonly number[]) {
  if (marked.length === 0) return segment + ')';
  const wanted = new Set(marked);
  let word = -1;
  // Blanks stay outside the marks: each word keeps its own shaping.
  return (
    <>
      {segment.split(/( +)/).map((piece, i) => {
        if (piece === '' || piece.startsWith(' ')) return piece;
        word++;
        return wanted.has(word) ? (
          <mark key={i} data-search-mark style={{ background: 'rgba(255, 202, 40, 0.55)', color: 'inherit', borderRadius: 4 }}>
            {piece}
          </mark>
        ) : (
          piece
        );
      })}
      )
    </>
  );
}

export function _buildTile(soura: string, segment: string, page: string, marked: readonly number[] = [], shown = true) {
  return (
    <div data-search-tile={shown ? '' : undefined} data-page={page} style={{ cursor: 'pointer' }}>
      <div style={{ background: '#eeeeee', padding: '10px 12px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div dir="rtl" data-tile-sura style={{ color: '#f44336', fontSize: 20, fontWeight: 700, textAlign: 'right' }}>
          {'سورة ' + soura}
        </div>
        <div style={{ height: 5 }} />
        <div dir="rtl" data-tile-aya style={{ color: 'rgba(0,0,0,0.87)', fontSize: 24, fontFamily: 'UthmanicHafs', letterSpacing: 0, textAlign: 'right', overflowWrap: 'anywhere' }}>
          {markedAyah(segment, marked)}
        </div>
        <div style={{ height: 8 }} />
        <div data-tile-page style={{ color: 'rgba(0,0,0,0.87)', fontSize: 22, fontWeight: 500, fontFamily: 'UthmanicHafs', textAlign: 'left' }}>
          {'الصفحة ' + page}
        </div>
      </div>
      <div style={{ height: 1, background: '#bdbdbd' }} />
    </div>
  );
}

const searchPath =
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z';
const closePath = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const backArrowPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

function IconButton({ label, onClick, size, path, mirrored = false, data }: { label: string; onClick: () => void; size: number; path: string; mirrored?: boolean; data?: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-search-action={data}
      onClick={onClick}
      style={{ width: 48, height: 48, flexShrink: 0, border: 'none', background: 'none', color: '#fff', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      {/* The back arrow points right in a right-to-left bar. */}
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={mirrored ? { transform: 'scaleX(-1)' } : undefined}>
        <path d={path} fill="currentColor" />
      </svg>
    </button>
  );
}
