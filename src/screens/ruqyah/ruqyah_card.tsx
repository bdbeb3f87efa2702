// The card of one ruqyah item: its reference line and text, and under them the controls its
// category has (share, divider, counter). Guidance (category 0) has no counter and a tap
// changes nothing; otherwise a tap counts down and at exactly 0 the card's row slides out.
import { memo, useRef, useState } from 'react';
import { CardBar, CardDivider, CardTextArea, CounterControl, ShareControl } from '../../components/book_card.tsx';
import type { SwipeRowHandle } from '../../components/swipe_row.tsx';
import { isRokiaHeading, rokiaCardLook } from '../../model/ruqyah.ts';

export interface ContainerRokiaProps {
  zekr: string;
  isDark: boolean;
  onShare: (text: string) => void;
  textSize: number;
  itemContext: SwipeRowHandle;
  /** Absent: the item has no counter and cannot be counted down. */
  count: number | undefined;
  category: number;
  reference: string;
}

export const ContainerRokia = memo(function ContainerRokia({ zekr, isDark, onShare, textSize, itemContext, count, category, reference }: ContainerRokiaProps) {
  const [remaining, setRemaining] = useState(count);
  const remainingNow = useRef(count);
  const heading = useRef(false);
  if (!heading.current && isRokiaHeading(zekr)) heading.current = true;
  const isHeading = heading.current;
  const look = rokiaCardLook(category, isHeading);
  const counts = look.counter && count !== undefined;

  const countDown = () => {
    if (!counts) return;
    const next = (remainingNow.current ?? 0) - 1;
    remainingNow.current = next;
    setRemaining(next);
    if (next === 0) itemContext.dismiss();
  };

  const colour = isDark ? '#fff' : '#000';
  return (
    <div data-rokia-card data-category={category} data-heading={isHeading || undefined}>
      <CardTextArea isDark={isDark} onTap={counts ? countDown : undefined}>
        {reference !== '' && (
          <div dir="rtl" data-reference data-size={textSize + 3} style={{ color: colour, fontWeight: 700, fontFamily: 'UthmanicHafs', fontSize: textSize + 3, textAlign: 'center', overflowWrap: 'break-word', width: '100%' }}>
            {reference}
          </div>
        )}
        <div
          dir="rtl"
          data-zekr-text
          data-size={textSize + look.sizeAdd}
          data-font={look.font}
          style={{ color: colour, textAlign: 'center', letterSpacing: 0, fontFamily: look.font, fontSize: textSize + look.sizeAdd, lineHeight: look.font === 'UthmanicHafs' ? 1.9 : 1.6, whiteSpace: 'pre-line', overflowWrap: 'break-word', width: '100%' }}
        >
          {zekr}
        </div>
      </CardTextArea>
      <CardBar isDark={isDark} centred={isHeading}>
        {look.share && <ShareControl onShare={() => onShare(zekr)} />}
        {look.divider && <CardDivider />}
        {counts && remaining !== undefined && <CounterControl remaining={remaining} onTap={countDown} />}
      </CardBar>
    </div>
  );
});
