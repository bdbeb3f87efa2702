// The tafsir reader body: a fixed black bar with the kind and surah selectors over one list of
// all ayat, each with the chosen commentary. Rows differ widely in height (a word-meaning line
// or a page of tafsir), so the list measures the rows it draws and estimates the rest.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ListTafsirModel, TafsirModel } from '../../model/tafsir.ts';
import { listSowar } from '../../utils/surah_table.ts';
import { jampTotafsirsora } from '../../utils/tafsir_surah_starts.ts';
import { DropDown } from './drop_down.tsx';

export type TafsirColumn = 'tafsir_moysar' | 'tafsir_saadi' | 'tafsir_baghawi';

/** The tafsir kinds, in menu order, and the column each selects. */
export const tafsitType: readonly string[] = ['تفسير ميسر', 'تفسير السعدي', 'تفسير البغوي'];

export function columnOf(label: string): TafsirColumn {
  if (label === 'تفسير السعدي') return 'tafsir_saadi';
  if (label === 'تفسير البغوي') return 'tafsir_baghawi';
  return 'tafsir_moysar';
}

export function initialKindLabel(ma3aniKalimat: boolean, i3rab: boolean): string {
  if (ma3aniKalimat) return 'معاني الكلمات';
  if (i3rab) return 'الاعراب';
  return 'تفسيرالميسر';
}

type Mode = 'tafsir' | 'ma3ani' | 'i3rab';

export function commentaryOf(record: TafsirModel, mode: Mode, column: TafsirColumn): string | undefined {
  if (mode === 'i3rab') return record.e3rabQuran;
  if (mode === 'ma3ani') return record.ma3nyAya;
  if (column === 'tafsir_moysar') return record.tafsirMoysar;
  if (column === 'tafsir_saadi') return record.tafsirSaadi;
  return record.tafsirBaghawi;
}

/** What an ayah without text for the chosen commentary shows in its place. */
export function missingText(mode: Mode): string {
  if (mode === 'i3rab') return 'لا يتوفر إعراب لهذه الآية.';
  if (mode === 'ma3ani') return 'لا توجد كلمات مشروحة في هذه الآية.';
  return 'لا يتوفر هذا التفسير لهذه الآية.';
}

const barHeight = 75;
const listTop = 80;

export interface ItemTafsirProps {
  index: number;
  list: ListTafsirModel;
  ma3aniKalimat: boolean;
  i3rab: boolean;
  /** The list position of an ayah shown marked (the reader's selected ayah). */
  marked?: number;
}

