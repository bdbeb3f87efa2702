// The tafsir reader screen, opened by route "/Tafsir" at the first ayah of the reader's page.
import { useEffect, useState } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import type { ListTafsirModel } from '../../model/tafsir.ts';
import { dataTafssir } from '../../services/tafsir_data.ts';
import { FloatingActionButtonBack } from '../../components/back_button.tsx';
import { CircularProgress } from '../../components/circular_progress.tsx';
import { ItemTafsir } from './tafsir_item.tsx';

export interface TafsirArguments {
  IndexCurrent: number;
  ma3aniKalimat: boolean;
  i3rab: boolean;
}

/** Reads the route's map; a missing or mistyped entry counts as page 1 / false. */
export function tafsirArguments(args: unknown): TafsirArguments {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const page = map.IndexCurrent;
  return {
    IndexCurrent: typeof page === 'number' && Number.isInteger(page) ? page : 1,
    ma3aniKalimat: map.ma3aniKalimat === true,
    i3rab: map.i3rab === true,
  };
}

export function Tafsir({ args }: { args: unknown }) {
  const { IndexCurrent, ma3aniKalimat, i3rab } = tafsirArguments(args);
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
      body={start === null ? <CircularProgress /> : <ItemTafsir index={start[0]} list={start[1]} ma3aniKalimat={ma3aniKalimat} i3rab={i3rab} />}
      floatingButton={<FloatingActionButtonBack />}
    />
  );
}
