// The reader's bottom bar: the secondary-menu entry on the left, the page number in
// landscape single display, and the calligraphic name of the page's surah on the right.
import { whiteText } from '../../../config/constants.ts';
import { BlurWidget } from '../../../components/blur_widget.tsx';
import { _findSoura as findSouraOfPage } from '../../../utils/surah_table.ts';
import { fahrasFontOf, listSowarCode } from '../../../utils/surah_name_codes.ts';
import { Icon } from './icons.tsx';
import { useReaderState } from '../reader_state.ts';
import { useIsLandscape } from '../../../platform/screen_size.ts';

/** The 0-based index of the surah the bottom bar names for a page. */
export function _findSoura(pageNumber: number): number {
  return findSouraOfPage(pageNumber);
}

/** The name character and its font for the surah of a page. */
export function surahNameOfPage(pageNumber: number): { index: number; char: string; font: string } {
  const index = _findSoura(pageNumber);
  return { index, char: listSowarCode[index], font: fahrasFontOf(index) };
}

export function BottomMenu({ pageNumber, onSecondMenu }: { pageNumber: number; onSecondMenu: () => void }) {
  const landscape = useIsLandscape();
  const { isDoublePage } = useReaderState();
  const name = surahNameOfPage(pageNumber);
  return (
    <div data-bottom-menu style={{ position: 'absolute', bottom: 0, left: 0, right: 0, height: 50 }}>
      <BlurWidget
        isBlurred
        borderRadius={0}
        style={{ width: '100%', height: '100%' }}
        child={
          <div dir="ltr" style={{ height: 50, boxSizing: 'border-box', padding: '0 5px', background: 'rgba(0,0,0,0.75)', display: 'flex', alignItems: 'center' }}>
            <button
              type="button"
              data-second-menu
              onClick={onSecondMenu}
              style={{ background: 'none', border: 'none', padding: 0, height: 50, display: 'flex', alignItems: 'center', gap: 6, cursor: 'pointer' }}
            >
              <span style={{ ...whiteText, whiteSpace: 'nowrap' }}>القائمة الثانوية</span>
              <Icon name="menu" size={30} color="#fff" />
            </button>
            <div style={{ flex: 1 }} />
            {landscape && !isDoublePage && (
              <>
                <span data-page-number style={{ color: 'rgba(255,255,255,0.95)', fontSize: 22, fontWeight: 500 }}>
                  {pageNumber}
                </span>
                <div style={{ flex: 1 }} />
              </>
            )}
            <span
              data-surah-name={name.index + 1}
              data-surah-font={name.font}
              style={{ padding: '0 8px', fontFamily: `"${name.font}"`, color: '#fff', fontSize: 30, fontWeight: 500, lineHeight: '50px', whiteSpace: 'nowrap' }}
            >
              {name.char}
            </span>
          </div>
        }
      />
    </div>
  );
}
