import { useNavigator } from '../platform/ui/navigator.tsx';
import { palette } from '../config/palette.ts';

/** The round back button of the index, dua and tafsir screens: pops the current screen. */
export function FloatingActionButtonBack() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      aria-label="رجوع"
      data-back-button
      onClick={() => navigator.pop()}
      style={{
        width: 56,
        height: 56,
        borderRadius: 28,
        border: 'none',
        background: palette.floatingButton,
        color: palette.onDark,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: `0 3px 6px ${palette.floatingShadow}`,
        cursor: 'pointer',
      }}
    >
      {/* Back chevron; in a right-to-left app "back" points right. */}
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M8.6 4.6 10 3.2 18.8 12 10 20.8 8.6 19.4 16 12z" fill="currentColor" />
      </svg>
    </button>
  );
}
