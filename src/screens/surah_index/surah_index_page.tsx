// The surah index: one row per surah with its start page, its kind, its verse count, its
// calligraphic name and its number. A tap opens a new reader at the surah's first page.
import { useReadProvider } from '../../state/providers.tsx';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { useNavigator } from '../../platform/ui/navigator.tsx';
import { SavesProvider } from '../../provider/saves_provider.ts';
import { FloatingActionButtonBack } from '../../components/back_button.tsx';
import { ayats, sowar } from '../../utils/surah_table.ts';
import { openReaderAt } from '../../routes/navigation.ts';
import { watchWrite } from '../../services/watch_write.ts';
import { Divider, KindPicture, listStyle, NumberColumn, SurahName, TapRow, useKeptScroll } from '../../components/index_list_parts.tsx';
import { preferenceKeys } from '../../config/preference_keys.ts';

/** The surah whose row was tapped last in this run; none at start, never stored. */
let selectedSurahIndexValue: number | null = null;


/** The surah whose name glyph sits this far beyond the right edge of its row (surah 101). */
const shiftedNameIndex = 100;
const shiftedNameOffset = 90;

function _buildTile({ surahIndex, isSelected }: { surahIndex: number; isSelected: boolean }) {
  return (
    <div style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', background: isSelected ? '#eeeeee' : undefined, paddingRight: 10, display: 'flex' }}>
      <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center' }}>
        <KindPicture surahIndex={surahIndex} />
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', fontSize: 14, color: '#000' }}>
          <span>آياتها</span>
          <span data-ayats>{ayats[surahIndex]}</span>
        </div>
        <SurahName surahIndex={surahIndex} weight={500} shift={surahIndex === shiftedNameIndex ? shiftedNameOffset : 0} />
      </div>
    </div>
  );
}

export function ItemList({ surahIndex, isSelected, onTap }: { surahIndex: number; isSelected: boolean; onTap: () => void }) {
  return (
    <TapRow
      data-surah-row={surahIndex + 1}
      data-selected={isSelected || undefined}
      onTap={onTap}
      style={{ height: 60, width: '100%', display: 'flex', alignItems: 'center', overflow: 'hidden' }}
    >
      <NumberColumn width={40} value={sowar[surahIndex].begin} />
      <_buildTile surahIndex={surahIndex} isSelected={isSelected} />
      <NumberColumn width={40} value={surahIndex + 1} />
    </TapRow>
  );
}

export function IndexPage() {
  const navigator = useNavigator();
  const saves = useReadProvider(SavesProvider);
  const controller = useKeptScroll(preferenceKeys.indexPageScroll);
  const selected = selectedSurahIndexValue;

  const open = (surahIndex: number) => {
    selectedSurahIndexValue = surahIndex;
    const pageIndex = sowar[surahIndex].begin - 1;
    void watchWrite(saves.preferences.setInt(preferenceKeys.counter, pageIndex));
    openReaderAt(navigator, pageIndex);
  };

  return (
    <CustomScaffold
      body={
        <div ref={controller.attach} data-index-list="surahs" style={listStyle}>
          {sowar.map((_, i) => (
            <div key={i}>
              <ItemList surahIndex={i} isSelected={i === selected} onTap={() => open(i)} />
              <Divider />
            </div>
          ))}
        </div>
      }
      floatingButton={<FloatingActionButtonBack />}
    />
  );
}
