// The body the adhkar and ruqyah category screens share: their own title bar, the menu bar
// (dark look, text size) and the cards of the category's items, over the state of
// `useBookDetail`.
import type { ReactNode } from 'react';
import type { useBookDetail } from './use_book_detail.ts';
import { CircularProgress } from './circular_progress.tsx';
import { CustomScaffold } from './custom_scaffold.tsx';
import { MenuAzkar } from './book_menu_bar.tsx';
import { SwipeCardList } from './swipe_card_list.tsx';
import type { SwipeRowHandle } from './swipe_row.tsx';
import { bookLook } from '../config/palette.ts';

export interface BookDetailBodyProps<T> {
  /**
   * Derived from the hook's own return type for the same `T`, so a change in what the hook returns
   * shows up here as a type error.
   */
  detail: ReturnType<typeof useBookDetail<T>>;
  /** The screen's data attributes (its marker and the category). */
  data: Record<`data-${string}`, string | number | undefined>;
  header: ReactNode;
  /**
   * Either fixed content or a function given the row's handle, for an action that has to work on
   * its own row.
   */
  action: ReactNode | ((row: SwipeRowHandle) => ReactNode);
  renderCard: (item: T, row: SwipeRowHandle) => ReactNode;
  /**
   * Passed to the list as its size estimate for an item at a given width, so it should follow
   * changes in card layout.
   */
  estimate: (item: T, width: number) => number;
}

/**
 * Null entries mean the items are not there yet and show the spinner; an empty array already goes
 * to the list. `data-prefs-read` is left out until the preferences are read. The area below the
 * menu bar is positioned because the spinner fills its nearest positioned ancestor.
 */
export function BookDetailBody<T>({ detail, data, header, action, renderCard, estimate }: BookDetailBodyProps<T>) {
  const { controller, entries, remove, isDark, toggleDark, textSize, resize, prefsRead, canGrow, canShrink } = detail;
  const look = bookLook(isDark);
  const background = look.page;
  return (
    <CustomScaffold
      background={background}
      body={
        <div {...data} data-text-size={textSize} data-dark={isDark} data-prefs-read={prefsRead || undefined} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          {header}
          <MenuAzkar
            isDark={isDark}
            onDarkToggle={toggleDark}
            onBigger={() => resize(1)}
            onSmaller={() => resize(-1)}
            canGrow={canGrow}
            canShrink={canShrink}
          />
          <div style={{ position: 'relative', flex: 1, minHeight: 0, background }}>
            {entries === null ? (
              <CircularProgress color={look.ink} />
            ) : (
              <SwipeCardList entries={entries} controller={controller} action={action} renderCard={renderCard} onRemove={remove} estimateSize={estimate} background={background} />
            )}
          </div>
        </div>
      }
    />
  );
}
