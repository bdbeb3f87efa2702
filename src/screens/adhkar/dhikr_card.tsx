// The card of one remembrance: its text, and under it the share control and the counter. A tap
// on the text or the counter counts down in the screen's working list; at exactly 0 the list
// slides the card's row out.
import { memo, useRef } from 'react';
import { CardBar, CardDivider, CardTextArea, CounterControl, ShareControl } from '../../components/book_card.tsx';
import { isAzkarHeading } from '../../model/adhkar.ts';
import { StringExtention } from '../../utils/string_extension.ts';

export interface ContainerZekrProps {
  zekr: string;
  isDark: boolean;
  onShare: (text: string) => void;
  textSize: number;
  /** The count still to go, kept in the working list; absent: the item has no counter. */
  remaining: number | undefined;
  onCountDown: () => void;
}

/** The size an adhkar text is drawn at, for a base size. */
export function zekrTextSize(zekr: string, base: number, isHeading: boolean): number {
  return base + (isHeading ? 0 : 6) + StringExtention.fontSize(zekr);
}

export const ContainerZekr = memo(function ContainerZekr({ zekr, isDark, onShare, textSize, remaining, onCountDown }: ContainerZekrProps) {
  // Once a heading, always a heading.
  const heading = useRef(false);
  if (!heading.current && isAzkarHeading(zekr)) heading.current = true;
  const isHeading = heading.current;

  const countDown = remaining === undefined ? undefined : onCountDown;

  const size = zekrTextSize(zekr, textSize, isHeading);
  return (
    <div data-zekr-card data-heading={isHeading || undefined}>
      <CardTextArea isDark={isDark} onTap={countDown}>
        <div
          dir="rtl"
          data-zekr-text
          data-size={size}
          style={{ color: isDark ? '#fff' : '#000', textAlign: 'center', letterSpacing: 0, fontFamily: StringExtention.fontFamily(zekr), fontSize: size, lineHeight: 1.6, whiteSpace: 'pre-line', overflowWrap: 'break-word', width: '100%' }}
        >
          {zekr}
        </div>
      </CardTextArea>
      <CardBar isDark={isDark} centred={isHeading}>
        {!isHeading && <ShareControl onShare={() => onShare(zekr)} />}
        {!isHeading && remaining !== undefined && <CardDivider />}
        {remaining !== undefined && <CounterControl remaining={remaining} onTap={onCountDown} />}
      </CardBar>
    </div>
  );
});
