// The verses of the shown chapters as one virtual list: the whole-poem heading, then each
// chapter's title followed by its verses. Only the rows near the viewport are built (the
// Shatibiyya has 1173 verses). A verse row holds both hemistichs and, beside them, its number,
// so the number always stands level with its verse.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MotounModel, MotunLitTile } from '../../model/mutun.ts';
import { wholePoem } from '../../utils/mutun_texts.ts';
import { FitLine } from './fit_line.tsx';
import { useLongPress } from './long_press.ts';

type ListRow = { kind: 'heading' } | { kind: 'title'; tile: number; title: string } | { kind: 'verse'; tile: number; verse: MotounModel };

/** The rows of the list, top to bottom. */
export function listRows(tiles: readonly MotunLitTile[]): ListRow[] {
  const rows: ListRow[] = [];
  if (tiles.length > 1) rows.push({ kind: 'heading' });
  tiles.forEach((tile, i) => {
    rows.push({ kind: 'title', tile: i, title: tile.title });
    for (const verse of tile.motounList) rows.push({ kind: 'verse', tile: i, verse });
  });
  return rows;
}

/** Line height of a hemistich, and the height of a verse row (two lines and a gap). */
export function verseMetrics(fontSize: number): { line: number; row: number } {
  const line = Math.round(fontSize * 1.7);
  return { line, row: 2 * line + Math.round(fontSize * 0.6) };
}

const sideMargin = 10;
const titleLineFactor = 1.7;

function rowKey(row: ListRow): string {
  if (row.kind === 'heading') return 'heading';
  if (row.kind === 'title') return `t${row.tile}`;
  return `v${row.tile}-${row.verse.numBayt}`;
}

// Rows are drawn again only when their own props change, not on every scroll step.
const _Verse = memo(function VerseRow({ verse, fontSize, width, onLongPress }: { verse: MotounModel; fontSize: number; width: number; onLongPress: (verse: MotounModel) => void }) {
  const { line, row } = verseMetrics(fontSize);
  const press = useLongPress(() => onLongPress(verse));
  const numberWidth = Math.round(fontSize * 2.8);
  return (
    <div data-verse={verse.numBayt} style={{ display: 'flex', flexDirection: 'row', height: row, userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}>
      <div data-verse-text {...press} style={{ flex: 1, minWidth: 0 }}>
        <FitLine text={verse.section1} height={line} width={Math.max(1, width - numberWidth)} />
        <FitLine text={verse.section2} height={line} width={Math.max(1, width - numberWidth)} />
      </div>
      <div data-verse-number style={{ width: numberWidth, flexShrink: 0, height: line, lineHeight: `${line}px`, whiteSpace: 'pre', textAlign: 'center' }}>
        {`${verse.numBayt} - `}
      </div>
    </div>
  );
});

export interface VerseListProps {
  tiles: readonly MotunLitTile[];
  fontSize: number;
  color: string;
  /** The reader's background: an opaque scroller scrolls on the compositor without repainting. */
  background: string;
  onLongPress: (verse: MotounModel) => void;
}

export function VerseList({ tiles, fontSize, color, background, onLongPress }: VerseListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => listRows(tiles), [tiles]);
  const [width, setWidth] = useState(0);
  const many = tiles.length > 1;
  const titleSize = many ? fontSize + 2 : fontSize + 4;

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el === null) return;
    const update = () => setWidth(Math.max(0, el.clientWidth - 2 * sideMargin));
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const estimate = (i: number): number => {
    const row = rows[i];
    if (row.kind === 'verse') return verseMetrics(fontSize).row;
    if (row.kind === 'heading') return Math.round((fontSize + 5) * titleLineFactor) + 12;
    // A title wraps when long: about half an em per letter.
    const lines = Math.max(1, Math.ceil((row.title.length * titleSize * 0.5) / Math.max(1, width)));
    return Math.round(lines * titleSize * titleLineFactor) + 20;
  };

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey: (i) => rowKey(rows[i]),
    overscan: 4,
    paddingStart: 20,
    paddingEnd: 20,
  });

  // Sizes depend on the text size and the width: measure again.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, fontSize, width, rows]);

  // Other chapters start at the top.
  useEffect(() => {
    scrollRef.current?.scrollTo({ top: 0 });
  }, [tiles]);

  return (
    <div
      ref={scrollRef}
      dir="rtl"
      data-verse-list
      data-tiles={tiles.length}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain', color, background, fontSize, contain: 'strict' }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}>
        {width > 0 &&
          virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index];
            const place = { position: 'absolute', top: 0, left: sideMargin, right: sideMargin, transform: `translateY(${item.start}px)` } as const;
            if (row.kind === 'verse') {
              return (
                <div key={item.key} data-index={item.index} style={{ ...place, height: verseMetrics(fontSize).row, contain: 'strict' }}>
                  <_Verse verse={row.verse} fontSize={fontSize} width={width} onLongPress={onLongPress} />
                </div>
              );
            }
            const heading = row.kind === 'heading';
            return (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                data-row-kind={row.kind}
                data-tile={heading ? undefined : row.tile}
                style={{
                  ...place,
                  textAlign: 'center',
                  fontSize: heading ? fontSize + 5 : titleSize,
                  fontWeight: heading || many ? 700 : 400,
                  lineHeight: titleLineFactor,
                  padding: heading ? '0 0 12px' : '12px 0 8px',
                }}
              >
                {heading ? wholePoem : row.title}
              </div>
            );
          })}
      </div>
    </div>
  );
}
