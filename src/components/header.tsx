/*
 * Draws a bar 45 px high whose outer row runs right to left, so the title, its first child, lands
 * on the right. The button group switches back to left to right: actions keep their array order
 * from the left edge, and the close arrow follows them. A title too long for the remaining width
 * is cut with an ellipsis.
 */
import type { ReactNode } from 'react';
import { headerBrown } from '../config/constants.ts';
import { useNavigator } from '../platform/ui/navigator.tsx';
import { palette } from '../config/palette.ts';

/** Title bar of the book screens: title on the right, actions then a close arrow on the left. */
export function Header({ title, actions = [] }: { title: string; actions?: ReactNode[] }) {
  // Used only by the close arrow, which pops on a tap. `actions` is rendered as an array, so its
  // elements need keys.
  const navigator = useNavigator();
  return (
    <div dir="rtl" style={{ height: 45, width: '100%', background: headerBrown, display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexShrink: 0 }}>
      <div style={{ color: palette.onDark, fontSize: 22, marginRight: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-header-title>
        {title}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', direction: 'ltr' }}>
        {actions}
        <button type="button" aria-label="إغلاق" onClick={() => navigator.pop()} style={{ background: 'none', border: 'none', color: palette.onDark, width: 45, height: 45, padding: 0, cursor: 'pointer' }}>
          {/* "Forward" in a right-to-left layout points left. */}
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ transform: 'scaleX(-1)' }}>
            <path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" fill="currentColor" />
          </svg>
        </button>
      </div>
    </div>
  );
}
