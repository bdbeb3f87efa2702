// The list shared by the juz and hizb indexes: per record its start page, its opening words
// and its number. A tap opens the record's page through `openAt` (the screens pass
// `openReaderAt`, which replaces the whole stack with a reader; the reader then stores
// "counter" itself).
import { CustomScaffold } from './custom_scaffold.tsx';
import { useNavigator } from '../platform/ui/navigator.tsx';
import { FloatingActionButtonBack } from './back_button.tsx';
import type { NavigatorState } from '../platform/ui/navigator_state.ts';
import { Divider, listStyle, TapRow, useKeptScroll } from './index_list_parts.tsx';
import type { PreferenceKey } from '../platform/preferences.ts';
import { palette } from '../config/palette.ts';

export interface PartRecord {
  readonly name: string;
  readonly page: number;
}

export type NumberKind = 'partPage' | 'partIndex';

/** The black number box at an end of a row: the start page, or the record's number (index + 1). */
export function _trailingAndLeadinContent(value: number, kind: NumberKind) {
  return (
    <div
      data-number={kind}
      style={{
        width: 50,
        height: 50,
        boxSizing: 'border-box',
        padding: 10,
        margin: 5,
        flexShrink: 0,
        background: palette.black,
        color: palette.onDark,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {kind === 'partIndex' ? value + 1 : value}
    </div>
  );
}

export function _buildListItem(record: PartRecord, index: number, onTap: () => void) {
  return (
    <TapRow data-part-row={index + 1} onTap={onTap} style={{ minHeight: 60, display: 'flex', alignItems: 'center', padding: '4px 16px' }}>
      {_trailingAndLeadinContent(record.page, 'partPage')}
      <div dir="rtl" data-part-name style={{ flex: 1, minWidth: 0, padding: '0 16px', textAlign: 'right', fontFamily: 'UthmanicHafs', fontSize: 20, fontWeight: 700, color: palette.ink }}>
        {record.name}
      </div>
      {_trailingAndLeadinContent(index, 'partIndex')}
    </TapRow>
  );
}

export function PartList({
  records,
  scrollKey,
  listName,
  openAt,
}: {
  records: readonly PartRecord[];
  scrollKey: PreferenceKey<'double'>;
  listName: string;
  openAt: (navigator: NavigatorState, pageIndex: number) => void;
}) {
  const navigator = useNavigator();
  const controller = useKeptScroll(scrollKey);
  return (
    <CustomScaffold
      body={
        <div ref={controller.attach} data-index-list={listName} style={listStyle}>
          {records.map((record, i) => (
            <div key={i}>
              {_buildListItem(record, i, () => openAt(navigator, record.page - 1))}
              <Divider />
            </div>
          ))}
        </div>
      }
      floatingButton={<FloatingActionButtonBack />}
    />
  );
}
