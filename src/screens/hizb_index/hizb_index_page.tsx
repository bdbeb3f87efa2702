// The hizb index: 60 rows, each opening the reader where its hizb starts.
import { a7zab } from '../../utils/hizb_table.ts';
import { PartList } from '../../components/part_list.tsx';

export function A7zabPage() {
  return <PartList records={a7zab} scrollKey="A7zab_page_scroll" listName="a7zab" />;
}