export function ItemTafsir({ index, list, ma3aniKalimat, i3rab, marked }: ItemTafsirProps) {
  const records = list.tafsirList ?? [];
  const mode: Mode = i3rab ? 'i3rab' : ma3aniKalimat ? 'ma3ani' : 'tafsir';
  const [column, setColumn] = useState<TafsirColumn>('tafsir_moysar');
  const [kindLabel, setKindLabel] = useState(() => initialKindLabel(ma3aniKalimat, i3rab));
  const scrollRef = useRef<HTMLDivElement>(null);

  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => estimateHeight(records[i], mode, column, scrollRef.current?.clientWidth ?? 400),
    overscan: 3,
    // Room under the last ayah for the floating back button.
    paddingEnd: 88,
    // The first visible position, for whoever watches the list (tests, measurements).
    onChange: (instance) => {
      const el = scrollRef.current;
      if (el === null) return;
      const first = instance.getVirtualItemForOffset(instance.scrollOffset ?? 0);
      if (first !== undefined) el.dataset.firstVisible = String(first.index);
    },
  });

  // Open with the start position at the top of the viewport, before the first paint.
  useLayoutEffect(() => {
    virtualizer.scrollToIndex(index, { align: 'start' });
    // Only on opening: later jumps come from the surah selector.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const jumpToIndexItem = useCallback(
    (soura: string) => {
      const position = jampTotafsirsora.get(soura);
      if (position === undefined) throw new Error(`unknown surah name: ${soura}`);
      virtualizer.scrollToIndex(position, { align: 'start', behavior: 'auto' });
    },
    [virtualizer],
  );

  const chooseKind = (label: string) => {
    setColumn(columnOf(label));
    setKindLabel(label);
  };

  const _buildList2 = (i: number) => {
    const record = records[i];
    const text = commentaryOf(record, mode, column);
    return (
      <>
        {record.aya?.includes('(1)') === true && (
          <div data-surah-card style={{ background: '#000', color: '#fff', fontSize: 20, textAlign: 'center', padding: '10px 8px', margin: '4px 4px 0', borderRadius: 4 }}>
            {listSowar[(record.suraNum ?? 0) - 1]}
          </div>
        )}
        <div
          data-marked={i === marked || undefined}
          aria-current={i === marked || undefined}
          style={{
            background: i === marked ? '#f3e7cc' : '#eeeeee',
            margin: 4,
            borderRadius: 4,
            padding: '12px 16px',
            boxShadow: i === marked ? 'inset 0 0 0 2px #8A6A3B' : '0 1px 2px rgba(0,0,0,0.2)',
          }}
        >
          <div dir="rtl" data-aya style={{ color: '#795548', fontSize: 24, fontFamily: 'UthmanicHafs', letterSpacing: 0, lineHeight: 1.7 }}>
            {record.aya}
          </div>
          <Commentary text={text} mode={mode} />
        </div>
      </>
    );
  };

  const boxWidth = 'calc(50% - 20px)';
  return (
    <div dir="rtl" data-tafsir data-mode={mode} data-column={column} style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: barHeight, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', zIndex: 1 }}>
        <div data-kind-selector style={{ width: boxWidth, height: 48, background: '#fff', borderRadius: 15, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          {mode === 'tafsir' ? (
            <DropDown name="kind" face={kindLabel} faceStyle={{ color: '#000', fontSize: 15, fontWeight: 700 }} items={tafsitType} onSelected={chooseKind} withArrow />
          ) : (
            <span data-kind-label dir="rtl" style={{ fontSize: 16, fontWeight: 700, textAlign: 'center' }}>
              {kindLabel}
            </span>
          )}
        </div>
        <div data-surah-selector style={{ width: boxWidth, height: 48, background: '#fff', borderRadius: 15, overflow: 'hidden' }}>
          <DropDown name="surah" face="السورة" faceStyle={{ color: '#000', fontSize: 16, fontWeight: 700 }} items={listSowar} onSelected={jumpToIndexItem} withArrow />
        </div>
      </div>
      <div ref={scrollRef} data-tafsir-list style={{ position: 'absolute', top: listTop, left: 0, right: 0, bottom: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
              {_buildList2(item.index)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The commentary under an ayah. The i'rab is a list of "word: analysis" lines, laid out one
 * word per line with the word set apart; the other kinds are prose whose line breaks are kept.
 */
function Commentary({ text, mode }: { text: string | undefined; mode: Mode }) {
  const style = { color: '#000', fontSize: 20, marginTop: 8, width: '100%' } as const;
  if (text === undefined || text.trim() === '') {
    return (
      <div dir="rtl" data-commentary data-missing style={{ ...style, color: '#616161', fontStyle: 'italic' }}>
        {missingText(mode)}
      </div>
    );
  }
  if (mode !== 'i3rab') {
    return (
      <div dir="rtl" data-commentary style={{ ...style, whiteSpace: 'pre-line', lineHeight: 1.8 }}>
        {text}
      </div>
    );
  }
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  return (
    <div dir="rtl" data-commentary style={style}>
      {lines.map((line, i) => {
        const colon = line.indexOf(':');
        const word = colon > 0 ? line.slice(0, colon).trim() : '';
        const analysis = colon > 0 ? line.slice(colon + 1).trim() : line.trim();
        return (
          <div key={i} data-i3rab-line style={{ lineHeight: 1.7, padding: '4px 0', borderTop: i === 0 ? 'none' : '1px solid #d6d6d6' }}>
            {word !== '' && <span style={{ fontWeight: 700, color: '#4e342e' }}>{word}: </span>}
            <span>{analysis}</span>
          </div>
        );
      })}
    </div>
  );
}

/** A rough height for a row not drawn yet, from its text lengths; drawn rows are measured. */
function estimateHeight(record: TafsirModel | undefined, mode: Mode, column: TafsirColumn, width: number): number {
  if (record === undefined) return 200;
  const inner = Math.max(120, width - 40);
  const ayaLines = Math.ceil(((record.aya?.length ?? 0) * 11) / inner);
  const text = commentaryOf(record, mode, column) ?? '';
  const textLines = mode === 'i3rab' ? text.split('\n').length * Math.ceil((60 * 10) / inner) : Math.ceil((text.length * 10) / inner);
  const card = record.aya?.includes('(1)') === true ? 50 : 0;
  return card + 40 + ayaLines * 41 + Math.max(1, textLines) * 36;
}
