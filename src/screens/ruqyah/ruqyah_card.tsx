// The card of one ruqyah item: its reference line and text, and under them the controls its
// category has (share, divider, counter). Guidance (category 0) has no counter and a tap
// changes nothing; otherwise a tap counts down in the screen's working list and at exactly 0
// the list slides the card's row out.
import { memo, useRef } from 'react';
import { CardBar, CardDivider, CardTextArea, CounterControl, ShareControl } from '../../components/book_card.tsx';
import { isRokiaHeading, rokiaCardLook } from '../../model/ruqyah.ts';

export interface ContainerRokiaProps {
  zekr: string;
  isDark: boolean;
  onShare: (text: string) => void;
  textSize: number;
  /** The count still to go, kept in the working list; absent: the item has no counter. */
  remaining: number | undefined;
  onCountDown: () => void;
  category: number;
  reference: string;
}

export const ContainerRokia = memo(function ContainerRokia({ zekr, isDark, onShare, textSize, remaining, onCountDown, category, reference }: ContainerRokiaProps) {
  const heading = useRef(false);
  if (!heading.current && isRokiaHeading(zekr)) heading.current = true;
  const isHeading = heading.current;
  const look = rokiaCardLook(category, isHeading);
  const counts = look.counter && remaining !== undefined;
  const countDown = counts ? onCountDown : undefined;

  const colour = isDark ? '#fff' : '#000';
  return (
    <div data-rokia-card data-category={category} data-heading={isHeading || undefined}>
      <CardTextArea isDark={isDark} onTap={countDown}>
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
        {counts && <CounterControl remaining={remaining} onTap={onCountDown} />}
      </CardBar>
    </div>
  );
});
