// One ruqyah category: title bar, menu bar (dark look, text size) and the cards of its items.
import { useCallback } from 'react';
import { WhiteBackButton } from '../../components/book_card.tsx';
import { useBookDetail } from '../../components/use_book_detail.ts';
import { BookDetailBody } from '../../components/book_detail_body.tsx';
import { type SwipeRowHandle } from '../../components/swipe_row.tsx';
import { rokiaCardCategory, rokiaCardLook, rokiaTitle, type ModelRokia } from '../../model/ruqyah.ts';
import { ListRokiaModel } from '../../services/ruqyah_data.ts';
import { rokiaTextSize } from '../../services/reading_prefs.ts';
import { ContainerRokia } from './ruqyah_card.tsx';
import { tapTarget } from '../../components/tap_target.ts';

/**
 * The bar keeps its 60 px height because it may not shrink, and a title too long for one line is
 * cut with an ellipsis.
 */
export function HeaderRokia({ title, isDark }: { title: string; isDark: boolean }) {
  return (
    <div dir="rtl" data-header-rokia style={{ height: 60, width: '100%', flexShrink: 0, background: isDark ? '#673AB7' : 'rgba(68,138,255,0.4)', display: 'flex', alignItems: 'center', gap: 8 }}>
      <WhiteBackButton />
      <span data-title style={{ color: '#fff', fontSize: 20, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </span>
    </div>
  );
}

/**
 * Guesses a card's height in pixels from its text alone, without touching the layout. With width
 * 360, size 16 and no reference, a line holds 320 / 6.72 ≈ 47.6 characters, so 100 characters take
 * 3 lines: 88 fixed + 3 × 28.8 = 174.4.
 */
function estimateCard(item: ModelRokia, width: number, base: number): number {
  const look = rokiaCardLook(rokiaCardCategory(item.category), false);
  const size = base + look.sizeAdd;
  const text = item.zekr ?? '';
  // The floor of 8 matters for narrow widths: at 40 or less the quotient would be zero or negative
  // and spoil the line count.
  const perLine = Math.max(8, (width - 40) / (size * 0.42));
  // Each newline-separated piece counts as at least one line, so blank lines keep their height and
  // an empty text still counts as one.
  const lines = text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);
  // A missing or empty reference adds nothing; otherwise one line is assumed, 30.4 px at base 16.
  const reference = item.reference ? (base + 3) * 1.6 : 0;
  return 12 + 26 + reference + lines * size * 1.8 + 50;
}

/** The one action of a row: an empty, transparent area that dismisses the row when tapped. */
const emptyAction = (row: SwipeRowHandle) => <div data-rokia-action {...tapTarget(() => row.dismiss())} style={{ width: '100%', height: '100%', background: 'transparent' }} />;

export function DetailRokia({ id }: { id: number | undefined }) {
  // The id is compared with undefined rather than tested for truth, so id 0 would still get a
  // loader.
  const detail = useBookDetail({
    load: id === undefined ? undefined : () => new ListRokiaModel(String(id)).getListRokia(),
    loadKey: id,
    textSize: rokiaTextSize,
    step: 1,
  });
  const { share, isDark, textSize } = detail;
  // The function changes identity only with the look, the text size or the share action. Anything
  // else the card comes to read from this scope must join the dependencies, or cards would show
  // stale values.
  const renderCard = useCallback(
    (item: ModelRokia, row: SwipeRowHandle) => (
      <ContainerRokia
        zekr={item.zekr ?? ''}
        isDark={isDark}
        onShare={share}
        textSize={textSize}
        itemContext={row}
        count={item.count}
        category={rokiaCardCategory(item.category)}
        reference={item.reference ?? ''}
      />
    ),
    [isDark, textSize, share],
  );
  // Depends on the text size alone, since the dark look does not enter the estimate.
  const estimate = useCallback((item: ModelRokia, width: number) => estimateCard(item, width, textSize), [textSize]);
  return (
    <BookDetailBody
      detail={detail}
      data={{ 'data-rokia-screen': 'true', 'data-category': id }}
      header={<HeaderRokia title={rokiaTitle(id)} isDark={isDark} />}
      action={emptyAction}
      renderCard={renderCard}
      estimate={estimate}
    />
  );
}
