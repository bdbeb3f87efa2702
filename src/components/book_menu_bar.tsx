// The menu bar of the adhkar and ruqyah reading screens: dark look, smaller and larger text.
import sunIcon from '@iconify-icons/ic/baseline-wb-sunny';
import moonIcon from '@iconify-icons/ic/baseline-brightness-3';
import { Icon } from './icon.tsx';
import { bookLook } from '../config/palette.ts';

/**
 * The bar holds no state: the parent owns the look and the text size, and gets a call for each
 * tap.
 */
export interface MenuAzkarProps {
  isDark: boolean;
  onDarkToggle: () => void;
  onBigger: () => void;
  onSmaller: () => void;
  /** A size button whose next step would pass the size bounds is shown disabled. */
  canGrow?: boolean;
  /**
   * Optional like `canGrow`; when left out the button stays enabled, so a parent without size
   * limits can omit both.
   */
  canShrink?: boolean;
}

/**
 * Colour and font size are missing on purpose: the two letter buttons add their own, and the look
 * button colours its icon directly.
 */
const buttonStyle = { background: 'none', border: 'none', padding: '0 14px', height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer', fontFamily: 'inherit' } as const;

/**
 * The first button shows what a tap leads to, not the present state: a sun and the light label
 * while dark, a moon and the dark label while light. Both size buttons show the same letter, at 15
 * and 25 px.
 */
export function MenuAzkar({ isDark, onDarkToggle, onBigger, onSmaller, canGrow = true, canShrink = true }: MenuAzkarProps) {
  const look = bookLook(isDark);
  const letter = look.ink;
  return (
    <div dir="rtl" data-menu-azkar style={{ height: 50, width: '100%', flexShrink: 0, background: look.menuBar, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
      <button type="button" data-dark-toggle aria-label={isDark ? 'الوضع الفاتح' : 'الوضع الداكن'} onClick={onDarkToggle} style={buttonStyle}>
        {isDark ? <Icon icon={sunIcon} size={26} color={look.menuIcon} /> : <Icon icon={moonIcon} size={26} color={look.menuIcon} />}
      </button>
      <button type="button" data-smaller aria-label="تصغير الخط" disabled={!canShrink} onClick={onSmaller} style={{ ...buttonStyle, color: letter, fontSize: 15, fontWeight: 700, opacity: canShrink ? 1 : 0.35 }}>
        ص
      </button>
      <button type="button" data-bigger aria-label="تكبير الخط" disabled={!canGrow} onClick={onBigger} style={{ ...buttonStyle, color: letter, fontSize: 25, fontWeight: 700, opacity: canGrow ? 1 : 0.35 }}>
        ص
      </button>
    </div>
  );
}
