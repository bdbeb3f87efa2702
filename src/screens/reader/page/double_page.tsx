// Two facing pages of a pair in landscape: the even page on the left, the odd on the right,
// in one of three arrangements; otherwise it behaves as the single page view.
import { memo, type CSSProperties } from 'react';
import { useProvider } from '../../../state/providers.tsx';
import { SavesProvider } from '../../../provider/saves_provider.ts';
import { MyAlamaPaint } from './bookmark_ribbon.tsx';
import { NoteSnackbar } from '../menus/note_snackbar.tsx';
import { PageImage, PageTreatment, useHdFileOfDoublePage, useObjectUrl } from './page_image.tsx';
import { pageAspect, pageAssetUrl } from '../../../services/page_assets.ts';
import { PageViewFrame, type PageCallbacks } from './page_view_frame.tsx';
import { useReaderState, type DoublePageMode } from '../reader_state.ts';
import { useScreenSize } from '../../../platform/screen_size.ts';
import { AyahBand } from '../selection/ayah_band.tsx';
import { useAyahPress } from '../selection/use_ayah_press.ts';
import type { PageRect } from '../selection/page_point.ts';

export interface DoublePageProps extends PageCallbacks {
  pairNumber: number;
  isCurrent: boolean;
}

/** The pages of pair p: 2p − 1 (right-hand, odd) and 2p (left-hand, even). */
export function pagesOfPair(pairNumber: number): { odd: number; even: number } {
  return { odd: 2 * pairNumber - 1, even: 2 * pairNumber };
}

/** Height of the pages box: screen width − 310 in "normal", the screen height otherwise. */
export function doubleBoxHeight(mode: DoublePageMode, width: number, height: number): number {
  return mode === 'normal' ? width - 310 : height;
}

export interface PairLayout {
  /** Size of each page and the left edge of the even (left) and odd (right) page. */
  pageWidth: number;
  pageHeight: number;
  evenLeft: number;
  oddLeft: number;
}

/**
 * "byWidth": each page half of the width left after a gap of 3, as high as its proportions
 * ask up to the box height. "normal" and "byHeight": the largest size of the page's
 * proportions that fits the box height, the free width split 3 : 2 : 3 around the two pages.
 */
export function pairLayout(mode: DoublePageMode, boxWidth: number, boxHeight: number, aspect = pageAspect): PairLayout {
  if (mode === 'byWidth') {
    const pageWidth = (boxWidth - 3) / 2;
    return { pageWidth, pageHeight: Math.min(boxHeight, pageWidth / aspect), evenLeft: 0, oddLeft: pageWidth + 3 };
  }
  let pageHeight = boxHeight;
  let pageWidth = pageHeight * aspect;
  if (2 * pageWidth > boxWidth) {
    pageWidth = boxWidth / 2;
    pageHeight = pageWidth / aspect;
  }
  const free = boxWidth - 2 * pageWidth;
  return { pageWidth, pageHeight, evenLeft: (free * 3) / 8, oddLeft: (free * 3) / 8 + pageWidth + (free * 2) / 8 };
}

function PairImage({ pageNumber, style }: { pageNumber: number; style: CSSProperties }) {
  const file = useHdFileOfDoublePage(pageNumber);
  const hdUrl = useObjectUrl(file);
  return (
    <div style={{ position: 'absolute', ...style }}>
      <PageImage src={hdUrl ?? pageAssetUrl(pageNumber)} pageNumber={pageNumber} />
    </div>
  );
}

export const DoublePage = memo(function DoublePage({ pairNumber, onTap, onHide, onZoomReset, isCurrent }: DoublePageProps) {
  const saves = useProvider(SavesProvider);
  const { doublePageMode } = useReaderState();
  const { width, height } = useScreenSize();
  const boxHeight = doubleBoxHeight(doublePageMode, width, height);
  const { odd, even } = pagesOfPair(pairNumber);
  const layout = pairLayout(doublePageMode, width, boxHeight);
  const top = (boxHeight - layout.pageHeight) / 2;
  const arrangement = () => (
    <div data-pair-layout={doublePageMode} style={{ position: 'absolute', inset: 0 }}>
      <PairImage pageNumber={even} style={{ left: layout.evenLeft, top, width: layout.pageWidth, height: layout.pageHeight }} />
      <PairImage pageNumber={odd} style={{ left: layout.oddLeft, top, width: layout.pageWidth, height: layout.pageHeight }} />
    </div>
  );
  const rects: PageRect[] = [
    { page: even, left: layout.evenLeft, top, width: layout.pageWidth, height: layout.pageHeight },
    { page: odd, left: layout.oddLeft, top, width: layout.pageWidth, height: layout.pageHeight },
  ];
  const onLongPress = useAyahPress(() => rects);
  const marked = saves.savedPages.includes(odd) || saves.savedPages.includes(even);
  return (
    <PageViewFrame
      testId={`pair-${pairNumber}`}
      isCurrent={isCurrent}
      onTap={onTap}
      onHide={onHide}
      onZoomReset={onZoomReset}
      landscapeBoxHeight={boxHeight}
      onLongPress={onLongPress}
      box={
        <>
          <PageTreatment render={arrangement} background={{ day: 'rgba(158,158,158,0.095)', night: '#000' }} />
          <AyahBand frames={rects.map(({ page, left, top, width, height }) => ({ page, style: { left, top, width, height } }))} />
        </>
      }
      overlaysBelow={<NoteSnackbar pageNumber={even} onTap={onTap} />}
      overlaysAbove={marked && <MyAlamaPaint />}
    />
  );
});
