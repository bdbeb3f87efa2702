// The juz index: 30 rows, each opening the reader where its juz starts.
import { partes } from '../../utils/juz_table.ts';
import { PartList } from '../../components/part_list.tsx';
import { preferenceKeys } from '../../config/preference_keys.ts';
import { openReaderAt } from '../../routes/navigation.ts';

export function PartesPage() {
  return <PartList records={partes} scrollKey={preferenceKeys.partesPageScroll} openAt={openReaderAt} listName="partes" />;
}
