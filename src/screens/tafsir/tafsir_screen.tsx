// The tafsir reader screen, opened by route "/Tafsir" at the first ayah of the reader's page.
import { useEffect, useState } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import type { ListTafsirModel } from '../../model/tafsir.ts';
import { dataTafssir } from '../../services/tafsir_data.ts';
import { FloatingActionButtonBack } from '../../components/back_button.tsx';
import { CircularProgress } from '../../components/circular_progress.tsx';
import { ItemTafsir } from './tafsir_item.tsx';
import { ayats, listSowar } from '../../utils/surah_table.ts';
import { jampTotafsirsora } from '../../utils/tafsir_surah_starts.ts';

export interface TafsirArguments {
  IndexCurrent: number;
  ma3aniKalimat: boolean;
  i3rab: boolean;
  /** An ayah to open at and mark (the reader's selected ayah), as its list position. */
  marked?: number;
}

/** The list position of `{ sura, aya }`, or undefined when it names no ayah. */
function markedPosition(value: unknown): number | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { sura, aya } = value as Record<string, unknown>;
  if (typeof sura !== 'number' || typeof aya !== 'number' || !Number.isInteger(sura) || !Number.isInteger(aya)) return undefined;
  if (sura < 1 || sura > 114 || aya < 1 || aya > ayats[sura - 1]) return undefined;
  return jampTotafsirsora.get(listSowar[sura - 1])! + aya - 1;
}

/** Reads the route's map; a missing or mistyped entry counts as page 1 / false. */
export function tafsirArguments(args: unknown): TafsirArguments {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const page = map.IndexCurrent;
  return {
    IndexCurrent: typeof page === 'number' && Number.isInteger(page) ? page : 1,
    ma3aniKalimat: map.ma3aniKalimat === true,
    i3rab: map.i3rab === true,
    marked: markedPosition(map.ayah),
  };
}

export function Tafsir({ args }: { args: unknown }) {
  const { IndexCurrent, ma3aniKalimat, i3rab, marked } = tafsirArguments(args);
  const [start, setStart] = useState<[number, ListTafsirModel] | null>(null);

  useEffect(() => {
    let live = true;
    dataTafssir.getIndex(IndexCurrent).then(
      (found) => live && setStart(found),
      // Without the tafsir list (the start-up load failed) the screen keeps its progress indicator.
      (error: unknown) => reportError(error),
    );
    return () => {
      live = false;
    };
  }, [IndexCurrent]);

  return (
    <CustomScaffold
      background="#fff"
      body={start === null ? <CircularProgress /> : <ItemTafsir index={marked ?? start[0]} marked={marked} list={start[1]} ma3aniKalimat={ma3aniKalimat} i3rab={i3rab} />}
      floatingButton={<FloatingActionButtonBack />}
    />
  );
}
