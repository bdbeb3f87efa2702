// One adhkar category: title bar, menu bar (dark look, text size) and the cards of its items.
import { useCallback } from 'react';
import { WhiteBackButton } from '../../components/book_card.tsx';
import { useBookDetail } from '../../components/use_book_detail.ts';
import { BookDetailBody } from '../../components/book_detail_body.tsx';
import { type SwipeRowHandle } from '../../components/swipe_row.tsx';
import { azkarIcon, azkarTitle, type AzkarModel } from '../../model/adhkar.ts';
import { assetUrl } from '../../platform/assets.ts';
import { ListAzker } from '../../services/adhkar_data.ts';
import { azkarTextSize } from '../../services/reading_prefs.ts';
import { ContainerZekr, zekrTextSize } from './dhikr_card.tsx';

/** `icon` is absent for an id that names no category. */
export function HeaderAzkar({ icon, title, isDark }: { icon: string | undefined; title: string; isDark: boolean }) {
  // The bar keeps its 60 pixels through `flexShrink: 0` when the column is short, and a title too
  // long for one line is cut with an ellipsis. Without an icon the title moves up next to the back
  // button.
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

/** A rough card height before it is drawn. */
function estimateCard(item: AzkarModel, width: number, base: number): number {
  const text = item.zekr ?? '';
  // The heading flag is fixed to false, so the estimate includes the 6 extra pixels of ordinary
  // text even for a heading.
  const size = zekrTextSize(text, base, false);
  // The floor of 8 keeps the division below meaningful on a very narrow width: at 40 the formula
  // alone would give 0 characters per line.
  const perLine = Math.max(8, (width - 40) / (size * 0.42));
  // Each line break starts a new count, and an empty line still takes one row, so an empty text
  // counts as 1.
  const lines = text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);
  // For example, width 400 and size 27 give about 31.7 characters per line; 100 characters without
  // a break need 4 lines, so the height is 32 + 172.8 + 50 = 254.8.
  return 12 + 20 + lines * size * 1.6 + 50;
}

export function Azkar({ id }: { id: string | undefined }) {
  // `load` is a new function on every render, whereas `loadKey` stays equal for the same id.
  // Without an id there is nothing to load.
  const detail = useBookDetail({
    load: id === undefined ? undefined : () => new ListAzker(id).getListAzkaz(),
    loadKey: id,
    textSize: azkarTextSize,
    step: 2,
  });
  const { share, isDark, textSize } = detail;
  const renderCard = useCallback(
    (item: AzkarModel, row: SwipeRowHandle) => <ContainerZekr zekr={item.zekr ?? ''} isDark={isDark} onShare={share} textSize={textSize} itemContext={row} count={item.count} />,
    [isDark, textSize, share],
  );
  const estimate = useCallback((item: AzkarModel, width: number) => estimateCard(item, width, textSize), [textSize]);
  // An empty title leaves the icon out, so `azkarIcon` is not called for such an id.
  return (
    <BookDetailBody
      detail={detail}
      data={{ 'data-azkar-screen': 'true', 'data-category': id }}
      header={<HeaderAzkar icon={azkarTitle(id) === '' ? undefined : azkarIcon(id!)} title={azkarTitle(id)} isDark={isDark} />}
      action={null}
      renderCard={renderCard}
      estimate={estimate}
    />
  );
}
