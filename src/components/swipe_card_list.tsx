// The item list of the adhkar and ruqyah reading screens: one swipe row per entry of the
// screen's working list, built lazily as the list scrolls. A drag to the left (or a card that
// dismisses its row) removes the entry from the working list only.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { type SlidableController, SwipeRow, type SwipeRowHandle } from './swipe_row.tsx';

export interface ListEntry<T> {
  /** Unique within one loading of the list. */
  key: string;
  item: T;
}

/** Gives every item of a freshly loaded list its key. */
export function keyed<T>(items: readonly T[]): ListEntry<T>[] {
  return items.map((item, i) => ({ key: String(i), item }));
}

export interface SwipeCardListProps<T> {
  entries: readonly ListEntry<T>[];
  controller: SlidableController;
  /** The row's one action (uncovered by a drag to the left); it dismisses the row when built. */
  action: ReactNode | ((row: SwipeRowHandle) => ReactNode);
  /** Builds one card; stable between draws unless every card must redraw. */
  renderCard: (item: T, row: SwipeRowHandle) => ReactNode;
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
  renderCard: (item: T, row: SwipeRowHandle) => ReactNode;
  onRemove: (key: string) => void;
}

// A row redraws only when its own props change: scrolling and removals leave the cards alone.
const Row = memo(function Row<T>({ entry, controller, action, renderCard, onRemove }: RowProps<T>) {
  return (
    <SwipeRow controller={controller} action={action} dismissOnReveal onDismissed={() => onRemove(entry.key)}>
      {(row) => <div style={{ padding: '6px 8px' }}>{renderCard(entry.item, row)}</div>}
    </SwipeRow>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

export function SwipeCardList<T>({ entries, controller, action, renderCard, onRemove, estimateSize, background }: SwipeCardListProps<T>) {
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

  const remove = useCallback((key: string) => onRemove(key), [onRemove]);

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
              <Row entry={entry} controller={controller} action={action} renderCard={renderCard} onRemove={remove} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
