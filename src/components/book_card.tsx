// The pieces of an adhkar or ruqyah card: the text area, the bar under it and its share,
// divider and counter controls, in the colours of the light and dark looks.
import type { ReactNode } from 'react';
import shareIcon from '@iconify-icons/ic/baseline-share';
import backIcon from '@iconify-icons/ic/baseline-arrow-back';
import { shareText } from '../platform/share.ts';
import { useNavigator } from '../platform/ui/navigator.tsx';
import type { NavigatorState } from '../platform/ui/navigator_state.ts';
import { Icon } from './icon.tsx';
import { tapTarget } from './tap_target.ts';
import { bookLook, palette } from '../config/palette.ts';

export const { gold, cream } = palette;

export function CardTextArea({ isDark, onTap, children }: { isDark: boolean; onTap?: () => void; children: ReactNode }) {
  return (
    <div
      data-card-text-area
      {...tapTarget(onTap)}
      style={{
        background: bookLook(isDark).card,
        border: `1px solid ${gold}`,
        borderRadius: '10px 10px 0 0',
        padding: '10px 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {children}
    </div>
  );
}

export function CardBar({ isDark, centred, children }: { isDark: boolean; centred: boolean; children: ReactNode }) {
  return (
    <div
      dir="rtl"
      data-card-bar
      style={{
        height: 50,
        boxSizing: 'border-box',
        background: bookLook(isDark).cardBar,
        border: `1px solid ${gold}`,
        borderTop: 'none',
        borderRadius: '0 0 10px 10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: centred ? 'center' : 'space-evenly',
      }}
    >
      {children}
    </div>
  );
}

const controlStyle = { display: 'flex', alignItems: 'center', gap: 6, background: 'none', border: 'none', padding: '0 8px', height: '100%', cursor: 'pointer', color: palette.onDark, fontFamily: 'inherit' } as const;

export function ShareControl({ onShare }: { onShare: () => void }) {
  return (
    <button type="button" data-share onClick={onShare} style={controlStyle}>
      <Icon icon={shareIcon} size={25} color={palette.onDark} />
      <span style={{ color: palette.onDark, fontSize: 20 }}>مشاركة</span>
    </button>
  );
}

export function CardDivider() {
  return <div data-divider style={{ width: 2, height: 40, background: palette.black, flexShrink: 0 }} />;
}

/** The remaining count in a white disc, then "تكرار"; a tap counts down. */
export function CounterControl({ remaining, onTap }: { remaining: number; onTap: () => void }) {
  return (
    <button type="button" data-counter onClick={onTap} style={controlStyle}>
      <span
        data-remaining
        style={{ minWidth: 25, height: 25, padding: remaining > 99 || remaining < -9 ? '0 4px' : 0, boxSizing: 'border-box', borderRadius: 12.5, background: palette.white, color: palette.ink, fontSize: 14, display: 'flex', alignItems: 'center', justifyContent: 'center', direction: 'ltr' }}
      >
        {remaining}
      </span>
      <span style={{ color: palette.onDark, fontSize: 20 }}>تكرار</span>
    </button>
  );
}

/** The share sheet with a card's text; without one the text is copied and a message says so. */
export function shareCardText(navigator: NavigatorState, text: string): void {
  shareText(text)
    .then((outcome) => {
      if (outcome === 'copied') navigator.showSnackBar(<div style={{ textAlign: 'right' }}>لقد تم نسخ الى الحافظ</div>);
    })
    .catch(reportError);
}

/** The white back arrow of the reading screens' title bars; in a right-to-left bar it points right. */
export function WhiteBackButton() {
  const navigator = useNavigator();
  return (
    <button type="button" aria-label="رجوع" data-header-back onClick={() => navigator.pop()} style={{ background: 'none', border: 'none', color: palette.onDark, width: 48, height: '100%', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flexShrink: 0 }}>
      <Icon icon={backIcon} size={26} color={palette.onDark} style={{ transform: 'scaleX(-1)' }} />
    </button>
  );
}
