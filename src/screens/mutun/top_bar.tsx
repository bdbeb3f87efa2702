// The top bar of the mutun screens: a back button at the start, then the title content and
// the bar's actions.
import type { ReactNode } from 'react';
import arrowForwardIcon from '@iconify-icons/ic/baseline-arrow-forward.js';
import { Icon } from '../../components/icon.tsx';
import { useNavigator } from '../../platform/ui/navigator.tsx';

export const mutunBrown = '#7f311a';

export function BackButton({ color }: { color: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      aria-label="رجوع"
      data-back
      onClick={() => navigator.pop()}
      style={{ width: 48, height: 48, flexShrink: 0, background: 'none', border: 'none', color, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 }}
    >
      {/* "Back" in a right-to-left layout points right. */}
      <Icon icon={arrowForwardIcon} size={24} />
    </button>
  );
}

export function TopBar({ background, color, shadow, title, actions }: { background: string; color: string; shadow: boolean; title?: ReactNode; actions?: ReactNode }) {
  return (
    <div
      dir="rtl"
      style={{ height: 56, flexShrink: 0, background, color, display: 'flex', alignItems: 'center', paddingInlineStart: 4, boxShadow: shadow ? '0 2px 4px rgba(0,0,0,0.3)' : 'none', position: 'relative', zIndex: 1 }}
    >
      <BackButton color={color} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{title}</div>
      {actions}
    </div>
  );
}
