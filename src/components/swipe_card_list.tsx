// The item list of the adhkar and ruqyah reading screens: one swipe row per entry of the
// screen's working list, built lazily as the list scrolls. A drag to the left (or a count that
// reaches 0) removes the entry from the working list only. The remaining count and the leaving
// state belong to the entry, not to its card: a card scrolled out of the list and back is
// drawn from them again.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { type SlidableController, SwipeRow, type SwipeRowHandle } from './swipe_row.tsx';

export interface ListEntry<T> {
  /** Unique within one loading of the list. */
  key: string;
  item: T;
  /** The count still to go; undefined for an item without a counter. */
  remaining: number | undefined;
  /** Its row is sliding out (the count reached 0, or a drag dismissed it). */
  leaving: boolean;
}

/** Gives every item of a freshly loaded list its key and its starting count. */
export function keyed<T>(items: readonly T[], countOf: (item: T) => number | undefined): ListEntry<T>[] {
  return items.map((item, i) => ({ key: String(i), item, remaining: countOf(item), leaving: false }));
}

/** The list after one count-down of an entry; at exactly 0 the entry starts leaving. */
export function countDownEntry<T>(list: readonly ListEntry<T>[], key: string): ListEntry<T>[] {
  return list.map((e) => {
    if (e.key !== key || e.leaving || e.remaining === undefined) return e;
    const remaining = e.remaining - 1;
    return { ...e, remaining, leaving: remaining === 0 };
  });
}

export interface SwipeCardListProps<T> {
  entries: readonly ListEntry<T>[];
  controller: SlidableController;
  /** The row's one action (uncovered by a drag to the left); it dismisses the row when built. */
  action: ReactNode | ((row: SwipeRowHandle) => ReactNode);
  /** Builds one card from its entry; stable between draws unless every card must redraw. */
  renderCard: (entry: ListEntry<T>, countDown: () => void) => ReactNode;
  /** Counts an entry down by one in the working list. */
  onCountDown: (key: string) => void;
  /** A row started to slide out. */
  onLeaving: (key: string) => void;
  /** Removes the entry from the working list (asked before the row's space collapses). */
  onRemove: (key: string) => void;
  /** A rough height of a card not drawn yet; drawn cards are measured. */
  estimateSize: (item: T, width: number) => number;
  background: string;
}

interface RowProps<T> {
  entry: ListEntry<T>;
  controller: SlidableController;
  action: ReactNode | ((row: SwipeRowHandle) => ReactNode);
  renderCard: (entry: ListEntry<T>, countDown: () => void) => ReactNode;
  onCountDown: (key: string) => void;
  onLeaving: (key: string) => void;
  onRemove: (key: string) => void;
}

// A row redraws only when its own props change: scrolling and removals leave the cards alone.
const Row = memo(function Row<T>({ entry, controller, action, renderCard, onCountDown, onLeaving, onRemove }: RowProps<T>) {
  const rowRef = useRef<SwipeRowHandle>(null);
  const { key, leaving } = entry;
  // A leaving entry slides out, also when its row is built again after it was scrolled away.
  useEffect(() => {
    if (leaving) rowRef.current?.dismiss();
  }, [leaving]);
  return (
    <SwipeRow ref={rowRef} controller={controller} action={action} dismissOnReveal onDismissStart={() => onLeaving(key)} onDismissed={() => onRemove(key)}>
      {() => <div style={{ padding: '6px 8px' }}>{renderCard(entry, () => onCountDown(key))}</div>}
    </SwipeRow>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

export function SwipeCardList<T>({ entries, controller, action, renderCard, onCountDown, onLeaving, onRemove, estimateSize, background }: SwipeCardListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    getItemKey: (i) => entries[i].key,
    estimateSize: (i) => estimateSize(entries[i].item, scrollRef.current?.clientWidth ?? 400),
    overscan: 2,
    paddingStart: 6,
    paddingEnd: 24,
  });

  // Any scroll closes the open row.
  useEffect(() => {
    const el = scrollRef.current;
    if (el === null) return;
    const onScroll = () => controller.closeAll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [controller]);


  return (
    <div ref={scrollRef} data-item-list style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', background }}>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const entry = entries[v.index];
          return (
            <div
              key={v.key}
              data-index={v.index}
              data-item-key={entry.key}
              ref={virtualizer.measureElement}
              // Each row lays out and paints on its own: a count or a new row leaves the others alone.
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)`, contain: 'layout paint style' }}
            >
              <Row entry={entry} controller={controller} action={action} renderCard={renderCard} onCountDown={onCountDown} onLeaving={onLeaving} onRemove={onRemove} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
