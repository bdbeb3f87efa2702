// The page list: one row per mushaf page naming the surah the page belongs to. A tap opens
// a new reader at that page.
import { useReadProvider } from '../../state/providers.tsx';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { useNavigator } from '../../platform/ui/navigator.tsx';
import { SavesProvider } from '../../provider/saves_provider.ts';
import { FloatingActionButtonBack } from '../../components/back_button.tsx';
import { _findSoura } from '../../utils/surah_table.ts';
import { openReaderAt } from '../../routes/navigation.ts';
import { watchWrite } from '../../services/watch_write.ts';
import { Divider, KindPicture, listStyle, NumberColumn, SurahName, TapRow, useKeptScroll } from '../../components/index_list_parts.tsx';
import { preferenceKeys } from '../../config/preference_keys.ts';
import { pageCount } from '../../config/constants.ts';

/**
 * Lists every page from a fixed array of zero-based indexes, built once when the module loads.
 * Rows show numbers counted from one, while taps, the stored position and the reader use the
 * index. A tap starts storing the index, then opens the reader there.
 */
const pageIndexes = Array.from({ length: pageCount }, (_, i) => i);

export function ItemPages({ pageIndex, onTap }: { pageIndex: number; onTap: () => void }) {
  // The lookup takes a page number counted from one, so index 0 asks for page 1. Its result is
  // used as a zero-based surah index: the picture and name take it as it is, and the last column
  // shows it plus one.
  const surahIndex = _findSoura(pageIndex + 1);
  return (
    <TapRow data-page-row={pageIndex + 1} onTap={onTap} style={{ height: 60, width: '100%', display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
      <NumberColumn width={60} value={pageIndex + 1} />
      <div style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', paddingRight: 10, display: 'flex' }}>
        <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center' }}>
          <KindPicture surahIndex={surahIndex} />
          <SurahName surahIndex={surahIndex} />
        </div>
      </div>
      <NumberColumn width={40} value={surahIndex + 1} />
    </TapRow>
  );
}

export function PagesPage() {
  const navigator = useNavigator();
  const saves = useReadProvider(SavesProvider);
  // The returned attach must be the ref of the scrolling div below, as that is the controller's
  // only link to the list.
  const controller = useKeptScroll(preferenceKeys.pagesPageScroll);

  const open = (pageIndex: number) => {
    // The write is not awaited, so the reader opens without waiting for storage. A tap on page 5
    // stores 4; the bookmark dialog reads the same key and adds 1 to get the page number back.
    void watchWrite(saves.preferences.setInt(preferenceKeys.counter, pageIndex));
    openReaderAt(navigator, pageIndex);
  };

  return (
    <CustomScaffold
      body={
        <div ref={controller.attach} data-index-list="pages" style={listStyle}>
          {pageIndexes.map((i) => (
            <div key={i}>
              <ItemPages pageIndex={i} onTap={() => open(i)} />
              <Divider />
            </div>
          ))}
        </div>
      }
      floatingButton={<FloatingActionButtonBack />}
    />
  );
}
