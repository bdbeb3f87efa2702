// Pieces shared by the four index lists: the kept scroll offset, the grey divider, the black
// number boxes, the Makki/Madani picture, the calligraphic surah name and the tappable row.
import { useEffect, useState, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { whiteText } from '../config/constants.ts';
import { assetUrl } from '../platform/assets.ts';
import { KeepScrollValue } from '../services/keep_scroll_value.ts';
import { fahrasFontOf, listSowarCode } from '../utils/surah_name_codes.ts';
import { isMadania } from '../utils/surah_table.ts';
import { ScrollController } from './scroll_controller.ts';
import type { PreferenceKey } from '../platform/preferences.ts';
import { palette } from '../config/palette.ts';

/**
 * A list's scroll controller whose offset is kept under `key`: restored after the first
 * frame, then stored on every scroll change (also across restarts).
 */
export function useKeptScroll(key: PreferenceKey<'double'>): ScrollController {
  const [controller] = useState(() => new ScrollController());
  useEffect(() => {
    const keep = new KeepScrollValue(controller, key);
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      if (!cancelled) keep.init().catch(reportError);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      keep.dispose();
    };
  }, [controller, key]);
  return controller;
}

/** The scrolling element of an index list. */
export const listStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehavior: 'contain',
  background: palette.surface,
  // Room below the last entry, so that it can be scrolled clear of the floating back button.
  paddingBottom: 88,
  boxSizing: 'border-box',
};

/** The grey line 1 high under every entry. */
export function Divider() {
  return <div style={{ height: 1, background: palette.divider }} />;
}

/** A black (87 %) box of the given width with a number in `whiteText`, centred. */
export function NumberColumn({ width, value }: { width: number; value: number }) {
  return (
    <div style={{ width, flexShrink: 0, alignSelf: 'stretch', background: palette.indexColumn, display: 'flex', alignItems: 'center', justifyContent: 'center', ...whiteText }}>
      {value}
    </div>
  );
}

/** The 50-wide picture telling a Madani surah from a Makki one. */
export function KindPicture({ surahIndex }: { surahIndex: number }) {
  const madani = isMadania(surahIndex);
  return (
    <div
      data-kind={madani ? 'madania' : 'makia'}
      style={{
        width: 50,
        height: 50,
        margin: 5,
        flexShrink: 0,
        backgroundImage: `url("${assetUrl(`assets/images/${madani ? 'madania.png' : 'makia.png'}`)}")`,
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
      }}
    />
  );
}

/**
 * The surah's name as one glyph of its name font, black, size 40, set left to right and
 * placed against the right end of its box, `shift` px beyond it.
 */
export function SurahName({ surahIndex, weight, shift = 0 }: { surahIndex: number; weight?: number; shift?: number }) {
  return (
    <div
      dir="ltr"
      data-surah-name={surahIndex + 1}
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        right: -shift,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        fontFamily: `"${fahrasFontOf(surahIndex)}"`,
        fontSize: 40,
        fontWeight: weight,
        lineHeight: 1,
        color: palette.ink,
        whiteSpace: 'pre',
        textAlign: 'end',
        pointerEvents: 'none',
      }}
    >
      {listSowarCode[surahIndex]}
    </div>
  );
}

/** A list row that opens its entry on a tap, or on Enter/Space from a keyboard; laid out left to right. */
export function TapRow({ onTap, style, children, ...data }: { onTap: () => void; style: CSSProperties; children: ReactNode } & HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      role="button"
      tabIndex={0}
      dir="ltr"
      {...data}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ cursor: 'pointer', ...style }}
    >
      {children}
    </div>
  );
}
