// The badge that tells whether a single page is the right-hand (odd) or the left-hand (even)
// page of the open book; shown with the page-note banner.
import { useRef } from 'react';
import { useListenable, useReadProvider } from '../../../state/providers.tsx';
import { BlurWidget } from '../../../components/blur_widget.tsx';
import { assetUrl } from '../../../platform/assets.ts';
import { SnacksProvider } from '../../../provider/snacks_provider.ts';
import { useNightMode } from '../../../services/dark_mode.ts';
import { tapTarget } from '../../../components/tap_target.ts';
import { readerLooks } from '../../../config/palette.ts';

/**
 * Turns a page number into a side by its parity, picks the day or night picture for that side and
 * draws it in a box centred near the bottom of its container. The number passes through
 * positionOfPage and then pagePositionImage on every draw. Visibility comes from the snacks
 * provider instead, so the side is worked out even while nothing is seen.
 */
export enum Position {
  left = 'left',
  right = 'right',
}

/**
 * Page 1 leaves 1 and is right; page 2 leaves 0 and is left. Page 0 would also fall to the left.
 */
export function positionOfPage(pageNumber: number): Position {
  return pageNumber % 2 === 1 ? Position.right : Position.left;
}

/**
 * The right side at night gives assets/images/page_position_right_darkmode.png; by day the suffix
 * is empty.
 */
export function pagePositionImage(position: Position, night: boolean): string {
  return 'assets/images/' + (position === Position.right ? 'page_position_right' : 'page_position_left') + (night ? '_darkmode' : '') + '.png';
}

export function PagePosition({ pageNumber, onTap }: { pageNumber: number; onTap?: () => void }) {
  const lookedUp = useReadProvider(SnacksProvider);
  // The ref keeps the provider found on the first draw, so the subscription below stays on one
  // object.
  const snacksProvider = useRef(lookedUp).current;
  useListenable(snacksProvider);
  const night = useNightMode();
  // This one flag drives visibility, the tap handler and pointer events together, so a hidden
  // badge takes no taps.
  const shown = snacksProvider.isVisible;
  const position = positionOfPage(pageNumber);
  // Kept laid out while hidden, like the page-note banner: showing it costs no layout.
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 120, display: 'flex', justifyContent: 'center', pointerEvents: 'none', visibility: shown ? 'visible' : 'hidden' }}>
      <div
        data-page-position={shown ? position : undefined}
        {...tapTarget(shown ? onTap : undefined)}
        style={{ pointerEvents: shown ? 'auto' : 'none', width: 110, height: 60, borderRadius: 3, background: (night ? readerLooks.night : readerLooks.day).badge }}
      >
        <BlurWidget
          isBlurred={!night && shown}
          borderRadius={3}
          style={{ width: '100%', height: '100%' }}
          child={
            <div style={{ padding: 5, boxSizing: 'border-box', width: '100%', height: '100%' }}>
              <img src={assetUrl(pagePositionImage(position, night))} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'fill' }} />
            </div>
          }
        />
      </div>
    </div>
  );
}
