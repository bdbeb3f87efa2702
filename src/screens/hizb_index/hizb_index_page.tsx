// The hizb index: 60 rows, each opening the reader where its hizb starts.
import { a7zab } from '../../utils/hizb_table.ts';
import { PartList } from '../../components/part_list.tsx';
import { preferenceKeys } from '../../config/preference_keys.ts';
import { openReaderAt } from '../../routes/navigation.ts';

export function A7zabPage() {
  return <PartList records={a7zab} scrollKey={preferenceKeys.a7zabPageScroll} openAt={openReaderAt} listName="a7zab" />;
}
